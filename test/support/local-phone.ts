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

/** The tables of the sample home the demo project is created with. */
const SAMPLE_HOME_TABLES = ['comando_cena', 'comando_controle', 'agendamento', 'botao', 'cena', 'atuador'];

/**
 * A phone after its first start: eight tables, the demo row, an empty local store otherwise. The
 * demo project is left without its sample home (which has tests of its own), so the rows a test
 * writes are the only ones, numbered as on a phone that never had any.
 */
export async function openLocalPhone(): Promise<LocalPhone> {
  const store = new MemoryStore();
  const sql = new SqlSettingsService(openMemoryDatabase);
  await prepareDatabase(sql, store);
  const db = await sql.ready();
  await db.transaction(async (tx) => {
    for (const table of SAMPLE_HOME_TABLES) {
      await tx.execute(`DELETE FROM ${table} WHERE idProjeto='00000'`);
    }
    await tx.execute("DELETE FROM sqlite_sequence WHERE name IN ('comando_cena', 'comando_controle')");
  });
  return { store, sql, db, current: new CurrentProjectStore(store) };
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
