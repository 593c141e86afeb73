/*
 * Opens one database through the app's storage classes and another in a raw worker, then publishes
 * timed restores of both on `window.databaseBench`. That object is assigned last, once the app's
 * schema is in place and the raw worker listens. Raw orders carry no id: the next message is taken
 * as the answer, so raw calls must not overlap.
 */
import { restoreDocument } from '../../../src/cloud/restore-document';
import { SerialDatabase } from '../../../src/storage/serial-database';
import { SCHEMA_STATEMENTS } from '../../../src/storage/schema';
import { WorkerEngine } from '../../../src/storage/worker-engine';
import type {} from './bench-api';
import { rawRestoreOf, restoreDocumentOf, type RawRestore } from './restore-rows';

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
    new Promise<MessageEvent<string>>((resolve) => raw.addEventListener('message', resolve, { once: true }));
  // Takes the worker's "ready", which would otherwise pass for the answer to the first order.
  await next();
  const rawRestore = async (order: RawRestore) => {
    const done = next();
    raw.postMessage(order);
    const { data } = await done;
    // A restore that was rolled back answers with its error text; throwing keeps it from yielding
    // a time.
    if (data !== 'done') throw new Error(data);
  };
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
      await rawRestore({ projeto: document.projeto, lists: { atuador: document.lists.atuador } });
      return performance.now() - started;
    },
    async restoreFrom(url) {
      // Here the clock starts before the request, so download and JSON parsing count.
      const started = performance.now();
      const response = await fetch(url);
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      await rawRestore(rawRestoreOf((await response.json()) as Record<string, unknown>));
      return performance.now() - started;
    },
  };
}

void start();
