import { KEPT_KEYS, type LocalStore } from './local-store';
import { pageLocalStore } from './page-store';

const DATABASE = 'orsel-local-store';
const VALUES = 'valores';
/** Present once the copy holds the store: from then on the copy is what a start reads. */
const COPY_MADE = '__copia';
/** Beside each kept key in localStorage: its value as this store last wrote it to the copy. */
const companion = (key: string) => `copia:${key}`;
/** A copy that does not open or answer within this long is left aside: the page's store serves alone. */
const OPEN_LIMIT_MS = 2000;

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/** Every key of the copy and its value, in the order of the keys. */
interface CopyEntries {
  keys: IDBValidKey[];
  values: unknown[];
}

declare global {
  /** The copy as index.html began to open it, with the same name, version and object store. */
  var localStoreCopy: Promise<IDBDatabase> | undefined;
  /** What index.html read of the copy once it was open, the same way as `readEntries`. */
  var localStoreCopyRead: Promise<CopyEntries> | undefined;
}

function openCopy(): Promise<IDBDatabase> {
  const early = globalThis.localStoreCopy;
  globalThis.localStoreCopy = undefined;
  if (early) return early;
  const opening = indexedDB.open(DATABASE, 1);
  opening.onupgradeneeded = () => opening.result.createObjectStore(VALUES);
  return done(opening);
}

async function readEntries(db: IDBDatabase): Promise<CopyEntries> {
  const values = db.transaction(VALUES, 'readonly').objectStore(VALUES);
  const [keys, all] = await Promise.all([done(values.getAllKeys()), done(values.getAll())]);
  return { keys, values: all as unknown[] };
}

/** The copy's values of the kept keys, or null while no copy has been made. */
async function readCopy(db: IDBDatabase): Promise<Map<string, string> | null> {
  const early = globalThis.localStoreCopyRead;
  globalThis.localStoreCopyRead = undefined;
  const { keys, values } = await (early ?? readEntries(db));
  const stored = new Map(keys.map((key, i) => [key, values[i]]));
  if (stored.get(COPY_MADE) === undefined) return null;
  const copy = new Map<string, string>();
  for (const key of KEPT_KEYS) {
    const value = stored.get(key);
    if (typeof value === 'string') copy.set(key, value);
  }
  return copy;
}

/** Writes `changes` (null: removed) in one transaction that is on disk when it resolves. */
function writeCopy(db: IDBDatabase, changes: ReadonlyMap<string, string | null>): Promise<void> {
  const transaction = db.transaction(VALUES, 'readwrite', { durability: 'strict' });
  const values = transaction.objectStore(VALUES);
  for (const [key, value] of changes) {
    if (value === null) values.delete(key);
    else values.put(value, key);
  }
  return committed(transaction);
}

function withinLimit<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not answer')), OPEN_LIMIT_MS);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

/**
 * The page's localStorage with a copy of the kept keys in IndexedDB. The browser keeps a
 * localStorage change in memory for a few seconds before it writes it, so a browser killed
 * meanwhile forgets it (the project just entered); an IndexedDB transaction is on disk once it
 * completes. Reads are localStorage's. A start puts localStorage in step with the copy, unless
 * a key was changed there by something else than this store (its companion key tells): then
 * that value stands, and goes to the copy.
 */
export class MirroredPageStore implements LocalStore {
  /** The copy's writes, one after the other. */
  private written: Promise<void> = Promise.resolve();

  private constructor(
    private readonly page: LocalStore,
    private readonly db: IDBDatabase,
  ) {}

  /** The page's store with its copy; the page's store alone when IndexedDB is missing or fails. */
  static async load(page: LocalStore = pageLocalStore()): Promise<LocalStore> {
    let db: IDBDatabase;
    let copy: Map<string, string> | null;
    try {
      db = await withinLimit(openCopy());
      copy = await withinLimit(readCopy(db));
    } catch (error) {
      console.warn('No copy of the local store in IndexedDB', error);
      return page;
    }
    const store = new MirroredPageStore(page, db);
    const changed = new Map<string, string | null>();
    for (const key of KEPT_KEYS) {
      const value = page.getItem(key);
      if (copy && value === page.getItem(companion(key))) {
        // as this store left it, or older: the copy has the last write
        const kept = copy.get(key) ?? null;
        if (kept === null) page.removeItem(key);
        else if (kept !== value) page.setItem(key, kept);
        store.keepCompanion(key, kept);
      } else {
        changed.set(key, value);
        store.keepCompanion(key, value);
      }
    }
    if (!copy) changed.set(COPY_MADE, 'true');
    if (changed.size > 0) store.write(changed);
    return store;
  }

  getItem(key: string): string | null {
    return this.page.getItem(key);
  }

  setItem(key: string, value: string): void {
    this.page.setItem(key, value);
    if (!KEPT_KEYS.includes(key)) return;
    this.keepCompanion(key, value);
    this.write(new Map([[key, value]]));
  }

  removeItem(key: string): void {
    this.page.removeItem(key);
    if (!KEPT_KEYS.includes(key)) return;
    this.keepCompanion(key, null);
    this.write(new Map([[key, null]]));
  }

  /** Resolves once the copy holds every change made so far (also when a write failed: it was logged). */
  flush(): Promise<void> {
    return this.written;
  }

  /** Records beside `key`, in the same task as its own write, the value the copy gets. */
  private keepCompanion(key: string, value: string | null): void {
    if (value === null) this.page.removeItem(companion(key));
    else this.page.setItem(companion(key), value);
  }

  private write(changes: ReadonlyMap<string, string | null>): void {
    this.written = this.written
      .then(() => writeCopy(this.db, changes))
      .catch((error: unknown) => console.warn('Local store copy not written', error));
  }
}
