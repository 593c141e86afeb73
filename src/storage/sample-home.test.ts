/*
 * Checks the home seeded into the demo project by running prepareDatabase on an in-memory database
 * and reading the rows back through joins. One helper gathers actuators, scene steps, buttons and
 * schedules into a single object, which the first test compares with literal rows and the second
 * compares before and after a repeated preparation. The joins are inner ones, so a row whose scene
 * or actuator id matches nothing drops out of the result.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../test/support/memory-database';
import type { SqlDatabase } from './database';
import { MemoryStore } from './local-store';
import { prepareDatabase } from './prepare-database';
import { SqlSettingsService } from './sql-settings.service';

async function read(db: SqlDatabase, sql: string) {
  return (await db.transaction((tx) => tx.execute(sql))).rows;
}

/** What each screen of the demo shows, read the way the screens join the rows. */
async function sampleHome(db: SqlDatabase) {
  // Ordering actuators by id gives their seeding order, because the ids are consecutive
  // millisecond times of equal length. In steps, CASE turns a stored command id back into its
  // slot: '102' equals Luz da Sala's cmdIdII and reads 'II', and an id matching neither slot reads
  // NULL.
  return {
    atuadores: await read(
      db,
      "SELECT nome, tipoAcao, habilitado FROM atuador WHERE idProjeto='00000' ORDER BY id",
    ),
    steps: await read(
      db,
      `SELECT c.nome AS cena, a.nome AS atuador, s.atraso,
         CASE s.atuadorComandoId WHEN a.cmdIdI THEN 'I' WHEN a.cmdIdII THEN 'II' END AS comando
       FROM comando_cena s JOIN cena c ON c.id = s.idCena JOIN atuador a ON a.id = s.idAtuador
       WHERE s.idProjeto='00000' ORDER BY c.posicao, s.posicao`,
    ),
    botoes: await read(
      db,
      `SELECT b.nome, c.nome AS cena FROM botao b
       JOIN comando_controle k ON k.idBotao = b.id JOIN cena c ON c.id = k.idCena
       WHERE b.idProjeto='00000'`,
    ),
    agendamentos: await read(
      db,
      `SELECT g.nome, g.tipo, g.diasSemana, substr(g.data, 12, 5) AS hora, g.habilitado, a.nome AS atuador,
         g.atuadorComandoId = a.cmdIdI AS ligar
       FROM agendamento g JOIN atuador a ON a.id = g.idAtuador WHERE g.idProjeto='00000'`,
    ),
  };
}

describe("the demo project's sample home", () => {
  it('comes with the demo row: actuators of every action type, two scenes with steps, a button, a weekly schedule', async () => {
    const sql = new SqlSettingsService(openMemoryDatabase);
    await prepareDatabase(sql, new MemoryStore());
    // prepareDatabase resolves even when it failed, so a failed preparation only shows from here
    // on.
    const home = await sampleHome(await sql.ready());

    expect(home.atuadores).toEqual([
      { nome: 'Luz da Sala', tipoAcao: 'On/Off', habilitado: 'true' },
      { nome: 'Luz da Varanda', tipoAcao: 'On/Off', habilitado: 'true' },
      { nome: 'Ventilador', tipoAcao: 'Inverter', habilitado: 'true' },
      { nome: 'Portão', tipoAcao: 'Pulso 1s', habilitado: 'true' },
      { nome: 'Cortina', tipoAcao: 'Pulso 3s', habilitado: 'true' },
    ]);
    expect(home.steps).toEqual([
      { cena: 'Chegar em Casa', atuador: 'Portão', atraso: 0, comando: 'I' },
      { cena: 'Chegar em Casa', atuador: 'Luz da Varanda', atraso: 0, comando: 'I' },
      { cena: 'Chegar em Casa', atuador: 'Luz da Sala', atraso: 5, comando: 'I' },
      { cena: 'Boa Noite', atuador: 'Luz da Sala', atraso: 0, comando: 'II' },
      { cena: 'Boa Noite', atuador: 'Luz da Varanda', atraso: 0, comando: 'II' },
      { cena: 'Boa Noite', atuador: 'Cortina', atraso: 2, comando: 'I' },
    ]);
    expect(home.botoes).toEqual([{ nome: 'Botão da Entrada', cena: 'Chegar em Casa' }]);
    // hora is five characters from position 12 of the date-time text, so YYYY-MM-DDT18:30:00.000Z
    // gives 18:30 whatever day the test runs. ligar is the number 1 because SQLite has no separate
    // boolean result for a comparison.
    expect(home.agendamentos).toEqual([
      {
        nome: 'Varanda ao Anoitecer',
        tipo: 'semanal',
        diasSemana: 'Segunda,Terça,Quarta,Quinta,Sexta',
        hora: '18:30',
        habilitado: 'true',
        atuador: 'Luz da Varanda',
        ligar: 1,
      },
    ]);
    // no other project gets any of it
    expect(await read(await sql.ready(), "SELECT id FROM atuador WHERE idProjeto<>'00000'")).toEqual([]);
  });

  it('is written once: a demo row seeded again (its flag lost) keeps the demo as the user left it', async () => {
    const db = await openMemoryDatabase();
    // This service and the later one get the same open database, so the second preparation meets
    // existing tables.
    await prepareDatabase(new SqlSettingsService(async () => db), new MemoryStore());
    await db.transaction(async (tx) => {
      await tx.execute("DELETE FROM atuador WHERE nome='Cortina'");
      await tx.execute("UPDATE cena SET nome='Minha Noite' WHERE nome='Boa Noite'");
    });
    // Taken after the edits, so a reseed that brought Cortina back or doubled the rows would
    // differ from it.
    const before = await sampleHome(db);

    // a new installation's store over the same tables: the demo row is written again
    await prepareDatabase(new SqlSettingsService(async () => db), new MemoryStore());
    expect(await read(db, "SELECT usuario FROM projeto WHERE id='00000'")).toEqual([{ usuario: 'anonimo' }]);
    expect(await sampleHome(db)).toEqual(before);
    // Reads the scenes without joining their steps, so an extra scene that has no steps would show
    // here too.
    expect(await read(db, "SELECT nome FROM cena WHERE idProjeto='00000' ORDER BY posicao")).toEqual([
      { nome: 'Chegar em Casa' },
      { nome: 'Minha Noite' },
    ]);
  });
});
