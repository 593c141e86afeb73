import { describe, expect, it } from 'vitest';
import { maskSecrets } from './mask-secrets';

describe('maskSecrets', () => {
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
  ])('masks %s', (input, masked) => {
    expect(maskSecrets(input)).toBe(masked);
  });
});
