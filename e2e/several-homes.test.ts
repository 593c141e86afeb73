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
import { onCentral } from '../test/support/central-session';
import { expect, test } from '../test/support/browser/fixtures';
import { rowOption } from '../test/support/browser/ionic';
import { freshUid } from '../test/support/simulator-control';
import type { SimulatorControl } from '../test/support/simulator-control';

const REFUSED = 'Usuário ou Senha Inválidos!';
const projetos = (app: Page) => app.locator('app-login .projetos');
const row = (app: Page, uid: string) => app.locator(`app-login [data-projeto="${uid}"]`);

/** "Trocar de projeto" on the project page: back to the login screen with the list. */
async function trocarDeProjeto(app: Page): Promise<void> {
  await app.goto('/tabs/meu-veltor');
  await app.locator('app-meu-veltor [data-item="trocar"]').click();
  await expect(app).toHaveURL(/\/login$/);
  await expect(projetos(app)).toBeVisible();
}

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
  await runSql(app, [
    insertAtuador(casa.uid, { id: '1001', nome: 'Luz da Casa', tipoAcao: 'Inverter', cmdIdI: '5' }),
  ]);
  await trocarDeProjeto(app);
  await logIn(app, praia.uid, praia.user, praia.password);
  await trocarDeProjeto(app);

  await expect(projetos(app).getByRole('heading', { name: 'Projetos neste aparelho' })).toBeVisible();
  await expect(projetos(app).locator('ion-item-sliding')).toHaveCount(2);
  await expect(row(app, praia.uid).getByText('Atual')).toBeVisible();
  await expect(row(app, casa.uid).getByText('Atual')).toHaveCount(0);
  await expect(projetos(app)).not.toContainText('00000');

  const loginsBefore = (await simulator.received(casa.uid, 'LOGIN')).length;
  await row(app, casa.uid).locator('ion-item').click();
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  expect((await simulator.received(casa.uid, 'LOGIN')).slice(loginsBefore)).toEqual([
    `ACTION:LOGIN|UID:${casa.uid}|USERNAME:${casa.user}|PWD:${casa.password}`,
  ]);
  expect(await currentProject(app)).toMatchObject({ id: casa.uid });
  await app.goto('/tabs/atuadores');
  await expect(app.locator('app-atuador-lista').getByText('Luz da Casa')).toBeVisible();
});

test('a password changed on the central: the home opens, its refused LOGIN brings the login back', async ({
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
  await onCentral(stack.simulatorUdpPort, casa, [
    `ACTION:CONFIG_USER|NEW_USERNAME:${casa.user}|NEW_PWD:nova9876|OLD_USERNAME:${casa.user}|OLD_PWD:${casa.password}`,
  ]);
  await row(app, casa.uid).locator('ion-item').click();
  // the stored user and password are refused in the background: the link's refusal
  await expectToast(app, REFUSED);
  await expect(app).toHaveURL(/\/login$/);
  expect(await currentProject(app)).toBeNull();
  // the form holds the home's UID and user: only the new password is left to type
  await expect(field(app, 'Veltor UID')).toHaveValue(casa.uid);
  await expect(field(app, 'Login')).toHaveValue(casa.user);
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
  const rows = (uid: string) => [
    insertAtuador(uid, { id: `${uid}-1`, nome: 'Luz', tipoAcao: 'Inverter', cmdIdI: '5' }),
    {
      sql: 'INSERT INTO cena (id, nome, cmdId, idProjeto) VALUES (?,?,?,?)',
      params: [`${uid}-2`, 'Cena', '1001', uid],
    },
  ];
  await runSql(app, [...rows(casa.uid), ...rows(praia.uid)]);
  await trocarDeProjeto(app);
  const sent = {
    casa: (await simulator.log({ uid: casa.uid })).length,
    praia: (await simulator.log({ uid: praia.uid })).length,
  };

  await rowOption(app.locator('app-login'), casa.uid, 'remover');
  await answer(alertBox(app, `Remover ${casa.uid} deste aparelho?`), 'Excluir');
  await expectToast(app, 'Projeto removido deste aparelho.');
  await expect(row(app, casa.uid)).toHaveCount(0);
  await expect(row(app, praia.uid)).toBeVisible();

  const count = (uid: string) =>
    ['projeto', 'atuador', 'cena'].map((table) => ({
      sql: `SELECT COUNT(*) AS n FROM ${table} WHERE ${table === 'projeto' ? 'id' : 'idProjeto'}=?`,
      params: [uid],
    }));
  const counts = await runSql(app, [...count(casa.uid), ...count(praia.uid)]);
  expect(counts.map((result) => result[0]?.['n'])).toEqual([0, 0, 0, 1, 1, 1]);
  expect((await simulator.log({ uid: casa.uid })).length).toBe(sent.casa);
  expect((await simulator.log({ uid: praia.uid })).length).toBe(sent.praia);
});
