/*
 * Starts real hosts on free loopback ports and checks what they answer: routes, methods, cache and
 * security headers, and settings that must stop the start. `host` starts one with defaults and
 * records it in `open`, which `afterEach` closes. Requests go through `fetch` where the decoded
 * answer is enough, through `rawGet` where the encoded bytes matter and through `rawAnswer` where
 * the request must be written by hand. Two temporary folders stand for builds, one plain and one
 * compressed. The last suite tests the script hashes without a host.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { get, type IncomingHttpHeaders } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_RUNTIME_SETTINGS } from '../src/central/runtime-settings';
import { runtimeSettingsFromEnv } from './runtime-settings-env';
import { captureConsole } from '../test/support/capture-console';
import { startHost, type HostOptions, type RunningHost } from './host';
import { compressBuild } from '../scripts/compress-build';
import { inlineScriptSources } from './inline-script-hashes';

// the page as the build writes it: a stylesheet switched on by an inline handler
const PAGE =
  '<!doctype html><title>orsel</title>' +
  `<link rel="stylesheet" href="styles.css" media="print" onload="this.media='all'">` +
  '<script src="main.js" type="module"></script>\n';
const BUILD_SETTINGS = '{"databaseURL":"http://build-copy.example"}\n';
/**
 * The hash of the `onload` text in PAGE, as a Content-Security-Policy names it. If that text
 * changes, this value has to change too, or the policy and hash tests fail.
 */
const STYLESHEET_HANDLER = "'sha256-MhtPZXr7+LpJUY5qtMutB+qWfQtMaPccfe7QXtCcEYc='";

let appDir: string;
beforeAll(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'orsel-host-'));
  await writeFile(join(appDir, 'index.html'), PAGE);
  await writeFile(join(appDir, 'main.js'), 'export {};\n');
  // the build's own copy of the settings, which the host never serves
  await writeFile(join(appDir, 'config.json'), BUILD_SETTINGS);
  await mkdir(join(appDir, 'svg'));
  await writeFile(join(appDir, 'svg', 'home.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>\n');
});
afterAll(async () => {
  await rm(appDir, { recursive: true, force: true });
});

const open: RunningHost[] = [];
afterEach(async () => {
  await Promise.all(open.splice(0).map((host) => host.close()));
});

async function host(options: Partial<HostOptions> = {}): Promise<RunningHost> {
  const running = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir,
    settings: DEFAULT_RUNTIME_SETTINGS,
    centralHost: '127.0.0.1',
    // nothing answers on port 9: no request of these tests reaches the central
    centralPort: 9,
    quiet: true,
    ...options,
  });
  open.push(running);
  return running;
}

/** The directives of a Content-Security-Policy header, by name. */
function directives(policy: string | null): Record<string, string[]> {
  // A directive such as img-src 'self' becomes the entry `img-src` with a list of one source.
  // Without the header a lookup gives undefined, so the comparison fails instead of throwing.
  return Object.fromEntries(
    (policy ?? '').split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/** The raw answer to bytes written straight to the host's socket. */
function rawAnswer(running: RunningHost, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    // The promise resolves when the socket closes, not at the first data, so the bytes sent must
    // make the host end the connection.
    const socket = connect(running.port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('host', () => {
  // The host tries a file of the build first, then the app's page if `isAppRoute` accepts the
  // path, else it answers 404. So '/main.js' is a file, '/login' gets the page and '/foo.php' ends
  // in plain text. '/config.json' is answered before that lookup. The last column is only a part
  // of the content type.
  it.each([
    ['/', 200, 'text/html'],
    ['/main.js', 200, 'text/javascript'],
    ['/svg/home.svg', 200, 'image/svg+xml'],
    ['/login', 200, 'text/html'],
    ['/login-serial', 200, 'text/html'],
    ['/cadastro?UID=ABC123', 200, 'text/html'],
    ['/tabs', 200, 'text/html'],
    ['/tabs/cenas/', 200, 'text/html'],
    ['/tabs/cenas/cadastro?id=1001', 200, 'text/html'],
    ['/tabs/meu-veltor/cadastro', 200, 'text/html'],
    ['/screen/editar-atuadores', 200, 'text/html'],
    ['/.git/config', 404, 'text/plain'],
    ['/.env', 404, 'text/plain'],
    ['/foo.php', 404, 'text/plain'],
    ['/tabs/cenas/x.php', 404, 'text/plain'],
    ['/svg/none.svg', 404, 'text/plain'],
    ['/wp-admin/', 404, 'text/plain'],
    ['/tabs/%2e%2e/%2e%2e/etc/passwd', 404, 'text/plain'],
    ['/tabs/..%2f..%2findex.html', 404, 'text/plain'],
    ['/config.json', 200, 'application/json'],
  ])('answers GET %s with %i (%s)', async (path, status, type) => {
    const running = await host();
    // `fetch` resolves dot segments before sending, also when they are written as %2e%2e, so that
    // row asks the host for '/etc/passwd'. The row with ..%2f has no such segment and arrives as
    // written.
    const response = await fetch(`${running.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('content-type')).toContain(type);
    if (type === 'text/html') expect(await response.text()).toBe(PAGE);
  });

  it("serves the runtime settings, not the build's copy", async () => {
    const running = await host();
    const response = await fetch(`${running.url}/config.json`);
    // The JSON round trip gives the expected value the same losses as the host's own
    // `JSON.stringify`, such as properties that are undefined. The folder holds a config.json too,
    // so this would fail if the file lookup came first.
    expect(await response.json()).toEqual(JSON.parse(JSON.stringify(DEFAULT_RUNTIME_SETTINGS)));
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    'answers %s /config.json with 405, allowing GET and HEAD',
    async (method) => {
      const running = await host();
      const response = await fetch(`${running.url}/config.json`, {
        method,
        body: method === 'POST' || method === 'PUT' || method === 'PATCH' ? '{}' : undefined,
      });
      expect(response.status).toBe(405);
      expect(response.headers.get('allow')).toBe('GET, HEAD');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      // This key stands in the build's config.json, so finding it would mean that a refused method
      // fell through to the files.
      expect(await response.text()).not.toContain('databaseURL');
    },
  );

  type Call = (url: string) => Promise<Response>;
  const revalidate: Call = async (url) => {
    const etag = (await fetch(url)).headers.get('etag') ?? '';
    return fetch(url, { headers: { 'If-None-Match': etag } });
  };
  // The rows take different ways through the host. Requests to '/api/central' are handed over
  // before the host sets its headers, so the bridge has to write them itself; the others get them
  // in the request handler. The 502 row relies on port 9, where nothing answers.
  it.each<[string, string, Call, number]>([
    ['the app page', '/tabs/cenas', (url) => fetch(url), 200],
    ['a file of the build', '/main.js', (url) => fetch(url), 200],
    ['an unchanged file of the build', '/main.js', revalidate, 304],
    ['a missing path', '/.git/config', (url) => fetch(url), 404],
    ['the settings', '/config.json', (url) => fetch(url, { method: 'HEAD' }), 200],
    ['a refused bridge request', '/api/central', (url) => fetch(url), 405],
    [
      'a bridge request from a foreign origin',
      '/api/central',
      (url) => fetch(url, { method: 'POST', headers: { Origin: 'http://evil.example' }, body: '{}' }),
      403,
    ],
    [
      'the answer to a bridge exchange',
      '/api/central',
      (url) =>
        fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"message":"PING"}',
        }),
      502,
    ],
  ])('sends the security headers with %s', async (_name, path, call, status) => {
    captureConsole();
    const running = await host();
    const response = await call(`${running.url}${path}`);
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(directives(response.headers.get('content-security-policy'))['frame-ancestors']).toEqual([
      "'none'",
    ]);
  });

  // Node rejects these while parsing, so the host's request handler does not run and cannot add
  // the headers. That is why `startHost` needs to pass `headers` to `applyConnectionLimits` as
  // well.
  it.each([
    ['a malformed request', 'NOT HTTP\r\n\r\n', 400],
    ['oversized headers', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20000)}\r\n\r\n`, 431],
  ])("sends them with Node's own answer to %s", async (_name, bytes, status) => {
    const running = await host();
    const answer = await rawAnswer(running, bytes);
    expect(answer).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
    expect(answer).toContain('\r\nX-Content-Type-Options: nosniff\r\n');
    expect(answer).toContain("frame-ancestors 'none'");
  });

  it('lets the page load only what the app loads', async () => {
    const running = await host({
      settings: runtimeSettingsFromEnv({
        BACKUP_DATABASE_URL: 'https://orsel-backup.example.com',
        RELAY_BASE_URL: 'https://relay.example.net:8443/relay/',
      }),
    });
    const policy = directives((await fetch(running.url)).headers.get('content-security-policy'));
    // The whole policy is compared, so an added directive or source fails too. `connect-src` takes
    // just the origins of the configured URLs: the relay's loses its path '/relay/' but keeps port
    // 8443. 'unsafe-hashes' is needed because a hash alone does not permit an inline event
    // handler.
    expect(policy).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'", "'wasm-unsafe-eval'", "'unsafe-hashes'", STYLESHEET_HANDLER],
      'style-src': ["'self'", "'unsafe-inline'"],
      'style-src-attr': ["'none'"],
      'img-src': ["'self'"],
      'connect-src': ["'self'", 'https://orsel-backup.example.com', 'https://relay.example.net:8443'],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
      'frame-ancestors': ["'none'"],
    });
  });

  it.each([
    ['BACKUP_DATABASE_URL', 'not a url'],
    ['RELAY_BASE_URL', 'javascript:alert(1)'],
  ])('refuses to start with %s %j', async (name, value) => {
    // The settings are built before `host` is called, so an error thrown there would fail the test
    // rather than be matched. The refusal has to be a rejection of the start itself, with the
    // value quoted in its message.
    await expect(host({ settings: runtimeSettingsFromEnv({ [name]: value }) })).rejects.toThrow(
      JSON.stringify(value),
    );
  });

  it.each(['evil', 'http://a.example/path', 'ftp://a.example'])(
    'refuses to start with the extra bridge origin %j',
    async (origin) => {
      await expect(host({ extraOrigins: [origin] })).rejects.toThrow('not an origin');
    },
  );
});

describe('a compressed build', () => {
  const SCRIPT = `export const text = ${JSON.stringify('compressible '.repeat(400))};\n`;
  let builtDir: string;
  beforeAll(async () => {
    builtDir = await mkdtemp(join(tmpdir(), 'orsel-host-built-'));
    await writeFile(join(builtDir, 'index.html'), PAGE + '<!--' + ' '.repeat(2000) + '-->\n');
    // A dash and eight capitals or digits before the extension are what `cacheControlFor` takes
    // for a content hash. 'safety-worker.js' has no such part and is in the service worker's list
    // besides.
    await writeFile(join(builtDir, 'main-AB12CD34.js'), SCRIPT);
    await writeFile(join(builtDir, 'sqlite3.wasm'), Buffer.alloc(4096, 7));
    // the service worker's files as the build writes them
    await writeFile(join(builtDir, 'ngsw-worker.js'), SCRIPT);
    await writeFile(join(builtDir, 'safety-worker.js'), SCRIPT);
    await writeFile(
      join(builtDir, 'ngsw.json'),
      JSON.stringify({ hashTable: { '/index.html': 'ab'.repeat(600) } }),
    );
    await writeFile(
      join(builtDir, 'manifest.webmanifest'),
      JSON.stringify({ name: 'ORSEL', pad: ' '.repeat(1200) }),
    );
    // This must follow the writes above and precede the hosts: with `dev: false` sirv lists the
    // folder's files when it is set up, so copies made later would not be served.
    await compressBuild(builtDir);
  });
  afterAll(() => rm(builtDir, { recursive: true, force: true }));

  /** The raw answer, bytes as sent, to a GET that accepts `encodings`. */
  function rawGet(url: string, encodings: string) {
    // `fetch` would unpack the body by itself; `get` from node:http leaves the bytes as sent, so
    // the encoding can be checked.
    return new Promise<{ headers: IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      get(url, { headers: { 'Accept-Encoding': encodings } }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    });
  }
  const decoded = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  // Brotli is chosen over gzip when both are accepted, although it stands last in the first row.
  // '/config.json' stays plain because the host writes it from memory, not from the folder.
  // 31536000 seconds are 365 days, granted here just to the file with a hash in its name.
  it.each([
    ['/main-AB12CD34.js', 'gzip, deflate, br', 'br', 'public, max-age=31536000, immutable'],
    ['/main-AB12CD34.js', 'gzip', 'gzip', 'public, max-age=31536000, immutable'],
    ['/main-AB12CD34.js', 'identity', undefined, 'public, max-age=31536000, immutable'],
    ['/sqlite3.wasm', 'br', 'br', 'no-cache'],
    ['/', 'br', 'br', 'no-cache'],
    ['/tabs/cenas', 'gzip', 'gzip', 'no-cache'],
    ['/config.json', 'br', undefined, 'no-cache'],
  ])('GET %s accepting "%s": encoded %s, Cache-Control %s', async (path, accepted, encoding, cache) => {
    const running = await host({ appDir: builtDir });
    const { headers, body } = await rawGet(`${running.url}${path}`, accepted);
    expect(headers['content-encoding']).toBe(encoding);
    expect(headers['cache-control']).toBe(cache);
    expect(headers['x-content-type-options']).toBe('nosniff');
    if (path === '/main-AB12CD34.js') expect(decoded(encoding, body).toString('utf8')).toBe(SCRIPT);
    // Vary is expected on the uncompressed answer too: without it a shared cache could hand one
    // encoding to a client that asked for another.
    if (path !== '/config.json' && path !== '/sqlite3.wasm') expect(headers['vary']).toBe('Accept-Encoding');
  });

  // 'no-cache' lets a browser keep a copy but makes it ask before each use; the ETag then saves
  // sending the body again. '/manifest.webmanifest' is not in the service worker's list and gets
  // this value because its name carries no hash.
  it.each([
    ['/ngsw-worker.js', 'text/javascript'],
    ['/safety-worker.js', 'text/javascript'],
    ['/ngsw.json', 'application/json'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('GET %s: %s, asked again each time and answered 304 while unchanged', async (path, type) => {
    const running = await host({ appDir: builtDir });
    const first = await fetch(`${running.url}${path}`);
    expect(first.status).toBe(200);
    expect(first.headers.get('content-type')).toContain(type);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${running.url}${path}`, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    expect(again.status).toBe(304);
  });
});

describe('inline script sources', () => {
  // A script with `src` and an `onclick` without a value add nothing. In the third row the
  // entities are decoded before hashing, so both handlers are the same text and share one hash.
  // 'unsafe-hashes' comes with handlers and is absent for an inline script element. Order counts,
  // since arrays are compared.
  it.each([
    ['a page with external scripts only', '<script src="a.js"></script><p onclick>x</p>', []],
    ['an event handler', PAGE, ["'unsafe-hashes'", STYLESHEET_HANDLER]],
    [
      'an event handler with entities, twice',
      `<img onerror="a(&quot;x&quot;)"><img onerror='a("x")'>`,
      ["'unsafe-hashes'", "'sha256-nJawlRqCEcddmQMfNHy9Q+SgEM8T50JV1Xkr0KkWpTs='"],
    ],
    [
      'an inline script',
      '<script>console.log(1)</script><script type="module" src="m.js"></script>',
      ["'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='"],
    ],
  ])('are listed for %s', (_name, html, sources) => {
    expect(inlineScriptSources(html)).toEqual(sources);
  });
});
