import type { WritableSignal } from '@angular/core';
import type { Feedback } from '../../app/feedback.service';
import { NoCurrentProjectError } from '../../storage/current-project';
import type { Atuador } from '../../storage/models';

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

/** Loads a list of actuators into a screen's signal and announces it; a failure shows an empty list. */
export async function showList(
  target: WritableSignal<Atuador[] | null>,
  load: () => Promise<Atuador[]>,
  feedback: Feedback,
): Promise<void> {
  try {
    const list = await load();
    target.set(list);
    await announceList(feedback, list.length);
  } catch (error) {
    target.set([]);
    await feedback.toast(failureText(error));
  }
}
