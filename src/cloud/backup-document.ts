import type { SqlRow } from '../storage/database';
import type { Projeto } from '../storage/models';
import type { TableName } from '../storage/schema';

export const PATH_PROJETOS = 'projetos/';

/** Per table, the list of its rows (column name to value). */
export type DatabaseExport = Partial<Record<TableName, SqlRow[]>>;

/** The tables whose rows belong to one project through `idProjeto`. */
export const PROJECT_TABLES = [
  'agendamento',
  'atuador',
  'cena',
  'comando_cena',
  'comando_controle',
  'botao',
] as const satisfies readonly TableName[];

export type ListTable = Exclude<TableName, 'projeto'>;

/** The document stored under "projetos/<cloud key>". */
export interface BackupDocument extends Partial<Record<ListTable, SqlRow[]>> {
  projeto?: Projeto;
  uid?: string;
  email?: string | null;
}

/**
 * The backup document of `record` from an export: the record as `projeto`, `uid` and `email` on top,
 * and of the project tables only the rows whose `idProjeto` is the record's id. `controle` is carried
 * as exported. Without a record no project rows are kept.
 */
export function buildBackupDocument(exported: DatabaseExport, record: Projeto | null): BackupDocument {
  const { projeto, ...lists } = exported;
  const document: BackupDocument = { ...lists };
  if (record) {
    document.uid = record.id;
    document.email = record.email;
    if (projeto !== undefined) document.projeto = { ...record };
  }
  for (const table of PROJECT_TABLES) {
    const rows = document[table];
    if (rows)
      document[table] = rows.filter((row) => record !== null && String(row['idProjeto']) === record.id);
  }
  return document;
}

/** The next `versao`: one tenth more, counted in whole tenths so that repeated backups do not drift. */
export function nextVersao(versao: number | null | undefined): number {
  const current = typeof versao === 'number' && Number.isFinite(versao) ? versao : 0;
  return Math.round(current * 10 + 1) / 10;
}
