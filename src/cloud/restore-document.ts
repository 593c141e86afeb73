import { BatchRefusedError, type BatchStatement, type SqlDatabase, type SqlParam } from '../storage/database';
import { TABLES, type ColumnDeclaration, type TableName } from '../storage/schema';
import { logStatement } from '../storage/sql-log';
import {
  KEYED_TABLES,
  RESTORED_TABLE_NAMES,
  type RestorableDocument,
  type RestoredTable,
} from './backup-document-check';

const DELETE_ORDER: readonly RestoredTable[] = [
  'agendamento',
  'atuador',
  'cena',
  'botao',
  'comando_cena',
  'comando_controle',
];

/**
 * The columns a restore writes, in table order: all of them, but the row id the database gives
 * the steps (the restored steps get new ids, in list order).
 */
function restoredColumns(table: TableName): string[] {
  return Object.entries<ColumnDeclaration>(TABLES[table])
    .filter(([, column]) => column.key !== 'autoincrement')
    .map(([name]) => name);
}

/** The INSERT of a table's rows in a restore, with the columns of `restoredColumns`. */
export function restoreInsertSql(table: TableName): string {
  const columns = restoredColumns(table);
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`;
}

/** A row id of the document that another project on this phone already uses. */
export class RestoreConflictError extends Error {
  constructor(table: string, id: string) {
    super(`${table} ${id} belongs to another project on this phone`);
    this.name = 'RestoreConflictError';
  }
}

/** The statements of one table's rows: for a keyed table, a check that no other project holds the id first. */
function rowStatements(
  table: RestoredTable,
  rows: readonly Record<string, SqlParam>[],
  out: RestoreStatement[],
): void {
  const columns = restoredColumns(table);
  const sql = restoreInsertSql(table);
  const keyed = KEYED_TABLES.includes(table);
  for (const row of rows) {
    if (keyed) {
      // The project's own rows are gone by then: a row still holding this id is another project's.
      out.push({
        sql: `SELECT id FROM ${table} WHERE id=?`,
        params: [row['id']],
        refuseRows: true,
        conflict: { table, id: String(row['id']) },
      });
    }
    out.push({ sql, params: columns.map((c) => row[c] ?? null) });
  }
}

interface RestoreStatement extends BatchStatement {
  conflict?: { table: string; id: string };
}

/** What a committed restore logs: a line per statement of its own, and one per table of rows. */
function restoreLog(lists: RestorableDocument['lists']): string[] {
  const lines = [...DELETE_ORDER.map((table) => `DELETE ${table}`), 'INSERT projeto'];
  for (const table of RESTORED_TABLE_NAMES) {
    const count = lists[table]?.length ?? 0;
    if (count > 0) lines.push(`INSERT ${table} (${count} ${count === 1 ? 'row' : 'rows'})`);
  }
  return lines;
}

/**
 * Replaces the project's rows with the document's, in one transaction: its rows of the project
 * tables are deleted, its `projeto` row written, then every list the document has inserted in order.
 * The transaction goes to the database in one go. Resolves when it has committed; any failure
 * rolls all of it back.
 */
export async function restoreDocument(db: SqlDatabase, document: RestorableDocument): Promise<void> {
  const { projeto, lists } = document;
  const statements: RestoreStatement[] = DELETE_ORDER.map((table) => ({
    sql: `DELETE FROM ${table} WHERE idProjeto=?`,
    params: [projeto.id],
  }));
  statements.push({
    sql: restoreInsertSql('projeto'),
    params: restoredColumns('projeto').map((c) => projeto[c as keyof typeof projeto] ?? null),
  });
  for (const table of RESTORED_TABLE_NAMES) {
    const rows = lists[table];
    if (rows) rowStatements(table, rows, statements);
  }
  try {
    await db.batch(statements, { results: false });
  } catch (error) {
    const conflict = error instanceof BatchRefusedError ? statements[error.index]?.conflict : undefined;
    throw conflict ? new RestoreConflictError(conflict.table, conflict.id) : error;
  }
  // one line per table, not per row: the thousands of lines of a large project held the page
  for (const line of restoreLog(lists)) logStatement(line);
}
