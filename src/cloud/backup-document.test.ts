/*
 * Checks the two pure steps of a backup, the next version number and the document cut out of an
 * export, on small literals without a database.
 */
import { describe, expect, it } from 'vitest';
import type { Projeto } from '../storage/models';
import { buildBackupDocument, nextVersao, type DatabaseExport } from './backup-document';

describe('nextVersao', () => {
  it.each([
    [1, 1.1],
    [1.9, 2],
    [2, 2.1],
    [1.2, 1.3],
    [null, 0.1],
  ])('%s becomes %s', (versao, next) => {
    expect(nextVersao(versao)).toBe(next);
  });

  // `toBe` compares exactly, so the rounding errors that build up when 0.1 is added repeatedly
  // would fail here.
  it('counts in tenths without drift: ten backups from 1 give 2, a hundred give 11', () => {
    let versao = 1;
    for (let i = 0; i < 10; i++) versao = nextVersao(versao);
    expect(versao).toBe(2);
    for (let i = 0; i < 90; i++) versao = nextVersao(versao);
    expect(versao).toBe(11);
  });
});

describe('buildBackupDocument', () => {
  // The record has fields that the exported `projeto` row lacks, which shows that the document
  // takes the record and not the row.
  const record = { id: 'A1', email: 'a@b.c', versao: 1.1 } as Projeto;
  const exported: DatabaseExport = {
    projeto: [{ id: 'A1' }, { id: '00000' }],
    atuador: [
      { id: '1', idProjeto: 'A1' },
      { id: '2', idProjeto: '00000' },
      { id: '3', idProjeto: null },
    ],
    comando_cena: [
      { id: 1, idProjeto: 'B2' },
      { id: 2, idProjeto: 'A1' },
    ],
    controle: [{ id: '1', idProjeto: 'B2' }],
  };

  // Rows of another project and rows with a null `idProjeto` drop out, while `controle` keeps its
  // `B2` row because it is not filtered by project.
  it("keeps the record's own rows, puts the record in as projeto and carries controle", () => {
    expect(buildBackupDocument(exported, record)).toEqual({
      projeto: record,
      uid: 'A1',
      email: 'a@b.c',
      atuador: [{ id: '1', idProjeto: 'A1' }],
      comando_cena: [{ id: 2, idProjeto: 'A1' }],
      controle: [{ id: '1', idProjeto: 'B2' }],
    });
  });

  // The project lists stay as empty arrays instead of disappearing, and `projeto`, `uid` and
  // `email` are not set.
  it('keeps no project rows without a record', () => {
    expect(buildBackupDocument(exported, null)).toEqual({
      atuador: [],
      comando_cena: [],
      controle: [{ id: '1', idProjeto: 'B2' }],
    });
  });
});
