import type { EngineStatement, ExecResult, SqlRow, SqlValue } from './database';

/** Where the worker keeps the database: the OPFS pool, or memory (where nothing is kept). */
export type WorkerStore = 'opfs' | 'memory';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; store: WorkerStore }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  /** A whole transaction in one message: BEGIN, the statements, COMMIT (ROLLBACK on failure). */
  | { id: number; kind: 'batch'; statements: EngineStatement[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result?: ExecResult; results?: ExecResult[]; info?: string }
  | {
      id: number;
      ok: false;
      error: { message: string; name?: string; refused?: { index: number; row: SqlRow } };
    };
