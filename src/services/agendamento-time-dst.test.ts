/*
 * Checks that a time the zone's clocks jump over survives picking, storing, display and sending.
 * TZ is switched before the cases of each zone and put back after them. The first case follows one
 * picked text through fromPickerValue into the picker, list and message forms; the second starts
 * from a real Date just after the jump. A detour through Date on the first path would shift the
 * hour and fail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { saveScheduleMessage } from './agendamento-messages';
import { dataHora, fromPickerValue, parseDateToLocale, toPickerValue } from './agendamento-time';

// Node follows a change of process.env.TZ at once; each case checks that its zone really skips the hour.
describe.each([
  // clocks went from 00:00 to 01:00 on 4 November 2018
  { zone: 'America/Sao_Paulo', skipped: [2018, 11, 4, 0, 30], movedTo: 1 },
  // clocks go from 02:00 to 03:00 on 30 March 2025
  { zone: 'Europe/Berlin', skipped: [2025, 3, 30, 2, 30], movedTo: 3 },
])('a wall-clock time skipped by daylight saving in $zone', ({ zone, skipped, movedTo }) => {
  const before = process.env['TZ'];
  beforeAll(() => {
    process.env['TZ'] = zone;
  });
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a TZ
    // that was unset is deleted instead.
    if (before === undefined) delete process.env['TZ'];
    else process.env['TZ'] = before;
  });

  const [year, month, day, hour, minute] = skipped;
  const pad = (n: number) => String(n).padStart(2, '0');
  const picked = `${year}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:00`;

  it('keeps the digits the user picked, in the table, in the message and on the list', () => {
    // the phone's calendar moves this time on: the zone is in effect
    expect(new Date(year, month - 1, day, hour, minute).getHours()).toBe(movedTo);

    const stored = fromPickerValue(picked, '2025-01-01T00:00:00.000Z');
    expect(stored).toBe(`${picked}.000Z`);
    expect(toPickerValue(stored)).toBe(picked);
    expect(dataHora(stored)).toBe(`${pad(day)}/${pad(month)}/${year} ${pad(hour)}:${pad(minute)}`);
    const alvo = { atuadorComandoId: '21' };
    const input = { data: stored ?? '', atuadorCena: alvo, nome: 'X', notificacao: false };
    expect(saveScheduleMessage({ ...input, diasSemana: null }, { id: 'U' })).toContain(
      `|MINUTES:${pad(minute)}|HOUR:${pad(hour)}|WEEKDAY:128|DAY:${pad(day)}|MONTH:${pad(month)}|YEAR:${year}|`,
    );
    // A weekly message takes only hour and minute from the stored text; WEEKDAY:1 comes from the
    // name Domingo, not from the date.
    expect(saveScheduleMessage({ ...input, diasSemana: ['Domingo'] }, { id: 'U' })).toContain(
      `|MINUTES:${pad(minute)}|HOUR:${pad(hour)}|WEEKDAY:1|UID:U`,
    );
  });

  it("a new schedule starts from the phone's local digits", () => {
    // For Berlin this is 03:30:07 local time but 01:30:07 in UTC; the expected text keeps 03, so
    // the digits must come from the local getters.
    const justAfter = new Date(year, month - 1, day, movedTo, minute, 7);
    expect(parseDateToLocale(justAfter)).toBe(
      `${year}-${pad(month)}-${pad(day)}T${pad(movedTo)}:${pad(minute)}:07.000Z`,
    );
  });
});
