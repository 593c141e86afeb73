import {
  commandMap,
  parserJsonCommandToString,
  type CommandValue,
  type ParsedCommand,
} from '../central/codec';
import type { Agendamento, Projeto } from '../storage/models';
import { readDateTime, twoDigits } from './agendamento-time';
import { InvalidDateTimeError } from './date-time-error';
import { commandOf } from './command-target';

/** Messages name the central by its UID; the link appends the TOKEN. */
type Target = Pick<Projeto, 'id'>;

/** The day names in order; a day's place is its bit in the weekday mask. */
export const DIAS_SEMANA = ['Domingo', 'Segunda', 'Terça', 'Quarta', 'Quinta', 'Sexta', 'Sábado'] as const;

/** WEEKDAY of a calendar (one-off) schedule. */
export const CALENDAR_WEEKDAY = '128';

export type TipoAgendamento = 'semanal' | 'calendario';

/** What a schedule fires: the ids of its command target (a command target of the form is one). */
export interface AgendamentoTarget {
  atuadorComandoId?: string | null;
  cenaComandoId?: string | null;
  idCena?: string | null;
  idAtuador?: string | null;
}

/** What the schedule form hands over: a weekly schedule has its day names, a calendar one null. */
export interface AgendamentoInput {
  data: string;
  diasSemana: readonly string[] | null;
  atuadorCena: AgendamentoTarget;
  nome: string;
  notificacao: boolean | string | null;
}

export function isWeekly(input: Pick<AgendamentoInput, 'diasSemana'>): boolean {
  const dias: unknown = input.diasSemana;
  return dias !== null && dias !== undefined && dias !== 'undefined';
}

/** Sum of the values (1, 2, 4, ... 64) of the day names given; unknown names count nothing. */
export function weekdayMask(diasSemana: readonly string[]): number {
  return DIAS_SEMANA.reduce((mask, dia, bit) => (diasSemana.includes(dia) ? mask + (1 << bit) : mask), 0);
}

/** A stored row's day names: the text split on ",", or null when it has none. */
export function diasSemanaOf(row: Pick<Agendamento, 'diasSemana'>): string[] | null {
  const dias = row.diasSemana;
  return dias === null || dias === undefined || dias === 'undefined' ? null : dias.split(',');
}

function scheduleEntries(action: string, input: AgendamentoInput): [string, CommandValue][] {
  const fields = readDateTime(input.data);
  if (!fields) throw new InvalidDateTimeError(input.data);
  const { atuadorComandoId, cenaComandoId } = input.atuadorCena;
  const command = commandOf({ atuadorComandoId, cenaComandoId });
  const entries: [string, CommandValue][] = [
    ['ACTION', action],
    ['ACTION_IDS', [command.id]],
    ['ACTIONS_TYPE', [command.type]],
    ['N_ACTIONS', 1],
    ['MINUTES', twoDigits(fields.minute)],
    ['HOUR', twoDigits(fields.hour)],
  ];
  if (isWeekly(input)) {
    entries.push(['WEEKDAY', String(weekdayMask(input.diasSemana ?? []))]);
  } else {
    entries.push(
      ['WEEKDAY', CALENDAR_WEEKDAY],
      ['DAY', twoDigits(fields.day)],
      ['MONTH', twoDigits(fields.month)],
      ['YEAR', String(fields.year)],
    );
  }
  return entries;
}

/** SAVE_SCHEDULE; throws InvalidDateTimeError when the date-time text cannot be read. */
export function saveScheduleMessage(input: AgendamentoInput, projeto: Target): string {
  return parserJsonCommandToString(
    commandMap([...scheduleEntries('SAVE_SCHEDULE', input), ['UID', projeto.id]]),
  );
}

/** EDIT_SCHEDULE: the keys of SAVE_SCHEDULE with the schedule's central id before UID. */
export function editScheduleMessage(input: AgendamentoInput, cmdId: string | null, projeto: Target): string {
  return parserJsonCommandToString(
    commandMap([...scheduleEntries('EDIT_SCHEDULE', input), ['ID', cmdId], ['UID', projeto.id]]),
  );
}

export function deleteScheduleMessage(cmdId: string | null, projeto: Target): string {
  return `ACTION:DELETE_SCHEDULE|ID:${cmdId}|UID:${projeto.id}`;
}

/** The demo project's answer to SAVE_SCHEDULE: the schedule's id is the time of the answer. */
export function demoSaveScheduleReply(now: number): ParsedCommand {
  return new Map([
    ['RESPONSE', '1'],
    ['ID', String(now)],
  ]);
}

/** The demo project's answer to EDIT_SCHEDULE and DELETE_SCHEDULE. */
export function demoScheduleReply(): ParsedCommand {
  return new Map([['RESPONSE', '1']]);
}
