import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudEmulator, type CloudEmulator } from '../../cloud-emulator/server';
import { startSimulator, type RunningSimulator, type SimulatorOptions } from '../../simulator/simulator';
import { ApiProvider } from '../../src/central/api.provider';
import { DEFAULT_RUNTIME_SETTINGS, type RuntimeSettings } from '../../src/central/runtime-settings';
import type { UdpTimeouts } from '../../src/central/udp-connection';
import type { Projeto } from '../../src/storage/models';
import { CloudControl, UNREACHABLE_RELAY } from './cloud-control';
import { RecordingUi } from './recording-ui';
import { insertProjeto, openLocalPhone, type LocalPhone } from './local-phone';
import { NodeUdpConnection } from './node-udp-connection';
import { SimulatorControl } from './simulator-control';

export { UNREACHABLE_RELAY };

export const USER = 'admin';
export const PASSWORD = 'pw-1234';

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

  /** The simulator's control API: to arrange a central and read what it received and holds. */
  readonly simulator: SimulatorControl;
  /** The stand-in read past the deployment rules. */
  readonly cloud: CloudControl;

  private constructor(
    readonly sim: RunningSimulator,
    private cloudEmulator: CloudEmulator | undefined,
    readonly cloudUrl: string,
    private readonly dir: string,
    /** Lets the carrier and the tests' own reads past the deployment rules. */
    adminSecret: string,
  ) {
    this.simulator = new SimulatorControl(sim.httpUrl);
    this.cloud = new CloudControl(cloudUrl, adminSecret);
  }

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
    return this.cloudEmulator ? `${this.cloudUrl}/relay/` : UNREACHABLE_RELAY;
  }

  /** Stops the stand-in: the relay becomes unreachable for the phones made afterwards. */
  async stopCloud(): Promise<void> {
    await this.cloudEmulator?.close();
    this.cloudEmulator = undefined;
  }

  async close(): Promise<void> {
    await this.sim.close();
    await this.cloudEmulator?.close();
    await rm(this.dir, { recursive: true, force: true });
  }

  /** A set-up central of its own for one test, with USER and PASSWORD. */
  async newCentral(prefix = 'C'): Promise<string> {
    const uid = `${prefix}${process.pid % 1000}X${++this.uidCount}`;
    await this.simulator.addCentral(uid, USER, PASSWORD);
    return uid;
  }

  /** Back to the centrals set up at the start, with an empty log and no fault. */
  async reset(): Promise<void> {
    await this.simulator.reset();
    await this.simulator.clearLog();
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
