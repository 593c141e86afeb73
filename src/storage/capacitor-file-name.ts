import type { SQLiteConnection } from '@capacitor-community/sqlite';
import { errorText } from './capacitor-connection';

/** The folder the plugin keeps its databases in. */
const DATABASE_FOLDER = 'default';

/** The plugin's name of a database file: "orsel.db" is "orsel", kept in the file "orselSQLite.db". */
export function pluginDatabaseName(fileName: string): string {
  return fileName.replace(/\.db$/, '');
}

async function filesWithoutSuffix(sqlite: SQLiteConnection): Promise<string[]> {
  try {
    const { values } = await sqlite.getMigratableDbList(DATABASE_FOLDER);
    return (values ?? []).filter((value): value is string => typeof value === 'string');
  } catch (error) {
    // Android answers a folder without such files with an error
    const text = errorText(error);
    if (!text.includes('No databases available')) console.warn(`Database files not listed: ${text}`);
    return [];
  }
}

/**
 * Moves `fileName` (e.g. "orsel.db"), left by an earlier install under its plain name, to the
 * plugin's name for it ("orselSQLite.db"), so that its rows are not lost behind a new empty file.
 * A file that already has the plugin's name is never replaced: the plain one is then left alone.
 * Rejects when the move does not happen, so that no empty database is created in its place.
 */
export async function adoptPlainDatabaseFile(sqlite: SQLiteConnection, fileName: string): Promise<void> {
  if (!(await filesWithoutSuffix(sqlite)).includes(fileName)) return;
  const name = pluginDatabaseName(fileName);
  const target = `${name}SQLite.db`;
  if ((await sqlite.isDatabase(name)).result) {
    console.warn(`Both ${fileName} and ${target} exist: keeping ${target}, leaving ${fileName} untouched`);
    return;
  }
  await sqlite.moveDatabasesAndAddSuffix(DATABASE_FOLDER, [fileName]);
  if (!(await sqlite.isDatabase(name)).result) throw new Error(`${fileName} was not moved to ${target}`);
  console.log(`Moved ${fileName} to ${target}`);
}
