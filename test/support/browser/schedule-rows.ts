/*
 * Builds the statements that store a schedule row and read a project's schedules back; running
 * them is left to the caller.
 */
import type { Statement } from './app-database';

export interface AgendamentoRow {
  id: string;
  nome: string;
  tipo: 'semanal' | 'calendario';
  data: string;
  cmdId: string | null;
  diasSemana?: string | null;
  habilitado?: 'true' | 'false';
  atuadorComandoId?: string | null;
  idCena?: string | null;
  idAtuador?: string | null;
}

/**
 * The id is also stored as dataCriacao, and notificacao is fixed at 'false'. Omitted optional
 * fields become null, except habilitado, which becomes 'true'.
 */
export function insertAgendamento(uid: string, row: AgendamentoRow): Statement {
  return {
    sql: 'INSERT INTO agendamento (id, cmdId, nome, dataCriacao, habilitado, notificacao, diasSemana, data, tipo, atuadorComandoId, idCena, idAtuador, idProjeto) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?)',
    params: [
      row.id,
      row.cmdId,
      row.nome,
      row.id,
      row.habilitado ?? 'true',
      'false',
      row.diasSemana ?? null,
      row.data,
      row.tipo,
      row.atuadorComandoId ?? null,
      row.idCena ?? null,
      row.idAtuador ?? null,
      uid,
    ],
  };
}

/** The project's schedule rows, oldest first. */
export function selectAgendamentos(uid: string): Statement {
  // Sorting is by id, so the order follows age only if ids grow with creation.
  return { sql: 'SELECT * FROM agendamento WHERE idProjeto=? ORDER BY id', params: [uid] };
}
