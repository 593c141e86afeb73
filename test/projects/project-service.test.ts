import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  commandMap,
  parserJsonCommandToString,
  parserStringToJsonCommand,
  type CommandMap,
} from '../../src/central/codec';
import { AutoLoginError, CentralRefusedError } from '../../src/central/link-errors';
import { UdpChannelError } from '../../src/central/udp-connection';
import { BackupDatabaseError } from '../../src/cloud/backup-database-client';
import { CloudProjectNotFoundError } from '../../src/cloud/cloud-project-operations';
import { InvalidDateTimeError } from '../../src/services/date-time-error';
import { UnsafeCommandValueError } from '../../src/central/message-values';
import { NoCurrentProjectError } from '../../src/storage/current-project';
import { captureConsole } from '../support/capture-console';
import { NOW, openProject, startPeers, phone, projetoRow, record, rows, type Phone } from './project-harness';
import type { CentralBench } from '../support/central-bench';

let peers: CentralBench;
beforeAll(async () => {
  peers = await startPeers();
});
afterAll(() => peers.close());
beforeEach(async () => {
  vi.restoreAllMocks();
  await peers.reset();
});

function setupMap(uid: string, changes: Record<string, string> = {}): CommandMap {
  // The order of the entries is the order of the fields in the sent message. A change to an
  // existing field keeps its place, since an object keeps the position of a key that is
  // overwritten.
  return commandMap(
    Object.entries({
      ACTION: 'INITIAL_CONF_DATA',
      UID: uid,
      USERNAME: 'casa',
      PWD: 'senha1',
      SSID: 'MinhaRede',
      NET_PWD: 'wifi1234',
      ...changes,
    }),
  );
}

function loginMap(uid: string, user = 'admin', password = '1234'): CommandMap {
  // Takes any text for the UID and user, so tests can also build messages that the service has to
  // refuse.
  return commandMap([
    ['ACTION', 'LOGIN'],
    ['UID', uid],
    ['USERNAME', user],
    ['PWD', password],
  ]);
}

/** Logs in to the preconfigured central and opens its project with the token. */
async function loggedIn(p: Phone, changes: Parameters<typeof record>[1] = {}) {
  // login() does not make a project current, so the row and the current project are set here with
  // the token just issued. The central therefore accepts the commands that follow, unless a test
  // replaces the token through its changes.
  const reply = await p.projeto.login(loginMap('ABC123'));
  await openProject(p, record('ABC123', { token: String(reply.get('TOKEN')), ...changes }));
}

describe('first-time setup and login against the simulator', () => {
  it('sets the clock, configures a fresh central, saves the row upper-cased, then logs in', async () => {
    const p = await phone(peers);
    // Lower case on purpose: the messages carry the UID as typed, while the row and the central
    // are found under 'NOVO77'.
    const uid = 'novo77';

    const networks = await p.projeto.getSsdList(uid);
    expect(networks.get('RESPONSE')).toBe('1');
    expect(networks.get('LIST')).toEqual(['CasaPrincipal', 'Escritorio_5G', 'Vizinho']);

    // The two texts are split into the fields of SET_RTC: '2024-06-08' gives DAY 08, MONTH 06 and
    // YEAR 2024, '09:30' gives HOUR 09 and MINUTES 30, and the seconds are 00. WEEK is derived
    // from the date: 8 June 2024 is a Saturday, which is 6 when Sunday counts as 0.
    const clock = await p.projeto.configRelogioCentral(uid, '2024-06-08', '09:30');
    expect(clock.get('RESPONSE')).toBe('1');

    const setup = setupMap(uid);
    const reply = await p.projeto.criarProjetoKorva(setup);
    expect(reply.get('RESPONSE')).toBe('1');
    const token = reply.get('TOKEN') as string;
    expect(token).toMatch(/^\d{6}$/);

    // Comparing the whole list also proves the order of the three messages and that nothing else
    // was sent.
    expect(await peers.simulator.received(uid)).toEqual([
      'ACTION:SSID_LIST|UID:novo77',
      'ACTION:SET_RTC|SECONDS:00|MINUTES:30|HOUR:09|WEEK:6|DAY:08|MONTH:06|YEAR:2024|UID:novo77',
      'ACTION:INITIAL_CONF_DATA|UID:novo77|USERNAME:casa|PWD:senha1|SSID:MinhaRede|NET_PWD:wifi1234',
    ]);
    expect(await peers.simulator.central('NOVO77')).toMatchObject({
      configured: true,
      user: 'casa',
      password: 'senha1',
      network: { ssid: 'MinhaRede', password: 'wifi1234' },
    });

    await p.projeto.salvar(setup, token);
    // toEqual covers every column, so the fields that setup does not supply must be null and the
    // creation date must come from the harness clock.
    expect(await projetoRow(p.db, 'NOVO77')).toEqual({
      id: 'NOVO77',
      idFirebase: null,
      nome: null,
      dataCriacao: NOW.toString(),
      dataBackup: null,
      usuario: 'casa',
      senha: 'senha1',
      token,
      versao: 1,
      ssid_rede: 'MinhaRede',
      senha_rede: 'wifi1234',
      email: null,
    });
    // Saving the row does not enter the project, and neither does the login below. Only
    // updateAndGetById does, once it has stored the new token.
    expect(p.current.get()).toBeNull();

    const login = await p.projeto.login(loginMap('NOVO77', 'casa', 'senha1'));
    expect(login.get('RESPONSE')).toBe('1');
    expect(p.current.get()).toBeNull();
    expect(await p.projeto.updateAndGetById('NOVO77', login.get('TOKEN') as string)).toBe(true);
    expect(p.current.get()).toMatchObject({ id: 'NOVO77', token: login.get('TOKEN'), usuario: 'casa' });
  });

  it('hands every reply to the caller, whatever its RESPONSE; a silent central is a failure', async () => {
    const p = await phone(peers);
    // A refusal is a normal result here: the promise resolves and the caller reads RESPONSE '0'.
    // The setup below is refused too, because this central is already configured.
    expect((await p.projeto.login(loginMap('ABC123', 'admin', 'errada'))).get('RESPONSE')).toBe('0');
    expect((await p.projeto.criarProjetoKorva(setupMap('ABC123'))).get('RESPONSE')).toBe('0');

    // With no reply there is nothing to hand back, so silence is the case that rejects.
    await peers.simulator.fault('ABC123', 'silent');
    await expect(p.projeto.login(loginMap('ABC123'))).rejects.toBeInstanceOf(UdpChannelError);
    await expect(p.projeto.configRelogioCentral('ABC123', '2024-06-08', '09:30')).rejects.toBeInstanceOf(
      UdpChannelError,
    );
  });

  it('replaces the row of a UID set up again: cloud key, name, backup date and e-mail go, versao is 1, other rows stay', async () => {
    const p = await phone(peers);
    // Each field that the new setup must clear starts with a value, otherwise the nulls expected
    // below would prove nothing.
    await openProject(
      p,
      record('ABC123', { idFirebase: '-Nkey', nome: 'Velho', dataBackup: 'ontem', versao: 2.3 }),
    );
    // A row of another table that points at the same project; replacing the project must not take
    // it along.
    await p.db.transaction((tx) =>
      tx.execute("INSERT INTO atuador (id, nome, idProjeto) VALUES ('1', 'Luz', 'ABC123')"),
    );
    // The lower-case UID has to hit the existing 'ABC123' row. If it were stored as typed, a
    // second row would appear and the old one would keep its values.
    await p.projeto.salvar(setupMap('abc123'), '590437');
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({
      idFirebase: null,
      nome: null,
      dataBackup: null,
      email: null,
      versao: 1,
      token: '590437',
    });
    expect(await rows(p.db, 'SELECT id FROM atuador WHERE idProjeto=?', ['ABC123'])).toHaveLength(1);
  });

  // The four cases cover a delimiter in a value, a delimiter in the UID, a control character and
  // the length. The last UID has 41 characters, so the longest one accepted is 40 or shorter.
  it.each([
    ['a message value', () => loginMap('ABC123', 'ad|min')],
    ['the UID', () => loginMap('ABC|123')],
    ['a user holding NUL', () => loginMap('ABC123', 'ad\u0000min')],
    ['a UID of 41 characters', () => loginMap('A'.repeat(41))],
  ])('refuses %s, which the central cannot take, and sends nothing', async (_what, message) => {
    const p = await phone(peers);
    await expect(p.projeto.login(message())).rejects.toBeInstanceOf(UnsafeCommandValueError);
    // The log is read without a UID, because a message with a damaged UID might not be listed
    // under the one expected.
    expect(await peers.simulator.log()).toEqual([]);
  });

  it('refuses a clock text that is not a date or time and sends nothing', async () => {
    const p = await phone(peers);
    // The empty date is rejected while the message is being built, before the link is used.
    await expect(p.projeto.configRelogioCentral('ABC123', '', '10:00')).rejects.toBeInstanceOf(
      InvalidDateTimeError,
    );
    expect(await peers.simulator.received('ABC123')).toEqual([]);
  });
});

describe('project row and current project', () => {
  it('enters the demo project from its row; without the row nothing is stored', async () => {
    const p = await phone(peers);
    expect(await p.projeto.getProjetoAnonimo()).toBe(true);
    expect(p.current.get()).toMatchObject({ id: '00000', usuario: 'anonimo', versao: 1, idFirebase: null });

    // The first half left the demo project current. Without this the null expected at the end
    // could not be told from a store that was never written.
    p.current.remove();
    await rows(p.db, "DELETE FROM projeto WHERE id='00000'");
    expect(await p.projeto.getProjetoAnonimo()).toBe(false);
    expect(p.current.get()).toBeNull();
  });

  it('stores a token for a UID without a row: nothing is stored and no row is made', async () => {
    const p = await phone(peers);
    expect(await p.projeto.updateAndGetById('ZZZ999', '123456')).toBe(false);
    expect(p.current.get()).toBeNull();
    expect(await projetoRow(p.db, 'ZZZ999')).toBeUndefined();
  });

  it('keeps the stored user name and password when a login with other credentials is accepted', async () => {
    const p = await phone(peers);
    await openProject(p, record('ABC123', { usuario: 'antigo', senha: 'velha' }));
    // Leaves only the row, so the project that is current afterwards must have been read back from
    // the table with the new token merged in.
    p.current.remove();
    expect(await p.projeto.updateAndGetById('ABC123', '654321')).toBe(true);
    expect(p.current.get()).toMatchObject({ usuario: 'antigo', senha: 'velha', token: '654321' });
  });

  // Each operation touches the projeto table in its own way, and all four must pass the database
  // error on instead of answering false or finishing quietly.
  it.each([
    ['salvar', (p: Phone) => p.projeto.salvar(setupMap('X1'), null)],
    ['getProjetoAnonimo', (p: Phone) => p.projeto.getProjetoAnonimo()],
    ['updateAndGetById', (p: Phone) => p.projeto.updateAndGetById('X1', '1')],
    ['editarNome', (p: Phone) => p.projeto.editarNome('Novo')],
  ])('%s reports a failed statement as an error and logs it', async (_name, operation) => {
    const p = await phone(peers);
    await openProject(p, record('X1', { nome: 'Antigo' }));
    // Renaming the table makes every statement on projeto fail with a real database error, while
    // the data stays readable under the other name for the comparison at the end.
    await rows(p.db, 'ALTER TABLE projeto RENAME TO projeto_fora');
    const stored = await rows(p.db, 'SELECT * FROM projeto_fora');
    const lines = captureConsole();
    await expect(operation(p)).rejects.toThrow(/no such table: projeto/);
    expect(lines.some((line) => line.startsWith('Error processing SQL: '))).toBe(true);
    // A failed statement must not leave the current project ahead of the row: the name is still
    // the one from before.
    expect(p.current.get()?.nome).toBe('Antigo');
    expect(await rows(p.db, 'SELECT * FROM projeto_fora')).toEqual(stored);
  });

  it('renames the row only; the current project is left to the caller', async () => {
    const p = await phone(peers);
    await openProject(p, record('X1', { nome: 'Antigo' }));
    // An empty name is accepted and stored as an empty text, not as null.
    await p.projeto.editarNome('');
    expect((await projetoRow(p.db, 'X1'))?.['nome']).toBe('');
    expect(p.current.get()?.nome).toBe('Antigo');
  });

  it('rejects operations on the current project when there is none', async () => {
    const p = await phone(peers);
    // No project was opened on this phone, so both calls fail for want of a UID and token to work
    // with.
    await expect(p.projeto.editarNome('x')).rejects.toBeInstanceOf(NoCurrentProjectError);
    await expect(p.projeto.comandoEditarRede('a', 'b')).rejects.toBeInstanceOf(NoCurrentProjectError);
  });
});

describe('network and user changes', () => {
  it('changes the network on the central, then the row and the current project; no backup without a cloud key', async () => {
    const p = await phone(peers);
    await loggedIn(p);
    const token = p.current.get()?.token;
    // An empty password is allowed and goes out as an empty NET_PWD field, although a password of
    // 7 characters is refused further down.
    await p.projeto.comandoEditarRede('Nova Rede', '');

    // The last entry is the one to look at, because loggedIn() has already sent a LOGIN.
    expect((await peers.simulator.received('ABC123')).at(-1)).toBe(
      `ACTION:CONFIG_NETWORK|SSID:Nova Rede|NET_PWD:|UID:ABC123|TOKEN:${token}`,
    );
    expect((await peers.simulator.central('ABC123')).network).toEqual({ ssid: 'Nova Rede', password: '' });
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({ ssid_rede: 'Nova Rede', senha_rede: '' });
    expect(p.current.get()).toMatchObject({ ssid_rede: 'Nova Rede', senha_rede: '', token });
    expect(await peers.cloud.get('projetos')).toBeNull();
  });

  it('changes the user, and with a cloud key backs the change up', async () => {
    const p = await phone(peers);
    await loggedIn(p);
    // The first backup gives the project its cloud key. From then on a change made through the
    // service backs itself up without being asked.
    await p.projeto.backupProjeto();
    const key = p.current.get()?.idFirebase;
    expect(key).toBeTruthy();

    await p.projeto.comandoEditarUser('admin', '1234', 'maria', 'nova5678');
    expect((await peers.simulator.received('ABC123')).at(-1)).toMatch(
      /^ACTION:CONFIG_USER\|NEW_USERNAME:maria\|NEW_PWD:nova5678\|OLD_USERNAME:admin\|OLD_PWD:1234\|UID:ABC123\|TOKEN:\d{6}$/,
    );
    expect(await peers.simulator.central('ABC123')).toMatchObject({ user: 'maria', password: 'nova5678' });
    // Two backups have run by now, the explicit one and the one that followed the change, and
    // versao has gone from 1 to 1.2. The row, the current project and the cloud copy must agree on
    // it.
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({
      usuario: 'maria',
      senha: 'nova5678',
      versao: 1.2,
    });
    expect(p.current.get()).toMatchObject({ usuario: 'maria', senha: 'nova5678', versao: 1.2 });
    expect(await peers.cloud.get(`projetos/${key}/projeto`)).toMatchObject({
      usuario: 'maria',
      senha: 'nova5678',
      versao: 1.2,
      idFirebase: key,
    });
  });

  it.each([
    [
      'a refused change',
      (p: Phone) => p.projeto.comandoEditarUser('admin', 'errada', 'maria', 'nova5678'),
      CentralRefusedError,
    ],
    [
      'a silent central',
      async (p: Phone) => {
        // Set inside the change and not before it, since loggedIn() still needs a central that
        // answers.
        await peers.simulator.fault('ABC123', 'silent');
        return p.projeto.comandoEditarRede('Outra', 'segredo1');
      },
      UdpChannelError,
    ],
  ])('%s reports an error and changes nothing locally', async (_what, change, error) => {
    const p = await phone(peers);
    await loggedIn(p);
    // Taken after the login, so the comparison covers the token as well: a failed change must
    // leave the whole current project equal.
    const before = p.current.get();
    await expect(change(p)).rejects.toBeInstanceOf(error);
    expect(p.current.get()).toEqual(before);
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({
      usuario: 'admin',
      senha: '1234',
      ssid_rede: 'Rede',
    });
  });

  it("reports a refusal with the central's reply", async () => {
    const p = await phone(peers);
    await loggedIn(p);
    // Turns both outcomes into a value. If the change were accepted, failure would be undefined
    // and the next check would fail, whereas a plain catch could pass unnoticed.
    const failure = await p.projeto.comandoEditarUser('admin', 'errada', 'maria', 'nova5678').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(CentralRefusedError);
    const refusals = await peers.simulator.refusals('ABC123');
    expect(refusals).toHaveLength(1);
    // The error carries the parsed reply, so the raw refusal from the simulator goes through the
    // same parser before the two are compared.
    expect((failure as CentralRefusedError).reply).toEqual(parserStringToJsonCommand(refusals[0]));
  });

  it('keeps the token the link renewed while sending the change', async () => {
    const p = await phone(peers);
    await loggedIn(p);
    const oldToken = p.current.get()?.token;
    // The token expires behind the phone's back, so the link has to log in again in the middle of
    // the change. The service must then add the new network to the project as the link left it;
    // writing back a copy taken before sending would bring the old token back.
    await peers.simulator.expireToken('ABC123');
    await p.projeto.comandoEditarRede('Nova', 'segredo9');
    const renewed = p.current.get();
    expect(renewed?.token).not.toBe(oldToken);
    expect(renewed?.token).toBe((await peers.simulator.central('ABC123')).token);
    expect(renewed).toMatchObject({ ssid_rede: 'Nova', senha_rede: 'segredo9' });
    expect((await projetoRow(p.db, 'ABC123'))?.['token']).toBe(renewed?.token);
  });

  it('reports a failed backup after the change, which then stands everywhere', async () => {
    const p = await phone(peers);
    // A cloud key is present, so a backup is tried, and the dot, which Firebase does not allow in
    // a key, makes it fail.
    await loggedIn(p, { idFirebase: 'bad.key' });
    const backups = await peers.cloud.get('projetos');
    // The backup is the last step, so the error says nothing about the change itself: the central,
    // the row and the current project already hold the new network and are not rolled back.
    await expect(p.projeto.comandoEditarRede('Nova', 'segredo1')).rejects.toBeInstanceOf(BackupDatabaseError);
    expect(await peers.cloud.get('projetos')).toEqual(backups);
    expect((await peers.simulator.central('ABC123')).network.ssid).toBe('Nova');
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({ ssid_rede: 'Nova' });
    expect(p.current.get()).toMatchObject({ ssid_rede: 'Nova' });
  });

  it('refuses values holding a delimiter before anything is sent', async () => {
    const p = await phone(peers);
    await loggedIn(p);
    // Counted instead of expecting an empty log, because the LOGIN of loggedIn() is already in it.
    const sent = (await peers.simulator.received('ABC123')).length;
    await expect(p.projeto.comandoEditarRede('Rede|X', 'a')).rejects.toBeInstanceOf(UnsafeCommandValueError);
    // The colon parts a field's name from its value as '|' parts the fields, so it is refused in a
    // value too.
    await expect(p.projeto.comandoEditarUser('admin', '1234', 'ma:ria', 'nova5678')).rejects.toBeInstanceOf(
      UnsafeCommandValueError,
    );
    expect(await peers.simulator.received('ABC123')).toHaveLength(sent);
  });

  // Lengths at the edges matter here. The SSID is measured in UTF-8 bytes: 16 times 'á' at 2 bytes
  // plus 'a' makes 33 bytes, though it has only 17 characters. For the Wi-Fi password 7 and 64
  // characters are refused, while 'segredo1' with 8 is accepted in other tests. The remaining
  // cases hold control characters, a text-direction character or a user name that is too long.
  it.each([
    [
      'a 1,000-character SSID and password',
      (p: Phone) => p.projeto.comandoEditarRede('r'.repeat(1000), 's'.repeat(1000)),
    ],
    ['a 33-byte SSID', (p: Phone) => p.projeto.comandoEditarRede('á'.repeat(16) + 'a', 'segredo1')],
    ['a 7-character Wi-Fi password', (p: Phone) => p.projeto.comandoEditarRede('Rede', 'segred7')],
    ['a 64-character Wi-Fi password', (p: Phone) => p.projeto.comandoEditarRede('Rede', 's'.repeat(64))],
    ['an SSID holding NUL', (p: Phone) => p.projeto.comandoEditarRede('Rede\u0000X', 'segredo1')],
    [
      'a new user with a right-to-left override',
      (p: Phone) => p.projeto.comandoEditarUser('admin', '1234', 'ma\u202eria', 'nova5678'),
    ],
    [
      'a new password holding ESC',
      (p: Phone) => p.projeto.comandoEditarUser('admin', '1234', 'maria', 'no\u001b[0m'),
    ],
    [
      'a new user of 9 characters',
      (p: Phone) => p.projeto.comandoEditarUser('admin', '1234', 'mariaclara', 'nova5678'),
    ],
  ])('refuses %s before anything is sent, and changes nothing', async (_what, change) => {
    const p = await phone(peers);
    await loggedIn(p);
    const sent = (await peers.simulator.received('ABC123')).length;
    const before = p.current.get();
    await expect(change(p)).rejects.toBeInstanceOf(UnsafeCommandValueError);
    expect(await peers.simulator.received('ABC123')).toHaveLength(sent);
    expect(p.current.get()).toEqual(before);
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({
      usuario: 'admin',
      senha: '1234',
      ssid_rede: 'Rede',
    });
    expect(await peers.simulator.central('ABC123')).toMatchObject({ user: 'admin', password: '1234' });
  });

  it('checks only what the user typed: a token holding "," (carried by the format) still goes out', async () => {
    const p = await phone(peers);
    // Replaces the token from the login with one holding a comma, which the user never typed and
    // which must therefore not be checked like an SSID.
    await loggedIn(p, { token: '12,34' });
    await p.projeto.comandoEditarRede('Nova', 'segredo1');
    const sent = await peers.simulator.received('ABC123');
    // Looked for anywhere in the list, since the link may log in and send again once the central
    // turns this token down.
    expect(sent).toContain('ACTION:CONFIG_NETWORK|SSID:Nova|NET_PWD:segredo1|UID:ABC123|TOKEN:12,34');
    expect(await projetoRow(p.db, 'ABC123')).toMatchObject({ ssid_rede: 'Nova', senha_rede: 'segredo1' });
  });

  it('sends the change of the demo project to the central like any other', async () => {
    const p = await phone(peers);
    await p.projeto.getProjetoAnonimo();
    await expect(p.projeto.comandoEditarRede('Rede', 'segredo1')).rejects.toThrow(AutoLoginError);
    // The first message is compared, because the automatic login that fails afterwards adds its
    // own. The token is the one the demo project was opened with.
    expect((await peers.simulator.received('00000'))[0]).toBe(
      parserJsonCommandToString(
        commandMap([
          ['ACTION', 'CONFIG_NETWORK'],
          ['SSID', 'Rede'],
          ['NET_PWD', 'segredo1'],
          ['UID', '00000'],
          ['TOKEN', '62908'],
        ]),
      ),
    );
  });
});

describe('cloud operations through the project service', () => {
  it('backs up, recovers the credentials by exact e-mail, and restores at login by UID', async () => {
    const first = await phone(peers);
    // The capital D in the e-mail matters: the lookup below with a small d must find nothing.
    await loggedIn(first, { email: 'Dono@Example.com', nome: 'Casa da praia' });
    await first.projeto.backupProjeto();

    expect(await first.projeto.recuperarSenha('ABC123', 'Dono@Example.com')).toEqual({
      usuario: 'admin',
      senha: '1234',
    });
    const backedUp = await peers.cloud.get('projetos');
    await expect(first.projeto.recuperarSenha('ABC123', 'dono@example.com')).rejects.toBeInstanceOf(
      CloudProjectNotFoundError,
    );
    // Neither the successful lookup nor the failed one may alter the backup or the project that is
    // open.
    expect(await peers.cloud.get('projetos')).toEqual(backedUp);
    expect(first.current.get()).toMatchObject({ id: 'ABC123', usuario: 'admin', senha: '1234' });

    // A new phone without a row for ABC123, so its name 'Casa da praia' can only have come from
    // the cloud.
    const second = await phone(peers);
    await second.projeto.getProjetoByUID('ABC123', 'admin', '1234', () => Promise.resolve(null));
    expect(second.current.get()).toMatchObject({ id: 'ABC123', nome: 'Casa da praia' });
    // Clears the result of the restore by UID, so the next check shows what the import by key does
    // on its own.
    second.current.remove();
    await second.projeto.importarProjetoByKey(first.current.get()!.idFirebase!);
    expect(second.current.get()).toMatchObject({ id: 'ABC123', nome: 'Casa da praia' });
  });
});
