/*
 * Builds the plain object that describes one central, joining its stored record with live values
 * such as the clock, the fault and the listening state. Outputs are regrouped by command id,
 * schedules gain their next firing, and learned keys gain the ids of their buttons. Nested lists
 * such as actions, pulses and firings are passed on without a copy here, so a caller should treat
 * the result as read-only.
 */
import type { Central, Fault } from './central';
import { WEEKDAY_NAMES, wallText, wallWeekday } from './clock';
import type { Action, Pulse, ScheduleRecord } from './state';

const MASK = '***';

/**
 * Both ids of an On/Off output are filled from the same output, so they differ only in id and
 * role: when id 1 has switched it on, the entry for id 2 also shows `on: true`, with the same
 * execution count.
 */
export interface CommandView {
  commandId: string;
  /** Output number on the panel. */
  output: number;
  /** "on"/"off" for the two ids of an On/Off output, "single" for a toggle or pulse id. */
  role: 'on' | 'off' | 'single';
  state: 'pending' | 'kept';
  on: boolean;
  lastTime: string | null;
  executions: number;
  lastExecutedAt: string | null;
  pulses: Pulse[];
}

export interface ScheduleView {
  id: string;
  kind: 'weekly' | 'calendar';
  hour: string;
  minutes: string;
  /**
   * Bit mask of days; 40 is 8 + 32, Wednesday and Friday.
   */
  weekday: number;
  days: string[];
  date: string | null;
  actions: Action[];
  nextFiring: string | null;
  firings: string[];
}

export interface CentralView {
  uid: string;
  configured: boolean;
  user: string | null;
  password: string | null;
  token: string | null;
  network: { ssid: string | null; password: string | null };
  clock: { now: string; weekday: number; setByRtc: boolean };
  fault: Fault;
  listening: boolean;
  /**
   * Keyed by command id, so an On/Off output appears twice.
   */
  outputs: Record<string, CommandView>;
  scenes: { id: string; actions: Action[]; runs: number; lastRunAt: string | null }[];
  learnedKeys: { keyId: string; learnedAt: string; buttons: string[] }[];
  buttons: {
    id: string;
    keyId: string;
    label: string;
    actions: Action[];
    presses: number;
    lastPressedAt: string | null;
  }[];
  schedules: ScheduleView[];
}

/**
 * Null stays null even when masked, so a reader can tell a value that is not set from a hidden
 * one.
 */
function secret(value: string | null, raw: boolean): string | null {
  return value === null || raw ? value : MASK;
}

function scheduleView(central: Central, schedule: ScheduleRecord): ScheduleView {
  // Null when no firing is left, as for a calendar schedule that has already fired.
  const next = central.nextFiringOf(schedule);
  return {
    id: schedule.id,
    kind: schedule.kind,
    hour: schedule.hour,
    minutes: schedule.minutes,
    weekday: schedule.weekday,
    days: schedule.kind === 'weekly' ? WEEKDAY_NAMES.filter((_, bit) => schedule.weekday & (1 << bit)) : [],
    date: schedule.kind === 'calendar' ? `${schedule.year}-${schedule.month}-${schedule.day}` : null,
    actions: schedule.actions,
    nextFiring: next === null ? null : wallText(next),
    firings: schedule.firings,
  };
}

/** What the control API shows of a central; passwords and the token only when raw. */
export function centralView(central: Central, raw: boolean): CentralView {
  const record = central.record;
  const outputs: Record<string, CommandView> = {};
  for (const output of record.outputs) {
    // The order of the ids decides the role: of two, the first is on and the second off.
    output.commandIds.forEach((commandId, position) => {
      outputs[commandId] = {
        commandId,
        output: output.index,
        role: output.commandIds.length === 2 ? (position === 0 ? 'on' : 'off') : 'single',
        state: output.state,
        on: output.on,
        lastTime: output.time,
        executions: output.executions,
        lastExecutedAt: output.lastExecutedAt,
        pulses: output.pulses,
      };
    });
  }
  // Read once, so that the time and the weekday shown belong to the same instant even around
  // midnight.
  const now = central.clock.now();
  return {
    uid: record.uid,
    configured: central.configured,
    user: record.user,
    password: secret(record.password, raw),
    token: secret(record.token, raw),
    network: { ssid: record.network.ssid, password: secret(record.network.password, raw) },
    clock: { now: wallText(now), weekday: wallWeekday(now), setByRtc: central.clock.setByRtc },
    fault: { ...central.fault },
    listening: central.listening,
    outputs,
    scenes: record.scenes.map(({ id, actions, runs, lastRunAt }) => ({ id, actions, runs, lastRunAt })),
    learnedKeys: record.learnedKeys.map((key) => ({
      ...key,
      buttons: record.buttons.filter((button) => button.keyId === key.keyId).map((button) => button.id),
    })),
    buttons: record.buttons.map((button) => ({ ...button })),
    schedules: record.schedules.map((schedule) => scheduleView(central, schedule)),
  };
}
