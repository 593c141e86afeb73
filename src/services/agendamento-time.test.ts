/*
 * Covers the reading, storing, picking and showing of schedule date-time texts, and the check for
 * one-offs already past. Nearly everything rests on readDateTime: the other helpers take its
 * fields and write them out in their own form, so the tables start with what it accepts and
 * refuses. Cases that need a clock pass a fixed local Date, which keeps the results the same on
 * any day.
 */
import { describe, expect, it } from 'vitest';
import {
  canonicalText,
  dataHora,
  earliestPickerValue,
  fromPickerValue,
  hasPassed,
  horaMinuto,
  parseDateToLocale,
  readDateTime,
  toPickerValue,
} from './agendamento-time';

describe('schedule date-time texts', () => {
  // An offset with "-" is split off as a further piece, while in "00+05:30" only the leading 00 is
  // read as the second. Month, day and hour may have one digit, and a missing second counts as 0.
  it.each([
    ['2050-10-31T18:30:00.000Z', [2050, 10, 31, 18, 30, 0]],
    ['2050-10-31T18:30:00-03:00', [2050, 10, 31, 18, 30, 0]],
    ['2050-10-31T18:30:00+05:30', [2050, 10, 31, 18, 30, 0]],
    ['2050-10-31T18:30-03:00', [2050, 10, 31, 18, 30, 0]],
    ['2050-10-31T18:30Z', [2050, 10, 31, 18, 30, 0]],
    ['2050-10-31T18:30:59', [2050, 10, 31, 18, 30, 59]],
    ['2024-02-29T00:00:00.000Z', [2024, 2, 29, 0, 0, 0]],
    ['2025-1-5T7:05:00.000Z', [2025, 1, 5, 7, 5, 0]],
  ])('%s has the fields %j', (text, [year, month, day, hour, minute, second]) => {
    expect(readDateTime(text)).toEqual({ year, month, day, hour, minute, second });
  });

  // 2100 divides by 100 but not by 400, so its February has 28 days. "3x" becomes NaN, which fails
  // every range comparison.
  it.each([
    '2025-02-29T10:00:00.000Z',
    '2100-02-29T10:00:00.000Z',
    '2050-04-31T10:00:00.000Z',
    '2050-13-01T10:00:00.000Z',
    '2050-00-01T10:00:00.000Z',
    '2050-10-31T24:00:00.000Z',
    '2050-10-31T18:60:00.000Z',
    '2050-10-31T18:3x:00.000Z',
    '2050-10-31',
    '18:30',
    '',
    'undefined',
    null,
  ])('%j cannot be read', (text) => {
    expect(readDateTime(text)).toBeUndefined();
    expect(canonicalText(text)).toBeUndefined();
    expect(horaMinuto(text)).toBe('');
    expect(dataHora(text)).toBe('');
  });

  it('the phone clock gives its local digits with seconds, in the stored form', () => {
    expect(parseDateToLocale(new Date(2025, 0, 5, 7, 3, 9))).toBe('2025-01-05T07:03:09.000Z');
    expect(parseDateToLocale(new Date(2050, 9, 31, 18, 30, 45))).toBe('2050-10-31T18:30:45.000Z');
  });

  // A full date-time replaces all the stored fields; a time alone borrows the stored date, so
  // "07:05" over "garbage" has no date to use. 30 February has the right shape but is refused by
  // the day check.
  it.each([
    // picked, stored before, stored after
    ['2050-10-31T18:30:00', '2025-01-05T07:03:09.000Z', '2050-10-31T18:30:00.000Z'],
    ['2050-10-31T18:30', '2025-01-05T07:03:09.000Z', '2050-10-31T18:30:00.000Z'],
    ['2025-01-05T07:05:00', '2025-01-05T07:03:09.000Z', '2025-01-05T07:05:00.000Z'],
    ['2025-01-05T07:05:00-03:00', '2025-01-05T07:03:09.000Z', '2025-01-05T07:05:00.000Z'],
    ['07:05', '2025-01-05T07:03:09.000Z', '2025-01-05T07:05:00.000Z'],
    ['07:05', '2025-01-05T07:03:09-02:00', '2025-01-05T07:05:00.000Z'],
    ['07:05', 'garbage', undefined],
    ['2050-02-30T18:30:00', '2025-01-05T07:03:09.000Z', undefined],
    [undefined, '2025-01-05T07:03:09.000Z', undefined],
  ])('picking %j over %j stores %j', (picked, stored, after) => {
    expect(fromPickerValue(picked, stored)).toBe(after);
  });

  it.each([
    ['2050-10-31T18:30:00.000Z', '2050-10-31T18:30:00', '18:30', '31/10/2050 18:30'],
    ['2025-01-05T07:05:09-03:00', '2025-01-05T07:05:09', '07:05', '05/01/2025 07:05'],
    ['2025-01-05T00:00:00.000Z', '2025-01-05T00:00:00', '00:00', '05/01/2025 00:00'],
  ])('%s goes to the picker as %s and shows as %s and %s', (stored, picker, hora, data) => {
    expect(toPickerValue(stored)).toBe(picker);
    expect(horaMinuto(stored)).toBe(hora);
    expect(dataHora(stored)).toBe(data);
  });

  describe('a one-off in the past', () => {
    // the phone's clock: 31 October 2050, 18:30:20 local time
    const now = new Date(2050, 9, 31, 18, 30, 20);

    // Only whole minutes are compared: 18:30:59 lies after the clock's 18:30:20 but shares its
    // minute, so it counts as passed. The texts are zero-padded to a fixed width, so their text
    // order is their time order.
    it.each([
      ['2050-10-31T18:29:00.000Z', true],
      ['2050-10-31T18:30:00.000Z', true],
      ['2050-10-31T18:30:59.000Z', true],
      ['2050-10-30T23:59:00.000Z', true],
      ['2049-12-31T18:31:00.000Z', true],
      ['2050-10-31T18:31:00.000Z', false],
      ['2050-11-01T00:00:00.000Z', false],
      ['2051-01-01T18:30:00-03:00', false],
      ['not a date', false],
    ])('%s has passed: %s', (text, passed) => {
      expect(hasPassed(text, now)).toBe(passed);
    });

    it('the picker starts at the next minute, which has not passed', () => {
      expect(earliestPickerValue(now)).toBe('2050-10-31T18:31');
      // The picker value stops at the minute, so seconds and the "Z" are added to give it the
      // stored form.
      expect(hasPassed(`${earliestPickerValue(now)}:00.000Z`, now)).toBe(false);
      // Adding 60 seconds to 23:59:30 on 31 December gives 00:00:30 on 1 January, so day, month
      // and year roll over too.
      expect(earliestPickerValue(new Date(2050, 11, 31, 23, 59, 30))).toBe('2051-01-01T00:00');
    });
  });
});
