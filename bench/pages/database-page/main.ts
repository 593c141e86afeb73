import { restoreDocument } from '../../../src/cloud/restore-document';
import { SerialDatabase } from '../../../src/storage/serial-database';
import { SCHEMA_STATEMENTS } from '../../../src/storage/schema';
import { WorkerEngine } from '../../../src/storage/worker-engine';
import type {} from './bench-api';
import { restoreDocumentOf } from './restore-rows';

/**
 * The app's restore through its own database worker, and the same statements on raw sqlite-wasm in
 * a worker of this page; both on the "opfs-sahpool" file system. Each call answers in milliseconds.
 */

async function start(): Promise<void> {
  const app = new SerialDatabase(await WorkerEngine.open('bench.db', 'opfs'));
  await app.transaction(async (tx) => {
    for (const statement of SCHEMA_STATEMENTS) await tx.execute(statement);
  });
  const raw = new Worker(new URL('./raw-sqlite.worker', import.meta.url), { type: 'module' });
  const next = () =>
    new Promise<unknown>((resolve) => raw.addEventListener('message', resolve, { once: true }));
  await next();
  window.databaseBench = {
    async app(rows) {
      const document = restoreDocumentOf(rows);
      const started = performance.now();
      await restoreDocument(app, document);
      return performance.now() - started;
    },
    async raw(rows) {
      const document = restoreDocumentOf(rows);
      const started = performance.now();
      const done = next();
      raw.postMessage({ projeto: document.projeto, atuador: document.lists.atuador });
      await done;
      return performance.now() - started;
    },
  };
}

void start();
