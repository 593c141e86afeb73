import { hostWallNow } from './clock';

/** What a central can be told to do in an action list. */
export type ActionType = 'RF' | 'DELAY' | 'SCENARIO';

export interface Action {
  type: ActionType;
  /** Command id (RF), scene id (SCENARIO) or milliseconds (DELAY). */
  id: string;
}

export interface Pulse {
  /** Central clock text when the pulse started. */
  at: string;
  time: string;
  durationMs: number;
}

/** One actuator output, driven by one command id (toggle or pulse) or a pair (On, Off). */
export interface OutputRecord {
  index: number;
  commandIds: string[];
  state: 'pending' | 'kept';
  on: boolean;
  /** TIME of the last execution of a single id; a scene's RF step reuses it. */
  time: string | null;
  /** Central clock (ms) at which a running pulse ends. */
  pulseUntil: number | null;
  executions: number;
  lastExecutedAt: string | null;
  pulses: Pulse[];
}

export interface SceneRecord {
  id: string;
  actions: Action[];
  runs: number;
  lastRunAt: string | null;
}

export interface LearnedKey {
  keyId: string;
  learnedAt: string;
}

export interface ButtonRecord {
  id: string;
  keyId: string;
  label: string;
  actions: Action[];
  presses: number;
  lastPressedAt: string | null;
}

export interface ScheduleRecord {
  id: string;
  kind: 'weekly' | 'calendar';
  minutes: string;
  hour: string;
  /** Weekday mask (1..127), or 128 for a calendar schedule. */
  weekday: number;
  day: string | null;
  month: string | null;
  year: string | null;
  actions: Action[];
  /** A calendar schedule fires once. */
  fired: boolean;
  firings: string[];
}

export interface Counters {
  command: number;
  scene: number;
  schedule: number;
  button: number;
  key: number;
}

/** Everything a central keeps across restarts. */
export interface CentralRecord {
  uid: string;
  user: string | null;
  password: string | null;
  token: string | null;
  network: { ssid: string | null; password: string | null };
  /** Central wall clock = host time + offsetMs (wall time held as UTC fields). */
  clock: { offsetMs: number; setByRtc: boolean };
  counters: Counters;
  outputs: OutputRecord[];
  scenes: SceneRecord[];
  learnedKeys: LearnedKey[];
  buttons: ButtonRecord[];
  schedules: ScheduleRecord[];
}

export interface SimulatorState {
  version: 1;
  centrals: CentralRecord[];
}

export interface CentralCredentials {
  uid: string;
  user: string;
  password: string;
}

/** Id ranges kept apart, so that a scene id sent as a command id (and the like) is caught. */
export const FIRST_IDS: Counters = { command: 1, scene: 1001, schedule: 3001, button: 5001, key: 70001 };

export function factoryFreshCentral(uid: string): CentralRecord {
  return {
    uid,
    user: null,
    password: null,
    token: null,
    network: { ssid: null, password: null },
    clock: { offsetMs: hostWallNow() - Date.now(), setByRtc: false },
    counters: { ...FIRST_IDS },
    outputs: [],
    scenes: [],
    learnedKeys: [],
    buttons: [],
    schedules: [],
  };
}

export function configuredCentral(credentials: CentralCredentials): CentralRecord {
  return { ...factoryFreshCentral(credentials.uid), user: credentials.user, password: credentials.password };
}

/** The UID under which a central is kept: the command's UID upper-cased. */
export function centralKey(uid: string): string {
  return uid.toUpperCase();
}

const UID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

export function isValidUid(uid: string): boolean {
  return UID_PATTERN.test(uid);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a state file's content; a record that lacks the basic members is left out. */
export function stateFromJson(value: unknown): SimulatorState {
  if (!isObject(value) || value['version'] !== 1 || !Array.isArray(value['centrals'])) {
    throw new Error('not a simulator state file (version 1)');
  }
  const centrals: CentralRecord[] = [];
  for (const item of value['centrals']) {
    if (!isObject(item) || typeof item['uid'] !== 'string' || !isValidUid(item['uid'])) continue;
    const fresh = factoryFreshCentral(item['uid']);
    // Members missing from an older file take their fresh values.
    const record = { ...fresh, ...item } as CentralRecord;
    record.counters = { ...fresh.counters, ...(isObject(item['counters']) ? item['counters'] : {}) };
    centrals.push(record);
  }
  return { version: 1, centrals };
}
