/*
 * Drives the scene grid and the scene editor in a browser, mostly against a simulated central, and
 * compares what the screen shows with the app's SQL tables and with the messages the simulator
 * received. A typical test makes a central, opens the app with seeded rows, opens the grid and
 * then works through the helpers. These depend on that order: openEditor and tile need the grid on
 * screen, while fillScene and addStep need the editor. Ids given out by the central are read from
 * the cena table or from a direct session with it, and then built into the expected messages.
 * Tests on the demo project store their scenes under the project id 00000.
 */
import type { Locator, Page } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { runSql } from '../test/support/browser/app-database';
import { allowWrites, failWrites } from '../test/support/browser/failing-writes';
import { recordAlerts, alertsShown } from '../test/support/browser/alerts';
import { actuatorStep, insertCena, sceneReference, sceneStep } from '../test/support/browser/scene-rows';
import { CentralSession, onCentral } from '../test/support/central-session';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton, doubleTap, rowInView, type DoubleTap } from '../test/support/browser/ionic';
import type { SimulatorControl } from '../test/support/simulator-control';
import {
  DEMO,
  WITHOUT_SAMPLE_HOME,
  centralWithLamp as centralOfOwn,
  newCentral,
  openApp,
  projeto,
  receivedWithToken,
} from '../test/support/browser/projects';
import type { Stack } from '../test/support/browser/stack';
import { expectToast, toastsShown } from '../test/support/browser/toasts';

const grid = (app: Page) => app.locator('app-cena-lista');
const editor = (app: Page) => app.locator('app-cena-cadastro');
/**
 * The text filter matches any part of a card's text, so names used together in a test must not
 * contain one another: "Cena 8" would also find "Cena 80". The test of the long grid therefore
 * looks its cards up by id.
 */
const tile = (app: Page, nome: string) => grid(app).locator('ion-card.cena', { hasText: nome });
const alert = (app: Page) => app.locator('ion-alert');

const centralWithLamp = (stack: Stack) => centralOfOwn(stack, 'SC');

async function openGrid(app: Page): Promise<void> {
  // This loads the page anew even when the grid is already showing, so what appears afterwards
  // comes from storage and not from the memory of the screen before. Several tests use it as their
  // restart of the app.
  await app.goto('/tabs/cenas');
  // One of three states will do, because the grid may hold scenes, hold none, or come up as the
  // reorder list.
  await expect(grid(app).locator('.grid, .empty, .reorder-list')).toBeVisible();
}

/**
 * Needs the grid on screen. With a name it holds that scene's tile, since a plain tap would run
 * the scene; without one it uses the button for a new scene.
 */
async function openEditor(app: Page, nome?: string): Promise<Locator> {
  if (nome) await longPress(tile(app, nome));
  else await grid(app).getByLabel('Nova cena').click();
  // The form is handed back once the spinner and the loading overlay are gone, so that the
  // caller's first tap or check does not meet a half-loaded editor.
  await expect(editor(app).locator('ion-spinner')).toHaveCount(0);
  await expect(app.locator('ion-loading')).toHaveCount(0);
  return editor(app);
}

/** Holds the mouse on an element for longer than a long press. */
async function longPress(target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // Raw mouse moves neither scroll nor wait for the element, so the target must already be in the
  // viewport. The test of the long grid calls rowInView first for this reason.
  await target.page().mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await target.page().mouse.down();
  await target.page().waitForTimeout(700);
  await target.page().mouse.up();
}

interface StepChoice {
  /**
   * The exact label of the radio button: an actuator with its command, such as "Luz (On)", or the
   * bare name of a scene, such as "Outra".
   */
  target: string;
  /** null for "Sem atraso"; a text typed in the delay field otherwise. */
  delay: string | null;
}

/**
 * Adds one step at the end of the open editor's list by answering two alerts in turn, the first
 * for the target and the second for the delay.
 */
async function addStep(app: Page, step: StepChoice): Promise<void> {
  await editor(app).getByRole('button', { name: 'Adiconar Comando' }).click();
  await expect(alert(app).getByText('Adicionar Comando')).toBeVisible();
  await alert(app).getByRole('radio', { name: step.target, exact: true }).click();
  await alertButton(app, 'Add').click();
  // Both alerts have an "Add" button, so the second heading must be showing before the next tap;
  // otherwise that tap could still hit the first alert.
  await expect(alert(app).getByText('Adicionar Atraso')).toBeVisible();
  // An empty text is not the same as null: null takes the "Sem atraso" button, while an empty text
  // goes through the field and "Add". The test of delays relies on this second path.
  if (step.delay === null) {
    await alertButton(app, 'Sem atraso').click();
  } else {
    await alert(app).getByPlaceholder('segundos').fill(step.delay);
    await alertButton(app, 'Add').click();
  }
  // An alert still on its way out would cover the editor, and the next step's tap on the add
  // button would not get through.
  await expect(alert(app)).toHaveCount(0);
}

/**
 * Sets the name, the colour and the icon, the three values the save button waits for, so a caller
 * interested only in the steps gets a scene that can be saved. The colour and icon must match the
 * data attributes of the picker in full, including both words of an icon such as "fontello-icon
 * icon-lamp".
 */
async function fillScene(app: Page, nome: string, cor = 'cor2', icone = 'fontello-icon icon-lamp') {
  const page = editor(app);
  await page.locator('ion-input[formcontrolname="nome"] input').fill(nome);
  await page.getByRole('button', { name: 'Cores' }).click();
  await page.locator(`[data-cor="${cor}"]`).click();
  await page.getByRole('button', { name: 'Ícones' }).click();
  await page.locator(`[data-icone="${icone}"]`).click();
}

/** Creates a scene through the editor and waits for the grid. */
async function createScene(app: Page, nome: string, steps: StepChoice[] = []): Promise<void> {
  await openEditor(app);
  await fillScene(app, nome);
  // The steps go in one after the other because each needs the alerts to itself; the order of the
  // array becomes the order of the scene.
  for (const step of steps) await addStep(app, step);
  await editor(app).getByRole('button', { name: 'Criar' }).click();
  await expectToast(app, 'Cena Criada!');
  // Waiting for the tile as well as the toast means that the grid is back on screen when this
  // returns, ready for openEditor or another createScene.
  await expect(tile(app, nome)).toBeVisible();
}

/**
 * Maps the name of each scene of the project to its cmdId, the id that appears in messages to the
 * central, and not to its local id. Two scenes of the same name would leave one entry, the later
 * row's. The grid is loaded anew on the way, so an editor left open is lost.
 */
async function sceneIds(app: Page, uid: string): Promise<Record<string, string>> {
  await app.waitForTimeout(50);
  const [rows] = await runSql(app, [
    { sql: 'SELECT nome, cmdId FROM cena WHERE idProjeto=?', params: [uid] },
  ]);
  await openGrid(app);
  return Object.fromEntries(rows.map((row) => [String(row['nome']), String(row['cmdId'])]));
}

/** A tap on a tile tapped moments ago, after the pause that tells a new tap from a double tap. */
async function tapAgain(target: Locator): Promise<void> {
  await target.page().waitForTimeout(500);
  await target.click();
}

/**
 * Gives -1 when the central does not know the scene, so that 0 means a scene which is there and
 * has not run yet.
 */
async function sceneRuns(sim: SimulatorControl, uid: string, cmdId: string): Promise<number> {
  const central = await sim.central(uid);
  return central.scenes.find((scene) => scene.id === cmdId)?.runs ?? -1;
}

test.describe('creating and running scenes', () => {
  test('an On step and, after 5 s, another scene: the message, the button, and the central running both in order', async ({
    app,
    stack,
  }) => {
    const { sim, uid, on, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    await openGrid(app);
    await expect(grid(app).getByText('Nenhuma cena cadastrada.')).toBeVisible();

    // This scene must exist before the next one is made, because the second step of "Chegada"
    // picks it from the list of targets.
    await createScene(app, 'Outra');
    await createScene(app, 'Chegada', [
      { target: 'Luz (On)', delay: null },
      { target: 'Outra', delay: '5' },
    ]);
    const ids = await sceneIds(app, uid);
    // the stale token's first attempt is answered INVALID_TOKEN and sent again
    const saves = await receivedWithToken(sim, uid, 'SAVE_SCENE');
    // The first save is that of "Outra": with no steps, both lists are empty but their fields are
    // still sent, with a count of 0.
    expect(saves[0]).toMatch(
      /^ACTION:SAVE_SCENE\|ACTION_IDS:\|ACTIONS_TYPE:\|N_ACTIONS:0\|UID:\w+\|TOKEN:\d+$/,
    );
    // A delay travels as an action of its own, in milliseconds, ahead of the step it belongs to.
    // The two steps thus become three actions: the lamp's On command, 5000 for the typed 5, and
    // the id of "Outra".
    expect(saves[1]).toMatch(
      new RegExp(
        `^ACTION:SAVE_SCENE\\|ACTION_IDS:${on},5000,${ids['Outra']}\\|ACTIONS_TYPE:RF,DELAY,SCENARIO\\|N_ACTIONS:3\\|UID:${uid}\\|TOKEN:\\d+$`,
      ),
    );

    await tile(app, 'Chegada').click();
    await expectToast(app, 'Sucesso!');
    const outputs = await sim.central(uid);
    expect(outputs.outputs[on].on).toBe(true);
    // The delay runs on the simulator's clock, so "Outra" stays at 0 runs until that clock is
    // moved on by 5000 ms. The test needs no real wait, and it sees that the second step did not
    // run early.
    expect(await sceneRuns(sim, uid, ids['Outra'])).toBe(0);
    await sim.advanceClock(uid, 5000);
    expect(await sceneRuns(sim, uid, ids['Outra'])).toBe(1);

    // With the central silent the same tap has to reach it through the relay. The toast differs
    // from the one for a direct answer, and the relayed message carries no token.
    await sim.fault(uid, 'silent');
    await tapAgain(tile(app, 'Chegada'));
    await expectToast(app, 'Comando Remoto Enviado com Sucesso!');
    await expect
      .poll(() => sim.relayed(uid))
      .toEqual([`ACTION:EXEC_SCENE|SCENE_ID:${ids['Chegada']}|UID:${uid}`]);

    // the central answers again: a tap soon after still goes by the relay, at once, while a LOGIN
    // asks the central; its answer sends the next tap to the central
    await sim.fault(uid, 'refuse');
    // Marks the end of the log so far, so that a LOGIN from earlier in the test is not taken for
    // the one awaited below. The leading 0 gives a usable mark for an empty log too, where
    // Math.max would otherwise return minus infinity.
    const since = Math.max(0, ...(await sim.log({ uid })).map((e) => e.seq));
    await tapAgain(tile(app, 'Chegada'));
    await expectToast(app, 'Comando Remoto Enviado com Sucesso!');
    await expect
      .poll(async () => {
        const log = (await sim.log({ uid, since })).filter((e) => e.via === 'udp');
        const login = log.find((e) => e.direction === 'in' && e.text.startsWith('ACTION:LOGIN'));
        // Any outgoing entry with a higher sequence number than the LOGIN counts as its answer.
        // The last tap has to wait for this, because until then it could still go by the relay and
        // bring up the other toast.
        return login !== undefined && log.some((e) => e.direction === 'out' && e.seq > login.seq);
      })
      .toBe(true);
    await tapAgain(tile(app, 'Chegada'));
    // This message tells that the tap went to the central itself, which refuses it; a relayed tap
    // would have reported the command as sent.
    await expectToast(app, 'Cena não existente na central!');
  });

  test('the save button waits for a name, a colour and an icon; "Add" with nothing chosen keeps the alert', async ({
    app,
    stack,
  }) => {
    const { uid, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    await openGrid(app);
    const page = await openEditor(app);
    const criar = page.getByRole('button', { name: 'Criar' });
    await expect(page.locator('ion-title')).toHaveText('Cadastrar Cena');
    await expect(criar).toBeDisabled();
    await page.locator('ion-input[formcontrolname="nome"] input').fill('Sala');
    await expect(criar).toBeDisabled();
    await page.getByRole('button', { name: 'Cores' }).click();
    await page.locator('[data-cor="cor7"]').click();
    // Name and colour are set by now and the icon is not, so a button still disabled here shows
    // that the icon is required as well.
    await expect(criar).toBeDisabled();
    await page.getByRole('button', { name: 'Ícones' }).click();
    await page.locator('[data-icone="fontello2-icon icon-sofa"]').click();
    await expect(criar).toBeEnabled();
    await page.getByRole('button', { name: 'Ícones' }).click();
    await expect(page.locator('[data-icone="fontello2-icon icon-sofa"]')).toHaveClass(/selected/);

    await page.getByRole('button', { name: 'Adiconar Comando' }).click();
    // No radio button is chosen, so "Add" must leave the question open; cancelling afterwards must
    // leave the scene without steps.
    await alertButton(app, 'Add').click();
    await expect(alert(app).getByText('Adicionar Comando')).toBeVisible();
    await alertButton(app, 'Cancelar').click();
    await expect(page.locator('.step')).toHaveCount(0);
  });

  test('delays: consecutive ones, an empty field and a negative one (stored, shown and sent as none)', async ({
    app,
    stack,
  }) => {
    const { sim, uid, on, off, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    await openGrid(app);
    await createScene(app, 'Tempos', [
      { target: 'Luz (On)', delay: '2.9' },
      { target: 'Luz (Off)', delay: '3' },
      { target: 'Luz (On)', delay: '' },
      { target: 'Luz (Off)', delay: '-4' },
    ]);
    // The text 2.9 is cut to 2 whole seconds and sent as 2000, and 3 is sent as 3000. The empty
    // and the negative delay add no DELAY action, so four steps and two delays make six actions.
    expect((await sim.received(uid, 'SAVE_SCENE')).at(-1)).toContain(
      `ACTION_IDS:2000,${on},3000,${off},${on},${off}|ACTIONS_TYPE:DELAY,RF,DELAY,RF,RF,RF|N_ACTIONS:6`,
    );
    const page = await openEditor(app, 'Tempos');
    await expect(page.locator('.step .delay')).toHaveText(['2s', '3s']);
    const [rows] = await runSql(app, [
      { sql: 'SELECT atraso FROM comando_cena WHERE idProjeto=? ORDER BY posicao', params: [uid] },
    ]);
    // The table keeps a difference that the screen and the message do not show: the empty field is
    // stored as 0, the negative one as -4.
    expect(rows.map((row) => row['atraso'])).toEqual([2, 3, 0, -4]);
  });
});

test.describe('editing and deleting', () => {
  test('a long press opens the scene without running it; removing every step sends an empty EDIT_SCENE', async ({
    app,
    stack,
  }) => {
    const { sim, uid, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    await openGrid(app);
    await createScene(app, 'Sala', [
      { target: 'Luz (On)', delay: null },
      { target: 'Luz (Off)', delay: '1' },
    ]);
    const page = await openEditor(app, 'Sala');
    await expect(page.locator('ion-title')).toHaveText('Editar Cena');
    await expect(page.locator('ion-input[formcontrolname="nome"] input')).toHaveValue('Sala');
    // The press ends with the mouse button released over the tile, which must not count as a tap
    // as well. The empty list shows that opening the editor did not run the scene.
    expect(await sim.received(uid, 'EXEC_SCENE')).toEqual([]);
    await expect(page.locator('.step .target')).toHaveText(['Luz (On)', 'Luz (Off)']);

    // Steps are found by their label and not by their place, because the places shift once the
    // first one is gone. Each round waits for its alert to close before the next step is tapped.
    for (const name of ['Luz (On)', 'Luz (Off)']) {
      await page.locator('.step', { hasText: name }).click();
      await expect(alert(app).getByText(`Editar Comando: ${name}`)).toBeVisible();
      await alertButton(app, 'Excluir').click();
      await expect(alert(app)).toHaveCount(0);
    }
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expectToast(app, 'Cena Editada!');
    // Besides the id for the expected message, this call brings the grid back fresh, so the editor
    // opened below shows what was stored.
    const ids = await sceneIds(app, uid);
    expect((await sim.received(uid, 'EDIT_SCENE')).at(-1)).toMatch(
      new RegExp(
        `^ACTION:EDIT_SCENE\\|ACTION_IDS:\\|SCENE_ID:${ids['Sala']}\\|ACTIONS_TYPE:\\|N_ACTIONS:0\\|UID:`,
      ),
    );
    const reopened = await openEditor(app, 'Sala');
    await expect(reopened.locator('.step')).toHaveCount(0);
    await expect(reopened.getByText('Nenhum comando.', { exact: false })).toBeVisible();
  });

  test('a new colour and icon chosen in the editor show on the scene’s button, also after a reload', async ({
    app,
    stack,
  }) => {
    const { uid } = await newCentral(stack, 'SC');
    await openApp(app, projeto(uid));
    await openGrid(app);
    // made with "cor2" and the lamp
    await createScene(app, 'Sala');
    const page = await openEditor(app, 'Sala');
    await fillScene(app, 'Sala', 'cor12', 'fontello-icon icon-home');
    // The outline is read from the picker, so the tile can be compared with the very drawing that
    // was chosen, without a copy of the path in the test.
    const glyph = await page.locator('[data-icone="fontello-icon icon-home"] path').getAttribute('d');
    await page.getByRole('button', { name: 'Salvar', exact: true }).click();
    await expectToast(app, 'Cena Editada!');

    // The first round looks at the grid as the save left it, the second after a fresh load. A tile
    // that changed only on screen would pass the first and fail the second. The name of the round
    // is passed to the checks, so a failure tells which one it was.
    for (const when of ['edited', 'reloaded']) {
      if (when === 'reloaded') await openGrid(app);
      const card = tile(app, 'Sala');
      await expect(card, when).toHaveCSS('background-color', 'rgb(239, 200, 2)');
      await expect(card, when).toHaveCSS('color', 'rgb(0, 0, 0)');
      await expect(card.locator('app-scene-icon path'), when).toHaveAttribute('d', glyph ?? '');
    }
    const [rows] = await runSql(app, [
      { sql: 'SELECT cor, icone FROM cena WHERE idProjeto=?', params: [uid] },
    ]);
    expect(rows).toEqual([{ cor: 'cor12', icone: 'fontello-icon icon-home' }]);
  });

  test('a scene is not offered as its own step, nor any scene that runs it', async ({ app, stack }) => {
    const { uid } = await newCentral(stack, 'SC');
    // In sceneStep the scene that owns the step comes first, so B runs A and C runs B. From A,
    // choosing B would loop at once and choosing C would loop through B; with A itself left out
    // too, D remains.
    await openApp(app, projeto(uid), [
      insertCena(uid, { id: '2001', nome: 'A', posicao: 0 }),
      insertCena(uid, { id: '2002', nome: 'B', posicao: 1 }),
      insertCena(uid, { id: '2003', nome: 'C', posicao: 2 }),
      insertCena(uid, { id: '2004', nome: 'D', posicao: 3 }),
      sceneStep(uid, '2002', '2001'),
      sceneStep(uid, '2003', '2002'),
    ]);
    await openGrid(app);
    await openEditor(app, 'A');
    await editor(app).getByRole('button', { name: 'Adiconar Comando' }).click();
    await expect(alert(app).getByRole('radio')).toHaveText(['D']);
  });

  test('a scene used by another scene, a button or a schedule is not deleted, and the central is not asked', async ({
    app,
    stack,
  }) => {
    const { sim, uid } = await newCentral(stack, 'SC');
    await openApp(app, projeto(uid), [
      insertCena(uid, { id: '2001', nome: 'Usada', posicao: 0 }),
      insertCena(uid, { id: '2002', nome: 'Dona', posicao: 1 }),
      sceneStep(uid, '2002', '2001'),
    ]);
    // The first round uses the step of "Dona" seeded above. Each later round clears the three
    // tables and then adds a single reference, so that a button or a schedule is shown to block
    // the delete by itself.
    for (const reference of [null, 'comando_controle', 'agendamento'] as const) {
      if (reference) {
        await runSql(app, [
          { sql: 'DELETE FROM comando_cena' },
          { sql: 'DELETE FROM comando_controle' },
          { sql: 'DELETE FROM agendamento' },
          sceneReference(reference, uid, '2001'),
        ]);
      }
      await openGrid(app);
      await openEditor(app, 'Usada');
      await editor(app).getByRole('button', { name: 'Excluir cena' }).click();
      await expect(alert(app).getByText('Deseja excluir esta cena?')).toBeVisible();
      await alertButton(app, 'Excluir').click();
      await expectToast(
        app,
        'Esta cena faz parte de outra cena, controle, ou agendamento, não pode ser excluída!',
      );
      await expect(editor(app)).toBeVisible();
    }
    // Checked after the three rounds together: the references are found on the phone, before
    // anything is sent. If the central were asked first, it could drop a scene that the phone
    // still uses.
    expect(await sim.received(uid, 'DELETE_SCENE')).toEqual([]);
  });

  test('an unused scene is deleted on the central and here; "Fechar" keeps it', async ({ app, stack }) => {
    const { sim, uid, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    await openGrid(app);
    await createScene(app, 'Temporária', [{ target: 'Luz (On)', delay: null }]);
    const ids = await sceneIds(app, uid);
    await openEditor(app, 'Temporária');
    await editor(app).getByRole('button', { name: 'Excluir cena' }).click();
    await alertButton(app, 'Fechar').click();
    await expect(alert(app)).toHaveCount(0);
    await expect(editor(app)).toBeVisible();
    await editor(app).getByRole('button', { name: 'Excluir cena' }).click();
    await alertButton(app, 'Excluir').click();
    await expectToast(app, 'Cena Excluída!');
    await expect(tile(app, 'Temporária')).toHaveCount(0);
    // One message for two openings of the question: the one closed with "Fechar" sent nothing.
    expect(await sim.received(uid, 'DELETE_SCENE')).toEqual([
      expect.stringMatching(
        new RegExp(`^ACTION:DELETE_SCENE\\|SCENE_ID:${ids['Temporária']}\\|UID:${uid}\\|TOKEN:`),
      ),
    ]);
    const [cenas, steps] = await runSql(app, [
      { sql: 'SELECT id FROM cena WHERE idProjeto=?', params: [uid] },
      { sql: 'SELECT id FROM comando_cena WHERE idProjeto=?', params: [uid] },
    ]);
    // The scene had one step, so the second list being empty shows that its steps went along with
    // it.
    expect([cenas, steps]).toEqual([[], []]);
  });

  test('a delete the central did while the phone could not store it: a retry, after a restart too, deletes here only, with one DELETE_SCENE', async ({
    app,
    stack,
  }) => {
    const { sim, uid, credentials, off, lampRow } = await centralWithLamp(stack);
    // The scene is saved on the central in a session of its own, before the app opens. Its id is
    // then known, and the phone's row can be seeded with the matching cmdId.
    const [saved] = await onCentral(stack.simulatorUdpPort, credentials, [
      `ACTION:SAVE_SCENE|ACTION_IDS:${off}|ACTIONS_TYPE:RF|N_ACTIONS:1`,
    ]);
    const cmdId = /SCENE_ID:(\d+)/.exec(saved)?.[1] ?? '';
    await openApp(app, projeto(uid), [
      lampRow,
      insertCena(uid, { id: '2001', nome: 'Noite', cmdId }),
      failWrites('cena', 'DELETE'),
    ]);
    const notDeleted = 'Cena não deletada! Aproximi-se do KORVA ou reinicie o procedimento.';
    // the first try carries the project's stale token, which the central answers INVALID_TOKEN
    const deletesSent = () => receivedWithToken(sim, uid, 'DELETE_SCENE');
    const deleteScene = async () => {
      await editor(app).getByRole('button', { name: 'Excluir cena' }).click();
      await alertButton(app, 'Excluir').click();
    };
    await openGrid(app);
    await openEditor(app, 'Noite');
    await deleteScene();
    // The central accepts the delete, but the phone's own DELETE on the cena table is made to
    // fail, so the user is told it was not done and the editor stays open. The two sides now
    // disagree: the scene is gone there and still here.
    await expectToast(app, notDeleted);
    await expect(editor(app)).toBeVisible();
    const scenes = async () => (await sim.central(uid)).scenes;
    expect(await scenes()).toEqual([]);
    await deleteScene();
    // Waits for a second toast with the same text, since the first alone would satisfy a plain
    // check before the retry had finished.
    await expectToast(app, notDeleted, 2);
    // Still one message after two tries: the app remembers that the central has done its part, and
    // repeats only the local delete.
    expect(await deletesSent()).toHaveLength(1);

    // the disk has room again; the app starts anew
    await runSql(app, [allowWrites('cena', 'DELETE')]);
    // Loading the page drops whatever the app held in memory, so what it knows of the finished
    // delete must have been stored for the next try to stay off the network.
    await openGrid(app);
    await openEditor(app, 'Noite');
    await deleteScene();
    await expectToast(app, 'Cena Excluída!');
    await expect(tile(app, 'Noite')).toHaveCount(0);
    const deletes = await deletesSent();
    expect(deletes).toHaveLength(1);
    expect(deletes[0]).toMatch(new RegExp(`^ACTION:DELETE_SCENE\\|SCENE_ID:${cmdId}\\|UID:${uid}\\|TOKEN:`));
    const answers = await sim.log({ uid });
    expect(answers.filter((entry) => entry.direction === 'out' && entry.text === 'RESPONSE:0')).toEqual([]);
    const [cenas, pending] = await runSql(app, [
      { sql: 'SELECT id FROM cena WHERE idProjeto=?', params: [uid] },
      { sql: 'SELECT id FROM alteracao_pendente' },
    ]);
    // With the delete complete, the table of pending changes must be empty as well as the
    // project's scenes.
    expect([cenas, pending]).toEqual([[], []]);
  });

  test('a central that refuses a save keeps the editor open with what was entered, and stores nothing', async ({
    app,
    stack,
  }) => {
    const { sim, uid, lampRow } = await centralWithLamp(stack);
    await openApp(app, projeto(uid), [lampRow]);
    await openGrid(app);
    await openEditor(app);
    await fillScene(app, 'Recusada');
    await addStep(app, { target: 'Luz (On)', delay: null });
    // The fault is set after the form is filled, so that the save is what meets it. Name and step
    // must still be there afterwards, letting the user try again without typing them anew.
    await sim.fault(uid, 'refuse');
    await editor(app).getByRole('button', { name: 'Criar' }).click();
    await expectToast(app, 'Cena não cadastrada! Aproximi-se do KORVA ou reinicie o procedimento.');
    await expect(editor(app).locator('ion-input[formcontrolname="nome"] input')).toHaveValue('Recusada');
    await expect(editor(app).locator('.step')).toHaveCount(1);
    expect(await toastsShown(app)).not.toContain('Cena Criada!');
  });
});

/** Drags a step by its handle, as a finger would, onto the middle of the row at `to`. */
async function dragStep(page: Locator, from: number, to: number): Promise<void> {
  const mouse = page.page().mouse;
  // Both places count from 0. Boxes are measured before the drag starts, since the rows move while
  // it goes on.
  const handle = (await page.locator('.step ion-reorder').nth(from).boundingBox())!;
  const target = (await page.locator('.step').nth(to).boundingBox())!;
  await mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await mouse.down();
  // The pointer ends 4 px past the middle of the target row in the direction of the drag, so the
  // halfway line is crossed: for a middle at 200 it stops at 204 going down and at 196 going up.
  // The move is split into 20 parts so that the list sees the pointer pass over the rows between.
  await mouse.move(handle.x + handle.width / 2, target.y + target.height / 2 + (to > from ? 4 : -4), {
    steps: 20,
  });
  await mouse.up();
}

/**
 * A central with a lamp (two outputs) and a gate, a scene "Base" with no steps, and the scene
 * "Chegada": Lampada (Off) after 2 s, Portao after 3 s, then Base; the phone has them all.
 */
async function centralWithArrival(stack: Stack) {
  const { sim, uid, credentials } = await newCentral(stack, 'SC');
  const session = await CentralSession.open(stack.simulatorUdpPort, credentials);
  try {
    // The ids come back grouped as asked for: two for the lamp and one for the gate.
    const [[lampOn, lampOff], [gate]] = await session.pairOutputs([2, 1]);
    const base = await session.saveScene([]);
    // The central gets the three bare actions here, while the delays of 2 and 3 seconds are in the
    // phone's rows below. They reach the central once the app saves the scene.
    const arrival = await session.saveScene([
      ['RF', lampOff],
      ['RF', gate],
      ['SCENARIO', base],
    ]);
    const rows = [
      insertAtuador(uid, {
        id: '1001',
        nome: 'Lampada',
        tipoAcao: 'On/Off',
        cmdIdI: lampOn,
        cmdIdII: lampOff,
      }),
      insertAtuador(uid, { id: '1002', nome: 'Portao', tipoAcao: 'Pulso 1s', cmdIdI: gate }),
      insertCena(uid, { id: '2001', nome: 'Base', cmdId: base, posicao: 0 }),
      insertCena(uid, { id: '2002', nome: 'Chegada', cmdId: arrival, posicao: 1 }),
      actuatorStep(uid, '2002', '1001', lampOff, 0, 2),
      actuatorStep(uid, '2002', '1002', gate, 1, 3),
      sceneStep(uid, '2002', '2001', 2),
    ];
    // The session's token is handed on so that the app can open with a current one. With a stale
    // token the first message would be refused and sent again, which would upset the tests that
    // count messages.
    return { sim, uid, token: session.token, lampOff, gate, base, arrival, rows };
  } finally {
    // Runs after a failed pairing or save as well, so the session does not stay open behind a
    // failing test.
    session.close();
  }
}

test('a dragged step takes its place: the order shown is the order sent, stored and shown again', async ({
  app,
  stack,
}) => {
  const { sim, uid, token, lampOff, gate, base, arrival, rows } = await centralWithArrival(stack);
  await openApp(app, projeto(uid, token), rows);
  await openGrid(app);
  const page = await openEditor(app, 'Chegada');
  const steps = page.locator('.step');
  // The patterns are anchored and cover the number, the delay and the label, so a delay that
  // stayed behind while its step moved would be noticed. "Base" has no delay and shows none.
  await expect(steps).toHaveText([/^1\s*2s\s*Lampada \(Off\)$/, /^2\s*3s\s*Portao/, /^3\s*Base$/]);

  // the top step to the bottom, then the new top one down one place
  await dragStep(page, 0, 2);
  await expect(steps).toHaveText([/^1\s*3s\s*Portao/, /^2\s*Base$/, /^3\s*2s\s*Lampada \(Off\)$/]);
  await dragStep(page, 0, 1);
  // Traced by name: Lampada, Portao, Base becomes Portao, Base, Lampada after the first drag, and
  // Base, Portao, Lampada after the second. The numbers follow the place, the delays follow the
  // step.
  const expected = [/^1\s*Base$/, /^2\s*3s\s*Portao \(Pulso 1s\)$/, /^3\s*2s\s*Lampada \(Off\)$/];
  await expect(steps).toHaveText(expected);

  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await expectToast(app, 'Cena Editada!');
  // "Base" leads without a delay, then come 3000 with the gate and 2000 with the lamp's Off
  // command: three steps and two delays, five actions.
  expect((await sim.received(uid, 'EDIT_SCENE')).at(-1)).toMatch(
    new RegExp(
      `^ACTION:EDIT_SCENE\\|ACTION_IDS:${base},3000,${gate},2000,${lampOff}\\|SCENE_ID:${arrival}\\|ACTIONS_TYPE:SCENARIO,DELAY,RF,DELAY,RF\\|N_ACTIONS:5\\|UID:`,
    ),
  );
  const central = await sim.central(uid);
  expect(central.scenes.find((scene) => scene.id === arrival)?.actions).toEqual([
    { type: 'SCENARIO', id: base },
    { type: 'DELAY', id: '3000' },
    { type: 'RF', id: gate },
    { type: 'DELAY', id: '2000' },
    { type: 'RF', id: lampOff },
  ]);
  const [stored] = await runSql(app, [
    {
      sql: "SELECT posicao, atraso, atuadorComandoId, idCenaII FROM comando_cena WHERE idCena='2002' ORDER BY posicao",
    },
  ]);
  // Places are numbered from 0 again in the new order. A step fills either atuadorComandoId or
  // idCenaII and leaves the other null, depending on whether it runs an actuator or a scene.
  expect(stored).toEqual([
    { posicao: 0, atraso: 0, atuadorComandoId: null, idCenaII: '2001' },
    { posicao: 1, atraso: 3, atuadorComandoId: gate, idCenaII: null },
    { posicao: 2, atraso: 2, atuadorComandoId: lampOff, idCenaII: null },
  ]);
  // A fresh load before the last look, so that the order comes from the table and not from the
  // list that was dragged.
  await openGrid(app);
  await expect((await openEditor(app, 'Chegada')).locator('.step')).toHaveText(expected);
});

test.describe('double taps', () => {
  const ways: DoubleTap[] = ['a double click', 'two taps 100 ms apart'];
  for (const how of ways) {
    test(`${how}: a scene runs once, each question of the editor shows once, and the scene is deleted once`, async ({
      app,
      stack,
    }) => {
      const { sim, uid, token, arrival, rows } = await centralWithArrival(stack);
      // Recording starts before the app opens, so that the first alert is already caught.
      await recordAlerts(app);
      await openApp(app, projeto(uid, token), rows);
      await openGrid(app);
      const chegada = tile(app, 'Chegada');
      await doubleTap(chegada, how);
      await expectToast(app, 'Sucesso!');
      // a tap well after it runs the scene again: the double tap has sent one EXEC_SCENE
      await tapAgain(chegada);
      await expectToast(app, 'Sucesso!', 2);
      expect(await sim.received(uid, 'EXEC_SCENE')).toEqual([
        expect.stringContaining(`ACTION:EXEC_SCENE|SCENE_ID:${arrival}|`),
        expect.stringContaining(`ACTION:EXEC_SCENE|SCENE_ID:${arrival}|`),
      ]);

      const page = await openEditor(app, 'Chegada');
      // Counts how often an alert with this header has been shown, those already closed included.
      // A check of what is on screen now would miss a second alert that came and went.
      const asked = async (header: string) => (await alertsShown(app)).filter((shown) => shown === header);
      await doubleTap(page.locator('.step').nth(1), how);
      await expect(alert(app).getByText('Editar Comando: Portao (Pulso 1s)')).toBeVisible();
      await expect(alert(app)).toHaveCount(1);
      await alertButton(app, 'Fechar').click();
      await expect(alert(app)).toHaveCount(0);
      await expect(page.locator('.step')).toHaveCount(3);
      expect(await asked('Editar Comando: Portao (Pulso 1s)')).toHaveLength(1);

      await doubleTap(page.getByRole('button', { name: 'Adiconar Comando' }), how);
      await expect(alert(app).getByText('Adicionar Comando')).toBeVisible();
      await expect(alert(app)).toHaveCount(1);
      await alert(app).getByRole('radio', { name: 'Lampada (On)', exact: true }).click();
      await alertButton(app, 'Add').click();
      await alertButton(app, 'Sem atraso').click();
      await expect(alert(app)).toHaveCount(0);
      await expect(page.locator('.step .target')).toHaveText([
        'Lampada (Off)',
        'Portao (Pulso 1s)',
        'Base',
        'Lampada (On)',
      ]);
      expect(await asked('Adicionar Comando')).toHaveLength(1);

      await doubleTap(page.getByRole('button', { name: 'Excluir cena' }), how);
      await expect(alert(app).getByText('Deseja excluir esta cena?')).toBeVisible();
      await expect(alert(app)).toHaveCount(1);
      await alertButton(app, 'Excluir').click();
      await expectToast(app, 'Cena Excluída!');
      await expect(tile(app, 'Chegada')).toHaveCount(0);
      expect(await asked('Deseja excluir esta cena?')).toHaveLength(1);
      expect(await sim.received(uid, 'DELETE_SCENE')).toEqual([
        expect.stringContaining(`ACTION:DELETE_SCENE|SCENE_ID:${arrival}|`),
      ]);
      // A second delete of the same scene would find it gone and could report a failure, so this
      // message must not have appeared beside the successful one.
      expect(await toastsShown(app)).not.toContain(
        'Cena não deletada! Aproximi-se do KORVA ou reinicie o procedimento.',
      );
    });
  }
});

test.describe('the grid', () => {
  /** The boxes of the grid's buttons, in order. */
  async function boxes(app: Page) {
    const cards = grid(app).locator('ion-card.cena');
    const count = await cards.count();
    const list = [];
    for (let i = 0; i < count; i++) list.push((await cards.nth(i).boundingBox())!);
    return list;
  }

  test('two to a row, an odd last one across the row; the order of a drag survives a reload; a new scene comes first', async ({
    app,
    stack,
  }) => {
    const { uid } = await newCentral(stack, 'SC');
    const rows = ['Um', 'Dois', 'Três'].map((nome, i) => insertCena(uid, { id: `200${i + 1}`, nome }));
    // The first seven parameters of each row are kept and the eighth becomes 00000, which puts the
    // scenes into the demo project that is opened here.
    await openApp(app, DEMO, [
      ...WITHOUT_SAMPLE_HOME,
      ...rows.map((row) => ({ ...row, params: [...row.params!.slice(0, 7), '00000'] })),
    ]);
    await openGrid(app);
    const [a, b, c] = await boxes(app);
    expect(a.y).toBe(b.y);
    // The one pixel taken off, here and for the row below, leaves room for fractional layout sizes
    // where neighbours touch.
    expect(b.x).toBeGreaterThan(a.x + a.width - 1);
    expect(c.y).toBeGreaterThan(a.y + a.height - 1);
    // Third of three, the card has its row to itself and must be wider than the two above
    // together, the gap between them included.
    expect(c.width).toBeGreaterThan(a.width + b.width);

    await runSql(
      app,
      [insertCena('00000', { id: '2004', nome: 'Quatro' })].map((s) => s),
    );
    await openGrid(app);
    const four = await boxes(app);
    expect(four).toHaveLength(4);
    // A fourth scene fills the last row, so the third card shrinks back to the ordinary width. The
    // widths are rounded because half a row need not be a whole number of pixels.
    expect(four[2].y).toBe(four[3].y);
    expect(Math.round(four[2].width)).toBe(Math.round(four[0].width));

    let positionsStored = 0;
    // Counts the console messages reading "UPDATE cena" as a sign of finished writes. It must be
    // listening before the drag, or the first updates would be missed.
    app.on('console', (message) => {
      if (message.text() === 'UPDATE cena') positionsStored++;
    });
    await grid(app).getByLabel('Reordenar cenas').click();
    await expect(grid(app).getByText('Reordene a lista de cenas')).toBeVisible();
    const handles = grid(app).locator('ion-reorder');
    const from = (await handles.nth(3).boundingBox())!;
    const to = (await handles.nth(0).boundingBox())!;
    await app.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await app.mouse.down();
    // The drop lies 2 px below the top edge of the first handle, which puts the dragged row before
    // the first one and not after it.
    await app.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 20 });
    await app.mouse.up();
    const order = grid(app).locator('.reorder-row ion-label');
    await expect(order).toHaveText(['Quatro', 'Um', 'Dois', 'Três']);
    // the list shows the new order at once; it is stored (one UPDATE per scene) before the reload
    await expect.poll(() => positionsStored).toBe(4);
    await app.reload();
    await openGrid(app);
    await expect(grid(app).locator('.reorder-row ion-label, ion-card.cena .nome')).toHaveText([
      'Quatro',
      'Um',
      'Dois',
      'Três',
    ]);

    // The reorder list may still be on after the reload. It is switched off here because
    // createScene waits for a tile, and the last check reads the cards of the grid.
    if (await grid(app).locator('.reorder-row').count())
      await grid(app).getByLabel('Reordenar cenas').click();
    await createScene(app, 'Nova');
    await expect(grid(app).locator('ion-card.cena .nome')).toHaveText([
      'Nova',
      'Quatro',
      'Um',
      'Dois',
      'Três',
    ]);
  });

  test('a long reorder list: a row far down is dragged among the rows drawn there, and that order is stored', async ({
    app,
  }) => {
    const nomes = Array.from({ length: 80 }, (_, i) => `Cena ${i}`);
    await openApp(app, DEMO, [
      ...WITHOUT_SAMPLE_HOME,
      ...nomes.map((nome, i) => insertCena('00000', { id: String(3000 + i), nome, posicao: i })),
    ]);
    await openGrid(app);
    let positionsStored = 0;
    app.on('console', (message) => {
      if (message.text() === 'UPDATE cena') positionsStored++;
    });
    await grid(app).getByLabel('Reordenar cenas').click();
    const row = (nome: string) =>
      grid(app).locator('.reorder-row', { has: app.getByText(nome, { exact: true }) });
    await expect(row('Cena 0')).toBeVisible();
    // Fewer rows in the page than scenes shows that the list draws just a part of them, the
    // condition this test is about.
    expect(await grid(app).locator('.reorder-row').count()).toBeLessThan(nomes.length);

    await rowInView(grid(app), row('Cena 55'));
    // Both ends of the drag must be fully visible, since the mouse works with viewport coordinates
    // and nothing scrolls during the move.
    await expect(row('Cena 52')).toBeInViewport({ ratio: 1 });
    await expect(row('Cena 55')).toBeInViewport({ ratio: 1 });
    // With the top rows no longer drawn, a row's place among the drawn ones differs from its place
    // in the whole list. An order computed from the drawn place would move the wrong scene.
    expect(await grid(app).locator('.reorder-row').first().textContent()).not.toContain('Cena 0');
    const from = (await row('Cena 55').locator('ion-reorder').boundingBox())!;
    const to = (await row('Cena 52').locator('ion-reorder').boundingBox())!;
    await app.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await app.mouse.down();
    await app.mouse.move(to.x + to.width / 2, to.y + 2, { steps: 20 });
    await app.mouse.up();

    // Scenes 0 to 51 stay, 55 follows, then 52 to 54, and 56 to 79 close the list: 52 + 1 + 3 + 24
    // makes the 80 again.
    const expected = [...nomes.slice(0, 52), 'Cena 55', ...nomes.slice(52, 55), ...nomes.slice(56)];
    // The page holds a part of the list, so a window of eight names around the drop is compared:
    // 50, 51, 55, 52, 53, 54, 56, 57.
    await expect
      .poll(async () => (await grid(app).locator('.reorder-row ion-label').allTextContents()).join('|'))
      .toContain(expected.slice(50, 58).join('|'));
    // One update per scene, 80 in all, must have been reported before the table is read, or the
    // query could see a half-stored order.
    await expect.poll(() => positionsStored).toBe(nomes.length);
    const [stored] = await runSql(app, [
      { sql: "SELECT nome FROM cena WHERE idProjeto='00000' ORDER BY posicao" },
    ]);
    expect(stored.map((cena) => cena['nome'])).toEqual(expected);
  });

  test('a long grid: the rows in view are drawn, the last odd one spans its row, and a tile far down opens its editor', async ({
    app,
  }) => {
    // An odd number, so that the last scene is alone in its row.
    const nomes = Array.from({ length: 81 }, (_, i) => `Cena ${i}`);
    await openApp(
      app,
      DEMO,
      nomes.map((nome, i) => insertCena('00000', { id: String(4000 + i), nome, posicao: i })),
    );
    await openGrid(app);
    // The id is worked out from the place in the list, so "Cena 80" is card 4080. It is exact
    // where a match on text would not be.
    const card = (nome: string) =>
      grid(app).locator(`ion-card.cena[data-cena-id="${4000 + nomes.indexOf(nome)}"]`);
    await expect(card('Cena 0')).toBeVisible();
    expect(await grid(app).locator('ion-card.cena').count()).toBeLessThan(nomes.length);

    await rowInView(grid(app), card('Cena 80'));
    await expect(card('Cena 80')).toBeInViewport({ ratio: 1 });
    await expect(card('Cena 78')).toBeInViewport({ ratio: 1 });
    await expect(card('Cena 0')).toHaveCount(0);
    // The three boxes are taken at one scroll position, which makes them comparable: 78 and 79
    // share a row, and 80 stands below across the full width.
    const [a, b, last] = await Promise.all(
      ['Cena 78', 'Cena 79', 'Cena 80'].map((n) => card(n).boundingBox()),
    );
    expect(a!.y).toBe(b!.y);
    expect(last!.y).toBeGreaterThan(a!.y + a!.height - 1);
    expect(last!.width).toBeGreaterThan(a!.width + b!.width);

    // The name in the editor shows that a tile drawn after scrolling still belongs to its own
    // scene, and not to one at the same place further up.
    await longPress(card('Cena 79'));
    await expect(editor(app).locator('ion-input[formcontrolname="nome"] input')).toHaveValue('Cena 79');
  });

  test('every one of the icons draws a glyph', async ({ app }) => {
    // Tall enough for the whole icon panel to be laid out in view, so that one picture of it can
    // cover the icons.
    await app.setViewportSize({ width: 390, height: 3000 });
    await openApp(app, DEMO);
    await openGrid(app);
    const page = await openEditor(app);
    await page.getByRole('button', { name: 'Ícones' }).click();
    const panel = page.locator('.icons');
    const icons = panel.locator('.icon');
    await expect(icons).toHaveCount(122);
    await app.waitForTimeout(200);
    const cells = await icons.evaluateAll((buttons) => {
      const origin = buttons[0].parentElement!.getBoundingClientRect();
      return buttons.map((button) => {
        // Positions are made relative to the element that holds the buttons, because the picture
        // starts at the panel's corner and not at the viewport's.
        const box = button.getBoundingClientRect();
        const icone = button.getAttribute('data-icone') ?? '';
        return { icone, x: box.x - origin.x, y: box.y - origin.y, width: box.width, height: box.height };
      });
    });
    // The picture is passed as base64 text because arguments to the page must be serialisable; it
    // is decoded there, where a canvas can read its pixels.
    const shot = (await panel.screenshot()).toString('base64');
    // dark pixels inside each button of one picture of the panel: the glyph drawn on its light tile
    const counts = await app.evaluate(
      async ([png, list]) => {
        const bytes = Uint8Array.from(atob(png), (character) => character.charCodeAt(0));
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        // Picture pixels per layout pixel, taken from the right edge of the rightmost cell: a
        // picture 780 wide with cells reaching to 390 gives 2.
        const scale = bitmap.width / list.reduce((w, c) => Math.max(w, c.x + c.width), 0);
        return list.map((cell) => {
          // Four pixels are left out on each side, so that a button's border or its neighbour does
          // not count as part of the glyph.
          const { data } = context.getImageData(
            Math.round(cell.x * scale) + 4,
            Math.round(cell.y * scale) + 4,
            Math.round(cell.width * scale) - 8,
            Math.round(cell.height * scale) - 8,
          );
          let dark = 0;
          // Four bytes make a pixel, and the fourth, its opacity, is not looked at. A pixel of 60,
          // 60, 60 adds up to 180 and is dark; one of 70, 70, 70 adds up to 210 and is not.
          for (let p = 0; p < data.length; p += 4) if (data[p] + data[p + 1] + data[p + 2] < 200) dark++;
          return dark;
        });
      },
      [shot, cells] as const,
    );
    // Icons with fewer than 10 dark pixels are listed by name, so a failure says which of them
    // came out blank.
    expect(cells.filter((_, i) => counts[i] < 10).map((cell) => cell.icone)).toEqual([]);
  });
});

test('editing a scene, the save is a button named "Salvar" in the header, the delete far from it', async ({
  app,
}) => {
  await app.setViewportSize({ width: 320, height: 568 });
  await openApp(app, DEMO, [insertCena('00000', { id: '2001', nome: 'Sala', cmdId: '1' })]);
  await openGrid(app);
  const page = await openEditor(app, 'Sala');
  const header = page.locator('ion-header ion-buttons[slot="end"] ion-button');
  await expect(header).toHaveCount(1);
  await expect(header).toHaveText('Salvar');
  // The button role sits on the native button inside ion-button, so the accessible name is checked
  // there and not on the host element.
  await expect(header.getByRole('button')).toHaveAccessibleName('Salvar');
  const save = await header.boundingBox();
  const remove = page.getByRole('button', { name: 'Excluir cena' });
  await remove.scrollIntoViewIfNeeded();
  const removeBox = await remove.boundingBox();
  expect(removeBox?.height).toBeGreaterThanOrEqual(44);
  // the delete stands below the editor's content, not beside the save
  const addStep = await page.getByRole('button', { name: 'Adiconar Comando' }).boundingBox();
  // Both boxes are measured after the same scroll, so their heights on the page can be compared:
  // the delete must start below the lower edge of the add button.
  expect(removeBox?.y).toBeGreaterThan((addStep?.y ?? 0) + (addStep?.height ?? 0));
  expect(removeBox?.y).toBeGreaterThan((save?.y ?? 0) + 100);
  await remove.click();
  await expect(alert(app).getByText('Deseja excluir esta cena?')).toBeVisible();
});

test('a question open in the editor goes with it when the browser goes back', async ({ app }) => {
  await openApp(app, DEMO, [
    insertAtuador('00000', { id: '1001', nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  ]);
  await openGrid(app);
  await openEditor(app);
  await editor(app).getByRole('button', { name: 'Adiconar Comando' }).click();
  await expect(alert(app).getByText('Adicionar Comando')).toBeVisible();
  await app.goBack();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  // The alert lies above the pages, so going back must close it along with the editor; left open,
  // it would cover the grid.
  await expect(alert(app)).toHaveCount(0);
  // the grid takes taps again
  await openEditor(app);
  await expect(editor(app).locator('ion-title')).toHaveText('Cadastrar Cena');
});

test('the demo project saves, runs and deletes a scene without a central', async ({ app, stack }) => {
  // The central made here is not the one the app opens; the test uses just the simulator that
  // comes with it, to read its log.
  const { sim } = await newCentral(stack, 'SC');
  const before = (await sim.log({ uid: '00000' })).length;
  await openApp(app, DEMO, WITHOUT_SAMPLE_HOME);
  await openGrid(app);
  await createScene(app, 'Demo');
  await tile(app, 'Demo').click();
  await expectToast(app, 'Sucesso!');
  const [rows] = await runSql(app, [{ sql: "SELECT cmdId FROM cena WHERE idProjeto='00000'" }]);
  // No central has given out an id, so the scene is stored with a cmdId of 0.
  expect(rows).toEqual([{ cmdId: '0' }]);
  await openGrid(app);
  await openEditor(app, 'Demo');
  await editor(app).getByRole('button', { name: 'Excluir cena' }).click();
  await alertButton(app, 'Excluir').click();
  await expectToast(app, 'Cena Excluída!');
  await expect(tile(app, 'Demo')).toHaveCount(0);
  // The count taken at the start is compared, and not zero, since the log may already hold entries
  // for this id. No growth means that saving, running and deleting sent nothing under it.
  expect(await sim.log({ uid: '00000' })).toHaveLength(before);
});
