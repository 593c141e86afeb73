/*
 * Checks that a request whose body arrives too slowly is answered with 408, writes nothing and
 * leaves the server able to serve others.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { trickle } from '../test/support/trickling-client';
import { startCloudEmulator, type CloudEmulator } from './server';

describe('stand-in under a slow client', () => {
  let emulator: CloudEmulator;
  beforeAll(async () => {
    // Everything is open, so a rule cannot be the reason the write is missing.
    emulator = await startCloudEmulator({ port: 0, rules: { rules: { '.read': true, '.write': true } } });
  });
  afterAll(() => emulator.close());

  // Waits for real server time-outs, hence a limit well above Vitest's default.
  it('lets go of a client that trickles its body, with 408', { timeout: 40000 }, async () => {
    const answer = await trickle(
      emulator.port,
      `PUT /projetos/slow.json HTTP/1.1\r\nHost: 127.0.0.1:${emulator.port}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 10000\r\n\r\n',
    );
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    // nothing of it was written, and others are still answered
    expect(await (await fetch(`${emulator.url}/projetos/slow.json`)).json()).toBeNull();
  });
});
