import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { backoffDelays, retryWithBackoff } from './backoff';
import { DatabaseUnavailableError, OpfsUnsupportedError } from './database-errors';

/** The pool's name; its files live in the OPFS directory ".orsel-pool". */
export const POOL_NAME = 'orsel-pool';

/**
 * Waits between attempts to take the pool: the previous page's worker (a reload, an in-app
 * restart) or the tab that just lost the database may still hold its access handles for a while.
 */
export const POOL_RETRY_DELAYS = backoffDelays({ firstMs: 25, maxMs: 1000, totalMs: 10_000 });

type PoolOptions = Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0] & {
  forceReinitIfPreviouslyFailed: boolean;
};

const POOL_OPTIONS: PoolOptions = {
  name: POOL_NAME,
  // a failed start keeps the pool's files (the default deletes the whole pool)
  preserveOnInitFailure: true,
  // a failed start is cached per name: try again for real
  forceReinitIfPreviouslyFailed: true,
};

/** True when this thread can use the origin-private file system with sync access handles. */
async function threadHasOpfs(): Promise<boolean> {
  const fileHandle = (globalThis as { FileSystemFileHandle?: { prototype: object } }).FileSystemFileHandle;
  if (!fileHandle || !('createSyncAccessHandle' in fileHandle.prototype)) return false;
  if (typeof navigator.storage?.getDirectory !== 'function') return false;
  try {
    await navigator.storage.getDirectory();
    return true;
  } catch {
    return false;
  }
}

/**
 * Installs the "opfs-sahpool" VFS without ever deleting what it holds, retrying while the pool
 * is busy. Rejects with OpfsUnsupportedError when OPFS is missing, DatabaseUnavailableError
 * when the pool stayed busy through every retry.
 */
export async function openPool(
  sqlite3: Sqlite3Static,
  delays = POOL_RETRY_DELAYS,
): Promise<{ pool: SAHPoolUtil; attempts: number }> {
  if (!(await threadHasOpfs())) throw new OpfsUnsupportedError();
  let attempts = 0;
  try {
    const pool = await retryWithBackoff(() => {
      attempts++;
      return sqlite3.installOpfsSAHPoolVfs(POOL_OPTIONS);
    }, delays);
    return { pool, attempts };
  } catch (error) {
    console.error(`OPFS pool still busy after ${attempts} attempts`, error);
    throw new DatabaseUnavailableError({ cause: error });
  }
}
