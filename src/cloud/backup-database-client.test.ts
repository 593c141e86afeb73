/*
 * Exercises the client over real HTTP against a local emulator, and checks both the values it
 * returns and the errors it raises. Two more addresses stand in for failures: a server that
 * accepts requests and never answers, and a port that was closed again. All of these are set up
 * once and shared, so data written by one test is still there for the next; the query test
 * therefore searches for `uid` values that no other test writes.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { OPEN_RULES } from '../../test/support/open-rules';
import { startCloudEmulator, type CloudEmulator } from '../../cloud-emulator/server';
import { BackupDatabaseClient, BackupDatabaseError } from './backup-database-client';

let emulator: CloudEmulator;
let client: BackupDatabaseClient;
let silent: Server;
let silentUrl: string;
let closedUrl: string;

beforeAll(async () => {
  emulator = await startCloudEmulator({ port: 0, rules: OPEN_RULES });
  // The added slash covers the trimming in the client's URL building: slashes at the end of the
  // base path must not double up before the first key.
  client = new BackupDatabaseClient({ databaseURL: emulator.url + '/' });
  // A server that takes requests and never answers them.
  silent = createServer(() => undefined);
  // Port 0 lets the system pick a free port, so the address can be read only once the listen
  // callback has run.
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  silentUrl = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
  // Starting and closing a second emulator yields a port that was just released, so connecting to
  // it is refused.
  const closed = await startCloudEmulator({ port: 0 });
  closedUrl = closed.url;
  await closed.close();
});

afterAll(async () => {
  await emulator.close();
  // The unanswered request may still hold its socket open, and `close` calls back only when every
  // connection has ended.
  silent.closeAllConnections();
  await new Promise((resolve) => silent.close(resolve));
});

describe('BackupDatabaseClient', () => {
  it('puts, reads back, and adds children under keys made by the database', async () => {
    await client.put('projetos/abc', { uid: 'A1', lista: [{ n: 1 }] });
    expect(await client.get('projetos/abc')).toEqual({ uid: 'A1', lista: [{ n: 1 }] });
    expect(await client.get('projetos/none')).toBeNull();
    const key = await client.push('projetos/', { uid: 'A1' });
    expect(key).toMatch(/^[-\w]{20}$/);
    expect(await client.get('projetos/' + key)).toEqual({ uid: 'A1' });
  });

  it('queries children by a child text, encoding it, and gives them in key order', async () => {
    // Quotes, `&`, `/`, `?` and `#` each have a meaning in JSON or in a URL, so a lapse in either
    // encoding step would change the query.
    const odd = 'A "quoted" & spaced/ú?#';
    const first = await client.push('projetos', { uid: odd, n: 1 });
    const second = await client.push('projetos', { uid: odd, n: 2 });
    await client.push('projetos', { uid: 'other' });
    // Written last but expected first, so the result order has to come from the keys and not from
    // the order of writing.
    await client.put('projetos/0000', { uid: odd, n: 0 });
    const found = await client.queryByChild('projetos/', 'uid', odd);
    expect(found.map((c) => c.key)).toEqual(['0000', first, second]);
    expect(found.map((c) => (c.value as { n: number }).n)).toEqual([0, 1, 2]);
    expect(await client.queryByChild('projetos/', 'uid', 'nobody')).toEqual([]);
  });

  it('refuses a path that is not made of database keys without sending anything', async () => {
    let sent = 0;
    // The injected `fetch` counts calls before passing them on; a count of zero shows that the
    // path check comes before the network.
    const counting = new BackupDatabaseClient(
      { databaseURL: emulator.url },
      { fetch: (input, init) => (sent++, fetch(input, init)) },
    );
    for (const path of ['projetos/a.b', 'projetos/$x', 'projetos/a#b', 'projetos/[1]']) {
      await expect(counting.get(path)).rejects.toBeInstanceOf(BackupDatabaseError);
    }
    expect(sent).toBe(0);
  });

  // Each row holds a label, the call, the expected message and the expected status, which is
  // undefined where no HTTP answer arrived. The calls are functions because the table is built
  // before `beforeAll` has assigned the client and the URLs.
  it.each([
    [
      'an error status, with the database text',
      () => client.put('x', { '.bad': 1 }),
      /couldn't parse key/,
      400,
    ],
    [
      'a query the rules do not index',
      () => client.queryByChild('relay', 'uid', 'A1'),
      /^Index not defined, add ".indexOn": "uid", for path "\/relay", to the rules$/,
      400,
    ],
    [
      'an answer holding "error"',
      async () => (await client.put('e', { error: 'kept' }), client.get('e')),
      /^kept$/,
      200,
    ],
    [
      'a refused connection',
      () => new BackupDatabaseClient({ databaseURL: closedUrl }).get('x'),
      /fetch failed/,
      undefined,
    ],
    [
      'no answer within the time-out',
      () => new BackupDatabaseClient({ databaseURL: silentUrl }, { timeoutMs: 50 }).get('x'),
      /did not answer within 50 ms/,
      undefined,
    ],
  ])('fails on %s', async (_label, call, message, status) => {
    // A call that succeeds becomes undefined here, so it fails the class check below instead of
    // passing unnoticed.
    const error = await call().then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(BackupDatabaseError);
    expect((error as BackupDatabaseError).message).toMatch(message);
    expect((error as BackupDatabaseError).status).toBe(status);
  });
});
