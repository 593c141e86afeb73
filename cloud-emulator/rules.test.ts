/*
 * Checks how rules decide requests over real HTTP, and which rules documents are refused when
 * compiled. The request cases share one emulator on a free port, and the whole tree is written
 * anew with the administrator secret before each test, so no case depends on what an earlier one
 * left. Table cases send one request without a credential and compare the status; for a refusal
 * they also compare the whole tree before and after. The document cases call the compiler
 * directly, except the last, which starts an emulator from a temporary file and expects the start
 * to fail.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseRules } from './rules';
import { startCloudEmulator, type CloudEmulator } from './server';

const SECRET = 'test-admin-secret';

// A small rules tree with one of each thing the rules can do.
const RULES = {
  rules: {
    open: { '.read': true, '.write': true, closed: { '.read': false, '.write': false } },
    deep: { child: { '.read': true, '.write': true } },
    users: {
      $user: {
        '.write': "!data.exists() || newData.child('owner').val() == data.child('owner').val()",
        '.validate': "newData.hasChildren(['owner'])",
        owner: { '.validate': 'newData.isString() && newData.val() == $user' },
        age: { '.validate': 'newData.isNumber() && newData.val() >= 0' },
        $other: { '.validate': false },
      },
    },
    items: {
      '.indexOn': ['kind'],
      '.read': "query.orderByChild == 'kind' && query.equalTo == 'public'",
      $item: { '.read': true, '.write': true, '.validate': "newData.child('kind').isString()" },
    },
  },
};

/**
 * Assigned in `beforeAll`, so it can be read inside tests and hooks but not while the case tables
 * are being built.
 */
let emulator: CloudEmulator;

/**
 * Sends one request and gives its status with the parsed JSON body. An undefined `body` sends none
 * at all, and every answer must be JSON or the parse fails the test.
 */
async function call(method: string, path: string, body?: unknown, auth?: string) {
  const url = new URL(emulator.url + path);
  // An empty string is still sent as `auth=`, unlike undefined, which leaves the parameter out;
  // the test of wrong credentials relies on that difference.
  if (auth !== undefined) url.searchParams.set('auth', auth);
  const response = await fetch(url, { method, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * Compared as a whole, so a refusal may not carry any further detail such as the rule that failed.
 */
const denied = { status: 401, body: { error: 'Permission denied' } };
/**
 * Satisfies the rules it is tested with: the owner under `ana` equals the key that `$user`
 * captures. `i2` is there so that a query for public items has something to leave out.
 */
const seed = {
  open: { closed: { secret: 1 }, a: 1 },
  users: { ana: { owner: 'ana', age: 30 } },
  items: { i1: { kind: 'public' }, i2: { kind: 'private' } },
};

// No data file is given, so the tree lives in memory only; port 0 avoids a clash with another
// emulator that is running.
beforeAll(async () => {
  emulator = await startCloudEmulator({ port: 0, rules: RULES, adminSecret: SECRET });
});
afterAll(() => emulator.close());
// Declared at the top level, so it runs before the document cases too. The status is checked here
// so that a failed reset shows up as such and not as a puzzling failure later.
beforeEach(async () => {
  expect((await call('PUT', '/.json', seed, SECRET)).status).toBe(200);
});

describe('rules of the stand-in', () => {
  // Each row is label, method, path, body and expected status. For example, writing 5 to
  // `/users/bia/age` passes `.write`, since `bia` does not exist yet, but leaves her with no
  // owner, so `hasChildren(['owner'])` on the parent fails and the answer is 401.
  it.each([
    ['a read granted above, though the child says false', 'GET', '/open/closed.json', undefined, 200],
    ['a write granted above, though the child says false', 'PUT', '/open/closed/secret.json', 2, 200],
    ['a read above the only grant', 'GET', '/deep.json', undefined, 401],
    ['a write above the only grant', 'PUT', '/deep.json', { child: 1 }, 401],
    ['a read with no rule on the way', 'GET', '/.json', undefined, 401],
    ['a new child that passes every .validate', 'PUT', '/users/bia.json', { owner: 'bia', age: 1 }, 200],
    [
      'a child .validate reached through a parent write',
      'PUT',
      '/users/bia.json',
      { owner: 'bia', age: -1 },
      401,
    ],
    ['a wildcard .validate of false', 'PUT', '/users/bia.json', { owner: 'bia', nick: 'b' }, 401],
    ['a parent .validate on a deep write', 'PUT', '/users/bia/age.json', 5, 401],
    ['a deep write that keeps the parent valid', 'PUT', '/users/ana/age.json', 31, 200],
    ['a .write that looks at data and newData', 'PUT', '/users/ana/owner.json', 'bia', 401],
    ['a delete: .validate is skipped where nothing is left', 'DELETE', '/users/ana/age.json', undefined, 200],
    ['a delete that the .write refuses', 'DELETE', '/users/ana.json', undefined, 401],
    ['a delete of the field the parent needs', 'DELETE', '/users/ana/owner.json', undefined, 401],
    ['a POST under a wildcard', 'POST', '/items.json', { kind: 'x' }, 200],
    ['a read the query rule allows', 'GET', '/items.json?orderBy="kind"&equalTo="public"', undefined, 200],
    ['a read with another equalTo', 'GET', '/items.json?orderBy="kind"&equalTo="private"', undefined, 401],
    ['a read without the query', 'GET', '/items.json', undefined, 401],
    ['a shallow read without the query', 'GET', '/items.json?shallow=true', undefined, 401],
    [
      'a multi-path update, each path allowed',
      'PATCH',
      '/.json',
      { 'open/b': 2, 'items/i3': { kind: 'k' } },
      200,
    ],
    ['a multi-path update with one path refused', 'PATCH', '/.json', { 'open/b': 2, 'deep/x': 1 }, 401],
    [
      'a multi-path update with one path invalid',
      'PATCH',
      '/items.json',
      { i3: { kind: 'k' }, i4: { kind: 4 } },
      401,
    ],
  ])('%s (%s %s)', async (_label, method, path, body, status) => {
    // Read with the secret because no rule grants the root, so an ordinary read of it would be
    // refused.
    const before = (await call('GET', '/.json', undefined, SECRET)).body;
    const answer = await call(method, path, body);
    expect(answer.status).toBe(status);
    // A refused request must change nothing, not even in part: in the update of `open/b` and
    // `deep/x` the first path would be allowed alone, yet it must not be written.
    if (status === 401) {
      expect(answer).toEqual(denied);
      expect((await call('GET', '/.json', undefined, SECRET)).body).toEqual(before);
    }
  });

  it('answers the allowed query with the matching children only', async () => {
    const answer = await call('GET', '/items.json?orderBy="kind"&equalTo="public"');
    expect(answer.body).toEqual({ i1: { kind: 'public' } });
  });

  it('lets the administrator secret past every rule, and refuses any other credential', async () => {
    expect((await call('GET', '/.json', undefined, SECRET)).body).toEqual(seed);
    expect((await call('DELETE', '/users/ana/owner.json', undefined, SECRET)).status).toBe(200);
    const wrong = { status: 401, body: { error: 'Could not parse auth token.' } };
    // `/open` is readable by anyone, so this 401 shows that a wrong credential is refused outright
    // and not treated as if none had been sent.
    expect(await call('GET', '/open.json', undefined, 'guess')).toEqual(wrong);
    expect(await call('PUT', '/open/a.json', 2, '')).toEqual(wrong);
    // Without a configured secret the same string gives no administrator access, even on a path
    // that is open to all.
    const noAdmin = await startCloudEmulator({ port: 0, rules: RULES });
    try {
      const response = await fetch(`${noAdmin.url}/open.json?auth=${SECRET}`);
      expect(response.status).toBe(401);
    } finally {
      // Closed even when the expectation fails, so the second server does not outlive the test.
      await noAdmin.close();
    }
  });
});

describe('a rules file', () => {
  // Each row pairs a document with a pattern its error must match. In the unclosed call,
  // `data.exists(` is 12 characters long, so the fault lies at index 12 and is reported as
  // character 13.
  it.each([
    [{ rules: { a: { '.write': 'data.exist()' } } }, /\.write at \/a: a snapshot has no method "exist"/],
    [{ rules: { a: { '.read': 'newData.exists()' } } }, /\.read at \/a: newData is only known/],
    [{ rules: { $a: { b: { '.write': '$c == "x"' } } } }, /\.write at \/\$a\/b: \$c is not a wildcard/],
    [{ rules: { a: { '.validate': "'yes'" } } }, /must give true or false/],
    [{ rules: { a: { '.write': 'data.exists(' } } }, /at character 13 of "data.exists\("/],
    [{ rules: { a: { '.write': 1 } } }, /true, false or an expression text/],
    [{ rules: { a: { '.writ': true } } }, /unknown rule ".writ" at \/a/],
    [{ rules: { $a: {}, $b: {} } }, /two wildcards at \/: \$a and \$b/],
    [{ rules: { $a: { $a: {} } } }, /\$a at \/\$a is already used above/],
    [{ rules: { 'a-b': { $x_1: {} }, $bad: { '$no-dash': {} } } }, /wildcard "\$no-dash"/],
    [{ rules: { a: true } }, /"a" at \/ must hold an object of rules/],
    [{ rules: { a: { '.indexOn': [1] } } }, /\.indexOn at \/a: expected a child name/],
    [{ rules: {}, other: {} }, /unknown top-level key "other"/],
    [{ other: {} }, /expected an object with a "rules" object/],
  ])('is refused: %j', (document, message) => {
    expect(() => DatabaseRules.from(document)).toThrow(message);
  });

  // The unknown method stands to the right of `||`, so the check has to cover both sides of the
  // expression and cannot wait for a request to reach it.
  it('that the stand-in cannot apply stops it from starting, naming the rule', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'rules-'));
    try {
      const file = join(dir, 'bad.rules.json');
      await writeFile(
        file,
        JSON.stringify({ rules: { relay: { $uid: { '.write': 'auth.uid == $uid || data.size() == 0' } } } }),
      );
      // A string given to `toThrow` need only be contained in the message; here it ties the file,
      // the rule and its path together.
      await expect(startCloudEmulator({ port: 0, rulesFile: file })).rejects.toThrow(
        `${file}: .write at /relay/$uid: a snapshot has no method "size"`,
      );
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
