import type { IncomingMessage, ServerResponse } from 'node:http';
import { escapeControlCharacters, maskSecrets } from '../src/central/mask-secrets';
import { UdpExchangeError, type UdpExchange } from './udp-exchange';
import { MAX_BODY_BYTES, parseBridgeRequest, readLimitedBody } from './bridge-request';
import { CentralExchange } from './central-exchange';
import { DEFAULT_MAX_EXCHANGES, ExchangeSlots } from './exchange-slots';

export const BRIDGE_PATH = '/api/central';

const JSON_TYPE = /^application\/json\s*(;|$)/i;
/** Seconds a client turned away for want of a place is told to wait before it asks again. */
const RETRY_AFTER_SECONDS = '2';

export interface UdpBridgeOptions {
  centralHost: string;
  centralPort: number;
  /** True for the host's own origins; a request with any other Origin header is refused. */
  isOwnOrigin(origin: string): boolean;
  /** True for the host's own names (Host header); a request for any other name is refused (DNS rebinding). */
  isOwnHost(host: string): boolean;
  /** Headers on every answer (the host's security headers). */
  headers?: Record<string, string>;
  /** No line per message (refusals and time-outs are still logged). */
  quiet?: boolean;
  /** Exchanges in flight at once (default DEFAULT_MAX_EXCHANGES); further requests are answered 503. */
  maxExchanges?: number;
}

export interface UdpBridge {
  /** Answers a request for BRIDGE_PATH. */
  handle(req: IncomingMessage, res: ServerResponse): void;
  close(): void;
}

type Extra = Record<string, string>;

/**
 * Whether the client has gone: it closed its connection, or its sending side (the server then
 * gives the request up), before the answer was written. The exchange it waits for ends then.
 * A flag and one callback: an AbortController per request took about a tenth of the bridge's time
 * under load.
 */
class ClientWatch {
  gone = false;
  private onGone: (() => void) | undefined;

  constructor(req: IncomingMessage, res: ServerResponse) {
    const leave = () => {
      if (this.gone || res.writableFinished) return;
      this.gone = true;
      this.onGone?.();
    };
    req.socket.once('end', leave);
    res.once('close', () => {
      req.socket.off('end', leave);
      leave();
    });
  }

  /** The exchange's reply; the exchange is cancelled if the client goes while it is in flight. */
  async waitFor(exchange: UdpExchange): Promise<string> {
    this.onGone = () => exchange.cancel();
    try {
      return await exchange.reply;
    } finally {
      this.onGone = undefined;
    }
  }
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Resolves once the connections have been read once more after the request: what a client sent
 * after its request has been handled by then, so a client that left along with it is seen as gone.
 */
async function afterNextRead(): Promise<void> {
  await nextTurn();
  await nextTurn();
}

/** POST /api/central: `{ message, timeoutMs? }` goes to the central as one datagram; `{ reply }` comes back. */
export function createUdpBridge(options: UdpBridgeOptions): UdpBridge {
  const central = new CentralExchange(options.centralHost, options.centralPort);
  const slots = new ExchangeSlots(options.maxExchanges ?? DEFAULT_MAX_EXCHANGES);
  const target = `${options.centralHost}:${options.centralPort}`;
  const quiet = options.quiet ?? false;
  let lastBusyLog = 0;
  // written once: every answer carries these, then its own length
  const common = Object.entries({
    ...options.headers,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  }).flat();
  const closing: Extra = { Connection: 'close' };

  function sendJson(res: ServerResponse, status: number, body: object, extra?: Extra): void {
    if (res.headersSent || res.destroyed) return;
    const text = JSON.stringify(body);
    const headers = extra ? [...common, ...Object.entries(extra).flat()] : common.slice();
    headers.push('Content-Length', String(Buffer.byteLength(text)));
    res.writeHead(status, headers);
    res.end(text);
  }

  /** Logged at most every 10 s, as the host's connection cap is. */
  function logBusy(): void {
    if (Date.now() - lastBusyLog < 10000) return;
    lastBusyLog = Date.now();
    console.warn(
      `[bridge] ${slots.cap} exchanges in flight (long waits: at most ${slots.longCap}): ` +
        'answering 503 until some end',
    );
  }

  async function answer(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const client = new ClientWatch(req, res);
    const host = req.headers.host;
    if (host === undefined || !options.isOwnHost(host.toLowerCase())) {
      console.warn(
        `[bridge] refused request for host ${escapeControlCharacters(JSON.stringify(host ?? null))}`,
      );
      sendJson(res, 403, { error: 'host not allowed' }, closing);
      req.resume();
      return;
    }
    if (req.method !== 'POST') {
      sendJson(res, 405, { error: 'method not allowed' }, { Allow: 'POST' });
      req.resume();
      return;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && !options.isOwnOrigin(origin)) {
      console.warn(`[bridge] refused request from origin ${escapeControlCharacters(JSON.stringify(origin))}`);
      sendJson(res, 403, { error: 'origin not allowed' }, closing);
      req.resume();
      return;
    }
    if (!JSON_TYPE.test(req.headers['content-type'] ?? '')) {
      sendJson(res, 415, { error: 'send the body as application/json' });
      req.resume();
      return;
    }
    const body = await readLimitedBody(req, MAX_BODY_BYTES);
    // a client that has gone away has given up: nothing is sent for it
    if (body === 'gone' || client.gone) return;
    if (body === 'too large') {
      sendJson(res, 413, { error: `body larger than ${MAX_BODY_BYTES} bytes` }, closing);
      return;
    }
    const parsed = parseBridgeRequest(body.toString('utf8'));
    if (!parsed.ok) {
      sendJson(res, 400, { error: parsed.error });
      return;
    }
    const { message, timeoutMs } = parsed.request;
    const release = slots.take(timeoutMs);
    if (!release) {
      logBusy();
      sendJson(
        res,
        503,
        { error: 'too many exchanges in flight: try again shortly' },
        { 'Retry-After': RETRY_AFTER_SECONDS, ...closing },
      );
      return;
    }
    try {
      await afterNextRead();
      if (client.gone) return;
      if (!quiet) console.log(`[bridge] to ${target}: ${maskSecrets(message)}`);
      const reply = await client.waitFor(central.start(message, timeoutMs));
      if (!quiet) console.log(`[bridge] from ${target}: ${maskSecrets(reply)}`);
      sendJson(res, 200, { reply });
    } catch (error) {
      if (client.gone) return;
      const reason = error instanceof UdpExchangeError ? error.reason : 'send';
      if (reason === 'timeout') {
        console.warn(`[bridge] no reply from ${target} in ${timeoutMs} ms: ${maskSecrets(message)}`);
        sendJson(res, 504, { error: 'no reply from the central' });
      } else if (reason === 'aborted') {
        sendJson(res, 503, { error: 'request cancelled' });
      } else {
        console.error(`[bridge] send to ${target} failed: ${(error as Error).message}`);
        sendJson(res, 502, { error: 'could not send to the central' });
      }
    } finally {
      release();
    }
  }

  return {
    handle(req, res) {
      answer(req, res).catch((error: unknown) => {
        console.error('[bridge] request failed', error instanceof Error ? error.message : error);
        sendJson(res, 500, { error: 'internal error' });
      });
    },
    close() {
      central.close();
    },
  };
}
