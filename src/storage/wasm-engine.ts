import {
  BatchRefusedError,
  type DroppableEngine,
  type EngineStatement,
  type ExecResult,
  type FirstPage,
  type SqlRow,
  type SqlValue,
} from './database';
import type { BindValues } from './wasm-bind';

/** The part of sqlite-wasm's oo1 prepared statement a batch uses. */
export interface Oo1Statement {
  bind(values: SqlValue[]): unknown;
  step(): boolean;
  /** The current row's values in column order (into `target`), or one column's value. */
  get(target: SqlValue[]): SqlValue[];
  get(column: number): SqlValue;
  getColumnNames(): string[];
  reset(clearBindings?: boolean): unknown;
  finalize(): unknown;
  /** The C statement's address in the WebAssembly heap (undefined once finalized). */
  readonly pointer: number | undefined;
}

/** The part of sqlite-wasm's oo1 DB this engine uses. */
export interface Oo1Database {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  exec(sql: string): unknown;
  prepare(sql: string): Oo1Statement;
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

const INSERT = /^\s*(insert|replace)\b/i;

/** Runs statements on an oo1 database (in-memory in Node, OPFS in the browser worker). */
export function runOnOo1(db: Oo1Database, sql: string, params: readonly SqlValue[]): ExecResult {
  const rows = db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const changes = db.changes();
  const insertId = INSERT.test(sql) ? Number(db.selectValue('SELECT last_insert_rowid()')) : 0;
  return { rows, insertId, changes };
}

/**
 * The rows a stepped statement gives, keyed by column name. The names are read once, not for
 * every row as `get({})` does: that alone took most of the time of reading a few thousand rows.
 */
function readRows(stmt: Oo1Statement, firstPage?: FirstPage): SqlRow[] {
  let rows: SqlRow[] = [];
  let names: string[] | undefined;
  const values: SqlValue[] = [];
  while (stmt.step()) {
    names ??= stmt.getColumnNames();
    stmt.get(values);
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) row[names[i]] = values[i];
    rows.push(row);
    if (firstPage && rows.length === firstPage.size) {
      firstPage.deliver(rows);
      firstPage = undefined;
      rows = [];
    }
  }
  return rows;
}

/**
 * One read as its own transaction: BEGIN, the statement, COMMIT. With `firstPage`, its first rows
 * are delivered while the rest are still stepped, and only the rest are returned; without it, or
 * when there are no more rows than the page holds, every row is returned.
 */
export function readOnOo1(
  db: Oo1Database,
  sql: string,
  params: readonly SqlValue[],
  firstPage?: FirstPage,
): SqlRow[] {
  db.exec('BEGIN');
  try {
    const stmt = db.prepare(sql);
    try {
      if (params.length) stmt.bind([...params]);
      const rows = readRows(stmt, firstPage);
      db.exec('COMMIT');
      return rows;
    } finally {
      stmt.finalize();
    }
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // no transaction left to roll back
    }
    throw error;
  }
}

/** How a batch runs on an oo1 database. */
export interface Oo1BatchOptions {
  /** The C API's row id of the latest insert; without it, a statement asks for it. */
  lastInsertRowid?: () => number;
  /** false: no statement's result is kept, and the batch answers []. */
  keepResults?: boolean;
  /** How the statements' values are bound; oo1's `bind` without it. */
  bind?: BindValues;
}

/**
 * A whole transaction on an oo1 database: BEGIN, each statement (prepared once per distinct text),
 * COMMIT; any failure, or a row from a statement marked `refuseRows`, rolls all of it back.
 */
export function runBatchOnOo1(
  db: Oo1Database,
  statements: readonly EngineStatement[],
  {
    lastInsertRowid,
    keepResults = true,
    bind = (stmt, values) => stmt.bind([...values]),
  }: Oo1BatchOptions = {},
): ExecResult[] {
  const prepared = new Map<string, { stmt: Oo1Statement; insert: boolean }>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) {
      found = { stmt: db.prepare(sql), insert: INSERT.test(sql) };
      prepared.set(sql, found);
    }
    return found;
  };
  const insertedRowid =
    lastInsertRowid ??
    (() => {
      const last = statement('SELECT last_insert_rowid()').stmt;
      last.step();
      const id = Number(last.get(0));
      last.reset();
      return id;
    });
  const results: ExecResult[] = [];
  db.exec('BEGIN');
  try {
    for (const [index, { sql, params, refuseRows }] of statements.entries()) {
      const { stmt, insert } = statement(sql);
      if (params.length) bind(stmt, params);
      let rows: SqlRow[];
      try {
        rows = readRows(stmt);
      } finally {
        stmt.reset(true);
      }
      if (refuseRows && rows.length > 0) throw new BatchRefusedError(index, rows[0]);
      if (keepResults) results.push({ rows, insertId: insert ? insertedRowid() : 0, changes: db.changes() });
    }
    db.exec('COMMIT');
    return results;
  } catch (error) {
    try {
      db.exec('ROLLBACK');
    } catch {
      // no transaction left to roll back
    }
    throw error;
  } finally {
    for (const { stmt } of prepared.values()) stmt.finalize();
  }
}

/**
 * Every row of a read that delivers its first page apart (`read` returns only the rows after it):
 * the first page is passed on to `firstPage` and put back in front of the rest.
 */
export function readWithFirstPage(
  read: (page: FirstPage | undefined) => SqlRow[],
  firstPage: FirstPage | undefined,
): SqlRow[] {
  if (!firstPage) return read(undefined);
  let first: SqlRow[] = [];
  const rest = read({
    size: firstPage.size,
    deliver: (rows) => {
      first = rows;
      firstPage.deliver(rows);
    },
  });
  return first.length > 0 ? first.concat(rest) : rest;
}

/** Statements on an oo1 database of this thread (in-memory in Node, localStorage in the browser). */
export class Oo1Engine implements DroppableEngine {
  private dropped: Error | undefined;

  /** `bind`: how batches bind their values (see `runBatchOnOo1`). */
  constructor(
    private readonly db: Oo1Database,
    private readonly bind?: BindValues,
  ) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    if (this.dropped) throw this.dropped;
    return runOnOo1(this.db, sql, params);
  }

  async runBatch(statements: readonly EngineStatement[], keepResults = true): Promise<ExecResult[]> {
    if (this.dropped) throw this.dropped;
    return runBatchOnOo1(this.db, statements, { keepResults, bind: this.bind });
  }

  async read(sql: string, params: readonly SqlValue[], firstPage?: FirstPage): Promise<SqlRow[]> {
    if (this.dropped) throw this.dropped;
    return readWithFirstPage((page) => readOnOo1(this.db, sql, params, page), firstPage);
  }

  async close(): Promise<void> {
    this.drop(new Error('database closed'));
  }

  /** Closes the database now; later statements fail with `reason`. */
  drop(reason: Error): void {
    if (this.dropped) return;
    this.dropped = reason;
    this.db.close();
  }
}
