/*
 * Runs executeAtuador and executeCena against a simulated central and checks which way an
 * execution went: sent to the central, passed to the relay, refused or failed. The tests share one
 * bench, but pairedOnOff or newCentral gives each its own central, so faults and logs kept by uid
 * do not mix. A test puts a fault on its central, executes, then compares the outcome with the
 * output's state, the UDP log and the relayed texts. The last two groups cover the time after a
 * time-out in which executions skip the central, ended by an answer or by a clock moved by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOf } from '../../src/central/codec';
import { CenaProvider } from '../../src/services/cena.provider';
import { executeAtuador, executeCena } from '../../src/services/execution';
import { NoCurrentProjectError } from '../../src/storage/current-project';
import type { PhoneOptions } from '../support/central-bench';
import {
  CentralBench,
  UNREACHABLE_RELAY,
  actuatorPhone,
  waitUntil,
  projeto,
  type Phone,
} from './actuator-harness';

let bench: CentralBench;
beforeAll(async () => {
  bench = await CentralBench.start();
});
afterAll(() => bench.close());

/** A logged-in phone on a central of its own, with a paired, saved "On/Off" output. */
async function pairedOnOff(
  relayBaseUrl?: string,
  options: PhoneOptions = {},
): Promise<{ uid: string; phone: Phone; on: string; off: string }> {
  const uid = await bench.newCentral('ACT');
  // The options are spread last, so a relayBaseUrl among them would win over the first parameter.
  const phone = await actuatorPhone(bench, projeto(uid), { relayBaseUrl, ...options });
  // This login leaves one LOGIN in the central's log, which the probe test below has to count in.
  await phone.api.loginAutomatico();
  // The reply lists the ON id first and the OFF id second; swapping the names here would invert
  // the tests that follow.
  const [on, off] = listOf((await phone.service.novoComando('On/Off')).get('CMD_ID'));
  await phone.service.comandoSalvar({ id: uid });
  return { uid, phone, on, off };
}

describe('executing an actuator with the relay as fallback', () => {
  it('a central that carries the command out: sent, nothing relayed', async () => {
    const { uid, phone, on } = await pairedOnOff();
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'sent' });
    expect((await bench.simulator.central(uid)).outputs[on].on).toBe(true);
  });

  it('a central answering RESPONSE "0": refused, and no relay post follows', async () => {
    const { uid, phone, off } = await pairedOnOff();
    // The central answers this id, and an answer of "0" is final: the relay is for a central that
    // does not answer.
    const outcome = await executeAtuador(phone.service, 'On/Off', 'no-such-id');
    expect(outcome).toMatchObject({ kind: 'refused' });
    // The && narrows the union so that reply can be read; with another kind the expression is
    // false, which is not "0" either.
    expect(outcome.kind === 'refused' && outcome.reply.get('RESPONSE')).toBe('0');

    // A later relayed command is carried after anything posted before it: it alone arrives.
    await bench.simulator.fault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'relayed' });
    await waitUntil(async () => (await bench.simulator.relayed(uid)).length > 0, 'the relayed command');
    // An exact list, not a search: a relayed "no-such-id" would stand before this entry and fail
    // the comparison.
    expect(await bench.simulator.relayed(uid)).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}`,
    ]);
  });

  it('a silent central: the command goes by the relay, without TOKEN, and the central carries it out', async () => {
    const { uid, phone, on, off } = await pairedOnOff();
    await bench.simulator.fault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'relayed' });
    // The outcome says "relayed" once the relay has the command, which can be before the central
    // acts on it, so the state is polled and not read once.
    await waitUntil(
      async () => (await bench.simulator.central(uid)).outputs[on].on,
      'the output switched on',
    );
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'relayed' });
    await waitUntil(
      async () => !(await bench.simulator.central(uid)).outputs[off].on,
      'the output switched off',
    );
    // These texts end at UID, while a command sent straight to the central carries TOKEN after it.
    expect(await bench.simulator.relayed(uid)).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}`,
    ]);
  });

  it('a silent central and an unreachable relay: failed', async () => {
    // Pairing still works with this relay address, because login, NEW_COMMAND and COMMAND_SAVE go
    // straight to the central.
    const { uid, phone, on } = await pairedOnOff(UNREACHABLE_RELAY);
    await bench.simulator.fault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', on)).toMatchObject({ kind: 'failed' });
    expect((await bench.simulator.central(uid)).outputs[on].on).toBe(false);
  });

  it('a refused automatic login falls back to the relay, which fails without a current project', async () => {
    const uid = await bench.newCentral('ACT');
    const phone = await actuatorPhone(bench, projeto(uid, { senha: 'wrong', token: 'stale' }));
    // The refused login has cleared the current project, so the relay attempt has no project to
    // build its command from and that error becomes the outcome.
    expect(await executeAtuador(phone.service, 'On/Off', '1')).toEqual({
      kind: 'failed',
      error: expect.any(NoCurrentProjectError),
    });
    expect(phone.current.get()).toBeNull();
    // The order counts: the login page is opened for this central first, and the message is shown
    // after it.
    expect(phone.ui.calls).toEqual([
      ['goToLogin', uid, 'admin'],
      ['showToast', 'Usuário ou Senha Inválidos!'],
    ]);
  });
});

describe('a central that was silent a moment ago', () => {
  // Counts what reached the central by UDP; a command that came through the relay is left out. The
  // "|" after the action keeps a longer action name with the same beginning from matching.
  const udpIn = async (uid: string, action: string) =>
    (await bench.simulator.log({ uid })).filter(
      (entry) =>
        entry.via === 'udp' && entry.direction === 'in' && entry.text.startsWith(`ACTION:${action}|`),
    );

  it('gets no executions while one probe asks it; configuration still goes to it; its answer ends that', async () => {
    const { uid, phone, on, off } = await pairedOnOff();
    // Built on the same link (phone.api) as phone.service, so the silence an actuator ran into
    // also holds for scenes.
    const cenas = new CenaProvider(phone.sql, phone.current, phone.api);
    await bench.simulator.fault(uid, 'silent');
    // the first one waits for the time-out, then goes by the relay
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'relayed' });
    // A silent central still receives and logs the command; it just does not answer. One entry
    // also shows that the time-out caused no second sending.
    expect(await udpIn(uid, 'EXEC_COMMAND')).toHaveLength(1);

    // the next ones, an actuator and a scene at once, go to the relay without asking the central,
    // which one probe (a LOGIN) asks meanwhile
    const [actuator, scene] = await Promise.all([
      executeAtuador(phone.service, 'On/Off', off),
      executeCena(cenas, '5001'),
    ]);
    expect([actuator, scene]).toEqual([{ kind: 'relayed' }, { kind: 'relayed' }]);
    expect(await udpIn(uid, 'EXEC_COMMAND')).toHaveLength(1);
    expect(await udpIn(uid, 'EXEC_SCENE')).toEqual([]);
    // One LOGIN comes from pairedOnOff and one from the probe, so two executions started together
    // share a single probe.
    expect(await udpIn(uid, 'LOGIN')).toHaveLength(2);
    await waitUntil(async () => (await bench.simulator.relayed(uid)).length === 3, 'the relayed executions');
    // Searched for and not compared by position, since the actuator and the scene were posted at
    // the same time and either may arrive first.
    expect(await bench.simulator.relayed(uid)).toContain(`ACTION:EXEC_SCENE|SCENE_ID:5001|UID:${uid}`);

    // a configuration change has no relay to go to: it is sent, and times out
    await expect(phone.service.novoComando('On/Off')).rejects.toMatchObject({ reason: 'timeout' });
    // The first NEW_COMMAND is the pairing in pairedOnOff, the second is the one that just timed
    // out.
    expect(await udpIn(uid, 'NEW_COMMAND')).toHaveLength(2);

    // the central answers again: the next probe's answer ends the window, and its token is kept
    await bench.simulator.fault(uid, 'none');
    // Answering a LOGIN gives the phone a new token, so a token that differs from this one proves
    // that a probe was answered.
    const token = phone.current.get()?.token;
    // The condition executes on each pass because an execution during the silence is what brings a
    // probe about; waiting alone would prove nothing. These passes add commands to the log, so the
    // check below looks at the last entry alone.
    await waitUntil(async () => {
      await executeAtuador(phone.service, 'On/Off', on);
      return phone.current.get()?.token !== token;
    }, 'a probe answered');
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'sent' });
    expect((await udpIn(uid, 'EXEC_COMMAND')).at(-1)?.text).toBe(
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}|TOKEN:${phone.current.get()?.token}`,
    );
  });
});

describe('the silent window, by the clock', () => {
  // Skipping the central and asking it in vain both end as "relayed"; this count is what tells the
  // two apart.
  const udpExecutions = async (uid: string) =>
    (await bench.simulator.log({ uid })).filter(
      (entry) =>
        entry.via === 'udp' && entry.direction === 'in' && entry.text.startsWith('ACTION:EXEC_COMMAND|'),
    );

  /** A phone whose link reads a clock the test moves on by hand. */
  async function withHandClock() {
    // Starts at the real time and then stands still until pass moves it, so however long the test
    // really runs, it cannot carry the phone out of the silent window.
    let now = Date.now();
    const paired = await pairedOnOff(undefined, { now: () => now });
    return { ...paired, pass: (ms: number) => (now += ms) };
  }

  // The last column is the total of executions seen by UDP, the first one included. At 29 s the
  // second is not sent and the total stays 1; at 31 s it is sent, times out as well, and the total
  // is 2. The window therefore ends between those two. The middle column just fills the title.
  it.each([
    [5_000, 'goes to the relay without asking the central', 1],
    [29_000, 'goes to the relay without asking the central', 1],
    [31_000, 'asks the central again', 2],
  ])('%i ms after a time-out an execution %s', async (later, _what, asked) => {
    const { uid, phone, on, off, pass } = await withHandClock();
    await bench.simulator.fault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'relayed' });
    pass(later);
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'relayed' });
    expect(await udpExecutions(uid)).toHaveLength(asked);
    await waitUntil(async () => (await bench.simulator.relayed(uid)).length === 2, 'both relayed');
  });

  it('a reply to a configuration command ends it: the next execution goes to the central', async () => {
    const { uid, phone, on, off } = await withHandClock();
    await bench.simulator.fault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'relayed' });
    await bench.simulator.fault(uid, 'none');
    // The clock has not been moved, so it is this reply and not elapsed time that lets the next
    // execution go to the central.
    expect((await phone.service.novoComando('On/Off')).get('RESPONSE')).toBe('1');
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'sent' });
    expect((await udpExecutions(uid)).map((entry) => entry.text)).toEqual([
      expect.stringContaining(`|CMD_ID:${on}|`),
      expect.stringContaining(`|CMD_ID:${off}|`),
    ]);
    await waitUntil(async () => (await bench.simulator.relayed(uid)).length > 0, 'the first one relayed');
    // The second execution was answered by the central and must not show up here as well.
    expect(await bench.simulator.relayed(uid)).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}`,
    ]);
  });
});
