/** Exchanges in flight at once when nothing else is said. */
export const DEFAULT_MAX_EXCHANGES = 1000;

/** The exchange cap from a setting (BRIDGE_MAX_EXCHANGES): an integer of at least 2, or the default when unset. */
export function exchangeCapFrom(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return DEFAULT_MAX_EXCHANGES;
  const cap = Number(value);
  if (!Number.isInteger(cap) || cap < 2)
    throw new Error('BRIDGE_MAX_EXCHANGES must be an integer of at least 2');
  return cap;
}

/** An exchange that may wait longer than this is a long wait (a LISTEN waiting for a key press). */
export const LONG_WAIT_MS = 10_000;

/**
 * Places for the bridge's exchanges in flight, each holding a UDP socket. Long waits take at most
 * three quarters of them, so that ordinary commands keep a share of their own however many clients
 * wait on a central that does not answer.
 */
export class ExchangeSlots {
  /** Places long waits may take. */
  readonly longCap: number;
  private inFlight = 0;
  private longInFlight = 0;

  constructor(readonly cap: number) {
    if (!Number.isInteger(cap) || cap < 2)
      throw new Error('the exchange cap must be an integer of at least 2');
    this.longCap = cap - Math.max(1, Math.ceil(cap / 4));
  }

  /** A place for an exchange that waits up to `timeoutMs`, or null when there is none; `release` frees it (once). */
  take(timeoutMs: number): (() => void) | null {
    const long = timeoutMs > LONG_WAIT_MS;
    if (this.inFlight >= this.cap || (long && this.longInFlight >= this.longCap)) return null;
    this.inFlight++;
    if (long) this.longInFlight++;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.inFlight--;
      if (long) this.longInFlight--;
    };
  }
}
