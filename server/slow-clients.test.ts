/*
 * Load and time-out tests of the host against clients that send part of a request and then fall
 * silent. A test starts a scripted central and a host through `hostWith`, opens slow connections
 * in this process or in a forked one, and then checks what those connections received and whether
 * ordinary requests still get through. Hosts, sockets and child processes are recorded in
 * module-level lists as they are made, and `afterEach` empties these lists. The large test runs
 * only where the open-file limit allows it.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_RUNTIME_SETTINGS } from '../src/central/runtime-settings';
import { captureConsole } from '../test/support/capture-console';
import { startScriptedPeer } from '../test/support/scripted-udp-peer';
import type { ConnectionLimits } from './connection-limits';
import { startHost, type RunningHost } from './host';
import { openFileLimit } from './open-files';
import type { SwarmOrder, SwarmReport } from '../test/support/slow-client-swarm';

/**
 * With 5000 clients the sum below gives ceil(10000 / 0.9) + 100 = 11212 files. For that limit
 * `fitToOpenFiles` keeps 1122 back and allows (11212 - 1122) / 2 = 5045 connections, which leaves
 * some for the page and bridge requests made beside the slow clients.
 */
const SLOW_CLIENTS = 5000;
// the host takes that many connections only when its open-file limit leaves two descriptors for each
// and a tenth to spare (the slow clients run in a process of their own)
const FILES_NEEDED = Math.ceil((SLOW_CLIENTS * 2) / 0.9) + 100;

/**
 * Read while the module loads, because `skipIf` needs its answer when the tests are declared,
 * before any hook runs. An unknown limit counts as too low.
 */
const fileLimit = openFileLimit();
const tooFewFiles = fileLimit === null || fileLimit < FILES_NEEDED;
if (tooFewFiles) {
  console.warn(
    `slow-client load test skipped: it needs ${FILES_NEEDED} open files, ` +
      `the limit here is ${fileLimit ?? 'unknown'} (raise it with "ulimit -n ${FILES_NEEDED}")`,
  );
}

let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'orsel-host-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>orsel</title>\n');
});
afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
});

const open: { close(): Promise<void> }[] = [];
const sockets: Socket[] = [];
const children: ChildProcess[] = [];
// `splice(0)` empties a list while handing over its items, so the next test does not close them
// again. The clients are dropped before the hosts and centrals they use are closed.
afterEach(async () => {
  for (const child of children.splice(0)) child.kill();
  for (const socket of sockets.splice(0)) socket.destroy();
  await Promise.all(open.splice(0).map((item) => item.close()));
});

/** The host with its bridge pointed at a central that answers every message with RESPONSE:1 (or is silent). */
async function hostWith(limits: Partial<ConnectionLimits> = {}, silent = false) {
  const central = await startScriptedPeer(() => (silent ? null : 'RESPONSE:1'));
  open.push(central);
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir,
    settings: DEFAULT_RUNTIME_SETTINGS,
    centralHost: '127.0.0.1',
    centralPort: central.port,
    quiet: true,
    limits,
  });
  open.push(host);
  return host;
}

interface SlowClient {
  socket: Socket;
  /** Everything the host wrote to it. */
  received(): string;
  closed: Promise<void>;
}

/** A connection that sends `bytes` (a request cut short) and then nothing more. */
function slowClient(host: RunningHost, bytes: string): Promise<SlowClient> {
  return new Promise((resolve, reject) => {
    const socket = connect(host.port, '127.0.0.1');
    sockets.push(socket);
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // Registered before the connection is up, so a host that hangs up at once is still noticed;
    // awaiting `closed` later works even if the close is long past.
    const closed = new Promise<void>((ok) => socket.once('close', () => ok()));
    socket.once('error', reject);
    socket.once('connect', () => {
      // Until the connection is made an error fails the test through `reject`. From then on a
      // reset by the host is an expected outcome, but a socket error without a listener would be
      // thrown, so an empty one takes over.
      socket.off('error', reject);
      socket.on('error', () => undefined);
      socket.write(bytes, () => resolve({ socket, received: () => text, closed }));
    });
  });
}

/** `count` slow clients, connected a few hundred at a time. */
async function slowClients(host: RunningHost, count: number, bytes: (i: number) => string) {
  const clients: SlowClient[] = [];
  // A count of 600 opens 250, 250 and then 100; a batch starts only when the one before is
  // connected and has written its bytes. `start + i` keeps the index running across batches.
  for (let start = 0; start < count; start += 250) {
    const batch = Array.from({ length: Math.min(250, count - start) }, (_, i) =>
      slowClient(host, bytes(start + i)),
    );
    clients.push(...(await Promise.all(batch)));
  }
  return clients;
}

/** A process of its own holding `count` slow clients of the host. */
async function slowClientSwarm(host: RunningHost, count: number, requests: string[]) {
  const child = fork(join(import.meta.dirname, '../test/support/slow-client-swarm.ts'), {
    execArgv: ['--import', 'tsx'],
  });
  children.push(child);
  // Takes one report from the child, or fails if the child ends first. It must be called before
  // the message that prompts the report, or a quick answer could arrive with nobody listening.
  const next = () =>
    new Promise<SwarmReport>((resolve, reject) => {
      child.once('message', (message) => resolve(message as SwarmReport));
      child.once('exit', (code) => reject(new Error(`slow-client process ended (${code})`)));
    });
  const opened = next();
  child.send({ port: host.port, count, requests } satisfies SwarmOrder);
  const report = await opened;
  if (report.kind !== 'opened') throw new Error(`slow clients not opened: ${JSON.stringify(report)}`);
  return {
    opened: report.count,
    state: async () => {
      const state = next();
      child.send('state');
      return state;
    },
  };
}

/**
 * The last header has no line end and no blank line follows, so the host goes on waiting for the
 * rest of the headers.
 */
const partialHeaders = (host: RunningHost) => `GET / HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nX-Wait: `;
/**
 * Complete headers that announce 100 body bytes, of which 11 are sent, so the wait is for the
 * body.
 */
const partialBody = (host: RunningHost) =>
  `POST /api/central HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\nContent-Type: application/json\r\n` +
  'Content-Length: 100\r\n\r\n{"message":';

const bridgePost = (host: RunningHost) =>
  fetch(`${host.url}/api/central`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: 'PING' }),
  });

/** Polls until `check` holds; fails after a safety bound. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 30000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 50));
  }
}

describe('host under slow clients', () => {
  it.skipIf(tooFewFiles)(
    `serves the app and the bridge while ${SLOW_CLIENTS} slow connections are open`,
    { timeout: 120000 },
    async () => {
      // time-outs long enough that no slow client is let go while the test looks
      const host = await hostWith({ headersTimeoutMs: 60000, requestTimeoutMs: 60000 });
      const swarm = await slowClientSwarm(host, SLOW_CLIENTS, [
        ...Array.from({ length: 4 }, () => partialHeaders(host)),
        partialBody(host),
      ]);
      expect(swarm.opened).toBe(SLOW_CLIENTS);
      const page = await fetch(host.url);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('<title>orsel</title>');
      const bridged = await bridgePost(host);
      expect(bridged.status).toBe(200);
      expect(await bridged.json()).toEqual({ reply: 'RESPONSE:1' });
      // every slow client still held its connection, unanswered, while the host served the others
      expect(await swarm.state()).toEqual({ kind: 'state', open: SLOW_CLIENTS, answered: 0 });
    },
  );

  it('lets go of clients too slow to send their headers or body, with 408 and the security headers', async () => {
    const host = await hostWith();
    // Even indexes stop within the headers and odd ones within the body, ten of each, so both
    // kinds of wait have to end in 408.
    const clients = await slowClients(host, 20, (i) =>
      i % 2 === 0 ? partialHeaders(host) : partialBody(host),
    );
    // the default time-outs: a few seconds; the bound is only a safety net
    await Promise.all(clients.map((client) => client.closed));
    for (const client of clients) {
      expect(client.received()).toMatch(/^HTTP\/1\.1 408 Request Timeout\r\n/);
      expect(client.received()).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    }
    expect((await fetch(host.url)).status).toBe(200);
  }, 60000);

  it('lets a bridge exchange wait for the central longer than the request time-out', async () => {
    captureConsole();
    // The central is silent and the exchange may take 1500 ms, five times the request time-out of
    // 300 ms. A 504 shows that the exchange ran to its own end; had the request time-out covered
    // the wait, the request would have been cut off earlier.
    const host = await hostWith({ headersTimeoutMs: 200, requestTimeoutMs: 300 }, true);
    const answer = await fetch(`${host.url}/api/central`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ message: 'ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A', timeoutMs: 1500 }),
    });
    expect(answer.status).toBe(504);
  });

  it('closes a kept-alive connection left idle after its answer', async () => {
    const host = await hostWith();
    // This request is complete, unlike the others sent through `slowClient`. The connection then
    // has no request under way, so the host has to close it without writing a 408 after the
    // answer.
    const client = await slowClient(
      host,
      `GET /config.json HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n\r\n`,
    );
    await client.closed;
    expect(client.received()).toMatch(/^HTTP\/1\.1 200 OK\r\n/);
    expect(client.received()).not.toContain('408');
  }, 60000);

  it('turns away connections over its cap, and takes new ones once slow clients are gone', async () => {
    const lines = captureConsole();
    const host = await hostWith({ maxConnections: 20 });
    const clients = await slowClients(host, 20, () => partialHeaders(host));
    // The 21st connection. It is accepted by the system before the host drops it, so `slowClient`
    // still resolves, and the refusal shows as a close without a single byte received.
    const turnedAway = await slowClient(host, partialHeaders(host));
    await turnedAway.closed;
    expect(turnedAway.received()).toBe('');
    expect(lines.some((line) => line.includes('20 connections open'))).toBe(true);

    for (const client of clients) client.socket.destroy();
    await Promise.all(clients.map((client) => client.closed));
    // the host counts a connection as gone a moment after its client has closed it
    await eventually(
      () =>
        fetch(host.url).then(
          (response) => response.status === 200,
          () => false,
        ),
      'the host to take a new connection',
    );
    expect((await bridgePost(host)).status).toBe(200);
  }, 60000);
});
