import { randomInt } from 'node:crypto';

export const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
const TIME_CHARS = 8;
const RANDOM_CHARS = 12;

/**
 * Push ids: 8 characters of milliseconds (most significant first), then 72 random bits.
 * Ids made in the same millisecond, or while the clock stands behind the last one, increment the
 * previous random part, so every id sorts after the one before.
 */
export class PushIdGenerator {
  private lastTime = -1;
  private lastRandom: number[] = [];

  constructor(private readonly clock: () => number = Date.now) {}

  next(): string {
    let time = Math.max(this.clock(), this.lastTime);
    if (time === this.lastTime && !this.increment()) time += 1;
    if (time !== this.lastTime) this.lastRandom = Array.from({ length: RANDOM_CHARS }, () => randomInt(64));
    this.lastTime = time;
    return encodeTime(time) + this.lastRandom.map((d) => PUSH_CHARS[d]).join('');
  }

  /** Adds one to the random part; false when it overflows. */
  private increment(): boolean {
    for (let i = RANDOM_CHARS - 1; i >= 0; i--) {
      if (this.lastRandom[i] !== 63) {
        this.lastRandom[i] = (this.lastRandom[i] ?? 0) + 1;
        return true;
      }
      this.lastRandom[i] = 0;
    }
    return false;
  }
}

function encodeTime(time: number): string {
  const chars: string[] = [];
  let rest = time;
  for (let i = 0; i < TIME_CHARS; i++) {
    chars.unshift(PUSH_CHARS.charAt(rest % 64));
    rest = Math.floor(rest / 64);
  }
  return chars.join('');
}

/** Milliseconds encoded in the first 8 characters of a push id. */
export function pushIdTime(id: string): number {
  let time = 0;
  for (const char of id.slice(0, TIME_CHARS)) time = time * 64 + PUSH_CHARS.indexOf(char);
  return time;
}
