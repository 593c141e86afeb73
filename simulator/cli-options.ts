/*
 * Turns arguments and environment variables into the simulator's options. Environment values are
 * read first as raw strings, flags then overwrite them, and defaults fill what is left. Ports are
 * checked only at the end, so a bad port in the environment does no harm when a flag replaces it.
 */
import { resolve } from 'node:path';
import type { SimulatorOptions } from './simulator';
import type { CentralCredentials } from './state';

/** The central that a plain run sets up; its password is a published default, printed at start. */
export const DEFAULT_CENTRAL: CentralCredentials = { uid: 'ABC123', user: 'admin', password: '1234' };
/**
 * Resolved from this module's directory, so the default does not depend on where the command is
 * run. A path given by the user is resolved from the working directory instead.
 */
export const DEFAULT_STATE_FILE = resolve(import.meta.dirname, '../.state/simulator.json');

export const USAGE = `Usage: npx tsx simulator/main.ts [options]
  --host ADDRESS              loopback address for UDP and HTTP (SIMULATOR_HOST, default 127.0.0.1)
  --port PORT                 UDP port (SIMULATOR_PORT, default 5000)
  --http-port PORT            panel and control API (SIMULATOR_HTTP_PORT, default 8200)
  --state FILE                state file (SIMULATOR_STATE, default .state/simulator.json)
  --central UID:USER:PASSWORD a set-up central, repeatable (default ABC123:admin:1234)
  --quiet                     no console output
Relay base URL: RELAY_BASE_URL (default http://127.0.0.1:9000/relay/)
Relay administrator secret: RELAY_ADMIN_SECRET (the database secret the carrier reads and deletes with)`;

/**
 * The digit test refuses forms that Number would accept, such as "1e3" or "0x50". The range is 0
 * to 65535.
 */
function port(value: string, name: string): number {
  const number = Number(value);
  if (!/^\d+$/.test(value) || number > 65535)
    throw new Error(`${name} must be a port number, got "${value}"`);
  return number;
}

/**
 * A colon cannot be part of any field, as it would make a fourth part. The error repeats only the
 * first part, so the password does not reach the console.
 */
function central(value: string): CentralCredentials {
  const parts = value.split(':');
  if (parts.length !== 3 || parts.some((part) => part === '')) {
    throw new Error(`--central takes UID:USER:PASSWORD, got "${parts[0]}:..."`);
  }
  const [uid, user, password] = parts;
  return { uid, user, password };
}

export interface CliOptions {
  options: SimulatorOptions;
  help: boolean;
  /** True when the default central is used (its credentials may be printed). */
  defaultCentral: boolean;
}

/** Options from the command line, then the environment, then the defaults. */
export function parseCliOptions(argv: string[], env: Record<string, string | undefined>): CliOptions {
  const centrals: CentralCredentials[] = [];
  let host = env['SIMULATOR_HOST'];
  let udpPort = env['SIMULATOR_PORT'];
  let httpPort = env['SIMULATOR_HTTP_PORT'];
  let stateFile = env['SIMULATOR_STATE'];
  let quiet = false;
  let help = false;
  for (let index = 0; index < argv.length; index++) {
    const flag = argv[index];
    // Moves the loop's index past the value it takes. In "--port --quiet", the port value becomes
    // "--quiet", which port() later refuses.
    const value = () => {
      const next = argv[++index];
      if (next === undefined) throw new Error(`${flag} needs a value`);
      return next;
    };
    if (flag === '--host') host = value();
    else if (flag === '--port') udpPort = value();
    else if (flag === '--http-port') httpPort = value();
    else if (flag === '--state') stateFile = value();
    else if (flag === '--central') centrals.push(central(value()));
    else if (flag === '--quiet') quiet = true;
    else if (flag === '--help' || flag === '-h') help = true;
    else throw new Error(`unknown option ${flag}`);
  }
  return {
    help,
    defaultCentral: centrals.length === 0,
    options: {
      host: host ?? '127.0.0.1',
      udpPort: udpPort === undefined ? 5000 : port(udpPort, 'UDP port'),
      httpPort: httpPort === undefined ? 8200 : port(httpPort, 'HTTP port'),
      stateFile: resolve(stateFile ?? DEFAULT_STATE_FILE),
      relayBaseUrl: env['RELAY_BASE_URL'] ?? 'http://127.0.0.1:9000/relay/',
      relayAdminSecret: env['RELAY_ADMIN_SECRET'] || undefined,
      centrals: centrals.length > 0 ? centrals : [DEFAULT_CENTRAL],
      quiet,
    },
  };
}
