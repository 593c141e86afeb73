import { readFile } from 'node:fs/promises';
import { escapeControlCharacters } from '../src/central/mask-secrets';
import { CentralRegistry } from './centrals';
import { startControlApi, type RunningControlApi } from './control-api';
import { isLoopbackHost } from './http-guard';
import { MessageLog } from './message-log';
import { Dispatcher } from './protocol/dispatcher';
import { RelayCarrier } from './relay-carrier';
import { isValidUid, type CentralCredentials } from './state';
import { loadState, StateFile } from './state-file';
import { startUdpServer, type RunningUdpServer } from './udp-server';

export interface SimulatorOptions {
  /** Loopback address for UDP and HTTP (default 127.0.0.1). */
  host?: string;
  /** UDP port of the centrals (default 5000; 0 = a free port). */
  udpPort?: number;
  /** HTTP port of the panel and control API (default 8200; 0 = a free port). */
  httpPort?: number;
  /** JSON file that keeps the centrals across restarts; none keeps them in memory only. */
  stateFile?: string;
  /** Base URL of the relay node (default http://127.0.0.1:9000/relay/). */
  relayBaseUrl?: string;
  /** The relay database's administrator secret, which the carrier needs to read and delete messages. */
  relayAdminSecret?: string;
  relayPollMs?: number;
  /** Set-up centrals present from the start and after a reset. */
  centrals?: CentralCredentials[];
  /** Networks answered to SSID_LIST. */
  ssids?: string[];
  /** How long NEW_REMOTE_CONTROL_LISTEN waits for a key (default 60 s). */
  listenTimeoutMs?: number;
  /** No console output. */
  quiet?: boolean;
}

export interface RunningSimulator {
  udpPort: number;
  httpUrl: string;
  close(): Promise<void>;
}

export const DEFAULT_SSIDS = ['CasaPrincipal', 'Escritorio_5G', 'Vizinho'];
export const DEFAULT_RELAY_BASE_URL = 'http://127.0.0.1:9000/relay/';
const PANEL_FILE = new URL('./panel.html', import.meta.url);
const TEXT_VALUE = /^[^|:,\p{Cc}]+$/u;

function checkOptions(options: SimulatorOptions, host: string): void {
  if (!isLoopbackHost(host)) throw new Error(`host ${host} is not a loopback address`);
  for (const central of options.centrals ?? []) {
    if (!isValidUid(central.uid)) throw new Error(`UID "${central.uid}" is not a serial number`);
    if (!TEXT_VALUE.test(central.user) || !TEXT_VALUE.test(central.password)) {
      throw new Error(
        `central ${central.uid}: user and password must be non-empty, without | : , or control characters`,
      );
    }
  }
  for (const ssid of options.ssids ?? []) {
    if (!TEXT_VALUE.test(ssid)) {
      throw new Error(`network name "${ssid}" must be non-empty, without | : , or control characters`);
    }
  }
}

/** Starts simulated centrals on UDP with their control API, panel and relay carrier. */
export async function startSimulator(options: SimulatorOptions = {}): Promise<RunningSimulator> {
  const host = options.host ?? '127.0.0.1';
  checkOptions(options, host);
  // what datagrams and relay posts hold is printed escaped, so it cannot start a line of its own
  const say = (text: string) => {
    if (!options.quiet) console.log(`[simulator] ${escapeControlCharacters(text)}`);
  };
  const panelHtml = await readFile(PANEL_FILE, 'utf8');
  const loaded = options.stateFile ? await loadState(options.stateFile, say) : undefined;

  let stateFile: StateFile | undefined;
  const centrals = new CentralRegistry(options.centrals ?? [], loaded?.centrals ?? [], {
    changed: () => stateFile?.markDirty(),
    note: say,
  });
  if (options.stateFile) {
    stateFile = new StateFile(options.stateFile, () => centrals.snapshot(), say);
    stateFile.markDirty();
  }
  /** A change is acknowledged (answered, relay message deleted) only once it is on disk. */
  const persisted = () => stateFile?.saved() ?? Promise.resolve();
  const log = new MessageLog();
  const dispatcher = new Dispatcher(centrals, {
    ssids: options.ssids ?? DEFAULT_SSIDS,
    listenTimeoutMs: options.listenTimeoutMs ?? 60_000,
  });
  const relayBaseUrl = options.relayBaseUrl ?? DEFAULT_RELAY_BASE_URL;

  let udp: RunningUdpServer | undefined;
  let api: RunningControlApi | undefined;
  const relay = new RelayCarrier({
    baseUrl: relayBaseUrl,
    adminSecret: options.relayAdminSecret,
    pollMs: options.relayPollMs ?? 1000,
    uids: () => centrals.all().map((central) => central.uid),
    report: say,
    async carry(uid, request, key) {
      const peer = `relay/${key}`;
      const received = log.add({ direction: 'in', via: 'relay', peer, uid, text: request });
      const outcome =
        dispatcher.uidOf(request) === uid
          ? await dispatcher.dispatch(request, 'relay')
          : { answer: undefined, note: `UID of the request is not ${uid}: not carried` };
      await persisted();
      if (outcome.note) say(`${uid}: relayed request: ${outcome.note}`);
      if (outcome.answer === undefined) received.note = outcome.note;
      else log.add({ direction: 'out', via: 'relay', peer, uid, text: outcome.answer, note: outcome.note });
    },
  });

  const close = async () => {
    await relay.stop();
    await udp?.close();
    await api?.close();
    await stateFile?.flush();
    centrals.dispose();
  };

  try {
    udp = await startUdpServer({
      host,
      port: options.udpPort ?? 5000,
      dispatcher,
      log,
      persisted,
      report: (uid, note) => say(`${uid ?? '?'}: ${note}`),
    });
    api = await startControlApi({
      host,
      port: options.httpPort ?? 8200,
      centrals,
      log,
      persisted,
      panelHtml,
      info: () => ({ udpHost: host, udpPort: udp?.port, httpUrl: api?.url, relayBaseUrl }),
    });
  } catch (error) {
    await close();
    throw error;
  }
  relay.start();
  return { udpPort: udp.port, httpUrl: api.url, close };
}
