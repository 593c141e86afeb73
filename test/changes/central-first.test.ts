/*
 * Checks that the central and the phone's database end up agreeing when a change succeeds on one
 * and fails on the other. A change goes to the central first and is stored on the phone second;
 * failWrites breaks the second step for one table and one kind of statement. A create is then
 * taken back and an edit reversed on the central, while a delete stays done there and is
 * remembered in alteracao_pendente until the phone can store it. world builds the objects that
 * most tests change, and the case tables run the same steps over scenes, buttons and schedules.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { listOf } from '../../src/central/codec';
import type { AgendamentoInput } from '../../src/services/agendamento-messages';
import type { ChangeOutcome } from '../../src/services/central-change';
import type { AtuadorCena } from '../../src/services/command-target';
import { DEMO_UID } from '../../src/storage/current-project';
import type { CentralView } from '../../simulator/central-view';
import { captureConsole } from '../support/capture-console';
import { failWrites, type WriteStatement } from '../support/failing-writes';
import { rows } from '../support/local-phone';
import {
  CentralBench,
  changePhone,
  learnKey,
  projeto,
  step,
  targets,
  withLamp,
  type Phone,
} from './change-harness';

let bench: CentralBench;
beforeAll(async () => {
  bench = await CentralBench.start();
});
afterAll(() => bench.close());
// Ends a test's spies with that test, so that one which fails halfway leaves none to the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const fields = (nome: string) => ({ nome, cor: 'cor2', icone: 'ios-home' });

/**
 * The time of day is taken from data and the repetition from dias. The dates used here fall on the
 * weekday named with them: 2025-01-06 is a Monday, "Segunda".
 */
function weekly(alvo: AtuadorCena, dias: string[], data: string, nome = 'Manhã'): AgendamentoInput {
  return { data, diasSemana: dias, atuadorCena: alvo, nome, notificacao: false };
}

/**
 * Throws where an expect would not narrow the type, and puts the whole outcome in the message, so
 * a failed preparation shows up as such and not as a wrong result later.
 */
function okValue<T>(outcome: ChangeOutcome<T>): T {
  if (outcome.kind !== 'ok') throw new Error(`not done: ${JSON.stringify(outcome)}`);
  return outcome.value;
}

/** A lamp, and a scene "Noite" (Off), a button "Sala" (On) and a weekly schedule "Manhã" at 07:05 (On), made as the screens make them. */
async function world() {
  const lamp = await withLamp(bench);
  const { phone, uid, lampOn, lampOff } = lamp;
  const idCena = okValue(await phone.changes.cena.criar(fields('Noite'), [step(lampOff, 0)]));
  // Has to come before the button: criar takes the id of a key the central has already learned.
  const keyId = await learnKey(bench, phone, uid);
  const idBotao = okValue(await phone.changes.botao.criar(keyId, 'Sala', [lampOn]));
  const idAgendamento = okValue(
    await phone.changes.agendamento.criar(weekly(lampOn, ['Segunda'], '2025-01-06T07:05:00.000Z'), 'semanal'),
  );
  // An object has two ids: id is the phone's own, cmdId the one the central gave it. The table
  // name is put into the text because a placeholder cannot stand for a name; callers pass fixed
  // names.
  const cmdIdOf = async (table: string, id: string) =>
    (await rows(phone.db, `SELECT cmdId FROM ${table} WHERE id=?`, [id]))[0]?.['cmdId'] as string;
  return {
    ...lamp,
    cena: { id: idCena, cmdId: await cmdIdOf('cena', idCena) },
    botao: { id: idBotao, cmdId: await cmdIdOf('botao', idBotao) },
    agendamento: { id: idAgendamento, cmdId: await cmdIdOf('agendamento', idAgendamento) },
  };
}
/**
 * Derived from world, so a field added there is available in the cases without a second
 * declaration.
 */
type World = Awaited<ReturnType<typeof world>>;

/** The texts of one action the central received. */
async function sent(uid: string, action: string): Promise<string[]> {
  // The "|" belongs to the match, so an action whose name merely begins the same is not counted.
  return (await bench.simulator.commands(uid)).filter((text) => text.startsWith(`ACTION:${action}|`));
}

/**
 * Reads the whole table with no filter by project, so an empty result means that no change at all
 * is waiting to be stored.
 */
const pendingRows = (phone: Phone) => rows(phone.db, 'SELECT * FROM alteracao_pendente');

/**
 * Sorts a copy, since sort changes its array in place. It is needed because the SELECT in
 * storedCmdIds sets no order.
 */
const sorted = (ids: (string | null)[]) => [...ids].sort();

describe('a create the central took and the phone could not store', () => {
  interface CreateCase {
    what: string;
    table: string;
    /** What the central holds of this kind: its ids. */
    onCentral(view: CentralView): string[];
    /** The central ids the phone stored for this kind. */
    stored(w: World): Promise<(string | null)[]>;
    /** Gets ready (a learned key) and gives the screen's action. */
    start(w: World): Promise<() => Promise<ChangeOutcome<string>>>;
  }
  // Keeps rows whose cmdId is null, so an object stored without a central id would show up as an
  // extra entry.
  const storedCmdIds = (table: string) => async (w: World) =>
    (await rows(w.phone.db, `SELECT cmdId FROM ${table} WHERE idProjeto=?`, [w.uid])).map(
      (row) => row['cmdId'] as string | null,
    );
  const cases: CreateCase[] = [
    {
      what: 'a scene',
      table: 'cena',
      onCentral: (view) => view.scenes.map((scene) => scene.id),
      stored: storedCmdIds('cena'),
      // Returns the action without running it, because the test runs it twice: once while the
      // table refuses writes and once after.
      start: async (w) => () => w.phone.changes.cena.criar(fields('Dia'), [step(w.lampOn, 0, 2)]),
    },
    {
      what: 'a button',
      table: 'botao',
      onCentral: (view) => view.buttons.map((button) => button.id),
      stored: storedCmdIds('botao'),
      start: async (w) => {
        // The key is learned once and used by both tries, so taking the first button back must
        // leave the key usable.
        const keyId = await learnKey(bench, w.phone, w.uid);
        return () => w.phone.changes.botao.criar(keyId, 'Quarto', [w.lampOff]);
      },
    },
    {
      what: 'a schedule',
      table: 'agendamento',
      onCentral: (view) => view.schedules.map((schedule) => schedule.id),
      stored: storedCmdIds('agendamento'),
      start: async (w) => () =>
        w.phone.changes.agendamento.criar(
          weekly(w.lampOff, ['Sexta'], '2025-01-10T22:30:00.000Z', 'Noite'),
          'semanal',
        ),
    },
  ];

  it.each(cases)(
    '$what: the central takes it back; a retry once the table writes ends with both holding it once',
    async (c) => {
      const w = await world();
      // Runs before the two snapshots, so that what the preparation itself changes counts as the
      // starting point.
      const act = await c.start(w);
      const centralBefore = c.onCentral(await bench.simulator.central(w.uid));
      const storedBefore = await c.stored(w);
      // Set after world and start, whose own inserts into this table have to succeed.
      const fault = await failWrites(w.phone.db, c.table, 'INSERT');
      captureConsole();
      // undone says that the central took the deletion of what it had just created; the next two
      // checks confirm it on both sides.
      expect(await act()).toMatchObject({ kind: 'not-stored', undone: true });
      expect(c.onCentral(await bench.simulator.central(w.uid))).toEqual(centralBefore);
      expect(await c.stored(w)).toEqual(storedBefore);

      await fault.drop();
      expect((await act()).kind).toBe('ok');
      const centralAfter = c.onCentral(await bench.simulator.central(w.uid));
      // The central chooses the new id, so it is found by difference. Had the first try left its
      // object there, two ids would be new and the length check would fail.
      const added = centralAfter.filter((id) => !centralBefore.includes(id));
      expect(added).toHaveLength(1);
      // The phone must hold exactly the earlier ids and the one new id of the central, neither
      // missing nor doubled.
      expect(sorted(await c.stored(w))).toEqual(sorted([...storedBefore, ...added]));
      expect(await bench.simulator.refusals(w.uid)).toEqual([]);
    },
  );

  it('a pairing: COMMAND_SAVE is sent once; a retry stores the actuator without confirming again', async () => {
    const { uid, phone } = await withLamp(bench);
    // An "Inverter" has a single id, which is why cmdIdII is null below.
    const [id] = listOf((await phone.atuadores.novoComando('Inverter')).get('CMD_ID'));
    const atuador = { nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: id, cmdIdII: null };
    const fault = await failWrites(phone.db, 'atuador', 'INSERT');
    captureConsole();
    // Taken once before the first try and passed to all three, as a screen would that stays open
    // between them.
    const projetoOnEntering = phone.current.require();
    expect(await phone.changes.atuador.parear(projetoOnEntering, atuador)).toMatchObject({
      kind: 'not-stored',
    });
    expect(await phone.changes.atuador.parear(projetoOnEntering, atuador)).toMatchObject({
      kind: 'not-stored',
    });
    // Unlike a created scene, a confirmed pairing is not taken back: the central keeps the id, and
    // a retry has just the phone's row left to write.
    expect((await bench.simulator.central(uid)).outputs[id]).toMatchObject({ state: 'kept' });
    // The one actuator is the lamp from withLamp; neither failed try left a row.
    expect(await phone.atuadores.getAll()).toHaveLength(1);

    await fault.drop();
    expect((await phone.changes.atuador.parear(projetoOnEntering, atuador)).kind).toBe('ok');
    expect(await phone.atuadores.getAll()).toMatchObject([
      { nome: 'Luz' },
      { nome: 'Ventilador', tipoAcao: 'Inverter', cmdIdI: id, cmdIdII: null, habilitado: 'true' },
    ]);
    // the lamp's pairing and this one
    expect(await sent(uid, 'COMMAND_SAVE')).toHaveLength(2);
  });
});

describe('an edit the central took and the phone could not store', () => {
  interface EditCase {
    what: string;
    table: string;
    /** The object's content on the central and on the phone. */
    content(w: World, view: CentralView): Promise<unknown>;
    act(w: World): Promise<ChangeOutcome>;
    /** The content both hold once the edit went through. */
    edited(w: World): unknown;
  }
  const cases: EditCase[] = [
    {
      what: 'a scene',
      table: 'cena',
      // Puts both sides into one value, so a single comparison shows whether either of them moved.
      // The name is read from the phone alone.
      content: async (w, view) => ({
        central: view.scenes.find((scene) => scene.id === w.cena.cmdId)?.actions,
        steps: (await w.phone.cenas.getComandosCena(w.cena.id)).map((row) => [
          row.atuadorComandoId,
          row.atraso,
        ]),
        nome: (await w.phone.cenas.getById(w.cena.id))?.nome,
      }),
      act: async (w) => {
        // Read inside act, so the retry works from the row as it is stored at that moment.
        const [stored] = await w.phone.cenas.getComandosCena(w.cena.id);
        // idComandoCena ties the step to its existing row, which makes this a change of that step
        // and not a new one. It becomes the second step, with a delay of 1, behind a new step that
        // switches the lamp on.
        const moved = { ...step(w.lampOff, 1, 1), idComandoCena: stored.id };
        return w.phone.changes.cena.editar(w.cena.id, fields('Noite longa'), [step(w.lampOn, 0), moved], []);
      },
      // The phone's delay of 1 reaches the central as a DELAY of "1000" placed before the action
      // it holds back. The first step has delay 0 and gets no DELAY entry, so two steps become
      // three actions.
      edited: (w) => ({
        central: [
          { type: 'RF', id: w.on },
          { type: 'DELAY', id: '1000' },
          { type: 'RF', id: w.off },
        ],
        steps: [
          [w.on, 0],
          [w.off, 1],
        ],
        nome: 'Noite longa',
      }),
    },
    {
      what: 'a button',
      table: 'botao',
      content: async (w, view) => {
        // Looked up by the cmdId noted before the edit: an edit that gave the button another id on
        // the central would find nothing here.
        const button = view.buttons.find((candidate) => candidate.id === w.botao.cmdId);
        return {
          central: { label: button?.label, actions: button?.actions },
          nome: (await w.phone.botoes.getById(w.botao.id))?.nome,
          bindings: (await w.phone.botoes.getComandosControle(w.botao.id)).map((row) => row.atuadorComandoId),
        };
      },
      // Goes from one binding (On) to two with Off first, so both the number and the order of the
      // bindings are tested.
      act: (w) => w.phone.changes.botao.editar(w.botao.id, 'Quarto', [w.lampOff, w.lampOn]),
      edited: (w) => ({
        central: {
          label: 'Quarto',
          actions: [
            { type: 'RF', id: w.off },
            { type: 'RF', id: w.on },
          ],
        },
        nome: 'Quarto',
        bindings: [w.off, w.on],
      }),
    },
    {
      what: 'a schedule',
      table: 'agendamento',
      content: async (w, view) => {
        const schedule = view.schedules.find((candidate) => candidate.id === w.agendamento.cmdId);
        const row = await w.phone.agendamentos.getById(w.agendamento.id);
        // The action is part of both halves, so a schedule edited to switch the other output is
        // noticed as well as one with another time.
        return {
          central: [schedule?.hour, schedule?.minutes, schedule?.days, schedule?.actions],
          stored: [row?.data, row?.diasSemana, row?.atuadorComandoId],
        };
      },
      act: (w) =>
        w.phone.changes.agendamento.editar(
          w.agendamento.id,
          weekly(w.lampOff, ['Terça'], '2025-01-07T08:10:00.000Z'),
          'semanal',
        ),
      // Hour and minutes are two-digit texts taken as they stand in the UTC string: 08:10:00.000Z
      // gives "08" and "10". The phone keeps the whole string.
      edited: (w) => ({
        central: ['08', '10', ['Terça'], [{ type: 'RF', id: w.off }]],
        stored: ['2025-01-07T08:10:00.000Z', 'Terça', w.off],
      }),
    },
  ];

  it.each(cases)(
    '$what: the central gets the stored content back; a retry once the table writes ends with both edited',
    async (c) => {
      const w = await world();
      // Fetches a new view from the central on each call; a view kept from before would hide what
      // the edit did.
      const content = async () => c.content(w, await bench.simulator.central(w.uid));
      const before = await content();
      // Just UPDATE fails, so reading the stored content, which is needed to put the central back,
      // still works.
      const fault = await failWrites(w.phone.db, c.table, 'UPDATE');
      captureConsole();
      expect(await c.act(w)).toMatchObject({ kind: 'not-stored', undone: true });
      // For the button this means that the label went from "Sala" to "Quarto" and back, and that
      // the binding to On is again the single one.
      expect(await content()).toEqual(before);

      await fault.drop();
      expect((await c.act(w)).kind).toBe('ok');
      expect(await content()).toEqual(c.edited(w));
      expect(await bench.simulator.refusals(w.uid)).toEqual([]);
    },
  );
});

describe('a delete or a switch-off the central did while the phone could not store it', () => {
  interface RemoveCase {
    what: string;
    table: string;
    statement: WriteStatement;
    /** The message that deletes it on the central. */
    message: string;
    /**
     * Whether the central still has the object, found by its cmdId.
     */
    onCentral(w: World, view: CentralView): boolean;
    /** What the phone holds of it. */
    stored(w: World, phone: Phone): Promise<unknown>;
    act(w: World, phone: Phone): Promise<ChangeOutcome<unknown>>;
    /** What the phone holds once the change went through. */
    removed: unknown;
  }
  const cases: RemoveCase[] = [
    {
      what: 'a scene deleted',
      table: 'cena',
      statement: 'DELETE',
      message: 'DELETE_SCENE',
      onCentral: (w, view) => view.scenes.some((scene) => scene.id === w.cena.cmdId),
      // The steps are read as well as the scene, so a delete that left steps behind without their
      // scene would be noticed.
      stored: async (w, phone) => [
        await phone.cenas.getById(w.cena.id),
        await phone.cenas.getComandosCena(w.cena.id),
      ],
      act: (w, phone) => phone.changes.cena.excluir(w.cena.id),
      removed: [undefined, []],
    },
    {
      what: 'a button deleted',
      table: 'botao',
      statement: 'DELETE',
      message: 'REMOTE_CONTROL_DELETE',
      onCentral: (w, view) => view.buttons.some((button) => button.id === w.botao.cmdId),
      stored: async (w, phone) => [
        await phone.botoes.getById(w.botao.id),
        await phone.botoes.getComandosControle(w.botao.id),
      ],
      act: (w, phone) => phone.changes.botao.excluir(w.botao.id),
      removed: [undefined, []],
    },
    {
      what: 'a schedule deleted',
      table: 'agendamento',
      statement: 'DELETE',
      message: 'DELETE_SCHEDULE',
      onCentral: (w, view) => view.schedules.some((schedule) => schedule.id === w.agendamento.cmdId),
      stored: (w, phone) => phone.agendamentos.getById(w.agendamento.id),
      act: (w, phone) => phone.changes.agendamento.excluir(w.agendamento.id),
      removed: undefined,
    },
    {
      what: 'a schedule switched off',
      table: 'agendamento',
      statement: 'UPDATE',
      message: 'DELETE_SCHEDULE',
      onCentral: (w, view) => view.schedules.some((schedule) => schedule.id === w.agendamento.cmdId),
      // A schedule that is switched off is deleted on the central but keeps its row on the phone,
      // with habilitado as the text "false". That is why this case breaks UPDATE and not DELETE.
      stored: async (w, phone) => (await phone.agendamentos.getById(w.agendamento.id))?.habilitado,
      // alternar turns round the stored state. As the failed write left it on, a retry still means
      // switching off.
      act: (w, phone) => phone.changes.agendamento.alternar(w.agendamento.id),
      removed: 'false',
    },
  ];

  it.each(cases)(
    '$what: retries, also after a restart, only write here; once the table writes, both agree with one message sent',
    async (c) => {
      const w = await world();
      const before = await c.stored(w, w.phone);
      const fault = await failWrites(w.phone.db, c.table, c.statement);
      captureConsole();
      // The central has done its part by now and is not asked to reverse it, so the two sides
      // disagree until a retry gets the write through.
      expect(await c.act(w, w.phone)).toMatchObject({ kind: 'not-stored' });
      expect(c.onCentral(w, await bench.simulator.central(w.uid))).toBe(false);
      expect(await c.stored(w, w.phone)).toEqual(before);
      expect(await c.act(w, w.phone)).toMatchObject({ kind: 'not-stored' });

      // A restarted phone starts with the same database but without what the first one held in
      // memory, so it can know of the finished delete from alteracao_pendente alone.
      const restarted = w.phone.restart();
      expect(await c.act(w, restarted)).toMatchObject({ kind: 'not-stored' });
      // Three tries, one message: the second and third found the change noted as done on the
      // central and went straight to the write.
      expect(await sent(w.uid, c.message)).toHaveLength(1);
      // Retrying must not add a row per try; the object stays noted once.
      expect(await pendingRows(restarted)).toHaveLength(1);

      await fault.drop();
      expect((await c.act(w, restarted)).kind).toBe('ok');
      expect(await c.stored(w, restarted)).toEqual(c.removed);
      expect(await sent(w.uid, c.message)).toHaveLength(1);
      expect(await bench.simulator.refusals(w.uid)).toEqual([]);
      // The note goes away once the write succeeded. Left behind, it would keep marking an object
      // as deleted on the central.
      expect(await pendingRows(restarted)).toEqual([]);
    },
  );

  it('while the whole database refuses writes the phone remembers; the table catches up at the next change', async () => {
    const w = await world();
    const scene = await failWrites(w.phone.db, 'cena', 'DELETE');
    // With this second fault the note cannot be stored either, so the phone has just its memory to
    // rely on, and a restart at this point would lose it.
    const pending = await failWrites(w.phone.db, 'alteracao_pendente', 'INSERT');
    captureConsole();
    expect(await w.phone.changes.cena.excluir(w.cena.id)).toMatchObject({ kind: 'not-stored' });
    expect(await w.phone.changes.cena.excluir(w.cena.id)).toMatchObject({ kind: 'not-stored' });
    expect(await pendingRows(w.phone)).toEqual([]);

    // the database writes again: a change of another object brings the table up to date
    await pending.drop();
    // Any successful change serves here; a button is used to show that the note for the scene is
    // written along with a change that has nothing to do with it.
    expect((await w.phone.changes.botao.excluir(w.botao.id)).kind).toBe('ok');
    // The row names the object by project, kind and both ids. The button has no row, because its
    // own delete was stored and nothing is left to do.
    expect(await pendingRows(w.phone)).toEqual([
      { idProjeto: w.uid, tipo: 'cena', id: w.cena.id, cmdId: w.cena.cmdId },
    ]);
    await scene.drop();
    // Done on a restarted phone to show that the row, and not the first phone's memory, is what
    // prevents a second DELETE_SCENE.
    expect((await w.phone.restart().changes.cena.excluir(w.cena.id)).kind).toBe('ok');
    expect(await sent(w.uid, 'DELETE_SCENE')).toHaveLength(1);
    expect(await bench.simulator.refusals(w.uid)).toEqual([]);
    expect(await pendingRows(w.phone)).toEqual([]);
  });

  it('a scene or button the central deleted is not sent an edit it would refuse', async () => {
    const w = await world();
    const scene = await failWrites(w.phone.db, 'cena', 'DELETE');
    const button = await failWrites(w.phone.db, 'botao', 'DELETE');
    captureConsole();
    await w.phone.changes.cena.excluir(w.cena.id);
    await w.phone.changes.botao.excluir(w.botao.id);
    // Both tables write again before the edits, so a refusal below cannot come from a failing
    // write.
    await scene.drop();
    await button.drop();
    const sentBefore = (await bench.simulator.commands(w.uid)).length;
    // There is no reply in this outcome, because the phone refuses by itself without asking the
    // central.
    expect(await w.phone.changes.cena.editar(w.cena.id, fields('Outra'), [], [])).toEqual({
      kind: 'refused',
    });
    expect(await w.phone.changes.botao.editar(w.botao.id, 'Outro', [])).toEqual({ kind: 'refused' });
    // Compares the number of all commands, so no message of any kind may have gone out for the two
    // edits.
    expect(await bench.simulator.commands(w.uid)).toHaveLength(sentBefore);
  });
});

describe('a "1" without the id the object needs', () => {
  interface BareCase {
    what: string;
    stored(w: World): Promise<unknown>;
    start(w: World): Promise<() => Promise<ChangeOutcome<unknown>>>;
  }
  // Reads both ids, so a row stored with an empty cmdId would be seen as a change too.
  const table = (name: string) => (w: World) =>
    rows(w.phone.db, `SELECT id, cmdId FROM ${name} WHERE idProjeto=?`, [w.uid]);
  const cases: BareCase[] = [
    {
      what: 'SAVE_SCENE without SCENE_ID',
      stored: table('cena'),
      start: async (w) => () => w.phone.changes.cena.criar(fields('Dia'), [step(w.lampOn, 0)]),
    },
    {
      what: 'NEW_REMOTE_CONTROL_SAVE without ID',
      stored: table('botao'),
      start: async (w) => {
        const keyId = await learnKey(bench, w.phone, w.uid);
        return () => w.phone.changes.botao.criar(keyId, 'Quarto', []);
      },
    },
    {
      what: 'SAVE_SCHEDULE without ID',
      stored: table('agendamento'),
      start: async (w) => () =>
        w.phone.changes.agendamento.criar(weekly(w.lampOn, ['Sexta'], '2025-01-10T09:00:00.000Z'), 'semanal'),
    },
    {
      what: 'SAVE_SCHEDULE without ID when switching on',
      stored: (w) => w.phone.agendamentos.getById(w.agendamento.id),
      start: async (w) => {
        // The first switch turns the schedule off while the central still answers in full. The
        // returned action switches it on again, which needs a new id from the central and so meets
        // the bare reply.
        okValue(await w.phone.changes.agendamento.alternar(w.agendamento.id));
        return () => w.phone.changes.agendamento.alternar(w.agendamento.id);
      },
    },
  ];

  it.each(cases)('$what is a refusal: nothing is stored', async (c) => {
    const w = await world();
    // Comes before the fault, since learning a key or switching off needs normal replies, and
    // before the snapshot, which has to contain its effect.
    const act = await c.start(w);
    const before = await c.stored(w);
    await bench.simulator.fault(w.uid, 'bare');
    const outcome = await act();
    await bench.simulator.fault(w.uid, 'none');
    // The reply says "1" and is still a refusal: without an id the phone could never edit or
    // delete the object on the central.
    expect(outcome).toEqual({ kind: 'refused', reply: new Map([['RESPONSE', '1']]) });
    expect(await c.stored(w)).toEqual(before);
  });
});

describe('one change at a time', () => {
  it('a second change of an object under way does nothing and says so; another object goes on', async () => {
    const w = await world();
    // All four start before any has finished. What excludes the others is the object and not the
    // kind of change: the switch and the delete of the same schedule collide, while the scene and
    // the schedule do not.
    const outcomes = await Promise.all([
      w.phone.changes.cena.excluir(w.cena.id),
      w.phone.changes.cena.excluir(w.cena.id),
      w.phone.changes.agendamento.alternar(w.agendamento.id),
      w.phone.changes.agendamento.excluir(w.agendamento.id),
    ]);
    expect(outcomes.map((outcome) => outcome.kind)).toEqual(['ok', 'busy', 'ok', 'busy']);
    expect(await sent(w.uid, 'DELETE_SCENE')).toHaveLength(1);
    // This one message is from the switch-off, which deletes the schedule on the central; the
    // refused delete sent none.
    expect(await sent(w.uid, 'DELETE_SCHEDULE')).toHaveLength(1);
    // The row is still there and merely off, so the busy delete did not run later either.
    expect(await w.phone.agendamentos.getById(w.agendamento.id)).toMatchObject({ habilitado: 'false' });
  });
});

it('the demo project makes every change without a central', async () => {
  const phone = await changePhone(bench, projeto(DEMO_UID));
  // Counts the log of all centrals together, so a message to any of them would show, whatever uid
  // it carried.
  const before = (await bench.simulator.log()).length;
  okValue(
    await phone.changes.atuador.parear(phone.current.require(), {
      nome: 'Luz',
      tipoAcao: 'On/Off',
      cmdIdI: '0',
      cmdIdII: '1',
    }),
  );
  const [lampOn, lampOff] = await targets(phone);
  const idCena = okValue(await phone.changes.cena.criar(fields('Noite'), [step(lampOff, 0)]));
  okValue(await phone.changes.cena.editar(idCena, fields('Dia'), [step(lampOn, 0)], []));
  // No key was learned for this: in the demo project a made-up key id is enough, as were the ids
  // "0" and "1" for the lamp.
  const idBotao = okValue(await phone.changes.botao.criar('1', 'Sala', [lampOn]));
  okValue(await phone.changes.botao.editar(idBotao, 'Quarto', [lampOff]));
  const input = weekly(lampOn, ['Sexta'], '2025-01-10T07:00:00.000Z');
  const idAgendamento = okValue(await phone.changes.agendamento.criar(input, 'semanal'));
  // Switched off and on again; switching on is the step that needs an id from the central in a
  // real project.
  okValue(await phone.changes.agendamento.alternar(idAgendamento));
  okValue(await phone.changes.agendamento.alternar(idAgendamento));
  okValue(await phone.changes.agendamento.editar(idAgendamento, { ...input, nome: 'Outro' }, 'semanal'));
  // The three deletes are awaited one after the other while the array is built, before the loop
  // looks at the first outcome.
  for (const outcome of [
    await phone.changes.agendamento.excluir(idAgendamento),
    await phone.changes.botao.excluir(idBotao),
    await phone.changes.cena.excluir(idCena),
  ]) {
    expect(outcome.kind).toBe('ok');
  }
  expect(await bench.simulator.log()).toHaveLength(before);
  expect(await phone.cenas.getAll()).toEqual([]);
});
