import { NoCurrentProjectError } from '../../storage/current-project';
import { DatabaseElsewhereError, DatabaseUnavailableError } from '../../storage/database-errors';

/**
 * What a screen says when an operation could not even start (no current project, the database held
 * by another tab or unavailable) or broke unexpectedly.
 */
export function failureText(error: unknown): string {
  if (
    error instanceof NoCurrentProjectError ||
    error instanceof DatabaseElsewhereError ||
    error instanceof DatabaseUnavailableError
  ) {
    return error.message;
  }
  return 'Erro inesperado: ' + (error instanceof Error ? error.message : String(error));
}
