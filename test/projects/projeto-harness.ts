import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudEmulator, type CloudEmulator } from '../../cloud-emulator/server';
import { startSimulator, type RunningSimulator } from '../../simulator/simulator';
import { ApiProvider } from '../../src/central/api.provider';
import { NodeUdpConnection } from '../../src/central/node-udp-connection';
import { DEFAULT_RUNTIME_SETTINGS } from '../../src/central/runtime-settings';
import { BackupDatabaseClient } from '../../src/cloud/backup-database-client';
import { CloudProjectOperations } from '../../src/cloud/cloud-project-operations';
import { ProjetoProvider } from '../../src/services/projeto.provider';
import { CurrentProjectStore } from '../../src/storage/current-project';
import type { SqlDatabase, SqlRow } from '../../src/storage/database';
import { MemoryStore } from '../../src/storage/local-store';
import type { Projeto } from '../../src/storage/models';
import { insertProjeto, openLocalPhone, rows } from '../support/local-phone';
import { RecordingUi } from '../link/recording-ui';

export const NOW = new Date(2024, 5, 8, 9, 30, 15);
export const SHORT_TIMEOUTS = { commandMs: 800, listenMs: 1600 };

interface LogEntry {
  direction: 'in' | 'out';
  text: string;
  uid: string | null;
}

/** The simulator and the backup-database stand-in for one test file, on free loopback ports. */
export class Peers {
  /**
   * Assigned in start(); until then both servers are undefined in spite of their types, so phone()
   * and the methods below cannot be used.
   */
  sim!: RunningSimulator;
  cloud!: CloudEmulator;
  private dir: string | undefined;
  private readonly adminSecret = randomBytes(16).toString('hex');

  async start(): Promise<void> {
    // A new directory for each start, so no state file from an earlier run is picked up.
    this.dir = await mkdtemp(join(tmpdir(), 'projeto-test-'));
    // Port 0 lets the system choose free ports, so test files can run side by side. The real ones
    // are read back from the running servers.
    this.sim = await startSimulator({
      udpPort: 0,
      httpPort: 0,
      stateFile: join(this.dir, 'state.json'),
      relayBaseUrl: 'http://127.0.0.1:9/relay/',
      relayPollMs: 60_000,
      centrals: [{ uid: 'ABC123', user: 'admin', password: '1234' }],
      quiet: true,
    });
    this.cloud = await startCloudEmulator({
      port: 0,
      dataFile: join(this.dir, 'cloud.json'),
      adminSecret: this.adminSecret,
    });
  }

  async close(): Promise<void> {
    await this.sim?.close();
    await this.cloud?.close();
    if (this.dir) await rm(this.dir, { recursive: true, force: true });
  }

  async api<T>(method: string, path: string, body?: unknown): Promise<T> {
    // The path is resolved against the simulator's base address, so it is given without a leading
    // slash.
    const response = await fetch(new URL(path, this.sim.httpUrl), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // fetch resolves on an HTTP error status too; without this check a rejected request would pass
    // for a successful one.
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status}`);
    // The type is the caller's claim and is not checked at run time. The body must be JSON, even
    // for calls whose result is ignored.
    return (await response.json()) as T;
  }

  /** Back to the preconfigured central, with an empty log and no fault. */
  async reset(): Promise<void> {
    // The log is emptied second, so that entries written up to the end of the reset go with it.
    await this.api('POST', 'api/reset');
    await this.api('DELETE', 'api/log');
  }

  /** Texts the central received for a UID, raw (secrets included), oldest first. */
  async received(uid: string): Promise<string[]> {
    const entries = await this.api<LogEntry[]>('GET', `api/log?raw=1&uid=${encodeURIComponent(uid)}`);
    // Only the 'in' entries are messages to the central; its replies are logged as 'out' and left
    // out here.
    return entries.filter((e) => e.direction === 'in').map((e) => e.text);
  }

  central(uid: string) {
    return this.api<{
      configured: boolean;
      user: string | null;
      password: string | null;
      token: string | null;
      network: { ssid: string | null; password: string | null };
    }>('GET', `api/centrals/${uid}?raw=1`);
  }

  fault(uid: string, mode: 'none' | 'silent' | 'refuse' | 'garbage'): Promise<unknown> {
    return this.api('PUT', `api/centrals/${uid}/fault`, { mode });
  }

  /** What the stand-in holds at `path`, read past the rules. */
  async cloudValue(path: string): Promise<unknown> {
    // A trailing slash on the base address is dropped first, so that exactly one slash stands
    // before the path.
    const url = new URL(`${this.cloud.url.replace(/\/$/, '')}/${path}.json`);
    url.searchParams.set('auth', this.adminSecret);
    return (await fetch(url)).json();
  }
}

/** One phone: real database, local store, link over UDP to the simulator, cloud client to the stand-in. */
export interface Phone {
  db: SqlDatabase;
  store: MemoryStore;
  current: CurrentProjectStore;
  ui: RecordingUi;
  projeto: ProjetoProvider;
}

export async function phone(peers: Peers): Promise<Phone> {
  const { store, sql, db, current } = await openLocalPhone();
  const ui = new RecordingUi();
  const settings = { ...DEFAULT_RUNTIME_SETTINGS, databaseURL: peers.cloud.url };
  // The link works on the same database and current-project store as the service below, which is
  // how a token it renews reaches both.
  const api = new ApiProvider(
    new NodeUdpConnection('127.0.0.1', peers.sim.udpPort, SHORT_TIMEOUTS),
    sql,
    current,
    () => settings,
    ui,
  );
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
    projeto: new ProjetoProvider(sql, current, api, cloud, () => NOW),
  };
}

export { rows };

export async function projetoRow(db: SqlDatabase, id: string): Promise<SqlRow | undefined> {
  return (await rows(db, 'SELECT * FROM projeto WHERE id=?', [id]))[0];
}

/** Puts a project row in the table and makes it current. */
export async function openProject(p: Phone, record: Projeto): Promise<void> {
  // The row is committed before the project becomes current, so a failed insert leaves the current
  // project untouched.
  await p.db.transaction((tx) => insertProjeto(tx, record));
  p.current.set(record);
}

export function record(id: string, changes: Partial<Projeto> = {}): Projeto {
  // Defaults first, changes last: a test overrides single fields and keeps the rest. The user and
  // password match the central that start() configures.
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
