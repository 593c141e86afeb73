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

/** One statement of a batch. */
export interface BatchStatement {
  sql: string;
  params?: readonly SqlParam[];
  /** A row from this statement fails the whole batch with BatchRefusedError (a check before a write). */
  refuseRows?: boolean;
}

export interface BatchOptions {
  /** false: the caller needs no statement's result (a restore's thousands of inserts); the batch resolves with []. */
  results?: boolean;
}

/** What a batch statement is as it reaches an engine. */
export interface EngineStatement {
  sql: string;
  params: SqlValue[];
  refuseRows?: boolean;
}

/** A statement of a batch marked `refuseRows` gave a row: nothing of the batch was kept. */
export class BatchRefusedError extends Error {
  constructor(
    readonly index: number,
    readonly row: SqlRow,
  ) {
    super(`batch statement ${index} refused: it found a row`);
    this.name = 'BatchRefusedError';
  }
}

/** The first `size` rows of a read, handed on as soon as they are read, before the rest. */
export interface FirstPage<R = SqlRow> {
  size: number;
  deliver(rows: R[]): void;
}

/** One open database. Transactions run one at a time; a failure rolls the whole transaction back. */
export interface SqlDatabase {
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Statements that need no result of one another, as one transaction handed to the engine in one
   * go (one message to a worker); resolves with each statement's result once committed.
   */
  batch(statements: readonly BatchStatement[], options?: BatchOptions): Promise<ExecResult[]>;
  /**
   * One statement's rows, read as one transaction (one message to a worker). With `firstPage`,
   * engines that can deliver its first rows before the rest are read; resolves with every row.
   */
  read(sql: string, params: readonly SqlParam[], firstPage?: FirstPage): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/**
 * What a backend must offer: plain statements on one connection.
 * `SerialDatabase` adds BEGIN/COMMIT/ROLLBACK and the queue.
 */
export interface SqlEngine {
  run(sql: string, params: readonly SqlValue[]): Promise<ExecResult>;
  /** A whole transaction at once, BEGIN to COMMIT (ROLLBACK on any failure); engines without it get the statements one by one. */
  runBatch?(statements: readonly EngineStatement[], keepResults?: boolean): Promise<ExecResult[]>;
  /** One read as its own transaction, every row (the first page delivered before, when given); engines without it get a batch. */
  read?(sql: string, params: readonly SqlValue[], firstPage?: FirstPage): Promise<SqlRow[]>;
  close(): Promise<void>;
}

/** An engine that can be let go of at once: pending and later statements fail with the reason. */
export interface DroppableEngine extends SqlEngine {
  drop(reason: Error): void;
}
