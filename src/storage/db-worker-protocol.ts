import type { ExecResult, SqlValue } from './database';

/** Where the worker keeps the database: the OPFS pool, or memory (where nothing is kept). */
export type WorkerStore = 'opfs' | 'memory';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string; store: WorkerStore }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result?: ExecResult; info?: string }
  | { id: number; ok: false; error: { message: string; name?: string } };
