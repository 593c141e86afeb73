/*
 * Walks through the app's screens on a phone-sized touch viewport and reports controls that are
 * too small to tap. Each test seeds the data its screens need, brings a screen into a given state
 * and then measures it, so the waits before a measurement decide what gets measured. Measurements
 * are soft assertions: one run lists the small targets of several states instead of stopping at
 * the first. Navigation and form steps are ordinary assertions, and a failure there ends that
 * test. The states build on each other within a test, so their order matters.
 */
import type { Locator, Page } from '@playwright/test';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { runSql } from '../test/support/browser/app-database';
import { expect, test } from '../test/support/browser/fixtures';
import { alertButton, openRow } from '../test/support/browser/ionic';
import { DEMO, WITHOUT_SAMPLE_HOME, newCentral, openApp, projeto } from '../test/support/browser/projects';
import { insertBotao } from '../test/support/browser/remote-control-rows';
import { insertCena, sceneStep } from '../test/support/browser/scene-rows';
import { insertAgendamento } from '../test/support/browser/schedule-rows';
import { MIN_TARGET_PX, smallTargets } from '../test/support/browser/touch-targets';

// The walk, at 390 × 844 (a touch screen): every control of every state below, shown and enabled
// (forms are filled so their main buttons are), is at least 44 × 44 px.
//  - account: login (filled, and with the projects of the phone), first login by serial number,
//    first-time setup (filled);
//  - scenes: grid, reorder mode, editor (new and filled with both panels open, and an existing
//    scene with its steps), its delete question;
//  - actuators: list, its toast, new-actuator form (filled), pairing, the help over it,
//    management with a row's options open;
//  - remote control: list with a row's options open, button form (filled);
//  - schedules: list with a row's options open, form (weekly and on a date, filled);
//  - frame: side menu, project page (a central's own, with its options), user dialog (filled),
//    help.
// The date-time pickers are Ionic's, drawn in their shadow roots: the walk leaves them closed.

const DEMO_UID = '00000';
/**
 * The rows depend on one another and on texts used further down. The schedule points at actuator
 * 1001 and its command '0', scene 2001 has the step its editor waits for, and names such as
 * 'Portão' and 'Botão da Sala' are used to find rows. Rename one here and the lookups must follow.
 */
const ROWS = [
  insertAtuador(DEMO_UID, { id: '1001', nome: 'Luz da Sala', tipoAcao: 'On/Off', cmdIdI: '0', cmdIdII: '1' }),
  insertAtuador(DEMO_UID, { id: '1002', nome: 'Portão', tipoAcao: 'Pulso 1s', cmdIdI: '0' }),
  insertCena(DEMO_UID, { id: '2001', nome: 'Chegar em Casa', cor: 'cor1', cmdId: '0', posicao: 0 }),
  insertCena(DEMO_UID, { id: '2002', nome: 'Cinema', cor: 'cor4', cmdId: '0', posicao: 1 }),
  sceneStep(DEMO_UID, '2001', '2002', 0),
  insertBotao(DEMO_UID, { id: '3001', nome: 'Botão da Sala', cmdId: '1' }),
  insertAgendamento(DEMO_UID, {
    id: '4001',
    nome: 'Acordar',
    tipo: 'semanal',
    data: '2026-01-01T07:05:00.000Z',
    cmdId: '4001',
    diasSemana: 'Segunda',
    atuadorComandoId: '0',
    idAtuador: '1001',
  }),
];

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

/** Checks one state of the walk (within `scope`, an open overlay, when given); the walk goes on. */
async function check(app: Page, state: string, scope?: Locator): Promise<void> {
  // A loading overlay would cover the screen and be measured with it, so it has to be gone first.
  await expect(app.locator('ion-loading')).toHaveCount(0);
  // let enter animations end: an alert scales in
  await app.waitForTimeout(400);
  // An empty list is the pass condition, so a failure prints the offending targets next to the
  // name of the state. Being soft, it marks the test as failed but lets the following states run.
  expect.soft(await smallTargets(app, scope), `${state}: targets under ${MIN_TARGET_PX} px`).toEqual([]);
}

/**
 * Loads the address afresh, which drops the previous screen's unsaved state, then waits for an
 * element that shows the screen has its content. The first match is enough, as lists have several.
 */
async function shows(app: Page, url: string, ready: string): Promise<void> {
  await app.goto(url);
  await expect(app.locator(ready).first()).toBeVisible();
}

/**
 * Fields are found by placeholder, so the keys must equal the form's texts exactly, accents
 * included. They are filled in the order the keys are written.
 */
async function fill(scope: Locator, values: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(values)) {
    await scope.locator(`ion-input input[placeholder="${placeholder}"]`).fill(value);
  }
}

/** Chooses one option of one of a form's selects and closes it with "OK". */
async function choose(app: Page, form: Locator, label: string, option: string): Promise<void> {
  await form.locator(`ion-select[label="${label}"]`).click();
  await app.locator('ion-alert').getByText(option, { exact: true }).click();
  await alertButton(app, 'OK').click();
  // Without this wait, a second choice made straight afterwards could find the old alert still
  // closing.
  await expect(app.locator('ion-alert')).toHaveCount(0);
}

test('the account screens', async ({ app }) => {
  await shows(app, '/login', 'app-login ion-input');
  const login = app.locator('app-login');
  await fill(login, { 'Veltor UID': 'ABC123', Login: 'admin', Senha: '1234' });
  // Disabled controls are outside the walk, so measuring before the form has enabled its main
  // button would silently leave that button out. The same wait stands before other form
  // measurements.
  await expect(login.getByRole('button', { name: 'Entrar' })).toBeEnabled();
  await check(app, 'login');

  await shows(app, '/login-serial', 'app-login-serial-number ion-input');
  await fill(app.locator('app-login-serial-number'), { 'Veltor UID': 'ABC123' });
  await check(app, 'first login by serial number');

  // The serial number comes in through the query string here, so the fields filled below don't
  // include it.
  await shows(app, '/cadastro?UID=ABC123', 'app-cadastro ion-input');
  const setup = app.locator('app-cadastro');
  await fill(setup, {
    Login: 'admin',
    Senha: '1234',
    'Confirmar Senha': '1234',
    'SSID da Rede': 'Casa',
    'Senha da Rede': '12345678',
  });
  await expect(setup.getByRole('button', { name: 'Cadastrar' })).toBeEnabled();
  await check(app, 'first-time setup');

  // The app has to be opened once before the insert, because the tables are created when it
  // starts.
  await openApp(app, DEMO);
  await runSql(app, [
    {
      sql: 'INSERT INTO projeto (id, nome, dataCriacao, usuario, senha, token, versao) VALUES (?,?,?,?,?,?,?)',
      params: ['CASA01', 'Casa da Praia', 'Mon Jan 01 2024', 'admin', '1234', '1', 1],
    },
  ]);
  // A plain text page of the same origin shares the app's localStorage but runs none of its code,
  // so nothing can write the key back while it is removed.
  await app.goto('/assets/none.txt');
  await app.evaluate(() => localStorage.removeItem('projeto'));
  // With no current project stored, the login page stays open and lists the saved ones; waiting
  // for the CASA01 row proves that the insert arrived.
  await shows(app, '/login', 'app-login [data-projeto="CASA01"]');
  await check(app, 'login with the projects of the phone');
  await openRow(app.locator('app-login'), 'Casa da Praia');
  await check(app, 'login, a project row open');
});

test('the scene screens', async ({ app }) => {
  await openApp(app, DEMO, [...WITHOUT_SAMPLE_HOME, ...ROWS]);
  await shows(app, '/tabs/cenas', 'app-cena-lista ion-card.cena');
  await check(app, 'scene grid');
  await app.getByLabel('Reordenar cenas').click();
  // Reorder mode swaps in rows of its own; measuring before they show would check the plain grid
  // twice.
  await expect(app.locator('.reorder-row').first()).toBeVisible();
  await check(app, 'scene grid, reorder mode');

  await shows(app, '/tabs/cenas/cadastro', 'app-cena-cadastro ion-input');
  const editor = app.locator('app-cena-cadastro');
  await editor.locator('ion-input input').fill('Noite');
  await editor.getByRole('button', { name: 'Cores' }).click();
  await editor.locator('[data-cor="cor9"]').click();
  // The save flow in the toast tests gets by without this second click, so it is not needed to
  // enable 'Criar'. It sets the state of the panel for the measurement, as the later click on
  // 'Ícones' does.
  await editor.getByRole('button', { name: 'Cores' }).click();
  await editor.getByRole('button', { name: 'Ícones' }).click();
  await editor.locator('[data-icone="fontello-icon icon-bed"]').click();
  await editor.getByRole('button', { name: 'Ícones' }).click();
  await expect(editor.getByRole('button', { name: 'Criar' })).toBeEnabled();
  await check(app, 'scene editor, new scene');
  // Waits for a step and not merely for the form, since the steps are what this state adds to the
  // new-scene one.
  await shows(app, '/tabs/cenas/cadastro?id=2001', 'app-cena-cadastro .step');
  await check(app, 'scene editor, a scene with its steps');
  await app.locator('app-cena-cadastro').getByRole('button', { name: 'Excluir cena' }).click();
  // Limited to the alert, because the editor behind it was measured just before.
  await check(app, 'scene editor, the delete question', app.locator('ion-alert'));
  // Dismisses the question without confirming it, so the scene is not deleted.
  await alertButton(app, 'Fechar').click();
});

test('the actuator and remote-control screens', async ({ app }) => {
  await openApp(app, DEMO, [...WITHOUT_SAMPLE_HOME, ...ROWS]);
  await shows(app, '/tabs/atuadores', 'app-atuador-lista ion-item');
  await check(app, 'actuator list');
  // The button is found by the action type of actuator 1002, the one row seeded with 'Pulso 1s'.
  // Its tap raises the toast measured next.
  await app.locator('app-atuador-lista').getByRole('button', { name: 'Pulso 1s' }).click();
  await expect(app.locator('ion-toast', { hasText: 'Sucesso!' })).toBeVisible();
  await check(app, 'actuator list, its toast', app.locator('ion-toast'));

  await shows(app, '/tabs/atuadores/cadastro', 'app-atuador-cadastro ion-radio');
  const form = app.locator('app-atuador-cadastro');
  await form.locator('ion-input input').fill('Portão');
  await form.getByRole('radio', { name: 'Inverter' }).click();
  await check(app, 'new actuator');
  await form.getByRole('button', { name: 'Próximo' }).click();
  // Pairing has to get far enough to enable 'Salvar'. The button is left untapped, so the help can
  // be opened over this same page.
  await expect(app.locator('app-sincronizar-atuador').getByRole('button', { name: 'Salvar' })).toBeEnabled();
  await check(app, 'pairing');
  await app.locator('app-sincronizar-atuador .help-link').click();
  await expect(app.locator('ion-modal app-ajuda')).toBeVisible();
  await check(app, 'help over the pairing', app.locator('ion-modal'));

  await shows(app, '/tabs/editar-atuadores', 'app-atuador-gerencia ion-item-sliding');
  await check(app, 'actuator management');
  // Opening a row slides its option buttons into view; in the closed list measured before, they
  // are hidden.
  await openRow(app.locator('app-atuador-gerencia'), 'Portão');
  await check(app, 'actuator management, a row open');

  await shows(app, '/tabs/controle', 'app-controle-lista ion-item-sliding');
  await openRow(app.locator('app-controle-lista'), 'Botão da Sala');
  await check(app, 'remote-control list, a row open');
  // Uses the option of the row left open above, so the form comes up with that button's data
  // already in it.
  await app.locator('app-controle-lista [data-option="editar"]').click();
  const buttonForm = app.locator('app-controle-cadastro');
  await expect(buttonForm.locator('ion-checkbox').first()).toBeVisible();
  // Nothing is typed here: the button being enabled shows that the stored values have been loaded
  // into the form.
  await expect(buttonForm.getByRole('button', { name: 'Editar' })).toBeEnabled();
  await check(app, 'button form');
});

test('the schedule screens, the project page and the frame', async ({ app, stack }) => {
  await openApp(app, DEMO, [...WITHOUT_SAMPLE_HOME, ...ROWS]);
  await shows(app, '/tabs/agendamentos', 'app-agendamento-lista ion-item-sliding');
  await check(app, 'schedule list');
  // The visible text joins the name with the time in the seeded date: T07:05 gives 'Acordar
  // (07:05)'. Changing the row's date means changing this text.
  await openRow(app.locator('app-agendamento-lista'), 'Acordar (07:05)', 'ion-label');
  await check(app, 'schedule list, a row open');

  await shows(app, '/tabs/agendamentos/cadastro', 'app-agendamento-cadastro ion-segment');
  const form = app.locator('app-agendamento-cadastro');
  // The option is built from actuator 1001's name, and it exists because that row was seeded.
  await choose(app, form, 'Cenário:', 'Luz da Sala (On)');
  await choose(app, form, 'Repetir:', 'Sábado');
  await form.locator('ion-input input').fill('Fim de semana');
  await expect(form.getByRole('button', { name: 'Salvar', exact: true })).toBeEnabled();
  await check(app, 'schedule form, weekly');
  // Switching the segment replaces the weekday choice with date controls, so the wait is for the
  // date button inside the picker's button.
  await form.locator('ion-segment-button[value="calendario"]').click();
  await expect(form.locator('ion-datetime-button #date-button')).toBeVisible();
  await check(app, 'schedule form, on a date');

  await shows(app, '/tabs/ajuda', 'app-ajuda img');
  await check(app, 'help');
  await app.locator('ion-menu-button:visible').first().click();
  // The menu slides in; this class marks it as open, and measuring sooner could catch it outside
  // the screen.
  await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
  await check(app, 'side menu', app.locator('ion-menu'));

  // The demo project gives way to a central created for this test, because the walk wants the
  // project page with a central's own options.
  const { uid } = await newCentral(stack);
  const casa = { ...projeto(uid), nome: 'Casa', ssid_rede: 'Rede', idFirebase: '-Nq3xK8fZp2Lw7Yt4Rb1' };
  // Written while the old page is still open; the full load that follows makes the app start with
  // this record as its project.
  await app.evaluate((record) => localStorage.setItem('projeto', record), JSON.stringify(casa));
  // Waiting for the sharing item shows that the page has rendered the new project's options.
  await shows(app, '/tabs/meu-veltor', 'app-meu-veltor [data-item="compartilhar"]');
  await check(app, 'project page');
  await app.locator('app-meu-veltor').getByRole('button', { name: 'Editar usuário' }).click();
  const dialog = app.locator('app-editar-usuario');
  // All four fields are filled so that 'Editar' becomes enabled and is measured too. The dialog is
  // not submitted, so the central keeps its login.
  await fill(dialog, { Usuário: 'admin', Senha: '1234', 'Novo Usuário': 'casa', 'Nova Senha': '4321' });
  await expect(dialog.getByRole('button', { name: 'Editar' })).toBeEnabled();
  await check(app, 'user dialog', app.locator('ion-modal'));
});
