import { STATUS_CODES, type Server, type ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { MAX_TIMEOUT_MS } from './bridge-request';
import { DEFAULT_MAX_EXCHANGES } from './exchange-slots';

export interface ConnectionLimits {
  /** Time a client has to send its request's headers. */
  headersTimeoutMs: number;
  /** Time a client has to send its whole request (headers and body). */
  requestTimeoutMs: number;
  /** How long an idle kept-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed (longer than the longest bridge exchange). */
  idleTimeoutMs: number;
  /** Connections open at once; further ones are closed as they arrive. */
  maxConnections: number;
  /** Bridge exchanges in flight at once, each holding a UDP socket; further requests are answered 503. */
  maxExchanges: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 5000,
  requestTimeoutMs: 10000,
  keepAliveTimeoutMs: 4000,
  idleTimeoutMs: MAX_TIMEOUT_MS + 15000,
  maxConnections: 10000,
  maxExchanges: DEFAULT_MAX_EXCHANGES,
};

/** Options for `createServer` that enforce the time-outs, checked every half second. */
export function serverOptions(limits: ConnectionLimits): ServerOptions {
  return {
    headersTimeout: limits.headersTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionsCheckingInterval: Math.min(500, limits.headersTimeoutMs),
  };
}

function statusFor(error: NodeJS.ErrnoException): number {
  if (error.code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408;
  if (error.code === 'HPE_HEADER_OVERFLOW') return 431;
  if (error.code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413;
  return 400;
}

/**
 * Caps the server's connections and idle time, logs (at most every 10 s, as `[name]`) when the cap
 * turns connections away, and answers requests that are malformed or too slow with `headers` like
 * any other. The host, the simulator's panel and the stand-in all run under these.
 */
export function applyConnectionLimits(
  server: Server,
  limits: ConnectionLimits,
  headers: Record<string, string>,
  name = 'host',
): void {
  server.maxConnections = limits.maxConnections;
  server.setTimeout(limits.idleTimeoutMs);
  let lastDropLog = 0;
  server.on('drop', () => {
    if (Date.now() - lastDropLog < 10000) return;
    lastDropLog = Date.now();
    console.warn(`[${name}] ${limits.maxConnections} connections open: refusing new ones until some close`);
  });
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // nothing is written into a response that has begun
    if (error.code !== 'ECONNRESET' && socket.writable && socket.bytesWritten === 0) {
      const status = statusFor(error);
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headerLines}Connection: close\r\nContent-Length: 0\r\n\r\n`,
      );
    }
    socket.destroy();
  });
}
