/*
 * Checks start-up, transactions, batches and the current project's store against SQLite running in
 * memory, so what is asserted is what a later read really finds. The database tests get a database
 * through a SqlSettingsService or wrap an engine in a SerialDatabase, then query it with further
 * transactions. Failures come from an opener or an engine that rejects on purpose. Start-up state
 * lives in two places, the database and a MemoryStore, and several tests keep one while replacing
 * the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryDatabase } from '../../test/support/memory-database';
import { SqlSettingsService } from './sql-settings.service';
import { MemoryStore } from './local-store';
import { prepareDatabase } from './prepare-database';
import { PHONE_TABLE_NAMES, TABLE_NAMES } from './schema';
import { CurrentProjectStore, PROJETO_KEY } from './current-project';
import { SEEDED_KEY } from './demo-project';
import { SerialDatabase } from './serial-database';
import { BatchRefusedError, type SqlEngine } from './database';
import { DatabaseElsewhereError, DatabaseUnavailableError } from './database-errors';
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { Oo1Engine, type Oo1Database } from './wasm-engine';

/**
 * The store is a parameter so that a test can start with the seeding flag already set, or start
 * twice on the same store. Taking the database from `ready()` makes a failed opening reject here,
 * not later in the test.
 */
async function preparedService(store = new MemoryStore()) {
  const sql = new SqlSettingsService(openMemoryDatabase);
  await prepareDatabase(sql, store);
  return { sql, db: await sql.ready(), store };
}

describe('local database', () => {
  it('creates the eight tables and the pending changes, and seeds the demo row once', async () => {
    const { sql, db, store } = await preparedService();
    const tables = await db.transaction((tx) =>
      tx.execute("SELECT name FROM sqlite_master WHERE type='table' AND name NOT LIKE 'sqlite_%'"),
    );
    // Both sides are sorted because the query sets no order.
    expect(tables.rows.map((r) => r['name']).sort()).toEqual([...TABLE_NAMES, ...PHONE_TABLE_NAMES].sort());
    const demo = await db.transaction((tx) => tx.execute('SELECT * FROM projeto'));
    // `versao` comes back as a number while the digits of `senha` stay text, so this also pins the
    // column types. Columns not listed are left unchecked.
    expect(demo.rows).toEqual([
      expect.objectContaining({
        id: '00000',
        usuario: 'anonimo',
        senha: '80736',
        token: '62908',
        versao: 1,
        ssid_rede: 'TESTE',
        senha_rede: '80736',
        idFirebase: null,
        nome: null,
        email: null,
      }),
    ]);
    expect(store.getItem(SEEDED_KEY)).toBe('true');

    // a second start writes nothing: the changed demo row survives
    await db.transaction((tx) => tx.execute("UPDATE projeto SET nome='mine' WHERE id='00000'"));
    sql.isOpened = false;
    // The opener hands back the database that is already filled, so the new service sees what a
    // restart sees: existing tables and a set flag. If the row were written again, the name 'mine'
    // would be lost.
    const again = new SqlSettingsService(async () => db);
    await prepareDatabase(again, store);
    const after = await db.transaction((tx) => tx.execute('SELECT nome FROM projeto'));
    expect(after.rows).toEqual([{ nome: 'mine' }]);
  });

  it('stores the seeding flag only once the demo row has committed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sqlite3 = await sqlite3InitModule();
    const engine = new Oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database);
    // With only `run` and `close` on offer, the commit has to come through `run`, where it is
    // recognised by its exact text. Other statements reach the real engine, so the failure strikes
    // at the last step, after the work was accepted.
    const commitFails: SqlEngine = {
      run: (sql, params) =>
        sql === 'COMMIT' ? Promise.reject(new Error('disk full')) : engine.run(sql, params),
      close: () => engine.close(),
    };
    const db = new SerialDatabase(commitFails);
    const store = new MemoryStore();
    // The call resolves even though the commit is refused; the failure shows only in the log and
    // in the missing flag.
    await prepareDatabase(new SqlSettingsService(async () => db), store);
    expect(store.getItem(SEEDED_KEY)).toBeNull();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Open database ERROR: .*disk full/));
    error.mockRestore();

    // the next start seeds it
    const { db: next } = await preparedService(store);
    expect((await next.transaction((tx) => tx.execute('SELECT id FROM projeto'))).rows).toEqual([
      { id: '00000' },
    ]);
    expect(store.getItem(SEEDED_KEY)).toBe('true');
  });

  it('seeds the demo row again on a database that starts without tables (memory, or one that was lost)', async () => {
    // The flag claims the row exists, but the database is new and empty, so the flag alone must
    // not prevent seeding.
    const { db } = await preparedService(new MemoryStore({ [SEEDED_KEY]: 'true' }));
    expect((await db.transaction((tx) => tx.execute('SELECT id FROM projeto'))).rows).toEqual([
      { id: '00000' },
    ]);
  });

  it('stores numbers and booleans in TEXT columns as text, and keeps numbers in REAL/INTEGER columns', async () => {
    const { db } = await preparedService();
    const id = 1700000000000;
    // In their text form the values are '1700000000000', 'true', '21' and null for the undefined
    // one. Bound directly, `true` would have reached SQLite as a number and not come back as
    // 'true'.
    await db.transaction((tx) =>
      tx.execute('INSERT INTO atuador (id, habilitado, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?)', [
        id,
        true,
        21,
        undefined,
        'A1',
      ]),
    );
    // The 3 is sent as '3' and the column's affinity makes it a number again.
    await db.transaction((tx) => tx.execute('INSERT INTO cena (id, posicao) VALUES (?,?)', ['1', 3]));
    const row = (await db.transaction((tx) => tx.execute("SELECT * FROM atuador WHERE idProjeto='A1'")))
      .rows[0];
    expect(row).toMatchObject({ id: '1700000000000', habilitado: 'true', cmdIdI: '21', cmdIdII: null });
    const cena = (await db.transaction((tx) => tx.execute("SELECT posicao FROM cena WHERE id='1'"))).rows[0];
    expect(cena['posicao']).toBe(3);
  });

  it('rolls back the whole transaction when a statement fails, and runs later ones', async () => {
    const { db } = await preparedService();
    // Start-up may already have filled this table, so the highest id is taken as the baseline; it
    // is null for an empty table, which counts as 0 below.
    const last = (await db.transaction((tx) => tx.execute('SELECT max(id) AS id FROM comando_cena'))).rows[0];
    await expect(
      db.transaction(async (tx) => {
        // The first two inserts succeed, so there is something to undo when the third names a
        // table that does not exist.
        await tx.execute("INSERT INTO comando_cena (idCena) VALUES ('1')");
        await tx.execute("INSERT INTO cena (id, nome) VALUES ('1', 'a')");
        await tx.execute('INSERT INTO nowhere VALUES (1)');
      }),
    ).rejects.toThrow(/nowhere/);
    // With a highest id of 7, this insert must get 8; a 9 would mean the undone insert had used up
    // an id.
    const insert = await db.transaction((tx) => tx.execute("INSERT INTO comando_cena (idCena) VALUES ('x')"));
    // the step of the failed transaction took no row id
    expect(insert.insertId).toBe(Number(last['id'] ?? 0) + 1);
    const rows = await db.transaction((tx) => tx.execute("SELECT * FROM cena WHERE id='1'"));
    expect(rows.rows).toEqual([]);
  });

  describe('a batch: one transaction handed over in one go', () => {
    /** The same database with and without the engine's own batch (a plugin's engine has none). */
    async function databases() {
      // Each `open()` creates a separate in-memory database, so the two engines share no tables.
      const sqlite3 = await sqlite3InitModule();
      const open = () => new Oo1Engine(new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database);
      const plain = open();
      // Leaving out `runBatch` forces SerialDatabase to carry out a batch through `run`; both ways
      // must give the same results.
      const withoutBatch: SqlEngine = {
        run: (sql, params) => plain.run(sql, params),
        close: () => plain.close(),
      };
      return [new SerialDatabase(open()), new SerialDatabase(withoutBatch)];
    }
    const TABLE = { sql: 'CREATE TABLE t (id TEXT PRIMARY KEY, n INTEGER)' };

    it.each([0, 1])('commits every statement and answers each result (engine %#)', async (which) => {
      const db = (await databases())[which];
      // The 1 becomes 2 after the update. `true` is stored as the text 'true', which counts as 0
      // in arithmetic, so 'b' ends at 0 + 1 = 1.
      const results = await db.batch([
        TABLE,
        { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['a', 1] },
        { sql: 'INSERT INTO t (id, n) VALUES (?, ?)', params: ['b', true] },
        { sql: 'UPDATE t SET n = n + 1' },
        { sql: 'SELECT * FROM t WHERE id = ?', params: ['b'], refuseRows: false },
      ]);
      // `insertId` is 0 for anything but an insert. The SELECT reports 2 changes because SQLite's
      // counter keeps the value of the last writing statement, here the UPDATE.
      expect(results.map((r) => [r.insertId, r.changes])).toEqual([
        [0, 0],
        [1, 1],
        [2, 1],
        [0, 2],
        [0, 2],
      ]);
      expect(results[4].rows).toEqual([{ id: 'b', n: 1 }]);
    });

    it.each([
      ['a failing statement', { sql: 'INSERT INTO nowhere VALUES (1)' }, /nowhere/],
      [
        'a refused row',
        { sql: 'SELECT id FROM t WHERE id = ?', params: ['a'], refuseRows: true },
        BatchRefusedError,
      ],
    ])('keeps nothing after %s, and later work runs', async (_case, failing, error) => {
      for (const db of await databases()) {
        await db.batch([TABLE]);
        // In the refused case, the SELECT finds the 'a' inserted just before it in the same batch,
        // so the refusal comes from uncommitted work.
        const failed = db.batch([
          { sql: "INSERT INTO t (id) VALUES ('a')" },
          failing,
          { sql: "INSERT INTO t (id) VALUES ('c')" },
        ]);
        await expect(failed).rejects.toThrow(error);
        // The index counts from 0, so 1 is the middle statement. An ordinary SQL failure carries
        // no such index and passes this line unchecked.
        await failed.catch((e: unknown) => e instanceof BatchRefusedError && expect(e.index).toBe(1));
        const after = await db.batch([
          { sql: "INSERT INTO t (id) VALUES ('z')" },
          { sql: 'SELECT id FROM t' },
        ]);
        // Only 'z' may remain: 'a' was rolled back and 'c' was never reached. The table survives
        // because an earlier batch committed it.
        expect(after[1].rows).toEqual([{ id: 'z' }]);
      }
    });
  });

  it('reports "db already opened" on a second openDb', async () => {
    // The spy has to be in place before the service is built, since the constructor already logs.
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const sql = new SqlSettingsService(openMemoryDatabase);
    expect(await sql.openDb()).toBe('sqlite success');
    expect(await sql.openDb()).toBe('db already opened');
    expect(log).toHaveBeenCalledWith('SqlSettingsService() starts');
    expect(log).toHaveBeenCalledWith('SqlSettingsService() opend DB starts');
    log.mockRestore();
  });

  // The two typed errors pass through `ready()` unchanged; a plain Error is wrapped in
  // DatabaseUnavailableError as its cause.
  it.each([
    ['another tab holds it', new DatabaseElsewhereError(), DatabaseElsewhereError],
    ['it is busy', new DatabaseUnavailableError(), DatabaseUnavailableError],
    ['the platform failed', new Error('no disk'), DatabaseUnavailableError],
  ])('refuses operations with a typed error when %s', async (_label, failure, type) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sql = new SqlSettingsService(() => Promise.reject(failure));
    // Preparation resolves although the opener rejects, so the error first surfaces in `ready()`.
    await prepareDatabase(sql, new MemoryStore());
    await expect(sql.ready()).rejects.toBeInstanceOf(type);
    error.mockRestore();
  });

  it('keeps going without a database when opening fails', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const sql = new SqlSettingsService(() => Promise.reject(new Error('no disk')));
    await prepareDatabase(sql, new MemoryStore());
    expect(sql.getDB()).toBeUndefined();
    // The flag is set when opening begins and a failure leaves it set, so it does not tell whether
    // a database exists; `getDB()` does.
    expect(sql.isOpened).toBe(true);
    await expect(sql.ready()).rejects.toThrow();
    error.mockRestore();
  });
});

describe('current project', () => {
  it.each([
    ['missing', undefined],
    ['the text "null"', 'null'],
    ['not JSON', '{garbled'],
    ['JSON without an id', '{"nome":"x"}'],
    ['a JSON number', '42'],
  ])('counts %s as no current project', (_label, stored) => {
    const store = new MemoryStore(stored === undefined ? {} : { [PROJETO_KEY]: stored });
    const current = new CurrentProjectStore(store);
    expect(current.get()).toBeNull();
    expect(() => current.require()).toThrow('Nenhum projeto aberto');
    // An unusable value is also removed from the store by the reads above. The missing value and
    // the text "null" are exempt from this check.
    if (stored !== undefined && stored !== 'null') expect(store.getItem(PROJETO_KEY)).toBeNull();
  });

  // Changing a returned project must not alter what later readers get; only `set` may do that.
  it('hands out a fresh copy on each read', () => {
    const current = new CurrentProjectStore(new MemoryStore());
    current.set({ id: 'A1', token: 't' } as never);
    const copy = current.require();
    copy.token = 'changed';
    expect(current.require().token).toBe('t');
  });
});
