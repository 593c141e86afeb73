/*
 * Pins the clock message sent to the central and the local date and time texts. Valid input must
 * keep its digits and gain the right weekday; anything that is not a real date and time must give
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { parserJsonCommandToString } from '../central/codec';
import { localDateText, localTimeText, setRtcMessage } from './projeto-clock';

describe('setRtcMessage', () => {
  it.each([
    ['2024-06-02', '07:05', 'Sunday', '0'],
    ['2024-06-08', '23:59', 'Saturday', '6'],
    ['2024-02-29', '00:00', 'Thursday (leap day)', '4'],
  ])('%s %s (%s) sends WEEK %s with the texts unchanged and SECONDS 00', (date, time, _day, week) => {
    const [year, month, day] = date.split('-');
    const [hour, minute] = time.split(':');
    expect(parserJsonCommandToString(setRtcMessage('abc123', date, time)!)).toBe(
      `ACTION:SET_RTC|SECONDS:00|MINUTES:${minute}|HOUR:${hour}|WEEK:${week}|DAY:${day}|MONTH:${month}|YEAR:${year}|UID:abc123`,
    );
  });

  it('drops the seconds a time input may carry', () => {
    expect(setRtcMessage('A', '2024-06-02', '07:05:42')?.get('SECONDS')).toBe('00');
    expect(setRtcMessage('A', '2024-06-02', '07:05:42')?.get('MINUTES')).toBe('05');
  });

  // `Date` rolls overflow forward, so February 30 becomes March 1 and fails the same-day
  // comparison. 10:60 becomes 11:00 on the same day, so only the explicit minute limit catches it.
  it.each([
    ['', '10:00'],
    ['2024-06-02', ''],
    ['2024-6-2', '10:00'],
    ['2024-02-30', '10:00'],
    ['2024-13-01', '10:00'],
    ['2024-06-02', '24:00'],
    ['2024-06-02', '10:60'],
    ['02/06/2024', '10:00'],
  ])('refuses %j %j', (date, time) => {
    expect(setRtcMessage('A', date, time)).toBeUndefined();
  });
});

describe('date and time texts', () => {
  // `Date` months count from 0, so 0 must print as 01 and 11 as 12.
  it.each([
    [new Date(2024, 0, 5, 3, 7), '2024-01-05', '03:07'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31', '23:59'],
  ])('%s gives %s and %s', (when, date, time) => {
    expect(localDateText(when)).toBe(date);
    expect(localTimeText(when)).toBe(time);
  });
});
