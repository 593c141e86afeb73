/*
 * Runs `openBrowserDatabase` against scripted stores and a scripted tab lock, with real in-memory
 * SQLite engines behind the stores that open. Each test goes through `open`, which ties a fresh
 * `DatabaseStatus` to the opening and hands back the database or the error, the states seen and
 * the stores asked, in order. The cases cover the fallback from one store to the next, the
 * failures that must not fall back, and a lock that is held elsewhere from the start or lost
 * later.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { openBrowserDatabase, type BrowserStores } from './browser-database';
import type { DroppableEngine } from './database';
import { DatabaseElsewhereError, DatabaseUnavailableError } from './database-errors';
import { DatabaseStatus, type DatabaseState } from './database-status';
import { Oo1Engine, type Oo1Database } from './wasm-engine';

type Store = 'opfs' | 'local' | 'memory';
type Outcome = 'opens' | 'unsupported' | 'busy' | 'fails';

/**
 * Filled in `beforeAll`, since the WebAssembly module loads asynchronously; each call then gives a
 * separate empty database.
 */
let newEngine: () => DroppableEngine;

beforeAll(async () => {
  const sqlite3 = await sqlite3InitModule();
  newEngine = () => new Oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database);
});

/** Stores that open a real in-memory SQLite or fail as the browser's would; `tried` lists the stores asked. */
function stores(outcomes: Partial<Record<Store, Outcome>>, pageHasOpfs = true) {
  const tried: Store[] = [];
  const open = async (store: Store): Promise<DroppableEngine> => {
    tried.push(store);
    // A store left out of `outcomes` opens, so a case names just the stores that fail.
    switch (outcomes[store] ?? 'opens') {
      case 'opens':
        return newEngine();
      case 'unsupported':
        // as the worker reports it: a plain error carrying the name
        throw Object.assign(new Error('OPFS sync access handles are missing'), {
          name: 'OpfsUnsupportedError',
        });
      case 'busy':
        // Just the name matches: this is no instance of DatabaseUnavailableError, so the instance
        // the test receives is the one `openBrowserDatabase` wraps around it.
        throw Object.assign(new Error('Banco de dados indisponível'), { name: 'DatabaseUnavailableError' });
      case 'fails':
        throw new Error('no storage');
    }
  };
  const browserStores: BrowserStores = {
    pageHasOpfs: async () => pageHasOpfs,
    openOpfs: () => open('opfs'),
    openLocal: () => open('local'),
    openMemory: () => open('memory'),
  };
  return { browserStores, tried };
}

function lock(held = true) {
  const losing = new AbortController();
  // `abort()` runs its listeners before it returns, so the status has already changed when
  // `lose()` is done.
  return { acquire: async () => held, lost: losing.signal, lose: () => losing.abort() };
}

async function open(outcomes: Partial<Record<Store, Outcome>>, pageHasOpfs = true, tabLock = lock()) {
  const status = new DatabaseStatus();
  const states: DatabaseState[] = [];
  status.subscribe((state) => states.push(state));
  const { browserStores, tried } = stores(outcomes, pageHasOpfs);
  const opening = openBrowserDatabase('orsel.db', tabLock, browserStores, status);
  // Turning the rejection into a value lets a test check the status and the stores asked after a
  // failed opening too.
  const db = await opening.catch((error: unknown) => error as Error);
  return { db, status, states, tried };
}

describe('opening the browser database', () => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);

  it.each<[string, Partial<Record<Store, Outcome>>, boolean, Store[], DatabaseState]>([
    ['OPFS', {}, true, ['opfs'], { kind: 'ready', store: 'opfs' }],
    ['no OPFS on the page: localStorage', {}, false, ['local'], { kind: 'ready', store: 'local' }],
    [
      'no OPFS in the worker: localStorage',
      { opfs: 'unsupported' },
      true,
      ['opfs', 'local'],
      { kind: 'ready', store: 'local' },
    ],
    ['no OPFS, no localStorage: memory', { local: 'fails' }, false, ['local', 'memory'], { kind: 'memory' }],
  ])('%s', async (_label, outcomes, pageHasOpfs, tried, state) => {
    const opened = await open(outcomes, pageHasOpfs);
    expect(opened.tried).toEqual(tried);
    expect(opened.status.state).toEqual(state);
    // `openBrowserDatabase` sets the status once on success; 'opening' comes from the status
    // itself, which is why `open` subscribes before it starts the opening.
    expect(opened.states.map((s) => s.kind)).toEqual(['opening', state.kind]);
    const db = opened.db as Exclude<typeof opened.db, Error>;
    const result = await db.transaction((tx) => tx.execute('SELECT 1 AS one'));
    expect(result.rows).toEqual([{ one: 1 }]);
  });

  it.each<[string, Partial<Record<Store, Outcome>>, boolean, Store[]]>([
    [
      'an OPFS pool that stays busy: no other store, or the data would split',
      { opfs: 'busy' },
      true,
      ['opfs'],
    ],
    ['an OPFS worker that breaks otherwise', { opfs: 'fails' }, true, ['opfs']],
    ['no store at all', { local: 'fails', memory: 'fails' }, false, ['local', 'memory']],
  ])('is unavailable with %s', async (_label, outcomes, pageHasOpfs, tried) => {
    // In the last case the localStorage failure is merely logged; the memory failure, with no
    // store left to try, is the one that rejects.
    const opened = await open(outcomes, pageHasOpfs);
    expect(opened.tried).toEqual(tried);
    expect(opened.db).toBeInstanceOf(DatabaseUnavailableError);
    expect(opened.status.state).toEqual({ kind: 'unavailable' });
  });

  it('opens no store while another tab holds the lock', async () => {
    const opened = await open({}, true, lock(false));
    // The empty list shows that the lock is settled before a store is asked.
    expect(opened.tried).toEqual([]);
    expect(opened.db).toBeInstanceOf(DatabaseElsewhereError);
    expect(opened.status.state).toEqual({ kind: 'elsewhere' });
  });

  it('lets go of the engine when another tab takes over: every later transaction is refused', async () => {
    const tabLock = lock();
    const opened = await open({}, true, tabLock);
    const db = opened.db as Exclude<typeof opened.db, Error>;
    await db.transaction((tx) => tx.execute('CREATE TABLE t (x)'));
    tabLock.lose();
    expect(opened.status.state).toEqual({ kind: 'elsewhere' });
    // The table exists by now, so the rejection comes from the dropped engine and not from the
    // SQL.
    await expect(db.transaction((tx) => tx.execute('INSERT INTO t VALUES (1)'))).rejects.toBeInstanceOf(
      DatabaseElsewhereError,
    );
  });
});
