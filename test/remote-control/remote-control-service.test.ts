/*
 * Drives the button service against a simulated central and the phone's local SQL tables,
 * comparing the command text sent, the central's state and the stored rows. Tests on a central
 * mostly start from withLampAndScene, get a key id through learnKey and then let createButton send
 * SAVE before it stores the row. One bench is shared by the whole file, and tests that need a
 * central take a new one from it, so their command logs and buttons do not mix. The later groups
 * cover label limits, table writes that are made to fail, the demo project and a phone with no
 * current project.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CentralView } from '../../simulator/central-view';
import { listOf, textOf } from '../../src/central/codec';
import { UnsafeCommandValueError } from '../../src/central/message-values';
import { UdpChannelError, type UdpTimeouts } from '../../src/central/udp-connection';
import type { BotaoInput } from '../../src/services/botao-messages';
import {
  buildCommandTargets,
  findCommandTarget,
  resolveStoredTarget,
  type AtuadorCena,
} from '../../src/services/command-target';
import { DEMO_UID, NoCurrentProjectError } from '../../src/storage/current-project';
import { captureConsole } from '../support/capture-console';
import { failWrites } from '../support/failing-writes';
import { rows as run } from '../support/local-phone';
import { CentralBench, waitUntil, projeto, remoteControlPhone, type Phone } from './remote-control-harness';

let bench: CentralBench;
beforeAll(async () => {
  bench = await CentralBench.start();
});
afterAll(() => bench.close());

/** LISTEN waits for a person; here the test presses the key as soon as the central listens. */
const TIMEOUTS = { commandMs: 400, listenMs: 5000 };

/** A logged-in phone on a central of its own with one paired "On/Off" lamp and one scene that lights it. */
async function withLampAndScene(timeouts: UdpTimeouts | null = TIMEOUTS) {
  const uid = await bench.newCentral('RC');
  // A null argument turns into undefined here and leaves the bench's own timeouts in force.
  // Leaving the argument out is different: the default parameter then supplies TIMEOUTS with its
  // 5000 ms wait for LISTEN.
  const phone = await remoteControlPhone(bench, projeto(uid), { timeouts: timeouts ?? undefined });
  await phone.api.loginAutomatico();
  // CMD_ID holds a list, taken in the order On, Off. The same order is used for cmdIdI and cmdIdII
  // when the lamp is stored below.
  const [on, off] = listOf((await phone.atuadores.novoComando('On/Off')).get('CMD_ID'));
  await phone.atuadores.comandoSalvar({ id: uid });
  await phone.atuadores.salvar({ nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off });
  // The lamp must already be stored at this point, since targets() builds its list from the local
  // actuators. The step sits at position 0 with no delay.
  const step = { ...findTarget(await targets(phone), { atuadorComandoId: on }), posicao: 0, atraso: 0 };
  // The central goes first because its SCENE_ID is stored with the local scene. The scene
  // therefore has two ids: sceneCmdId for commands and sceneId for local rows.
  const sceneCmdId = textOf((await phone.cenas.comandoSalvar([step])).get('SCENE_ID')) ?? null;
  const sceneId = await phone.cenas.salvar({ nome: 'Chegada', cor: 'cor1', icone: 'ios-home' }, sceneCmdId);
  await phone.cenas.salvarComandoCena([step], sceneId, []);
  return { uid, phone, on, off, sceneId, sceneCmdId, token: phone.current.require().token };
}

/** The command targets the editor would offer on this phone. */
async function targets(phone: Phone): Promise<AtuadorCena[]> {
  // Just the enabled actuators are read, so a lamp disabled during a test drops out of the offered
  // targets while its stored bindings remain.
  return buildCommandTargets(await phone.atuadores.getAllHabilitados(), await phone.cenas.getAll());
}

/**
 * Throws when nothing matches, so a wrong reference fails here with its ids in the message and not
 * later as a step with missing fields.
 */
function findTarget(list: AtuadorCena[], reference: { atuadorComandoId?: string; idCena?: string }) {
  const target = findCommandTarget(list, reference);
  if (!target) throw new Error(`no target for ${JSON.stringify(reference)}`);
  return target;
}

/** CANCEL, then LISTEN answered by a new key pressed on the simulator: the learned key id. */
async function learnKey(phone: Phone, uid: string): Promise<string> {
  expect((await phone.service.cancelarListen()).get('RESPONSE')).toBe('1');
  // Left unawaited on purpose: the promise settles once a key is pressed, and the press comes
  // further down. Awaiting it here would block until the LISTEN timeout.
  const listening = phone.service.novoComando();
  // A key pressed while the central is not listening is not learned, so the press has to wait for
  // this state.
  await waitUntil(async () => (await bench.simulator.central(uid)).listening, 'the central to listen');
  // Without a key id the simulator presses a new key, whose id then arrives in the LISTEN reply.
  await bench.simulator.press(uid);
  const reply = await listening;
  expect(reply.get('RESPONSE')).toBe('1');
  return textOf(reply.get('ID')) ?? '';
}

/** Creates a button the way the editor does: SAVE, then the row with its bindings. */
async function createButton(phone: Phone, botao: BotaoInput & { atuadoresCenas: AtuadorCena[] }) {
  const reply = await phone.service.comandoSalvar(botao);
  expect(reply.get('RESPONSE')).toBe('1');
  const cmdId = textOf(reply.get('ID')) ?? null;
  // The spread is overridden by the id from the SAVE reply. Up to here botao.cmdId is the learned
  // key's id; the stored row needs the button's id, because RENAME, EDIT and DELETE address the
  // button by it.
  const id = await phone.service.salvar({ ...botao, cmdId }, botao.atuadoresCenas);
  return { id, cmdId };
}

async function press(uid: string, keyId: string): Promise<void> {
  await bench.simulator.press(uid, keyId);
}

describe('buttons on a central', () => {
  it('learns a key, binds it to an Off command and a scene in the order chosen, and the key then runs both', async () => {
    const { uid, phone, on, off, sceneId, sceneCmdId, token } = await withLampAndScene();
    const keyId = await learnKey(phone, uid);
    const offered = await targets(phone);
    // The scene comes first and Off second. The order decides the outcome: the scene lights the
    // lamp and Off puts it out, whereas the reverse would leave it lit.
    const chosen = [findTarget(offered, { idCena: sceneId }), findTarget(offered, { atuadorComandoId: off })];
    const button = await createButton(phone, { cmdId: keyId, nome: 'Sala', atuadoresCenas: chosen });

    // Pairing and scene creation have already sent commands, so the last three are compared.
    // ACTION_IDS and ACTIONS_TYPE are parallel lists: the first id belongs to SCENARIO and the
    // second to RF.
    expect((await bench.simulator.commands(uid)).slice(-3)).toEqual([
      `ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:${uid}|TOKEN:${token}`,
      `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${uid}|TOKEN:${token}`,
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Sala|ACTION_IDS:${sceneCmdId},${off}|ACTIONS_TYPE:SCENARIO,RF|N_ACTIONS:2|UID:${uid}|TOKEN:${token}`,
    ]);
    // the stored id is the button's, handed out by the SAVE reply, not the key's
    const central: CentralView = await bench.simulator.central(uid);
    expect(central.buttons).toMatchObject([{ id: button.cmdId, keyId, label: 'Sala' }]);
    expect(button.cmdId).not.toBe(keyId);
    expect(await phone.service.getAll()).toMatchObject([
      { id: button.id, cmdId: button.cmdId, nome: 'Sala', idControle: '1', idProjeto: uid },
    ]);
    // A binding fills either atuadorComandoId or idCena and leaves the other null. The row refers
    // to the scene by its local id, while the SAVE command carried its central id.
    expect(await phone.service.getComandosControle(button.id)).toMatchObject([
      { atuadorComandoId: null, idCena: sceneId, idAtuador: null, idBotao: button.id, idProjeto: uid },
      { atuadorComandoId: off, idCena: null, idAtuador: expect.any(String), idBotao: button.id },
    ]);

    // the scene lights the lamp, then the Off command puts it out again
    await press(uid, keyId);
    await waitUntil(
      async () => (await bench.simulator.central(uid)).scenes[0].runs === 1,
      'the key press to run the scene',
    );
    // The lamp being off would also hold if neither action had run, so the execution count is
    // checked as well: one On from the scene plus one Off from the button makes 2, both counted on
    // the output found under the On id.
    expect((await bench.simulator.central(uid)).outputs[on].on).toBe(false);
    expect((await bench.simulator.central(uid)).outputs[on].executions).toBe(2);
  });

  it('a CANCEL while LISTEN waits ends the learning: the LISTEN gets no answer, and the key pressed later runs nothing', async () => {
    // the bench's short wait for LISTEN: the unanswered LISTEN fails soon
    const { uid, phone } = await withLampAndScene(null);
    const listening = phone.service.novoComando();
    // Both handlers are attached at once, so the rejection is already handled when it arrives
    // during the awaits below. The outcome becomes a plain value: the string 'answered' or the
    // error itself.
    const outcome = listening.then(
      () => 'answered',
      (error: unknown) => error,
    );
    await waitUntil(async () => (await bench.simulator.central(uid)).listening, 'the central to listen');
    expect((await phone.service.cancelarListen()).get('RESPONSE')).toBe('1');
    expect((await bench.simulator.central(uid)).listening).toBe(false);
    // This is the same press without a key id that learnKey uses; on a listening central it would
    // have taught a new key.
    const pressed = await bench.simulator.press(uid);
    expect(pressed.learned).toBe(false);
    expect(await outcome).toBeInstanceOf(UdpChannelError);
  });

  it('a button with no target sends N_ACTIONS 0 and stores no binding', async () => {
    const { uid, phone, token } = await withLampAndScene();
    const keyId = await learnKey(phone, uid);
    const button = await createButton(phone, { cmdId: keyId, nome: 'Vazio', atuadoresCenas: [] });
    // The two lists keep their fields when empty: ACTION_IDS and ACTIONS_TYPE are sent with
    // nothing after the colon and are not left out.
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:${keyId}|LABEL:Vazio|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0|UID:${uid}|TOKEN:${token}`,
    );
    expect(await phone.service.getComandosControle(button.id)).toEqual([]);
  });

  it('editing: RENAME then EDIT with the stored bindings; a binding of a disabled actuator is kept with its ids', async () => {
    const { uid, phone, on, sceneId, sceneCmdId, token } = await withLampAndScene();
    const keyId = await learnKey(phone, uid);
    let offered = await targets(phone);
    const button = await createButton(phone, {
      cmdId: keyId,
      nome: 'Sala',
      atuadoresCenas: [
        findTarget(offered, { atuadorComandoId: on }),
        findTarget(offered, { idCena: sceneId }),
      ],
    });

    // the lamp is disabled meanwhile: it is no longer offered, but its binding still resolves
    const [lamp] = await phone.atuadores.getAll();
    // The flag is passed as the text 'false', not as a boolean.
    await phone.atuadores.habilitar({ id: lamp.id, habilitado: 'false' });
    offered = await targets(phone);
    const all = await phone.atuadores.getAll();
    // The full actuator list is passed beside the offered one because the disabled lamp is now in
    // the full list alone. The offered list still supplies the scene.
    const stored = (await phone.service.getComandosControle(button.id)).map((row) =>
      resolveStoredTarget(offered, all, row),
    );
    expect(stored.map((target) => target?.nome)).toEqual(['Luz (On) (desabilitado)', 'Chegada']);
    // A row that resolves to nothing would be undefined and drop out here. The names compared just
    // above show that both bindings resolved, so nothing is lost before the edit is sent.
    const chosen = stored.filter((target) => target !== undefined);

    const botao = { cmdId: button.cmdId, nome: 'Sala', atuadoresCenas: chosen };
    expect((await phone.service.comandoEditarNome(botao)).get('RESPONSE')).toBe('1');
    expect((await phone.service.comandoEditar(botao)).get('RESPONSE')).toBe('1');
    // The local rows change last, after both replies from the central have been checked.
    await phone.service.editar(botao, button.id, chosen);

    // Both commands carry the button's id and not the key's. The disabled lamp's On id is still in
    // ACTION_IDS, so editing a button does not silently drop a binding that the editor no longer
    // offers.
    expect((await bench.simulator.commands(uid)).slice(-2)).toEqual([
      `ACTION:REMOTE_CONTROL_RENAME|ID:${button.cmdId}|NEW_LABEL:Sala|UID:${uid}|TOKEN:${token}`,
      `ACTION:REMOTE_CONTROL_EDIT|ID:${button.cmdId}|ACTION_IDS:${on},${sceneCmdId}|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|UID:${uid}|TOKEN:${token}`,
    ]);
    expect(
      (await phone.service.getComandosControle(button.id)).map((row) => [row.atuadorComandoId, row.idCena]),
    ).toEqual([
      [on, null],
      [null, sceneId],
    ]);
  });

  it('deleting removes the button on the central, then its row and bindings: the bound scene and actuator can go', async () => {
    const { uid, phone, on, sceneId, token } = await withLampAndScene();
    const keyId = await learnKey(phone, uid);
    const offered = await targets(phone);
    const button = await createButton(phone, {
      cmdId: keyId,
      nome: 'Sala',
      atuadoresCenas: [
        findTarget(offered, { idCena: sceneId }),
        findTarget(offered, { atuadorComandoId: on }),
      ],
    });
    // The button's binding is what puts the scene in use. Once the button is deleted, excluir
    // below succeeds on the same scene.
    expect(await phone.cenas.emUso(sceneId)).toBe(true);

    // Deleting takes two calls: this one for the central, and deletar further down for the local
    // tables.
    expect((await phone.service.deleteFromCentral(button.cmdId)).get('RESPONSE')).toBe('1');
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:REMOTE_CONTROL_DELETE|ID:${button.cmdId}|UID:${uid}|TOKEN:${token}`,
    );
    // Capturing starts right before deletar because the lines are compared exactly; output from
    // earlier calls would break the comparison.
    const lines = captureConsole();
    await phone.service.deletar(button.id);
    vi.restoreAllMocks();
    expect(lines).toEqual(['DELETE botao', 'DELETE comando_controle']);
    expect(await phone.service.getAll()).toEqual([]);
    expect(await run(phone.db, 'SELECT id FROM comando_controle')).toEqual([]);
    expect((await bench.simulator.central(uid)).buttons).toEqual([]);

    // The scene has a step on the lamp's On command, so the scene goes first and the actuator
    // after it.
    expect(await phone.cenas.excluir(sceneId)).toBe(true);
    const [lamp] = await phone.atuadores.getAll();
    expect(await phone.atuadores.deletar(lamp)).toBe(true);
  });

  it('the central refuses a button it does not have; a silent central fails the send', async () => {
    const { uid, phone } = await withLampAndScene();
    // A refusal arrives as an ordinary reply with RESPONSE '0' and the promise resolves, so
    // callers have to look at the field. Silence, tested at the end, makes the promise reject
    // instead.
    expect((await phone.service.deleteFromCentral('5999')).get('RESPONSE')).toBe('0');
    expect((await phone.service.comandoEditarNome({ cmdId: '5999', nome: 'X' })).get('RESPONSE')).toBe('0');
    expect(
      (await phone.service.comandoSalvar({ cmdId: '79999', nome: 'X', atuadoresCenas: [] })).get('RESPONSE'),
    ).toBe('0');
    // Set last, since the three refusals above need a central that answers.
    await bench.simulator.fault(uid, 'silent');
    await expect(phone.service.cancelarListen()).rejects.toBeInstanceOf(UdpChannelError);
  });
});

describe('a name the central cannot take as a label', () => {
  // The limit is tested from both sides: 41 characters are refused here, and exactly 40 go out in
  // the next test.
  it.each([
    ['NUL', 'Sala\u0000X'],
    ['an escape sequence', 'Sala\u001b[2J'],
    ['a right-to-left override', 'Sala\u202eVT'],
    ['41 characters', 'n'.repeat(41)],
    ['1,000 characters', 'n'.repeat(1000)],
  ])('holding %s is refused before anything is sent, and nothing is stored', async (_what, nome) => {
    const uid = await bench.newCentral('RC');
    const phone = await remoteControlPhone(bench, projeto(uid));
    await phone.api.loginAutomatico();
    // The log is copied after the login, so whatever the login sent is already in it and the
    // comparison below shows additions by the two refused calls alone.
    const sent = await bench.simulator.commands(uid);
    await expect(
      phone.service.comandoSalvar({ cmdId: '7001', nome, atuadoresCenas: [] }),
    ).rejects.toBeInstanceOf(UnsafeCommandValueError);
    await expect(phone.service.comandoEditarNome({ cmdId: '5001', nome })).rejects.toBeInstanceOf(
      UnsafeCommandValueError,
    );
    expect(await bench.simulator.commands(uid)).toEqual(sent);
    expect((await bench.simulator.central(uid)).buttons).toEqual([]);
    expect(await phone.service.getAll()).toEqual([]);
  });

  it('of exactly 40 characters goes out as it is', async () => {
    const uid = await bench.newCentral('RC');
    const phone = await remoteControlPhone(bench, projeto(uid));
    await phone.api.loginAutomatico();
    const nome = 'Iluminação da sala de estar e da varanda';
    // Guards the sample text itself: if someone rewords it and the length moves away from 40, this
    // line fails before the limit is tested with the wrong length.
    expect(nome).toHaveLength(40);
    // A new central has no button 5001, so the reply is not asserted; what counts is the text that
    // went out.
    await phone.service.comandoEditarNome({ cmdId: '5001', nome });
    // The name is put into the pattern unescaped, so it must not contain regular-expression
    // metacharacters. The pattern stops at TOKEN: and leaves the token's value open.
    expect((await bench.simulator.commands(uid)).at(-1)).toMatch(
      new RegExp(`^ACTION:REMOTE_CONTROL_RENAME\\|ID:5001\\|NEW_LABEL:${nome}\\|UID:${uid}\\|TOKEN:`),
    );
  });
});

describe('the button tables', () => {
  it('a clash of the clock id moves it on; bindings are replaced as a whole', async () => {
    const uid = await bench.newCentral('RC');
    // With the clock standing still, both rows ask for the same id: the first gets 1700000000000,
    // and the second finds it taken and gets 1700000000001.
    const phone = await remoteControlPhone(bench, projeto(uid), { clock: () => 1_700_000_000_000 });
    const a = await phone.service.salvar({ cmdId: '5001', nome: 'A' });
    const b = await phone.service.salvar({ cmdId: '5002', nome: 'B' });
    expect([a, b]).toEqual(['1700000000000', '1700000000001']);
    expect((await phone.service.getAll()).map((botao) => [botao.id, botao.nome])).toEqual([
      [a, 'A'],
      [b, 'B'],
    ]);

    const binding = (atuadorComandoId: string) => ({ atuadorComandoId, idAtuador: '9' });
    await phone.service.salvarComandoControle([binding('1'), binding('2')], a);
    await phone.service.salvarComandoControle([binding('3')], b);
    // Going from bindings 1 and 2 to just 2 tells replacing from adding: adding would leave three
    // rows for this button. The binding of the other button is counted further down, so clearing
    // the whole table would be noticed too.
    await phone.service.salvarComandoControle([binding('2')], a);
    expect((await phone.service.getComandosControle(a)).map((row) => row.atuadorComandoId)).toEqual(['2']);
    await phone.service.salvarComandoControle([], a);
    expect(await phone.service.getComandosControle(a)).toEqual([]);
    expect(await phone.service.getComandosControle(b)).toHaveLength(1);
    await phone.service.editar({ nome: 'C' }, b);
    expect((await phone.service.getAll()).map((botao) => botao.nome)).toEqual(['A', 'C']);
  });

  it('two projects on one phone each list only their own buttons', async () => {
    const [casa, loja] = [await bench.newCentral('RC'), await bench.newCentral('RC')];
    const phone = await remoteControlPhone(bench, projeto(casa));
    await phone.service.salvar({ cmdId: '5001', nome: 'Sala' });
    phone.current.set(projeto(loja));
    // Both buttons have cmdId 5001, so that id cannot tell them apart; the listing has to go by
    // the current project.
    await phone.service.salvar({ cmdId: '5001', nome: 'Vitrine' });
    // A function and not a stored list, because getAll must be asked again after each change of
    // the current project.
    const names = async () => (await phone.service.getAll()).map((botao) => botao.nome);
    expect(await names()).toEqual(['Vitrine']);
    phone.current.set(projeto(casa));
    expect(await names()).toEqual(['Sala']);
  });

  it('writes reject when their transaction fails, and nothing is half stored', async () => {
    const uid = await bench.newCentral('RC');
    const phone = await remoteControlPhone(bench, projeto(uid));
    const id = await phone.service.salvar({ cmdId: '5001', nome: 'Antes' });
    await phone.service.salvarComandoControle([{ atuadorComandoId: '1', idAtuador: '9' }], id);
    // The condition matches binding '3' but not '2', so the write breaks off partway through the
    // list. Without a rollback '2' could stay behind, or '1' could be lost.
    await failWrites(phone.db, 'comando_controle', 'INSERT', "NEW.atuadorComandoId = '3'");
    captureConsole();
    const bindings = ['2', '3'].map((atuadorComandoId) => ({ atuadorComandoId, idAtuador: '9' }));
    await expect(phone.service.salvarComandoControle(bindings, id)).rejects.toThrow(/disk full/);
    expect((await phone.service.getComandosControle(id)).map((row) => row.atuadorComandoId)).toEqual(['1']);
    // a rename with its bindings changes both or nothing
    await expect(phone.service.editar({ nome: 'Depois' }, id, bindings)).rejects.toThrow(/disk full/);
    expect((await phone.service.getAll()).map((botao) => botao.nome)).toEqual(['Antes']);
    // a new button is stored with its bindings or not at all
    await expect(phone.service.salvar({ cmdId: '5002', nome: 'Nova' }, bindings)).rejects.toThrow(
      /disk full/,
    );
    expect((await phone.service.getAll()).map((botao) => botao.nome)).toEqual(['Antes']);
    // Counts the whole table and not one button's bindings, which also catches rows left under the
    // id of the button that was not created. The one row is binding '1' from the start of the
    // test.
    expect(await run(phone.db, 'SELECT id FROM comando_controle')).toHaveLength(1);

    // The deletion test above shows botao deleted before comando_controle. This trigger aborts the
    // second step, so the button's row must come back for the count below to be 1.
    await run(
      phone.db,
      "CREATE TRIGGER locked BEFORE DELETE ON comando_controle BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await expect(phone.service.deletar(id)).rejects.toThrow(/locked/);
    expect(await phone.service.getAll()).toHaveLength(1);

    // Dropped at the end because nothing after it can store a button any more.
    await run(phone.db, 'DROP TABLE botao');
    await expect(phone.service.salvar({ cmdId: '5002', nome: 'Nova' })).rejects.toThrow(/no such table/);
    await expect(phone.service.editar({ nome: 'Nova' }, id)).rejects.toThrow(/no such table/);
    // Reading behaves differently from writing: with the table gone, getAll resolves to an empty
    // list while salvar and editar reject.
    expect(await phone.service.getAll()).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('the demo project and no project', () => {
  it('the demo project learns ID "1" and creates, renames, edits and deletes without a central', async () => {
    const phone = await remoteControlPhone(bench, projeto(DEMO_UID));
    // The bench's log already holds traffic from earlier tests, so its length is noted here and
    // compared at the end instead of expecting an empty log.
    const before = (await bench.simulator.log()).length;
    expect((await phone.service.cancelarListen()).get('RESPONSE')).toBe('1');
    const learned = await phone.service.novoComando();
    expect([learned.get('RESPONSE'), learned.get('ID')]).toEqual(['1', '1']);
    const saved = await phone.service.comandoSalvar({ cmdId: '1', nome: 'Demo', atuadoresCenas: [] });
    // In the demo project the saved button gets the same ID as the learned key, whereas on a
    // central the two differ.
    expect([saved.get('RESPONSE'), saved.get('ID')]).toEqual(['1', '1']);
    const botao = { cmdId: '1', nome: 'Demo', atuadoresCenas: [] };
    expect((await phone.service.comandoEditarNome(botao)).get('RESPONSE')).toBe('1');
    expect((await phone.service.comandoEditar(botao)).get('RESPONSE')).toBe('1');
    expect((await phone.service.deleteFromCentral('1')).get('RESPONSE')).toBe('1');
    expect(await bench.simulator.log()).toHaveLength(before);
  });

  it('every operation rejects with NoCurrentProjectError when no project is current', async () => {
    const phone = await remoteControlPhone(bench, null);
    // The calls are wrapped in functions so that each one starts inside its own expect. Promises
    // created together in the list would reject before a handler was attached to them.
    for (const operation of [
      () => phone.service.getAll(),
      () => phone.service.salvar({ cmdId: '1', nome: 'X' }),
      () => phone.service.deletar('1'),
      () => phone.service.salvarComandoControle([], '1'),
      () => phone.service.cancelarListen(),
      () => phone.service.novoComando(),
      () => phone.service.deleteFromCentral('1'),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(NoCurrentProjectError);
    }
  });
});
