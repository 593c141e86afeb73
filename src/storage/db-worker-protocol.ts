import type { ExecResult, SqlValue } from './database';

export type WorkerRequest =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'run'; sql: string; params: SqlValue[] }
  | { id: number; kind: 'close' };

export type WorkerResponse =
  | { id: number; ok: true; result?: ExecResult; info?: string }
  | { id: number; ok: false; error: { message: string; name?: string } };
