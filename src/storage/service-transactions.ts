import type { BatchStatement, ExecResult, FirstPage, SqlParam, Transaction } from './database';
import { asNotStored } from './database-errors';
import { withSqlLog } from './sql-log';
import type { SqlSettingsService } from './sql-settings.service';

/** One transaction of a service read: its failure is logged ("Error processing SQL: …") and passed on. */
export function loggedTransaction<T>(
  sql: SqlSettingsService,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  return withSqlLog(async () => (await sql.ready()).transaction(work));
}

/**
 * One transaction of a service write: its failure is logged ("Error processing SQL: …") and
 * rejects with NotStoredError naming `what` (see `asNotStored`), so that no caller takes a write
 * that did not commit for one that did.
 */
export async function writeTransaction<T>(
  sql: SqlSettingsService,
  what: string,
  work: (tx: Transaction) => Promise<T>,
): Promise<T> {
  try {
    return await loggedTransaction(sql, work);
  } catch (error) {
    throw asNotStored(what, error);
  }
}

/** Statements of one write run as one transaction in one go (see `SqlDatabase.batch`), as `writeTransaction`. */
export async function writeBatch(
  sql: SqlSettingsService,
  what: string,
  statements: readonly BatchStatement[],
): Promise<ExecResult[]> {
  try {
    return await withSqlLog(async () => (await sql.ready()).batch(statements));
  } catch (error) {
    throw asNotStored(what, error);
  }
}

/** The one row a statement finds by its id, or undefined; a failure is logged and passed on. */
export async function storedRow<T>(
  sql: SqlSettingsService,
  statement: string,
  id: string,
): Promise<T | undefined> {
  const rows = await loggedTransaction(sql, async (tx) => (await tx.execute(statement, [id])).rows);
  return rows[0] as unknown as T | undefined;
}

/**
 * The rows of one list statement, keyed by column name, one member per column, read as one
 * transaction in one go; an empty list when it fails (logged), so a list screen shows nothing
 * rather than breaking. The first rows go to `firstPage` before the rest are read, when given.
 */
export async function listRows<T>(
  sql: SqlSettingsService,
  statement: string,
  params: readonly SqlParam[],
  firstPage?: FirstPage<T>,
): Promise<T[]> {
  try {
    const page = firstPage as FirstPage | undefined;
    const rows = await withSqlLog(async () => (await sql.ready()).read(statement, params, page));
    return rows as unknown as T[];
  } catch {
    return [];
  }
}
