/*
 * Checks what callers of the two service write helpers receive when a write cannot be done. A
 * statement that fails in an open database must surface as NotStoredError wrapping the database's
 * error, while a database that could not be opened must surface as the opening error itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/capture-console';
import { openMemoryDatabase } from '../../test/support/memory-database';
import { DatabaseElsewhereError, DatabaseUnavailableError, NotStoredError } from './database-errors';
import { MemoryStore } from './local-store';
import { prepareDatabase } from './prepare-database';
import { writeBatch, writeTransaction } from './service-transactions';
import { SqlSettingsService } from './sql-settings.service';

afterEach(() => vi.restoreAllMocks());

const INSERT = "INSERT INTO atuador (id, nome) VALUES ('1', 'Sala')";

describe('a service write', () => {
  it.each([
    [
      'a transaction',
      (sql: SqlSettingsService) => writeTransaction(sql, 'The actuator', (tx) => tx.execute(INSERT)),
    ],
    ['a batch', (sql: SqlSettingsService) => writeBatch(sql, 'The actuator', [{ sql: INSERT }])],
  ])(
    'in %s that fails rejects with NotStoredError, caused by the database, and logs it',
    async (_what, write) => {
      const sql = new SqlSettingsService(openMemoryDatabase);
      await prepareDatabase(sql, new MemoryStore());
      const db = await sql.ready();
      // Preparation has created the table, so dropping it makes the INSERT itself fail, in a
      // database that is open.
      await db.transaction((tx) => tx.execute('DROP TABLE atuador'));
      // Starts after the preparation, so the count of logged lines below covers only the write.
      const lines = captureConsole();

      // Turns the rejection into a value; a write that wrongly succeeded gives undefined and fails
      // the first check.
      const failure = await write(sql).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(NotStoredError);
      expect((failure as Error).message).toMatch(/^The actuator was not stored: .*no such table: atuador/);
      expect((failure as Error).cause).toBeInstanceOf(Error);
      expect(lines.filter((line) => line.startsWith('Error processing SQL: '))).toHaveLength(1);
    },
  );

  it.each([
    ['held by another tab', new DatabaseElsewhereError(), DatabaseElsewhereError],
    ['unavailable', new DatabaseUnavailableError(), DatabaseUnavailableError],
  ])('while the database is %s rejects with that error, as the screens show it', async (_what, why, type) => {
    captureConsole();
    // prepareDatabase resolves despite the failed opening, so it is the write that has to report
    // the error.
    const sql = new SqlSettingsService(() => Promise.reject(why));
    await prepareDatabase(sql, new MemoryStore());
    await expect(writeTransaction(sql, 'The actuator', (tx) => tx.execute(INSERT))).rejects.toBeInstanceOf(
      type,
    );
  });
});
