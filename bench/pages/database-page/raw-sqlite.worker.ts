/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SCHEMA_STATEMENTS } from '../../../src/storage/schema';
import type { RawRestore, Row } from './restore-rows';

/**
 * The floor: a restore's statements run straight on sqlite-wasm, each prepared once, in one
 * transaction: the project's rows deleted, its `projeto` row written, then every list's rows
 * inserted with every column the table has (the step tables without their id, which the database
 * gives), a row with a text id checked first against another project's.
 */

const TABLES = ['agendamento', 'atuador', 'cena', 'botao', 'comando_cena', 'comando_controle'] as const;
const STEP_TABLES: readonly string[] = ['comando_cena', 'comando_controle'];

const opened = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool' });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  for (const statement of SCHEMA_STATEMENTS) db.exec(statement);
  const columnsOf = (table: string) => {
    const names = db.selectValues(`SELECT name FROM pragma_table_info('${table}')`) as string[];
    return STEP_TABLES.includes(table) ? names.filter((name) => name !== 'id') : names;
  };
  const columns = Object.fromEntries(['projeto', ...TABLES].map((table) => [table, columnsOf(table)]));
  return { db, columns };
})();

function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`;
}

addEventListener('message', async ({ data }: MessageEvent<RawRestore>) => {
  const { db, columns } = await opened;
  const bind = (row: Row, names: readonly string[]) => names.map((c) => row[c] ?? null);
  db.exec('BEGIN');
  try {
    for (const table of TABLES)
      db.exec({ sql: `DELETE FROM ${table} WHERE idProjeto=?`, bind: [data.projeto['id'] ?? null] });
    db.exec({ sql: insertSql('projeto', columns['projeto']), bind: bind(data.projeto, columns['projeto']) });
    for (const table of TABLES) {
      const rows = data.lists[table];
      if (!rows?.length) continue;
      const insert = db.prepare(insertSql(table, columns[table]));
      const taken = STEP_TABLES.includes(table) ? null : db.prepare(`SELECT id FROM ${table} WHERE id=?`);
      try {
        for (const row of rows) {
          if (taken) {
            taken.bind([row['id'] ?? null]);
            if (taken.step()) throw new Error(`${table} ${row['id']} taken`);
            taken.reset();
          }
          insert.bind(bind(row, columns[table]));
          insert.step();
          insert.reset();
        }
      } finally {
        insert.finalize();
        taken?.finalize();
      }
    }
    db.exec('COMMIT');
    postMessage('done');
  } catch (error) {
    db.exec('ROLLBACK');
    postMessage(`failed: ${String(error)}`);
  }
});
postMessage('ready');
