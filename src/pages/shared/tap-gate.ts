import { InjectionToken, inject } from '@angular/core';

/** A repeat tap on an execute control this soon after the one taken is the same double tap. */
export const REPEAT_TAP_MS = 400;

/**
 * One tap per action. A tap on a control runs its action unless that control's last action is
 * still under way (a call to the central, a write, a question on screen). An execute control
 * also ignores a repeat within REPEAT_TAP_MS of the tap it took, finished or not: a central on
 * the local network answers before the second tap of a double tap lands, and the input blocker
 * of the wait is gone by then. Controls are told apart by a key naming the screen, the action
 * and the object.
 */
export class TapGate {
  private readonly running = new Set<string>();
  private readonly taken = new Map<string, number>();

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * The action of a tap on the control `key`, started in this same turn, unless the control's
   * last one is under way; resolves with its result once it has ended, or with undefined at once
   * for a tap ignored.
   */
  async run<T>(key: string, action: () => Promise<T> | T): Promise<T | undefined> {
    if (this.running.has(key)) return undefined;
    this.running.add(key);
    try {
      return await action();
    } finally {
      this.running.delete(key);
    }
  }

  /** A tap on an execute control: as `run`, and a repeat within REPEAT_TAP_MS of the tap taken is ignored. */
  execute<T>(key: string, action: () => Promise<T> | T): Promise<T | undefined> {
    const now = this.now();
    for (const [other, at] of this.taken) if (now - at >= REPEAT_TAP_MS) this.taken.delete(other);
    if (this.running.has(key) || this.taken.has(key)) return Promise.resolve(undefined);
    this.taken.set(key, now);
    return this.run(key, action);
  }
}

/** The one gate of the app: an action under way stays guarded when its screen is left and entered again. */
export const TAPS = new InjectionToken<TapGate>('TAPS', { providedIn: 'root', factory: () => new TapGate() });

/** A screen's method, called with the arguments its template gives. */
type Handler<S, A extends unknown[], R> = (this: S, ...args: A) => Promise<R> | R;

/**
 * The gate as a screen's template uses it: `taps.run(key, method, ...args)` or
 * `taps.execute(key, method, ...args)` calls the screen's own method for the tap on `key`.
 */
export function tapsOf<S>(screen: S, gate: TapGate = inject(TAPS)) {
  return {
    run: <A extends unknown[], R>(key: string, handler: Handler<S, A, R>, ...args: A) =>
      gate.run(key, () => handler.apply(screen, args)),
    execute: <A extends unknown[], R>(key: string, handler: Handler<S, A, R>, ...args: A) =>
      gate.execute(key, () => handler.apply(screen, args)),
  };
}
