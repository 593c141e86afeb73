/*
 * Photographs the simulator's panel and the app states in which a user could get stuck: row
 * options, a scene's delete button, a refused schedule, the login after a setup, and the questions
 * of the project page. Each test drives the app into the state, asserts that it was reached, and
 * only then takes the picture. The schedule and e-mail pictures keep the refusal on screen, so
 * they have to be taken before it is dismissed.
 */
import type { Page } from '@playwright/test';
import { resolve } from 'node:path';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import {
  alertBox,
  alertButton,
  button,
  field,
  fillSetupForm,
  openMeuVeltor,
  ownProject,
} from '../test/support/browser/account-flows';
import { expect, test } from '../test/support/browser/fixtures';
import { DEMO, openApp } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';
import { insertCena, sceneStep } from '../test/support/browser/scene-rows';
import { freshUid } from '../test/support/simulator-control';

const OUT = resolve(import.meta.dirname, '../docs/screens');
const WIDTHS = [390, 320];
const demo = DEMO.id;

const ROWS = [
  insertAtuador(demo, { id: '1001', nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertCena(demo, { id: '2001', nome: 'Chegar em Casa', cor: 'cor1', cmdId: '0', posicao: 0 }),
  insertCena(demo, { id: '2002', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 1 }),
  sceneStep(demo, '2001', '2002', 1),
  insertBotao(demo, { id: '3001', nome: 'Botão da Sala', cmdId: '1' }),
];

/**
 * Wait for the wanted state before calling this: the overlay check also passes when no overlay has
 * appeared yet. The picture covers the viewport, not the whole page.
 */
async function shoot(app: Page, name: string, width: number): Promise<void> {
  await expect(app.locator('ion-loading')).toHaveCount(0);
  await app.waitForTimeout(500);
  await app.screenshot({ path: `${OUT}/${name}-${width}.png` });
}

// first, while the worker's simulator holds only its own central
test('the simulator panel with two centrals', async ({ app, stack }) => {
  await app.setViewportSize({ width: 1100, height: 700 });
  await app.goto(stack.simulatorUrl);
  const form = app.getByRole('form', { name: 'Add a central' });
  await form.getByLabel('UID').fill('XYZ789');
  await form.getByLabel('User').fill('casa2');
  await form.getByLabel('Password').fill('senha2');
  await form.getByRole('button', { name: 'Add central' }).click();
  await expect(app.getByText('XYZ789').first()).toBeVisible();
  await app.waitForTimeout(1200);
  // Taken directly because shoot would add a width to the name, and this picture has a single
  // size.
  await app.screenshot({ path: `${OUT}/simulator-panel.png` });
});

for (const width of WIDTHS) {
  test(`the states that leave no dead end, at ${width} px`, async ({ app }) => {
    await app.setViewportSize({ width, height: width === 320 ? 568 : 844 });

    // a tap on a row shows its options
    await openApp(app, DEMO, ROWS);
    await app.goto('/tabs/controle');
    const row = app.locator('app-controle-lista ion-item-sliding').first();
    const box = await row.boundingBox();
    // The mouse takes viewport coordinates, so the offsets are added to the row's corner: a row at
    // x 0, y 100 is tapped at 40, 120. A row that is not visible has no box and the tap lands at
    // 40, 20; the class check below then decides whether the options opened.
    await app.mouse.click((box?.x ?? 0) + 40, (box?.y ?? 0) + 20);
    await expect(row).toHaveClass(/item-sliding-active-options-end/);
    await shoot(app, 'row-tap-options', width);

    // editing a scene: "Salvar" in the header, the delete at the foot
    await app.goto('/tabs/cenas/cadastro?id=2001');
    const remove = app.locator('app-cena-cadastro').getByRole('button', { name: 'Excluir cena' });
    // The button is at the foot of the page and would otherwise fall outside a viewport 568 px
    // high.
    await remove.scrollIntoViewIfNeeded();
    await shoot(app, 'cena-editor-salvar', width);

    // a one-off whose moment has passed
    await app.goto('/tabs/agendamentos/cadastro');
    const form = app.locator('app-agendamento-cadastro');
    await form.locator('ion-segment-button[value="calendario"]').click();
    await form.locator('ion-select[label="Cenário:"]').click();
    await app.locator('ion-alert').getByRole('radio').first().click();
    await alertButton(alertBox(app), 'OK').click();
    await form.locator('ion-input input').fill('Agora');
    // The date and time stay as the form opened with them, so by the time of the save that moment
    // is over and the toast refuses it.
    await form.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expect(app.locator('ion-toast')).toContainText('já passaram');
    await shoot(app, 'agendamento-passado', width);
  });

  test(`the login after a setup and the project page's questions, at ${width} px`, async ({ app }) => {
    await app.setViewportSize({ width, height: width === 320 ? 568 : 844 });
    await app.goto('/login');
    await button(app, '1º login com n° serial').click();
    const uid = freshUid('N');
    await field(app.locator('app-login-serial-number'), 'Veltor UID').fill(uid);
    await button(app, 'ENTRAR').click();
    await fillSetupForm(app.locator('app-cadastro'), { user: 'casa', password: 'senha1' });
    await button(app, 'Cadastrar').click();
    await expect(field(app.locator('app-login'), 'Veltor UID')).toHaveValue(uid);
    // Up to ten seconds for the setup's toast to leave, so that it does not cover the login in the
    // picture.
    await expect(app.locator('ion-toast')).toHaveCount(0, { timeout: 10_000 });
    await shoot(app, 'login-apos-cadastro', width);

    await ownProject(app, freshUid('M'));
    await openMeuVeltor(app);
    await app.locator('app-meu-veltor ion-item', { hasText: 'Atualizar' }).click();
    await expect(alertBox(app, 'Deseja atualizar o projeto com dados do backup?')).toBeVisible();
    await shoot(app, 'meu-veltor-atualizar', width);
    // The question has to be closed before "Salvar" can be tapped.
    await alertButton(alertBox(app), 'Não').click();

    await app.locator('app-meu-veltor ion-item', { hasText: 'Salvar' }).click();
    const ask = alertBox(app, 'Deseja fazer backup do projeto?');
    // "abc" has no @, so the e-mail alert opens on top of the question, and the picture shows
    // both.
    await ask.locator('input').fill('abc');
    await alertButton(ask, 'Sim').click();
    await expect(alertBox(app, 'Informe um e-mail válido para realizar o backup!')).toBeVisible();
    await shoot(app, 'meu-veltor-email', width);
  });
}
