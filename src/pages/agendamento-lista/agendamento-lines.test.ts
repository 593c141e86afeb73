/*
 * Checks the texts a schedule row shows: its first line, its date line and its line of days, each
 * from small literal rows.
 */
import { describe, expect, it } from 'vitest';
import { checkDiasSemana, dateLine, firstLine } from './agendamento-lines';

describe('the lines of a schedule row', () => {
  it.each([
    [{ nome: 'Manhã', tipo: 'semanal', data: '2025-01-05T07:05:00.000Z' }, 'Manhã (07:05)', null],
    [{ nome: 'Fim', tipo: 'calendario', data: '2050-10-31T18:30:00.000Z' }, 'Fim', '31/10/2050 18:30'],
    [{ nome: 'Zona', tipo: 'calendario', data: '2050-01-02T00:09:00-03:00' }, 'Zona', '02/01/2050 00:09'],
    [{ nome: null, tipo: 'semanal', data: '2025-01-05T23:59:00.000Z' }, ' (23:59)', null],
  ])('%j shows %j and %j', (row, first, date) => {
    // The stored digits are shown without converting the zone: 00:09 marked -03:00 stays 00:09,
    // and 07:05 marked Z stays 07:05.
    expect(firstLine(row)).toBe(first);
    expect(dateLine(row)).toBe(date);
  });

  it.each([
    ['Domingo,Segunda,Terça,Quarta,Quinta,Sexta,Sábado', 'Todos os dias'],
    ['Segunda,Sexta', 'Segunda, Sexta'],
    ['Sábado', 'Sábado'],
    [null, null],
    ['undefined', null],
  ])('the days %j read %j', (dias, line) => {
    // The text 'undefined' counts as no days, like null, instead of being shown as a day name.
    expect(checkDiasSemana(dias)).toBe(line);
  });
});
