import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type {
  capAllConnectionsOptions,
  capConnectionOptions,
  capSQLiteChanges,
  capSQLiteOptions,
  capSQLitePathOptions,
  capSQLiteQueryOptions,
  capSQLiteResult,
  capSQLiteRunOptions,
  capSQLiteValues,
} from '@capacitor-community/sqlite';
import type { NativeSqlite } from '../../src/storage/capacitor-connection';
import type { SqlValue } from '../../src/storage/database';
import { runOnOo1, type Oo1Database } from '../../src/storage/wasm-engine';

/** A file of the phone's database folder: a real SQLite database, or bytes that are not one. */
export type FakeFile = Oo1Database | 'not a database';

/**
 * The app's database folder on a phone ("default"): it outlives the app's process. Each file is a
 * real SQLite database (in memory), so statements run for real.
 */
export class FakeDatabaseFolder {
  readonly files = new Map<string, FakeFile>();

  private constructor(private readonly newDatabase: () => Oo1Database) {}

  static async create(): Promise<FakeDatabaseFolder> {
    const sqlite3 = await sqlite3InitModule();
    return new FakeDatabaseFolder(() => new sqlite3.oo1.DB(':memory:', 'c') as unknown as Oo1Database);
  }

  /** A new empty database file, as SQLite creates when it opens a missing one. */
  createFile(name: string): Oo1Database {
    const db = this.newDatabase();
    this.files.set(name, db);
    return db;
  }

  names(): string[] {
    return [...this.files.keys()].sort();
  }
}

interface NativeConnection {
  file: string;
  db: Oo1Database | undefined;
}

function fail(message: string): Promise<never> {
  return Promise.reject(new Error(message));
}

/** The plugin's own name handling: "orsel.db" and "orsel" name the same database. */
function databaseName(name: string | undefined): string {
  const given = name ?? '';
  return !given.includes('/') && given.endsWith('.db') ? given.slice(0, -3) : given;
}

function connectionKey(options: { database?: string; readonly?: boolean }): string {
  return `${options.readonly ? 'RO' : 'RW'}_${databaseName(options.database)}`;
}

/**
 * The native side of @capacitor-community/sqlite 7 in one app process, as its Android code
 * behaves: connections are kept by "RW_<name>" and outlive a reload of the web view; a database
 * "<name>" is the file "<name>SQLite.db"; the migration calls list, and move, files without that
 * suffix. A new instance on the same folder is the app started again.
 */
export class FakeCapacitorSqlite implements NativeSqlite {
  readonly connections = new Map<string, NativeConnection>();
  /** Names of the plugin methods called, in order. */
  readonly calls: string[] = [];
  /** Methods made to fail, with the message they reject with. */
  readonly faults = new Map<string, string>();

  constructor(readonly folder: FakeDatabaseFolder) {}

  createConnection(options: capConnectionOptions): Promise<void> {
    const fault = this.enter('createConnection');
    if (fault) return fail(fault);
    const name = databaseName(options.database);
    if (!name) return fail('CreateConnection: Must provide a database name');
    const key = connectionKey(options);
    if (this.connections.has(key)) return fail(`CreateConnection: Connection ${name} already exists`);
    this.connections.set(key, { file: `${name}SQLite.db`, db: undefined });
    return Promise.resolve();
  }

  closeConnection(options: capSQLiteOptions): Promise<void> {
    const fault = this.enter('closeConnection');
    if (fault) return fail(fault);
    const key = connectionKey(options);
    const connection = this.connections.get(key);
    if (!connection) {
      return fail(`CloseConnection: No available connection for database ${databaseName(options.database)}`);
    }
    this.release(connection);
    this.connections.delete(key);
    return Promise.resolve();
  }

  checkConnectionsConsistency(options: capAllConnectionsOptions): Promise<capSQLiteResult> {
    const fault = this.enter('checkConnectionsConsistency');
    if (fault) return fail(fault);
    const names = options.dbNames ?? [];
    const modes = options.openModes ?? [];
    const known = new Set(names.map((name, i) => `${modes[i]}_${name}`));
    if (known.size === 0 || this.connections.size < known.size) return this.releaseAll();
    for (const key of [...this.connections.keys()]) {
      if (!known.has(key)) this.connections.delete(key);
    }
    const same = this.connections.size === known.size && [...known].every((key) => this.connections.has(key));
    return same ? Promise.resolve({ result: true }) : this.releaseAll();
  }

  open(options: capSQLiteOptions): Promise<void> {
    const fault = this.enter('open');
    if (fault) return fail(fault);
    const connection = this.connections.get(connectionKey(options));
    if (!connection)
      return fail(`Open: No available connection for database ${databaseName(options.database)}`);
    const file = this.folder.files.get(connection.file) ?? this.folder.createFile(connection.file);
    if (file === 'not a database') return fail('Open: file is not a database (code 26)');
    this.release(connection);
    connection.db = file;
    return Promise.resolve();
  }

  /** Closes the database but keeps the connection, as the plugin's close does. */
  close(options: capSQLiteOptions): Promise<void> {
    const fault = this.enter('close');
    if (fault) return fail(fault);
    const connection = this.connections.get(connectionKey(options));
    const name = databaseName(options.database);
    if (!connection) return fail(`Close: No available connection for database ${name}`);
    if (!connection.db) return fail(`Close: database ${name} not opened`);
    this.release(connection);
    return Promise.resolve();
  }

  isDBOpen(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const fault = this.enter('isDBOpen');
    if (fault) return fail(fault);
    const connection = this.connections.get(connectionKey(options));
    if (!connection) {
      return fail(`isDBOpen: No available connection for database ${databaseName(options.database)}`);
    }
    return Promise.resolve({ result: connection.db !== undefined });
  }

  run(options: capSQLiteRunOptions): Promise<capSQLiteChanges> {
    const db = this.openDatabase(options);
    if (!db) return fail(`Run: database ${databaseName(options.database)} not opened`);
    return this.attempt('Run', () => {
      const result = runOnOo1(db, options.statement ?? '', (options.values ?? []) as SqlValue[]);
      return { changes: { changes: result.changes, lastId: result.insertId } };
    });
  }

  query(options: capSQLiteQueryOptions & { values?: unknown[] }): Promise<capSQLiteValues> {
    const db = this.openDatabase(options);
    if (!db) return fail(`Query: database ${databaseName(options.database)} not opened`);
    return this.attempt('Query', () => ({
      values: runOnOo1(db, options.statement ?? '', (options.values ?? []) as SqlValue[]).rows,
    }));
  }

  isDatabase(options: capSQLiteOptions): Promise<capSQLiteResult> {
    const fault = this.enter('isDatabase');
    if (fault) return fail(fault);
    return Promise.resolve({ result: this.folder.files.has(`${databaseName(options.database)}SQLite.db`) });
  }

  getMigratableDbList(options: capSQLitePathOptions): Promise<capSQLiteValues> {
    const fault = this.enter('getMigratableDbList');
    if (fault) return fail(fault);
    if (options.folderPath !== 'default')
      return fail(`getMigratableDbList: Folder ${options.folderPath} does not exist`);
    const values = this.folder.names().filter((name) => !name.includes('SQLite'));
    // Android answers an empty list with an error
    return values.length > 0
      ? Promise.resolve({ values })
      : fail('getMigratableDbList: No databases available ');
  }

  /** Renames each listed file "x.db" to "xSQLite.db", replacing a file of that name (as Android's rename does). */
  moveDatabasesAndAddSuffix(options: capSQLitePathOptions): Promise<void> {
    const fault = this.enter('moveDatabasesAndAddSuffix');
    if (fault) return fail(fault);
    const list = options.dbNameList ?? [];
    if (list.length === 0) return fail('moveDatabasesAndAddSuffix: dbNameList not given or empty');
    if (options.folderPath !== 'default')
      return fail(`moveDatabasesAndAddSuffix: Folder ${options.folderPath} does not exist`);
    for (const name of this.folder.names()) {
      if (name.includes('SQLite.db') || !list.includes(name)) continue;
      const target = name.endsWith('.db') ? name.replace('.db', 'SQLite.db') : `${name}SQLite.db`;
      const file = this.folder.files.get(name) as FakeFile;
      this.folder.files.delete(name);
      this.folder.files.set(target, file);
    }
    return Promise.resolve();
  }

  private enter(method: string): string | undefined {
    this.calls.push(method);
    return this.faults.get(method);
  }

  private openDatabase(options: capSQLiteOptions): Oo1Database | undefined {
    return this.connections.get(connectionKey(options))?.db;
  }

  private attempt<T>(what: string, work: () => T): Promise<T> {
    try {
      return Promise.resolve(work());
    } catch (error) {
      return fail(`${what}: ${(error as Error).message}`);
    }
  }

  /** Closing a database ends the transaction it left open, as SQLite does. */
  private release(connection: NativeConnection): void {
    if (!connection.db) return;
    try {
      connection.db.exec({ sql: 'ROLLBACK', rowMode: 'object', returnValue: 'resultRows' });
    } catch {
      // no transaction was open
    }
    connection.db = undefined;
  }

  private releaseAll(): Promise<capSQLiteResult> {
    for (const connection of this.connections.values()) this.release(connection);
    this.connections.clear();
    return Promise.resolve({ result: false });
  }
}
