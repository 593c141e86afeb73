import type { ExecResult, SqlDatabase, SqlEngine, SqlParam, Transaction } from './database';
import { toSqlValues } from './sql-values';

/** Runs transactions on an engine one after another, each as a unit. */
export class SerialDatabase implements SqlDatabase {
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: SqlEngine) {}

  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.runTransaction(work));
    this.queue = run.catch(() => undefined);
    return run;
  }

  close(): Promise<void> {
    const closing = this.queue.then(() => this.engine.close());
    this.queue = closing.catch(() => undefined);
    return closing;
  }

  private async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    let open = true;
    const tx: Transaction = {
      execute: (sql: string, params?: readonly SqlParam[]): Promise<ExecResult> => {
        if (!open) return Promise.reject(new Error('transaction already finished'));
        return this.engine.run(sql, toSqlValues(params));
      },
    };
    await this.engine.run('BEGIN', []);
    try {
      const result = await work(tx);
      open = false;
      await this.engine.run('COMMIT', []);
      return result;
    } catch (error) {
      open = false;
      await this.engine.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }
}
