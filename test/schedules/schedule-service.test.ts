/*
 * Runs schedules end to end between a phone, with its own SQL table, and a simulated central that
 * records the commands it receives. A test usually makes a change through `phone.changes`, then
 * compares three views of it: the message sent, the schedules the central holds and the row the
 * phone keeps. Tests that need a central open a new one on the shared bench, so their schedules
 * and command lists do not mix. The later groups call `phone.service` directly for the table's own
 * rules, then cover the demo project, which sends nothing, and a phone with no current project.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listOf, textOf } from '../../src/central/codec';
import type { AgendamentoInput } from '../../src/services/agendamento-messages';
import { buildCommandTargets, findCommandTarget } from '../../src/services/command-target';
import { DEMO_UID, NoCurrentProjectError } from '../../src/storage/current-project';
import type { Agendamento } from '../../src/storage/models';
import { captureConsole } from '../support/capture-console';
import { failWrites } from '../support/failing-writes';
import { rows as run } from '../support/local-phone';
import { CentralBench, projeto, schedulePhone, type Phone } from './schedule-harness';

let bench: CentralBench;
beforeAll(async () => {
  // One bench serves the whole file; isolation comes from each test asking for its own central or
  // project, not from restarting the bench.
  bench = await CentralBench.start();
});
afterAll(() => bench.close());

/**
 * Both constants are in milliseconds, the unit `advance` hands to the simulator.
 */
const MINUTE = 60_000;
const DAY = 86_400_000;

/** A logged-in phone on a central of its own with a paired "On/Off" lamp and a scene that turns it off. */
async function withLamp() {
  // The steps build on each other: the login comes before the pairing, the pairing gives the two
  // command ids the lamp is saved with, and the saved lamp gives the target the scene is made
  // from.
  const uid = await bench.newCentral('SG');
  const phone = await schedulePhone(bench, projeto(uid));
  await phone.api.loginAutomatico();
  const [on, off] = listOf((await phone.atuadores.novoComando('On/Off')).get('CMD_ID'));
  await phone.atuadores.comandoSalvar({ id: uid });
  await phone.atuadores.salvar({ nome: 'Luz', tipoAcao: 'On/Off', cmdIdI: on, cmdIdII: off });
  // No scenes are passed because none exists yet; this list only supplies the lamp's own commands,
  // and its second entry becomes the scene's single action.
  const offered = buildCommandTargets(await phone.atuadores.getAllHabilitados(), []);
  const sceneReply = await phone.cenas.comandoSalvar([{ ...offered[1], posicao: 0, atraso: 0 }]);
  // The scene ends up with two ids: `SCENE_ID` from the central's reply, which schedule messages
  // carry, and `idCena` from the phone's table, which schedule rows carry. Tests need both to
  // check each side.
  const sceneCmdId = textOf(sceneReply.get('SCENE_ID')) ?? null;
  const idCena = await phone.cenas.salvar({ nome: 'Noite', cor: 'cor1', icone: 'x' }, sceneCmdId);
  // Built again now that the scene is stored, so that the list holds the lamp's commands and the
  // scene, and both lookups below can find their target.
  const targets = buildCommandTargets(await phone.atuadores.getAllHabilitados(), await phone.cenas.getAll());
  return {
    uid,
    phone,
    on,
    off,
    sceneCmdId,
    idCena,
    lampOn: findCommandTarget(targets, { atuadorComandoId: on })!,
    scene: findCommandTarget(targets, { idCena })!,
    // A function rather than a value, so the token is read from the current project at the moment
    // an expected message is composed.
    token: () => phone.current.require().token,
  };
}

/** Sets the central's clock as the project page does. */
async function setClock(phone: Phone, uid: string, day: string, month: string, year: string, week: string) {
  // The time is fixed at 07:00:00, five minutes before the 07:05 the firing test schedules. `week`
  // must agree with the date: Monday 3 February 2025 goes with '1'.
  const text = `ACTION:SET_RTC|SECONDS:00|MINUTES:00|HOUR:07|WEEK:${week}|DAY:${day}|MONTH:${month}|YEAR:${year}|UID:${uid}`;
  // Checking the reply here makes a clock that was not set fail at once, instead of showing up
  // later as a wrong firing count.
  expect(await phone.api.sendMessageToServer(text)).toBe('RESPONSE:1');
}

/**
 * Moves the central's simulated clock forward, so a test can pass over days without waiting for
 * them.
 */
const advance = (uid: string, ms: number) => bench.simulator.advanceClock(uid, ms);

/**
 * Counts how often the central has run one command. The id must belong to an output the central
 * holds, otherwise the lookup throws instead of giving 0.
 */
async function executions(uid: string, cmdId: string): Promise<number> {
  return (await bench.simulator.central(uid)).outputs[cmdId].executions;
}

/**
 * For a weekly schedule only the time of day in `data` decides the firing; its date does not. A
 * `data` of 1 January 2025 at 07:05 still first fires on 3 February when the central's clock
 * stands there.
 */
function weekly(target: AgendamentoInput['atuadorCena'], dias: string[], data: string): AgendamentoInput {
  return { data, diasSemana: dias, atuadorCena: target, nome: 'Manhã', notificacao: false };
}

/**
 * Reads through `getAll`, so it sees just the current project's rows, and gives undefined once the
 * row has been deleted.
 */
async function stored(phone: Phone, id: string): Promise<Agendamento | undefined> {
  return (await phone.service.getAll()).find((row) => row.id === id);
}

describe('schedules on a central', () => {
  it('the weekly and the calendar example: the messages, the rows and the central', async () => {
    const { uid, phone, on, sceneCmdId, idCena, lampOn, scene, token } = await withLamp();
    const first = await phone.changes.criar(
      weekly(lampOn, ['Segunda', 'Quarta', 'Sexta'], '2025-02-03T07:05:00.000Z'),
      'semanal',
    );
    const second = await phone.changes.criar(
      {
        data: '2050-10-31T18:30:00.000Z',
        diasSemana: null,
        atuadorCena: scene,
        nome: 'Fim',
        notificacao: false,
      },
      'calendario',
    );
    expect([first.kind, second.kind]).toEqual(['ok', 'ok']);

    // The filter is needed because the central also logged the commands that paired the lamp and
    // made the scene. WEEKDAY is a sum with one bit per day: Monday 2, Wednesday 8 and Friday 32
    // give 42. A calendar schedule sends 128 instead and adds DAY, MONTH and YEAR. Hour and
    // minutes are those written in `data`.
    expect((await bench.simulator.commands(uid)).filter((t) => t.includes('_SCHEDULE'))).toEqual([
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:42|UID:${uid}|TOKEN:${token()}`,
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${sceneCmdId}|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:30|HOUR:18|WEEKDAY:128|DAY:31|MONTH:10|YEAR:2050|UID:${uid}|TOKEN:${token()}`,
    ]);
    const central = await bench.simulator.central(uid);
    expect(central.schedules).toMatchObject([
      { kind: 'weekly', days: ['Segunda', 'Quarta', 'Sexta'], actions: [{ type: 'RF', id: on }] },
      {
        kind: 'calendar',
        nextFiring: '2050-10-31T18:30:00',
        actions: [{ type: 'SCENARIO', id: sceneCmdId }],
      },
    ]);
    // The central assigns these ids; the phone keeps each one as `cmdId`, the link it needs to
    // edit or delete that schedule later.
    const [id1, id2] = central.schedules.map((s) => s.id);
    // A row names its target in one of two ways: a lamp command fills `atuadorComandoId` and
    // `idAtuador` and leaves `idCena` null, a scene does the reverse. Flags are stored as the
    // texts 'true' and 'false', and days as one comma-separated text.
    expect(await phone.service.getAll()).toEqual([
      expect.objectContaining({
        cmdId: id1,
        nome: 'Manhã',
        habilitado: 'true',
        notificacao: 'false',
        diasSemana: 'Segunda,Quarta,Sexta',
        data: '2025-02-03T07:05:00.000Z',
        tipo: 'semanal',
        atuadorComandoId: on,
        idCena: null,
        idAtuador: lampOn.idAtuador,
        idProjeto: uid,
      }),
      expect.objectContaining({
        cmdId: id2,
        nome: 'Fim',
        diasSemana: null,
        tipo: 'calendario',
        atuadorComandoId: null,
        idCena,
        idAtuador: null,
      }),
    ]);
  });

  it('fires on a chosen day, not on another, not while switched off, and again once switched on', async () => {
    const { uid, phone, on, lampOn, token } = await withLamp();
    await setClock(phone, uid, '03', '02', '2025', '1'); // Monday 07:00
    const created = await phone.changes.criar(
      weekly(lampOn, ['Segunda', 'Quarta'], '2025-01-01T07:05:00.000Z'),
      'semanal',
    );
    // Narrows the outcome so that `created.value` can be read. That value is the id of the phone's
    // row, not the central's id for the schedule.
    if (created.kind !== 'ok') throw new Error('not created');
    const schedules = async () => (await bench.simulator.central(uid)).schedules;
    expect((await schedules()).map((s) => s.nextFiring)).toEqual(['2025-02-03T07:05:00']);

    // Stops at 07:04, one minute short of the firing; the next step goes to 07:06, so the two
    // counts show that it fires between them and not before.
    await advance(uid, 4 * MINUTE);
    expect(await executions(uid, on)).toBe(0);
    await advance(uid, 2 * MINUTE);
    expect(await executions(uid, on)).toBe(1);
    expect((await schedules())[0]).toMatchObject({
      firings: ['2025-02-03T07:05:00'],
      nextFiring: '2025-02-05T07:05:00',
    });
    await advance(uid, DAY); // Tuesday 07:06
    expect(await executions(uid, on)).toBe(1);

    let row = (await stored(phone, created.value))!;
    // Switching off deletes the schedule from the central but keeps the row, with only
    // `habilitado` changed. The row then holds everything needed to save the schedule again.
    const off = await phone.changes.alternar(row.id);
    expect(off).toEqual({ kind: 'ok', value: { ...row, habilitado: 'false' } });
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:DELETE_SCHEDULE|ID:${row.cmdId}|UID:${uid}|TOKEN:${token()}`,
    );
    expect(await stored(phone, row.id)).toEqual({ ...row, habilitado: 'false' });
    expect(await schedules()).toEqual([]);
    // Runs from Tuesday 07:06 to the next Tuesday 07:06, across a Wednesday and a Monday that
    // would both have fired had the schedule stayed on the central.
    await advance(uid, 7 * DAY);
    expect(await executions(uid, on)).toBe(1);

    row = (await stored(phone, row.id))!;
    // Switching on sends a fresh SAVE_SCHEDULE, and the central answers with a new id. The row
    // must take over that id, because the old `cmdId` names a schedule the central no longer
    // holds. WEEKDAY is 10 here, Monday 2 plus Wednesday 8.
    const again = await phone.changes.alternar(row.id);
    const [renewed] = await schedules();
    expect(again).toEqual({ kind: 'ok', value: { ...row, habilitado: 'true', cmdId: renewed.id } });
    expect(renewed.id).not.toBe(row.cmdId);
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:05|HOUR:07|WEEKDAY:10|UID:${uid}|TOKEN:${token()}`,
    );
    expect(await stored(phone, row.id)).toMatchObject({ habilitado: 'true', cmdId: renewed.id });
    // Goes from Tuesday 07:06 to Thursday 07:06, which takes in exactly one chosen time, so the
    // count rises from 1 to 2.
    await advance(uid, 2 * DAY); // past Wednesday 07:05 of the next week
    expect(await executions(uid, on)).toBe(2);
  });

  it('a scene schedule switched on again is sent with the scene it fires', async () => {
    const { uid, phone, sceneCmdId, scene, token } = await withLamp();
    const created = await phone.changes.criar(
      {
        data: '2050-10-31T18:30:00.000Z',
        diasSemana: null,
        atuadorCena: scene,
        nome: 'Fim',
        notificacao: false,
      },
      'calendario',
    );
    if (created.kind !== 'ok') throw new Error('not created');
    const row = (await stored(phone, created.value))!;
    const off = await phone.changes.alternar(row.id);
    if (off.kind !== 'ok') throw new Error('not switched off');
    // The row identifies the scene by `idCena`, while the message has to carry the central's
    // `sceneCmdId`, so switching on must look the scene up. The message must come out the same as
    // for a newly created schedule, with type SCENARIO and the full date.
    expect((await phone.changes.alternar(off.value.id)).kind).toBe('ok');
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:SAVE_SCHEDULE|ACTION_IDS:${sceneCmdId}|ACTIONS_TYPE:SCENARIO|N_ACTIONS:1|MINUTES:30|HOUR:18|WEEKDAY:128|DAY:31|MONTH:10|YEAR:2050|UID:${uid}|TOKEN:${token()}`,
    );
  });

  it('editing weekly to calendar, and editing or deleting a switched-off schedule only on the phone', async () => {
    const { uid, phone, on, lampOn, token } = await withLamp();
    const created = await phone.changes.criar(
      weekly(lampOn, ['Sábado'], '2025-01-01T07:05:00.000Z'),
      'semanal',
    );
    if (created.kind !== 'ok') throw new Error('not created');
    const row = (await stored(phone, created.value))!;
    // `notificacao` is given as text here and as a boolean elsewhere; the stored value is 'false'
    // in both cases.
    const calendar: AgendamentoInput = {
      data: '2051-01-01T23:00:00.000Z',
      diasSemana: null,
      atuadorCena: lampOn,
      nome: 'Ano novo',
      notificacao: 'false',
    };
    expect(await phone.changes.editar(row.id, calendar, 'calendario')).toEqual({
      kind: 'ok',
      value: undefined,
    });
    // An edit sends the whole schedule again plus the ID of the one to replace. The central keeps
    // that id, so unlike switching off and on, the row's `cmdId` stays the same.
    expect((await bench.simulator.commands(uid)).at(-1)).toBe(
      `ACTION:EDIT_SCHEDULE|ACTION_IDS:${on}|ACTIONS_TYPE:RF|N_ACTIONS:1|MINUTES:00|HOUR:23|WEEKDAY:128|DAY:01|MONTH:01|YEAR:2051|ID:${row.cmdId}|UID:${uid}|TOKEN:${token()}`,
    );
    // Spreading the old row also checks what must not change: its id, `cmdId`, target and enabled
    // state. `diasSemana` has to become null when a weekly schedule turns into a calendar one.
    expect(await stored(phone, row.id)).toEqual({
      ...row,
      nome: 'Ano novo',
      tipo: 'calendario',
      diasSemana: null,
      data: '2051-01-01T23:00:00.000Z',
    });
    expect((await bench.simulator.central(uid)).schedules).toMatchObject([
      { kind: 'calendar', date: '2051-01-01' },
    ]);

    const off = await phone.changes.alternar(row.id);
    if (off.kind !== 'ok') throw new Error('not switched off');
    // Counted after the switch-off, whose own DELETE_SCHEDULE is therefore included. The edit and
    // the delete that follow must leave this number as it is, since the central holds nothing for
    // a switched-off schedule.
    const sent = (await bench.simulator.commands(uid)).length;
    const back = weekly(lampOn, ['Domingo'], '2051-01-01T06:00:00.000Z');
    expect((await phone.changes.editar(off.value.id, back, 'semanal')).kind).toBe('ok');
    expect(await stored(phone, row.id)).toMatchObject({
      habilitado: 'false',
      tipo: 'semanal',
      diasSemana: 'Domingo',
    });
    expect((await phone.changes.excluir(off.value.id)).kind).toBe('ok');
    expect(await phone.service.getAll()).toEqual([]);
    expect(await bench.simulator.commands(uid)).toHaveLength(sent);
  });

  it('a refused or unanswered delete, toggle or edit leaves the table as it was', async () => {
    const { uid, phone, lampOn } = await withLamp();
    const created = await phone.changes.criar(
      weekly(lampOn, ['Sexta'], '2025-01-01T07:05:00.000Z'),
      'semanal',
    );
    if (created.kind !== 'ok') throw new Error('not created');
    const row = (await stored(phone, created.value))!;
    const before = await phone.service.getAll();
    const changed = weekly(lampOn, ['Domingo'], '2025-01-01T08:00:00.000Z');

    // The fault stays in force until the next `fault` call, so all four operations meet a central
    // that answers with a refusal. That is reported as 'refused', apart from the 'failed' with an
    // error that no answer gives.
    await bench.simulator.fault(uid, 'refuse');
    expect(await phone.changes.excluir(row.id)).toMatchObject({ kind: 'refused' });
    expect(await phone.changes.alternar(row.id)).toMatchObject({ kind: 'refused' });
    expect(await phone.changes.editar(row.id, changed, 'semanal')).toMatchObject({ kind: 'refused' });
    expect(await phone.changes.criar(changed, 'semanal')).toMatchObject({ kind: 'refused' });

    await bench.simulator.fault(uid, 'silent');
    // The array is built by awaiting one call after the other, so the toggle starts only when the
    // delete has given up waiting.
    for (const outcome of [await phone.changes.excluir(row.id), await phone.changes.alternar(row.id)]) {
      expect(outcome).toMatchObject({ kind: 'failed', error: expect.any(Error) });
    }
    await bench.simulator.fault(uid, 'none');
    // Comparing the full list also shows that the refused creation added no row, just as the
    // single schedule on the central shows that nothing was added or removed there.
    expect(await phone.service.getAll()).toEqual(before);
    expect((await bench.simulator.central(uid)).schedules).toHaveLength(1);

    // a central that refuses a schedule id it does not hold
    await run(phone.db, "UPDATE agendamento SET cmdId='3999' WHERE id=?", [row.id]);
    // The central works normally again but holds no schedule 3999, so it refuses. The row stays,
    // because the phone removes it only after the central has accepted the delete.
    expect(await phone.changes.excluir(row.id)).toMatchObject({ kind: 'refused' });
    expect(await stored(phone, row.id)).toMatchObject({ cmdId: '3999' });
  });

  it('a new schedule the table could not store is taken off the central again', async () => {
    const { uid, phone, lampOn, token } = await withLamp();
    // Only inserts into the schedule table fail, so the central accepts the schedule first and the
    // error comes when the phone tries to store it.
    await failWrites(phone.db, 'agendamento', 'INSERT');
    captureConsole();
    const outcome = await phone.changes.criar(
      weekly(lampOn, ['Sexta'], '2025-01-01T07:05:00.000Z'),
      'semanal',
    );
    vi.restoreAllMocks();
    // `undone: true` reports that the schedule just saved on the central was deleted there again.
    // Otherwise it would go on firing with no row on the phone to switch it off from.
    expect(outcome).toMatchObject({
      kind: 'not-stored',
      undone: true,
      error: expect.objectContaining({ message: expect.stringMatching(/disk full/) }),
    });
    const [save, remove] = (await bench.simulator.commands(uid)).filter((t) => t.includes('_SCHEDULE'));
    // The leading bar keeps the pattern from matching inside `UID:`. If no delete was sent, the
    // empty fallback leaves `id` undefined and the comparison below fails, instead of the
    // destructured value throwing here.
    const id = /\|ID:(\d+)\|/.exec(remove ?? '')?.[1];
    expect(save).toMatch(/^ACTION:SAVE_SCHEDULE\|/);
    expect(remove).toBe(`ACTION:DELETE_SCHEDULE|ID:${id}|UID:${uid}|TOKEN:${token()}`);
    expect((await bench.simulator.central(uid)).schedules).toEqual([]);
    expect(await phone.service.getAll()).toEqual([]);
  });

  it('switching on when the table cannot store it takes the new copy off the central', async () => {
    const { uid, phone, lampOn } = await withLamp();
    const created = await phone.changes.criar(
      weekly(lampOn, ['Sexta'], '2025-01-01T07:05:00.000Z'),
      'semanal',
    );
    if (created.kind !== 'ok') throw new Error('not created');
    const off = await phone.changes.alternar(created.value);
    if (off.kind !== 'ok') throw new Error('not switched off');
    // Must come after the switch-off, which itself updates the table and would fail too. From here
    // on, the central accepts the new copy and the update that should record its id fails.
    await failWrites(phone.db, 'agendamento', 'UPDATE');
    captureConsole();
    const on = await phone.changes.alternar(off.value.id);
    vi.restoreAllMocks();
    expect(on).toMatchObject({ kind: 'not-stored', undone: true });
    expect((await bench.simulator.commands(uid)).at(-1)).toMatch(/^ACTION:DELETE_SCHEDULE\|ID:\d+\|/);
    expect((await bench.simulator.central(uid)).schedules).toEqual([]);
    // The row must still be the switched-off one with its old `cmdId`, in step with a central that
    // holds nothing, so the user can try switching on again.
    expect(await stored(phone, created.value)).toEqual(off.value);
  });
});

describe('the schedule table', () => {
  it('a clock clash moves the id on; rows of another project are not listed; each write logs its line', async () => {
    const uid = await bench.newCentral('SG');
    // The clock is frozen because a new row takes its id from it. Both saves read the same
    // millisecond, so the second finds its id taken and moves on by one, to 1700000000001.
    const phone = await schedulePhone(bench, projeto(uid), { clock: () => 1_700_000_000_000 });
    const alvo = { atuadorComandoId: '5', idAtuador: '9' };
    const lines = captureConsole();
    const a = await phone.service.salvar(weekly(alvo, ['Sexta'], '2025-01-01T07:05:00.000Z'), '1', 'semanal');
    const b = await phone.service.salvar(weekly(alvo, ['Sexta'], '2025-01-01T07:05:00.000Z'), '2', 'semanal');
    await phone.service.habilitar({ id: a, habilitado: 'false' });
    // Sets the new `cmdId` and turns the row back on in a single UPDATE, as the captured lines and
    // the final 'true' show.
    await phone.service.reativar({ id: a, cmdId: '7' });
    await phone.service.excluir(b);
    vi.restoreAllMocks();
    expect([a, b]).toEqual(['1700000000000', '1700000000001']);
    expect(lines).toEqual([
      'INSERT agendamento',
      'INSERT agendamento',
      'UPDATE agendamento',
      'UPDATE agendamento',
      'DELETE agendamento',
    ]);
    // Inserted directly, since the service writes rows for the current project only. It comes
    // after the log check, so it cannot add to the captured lines.
    await run(phone.db, "INSERT INTO agendamento (id, nome, idProjeto) VALUES ('9', 'Outro', 'OTHER')");
    expect(await phone.service.getAll()).toEqual([
      expect.objectContaining({ id: a, cmdId: '7', habilitado: 'true', dataCriacao: '1700000000000' }),
    ]);
  });

  it('writes reject when their transaction fails; a list read gives []', async () => {
    const uid = await bench.newCentral('SG');
    const phone = await schedulePhone(bench, projeto(uid));
    const input = weekly({ atuadorComandoId: '5' }, ['Sexta'], '2025-01-01T07:05:00.000Z');
    const id = await phone.service.salvar(input, '1', 'semanal');
    // Dropping the table makes each later statement fail. One row was saved before, so `id`
    // belongs to a row that really existed.
    await run(phone.db, 'DROP TABLE agendamento');
    captureConsole();
    await expect(phone.service.salvar(input, '2', 'semanal')).rejects.toThrow(/no such table/);
    await expect(phone.service.editar(input, 'semanal', id)).rejects.toThrow(/no such table/);
    await expect(phone.service.habilitar({ id, habilitado: 'false' })).rejects.toThrow(/no such table/);
    await expect(phone.service.reativar({ id, cmdId: '3' })).rejects.toThrow(/no such table/);
    await expect(phone.service.excluir(id)).rejects.toThrow(/no such table/);
    // Reading behaves differently from writing: the failure is swallowed and an empty list
    // returned, so a caller cannot tell a failed read from a project without schedules.
    expect(await phone.service.getAll()).toEqual([]);
    vi.restoreAllMocks();
  });
});

describe('the demo project and no project', () => {
  it('the demo project creates, toggles, edits and deletes without a central', async () => {
    const now = 1_750_000_000_000;
    const phone = await schedulePhone(bench, projeto(DEMO_UID), { clock: () => now });
    // Taken from the log of the whole simulator rather than one central, so the comparison at the
    // end would notice a message sent to any of them.
    const before = (await bench.simulator.log()).length;
    const input = weekly({ atuadorComandoId: '0', idAtuador: '1' }, ['Sexta'], '2025-01-01T07:05:00.000Z');
    const created = await phone.changes.criar(input, 'semanal');
    if (created.kind !== 'ok') throw new Error('not created');
    const row = (await stored(phone, created.value))!;
    // With no central to assign an id, the demo project takes `cmdId` from the phone's clock,
    // which is why the clock is fixed.
    expect(row).toMatchObject({ cmdId: String(now), habilitado: 'true' });
    const off = await phone.changes.alternar(row.id);
    expect(off).toMatchObject({ kind: 'ok', value: { habilitado: 'false' } });
    const on = await phone.changes.alternar(row.id);
    expect(on).toMatchObject({ kind: 'ok', value: { habilitado: 'true' } });
    expect((await phone.changes.editar(row.id, { ...input, nome: 'Outro' }, 'semanal')).kind).toBe('ok');
    expect(await stored(phone, row.id)).toMatchObject({ nome: 'Outro', habilitado: 'true' });
    expect((await phone.changes.excluir(row.id)).kind).toBe('ok');
    expect(await phone.service.getAll()).toEqual([]);
    expect(await bench.simulator.log()).toHaveLength(before);
  });

  it('every operation rejects with NoCurrentProjectError when no project is current', async () => {
    const phone = await schedulePhone(bench, null);
    const input = weekly({ atuadorComandoId: '5' }, ['Sexta'], '2025-01-01T07:05:00.000Z');
    // The calls are wrapped in functions so that each starts only when its turn comes. Started all
    // together, a rejection could arrive before anything was waiting for it.
    for (const operation of [
      () => phone.service.getAll(),
      () => phone.service.salvar(input, '1', 'semanal'),
      () => phone.service.editar(input, 'semanal', '1'),
      () => phone.service.excluir('1'),
      () => phone.service.habilitar({ id: '1', habilitado: 'true' }),
      () => phone.service.comandoSalvar(input),
      () => phone.service.comandoEditar(input, '1'),
      () => phone.service.deleteFromCentral('1'),
    ]) {
      await expect(operation()).rejects.toBeInstanceOf(NoCurrentProjectError);
    }
    // The service rejects, but `changes` turns the same error into a 'failed' outcome, so a screen
    // handles it like any other result and needs no catch.
    expect(await phone.changes.criar(input, 'semanal')).toMatchObject({
      kind: 'failed',
      error: expect.any(NoCurrentProjectError),
    });
  });
});
