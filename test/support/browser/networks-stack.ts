/*
 * Starts a simulator with chosen Wi-Fi names and an app host wired to it, and hands back the
 * host's address with one function that ends both.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_APP_DIR, startHost } from '../../../server/host';
import { startSimulator } from '../../../simulator/simulator';
import { runtimeSettingsFromEnv } from '../../../server/runtime-settings-env';

/** An app host whose central simulator sees exactly the given Wi-Fi networks. */
export interface NetworksStack {
  appUrl: string;
  close(): Promise<void>;
}

export async function startNetworksStack(ssids: string[]): Promise<NetworksStack> {
  // A fresh folder for the state file keeps stacks from sharing simulator state.
  const dir = mkdtempSync(join(tmpdir(), 'orsel-e2e-networks-'));
  const simulator = await startSimulator({
    host: '127.0.0.1',
    udpPort: 0,
    httpPort: 0,
    stateFile: join(dir, 'simulator.json'),
    relayBaseUrl: 'http://127.0.0.1:9/relay/',
    relayPollMs: 60_000,
    ssids,
    quiet: true,
  });
  // Started second because it needs the UDP port the simulator was given.
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir: DEFAULT_APP_DIR,
    settings: runtimeSettingsFromEnv({}),
    centralHost: '127.0.0.1',
    centralPort: simulator.udpPort,
  });
  return {
    appUrl: host.url,
    close: async () => {
      // allSettled does not reject, so the folder is removed even when one close fails.
      await Promise.allSettled([host.close(), simulator.close()]);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
