import {
  commandMap,
  parserJsonCommandToString,
  type CommandValue,
  type ParsedCommand,
} from '../../src/central/codec';
import type { Central } from '../central';

/** A message that breaks the rules; the central answers RESPONSE "0" and logs the reason. */
export class Refused extends Error {}

export function refuse(reason: string): never {
  throw new Refused(reason);
}

export function reply(entries: [string, CommandValue][]): string {
  return parserJsonCommandToString(commandMap(entries));
}

export const ACCEPTED = reply([['RESPONSE', '1']]);
export const REFUSED = reply([['RESPONSE', '0']]);
export const INVALID_TOKEN = reply([['ACTION', 'INVALID_TOKEN']]);

/** Settings of the simulated centrals that the handlers read. */
export interface ProtocolSettings {
  /** The networks SSID_LIST answers. */
  ssids: string[];
  /** How long NEW_REMOTE_CONTROL_LISTEN waits for a key. */
  listenTimeoutMs: number;
}

/** What a handler gets: the parsed message, the central it names and the settings. */
export interface Incoming {
  message: ParsedCommand;
  central: Central;
  settings: ProtocolSettings;
}

/** The reply text, or undefined for no answer at all. */
export type Answer = string | undefined;

export interface MessageRule {
  /** The keys before TOKEN, in the order the app sends them. */
  keys(message: ParsedCommand): string[];
  /** Whether the message carries TOKEN last: always, or only when a resend appended it. */
  token: 'required' | 'appended-on-resend';
  /** Whether the remote relay may carry it (without TOKEN). */
  relayed?: boolean;
  handle(incoming: Incoming): Answer | Promise<Answer>;
}

export type RuleBook = Record<string, MessageRule>;

export function fixedKeys(...keys: string[]): () => string[] {
  return () => keys;
}

/** Problems of the raw text that the parser would hide (it drops them silently). */
export function formatProblem(text: string): string | undefined {
  if (text.length === 0) return 'empty message';
  const seen = new Set<string>();
  for (const [index, segment] of text.split('|').entries()) {
    const colons = segment.split(':').length - 1;
    if (colons === 0) return `segment ${index + 1} has no ":"`;
    const key = segment.slice(0, segment.indexOf(':'));
    if (colons > 1) return `value of ${key} holds ":"`;
    if (seen.has(key)) return `key ${key} appears twice`;
    seen.add(key);
  }
  return undefined;
}

/** The one text under a key; a missing key or a list is refused. */
export function text(message: ParsedCommand, key: string): string {
  const value = message.get(key);
  if (value === undefined) refuse(`${key} is missing`);
  if (Array.isArray(value)) refuse(`${key} must be one value, got a list`);
  return value;
}

/** A non-empty text. */
export function filled(message: ParsedCommand, key: string): string {
  const value = text(message, key);
  if (value === '') refuse(`${key} is empty`);
  return value;
}

/** A list value; the empty text is the empty list. */
export function list(message: ParsedCommand, key: string): string[] {
  const value = message.get(key);
  if (value === undefined) refuse(`${key} is missing`);
  if (Array.isArray(value)) return value;
  return value === '' ? [] : [value];
}

/** Decimal digits of an exact width (when given) within a range. */
export function digits(
  message: ParsedCommand,
  key: string,
  range: { width?: number; min: number; max: number },
): number {
  const value = text(message, key);
  const pattern = range.width ? new RegExp(`^\\d{${range.width}}$`) : /^\d+$/;
  const what = range.width ? `${range.width} digits` : 'a number';
  if (!pattern.test(value)) refuse(`${key} must be ${what}, got "${value}"`);
  const number = Number(value);
  if (number < range.min || number > range.max) {
    refuse(`${key} must be from ${range.min} to ${range.max}, got ${value}`);
  }
  return number;
}
