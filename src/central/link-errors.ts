import type { ParsedCommand } from './codec';

export const AUTO_LOGIN_ERROR = 'Erro no login automático';

/** The token could not be renewed after INVALID_TOKEN; its message is the one the screens know. */
export class AutoLoginError extends Error {
  constructor(cause?: unknown) {
    super(AUTO_LOGIN_ERROR, cause === undefined ? undefined : { cause });
    this.name = 'AutoLoginError';
  }
}

/** An execution not sent: the central did not answer a moment ago, and no answer has come since. */
export class CentralSilentError extends Error {
  constructor() {
    super('The central did not answer a moment ago: not sent to it');
    this.name = 'CentralSilentError';
  }
}

/** The central answered, and not with RESPONSE "1": it did not do what it was asked. */
export class CentralRefusedError extends Error {
  constructor(
    /** The ACTION that was refused. */
    readonly action: string,
    /** The central's reply, as parsed. */
    readonly reply?: ParsedCommand,
  ) {
    super(`The central refused ${action}`);
    this.name = 'CentralRefusedError';
  }
}
