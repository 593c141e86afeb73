/*
 * Checks that text received from outside cannot forge or break console lines, whether it arrives
 * as a datagram or through the relay. Each case starts a relay emulator and a simulator that
 * prints, sends the same hostile request and inspects the captured output.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startCloudEmulator, type CloudEmulator } from '../cloud-emulator/server';
import { captureConsole } from '../test/support/capture-console';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';
import { waitUntil } from '../test/support/wait-until';

// a line break, an escape sequence that clears a terminal, and NEL: a forged line if printed raw
const FORGED = 'ACTION:FORGED\r\n[simulator] ABC123 forged line\u001b[2J\u0085done|UID:ABC123';

describe('simulator console', () => {
  let cloud: CloudEmulator | undefined;
  let bed: TestBed | undefined;
  afterEach(async () => {
    await bed?.close();
    await cloud?.close();
    vi.restoreAllMocks();
  });

  // The emulator and the simulator must share this secret, since the simulator uses it on the
  // relay.
  const secret = randomBytes(16).toString('hex');
  async function start(): Promise<TestBed> {
    cloud = await startCloudEmulator({ port: 0, adminSecret: secret });
    bed = await startTestBed({
      relayBaseUrl: `${cloud.url}/relay/`,
      relayPollMs: 20,
      relayAdminSecret: secret,
      quiet: false,
    });
    return bed;
  }

  it.each([
    [
      'a datagram',
      'ABC123: unknown ACTION ',
      async (running: TestBed) => {
        expect(await running.client.request(FORGED)).toBe('RESPONSE:0');
      },
    ],
    [
      'a relay post',
      'ABC123: relayed request: unknown ACTION ',
      async (_running: TestBed) => {
        // with the secret: the carrier does not rely on the rules to refuse it
        const posted = await fetch(`${cloud?.url}/relay/ABC123/messages.json?auth=${secret}`, {
          method: 'POST',
          body: JSON.stringify({ request: FORGED }),
        });
        expect(posted.ok).toBe(true);
      },
    ],
  ])('prints what %s holds on one line, its controls escaped', async (_from, note, send) => {
    // Capturing starts before the simulator does, so its start-up output is included.
    const lines = captureConsole();
    const running = await start();
    await send(running);
    // Splits at every character that may count as a line break, NEL included. A break printed raw
    // would therefore show up as a separate line and fail the comparison.
    const printed = () => lines.join('\n').split(/[\n\r\u0085\u2028\u2029]/);
    await waitUntil(
      async () => printed().some((line) => line.includes('forged')),
      'the refusal to be printed',
    );
    // Exactly one line may mention the forged text. It ends at "done" because the following "|"
    // begins the next field of the request.
    expect(printed().filter((line) => line.includes('forged'))).toEqual([
      `[simulator] ${note}FORGED\\r\\n[simulator] ABC123 forged line\\x1b[2J\\x85done`,
    ]);
  });
});
