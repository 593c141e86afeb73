/**
 * Starts the app host, the central simulator and the backup-database stand-in together,
 * prints where they are, and stops them all on Ctrl-C.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { runtimeSettingsFromEnv } from '../server/runtime-settings-env';
import { exchangeCapFrom } from '../server/exchange-slots';
import { DEFAULT_APP_DIR, startHost } from '../server/host';
import { startSimulator } from '../simulator/simulator';
import { startCloudEmulator } from '../cloud-emulator/server';

const env = process.env;
const stateDir = resolve(import.meta.dirname, '../.state');
mkdirSync(stateDir, { recursive: true });

const loopback = '127.0.0.1';
const cloudPort = Number(env['CLOUD_EMULATOR_PORT'] ?? 9000);
// The stand-in runs the deployment rules; the relay carrier needs the administrator secret.
// Without one in the environment, a fresh one for this run.
const adminSecret = env['CLOUD_EMULATOR_ADMIN_SECRET'] || randomBytes(24).toString('base64url');
const cloud = await startCloudEmulator({
  host: env['CLOUD_EMULATOR_HOST'] ?? loopback,
  port: cloudPort,
  dataFile: env['CLOUD_EMULATOR_DATA'] ?? resolve(stateDir, 'cloud.json'),
  rulesFile: env['CLOUD_EMULATOR_RULES'],
  adminSecret,
});

const relayBaseUrl = env['RELAY_BASE_URL'] ?? `${cloud.url}/relay/`;
const central = { uid: 'ABC123', user: 'admin', password: '1234' };
const simulator = await startSimulator({
  host: env['SIMULATOR_HOST'] ?? loopback,
  udpPort: Number(env['SIMULATOR_PORT'] ?? 5000),
  httpPort: Number(env['SIMULATOR_HTTP_PORT'] ?? 8200),
  stateFile: env['SIMULATOR_STATE'] ?? resolve(stateDir, 'simulator.json'),
  relayBaseUrl,
  relayAdminSecret: env['RELAY_ADMIN_SECRET'] || adminSecret,
  centrals: [central],
  quiet: true,
});

const centralHost = env['CENTRAL_HOST'] ?? env['SIMULATOR_HOST'] ?? loopback;
const centralPort = Number(env['CENTRAL_PORT'] ?? simulator.udpPort);
const settings = {
  ...runtimeSettingsFromEnv({ BACKUP_DATABASE_URL: cloud.url, RELAY_BASE_URL: relayBaseUrl, ...env }),
  // the central's address served with the settings is the one the bridge sends to
  centralHost,
  centralPort,
};
const host = await startHost({
  host: env['HOST'] ?? loopback,
  port: Number(env['PORT'] ?? 8100),
  appDir: env['APP_DIR'] ?? DEFAULT_APP_DIR,
  settings,
  centralHost,
  centralPort,
  limits: { maxExchanges: exchangeCapFrom(env['BRIDGE_MAX_EXCHANGES']) },
});

console.log(`
  App                       ${host.url}
  Central simulator panel   ${simulator.httpUrl}   (UDP ${loopback}:${simulator.udpPort})
  Backup database stand-in  ${cloud.url}

  Preconfigured central: UID ${central.uid}, user ${central.user}, password ${central.password}
  Press Ctrl-C to stop.
`);

let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await Promise.allSettled([host.close(), simulator.close(), cloud.close()]);
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
