/*
 * Checks the form a message takes before it is logged: the values of password and token keys
 * become "***" and control characters become visible escapes. maskSecrets masks first and escapes
 * afterwards, so rows with a line break or tab exercise both steps.
 */
import { describe, expect, it } from 'vitest';
import { escapeControlCharacters, maskSecrets } from './mask-secrets';

describe('maskSecrets', () => {
  // A key counts only when it fills its segment up to the colon, so MYPWD and PWDS keep their
  // values. In ' TOKEN: y' the blank before the key stays, while the one after the colon belongs
  // to the value and is masked with it.
  it.each([
    ['ACTION:LOGIN|UID:A1|USERNAME:admin|PWD:1234', 'ACTION:LOGIN|UID:A1|USERNAME:admin|PWD:***'],
    ['RESPONSE:1|TOKEN:123456', 'RESPONSE:1|TOKEN:***'],
    ['TOKEN:1|X:2', 'TOKEN:***|X:2'],
    [
      'ACTION:CONFIG_USER|OLD_USERNAME:a|OLD_PWD:b|NEW_USERNAME:c|NEW_PWD:d|UID:A|TOKEN:9',
      'ACTION:CONFIG_USER|OLD_USERNAME:a|OLD_PWD:***|NEW_USERNAME:c|NEW_PWD:***|UID:A|TOKEN:***',
    ],
    [
      'ACTION:CONFIG_NETWORK|SSID:home|NET_PWD:secret|UID:A',
      'ACTION:CONFIG_NETWORK|SSID:home|NET_PWD:***|UID:A',
    ],
    ['ACTION:X|MYPWD:keep', 'ACTION:X|MYPWD:keep'],
    ['ACTION:X|PWDS:keep|TOKENS:keep', 'ACTION:X|PWDS:keep|TOKENS:keep'],
    // any case, blanks around the key
    ['pwd:x', 'pwd:***'],
    ['ACTION:LOGIN|PWD :x|UID:A', 'ACTION:LOGIN|PWD :***|UID:A'],
    [' TOKEN: y', ' TOKEN:***'],
    ['RESPONSE:1| token\t:abc', 'RESPONSE:1| token\\t:***'],
    ['ACTION:CONFIG_USER|Old_Pwd:b|new_pwd :d', 'ACTION:CONFIG_USER|Old_Pwd:***|new_pwd :***'],
    ['ACTION:CONFIG_NETWORK|  net_pwd  :s|UID:A', 'ACTION:CONFIG_NETWORK|  net_pwd  :***|UID:A'],
    // a value that hides a line break is masked whole, and the key after a line break still counts
    ['PWD:a\nb|UID:A', 'PWD:***|UID:A'],
    ['UID:A|\nTOKEN:t', 'UID:A|\\nTOKEN:***'],
  ])('masks %j', (input, masked) => {
    expect(maskSecrets(input)).toBe(masked);
  });

  it('keeps a forged line on the line of the message', () => {
    // No secret key occurs here, so only the escaping acts; left raw, the text after the line feed
    // would look like a log entry of its own.
    const logged = maskSecrets('PING\n[bridge] from 127.0.0.1:5000: RESPONSE:1');
    expect(logged.split('\n')).toHaveLength(1);
    expect(logged).toBe('PING\\n[bridge] from 127.0.0.1:5000: RESPONSE:1');
  });
});

describe('escapeControlCharacters', () => {
  // Codes up to 0xff are written with two hex digits and higher ones with four, while line feed,
  // carriage return and tab have short forms.
  it.each([
    ['a\nb', 'a\\nb'],
    ['a\r\nb', 'a\\r\\nb'],
    ['a\tb', 'a\\tb'],
    ['\u001b[31mred', '\\x1b[31mred'],
    ['nul\u0000', 'nul\\x00'],
    ['del\u007f', 'del\\x7f'],
    ['c1\u0085', 'c1\\x85'],
    ['ls\u2028ps\u2029', 'ls\\u2028ps\\u2029'],
    ['Cenário "sala" | ação', 'Cenário "sala" | ação'],
  ])('writes %j as %j', (input, escaped) => {
    expect(escapeControlCharacters(input)).toBe(escaped);
  });
});
