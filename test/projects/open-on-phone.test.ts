/*
 * Checks that a project already stored on the phone opens from its own row without a message to
 * the central, and that the LOGIN this leaves due goes out later, once. One bench of peers serves
 * the whole file and is reset before each test, while each test builds its own phone. The tests
 * share an order: holding() stores the row, abrirNoAparelho opens it, loginPendente settles the
 * LOGIN, and then the simulator's log, the current project, the row and the recorded screen calls
 * are compared.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CentralSilentError } from '../../src/central/link-errors';
import { insertProjeto } from '../support/local-phone';
import { waitUntil } from '../support/wait-until';
import type { CentralBench } from '../support/central-bench';
import { phone, projetoRow, record, startPeers, type Phone } from './project-harness';

let peers: CentralBench;
beforeAll(async () => {
  peers = await startPeers();
});
afterAll(() => peers.close());
beforeEach(async () => {
  vi.restoreAllMocks();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await peers.reset();
});

const UID = 'ABC123';
const LOGIN = `ACTION:LOGIN|UID:${UID}|USERNAME:admin|PWD:1234`;

/** A phone that holds the project of the simulator's central (not current), with a token of its own. */
async function holding(changes: Parameters<typeof record>[1] = {}): Promise<Phone> {
  const p = await phone(peers);
  // Writes the row without touching the current project, so opening it is left to the test. The
  // changes come after the token and can replace it as well.
  await p.db.transaction((tx) => insertProjeto(tx, record(UID, { token: 'kept', ...changes })));
  return p;
}

describe('a project this phone holds opens without the central', () => {
  it('opens with its stored token and sends nothing; the LOGIN it leaves due renews the token once', async () => {
    const p = await holding();
    expect(await p.projeto.abrirNoAparelho(UID)).toBe(true);
    expect(p.current.get()).toMatchObject({ id: UID, token: 'kept', usuario: 'admin', senha: '1234' });
    expect(await peers.simulator.received(UID)).toEqual([]);

    await p.projeto.loginPendente();
    expect(await peers.simulator.received(UID)).toEqual([LOGIN]);
    // The central is asked for its token because the value is new on each run; the current project
    // and the row must both have moved from 'kept' to it.
    const token = (await peers.simulator.central(UID)).token;
    expect(p.current.get()?.token).toBe(token);
    expect((await projetoRow(p.db, UID))?.['token']).toBe(token);
    expect(p.ui.calls).toEqual([]);

    // due once: a second start of the tabs sends nothing
    await p.projeto.loginPendente();
    expect(await peers.simulator.received(UID)).toEqual([LOGIN]);
  });

  it('a refused LOGIN closes the project and shows the login form with its UID and user; the rows stay', async () => {
    // The simulator's central expects 1234, so the stored password alone makes it refuse the
    // LOGIN.
    const p = await holding({ senha: 'wrong' });
    await p.projeto.abrirNoAparelho(UID);
    await p.projeto.loginPendente();
    expect(p.current.get()).toBeNull();
    expect(p.ui.calls).toEqual([
      ['goToLogin', UID, 'admin'],
      ['showToast', 'Usuário ou Senha Inválidos!'],
    ]);
    expect((await projetoRow(p.db, UID))?.['token']).toBe('kept');
  });

  it('a refusal that comes after another project was entered leaves that one open', async () => {
    const p = await holding({ senha: 'wrong' });
    await p.projeto.abrirNoAparelho(UID);
    // The delay of 400 ms stays below the command timeout of 800 ms, so the refusal arrives late
    // but still counts as a reply.
    await peers.simulator.fault(UID, 'delay', 400);
    // Not awaited here, because the other project has to be entered while this LOGIN is still
    // under way.
    const login = p.projeto.loginPendente();
    // Without this wait the project could change before the LOGIN left, and nothing would be sent
    // at all.
    await waitUntil(async () => (await peers.simulator.received(UID, 'LOGIN')).length === 1, 'the LOGIN');
    await p.projeto.getProjetoAnonimo();
    await login;
    // Proves that the refusal was really given, so the empty list of screen calls below is not
    // just the result of a reply that never came.
    expect(await peers.simulator.refusals(UID)).toHaveLength(1);
    expect(p.current.get()).toMatchObject({ id: '00000' });
    expect(p.ui.calls).toEqual([]);
  });

  it('a silent central changes nothing, and the executions that follow go to the relay at once', async () => {
    const p = await holding();
    await p.projeto.abrirNoAparelho(UID);
    await peers.simulator.fault(UID, 'silent');
    await p.projeto.loginPendente();
    expect(p.current.get()).toMatchObject({ id: UID, token: 'kept' });
    expect(p.ui.calls).toEqual([]);

    await expect(p.api.sendExecution(`ACTION:EXEC_COMMAND|CMD_ID:1|TIME:1|UID:${UID}`)).rejects.toThrow(
      CentralSilentError,
    );
    // The central gets no EXEC_COMMAND although it is still the target: the silence after the
    // LOGIN was remembered. The relay of these phones cannot be reached, which is why the send
    // ends in an error.
    expect(await peers.simulator.received(UID, 'EXEC_COMMAND')).toEqual([]);
  });

  it('sends no LOGIN for the demo project, nor for a project that is no longer current', async () => {
    const p = await holding();
    expect(await p.projeto.abrirNoAparelho('00000')).toBe(true);
    expect(p.current.get()).toMatchObject({ id: '00000' });
    await p.projeto.loginPendente();

    await p.projeto.abrirNoAparelho(UID);
    // another project became current meanwhile (the demo entry of the login screen)
    await p.projeto.getProjetoAnonimo();
    await p.projeto.loginPendente();
    // Reads the log of all centrals, so a LOGIN sent under the UID of either project would show.
    expect(await peers.simulator.log()).toEqual([]);
    expect(p.current.get()).toMatchObject({ id: '00000' });
  });

  it('a UID this phone does not hold opens nothing', async () => {
    // The phone does hold ABC123, so the false below is about the UID asked for and not about a
    // phone without projects.
    const p = await holding();
    expect(await p.projeto.abrirNoAparelho('OUTRO1')).toBe(false);
    expect(p.current.get()).toBeNull();
    await p.projeto.loginPendente();
    expect(await peers.simulator.log()).toEqual([]);
  });
});
