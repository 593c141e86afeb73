/*
 * Puts the transactions, batches, reads and closing of one engine in a single line, so statements
 * of two callers never mix between BEGIN and COMMIT. Each public method chains its work on a
 * shared promise and returns the real outcome to its caller. Batches and reads use the engine's
 * own support where it exists and otherwise fall back to an ordinary transaction.
 */
import {
  BatchRefusedError,
  type BatchOptions,
  type BatchStatement,
  type EngineStatement,
  type ExecResult,
  type FirstPage,
  type SqlDatabase,
  type SqlEngine,
  type SqlParam,
  type SqlRow,
  type Transaction,
} from './database';
import { toSqlValues } from './sql-values';

/** Runs transactions on an engine one after another, each as a unit. */
export class SerialDatabase implements SqlDatabase {
  /**
   * Settles when the last queued work ends and never rejects; without the catch, one failure would
   * make all later work reject without running.
   */
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly engine: SqlEngine) {}

  /**
   * Inside work, use only the given tx: awaiting another call on this object would wait for a
   * queue that cannot advance until work ends.
   */
  transaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    const run = this.queue.then(() => this.runTransaction(work));
    this.queue = run.catch(() => undefined);
    return run;
  }

  batch(statements: readonly BatchStatement[], options: BatchOptions = {}): Promise<ExecResult[]> {
    const keepResults = options.results !== false;
    const list: EngineStatement[] = statements.map((s) => ({
      sql: s.sql,
      params: toSqlValues(s.params),
      ...(s.refuseRows ? { refuseRows: true } : {}),
    }));
    const engine = this.engine;
    const run = this.queue.then(() =>
      engine.runBatch
        ? engine.runBatch(list, keepResults)
        : this.runTransaction(async (tx) => {
            const results: ExecResult[] = [];
            for (const [index, statement] of list.entries()) {
              const result = await tx.execute(statement.sql, statement.params);
              // Throwing here leaves work, so runTransaction rolls back the statements already
              // run.
              if (statement.refuseRows && result.rows.length > 0)
                throw new BatchRefusedError(index, result.rows[0]);
              if (keepResults) results.push(result);
            }
            return results;
          }),
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  read(sql: string, params: readonly SqlParam[], firstPage?: FirstPage): Promise<SqlRow[]> {
    const values = toSqlValues(params);
    const engine = this.engine;
    const run = this.queue.then(async () => {
      if (engine.read) return engine.read(sql, values, firstPage);
      if (engine.runBatch) return (await engine.runBatch([{ sql, params: values }]))[0].rows;
      return this.runTransaction(async (tx) => (await tx.execute(sql, values)).rows);
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  close(): Promise<void> {
    const closing = this.queue.then(() => this.engine.close());
    this.queue = closing.catch(() => undefined);
    return closing;
  }

  private async runTransaction<T>(work: (tx: Transaction) => Promise<T>): Promise<T> {
    // Turned off once work settles, so a tx kept for later is refused instead of running outside
    // its transaction.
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
      // Also reached when COMMIT fails; a failing ROLLBACK is swallowed so the caller gets the
      // first error.
      await this.engine.run('ROLLBACK', []).catch(() => undefined);
      throw error;
    }
  }
}
