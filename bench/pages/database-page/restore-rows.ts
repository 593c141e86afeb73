import type { RestorableDocument } from '../../../src/cloud/backup-document-check';

export const BENCH_UID = 'BENCH1';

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
