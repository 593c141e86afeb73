import type { LocalStore } from './local-store';
import { SCHEMA_STATEMENTS } from './schema';
import { seedDemoProject } from './demo-project';
import type { SqlSettingsService } from './sql-settings.service';
import { errorJson } from './sql-log';

/**
 * Opens the database, creates the tables and seeds the demo project, in one transaction.
 * Always resolves: failures are logged and the app goes on without a database.
 */
export async function prepareDatabase(sql: SqlSettingsService, store: LocalStore): Promise<void> {
  try {
    await sql.openDb();
  } catch {
    return;
  }
  const db = sql.getDB();
  if (!db) return;
  try {
    await db.transaction(async (tx) => {
      for (const statement of SCHEMA_STATEMENTS) await tx.execute(statement);
      await seedDemoProject(tx, store);
    });
  } catch (error) {
    console.error('Open database ERROR: ' + errorJson(error));
  }
}
