import {
  SQLiteConnection,
  type CapacitorSQLitePlugin,
  type SQLiteDBConnection,
} from '@capacitor-community/sqlite';

/** The calls of the native SQLite plugin the phone's engine makes. */
export type NativeSqlite = Pick<
  CapacitorSQLitePlugin,
  | 'createConnection'
  | 'closeConnection'
  | 'checkConnectionsConsistency'
  | 'open'
  | 'isDBOpen'
  | 'run'
  | 'query'
  | 'isDatabase'
  | 'getMigratableDbList'
  | 'moveDatabasesAndAddSuffix'
>;

/**
 * One connection table per plugin for the life of the page. The native side keeps its connections
 * when the web view reloads; this table does not, and the consistency check reconciles the two.
 */
const pageConnections = new WeakMap<NativeSqlite, SQLiteConnection>();

export function sqliteConnection(plugin: NativeSqlite): SQLiteConnection {
  let connection = pageConnections.get(plugin);
  if (!connection) {
    connection = new SQLiteConnection(plugin);
    pageConnections.set(plugin, connection);
  }
  return connection;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The connection this page already made, when the native side still holds it. */
async function heldConnection(
  sqlite: SQLiteConnection,
  name: string,
): Promise<SQLiteDBConnection | undefined> {
  try {
    // false: the native side had connections this page does not know (a reload); it has released them
    if (!(await sqlite.checkConnectionsConsistency()).result) return undefined;
  } catch (error) {
    console.warn(`SQLite connection check failed: ${errorText(error)}`);
    return undefined;
  }
  if (!(await sqlite.isConnection(name, false)).result) return undefined;
  return sqlite.retrieveConnection(name, false);
}

async function newConnection(sqlite: SQLiteConnection, name: string): Promise<SQLiteDBConnection> {
  const create = () => sqlite.createConnection(name, false, 'no-encryption', 1, false);
  try {
    return await create();
  } catch (error) {
    if (!/already exists/i.test(errorText(error))) throw error;
    // the native side still holds a connection this page never made: release it and start afresh
    console.warn(`SQLite connection ${name} was still held natively; releasing it`);
    await sqlite.closeConnection(name, false);
    return create();
  }
}

/**
 * The open read-write connection to database `name`: the one this page already holds, else a new
 * one made after `beforeCreate` ran. Rejects when the database cannot be opened, leaving no
 * half-made connection behind.
 */
export async function openConnection(
  sqlite: SQLiteConnection,
  name: string,
  beforeCreate: () => Promise<void>,
): Promise<SQLiteDBConnection> {
  let db = await heldConnection(sqlite, name);
  if (!db) {
    await beforeCreate();
    db = await newConnection(sqlite, name);
  }
  if ((await db.isDBOpen()).result) return db;
  try {
    await db.open();
  } catch (error) {
    await sqlite.closeConnection(name, false).catch(() => undefined);
    throw error;
  }
  return db;
}
