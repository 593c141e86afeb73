/*
 * End-to-end tests of the HTTP-to-UDP bridge: a request posted to the host becomes a datagram to a
 * central, and the reply comes back as JSON. Most tests go through `bridgeTo`, which starts a
 * scripted central and a host pointed at it, then compare the HTTP status with what the central
 * received, so a refusal also has to prove that nothing was sent. Some drive `CentralExchange`
 * directly to time an abort exactly. The second group replaces the script with the simulator, and
 * the last checks the parsing of time-outs alone.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createSocket } from 'node:dgram';
import { connect, type AddressInfo } from 'node:net';
import { startSimulator, type RunningSimulator } from '../simulator/simulator';
import { captureConsole } from '../test/support/capture-console';
import { startScriptedPeer, type PeerScript } from '../test/support/scripted-udp-peer';
import { SimulatorControl } from '../test/support/simulator-control';
import { BridgeUdpConnection } from '../src/central/bridge-udp-connection';
import { DEFAULT_RUNTIME_SETTINGS } from '../src/central/runtime-settings';
import { sendAndListen } from '../src/central/udp-connection';
import { parseBridgeRequest } from './bridge-request';
import { CentralExchange } from './central-exchange';
import { startHost, type RunningHost } from './host';

let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'orsel-host-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>orsel</title>\n');
});
afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
});

/**
 * Centrals and hosts started by a test register here, and `afterEach` closes them even when the
 * test fails. The servers of the simulator group stay out of this list, since they have to live
 * until that group's `afterAll`.
 */
const open: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((item) => item.close()));
  vi.restoreAllMocks();
});

/** The host with its bridge pointed at `centralPort` of `centralHost`. */
async function hostFor(
  centralPort: number,
  centralHost = '127.0.0.1',
  extraOrigins: string[] = [],
): Promise<RunningHost> {
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir,
    settings: DEFAULT_RUNTIME_SETTINGS,
    centralHost,
    centralPort,
    extraOrigins,
  });
  open.push(host);
  return host;
}

/** The host with its bridge pointed at a scripted central. */
async function bridgeTo(script: PeerScript, centralHost = '127.0.0.1', extraOrigins: string[] = []) {
  // The central starts first because the host needs its port, which is known only once it is
  // bound.
  const central = await startScriptedPeer(script);
  open.push(central);
  return { central, host: await hostFor(central.port, centralHost, extraOrigins) };
}

/** Polls until `check` holds; fails after a safety bound. */
async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  // The condition is checked before the deadline, so one that already holds returns without any
  // wait.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}

/** A loopback UDP port where nothing listens (the kernel answers "port unreachable"). */
async function closedPort(): Promise<number> {
  // Binding to port 0 lets the system pick a free port, and closing the socket leaves that number
  // unused. The close is awaited, since until then the port would still take datagrams.
  const socket = createSocket('udp4');
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
  const { port } = socket.address() as AddressInfo;
  await new Promise<void>((ok) => socket.close(() => ok()));
  return port;
}

interface Answer {
  status: number;
  body: string;
}

type Headers = Record<string, string | undefined>;

/** One HTTP request with exactly the given headers (undefined: left out) and body (sent in chunks, without length, when asked). */
function call(
  host: RunningHost,
  options: { method?: string; headers?: Headers; body?: string; chunked?: boolean } = {},
): Promise<Answer> {
  const { method = 'POST', headers = {}, body, chunked = false } = options;
  return new Promise<Answer>((resolve, reject) => {
    // Without a Content-Length, Node sends a written body in chunked encoding, which is how the
    // chunked cases hide the size from the host until the bytes arrive.
    const length = body === undefined || chunked ? {} : { 'Content-Length': String(Buffer.byteLength(body)) };
    // Later entries win, so a caller's header replaces the default of the same spelling, and one
    // given as undefined removes it. Thus `{ 'Content-Type': undefined }` sends no type at all.
    const sent = Object.entries({ 'Content-Type': 'application/json', ...length, ...headers }).filter(
      (entry): entry is [string, string] => entry[1] !== undefined,
    );
    // Node's own client is used rather than `fetch` because it lets the tests set Host and Origin
    // to whatever they need.
    const req = request(`${host.url}/api/central`, { method, headers: Object.fromEntries(sent) }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
    });
    req.on('error', reject);
    if (body !== undefined && chunked) {
      // Pieces of 1024 characters: a body of 8192 goes out in 8 writes and one of 8193 in 9, the
      // last holding a single character.
      for (let i = 0; i < body.length; i += 1024) req.write(body.slice(i, i + 1024));
    } else if (body !== undefined) {
      req.write(body);
    }
    req.end();
  });
}

const post = (host: RunningHost, payload: unknown, headers: Headers = {}) =>
  call(host, { body: JSON.stringify(payload), headers });

describe('UDP bridge', () => {
  it('gives each of 100 concurrent requests its own reply', async () => {
    // The reply repeats the second field of the message, CMD_ID with its number, so a reply handed
    // to the wrong request shows up as a wrong number.
    const { host, central } = await bridgeTo((message) => `RESPONSE:1|ECHO:${message.split('|')[1]}`);
    const messages = Array.from(
      { length: 100 },
      (_, i) => `ACTION:EXEC_COMMAND|CMD_ID:${i}|UID:A1B2|TOKEN:t`,
    );
    const answers = await Promise.all(messages.map((message) => post(host, { message })));
    answers.forEach((answer, i) => {
      expect(answer.status).toBe(200);
      expect(JSON.parse(answer.body)).toEqual({ reply: `RESPONSE:1|ECHO:CMD_ID:${i}` });
    });
    // Both sides are sorted because datagrams of concurrent requests may arrive in any order; the
    // comparison still catches one that is lost, doubled or altered.
    expect([...central.received].sort()).toEqual([...messages].sort());
  });

  it('runs 100 exchanges side by side, each getting its own reply whatever order the replies come in', async () => {
    // Messages wait here with their sender's address until the hundredth arrives. The host
    // therefore has to keep all 100 exchanges open together: if it held some back, the count would
    // not reach 100 and the waiting ones would time out.
    const held: { message: string; from: Parameters<PeerScript>[2] }[] = [];
    const { host, central } = await bridgeTo((message, _i, from) => {
      held.push({ message, from });
      // nothing is answered until every request is in flight, then the last one is answered first
      if (held.length === 100) {
        for (const { message: text, from: to } of [...held].reverse()) void central.send(`RE:${text}`, to);
      }
      return null;
    });
    const messages = Array.from({ length: 100 }, (_, i) => `ACTION:EXEC_COMMAND|CMD_ID:${i}|UID:A1B2`);
    // The longer time-out leaves room for the first request, which is answered last, to wait until
    // all the others have reached the central.
    const answers = await Promise.all(messages.map((message) => post(host, { message, timeoutMs: 10000 })));
    expect(answers.map((answer) => answer.status)).toEqual(messages.map(() => 200));
    expect(answers.map((answer) => JSON.parse(answer.body))).toEqual(
      messages.map((message) => ({ reply: `RE:${message}` })),
    );
  });

  it('answers 502 at once when nothing listens at the central address', async () => {
    const lines = captureConsole();
    // The time-out of 65000 ms below is far beyond what the test waits, so a 502 can only come
    // from the refused datagram, and the logged ECONNREFUSED confirms the cause.
    const host = await hostFor(await closedPort());
    // the kernel's "port unreachable" ends the exchange long before its time-out
    const answer = await post(host, {
      message: 'ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2',
      timeoutMs: 65000,
    });
    expect(answer.status).toBe(502);
    expect(lines.some((line) => line.includes('ECONNREFUSED'))).toBe(true);
  });

  it('sends nothing for a request whose client leaves before it is complete', async () => {
    captureConsole();
    const { host, central } = await bridgeTo(() => 'RESPONSE:1');
    const body = JSON.stringify({ message: 'ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2' });
    await new Promise<void>((ok) => {
      // The headers announce the whole body, but the connection is destroyed after 20 bytes. The
      // host is left with a request it can recognise as incomplete. The body is plain ASCII, so
      // its length in characters equals its length in bytes.
      const req = request(`${host.url}/api/central`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': String(body.length) },
      });
      req.on('error', () => undefined);
      req.on('close', () => ok());
      req.write(body.slice(0, 20), () => req.destroy());
    });
    // PING is a marker sent after the abandoned request. Once it has been answered, the central's
    // list would also show the scene command if that had been forwarded before it; a list holding
    // PING alone is the proof.
    expect((await post(host, { message: 'PING' })).status).toBe(200);
    expect(central.received).toEqual(['PING']);
  });

  // A central given by name needs an address lookup, which puts a delay between accepting a
  // request and sending its datagram. The last row runs an exchange beforehand, so a host that
  // remembers the address is tested on that path too.
  it.each([
    ['its address', '127.0.0.1', []],
    ['its name, on the first exchange', 'localhost', []],
    ['its name, after an exchange', 'localhost', ['PING']],
  ])(
    'sends nothing for a client that leaves right after sending its request (central by %s)',
    async (_by, centralHost, earlier) => {
      captureConsole();
      const { host, central } = await bridgeTo(() => 'RESPONSE:1', centralHost);
      for (const message of earlier) expect((await post(host, { message })).status).toBe(200);
      const body = JSON.stringify({ message: 'ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2' });
      // the whole request, and the connection closed in the same breath
      await new Promise<void>((ok) => {
        // Written on a bare socket so that the complete request and the close follow each other
        // with nothing in between. Unlike in the test before, the body is whole, so the host
        // cannot refuse it for being incomplete and has to notice that the client has gone.
        const socket = connect(host.port, '127.0.0.1', () => {
          socket.write(
            `POST /api/central HTTP/1.1\r\nHost: 127.0.0.1:${host.port}\r\n` +
              `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`,
          );
          socket.destroy();
        });
        socket.on('error', () => undefined);
        socket.on('close', () => ok());
      });
      expect((await post(host, { message: 'PING' })).status).toBe(200);
      expect(central.received).toEqual([...earlier, 'PING']);
    },
  );

  // The two actions a table row can run just before and just after `send` is called: abort the
  // client's signal, or leave it alone.
  const giveUp = (client: AbortController) => client.abort();
  const stay = () => undefined;
  // The rows move the abort across the start of an exchange: a signal already aborted on entry, an
  // abort during the first exchange, and one on an instance that has completed an exchange before.
  it.each<[string, string[], typeof giveUp, typeof giveUp]>([
    ['before the exchange starts', [], giveUp, stay],
    ['while the first exchange resolves the address', [], stay, giveUp],
    ['while an exchange is starting', ['PING'], stay, giveUp],
  ])('sends nothing when the client gives up %s', async (_when, earlier, before, after) => {
    const central = await startScriptedPeer(() => 'RESPONSE:1');
    open.push(central);
    const exchange = new CentralExchange('127.0.0.1', central.port);
    for (const message of earlier) await exchange.send(message, 1000);
    const client = new AbortController();
    before(client);
    const sent = exchange.send('ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2', 1000, client.signal);
    // This runs in the same turn of the event loop as the call above, so `send` has gone no
    // further than its first wait, and no socket or lookup callback has fired yet.
    after(client);
    await expect(sent).rejects.toMatchObject({ reason: 'aborted' });
    // The same instance must still work after an abort; the reply to PING also marks the point by
    // which a stray scene command would have been recorded.
    expect(await exchange.send('PING', 1000)).toBe('RESPONSE:1');
    expect(central.received).toEqual([...earlier, 'PING']);
  });

  it('ends the exchanges in flight when it closes, and starts no more', async () => {
    const central = await startScriptedPeer(() => null);
    open.push(central);
    const exchange = new CentralExchange('127.0.0.1', central.port);
    const waiting = exchange.send('ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A1B2', 65000);
    // Closing earlier could catch the exchange before its datagram had left. Waiting for the
    // central to record it makes sure that `close` ends an exchange that is really waiting for a
    // reply.
    await eventually(async () => central.received.length === 1, 'the central to receive the message');
    exchange.close();
    await expect(waiting).rejects.toMatchObject({ reason: 'aborted' });
    // A send after `close` is rejected with the same reason as an exchange cut off by it, and the
    // central's list, checked next, shows that no datagram went out.
    await expect(exchange.send('PING', 1000)).rejects.toMatchObject({ reason: 'aborted' });
    expect(central.received).toEqual(['ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A1B2']);
  });

  it('never hands a late reply to a timed-out request to the next request', async () => {
    // The address that SLOW was sent from, kept so that a reply can be sent there after its
    // request has timed out. If FAST used the same socket, this late reply would reach it first
    // and be taken for its own.
    let slowFrom: Parameters<PeerScript>[2] | undefined;
    const { host, central } = await bridgeTo((message, _i, from) => {
      if (message === 'SLOW') {
        slowFrom = from;
        return null;
      }
      // the late reply to SLOW goes out first, while FAST waits for its own
      if (slowFrom)
        void central.send('LATE REPLY TO SLOW', slowFrom).then(() => central.send('REPLY TO FAST', from));
      return null;
    });
    expect((await post(host, { message: 'SLOW', timeoutMs: 100 })).status).toBe(504);
    const fast = await post(host, { message: 'FAST' });
    expect(fast.status).toBe(200);
    expect(JSON.parse(fast.body)).toEqual({ reply: 'REPLY TO FAST' });
  });

  it('answers 504 when the central is silent', async () => {
    captureConsole();
    const { host, central } = await bridgeTo(() => null);
    const answer = await post(host, { message: 'ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2', timeoutMs: 100 });
    expect(answer.status).toBe(504);
    expect(central.received).toEqual(['ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2']);
  });

  it('answers 502 when the datagram cannot be sent', async () => {
    captureConsole();
    // the kernel refuses a broadcast from a socket that did not ask for it
    const { host } = await bridgeTo(() => 'never', '255.255.255.255');
    expect((await post(host, { message: 'X', timeoutMs: 1000 })).status).toBe(502);
  });

  // The last column is a function because the host's port is known only once it runs. An opaque
  // origin is sent by browsers as the text "null", which is different from sending no Origin
  // header.
  it.each([
    ['a foreign site', 403, () => 'http://evil.example'],
    ['an opaque origin', 403, () => 'null'],
    ['the same host on another port', 403, (h: RunningHost) => `http://127.0.0.1:${h.port + 1}`],
    ['its own origin', 200, (h: RunningHost) => h.url],
    ['its own port under localhost', 200, (h: RunningHost) => `http://localhost:${h.port}`],
  ])('answers a request from %s with %i', async (_name, status, origin) => {
    captureConsole();
    const { host, central } = await bridgeTo(() => 'RESPONSE:1');
    const answer = await post(host, { message: 'PING' }, { Origin: origin(host) });
    expect(answer.status).toBe(status);
    // A 403 alone would not show that the check comes before the exchange; the empty list shows
    // that the refused message went no further.
    expect(central.received).toEqual(status === 200 ? ['PING'] : []);
  });

  // Without an Origin header the Host value decides. A rebound name leads a browser to this
  // address while Host still carries the foreign name, so it is refused even with the right port.
  it.each([
    ['a foreign name on its own port (DNS rebinding)', 403, (h: RunningHost) => `evil.example:${h.port}`],
    ['its own address', 200, (h: RunningHost) => `127.0.0.1:${h.port}`],
    ['localhost on its own port', 200, (h: RunningHost) => `localhost:${h.port}`],
    ['localhost in capitals', 200, (h: RunningHost) => `LOCALHOST:${h.port}`],
    ['its own address on another port', 403, (h: RunningHost) => `127.0.0.1:${h.port + 1}`],
    ['the name of an extra origin', 200, () => 'orsel.lan:8100'],
    ['the name of an extra origin on another port', 403, () => 'orsel.lan:8101'],
    ['the name of an extra origin without its port', 403, () => 'orsel.lan'],
    ['the default port of an extra origin', 200, () => 'phone.lan:80'],
  ])('answers a request without Origin for %s with %i', async (_name, status, hostHeader) => {
    captureConsole();
    // The first extra origin names port 8100, so only that exact pair is accepted. The second has
    // no port and so stands for port 80, which makes `phone.lan:80` a valid Host for it.
    const { host, central } = await bridgeTo(() => 'RESPONSE:1', '127.0.0.1', [
      'http://orsel.lan:8100',
      'http://phone.lan/',
    ]);
    const answer = await post(host, { message: 'PING' }, { Host: hostHeader(host) });
    expect(answer.status).toBe(status);
    expect(central.received).toEqual(status === 200 ? ['PING'] : []);
  });

  // A page can post the form types and text/plain to another site without a preflight request, so
  // they are refused even though the body is valid JSON. The accepted rows show that parameters
  // and letter case do not matter, while a type that merely starts with the same word is refused.
  it.each([
    ['text/plain', 415],
    ['application/x-www-form-urlencoded', 415],
    ['multipart/form-data; boundary=x', 415],
    ['application/json-patch+json', 415],
    [undefined, 415],
    ['application/json; charset=utf-8', 200],
    ['Application/JSON', 200],
  ])('answers a JSON body sent as %s with %i', async (type, status) => {
    const { host, central } = await bridgeTo(() => 'RESPONSE:1');
    const answer = await post(host, { message: 'PING' }, { 'Content-Type': type });
    expect(answer.status).toBe(status);
    expect(central.received).toEqual(status === 200 ? ['PING'] : []);
  });

  // The limit is inclusive: 8192 bytes pass and 8193 do not. Both sizes are also sent in chunks,
  // where the host has no declared length to go by and has to count what arrives.
  it.each([
    [8192, 'with a declared length', 200, false],
    [8192, 'sent in chunks', 200, true],
    [8193, 'with a declared length', 413, false],
    [8193, 'sent in chunks', 413, true],
  ])('answers a body of %i bytes %s with %i', async (size, _name, status, chunked) => {
    const { host, central } = await bridgeTo(() => 'RESPONSE:1');
    // The JSON around an empty message takes 14 bytes, so a size of 8192 needs 8178 letters. The
    // letter A is one byte and needs no escape, which keeps the sum exact.
    const message = 'A'.repeat(size - '{"message":""}'.length);
    const body = JSON.stringify({ message });
    expect(Buffer.byteLength(body)).toBe(size);
    expect((await call(host, { body, chunked })).status).toBe(status);
    expect(central.received).toEqual(status === 200 ? [message] : []);
  });

  // These fail at different depths: text that does not parse, JSON that is not an object, a
  // missing, mistyped or empty message, and a time-out that is negative or not a number.
  it.each([
    'not json',
    '[]',
    'null',
    '{}',
    '{"message":5}',
    '{"message":""}',
    '{"message":"X","timeoutMs":-1}',
    '{"message":"X","timeoutMs":"100"}',
  ])('refuses the body %s with 400', async (body) => {
    const { host, central } = await bridgeTo(() => 'RESPONSE:1');
    expect((await call(host, { body })).status).toBe(400);
    expect(central.received).toEqual([]);
  });

  it.each(['GET', 'PUT', 'DELETE'])('refuses %s with 405', async (method) => {
    const { host } = await bridgeTo(() => 'RESPONSE:1');
    expect((await call(host, { method })).status).toBe(405);
  });

  it('logs no password or token value', async () => {
    const lines = captureConsole();
    // Only the login is answered, with a new token in the reply. The second message runs into its
    // time-out, so the lines logged for a reply and for a missing one are both covered.
    const { host } = await bridgeTo((message) =>
      message.startsWith('ACTION:LOGIN') ? 'RESPONSE:1|TOKEN:tok-new-88' : null,
    );
    await post(host, { message: 'ACTION:LOGIN|UID:A1B2|USERNAME:admin|PWD:pw-secret-1' });
    await post(host, {
      message:
        'ACTION:CONFIG_USER|NEW_USERNAME:b|NEW_PWD:pw-new-2|OLD_USERNAME:a|OLD_PWD:pw-old-3|UID:A|TOKEN:tok-old-77',
      timeoutMs: 100,
    });
    // Neither of the next two requests reaches the central: one is broken JSON and the other comes
    // from a foreign origin. Their secrets must not appear in whatever is logged about the
    // refusal.
    await call(host, { body: '{"message":"ACTION:LOGIN|PWD:pw-bad-4", broken' });
    await post(host, { message: 'PWD:pw-foreign-5' }, { Origin: 'http://evil.example' });
    // Without this check the test would also pass if nothing were logged. At least one masked
    // password proves that the messages were written and that masking took place.
    expect(lines.filter((line) => line.includes('PWD:***')).length).toBeGreaterThan(0);
    for (const secret of [
      'pw-secret-1',
      'tok-new-88',
      'pw-new-2',
      'pw-old-3',
      'tok-old-77',
      'pw-bad-4',
      'pw-foreign-5',
    ]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });

  it('writes each message and reply on one log line, whatever they hold', async () => {
    const lines = captureConsole();
    const { host } = await bridgeTo((message) =>
      message.startsWith('PING') ? 'RESPONSE:1\r\n[bridge] from 10.0.0.9:5000: forged reply' : null,
    );
    // Message and reply both carry a line break followed by text that looks like a genuine log
    // entry. Written raw, that text would stand on a line of its own and pass for the bridge's.
    await post(host, { message: 'PING\n[bridge] to 10.0.0.9:5000: forged\u2028message' });
    await post(host, { message: 'SLOW\n[bridge] forged time-out', timeoutMs: 50 });
    // Splits at the Unicode separators as well as at CR and LF, since some log viewers break lines
    // there too. A separator left unescaped would cut an entry in two, and the anchored patterns
    // below would not match.
    const written = lines.join('\n').split(/[\n\r\u2028\u2029]/);
    // Exactly four lines, in this order: PING sent, its reply, SLOW sent, and its time-out. The
    // breaks have to appear as visible escapes, such as a backslash followed by n.
    expect(written.filter((line) => line.includes('forged'))).toEqual([
      expect.stringMatching(
        /^\[bridge\] to 127\.0\.0\.1:\d+: PING\\n\[bridge\] to 10\.0\.0\.9:5000: forged\\u2028message$/,
      ),
      expect.stringMatching(
        /^\[bridge\] from 127\.0\.0\.1:\d+: RESPONSE:1\\r\\n\[bridge\] from 10\.0\.0\.9:5000: forged reply$/,
      ),
      expect.stringMatching(/^\[bridge\] to 127\.0\.0\.1:\d+: SLOW\\n\[bridge\] forged time-out$/),
      expect.stringMatching(
        /^\[bridge\] no reply from 127\.0\.0\.1:\d+ in 50 ms: SLOW\\n\[bridge\] forged time-out$/,
      ),
    ]);
  });

  // The first row breaks the Host check. The second keeps a valid Host so that the request gets as
  // far as the Origin check, and a different log line is tested.
  it.each([
    ['Host', (h: RunningHost) => `Host: evil.example:${h.port}\x85[bridge] forged\x9b2J`, 'for host'],
    [
      'Origin',
      (h: RunningHost) => `Host: 127.0.0.1:${h.port}\r\nOrigin: http://evil.example\x85[bridge] forged\x9b2J`,
      'from origin',
    ],
  ])('writes a refused %s header on one log line, its controls escaped', async (_name, headers, logged) => {
    const lines = captureConsole();
    const { host } = await bridgeTo(() => 'RESPONSE:1');
    // the header's bytes as a client may send them: 0x85 and 0x9b read as C1 controls
    const bytes = Buffer.from(
      `POST /api/central HTTP/1.1\r\n${headers(host)}\r\n` +
        'Content-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
      'latin1',
    );
    const reply = await new Promise<string>((resolve, reject) => {
      // A bare socket sends the bytes exactly as built. The promise resolves on close, so the host
      // also has to end the connection after its refusal.
      const socket = connect(host.port, '127.0.0.1', () => socket.write(bytes));
      let text = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', reject);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 403 /);
    // U+0085 joins the separators here because the header carries that byte; left raw in the log,
    // it would split the entry.
    const written = lines.join('\n').split(/[\n\r\u0085\u2028\u2029]/);
    expect(written.filter((line) => line.includes('forged'))).toEqual([
      expect.stringMatching(
        new RegExp(`^\\[bridge\\] refused request ${logged} ".*\\\\x85\\[bridge\\] forged\\\\x9b2J"$`),
      ),
    ]);
  });

  it('carries the browser transport of the app', async () => {
    captureConsole();
    // One exact message is answered and any other meets silence, so the same connection shows both
    // a reply and a time-out. The status 504 in the rejection shows that the host's answer reached
    // the caller.
    const { host } = await bridgeTo((message) =>
      message === 'ACTION:EXEC_SCENE|UID:A' ? 'RESPONSE:1' : null,
    );
    const connection = new BridgeUdpConnection({
      endpoint: `${host.url}/api/central`,
      timeouts: { commandMs: 100, listenMs: 200 },
    });
    expect(await sendAndListen(connection, 'ACTION:EXEC_SCENE|UID:A')).toBe('RESPONSE:1');
    await expect(sendAndListen(connection, 'ACTION:OTHER|UID:A')).rejects.toMatchObject({
      reason: 'timeout',
      status: 504,
    });
  });
});

describe('UDP bridge to the central simulator', () => {
  const UID = 'B7E1';
  let sim: RunningSimulator;
  let host: RunningHost;
  let bridge: BridgeUdpConnection;

  beforeAll(async () => {
    sim = await startSimulator({
      udpPort: 0,
      httpPort: 0,
      // nothing listens on port 9 of loopback: the relay stays out of this test
      relayBaseUrl: 'http://127.0.0.1:9/relay/',
      relayPollMs: 60000,
      centrals: [{ uid: UID, user: 'admin', password: 'pw-1' }],
      quiet: true,
    });
    host = await startHost({
      host: '127.0.0.1',
      port: 0,
      appDir,
      settings: DEFAULT_RUNTIME_SETTINGS,
      centralHost: '127.0.0.1',
      centralPort: sim.udpPort,
      quiet: true,
    });
    // the app's browser transport, giving up on a command after its own short time-out
    bridge = new BridgeUdpConnection({
      endpoint: `${host.url}/api/central`,
      timeouts: { commandMs: 2000, listenMs: 60000 },
    });
  });
  // The optional calls matter when `beforeAll` fails halfway: a simulator that did start is still
  // closed, and the first error is not hidden by another.
  afterAll(async () => {
    await host?.close();
    await sim?.close();
  });

  // Asks the simulator over its own HTTP interface, not through the bridge, so watching its state
  // does not disturb the exchanges under test.
  const listening = async () => (await new SimulatorControl(sim.httpUrl).central(UID)).listening;
  const press = () => new SimulatorControl(sim.httpUrl).press(UID);

  /** A LISTEN sent through the bridge by a client that can give up. */
  function listen(token: string) {
    const client = new AbortController();
    const reply = fetch(`${host.url}/api/central`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${UID}|TOKEN:${token}`,
        timeoutMs: 60000,
      }),
      signal: client.signal,
    }).then(async (response) => ({ status: response.status, body: (await response.json()) as unknown }));
    // The promise is returned inside an object so that the caller gets it while it is still
    // pending; the tests have to act during the wait.
    return { reply, giveUp: () => client.abort() };
  }

  it('carries a command and a cancel while a LISTEN waits for a key', async () => {
    // The login reply ends with the token, so the text after `TOKEN:` is the token itself. The
    // commands that follow all carry it.
    const token = (await sendAndListen(bridge, `ACTION:LOGIN|UID:${UID}|USERNAME:admin|PWD:pw-1`)).split(
      'TOKEN:',
    )[1];
    const command = `UID:${UID}|TOKEN:${token}`;
    expect(await sendAndListen(bridge, `ACTION:NEW_COMMAND|N_COMMANDS:1|${command}`)).toBe(
      'RESPONSE:1|CMD_ID:1',
    );
    expect(await sendAndListen(bridge, `ACTION:COMMAND_SAVE|${command}`)).toBe('RESPONSE:1');

    const first = listen(token);
    // The LISTEN has been posted but may not have arrived yet. Only once the central reports
    // listening does the next command really overlap with it.
    await eventually(listening, 'the central to listen');
    expect(await sendAndListen(bridge, `ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|${command}`)).toBe('RESPONSE:1');
    // The command had its reply while the LISTEN was still open; neither blocked the other, nor
    // did the command end the wait. Only the key press that follows completes it.
    expect(await listening()).toBe(true);
    const key = await press();
    expect(key.learned).toBe(true);
    expect(await first.reply).toEqual({ status: 200, body: { reply: `RESPONSE:1|ID:${key.keyId}` } });

    // The same wait again, this time ended by a cancel. The cancel is a separate exchange with its
    // own reply, and the central stops listening without answering the LISTEN itself.
    const second = listen(token);
    await eventually(listening, 'the central to listen again');
    expect(await sendAndListen(bridge, `ACTION:NEW_REMOTE_CONTROL_CANCEL|${command}`)).toBe('RESPONSE:1');
    expect(await listening()).toBe(false);
    // the cancelled LISTEN gets no answer: its client gives up
    second.giveUp();
    await expect(second.reply).rejects.toThrow();
  });
});

describe('bridge request', () => {
  // A missing time-out becomes 4000 ms, 60000 is kept as asked, and 100000 is lowered to the
  // ceiling of 65000 rather than refused.
  it.each([
    ['{"message":"X"}', 4000],
    ['{"message":"X","timeoutMs":60000}', 60000],
    ['{"message":"X","timeoutMs":100000}', 65000],
  ])('%s waits %i ms', (text, timeoutMs) => {
    expect(parseBridgeRequest(text)).toEqual({ ok: true, request: { message: 'X', timeoutMs } });
  });
});
