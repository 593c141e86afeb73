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
