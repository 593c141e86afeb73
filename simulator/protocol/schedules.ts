/*
 * Reads weekly and calendar schedules from messages and adds, replaces or deletes them on the
 * central. WEEKDAY decides the shape twice: first which keys the dispatcher expects, then whether
 * the reader looks at the date. Saving and editing share that reader, so an edit carries the whole
 * schedule and not just the changed part.
 */
import type { ParsedCommand } from '../../src/central/codec';
import type { Central, ScheduleFields } from '../central';
import { wallFromFields } from '../clock';
import { readActionList } from './action-list';
import { ACCEPTED, digits, filled, fixedKeys, refuse, reply, text, type RuleBook } from './message';

const CALENDAR = 128;

function isCalendar(message: ParsedCommand): boolean {
  // Compares the exact text, as the layout is worked out before any value is checked. "0128"
  // therefore gets the layout without date keys, and readSchedule, which reads it as 128, then
  // refuses it for the missing DAY.
  return message.get('WEEKDAY') === String(CALENDAR);
}

/** The keys of SAVE_SCHEDULE; EDIT_SCHEDULE adds ID before UID. Date keys only for a calendar schedule. */
function scheduleKeys(message: ParsedCommand, withId: boolean): string[] {
  return [
    'ACTION',
    'ACTION_IDS',
    'ACTIONS_TYPE',
    'N_ACTIONS',
    'MINUTES',
    'HOUR',
    'WEEKDAY',
    ...(isCalendar(message) ? ['DAY', 'MONTH', 'YEAR'] : []),
    ...(withId ? ['ID'] : []),
    'UID',
  ];
}

function readSchedule(message: ParsedCommand, central: Central): ScheduleFields {
  const actions = readActionList(message, central, ['RF', 'SCENARIO']);
  if (actions.length !== 1) refuse(`a schedule takes exactly one action, got ${actions.length}`);
  // Called for the check alone. The fields below keep the text as sent, so "07" stays "07" instead
  // of becoming 7.
  digits(message, 'MINUTES', { width: 2, min: 0, max: 59 });
  digits(message, 'HOUR', { width: 2, min: 0, max: 23 });
  const weekday = digits(message, 'WEEKDAY', { min: 1, max: CALENDAR });
  const fields: ScheduleFields = {
    kind: weekday === CALENDAR ? 'calendar' : 'weekly',
    minutes: text(message, 'MINUTES'),
    hour: text(message, 'HOUR'),
    weekday,
    day: null,
    month: null,
    year: null,
    actions,
  };
  // From 1 to 127 the schedule is weekly and its date fields stay null; 128 goes on to read the
  // date.
  if (weekday !== CALENDAR) return fields;
  const day = digits(message, 'DAY', { width: 2, min: 1, max: 31 });
  const month = digits(message, 'MONTH', { width: 2, min: 1, max: 12 });
  const year = digits(message, 'YEAR', { width: 4, min: 2000, max: 2999 });
  // The ranges alone would admit day 31 of month 04, so the full date is tested too. Hour and
  // minutes are already known to be in range, which is why the refusal blames the day.
  if (wallFromFields(year, month, day, Number(fields.hour), Number(fields.minutes)) === undefined) {
    refuse(`DAY ${day} is not a day of month ${month} of ${year}`);
  }
  return { ...fields, day: text(message, 'DAY'), month: text(message, 'MONTH'), year: text(message, 'YEAR') };
}

/** Weekly and one-off schedules, fired on the central's own clock. */
export const scheduleRules: RuleBook = {
  SAVE_SCHEDULE: {
    keys: (message) => scheduleKeys(message, false),
    token: 'required',
    handle({ message, central }) {
      const schedule = central.addSchedule(readSchedule(message, central));
      return reply([
        ['RESPONSE', '1'],
        ['ID', schedule.id],
      ]);
    },
  },

  EDIT_SCHEDULE: {
    keys: (message) => scheduleKeys(message, true),
    token: 'required',
    handle({ message, central }) {
      // The new fields are read before the ID is looked up, so a message wrong in both is refused
      // for its fields. Nothing is replaced in either case.
      const fields = readSchedule(message, central);
      const id = filled(message, 'ID');
      const schedule = central.schedule(id) ?? refuse(`ID ${id} names no schedule`);
      central.replaceSchedule(schedule, fields);
      return ACCEPTED;
    },
  },

  DELETE_SCHEDULE: {
    keys: fixedKeys('ACTION', 'ID', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const id = filled(message, 'ID');
      central.deleteSchedule(central.schedule(id) ?? refuse(`ID ${id} names no schedule`));
      return ACCEPTED;
    },
  },
};
