import type { DroppableEngine, SqlDatabase } from './database';
import { DatabaseElsewhereError, DatabaseUnavailableError } from './database-errors';
import type { DatabaseState, DatabaseStatus } from './database-status';
import { SerialDatabase } from './serial-database';

/** The stores a browser may keep the database in, best first. */
export interface BrowserStores {
  /** False when the page sees no origin-private file system: the worker is then not tried. */
  pageHasOpfs(): Promise<boolean>;
  /** The OPFS pool in a worker; OpfsUnsupportedError when the worker finds no OPFS. */
  openOpfs(name: string, lost: AbortSignal): Promise<DroppableEngine>;
  /** The page's localStorage. */
  openLocal(): Promise<DroppableEngine>;
  /** Memory: nothing is kept. */
  openMemory(name: string, lost: AbortSignal): Promise<DroppableEngine>;
}

/** What the opening needs of the tab lock (`DatabaseLock`). */
export interface TabLock {
  acquire(): Promise<boolean>;
  readonly lost: AbortSignal;
}

interface Opened {
  engine: DroppableEngine;
  state: DatabaseState;
}

function isUnsupported(error: unknown): boolean {
  return error instanceof Error && error.name === 'OpfsUnsupportedError';
}

async function openFirstStore(name: string, stores: BrowserStores, lost: AbortSignal): Promise<Opened> {
  if (await stores.pageHasOpfs()) {
    try {
      return { engine: await stores.openOpfs(name, lost), state: { kind: 'ready', store: 'opfs' } };
    } catch (error) {
      // OPFS there but busy or broken: no other store, or the data would split in two
      if (!isUnsupported(error)) throw error;
      console.warn('OPFS unusable in the worker', error);
    }
  }
  try {
    return { engine: await stores.openLocal(), state: { kind: 'ready', store: 'local' } };
  } catch (error) {
    console.warn('localStorage database unusable', error);
  }
  return { engine: await stores.openMemory(name, lost), state: { kind: 'memory' } };
}

/**
 * Opens the browser's database once this tab holds the lock: on OPFS, else on localStorage, else
 * in memory, and reports each outcome on `status`. Rejects with DatabaseElsewhereError when
 * another tab holds the database, DatabaseUnavailableError when it cannot be opened. When another
 * tab takes the database over, the engine is dropped at once and every later statement fails with
 * DatabaseElsewhereError.
 */
export async function openBrowserDatabase(
  name: string,
  lock: TabLock,
  stores: BrowserStores,
  status: DatabaseStatus,
): Promise<SqlDatabase> {
  if (!(await lock.acquire())) {
    status.set({ kind: 'elsewhere' });
    throw new DatabaseElsewhereError();
  }
  const lost = lock.lost;
  let opened: Opened;
  try {
    opened = await openFirstStore(name, stores, lost);
  } catch (error) {
    if (lost.aborted) {
      status.set({ kind: 'elsewhere' });
      throw new DatabaseElsewhereError();
    }
    status.set({ kind: 'unavailable' });
    throw error instanceof DatabaseUnavailableError ? error : new DatabaseUnavailableError({ cause: error });
  }
  console.log(`Local database: ${opened.state.kind === 'ready' ? opened.state.store : opened.state.kind}`);
  status.set(opened.state);
  const leave = () => {
    opened.engine.drop(new DatabaseElsewhereError());
    status.set({ kind: 'elsewhere' });
  };
  if (lost.aborted) leave();
  else lost.addEventListener('abort', leave, { once: true });
  return new SerialDatabase(opened.engine);
}
