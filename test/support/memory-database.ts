import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { SqlDatabase } from '../../src/storage/database';
import { SerialDatabase } from '../../src/storage/serial-database';
import { wasmBinder } from '../../src/storage/wasm-bind';
import { Oo1Engine, type Oo1Database } from '../../src/storage/wasm-engine';

/** The WebAssembly SQLite build on an in-memory database, for Node (tests, benchmarks). */
export async function openMemoryDatabase(): Promise<SqlDatabase> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database;
  // bound as the database worker binds
  return new SerialDatabase(new Oo1Engine(db, wasmBinder(sqlite3)));
}
