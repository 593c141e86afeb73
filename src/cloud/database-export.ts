import type { SqlDatabase } from '../storage/database';
import { TABLE_NAMES } from '../storage/schema';
import { PROJECT_TABLES, type DatabaseExport } from './backup-document';

const PROJECT_TABLE_NAMES: readonly string[] = PROJECT_TABLES;

/**
 * Every table as the list of its rows, in one transaction. With `idProjeto`, only that project's
 * rows are read (its `projeto` row and its rows of the project tables); `controle` is read whole.
 */
export function exportLocalDatabase(db: SqlDatabase, idProjeto?: string): Promise<DatabaseExport> {
  return db.transaction(async (tx) => {
    const exported: DatabaseExport = {};
    for (const table of TABLE_NAMES) {
      let where = '';
      if (idProjeto !== undefined && table === 'projeto') where = ' WHERE id=?';
      else if (idProjeto !== undefined && PROJECT_TABLE_NAMES.includes(table)) where = ' WHERE idProjeto=?';
      const result = await tx.execute(`SELECT * FROM ${table}${where}`, where ? [idProjeto] : []);
      exported[table] = result.rows;
    }
    return exported;
  });
}
