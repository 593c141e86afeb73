import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOf } from '../../src/central/codec';
import { executeAtuador } from '../../src/services/execution';
import { NoCurrentProjectError } from '../../src/storage/current-project';
import {
  CentralBench,
  UNREACHABLE_RELAY,
  actuatorPhone,
  eventually,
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
): Promise<{ uid: string; phone: Phone; on: string; off: string }> {
  const uid = await bench.newCentral('ACT');
  const phone = await actuatorPhone(bench, projeto(uid), { relayBaseUrl });
  await phone.api.loginAutomatico();
  const [on, off] = listOf((await phone.service.novoComando('On/Off')).get('CMD_ID'));
  await phone.service.comandoSalvar({ id: uid });
  return { uid, phone, on, off };
}

async function relayed(uid: string): Promise<string[]> {
  return (await bench.received(uid)).filter((entry) => entry.via === 'relay').map((entry) => entry.text);
}

describe('executing an actuator with the relay as fallback', () => {
  it('a central that carries the command out: sent, nothing relayed', async () => {
    const { uid, phone, on } = await pairedOnOff();
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'sent' });
    expect((await bench.central(uid)).outputs[on].on).toBe(true);
  });

  it('a central answering RESPONSE "0": refused, and no relay post follows', async () => {
    const { uid, phone, off } = await pairedOnOff();
    const outcome = await executeAtuador(phone.service, 'On/Off', 'no-such-id');
    expect(outcome).toMatchObject({ kind: 'refused' });
    expect(outcome.kind === 'refused' && outcome.reply.get('RESPONSE')).toBe('0');

    // A later relayed command is carried after anything posted before it: it alone arrives.
    await bench.setFault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'relayed' });
    await eventually(async () => (await relayed(uid)).length > 0, 'the relayed command');
    expect(await relayed(uid)).toEqual([`ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}`]);
  });

  it('a silent central: the command goes by the relay, without TOKEN, and the central carries it out', async () => {
    const { uid, phone, on, off } = await pairedOnOff();
    await bench.setFault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', on)).toEqual({ kind: 'relayed' });
    await eventually(async () => (await bench.central(uid)).outputs[on].on, 'the output switched on');
    expect(await executeAtuador(phone.service, 'On/Off', off)).toEqual({ kind: 'relayed' });
    await eventually(async () => !(await bench.central(uid)).outputs[off].on, 'the output switched off');
    expect(await relayed(uid)).toEqual([
      `ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}`,
    ]);
  });

  it('a silent central and an unreachable relay: failed', async () => {
    const { uid, phone, on } = await pairedOnOff(UNREACHABLE_RELAY);
    await bench.setFault(uid, 'silent');
    expect(await executeAtuador(phone.service, 'On/Off', on)).toMatchObject({ kind: 'failed' });
    expect((await bench.central(uid)).outputs[on].on).toBe(false);
  });

  it('a refused automatic login falls back to the relay, which fails without a current project', async () => {
    const uid = await bench.newCentral('ACT');
    const phone = await actuatorPhone(bench, projeto(uid, { senha: 'wrong', token: 'stale' }));
    expect(await executeAtuador(phone.service, 'On/Off', '1')).toEqual({
      kind: 'failed',
      error: expect.any(NoCurrentProjectError),
    });
    expect(phone.current.get()).toBeNull();
    expect(phone.ui.calls).toEqual([['goToLogin'], ['showToast', 'Usuário ou Senha Inválidos!']]);
  });
});
