import { CurrentProjectStore } from '../../src/storage/current-project';
import type { SqlDatabase, SqlParam, SqlRow, Transaction } from '../../src/storage/database';
import { MemoryStore } from '../../src/storage/local-store';
import { PROJETO_COLUMNS, type Projeto } from '../../src/storage/models';
import { openMemoryDatabase } from './memory-database';
import { prepareDatabase } from '../../src/storage/prepare-database';
import { SqlSettingsService } from '../../src/storage/sql-settings.service';

/** What every phone in a Node test has: a prepared in-memory database and a local store. */
export interface LocalPhone {
  store: MemoryStore;
  sql: SqlSettingsService;
  db: SqlDatabase;
  current: CurrentProjectStore;
}

/** A phone after its first start: eight tables, the demo row, an empty local store otherwise. */
export async function openLocalPhone(): Promise<LocalPhone> {
  const store = new MemoryStore();
  const sql = new SqlSettingsService(openMemoryDatabase);
  await prepareDatabase(sql, store);
  return { store, sql, db: await sql.ready(), current: new CurrentProjectStore(store) };
}

/** The rows of one statement, in its own transaction. */
export async function rows(db: SqlDatabase, sql: string, params: SqlParam[] = []): Promise<SqlRow[]> {
  return (await db.transaction((tx) => tx.execute(sql, params))).rows;
}

/** Writes a whole project record as its row of `projeto`. */
export function insertProjeto(tx: Transaction, record: Projeto): Promise<unknown> {
  return tx.execute(
    `INSERT OR REPLACE INTO projeto (${PROJETO_COLUMNS.join(', ')}) VALUES (${PROJETO_COLUMNS.map(() => '?').join(',')})`,
    PROJETO_COLUMNS.map((column) => record[column]),
  );
}
