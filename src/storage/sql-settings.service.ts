import type { SqlDatabase } from './database';
import { DatabaseElsewhereError, DatabaseUnavailableError } from './database-errors';

export type DatabaseOpener = (name: string) => Promise<SqlDatabase>;

/** Opens the one local database and hands it to the services. */
export class SqlSettingsService {
  readonly DB_NAME = 'orsel.db';
  readonly DB_VERSION = '1.0';
  readonly DB_DESCRIPTION = 'Orsel DB';
  readonly DB_SIZE = 52428800;

  db: SqlDatabase | undefined;
  isOpened = false;
  private opening: Promise<SqlDatabase | undefined> = Promise.resolve(undefined);
  private openError: unknown;
  private preparing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly opener: DatabaseOpener,
    private readonly successText = 'sqlite success',
  ) {
    console.log('SqlSettingsService() starts');
  }

  /** Resolves with the outcome's text; rejects with the platform's error. */
  openDb(): Promise<string> {
    console.log('SqlSettingsService() opend DB starts');
    if (this.isOpened) return Promise.resolve('db already opened');
    this.isOpened = true;
    const opened = this.opener(this.DB_NAME);
    this.opening = opened.then(
      (db) => (this.db = db),
      (error: unknown) => {
        this.openError = error;
        return undefined;
      },
    );
    return opened.then(
      () => this.successText,
      (error: unknown) => {
        console.error('SqlSettingsService() could not open the database', error);
        throw error;
      },
    );
  }

  getDB(): SqlDatabase | undefined {
    return this.db;
  }

  /**
   * Holds `ready()` back until `preparation` has settled: start-up opens the database and makes
   * its tables in the background, and nothing may query it before.
   */
  holdUntil(preparation: Promise<unknown>): void {
    this.preparing = preparation.catch(() => undefined);
  }

  /**
   * The database once the preparation (when there is one) and an opening have finished; rejects
   * when there is none, with DatabaseElsewhereError while another tab holds it, else
   * DatabaseUnavailableError.
   */
  async ready(): Promise<SqlDatabase> {
    await this.preparing;
    const db = this.db ?? (await this.opening);
    if (db) return db;
    const error = this.openError;
    if (error instanceof DatabaseElsewhereError || error instanceof DatabaseUnavailableError) throw error;
    throw new DatabaseUnavailableError({ cause: error });
  }

  closeDb(): Promise<void> {
    this.isOpened = false;
    const db = this.db;
    this.db = undefined;
    return db ? db.close() : Promise.resolve();
  }
}
