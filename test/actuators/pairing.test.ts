/*
 * Follows an actuator from pairing to execution on a simulated central and compares the exact
 * messages the central received. novoComando fetches the ids, executarAcao tries them out, and
 * comandoSalvar makes the central keep them or comandoCancelar makes it drop them; salvar then
 * stores the actuator on the phone. Most tests start from loggedIn, whose token has to appear in
 * the messages that follow, while one starts with a stale token to see it renewed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listOf, parserStringToJsonCommand, textOf } from '../../src/central/codec';
import { CentralBench, actuatorPhone, waitUntil, projeto, type Phone } from './actuator-harness';

let bench: CentralBench;
beforeAll(async () => {
  bench = await CentralBench.start();
});
afterAll(() => bench.close());

/** A phone logged in to a central of its own. */
async function loggedIn(): Promise<{ uid: string; phone: Phone; token: string }> {
  const uid = await bench.newCentral('ACT');
  const phone = await actuatorPhone(bench, projeto(uid));
  await phone.api.loginAutomatico();
  // Read after the login, because the expected messages must contain the token the central has
  // just given out.
  return { uid, phone, token: phone.current.require().token ?? '' };
}

describe('pairing on a central', () => {
  it('an "On/Off" actuator gets two ids, ON and OFF drive its output, COMMAND_SAVE keeps it', async () => {
    const { uid, phone, token } = await loggedIn();
    const reply = await phone.service.novoComando('On/Off');
    expect(reply.get('RESPONSE')).toBe('1');
    const [on, off] = listOf(reply.get('CMD_ID'));
    // The ids can be executed while still "pending"; COMMAND_SAVE below turns that into "kept".
    expect((await bench.simulator.central(uid)).outputs[on]).toMatchObject({
      role: 'on',
      state: 'pending',
      on: false,
    });

    expect((await phone.service.executarAcao('On/Off', on)).get('RESPONSE')).toBe('1');
    expect((await bench.simulator.central(uid)).outputs[on].on).toBe(true);
    expect((await phone.service.executarAcao('On/Off', off)).get('RESPONSE')).toBe('1');
    expect((await bench.simulator.central(uid)).outputs[off]).toMatchObject({ role: 'off', on: false });

    const saved = await phone.service.comandoSalvar(phone.current.require());
    // comandoSalvar gives back the raw reply text, unlike novoComando and executarAcao, so it is
    // parsed here first.
    expect(textOf(parserStringToJsonCommand(saved).get('RESPONSE'))).toBe('1');
    expect((await bench.simulator.central(uid)).outputs[on].state).toBe('kept');
    await phone.service.salvar({ nome: 'Sala', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off });
    expect(await phone.service.getAllHabilitados()).toMatchObject([
      { nome: 'Sala', cmdIdI: on, cmdIdII: off },
    ]);

    // The login is not part of this list, and salvar adds nothing to it: that step concerns the
    // phone's own storage.
    expect(await bench.simulator.commands(uid)).toEqual([
      `ACTION:NEW_COMMAND|N_COMMANDS:2|UID:${uid}|TOKEN:${token}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${on}|TIME:1|UID:${uid}|TOKEN:${token}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${off}|TIME:1|UID:${uid}|TOKEN:${token}`,
      `ACTION:COMMAND_SAVE|UID:${uid}|TOKEN:${token}`,
    ]);
  });

  it('COMMAND_CANCEL makes the central forget the ids it handed out', async () => {
    const { uid, phone, token } = await loggedIn();
    const [id] = listOf((await phone.service.novoComando('Inverter')).get('CMD_ID'));
    expect(Object.keys((await bench.simulator.central(uid)).outputs)).toEqual([id]);
    // Nothing is awaited here, so the central may not have handled the message yet; the poll below
    // waits for its effect.
    phone.service.comandoCancelar(phone.current.require());
    await waitUntil(
      async () => Object.keys((await bench.simulator.central(uid)).outputs).length === 0,
      'the central forgot the ids',
    );
    expect((await bench.simulator.central(uid)).outputs).toEqual({});
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:COMMAND_CANCEL|UID:${uid}|TOKEN:${token}`,
    );
  });

  it('renews a stale token on the way: the pairing goes on with the new one', async () => {
    const uid = await bench.newCentral('ACT');
    const phone = await actuatorPhone(bench, projeto(uid, { token: 'stale' }));
    const reply = await phone.service.novoComando('Pulso 1s');
    expect(reply.get('RESPONSE')).toBe('1');
    // Read after the reply, when the renewal is over; read earlier it would still be "stale".
    const token = phone.current.require().token;
    expect(token).not.toBe('stale');
    // Just the last message is compared, whatever the renewal needed before it.
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:NEW_COMMAND|N_COMMANDS:1|UID:${uid}|TOKEN:${token}`,
    );
  });

  // TIME is twice the seconds in the name: "Pulso 1s" gives 2 and "Pulso 3s" gives 6, while
  // "Inverter" gets a plain 1. The third column decides whether a pulse is expected; it is not the
  // role, which is "single" for all three.
  it.each([
    ['Inverter', 1, 'single'],
    ['Pulso 1s', 2, 'pulse'],
    ['Pulso 3s', 6, 'pulse'],
  ])('a "%s" actuator gets one id and is executed with TIME %i', async (tipoAcao, time, kind) => {
    const { uid, phone, token } = await loggedIn();
    const reply = await phone.service.novoComando(tipoAcao);
    const ids = listOf(reply.get('CMD_ID'));
    expect(ids).toHaveLength(1);
    expect((await phone.service.executarAcao(tipoAcao, ids[0])).get('RESPONSE')).toBe('1');

    const output = (await bench.simulator.central(uid)).outputs[ids[0]];
    expect(output).toMatchObject({ role: 'single', executions: 1, lastTime: String(time) });
    // The central keeps TIME as text, hence String(time). "Inverter" must leave no pulse behind,
    // even though its command also carries a TIME.
    expect(output.pulses.map((pulse) => pulse.time)).toEqual(kind === 'pulse' ? [String(time)] : []);
    expect(await bench.simulator.commands(uid)).toEqual([
      `ACTION:NEW_COMMAND|N_COMMANDS:1|UID:${uid}|TOKEN:${token}`,
      `ACTION:EXEC_COMMAND|CMD_ID:${ids[0]}|TIME:${time}|UID:${uid}|TOKEN:${token}`,
    ]);
  });
});
