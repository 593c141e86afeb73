/*
 * Pins the text form of commands and replies: `KEY:value` segments joined by "|", where a comma
 * inside a value makes it a list. Fixed rows check each direction by itself, because the two are
 * not exact inverses: numbers and one-element lists come back as plain texts. The seeded round
 * trip therefore builds maps already in parsed shape, for which writing and parsing must give back
 * the same entries.
 */
import { describe, expect, it } from 'vitest';
import {
  commandMap,
  isSuccess,
  listOf,
  parserJsonCommandToString,
  parserStringToJsonCommand,
  textOf,
  type CommandMap,
  type CommandValue,
  type ParsedValue,
} from './codec';

/**
 * `kind` picks the direction under test and narrows the row, so a 'serialise' row carries a map to
 * write and a 'parse' row the entries to expect.
 */
type Row =
  | { kind: 'serialise'; name: string; map: CommandMap; text: string }
  | { kind: 'parse'; name: string; text: string; entries: [string, ParsedValue][] };

const examples: Row[] = [
  {
    kind: 'serialise',
    name: 'EXEC_SCENE with a number',
    map: commandMap([
      ['ACTION', 'EXEC_SCENE'],
      ['SCENE_ID', 7],
      ['UID', 'A1B2'],
    ]),
    text: 'ACTION:EXEC_SCENE|SCENE_ID:7|UID:A1B2',
  },
  {
    kind: 'serialise',
    name: 'SAVE_SCENE with lists',
    map: commandMap([
      ['ACTION', 'SAVE_SCENE'],
      ['ACTION_IDS', [5000, 21]],
      ['ACTIONS_TYPE', ['DELAY', 'RF']],
      ['N_ACTIONS', 2],
      ['UID', 'A1B2'],
    ]),
    text: 'ACTION:SAVE_SCENE|ACTION_IDS:5000,21|ACTIONS_TYPE:DELAY,RF|N_ACTIONS:2|UID:A1B2',
  },
  {
    kind: 'serialise',
    name: 'SAVE_SCENE with empty lists',
    map: commandMap([
      ['ACTION', 'SAVE_SCENE'],
      ['ACTION_IDS', []],
      ['ACTIONS_TYPE', []],
      ['N_ACTIONS', 0],
    ]),
    text: 'ACTION:SAVE_SCENE|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0',
  },
  {
    kind: 'parse',
    name: 'a list of two ids',
    text: 'RESPONSE:1|CMD_ID:21,22',
    entries: [
      ['RESPONSE', '1'],
      ['CMD_ID', ['21', '22']],
    ],
  },
  {
    kind: 'parse',
    name: 'one id is a plain text',
    text: 'RESPONSE:1|CMD_ID:21',
    entries: [
      ['RESPONSE', '1'],
      ['CMD_ID', '21'],
    ],
  },
  {
    kind: 'parse',
    name: 'a repeated key keeps its first place and takes the last value',
    text: 'K:1|L:2|K:3',
    entries: [
      ['K', '3'],
      ['L', '2'],
    ],
  },
  {
    kind: 'parse',
    name: 'the value is cut at the second ":"',
    text: 'A:x:y|B:',
    entries: [
      ['A', 'x'],
      ['B', ''],
    ],
  },
];

describe('command codec', () => {
  it.each(examples)('$kind: $name', (row) => {
    if (row.kind === 'serialise') {
      expect(parserJsonCommandToString(row.map)).toBe(row.text);
    } else {
      // Spread into entry arrays so that the order of the keys counts; toEqual on two Maps would
      // pass with the same keys in another order.
      expect([...parserStringToJsonCommand(row.text)]).toEqual(row.entries);
    }
  });

  // 'RESPONSE:1|' splits into 'RESPONSE:1' and an empty segment. The empty one has no ":" and is
  // dropped, which is also why the empty text gives an empty map and not one with an empty key.
  it.each([
    ['the empty text', '', []],
    ['a text ending in "|"', 'RESPONSE:1|', [['RESPONSE', '1']]],
    ['garbage without ":"', 'hello world', []],
    [
      'segments without ":" among good ones',
      'RESPONSE:1||junk|TOKEN:9',
      [
        ['RESPONSE', '1'],
        ['TOKEN', '9'],
      ],
    ],
    ['empty pieces stay in a list', 'L:a,,b,', [['L', ['a', '', 'b', '']]]],
    ['no trimming and no number conversion', ' K : 01 ', [[' K ', ' 01 ']]],
  ])('parses %s', (_name, text, entries) => {
    expect([...parserStringToJsonCommand(text)]).toEqual(entries);
  });

  it('counts RESPONSE "1,0" as a list, not a success', () => {
    // The comma makes the value an array, which is never `===` to '1', so a reply that succeeded
    // only in part does not pass as a success.
    const reply = parserStringToJsonCommand('RESPONSE:1,0');
    expect(reply.get('RESPONSE')).toEqual(['1', '0']);
    expect(isSuccess(reply)).toBe(false);
    expect(isSuccess(parserStringToJsonCommand('RESPONSE:1'))).toBe(true);
    expect(isSuccess(new Map())).toBe(false);
  });

  it('keeps the first place of a key written twice into a map built for sending', () => {
    const map = commandMap([
      ['ACTION', 'SAVE_SCENE'],
      ['N_ACTIONS', 0],
      ['ACTION_IDS', ['21']],
    ]);
    // Map.set on a key already present changes the value without moving it, so a count can be put
    // in as 0 and corrected once the list is known.
    map.set('N_ACTIONS', 1);
    expect(parserJsonCommandToString(map)).toBe('ACTION:SAVE_SCENE|N_ACTIONS:1|ACTION_IDS:21');
  });

  // A missing value is written 'null' on its own but as an empty piece inside a list. For the
  // exponent rows, 1e-7 has the digit "1" and its point at 1 - 7 = -6, which gives "0." plus six
  // zeros plus "1"; -2.5e22 has the digits "25" and its point at 23, so 21 zeros follow.
  it.each([
    ['an empty map', [], ''],
    [
      'booleans',
      [
        ['B', true],
        ['C', false],
      ],
      'B:true|C:false',
    ],
    [
      'no value',
      [
        ['N', null],
        ['U', undefined],
      ],
      'N:null|U:null',
    ],
    ['list elements without value', [['L', ['a', null, undefined, 'b']]], 'L:a,,,b'],
    [
      'numbers in shortest decimal form',
      [['N', [1.5, -3, 1700000000000, 0.1]]],
      'N:1.5,-3,1700000000000,0.1',
    ],
    [
      'large and tiny numbers without an exponent',
      [['N', [1e21, -2.5e22, 1e-7]]],
      'N:1000000000000000000000,-25000000000000000000000,0.0000001',
    ],
  ] as [string, [string, CommandValue][], string][])('serialises %s', (_name, entries, text) => {
    expect(parserJsonCommandToString(commandMap(entries))).toBe(text);
  });

  it('reads reply values as one text or a list', () => {
    const reply = parserStringToJsonCommand('CMD_ID:21,22|ID:5');
    expect(textOf(reply.get('CMD_ID'))).toBeUndefined();
    expect(textOf(reply.get('ID'))).toBe('5');
    expect(listOf(reply.get('CMD_ID'))).toEqual(['21', '22']);
    expect(listOf(reply.get('ID'))).toEqual(['5']);
    expect(listOf(reply.get('NONE'))).toEqual([]);
  });
});

/** Small deterministic generator (mulberry32), so that a failure can be replayed from its seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the sum to an unsigned 32-bit integer; without it the state would grow with
    // every call and in the end lose exact integer precision.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, so `Math.floor(random() *
    // n)` stays a valid index below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const KEY_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ_0123456789';
/**
 * The format has no escape for "|", ":" or ",", so none of them may be added here: a value holding
 * one would be split or cut when parsed back.
 */
const VALUE_CHARS = KEY_CHARS + 'abcxyz -.;=éçãõ#@!?/\\"\'{}[]😀';

function randomText(random: () => number, alphabet: string, min: number, max: number): string {
  // Spreading splits by code point, which keeps the emoji in one piece; indexing the string itself
  // could draw half of its surrogate pair.
  const chars = [...alphabet];
  const length = min + Math.floor(random() * (max - min + 1));
  let text = '';
  for (let i = 0; i < length; i++) text += chars[Math.floor(random() * chars.length)];
  return text;
}

/** A parsed-shape map: keys without "|" or ":", values without "|", ":" or ","; lists of two or more. */
function randomMap(random: () => number): Map<string, ParsedValue> {
  const map = new Map<string, ParsedValue>();
  const size = Math.floor(random() * 8);
  for (let i = 0; i < size; i++) {
    const key = randomText(random, KEY_CHARS, 1, 12);
    // Lists get 2 to 5 items, since a single item would come back as a text. Empty items are fine:
    // ['', ''] is written "," and parsed into two empty texts.
    const value =
      random() < 0.3
        ? Array.from({ length: 2 + Math.floor(random() * 4) }, () => randomText(random, VALUE_CHARS, 0, 6))
        : randomText(random, VALUE_CHARS, 0, 16);
    // A key drawn twice overwrites the earlier value, so the map can end up with fewer than `size`
    // entries.
    map.set(key, value);
  }
  return map;
}

describe('codec round trip', () => {
  it('parses back every serialised map with the same keys, order and values', () => {
    for (let seed = 1; seed <= 500; seed++) {
      const map = randomMap(seededRandom(seed));
      const text = parserJsonCommandToString(map);
      const back = parserStringToJsonCommand(text);
      expect([...back], `seed ${seed}: ${text}`).toEqual([...map]);
      expect(parserJsonCommandToString(back)).toBe(text);
    }
  });

  it('turns numbers into their decimal text, one-element lists into a text and empty lists into ""', () => {
    const map = commandMap([
      ['ACTION', 'SAVE_SCENE'],
      ['ONE', ['21']],
      ['EMPTY', []],
      ['N', 12],
      ['LIST', [5000, 21]],
    ]);
    expect([...parserStringToJsonCommand(parserJsonCommandToString(map))]).toEqual([
      ['ACTION', 'SAVE_SCENE'],
      ['ONE', '21'],
      ['EMPTY', ''],
      ['N', '12'],
      ['LIST', ['5000', '21']],
    ]);
  });
});
