import { commandMap, type CommandMap } from '../central/codec';

function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

/** Today's local date as "yyyy-MM-dd". */
export function localDateText(now: Date): string {
  return `${now.getFullYear()}-${twoDigits(now.getMonth() + 1)}-${twoDigits(now.getDate())}`;
}

/** The local time as "HH:mm" on a 24-hour clock. */
export function localTimeText(now: Date): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
// Seconds, when an input gives them, are dropped: the central's clock is set to second 00.
const TIME_TEXT = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/;

/**
 * The SET_RTC message for a date ("yyyy-MM-dd") and a time ("HH:mm"); the texts go out as given,
 * leading zeros included, with the day of the week of that local date (0 Sunday to 6 Saturday).
 * Returns undefined when the texts are not a real calendar date and time.
 */
export function setRtcMessage(uid: string, date: string, time: string): CommandMap | undefined {
  const d = DATE_TEXT.exec(date);
  const t = TIME_TEXT.exec(time);
  if (!d || !t) return undefined;
  const [, year, month, day] = d;
  const [, hour, minute] = t;
  const when = new Date(Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), 0);
  const sameDay =
    when.getFullYear() === Number(year) &&
    when.getMonth() === Number(month) - 1 &&
    when.getDate() === Number(day);
  if (!sameDay || Number(hour) > 23 || Number(minute) > 59) return undefined;
  return commandMap([
    ['ACTION', 'SET_RTC'],
    ['SECONDS', '00'],
    ['MINUTES', minute],
    ['HOUR', hour],
    ['WEEK', String(when.getDay())],
    ['DAY', day],
    ['MONTH', month],
    ['YEAR', year],
    ['UID', uid],
  ]);
}
