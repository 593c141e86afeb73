import type { ExecResult, SqlEngine, SqlValue } from './database';
import type { WorkerRequest, WorkerResponse } from './db-worker-protocol';

type Pending = { resolve: (r: WorkerResponse & { ok: true }) => void; reject: (e: Error) => void };
type RequestBody = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, 'id'> : never) : never;

/** SQLite in a Web Worker on the OPFS "opfs-sahpool" file system. */
export class WorkerEngine implements SqlEngine {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

  private constructor(private readonly worker: Worker) {
    worker.addEventListener('message', ({ data }: MessageEvent<WorkerResponse>) => {
      const waiting = this.pending.get(data.id);
      if (!waiting) return;
      this.pending.delete(data.id);
      if (data.ok) waiting.resolve(data);
      else waiting.reject(Object.assign(new Error(data.error.message), { name: data.error.name ?? 'Error' }));
    });
  }

  static async open(name: string): Promise<WorkerEngine> {
    const worker = new Worker(new URL('./db.worker', import.meta.url), { type: 'module' });
    const engine = new WorkerEngine(worker);
    await engine.request({ kind: 'open', name });
    return engine;
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    const response = await this.request({ kind: 'run', sql, params: [...params] });
    return response.result ?? { rows: [], insertId: 0, changes: 0 };
  }

  async close(): Promise<void> {
    await this.request({ kind: 'close' });
    this.worker.terminate();
  }

  private request(body: RequestBody): Promise<WorkerResponse & { ok: true }> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...body, id } as WorkerRequest);
    });
  }
}
