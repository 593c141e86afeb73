import type { Statement } from './app-database';

export interface CenaRow {
  id: string;
  nome: string;
  cor?: string;
  icone?: string;
  cmdId?: string | null;
  posicao?: number | null;
}

export function insertCena(uid: string, row: CenaRow): Statement {
  return {
    sql: 'INSERT INTO cena (id, cmdId, icone, cor, nome, dataCriacao, posicao, idProjeto) VALUES (?,?,?,?,?,?,?,?)',
    params: [
      row.id,
      row.cmdId === undefined ? '1001' : row.cmdId,
      row.icone ?? 'fontello-icon icon-home',
      row.cor ?? 'cor1',
      row.nome,
      row.id,
      row.posicao ?? null,
      uid,
    ],
  };
}

/** A step of scene `idCena` that runs scene `idCenaII`. */
export function sceneStep(uid: string, idCena: string, idCenaII: string, posicao = 0): Statement {
  return {
    sql: 'INSERT INTO comando_cena (atraso, posicao, dataCriacao, idCena, idCenaII, idProjeto) VALUES (?,?,?,?,?,?)',
    params: [0, posicao, '1', idCena, idCenaII, uid],
  };
}

/** A row of another feature that triggers the scene: a remote-control binding or a schedule. */
export function sceneReference(
  table: 'comando_controle' | 'agendamento',
  uid: string,
  idCena: string,
): Statement {
  return table === 'comando_controle'
    ? {
        sql: 'INSERT INTO comando_controle (dataCriacao, idProjeto, idCena, idBotao) VALUES (?,?,?,?)',
        params: ['1', uid, idCena, '600'],
      }
    : {
        sql: 'INSERT INTO agendamento (id, nome, dataCriacao, habilitado, tipo, cmdId, idProjeto, idCena) VALUES (?,?,?,?,?,?,?,?)',
        params: ['700', 'Manhã', '700', 'true', 'semanal', '3', uid, idCena],
      };
}

/** A step of scene `idCena` that sends a command of actuator `idAtuador`, after `atraso` seconds. */
export function actuatorStep(
  uid: string,
  idCena: string,
  idAtuador: string,
  atuadorComandoId: string,
  posicao: number,
  atraso = 0,
): Statement {
  return {
    sql: 'INSERT INTO comando_cena (atraso, posicao, dataCriacao, atuadorComandoId, idProjeto, idCena, idAtuador) VALUES (?,?,?,?,?,?,?)',
    params: [atraso, posicao, '1', atuadorComandoId, uid, idCena, idAtuador],
  };
}
