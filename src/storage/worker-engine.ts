import {
  BatchRefusedError,
  type DroppableEngine,
  type EngineStatement,
  type ExecResult,
  type FirstPage,
  type SqlRow,
  type SqlValue,
} from './database';
import type { WorkerRequest, WorkerResponse, WorkerStatement, WorkerStore } from './db-worker-protocol';
import { OpfsUnsupportedError } from './database-errors';

type Pending = {
  resolve: (r: WorkerResponse & { ok: true }) => void;
  reject: (e: Error) => void;
  /** A read's first page, before its answer. */
  firstPage?: (rows: SqlRow[]) => void;
};
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** SQLite in a Web Worker: on the OPFS "opfs-sahpool" file system, or in memory. */
export class WorkerEngine implements DroppableEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private dropped: Error | undefined;

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      if (data.ok && data.firstPage) {
        waiting.firstPage?.(data.rows ?? []);
        return;
      }
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data);
      else if (data.error.refused)
        waiting.reject(new BatchRefusedError(data.error.refused.index, data.error.refused.row));
      else waiting.reject(Object.assign(new Error(data.error.message), { name: data.error.name ?? 'Error' }));
    });
    worker.addEventListener('error', (event) => {
      // the worker's script did not load or run: nothing will ever answer
      event.preventDefault();
      this.drop(new OpfsUnsupportedError(`database worker failed: ${event.message}`));
    });
  }

  /**
   * Starts a worker and opens the database in it. An abort of `signal` drops the worker at once,
   * also while it is still opening.
   */
  static async open(name: string, store: WorkerStore, signal?: AbortSignal): Promise<WorkerEngine> {
    const worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
    const engine = new WorkerEngine(worker);
    const stop = () => engine.drop(signal?.reason instanceof Error ? signal.reason : new Error('aborted'));
    if (signal?.aborted) stop();
    signal?.addEventListener('abort', stop, { once: true });
    try {
      const opened = await engine.request({ kind: 'open', name, store });
      console.log(`Database worker: ${opened.info}`);
    } catch (error) {
      engine.drop(error as Error);
      throw error;
    }
    return engine;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    const response = await this.request({ kind: 'run', sql, params: [...params] });
    return response.result ?? { rows: [], insertId: 0, changes: 0 };
  }

  /**
   * The whole transaction in one message to the worker. Each distinct SQL text goes once: a
   * restore's thousands of inserts share a handful.
   */
  async runBatch(statements: readonly EngineStatement[], keepResults = true): Promise<ExecResult[]> {
    const index = new Map<string, number>();
    const sent: WorkerStatement[] = statements.map(({ sql, params, refuseRows }) => {
      let text = index.get(sql);
      if (text === undefined) {
        text = index.size;
        index.set(sql, text);
      }
      return refuseRows ? { text, params, refuseRows } : { text, params };
    });
    const response = await this.request({
      kind: 'batch',
      texts: [...index.keys()],
      statements: sent,
      ...(keepResults ? {} : { results: false as const }),
    });
    return response.results ?? [];
  }

  /** One read in one message; with `firstPage`, its first rows are delivered before the rest are read. */
  async read(sql: string, params: readonly SqlValue[], firstPage?: FirstPage): Promise<SqlRow[]> {
    let first: SqlRow[] = [];
    const response = await this.request(
      { kind: 'read', sql, params: [...params], ...(firstPage ? { firstPage: firstPage.size } : {}) },
      firstPage &&
        ((rows) => {
          first = rows;
          firstPage.deliver(rows);
        }),
    );
    const rest = response.rows ?? [];
    return first.length > 0 ? first.concat(rest) : rest;
  }

  async close(): Promise<void> {
    await this.request({ kind: 'close' });
    this.drop(new Error('database closed'));
  }

  /** Ends the worker now, which releases its file handles; what is pending fails with `reason`. */
  drop(reason: Error): void {
    if (this.dropped) return;
    this.dropped = reason;
    this.worker.terminate();
    for (const waiting of this.pending.values()) waiting.reject(reason);
    this.pending.clear();
  }

  private request(
    body: RequestBody,
    firstPage?: (rows: SqlRow[]) => void,
  ): Promise<WorkerResponse & { ok: true }> {
    if (this.dropped) return Promise.reject(this.dropped);
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, firstPage });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}
