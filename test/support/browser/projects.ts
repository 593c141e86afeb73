import type { Page } from '@playwright/test';
import { pairOutputs, type CentralCredentials } from '../central-session';
import { insertAtuador, type AtuadorRow } from './actuator-rows';
import { runSql, type Statement } from './app-database';
import { expect, withCurrentProject } from './fixtures';
import { SimulatorControl, freshUid } from '../simulator-control';
import type { Stack } from './stack';
import { recordToasts } from './toasts';

export const USER = 'admin';
export const PASSWORD = '1234';

/** The token of a project that has not logged in since: the central refuses it. */
export const STALE_TOKEN = 'stale';

/** A current-project record for a central of the simulator, with a token the central will refuse. */
export function projeto(uid: string, token = STALE_TOKEN) {
  return {
    id: uid,
    idFirebase: null,
    nome: null,
    dataCriacao: 'Mon Jan 01 2024',
    dataBackup: null,
    usuario: USER,
    senha: PASSWORD,
    token,
    versao: 1,
    ssid_rede: null,
    senha_rede: null,
    email: null,
  };
}

/** The demo project's record as the app seeds it. */
export const DEMO = { ...projeto('00000', '62908'), usuario: 'anonimo', senha: '80736', ssid_rede: 'TESTE' };

/**
 * Statements that take the sample home the demo project is created with out of it, for a test
 * that starts the demo empty (`openApp(app, DEMO, [...WITHOUT_SAMPLE_HOME, ...rows])`).
 */
export const WITHOUT_SAMPLE_HOME: Statement[] = [
  'comando_cena',
  'comando_controle',
  'agendamento',
  'botao',
  'cena',
  'atuador',
].map((table) => ({ sql: `DELETE FROM ${table} WHERE idProjeto='00000'` }));

/** A central of its own for one test, how to log in to it, and the simulator's control API. */
export async function newCentral(
  stack: Stack,
  prefix = 'T',
): Promise<{ sim: SimulatorControl; uid: string; credentials: CentralCredentials }> {
  const sim = new SimulatorControl(stack.simulatorUrl);
  const uid = freshUid(prefix);
  await sim.addCentral(uid, USER, PASSWORD);
  return { sim, uid, credentials: { uid, user: USER, password: PASSWORD } };
}

/** A central of its own with one paired "On/Off" output, and the actuator "Luz" (row 1001) that drives it. */
export async function centralWithLamp(stack: Stack, prefix = 'T') {
  const { sim, uid, credentials } = await newCentral(stack, prefix);
  const { ids } = await pairOutputs(stack.simulatorUdpPort, credentials, [2]);
  const [on, off] = ids[0];
  const lamp: AtuadorRow = { id: '1001', nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off };
  return { sim, uid, credentials, on, off, lamp, lampRow: insertAtuador(uid, lamp) };
}

/**
 * Texts the central received (of ACTION `action` if given) with a token it handed out: not the
 * app's first tries with a project's stale token, which the central answers INVALID_TOKEN.
 */
export async function receivedWithToken(
  sim: SimulatorControl,
  uid: string,
  action?: string,
): Promise<string[]> {
  return (await sim.received(uid, action)).filter((text) => !text.endsWith(`|TOKEN:${STALE_TOKEN}`));
}

/**
 * Opens the app on a project (the database is prepared on the way) and records its toasts; `rows`
 * are then written to the app's database, and the page is left off the app: navigate to a screen next.
 */
export async function openApp(
  app: Page,
  current: Record<string, unknown>,
  rows: Statement[] = [],
): Promise<void> {
  await withCurrentProject(app, current);
  await recordToasts(app);
  await app.goto('/');
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  if (rows.length > 0) await runSql(app, rows);
}
