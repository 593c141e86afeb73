import { NoCurrentProjectError } from '../../storage/current-project';

/** What a screen says when an operation could not even start (no current project) or broke unexpectedly. */
export function failureText(error: unknown): string {
  if (error instanceof NoCurrentProjectError) return error.message;
  return 'Erro inesperado: ' + (error instanceof Error ? error.message : String(error));
}
