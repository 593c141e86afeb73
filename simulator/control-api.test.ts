/*
 * Exercises the simulator's HTTP control API and its panel page against a running test bed. A
 * low-level sender covers the refusals, where headers and bodies must be exact, while the other
 * tests use the bed's helpers to combine API calls with commands sent to a central. All tests
 * share one simulator, so users, tokens and added centrals carry over from one test to the next
 * unless a reset intervenes.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from './http-guard';
import { startTestBed, type TestBed } from '../test/support/simulator-test-bed';

interface RawAnswer {
  status: number;
  body: string;
}

/** An HTTP request with any headers (Host and Origin included). */
function send(
  url: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<RawAnswer> {
  // Any HTTP status resolves the promise, refusals included; only a failed connection rejects it.
  // Chunks are joined before decoding, so a character split across two chunks stays whole.
  return new Promise((ok, fail) => {
    const req = request(url, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => ok({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', fail);
    req.end(body);
  });
}

describe('control API', () => {
  let bed: TestBed;
  const json = { 'Content-Type': 'application/json' };

  beforeAll(async () => {
    // Started once for the whole suite, so a test that needs a valid token logs in for itself.
    bed = await startTestBed();
  });
  afterAll(() => bed.close());

  // Columns are the case name, method, path, headers, body and expected status. In the case over
  // the cap, the uid alone is MAX_BODY_BYTES long and the JSON around it adds 10 more bytes. The
  // credential cases cover characters that would break the delimited protocol text or a console
  // line.
  it.each([
    ['an unknown central', 'GET', '/api/centrals/NOPE1', {}, undefined, 404],
    ['an unknown route', 'GET', '/api/nothing', {}, undefined, 404],
    ['a wrong method', 'DELETE', '/api/centrals', {}, undefined, 405],
    ['a write from another origin', 'POST', '/api/reset', { Origin: 'http://evil.example' }, undefined, 403],
    ['a foreign Host name', 'GET', '/api/centrals', { Host: 'evil.example:80' }, undefined, 403],
    [
      'a body over the cap',
      'POST',
      '/api/centrals',
      json,
      JSON.stringify({ uid: 'x'.repeat(MAX_BODY_BYTES) }),
      413,
    ],
    ['a body that is not JSON', 'POST', '/api/centrals', json, '{uid:', 400],
    ['a form body', 'POST', '/api/centrals', { 'Content-Type': 'text/plain' }, '{}', 415],
    [
      'a UID that is no serial number',
      'POST',
      '/api/centrals',
      json,
      '{"uid":"../x","user":"a","password":"b"}',
      400,
    ],
    [
      'a password with a delimiter',
      'POST',
      '/api/centrals',
      json,
      '{"uid":"Q1","user":"a","password":"b|c"}',
      400,
    ],
    [
      'a user name with a line break',
      'POST',
      '/api/centrals',
      json,
      '{"uid":"Q1","user":"a\\nb","password":"b"}',
      400,
    ],
    [
      'a password with a bell',
      'POST',
      '/api/centrals',
      json,
      '{"uid":"Q1","user":"a","password":"b\\u0007"}',
      400,
    ],
    [
      'a user name with a C1 control',
      'POST',
      '/api/centrals',
      json,
      '{"uid":"Q1","user":"a\\u0085","password":"b"}',
      400,
    ],
    ['a negative advance', 'POST', '/api/centrals/ABC123/advance-clock', json, '{"ms":-5}', 400],
    ['a key id with a delimiter', 'POST', '/api/centrals/ABC123/press', json, '{"keyId":"1,2"}', 400],
  ])('refuses %s', async (_, method, path, headers, body, status) => {
    const answer = await send(new URL(path, bed.sim.httpUrl).href, method, headers, body);
    expect(answer.status).toBe(status);
    // Each refusal, whatever its status, must carry a JSON object with an error property.
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });

  it('adds a set-up central once, and a reset brings back the set-up centrals as new', async () => {
    // The UID is sent in lower case and stored as CASA7, so the second request with the upper-case
    // form meets the same central and gets 409.
    const added = await bed.api('POST', '/api/centrals', { uid: 'casa7', user: 'joana', password: 'abcd' });
    expect(added).toMatchObject({ status: 201, body: { uid: 'CASA7', configured: true, user: 'joana' } });
    expect((await bed.api('POST', '/api/centrals', { uid: 'CASA7', user: 'x', password: 'y' })).status).toBe(
      409,
    );

    // Talking to an unknown UID creates a factory-fresh central. It must be missing from the list
    // after the reset, which names only the set-up ones.
    expect(await bed.client.request('ACTION:SSID_LIST|UID:FRESH1')).toMatch(/^RESPONSE:1/);
    const token = await bed.login('ABC123');
    // Changes the user of ABC123 first, so the checks below show that the reset restores admin
    // with 1234 and drops the token, not merely that nothing happened.
    const change = 'ACTION:CONFIG_USER|NEW_USERNAME:joao|NEW_PWD:9999|OLD_USERNAME:admin|OLD_PWD:1234';
    expect(await bed.client.request(`${change}|UID:ABC123|TOKEN:${token}`)).toBe('RESPONSE:1');

    expect((await bed.api('POST', '/api/reset')).body).toEqual({ centrals: ['ABC123', 'CASA7'] });
    expect((await bed.central('ABC123')).user).toBe('admin');
    expect((await bed.central('ABC123')).token).toBeNull();
    expect(await bed.login('ABC123', 'admin', '1234')).toMatch(/^\d{6}$/);
  });

  it('expires a token: the next command gets INVALID_TOKEN, a new login a working token', async () => {
    const token = await bed.login('ABC123');
    expect((await bed.api('POST', '/api/centrals/ABC123/expire-token')).status).toBe(200);
    // An expired token gets its own answer rather than RESPONSE:0, so a client can tell that it
    // should log in again.
    expect(await bed.client.request(`ACTION:COMMAND_SAVE|UID:ABC123|TOKEN:${token}`)).toBe(
      'ACTION:INVALID_TOKEN',
    );
    const renewed = await bed.login('ABC123');
    expect(await bed.client.request(`ACTION:COMMAND_SAVE|UID:ABC123|TOKEN:${renewed}`)).toBe('RESPONSE:1');
  });

  it('masks passwords and the token unless raw values are asked for', async () => {
    // Both a token and a network password must exist before the masking can be checked.
    const token = await bed.login('ABC123');
    const network = `ACTION:CONFIG_NETWORK|SSID:Casa|NET_PWD:segredo|UID:ABC123|TOKEN:${token}`;
    expect(await bed.client.request(network)).toBe('RESPONSE:1');
    const masked = (await bed.api('GET', '/api/centrals/ABC123')).body;
    expect(masked).toMatchObject({
      password: '***',
      token: '***',
      network: { ssid: 'Casa', password: '***' },
    });
    // The helper reads the raw values, which proves that the masked answer hides real data and
    // that the record itself is unchanged.
    const raw = await bed.central('ABC123');
    expect(raw).toMatchObject({ password: '1234', token, network: { ssid: 'Casa', password: 'segredo' } });
    // The list of centrals must mask as well, so the whole answer is searched for the network
    // password.
    const all = (await bed.api<unknown[]>('GET', '/api/centrals')).body;
    expect(JSON.stringify(all)).not.toContain('segredo');
  });

  it('reads a doubled slash after the base URL as one', async () => {
    // The base URL already ends in a slash, so this path starts with "//api".
    const answer = await fetch(`${bed.sim.httpUrl}/api/centrals/ABC123`);
    expect(answer.status).toBe(200);
  });

  it('serves the panel page', async () => {
    const page = await fetch(bed.sim.httpUrl);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    // The policy lets scripts on the page connect only to the origin that served it, which is
    // where the control API lives.
    expect(page.headers.get('content-security-policy')).toContain("connect-src 'self'");
    expect(await page.text()).toContain('<title>Central simulator</title>');
  });
});
