/*
 * Drives the actuator screens in a real browser and checks the outcome on up to three sides: what
 * the screen and toasts show, what the simulated central received or relayed, and what the app's
 * own database holds. A typical test makes a central, opens the app on a project with seeded rows,
 * then works through the list, form, pairing or management screen using the locator helpers at the
 * top. Order matters: outputs are paired before the app opens, since their ids and token go into
 * the seeded project, and faults are switched on at the point where the next exchange must meet
 * them. Expected messages are compared as whole strings, so an extra, missing or reordered message
 * fails the test.
 */
import type { Locator, Page } from '@playwright/test';
import { insertAtuador, referenceTo, type AtuadorRow } from '../test/support/browser/actuator-rows';
import { runSql } from '../test/support/browser/app-database';
import { failWrites } from '../test/support/browser/failing-writes';
import { expect, test } from '../test/support/browser/fixtures';
import {
  alertButton,
  doubleTap,
  openMenuEntry,
  rowInView,
  rowOption as slideAndTap,
  slidingRow as rowOf,
} from '../test/support/browser/ionic';
import { CentralSession, pairOutputs } from '../test/support/central-session';
import { SimulatorControl, type CentralView, type FaultMode } from '../test/support/simulator-control';
import {
  DEMO,
  WITHOUT_SAMPLE_HOME,
  newCentral as centralOf,
  openApp,
  projeto,
} from '../test/support/browser/projects';
import type { Stack } from '../test/support/browser/stack';
import { expectToast, toastsShown } from '../test/support/browser/toasts';

const newCentral = (stack: Stack) => centralOf(stack, 'AT');

/**
 * These helpers return locators, which look the element up again at each use. One obtained before
 * a navigation therefore still works after the app has come back to that screen, as tests rely on
 * when they reuse `screen` once a pairing is saved.
 */
const lista = (app: Page) => app.locator('app-atuador-lista');
const gerencia = (app: Page) => app.locator('app-atuador-gerencia');
const form = (app: Page) => app.locator('app-atuador-cadastro');
const pairing = (app: Page) => app.locator('app-sincronizar-atuador');
const tabBar = (app: Page) => app.locator('ion-tab-bar');

/**
 * Loads the list by its URL, which reloads the app rather than moving within it. Tests that need
 * an in-app move between the screens use openMenuEntry instead.
 */
async function openList(app: Page): Promise<Locator> {
  await app.goto('/tabs/atuadores');
  await expect(lista(app).locator('ion-spinner')).toHaveCount(0);
  return lista(app);
}

/**
 * The management counterpart of openList. The returned locator confines later lookups to this
 * screen, so a row of the same name on the list screen is not picked up.
 */
async function openGerencia(app: Page): Promise<Locator> {
  await app.goto('/tabs/editar-atuadores');
  await expect(gerencia(app).locator('ion-spinner')).toHaveCount(0);
  return gerencia(app);
}

/** From a list screen through the form to the pairing screen, with the ids handed out. */
async function walkToPairing(app: Page, screen: Locator, nome: string, tipoAcao: string): Promise<Locator> {
  await screen.getByLabel('Novo atuador').click();
  await expect(form(app).getByText('Novo Controle Atuador')).toBeVisible();
  // An empty name leaves the field untouched, so the app picks the name itself: "Controle 1" when
  // the project has no actuator, "Controle 2" when it has one.
  if (nome) await form(app).locator('ion-input input').fill(nome);
  await form(app).getByRole('radio', { name: tipoAcao }).click();
  await form(app).getByRole('button', { name: 'Próximo' }).click();
  // "Salvar" becoming enabled is the sign that the ids have arrived; with a silent central the
  // button stays disabled. Callers can therefore read the central's outputs straight after this
  // helper returns.
  await expect(pairing(app).getByRole('button', { name: 'Salvar' })).toBeEnabled();
  return pairing(app);
}

/**
 * Finds a row by the exact text of its name, so a name that merely contains the one asked for does
 * not match. The inner locator is built from the page because Playwright resolves a `has` locator
 * relative to each candidate `ion-item`, not to the screen.
 */
function listRow(screen: Locator, nome: string): Locator {
  return screen.locator('ion-item', { has: screen.page().getByText(nome, { exact: true }) });
}

/**
 * Fixes the search to the management screen, whose rows slide to reveal options. Use listRow for
 * the plain rows of the list screen.
 */
function slidingRow(app: Page, nome: string): Locator {
  return rowOf(gerencia(app), nome);
}

/** Slides a row of the management screen and taps one of its options. */
function rowOption(app: Page, nome: string, option: string): Promise<void> {
  return slideAndTap(gerencia(app), nome, option);
}

/**
 * A logged-in project whose central then answers as the fault says, and "Próximo" tapped on the
 * form (with a name when given): the app is asking the central for ids, under its wait.
 */
async function askingForIds(app: Page, stack: Stack, nome: string | null, mode: FaultMode, delayMs?: number) {
  const { sim, uid, credentials } = await newCentral(stack);
  // This session exists to obtain a token: it is closed at once, and its token goes into the
  // project the app opens with. The caller gets the same token back and can expect it in the
  // messages the app sends.
  const session = await CentralSession.open(stack.simulatorUdpPort, credentials);
  session.close();
  await openApp(app, projeto(uid, session.token));
  const screen = await openList(app);
  // The fault comes after the list has loaded and before the form is submitted, so it is the
  // request for ids that meets it.
  await sim.fault(uid, mode, delayMs);
  await screen.getByLabel('Novo atuador').click();
  // Here null, not an empty string, means that the name field is left alone.
  if (nome !== null) await form(app).locator('ion-input input').fill(nome);
  await form(app).getByRole('button', { name: 'Próximo' }).click();
  // Seeing the wait proves that the request is under way. Without this check a caller's goBack
  // could run before the app had asked for anything, and the test would not cover leaving in the
  // middle of a request.
  await expect(app.locator('ion-loading')).toContainText('Enviando para a central…');
  return { sim, uid, token: session.token };
}

/**
 * Reads a fresh snapshot from the simulator, keyed by command id. A value kept from an earlier
 * call does not follow later changes, so callers ask again after each action, and poll where the
 * change arrives without a toast to wait for.
 */
async function outputs(sim: SimulatorControl, uid: string): Promise<CentralView['outputs']> {
  return (await sim.central(uid)).outputs;
}

test.describe('pairing', () => {
  test('an "On/Off" actuator paired from the list is tested, saved and listed there with the tab bar shown', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack);
    await openApp(app, projeto(uid));
    const screen = await openList(app);
    await expectToast(app, 'Sem cadastro de atuadores!');
    const page = await walkToPairing(app, screen, 'Sala', 'On/Off');

    // The project was opened without a token, so the one in use is read from the central after the
    // walk, by which time the app has been talking to it.
    const token = (await sim.central(uid)).token;
    // An "On/Off" actuator needs two ids, one to switch on and one to switch off, hence
    // N_COMMANDS:2. The types with a single button ask for one.
    expect((await sim.received(uid, 'NEW_COMMAND')).at(-1)).toBe(
      `ACTION:NEW_COMMAND|N_COMMANDS:2|UID:${uid}|TOKEN:${token}`,
    );
    const [on, off] = Object.keys(await outputs(sim, uid));
    // The output is "pending" while it has only been handed out. The end of the test expects
    // "kept" for the same id, so the two checks together show that saving is what changes it.
    expect((await outputs(sim, uid))[on]).toMatchObject({ state: 'pending', on: false });

    await page.locator('[data-test-button="ON"]').click();
    await expectToast(app, 'Sucesso!');
    expect((await outputs(sim, uid))[on].on).toBe(true);
    await page.locator('[data-test-button="OFF"]').click();
    // The last argument is the number of toasts with this text expected so far. Without the 2, the
    // toast from the ON test could satisfy this check before the OFF command had been answered.
    await expectToast(app, 'Sucesso!', 2);
    expect((await outputs(sim, uid))[off].on).toBe(false);

    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Atuador Criado!');
    await expect(app).toHaveURL(/\/tabs\/atuadores$/);
    await expect(tabBar(app)).toBeVisible();
    const row = listRow(screen, 'Sala');
    await expect(row.getByRole('button', { name: 'ON, Sala', exact: true })).toBeVisible();
    await expect(row.getByRole('button', { name: 'OFF, Sala', exact: true })).toBeVisible();
    await expectToast(app, 'Atuadores listados!');

    // The whole list is compared, not just its last entry: testing the two buttons sends exactly
    // two commands, On first, and saving or listing the actuator adds none.
    expect(await sim.received(uid, 'EXEC_COMMAND')).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}|TOKEN:${token}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}|TOKEN:${token}`,
    ]);
    expect(await sim.received(uid, 'COMMAND_SAVE')).toEqual([
      `ACTION:COMMAND_SAVE|UID:${uid}|TOKEN:${token}`,
    ]);
    expect((await outputs(sim, uid))[on].state).toBe('kept');
  });

  test('the walk from the management screen names the actuator after the count and ends there with the tab bar hidden', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack);
    // This row is disabled, yet it still counts towards the generated name: one existing actuator
    // plus one gives "Controle 2". Its command id 77 is only in the app's database and was never
    // handed out by this central.
    const old: AtuadorRow = {
      id: '1000',
      nome: 'Antigo',
      tipoAcao: 'Inverter',
      cmdIdI: '77',
      habilitado: 'false',
    };
    await openApp(app, projeto(uid), [insertAtuador(uid, old)]);
    const screen = await openGerencia(app);
    await expect(tabBar(app)).toBeHidden();
    await expect(screen.getByText('Deslize o item para a esquerda para ver as opções.')).toBeVisible();

    const page = await walkToPairing(app, screen, '', 'Pulso 1s');
    await expect(tabBar(app)).toBeHidden();
    await page.locator('[data-test-button="PULSO 1s"]').click();
    await expectToast(app, 'Sucesso!');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Atuador Criado!');

    await expect(app).toHaveURL(/\/tabs\/editar-atuadores$/);
    await expect(tabBar(app)).toBeHidden();
    await expect(slidingRow(app, 'Controle 2')).toBeVisible();
    await expect(slidingRow(app, 'Antigo')).toBeVisible();
    // The central has made only one output, because the seeded row was not paired with it, so the
    // first key is the id of the new actuator.
    const [id] = Object.keys(await outputs(sim, uid));
    // The token is matched as any run of digits, so the test need not fetch it. The pipes are
    // escaped because a bare one means "or" in a regular expression and would let a fragment of
    // the message pass.
    expect((await sim.received(uid, 'NEW_COMMAND')).at(-1)).toMatch(
      new RegExp(`^ACTION:NEW_COMMAND\\|N_COMMANDS:1\\|UID:${uid}\\|TOKEN:\\d+$`),
    );
    // A "Pulso 1s" is sent with TIME:2, whereas the "On/Off" and "Inverter" commands carry TIME:1.
    expect((await sim.received(uid, 'EXEC_COMMAND')).at(-1)).toMatch(
      new RegExp(`^ACTION:EXEC_COMMAND\\|CMD_ID:${id}\\|TIME:2\\|UID:${uid}\\|TOKEN:\\d+$`),
    );
  });

  test('back from the pairing screen sends COMMAND_CANCEL and returns to the form', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack);
    await openApp(app, projeto(uid));
    const page = await walkToPairing(app, await openList(app), 'Portão', 'Inverter');
    await expect(page.getByText('Siga os passos abaixo')).toBeVisible();
    await expect(page.locator('.pictures img')).toHaveCount(6);
    // Confirms that there is an output to lose. Otherwise the empty list expected after going back
    // could be true without the cancel having done anything.
    expect(Object.keys(await outputs(sim, uid))).toHaveLength(1);

    await page.getByRole('button', { name: 'Voltar' }).click();
    await expect(app).toHaveURL(/\/tabs\/atuadores\/cadastro$/);
    await expect(form(app).locator('ion-input input')).toHaveValue('Portão');
    // Polled because the form can be showing again before the central has handled the cancel. Once
    // the output is gone, the message has been received and the log below can be read directly.
    await expect.poll(async () => Object.keys(await outputs(sim, uid))).toEqual([]);
    const token = (await sim.central(uid)).token;
    expect(await sim.received(uid, 'COMMAND_CANCEL')).toEqual([
      `ACTION:COMMAND_CANCEL|UID:${uid}|TOKEN:${token}`,
    ]);
    // Leaving by "Voltar" must not store the actuator, so the success toast must be absent from
    // the toasts shown so far.
    expect(await toastsShown(app)).not.toContain('Atuador Criado!');
  });

  test("the browser's back while the central is being asked takes the wait away and sends COMMAND_CANCEL", async ({
    app,
    stack,
  }) => {
    // the central answers each message 3 s late
    const { sim, uid, token } = await askingForIds(app, stack, 'Portão', 'delay', 3000);

    await app.goBack();
    await expect(app).toHaveURL(/\/tabs\/atuadores\/cadastro$/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(app.locator('.input-blocker')).toHaveCount(0);
    // Marks the moment at which the wait is known to be gone. It is compared below with the time
    // of the central's late reply, so it has to be taken before anything that waits for that
    // reply.
    const waitGone = Date.now();
    // A real click on the form shows that no leftover overlay is swallowing taps; checking that
    // the overlay elements are gone would not prove that by itself.
    await form(app).getByRole('radio', { name: 'Inverter' }).click();
    await expect(form(app).getByRole('radio', { name: 'Inverter' })).toBeChecked();

    // the ids the central handed out meanwhile are dropped, and the form hears nothing of them
    await expect
      .poll(async () => sim.received(uid, 'COMMAND_CANCEL'))
      .toEqual([`ACTION:COMMAND_CANCEL|UID:${uid}|TOKEN:${token}`]);
    await expect.poll(async () => Object.keys(await outputs(sim, uid))).toEqual([]);
    // Picks the first outgoing message that carries a CMD_ID, which is the central's reply to
    // NEW_COMMAND. With the 3 s delay it should leave well after the wait was taken away.
    const answered = (await sim.log({ uid })).find(
      (entry) => entry.direction === 'out' && entry.text.includes('CMD_ID'),
    );
    // the wait went with the screen, before the central had answered
    expect(Date.parse(answered?.time ?? '')).toBeGreaterThan(waitGone);
    // One request in all: going back and using the form again must not make the app ask for ids a
    // second time.
    expect(await sim.received(uid, 'NEW_COMMAND')).toHaveLength(1);
    expect(await toastsShown(app)).not.toContain('Reinicie o procedimento!');
  });

  test('leaving while a silent central is asked: the form hears nothing of the give-up, then the cancel follows', async ({
    app,
    stack,
  }) => {
    // No name is given because this test does not check what the form keeps. The silent central
    // still records what it receives, which is how the cancel can be seen although nothing is
    // answered.
    const { sim, uid } = await askingForIds(app, stack, null, 'silent');
    await app.goBack();
    await expect(app.locator('ion-loading')).toHaveCount(0);

    // the app gives up on NEW_COMMAND, then tells the central to drop what it may have made
    await expect.poll(async () => sim.received(uid, 'COMMAND_CANCEL')).toHaveLength(1);
    // Asking again shows that the form still works after the abandoned request. The toast check
    // below has to run while this second wait is up, because its own give-up, with the user still
    // on the screen, would bring up the same toast.
    await form(app).getByRole('button', { name: 'Próximo' }).click();
    await expect(app.locator('ion-loading')).toContainText('Enviando para a central…');
    expect(await toastsShown(app)).not.toContain('Reinicie o procedimento!');
  });

  test('the pairing screen gives the texts, with the "ﬁ" ligature, and the pictures of the action type', async ({
    app,
  }) => {
    await openApp(app, DEMO);
    const page = await walkToPairing(app, await openList(app), '', 'On/Off');
    await expect(page.locator('ion-content')).toContainText(
      'o mesmo deve escolher o tipo de atuador e con\uFB01gurar previamente com a ação igual a desejada',
    );
    await expect(page.locator('ion-content')).toContainText(
      'um passo a mais para con\uFB01gurar o segundo canal',
    );
    await expect(page.locator('strong', { hasText: 'Observação:' })).toBeVisible();
    await expect(page.locator('strong', { hasText: 'AJUDA' })).toBeVisible();
    // Reads the attributes as written in the markup. The `src` property would give an absolute
    // address that includes the host, which would not equal the relative paths expected below.
    const pictures = await page
      .locator('.pictures img')
      .evaluateAll((imgs) =>
        imgs.map((img) => [
          (img as HTMLImageElement).getAttribute('src'),
          (img as HTMLImageElement).getAttribute('alt'),
        ]),
      );
    const steps = [1, 2, 3, 4];
    // Eight pictures in a fixed order: steps 1 to 4 of the module, then steps 1 to 4 of the outlet
    // module. An "Inverter" actuator shows six in the test above, so the set depends on the action
    // type.
    expect(pictures).toEqual([
      ...steps.map((n) => [
        `assets/imgs/sincronizar-atuador/sincronizacao_on_off_passo${n}.png`,
        `Módulo: passo ${n}`,
      ]),
      ...steps.map((n) => [
        `assets/imgs/sincronizar-atuador/sincronizacao_on_off_tomada_passo${n}.png`,
        `Módulo de tomada: passo ${n}`,
      ]),
    ]);
    // Given an array, toHaveText checks the number and order of the headings as well as their
    // text.
    await expect(page.locator('.picture-set')).toHaveText(['Módulo', 'Módulo de tomada']);
  });
});

test.describe('pairing with a central that refuses or is silent', () => {
  test('a COMMAND_SAVE answered with RESPONSE "0" stores the actuator all the same', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack);
    await openApp(app, projeto(uid));
    const page = await walkToPairing(app, await openList(app), 'Bomba', 'Pulso 3s');
    // The fault is set after the walk, so the ids were handed out normally and it is the save that
    // gets refused. A refusal counts as an answer and the actuator is stored, while a central that
    // does not answer the save keeps it from being stored, as the next test shows.
    await sim.fault(uid, 'refuse');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Atuador Criado!');
    await expect(listRow(lista(app), 'Bomba').getByRole('button', { name: 'Pulso 3s' })).toBeVisible();
  });

  test('a silent central: no ids ("Reinicie o procedimento!"), and a failed COMMAND_SAVE keeps the screen', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack);
    await openApp(app, projeto(uid));
    const screen = await openList(app);
    await sim.fault(uid, 'silent');
    await screen.getByLabel('Novo atuador').click();
    await form(app).getByRole('button', { name: 'Próximo' }).click();
    await expectToast(app, 'Reinicie o procedimento!');
    // Without ids there is nothing to test or save, so both buttons must stay disabled until
    // "Tentar novamente" has brought some.
    await expect(pairing(app).getByRole('button', { name: 'Salvar' })).toBeDisabled();
    await expect(pairing(app).getByRole('button', { name: /^Testar ON\b/ })).toBeDisabled();

    // The central recovers while the pairing screen is still open, so the retry has to obtain ids
    // there without going back through the form.
    await sim.fault(uid, 'none');
    await pairing(app).getByRole('button', { name: 'Tentar novamente' }).click();
    const page = pairing(app);
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Tentar novamente' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Testar ON\b/ })).toBeEnabled();
    // Silent again, but now with ids in hand, so this time it is COMMAND_SAVE that goes
    // unanswered. The screen must keep the ids and leave "Salvar" enabled for another try.
    await sim.fault(uid, 'silent');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Atuador não Criado! Aproximi-se do KORVA ou reinicie o procedimento.');
    await expect(app).toHaveURL(/\/tabs\/atuadores\/sincronizar$/);
    await expect(page.getByRole('button', { name: 'Salvar' })).toBeEnabled();
    expect(await toastsShown(app)).not.toContain('Atuador Criado!');
    // A save that fails locally is not handed to the relay, unlike an EXEC_COMMAND from the list,
    // which goes that way when the central is silent.
    expect(await sim.relayed(uid)).toEqual([]);
  });
});

test('an actuator the database does not store: "Reinicie o procedimento!", the screen stays, nothing is listed', async ({
  app,
  stack,
}) => {
  const { uid } = await newCentral(stack);
  // Only inserts into the actuator table fail; the central answers normally. This separates a
  // storage failure from the central failures tested above.
  await openApp(app, projeto(uid), [failWrites('atuador', 'INSERT')]);
  const page = await walkToPairing(app, await openList(app), 'Portão', 'Pulso 1s');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(app, 'Reinicie o procedimento!');
  await expect(app).toHaveURL(/\/tabs\/atuadores\/sincronizar$/);
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  expect(await toastsShown(app)).not.toContain('Atuador Criado!');
  // runSql returns one set of rows per statement, so the destructuring takes the rows of the only
  // statement. An empty set means that nothing was stored for this project.
  const [stored] = await runSql(app, [{ sql: 'SELECT id FROM atuador WHERE idProjeto=?', params: [uid] }]);
  expect(stored).toEqual([]);
});

test.describe('executing from the list', () => {
  test('each action type is sent with its TIME', async ({ app, stack }) => {
    const { sim, uid, credentials } = await newCentral(stack);
    // Each number asks for one group of ids: [2, 1, 1, 1] gives two ids in ids[0], for the
    // "On/Off" row, and one in each of the other three groups.
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2, 1, 1, 1]);
    const rows: AtuadorRow[] = [
      { id: '1001', nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: ids[0][0], cmdIdII: ids[0][1] },
      { id: '1002', nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: ids[1][0] },
      { id: '1003', nome: 'Portão', tipoAcao: 'Pulso 1s', cmdIdI: ids[2][0] },
      { id: '1004', nome: 'Garagem', tipoAcao: 'Pulso 3s', cmdIdI: ids[3][0] },
    ];
    await openApp(
      app,
      projeto(uid, token),
      rows.map((row) => insertAtuador(uid, row)),
    );
    const screen = await openList(app);
    const buttons: [string, string][] = [
      ['Luz', 'ON'],
      ['Luz', 'OFF'],
      ['Ventilador', 'Inverter'],
      ['Portão', 'Pulso 1s'],
      ['Garagem', 'Pulso 3s'],
    ];
    for (const [i, [nome, label]] of buttons.entries()) {
      await listRow(screen, nome)
        .getByRole('button', { name: `${label}, ${nome}`, exact: true })
        .click();
      // The expected count grows with the loop, so each tap waits for its own toast. That also
      // keeps the commands in the order of the buttons, which the final comparison relies on.
      await expectToast(app, 'Sucesso!', i + 1);
    }
    // TIME depends on the action type: 1 for On, Off and "Inverter", 2 for "Pulso 1s" and 6 for
    // "Pulso 3s".
    const exec = (id: string, time: number) =>
      `ACTION:EXEC_COMMAND|CMD_ID:${id}|TIME:${time}|UID:${uid}|TOKEN:${token}`;
    expect(await sim.received(uid, 'EXEC_COMMAND')).toEqual([
      exec(ids[0][0], 1),
      exec(ids[0][1], 1),
      exec(ids[1][0], 1),
      exec(ids[2][0], 2),
      exec(ids[3][0], 6),
    ]);
  });

  test('a list longer than a screenful ends with every row, in the table order, each acting on its own actuator', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials } = await newCentral(stack);
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [1, 1]);
    const nome = (i: number) => `Atuador ${String(i).padStart(3, '0')}`;
    // Only rows 0 and 75 hold ids that this central handed out; the others get 999. A tap that
    // acted on the wrong row would therefore show up as a different CMD_ID in the final check.
    const own: Record<number, string> = { 0: ids[0][0], 75: ids[1][0] };
    const rows = Array.from({ length: 120 }, (_, i) =>
      insertAtuador(uid, {
        // ids that sort apart from the table order
        id: String(5000 - i),
        nome: nome(i),
        tipoAcao: 'Inverter',
        cmdIdI: own[i] ?? '999',
        // the disabled ones are left out on both sides of the first screenful
        habilitado: i === 30 || i === 90 ? 'false' : 'true',
      }),
    );
    await openApp(app, projeto(uid, token), rows);
    const screen = await openList(app);
    await listRow(screen, nome(0)).getByRole('button', { name: 'Inverter' }).click();
    await expectToast(app, 'Sucesso!');

    const last = await rowInView(screen, listRow(screen, nome(119)));
    await expect(last).toBeInViewport();
    // Row 75 is reached by scrolling back up from the end, so its button is tapped after the rows
    // have been redrawn. This checks that a redrawn row still acts on its own actuator.
    const row75 = await rowInView(screen, listRow(screen, nome(75)));
    await row75.getByRole('button', { name: 'Inverter' }).click();
    await expectToast(app, 'Sucesso!', 2);
    // Pairs of rows that must be neighbours on the screen. The first three are around row 50; the
    // last two step over the disabled rows 30 and 90, so 31 must come directly below 29 and 91
    // directly below 89.
    for (const [before, after] of [
      [48, 49],
      [49, 50],
      [50, 51],
      [29, 31],
      [89, 91],
    ]) {
      const row = await rowInView(screen, listRow(screen, nome(after)));
      // The upper row is measured after the lower one has been scrolled into view, so both
      // positions belong to the same scroll state. A difference of 53 pixels is one row: a gap
      // left for a hidden row would make it larger, an overlap smaller.
      const above = (await listRow(screen, nome(before)).boundingBox())!;
      expect(Math.round((await row.boundingBox())!.y - above.y)).toBe(53);
    }
    await expect(listRow(screen, nome(30))).toHaveCount(0);
    await expect(listRow(screen, nome(90))).toHaveCount(0);
    await expect(rowInView(screen, listRow(screen, nome(0)))).resolves.toBeTruthy();
    await expect(listRow(screen, nome(0))).toBeInViewport();
    expect(await sim.received(uid, 'EXEC_COMMAND')).toEqual(
      [ids[0][0], ids[1][0]].map((id) => `ACTION:EXEC_COMMAND|CMD_ID:${id}|TIME:1|UID:${uid}|TOKEN:${token}`),
    );
  });

  test('a central answering RESPONSE "0" gives "Comando não enviado!" and nothing goes to the relay', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials } = await newCentral(stack);
    // One output is paired, for "Conhecido". The other row uses 999, an id this central did not
    // hand out, which is what makes it refuse the command without any fault being set.
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [1]);
    await openApp(app, projeto(uid, token), [
      insertAtuador(uid, { id: '1001', nome: 'Desconhecido', tipoAcao: 'Inverter', cmdIdI: '999' }),
      insertAtuador(uid, { id: '1002', nome: 'Conhecido', tipoAcao: 'Inverter', cmdIdI: ids[0][0] }),
    ]);
    const screen = await openList(app);
    await listRow(screen, 'Desconhecido').getByRole('button', { name: 'Inverter' }).click();
    await expectToast(app, 'Comando não enviado!');

    // a relayed command is carried after anything posted before it: only this one arrives
    await sim.fault(uid, 'silent');
    await listRow(screen, 'Conhecido').getByRole('button', { name: 'Inverter' }).click();
    await expectToast(app, 'Comando Remoto Enviado com Sucesso!');
    await expect.poll(() => sim.relayed(uid)).toHaveLength(1);
    // The relayed form of the command carries no TOKEN, unlike the one sent straight to the
    // central.
    expect(await sim.relayed(uid)).toEqual([`ACTION:EXEC_COMMAND|CMD_ID:${ids[0][0]}|TIME:1|UID:${uid}`]);
  });

  for (const how of ['a double click', 'two taps 100 ms apart'] as const) {
    test(`${how} on "Inverter" sends one EXEC_COMMAND: the fan goes on and stays on`, async ({
      app,
      stack,
    }) => {
      const { sim, uid, credentials } = await newCentral(stack);
      const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [1]);
      const [fan] = ids[0];
      await openApp(app, projeto(uid, token), [
        insertAtuador(uid, { id: '1001', nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: fan }),
      ]);
      const inverter = listRow(await openList(app), 'Ventilador').getByRole('button', { name: 'Inverter' });
      await doubleTap(inverter, how);
      await expectToast(app, 'Sucesso!');
      // a tap well after it is a tap of its own: the double tap has sent one command
      await app.waitForTimeout(500);
      // "Inverter" toggles the output, so the state gives away how many commands ran: one leaves
      // the fan on, two would have turned it on and off again.
      expect((await outputs(sim, uid))[fan].on).toBe(true);
      await inverter.click();
      await expectToast(app, 'Sucesso!', 2);
      // Two messages in total, one from the double tap and one from the later click. A third would
      // mean that the double tap had sent two.
      expect(await sim.received(uid, 'EXEC_COMMAND')).toEqual([
        `ACTION:EXEC_COMMAND|CMD_ID:${fan}|TIME:1|UID:${uid}|TOKEN:${token}`,
        `ACTION:EXEC_COMMAND|CMD_ID:${fan}|TIME:1|UID:${uid}|TOKEN:${token}`,
      ]);
      expect((await outputs(sim, uid))[fan].on).toBe(false);
    });
  }

  test('a silent central: the command goes by the relay and the central carries it out', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials } = await newCentral(stack);
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2]);
    const [on, off] = ids[0];
    await openApp(app, projeto(uid, token), [
      insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off }),
    ]);
    const screen = await openList(app);
    await sim.fault(uid, 'silent');
    await listRow(screen, 'Luz').getByRole('button', { name: 'ON, Luz', exact: true }).click();
    await expectToast(app, 'Comando Remoto Enviado com Sucesso!');
    // The toast confirms the sending, not the execution. The central gets the command through the
    // relay a little later, so its state is polled.
    await expect.poll(async () => (await outputs(sim, uid))[on].on).toBe(true);
    expect(await sim.relayed(uid)).toEqual([`ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}`]);
  });

  test('a silent central and the relay out of reach give "Comando não enviado!"', async ({ app, stack }) => {
    const { sim, uid, credentials } = await newCentral(stack);
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [1]);
    await openApp(app, projeto(uid, token), [
      insertAtuador(uid, { id: '1001', nome: 'Bomba', tipoAcao: 'Pulso 3s', cmdIdI: ids[0][0] }),
    ]);
    const screen = await openList(app);
    await sim.fault(uid, 'silent');
    // Stopping the cloud takes the relay away, so both routes fail: the silent central first, then
    // the fallback.
    await stack.stopCloud();
    try {
      await listRow(screen, 'Bomba').getByRole('button', { name: 'Pulso 3s' }).click();
      await expectToast(app, 'Comando não enviado!');
      expect(await toastsShown(app)).not.toContain('Comando Remoto Enviado com Sucesso!');
    } finally {
      // Runs even when an expectation above fails, so the relay is not left stopped on this stack.
      await stack.startCloud();
    }
  });
});

test('the demo project pairs "Controle 1" with the ids "0" and "1" and sends nothing', async ({
  app,
  stack,
}) => {
  // The demo project has no central of its own, so a control is built directly on the simulator's
  // address. It is used only to read the log for the demo uid.
  const sim = new SimulatorControl(stack.simulatorUrl);
  await openApp(app, DEMO, WITHOUT_SAMPLE_HOME);
  const screen = await openList(app);
  await expectToast(app, 'Sem cadastro de atuadores!');

  // leaving a demo pairing sends no COMMAND_CANCEL either
  let page = await walkToPairing(app, screen, '', 'On/Off');
  await page.getByRole('button', { name: 'Voltar' }).click();
  // The form still holds the choice made before going back: "On/Off" is not selected again, yet
  // the stored row has that type and two ids.
  await form(app).getByRole('button', { name: 'Próximo' }).click();
  page = pairing(app);
  await expect(page.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expectToast(app, 'Atuador Criado!');
  await expect(app).toHaveURL(/\/tabs\/atuadores$/);

  const row = listRow(screen, 'Controle 1');
  await row.getByRole('button', { name: 'ON, Controle 1', exact: true }).click();
  await expectToast(app, 'Sucesso!');
  await row.getByRole('button', { name: 'OFF, Controle 1', exact: true }).click();
  await expectToast(app, 'Sucesso!', 2);
  // An empty log covers everything so far: asking for ids, going back, saving and running both
  // commands. The demo project must answer these by itself and show the same toasts as a real one.
  expect(await sim.log({ uid: '00000' })).toEqual([]);

  const [stored] = await runSql(app, [
    { sql: "SELECT nome, tipoAcao, cmdIdI, cmdIdII, habilitado FROM atuador WHERE idProjeto='00000'" },
  ]);
  expect(stored).toEqual([
    { nome: 'Controle 1', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1', habilitado: 'true' },
  ]);
});

test.describe('the management screen', () => {
  test('the "On/Off" test sends Off only after a successful On; other types send their one command', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials } = await newCentral(stack);
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2, 1]);
    const [on, off] = ids[0];
    // "Quebrada" combines an unknown On id, 990, with a valid Off id. Had Off been sent after the
    // failed On, the central would have recorded it, so the single message expected below proves
    // that the sequence stopped.
    await openApp(app, projeto(uid, token), [
      insertAtuador(uid, { id: '1001', nome: 'Quebrada', tipoAcao: 'On/Off', cmdIdI: '990', cmdIdII: off }),
      insertAtuador(uid, { id: '1002', nome: 'Boa', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off }),
      insertAtuador(uid, { id: '1003', nome: 'Portão', tipoAcao: 'Pulso 3s', cmdIdI: ids[1][0] }),
    ]);
    await openGerencia(app);

    await rowOption(app, 'Quebrada', 'ver');
    await expectToast(app, 'Comando On não enviado!');
    expect(await sim.received(uid, 'EXEC_COMMAND')).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:990|TIME:1|UID:${uid}|TOKEN:${token}`,
    ]);

    await rowOption(app, 'Boa', 'ver');
    await expectToast(app, 'Comando On enviado com sucesso!');
    await expectToast(app, 'Comando Off enviado com sucesso!');
    await rowOption(app, 'Portão', 'ver');
    await expectToast(app, 'Comando Pulso 3s enviado com sucesso!');
    // slice(1) drops the refused 990 command already checked above, leaving the On and Off of
    // "Boa" and the one command of "Portão".
    expect((await sim.received(uid, 'EXEC_COMMAND')).slice(1)).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}|TOKEN:${token}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}|TOKEN:${token}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${ids[1][0]}|TIME:6|UID:${uid}|TOKEN:${token}`,
    ]);
    expect(await toastsShown(app)).not.toContain('Comando off não enviado!');
  });

  test('disabling takes an actuator out of the list and enabling brings it back', async ({ app, stack }) => {
    const { uid } = await newCentral(stack);
    await openApp(app, projeto(uid), [
      insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
    ]);
    await openList(app);
    await expect(listRow(lista(app), 'Luz')).toBeVisible();

    // Entry 6 of the menu leads to the management screen and entry 2 to the list. Moving by the
    // menu instead of by URL checks that each screen picks up the change made on the other without
    // the app being reloaded.
    await openMenuEntry(app, 6);
    await expect(slidingRow(app, 'Luz')).toBeVisible();
    await rowOption(app, 'Luz', 'habilitar');
    await expect(slidingRow(app, 'Luz').locator('[data-option="habilitar"]')).toHaveAttribute(
      'data-habilitado',
      'false',
    );
    await expect(slidingRow(app, 'Luz').locator('[data-option="habilitar"]')).not.toHaveClass(/\bon\b/);
    await expect(slidingRow(app, 'Luz').getByText('Desabilitado')).toBeVisible();

    await openMenuEntry(app, 2);
    // The only actuator is disabled, so the list reports itself as empty with the same toast as a
    // project that has no actuators.
    await expectToast(app, 'Sem cadastro de atuadores!');
    await expect(listRow(lista(app), 'Luz')).toHaveCount(0);

    await openMenuEntry(app, 6);
    // The same option switches both ways: the first tap disabled the actuator and this one enables
    // it again.
    await rowOption(app, 'Luz', 'habilitar');
    await expect(slidingRow(app, 'Luz').locator('[data-option="habilitar"]')).toHaveClass(/\bon\b/);
    await expect(slidingRow(app, 'Luz').getByText('Desabilitado')).toHaveCount(0);
    await openMenuEntry(app, 2);
    await expect(listRow(lista(app), 'Luz')).toBeVisible();
  });

  test('long lists are drawn as they scroll: the last of 60 rows is reached above the tab bar, slid and renamed', async ({
    app,
    stack,
  }) => {
    const { uid } = await newCentral(stack);
    const nome = (i: number) => `Atuador ${String(i).padStart(2, '0')}`;
    const rows = Array.from({ length: 60 }, (_, i) =>
      insertAtuador(uid, { id: String(2000 + i), nome: nome(i), tipoAcao: 'Inverter', cmdIdI: '5' }),
    );
    await openApp(app, projeto(uid), rows);
    const screen = await openList(app);
    await expect(listRow(screen, nome(0))).toBeVisible();
    // Fewer row elements than actuators shows that the list draws only part of its rows at a time.
    // A row further down has to be scrolled to before it can be found, which rowInView does.
    expect(await screen.locator('ion-item').count()).toBeLessThan(60);
    const last = await rowInView(screen, listRow(screen, nome(59)));
    await expect(last.getByRole('button', { name: 'Inverter' })).toBeInViewport({ ratio: 1 });
    const bar = (await tabBar(app).boundingBox())!;
    // The bottom edge of the last row, its top plus its height, must not go below the top of the
    // tab bar; otherwise the end of the list would be hidden behind it.
    expect((await last.boundingBox())!.y + (await last.boundingBox())!.height).toBeLessThanOrEqual(bar.y);

    await openMenuEntry(app, 6);
    await expect(slidingRow(app, nome(0))).toBeVisible();
    expect(await gerencia(app).locator('ion-item-sliding').count()).toBeLessThan(60);
    await rowOption(app, nome(59), 'renomear');
    await app.locator('ion-alert').getByPlaceholder('Nome').fill('Último');
    await alertButton(app, 'Editar').click();
    await expect(slidingRow(app, 'Último')).toBeInViewport();
    // Ids were seeded as 2000 + i, so row 59 is '2059'. The query shows that the rename reached
    // the row that was slid, not another one drawn in its place.
    const [stored] = await runSql(app, [{ sql: "SELECT nome FROM atuador WHERE id='2059'" }]);
    expect(stored).toEqual([{ nome: 'Último' }]);
  });

  test('renaming accepts an empty name', async ({ app, stack }) => {
    const { uid } = await newCentral(stack);
    await openApp(app, projeto(uid), [
      insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
    ]);
    await openGerencia(app);
    await rowOption(app, 'Luz', 'renomear');
    const alert = app.locator('ion-alert');
    await expect(alert.getByText('Editar nome do atuador')).toBeVisible();
    const input = alert.getByPlaceholder('Nome');
    await expect(input).toHaveValue('Luz');
    // the field holds the focus once the prompt is shown: what is typed is not lost to the dialog
    await expect(input).toBeFocused();
    await input.fill('');
    await alertButton(app, 'Editar').click();
    await expect(slidingRow(app, 'Luz')).toHaveCount(0);
    // The old name being gone could also mean that the row was lost. The count of one shows that
    // it is still there, only without a name.
    await expect(gerencia(app).locator('ion-item-sliding')).toHaveCount(1);

    const [stored] = await runSql(app, [{ sql: "SELECT nome FROM atuador WHERE id='1001'" }]);
    expect(stored).toEqual([{ nome: '' }]);
  });

  test('a rename or an enable the database does not store keeps the row as it was, with a toast', async ({
    app,
    stack,
  }) => {
    const { uid } = await newCentral(stack);
    // Only updates are made to fail, so the seeded row is in place and can still be read and
    // shown.
    await openApp(app, projeto(uid), [
      insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
      failWrites('atuador', 'UPDATE'),
    ]);
    await openGerencia(app);
    await rowOption(app, 'Luz', 'renomear');
    await app.locator('ion-alert').getByPlaceholder('Nome').fill('Abajur');
    await alertButton(app, 'Editar').click();
    await expectToast(app, 'Atuador não editado! Tente novamente.');
    await expect(slidingRow(app, 'Luz')).toBeVisible();
    await expect(slidingRow(app, 'Abajur')).toHaveCount(0);

    await rowOption(app, 'Luz', 'habilitar');
    // Both failures show the same text, so the second is recognised by the count of 2.
    await expectToast(app, 'Atuador não editado! Tente novamente.', 2);
    await expect(slidingRow(app, 'Luz').locator('[data-option="habilitar"]')).toHaveAttribute(
      'data-habilitado',
      'true',
    );
    const [stored] = await runSql(app, [{ sql: "SELECT nome, habilitado FROM atuador WHERE id='1001'" }]);
    expect(stored).toEqual([{ nome: 'Luz', habilitado: 'true' }]);
  });

  // One test for each table that can refer to an actuator. A reference in a single one of them is
  // enough to refuse the deletion.
  for (const table of ['comando_cena', 'comando_controle', 'agendamento'] as const) {
    test(`deleting an actuator used by ${table} is refused with the toast`, async ({ app, stack }) => {
      const { uid } = await newCentral(stack);
      // Kept in a constant because the row and the reference to it must describe the same
      // actuator.
      const luz: AtuadorRow = { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' };
      await openApp(app, projeto(uid), [insertAtuador(uid, luz), referenceTo(table, uid, luz)]);
      await openGerencia(app);
      await rowOption(app, 'Luz', 'excluir');
      await expect(app.locator('ion-alert').getByText('Deseja excluir o atuador: Luz')).toBeVisible();
      await alertButton(app, 'Excluir').click();
      await expectToast(
        app,
        'Este atuador faz parte de uma cena, controle ou agendamento, não pode ser excluído!',
      );
      await expect(slidingRow(app, 'Luz')).toBeVisible();
    });
  }

  test('a delete the database does not store keeps the row, with the toast', async ({ app, stack }) => {
    const { uid } = await newCentral(stack);
    // Nothing refers to this actuator, so the delete reaches the database and fails there. The
    // user sees the same toast as for an actuator in use.
    await openApp(app, projeto(uid), [
      insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
      failWrites('atuador', 'DELETE'),
    ]);
    await openGerencia(app);
    await rowOption(app, 'Luz', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expectToast(
      app,
      'Este atuador faz parte de uma cena, controle ou agendamento, não pode ser excluído!',
    );
    await expect(slidingRow(app, 'Luz')).toBeVisible();
    const [stored] = await runSql(app, [{ sql: 'SELECT id FROM atuador WHERE idProjeto=?', params: [uid] }]);
    expect(stored).toEqual([{ id: '1001' }]);
  });

  test('deleting an actuator that nothing uses removes it; "Fechar" keeps it', async ({ app, stack }) => {
    const { uid } = await newCentral(stack);
    await openApp(app, projeto(uid), [
      insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
      insertAtuador(uid, { id: '1002', nome: 'Outra', tipoAcao: 'Inverter', cmdIdI: '6' }),
    ]);
    await openGerencia(app);
    await rowOption(app, 'Luz', 'excluir');
    // "Fechar" dismisses the prompt without deleting. The second round then shows that the row can
    // still be slid and deleted after a dismissal.
    await alertButton(app, 'Fechar').click();
    await expect(slidingRow(app, 'Luz')).toBeVisible();

    await rowOption(app, 'Luz', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expect(slidingRow(app, 'Luz')).toHaveCount(0);
    await expect(slidingRow(app, 'Outra')).toBeVisible();
    // Selects all the actuators of the project, so the result shows both that "Luz" is gone and
    // that "Outra" was left alone.
    const [stored] = await runSql(app, [{ sql: 'SELECT id FROM atuador WHERE idProjeto=?', params: [uid] }]);
    expect(stored).toEqual([{ id: '1002' }]);
  });
});
