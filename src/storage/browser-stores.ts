import type { BrowserStores } from './browser-database';
import { WorkerEngine } from './worker-engine';

/** True when the page offers the origin-private file system (some private windows and older browsers do not). */
async function pageHasOpfs(): Promise<boolean> {
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/** The browser's stores: the OPFS pool and memory in the database worker, localStorage on the page. */
export const browserStores: BrowserStores = {
  pageHasOpfs,
  openOpfs: (name, lost) => WorkerEngine.open(name, 'opfs', lost),
  // the SQLite build for the page's own thread is loaded only when it is needed
  openLocal: async () => (await import('./kv-engine')).openLocalStorageEngine(),
  openMemory: (name, lost) => WorkerEngine.open(name, 'memory', lost),
};
