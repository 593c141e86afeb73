import type { ExecResult, SqlRow, SqlValue } from './database';

/** Where the worker keeps the database: the OPFS pool, or memory (where nothing is kept). */
export type WorkerStore = 'opfs' | 'memory';

/** A batch statement as sent to the worker: its SQL by its index in the batch's distinct texts. */
export interface WorkerStatement {
  text: number;
  params: SqlValue[];
  refuseRows?: boolean;
}

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; store: WorkerStore }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  /** A whole transaction in one message: BEGIN, the statements, COMMIT (ROLLBACK on failure). */
  | { id: number; kind: 'batch'; texts: string[]; statements: WorkerStatement[]; results?: false }
  /** One read as its own transaction; with `firstPage`, its first rows come in a message of their own before the rest. */
  | { id: number; kind: 'read'; sql: string; params: SqlValue[]; firstPage?: number }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | {
      id: number;
      ok: true;
      result?: ExecResult;
      results?: ExecResult[];
      /** A read's rows; with `firstPage` set, the first page (more follow in the final answer). */
      rows?: SqlRow[];
      firstPage?: true;
      info?: string;
    }
  | {
      id: number;
      ok: false;
      error: { message: string; name?: string; refused?: { index: number; row: SqlRow } };
    };
