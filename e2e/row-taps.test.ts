/*
 * Checks in the browser that a tap on a list row slides its options into view and that a second
 * tap hides them again, for three lists of the demo project. The tests seed the same rows through
 * openApp, reach a list with openList and tap by coordinates with tapRow. The outcome is read in
 * two ways: from the class on the sliding row, and from reachable, which measures where the option
 * really is. A last test covers the toggle inside a schedule row, whose tap must not open that
 * row.
 */
import type { Locator, Page } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { expect, test } from '../test/support/browser/fixtures';
import { rowOption, slidingRow } from '../test/support/browser/ionic';
import { DEMO, openApp } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';
import { insertAgendamento } from '../test/support/browser/schedule-rows';

const UID = DEMO.id;

const rows = [
  insertAtuador(UID, { id: '1001', nome: 'Luz da sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertBotao(UID, { id: '2001', nome: 'Botão vermelho', cmdId: '1' }),
  insertAgendamento(UID, {
    id: '3001',
    nome: 'Manhã',
    tipo: 'semanal',
    data: '2030-03-15T07:05:00.000Z',
    diasSemana: 'Segunda',
    cmdId: '1',
    atuadorComandoId: '0',
    idAtuador: '1001',
  }),
];

/** The lists whose rows hide their options, the row of each, and an option it reveals. */
const lists: { url: string; screen: string; row: string; option: string }[] = [
  { url: '/tabs/controle', screen: 'app-controle-lista', row: 'Botão vermelho', option: 'editar' },
  { url: '/tabs/agendamentos', screen: 'app-agendamento-lista', row: 'Manhã (07:05)', option: 'excluir' },
  { url: '/tabs/editar-atuadores', screen: 'app-atuador-gerencia', row: 'Luz da sala', option: 'renomear' },
];

async function openList(app: Page, url: string, selector: string): Promise<Locator> {
  await app.goto(url);
  const screen = app.locator(selector);
  await expect(screen.locator('ion-item-sliding').first()).toBeVisible();
  return screen;
}

/** A tap near the row's start, where its name is, on whatever is showing there. */
async function tapRow(app: Page, row: Locator): Promise<void> {
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not shown');
  // The mouse clicks a point of the page and not an element, so the second tap lands on whatever
  // the slide has moved there.
  await app.mouse.click(box.x + 40, box.y + box.height / 2);
}

/** Whether the option's box lies within the screen, where a finger can reach it. */
async function reachable(app: Page, option: Locator): Promise<boolean> {
  const box = await option.boundingBox();
  const width = app.viewportSize()?.width ?? 0;
  // In a viewport 390 wide, an option at x 330 that is 80 wide ends at 410 and is out of reach.
  // With no viewport size the width is 0, so the answer is false.
  return box !== null && box.width > 0 && box.x >= 0 && box.x + box.width <= width;
}

for (const list of lists) {
  test(`a tap on a row of ${list.url} opens its options, a second tap closes them`, async ({ app }) => {
    await openApp(app, DEMO, rows);
    const screen = await openList(app, list.url, list.screen);
    const row = slidingRow(screen, list.row);
    const option = row.locator(`[data-option="${list.option}"]`);

    await tapRow(app, row);
    await expect(row).toHaveClass(/item-sliding-active-options-end/);
    // The class does not tell where the option has come to rest, so its box is polled as well.
    await expect.poll(async () => reachable(app, option)).toBe(true);

    await tapRow(app, row);
    await expect(row).not.toHaveClass(/item-sliding-active-options/);
    await expect.poll(async () => reachable(app, option)).toBe(false);

    // the swipe still reveals them, and the option does its job
    await rowOption(screen, list.row, list.option);
    await expect(app.locator('ion-alert, app-controle-cadastro')).toHaveCount(1);
  });
}

test("a schedule's switch is its own: tapping it does not open the row", async ({ app }) => {
  await openApp(app, DEMO, rows);
  const screen = await openList(app, '/tabs/agendamentos', 'app-agendamento-lista');
  const row = slidingRow(screen, 'Manhã (07:05)');
  await row.locator('ion-toggle').click();
  // The toggle must end up off, so that the closed row is not just the result of a tap that
  // missed.
  await expect(row.locator('ion-toggle')).not.toBeChecked();
  await expect(row).not.toHaveClass(/item-sliding-active-options/);
});
