import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import sirv from 'sirv';
import type { RuntimeSettings } from '../src/central/runtime-settings';
import { isAppRoute } from './app-routes';
import {
  applyConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  serverOptions,
  type ConnectionLimits,
} from './connection-limits';
import { inlineScriptSources } from './inline-script-hashes';
import { fitToOpenFiles, openFileLimit } from './open-files';
import { hostsOf, normalizeOrigin, ownOrigins } from './own-origins';
import { securityHeaders } from './security-headers';
import { BRIDGE_PATH, createUdpBridge } from './udp-bridge';

export interface HostOptions {
  host: string;
  port: number;
  /** Folder of the built app (index.html). */
  appDir: string;
  settings: RuntimeSettings;
  /** Where the bridge sends (the one central it ever talks to). */
  centralHost: string;
  centralPort: number;
  /** Origins besides the host's own that may use the bridge (e.g. a dev server's). */
  extraOrigins?: string[];
  /** No log line per bridged message. */
  quiet?: boolean;
  /** Time-outs, the connection cap and the exchange cap (defaults: DEFAULT_CONNECTION_LIMITS). */
  limits?: Partial<ConnectionLimits>;
  /** The process's limit of open files, which the caps are lowered to fit (default: read at start). */
  openFileLimit?: number | null;
}

export interface RunningHost {
  url: string;
  port: number;
  /** The limits in force: the caps as lowered to fit the open-file limit. */
  limits: ConnectionLimits;
  close(): Promise<void>;
}

export const DEFAULT_APP_DIR = resolve(import.meta.dirname, '../dist/app/browser');

/** A file of the build whose name carries its content's hash ("main-QMSNQN6L.js"): it never changes. */
const HASHED = /^\/(media\/)?[^/]+-[A-Z0-9]{8}\.[a-z0-9]+$/;

/** The service worker's own files: a new build is seen only if they are asked again each time. */
const SERVICE_WORKER_FILES = new Set([
  '/ngsw-worker.js',
  '/ngsw.json',
  '/safety-worker.js',
  '/worker-basic.min.js',
]);

/**
 * Hashed files are kept for a year without asking again; everything else (the app's page, its
 * pictures, the WebAssembly, the service worker and its list of the build's files) is asked again
 * each time, which its ETag answers with a 304 when unchanged.
 */
export function cacheControlFor(pathname: string): string {
  if (SERVICE_WORKER_FILES.has(pathname)) return 'no-cache';
  return HASHED.test(pathname) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function cacheHeaders(res: ServerResponse, pathname: string): void {
  res.setHeader('Cache-Control', cacheControlFor(pathname));
}

/** Serves the built app, its runtime settings and the bridge to the central. */
export async function startHost(options: HostOptions): Promise<RunningHost> {
  const indexFile = resolve(options.appDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error(`No build in ${options.appDir}: run "npm run build" first`);
  }
  const headers = securityHeaders(options.settings, inlineScriptSources(readFileSync(indexFile, 'utf8')));
  const asked = { ...DEFAULT_CONNECTION_LIMITS, ...options.limits };
  const fileLimit = options.openFileLimit === undefined ? openFileLimit() : options.openFileLimit;
  const limits = { ...asked, ...fitToOpenFiles(asked, fileLimit) };
  if (limits.maxExchanges < asked.maxExchanges) {
    console.warn(
      `[host] open-file limit ${fileLimit}: at most ${limits.maxExchanges} bridge exchanges and ` +
        `${limits.maxConnections} connections at once instead of ${asked.maxExchanges} and ` +
        `${asked.maxConnections} (raise the limit with "ulimit -n")`,
    );
  }
  // the build's .br and .gz copies (scripts/compress-build.ts) go to browsers that accept them
  const served = { dev: false, etag: true, brotli: true, gzip: true, setHeaders: cacheHeaders } as const;
  const files = sirv(options.appDir, served);
  const appPage = sirv(options.appDir, { ...served, single: true });
  const configBody = JSON.stringify(options.settings);
  const allowedOrigins = new Set<string>((options.extraOrigins ?? []).map(normalizeOrigin));
  const allowedHosts = new Set<string>();
  const bridge = createUdpBridge({
    centralHost: options.centralHost,
    centralPort: options.centralPort,
    isOwnOrigin: (origin) => allowedOrigins.has(origin),
    isOwnHost: (host) => allowedHosts.has(host),
    headers,
    quiet: options.quiet,
    maxExchanges: limits.maxExchanges,
  });
  const notFound = (res: ServerResponse) => {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end('Not found');
  };

  const headerList = Object.entries(headers);

  const server = createServer(serverOptions(limits), (req: IncomingMessage, res: ServerResponse) => {
    const url = req.url ?? '/';
    const query = url.indexOf('?');
    const path = query === -1 ? url : url.slice(0, query);
    // the bridge writes the same headers with each of its answers
    if (path === BRIDGE_PATH) {
      bridge.handle(req, res);
      return;
    }
    for (const [name, value] of headerList) res.setHeader(name, value);
    if (path === '/config.json') {
      // the runtime settings only, never the build's copy of the file
      if (req.method === 'GET' || req.method === 'HEAD') {
        res.writeHead(200, {
          'Content-Type': 'application/json; charset=utf-8',
          'Cache-Control': 'no-cache',
        });
        res.end(req.method === 'HEAD' ? undefined : configBody);
      } else {
        res.writeHead(405, { Allow: 'GET, HEAD', 'Content-Type': 'text/plain; charset=utf-8' });
        res.end('Method not allowed');
        req.resume();
      }
      return;
    }
    // a file of the build, else the app's page for a deep link to one of its screens
    files(req, res, () => {
      if (isAppRoute(path)) appPage(req, res, () => notFound(res));
      else notFound(res);
    });
  });
  applyConnectionLimits(server, limits, headers);

  try {
    await new Promise<void>((ok, fail) => {
      server.once('error', fail);
      server.listen(options.port, options.host, () => ok());
    });
  } catch (error) {
    bridge.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  for (const origin of ownOrigins(options.host, port)) allowedOrigins.add(origin);
  for (const host of hostsOf(allowedOrigins)) allowedHosts.add(host);
  return {
    url: `http://${options.host}:${port}`,
    port,
    limits,
    close: () =>
      new Promise<void>((ok) => {
        bridge.close();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
