import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { wasmBinder } from './wasm-bind';
import { Oo1Engine, type Oo1Database } from './wasm-engine';

/**
 * SQLite on the page's localStorage (the build's key-value VFS, "kvvfs"). It runs on the page's
 * own thread only, holds a phone-sized database, and survives reloads.
 */
export async function openLocalStorageEngine(): Promise<Oo1Engine> {
  const sqlite3 = await sqlite3InitModule();
  const db = new sqlite3.oo1.JsStorageDb('local') as unknown as Oo1Database;
  try {
    // reads the header: fails here, not in the first operation, when the store cannot be read
    db.selectValue('PRAGMA schema_version');
  } catch (error) {
    db.close();
    throw error;
  }
  return new Oo1Engine(db, wasmBinder(sqlite3));
}
