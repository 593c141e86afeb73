import type { Page } from '@playwright/test';
import { runSql, type Statement } from './app-database';
import { expect, withCurrentProject } from './fixtures';
import { SimulatorControl, freshUid } from '../simulator-control';
import type { Stack } from './stack';
import { recordToasts } from './toasts';

export const USER = 'admin';
export const PASSWORD = '1234';

/** A current-project record for a central of the simulator, with a token the central will refuse. */
export function projeto(uid: string, token = 'stale') {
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

/** A central of its own for one test, and the simulator's control API. */
export async function newCentral(
  stack: Stack,
  prefix = 'T',
): Promise<{ sim: SimulatorControl; uid: string }> {
  const sim = new SimulatorControl(stack.simulatorUrl);
  const uid = freshUid(prefix);
  await sim.addCentral(uid, USER, PASSWORD);
  return { sim, uid };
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
