import type { Statement } from './app-database';

export interface BotaoRow {
  id: string;
  nome: string;
  cmdId: string;
}

export function insertBotao(uid: string, row: BotaoRow): Statement {
  return {
    sql: 'INSERT INTO botao (id, cmdId, nome, dataCriacao, idControle, idProjeto) VALUES (?,?,?,?,?,?)',
    params: [row.id, row.cmdId, row.nome, row.id, '1', uid],
  };
}

/** A binding of a button: an actuator command (`atuadorComandoId`, `idAtuador`) or a scene (`idCena`). */
export interface BindingRow {
  atuadorComandoId?: string;
  idAtuador?: string;
  idCena?: string;
}

export function insertBinding(uid: string, idBotao: string, row: BindingRow): Statement {
  return {
    sql: 'INSERT INTO comando_controle (dataCriacao, atuadorComandoId, idCena, idAtuador, idBotao, idProjeto) VALUES (?,?,?,?,?,?)',
    params: ['1', row.atuadorComandoId ?? null, row.idCena ?? null, row.idAtuador ?? null, idBotao, uid],
  };
}

/** The bindings of a button as stored, in row order. */
export function bindingsOf(idBotao: string): Statement {
  return {
    sql: 'SELECT atuadorComandoId, idCena, idAtuador FROM comando_controle WHERE idBotao=? ORDER BY id',
    params: [idBotao],
  };
}
