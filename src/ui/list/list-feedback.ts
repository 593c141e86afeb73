import type { WritableSignal } from '@angular/core';
import type { Feedback } from '../feedback/feedback.service';
import { failureText } from '../feedback/failure-text';
import type { FirstPage } from '../../storage/database';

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

/** Rows enough to fill the tallest screen: they are shown before the rest of a list is read. */
export const FIRST_PAGE_ROWS = 50;

/**
 * Loads a list into a screen's signal and announces it (when the screen has texts for that); a
 * failure shows an empty list and says why. `load` is given the list's first page: a load that
 * hands its first rows to it has them shown at once, and the whole list replaces them once read
 * (an action that needs every row awaits what this returns).
 */
export async function showList<T>(
  target: WritableSignal<T[] | null>,
  load: (firstPage: FirstPage<T>) => Promise<T[]>,
  feedback: Feedback,
  messages?: ListMessages,
): Promise<void> {
  try {
    const list = await load({ size: FIRST_PAGE_ROWS, deliver: (rows) => target.set(rows) });
    target.set(list);
    if (messages) await announceList(feedback, list.length, messages);
  } catch (error) {
    target.set([]);
    await feedback.toast(failureText(error));
  }
}
