import type { Transaction } from '../storage/database';

export const UPDATE_TOKEN_SQL = 'UPDATE projeto SET token=? WHERE id=?';

/** Writes a project's token to its row; the login and the link's renewal both store it so. */
export function storeToken(tx: Transaction, uid: string, token: string | null | undefined) {
  return tx.execute(UPDATE_TOKEN_SQL, [token ?? null, uid]);
}
