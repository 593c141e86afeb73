/*
 * Starts an app host on loopback for end-to-end tests and hands back its address with a function
 * that shuts it down.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DEFAULT_RUNTIME_SETTINGS } from '../../src/central/runtime-settings';
import { DEFAULT_APP_DIR, startHost } from '../../server/host';

/** One app host with its own peers, on free loopback ports. */
export interface Stack {
  appUrl: string;
  close(): Promise<void>;
}

export async function startStack(): Promise<Stack> {
  const dir = mkdtempSync(join(tmpdir(), 'orsel-e2e-'));
  // Port 0 lets the system pick a free port, so the address is read from the started host. The
  // settings are a copy, which keeps the shared defaults' own fields unchanged.
  const host = await startHost({
    host: '127.0.0.1',
    port: 0,
    appDir: DEFAULT_APP_DIR,
    settings: { ...DEFAULT_RUNTIME_SETTINGS },
    centralHost: '127.0.0.1',
    centralPort: 5000,
  });
  return {
    appUrl: host.url,
    close: async () => {
      await host.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
