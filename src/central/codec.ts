/** A value as it may be put into a command map for sending. */
export type CommandValue = string | number | boolean | null | undefined | CommandValue[];

/** Ordered key/value map of one command or reply (keys keep the place of their first insertion). */
export type CommandMap = Map<string, CommandValue>;

/** A parsed reply holds only texts and lists of texts. */
export type ParsedValue = string | string[];
export type ParsedCommand = Map<string, ParsedValue>;

/** Text to map: segments split at "|", key before the first ":", value up to the second ":". */
export function parserStringToJsonCommand(text: string): ParsedCommand {
  const map: ParsedCommand = new Map();
  for (const segment of text.split('|')) {
    const pieces = segment.split(':');
    if (pieces.length < 2) continue; // no ":" - outside the format, ignored
    const raw = pieces[1];
    map.set(pieces[0], raw.includes(',') ? raw.split(',') : raw);
  }
  return map;
}

/** Shortest decimal form of a number, written out without an exponent (1e21 -> "1000000000000000000000"). */
function numberText(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e === -1) return text;
  const negative = text.startsWith('-');
  const mantissa = text.slice(negative ? 1 : 0, e);
  const dot = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const pointAt = (dot === -1 ? mantissa.length : dot) + Number(text.slice(e + 1));
  let out: string;
  if (pointAt <= 0) out = '0.' + '0'.repeat(-pointAt) + digits;
  else if (pointAt >= digits.length) out = digits + '0'.repeat(pointAt - digits.length);
  else out = digits.slice(0, pointAt) + '.' + digits.slice(pointAt);
  return (negative ? '-' : '') + out;
}

function valueText(value: CommandValue): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value))
    return value.map((v) => (v === null || v === undefined ? '' : valueText(v))).join(',');
  if (typeof value === 'number') return numberText(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return value;
}

/** Map to text: "KEY:value" segments joined by "|", no trailing "|". */
export function parserJsonCommandToString(map: CommandMap): string {
  return [...map].map(([key, value]) => `${key}:${valueText(value)}`).join('|');
}

/** Builds a command map from key/value pairs in order. */
export function commandMap(entries: [string, CommandValue][]): CommandMap {
  return new Map(entries);
}

/** The single text of a reply value (a list counts as no single text). */
export function textOf(value: ParsedValue | undefined): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A reply value as a list, whether it came as one text or several. */
export function listOf(value: ParsedValue | undefined): string[] {
  if (value === undefined) return [];
  return Array.isArray(value) ? value : [value];
}

/** True when the reply carries RESPONSE "1" (compared as text). */
export function isSuccess(reply: ParsedCommand): boolean {
  return reply.get('RESPONSE') === '1';
}
