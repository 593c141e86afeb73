/*
 * Sends plain HTTP requests to one emulator running the deployment rules and checks which of them
 * the rules allow. Before each test the administrator client replaces the whole database with
 * `seed`, so cases do not depend on each other's writes. `call` sends the request under test
 * without any sign-in, and `everything` reads the full state past the rules to show that a refused
 * request changed nothing. The tests go from the app's real operations, through tables of allowed
 * and refused requests, to the bound of each listed field and list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CloudEmulator } from '../../cloud-emulator/server';
import { postRelay, relayUrl } from '../../src/central/relay';
import { execCommandMessage } from '../../src/services/atuador-messages';
import { execSceneMessage } from '../../src/services/cena-messages';
import { CloudHarness, adminClient, phone, projeto, seedProject } from './cloud-harness';

// The stand-in runs the deployment rules (database.rules.json); requests carry no sign-in.
const harness = new CloudHarness();
/**
 * Set only when `beforeAll` has run. The case tables are built earlier, while tests are being
 * collected, so they hold paths alone and `call` adds the emulator's URL when it runs.
 */
let emulator: CloudEmulator;

beforeAll(async () => {
  emulator = await harness.emulator();
});
// Returns the promise so that the runner waits until the emulator is closed and its folder
// removed.
afterAll(() => harness.closeAll());

// Push ids: 20 characters of the key alphabet, as the database makes them.
const KEY = '-Nkey000000000000001';
/**
 * This key and NEW_MESSAGE are absent from `seed`, so writing under them creates a node, while
 * KEY, LEFTOVER and MESSAGE address existing ones.
 */
const NEW_KEY = '-Nkey000000000000002';
const MESSAGE = '-Nmsg000000000000001';
const NEW_MESSAGE = '-Nmsg000000000000002';
/** A first write whose second, recording the key, never came. */
const LEFTOVER = '-Nkey000000000000003';

/** A document as a backup writes it: the record, its uid and e-mail, one row in each list. */
function document(uid: string, idFirebase: string | null = KEY) {
  // Spread into the rows of the project's own lists. The rules refuse such a row when its
  // `idProjeto` differs from the document's uid, so both come from the same argument.
  const row = { idProjeto: uid, dataCriacao: '1717236000000' };
  return {
    uid,
    email: 'dono@example.com',
    projeto: { ...projeto(uid, { idFirebase }), dataBackup: '06/05/2024, 07:08:09', versao: 1.1 },
    atuador: [{ ...row, id: '101', nome: 'Luz', habilitado: 'true', tipoAcao: 'On/Off', cmdIdI: '3' }],
    cena: [{ ...row, id: '102', nome: 'Cena', icone: 'ios-home', cor: 'cor1', cmdId: '7', posicao: 0 }],
    botao: [{ ...row, id: '103', nome: 'Botão', cmdId: '9', idControle: '1' }],
    agendamento: [{ ...row, id: '104', nome: 'Agenda', tipo: 'semanal', diasSemana: 'Seg,Ter', cmdId: '11' }],
    comando_cena: [{ ...row, id: 1, atraso: 2, posicao: 0, idCena: '102', atuadorComandoId: '3' }],
    comando_controle: [{ ...row, id: 1, idBotao: '103', atuadorComandoId: '3' }],
    controle: [{ id: '1', nome: 'Controle', idProjeto: uid }],
  };
}
type Document = ReturnType<typeof document>;
/** A document without lists: for the rules on uid and projeto alone. */
const bare = (uid: unknown, id: unknown = uid) => ({
  uid,
  projeto: { ...document('A1', null).projeto, id },
});
/**
 * Builds a fresh document before applying the change, so one case cannot alter the document of
 * another.
 */
const changed = (change: (doc: Document) => void, uid = 'A1', idFirebase: string | null = KEY) => {
  const doc = document(uid, idFirebase);
  change(doc);
  return doc;
};

/**
 * Holds both states a project can be in, with its key recorded and without it, plus one relay
 * message for the cases that try to read, overwrite or delete it.
 */
const seed = {
  projetos: { [KEY]: document('A1'), [LEFTOVER]: document('A1', null) },
  relay: { A1: { messages: { [MESSAGE]: { request: 'ACTION:EXEC_COMMAND|CMD_ID:3|TIME:1|UID:A1' } } } },
};

/**
 * A body of null is not the same as none: null is sent as JSON and asks the database to delete the
 * node, while undefined sends no body at all.
 */
async function call(method: string, path: string, body?: unknown) {
  const response = await fetch(`${emulator.url}${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown };
}

/**
 * The empty path is the root. The rules refuse reading it, hence the administrator client.
 */
const everything = () => adminClient(emulator.url).get('');

beforeEach(async () => {
  // Writing at the root replaces everything, so nodes added by the previous test disappear too.
  await adminClient(emulator.url).put('', seed);
});

/**
 * Has no ".json" ending, so that cases can append a child path before adding it.
 */
const doc = `/projetos/${KEY}`;
/**
 * For A1 the text has 42 characters, or 41 without the single digit of CMD_ID, which is the 41
 * that `long` subtracts. A length of 512 thus gets 471 digits.
 */
const command = (uid: string) => `ACTION:EXEC_COMMAND|CMD_ID:3|TIME:1|UID:${uid}`;
/** An EXEC_COMMAND for A1 of exactly `length` characters. */
const long = (length: number) => command('A1').replace('CMD_ID:3', `CMD_ID:${'3'.repeat(length - 41)}`);
const text = (length: number) => 'x'.repeat(length);
/** A list of `count` actuator rows of A1. */
const actuators = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: String(1000 + i), idProjeto: 'A1' }));

describe('the deployment rules', () => {
  it("allow each of the app's own requests: backup, restore, recovery and the relay", async () => {
    // Uses real phones instead of `call`, so the requests are exactly those the app's own code
    // makes. A rule too strict for the app fails here.
    const source = await phone(emulator.url);
    await seedProject(source, projeto('B2'), '200');
    await source.ops.backupProjeto(); // uid query, new child, write under its key
    await source.ops.backupProjeto(); // write under the recorded key
    const key = source.current.require().idFirebase!;

    const other = await phone(emulator.url);
    await other.ops.importarProjetoByKey(key);
    // Two backups took the version from 1 to 1.2, and the second phone, which started without the
    // project, gets that value from the restore.
    expect(other.current.require()).toMatchObject({ id: 'B2', versao: 1.2 });
    await (
      await phone(emulator.url)
    ).ops.getProjetoByUID('B2', 'admin', 'pw-B2', () => {
      // The callback is there to choose between several backups. B2 has one document, since its
      // second backup reused the first key, so calling it is an error.
      throw new Error('one backup: nothing to choose');
    });
    // A1 comes from `seed`, where two documents have this uid. Both hold the same user name and
    // password, so the answer is the same whichever is used.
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
      // Awaiting each post keeps the messages in sending order, which the comparison below relies
      // on because push ids sort by time of creation.
      await postRelay(fetch, relay, { request });
    }
    // Read with the administrator secret, since the rules let clients add relay messages but not
    // read them.
    const posted = (await adminClient(emulator.url).get('relay/B2/messages')) as Record<string, unknown>;
    expect(Object.values(posted)).toEqual([
      { request: 'ACTION:EXEC_COMMAND|CMD_ID:7|TIME:1|UID:B2' },
      { request: 'ACTION:EXEC_COMMAND|CMD_ID:8|TIME:6|UID:B2' },
      { request: 'ACTION:EXEC_SCENE|SCENE_ID:1001|UID:B2' },
    ]);
  });

  // The near neighbours of the refusals below, so that these refuse for their own reason.
  it.each([
    ['a uid query', 'GET', '/projetos.json?orderBy="uid"&equalTo="A1"'],
    ['a project by its key', 'GET', `${doc}.json`],
    ['a new project under a push id', 'PUT', `/projetos/${NEW_KEY}.json`, document('A1', null)],
    ['a new project whose record holds the text "null"', 'POST', '/projetos.json', document('A1', 'null')],
    ['a new project that records its own key', 'PUT', `/projetos/${NEW_KEY}.json`, document('A1', NEW_KEY)],
    ['a project written again with its uid and key', 'PUT', `${doc}.json`, document('A1')],
    ['a project recording its key for the first time', 'PUT', `${doc}/projeto/idFirebase.json`, KEY],
    ['a change inside a project', 'PATCH', `${doc}.json`, { 'projeto/nome': 'Casa' }],
    // The app itself drops a list when the table has no rows left: the rules cannot tell the two apart.
    ['deleting a list, as a backup without its rows does', 'DELETE', `${doc}/atuador.json`],
    ['a relay request of 512 characters', 'POST', '/relay/A1/messages.json', { request: long(512) }],
    ['a relay scene', 'POST', '/relay/A1/messages.json', { request: 'ACTION:EXEC_SCENE|SCENE_ID:7|UID:A1' }],
    [
      'a relay message written at its request',
      'PUT',
      `/relay/A1/messages/${NEW_MESSAGE}/request.json`,
      command('A1'),
    ],
  ])('allow %s', async (_label, method, path, body?: unknown) => {
    // The status is enough here. What matters is that the rules let the request through, so that a
    // similar one refused in the next table is refused for its one difference.
    expect((await call(method, path, body)).status).toBe(200);
  });

  it.each([
    ['listing every project', 'GET', '/projetos.json'],
    ['reading the whole database', 'GET', '/.json'],
    ['listing the cloud keys', 'GET', '/projetos.json?shallow=true'],
    ['a uid query without equalTo', 'GET', '/projetos.json?orderBy="uid"'],
    ['a query by another child', 'GET', '/projetos.json?orderBy="email"&equalTo="dono@example.com"'],
    ['a key range over the projects', 'GET', '/projetos.json?orderBy="$key"&startAt=""'],
    ['writing the whole project list', 'PUT', '/projetos.json', { [NEW_KEY]: document('A1') }],
    // keys
    ['the copy of a document under /projetos/0', 'PUT', '/projetos/0.json', document('A1', '0')],
    ['a key of 21 characters', 'PUT', `/projetos/${NEW_KEY}x.json`, document('A1', null)],
    ['a key with a character push ids do not use', 'PUT', '/projetos/-Nkey00000000000000!.json', bare('A1')],
    ['a new project that records another key', 'POST', '/projetos.json', document('A1', KEY)],
    ['recording another key', 'PUT', `/projetos/${LEFTOVER}.json`, document('A1', KEY)],
    ['recording another key alone', 'PUT', `/projetos/${LEFTOVER}/projeto/idFirebase.json`, KEY],
    ['dropping the recorded key', 'PUT', `${doc}.json`, document('A1', null)],
    ['dropping the recorded key alone', 'DELETE', `${doc}/projeto/idFirebase.json`],
    // uid and projeto.id
    ['a project without uid', 'PUT', `/projetos/${NEW_KEY}.json`, { projeto: bare('A1').projeto }],
    ['a project without projeto', 'PUT', `/projetos/${NEW_KEY}.json`, { uid: 'A1' }],
    ['a project whose uid is not its projeto.id', 'POST', '/projetos.json', bare('B2', 'A1')],
    ['a project whose uid is not a text', 'POST', '/projetos.json', bare(7)],
    ['a UID of 65 characters', 'POST', '/projetos.json', bare(text(65))],
    ['an empty UID', 'POST', '/projetos.json', bare('')],
    ['changing the uid of a project', 'PUT', `${doc}.json`, document('B2')],
    ['changing the uid alone', 'PUT', `${doc}/uid.json`, 'B2'],
    ['changing the uid by an update', 'PATCH', `${doc}.json`, { uid: 'B2', 'projeto/id': 'B2' }],
    ['changing projeto.id alone', 'PUT', `${doc}/projeto/id.json`, 'B2'],
    // deletions the app never makes
    ['deleting a project', 'DELETE', `${doc}.json`],
    ['deleting a project by writing null', 'PUT', `${doc}.json`, null],
    ['deleting a project by an update', 'PATCH', '/projetos.json', { [KEY]: null }],
    ['deleting the uid of a project', 'DELETE', `${doc}/uid.json`],
    ['deleting projeto', 'DELETE', `${doc}/projeto.json`],
    ['deleting the stored password', 'DELETE', `${doc}/projeto/senha.json`],
    ['deleting the password by an update', 'PATCH', `${doc}.json`, { 'projeto/senha': null }],
    ['deleting the user name by an update', 'PATCH', `${doc}/projeto.json`, { usuario: null }],
    ['deleting the version', 'DELETE', `${doc}/projeto/versao.json`],
    ['deleting the date of backup', 'DELETE', `${doc}/projeto/dataBackup.json`],
    ['deleting the id of a step by an update', 'PATCH', `${doc}.json`, { 'comando_cena/0/id': null }],
    // shape
    ['a member documents do not have', 'PATCH', `${doc}.json`, { extra: 1 }],
    ['a field projeto does not have', 'PUT', `${doc}/projeto/extra.json`, 'x'],
    // sizes
    ['a 5 MB document', 'PUT', `${doc}.json`, changed((d) => (d.projeto.nome = text(5_000_000)))],
    ['100,000 actuators', 'PUT', `${doc}/atuador.json`, actuators(100_000)],
    [
      'a document of 100,000 members',
      'PUT',
      `${doc}.json`,
      changed((d) => Object.assign(d, Object.fromEntries(actuators(100_000).map((a) => [`m${a.id}`, 1])))),
    ],
    // the relay
    ['reading the relay messages', 'GET', '/relay/A1/messages.json'],
    ['reading one relay message', 'GET', `/relay/A1/messages/${MESSAGE}.json`],
    ['overwriting a relay message', 'PUT', `/relay/A1/messages/${MESSAGE}.json`, { request: command('A1') }],
    ['overwriting a relay request', 'PUT', `/relay/A1/messages/${MESSAGE}/request.json`, command('A1')],
    ['deleting a relay message', 'DELETE', `/relay/A1/messages/${MESSAGE}.json`],
    ['deleting a central relay node', 'DELETE', '/relay/A1.json'],
    [
      'a relay key of 19 characters',
      'PUT',
      '/relay/A1/messages/-Nmsg00000000000001.json',
      { request: command('A1') },
    ],
    [
      'a relay key with a character push ids do not use',
      'PUT',
      '/relay/A1/messages/-Nmsg00000000000000!.json',
      { request: command('A1') },
    ],
    ['an empty relay message', 'POST', '/relay/A1/messages.json', {}],
    ['a relay message that is a bare text', 'POST', '/relay/A1/messages.json', command('A1')],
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
    [
      'a relay execution carrying another key',
      'POST',
      '/relay/A1/messages.json',
      { request: 'ACTION:EXEC_COMMAND|CMD_ID:3|TIME:1|NEW_PWD:x|UID:A1' },
    ],
    [
      'a relay execution without its TIME',
      'POST',
      '/relay/A1/messages.json',
      { request: 'ACTION:EXEC_COMMAND|CMD_ID:3|UID:A1' },
    ],
    [
      'a relay scene with a list of ids',
      'POST',
      '/relay/A1/messages.json',
      { request: 'ACTION:EXEC_SCENE|SCENE_ID:7,8|UID:A1' },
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
    // Taken before the request, so that a write refused in its answer but carried out in part
    // would still show up.
    const before = await everything();
    // The exact body matters for the very large documents: they have to be turned down by the
    // rules, not by a size limit of the server, which would answer with another error.
    expect(await call(method, path, body)).toEqual({ status: 401, body: { error: 'Permission denied' } });
    expect(await everything()).toEqual(before);
  });

  // Every field the app writes, with its bound: texts up to the length given, or numbers.
  const ids = (...names: string[]) => names.map((name): [string, number | 'number'] => [name, 32]);
  // Keys are paths inside the document, the empty one being its root, and index 0 is the row
  // `document` puts in each list. Values tied to the uid or the cloud key, such as `projeto.id`
  // and `idFirebase`, are left out because the refusals above cover them.
  const FIELDS: Record<string, [string, number | 'number'][]> = {
    '': [['email', 254]],
    projeto: [
      ['nome', 100],
      ['dataCriacao', 100],
      ['dataBackup', 100],
      ['usuario', 64],
      ['senha', 64],
      ['token', 64],
      ['ssid_rede', 64],
      ['senha_rede', 128],
      ['email', 254],
      ['versao', 'number'],
    ],
    'atuador/0': [
      ...ids('id', 'dataCriacao', 'cmdIdI', 'cmdIdII'),
      ['nome', 100],
      ['habilitado', 16],
      ['tipoAcao', 64],
    ],
    'cena/0': [
      ...ids('id', 'dataCriacao', 'cmdId'),
      ['icone', 64],
      ['cor', 64],
      ['nome', 100],
      ['descricao', 500],
      ['posicao', 'number'],
    ],
    'botao/0': [...ids('id', 'dataCriacao', 'cmdId', 'idControle'), ['nome', 100]],
    'agendamento/0': [
      ...ids('id', 'dataCriacao', 'cmdId', 'atuadorComandoId', 'idCena', 'idAtuador'),
      ['nome', 100],
      ['habilitado', 16],
      ['notificacao', 16],
      ['diasSemana', 128],
      ['data', 64],
      ['tipo', 64],
    ],
    'comando_cena/0': [
      ['id', 'number'],
      ['atraso', 'number'],
      ['posicao', 'number'],
      ...ids('dataCriacao', 'atuadorComandoId', 'idCena', 'idCenaII', 'idAtuador', 'idBotao'),
    ],
    'comando_controle/0': [
      ['id', 'number'],
      ...ids('dataCriacao', 'atuadorComandoId', 'idCena', 'idAtuador', 'idBotao'),
    ],
    'controle/0': [
      ...ids('id', 'dataCriacao'),
      ['nome', 100],
      ['marca', 100],
      ['icone', 64],
      ['idProjeto', 64],
    ],
  };
  // Flattens the table into one test per field: "cena/0" with "nome" gives "cena/0/nome". The
  // root's empty path would give "/email", so a leading slash is removed.
  it.each(
    Object.entries(FIELDS).flatMap(([at, fields]) =>
      fields.map(([name, bound]) => [`${at}/${name}`.replace(/^\//, ''), bound] as const),
    ),
  )('bound %s to %s', async (field, bound) => {
    const path = `${doc}/${field}.json`;
    // For a text bound of 100, 100 characters fit, while 101 characters and the number 7 are
    // refused. For a number, 2.5 fits, while the text "2.5" and a boolean are refused.
    const [fits, refused] = bound === 'number' ? [2.5, ['2.5', true]] : [text(bound), [text(bound + 1), 7]];
    expect((await call('PUT', path, fits)).status).toBe(200);
    for (const value of refused) expect((await call('PUT', path, value)).status).toBe(401);
    // The value that fitted is still stored after the refused writes. The client takes paths
    // without the ".json" ending, so it is cut off.
    expect(await adminClient(emulator.url).get(path.replace(/\.json$/, ''))).toEqual(fits);
  });

  // Every list: rows under keys 0, 1, 2, ... up to its bound, each with its id, of the document's uid.
  it.each([
    ['atuador', 1000, true],
    ['cena', 1000, true],
    ['botao', 1000, true],
    ['agendamento', 1000, true],
    ['comando_cena', 10_000, true],
    ['comando_controle', 10_000, true],
    ['controle', 100, false],
  ] as const)('bound %s to %s rows of its shape', async (list, rows, ofProject) => {
    // The smallest row used here: an id and its project. The two step lists have numeric ids and
    // the others texts. `changes` comes last so that a case can replace a field, or drop it with
    // null.
    const row = (changes: Record<string, unknown> = {}) => ({
      id: list.startsWith('comando_') ? 9 : '9',
      idProjeto: 'A1',
      ...changes,
    });
    const put = async (at: string, value: unknown) =>
      (await call('PUT', `${doc}/${list}${at}.json`, value)).status;
    // The bound is on the row's key, not on how many rows exist: with 1000 rows, key 999 is
    // accepted although most keys below it are empty, and key 1000 is refused below.
    expect(await put(`/${rows - 1}`, row())).toBe(200);
    // A `controle` row may name another project, because that table is backed up whole. In the
    // other lists the same row is among the refused ones.
    expect(await put('/0', row({ idProjeto: ofProject ? 'A1' : 'B2' }))).toBe(200);
    // Taken after the two accepted writes, so the final comparison concerns the refused ones
    // alone.
    const before = await everything();
    // Pairs of a path below the list and the value to write there. They cover a key past the
    // bound, keys that are not plain indexes ("01" has a leading zero), a row without its id, a
    // row with an unknown field, and a text in place of the whole list.
    const refused: [string, unknown][] = [
      [`/${rows}`, row()],
      ['/01', row()],
      ['/x', row()],
      ['/0', row({ id: null })],
      ['/0', row({ extra: 'x' })],
      ['', 'x'],
      ...(ofProject ? ([['/0', row({ idProjeto: 'B2' })]] as [string, unknown][]) : []),
    ];
    // The path and value stand on both sides of the comparison only so that a failure shows which
    // case was let through.
    for (const [at, value] of refused) expect([at, value, await put(at, value)]).toEqual([at, value, 401]);
    expect(await everything()).toEqual(before);
  });
});
