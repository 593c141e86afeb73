import type { DroppableEngine, ExecResult, SqlRow, SqlValue } from './database';

/** The part of sqlite-wasm's oo1 DB this engine uses. */
export interface Oo1Database {
  exec(options: { sql: string; bind?: SqlValue[]; rowMode: 'object'; returnValue: 'resultRows' }): SqlRow[];
  changes(): number;
  selectValue(sql: string): unknown;
  close(): void;
}

/** Runs statements on an oo1 database (in-memory in Node, OPFS in the browser worker). */
export function runOnOo1(db: Oo1Database, sql: string, params: readonly SqlValue[]): ExecResult {
  const rows = db.exec({
    sql,
    bind: params.length ? [...params] : undefined,
    rowMode: 'object',
    returnValue: 'resultRows',
  });
  const changes = db.changes();
  const insertId = /^\s*(insert|replace)\b/i.test(sql)
    ? Number(db.selectValue('SELECT last_insert_rowid()'))
    : 0;
  return { rows, insertId, changes };
}

/** Statements on an oo1 database of this thread (in-memory in Node, localStorage in the browser). */
export class Oo1Engine implements DroppableEngine {
  private dropped: Error | undefined;

  constructor(private readonly db: Oo1Database) {}

  async run(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    if (this.dropped) throw this.dropped;
    return runOnOo1(this.db, sql, params);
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
