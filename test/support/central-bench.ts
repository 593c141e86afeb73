import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudEmulator, type CloudEmulator } from '../../cloud-emulator/server';
import type { CentralView } from '../../simulator/central-view';
import type { LogEntry } from '../../simulator/message-log';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../simulator/simulator';
import { ApiProvider } from '../../src/central/api.provider';
import { DEFAULT_RUNTIME_SETTINGS, type RuntimeSettings } from '../../src/central/runtime-settings';
import type { UdpTimeouts } from '../../src/central/udp-connection';
import type { Projeto } from '../../src/storage/models';
import { RecordingUi } from './recording-ui';
import { insertProjeto, openLocalPhone, type LocalPhone } from './local-phone';
import { NodeUdpConnection } from './node-udp-connection';

/** Nothing listens on port 9 of loopback. */
export const UNREACHABLE_RELAY = 'http://127.0.0.1:9/relay/';
export const USER = 'admin';
export const PASSWORD = 'pw-1234';

export type FaultMode = 'none' | 'silent' | 'refuse' | 'garbage' | 'bare';

export interface CentralBenchOptions {
  /** Centrals set up from the start (default none). */
  centrals?: SimulatorOptions['centrals'];
  /** How often the simulator's relay carrier polls the stand-in (default 50 ms). */
  relayPollMs?: number;
}

/** A phone of a Node test: its database and local store, and a link over UDP to the bench's simulator. */
export interface LinkedPhone extends LocalPhone {
  api: ApiProvider;
  ui: RecordingUi;
  settings: RuntimeSettings;
}

export interface PhoneOptions {
  /** Channel time-outs: short by default, so that a silent central fails the send quickly. */
  timeouts?: UdpTimeouts;
  /** Default the bench's stand-in; UNREACHABLE_RELAY for a relay that cannot be reached. */
  relayBaseUrl?: string;
  /** The link's clock for its silent window; default Date.now. */
  now?: () => number;
}

const TIMEOUTS: UdpTimeouts = { commandMs: 400, listenMs: 800 };

/**
 * The peers of an integration test file: the central simulator (with its relay carrier) and the
 * backup-database stand-in, on free loopback ports, with the simulator's control API at hand.
 */
export class CentralBench {
  private uidCount = 0;

  private constructor(
    readonly sim: RunningSimulator,
    private cloud: CloudEmulator | undefined,
    readonly cloudUrl: string,
    private readonly dir: string,
    /** Lets the carrier and the tests' own reads past the deployment rules. */
    readonly adminSecret: string,
  ) {}

  static async start(options: CentralBenchOptions = {}): Promise<CentralBench> {
    const dir = await mkdtemp(join(tmpdir(), 'central-bench-'));
    // The stand-in runs the deployment rules; the carrier reads and deletes with the secret.
    const adminSecret = randomBytes(16).toString('hex');
    const cloud = await startCloudEmulator({ port: 0, dataFile: join(dir, 'cloud.json'), adminSecret });
    const sim = await startSimulator({
      relayAdminSecret: adminSecret,
      udpPort: 0,
      httpPort: 0,
      stateFile: join(dir, 'simulator.json'),
      relayBaseUrl: `${cloud.url}/relay/`,
      relayPollMs: options.relayPollMs ?? 50,
      centrals: options.centrals,
      quiet: true,
    });
    return new CentralBench(sim, cloud, cloud.url, dir, adminSecret);
  }

  /** The stand-in's relay node, or UNREACHABLE_RELAY once the stand-in is stopped. */
  get relayBaseUrl(): string {
    return this.cloud ? `${this.cloudUrl}/relay/` : UNREACHABLE_RELAY;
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

  /** A call to the simulator's control API; fails on any status outside 2xx. */
  async control<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(new URL(path, this.sim.httpUrl), {
      method,
      headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${path}: HTTP ${response.status} ${await response.text()}`);
    return (await response.json()) as T;
  }

  /** A set-up central of its own for one test, with USER and PASSWORD. */
  async newCentral(prefix = 'C'): Promise<string> {
    const uid = `${prefix}${process.pid % 1000}X${++this.uidCount}`;
    await this.control('POST', '/api/centrals', { uid, user: USER, password: PASSWORD });
    return uid;
  }

  /** Back to the centrals set up at the start, with an empty log and no fault. */
  async reset(): Promise<void> {
    await this.control('POST', '/api/reset');
    await this.control('DELETE', '/api/log');
  }

  central(uid: string): Promise<CentralView> {
    return this.control<CentralView>('GET', `/api/centrals/${encodeURIComponent(uid)}?raw=1`);
  }

  setFault(uid: string, mode: FaultMode): Promise<unknown> {
    return this.control('PUT', `/api/centrals/${encodeURIComponent(uid)}/fault`, { mode });
  }

  /** Messages the central received (UDP and relayed), raw (secrets included), oldest first. */
  async received(uid: string): Promise<LogEntry[]> {
    const entries = await this.control<LogEntry[]>('GET', `/api/log?raw=1&uid=${encodeURIComponent(uid)}`);
    return entries.filter((entry) => entry.direction === 'in');
  }

  /** Texts the central received (UDP and relayed), raw, oldest first. */
  async receivedTexts(uid: string): Promise<string[]> {
    return (await this.received(uid)).map((entry) => entry.text);
  }

  /** Texts the central received, without the LOGINs of the automatic token renewal. */
  async commands(uid: string): Promise<string[]> {
    return (await this.received(uid))
      .map((entry) => entry.text)
      .filter((text) => !text.startsWith('ACTION:LOGIN'));
  }

  /** Answers the central gave as RESPONSE "0" (refusals), oldest first. */
  async refusals(uid: string): Promise<string[]> {
    const entries = await this.control<LogEntry[]>('GET', `/api/log?raw=1&uid=${encodeURIComponent(uid)}`);
    return entries
      .filter((entry) => entry.direction === 'out' && entry.text.startsWith('RESPONSE:0'))
      .map((entry) => entry.text);
  }

  /** What the stand-in holds at `path`, read past the rules. */
  async cloudValue(path: string): Promise<unknown> {
    const url = new URL(`${this.cloudUrl.replace(/\/$/, '')}/${path}.json`);
    url.searchParams.set('auth', this.adminSecret);
    return (await fetch(url)).json();
  }

  /** A phone whose current project is `current` (none when null), talking to this simulator. */
  async phone(current: Projeto | null, options: PhoneOptions = {}): Promise<LinkedPhone> {
    const local = await openLocalPhone();
    if (current) {
      local.current.set(current);
      await local.db.transaction((tx) => insertProjeto(tx, current));
    }
    const ui = new RecordingUi();
    const settings: RuntimeSettings = {
      ...DEFAULT_RUNTIME_SETTINGS,
      databaseURL: this.cloudUrl,
      relayBaseUrl: options.relayBaseUrl ?? this.relayBaseUrl,
    };
    const api = new ApiProvider(
      new NodeUdpConnection('127.0.0.1', this.sim.udpPort, options.timeouts ?? TIMEOUTS),
      local.sql,
      local.current,
      () => settings,
      ui,
      { relayTimeoutMs: 3000, now: options.now },
    );
    return { ...local, api, ui, settings };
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

/** A project record for a central of the bench, with the bench's credentials and a stale token. */
export function benchProjeto(id: string, changes: Partial<Projeto> = {}): Projeto {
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
