import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runtimeSettingsFromEnv } from '../../../server/runtime-settings-env';
import { DEFAULT_APP_DIR, startHost } from '../../../server/host';
import { startSimulator } from '../../../simulator/simulator';
import { startCloudEmulator } from '../../../cloud-emulator/server';

/** The central every worker's simulator has set up from the start. */
export const CENTRAL = { uid: 'ABC123', user: 'admin', password: '1234' } as const;

/** One app host with its own central simulator and backup-database stand-in, on free loopback ports. */
export interface Stack {
  appUrl: string;
  /** Control API of the central simulator. */
  simulatorUrl: string;
  simulatorUdpPort: number;
  /** The backup-database stand-in; the relay is under `${cloudUrl}/relay/`. */
  cloudUrl: string;
  /** The stand-in's administrator secret (REST `auth`), for arranging and checking past the rules. */
  cloudAdminSecret: string;
  /** Stops the stand-in (to test a relay that is out of reach) and starts it again on the same port. */
  stopCloud(): Promise<void>;
  startCloud(): Promise<void>;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'orsel-e2e-'));
  // The stand-in runs the deployment rules; the carrier and the tests' own checks use the secret.
  const adminSecret = randomBytes(16).toString('hex');
  const cloudOptions = { host: '127.0.0.1', dataFile: join(dir, 'cloud.json'), adminSecret };
  let cloud: { url: string; port: number; close(): Promise<void> } | undefined = await startCloudEmulator({
    ...cloudOptions,
    port: 0,
  });
  const cloudPort = cloud.port;
  const cloudUrl = cloud.url;
  const relayBaseUrl = `${cloudUrl}/relay/`;
  const simulator = await startSimulator({
    host: '127.0.0.1',
    udpPort: 0,
    httpPort: 0,
    stateFile: join(dir, 'simulator.json'),
    relayBaseUrl,
    relayAdminSecret: adminSecret,
    relayPollMs: 200,
    centrals: [{ ...CENTRAL }],
    quiet: true,
  });
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir: DEFAULT_APP_DIR,
    settings: runtimeSettingsFromEnv({ BACKUP_DATABASE_URL: cloudUrl, RELAY_BASE_URL: relayBaseUrl }),
    centralHost: '127.0.0.1',
    quiet: true,
    centralPort: simulator.udpPort,
  });
  return {
    appUrl: host.url,
    simulatorUrl: simulator.httpUrl,
    simulatorUdpPort: simulator.udpPort,
    cloudUrl,
    cloudAdminSecret: adminSecret,
    stopCloud: async () => {
      await cloud?.close();
      cloud = undefined;
    },
    startCloud: async () => {
      cloud ??= await startCloudEmulator({ ...cloudOptions, port: cloudPort });
    },
    close: async () => {
      await Promise.allSettled([host.close(), simulator.close(), cloud?.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
