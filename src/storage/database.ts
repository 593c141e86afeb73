/** A value that can be bound to a statement parameter. */
export type SqlParam = string | number | boolean | null | undefined;
/** A value as stored and read back. */
export type SqlValue = string | number | null;
export type SqlRow = Record<string, SqlValue>;

export interface ExecResult {
  rows: SqlRow[];
  /** Row id of the last insert of this statement (0 when none). */
  insertId: number;
  /** Rows changed by this statement. */
  changes: number;
}

export interface Transaction {
  execute(sql: string, params?: readonly SqlParam[]): Promise<ExecResult>;
}

/** One open database. Transactions run one at a time; a failure rolls the whole transaction back. */
export interface SqlDatabase {
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * What a backend must offer: plain statements on one connection.
 * `SerialDatabase` adds BEGIN/COMMIT/ROLLBACK and the queue.
 */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  close(): Promise<void>;
}

/** An engine that can be let go of at once: pending and later statements fail with the reason. */
export interface DroppableEngine extends SqlEngine {
  drop(reason: Error): void;
}
