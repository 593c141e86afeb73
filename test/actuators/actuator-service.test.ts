/*
 * Drives AtuadorProvider against a local database and a simulated central, in an ordinary project,
 * without a current project and in the demo project. One bench serves all the tests, while each
 * test asks it for a phone, works through phone.service and checks the outcome by the service's
 * lists, direct SQL, captured console lines or the simulator's log. That log is compared with its
 * length before the calls, because the simulator outlives a single test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AtuadorProvider } from '../../src/services/atuador.provider';
import { DEMO_UID, NoCurrentProjectError } from '../../src/storage/current-project';
import type { Atuador } from '../../src/storage/models';
import { captureConsole } from '../support/capture-console';
import { rows as run } from '../support/local-phone';
import { CentralBench, actuatorPhone, projeto, type Phone } from './actuator-harness';

let bench: CentralBench;
beforeAll(async () => {
  bench = await CentralBench.start();
});
afterAll(() => bench.close());
afterEach(() => vi.restoreAllMocks());

const UID = 'A1B2';
const onOff = { nome: 'Sala', tipoAcao: 'On/Off', cmdIdI: '21', cmdIdII: '22' };

/** A phone on project A1B2 whose clock gives the times listed, then stays at the last. */
async function phoneAt(times: number[], current = projeto(UID)): Promise<Phone> {
  const phone = await actuatorPhone(bench, current);
  let i = 0;
  // With times [100, 101] the readings are 100, 101, 101 and so on: i keeps growing, but the index
  // stops at the last entry. The list must not be empty, or the index would be -1 and the reading
  // undefined.
  const clock = () => times[Math.min(i++, times.length - 1)];
  // Replaces the service that actuatorPhone made with one on the same database, project and API,
  // because the clock goes in through the constructor.
  return { ...phone, service: new AtuadorProvider(phone.sql, phone.current, phone.api, clock) };
}

async function addReference(
  phone: Phone,
  table: 'comando_cena' | 'comando_controle' | 'agendamento',
  id: string,
) {
  const sql = {
    comando_cena: 'INSERT INTO comando_cena (idAtuador, idProjeto, idCena) VALUES (?,?,?)',
    comando_controle: 'INSERT INTO comando_controle (idAtuador, idProjeto, idBotao) VALUES (?,?,?)',
    agendamento: 'INSERT INTO agendamento (idAtuador, idProjeto, id) VALUES (?,?,?)',
  }[table];
  // The project 'OTHER' is not the phone's A1B2, so tests that rely on this row show that a
  // reference counts whatever project it belongs to.
  await run(phone.db, sql, [id, 'OTHER', `ref-${table}`]);
}

describe('AtuadorProvider tables', () => {
  it('salvar stores an enabled actuator of the current project; the lists show only that project', async () => {
    // Each salvar takes two readings, the first for id and the second for dataCriacao, so two
    // saves use up the four times.
    const phone = await phoneAt([1700000000001, 1700000000002, 1700000000003, 1700000000004]);
    const lines = captureConsole();
    await phone.service.salvar(onOff);
    await phone.service.salvar({ nome: '', tipoAcao: 'Pulso 1s', cmdIdI: '23' });
    // Written straight to the table, since salvar stores under the current project. The row is
    // enabled, so only its project ZZ can keep it out of both lists.
    await run(
      phone.db,
      "INSERT INTO atuador (id, nome, habilitado, idProjeto) VALUES ('9', 'Alheio', 'true', 'ZZ')",
    );

    const all = await phone.service.getAll();
    // An empty name is kept as it is, while the cmdIdII left out comes back as null; habilitado is
    // the text 'true', not a boolean.
    expect(all).toEqual<Atuador[]>([
      {
        id: '1700000000001',
        nome: 'Sala',
        dataCriacao: '1700000000002',
        habilitado: 'true',
        tipoAcao: 'On/Off',
        cmdIdI: '21',
        cmdIdII: '22',
        idProjeto: UID,
      },
      {
        id: '1700000000003',
        nome: '',
        dataCriacao: '1700000000004',
        habilitado: 'true',
        tipoAcao: 'Pulso 1s',
        cmdIdI: '23',
        cmdIdII: null,
        idProjeto: UID,
      },
    ]);
    expect(await phone.service.getAllHabilitados()).toEqual(all);
    expect(lines.filter((line) => line === 'INSERT atuador')).toHaveLength(2);
  });

  it('every salvar makes a new row, even when the clock gives the same millisecond twice', async () => {
    // All four readings are 5000, so both rows would get the id 5000; the second is expected to
    // move on to 5001 instead of failing or replacing the first.
    const phone = await phoneAt([5000, 5000, 5000, 5000]);
    await phone.service.salvar(onOff);
    await phone.service.salvar({ ...onOff, nome: 'Quarto' });
    const all = await phone.service.getAll();
    expect(all.map((a) => [a.id, a.nome])).toEqual([
      ['5000', 'Sala'],
      ['5001', 'Quarto'],
    ]);
  });

  it('habilitar takes an actuator out of the enabled list only, and back; editarNome accepts an empty name', async () => {
    const phone = await phoneAt([100, 101, 200, 201]);
    await phone.service.salvar(onOff);
    await phone.service.salvar({ nome: 'Portão', tipoAcao: 'Pulso 3s', cmdIdI: '30' });
    // Gives actuator 100 a scene step, to show further down that disabling leaves the step in
    // place.
    await addReference(phone, 'comando_cena', '100');
    const lines = captureConsole();

    await phone.service.habilitar({ id: '100', habilitado: 'false' });
    expect(lines).toContain('100 UPDATE atuador false');
    expect((await phone.service.getAllHabilitados()).map((a) => a.id)).toEqual(['200']);
    expect((await phone.service.getAll()).map((a) => [a.id, a.habilitado])).toEqual([
      ['100', 'false'],
      ['200', 'true'],
    ]);
    expect(await run(phone.db, 'SELECT idAtuador FROM comando_cena')).toEqual([{ idAtuador: '100' }]);

    await phone.service.habilitar({ id: '100', habilitado: 'true' });
    expect((await phone.service.getAllHabilitados()).map((a) => a.id)).toEqual(['100', '200']);

    await phone.service.editarNome({ id: '200', nome: '' });
    expect(lines).toContain('UPDATE atuador');
    expect((await phone.service.getAll())[1].nome).toBe('');
  });

  // Each kind of reference is tried alone before all three together, so each table has to block
  // the deletion by itself.
  it.each([
    ['a scene step', ['comando_cena']],
    ['a button', ['comando_controle']],
    ['a schedule only', ['agendamento']],
    ['a scene step, a button and a schedule', ['comando_cena', 'comando_controle', 'agendamento']],
  ] as const)('deletar refuses an actuator used by %s (of any project)', async (_name, tables) => {
    const phone = await phoneAt([100, 101]);
    await phone.service.salvar(onOff);
    for (const table of tables) await addReference(phone, table, '100');
    expect(await phone.service.deletar({ id: '100' })).toBe(false);
    expect(await phone.service.getAll()).toHaveLength(1);
  });

  it('deletar removes an actuator that nothing uses and touches no other row', async () => {
    const phone = await phoneAt([100, 101, 200, 201]);
    await phone.service.salvar(onOff);
    await phone.service.salvar({ ...onOff, nome: 'Outro' });
    // These references belong to actuator 200, so they must neither stop the deletion of 100 nor
    // vanish with it.
    await addReference(phone, 'comando_cena', '200');
    await addReference(phone, 'agendamento', '200');
    const before = await run(phone.db, 'SELECT * FROM comando_cena');
    const lines = captureConsole();
    expect(await phone.service.deletar({ id: '100' })).toBe(true);
    expect(lines).toContain('DELETE atuador');
    expect((await phone.service.getAll()).map((a) => a.id)).toEqual(['200']);
    expect(await run(phone.db, 'SELECT * FROM comando_cena')).toEqual(before);
    expect(await run(phone.db, 'SELECT id FROM agendamento')).toHaveLength(1);
  });

  it('after a failed transaction the lists are empty and every write rejects, deletar too', async () => {
    const phone = await phoneAt([100]);
    // Dropped once the phone is set up, so that the service's own statements are what fails.
    await run(phone.db, 'DROP TABLE atuador');
    const lines = captureConsole();
    // An empty list can therefore mean a failed read as well as no actuators; the writes below
    // pass the error on to the caller.
    expect(await phone.service.getAll()).toEqual([]);
    expect(await phone.service.getAllHabilitados()).toEqual([]);
    await expect(phone.service.salvar(onOff)).rejects.toThrow(/no such table: atuador/);
    await expect(phone.service.editarNome({ id: '1', nome: 'x' })).rejects.toThrow(/no such table/);
    await expect(phone.service.habilitar({ id: '1', habilitado: 'false' })).rejects.toThrow(/no such table/);
    await expect(phone.service.deletar({ id: '1' })).rejects.toThrow(/no such table/);
    const errors = lines.filter((line) => line.startsWith('Error processing SQL: '));
    // Two reads and four writes, each logged once, even where the caller gets the rejection as
    // well.
    expect(errors).toHaveLength(6);
    // No success line such as 'DELETE atuador' may appear for a write that failed.
    expect(lines.filter((line) => !line.startsWith('Error processing SQL: '))).toEqual([]);
  });
});

describe('AtuadorProvider without a current project', () => {
  it('rejects every operation with NoCurrentProjectError and sends nothing', async () => {
    const phone = await actuatorPhone(bench, null);
    const before = (await bench.simulator.log()).length;
    const calls: Promise<unknown>[] = [
      phone.service.getAll(),
      phone.service.getAllHabilitados(),
      phone.service.salvar(onOff),
      phone.service.editarNome({ id: '1', nome: 'x' }),
      phone.service.habilitar({ id: '1', habilitado: 'true' }),
      phone.service.deletar({ id: '1' }),
      phone.service.novoComando('On/Off'),
      phone.service.executarAcao('On/Off', '1'),
      phone.service.executarAcaoRemoto('On/Off', '1'),
    ];
    for (const call of calls) await expect(call).rejects.toBeInstanceOf(NoCurrentProjectError);
    // Read after all the calls have settled, so a request sent by one of them before it rejected
    // would show up here.
    expect(await bench.simulator.log()).toHaveLength(before);
  });
});

describe('AtuadorProvider in the demo project', () => {
  // 'On/Off' is answered with two command ids, like the cmdIdI and cmdIdII of the actuator saved
  // above, and the other types with one.
  it.each([
    ['On/Off', ['0', '1']],
    ['Inverter', ['0']],
    ['Pulso 1s', ['0']],
    ['Pulso 3s', ['0']],
  ])('answers NEW_COMMAND for "%s" and EXEC_COMMAND at once, sending nothing', async (tipoAcao, ids) => {
    const phone = await actuatorPhone(
      bench,
      projeto(DEMO_UID, { usuario: 'anonimo', senha: '80736', token: '62908' }),
    );
    const before = (await bench.simulator.log()).length;
    const reply = await phone.service.novoComando(tipoAcao);
    // Spreading the reply compares its entries in order, RESPONSE before CMD_ID, with the values
    // as strings rather than numbers.
    expect([...reply]).toEqual([
      ['RESPONSE', '1'],
      ['CMD_ID', ids],
    ]);
    expect([...(await phone.service.executarAcao(tipoAcao, '0'))]).toEqual([['RESPONSE', '1']]);
    expect(await bench.simulator.log()).toHaveLength(before);
  });
});
