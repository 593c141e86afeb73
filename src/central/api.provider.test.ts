/*
 * Drives ApiProvider through real loopback UDP against a scripted central and checks three sides:
 * the datagrams the central received, the token left in the table and the current project, and the
 * recorded UI calls. linkTo starts the central and hands a channel to linkOver, which prepares the
 * database, inserts the project's row and builds the provider. Some tests go through a real app
 * host and its bridge instead. Whatever was started is put in one shared list, which is closed
 * after each test.
 */
import { createSocket } from 'node:dgram';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startHost } from '../../server/host';
import { captureConsole } from '../../test/support/capture-console';
import { RecordingUi } from '../../test/support/recording-ui';
import { replies, startScriptedPeer, type PeerScript } from '../../test/support/scripted-udp-peer';
import { CurrentProjectStore, NoCurrentProjectError } from '../storage/current-project';
import { MemoryStore } from '../storage/local-store';
import type { Projeto } from '../storage/models';
import { openMemoryDatabase } from '../../test/support/memory-database';
import { prepareDatabase } from '../storage/prepare-database';
import { SqlSettingsService } from '../storage/sql-settings.service';
import { ApiProvider } from './api.provider';
import { AUTO_LOGIN_ERROR, AutoLoginError } from './link-errors';
import { BridgeUdpConnection } from './bridge-udp-connection';
import { NodeUdpConnection } from '../../test/support/node-udp-connection';
import { DEFAULT_RUNTIME_SETTINGS } from './runtime-settings';
import { UdpChannelError, type UdpConnection } from './udp-connection';

/**
 * Keeps the tests with a silent central quick, while leaving a loopback reply ample time to
 * arrive.
 */
const SHORT = { commandMs: 300, listenMs: 600 };
const PASSWORD = 'pw-secret-1';
const OLD_TOKEN = 'tok-old-77';
const NEW_TOKEN = 'tok-new-88';

/**
 * The table row and the current project both start from this object, so a test can tell which of
 * the two a renewal changed.
 */
const PROJETO: Projeto = {
  id: 'A1B2',
  idFirebase: null,
  nome: 'Casa',
  dataCriacao: 'hoje',
  dataBackup: null,
  usuario: 'admin',
  senha: PASSWORD,
  token: OLD_TOKEN,
  versao: 1,
  ssid_rede: 'rede',
  senha_rede: 'segredo',
  email: null,
};
/**
 * Messages are compared as whole strings, so the order of the keys is part of what the tests fix.
 */
const LOGIN = `ACTION:LOGIN|UID:A1B2|USERNAME:admin|PWD:${PASSWORD}`;
/** A command as services write it: the link appends the TOKEN. */
const EXEC_BODY = 'ACTION:EXEC_COMMAND|CMD_ID:21|UID:A1B2';
const EXEC = `${EXEC_BODY}|TOKEN:${OLD_TOKEN}`;
const INVALID = 'ACTION:INVALID_TOKEN';
/**
 * The central's answer to a good login: RESPONSE 1 together with the token that must replace
 * OLD_TOKEN.
 */
const ACCEPTED = `RESPONSE:1|TOKEN:${NEW_TOKEN}`;

const peers: { close(): Promise<void> }[] = [];
// splice(0) empties the list as it hands over the entries, so nothing is closed a second time
// after the next test.
afterEach(async () => {
  await Promise.all(peers.splice(0).map((peer) => peer.close()));
  vi.restoreAllMocks();
});

/** ApiProvider over real UDP to a scripted central, with a real database holding the project's row. */
async function linkTo(script: PeerScript, current: Projeto | null = PROJETO) {
  // The central has to listen first, because the channel needs its port.
  const central = await startScriptedPeer(script);
  peers.push(central);
  return { ...(await linkOver(new NodeUdpConnection('127.0.0.1', central.port, SHORT), current)), central };
}

/** ApiProvider over the given channel, with a real database holding the project's row. */
async function linkOver(udp: UdpConnection, current: Projeto | null = PROJETO) {
  const sql = new SqlSettingsService(openMemoryDatabase);
  const store = new MemoryStore();
  await prepareDatabase(sql, store);
  const db = await sql.ready();
  // The row is inserted even when no project is current, and only these five columns are given.
  await db.transaction((tx) =>
    tx.execute('INSERT INTO projeto (id, usuario, senha, token, versao) VALUES (?,?,?,?,?)', [
      PROJETO.id,
      PROJETO.usuario,
      PROJETO.senha,
      PROJETO.token,
      1,
    ]),
  );
  const projects = new CurrentProjectStore(store);
  if (current) projects.set(current);
  const ui = new RecordingUi();
  const api = new ApiProvider(udp, sql, projects, () => DEFAULT_RUNTIME_SETTINGS, ui);
  // Reads the token from the table itself, since the current project holds its own copy that could
  // differ.
  const storedToken = async () =>
    (await db.transaction((tx) => tx.execute('SELECT token FROM projeto WHERE id=?', ['A1B2']))).rows[0]?.[
      'token'
    ];
  return { api, db, projects, ui, storedToken };
}

describe('sendWithToken and sendMessageToServer', () => {
  it('hands back the reply text as received', async () => {
    // RESPONSE:0 to a command is an ordinary reply: it is handed back as text and does not reject.
    const { api, central } = await linkTo(replies('RESPONSE:0|CMD_ID:21,22'));
    expect(await api.sendWithToken(EXEC_BODY)).toBe('RESPONSE:0|CMD_ID:21,22');
    expect(central.received).toEqual([EXEC]);
  });

  it('renews a refused token once: logs in, stores the token, resends, hands back only the second reply', async () => {
    // Replies are used in order: INVALID refuses the command, ACCEPTED answers the login, and the
    // third answers the resent command.
    const { api, central, projects, ui, storedToken } = await linkTo(
      replies(INVALID, ACCEPTED, 'RESPONSE:1|CMD_ID:21'),
    );
    expect(await api.sendWithToken(EXEC_BODY)).toBe('RESPONSE:1|CMD_ID:21');
    expect(central.received).toEqual([
      EXEC,
      LOGIN,
      `ACTION:EXEC_COMMAND|CMD_ID:21|UID:A1B2|TOKEN:${NEW_TOKEN}`,
    ]);
    expect(await storedToken()).toBe(NEW_TOKEN);
    expect(projects.get()).toEqual({ ...PROJETO, token: NEW_TOKEN });
    // A renewal that succeeds shows the user nothing.
    expect(ui.calls).toEqual([]);
  });

  it('appends TOKEN as the last key when the refused message had none', async () => {
    const { api, central } = await linkTo(replies(INVALID, ACCEPTED, 'RESPONSE:1'));
    const message = 'ACTION:SET_RTC|HOUR:10|MINUTES:05|UID:A1B2';
    expect(await api.sendMessageToServer(message)).toBe('RESPONSE:1');
    // Index 2 is the resend, after the refused message at 0 and the login at 1.
    expect(central.received[2]).toBe(`${message}|TOKEN:${NEW_TOKEN}`);
  });

  it('on a refused login removes the current project, shows the login screen and the toast, and fails', async () => {
    const { api, central, projects, ui, storedToken } = await linkTo(replies(INVALID, 'RESPONSE:0'));
    await expect(api.sendWithToken(EXEC_BODY)).rejects.toThrow(AUTO_LOGIN_ERROR);
    expect(projects.get()).toBeNull();
    // the login form starts with the refused project's UID and user
    expect(ui.calls).toEqual([
      ['goToLogin', 'A1B2', 'admin'],
      ['showToast', 'Usuário ou Senha Inválidos!'],
    ]);
    expect(central.received).toEqual([EXEC, LOGIN]);
    // Only the current project is removed; the row in the table stays, still with its old token.
    expect(await storedToken()).toBe(OLD_TOKEN);
  });

  it('fails instead of looping when the resent command is refused again', async () => {
    // The fourth reply is reserved for MARKER. A second login would use it up and also appear in
    // the received list.
    const { api, central, storedToken } = await linkTo(
      replies(INVALID, ACCEPTED, INVALID, 'RESPONSE:1|MARK:1'),
    );
    await expect(api.sendWithToken(EXEC_BODY)).rejects.toThrow(AutoLoginError);
    // the next datagram the central sees is the caller's next command: no further login was tried
    expect(await api.sendMessageToServer('MARKER')).toBe('RESPONSE:1|MARK:1');
    expect(central.received).toEqual([
      EXEC,
      LOGIN,
      `ACTION:EXEC_COMMAND|CMD_ID:21|UID:A1B2|TOKEN:${NEW_TOKEN}`,
      'MARKER',
    ]);
    // The login itself succeeded, so its token stays stored although the command failed.
    expect(await storedToken()).toBe(NEW_TOKEN);
  });

  it.each([
    ['a reply other than RESPONSE "1" or "0"', 'RESPONSE:2'],
    ['a garbled reply', 'garbage'],
    ['RESPONSE "1" without a token', 'RESPONSE:1'],
    ['no reply at all', null],
  ])('fails the renewal on %s and changes nothing', async (_name, loginReply) => {
    // Where loginReply is null the central stays silent, so that case ends by the channel's
    // timeout.
    const { api, central, projects, ui, storedToken } = await linkTo(replies(INVALID, loginReply));
    await expect(api.sendWithToken(EXEC_BODY)).rejects.toThrow(AutoLoginError);
    expect(central.received).toEqual([EXEC, LOGIN]);
    expect(projects.get()).toEqual(PROJETO);
    expect(await storedToken()).toBe(OLD_TOKEN);
    expect(ui.calls).toEqual([]);
  });

  it('fails the renewal when the token cannot be stored, and leaves the current project as it was', async () => {
    const { api, central, projects, db } = await linkTo(replies(INVALID, ACCEPTED));
    // Without the table the login is accepted but its token cannot be written, which separates a
    // storage failure from a refused login.
    await db.transaction((tx) => tx.execute('DROP TABLE projeto'));
    const lines = captureConsole();
    await expect(api.sendWithToken(EXEC_BODY)).rejects.toThrow(AutoLoginError);
    expect(lines.some((line) => line.startsWith('Error processing SQL: '))).toBe(true);
    expect(central.received).toEqual([EXEC, LOGIN]);
    // Had the current project been updated before the failed write, it would hold NEW_TOKEN here.
    expect(projects.get()).toEqual(PROJETO);
  });

  it('fails with the channel error when the central is silent', async () => {
    const { api } = await linkTo(replies(null));
    // Turns the rejection into a value so that its class and its reason are checked on the same
    // failure; a call that succeeded would give undefined and fail the first check.
    const failure = await api.sendWithToken(EXEC_BODY).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(UdpChannelError);
    expect(failure).toMatchObject({ reason: 'timeout' });
  });

  it('sends without a current project (login and setup), but cannot renew a token then', async () => {
    // The first reply serves the login, which needs no project; the second refuses SSID_LIST, and
    // no LOGIN follows because there is no current project to take the credentials from.
    const { api, central } = await linkTo(replies('RESPONSE:1|TOKEN:9', INVALID), null);
    expect(await api.sendMessageToServer(LOGIN)).toBe('RESPONSE:1|TOKEN:9');
    await expect(api.sendMessageToServer('ACTION:SSID_LIST|UID:A1B2')).rejects.toThrow(AutoLoginError);
    expect(central.received).toEqual([LOGIN, 'ACTION:SSID_LIST|UID:A1B2']);
  });

  it('never logs a password or a token', async () => {
    // Capturing starts before the first link is made, so the lines of all three runs are
    // collected.
    const lines = captureConsole();
    const ok = await linkTo(replies(INVALID, ACCEPTED, 'RESPONSE:1'));
    await ok.api.sendWithToken(EXEC_BODY);
    // This refusal and the odd reply below carry a token on purpose, so the failure paths also
    // have a secret they could log.
    const refused = await linkTo(replies(INVALID, `RESPONSE:0|TOKEN:${NEW_TOKEN}`));
    await refused.api.sendWithToken(EXEC_BODY).catch(() => undefined);
    const odd = await linkTo(replies(INVALID, `RESPONSE:7|TOKEN:${NEW_TOKEN}`));
    await odd.api.sendWithToken(EXEC_BODY).catch(() => undefined);
    // Proves that messages were logged in masked form; without it the loop below would also pass
    // if nothing had been logged.
    expect(lines.filter((line) => line.includes('TOKEN:***')).length).toBeGreaterThan(0);
    for (const secret of [PASSWORD, OLD_TOKEN, NEW_TOKEN]) {
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
    }
  });
});

/** A loopback UDP port where nothing listens (the kernel answers "port unreachable"). */
async function closedPort(): Promise<number> {
  const socket = createSocket('udp4');
  // Port 0 lets the system pick a free port; closing the socket afterwards leaves a number where
  // nothing listens.
  await new Promise<void>((ok) => socket.bind(0, '127.0.0.1', () => ok()));
  const { port } = socket.address() as AddressInfo;
  await new Promise<void>((ok) => socket.close(() => ok()));
  return port;
}

/** The browser's road to `port`: the app host's bridge, whose send fails with 502 while nothing listens. */
async function throughHost(port: number): Promise<UdpConnection> {
  const appDir = await mkdtemp(join(tmpdir(), 'orsel-link-'));
  await writeFile(join(appDir, 'index.html'), '<!doctype html><title>orsel</title>\n');
  // The host also picks its own port, read back from host.url, while centralPort is the closed
  // port under test.
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir,
    settings: DEFAULT_RUNTIME_SETTINGS,
    centralHost: '127.0.0.1',
    centralPort: port,
    quiet: true,
  });
  // The host is closed before its directory is deleted, and both happen in the shared clean-up.
  peers.push({ close: () => host.close().then(() => rm(appDir, { recursive: true, force: true })) });
  return new BridgeUdpConnection({ endpoint: `${host.url}/api/central`, timeouts: SHORT });
}

describe('sendExecution after a send failure', () => {
  // Each row supplies a function that makes a channel to a given port, so the same steps run over
  // the bridge and over direct UDP.
  it.each([
    ["the host's bridge answering 502", throughHost],
    ['the port unreachable', async (port: number) => new NodeUdpConnection('127.0.0.1', port, SHORT)],
  ])(
    '(%s) opens no silent window: the next execution goes to the central once it listens',
    async (_label, road) => {
      const port = await closedPort();
      const { api } = await linkOver(await road(port));
      captureConsole();
      // The reason 'send' tells this failure apart from 'timeout', where the message went out but
      // no answer came.
      await expect(api.sendExecution(EXEC_BODY)).rejects.toMatchObject({ reason: 'send' });

      // The central now starts on the very port that was closed, so the existing provider can
      // reach it unchanged.
      const central = await startScriptedPeer(replies('RESPONSE:1'), port);
      peers.push(central);
      // If the failed send had counted as silence, this call would reject at once with
      // CentralSilentError and the central would not receive it as an execution.
      expect(await api.sendExecution(EXEC_BODY)).toBe('RESPONSE:1');
      expect(central.received).toEqual([EXEC]);
    },
  );
});

describe('loginAutomatico', () => {
  it('sends the LOGIN message directly and stores the new token', async () => {
    const { api, central, projects, storedToken } = await linkTo(replies(ACCEPTED));
    await api.loginAutomatico();
    expect(central.received).toEqual([LOGIN]);
    // The current project and the table are checked separately, because the new token has to reach
    // both.
    expect(projects.get()?.token).toBe(NEW_TOKEN);
    expect(await storedToken()).toBe(NEW_TOKEN);
  });

  it('treats an INVALID_TOKEN answer to the login as a failed login, without retrying', async () => {
    // ACCEPTED is there as bait: a second login would get it and succeed, so the rejection shows
    // that none was sent.
    const { api, central } = await linkTo(replies(INVALID, ACCEPTED));
    await expect(api.loginAutomatico()).rejects.toThrow(AutoLoginError);
    expect(central.received).toEqual([LOGIN]);
  });

  it('fails at once with NoCurrentProjectError when no project is current', async () => {
    // The central would accept a login, so the failures can come only from the absent project.
    const { api, central } = await linkTo(replies(ACCEPTED), null);
    await expect(api.loginAutomatico()).rejects.toBeInstanceOf(NoCurrentProjectError);
    await expect(api.sendWithToken(EXEC_BODY)).rejects.toBeInstanceOf(NoCurrentProjectError);
    await expect(
      api.postExComando({ request: 'ACTION:EXEC_SCENE|SCENE_ID:1|UID:A1B2' }),
    ).rejects.toBeInstanceOf(NoCurrentProjectError);
    // The login and the command fail before any datagram leaves; the third call uses the relay,
    // not this UDP channel.
    expect(central.received).toEqual([]);
  });
});
