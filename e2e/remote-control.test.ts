/*
 * Drives the screens for remote-control buttons (list, learn, editor) in a browser and judges them
 * by what they show, by the text commands a simulated central received and by the rows in the
 * app's database. A test gets a central of its own or uses the demo project, seeds rows when
 * opening the app, and then goes from the list either to the learn screen or into the editor of a
 * stored button. The navigation helpers build on each other: openList, then startLearning, then
 * pressNewKey, each waiting for the state the next one needs. Faults set on the simulator and
 * writes made to fail in the database show what remains on both sides when a save or delete breaks
 * off halfway.
 */
import type { Locator, Page } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { runSql } from '../test/support/browser/app-database';
import { failWrites } from '../test/support/browser/failing-writes';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton, openMenuEntry, rowOption, slidingRow } from '../test/support/browser/ionic';
import { pairOutputs, CentralSession } from '../test/support/central-session';
import { SimulatorControl } from '../test/support/simulator-control';
import {
  DEMO,
  WITHOUT_SAMPLE_HOME,
  newCentral as centralOf,
  openApp,
  projeto,
  receivedWithToken,
} from '../test/support/browser/projects';
import { insertCena } from '../test/support/browser/scene-rows';
import { bindingsOf, learnedButton, type ButtonTarget } from '../test/support/browser/remote-control-rows';
import type { Stack } from '../test/support/browser/stack';
import { expectToast, toastsShown } from '../test/support/browser/toasts';

const LEARN_TEXT = 'Pressione uma tecla do Controle Remoto para prosseguir';
const NOT_UPDATED = 'Botão não atualizado! Aproximi-se do KORVA ou reinicie o procedimento.';
const NOT_CREATED = 'Botão não cadastrado! Aproximi-se do KORVA ou reinicie o procedimento.';
const NOT_DELETED = 'Botão não deletado! Aproximi-se do KORVA ou reinicie o procedimento.';

const lista = (app: Page) => app.locator('app-controle-lista');
const learn = (app: Page) => app.locator('app-sincronizar-controle');
const editor = (app: Page) => app.locator('app-controle-cadastro');
const tabBar = (app: Page) => app.locator('ion-tab-bar');
/**
 * Counting zero of these serves as the sign that the CANCEL step went through; a refused or
 * unanswered CANCEL makes the button appear.
 */
const retryButton = (app: Page) => learn(app).getByRole('button', { name: 'Tentar Novamente' });
/** The learn screen's own wait for a key press (no overlay covers the screen). */
const learning = (app: Page) => learn(app).getByRole('status').filter({ hasText: LEARN_TEXT });

/** A central of its own with an "On/Off" lamp and an "Inverter" fan paired, and a scene that toggles the fan. */
async function centralWithLampAndScene(stack: Stack) {
  const { sim, uid, credentials } = await centralOf(stack, 'RC');
  // Each number asks for that many ids in one group: [2, 1] gives the lamp its on and off commands
  // and the fan its single one, which is the shape the next line unpacks.
  const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2, 1]);
  const [[on, off], [fan]] = ids;
  const session = await CentralSession.open(stack.simulatorUdpPort, credentials, token);
  // The scene has to exist on the central before its row can be built, because the row "Chegada"
  // stores the command id that saveScene returns.
  const sceneCmdId = await session.saveScene([['RF', fan]]);
  const rows = [
    insertAtuador(uid, { id: '1001', nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off }),
    insertAtuador(uid, { id: '1002', nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: fan }),
    insertCena(uid, { id: '2001', nome: 'Chegada', cmdId: sceneCmdId }),
  ];
  // what a button can do: switch the lamp on, run the scene
  const lampOn: ButtonTarget = { command: on, idAtuador: '1001' };
  // A target carries two ids: the command or scene id goes into the central's ACTION_IDS, while
  // idAtuador or idCena is the key of the local row and ends up in the binding.
  const chegada: ButtonTarget = { scene: sceneCmdId, idCena: '2001' };
  return { sim, uid, token, on, off, fan, sceneCmdId, session, rows, lampOn, chegada };
}

/** The button "Sala" (row 3001) learned on the central with `targets`; the session ends. */
async function learnedSala(
  { sim, session }: Awaited<ReturnType<typeof centralWithLampAndScene>>,
  targets: ButtonTarget[],
) {
  try {
    // The await matters: with a bare return of the promise, the finally block would close the
    // session while the button is still being learned. The finally also closes it when learning
    // throws.
    return await learnedButton(session, sim, { id: '3001', nome: 'Sala' }, targets);
  } finally {
    session.close();
  }
}

async function openList(app: Page): Promise<Locator> {
  await app.goto('/tabs/cenas');
  await openMenuEntry(app, 1);
  await expect(app).toHaveURL(/\/tabs\/controle$/);
  // Waits out the loading spinner, so that callers look at the rows or at the empty list and not
  // at a page still reading.
  await expect(lista(app).locator('ion-spinner')).toHaveCount(0);
  return lista(app);
}

/** From the list to the learn screen, once the central listens for a key. */
async function startLearning(app: Page, sim: SimulatorControl, uid: string): Promise<void> {
  await lista(app).getByLabel('Novo controle').click();
  await expect(learning(app)).toBeVisible();
  // The waiting text alone does not prove that LISTEN arrived, since it also shows while a CANCEL
  // is still unanswered. A key pressed too early would find no listener, so the simulator itself
  // is asked.
  await expect.poll(async () => (await sim.central(uid)).listening).toBe(true);
}

/** Presses a new key on the simulator while the learn screen waits: the editor opens for it. */
async function pressNewKey(app: Page, sim: SimulatorControl, uid: string): Promise<string> {
  // A press without a key id makes the simulator use a new key. The id it returns is the one the
  // later NEW_REMOTE_CONTROL_SAVE must name, so callers that check that command keep it.
  const { keyId } = (await sim.press(uid)) as { keyId: string };
  await expect(editor(app).getByText('Cadastrar Controle')).toBeVisible();
  // A loading overlay still on screen could take the clicks meant for the editor, so it has to be
  // gone before the caller goes on.
  await expect(app.locator('ion-loading')).toHaveCount(0);
  return keyId;
}

/** The box of a target, by its exact name. */
function box(app: Page, nome: string): Locator {
  // The pattern is anchored at both ends and the parentheses are escaped: "Luz (On)" finds that
  // box but not "Luz (On) (desabilitado)". Only parentheses are escaped, so a name with other
  // regex characters would need more.
  const exact = new RegExp(`^\\s*${nome.replace(/[()]/g, '\\$&')}\\s*$`);
  return editor(app).locator('ion-checkbox').filter({ hasText: exact });
}

/**
 * A click toggles, so each change must really flip the box: listing one that already has the
 * wanted state would turn it the other way and fail the check. The changes run strictly one after
 * the other because the editor sends its actions in the order they were ticked.
 */
async function setTicks(app: Page, changes: [string, boolean][]): Promise<void> {
  for (const [nome, ticked] of changes) {
    const target = box(app, nome);
    await target.click();
    // Waiting for the class after each click makes sure one tick has taken effect before the next,
    // which keeps the order of the actions predictable.
    if (ticked) await expect(target).toHaveClass(/checkbox-checked/);
    else await expect(target).not.toHaveClass(/checkbox-checked/);
  }
}

function nameField(app: Page): Locator {
  return editor(app).locator('ion-input input');
}

/** The project's buttons as stored. */
async function storedButtons(app: Page, uid: string) {
  // runSql answers with one list of rows per statement, hence the destructuring of the first.
  // Sorting by id keeps comparisons of whole results stable.
  const [rows] = await runSql(app, [
    { sql: 'SELECT id, cmdId, nome, idControle FROM botao WHERE idProjeto=? ORDER BY id', params: [uid] },
  ]);
  return rows;
}

/** The remote-control commands the central received, oldest first; not the first tries with the stale token. */
async function remoteCommands(sim: SimulatorControl, uid: string): Promise<string[]> {
  // The optional NEW_ lets the pattern take both families: CANCEL, LISTEN and SAVE for learning,
  // and RENAME, EDIT and DELETE for a button that exists. Other traffic of the app is left out, so
  // exact lists can be compared.
  return (await receivedWithToken(sim, uid)).filter((text) => /^ACTION:(NEW_)?REMOTE_CONTROL_/.test(text));
}

test.describe('learning and creating a button', () => {
  test('CANCEL then LISTEN, the key pressed, named, an On entry and a scene ticked: SAVE, the row, and the key runs both', async ({
    app,
    stack,
  }) => {
    const { sim, uid, on, fan, sceneCmdId, rows } = await centralWithLampAndScene(stack);
    await openApp(app, projeto(uid), rows);
    const screen = await openList(app);
    await expect(tabBar(app)).toBeHidden();
    // The swipe hint belongs to a list with rows. It is absent here while the list is empty and is
    // expected further down, once "Sala" exists.
    await expect(screen.getByText('Deslize o item para a esquerda para ver as opções.')).toHaveCount(0);

    await startLearning(app, sim, uid);
    await expect(learn(app).getByText('Aprender Controle Remoto')).toBeVisible();
    await expect(retryButton(app)).toHaveCount(0);
    const picture = learn(app).locator('img');
    await expect(picture).toHaveAttribute('src', 'assets/imgs/sincronizar_controle.png');
    // An img element with the right src can still be broken; a natural width above zero shows that
    // the picture was really loaded and decoded.
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The project was opened without the central's token, so the one expected in the commands is
    // read from the simulator, after the app has reached LISTEN with it.
    const token = (await sim.central(uid)).token;
    expect(await remoteCommands(sim, uid)).toEqual([
      `ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:${uid}|TOKEN:${token}`,
      `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${uid}|TOKEN:${token}`,
    ]);

    const keyId = await pressNewKey(app, sim, uid);
    const salvar = editor(app).getByRole('button', { name: 'Salvar' });
    // Save is held back only by the empty name. Ticks are not required, as the button "Vazio" in a
    // later test is saved with none.
    await expect(salvar).toBeDisabled();
    await expect(editor(app).getByText('Atuadores e Cenas')).toBeVisible();
    // An On/Off actuator gives two boxes and an Inverter one, with the scenes after the actuators.
    // evaluateAll reads once and does not retry, so it relies on the visible heading checked just
    // before.
    expect(
      await editor(app)
        .locator('ion-checkbox')
        .evaluateAll((boxes) => boxes.map((item) => item.textContent?.trim())),
    ).toEqual(['Luz (On)', 'Luz (Off)', 'Ventilador (Inverter)', 'Chegada']);
    await expect(editor(app).locator('ion-checkbox.checkbox-checked')).toHaveCount(0);
    await expect(nameField(app)).toHaveAttribute('autocapitalize', 'words');

    await nameField(app).fill('Sala');
    await setTicks(app, [
      ['Luz (On)', true],
      ['Chegada', true],
    ]);
    await salvar.click();
    await expectToast(app, 'Controle Criado!');
    await expect(app).toHaveURL(/\/tabs\/controle$/);
    await expect(slidingRow(lista(app), 'Sala')).toBeVisible();
    await expect(lista(app).getByText('Deslize o item para a esquerda para ver as opções.')).toBeVisible();
    await expect(tabBar(app)).toBeHidden();

    const central = await sim.central(uid);
    // ACTION_IDS and ACTIONS_TYPE are parallel lists: the lamp's command pairs with RF, the
    // scene's with SCENARIO, and N_ACTIONS is their length, here 2. ID is the pressed key; RENAME,
    // EDIT and DELETE instead name the button by the id the central gave it, which the row keeps
    // as cmdId.
    expect((await remoteCommands(sim, uid)).at(-1)).toBe(
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Sala|ACTION_IDS:${on},${sceneCmdId}|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|UID:${uid}|TOKEN:${central.token}`,
    );
    const [button] = central.buttons;
    expect(button).toMatchObject({ keyId, label: 'Sala' });
    const stored = await storedButtons(app, uid);
    // The row id is made by the app and cannot be known beforehand, so only its type is checked;
    // the query for the bindings then uses the value found.
    expect(stored).toEqual([{ id: expect.any(String), cmdId: button.id, nome: 'Sala', idControle: '1' }]);
    const [bindings] = await runSql(app, [bindingsOf(String(stored[0].id))]);
    // A binding fills one side only: command and idAtuador for an actuator, or idCena for a scene,
    // with the other columns null. The rows are expected in the order of the ticks.
    expect(bindings).toEqual([
      { atuadorComandoId: on, idCena: null, idAtuador: '1001' },
      { atuadorComandoId: null, idCena: '2001', idAtuador: null },
    ]);

    // a key press on the central switches the lamp and runs the scene
    await sim.press(uid, keyId);
    const after = await sim.central(uid);
    expect(after.outputs[on].on).toBe(true);
    // The button has no binding to the fan itself; the fan is on because the scene toggled it,
    // which together with the single run below shows that the second action was carried out.
    expect(after.outputs[fan].on).toBe(true);
    expect(after.scenes.find((scene) => scene.id === sceneCmdId)?.runs).toBe(1);

    // leaving the list brings the tab bar back
    await app.goto('/tabs/controle');
    await openMenuEntry(app, 0);
    await expect(app).toHaveURL(/\/tabs\/cenas$/);
    await expect(tabBar(app)).toBeVisible();
  });

  test('ticks and unticks: the On of A and the Off of B, B unticked; one of three scenes unticked; the order ticked is sent', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials } = await centralOf(stack, 'RC');
    const { token, ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2, 2]);
    const [[aOn, aOff], [bOn, bOff]] = ids;
    const session = await CentralSession.open(stack.simulatorUdpPort, credentials, token);
    const scenes = [];
    // The scenes are never run here, so all three can hold the same action; what counts is that
    // each gets its own id, by which the order sent can be told.
    for (let i = 0; i < 3; i++) scenes.push(await session.saveScene([['RF', aOff]]));
    session.close();
    // The app starts with the token from the pairing, so the final command is compared against
    // that same token without asking the simulator.
    await openApp(app, projeto(uid, token), [
      insertAtuador(uid, { id: '1001', nome: 'A', tipoAcao: 'On/Off', cmdIdI: aOn, cmdIdII: aOff }),
      insertAtuador(uid, { id: '1002', nome: 'B', tipoAcao: 'On/Off', cmdIdI: bOn, cmdIdII: bOff }),
      insertCena(uid, { id: '2001', nome: 'Manhã', cmdId: scenes[0], posicao: 0 }),
      insertCena(uid, { id: '2002', nome: 'Tarde', cmdId: scenes[1], posicao: 1 }),
      insertCena(uid, { id: '2003', nome: 'Noite', cmdId: scenes[2], posicao: 2 }),
    ]);
    await openList(app);
    await startLearning(app, sim, uid);
    const keyId = await pressNewKey(app, sim, uid);
    await nameField(app).fill('Quarto');
    // Worked through: Noite, A (On), B (Off), Manhã are ticked, B (Off) drops out, Tarde joins at
    // the end, Manhã drops out. That leaves Noite, A (On), Tarde, so the central must get
    // scenes[2], aOn, scenes[1]. Neither the order of the boxes nor posicao would give this
    // result, since Noite has the highest posicao.
    await setTicks(app, [
      ['Noite', true],
      ['A (On)', true],
      ['B (Off)', true],
      ['Manhã', true],
      ['B (Off)', false],
      ['Tarde', true],
      ['Manhã', false],
    ]);
    await editor(app).getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Controle Criado!');
    expect((await remoteCommands(sim, uid)).at(-1)).toBe(
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Quarto|ACTION_IDS:${scenes[2]},${aOn},${scenes[1]}|ACTIONS_TYPE:SCENARIO,RF,SCENARIO|N_ACTIONS:3|UID:${uid}|TOKEN:${token}`,
    );
  });

  test('learning failures: CANCEL refused or silent reveals "Tentar Novamente"; a LISTEN answered otherwise only toasts', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await centralOf(stack, 'RC');
    await openApp(app, projeto(uid));
    await openList(app);

    // LISTEN answered with something other than RESPONSE "1"
    await startLearning(app, sim, uid);
    // The fault is set only once the central listens: CANCEL has already been answered by then, so
    // the garbled reply hits the pending LISTEN when the key is pressed.
    await sim.fault(uid, 'garbage');
    await sim.press(uid);
    await expectToast(app, 'Tente novamente!');
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(retryButton(app)).toHaveCount(0);

    // CANCEL refused
    await sim.fault(uid, 'refuse');
    await app.goBack();
    await expect(app).toHaveURL(/\/tabs\/controle$/);
    await lista(app).getByLabel('Novo controle').click();
    // The 2 asks for a second toast with this text, because the garbled LISTEN has already raised
    // one; without it the earlier toast could satisfy the check.
    await expectToast(app, 'Tente novamente!', 2);
    await expect(retryButton(app)).toBeVisible();
    // Still the single LISTEN from the first visit: a refused CANCEL ends the attempt before
    // LISTEN is sent.
    expect(await sim.received(uid, 'NEW_REMOTE_CONTROL_LISTEN')).toHaveLength(1);

    // CANCEL unanswered: the retry button stays, a retry goes on to LISTEN once the central answers
    await sim.fault(uid, 'silent');
    await retryButton(app).click();
    // The waiting text returns as soon as the retry starts and stays while the CANCEL goes
    // unanswered, so it has to be checked before the toast that ends the attempt.
    await expect(learning(app)).toBeVisible();
    await expectToast(app, 'Tente novamente!', 3);
    await expect(retryButton(app)).toBeVisible();
    await sim.fault(uid, 'none');
    await retryButton(app).click();
    await expect.poll(async () => (await sim.central(uid)).listening).toBe(true);
    // Two in total: one from the first visit and one from the retry that got its answer. The
    // refused and the silent attempt added none.
    expect(await sim.received(uid, 'NEW_REMOTE_CONTROL_LISTEN')).toHaveLength(2);

    // a button with no target
    const keyId = await pressNewKey(app, sim, uid);
    await nameField(app).fill('Vazio');
    await editor(app).getByRole('button', { name: 'Salvar' }).click();
    await expectToast(app, 'Controle Criado!');
    const token = (await sim.central(uid)).token;
    // Without targets the two list fields are still sent, with nothing after the colon, and
    // N_ACTIONS is 0.
    expect((await remoteCommands(sim, uid)).at(-1)).toBe(
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Vazio|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0|UID:${uid}|TOKEN:${token}`,
    );
    const [bindings] = await runSql(app, [
      { sql: 'SELECT id FROM comando_controle WHERE idProjeto=?', params: [uid] },
    ]);
    expect(bindings).toEqual([]);
  });

  test('back from the editor starts a new CANCEL and LISTEN, 500 ms after the learn screen shows again', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await centralOf(stack, 'RC');
    await openApp(app, projeto(uid));
    await openList(app);
    await startLearning(app, sim, uid);
    await pressNewKey(app, sim, uid);
    await nameField(app).fill('Esquecido');

    await editor(app).locator('ion-back-button').click();
    await expect(app).toHaveURL(/\/tabs\/controle\/sincronizar$/);
    await expect(learning(app)).toBeVisible();
    await expect.poll(async () => (await sim.central(uid)).listening).toBe(true);
    const token = (await sim.central(uid)).token;
    const cancel = `ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:${uid}|TOKEN:${token}`;
    const listen = `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${uid}|TOKEN:${token}`;
    // The exact list rules out both a resumed old wait and a doubled start: returning to the learn
    // screen costs one CANCEL and one LISTEN more, no others.
    expect(await remoteCommands(sim, uid)).toEqual([cancel, listen, cancel, listen]);

    // the new editor starts afresh
    await pressNewKey(app, sim, uid);
    // "Esquecido" was typed but never saved, so it must not carry over to the editor of the next
    // key.
    await expect(nameField(app)).toHaveValue('');
  });

  test('leaving while LISTEN waits sends CANCEL, and a key pressed afterwards opens no editor', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await centralOf(stack, 'RC');
    await openApp(app, projeto(uid));
    await openList(app);
    await startLearning(app, sim, uid);

    await app.goBack();
    await expect(app).toHaveURL(/\/tabs\/controle$/);
    await expect(app.locator('ion-loading')).toHaveCount(0);
    // The central has to have stopped listening before the key is pressed below; otherwise the
    // press could still answer the old LISTEN and the test would prove nothing.
    await expect.poll(async () => (await sim.central(uid)).listening).toBe(false);
    const token = (await sim.central(uid)).token;
    const cancel = `ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:${uid}|TOKEN:${token}`;
    const listen = `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${uid}|TOKEN:${token}`;
    expect(await remoteCommands(sim, uid)).toEqual([cancel, listen, cancel]);
    await sim.press(uid);
    await lista(app).getByLabel('Novo controle').waitFor();
    await expect(app).toHaveURL(/\/tabs\/controle$/);
    await expect(editor(app)).toHaveCount(0);
    // This toast is how a LISTEN that fails is reported. A wait ended by leaving the screen is no
    // failure and must stay quiet.
    expect(await toastsShown(app)).not.toContain('Tente novamente!');
  });
});

/**
 * Each entry pairs a name for the test title with a function, because the locator needs a page and
 * a page exists only inside a running test.
 */
const WAYS_OUT: [string, (app: Page) => Locator][] = [
  ['"Cancelar"', (app) => learn(app).getByRole('button', { name: 'Cancelar', exact: true })],
  ['the back button', (app) => learn(app).locator('ion-back-button')],
];

// The loop runs when the file is loaded and registers one test per way out, so each gets a central
// of its own and can fail separately.
for (const [name, wayOut] of WAYS_OUT) {
  test(`the learn screen waits with nothing over it: ${name} sends CANCEL and goes back to the list`, async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await centralOf(stack, 'RC');
    await openApp(app, projeto(uid));
    await openList(app);
    await startLearning(app, sim, uid);
    await expect(app.locator('ion-loading, .input-blocker')).toHaveCount(0);
    await expect(learning(app)).toBeInViewport();
    const control = wayOut(app);
    // The hit test below depends on this: elementFromPoint answers null for a point outside the
    // viewport, which would look the same as a covered control.
    await expect(control).toBeInViewport();
    // the tap lands on the control itself: no layer covers it
    const box = (await control.boundingBox())!;
    // Takes the topmost element at the middle of the control and climbs to the nearest Ionic
    // button. A control at x 10 with width 40 is probed at x 30. If a layer lay on top, the climb
    // would start from that layer, find no button and give null.
    const hit = await app.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('ion-button, ion-back-button')?.tagName ?? null,
      [box.x + box.width / 2, box.y + box.height / 2] as const,
    );
    expect(hit).not.toBeNull();

    await control.click();
    await expect(app).toHaveURL(/\/tabs\/controle$/);
    await expect.poll(async () => (await sim.central(uid)).listening).toBe(false);
    const token = (await sim.central(uid)).token;
    const cancel = `ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:${uid}|TOKEN:${token}`;
    const listen = `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${uid}|TOKEN:${token}`;
    expect(await remoteCommands(sim, uid)).toEqual([cancel, listen, cancel]);
    await sim.press(uid);
    await lista(app).getByLabel('Novo controle').waitFor();
    await expect(editor(app)).toHaveCount(0);
    expect(await toastsShown(app)).not.toContain('Tente novamente!');
  });
}

test.describe('editing a button', () => {
  test('saving without changes sends RENAME with the same name, then EDIT with the same actions', async ({
    app,
    stack,
  }) => {
    const setup = await centralWithLampAndScene(stack);
    const { sim, uid, on, sceneCmdId, session, rows } = setup;
    // The scene is put before the lamp, the reverse of how the editor lists its boxes. An editor
    // that rebuilt the actions in list order would therefore be caught by the SCENARIO,RF expected
    // below.
    const { cmdId, rows: sala } = await learnedSala(setup, [setup.chegada, setup.lampOn]);
    await openApp(app, projeto(uid, session.token), [...rows, ...sala]);
    await openList(app);
    await rowOption(lista(app), 'Sala', 'editar');
    await expect(editor(app).getByText('Editar Controle')).toBeVisible();
    await expect(nameField(app)).toHaveValue('Sala');
    await expect(box(app, 'Chegada')).toHaveClass(/checkbox-checked/);
    await expect(box(app, 'Luz (On)')).toHaveClass(/checkbox-checked/);
    await expect(editor(app).locator('ion-checkbox.checkbox-checked')).toHaveCount(2);

    await editor(app).getByRole('button', { name: 'Editar', exact: true }).click();
    await expectToast(app, 'Controle Editado!');
    await expect(app).toHaveURL(/\/tabs\/controle$/);
    const token = session.token;
    // Only the last two commands are compared, which keeps the check independent of what was sent
    // while the button was set up. The name goes first and the actions second, even though neither
    // changed.
    expect((await remoteCommands(sim, uid)).slice(-2)).toEqual([
      `ACTION:REMOTE_CONTROL_RENAME|ID:${cmdId}|NEW_LABEL:Sala|UID:${uid}|TOKEN:${token}`,
      `ACTION:REMOTE_CONTROL_EDIT|ID:${cmdId}|ACTION_IDS:${sceneCmdId},${on}|ACTIONS_TYPE:SCENARIO,RF|N_ACTIONS:2|UID:${uid}|TOKEN:${token}`,
    ]);
    const [bindings] = await runSql(app, [bindingsOf('3001')]);
    expect(bindings).toEqual([
      { atuadorComandoId: null, idCena: '2001', idAtuador: null },
      { atuadorComandoId: on, idCena: null, idAtuador: '1001' },
    ]);
  });

  test('a RENAME refused, or a local write that fails after the central took the edit: "Botão não atualizado! …", the editor stays, nothing is stored and the central gets the stored button back', async ({
    app,
    stack,
  }) => {
    const setup = await centralWithLampAndScene(stack);
    const { sim, uid, on, sceneCmdId, session, rows } = setup;
    const { cmdId, rows: sala } = await learnedSala(setup, [setup.lampOn]);
    // The statement that makes inserts fail has to come last: the rows of "Sala" include a binding
    // in comando_controle, and seeding it would fail once the block is in place.
    await openApp(app, projeto(uid, session.token), [
      ...rows,
      ...sala,
      failWrites('comando_controle', 'INSERT'),
    ]);
    await openList(app);
    await rowOption(lista(app), 'Sala', 'editar');
    await nameField(app).fill('Cozinha');
    await setTicks(app, [['Chegada', true]]);
    const salvar = editor(app).getByRole('button', { name: 'Editar', exact: true });
    await sim.fault(uid, 'refuse');
    await salvar.click();
    await expectToast(app, NOT_UPDATED);
    await expect(app).toHaveURL(/\/tabs\/controle\/cadastro$/);
    // RENAME is the first of the two commands of an edit, so its refusal stops the save before an
    // EDIT is sent.
    expect(await sim.received(uid, 'REMOTE_CONTROL_EDIT')).toEqual([]);

    await sim.fault(uid, 'none');
    await salvar.click();
    await expectToast(app, NOT_UPDATED, 2);
    // the wait is over before its toast: no indicator is left
    await expect(app.locator('ion-loading')).toHaveCount(0);
    await expect(app).toHaveURL(/\/tabs\/controle\/cadastro$/);
    expect(await toastsShown(app)).not.toContain('Controle Editado!');
    // the central took the change, the phone's tables did not: the central is sent the stored button again
    const { token, buttons } = await sim.central(uid);
    expect(buttons[0]).toMatchObject({ label: 'Sala', actions: [{ type: 'RF', id: on }] });
    // The last four commands are two pairs. The first carries the attempted change, "Cozinha" with
    // lamp and scene; the second follows the failed local write and puts back "Sala" with the lamp
    // alone, so that central and database agree again.
    expect((await remoteCommands(sim, uid)).slice(-4)).toEqual([
      `ACTION:REMOTE_CONTROL_RENAME|ID:${cmdId}|NEW_LABEL:Cozinha|UID:${uid}|TOKEN:${token}`,
      `ACTION:REMOTE_CONTROL_EDIT|ID:${cmdId}|ACTION_IDS:${on},${sceneCmdId}|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|UID:${uid}|TOKEN:${token}`,
      `ACTION:REMOTE_CONTROL_RENAME|ID:${cmdId}|NEW_LABEL:Sala|UID:${uid}|TOKEN:${token}`,
      `ACTION:REMOTE_CONTROL_EDIT|ID:${cmdId}|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|UID:${uid}|TOKEN:${token}`,
    ]);

    // a name is needed to save
    await nameField(app).fill('');
    await expect(salvar).toBeDisabled();
    await expect(editor(app).getByText('Este campo é obrigatório.')).toBeVisible();

    expect(await storedButtons(app, uid)).toEqual([{ id: '3001', cmdId, nome: 'Sala', idControle: '1' }]);
    const [bindings] = await runSql(app, [bindingsOf('3001')]);
    // The old binding is still there although the insert of the new ones failed, so the failed
    // save has not left the button without its actions.
    expect(bindings).toEqual([{ atuadorComandoId: on, idCena: null, idAtuador: '1001' }]);
  });

  test('a binding of a disabled actuator stays ticked, marked, and is saved with its stored ids', async ({
    app,
    stack,
  }) => {
    const setup = await centralWithLampAndScene(stack);
    const { sim, uid, on, sceneCmdId, session, rows } = setup;
    const { cmdId, rows: sala } = await learnedSala(setup, [setup.lampOn]);
    // The order of the statements matters: the update needs the actuator row to exist, so it comes
    // after the rows that insert 1001.
    await openApp(app, projeto(uid, session.token), [
      ...rows,
      { sql: "UPDATE atuador SET habilitado='false' WHERE id='1001'" },
      ...sala,
    ]);
    await openList(app);
    await rowOption(lista(app), 'Sala', 'editar');
    await expect(box(app, 'Luz (On) (desabilitado)')).toHaveClass(/checkbox-checked/);
    // The actuator is disabled, so its unbound Off command is not offered. The On command stays
    // only because the button already uses it, and leaving it out would drop it on the next save.
    await expect(box(app, 'Luz (Off)')).toHaveCount(0);
    await setTicks(app, [['Chegada', true]]);
    await editor(app).getByRole('button', { name: 'Editar', exact: true }).click();
    await expectToast(app, 'Controle Editado!');
    // The stored action keeps its place and the newly ticked scene is appended, so the lamp's id
    // is sent first.
    expect((await remoteCommands(sim, uid)).at(-1)).toBe(
      `ACTION:REMOTE_CONTROL_EDIT|ID:${cmdId}|ACTION_IDS:${on},${sceneCmdId}|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|UID:${uid}|TOKEN:${session.token}`,
    );
    const [bindings] = await runSql(app, [bindingsOf('3001')]);
    expect(bindings).toEqual([
      { atuadorComandoId: on, idCena: null, idAtuador: '1001' },
      { atuadorComandoId: null, idCena: '2001', idAtuador: null },
    ]);
  });
});

test.describe('deleting a button', () => {
  test('the alert, REMOTE_CONTROL_DELETE, the row and its bindings gone: the bound actuator can then be deleted', async ({
    app,
    stack,
  }) => {
    const setup = await centralWithLampAndScene(stack);
    const { sim, uid, session, rows } = setup;
    const { cmdId, rows: sala } = await learnedSala(setup, [setup.lampOn, setup.chegada]);
    await openApp(app, projeto(uid, session.token), [...rows, ...sala]);
    await openList(app);

    await rowOption(lista(app), 'Sala', 'excluir');
    await expect(app.locator('ion-alert').getByText('Deseja excluir o botão: Sala')).toBeVisible();
    await alertButton(app, 'Fechar').click();
    await expect(app.locator('ion-alert')).toHaveCount(0);
    // Closing the alert must end the matter: the central has been sent no delete, and the row is
    // still there for the second attempt.
    expect(await sim.received(uid, 'REMOTE_CONTROL_DELETE')).toEqual([]);

    await rowOption(lista(app), 'Sala', 'excluir');
    await alertButton(app, 'Excluir').click();
    // Waiting for the row to vanish marks the end of the deletion; the reads of the simulator and
    // the tables below do not retry and would otherwise come too early.
    await expect(slidingRow(lista(app), 'Sala')).toHaveCount(0);
    expect(await sim.received(uid, 'REMOTE_CONTROL_DELETE')).toEqual([
      `ACTION:REMOTE_CONTROL_DELETE|ID:${cmdId}|UID:${uid}|TOKEN:${session.token}`,
    ]);
    expect((await sim.central(uid)).buttons).toEqual([]);
    expect(await toastsShown(app)).not.toContain(NOT_DELETED);
    expect(await storedButtons(app, uid)).toEqual([]);
    const [bindings] = await runSql(app, [
      { sql: 'SELECT id FROM comando_controle WHERE idProjeto=?', params: [uid] },
    ]);
    expect(bindings).toEqual([]);

    // "Luz" was bound to the deleted button. Deleting it from its own screen shows in practice
    // that no binding holds it any longer.
    await app.goto('/tabs/editar-atuadores');
    await rowOption(app.locator('app-atuador-gerencia'), 'Luz', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expect(slidingRow(app.locator('app-atuador-gerencia'), 'Luz')).toHaveCount(0);
  });

  test('a refused delete keeps the row with the toast; a local delete that fails after the central\'s "1" too', async ({
    app,
    stack,
  }) => {
    const setup = await centralWithLampAndScene(stack);
    const { sim, uid, session, rows } = setup;
    const { rows: sala } = await learnedSala(setup, [setup.lampOn]);
    await openApp(app, projeto(uid, session.token), [...rows, ...sala, failWrites('botao', 'DELETE')]);
    await openList(app);
    await sim.fault(uid, 'refuse');
    await rowOption(lista(app), 'Sala', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expectToast(app, NOT_DELETED);
    await expect(slidingRow(lista(app), 'Sala')).toBeVisible();
    // After the refusal both sides still have the button, so the second attempt starts from the
    // same state.
    expect((await sim.central(uid)).buttons).toHaveLength(1);

    await sim.fault(uid, 'none');
    await rowOption(lista(app), 'Sala', 'excluir');
    await alertButton(app, 'Excluir').click();
    await expectToast(app, NOT_DELETED, 2);
    await expect(slidingRow(lista(app), 'Sala')).toBeVisible();
    // This time the central has accepted and dropped the button before the local delete fails. The
    // row therefore stays in the list with the toast, although the central no longer knows it.
    expect((await sim.central(uid)).buttons).toEqual([]);
    const [bindings] = await runSql(app, [bindingsOf('3001')]);
    // The binding survives together with its button: the failed delete of the botao row must not
    // leave a button stripped of its actions.
    expect(bindings).toHaveLength(1);
  });
});

test('the demo project learns ID "1" and creates a button without a central', async ({ app, stack }) => {
  const sim = new SimulatorControl(stack.simulatorUrl);
  await openApp(app, DEMO, WITHOUT_SAMPLE_HOME);
  await openList(app);
  // startLearning cannot be used here, since it waits for a central that listens. In the demo
  // project the editor opens straight from this click, with no key pressed.
  await lista(app).getByLabel('Novo controle').click();
  await expect(editor(app).getByText('Cadastrar Controle')).toBeVisible();
  await nameField(app).fill('Demo');
  await editor(app).getByRole('button', { name: 'Salvar' }).click();
  await expectToast(app, 'Controle Criado!');
  await expect(slidingRow(lista(app), 'Demo')).toBeVisible();
  // The simulator has logged nothing under the demo project's uid, which shows that neither
  // learning nor saving sent it a command.
  expect(await sim.log({ uid: '00000' })).toEqual([]);
  const [stored] = await runSql(app, [
    { sql: "SELECT cmdId, nome, idProjeto FROM botao WHERE idProjeto='00000'" },
    { sql: 'SELECT id FROM comando_controle' },
  ]);
  expect(stored).toEqual([{ cmdId: '1', nome: 'Demo', idProjeto: '00000' }]);
});

test('a new button the database does not store: "Botão não cadastrado! …", nothing stored, and the central drops each button it made', async ({
  app,
  stack,
}) => {
  const { sim, uid, on, rows } = await centralWithLampAndScene(stack);
  // No bindings are seeded in this test, so the first insert to hit the block is the one the app
  // makes on saving.
  await openApp(app, projeto(uid), [...rows, failWrites('comando_controle', 'INSERT')]);
  await openList(app);
  await startLearning(app, sim, uid);
  const keyId = await pressNewKey(app, sim, uid);
  await nameField(app).fill('Sala');
  await setTicks(app, [['Luz (On)', true]]);
  await editor(app).getByRole('button', { name: 'Salvar' }).click();
  await expectToast(app, NOT_CREATED);
  await expect(app).toHaveURL(/\/tabs\/controle\/cadastro$/);
  expect(await toastsShown(app)).not.toContain('Controle Criado!');

  // Saving again from the same editor shows that the failed attempt left it usable, and that the
  // clean-up on the central happens on each attempt and not just once.
  await editor(app).getByRole('button', { name: 'Salvar' }).click();
  await expectToast(app, NOT_CREATED, 2);
  const central = await sim.central(uid);
  // Two saves were accepted and no button is left: each failed local write is followed by a
  // REMOTE_CONTROL_DELETE for the button the central had just made.
  expect(central.buttons).toEqual([]);
  const saves = await sim.received(uid, 'NEW_REMOTE_CONTROL_SAVE');
  const deletes = await sim.received(uid, 'REMOTE_CONTROL_DELETE');
  expect(saves).toHaveLength(2);
  expect(saves[0]).toBe(
    `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Sala|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|UID:${uid}|TOKEN:${central.token}`,
  );
  expect(deletes).toHaveLength(2);
  // The central chose the id and the button is already gone, so only digits are asked for. The
  // pipes are escaped because a bare one means "or" in a regex and would let nearly any text
  // match.
  expect(deletes[0]).toMatch(new RegExp(`^ACTION:REMOTE_CONTROL_DELETE\\|ID:\\d+\\|UID:${uid}\\|`));
  expect(await storedButtons(app, uid)).toEqual([]);
});

test('the editor takes no save while its targets are read, and an edit keeps the actions stored', async ({
  app,
}) => {
  // every state the editor's save is drawn in while the targets are still being read
  await app.addInitScript(() => {
    // An init script runs before the page's own scripts on each load, so it must be registered
    // before openApp. The list starts empty with each document, and the way from the list into the
    // editor stays within one document.
    const seen: boolean[] = [];
    Object.assign(window, { saveWhileLoading: seen });
    // The disabled state may last only a moment, too short for a check from outside to meet it
    // reliably. Observing inside the page records it at each batch of DOM changes; attributes are
    // watched as well, because a button can change without nodes being added or removed.
    new MutationObserver(() => {
      const page = document.querySelector('app-controle-cadastro');
      const save = page?.querySelector<HTMLElement & { disabled: boolean }>('ion-button[type="submit"]');
      // Only moments with both the loading mark and the save button present are noted, so what is
      // recorded after the targets have arrived cannot blur the result.
      if (page?.querySelector('.loading') && save) seen.push(save.disabled);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await openApp(app, DEMO);
  await openList(app);
  await rowOption(lista(app), 'Botão da Entrada', 'editar');
  // The click follows at once, with no wait of the test's own for the targets: this is the
  // situation in which a save with nothing read yet could wipe the stored actions.
  await editor(app).getByRole('button', { name: 'Editar' }).click();
  await expectToast(app, 'Controle Editado!');

  const seen = await app.evaluate(
    () => (window as unknown as { saveWhileLoading: boolean[] }).saveWhileLoading,
  );
  // every() is true for an empty list, so without this line the next check would also pass if the
  // loading state had never been seen.
  expect(seen.length).toBeGreaterThan(0);
  expect(seen.every(Boolean)).toBe(true);
  // Follows the button's binding through to the name of its scene. One row, "Chegar em Casa",
  // means the unchanged edit neither lost the action nor stored it twice.
  const [bindings] = await runSql(app, [
    {
      sql: `SELECT c.nome FROM comando_controle k JOIN cena c ON c.id = k.idCena
            JOIN botao b ON b.id = k.idBotao WHERE b.nome = 'Botão da Entrada'`,
    },
  ]);
  expect(bindings).toEqual([{ nome: 'Chegar em Casa' }]);
});
