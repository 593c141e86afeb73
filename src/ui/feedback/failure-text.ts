import type { ChangeOutcome } from '../../services/central-change';
import { NoCurrentProjectError } from '../../storage/current-project';
import { DatabaseElsewhereError, DatabaseUnavailableError } from '../../storage/database-errors';

/**
 * What a screen says when an operation failed: why it could not even start (no current project,
 * the database held by another tab or unavailable), else the screen's own text for the failure,
 * else that it broke unexpectedly.
 */
export function failureText(error: unknown, otherwise?: string): string {
  if (
    error instanceof NoCurrentProjectError ||
    error instanceof DatabaseElsewhereError ||
    error instanceof DatabaseUnavailableError
  ) {
    return error.message;
  }
  if (otherwise !== undefined) return otherwise;
  return 'Erro inesperado: ' + (error instanceof Error ? error.message : String(error));
}

/** What a screen says when a change did not happen: why it failed (see failureText), else its own text. */
export function changeFailureText(outcome: ChangeOutcome<unknown>, otherwise: string): string {
  return outcome.kind === 'failed' || outcome.kind === 'not-stored'
    ? failureText(outcome.error, otherwise)
    : otherwise;
}
