/*
 * Builds parameterised INSERT statements, without running them, for an actuator and for rows that
 * point at it. The same AtuadorRow can feed both functions, so a reference carries the id and
 * first command that the actuator is stored with. Both calls need the same `uid`, which fills
 * idProjeto.
 */
import type { Statement } from './app-database';

export interface AtuadorRow {
  id: string;
  nome: string;
  tipoAcao: string;
  cmdIdI: string | null;
  cmdIdII?: string | null;
  habilitado?: 'true' | 'false';
}

/**
 * The id doubles as dataCriacao: id '1001' lands in both columns. Without habilitado the row is
 * stored as 'true'.
 */
export function insertAtuador(uid: string, row: AtuadorRow): Statement {
  return {
    sql: 'INSERT INTO atuador (id, nome, dataCriacao, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto) VALUES (?,?,?,?,?,?,?,?)',
    params: [
      row.id,
      row.nome,
      row.id,
      row.habilitado ?? 'true',
      row.tipoAcao,
      row.cmdIdI,
      row.cmdIdII ?? null,
      uid,
    ],
  };
}

/** A row of a later screen's table that uses the actuator: a scene step, a button binding or a schedule. */
export function referenceTo(
  table: 'comando_cena' | 'comando_controle' | 'agendamento',
  uid: string,
  atuador: AtuadorRow,
): Statement {
  // Each case binds cmdIdI, not cmdIdII. Scene '500' and button '600' are fixed ids whose own rows
  // are not inserted here.
  switch (table) {
    case 'comando_cena':
      return {
        sql: 'INSERT INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idProjeto, idCena, idAtuador) VALUES (?,?,?,?,?,?,?)',
        params: [0, 0, '1', atuador.cmdIdI, uid, '500', atuador.id],
      };
    case 'comando_controle':
      return {
        sql: 'INSERT INTO comando_controle (dataCriacao, atuadorComandoId, idProjeto, idAtuador, idBotao) VALUES (?,?,?,?,?)',
        params: ['1', atuador.cmdIdI, uid, atuador.id, '600'],
      };
    case 'agendamento':
      return {
        sql: 'INSERT INTO agendamento (id, nome, dataCriacao, habilitado, notificacao, tipo, cmdId, atuadorComandoId, idProjeto, idAtuador) VALUES (?,?,?,?,?,?,?,?,?,?)',
        params: ['700', 'Manhã', '700', 'true', 'false', 'semanal', '3', atuador.cmdIdI, uid, atuador.id],
      };
  }
}
