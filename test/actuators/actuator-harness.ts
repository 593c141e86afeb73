import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudEmulator, type CloudEmulator } from '../../cloud-emulator/server';
import type { CentralView } from '../../simulator/central-view';
import type { LogEntry } from '../../simulator/message-log';
import { startSimulator, type RunningSimulator } from '../../simulator/simulator';
import { ApiProvider } from '../../src/central/api.provider';
import { NodeUdpConnection } from '../../src/central/node-udp-connection';
import { DEFAULT_RUNTIME_SETTINGS } from '../../src/central/runtime-settings';
import { AtuadorProvider } from '../../src/services/atuador.provider';
import { CurrentProjectStore } from '../../src/storage/current-project';
import type { SqlDatabase } from '../../src/storage/database';
import type { Projeto } from '../../src/storage/models';
import { SqlSettingsService } from '../../src/storage/sql-settings.service';
import { RecordingUi } from '../link/recording-ui';
import { insertProjeto, openLocalPhone, rows } from '../support/local-phone';

/** Short channel time-outs: a silent central fails the send quickly. */
const TIMEOUTS = { commandMs: 400, listenMs: 800 };
/** Nothing listens on port 9 of loopback. */
export const UNREACHABLE_RELAY = 'http://127.0.0.1:9/relay/';
export const USER = 'admin';
export const PASSWORD = 'pw-1234';

/** One phone: its database, local store, link and actuator service. */
export interface Phone {
  db: SqlDatabase;
  sql: SqlSettingsService;
  current: CurrentProjectStore;
  api: ApiProvider;
  service: AtuadorProvider;
  ui: RecordingUi;
}

export function projeto(id: string, changes: Partial<Projeto> = {}): Projeto {
  return {
    id,
    idFirebase: null,
    nome: null,
    dataCriacao: 'Mon Jan 01 2024',
    dataBackup: null,
    usuario: USER,
    senha: PASSWORD,
    token: 'stale',
    versao: 1,
    ssid_rede: null,
    senha_rede: null,
    email: null,
    ...changes,
  };
}

export { rows as run };

/** The simulator (with its relay carrier) and the backup-database stand-in that holds the relay. */
export class ActuatorBench {
  private constructor(
    readonly sim: RunningSimulator,
    private cloud: CloudEmulator | undefined,
    private readonly dir: string,
    private uidCount = 0,
  ) {}

  static async start(): Promise<ActuatorBench> {
    const dir = await mkdtemp(join(tmpdir(), 'actuators-'));
    // The relay runs the deployment rules; the carrier reads and deletes with the secret.
    const adminSecret = randomBytes(16).toString('hex');
    const cloud = await startCloudEmulator({ port: 0, dataFile: join(dir, 'cloud.json'), adminSecret });
    const sim = await startSimulator({
      relayAdminSecret: adminSecret,
      udpPort: 0,
      httpPort: 0,
      stateFile: join(dir, 'simulator.json'),
      relayBaseUrl: `${cloud.url}/relay/`,
      relayPollMs: 50,
      quiet: true,
    });
    return new ActuatorBench(sim, cloud, dir);
  }

  get relayBaseUrl(): string {
    return this.cloud ? `${this.cloud.url}/relay/` : UNREACHABLE_RELAY;
  }

  /** Stops the stand-in: the relay becomes unreachable for the phones made afterwards. */
  async stopCloud(): Promise<void> {
    await this.cloud?.close();
    this.cloud = undefined;
  }

  async close(): Promise<void> {
    await this.sim.close();
    await this.cloud?.close();
    await rm(this.dir, { recursive: true, force: true });
  }

  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(path, this.sim.httpUrl), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** A set-up central of its own for one test. */
  async newCentral(): Promise<string> {
    const uid = `ACT${process.pid % 1000}X${++this.uidCount}`;
    await this.control('POST', '/api/centrals', { uid, user: USER, password: PASSWORD });
    return uid;
  }

  central(uid: string): Promise<CentralView> {
    return this.control<CentralView>('GET', `/api/centrals/${uid}?raw=1`);
  }

  setFault(uid: string, mode: 'none' | 'silent' | 'refuse'): Promise<unknown> {
    return this.control('PUT', `/api/centrals/${uid}/fault`, { mode });
  }

  /** Messages the central received (UDP and relayed), raw. */
  async received(uid: string): Promise<LogEntry[]> {
    const entries = await this.control<LogEntry[]>('GET', `/api/log?raw=1&uid=${uid}`);
    return entries.filter((entry) => entry.direction === 'in');
  }

  /** Texts the central received, without the LOGINs of the automatic token renewal. */
  async commands(uid: string): Promise<string[]> {
    return (await this.received(uid))
      .map((entry) => entry.text)
      .filter((text) => !text.startsWith('ACTION:LOGIN'));
  }

  /** A phone whose current project is `current` (none when null), talking to this simulator. */
  async phone(current: Projeto | null, relayBaseUrl = this.relayBaseUrl): Promise<Phone> {
    const { sql, db, current: currentProject } = await openLocalPhone();
    if (current) {
      currentProject.set(current);
      await db.transaction((tx) => insertProjeto(tx, current));
    }
    const ui = new RecordingUi();
    const api = new ApiProvider(
      new NodeUdpConnection('127.0.0.1', this.sim.udpPort, TIMEOUTS),
      sql,
      currentProject,
      () => ({ ...DEFAULT_RUNTIME_SETTINGS, relayBaseUrl }),
      ui,
      { relayTimeoutMs: 3000 },
    );
    return {
      db,
      sql,
      current: currentProject,
      api,
      service: new AtuadorProvider(sql, currentProject, api),
      ui,
    };
  }
}

/** Polls until `check` holds; fails after a safety bound. */
export async function eventually(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await new Promise((ok) => setTimeout(ok, 20));
  }
}
