/*
 * Fixes which values may go into a message to the central. The first table asks
 * messageValueProblem about one value of a given field and expects null or the kind of problem:
 * 'delimiter', 'control' or 'length'. The second part gives checkMessageValues whole key/value
 * lists, where the message key decides which rules apply and a bad value throws an error naming
 * that key.
 */
import { describe, expect, it } from 'vitest';
import {
  UnsafeCommandValueError,
  checkMessageValues,
  messageValueProblem,
  type MessageField,
} from './message-values';

/**
 * Builds values that sit exactly on a limit and one past it, such as 40 and 41 characters, so that
 * a limit moved by one fails a row.
 */
const times = (text: string, n: number) => text.repeat(n);

describe('what the central can take in a value', () => {
  it.each<[string, MessageField, string, string | null]>([
    ['a name', 'nomeBotao', 'Sala de estar', null],
    ['accents and an emoji', 'nomeBotao', 'Iluminação 🙂', null],
    ['a pipe', 'nomeBotao', 'casa|1', 'delimiter'],
    ['a colon', 'uid', 'A:B', 'delimiter'],
    ['a comma', 'credencial', 'x,yz', 'delimiter'],
    ['NUL', 'nomeBotao', 'Sala\u0000X', 'control'],
    ['ESC of an escape sequence', 'nomeBotao', 'Sala\u001b[31m', 'control'],
    ['a line feed', 'ssid', 'Rede\nFalsa', 'control'],
    ['DEL', 'credencial', 'ab\u007fcd', 'control'],
    ['U+0085, the next-line control', 'ssid', 'Rede\u0085', 'control'],
    ['U+009F', 'senhaRede', 'segredo\u009f1', 'control'],
    ['the line separator U+2028', 'nomeBotao', 'Sala\u2028X', 'control'],
    ['a right-to-left override U+202E', 'credencial', 'ad\u202emin', 'control'],
    ['a left-to-right embedding U+202A', 'nomeBotao', '\u202aSala', 'control'],
    ['a right-to-left isolate U+2067', 'uid', 'ABC\u2067123', 'control'],
    ['the pop isolate U+2069', 'nomeBotao', 'Sala\u2069', 'control'],
    ['a right-to-left mark U+200F', 'ssid', 'Rede\u200f', 'control'],
    ['a left-to-right mark U+200E', 'nomeBotao', '\u200eSala', 'control'],
    ['the Arabic letter mark U+061C', 'nomeBotao', 'Sala\u061c', 'control'],
    ['half of a surrogate pair', 'nomeBotao', 'Sala\ud83d', 'control'],
    ['a name of exactly 40 characters', 'nomeBotao', times('a', 40), null],
    ['a name of 41 characters', 'nomeBotao', times('a', 41), 'length'],
    ['a name of 1,000 characters', 'nomeBotao', times('a', 1000), 'length'],
    ['a UID of 40 characters', 'uid', times('A', 40), null],
    ['a UID of 41 characters', 'uid', times('A', 41), 'length'],
    ['an SSID of 32 bytes', 'ssid', times('r', 32), null],
    ['an SSID of 33 bytes', 'ssid', times('r', 33), 'length'],
    ['an SSID of 17 characters but 33 bytes', 'ssid', times('á', 16) + 'a', 'length'],
    ['an SSID of 16 accented characters, 32 bytes', 'ssid', times('á', 16), null],
    ['an SSID of 1,000 characters', 'ssid', times('r', 1000), 'length'],
    ['an empty Wi-Fi password (an open network)', 'senhaRede', '', null],
    ['a Wi-Fi password of 7 characters', 'senhaRede', times('s', 7), 'length'],
    ['a Wi-Fi password of 8 characters', 'senhaRede', times('s', 8), null],
    ['a Wi-Fi password of 63 characters', 'senhaRede', times('s', 63), null],
    ['a Wi-Fi password of 64 characters', 'senhaRede', times('s', 64), 'length'],
    ['a user of 3 characters', 'credencial', 'abc', 'length'],
    ['a user of 4 characters', 'credencial', 'abcd', null],
    ['a password of 8 characters', 'credencial', 'abcd1234', null],
    ['a password of 9 characters', 'credencial', 'abcd12345', 'length'],
    ['a token holding a comma', 'token', '77,x', null],
    ['a token holding a pipe', 'token', '77|x', 'delimiter'],
    ['a token holding a colon', 'token', '77:x', 'delimiter'],
    ['a token holding ESC', 'token', '77\u001b', 'control'],
    ['a command id holding a comma', 'valor', '5,6', 'delimiter'],
    ['a long command id', 'valor', times('9', 100), null],
  ])('%s (%s): %s', (_what, field, value, problem) => {
    expect(messageValueProblem(field, value)).toBe(problem);
  });

  // A null result means no problem was found, so the number 12 given as an SSID is neither
  // measured nor searched.
  it('lets values that are not texts through: they are not typed', () => {
    expect(messageValueProblem('nomeBotao', null)).toBeNull();
    expect(messageValueProblem('ssid', 12)).toBeNull();
  });
});

describe('a message checked before it is sent', () => {
  // Each row has a single bad value and the key the error must name. List items have to be checked
  // one by one: ['5', '6,7'] would be written as 5,6,7 and read back as three ids.
  it.each<[string, [string, unknown][], string]>([
    ['a label holding NUL', [['LABEL', 'Sala\u0000X']], 'LABEL'],
    ['a new label of 41 characters', [['NEW_LABEL', times('n', 41)]], 'NEW_LABEL'],
    ['an SSID of 1,000 characters', [['SSID', times('r', 1000)]], 'SSID'],
    ['a Wi-Fi password of 1,000 characters', [['NET_PWD', times('s', 1000)]], 'NET_PWD'],
    ['a new user with a right-to-left override', [['NEW_USERNAME', 'ma\u202eria']], 'NEW_USERNAME'],
    ['an old password holding ESC', [['OLD_PWD', '12\u001b34']], 'OLD_PWD'],
    ['a list item holding a comma', [['ACTION_IDS', ['5', '6,7']]], 'ACTION_IDS'],
    ['a UID holding a pipe', [['UID', 'A|B']], 'UID'],
  ])('refuses %s under its key', (_what, entries, key) => {
    expect(() => checkMessageValues(entries)).toThrow(UnsafeCommandValueError);
    // A text given to toThrow has to occur in the error's message. The blank at the end closes the
    // key, so a longer key that merely starts with the same letters does not match.
    expect(() => checkMessageValues(entries)).toThrow(`The value of ${key} `);
  });

  // The same comma that is refused in a label is accepted under TOKEN. A parsed reply holds such a
  // token as a list, which CentralLink joins with commas again, so refusing it here would block a
  // token the central itself gave out.
  it('takes what each key allows: a comma in the token, an empty network password, numbers', () => {
    expect(() =>
      checkMessageValues([
        ['ACTION', 'CONFIG_NETWORK'],
        ['SSID', 'Rede'],
        ['NET_PWD', ''],
        ['N_ACTIONS', 2],
        ['UID', 'ABC123'],
        ['TOKEN', '12,34'],
      ]),
    ).not.toThrow();
  });
});
