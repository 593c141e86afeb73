/*
 * Wires the project service of a test phone to the peers of a CentralBench and supplies the
 * project rows the tests start from. The link, the cloud operations and the service get the same
 * current-project store, so a token renewed by the link is visible to the service and to the test.
 * Start the peers first, since phone() takes its database, link and settings from them.
 */
import type { ApiProvider } from '../../src/central/api.provider';
import { BackupDatabaseClient } from '../../src/cloud/backup-database-client';
import { CloudProjectOperations } from '../../src/cloud/cloud-project-operations';
import { ProjetoProvider } from '../../src/services/projeto.provider';
import type { CurrentProjectStore } from '../../src/storage/current-project';
import type { SqlDatabase, SqlRow } from '../../src/storage/database';
import type { MemoryStore } from '../../src/storage/local-store';
import type { Projeto } from '../../src/storage/models';
import type { RecordingUi } from '../support/recording-ui';
import { CentralBench, UNREACHABLE_RELAY } from '../support/central-bench';
import { insertProjeto, rows } from '../support/local-phone';

/**
 * Months count from 0, so this is 8 June 2024, 09:30:15 local time.
 */
export const NOW = new Date(2024, 5, 8, 9, 30, 15);
/**
 * commandMs has to stay above the 400 ms by which one test delays a refusal, or that test would
 * see a timeout instead.
 */
export const SHORT_TIMEOUTS = { commandMs: 800, listenMs: 1600 };

/** The peers of the project tests: the simulator with its preconfigured central, and the stand-in. */
export function startPeers(): Promise<CentralBench> {
  // The user and password equal the defaults of record(), so a stored 'ABC123' can log in without
  // changes.
  return CentralBench.start({
    centrals: [{ uid: 'ABC123', user: 'admin', password: '1234' }],
    relayPollMs: 60_000,
  });
}

/** One phone: real database, local store, link over UDP to the simulator, cloud client to the stand-in. */
export interface Phone {
  db: SqlDatabase;
  store: MemoryStore;
  current: CurrentProjectStore;
  ui: RecordingUi;
  api: ApiProvider;
  projeto: ProjetoProvider;
}

export async function phone(peers: CentralBench): Promise<Phone> {
  const { store, sql, db, current, api, ui, settings } = await peers.phone(null, {
    timeouts: SHORT_TIMEOUTS,
    relayBaseUrl: UNREACHABLE_RELAY,
  });
  const cloud = new CloudProjectOperations(
    sql,
    current,
    new BackupDatabaseClient(settings, { timeoutMs: 5000 }),
    () => NOW,
  );
  return {
    db,
    store,
    current,
    ui,
    api,
    projeto: new ProjetoProvider(sql, current, api, cloud, () => NOW),
  };
}

export { rows };

export async function projetoRow(db: SqlDatabase, id: string): Promise<SqlRow | undefined> {
  // Gives undefined when the table has no row with this id.
  return (await rows(db, 'SELECT * FROM projeto WHERE id=?', [id]))[0];
}

/** Puts a project row in the table and makes it current. */
export async function openProject(p: Phone, record: Projeto): Promise<void> {
  // The row goes first: if the insert fails, the current project is left as it was.
  await p.db.transaction((tx) => insertProjeto(tx, record));
  p.current.set(record);
}

export function record(id: string, changes: Partial<Projeto> = {}): Projeto {
  // The changes are spread last, so a test names only the fields it cares about.
  return {
    id,
    idFirebase: null,
    nome: 'Casa',
    dataCriacao: 'Sat Jun 01 2024',
    dataBackup: null,
    usuario: 'admin',
    senha: '1234',
    token: null,
    versao: 1,
    ssid_rede: 'Rede',
    senha_rede: 'wifi-pass',
    email: 'dono@example.com',
    ...changes,
  };
}
