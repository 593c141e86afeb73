/*
 * Compares the export, whose JSON the database builds itself, with what plain SELECT statements
 * return from the same in-memory database. The database is prepared and filled with awkward values
 * in one batch, exported for project P1, then read back row by row. Both sides are compared as
 * serialized text, so the order of rows and columns counts as well as the values.
 */
import { describe, expect, it } from 'vitest';
import { openMemoryDatabase } from '../../test/support/memory-database';
import { SqlSettingsService } from '../storage/sql-settings.service';
import { MemoryStore } from '../storage/local-store';
import { prepareDatabase } from '../storage/prepare-database';
import { exportLocalDatabase } from './database-export';

describe('the export of the local database', () => {
  it('gives every value as a row-by-row read does: text, numbers, nulls, in the table order of rows and columns', async () => {
    const sql = new SqlSettingsService(openMemoryDatabase);
    await prepareDatabase(sql, new MemoryStore());
    const db = await sql.ready();
    // Quotes, a backslash, a line break, an emoji, an empty string and a text that is itself JSON:
    // each must come back as the same string, neither escaped twice nor parsed into an array or
    // object.
    const texts = ['Sala "de estar"', 'Cozinha\\norte\n2º', 'Luz 💡 ação', '', '{"json":[1]}'];
    await db.batch([
      { sql: "DELETE FROM projeto WHERE id<>'P1'" },
      {
        sql: 'INSERT INTO projeto (id, nome, versao, token, email) VALUES (?,?,?,?,?)',
        params: ['P1', 'Casa', 0.1 + 0.2, '0012', null],
      },
      ...texts.map((nome, i) => ({
        sql: 'INSERT INTO atuador (id, nome, habilitado, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?)',
        params: [String(900 - i), nome, 'true', String(i), i % 2 ? null : '7', 'P1'],
      })),
      {
        sql: 'INSERT INTO atuador (id, nome, idProjeto) VALUES (?,?,?)',
        params: ['1', 'De outro projeto', 'P2'],
      },
      {
        sql: 'INSERT INTO cena (id, nome, posicao, idProjeto) VALUES (?,?,?,?)',
        params: ['c1', 'Noite', 3, 'P1'],
      },
    ]);
    const exported = await exportLocalDatabase(db, 'P1');
    const [projeto, atuador, cena] = await db.batch([
      { sql: "SELECT * FROM projeto WHERE id='P1'" },
      { sql: "SELECT * FROM atuador WHERE idProjeto='P1'" },
      { sql: "SELECT * FROM cena WHERE idProjeto='P1'" },
    ]);
    // Compared as strings because toEqual ignores the order of an object's members, and the column
    // order is part of what is checked.
    expect(JSON.stringify(exported.projeto)).toBe(JSON.stringify(projeto!.rows));
    expect(JSON.stringify(exported.atuador)).toBe(JSON.stringify(atuador!.rows));
    expect(JSON.stringify(exported.cena)).toBe(JSON.stringify(cena!.rows));
    // The ids fall from 900 to 896 as the rows go in, so a list sorted by id would come out
    // reversed and fail here. The P2 row must be absent too.
    expect(exported.atuador?.map((row) => row['nome'])).toEqual(texts);
    // The sum is 0.30000000000000004; a number written with only 15 significant digits would come
    // back as 0.3 and fail.
    expect(exported.projeto?.[0]?.['versao']).toBe(0.1 + 0.2);
    // A table without rows of the project gives an empty list, not a missing member.
    expect(exported.agendamento).toEqual([]);
  });
});
