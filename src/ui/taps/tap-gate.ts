import { DOCUMENT, InjectionToken, inject } from '@angular/core';

/** A repeat tap on an execute control this soon after the one taken is the same double tap. */
export const REPEAT_TAP_MS = 400;

/** Overlays that ask something: a tap on one answers it. */
const QUESTIONS = new Set(['ION-ALERT', 'ION-ACTION-SHEET', 'ION-PICKER', 'ION-POPOVER', 'ION-MODAL']);

/**
 * A tap of a finger (or a click of the mouse): its number among the taps seen, when it came, and
 * the count the device gives it (2 for the second tap of a double tap).
 */
export interface Tap {
  seq: number;
  at: number;
  count: number;
}

/** Whether a tap is the one the device counts as the repeat of the tap before it. */
export function repeats(tap: Tap, before: Pick<Tap, 'seq'> | undefined): boolean {
  return tap.count > 1 && before !== undefined && before.seq === tap.seq - 1;
}

/**
 * One tap per action. A tap on a control runs its action unless that control's last action is
 * still under way (a call to the central, a write, a question on screen). An execute control
 * also ignores the rest of a double tap, finished or not: a repeat within REPEAT_TAP_MS of the
 * tap it took, or the tap the device counts as its repeat. A central on the local network
 * answers before the second tap lands, and the input blocker of the wait is gone by then. A
 * question a tap opened ignores the rest of that double tap too. Controls are told apart by a key
 * naming the action and the object.
 */
export class TapGate {
  private readonly running = new Set<string>();
  /** The tap each execute control took last. */
  private readonly taken = new Map<string, Pick<Tap, 'seq' | 'at'>>();
  private seq = 0;
  /** The last tap seen, and whether it is still being handled. */
  private last: { tap: Tap; handling: () => boolean } | undefined;

  constructor(private readonly now: () => number = () => performance.now()) {}

  /**
   * Notes a tap as it begins to reach the app; `handling` says whether its handlers are still
   * running (an action started meanwhile is this tap's).
   */
  see(count: number, handling: () => boolean): Tap {
    const tap = { seq: ++this.seq, at: this.now(), count };
    this.last = { tap, handling };
    return tap;
  }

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

  /** A tap on an execute control: as `run`, and the rest of a double tap on it is ignored. */
  execute<T>(key: string, action: () => Promise<T> | T): Promise<T | undefined> {
    const now = this.now();
    const tap = this.last?.handling() ? this.last.tap : undefined;
    const before = this.taken.get(key);
    const again = before !== undefined && (now - before.at < REPEAT_TAP_MS || (tap && repeats(tap, before)));
    if (this.running.has(key) || again) return Promise.resolve(undefined);
    this.taken.set(key, { seq: tap?.seq ?? -1, at: now });
    return this.run(key, action);
  }

  /**
   * Watches the taps on `doc`. A question that began to show after a tap takes no tap the device
   * counts as that one's repeat: it would land on the question, on a button drawn where the
   * control was or on the backdrop, which closes it. A click made with a key (no count) is no tap.
   */
  watch(doc: Document): void {
    const shownAt = new WeakMap<EventTarget, number>();
    doc.addEventListener('willPresent', (event) => {
      if (event.target instanceof Element && QUESTIONS.has(event.target.tagName))
        shownAt.set(event.target, this.now());
    });
    doc.addEventListener(
      'click',
      (event) => {
        if (event.detail === 0) return;
        const before = this.last?.tap;
        const question = event.composedPath().find((node) => shownAt.has(node));
        const opened =
          question !== undefined && before !== undefined && (shownAt.get(question) ?? -Infinity) >= before.at;
        if (opened && event.detail > 1) {
          // the tap that opened the question stays the one a third tap repeats
          event.stopPropagation();
          event.preventDefault();
          return;
        }
        this.see(event.detail, () => event.eventPhase !== Event.NONE);
      },
      true,
    );
  }
}

/**
 * The one gate of the app, watching the taps of its page: an action under way stays guarded when
 * its screen is left and entered again.
 */
export const TAPS = new InjectionToken<TapGate>('TAPS', {
  providedIn: 'root',
  factory: () => {
    const gate = new TapGate();
    gate.watch(inject(DOCUMENT));
    return gate;
  },
});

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
