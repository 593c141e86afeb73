/** The database is held by another tab of the app: operations here are refused until this tab takes over. */
export class DatabaseElsewhereError extends Error {
  constructor() {
    super('O aplicativo está aberto em outra aba.');
    this.name = 'DatabaseElsewhereError';
  }
}

/** The database could not be opened (or is gone): operations are refused. */
export class DatabaseUnavailableError extends Error {
  constructor(options?: { cause?: unknown }) {
    super('Banco de dados indisponível', options);
    this.name = 'DatabaseUnavailableError';
  }
}

/** This browser offers no origin-private file system with sync access handles (or no database worker). */
export class OpfsUnsupportedError extends Error {
  constructor(detail = 'OPFS sync access handles are missing') {
    super(detail);
    this.name = 'OpfsUnsupportedError';
  }
}

/**
 * A write the phone did not store: its transaction failed and was rolled back (the cause says
 * why), or it found what it was to delete still in use.
 */
export class NotStoredError extends Error {
  constructor(what: string, cause?: unknown) {
    super(
      cause === undefined ? `${what} was not stored` : `${what} was not stored: ${messageOf(cause)}`,
      cause === undefined ? undefined : { cause },
    );
    this.name = 'NotStoredError';
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The failure of a write as the services report it: NotStoredError with the database's error as
 * its cause. A database held by another tab or unavailable, and a failure already reported so,
 * stay as they are.
 */
export function asNotStored(what: string, error: unknown): Error {
  if (
    error instanceof NotStoredError ||
    error instanceof DatabaseElsewhereError ||
    error instanceof DatabaseUnavailableError
  ) {
    return error;
  }
  return new NotStoredError(what, error);
}
