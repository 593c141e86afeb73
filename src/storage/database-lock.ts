import { DatabaseElsewhereError } from './database-errors';

/** The Web Lock that one tab of the app holds while it uses the database. */
export const DATABASE_LOCK = 'orsel-database';

/** How long a starting page waits for the lock: the page it replaces (a reload) lets go of it late. */
export const LOCK_WAIT_MS = 2000;

/**
 * The database's lock for this page. Held from `acquire` until the page goes, or until another tab
 * takes it over (`lost` then aborts with a DatabaseElsewhereError).
 */
export class DatabaseLock {
  private readonly losing = new AbortController();
  private held = false;

  constructor(private readonly locks: LockManager | undefined = globalThis.navigator?.locks) {}

  /** Aborts when another tab has taken the database over. */
  get lost(): AbortSignal {
    return this.losing.signal;
  }

  /**
   * Resolves true once this page holds the lock; false when another tab keeps it past `waitMs`.
   * With `steal`, takes it from whichever tab holds it. Without Web Locks (an old browser, a page
   * not served from a secure origin) tabs cannot be kept apart: it resolves true.
   */
  acquire(options: { waitMs: number } | { steal: true } = { waitMs: LOCK_WAIT_MS }): Promise<boolean> {
    if (this.held && !this.lost.aborted) return Promise.resolve(true);
    const locks = this.locks;
    if (!locks) return Promise.resolve(true);
    const giveUp = new AbortController();
    const timer = 'waitMs' in options ? setTimeout(() => giveUp.abort(), options.waitMs) : undefined;
    const request: LockOptions = 'steal' in options ? { steal: true } : { signal: giveUp.signal };
    return new Promise((resolve) => {
      let granted = false;
      locks
        .request(DATABASE_LOCK, request, () => {
          clearTimeout(timer);
          granted = true;
          this.held = true;
          resolve(true);
          // kept until the page goes, or until another tab steals it
          return new Promise<never>(() => undefined);
        })
        .catch((error: unknown) => {
          if (!granted) {
            resolve(false);
            return;
          }
          console.warn('Database taken over by another tab', error);
          this.losing.abort(new DatabaseElsewhereError());
        });
    });
  }
}
