/**
 * A schedule's date-time text holds the local wall-clock digits the user picked, in the form
 * "YYYY-MM-DDTHH:mm:ss.000Z"; the "Z" is part of the text, not a zone. Everything here reads and
 * writes those digits as they stand: no Date, no time zone, so a time that the phone's own
 * calendar skips at a daylight-saving change stays the time the user chose.
 */

/** The fields of a date-time text. */
export interface DateTimeFields {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** 0 becomes "00", 5 "05"; 10 and above stay as they are. */
export function twoDigits(value: number): string {
  return value <= 9 ? '0' + value : String(value);
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

const NUMBER = /^\d{1,2}$/;

/** Leading digits of a piece ("05", "05.000Z", "05+03"), or NaN. */
function leading(piece: string | undefined, pattern: RegExp): number {
  const match = piece === undefined ? null : pattern.exec(piece);
  return match ? Number(match[1]) : NaN;
}

/**
 * The fields of a date-time text, read as the schedule messages read it: the first "T" becomes
 * "-", the text splits on "-" into year, month, day and time, the time splits on ":" into hour,
 * minute and second. A fraction or zone after the minute or second is ignored, and so is any
 * further piece (an offset such as "-03:00"). Undefined when a field is missing or out of range.
 */
export function readDateTime(text: unknown): DateTimeFields | undefined {
  if (typeof text !== 'string') return undefined;
  const [yearText, monthText, dayText, time] = text.replace('T', '-').split('-');
  if (!/^\d{4}$/.test(yearText ?? '') || !NUMBER.test(monthText ?? '') || !NUMBER.test(dayText ?? '')) {
    return undefined;
  }
  const [hourText, minuteText, secondText] = (time ?? '').split(':');
  const fields: DateTimeFields = {
    year: Number(yearText),
    month: Number(monthText),
    day: Number(dayText),
    hour: NUMBER.test(hourText ?? '') ? Number(hourText) : NaN,
    minute: leading(minuteText, /^(\d{1,2})(?:$|[.Z+])/),
    second: secondText === undefined ? 0 : leading(secondText, /^(\d{1,2})(?:$|[.Z+])/),
  };
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysInMonth(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59;
  return valid ? fields : undefined;
}

/** The stored form of the fields: "YYYY-MM-DDTHH:mm:ss.000Z". */
export function storedText(fields: DateTimeFields): string {
  const date = `${String(fields.year).padStart(4, '0')}-${twoDigits(fields.month)}-${twoDigits(fields.day)}`;
  return `${date}T${twoDigits(fields.hour)}:${twoDigits(fields.minute)}:${twoDigits(fields.second)}.000Z`;
}

/** The stored form of a date-time text, or undefined when it cannot be read. */
export function canonicalText(text: unknown): string | undefined {
  const fields = readDateTime(text);
  return fields ? storedText(fields) : undefined;
}

/** The phone's local wall clock now, in the stored form (the initial value of a new schedule). */
export function parseDateToLocale(now: Date = new Date()): string {
  return storedText({
    year: now.getFullYear(),
    month: now.getMonth() + 1,
    day: now.getDate(),
    hour: now.getHours(),
    minute: now.getMinutes(),
    second: now.getSeconds(),
  });
}

/** "YYYY-MM-DDTHH:mm" of the fields: the minute a schedule fires at. */
function minuteText(fields: DateTimeFields): string {
  return storedText(fields).slice(0, 16);
}

/**
 * Whether a one-off at this date-time would never fire: its minute is the phone's current minute
 * or an earlier one (the central fires at the start of the minute). An unreadable text is left to
 * the form's own check.
 */
export function hasPassed(stored: unknown, now: Date = new Date()): boolean {
  const fields = readDateTime(stored);
  if (!fields) return false;
  return minuteText(fields) <= parseDateToLocale(now).slice(0, 16);
}

/** The earliest moment the calendar picker offers: the next minute on the phone's clock. */
export function earliestPickerValue(now: Date = new Date()): string {
  return parseDateToLocale(new Date(now.getTime() + 60_000)).slice(0, 16);
}

/** What the date-time picker is given: the same digits without a zone, "YYYY-MM-DDTHH:mm:ss". */
export function toPickerValue(stored: unknown): string | undefined {
  const fields = readDateTime(stored);
  return fields ? storedText(fields).slice(0, 19) : undefined;
}

const PICKED_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?/;
const PICKED_TIME = /^(\d{2}):(\d{2})(?::(\d{2}))?/;

/**
 * The stored text after the picker gave `picked`: its fields replace those of `stored`, in the
 * stored form. A picked time alone keeps the stored date. Undefined when `picked` is unreadable
 * (or a time alone comes with an unreadable stored text).
 */
export function fromPickerValue(picked: unknown, stored: unknown): string | undefined {
  if (typeof picked !== 'string') return undefined;
  const full = PICKED_DATE_TIME.exec(picked);
  if (full) {
    const [, year, month, day, hour, minute, second] = full;
    return canonicalText(`${year}-${month}-${day}T${hour}:${minute}:${second ?? '00'}`);
  }
  const time = PICKED_TIME.exec(picked);
  const base = readDateTime(stored);
  if (!time || !base) return undefined;
  const [, hour, minute, second] = time;
  return canonicalText(`${storedText(base).slice(0, 10)}T${hour}:${minute}:${second ?? '00'}`);
}

/** "HH:mm" of a stored text, from its digits; empty when unreadable. */
export function horaMinuto(stored: unknown): string {
  const fields = readDateTime(stored);
  return fields ? `${twoDigits(fields.hour)}:${twoDigits(fields.minute)}` : '';
}

/** "dd/MM/yyyy HH:mm" of a stored text, from its digits; empty when unreadable. */
export function dataHora(stored: unknown): string {
  const fields = readDateTime(stored);
  if (!fields) return '';
  return `${twoDigits(fields.day)}/${twoDigits(fields.month)}/${String(fields.year).padStart(4, '0')} ${horaMinuto(stored)}`;
}
