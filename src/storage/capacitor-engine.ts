import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { ExecResult, SqlEngine, SqlRow, SqlValue } from './database';

/** The native SQLite file on the phone. */
export class CapacitorEngine implements SqlEngine {
  private constructor(
    private readonly sqlite: SQLiteConnection,
    private readonly db: SQLiteDBConnection,
    private readonly name: string,
  ) {}

  static async open(name: string): Promise<CapacitorEngine> {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const dbName = name.replace(/\.db$/, '');
    const db = await sqlite.createConnection(dbName, false, 'no-encryption', 1, false);
    await db.open();
    return new CapacitorEngine(sqlite, db, dbName);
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
