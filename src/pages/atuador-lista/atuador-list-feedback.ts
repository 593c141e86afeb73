import type { Feedback } from '../../app/feedback.service';
import { NoCurrentProjectError } from '../../storage/current-project';

export const LISTED_MESSAGE = 'Atuadores listados!';
export const EMPTY_MESSAGE = 'Sem cadastro de atuadores!';

/** After a list has loaded: a 1 ms toast without close button, as both actuator lists show. */
export function announceList(feedback: Feedback, count: number): Promise<void> {
  return feedback.toast(count > 0 ? LISTED_MESSAGE : EMPTY_MESSAGE, { duration: 1, closeButton: false });
}

/** What a screen says when an operation could not even start (no current project). */
export function failureText(error: unknown): string {
  if (error instanceof NoCurrentProjectError) return error.message;
  return 'Erro inesperado: ' + (error instanceof Error ? error.message : String(error));
}
