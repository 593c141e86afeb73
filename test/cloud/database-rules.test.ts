import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudEmulator } from '../../cloud-emulator/server';
import { postRelay, relayUrl } from '../../src/central/relay';
import { execCommandMessage } from '../../src/services/atuador-messages';
import { execSceneMessage } from '../../src/services/cena-messages';
import { CloudHarness, adminClient, phone, projeto, seedProject } from './cloud-harness';

// The stand-in runs the deployment rules (database.rules.json); requests carry no sign-in.
const harness = new CloudHarness();
let emulator: CloudEmulator;

beforeAll(async () => {
  emulator = await harness.emulator();
});
afterAll(() => harness.closeAll());

const KEY = '-Nkey0000000000000001';
const MESSAGE = '-Nmsg0000000000000001';
const seed = {
  projetos: { [KEY]: { uid: 'A1', email: 'dono@example.com', projeto: projeto('A1', { idFirebase: KEY }) } },
  relay: { A1: { messages: { [MESSAGE]: { request: 'ACTION:EXEC_COMMAND|CMD_ID:3|TIME:1|UID:A1' } } } },
};

async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${emulator.url}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

const everything = () => adminClient(emulator.url).get('');

beforeEach(async () => {
  await adminClient(emulator.url).put('', seed);
});

describe('the deployment rules', () => {
  it("allow each of the app's own requests: backup, restore, recovery and the relay", async () => {
    const source = await phone(emulator.url);
    await seedProject(source, projeto('B2'), '200');
    await source.ops.backupProjeto(); // uid query, new child, write under its key
    await source.ops.backupProjeto(); // write under the recorded key
    const key = source.current.require().idFirebase!;

    const other = await phone(emulator.url);
    await other.ops.importarProjetoByKey(key);
    expect(other.current.require()).toMatchObject({ id: 'B2', versao: 1.2 });
    await (await phone(emulator.url)).ops.getProjetoByUID('B2', 'admin', 'pw-B2');
    expect(await (await phone(emulator.url)).ops.recuperarSenha('A1', 'dono@example.com')).toEqual({
      usuario: 'admin',
      senha: 'pw-A1',
    });

    const relay = relayUrl(`${emulator.url}/relay/`, 'B2');
    for (const request of [
      execCommandMessage('On/Off', '7', { id: 'B2' }),
      execCommandMessage('Pulso 3s', '8', { id: 'B2' }),
      execSceneMessage('1001', { id: 'B2' }),
    ]) {
      await postRelay(fetch, relay, { request });
    }
    const posted = (await adminClient(emulator.url).get('relay/B2/messages')) as Record<string, unknown>;
    expect(Object.values(posted)).toEqual([
      { request: 'ACTION:EXEC_COMMAND|CMD_ID:7|TIME:1|UID:B2' },
      { request: 'ACTION:EXEC_COMMAND|CMD_ID:8|TIME:6|UID:B2' },
      { request: 'ACTION:EXEC_SCENE|SCENE_ID:1001|UID:B2' },
    ]);
  });

  const doc = (uid: unknown, id: unknown = uid) => ({ uid, projeto: { ...projeto('X'), id } });
  const command = (uid: string) => `ACTION:EXEC_COMMAND|CMD_ID:3|TIME:1|UID:${uid}`;
  /** An EXEC_COMMAND for A1 of exactly `length` characters. */
  const long = (length: number) => command('A1').replace('CMD_ID:3', `CMD_ID:${'3'.repeat(length - 41)}`);
  // The near neighbours of the refusals below, so that these refuse for their own reason.
  it.each([
    ['a uid query', 'GET', '/projetos.json?orderBy="uid"&equalTo="A1"'],
    ['a project by its key', 'GET', `/projetos/${KEY}.json`],
    ['a new project', 'PUT', '/projetos/new.json', doc('A1')],
    ['a project written again with its uid', 'PUT', `/projetos/${KEY}.json`, doc('A1')],
    ['a change inside a project', 'PATCH', `/projetos/${KEY}.json`, { 'projeto/nome': 'Casa' }],
    ['a relay request of 512 characters', 'POST', '/relay/A1/messages.json', { request: long(512) }],
    ['a relay message written at its request', 'PUT', '/relay/A1/messages/new/request.json', command('A1')],
  ])('allow %s', async (_label, method, path, body?: unknown) => {
    expect((await call(method, path, body)).status).toBe(200);
  });

  it.each([
    ['listing every project', 'GET', '/projetos.json'],
    ['reading the whole database', 'GET', '/.json'],
    ['listing the cloud keys', 'GET', '/projetos.json?shallow=true'],
    ['a uid query without equalTo', 'GET', '/projetos.json?orderBy="uid"'],
    ['a query by another child', 'GET', '/projetos.json?orderBy="email"&equalTo="dono@example.com"'],
    ['a key range over the projects', 'GET', '/projetos.json?orderBy="$key"&startAt=""'],
    ['writing the whole project list', 'PUT', '/projetos.json', { k: doc('A1') }],
    ['a project without uid', 'PUT', '/projetos/new.json', { projeto: projeto('A1') }],
    ['a project without projeto', 'PUT', '/projetos/new.json', { uid: 'A1' }],
    ['a project whose uid is not its projeto.id', 'PUT', '/projetos/new.json', doc('A1', 'B2')],
    ['a project whose uid is not a text', 'PUT', '/projetos/new.json', doc(7)],
    ['changing the uid of a project', 'PUT', `/projetos/${KEY}.json`, doc('B2')],
    ['changing the uid alone', 'PUT', `/projetos/${KEY}/uid.json`, 'B2'],
    ['changing the uid by an update', 'PATCH', `/projetos/${KEY}.json`, { uid: 'B2', 'projeto/id': 'B2' }],
    ['changing projeto.id alone', 'PUT', `/projetos/${KEY}/projeto/id.json`, 'B2'],
    ['deleting a project', 'DELETE', `/projetos/${KEY}.json`],
    ['deleting a project by writing null', 'PUT', `/projetos/${KEY}.json`, null],
    ['deleting a project by an update', 'PATCH', '/projetos.json', { [KEY]: null }],
    ['deleting the uid of a project', 'DELETE', `/projetos/${KEY}/uid.json`],
    ['reading the relay messages', 'GET', '/relay/A1/messages.json'],
    ['reading one relay message', 'GET', `/relay/A1/messages/${MESSAGE}.json`],
    ['overwriting a relay message', 'PUT', `/relay/A1/messages/${MESSAGE}.json`, { request: command('A1') }],
    ['overwriting a relay request', 'PUT', `/relay/A1/messages/${MESSAGE}/request.json`, command('A1')],
    ['deleting a relay message', 'DELETE', `/relay/A1/messages/${MESSAGE}.json`],
    ['deleting a central relay node', 'DELETE', '/relay/A1.json'],
    ['an empty relay message', 'POST', '/relay/A1/messages.json', {}],
    [
      'a relay message with another child',
      'POST',
      '/relay/A1/messages.json',
      { request: command('A1'), x: 1 },
    ],
    ['a relay request that is not a text', 'POST', '/relay/A1/messages.json', { request: 5 }],
    ['a relay request over 512 characters', 'POST', '/relay/A1/messages.json', { request: long(513) }],
    [
      'a relay request other than an execution',
      'POST',
      '/relay/A1/messages.json',
      { request: 'ACTION:CONFIG_USER|NEW_USERNAME:x|NEW_PWD:y|OLD_USERNAME:a|OLD_PWD:b|UID:A1' },
    ],
    ['a relay request for another UID', 'POST', '/relay/A1/messages.json', { request: command('B2') }],
    ['a relay request for a longer UID', 'POST', '/relay/A1/messages.json', { request: command('XA1') }],
    [
      'a relay request with a TOKEN',
      'POST',
      '/relay/A1/messages.json',
      { request: `${command('A1')}|TOKEN:123456` },
    ],
    ['a write outside the two trees', 'PUT', '/outside.json', 1],
  ])('refuse %s', async (_label, method, path, body?: unknown) => {
    const before = await everything();
    expect(await call(method, path, body)).toEqual({ status: 401, body: { error: 'Permission denied' } });
    expect(await everything()).toEqual(before);
  });
});
