import type { RestorableDocument } from '../../../src/cloud/backup-document-check';
import type { SqlParam } from '../../../src/storage/database';

export const BENCH_UID = 'BENCH1';

export type Row = Record<string, SqlParam>;

/** What the raw floor's worker is given: a project record and the rows of each list. */
export interface RawRestore {
  projeto: Row;
  lists: Record<string, Row[] | undefined>;
}

/** The raw floor's order from a backup document as the backup database holds it (lists as top-level members). */
export function rawRestoreOf(document: Record<string, unknown>): RawRestore {
  const lists: Record<string, Row[]> = {};
  for (const [name, value] of Object.entries(document))
    if (Array.isArray(value)) lists[name] = value as Row[];
  return { projeto: document['projeto'] as Row, lists };
}

/** A backup document of one project with `count` actuators. */
export function restoreDocumentOf(count: number): RestorableDocument {
  const atuador = Array.from({ length: count }, (_, i) => ({
    id: String(1_000_000 + i),
    nome: `Atuador ${i}`,
    dataCriacao: 'Mon Jan 01 2024',
    habilitado: 'true',
    tipoAcao: 'On/Off',
    cmdIdI: String(2 * i + 1),
    cmdIdII: String(2 * i + 2),
    idProjeto: BENCH_UID,
  }));
  return {
    projeto: {
      id: BENCH_UID,
      idFirebase: null,
      nome: 'Bench',
      dataCriacao: 'Mon Jan 01 2024',
      dataBackup: null,
      usuario: 'admin',
      senha: '1234',
      token: '1',
      versao: 1,
      ssid_rede: null,
      senha_rede: null,
      email: null,
    },
    lists: { atuador },
  };
}
