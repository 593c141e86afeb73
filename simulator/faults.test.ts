/*
 * Checks, over UDP and the control API, what each fault mode does to a command and to its answer.
 * The tests share one bed, one central and the command id 1 paired in beforeAll, and each starts
 * with the fault set to "none". Whether a command was carried out is read from the lamp's state
 * before and after, not from the answer.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';
import { waitUntil } from '../test/support/wait-until';
import { GARBAGE_ANSWER } from './udp-server';

describe('fault modes', () => {
  let bed: TestBed;
  let token: string;
  // A function, because the token is only known once beforeAll has logged in.
  const toggle = () => `ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:ABC123|TOKEN:${token}`;
  const fault = (mode: string, delayMs?: number) =>
    bed.api('PUT', '/api/centrals/ABC123/fault', { mode, delayMs });
  const lampOn = async () => (await bed.central('ABC123')).outputs['1'].on;
  const ssidList = 'ACTION:SSID_LIST|UID:ABC123';
  type Entry = { seq: number; direction: string; text: string };
  // Raw text is asked for so that deliver can compare an entry with exactly what it sent.
  const log = async (since = 0) => (await bed.api<Entry[]>('GET', `/api/log?raw=1&since=${since}`)).body;
  /** Sends, and returns once the central has taken the datagram in. */
  const deliver = async (text: string) => {
    // Only entries after the newest one count, so an identical earlier message is not taken for
    // this delivery.
    const since = (await log()).at(-1)?.seq ?? 0;
    bed.client.send(text);
    await waitUntil(
      async () => (await log(since)).some((e) => e.direction === 'in' && e.text === text),
      'delivery',
    );
  };

  beforeAll(async () => {
    bed = await startTestBed();
    token = await bed.login('ABC123');
    expect(await bed.client.request(`ACTION:NEW_COMMAND|N_COMMANDS:1|UID:ABC123|TOKEN:${token}`)).toBe(
      'RESPONSE:1|CMD_ID:1',
    );
  });
  beforeEach(async () => {
    await fault('none');
  });
  afterAll(() => bed.close());

  it.each([
    ['garbage', GARBAGE_ANSWER],
    ['empty', ''],
  ])('"%s" carries out the command and spoils the answer', async (mode, answer) => {
    const before = await lampOn();
    expect((await fault(mode)).status).toBe(200);
    expect(await bed.client.request(toggle())).toBe(answer);
    expect(await lampOn()).toBe(!before);
  });

  it('"bare" carries out the command and answers its RESPONSE without the ids after it', async () => {
    await fault('bare');
    expect(await bed.client.request(`ACTION:NEW_COMMAND|N_COMMANDS:1|UID:ABC123|TOKEN:${token}`)).toBe(
      'RESPONSE:1',
    );
    // beforeAll paired id 1; the second key shows that this pairing took place though its answer
    // named no id.
    expect(Object.keys((await bed.central('ABC123')).outputs)).toEqual(['1', '2']);
  });

  it('"silent" neither carries out nor answers', async () => {
    const before = await lampOn();
    await fault('silent');
    await deliver(toggle());
    // Switched off before the next message, which would otherwise go unanswered too.
    await fault('none');
    // The next datagram is the answer to the next message: the first one got none.
    expect(await bed.client.request(ssidList)).toMatch(/^RESPONSE:1\|LIST:/);
    expect(await lampOn()).toBe(before);
  });

  it('"delay" answers late: a later message overtakes it', async () => {
    await fault('delay', 500);
    await deliver(toggle());
    // The delay holds for the message already taken in; only the later one is answered at once.
    await fault('none');
    expect(await bed.client.request(ssidList)).toMatch(/^RESPONSE:1\|LIST:/);
    expect(await bed.client.next()).toBe('RESPONSE:1');
  });

  it('"refuse" answers RESPONSE "0" to everything, the login included', async () => {
    const before = await lampOn();
    await fault('refuse');
    expect(await bed.client.request(toggle())).toBe('RESPONSE:0');
    // The user name and password are the right ones, so the refusal comes from the fault.
    expect(await bed.client.request('ACTION:LOGIN|UID:ABC123|USERNAME:admin|PWD:1234')).toBe('RESPONSE:0');
    expect(await lampOn()).toBe(before);
  });

  it('refuses an unknown mode and shows the fault in the central', async () => {
    expect((await fault('flaky')).status).toBe(400);
    await fault('delay', 1234);
    expect((await bed.central('ABC123')).fault).toEqual({ mode: 'delay', delayMs: 1234 });
  });
});
