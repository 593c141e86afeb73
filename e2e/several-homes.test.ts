/*
 * Runs the app with two homes kept on one device, against simulated centrals whose traffic can be
 * read back. Tests get their credentials from twoHomes and enter the first home through the login
 * form. They then reach other homes by the list on the login screen or by the side menu. The
 * results are read in three places: the screen, the app's own database through runSql, and the
 * simulator's log. Counts of earlier messages are taken just before the step under test, so that
 * only what follows is judged.
 */
import type { Page } from '@playwright/test';
import {
  alertBox,
  answer,
  button,
  currentProject,
  expectToast,
  field,
  logIn,
} from '../test/support/browser/account-flows';
import { insertAtuador } from '../test/support/browser/actuator-rows';
import { runSql } from '../test/support/browser/app-database';
import { onCentral, pairOutputs } from '../test/support/central-session';
import { expect, test } from '../test/support/browser/fixtures';
import { rowOption } from '../test/support/browser/ionic';
import { freshUid } from '../test/support/simulator-control';
import type { SimulatorControl } from '../test/support/simulator-control';

const REFUSED = 'Usuário ou Senha Inválidos!';
const projetos = (app: Page) => app.locator('app-login .projetos');
/**
 * Found by UID and not by the text shown, so the locator still holds when a project has been given
 * a name.
 */
const row = (app: Page, uid: string) => app.locator(`app-login [data-projeto="${uid}"]`);

/** Opens the side menu from the screen shown (its menu button). */
async function openMenu(app: Page): Promise<void> {
  // Ionic keeps pages already left in the DOM, so without :visible the first match could be the
  // button of a hidden page.
  await app.locator('ion-menu-button:visible').first().click();
  await expect(app.locator('ion-menu')).toHaveClass(/show-menu/);
}

/** A tap in the side menu's "Trocar de projeto": the app reloads on that home, on its scenes. */
async function switchFromMenu(app: Page, uid: string): Promise<void> {
  await openMenu(app);
  // the page left may already show the new name: wait for the reload itself
  const reloaded = app.waitForEvent('load');
  // The wait for the load event is already running when this click happens. Started afterwards, it
  // could miss a quick reload and hang until the timeout.
  await app.locator(`ion-menu [data-menu-projeto="${uid}"]`).click();
  await reloaded;
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
}

/** The title bar's project name on a list screen. */
const shownName = (app: Page, screen: string) => app.locator(`${screen} [data-projeto-atual]`);

/** "Trocar de projeto" on the project page: back to the login screen with the list. */
async function trocarDeProjeto(app: Page): Promise<void> {
  // Goes by address instead of by taps, so the caller may be on any screen of a logged-in home.
  await app.goto('/tabs/meu-veltor');
  await app.locator('app-meu-veltor [data-item="trocar"]').click();
  await expect(app).toHaveURL(/\/login$/);
  // Returns only once the list is drawn, so callers can measure or tap a row straight away.
  await expect(projetos(app)).toBeVisible();
}

/**
 * Makes the centrals in the simulator only; the app knows nothing of them until logIn. User and
 * password both differ between the homes, so a LOGIN sent with the other home's pair cannot match
 * an expected message.
 */
async function twoHomes(simulator: SimulatorControl) {
  const casa = { uid: freshUid('H'), user: 'casa', password: 'casa1234' };
  const praia = { uid: freshUid('P'), user: 'praia', password: 'praia123' };
  await simulator.addCentral(casa.uid, casa.user, casa.password);
  await simulator.addCentral(praia.uid, praia.user, praia.password);
  return { casa, praia };
}

test('two homes: the second through the form, back to the first with one tap in the list', async ({
  app,
  simulator,
}) => {
  const { casa, praia } = await twoHomes(simulator);
  await app.goto('/');
  await logIn(app, casa.uid, casa.user, casa.password);
  // This row carries the first home's UID and is looked for at the very end, after the second home
  // has been logged in to and left again.
  await runSql(app, [
    insertAtuador(casa.uid, { id: '1001', nome: 'Luz da Casa', tipoAcao: 'Inverter', cmdIdI: '5' }),
  ]);
  await trocarDeProjeto(app);
  await logIn(app, praia.uid, praia.user, praia.password);
  await trocarDeProjeto(app);

  await expect(projetos(app).getByRole('heading', { name: 'Projetos neste aparelho' })).toBeVisible();
  await expect(projetos(app).locator('ion-item-sliding')).toHaveCount(2);
  // The home logged in to last keeps the mark, even though the app is back on the login screen.
  await expect(row(app, praia.uid).getByText('Atual')).toBeVisible();
  await expect(row(app, casa.uid).getByText('Atual')).toHaveCount(0);
  // 00000 is the id of the demo project, which must not be listed among the homes of this device.
  await expect(projetos(app)).not.toContainText('00000');
  // above the form: on a small phone the list is in the first screen
  await app.setViewportSize({ width: 320, height: 568 });
  for (const uid of [casa.uid, praia.uid]) {
    const box = await row(app, uid).boundingBox();
    // The bottom edge of the row is its top plus its height, and 568 is the viewport height set
    // above. A row that is not drawn has no box, and the resulting null fails the comparison too.
    expect(box && box.y + box.height).toBeLessThanOrEqual(568);
  }

  // The login through the form is already in the log. If it left one LOGIN, slice(1) below keeps
  // only what the tap caused, and toEqual then demands exactly one message.
  const loginsBefore = (await simulator.received(casa.uid, 'LOGIN')).length;
  await row(app, casa.uid).locator('ion-item').click();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  // opened with the stored token; the LOGIN in the background renews it
  await expect
    .poll(async () => (await simulator.received(casa.uid, 'LOGIN')).slice(loginsBefore))
    .toEqual([`ACTION:LOGIN|UID:${casa.uid}|USERNAME:${casa.user}|PWD:${casa.password}`]);
  // Read after the new LOGIN has arrived, so this is the renewed token and not the one from the
  // first login. The app stores it a little later, hence the poll on the next line.
  const { token } = await simulator.central(casa.uid);
  await expect.poll(async () => (await currentProject(app))?.['token']).toBe(token);
  expect(await currentProject(app)).toMatchObject({ id: casa.uid });
  await app.goto('/tabs/atuadores');
  await expect(app.locator('app-atuador-lista').getByText('Luz da Casa')).toBeVisible();
});

test('a password changed on the central: the refused background LOGIN brings the filled login back', async ({
  app,
  simulator,
  stack,
}) => {
  const { casa, praia } = await twoHomes(simulator);
  await app.goto('/');
  await logIn(app, casa.uid, casa.user, casa.password);
  await trocarDeProjeto(app);
  await logIn(app, praia.uid, praia.user, praia.password);
  await trocarDeProjeto(app);
  // The password is changed behind the app's back: the app still stores casa1234 while the central
  // now takes only nova9876. It has to happen before the tap on the row, which sends the stored
  // pair.
  await onCentral(stack.simulatorUdpPort, casa, [
    `ACTION:CONFIG_USER|NEW_USERNAME:${casa.user}|NEW_PWD:nova9876|OLD_USERNAME:${casa.user}|OLD_PWD:${casa.password}`,
  ]);
  await row(app, casa.uid).locator('ion-item').click();
  // the stored user and password are refused in the background: the link's refusal
  await expectToast(app, REFUSED);
  await expect(app).toHaveURL(/\/login$/);
  // The home was opened before the refusal came, so the refusal must also undo its choice as the
  // current project.
  expect(await currentProject(app)).toBeNull();
  // the form holds the home's UID and user: only the new password is left to type
  await expect(field(app, 'Veltor UID')).toHaveValue(casa.uid);
  await expect(field(app, 'Login')).toHaveValue(casa.user);
  // The refused password is not filled in again, unlike the UID and the user.
  await expect(field(app, 'Senha')).toHaveValue('');
  await field(app, 'Senha').fill('nova9876');
  await button(app, 'Entrar').click();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
});

test('removing a project deletes its rows only and sends nothing', async ({ app, simulator }) => {
  const { casa, praia } = await twoHomes(simulator);
  await app.goto('/');
  await logIn(app, casa.uid, casa.user, casa.password);
  await trocarDeProjeto(app);
  await logIn(app, praia.uid, praia.user, praia.password);
  // Gives a home one actuator and one scene. The ids start with the UID, so the rows of the two
  // homes cannot clash when they go into the same tables.
  const rows = (uid: string) => [
    insertAtuador(uid, { id: `${uid}-1`, nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
    {
      sql: 'INSERT INTO cena (id, nome, cmdId, idProjeto) VALUES (?,?,?,?)',
      params: [`${uid}-2`, 'Cena', '1001', uid],
    },
  ];
  await runSql(app, [...rows(casa.uid), ...rows(praia.uid)]);
  await trocarDeProjeto(app);
  // Taken after both logins and the return to the list, so that their messages are not blamed on
  // the removal.
  const sent = {
    casa: (await simulator.log({ uid: casa.uid })).length,
    praia: (await simulator.log({ uid: praia.uid })).length,
  };

  await rowOption(app.locator('app-login'), casa.uid, 'remover');
  await answer(alertBox(app, `Remover ${casa.uid} deste aparelho?`), 'Excluir');
  await expectToast(app, 'Projeto removido deste aparelho.');
  await expect(row(app, casa.uid)).toHaveCount(0);
  await expect(row(app, praia.uid)).toBeVisible();

  // One count per table, in the order projeto, atuador, cena. A project is keyed by its own id,
  // while the other two tables point to it through idProjeto.
  const count = (uid: string) =>
    ['projeto', 'atuador', 'cena'].map((table) => ({
      sql: `SELECT COUNT(*) AS n FROM ${table} WHERE ${table === 'projeto' ? 'id' : 'idProjeto'}=?`,
      params: [uid],
    }));
  const counts = await runSql(app, [...count(casa.uid), ...count(praia.uid)]);
  // The first three numbers belong to the removed home and the last three to the one kept: its
  // project row, its one actuator and its one scene.
  expect(counts.map((result) => result[0]?.['n'])).toEqual([0, 0, 0, 1, 1, 1]);
  expect((await simulator.log({ uid: casa.uid })).length).toBe(sent.casa);
  expect((await simulator.log({ uid: praia.uid })).length).toBe(sent.praia);
});

test('two homes switched from the menu while their central is silent: each opens at once, its commands relayed', async ({
  app,
  simulator,
  stack,
}) => {
  const { casa, praia } = await twoHomes(simulator);
  // Pairs output 2 on the home's central and builds an actuator row from the two command ids that
  // come back. The row is only returned here; it goes into the database after the first login.
  const lamp = async (home: typeof casa, id: string, nome: string) => {
    const [[on, off]] = (await pairOutputs(stack.simulatorUdpPort, home, [2])).ids;
    return { on, row: insertAtuador(home.uid, { id, nome, tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off }) };
  };
  const luzDaCasa = await lamp(casa, '1001', 'Luz da Casa');
  const luzDaPraia = await lamp(praia, '1002', 'Luz da Praia');
  await app.goto('/');
  await logIn(app, casa.uid, casa.user, casa.password);
  // Only the first home gets a name, so the title bar can tell the two apart: the second goes on
  // showing its UID. Both lamps are inserted now, though the second home has not been logged in to
  // yet.
  await runSql(app, [
    { sql: 'UPDATE projeto SET nome=? WHERE id=?', params: ['Casa da Serra', casa.uid] },
    luzDaCasa.row,
    luzDaPraia.row,
  ]);
  await app.goto('/tabs/cenas');
  // the second home through "Entrar em outro projeto", which leads to the login form
  await openMenu(app);
  await app.locator('ion-menu [data-menu-projeto="outro"]').click();
  await expect(app).toHaveURL(/\/login$/);
  await logIn(app, praia.uid, praia.user, praia.password);
  await expect(shownName(app, 'app-cena-lista')).toHaveText(praia.uid);

  // The centrals fall silent only after both homes have logged in, since those logins needed an
  // answer.
  await simulator.fault(casa.uid, 'silent');
  await simulator.fault(praia.uid, 'silent');
  const loginsBefore = (await simulator.received(casa.uid, 'LOGIN')).length;
  await switchFromMenu(app, casa.uid);
  await expect(shownName(app, 'app-cena-lista')).toHaveText('Casa da Serra');
  expect(await currentProject(app)).toMatchObject({ id: casa.uid, usuario: casa.user });
  // its LOGIN went out in the background with the stored user and password, and got no answer
  await expect
    .poll(async () => (await simulator.received(casa.uid, 'LOGIN')).slice(loginsBefore))
    .toEqual([`ACTION:LOGIN|UID:${casa.uid}|USERNAME:${casa.user}|PWD:${casa.password}`]);

  await app.locator('ion-tab-button[data-tab-index="2"]').click();
  const atuadores = app.locator('app-atuador-lista');
  await expect(shownName(app, 'app-atuador-lista')).toHaveText('Casa da Serra');
  await expect(atuadores.getByText('Luz da Casa')).toBeVisible();
  await expect(atuadores.getByText('Luz da Praia')).toHaveCount(0);
  // The exact name picks the ON button of this lamp.
  await atuadores
    .locator('ion-item', { hasText: 'Luz da Casa' })
    .getByRole('button', { name: 'ON, Luz da Casa', exact: true })
    .click();
  await expectToast(app, 'Comando Remoto Enviado com Sucesso!');
  // A silent central still carries out what it receives; only its answers are missing. The lamp's
  // state is therefore read from the simulator, under the id of the ON command.
  await expect.poll(async () => (await simulator.central(casa.uid)).outputs[luzDaCasa.on]?.on).toBe(true);
  // Exactly one command was relayed, and it bears the UID of the home switched to, not that of the
  // home logged in to last.
  expect(await simulator.relayed(casa.uid)).toEqual([
    `ACTION:EXEC_COMMAND|CMD_ID:${luzDaCasa.on}|TIME:1|UID:${casa.uid}`,
  ]);

  // and back, from the screen shown
  await switchFromMenu(app, praia.uid);
  await app.locator('ion-tab-button[data-tab-index="2"]').click();
  await expect(shownName(app, 'app-atuador-lista')).toHaveText(praia.uid);
  await expect(atuadores.getByText('Luz da Praia')).toBeVisible();
  await expect(atuadores.getByText('Luz da Casa')).toHaveCount(0);
  expect(await currentProject(app)).toMatchObject({ id: praia.uid });
});

test('the name follows a rename on every title bar; the demo opens from the menu and sends nothing', async ({
  app,
  simulator,
}) => {
  const { casa } = await twoHomes(simulator);
  await app.goto('/');
  await logIn(app, casa.uid, casa.user, casa.password);
  // A home without a name of its own is shown by its UID, which makes the later change to the new
  // name visible.
  await expect(shownName(app, 'app-cena-lista')).toHaveText(casa.uid);
  await openMenu(app);
  await expect(app.locator('ion-menu [data-projeto-atual]')).toContainText(casa.uid);
  await app.locator('ion-menu [data-menu-entry="4"]').click();
  await app.getByLabel('Editar nome', { exact: true }).click();
  const rename = alertBox(app, 'Editar nome do projeto');
  await rename.locator('input[placeholder="Nome"]').fill('Casa da Serra');
  await answer(rename, 'Editar');

  // the scene grid made before the rename, and the menu, show the new name
  await openMenu(app);
  await expect(app.locator('ion-menu [data-projeto-atual]')).toContainText('Casa da Serra');
  await expect(app.locator('ion-menu [data-projeto-atual]')).toContainText(`UID: ${casa.uid}`);
  // A tap inside the running app and not a page load, so the scene list must pick up the new name
  // without a restart.
  await app.locator('ion-menu [data-menu-entry="0"]').click();
  await expect(shownName(app, 'app-cena-lista')).toHaveText('Casa da Serra');

  // Counts the messages of all centrals together, as the demo must not reach any of them.
  const sent = (await simulator.log()).length;
  await switchFromMenu(app, '00000');
  await expect(shownName(app, 'app-cena-lista')).toHaveText('Demo');
  expect(await currentProject(app)).toMatchObject({ id: '00000' });
  await openMenu(app);
  await expect(app.locator(`ion-menu [data-menu-projeto="${casa.uid}"]`)).toContainText('Casa da Serra');
  // The current project is not offered as one to switch to, while the real home stays in the list.
  await expect(app.locator('ion-menu [data-menu-projeto="00000"]')).toHaveCount(0);
  // Checked last, when the demo's scenes and the menu have been up for a while, so that messages
  // sent during its start are counted as well.
  expect((await simulator.log()).slice(sent)).toEqual([]);
});
