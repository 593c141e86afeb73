/*
 * Runs batches through `wasmBinder` on the real WebAssembly build and reads each value back with
 * its storage class. A fresh engine and binder per test means the text buffer starts at its first
 * size each time.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeEach, describe, expect, it } from 'vitest';
import type { SqlValue } from './database';
import { wasmBinder } from './wasm-bind';
import { Oo1Engine, type Oo1Database } from './wasm-engine';

/**
 * 3004 UTF-16 units reserve 9012 bytes, well over the initial 1024, so the buffer must grow. The
 * ASCII tail would reveal a cut-off text.
 */
const LONG = 'ç'.repeat(3000) + '|fim';

let engine: Oo1Engine;

beforeEach(async () => {
  const sqlite3 = await sqlite3InitModule();
  engine = new Oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database, wasmBinder(sqlite3));
  // no column affinity: what is read back is the storage class the value was bound with
  await engine.runBatch([{ sql: 'CREATE TABLE v (a, b, c)', params: [] }]);
});

async function stored(rows: SqlValue[][]): Promise<unknown[]> {
  await engine.runBatch(rows.map((params) => ({ sql: 'INSERT INTO v VALUES (?,?,?)', params })));
  return engine.read(
    'SELECT typeof(a) AS ta, a, typeof(b) AS tb, b, typeof(c) AS tc, c FROM v ORDER BY rowid',
    [],
  );
}

describe('values bound by a batch on the WebAssembly build', () => {
  // 2 ** 40 does not fit 32 bits, so it skips the plain integer call yet must still be stored as
  // an integer. The short texts after the long one reuse the grown buffer, whose old bytes must
  // not leak in.
  it.each([
    ['accents and a character beyond the first plane', ['ação', 'Sala ☀️', '😀x'], ['text', 'text', 'text']],
    ['an empty text (not null)', ['', null, 'x'], ['text', 'null', 'text']],
    ['a text longer than the first buffer, then short ones', [LONG, 'a', 'b'], ['text', 'text', 'text']],
    ['whole numbers small and large, and a fraction', [7, 2 ** 40, 1.5], ['integer', 'integer', 'real']],
  ] as const)('keeps %s as written', async (_, values, types) => {
    const [row] = await stored([[...values]]);
    expect(row).toEqual({
      ta: types[0],
      a: values[0],
      tb: types[1],
      b: values[1],
      tc: types[2],
      c: values[2],
    });
  });

  // One prepared statement and one buffer serve all 2000 rows, so this fails if SQLite keeps a
  // pointer to the buffer instead of copying.
  it('keeps each row its own values across thousands of inserts', async () => {
    const rows = Array.from({ length: 2000 }, (_, i): SqlValue[] => [`nome ${i}`, `ç${i}`, i]);
    const read = await stored(rows);
    expect(read).toHaveLength(2000);
    expect(read[1999]).toEqual({
      ta: 'text',
      a: 'nome 1999',
      tb: 'text',
      b: 'ç1999',
      tc: 'integer',
      c: 1999,
    });
  });

  // The fourth value makes the direct call fail, and the fallback to oo1's `bind` throws the
  // error. The first row was already inserted, so a count of 0 proves the rollback.
  it('refuses a value beyond the parameters with the database error, keeping nothing', async () => {
    const batch = engine.runBatch([
      { sql: 'INSERT INTO v VALUES (?,?,?)', params: ['kept?', null, null] },
      { sql: 'INSERT INTO v VALUES (?,?,?)', params: ['a', 'b', 'c', 'd'] },
    ]);
    await expect(batch).rejects.toThrow('Bind index 4 is out of range.');
    expect(await engine.read('SELECT count(*) AS n FROM v', [])).toEqual([{ n: 0 }]);
  });
});
