import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { applyConnectionLimits, DEFAULT_CONNECTION_LIMITS, serverOptions } from '../server/connection-limits';
import { createRequestHandler } from './http-handler';
import { PushIdGenerator } from './push-id';
import { DatabaseRules } from './rules';
import { TreeDatabase } from './tree-database';

export interface CloudEmulatorOptions {
  /** Loopback address to listen on (default 127.0.0.1). */
  host?: string;
  /** Default 9000; 0 picks a free port. */
  port?: number;
  /** JSON file holding the tree; without it the tree lives in memory only. */
  dataFile?: string;
  /** Rules file applied to every request (default database.rules.json at the repository root). */
  rulesFile?: string;
  /** The rules themselves (`{"rules": {...}}`), instead of a file. */
  rules?: unknown;
  /**
   * The REST `auth` value that bypasses the rules, as a database secret does; without one nobody
   * has administrator access. Never a built-in value.
   */
  adminSecret?: string;
  /** Appended bytes after which the data file is written whole again (default 1 MiB, at least its size). */
  compactAfterBytes?: number;
  /** Largest request body accepted, in bytes (default 10 MiB). */
  maxBodyBytes?: number;
}

export interface CloudEmulator {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_RULES_FILE = fileURLToPath(new URL('../database.rules.json', import.meta.url));
export const DEFAULT_MAX_BODY_BYTES = 10 * 1024 * 1024;

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host);
}

/** Starts the stand-in for the Realtime Database REST interface. */
export async function startCloudEmulator(options: CloudEmulatorOptions = {}): Promise<CloudEmulator> {
  const host = options.host ?? '127.0.0.1';
  if (!isLoopback(host)) throw new Error(`Cloud emulator: ${host} is not a loopback address`);
  const rules =
    options.rules !== undefined
      ? DatabaseRules.from(options.rules)
      : await DatabaseRules.load(options.rulesFile ?? DEFAULT_RULES_FILE);
  const db = await TreeDatabase.open(options.dataFile, { compactAfterBytes: options.compactAfterBytes });
  const server = createServer(
    serverOptions(DEFAULT_CONNECTION_LIMITS),
    createRequestHandler({
      db,
      rules,
      adminSecret: options.adminSecret || undefined,
      pushIds: new PushIdGenerator(),
      maxBodyBytes: options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES,
      now: Date.now,
    }),
  );
  // the host's time-outs: a client that trickles its request is let go
  applyConnectionLimits(server, DEFAULT_CONNECTION_LIMITS, {}, 'cloud-emulator');
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 9000, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    url: `http://${shownHost}:${port}`,
    port,
    close: async () => {
      const closed = new Promise<void>((resolve) => server.close(() => resolve()));
      server.closeAllConnections();
      await closed;
      await db.close();
    },
  };
}
