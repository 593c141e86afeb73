import type { Locator, Page } from '@playwright/test';
import { button } from '../test/support/browser/account-flows';
import { runSql } from '../test/support/browser/app-database';
import { expect, test } from '../test/support/browser/fixtures';
import { openMenuEntry, rowOption, slidingRow } from '../test/support/browser/ionic';
import { recordToasts, expectToast } from '../test/support/browser/toasts';

const tabButton = (app: Page, title: string) => app.locator('ion-tab-button', { hasText: title });

/** Holds the mouse on an element for longer than a long press. */
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  await target.page().waitForTimeout(700);
  await target.page().mouse.up();
}

test('the demo opens on a sample home on every tab, runs it, and sends none of it anywhere', async ({
  app,
  simulator,
  cloud,
}) => {
  await recordToasts(app);
  await app.goto('/');
  await button(app, 'Demo').click();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);

  // Cenas: two scenes, which run, and whose steps the editor shows
  const grid = app.locator('app-cena-lista');
  await expect(grid.locator('ion-card.cena .nome')).toHaveText(['Chegar em Casa', 'Boa Noite']);
  await grid.locator('ion-card.cena', { hasText: 'Chegar em Casa' }).click();
  await expectToast(app, 'Sucesso!');
  await app.waitForTimeout(500);
  await longPress(grid.locator('ion-card.cena', { hasText: 'Boa Noite' }));
  const editor = app.locator('app-cena-cadastro');
  await expect(editor.locator('.step .target')).toHaveText([
    'Luz da Sala (Off)',
    'Luz da Varanda (Off)',
    'Cortina (Pulso 3s)',
  ]);
  await expect(editor.locator('.step .delay')).toHaveText(['2s']);
  await editor.locator('ion-back-button').click();

  // Atuadores: one of each action type, executed at once
  await tabButton(app, 'Atuadores').click();
  const atuadores = app.locator('app-atuador-lista');
  await expect(atuadores.locator('ion-item h2')).toHaveText([
    'Luz da Sala',
    'Luz da Varanda',
    'Ventilador',
    'Portão',
    'Cortina',
  ]);
  const actions = atuadores.locator('ion-item ion-button');
  await expect(actions).toHaveText(['ON', 'OFF', 'ON', 'OFF', 'Inverter', 'Pulso 1s', 'Pulso 3s']);
  await atuadores.getByRole('button', { name: 'Pulso 1s' }).click();
  await expectToast(app, 'Sucesso!', 2);

  // Agendamentos: a weekly schedule, switched on
  await tabButton(app, 'Agendamentos').click();
  const agendamentos = app.locator('app-agendamento-lista');
  const schedule = slidingRow(agendamentos, 'Varanda ao Anoitecer (18:30)');
  await expect(schedule).toBeVisible();
  await expect(schedule.locator('[data-line="dias"]')).toHaveText('Segunda, Terça, Quarta, Quinta, Sexta');
  await expect(schedule.locator('ion-toggle')).toHaveJSProperty('checked', true);

  // Controle Remoto: a button that runs the arrival scene
  await openMenuEntry(app, 1);
  const controle = app.locator('app-controle-lista');
  await rowOption(controle, 'Botão da Entrada', 'editar');
  const chosen = app.locator('app-controle-cadastro ion-checkbox.checkbox-checked');
  await expect(chosen).toHaveText(['Chegar em Casa']);
  await app.locator('app-controle-cadastro ion-back-button').click();

  // Editar Atuadores: the same five, every one enabled
  await openMenuEntry(app, 6);
  const gerencia = app.locator('app-atuador-gerencia');
  await expect(gerencia.locator('ion-item-sliding ion-label')).toHaveText([
    'Luz da Sala',
    'Luz da Varanda',
    'Ventilador',
    'Portão',
    'Cortina',
  ]);
  await expect(gerencia.getByText('Desabilitado')).toHaveCount(0);

  // none of it reached a central, the relay or the backup database
  expect(await simulator.log({ uid: '00000' })).toEqual([]);
  expect(await cloud.get('relay/00000')).toBeNull();
  // other tests' backups share the stand-in: none of them is the demo's
  const backups = Object.values((await cloud.get('projetos')) ?? {}) as { uid?: unknown }[];
  expect(backups.filter((backup) => backup.uid === '00000')).toEqual([]);
});

test('the sample home is written once: what the user changed in the demo stays after a restart', async ({
  app,
}) => {
  await app.goto('/');
  await button(app, 'Demo').click();
  const grid = app.locator('app-cena-lista');
  await expect(grid.locator('ion-card.cena')).toHaveCount(2);
  await runSql(app, [{ sql: "DELETE FROM cena WHERE nome='Boa Noite' AND idProjeto='00000'" }]);
  // a restart, and the seeding flag lost: the demo row is written again, the scenes are left alone
  await app.evaluate(() => localStorage.removeItem('setProjetoAnonimo'));
  await app.goto('/');
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  await expect(grid.locator('ion-card.cena .nome')).toHaveText(['Chegar em Casa']);
  const [atuadores] = await runSql(app, [{ sql: "SELECT id FROM atuador WHERE idProjeto='00000'" }]);
  expect(atuadores).toHaveLength(5);
});
