/**
 * A central keeps wall-clock fields (year ... second) without a time zone. They are held here as
 * milliseconds whose UTC fields are the central's fields.
 */
export const MINUTE_MS = 60_000;
export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export const WEEKDAY_NAMES = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'];

/** The host's local wall clock, in the central's representation. */
export function hostWallNow(): number {
  return Date.now() - new Date().getTimezoneOffset() * MINUTE_MS;
}

/** "YYYY-MM-DDTHH:MM:SS" of a central time. */
export function wallText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19);
}

/** 0 for Sunday up to 6 for Saturday. */
export function wallWeekday(ms: number): number {
  return new Date(ms).getUTCDay();
}

/** The central time of the given fields, or undefined when they name no real date. */
export function wallFromFields(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second = 0,
): number | undefined {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, 0);
  const real =
    date.getUTCFullYear() === year &&
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    date.getUTCHours() === hour &&
    date.getUTCMinutes() === minute;
  return real ? date.getTime() : undefined;
}

/** A central's clock: host time plus an offset that SET_RTC and the control API change. */
export class CentralClock {
  constructor(
    private readonly held: { offsetMs: number; setByRtc: boolean },
    private readonly hostNow: () => number = Date.now,
  ) {}

  now(): number {
    return this.hostNow() + this.held.offsetMs;
  }

  /** Sets the clock; answers how far it moved. */
  setTo(wall: number): number {
    const delta = wall - this.now();
    this.held.offsetMs += delta;
    this.held.setByRtc = true;
    return delta;
  }

  shift(ms: number): void {
    this.held.offsetMs += ms;
  }

  get setByRtc(): boolean {
    return this.held.setByRtc;
  }
}
