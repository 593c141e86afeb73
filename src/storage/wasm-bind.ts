import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './database';

/** The part of an oo1 prepared statement that binding uses. */
export interface BindableStatement {
  /** The C statement's address in the WebAssembly heap (undefined once finalized). */
  readonly pointer: number | undefined;
  bind(values: SqlValue[]): unknown;
}

/** Binds a statement's values in order, from the first parameter on. */
export type BindValues = (stmt: BindableStatement, values: readonly SqlValue[]) => void;

/** The C functions of the WebAssembly build a value is bound with. */
interface BindExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
}

/** The destructor argument that has SQLite copy the text before the call returns. */
const SQLITE_TRANSIENT = -1;
const INT64_LIMIT = 2 ** 63;

/**
 * Binds values through the C functions of the build, with each text encoded into one buffer that
 * SQLite copies from. The values are stored as the oo1 `bind` stores them (a whole number as an
 * integer, another number as a real); oo1's wrappers cost a memory scope, an allocation and a
 * conversion of each argument for every value, most of the time of a restore's thousands of
 * inserts. When SQLite refuses a value, oo1 binds all of them again and throws its own error.
 */
export function wasmBinder(sqlite3: Sqlite3Static): BindValues {
  const { wasm } = sqlite3;
  const c = wasm.exports as BindExports;
  const bigInts = sqlite3.config.bigIntEnabled;
  const encoder = new TextEncoder();
  let size = 1024;
  let buffer = wasm.alloc(size);

  const bindText = (stmt: number, index: number, text: string): number => {
    // UTF-8 takes at most 3 bytes per UTF-16 unit
    const needed = text.length * 3;
    if (needed > size) {
      wasm.dealloc(buffer);
      size = Math.max(needed, 2 * size);
      buffer = wasm.alloc(size);
    }
    // the view is taken after any allocation: a growing heap leaves an older one empty
    const heap = wasm.heap8u();
    // ASCII, most values, is copied as it is: faster than the encoder for short texts
    let written = 0;
    while (written < text.length) {
      const unit = text.charCodeAt(written);
      if (unit > 0x7f) break;
      heap[buffer + written++] = unit;
    }
    if (written < text.length)
      written = encoder.encodeInto(text, heap.subarray(buffer, buffer + size)).written;
    return c.sqlite3_bind_text(stmt, index, buffer, written, SQLITE_TRANSIENT);
  };

  const bindOne = (stmt: number, index: number, value: SqlValue): number => {
    if (value === null) return c.sqlite3_bind_null(stmt, index);
    if (typeof value === 'string') return bindText(stmt, index, value);
    if (value === (value | 0)) return c.sqlite3_bind_int(stmt, index, value);
    if (bigInts && Number.isInteger(value) && value >= -INT64_LIMIT && value < INT64_LIMIT)
      return c.sqlite3_bind_int64(stmt, index, BigInt(value));
    return c.sqlite3_bind_double(stmt, index, value);
  };

  return (stmt, values) => {
    const pointer = stmt.pointer;
    if (typeof pointer === 'number') {
      let index = 0;
      while (index < values.length && bindOne(pointer, index + 1, values[index]) === 0) index++;
      if (index === values.length) return;
    }
    stmt.bind([...values]);
  };
}
