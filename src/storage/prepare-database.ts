import type { LocalStore } from './local-store';
import { SCHEMA_STATEMENTS } from './schema';
import { demoSeeded, markDemoSeeded, seedDemoProject } from './demo-project';
import type { SqlSettingsService } from './sql-settings.service';
import { errorJson } from './sql-log';

const HAS_TABLES_SQL = "SELECT count(*) AS n FROM sqlite_master WHERE type='table' AND name='projeto'";

/**
 * Opens the database, creates the tables and seeds the demo project, in one transaction. The demo
 * row is seeded once per installation, and again on a database that starts without tables (one
 * kept in memory, or one that was lost); its flag is stored only once the row has committed.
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
    const seeded = await db.transaction(async (tx) => {
      const fresh = (await tx.execute(HAS_TABLES_SQL)).rows[0]?.['n'] === 0;
      for (const statement of SCHEMA_STATEMENTS) await tx.execute(statement);
      if (demoSeeded(store) && !fresh) return false;
      await seedDemoProject(tx);
      return true;
    });
    if (seeded) markDemoSeeded(store);
  } catch (error) {
    console.error('Open database ERROR: ' + errorJson(error));
  }
}
