/*
 * Exercises the emulator from outside, over real HTTP requests and through its data files. One
 * shared instance, started in a temporary directory, serves most tests; after each test its root
 * is deleted, so the next one starts from an empty tree. Tests that need their own limits or files
 * start further instances and put them in extra, which the same hook closes. Requests mostly go
 * through call, with query strings built by q, and the persistence tests also read, copy and
 * damage the files between starts.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readFile, readdir, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloudEmulator, type CloudEmulator } from './server';

let dir: string;
let emulator: CloudEmulator;
/**
 * Instances are registered here right after they start, so they get closed even when a later
 * expectation in the test fails.
 */
const extra: CloudEmulator[] = [];

// Open to all: these tests are about the REST interface; the rules have tests of their own.
const TEST_RULES = {
  rules: {
    '.read': true,
    '.write': true,
    projetos: { '.indexOn': ['uid'] },
    scores: { '.indexOn': ['.value', 'age', 'a/b'] },
  },
};

// Port 0 lets the system choose a free port; the tests take the actual address from emulator.url.
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'cloud-emulator-'));
  await writeFile(join(dir, 'rules.json'), JSON.stringify(TEST_RULES));
  emulator = await startCloudEmulator({
    port: 0,
    dataFile: join(dir, 'data.json'),
    rulesFile: join(dir, 'rules.json'),
  });
});

// Deleting the root clears only the shared instance, since call defaults to its address. The extra
// instances hold trees of their own and just need closing.
afterEach(async () => {
  await call('DELETE', '/.json');
  while (extra.length) await extra.pop()!.close();
});

// Closing comes first, so that the emulator is done with its data file before the directory
// disappears.
afterAll(async () => {
  await emulator.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * body is undefined when the answer is not JSON, which keeps it distinct from a JSON null; text
 * holds the raw answer for the 204 and plain-text cases.
 */
interface Answer {
  status: number;
  body: unknown;
  text: string;
  headers: Headers;
}

/**
 * A string body is sent exactly as given, which lets tests send broken JSON such as '{"a":' or an
 * empty body; other values are encoded first. The default for base is evaluated at each call, by
 * which time beforeAll has set emulator.
 */
async function call(method: string, path: string, body?: unknown, base = emulator.url): Promise<Answer> {
  const response = await fetch(base + path, {
    method,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let parsed: unknown = undefined;
  try {
    parsed = JSON.parse(text);
  } catch {
    parsed = undefined;
  }
  return { status: response.status, body: parsed, text, headers: response.headers };
}

/**
 * Strings pass through as they are, so a JSON string needs its own quotes: orderBy: '"age"'
 * arrives as "age" with quotes, while a number such as 25 is encoded here. URLSearchParams does
 * the percent-encoding.
 */
const q = (params: Record<string, unknown>) =>
  '?' +
  new URLSearchParams(
    Object.entries(params).map(([k, v]): [string, string] => [
      k,
      typeof v === 'string' ? v : JSON.stringify(v),
    ]),
  );

describe('reads and writes', () => {
  it('GET gives null when absent, PUT echoes and replaces, DELETE removes', async () => {
    expect(await call('GET', '/a/b.json')).toMatchObject({ status: 200, body: null });
    expect(await call('PUT', '/a/b.json', { x: 1, y: { z: 'text' }, gone: null })).toMatchObject({
      status: 200,
      body: { x: 1, y: { z: 'text' } },
    });
    // toMatchObject above would tolerate an extra key in the echo; toEqual on this read is what
    // proves that the null child was not stored.
    expect((await call('GET', '/a.json')).body).toEqual({ b: { x: 1, y: { z: 'text' } } });
    await call('PUT', '/a/b.json', { other: true });
    expect((await call('GET', '/a/b.json')).body).toEqual({ other: true });
    expect(await call('DELETE', '/a/b/other.json')).toMatchObject({ status: 200, body: null });
    // an emptied parent is gone too
    expect((await call('GET', '/.json')).body).toBeNull();
  });

  // Each row holds a label, the value written and the value read back. Keys 0, 2 and 3 fill three
  // of four slots and come back as a list with a null in the hole, whereas 0 and 9 fill two of ten
  // and stay an object. The "__proto__" row is built with JSON.parse because that creates an
  // ordinary own key, where an object literal would set the prototype.
  it.each([
    ['an empty object', {}, null],
    ['an object of nulls', { a: null, b: { c: null } }, null],
    ['a dense list', ['a', 'b', 'c'], ['a', 'b', 'c']],
    ['a list with a hole', ['a', null, 'c'], ['a', null, 'c']],
    ['integer keys, mostly filled', { '0': 'a', '2': 'c', '3': 'd' }, ['a', null, 'c', 'd']],
    ['integer keys, mostly empty', { '0': 'a', '9': 'j' }, { '0': 'a', '9': 'j' }],
    [
      'a key "__proto__"',
      JSON.parse('{"__proto__": {"x": 1}}') as unknown,
      JSON.parse('{"__proto__": {"x": 1}}'),
    ],
    ['a server timestamp', { '.sv': 'timestamp' }, expect.any(Number)],
  ])('stores %s as the REST interface does', async (_label, value, expected) => {
    await call('PUT', '/node.json', value);
    const read = await call('GET', '/node.json');
    expect(read.body).toEqual(expected);
    // A value that reads as null must leave no empty node behind, so the root has to be null as
    // well.
    if (expected === null) expect((await call('GET', '/.json')).body).toBeNull();
  });

  it('POST adds children under 20-character push ids that sort in creation order', async () => {
    const names: string[] = [];
    // Several of these posts may fall in the same millisecond, where the time part alone could not
    // order the names.
    for (let i = 0; i < 5; i++) {
      const answer = await call('POST', '/list.json', { n: i });
      const { name } = answer.body as { name: string };
      expect(name).toMatch(/^[-0-9A-Za-z_]{20}$/);
      names.push(name);
    }
    expect([...names].sort()).toEqual(names);
    const listed = (await call('GET', '/list.json' + q({ orderBy: '"$key"', limitToLast: 2 })))
      .body as object;
    // Of five names, slice(3) leaves the last two, which is what limitToLast 2 must select, in
    // ascending order.
    expect(Object.keys(listed)).toEqual(names.slice(3));
  });

  it('PATCH overwrites the named children, keeps the others, and takes multi-path keys', async () => {
    await call('PUT', '/p.json', { a: 1, b: { c: 2, d: 3 }, e: 4 });
    const answer = await call('PATCH', '/p.json', { a: 10, 'b/c': 20, e: null, f: { g: 5 } });
    // The echo keeps the request's own keys, "b/c" and the null included, while the read below
    // shows the nested result: c replaced, its sibling d kept and e gone.
    expect(answer).toMatchObject({ status: 200, body: { a: 10, 'b/c': 20, e: null, f: { g: 5 } } });
    expect((await call('GET', '/p.json')).body).toEqual({ a: 10, b: { c: 20, d: 3 }, f: { g: 5 } });
  });

  it('PATCH deletes with nulls, and the parents it leaves empty go with them', async () => {
    await call('PUT', '/p.json', { a: { b: { c: 1 } }, keep: { x: 1, y: 2 }, text: 'leaf' });
    // Four cases in one update: removing c empties b and then a; removing x leaves y, so keep
    // survives; a null below the leaf "text" must not destroy the leaf; and z brings its missing
    // parents into being.
    await call('PATCH', '/p.json', { 'a/b/c': null, 'keep/x': null, 'text/below': null, 'new/deep/z': 1 });
    expect((await call('GET', '/p.json')).body).toEqual({
      keep: { y: 2 },
      text: 'leaf',
      new: { deep: { z: 1 } },
    });
    // These nulls remove the last three children of p, so p goes too and the root reads as null.
    await call('PATCH', '/.json', { 'p/keep/y': null, 'p/text': null, 'p/new': null });
    expect((await call('GET', '/.json')).body).toBeNull();
  });

  it.each(['GET', 'PUT', 'POST', 'PATCH'])('print=silent answers %s with 204 and no body', async (method) => {
    const body = method === 'GET' ? undefined : { k: 1 };
    const answer = await call(method, '/s.json?print=silent', body);
    expect(answer.status).toBe(204);
    expect(answer.text).toBe('');
  });

  it('shallow=true gives primitives as they are and each child of an object as true', async () => {
    await call('PUT', '/sh.json', { a: { deep: 1 }, b: 'text', c: 3 });
    // The true for b and c says only that the child exists; its value 'text' or 3 is not shown.
    // Asked for directly, the leaf b gives its value.
    expect((await call('GET', '/sh.json?shallow=true')).body).toEqual({ a: true, b: true, c: true });
    expect((await call('GET', '/sh/b.json?shallow=true')).body).toBe('text');
  });

  it('takes the method from X-HTTP-Method-Override on a POST', async () => {
    // Uses fetch directly because call has no way to set headers.
    const response = await fetch(`${emulator.url}/o.json`, {
      method: 'POST',
      headers: { 'X-HTTP-Method-Override': 'PUT' },
      body: '"put"',
    });
    expect(await response.json()).toBe('put');
    // Handled as a plain POST, the text would sit under a generated child name instead of at /o
    // itself.
    expect((await call('GET', '/o.json')).body).toBe('put');
    // The override also works as a query parameter, here in lower case and without a body.
    await call('POST', '/o.json?x-http-method-override=DELETE');
    expect((await call('GET', '/o.json')).body).toBeNull();
  });

  it('answers CORS requests', async () => {
    const preflight = await fetch(`${emulator.url}/projetos.json`, {
      method: 'OPTIONS',
      headers: { 'Access-Control-Request-Method': 'PUT', 'Access-Control-Request-Headers': 'content-type' },
    });
    expect(preflight.status).toBe(200);
    expect(preflight.headers.get('allow')).toBe('OPTIONS,GET,POST,PUT,DELETE,PATCH');
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toBe('content-type');
    expect((await call('GET', '/x.json')).headers.get('access-control-allow-origin')).toBe('*');
    // Without .json the request is refused, and the refusal needs the header too, or a browser
    // page on another origin could not read the message.
    expect((await call('GET', '/x')).headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('queries', () => {
  // The ages cover each rank of the value order: missing, false, true, number, string and object.
  // k4 and k7 share 25 so that the tie-break by key shows.
  const people = {
    k1: { age: 30, name: 'c' },
    k2: { age: 'thirty' },
    k3: { name: 'no age' },
    k4: { age: 25 },
    k5: { age: true },
    k6: { age: { nested: 1 } },
    k7: { age: 25 },
    k8: { age: false },
  };

  beforeEach(async () => {
    await call('PUT', '/scores.json', people);
  });

  // The range from 25 to 30 also excludes other types, because rank is compared before value: true
  // (k5) ranks below numbers, "thirty" (k2) above them. For the same reason the last two by age
  // are the string and then the object.
  it.each([
    [
      'child order: missing, false, true, numbers, strings, objects; ties by key',
      { orderBy: '"age"' },
      ['k3', 'k8', 'k5', 'k4', 'k7', 'k1', 'k2', 'k6'],
    ],
    ['equalTo a number', { orderBy: '"age"', equalTo: 25 }, ['k4', 'k7']],
    ['equalTo a string', { orderBy: '"age"', equalTo: '"thirty"' }, ['k2']],
    ['equalTo null takes the missing', { orderBy: '"age"', equalTo: 'null' }, ['k3']],
    ['startAt and endAt, inclusive', { orderBy: '"age"', startAt: 25, endAt: 30 }, ['k4', 'k7', 'k1']],
    ['limitToFirst', { orderBy: '"age"', limitToFirst: 2 }, ['k3', 'k8']],
    ['limitToLast', { orderBy: '"age"', limitToLast: 2 }, ['k2', 'k6']],
    ['$key with startAt', { orderBy: '"$key"', startAt: '"k6"' }, ['k6', 'k7', 'k8']],
  ])('%s', async (_label, params, keys) => {
    const answer = await call('GET', '/scores.json' + q(params));
    expect(answer.status).toBe(200);
    // Comparing sorted keys first makes a wrong selection fail here, so a failure on the next line
    // means that only the order is wrong.
    expect(Object.keys(answer.body as object).sort()).toEqual([...keys].sort());
    expect(Object.keys(answer.body as object)).toEqual(keys);
  });

  it('orders by a nested child and by $value with their indexes', async () => {
    // TEST_RULES indexes both "a/b" and ".value" on scores, which these two queries depend on. By
    // a/b, y with 1 comes before x with 2, though x was written first.
    await call('PUT', '/scores.json', { x: { a: { b: 2 } }, y: { a: { b: 1 } } });
    expect(
      Object.keys(
        (await call('GET', '/scores.json' + q({ orderBy: '"a/b"', limitToFirst: 1 }))).body as object,
      ),
    ).toEqual(['y']);
    await call('PUT', '/scores.json', { x: 3, y: 1, z: 2 });
    expect((await call('GET', '/scores.json' + q({ orderBy: '"$value"', startAt: 2 }))).body).toEqual({
      z: 2,
      x: 3,
    });
  });

  it('gives $key order: integer keys first, numerically, then text', async () => {
    await call('PUT', '/scores.json', { b: 1, '10': 1, a: 1, '9': 1, '-1': 1 });
    // The selection itself reveals the order: 10 passes the bound "9" as a number although it is
    // smaller as text, -1 falls below it, and a and b pass because text keys follow the integers.
    const answer = await call('GET', '/scores.json' + q({ orderBy: '"$key"', startAt: '"9"' }));
    // integer keys read back as a list only when mostly filled; here the text keys keep it an object
    expect(answer.body).toEqual({ '9': 1, '10': 1, a: 1, b: 1 });
  });
});

describe('refusals', () => {
  // Each row gives label, method, path, body and the expected message, exact or as a pattern. The
  // 33 keys are one more than the depth limit of 32. Key positions are line:column of the opening
  // quote: in {".x":1} that is 1:2, and after a line break and two spaces it is 2:3.
  it.each([
    ['a URL without .json', 'GET', '/projetos', undefined, 'Append .json to your URL to use the REST API.'],
    ['a "." in the path', 'GET', '/a.b/c.json', undefined, 'Invalid path: Invalid token in path'],
    ['a "$" in the path', 'PUT', '/a$b.json', 1, 'Invalid path: Invalid token in path'],
    ['an encoded "/" inside a key', 'GET', '/a%2Fb.json', undefined, 'Invalid path: Invalid token in path'],
    [
      'a path of 33 keys',
      'GET',
      '/' + Array.from({ length: 33 }, (_, i) => `k${i}`).join('/') + '.json',
      undefined,
      'Invalid path: Path specified exceeds the maximum depth that can be written (32).',
    ],
    [
      'a filter without orderBy',
      'GET',
      '/scores.json' + q({ equalTo: 1 }),
      undefined,
      'orderBy must be defined when other query parameters are defined',
    ],
    [
      'a limit without orderBy',
      'GET',
      '/scores.json' + q({ limitToFirst: 1 }),
      undefined,
      'orderBy must be defined when other query parameters are defined',
    ],
    [
      'orderBy that is not JSON',
      'GET',
      '/scores.json?orderBy=age',
      undefined,
      'orderBy must be a valid JSON encoded path',
    ],
    [
      'orderBy on a child without .indexOn',
      'GET',
      '/projetos.json' + q({ orderBy: '"email"', equalTo: '"a"' }),
      undefined,
      'Index not defined, add ".indexOn": "email", for path "/projetos", to the rules',
    ],
    [
      'orderBy on a path the rules do not index',
      'GET',
      '/relay/X/messages.json' + q({ orderBy: '"uid"' }),
      undefined,
      'Index not defined, add ".indexOn": "uid", for path "/relay/X/messages", to the rules',
    ],
    [
      'unparsable JSON',
      'PUT',
      '/a.json',
      '{"a":',
      "Invalid data; couldn't parse JSON object, array, or value.",
    ],
    ['an empty body', 'PUT', '/a.json', '', "Invalid data; couldn't parse JSON object, array, or value."],
    [
      'a key with a "."',
      'PUT',
      '/a.json',
      '{".x":1}',
      "Invalid data; couldn't parse key beginning at 1:2. Key value can't be empty or contain $ # [ ] / or .",
    ],
    [
      'a key with a "/" on the second line',
      'POST',
      '/a.json',
      '{"ok": {"fine": 1},\n  "x/y": 2}',
      "Invalid data; couldn't parse key beginning at 2:3. Key value can't be empty or contain $ # [ ] / or .",
    ],
    [
      'a PATCH of a non-object',
      'PATCH',
      '/a.json',
      '[1,2]',
      "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?",
    ],
    ['a PATCH naming a path and its ancestor', 'PATCH', '/a.json', { b: 1, 'b/c': 2 }, /ancestor/],
    [
      'shallow with a query',
      'GET',
      '/a.json' + q({ shallow: 'true', orderBy: '"$key"' }),
      undefined,
      /shallow/,
    ],
  ])('refuses %s with 400', async (_label, method, path, body, message) => {
    const answer = await call(method, path, body);
    expect(answer.status).toBe(400);
    // A path without .json gets its message as plain text; the other refusals wrap it in a JSON
    // object under "error".
    if (path.includes('.json')) {
      expect(answer.body).toEqual({
        error: message instanceof RegExp ? expect.stringMatching(message) : message,
      });
    } else {
      expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
      expect(answer.text).toBe(message);
    }
    // A refused write must leave nothing behind: in the ancestor row, for instance, b must not
    // have been stored before the conflict with b/c was found.
    expect((await call('GET', '/a.json')).body).toBeNull();
  });

  it('refuses a body over the size cap and keeps serving', async () => {
    const small = await startCloudEmulator({ port: 0, maxBodyBytes: 1000, rules: TEST_RULES });
    extra.push(small);
    const big = await call('PUT', '/a.json', { text: 'x'.repeat(5000) }, small.url);
    expect(big.status).toBe(400);
    expect(big.body).toEqual({ error: expect.stringMatching(/exceeds the maximum size/) });
    // A body within the cap must still succeed on the same instance after the refusal.
    expect((await call('PUT', '/a.json', { text: 'fits' }, small.url)).status).toBe(200);
    expect((await call('GET', '/a.json', undefined, small.url)).body).toEqual({ text: 'fits' });
  });

  it('listens on loopback only', async () => {
    await expect(startCloudEmulator({ host: '0.0.0.0', port: 0 })).rejects.toThrow(/loopback/);
  });
});

describe('persistence', () => {
  it('keeps the tree across a restart, written whole with no temporary files left', async () => {
    const file = join(dir, 'restart.json');
    const first = await startCloudEmulator({ port: 0, dataFile: file, rules: TEST_RULES });
    await call('PUT', '/projetos/k.json', { uid: 'A1', list: [1, 2] }, first.url);
    await call('POST', '/relay/A1/messages.json', { request: 'x' }, first.url);
    // The file is read only after close has resolved, and must then parse as one complete JSON
    // value.
    await first.close();
    expect(JSON.parse(await readFile(file, 'utf8'))).toMatchObject({ projetos: { k: { uid: 'A1' } } });
    expect((await readdir(dir)).filter((f) => f.endsWith('.tmp'))).toEqual([]);

    const second = await startCloudEmulator({ port: 0, dataFile: file, rules: TEST_RULES });
    extra.push(second);
    expect((await call('GET', '/projetos/k.json', undefined, second.url)).body).toEqual({
      uid: 'A1',
      list: [1, 2],
    });
    const relay = (await call('GET', '/relay/A1/messages.json', undefined, second.url)).body as object;
    // The child's name was generated by the POST, so only the values can be compared.
    expect(Object.values(relay)).toEqual([{ request: 'x' }]);
  });

  it('has every acknowledged write in its file while running, and compacts it as changes pile up', async () => {
    const file = join(dir, 'live.json');
    const live = await startCloudEmulator({
      port: 0,
      dataFile: file,
      rules: TEST_RULES,
      compactAfterBytes: 300,
    });
    extra.push(live);
    for (let i = 0; i < 40; i++)
      await call('PUT', `/items/k${i}.json`, { n: i, text: 'x'.repeat(20) }, live.url);
    await call('DELETE', '/items/k3.json', undefined, live.url);
    await call('PATCH', '/items.json', { 'k4/n': 400, k5: null }, live.url);
    // Read while the instance is still running, with no close or wait beforehand, since an
    // answered write has to be in the file already.
    const text = await readFile(file, 'utf8');
    // 40 PUTs, a DELETE and a PATCH make 42 changes. With one line kept for each, the file would
    // have more than 40 lines; fewer than 20 shows that earlier ones were folded into the tree.
    expect(text.split('\n').length).toBeLessThan(20);

    // What a kill leaves: the file as it is, maybe with a change cut short, and a temporary file.
    const copy = join(dir, 'killed.json');
    // The appended change is cut off in the middle, and the restart must ignore it yet keep all
    // that precedes it.
    await writeFile(copy, text + '[[["items","torn"],');
    // A child process that has already exited supplies a pid no longer in use, so the temporary
    // file named after it looks like the remains of a dead process.
    const gone = spawn(process.execPath, ['-e', '']);
    await once(gone, 'exit');
    const leftover = `${copy}.${gone.pid}.tmp`;
    await writeFile(leftover, '{"half":');
    const restored = await startCloudEmulator({ port: 0, dataFile: copy, rules: TEST_RULES });
    extra.push(restored);
    const items = (await call('GET', '/items.json', undefined, live.url)).body as Record<string, unknown>;
    // 40 items less k3, deleted, and k5, set to null by the PATCH.
    expect(Object.keys(items)).toHaveLength(38);
    expect(items['k4']).toEqual({ n: 400, text: 'x'.repeat(20) });
    expect((await call('GET', '/items.json', undefined, restored.url)).body).toEqual(items);
    // Starting on the copy must also have cleared away the dead process's temporary file.
    expect(await readdir(dir)).not.toContain(`killed.json.${gone.pid}.tmp`);
  });

  it('appends a small write to a large tree instead of writing the tree again', async () => {
    const file = join(dir, 'large.json');
    const large = await startCloudEmulator({ port: 0, dataFile: file, rules: TEST_RULES });
    extra.push(large);
    const tree = Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, 'y'.repeat(200)]));
    await call('PUT', '/big.json', tree, large.url);
    const before = (await stat(file)).size;
    // The values alone come to 2000 × 200 = 400,000 characters, so the whole tree is in the file
    // by now.
    expect(before).toBeGreaterThan(400_000);
    await call('PUT', '/big/k1.json', 'small', large.url);
    expect((await stat(file)).size - before).toBeLessThan(100);
  });

  it('refuses to start over a data file that is not JSON', async () => {
    const file = join(dir, 'corrupt.json');
    await writeFile(file, '{"half":');
    await expect(startCloudEmulator({ port: 0, dataFile: file })).rejects.toThrow(/not valid JSON/);
    // The failed start must leave the file byte for byte as it was, so its contents can still be
    // recovered by hand.
    expect(await readFile(file, 'utf8')).toBe('{"half":');
  });
});
