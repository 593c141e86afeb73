import { CapacitorSQLite, type SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import { errorText, openConnection, sqliteConnection, type NativeSqlite } from './capacitor-connection';
import { adoptPlainDatabaseFile, pluginDatabaseName } from './capacitor-file-name';
import type { ExecResult, SqlEngine, SqlRow, SqlValue } from './database';

/** The native SQLite file on the phone. */
export class CapacitorEngine implements SqlEngine {
  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  /**
   * Opens `fileName` ("orsel.db") through the plugin, reusing the connection this page already
   * holds. Rejects with the reason when the database cannot be opened.
   */
  static async open(fileName: string, plugin: NativeSqlite = CapacitorSQLite): Promise<CapacitorEngine> {
    const sqlite = sqliteConnection(plugin);
    const name = pluginDatabaseName(fileName);
    try {
      const db = await openConnection(sqlite, name, () => adoptPlainDatabaseFile(sqlite, fileName));
      return new CapacitorEngine(sqlite, db, name);
    } catch (error) {
      throw new Error(`Could not open the database ${fileName}: ${errorText(error)}`, { cause: error });
    }
  }

  async run(sql: string, params: readonly SqlValue[]): Promise<ExecResult> {
    if (/^\s*(select|pragma|with)\b/i.test(sql)) {
      const result = await this.db.query(sql, [...params]);
      return { rows: (result.values ?? []) as SqlRow[], insertId: 0, changes: 0 };
    }
    // The transaction statements are issued by SerialDatabase itself, so no implicit one here.
    const result = await this.db.run(sql, [...params], false);
    return { rows: [], insertId: result.changes?.lastId ?? 0, changes: result.changes?.changes ?? 0 };
  }

  async close(): Promise<void> {
    await this.sqlite.closeConnection(this.name, false);
  }
}
