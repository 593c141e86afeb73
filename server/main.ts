/*
 * Starts the host from environment variables and keeps it up until a signal. Both ports are
 * checked while the options are put together, so a bad one throws before the host starts; once it
 * is up, its address and the bridge's target are printed, and SIGINT or SIGTERM closes it before
 * the process exits.
 */
import { runtimeSettingsFromEnv } from './runtime-settings-env';
import { exchangeCapFrom } from './exchange-slots';
import { DEFAULT_APP_DIR, startHost } from './host';

/**
 * An unset variable takes the fallback. "80a" becomes NaN and throws, as do 80.5 and 65536, while
 * 0 and 65535 pass.
 */
function portFrom(value: string | undefined, fallback: number, name: string): number {
  const port = Number(value ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`${name} must be a port number`);
  return port;
}

const env = process.env;
const centralHost = env['CENTRAL_HOST'] ?? '127.0.0.1';
const centralPort = portFrom(env['CENTRAL_PORT'], 5000, 'CENTRAL_PORT');
const host = await startHost({
  host: env['HOST'] ?? '127.0.0.1',
  port: portFrom(env['PORT'], 8100, 'PORT'),
  appDir: env['APP_DIR'] ?? DEFAULT_APP_DIR,
  // the central's address served with the settings is the one the bridge sends to
  settings: { ...runtimeSettingsFromEnv(env), centralHost, centralPort },
  centralHost,
  centralPort,
  extraOrigins: (env['BRIDGE_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== ''),
  limits: { maxExchanges: exchangeCapFrom(env['BRIDGE_MAX_EXCHANGES']) },
});
console.log(`App: ${host.url}`);
console.log(
  `Bridge: POST ${host.url}/api/central -> UDP ${centralHost}:${centralPort} ` +
    `(at most ${host.limits.maxExchanges} exchanges at once)`,
);

const stop = async () => {
  await host.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
