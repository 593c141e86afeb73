import type { BatchStatement, SqlDatabase } from '../storage/database';
import { TABLES, TABLE_NAMES, type TableName } from '../storage/schema';
import { PROJECT_TABLES, type DatabaseExport } from './backup-document';

const PROJECT_TABLE_NAMES: readonly string[] = PROJECT_TABLES;

/**
 * A table's rows as one JSON array of objects made by the database, one member per column in the
 * table's order: a few milliseconds where reading thousands of rows value by value took tens.
 */
function rowsAsJson(table: TableName, where: string): string {
  const members = Object.keys(TABLES[table]).map((column) => `'${column}', ${column}`);
  return `SELECT json_group_array(json_object(${members.join(', ')})) AS rows FROM ${table}${where}`;
}

/**
 * Every table as the list of its rows, in one transaction after the `before` statements (a write
 * the export must see). With `idProjeto`, only that project's rows are read (its `projeto` row and
 * its rows of the project tables); `controle` is read whole. All of it goes to the database in one go.
 */
export async function exportLocalDatabase(
  db: SqlDatabase,
  idProjeto?: string,
  before: readonly BatchStatement[] = [],
): Promise<DatabaseExport> {
  const reads = TABLE_NAMES.map((table) => {
    let where = '';
    if (idProjeto !== undefined && table === 'projeto') where = ' WHERE id=?';
    else if (idProjeto !== undefined && PROJECT_TABLE_NAMES.includes(table)) where = ' WHERE idProjeto=?';
    return { sql: rowsAsJson(table, where), params: where ? [idProjeto] : [] };
  });
  const results = (await db.batch([...before, ...reads])).slice(before.length);
  const exported: DatabaseExport = {};
  TABLE_NAMES.forEach(
    (table, i) => (exported[table] = JSON.parse(String(results[i].rows[0]?.['rows'] ?? '[]'))),
  );
  return exported;
}
