/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerStatement, WorkerStore } from './db-worker-protocol';
import { openPool } from './opfs-open';
import { BatchRefusedError, type SqlRow } from './database';
import { wasmBinder, type BindValues } from './wasm-bind';
import { readOnOo1, runBatchOnOo1, runOnOo1, type Oo1Database } from './wasm-engine';

/**
 * Set by `open` only once the constructor has succeeded, so a failed opening leaves it undefined
 * and a later `open` request tries again. The run, batch and read requests throw while it is
 * undefined.
 */
let db: Oo1Database | undefined;
/** The C API's row id of the latest insert: no statement to step for each insert of a batch. */
let rowid: (() => number) | undefined;
let bind: BindValues | undefined;

/**
 * Returns the text that goes back as the answer's `info`: which store was opened and, for the
 * pool, the attempt number when it took more than one.
 */
async function open(name: string, store: WorkerStore): Promise<string> {
  const sqlite3 = await sqlite3InitModule();
  bind = wasmBinder(sqlite3);
  if (store === 'memory') {
    const opened = new sqlite3.oo1.DB(':memory:', 'c');
    db = opened as unknown as Oo1Database;
    rowid = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(opened));
    return 'memory';
  }
  const { pool, attempts } = await openPool(sqlite3);
  const opened = new pool.OpfsSAHPoolDb(`/${name}`);
  db = opened as unknown as Oo1Database;
  // The C API may give a 64-bit row id as a BigInt; `Number` makes it fit `ExecResult.insertId`.
  rowid = () => Number(sqlite3.capi.sqlite3_last_insert_rowid(opened));
  return attempts > 1 ? `opfs-sahpool, taken at attempt ${attempts}` : 'opfs-sahpool';
}

/** A batch's statements with their SQL texts put back (the same string for each use of a text). */
function batchStatements({ texts, statements }: { texts: string[]; statements: WorkerStatement[] }) {
  // With texts [A, B], statements whose `text` is 1, 0, 1 become B, A, B.
  return statements.map(({ text, params, refuseRows }) => ({ sql: texts[text] ?? '', params, refuseRows }));
}

function reply(message: WorkerResponse): void {
  postMessage(message);
}

// Answers carry the request's id, which is how the sender matches them. Only `open` awaits: a run,
// batch or read that arrives meanwhile finds no database and is answered with an error, so the
// sender has to wait for the answer to `open`. The other kinds finish within their own message.
addEventListener('message', async ({ data }: MessageEvent<WorkerRequest>) => {
  try {
    switch (data.kind) {
      case 'open':
        reply({ id: data.id, ok: true, info: db ? 'already open' : await open(data.name, data.store) });
        break;
      case 'run':
        if (!db) throw new Error('database not open');
        reply({ id: data.id, ok: true, result: runOnOo1(db, data.sql, data.params) });
        break;
      case 'batch':
        if (!db) throw new Error('database not open');
        reply({
          id: data.id,
          ok: true,
          results: runBatchOnOo1(db, batchStatements(data), {
            lastInsertRowid: rowid,
            keepResults: data.results !== false,
            bind,
          }),
        });
        break;
      case 'read': {
        if (!db) throw new Error('database not open');
        const id = data.id;
        // A size of 0 counts as no first page, just like a missing one.
        const firstPage = data.firstPage
          ? {
              size: data.firstPage,
              // Posted while the read is still under way, under the same id as the final answer;
              // the `firstPage` mark tells the two apart, so the request is not settled by this
              // one.
              deliver: (rows: SqlRow[]) => reply({ id, ok: true, rows, firstPage: true }),
            }
          : undefined;
        reply({ id, ok: true, rows: readOnOo1(db, data.sql, data.params, firstPage) });
        break;
      }
      case 'close':
        // Closing with nothing open is answered as a success; clearing `db` lets a later `open`
        // open again.
        db?.close();
        db = undefined;
        reply({ id: data.id, ok: true });
        break;
    }
  } catch (error) {
    const e = error as Error;
    // An error's class and its own fields do not survive `postMessage`, so the refused statement's
    // index and row travel as plain data.
    const refused = error instanceof BatchRefusedError ? { index: error.index, row: error.row } : undefined;
    reply({
      id: data.id,
      ok: false,
      error: { message: e?.message ?? String(error), name: e?.name, refused },
    });
  }
});
