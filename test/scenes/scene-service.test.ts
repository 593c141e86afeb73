/*
 * Runs the scene service against a simulated central, a relay and the phone's local SQL tables.
 * withLamp prepares a phone with one paired lamp, targets and stepOf turn commands or other scenes
 * into steps, and createScene sends the steps to the central before storing the scene under the id
 * it replied with. Execution is checked by its outcome: sent, relayed, refused or failed. The
 * later groups work on the tables alone, with a fixed clock, references that block a deletion and
 * writes that are made to fail, and end with the demo project and a phone with no project.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listOf, textOf } from '../../src/central/codec';
import type { CenaStep } from '../../src/services/cena-messages';
import { buildCommandTargets, findCommandTarget } from '../../src/services/command-target';
import { executeCena } from '../../src/services/execution';
import { DEMO_UID, NoCurrentProjectError } from '../../src/storage/current-project';
import { captureConsole } from '../support/capture-console';
import { failWrites } from '../support/failing-writes';
import { rows as run } from '../support/local-phone';
import { CentralBench, UNREACHABLE_RELAY, waitUntil, projeto, scenePhone, type Phone } from './scene-harness';

let bench: CentralBench;
beforeAll(async () => {
  bench = await CentralBench.start();
});
afterAll(() => bench.close());

const fields = (nome: string) => ({ nome, cor: 'cor3', icone: 'fontello-icon icon-lamp' });

/** A logged-in phone on a central of its own with one paired "On/Off" output. */
async function withLamp(options: { relayBaseUrl?: string; clock?: () => number } = {}) {
  const uid = await bench.newCentral('SC');
  const phone = await scenePhone(bench, projeto(uid), options);
  await phone.api.loginAutomatico();
  const [on, off] = listOf((await phone.atuadores.novoComando('On/Off')).get('CMD_ID'));
  await phone.atuadores.comandoSalvar({ id: uid });
  // The lamp has to be stored locally as well as on the central, because targets() reads the
  // phone's own actuators.
  await phone.atuadores.salvar({ nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off });
  return { uid, phone, on, off, token: phone.current.require().token };
}

/** The command targets the editor would offer on this phone. */
async function targets(phone: Phone) {
  return buildCommandTargets(await phone.atuadores.getAllHabilitados(), await phone.service.getAll());
}

function stepOf(target: object, posicao: number, atraso = 0): CenaStep {
  // The target is spread first, so the position and delay given here win over values the target
  // may bring along.
  return { ...(target as CenaStep), posicao, atraso };
}

/** Saves a scene on the central and locally, the way the editor does; gives its id and central id. */
async function createScene(phone: Phone, nome: string, steps: CenaStep[]) {
  const reply = await phone.service.comandoSalvar(steps);
  expect(reply.get('RESPONSE')).toBe('1');
  const cmdId = textOf(reply.get('SCENE_ID')) ?? null;
  const id = await phone.service.salvar(fields(nome), cmdId);
  // The third argument lists the ids of stored steps to remove; a new scene has none.
  await phone.service.salvarComandoCena(steps, id, []);
  return { id, cmdId };
}

describe('scenes on a central', () => {
  it('an On step and, 5 s later, another scene: the message, the rows, and the central running both in order', async () => {
    const { uid, phone, on, token } = await withLamp();
    // Created before targets() is called, so that it can be offered as a step. It has no steps of
    // its own, and its run counter shows when it is reached.
    const other = await createScene(phone, 'Outra', []);
    const offered = await targets(phone);
    const steps = [
      stepOf(findCommandTarget(offered, { atuadorComandoId: on })!, 0),
      stepOf(findCommandTarget(offered, { idCena: other.id })!, 1, 5),
    ];
    const main = await createScene(phone, 'Chegada', steps);

    // The filter drops the login and pairing commands and leaves the two saves. A delay is stored
    // in seconds but sent in milliseconds, as an action of its own before its step: 5 becomes 5000
    // with type DELAY. Two steps thus give three actions, and the first step, with delay 0, adds
    // none.
    expect((await bench.simulator.commands(uid)).filter((t) => t.startsWith('ACTION:SAVE_SCENE'))).toEqual([
      `ACTION:SAVE_SCENE|ACTION_IDS:|ACTIONS_TYPE:|N_ACTIONS:0|UID:${uid}|TOKEN:${token}`,
      `ACTION:SAVE_SCENE|ACTION_IDS:${on},5000,${other.cmdId}|ACTIONS_TYPE:RF,DELAY,SCENARIO|N_ACTIONS:3|UID:${uid}|TOKEN:${token}`,
    ]);
    // The row keeps the delay as 5 seconds and points to the other scene by its local id in
    // idCenaII, while the message used that scene's central id.
    expect(await phone.service.getComandosCena(main.id)).toMatchObject([
      { posicao: 0, atraso: 0, atuadorComandoId: on, idAtuador: expect.any(String), idCenaII: null },
      { posicao: 1, atraso: 5, atuadorComandoId: null, idAtuador: null, idCenaII: other.id },
    ]);

    expect(await executeCena(phone.service, main.cmdId)).toEqual({ kind: 'sent' });
    let central = await bench.simulator.central(uid);
    expect(central.outputs[on].on).toBe(true);
    // The lamp's step has run, but the delayed one is still waiting on the central's clock. The
    // test moves that clock by exactly the 5000 ms of the DELAY, so no real waiting is needed.
    expect(central.scenes.find((s) => s.id === other.cmdId)?.runs).toBe(0);
    await bench.simulator.advanceClock(uid, 5000);
    central = await bench.simulator.central(uid);
    expect(central.scenes.find((s) => s.id === other.cmdId)?.runs).toBe(1);
  });

  it('a silent central: the execution goes by the relay, without TOKEN, and the central runs it', async () => {
    const { uid, phone, on } = await withLamp();
    const offered = await targets(phone);
    const scene = await createScene(phone, 'Luz', [
      stepOf(findCommandTarget(offered, { atuadorComandoId: on })!, 0),
    ]);
    // Silenced after createScene, which needs the central's reply to learn the SCENE_ID.
    await bench.simulator.fault(uid, 'silent');
    expect(await executeCena(phone.service, scene.cmdId)).toEqual({ kind: 'relayed' });
    // The outcome 'relayed' tells how the command went out, not that the lamp is already lit, so
    // the output is polled.
    await waitUntil(
      async () => (await bench.simulator.central(uid)).outputs[on].on,
      'the relayed scene to run',
    );
    const relayed = await bench.simulator.relayed(uid);
    expect(relayed).toEqual([`ACTION:EXEC_SCENE|SCENE_ID:${scene.cmdId}|UID:${uid}`]);
  });

  it('a scene the central does not have is refused, with no relay; an unreachable relay fails', async () => {
    const { uid, phone } = await withLamp({ relayBaseUrl: UNREACHABLE_RELAY });
    // The relay is unreachable in this test, so a refusal passed on to it would end as 'failed'.
    // Getting 'refused' shows that an answer from the central, even a negative one, settles the
    // execution.
    expect(await executeCena(phone.service, '9999')).toMatchObject({ kind: 'refused' });
    await bench.simulator.fault(uid, 'silent');
    // Now the central is silent, so the relay is tried and its failure becomes the outcome. The
    // scene id does not matter, as nobody answers for it.
    expect(await executeCena(phone.service, '1001')).toMatchObject({ kind: 'failed' });
  });

  it('editing: a negative delay is stored but not sent; removing every step sends an empty EDIT_SCENE', async () => {
    const { uid, phone, on, off, token } = await withLamp();
    const offered = await targets(phone);
    const onStep = stepOf(findCommandTarget(offered, { atuadorComandoId: on })!, 0, -3);
    const scene = await createScene(phone, 'Teste', [onStep]);
    // A delay of -3 produces no DELAY action: the message has the RF step alone and N_ACTIONS is
    // 1. The row read back below still holds -3.
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:SAVE_SCENE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|UID:${uid}|TOKEN:${token}`,
    );
    const [stored] = await phone.service.getComandosCena(scene.id);
    expect(stored).toMatchObject({ atraso: -3 });

    // the stored step moves behind a new Off step with a delay of 2 s
    const offStep = stepOf(findCommandTarget(offered, { atuadorComandoId: off })!, 0, 2);
    // idComandoCena ties this step to the row already stored, while offStep carries no such id and
    // is new. The read further down therefore gives two rows, not three.
    const kept = { ...onStep, posicao: 1, idComandoCena: stored.id };
    // The scene object carries both ids: comandoEditar addresses the central by cmdId, and
    // salvarComandoCena takes the local id.
    expect((await phone.service.comandoEditar(scene, [offStep, kept])).get('RESPONSE')).toBe('1');
    await phone.service.salvarComandoCena([offStep, kept], scene.id, []);
    // The steps come back by position: Off was stored later than On but stands at 0, so it is
    // first.
    expect(
      (await phone.service.getComandosCena(scene.id)).map((s) => [s.atuadorComandoId, s.atraso]),
    ).toEqual([
      [off, 2],
      [on, -3],
    ]);

    // Read before the removal because salvarComandoCena is told through its third argument which
    // rows to delete; the ids must be known by then.
    const all = await phone.service.getComandosCena(scene.id);
    expect((await phone.service.comandoEditar(scene, [])).get('RESPONSE')).toBe('1');
    await phone.service.salvarComandoCena(
      [],
      scene.id,
      all.map((s) => s.id),
    );
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:EDIT_SCENE|ACTION_IDS:|SCENE_ID:${scene.cmdId}|ACTIONS_TYPE:|N_ACTIONS:0|UID:${uid}|TOKEN:${token}`,
    );
    expect(await phone.service.getComandosCena(scene.id)).toEqual([]);
    expect((await bench.simulator.central(uid)).scenes.find((s) => s.id === scene.cmdId)?.actions).toEqual(
      [],
    );
  });
});

describe('the scene tables', () => {
  it('lists new scenes before placed ones; positions are stored in one go; a clock clash moves the id on', async () => {
    const uid = await bench.newCentral('SC');
    // The clock never moves, so each new scene starts from the same id and steps past those taken:
    // 1700000000000, then 1700000000001, then 1700000000002 for the third.
    const phone = await scenePhone(bench, projeto(uid), { clock: () => 1_700_000_000_000 });
    const a = await phone.service.salvar(fields('A'), '1');
    const b = await phone.service.salvar(fields('B'), '2');
    expect([a, b]).toEqual(['1700000000000', '1700000000001']);
    await phone.service.editarPosicao([
      { id: b, posicao: 0 },
      { id: a, posicao: 1 },
    ]);
    const c = await phone.service.salvar(fields('C'), '3');
    // C was saved after the positions were set and has not been placed, so it precedes B at 0 and
    // A at 1. Creation order would have given A, B, C.
    expect((await phone.service.getAll()).map((cena) => cena.nome)).toEqual(['C', 'B', 'A']);
    expect(c).toBe('1700000000002');
  });

  it.each([
    [
      'a step of another scene',
      "INSERT INTO comando_cena (idCena, idCenaII, idProjeto) VALUES ('X', ?, 'OTHER')",
    ],
    [
      'a remote-control button',
      "INSERT INTO comando_controle (idCena, idBotao, idProjeto) VALUES (?, 'B', 'OTHER')",
    ],
    ['a schedule', "INSERT INTO agendamento (id, idCena, idProjeto) VALUES ('S', ?, 'OTHER')"],
  ])('a scene used by %s is not deleted', async (_case, reference) => {
    const uid = await bench.newCentral('SC');
    const phone = await scenePhone(bench, projeto(uid));
    const id = await phone.service.salvar(fields('Usada'), '1');
    // The scene gets a step of its own so that the last check can tell that a refused deletion
    // leaves the steps in place too.
    await phone.service.salvarComandoCena([stepOf({ atuadorComandoId: '5', idAtuador: '9' }, 0)], id, []);
    // The scene's id is bound to the placeholder. The referring rows carry idProjeto 'OTHER',
    // which is not the scene's project, so a use counts across projects.
    await run(phone.db, reference, [id]);
    expect(await phone.service.emUso(id)).toBe(true);
    expect(await phone.service.excluir(id)).toBe(false);
    expect(await phone.service.getAll()).toHaveLength(1);
    expect(await phone.service.getComandosCena(id)).toHaveLength(1);
  });

  // Colour and icon are both plain strings, so swapping their columns would pass the type checker;
  // reading the row back is what reveals it. Both ways of writing a scene get the same check.
  it.each(['editar', 'atualizar'] as const)(
    '%s stores a new icon and colour, each in its own column',
    async (how) => {
      const uid = await bench.newCentral('SC');
      const phone = await scenePhone(bench, projeto(uid));
      const id = await phone.service.salvar({ nome: 'Sala', cor: 'cor1', icone: 'ios-home' }, '1');
      const changed = { nome: 'Sala de TV', cor: 'cor12', icone: 'fontello-icon icon-lamp' };
      if (how === 'editar') await phone.service.editar(changed, id);
      else await phone.service.atualizar(changed, id, [], []);
      expect(await phone.service.getAll()).toEqual([expect.objectContaining({ id, ...changed })]);
    },
  );

  it('an unused scene is deleted with its steps', async () => {
    const uid = await bench.newCentral('SC');
    const phone = await scenePhone(bench, projeto(uid));
    const id = await phone.service.salvar(fields('Livre'), '1');
    await phone.service.salvarComandoCena([stepOf({ atuadorComandoId: '5', idAtuador: '9' }, 0)], id, []);
    // The scene has one step at this point, which shows that a scene's own steps do not count as a
    // use of it.
    expect(await phone.service.emUso(id)).toBe(false);
    const lines = captureConsole();
    expect(await phone.service.excluir(id)).toBe(true);
    vi.restoreAllMocks();
    // The steps are deleted before the scene they belong to, and the exact comparison fixes that
    // order.
    expect(lines).toEqual(['DELETE comando_cena', 'DELETE cena']);
    expect(await phone.service.getAll()).toEqual([]);
    expect(await run(phone.db, 'SELECT id FROM comando_cena')).toEqual([]);
  });

  it('writes reject when their transaction fails, and nothing is half stored', async () => {
    const uid = await bench.newCentral('SC');
    const phone = await scenePhone(bench, projeto(uid));
    const id = await phone.service.salvar(fields('Antes'), '1');
    // Step 0 goes in and step 1 fails, so the transaction breaks off halfway. Without a rollback
    // the read below would find one row instead of none.
    await failWrites(phone.db, 'comando_cena', 'INSERT', 'NEW.posicao = 1');
    captureConsole();
    const steps = [0, 1].map((posicao) =>
      stepOf({ atuadorComandoId: String(posicao), idAtuador: '9' }, posicao),
    );
    await expect(phone.service.salvarComandoCena(steps, id, [])).rejects.toThrow(/disk full/);
    expect(await phone.service.getComandosCena(id)).toEqual([]);
    // a new scene whose steps cannot be stored leaves no scene behind; an edit changes nothing
    await expect(phone.service.criar(fields('Nova'), '2', steps)).rejects.toThrow(/disk full/);
    await expect(phone.service.atualizar(fields('Depois'), id, steps, [])).rejects.toThrow(/disk full/);
    expect((await phone.service.getAll()).map((cena) => cena.nome)).toEqual(['Antes']);
    // Dropped after the other checks, which need the table. The four writes that follow reject,
    // while getAll at the end still resolves, to an empty list.
    await run(phone.db, 'DROP TABLE cena');
    await expect(phone.service.salvar(fields('Nova'), '2')).rejects.toThrow(/no such table/);
    await expect(phone.service.editar(fields('Nova'), id)).rejects.toThrow(/no such table/);
    await expect(phone.service.editarPosicao([{ id, posicao: 0 }])).rejects.toThrow(/no such table/);
    await expect(phone.service.excluir(id)).rejects.toThrow(/no such table/);
    expect(await phone.service.getAll()).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('the demo project and no project', () => {
  it('the demo project saves, runs and deletes without a central: SCENE_ID "0"', async () => {
    const phone = await scenePhone(bench, projeto(DEMO_UID));
    // The log is shared with the earlier tests of this file, so an unchanged length, not an empty
    // log, shows that the demo project sent nothing.
    const before = (await bench.simulator.log()).length;
    const saved = await phone.service.comandoSalvar([]);
    expect([saved.get('RESPONSE'), saved.get('SCENE_ID')]).toEqual(['1', '0']);
    expect((await phone.service.executarCena('0')).get('RESPONSE')).toBe('1');
    expect((await phone.service.comandoEditar({ cmdId: '0' }, [])).get('RESPONSE')).toBe('1');
    expect((await phone.service.deleteFromCentral('0')).get('RESPONSE')).toBe('1');
    expect(await bench.simulator.log()).toHaveLength(before);
  });

  it('every operation rejects with NoCurrentProjectError when no project is current', async () => {
    const phone = await scenePhone(bench, null);
    // Functions, so that each call begins under its own expect and its rejection is handled from
    // the start. Running a scene directly and through the relay are separate calls, and both need
    // a current project.
    for (const operation of [
      () => phone.service.getAll(),
      () => phone.service.salvar(fields('X'), '1'),
      () => phone.service.executarCena('1'),
      () => phone.service.executarCenaRemoto('1'),
      () => phone.service.comandoSalvar([]),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(NoCurrentProjectError);
    }
  });
});
