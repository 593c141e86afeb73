/*
 * Tests how requests posted to a relay reach a simulated central, with the carrier polling a local
 * cloud emulator. A test posts over HTTP, the carrier picks the message up on its own timer, and
 * the outcome is read from the central's state, the message log and what is left at the relay. The
 * tests therefore wait for a condition or a fixed time before they assert. The last suite instead
 * drives a carrier by hand, with neither bed nor emulator.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startCloudEmulator, type CloudEmulator } from '../cloud-emulator/server';
import { RelayCarrier } from './relay-carrier';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';
import { waitUntil } from '../test/support/wait-until';
import { UNREACHABLE_RELAY } from '../test/support/cloud-control';

describe('relay carrier', () => {
  let folder: string;
  let cloud: CloudEmulator;
  let bed: TestBed;
  const secret = randomBytes(16).toString('hex');
  /** Posts as the app does, or with the administrator secret (what the rules would have refused). */
  const post = (uid: string, request: string, admin = false) =>
    fetch(`${cloud.url}/relay/${uid}/messages.json${admin ? `?auth=${secret}` : ''}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json; charset=UTF-8;' },
      body: JSON.stringify({ request }),
    });
  // An emptied node reads as JSON null, so null means that no message is left.
  const pending = async (uid: string) =>
    (await fetch(`${cloud.url}/relay/${uid}/messages.json?auth=${secret}`)).json();
  type Entry = { via: string; direction: string; text: string; note?: string };
  // The bed's client leaves entries in the same log, so the set-up traffic has to be filtered out.
  const relayed = async () =>
    (await bed.api<Entry[]>('GET', '/api/log?raw=1')).body.filter((entry) => entry.via === 'relay');

  beforeEach(async () => {
    folder = await mkdtemp(join(tmpdir(), 'simulator-relay-'));
    // The deployment rules apply: only the carrier, with the secret, reads and deletes messages.
    cloud = await startCloudEmulator({ port: 0, dataFile: join(folder, 'cloud.json'), adminSecret: secret });
    // The emulator must run first: with port 0 its address is known only once it has started.
    bed = await startTestBed({
      relayBaseUrl: `${cloud.url}/relay/`,
      relayPollMs: 20,
      relayAdminSecret: secret,
    });
    const token = await bed.login('ABC123');
    expect(await bed.client.request(`ACTION:NEW_COMMAND|N_COMMANDS:2|UID:ABC123|TOKEN:${token}`)).toBe(
      'RESPONSE:1|CMD_ID:1,2',
    );
  });
  // The bed goes before the emulator it polls, and the folder last because the emulator's data
  // file is in it.
  afterEach(async () => {
    await bed.close();
    await cloud.close();
    await rm(folder, { recursive: true, force: true });
  });

  it('executes a posted EXEC_COMMAND without a token and deletes it from the relay', async () => {
    expect((await post('ABC123', 'ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:ABC123')).ok).toBe(true);
    await waitUntil(async () => (await bed.central('ABC123')).outputs['1'].on, 'the relayed command');
    // The carrier sends DELETE only after the central's answer is logged, so once the node is
    // empty both log entries can be checked without another wait.
    await waitUntil(async () => (await pending('ABC123')) === null, 'the relay node to be emptied');
    expect(await relayed()).toMatchObject([
      { direction: 'in', text: 'ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:ABC123' },
      { direction: 'out', text: 'RESPONSE:1' },
    ]);
  });

  it.each([
    [
      'a token',
      'ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:ABC123|TOKEN:123456',
      'a relayed message carries no TOKEN',
    ],
    [
      'a message other than an execution',
      'ACTION:CONFIG_USER|NEW_USERNAME:x|NEW_PWD:y|OLD_USERNAME:admin|OLD_PWD:1234|UID:ABC123',
      'CONFIG_USER is not carried by the relay',
    ],
    [
      'another UID',
      'ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:ZZZ999',
      'UID of the request is not ABC123: not carried',
    ],
  ])('refuses a relayed request with %s, and deletes it all the same', async (_, request, note) => {
    // The rules refuse these; the carrier does not rely on them.
    expect((await post('ABC123', request)).status).toBe(401);
    // With the secret the same text gets past the rules, so this time the simulator itself has to
    // refuse it.
    expect((await post('ABC123', request, true)).ok).toBe(true);
    await waitUntil(async () => (await pending('ABC123')) === null, 'the relay node to be emptied');
    expect((await relayed()).some((entry) => entry.note === note)).toBe(true);
    // The two checks cover both kinds of effect: a carried execution would switch output 1, a
    // carried CONFIG_USER would replace the user.
    expect((await bed.central('ABC123')).outputs['1'].on).toBe(false);
    expect((await bed.central('ABC123')).user).toBe('admin');
  });
});

describe('relay carrier without the secret', () => {
  it('reads nothing and deletes nothing: the rules refuse it', async () => {
    const cloud = await startCloudEmulator({ port: 0, adminSecret: 'the-real-one' });
    const bed = await startTestBed({
      relayBaseUrl: `${cloud.url}/relay/`,
      relayPollMs: 20,
      relayAdminSecret: 'a-guess',
    });
    try {
      const token = await bed.login('ABC123');
      await bed.client.request(`ACTION:NEW_COMMAND|N_COMMANDS:1|UID:ABC123|TOKEN:${token}`);
      // Command 1 exists, so this text would run if it were carried; zero executions then show
      // that it was not.
      const request = 'ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:ABC123';
      const posted = await fetch(`${cloud.url}/relay/ABC123/messages.json`, {
        method: 'POST',
        body: JSON.stringify({ request }),
      });
      expect(posted.ok).toBe(true);
      // An event that must not happen cannot be waited for. At a poll every 20 ms, 200 ms leave
      // room for several rounds.
      await new Promise((ok) => setTimeout(ok, 200));
      const left = await (await fetch(`${cloud.url}/relay/ABC123/messages.json?auth=the-real-one`)).json();
      expect(Object.values(left as object)).toEqual([{ request }]);
      expect((await bed.central('ABC123')).outputs['1'].executions).toBe(0);
    } finally {
      await bed.close();
      await cloud.close();
    }
  });
});

describe('relay carrier without a relay', () => {
  it('keeps polling and says so once', async () => {
    const reports: string[] = [];
    const carrier = new RelayCarrier({
      baseUrl: UNREACHABLE_RELAY,
      pollMs: 60_000,
      uids: () => ['ABC123', 'DEF456'],
      carry: async () => undefined,
      report: (text) => reports.push(text),
    });
    // Without start() no timer runs and pollMs plays no part, so these two calls are the only
    // rounds.
    await carrier.pollOnce();
    await carrier.pollOnce();
    await carrier.stop();
    // Two rounds over two UIDs make four failed requests but one report, because the carrier
    // reports only a change of state and begins as reachable.
    expect(reports).toHaveLength(1);
    expect(reports[0]).toContain('relay not reachable');
  });
});
