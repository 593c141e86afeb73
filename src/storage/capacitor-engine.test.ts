/*
 * Runs `CapacitorEngine` with its connection and file-name helpers against a fake native plugin
 * over a folder of database files. A restart is imitated by importing the engine's modules again
 * while passing the same plugin, so the page's connection table starts empty and the native
 * connections stay. The tests follow what survives such a reload, how a plain `orsel.db` becomes
 * `orselSQLite.db`, and what is left behind when a step fails. Results are read through the
 * engine, the folder, or the plugin's recorded calls and connections.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/capture-console';
import { CapacitorEngine } from './capacitor-engine';
import type { SqlDatabase } from './database';
import {
  FakeCapacitorSqlite,
  FakeDatabaseFolder,
  type FakeFile,
} from '../../test/support/fake-capacitor-sqlite';
import { MemoryStore } from './local-store';
import { prepareDatabase } from './prepare-database';
import { SerialDatabase } from './serial-database';
import { SqlSettingsService } from './sql-settings.service';

/**
 * A reload yields a second class object from a new module instance, so `startApp` takes the class
 * as an argument.
 */
type Engine = typeof CapacitorEngine;

afterEach(() => {
  vi.restoreAllMocks();
});

/** The page loaded afresh (the app's restart): the page's modules start over, the native plugin does not. */
async function reloadedEngine(): Promise<Engine> {
  // Clearing the module cache makes the next import build a new `pageConnections` map; without it
  // the old connection would be found again and no restart would be tested.
  vi.resetModules();
  return (await import('./capacitor-engine')).CapacitorEngine;
}

async function phone() {
  const folder = await FakeDatabaseFolder.create();
  return { folder, plugin: new FakeCapacitorSqlite(folder) };
}

/** The app's start-up on the phone: open the database, create the tables, seed the demo project. */
async function startApp(engine: Engine, plugin: FakeCapacitorSqlite, store: MemoryStore) {
  const sql = new SqlSettingsService(async (name) => new SerialDatabase(await engine.open(name, plugin)));
  await prepareDatabase(sql, store);
  return sql;
}

const NOTE = "INSERT INTO projeto (id, usuario, senha) VALUES ('A1B2', 'joana', 'pw')";

async function projetoIds(db: SqlDatabase): Promise<unknown[]> {
  const result = await db.transaction((tx) => tx.execute('SELECT id FROM projeto ORDER BY id'));
  return result.rows.map((row) => row['id']);
}

/** The values of table t in a file; null when the file has no such table. */
function rowsOf(file: FakeFile | undefined): unknown[] | null {
  // A file may also be a plain string, as in the last test, where it is content that SQLite cannot
  // read.
  if (typeof file !== 'object') return null;
  try {
    return file
      .exec({ sql: 'SELECT v FROM t ORDER BY v', rowMode: 'object', returnValue: 'resultRows' })
      .map((row) => row['v']);
  } catch {
    // null keeps a missing table apart from an empty one, which gives [].
    return null;
  }
}

/** A database file with one table t(v) holding `values`, as an earlier install would have left it. */
function fileWith(folder: FakeDatabaseFolder, name: string, ...values: string[]): void {
  const db = folder.createFile(name);
  db.exec({ sql: 'CREATE TABLE t (v TEXT)', rowMode: 'object', returnValue: 'resultRows' });
  for (const v of values) {
    db.exec({ sql: 'INSERT INTO t VALUES (?)', bind: [v], rowMode: 'object', returnValue: 'resultRows' });
  }
}

async function valuesThroughEngine(engine: CapacitorEngine): Promise<unknown[]> {
  // The statement begins with SELECT, so `run` sends it to `query`; the other branch returns no
  // rows.
  return (await engine.run('SELECT v FROM t ORDER BY v', [])).rows.map((row) => row['v']);
}

describe('phone database', () => {
  it('opens the database again after the web view reloads, with every committed row', async () => {
    const { folder, plugin } = await phone();
    const store = new MemoryStore();
    const first = await startApp(CapacitorEngine, plugin, store);
    await (await first.ready()).transaction((tx) => tx.execute(NOTE));
    // the restart after a login reloads the page without closing anything
    for (let restart = 0; restart < 3; restart++) {
      // After a reload the consistency check answers false, so each pass makes a new connection
      // instead of retrieving one.
      const sql = await startApp(await reloadedEngine(), plugin, store);
      // '00000' comes from the start-up and 'A1B2' from NOTE; a single '00000' after four starts
      // shows that seeding does not repeat.
      expect(await projetoIds(await sql.ready())).toEqual(['00000', 'A1B2']);
    }
    expect(folder.names()).toEqual(['orselSQLite.db']);
    expect([...plugin.connections.keys()]).toEqual(['RW_orsel']);
  });

  it('throws away what the page before the reload left uncommitted', async () => {
    const { plugin } = await phone();
    const engine = await CapacitorEngine.open('orsel.db', plugin);
    await engine.run('CREATE TABLE t (v TEXT)', []);
    // The engine adds no transaction handling of its own, so this BEGIN is still open when the
    // page goes away.
    await engine.run('BEGIN', []);
    await engine.run("INSERT INTO t VALUES ('half')", []);
    const after = await (await reloadedEngine()).open('orsel.db', plugin);
    expect(await valuesThroughEngine(after)).toEqual([]);
    // and a transaction can start: none is left open on the connection
    await after.run('BEGIN', []);
    await after.run('COMMIT', []);
  });

  it('reuses the connection of the page on a second start, and opens it when it was closed', async () => {
    const { plugin } = await phone();
    const first = await CapacitorEngine.open('orsel.db', plugin);
    await first.run('CREATE TABLE t (v TEXT)', []);
    // Drops the calls of the first opening, so the checks below see just what the second start
    // asks of the plugin.
    plugin.calls.length = 0;
    const second = await CapacitorEngine.open('orsel.db', plugin);
    await second.run("INSERT INTO t VALUES ('x')", []);
    expect(plugin.calls).not.toContain('createConnection');
    expect(plugin.calls).not.toContain('open');

    // Closing at the plugin bypasses the page's table: the connection is still held but `isDBOpen`
    // is false, so the third start needs `open` without `createConnection`.
    await plugin.close({ database: 'orsel', readonly: false });
    plugin.calls.length = 0;
    const third = await CapacitorEngine.open('orsel.db', plugin);
    expect(await valuesThroughEngine(third)).toEqual(['x']);
    expect(plugin.calls).toContain('open');
    expect(plugin.calls).not.toContain('createConnection');

    // Unlike the close above, this one goes through the connection table, so the next opening has
    // to create a connection anew and still finds the row in the file.
    await third.close();
    expect(plugin.connections.size).toBe(0);
    expect(await valuesThroughEngine(await CapacitorEngine.open('orsel.db', plugin))).toEqual(['x']);
  });

  it('releases a connection the native side still holds when the connection check fails', async () => {
    captureConsole();
    const { plugin } = await phone();
    await CapacitorEngine.open('orsel.db', plugin);
    plugin.faults.set('checkConnectionsConsistency', 'checkConnectionsConsistency: bridge error');
    const engine = await (await reloadedEngine()).open('orsel.db', plugin);
    await engine.run('CREATE TABLE t (v TEXT)', []);
    // One call from the first opening, one refused because the connection already exists, and one
    // after it has been released.
    expect(plugin.calls.filter((call) => call === 'createConnection')).toHaveLength(3);
  });

  it.each([
    {
      what: 'moves a plain orsel.db of an earlier install to the plugin name',
      before: { 'orsel.db': ['old row'] },
      after: { 'orselSQLite.db': ['old row'] },
    },
    {
      what: 'keeps the suffixed file when both exist, and leaves the plain one untouched',
      before: { 'orsel.db': ['old row'], 'orselSQLite.db': ['current row'] },
      after: { 'orsel.db': ['old row'], 'orselSQLite.db': ['current row'] },
    },
    {
      what: 'opens a suffixed file alone as it is',
      before: { 'orselSQLite.db': ['current row'] },
      after: { 'orselSQLite.db': ['current row'] },
    },
    {
      what: 'leaves another plain file alone and starts an empty database',
      before: { 'other.db': ['foreign row'] },
      after: { 'orselSQLite.db': null, 'other.db': ['foreign row'] },
    },
  ])('$what', async ({ before, after }) => {
    const lines = captureConsole();
    const { folder, plugin } = await phone();
    for (const [name, values] of Object.entries(before)) fileWith(folder, name, ...values);
    const engine = await CapacitorEngine.open('orsel.db', plugin);
    // Compares the whole folder, so a leftover or unexpected file fails the case just as wrong
    // rows do.
    expect(Object.fromEntries(folder.names().map((name) => [name, rowsOf(folder.files.get(name))]))).toEqual(
      after,
    );
    if (after['orselSQLite.db']) expect(await valuesThroughEngine(engine)).toEqual(after['orselSQLite.db']);
    else await expect(engine.run('SELECT v FROM t', [])).rejects.toThrow(/no such table/);
    const warned = lines.some((line) => line.includes('keeping orselSQLite.db, leaving orsel.db untouched'));
    // Of the four cases just the second leaves `orsel.db` in place, so the warning must appear
    // there and be absent from the others.
    expect(warned).toBe('orsel.db' in after);
  });

  it('moves the plain file once: later starts leave a new plain file alone', async () => {
    captureConsole();
    const { folder, plugin } = await phone();
    fileWith(folder, 'orsel.db', 'old row');
    await CapacitorEngine.open('orsel.db', plugin);
    fileWith(folder, 'orsel.db', 'stray row');
    // The reload matters: on the same page the held connection would be reused and
    // `adoptPlainDatabaseFile` would not be called.
    const engine = await (await reloadedEngine()).open('orsel.db', plugin);
    expect(await valuesThroughEngine(engine)).toEqual(['old row']);
    expect(plugin.calls.filter((call) => call === 'moveDatabasesAndAddSuffix')).toHaveLength(1);
  });

  it('rejects when the plain file cannot be moved, and creates no empty database in its place', async () => {
    captureConsole();
    const { folder, plugin } = await phone();
    fileWith(folder, 'orsel.db', 'old row');
    plugin.faults.set(
      'moveDatabasesAndAddSuffix',
      'moveDatabasesAndAddSuffix: Failed in move orsel.db to orsel.db',
    );
    // The move runs before the connection is created, so its failure stops the opening before an
    // empty `orselSQLite.db` can appear and take precedence over the old rows at the next start.
    await expect(CapacitorEngine.open('orsel.db', plugin)).rejects.toThrow(/Failed in move/);
    expect(folder.names()).toEqual(['orsel.db']);

    plugin.faults.clear();
    // The plain file is still in place, so a start without the fault moves it and finds its row.
    expect(await valuesThroughEngine(await (await reloadedEngine()).open('orsel.db', plugin))).toEqual([
      'old row',
    ]);
  });

  it('reports a database that cannot be opened, and leaves no connection behind', async () => {
    captureConsole();
    const { folder, plugin } = await phone();
    folder.files.set('orselSQLite.db', 'not a database');
    const sql = new SqlSettingsService(
      async (name) => new SerialDatabase(await CapacitorEngine.open(name, plugin)),
    );
    await expect(sql.openDb()).rejects.toThrow(/Could not open the database orsel\.db: .*not a database/);
    // The same failure reaches `ready()` under a general message, without the reason.
    await expect(sql.ready()).rejects.toThrow('Banco de dados indisponível');
    expect(plugin.connections.size).toBe(0);

    // No reload here: the same page can open the replaced file because the failed opening closed
    // its connection.
    fileWith(folder, 'orselSQLite.db', 'repaired');
    expect(await valuesThroughEngine(await CapacitorEngine.open('orsel.db', plugin))).toEqual(['repaired']);
  });
});
