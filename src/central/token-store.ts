import type { CurrentProjectStore } from '../storage/current-project';
import type { Transaction } from '../storage/database';
import { asNotStored } from '../storage/database-errors';
import { logSqlError, logStatement } from '../storage/sql-log';
import type { SqlSettingsService } from '../storage/sql-settings.service';

export const UPDATE_TOKEN_SQL = 'UPDATE projeto SET token=? WHERE id=?';

/** Writes a project's token to its row; the login and the link's renewal both store it so. */
export function storeToken(tx: Transaction, uid: string, token: string | null | undefined) {
  return tx.execute(UPDATE_TOKEN_SQL, [token ?? null, uid]);
}

/**
 * Stores a token the central gave the link: in the project's row, then in the current project.
 * Rejects (after logging) with NotStoredError when the row was not written; the current project
 * is then unchanged.
 */
export async function keepToken(
  sql: SqlSettingsService,
  currentProject: CurrentProjectStore,
  uid: string,
  token: string,
): Promise<void> {
  try {
    const db = await sql.ready();
    await db.transaction((tx) => storeToken(tx, uid, token));
  } catch (error) {
    logSqlError(error);
    throw asNotStored('The renewed token', error);
  }
  logStatement('UPDATE projeto');
  currentProject.update(uid, { token });
}
