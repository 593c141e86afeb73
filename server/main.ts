import { runtimeSettingsFromEnv } from '../src/central/runtime-settings';
import { DEFAULT_APP_DIR, startHost } from './host';

const env = process.env;
const host = await startHost({
  host: env['HOST'] ?? '127.0.0.1',
  port: Number(env['PORT'] ?? 8100),
  appDir: env['APP_DIR'] ?? DEFAULT_APP_DIR,
  settings: runtimeSettingsFromEnv(env),
  centralHost: env['CENTRAL_HOST'] ?? '127.0.0.1',
  centralPort: Number(env['CENTRAL_PORT'] ?? 5000),
});
console.log(`App: ${host.url}`);

const stop = async () => {
  await host.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
