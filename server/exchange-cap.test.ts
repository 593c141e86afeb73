/*
 * Checks that a host in front of a silent central limits its open bridge exchanges, answers the
 * excess with 503 and still serves pages and commands. Tests send requests with `exchange` and
 * learn their fate from `heldOrAnswered`, which watches both the HTTP answer and the texts the
 * central received. A held request has reached the central; a refused one has a status. Hosts,
 * centrals and clients go into two shared lists that `afterEach` empties. The last two suites call
 * the functions that compute the caps without starting a host.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeUdpConnection } from '../src/central/bridge-udp-connection';
import { DEFAULT_RUNTIME_SETTINGS } from '../src/central/runtime-settings';
import { sendAndListen } from '../src/central/udp-connection';
import { captureConsole } from '../test/support/capture-console';
import { startScriptedPeer, type ScriptedPeer } from '../test/support/scripted-udp-peer';
import { exchangeCapFrom } from './exchange-slots';
import { startHost, type HostOptions, type RunningHost } from './host';
import { fitToOpenFiles } from './open-files';

let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'orsel-host-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>orsel</title>\n');
});
afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
});

const open: { close(): Promise<void> }[] = [];
const clients: AbortController[] = [];
// Clients are aborted before the hosts close, so waits of 60 s do not outlive their test.
// `splice(0)` hands over the entries and empties the list in one step, so the next test starts
// with none.
afterEach(async () => {
  for (const client of clients.splice(0)) client.abort();
  await Promise.all(open.splice(0).map((item) => item.close()));
  vi.restoreAllMocks();
});

/** The host in front of a central that never answers. */
async function silentCentral(
  options: Partial<HostOptions>,
): Promise<{ central: ScriptedPeer; host: RunningHost }> {
  const central = await startScriptedPeer(() => null);
  open.push(central);
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir,
    settings: DEFAULT_RUNTIME_SETTINGS,
    centralHost: '127.0.0.1',
    centralPort: central.port,
    quiet: true,
    ...options,
  });
  open.push(host);
  return { central, host };
}

interface Answer {
  status: number;
  retryAfter: string | undefined;
}

/** A bridge request whose client stays until it is answered or `leave()` is called. */
function exchange(host: RunningHost, message: string, timeoutMs: number) {
  const client = new AbortController();
  clients.push(client);
  const body = JSON.stringify({ message, timeoutMs });
  const answer = new Promise<Answer>((resolve, reject) => {
    const req = request(
      `${host.url}/api/central`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(body)) },
        signal: client.signal,
      },
      (res) => {
        res.on('error', () => undefined);
        // The body is of no interest but must be drained: without a reader 'end' does not fire and
        // the answer stays pending.
        res.resume();
        res.on('end', () => {
          const retryAfter = res.headers['retry-after'];
          resolve({ status: res.statusCode ?? 0, retryAfter });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
  // a client that leaves gets no answer
  answer.catch(() => undefined);
  return { answer, leave: () => client.abort() };
}

/** Polls until `check` holds; fails after a safety bound. */
async function eventually(check: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** Waits until the central has received `text` (null: the exchange is held) or the request is answered. */
async function heldOrAnswered(
  central: ScriptedPeer,
  wait: ReturnType<typeof exchange>,
  text: string,
): Promise<Answer | null> {
  let answer: Answer | undefined;
  wait.answer.then(
    (value) => (answer = value),
    () => undefined,
  );
  await eventually(
    () => answer !== undefined || central.received.includes(text),
    `${text} to be held or answered`,
  );
  return answer ?? null;
}

/**
 * The number keeps the texts of a test apart. `heldOrAnswered` looks for the exact text among
 * those received, so a repeated one would count as held at once because of its earlier copy.
 */
const listen = (i: number) => `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A1B2|TOKEN:t${i}`;

describe('bridge exchanges in flight', () => {
  it('keeps room for commands while long waits hold a silent central, and turns the rest away with 503', async () => {
    captureConsole();
    const { central, host } = await silentCentral({ limits: { maxExchanges: 8 } });
    // long waits up to the first refusal
    const held: ReturnType<typeof exchange>[] = [];
    let refused: Answer | undefined;
    // With a cap of 8, `ExchangeSlots` leaves long waits 8 - ceil(8 / 4) = 6 places, so waits 0 to
    // 5 are held and number 6 is refused. The bound of 20 ends the loop if no refusal comes, and
    // the status check below then fails.
    for (let i = 0; refused === undefined && i < 20; i++) {
      const wait = exchange(host, listen(i), 60000);
      const outcome = await heldOrAnswered(central, wait, listen(i));
      if (outcome) refused = outcome;
      else held.push(wait);
    }
    expect(held.length).toBeGreaterThan(0);
    expect(held.length).toBeLessThan(8);
    expect(refused?.status).toBe(503);
    expect(Number(refused?.retryAfter)).toBeGreaterThan(0);
    // Texts are numbered from 0 and those before the refusal were held, so the count of held waits
    // is also the refused one's number.
    const refusedText = listen(held.length);
    expect(central.received).not.toContain(refusedText);

    // the page, the settings and commands are still answered: the commands reach the central
    expect((await fetch(host.url)).status).toBe(200);
    expect((await fetch(`${host.url}/config.json`)).status).toBe(200);
    // 200 ms is a short wait, so it gets one of the two places long waits cannot take. The central
    // stays silent, the exchange ends in 504 and its place is free again for the loop below.
    expect((await exchange(host, 'ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2', 200).answer).status).toBe(504);
    expect(central.received).toContain('ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2');

    // commands fill the rest of the places; one more is turned away, and the app's send fails at once
    const commands: ReturnType<typeof exchange>[] = [];
    let turnedAway: Answer | undefined;
    for (let i = 0; turnedAway === undefined && i < 20; i++) {
      const text = `ACTION:EXEC_COMMAND|CMD_ID:${i}|UID:A1B2`;
      // 4000 ms is below LONG_WAIT_MS (10000), so these count as commands. They also have to
      // outlast the loop: one that timed out would free its place and spoil the sum of 8.
      const command = exchange(host, text, 4000);
      const outcome = await heldOrAnswered(central, command, text);
      if (outcome) turnedAway = outcome;
      else commands.push(command);
    }
    expect(held.length + commands.length).toBe(8);
    expect(turnedAway?.status).toBe(503);
    const app = new BridgeUdpConnection({ endpoint: `${host.url}/api/central` });
    await expect(sendAndListen(app, 'ACTION:EXEC_SCENE|SCENE_ID:2|UID:A1B2')).rejects.toMatchObject({
      reason: 'send',
      status: 503,
    });
    expect(central.received).not.toContain('ACTION:EXEC_SCENE|SCENE_ID:2|UID:A1B2');

    // the places of clients that leave are free again at once
    for (const wait of held) wait.leave();
    const next = exchange(host, 'ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A1B2|TOKEN:next', 60000);
    await eventually(
      () => central.received.includes('ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A1B2|TOKEN:next'),
      'a new long wait to reach the central',
    );
    next.leave();
  });

  it('takes far fewer exchanges than asked when the open-file limit is low, and says so at start', async () => {
    const lines = captureConsole();
    const { central, host } = await silentCentral({ openFileLimit: 400, limits: { maxExchanges: 1000 } });
    expect(lines.filter((line) => line.includes('open-file limit 400'))).toHaveLength(1);
    const waits = Array.from({ length: 150 }, (_, i) => exchange(host, listen(i), 60000));
    // every request either reaches the central or is turned away
    const answered = async () =>
      (await Promise.all(waits.map((w) => settledStatus(w.answer)))).filter(Boolean);
    await eventually(
      async () => central.received.length + (await answered()).length === waits.length,
      'every request to be held or turned away',
    );
    // two descriptors for each held exchange (its connection and its UDP socket), well within the limit
    expect(central.received.length).toBeGreaterThan(0);
    // At most 100 exchanges may be held (100 * 2 = 200, half of 400), so at least 50 of the 150
    // requests are refused and the set of statuses below cannot be empty.
    expect(central.received.length * 2).toBeLessThanOrEqual(400 / 2);
    expect(new Set(await answered())).toEqual(new Set([503]));
    expect((await fetch(`${host.url}/config.json`)).status).toBe(200);
  });
});

/** The status once answered, or undefined while it waits. */
async function settledStatus(answer: Promise<Answer>): Promise<number | undefined> {
  const pending = Symbol('pending');
  // `answer` must come first: among settled entries `race` takes the earliest, so an answered
  // request wins over the marker and an unanswered one loses to it. In the other order even an
  // answered request would look pending.
  const outcome = await Promise.race([answer, Promise.resolve(pending)]);
  return outcome === pending ? undefined : (outcome as Answer).status;
}

describe('fitting the caps to the open-file limit', () => {
  const wanted = { maxConnections: 10000, maxExchanges: 1000 };
  it.each([
    [null, 'unknown'],
    [Number.POSITIVE_INFINITY, 'unlimited'],
    [1048576, 'a large one'],
  ])('leaves them as asked when the limit is %s (%s)', (limit, _name) => {
    expect(fitToOpenFiles(wanted, limit)).toEqual(wanted);
  });

  // 20000 just fails to cover what is wanted: 10000 connections with two descriptors would use it
  // up entirely, so the cap still has to drop, to 9000 at most.
  it.each([20000, 8192, 1024, 400, 150])(
    'keeps connections and exchanges within a limit of %i, with room to spare',
    (limit) => {
      const fitted = fitToOpenFiles(wanted, limit);
      // each connection may hold a second descriptor: a file being served or its exchange's socket
      expect(fitted.maxConnections * 2).toBeLessThan(limit);
      expect(fitted.maxConnections * 2).toBeLessThanOrEqual(limit * 0.9);
      // Exchanges get at most half of the connections. For a limit of 150 that means at most 67
      // connections (134 descriptors, within 135) and 33 exchanges.
      expect(fitted.maxExchanges * 2).toBeLessThanOrEqual(fitted.maxConnections);
      expect(fitted.maxExchanges).toBeGreaterThanOrEqual(2);
    },
  );
});

describe('BRIDGE_MAX_EXCHANGES', () => {
  // 50000 passes unchanged because this function sets no upper bound; lowering the cap to fit the
  // open files happens later, in `startHost`.
  it.each([
    [undefined, 1000],
    ['', 1000],
    ['2', 2],
    ['50000', 50000],
  ])('%j sets a cap of %i', (value, cap) => {
    expect(exchangeCapFrom(value)).toBe(cap);
  });

  // 2 is the smallest cap that can be split: 1 place for long waits and 1 for commands. 'many' and
  // '1e3x' become NaN, which fails the integer test just as 2.5 does.
  it.each(['1', '0', '-4', '2.5', 'many', '1e3x'])('%j is refused at start', (value) => {
    expect(() => exchangeCapFrom(value)).toThrow('BRIDGE_MAX_EXCHANGES');
  });
});
