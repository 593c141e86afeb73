/*
 * Exercises posting to the remote relay through ApiProvider against a real HTTP server on the
 * loopback interface. Each test that needs a relay starts one with its own way of answering,
 * builds a link pointing at its port, posts, and then looks at the outcome and at the requests the
 * server recorded. The server sits in a shared variable so that the clean-up after each test can
 * close it, even when an assertion failed.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureConsole } from '../../test/support/capture-console';
import { RecordingUi } from '../../test/support/recording-ui';
import { CurrentProjectStore } from '../storage/current-project';
import { MemoryStore } from '../storage/local-store';
import type { Projeto } from '../storage/models';
import { openMemoryDatabase } from '../../test/support/memory-database';
import { SqlSettingsService } from '../storage/sql-settings.service';
import { ApiProvider } from './api.provider';
import { RelayError, relayUrl } from './relay';
import { DEFAULT_RUNTIME_SETTINGS } from './runtime-settings';

interface Received {
  method: string | undefined;
  url: string | undefined;
  contentType: string | undefined;
  body: string;
}

let server: Server | undefined;
afterEach(async () => {
  if (server) {
    // Open connections are cut first because close() calls back after the last one has ended, and
    // the "no answer" case leaves a request hanging.
    server.closeAllConnections();
    await new Promise<void>((ok) => server?.close(() => ok()));
    server = undefined;
  }
  vi.restoreAllMocks();
});

/** A local HTTP relay answering every POST with `respond` (which may also never answer). */
async function startRelay(respond: (res: ServerResponse) => void) {
  const received: Received[] = [];
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    // The request is recorded before respond runs, so it is in the list even when no answer is
    // ever sent.
    req.on('end', () => {
      received.push({ method: req.method, url: req.url, contentType: req.headers['content-type'], body });
      respond(res);
    });
  });
  // Port 0 lets the system pick a free port, which is readable from address() once listening has
  // begun; hence the wait.
  await new Promise<void>((ok) => server?.listen(0, '127.0.0.1', () => ok()));
  return { port: (server.address() as AddressInfo).port, received };
}

/**
 * Builds a provider whose current project carries the given UID. The 300 ms time-out replaces the
 * 8000 ms default, so the case without an answer fails quickly. The base may be a promise, which
 * stands for settings that are still loading.
 */
function linkWith(relayBaseUrl: string | Promise<string>, uid = 'A1B2', relayTimeoutMs = 300) {
  const projects = new CurrentProjectStore(new MemoryStore());
  projects.set({ id: uid, token: 'tok-1' } as Projeto);
  return new ApiProvider(
    { clientSendAndListen: () => undefined },
    new SqlSettingsService(openMemoryDatabase),
    projects,
    async () => ({ ...DEFAULT_RUNTIME_SETTINGS, relayBaseUrl: await relayBaseUrl }),
    new RecordingUi(),
    { relayTimeoutMs },
  );
}

const BODY = { request: 'ACTION:EXEC_SCENE|SCENE_ID:7|UID:A1B2' };

describe('remote relay', () => {
  it('posts the body as JSON to base + UID + /messages.json, with the zero-width characters removed', async () => {
    const relay = await startRelay((res) => res.end('{"name":"-Nk1"}'));
    // Zero-width characters sit inside the base, at its end, and in the middle and at the end of
    // the UID, so cleaning one part alone or trimming the ends would not give
    // /relay/A1B2/messages.json.
    const base = `http://127.0.0.1:${relay.port}/re\u200Blay/\uFEFF`;
    const response = await linkWith(base, 'A1\u200CB2\u200D').postExComando(BODY);
    expect(response.status).toBe(200);
    expect(relay.received).toEqual([
      {
        method: 'POST',
        url: '/relay/A1B2/messages.json',
        contentType: 'application/json; charset=UTF-8;',
        body: JSON.stringify(BODY),
      },
    ]);
  });

  it('a post made while the settings still load waits for them and goes to the loaded address', async () => {
    const relay = await startRelay((res) => res.end('{}'));
    // The promise's executor runs at once, so loaded is the real resolver by the time it is called
    // below; the initial function satisfies the type checker.
    let loaded: (base: string) => void = () => undefined;
    // The post is started but not awaited: its settings resolve on the next statement, and
    // awaiting here would block forever.
    const posting = linkWith(new Promise<string>((ok) => (loaded = ok))).postExComando(BODY);
    loaded(`http://127.0.0.1:${relay.port}/deployment/`);
    expect((await posting).status).toBe(200);
    expect(relay.received.map((r) => r.url)).toEqual(['/deployment/A1B2/messages.json']);
  });

  // The status alone decides: text that is not JSON and an empty body would both make a parser
  // throw. A 204 may not carry a body, so the server ends it without one.
  it.each([
    [200, 'not json at all'],
    [200, ''],
    [201, '{"name":"x"}'],
    [204, ''],
  ])('counts %i with body %j as success', async (status, body) => {
    const relay = await startRelay((res) => {
      res.writeHead(status);
      res.end(status === 204 ? undefined : body);
    });
    const response = await linkWith(`http://127.0.0.1:${relay.port}/relay/`).postExComando(BODY);
    expect(response.status).toBe(status);
  });

  it.each([
    ['500', (res: ServerResponse) => res.writeHead(500).end('{"error":"x"}')],
    ['404', (res: ServerResponse) => res.writeHead(404).end()],
    ['no answer', () => undefined],
  ])('counts %s as failure', async (_name, respond) => {
    captureConsole();
    const relay = await startRelay(respond);
    const failure = linkWith(`http://127.0.0.1:${relay.port}/relay/`).postExComando(BODY);
    await expect(failure).rejects.toBeInstanceOf(RelayError);
    // One recorded request shows that the failure came after the relay was reached, and that the
    // post was not repeated.
    expect(relay.received).toHaveLength(1);
  });

  it('counts an unreachable relay as failure', async () => {
    captureConsole();
    const relay = await startRelay((res) => res.end());
    // Starting and then closing a server yields a port where nothing listens any more, so the
    // connection is refused. The variable is cleared so that the clean-up skips it.
    await new Promise<void>((ok) => server?.close(() => ok()));
    server = undefined;
    await expect(
      linkWith(`http://127.0.0.1:${relay.port}/relay/`).postExComando(BODY),
    ).rejects.toBeInstanceOf(RelayError);
  });

  it('builds the address from base, UID and "/messages.json"', () => {
    expect(relayUrl('https://x.example/relay/\u200B', 'ABC\uFEFF')).toBe(
      'https://x.example/relay/ABC/messages.json',
    );
  });
});
