import type { WritableSignal } from '@angular/core';
import type { Feedback } from '../feedback/feedback.service';
import { failureText } from '../feedback/failure-text';

/** The list screens that wait read their list this long after they are entered. */
export const LOAD_DELAY_MS = 500;

/** The two texts a list screen announces after loading. */
export interface ListMessages {
  listed: string;
  empty: string;
}

/** After a list has loaded: a 1 ms toast without close button. */
export function announceList(feedback: Feedback, count: number, messages: ListMessages): Promise<void> {
  return feedback.toast(count > 0 ? messages.listed : messages.empty, { duration: 1, closeButton: false });
}

/**
 * Loads a list into a screen's signal and announces it (when the screen has texts for that); a
 * failure shows an empty list and says why.
 */
export async function showList<T>(
  target: WritableSignal<T[] | null>,
  load: () => Promise<T[]>,
  feedback: Feedback,
  messages?: ListMessages,
): Promise<void> {
  try {
    const list = await load();
    target.set(list);
    if (messages) await announceList(feedback, list.length, messages);
  } catch (error) {
    target.set([]);
    await feedback.toast(failureText(error));
  }
}
