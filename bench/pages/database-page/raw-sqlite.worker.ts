/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SCHEMA_STATEMENTS } from '../../../src/storage/schema';

/** The floor: the restore's statements run straight on sqlite-wasm, prepared once, in one transaction. */
type Row = Record<string, string | number | null>;
interface RestoreRequest {
  projeto: Row;
  atuador: Row[];
}

const ATUADOR_COLUMNS = [
  'id',
  'nome',
  'dataCriacao',
  'habilitado',
  'tipoAcao',
  'cmdIdI',
  'cmdIdII',
  'idProjeto',
];
const PROJETO_COLUMNS = [
  'id',
  'idFirebase',
  'nome',
  'dataCriacao',
  'dataBackup',
  'usuario',
  'senha',
  'token',
  'versao',
  'ssid_rede',
  'senha_rede',
  'email',
];
const TABLES = ['agendamento', 'atuador', 'cena', 'botao', 'comando_cena', 'comando_controle'];

const opened = (async () => {
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-raw-pool' });
  const db = new pool.OpfsSAHPoolDb('/raw.db');
  for (const statement of SCHEMA_STATEMENTS) db.exec(statement);
  return db;
})();

function insertSql(table: string, columns: string[]): string {
  return `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(',')})`;
}

addEventListener('message', async ({ data }: MessageEvent<RestoreRequest>) => {
  const db = await opened;
  db.exec('BEGIN');
  for (const table of TABLES)
    db.exec({ sql: `DELETE FROM ${table} WHERE idProjeto=?`, bind: [data.projeto['id']] });
  db.exec({
    sql: insertSql('projeto', PROJETO_COLUMNS),
    bind: PROJETO_COLUMNS.map((c) => data.projeto[c] ?? null),
  });
  const taken = db.prepare('SELECT id FROM atuador WHERE id=?');
  const insert = db.prepare(insertSql('atuador', ATUADOR_COLUMNS));
  try {
    for (const row of data.atuador) {
      taken.bind([row['id']]);
      if (taken.step()) throw new Error(`atuador ${row['id']} taken`);
      taken.reset();
      insert.bind(ATUADOR_COLUMNS.map((c) => row[c] ?? null));
      insert.step();
      insert.reset();
    }
    db.exec('COMMIT');
  } catch (error) {
    db.exec('ROLLBACK');
    throw error;
  } finally {
    taken.finalize();
    insert.finalize();
  }
  postMessage('done');
});
postMessage('ready');
