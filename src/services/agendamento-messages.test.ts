/*
 * Pins the exact text of the schedule messages, so a changed key, key order or digit fails here.
 * Most cases build a form input with the input helper and run it through the save or edit builder;
 * the last group turns stored day names back into a list. The builders work from their arguments
 * alone, so the cases share nothing but constants and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  deleteScheduleMessage,
  diasSemanaOf,
  editScheduleMessage,
  saveScheduleMessage,
  weekdayMask,
  type AgendamentoTarget,
  type AgendamentoInput,
} from './agendamento-messages';

const projeto = { id: 'A1B2' };
const rf: AgendamentoTarget = { atuadorComandoId: '21', idAtuador: '100' };
const scene: AgendamentoTarget = { idCena: '200', cenaComandoId: '1001' };

/**
 * Null for diasSemana selects the calendar branch, a list the weekly one. nome and notificacao are
 * there for the type; no message carries them.
 */
function input(
  data: string,
  diasSemana: string[] | null,
  atuadorCena: AgendamentoTarget = rf,
): AgendamentoInput {
  return { data, diasSemana, atuadorCena, nome: 'Manhã', notificacao: false };
}

describe('schedule messages', () => {
  // Segunda, Quarta and Sexta sit at bits 1, 3 and 5, so WEEKDAY is 2 + 8 + 32 = 42.
  it('a weekly schedule on Segunda, Quarta and Sexta at 07:05 firing an actuator', () => {
    expect(
      saveScheduleMessage(input('2025-01-05T07:05:00.000Z', ['Segunda', 'Quarta', 'Sexta']), projeto),
    ).toBe(
      'ACTION:SAVE_SCHEDULE|ACTION_IDS:21|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42|UID:A1B2',
    );
  });

  it('a calendar schedule on 31 October 2050 at 18:30 firing a scene', () => {
    expect(saveScheduleMessage(input('2050-10-31T18:30:00.000Z', null, scene), projeto)).toBe(
      'ACTION:SAVE_SCHEDULE|ACTION_IDS:1001|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:30|HOUR:18|WEEKDAY:128|DAY:31|MONTH:10|YEAR:2050|UID:A1B2',
    );
  });

  it('EDIT_SCHEDULE carries ID after the last time key', () => {
    expect(editScheduleMessage(input('2025-01-05T23:00:00.000Z', ['Domingo']), '3001', projeto)).toBe(
      'ACTION:EDIT_SCHEDULE|ACTION_IDS:21|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|WEEKDAY:1|ID:3001|UID:A1B2',
    );
    expect(editScheduleMessage(input('2051-01-01T23:00:00.000Z', null), '3001', projeto)).toBe(
      'ACTION:EDIT_SCHEDULE|ACTION_IDS:21|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|WEEKDAY:128|DAY:01|MONTH:01|YEAR:2051|ID:3001|UID:A1B2',
    );
    expect(deleteScheduleMessage('3001', projeto)).toBe('ACTION:DELETE_SCHEDULE|ID:3001|UID:A1B2');
  });

  // The mask walks the seven known names and looks each one up in the list, so order and repeats
  // do not matter. In the last row only the exact "Segunda" counts, and once, giving 2.
  it.each([
    [['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'], 127],
    [['Domingo'], 1],
    [['Sábado'], 64],
    [['Sábado', 'Domingo'], 65],
    [['Terça', 'Quinta'], 20],
    [['Segunda', 'segunda', 'Segunda '], 2],
  ])('the days %j give the mask %i', (dias, mask) => {
    expect(weekdayMask(dias)).toBe(mask);
    // UID straight after WEEKDAY shows that a weekly message has no DAY, MONTH or YEAR; the
    // closing bar keeps mask 1 from matching 127.
    expect(saveScheduleMessage(input('2025-01-05T07:05:00.000Z', dias), projeto)).toContain(
      `|HOUR:07|WEEKDAY:${mask}|UID:`,
    );
  });

  // An offset moves neither hour nor day: 07:09 at +09:00 is 22:09 on the 4th in UTC, yet HOUR:07
  // and DAY:05 are sent.
  it.each([
    ['2025-01-05T07:00:00.000Z', 'MINUTES:00|HOUR:07|WEEKDAY:128|DAY:05|MONTH:01|YEAR:2025'],
    ['2025-01-05T07:09:00.000Z', 'MINUTES:09|HOUR:07|WEEKDAY:128|DAY:05|MONTH:01|YEAR:2025'],
    ['2025-12-10T00:10:00.000Z', 'MINUTES:10|HOUR:00|WEEKDAY:128|DAY:10|MONTH:12|YEAR:2025'],
    ['2025-01-05T07:09:00-03:00', 'MINUTES:09|HOUR:07|WEEKDAY:128|DAY:05|MONTH:01|YEAR:2025'],
    ['2025-01-05T07:09:00+09:00', 'MINUTES:09|HOUR:07|WEEKDAY:128|DAY:05|MONTH:01|YEAR:2025'],
    ['2025-01-05T07:09', 'MINUTES:09|HOUR:07|WEEKDAY:128|DAY:05|MONTH:01|YEAR:2025'],
  ])('%s sends %s', (data, fields) => {
    expect(saveScheduleMessage(input(data, null), projeto)).toContain(`|N_ACTIONS:1|${fields}|UID:A1B2`);
  });

  it('a target whose actuator command id is the text "undefined" goes as its scene', () => {
    const alvo: AgendamentoTarget = { atuadorComandoId: 'undefined', idCena: '200', cenaComandoId: '1001' };
    expect(saveScheduleMessage(input('2025-01-05T07:05:00.000Z', ['Sexta'], alvo), projeto)).toContain(
      'ACTION_IDS:1001|ACTIONS_TYPE:SCENARIO|',
    );
  });

  it('an unreadable date-time is not sent', () => {
    // The builder throws while it is being called, so the call is wrapped in a function for
    // toThrow to catch.
    expect(() => saveScheduleMessage(input('31/10/2050 18:30', null), projeto)).toThrow(/Unreadable/);
    expect(() => editScheduleMessage(input('', ['Sexta']), '1', projeto)).toThrow(/Unreadable/);
  });

  it.each([
    [null, null],
    ['undefined', null],
    ['Segunda,Quarta', ['Segunda', 'Quarta']],
    ['Sábado', ['Sábado']],
  ])('stored days %j are %j', (diasSemana, dias) => {
    expect(diasSemanaOf({ diasSemana })).toEqual(dias);
  });
});
