/*
 * Runs one HTTP server that answers "/" with the panel page and paths under /api with JSON. A
 * request first passes checkRequest, is then matched against the route table, and its handler
 * returns a status and a result. The handlers work directly on the registry and log passed in the
 * options, so persisted() is awaited before a result is sent. Failures are thrown, mostly as
 * HttpError, and become JSON error answers in one place, the createServer callback.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { applyConnectionLimits, DEFAULT_CONNECTION_LIMITS, serverOptions } from '../server/connection-limits';
import { FAULT_MODES, type Central, type FaultMode } from './central';
import { centralView } from './central-view';
import type { CentralRegistry } from './centrals';
import { checkRequest, HttpError, readJsonBody, sendJson } from './http-guard';
import type { MessageLog } from './message-log';
import { isValidUid } from './state';

export interface ControlApiOptions {
  host: string;
  port: number;
  centrals: CentralRegistry;
  log: MessageLog;
  /** Resolves once the centrals' state, as changed so far, is on disk. */
  persisted(): Promise<void>;
  panelHtml: string;
  /**
   * Called for each GET /api/info, so the values may change while the server runs.
   */
  info: () => Record<string, unknown>;
}

export interface RunningControlApi {
  /**
   * The port really bound, which differs from the requested one when that was 0.
   */
  port: number;
  url: string;
  close(): Promise<void>;
}

interface Request {
  /**
   * The decoded capture groups of the route's pattern, in order; params[0] is the UID in the
   * central routes.
   */
  params: string[];
  query: URLSearchParams;
  body: () => Promise<Record<string, unknown>>;
}

/**
 * Returns the status and the value to send, directly or as a promise, since serve awaits either.
 * Failure is signalled by throwing, not by returning an error status.
 */
type Handler = (request: Request) => Promise<[number, unknown]> | [number, unknown];

interface Route {
  method: string;
  pattern: RegExp;
  handle: Handler;
}

/** A user name or password: what the central's messages can carry, without control characters. */
const TEXT_VALUE = /^[^|:,\p{Cc}]{1,64}$/u;
const KEY_ID = /^[A-Za-z0-9_-]{1,32}$/;
/**
 * A hundred years of 366 days: 3,162,240,000,000 ms, still well inside the exact integer range of
 * a number.
 */
const MAX_ADVANCE_MS = 100 * 366 * 86_400_000;
const MAX_FAULT_DELAY_MS = 120_000;

/**
 * The policy lets the page run inline script and style and call its own origin only, so a panel
 * that loads a script or font from elsewhere would find it blocked.
 */
const PANEL_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy':
    "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; connect-src 'self'; img-src 'self' data:",
};

/**
 * Arrays need their own test because typeof [] is 'object' too; a body such as [1] must not pass
 * as a set of fields.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The return type never lets the compiler narrow after a call: in textField, value counts as a
 * string below the check.
 */
function bad(message: string): never {
  throw new HttpError(400, message);
}

/**
 * A missing field is undefined and fails like a wrong type, with a 400. Patterns passed in must
 * not carry the g flag, as test() would then remember a position between calls.
 */
function textField(body: Record<string, unknown>, name: string, pattern: RegExp): string {
  const value = body[name];
  if (typeof value !== 'string' || !pattern.test(value)) bad(`${name} must be a text matching ${pattern}`);
  return value;
}

/**
 * Takes JSON numbers only: 0 and max pass, while "5", 1.5 and -1 give a 400.
 */
function integerField(body: Record<string, unknown>, name: string, max: number): number {
  const value = body[name];
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > max) {
    bad(`${name} must be a whole number from 0 to ${max}`);
  }
  return value;
}

/** The JSON control API and the panel page, on one HTTP server. */
export async function startControlApi(options: ControlApiOptions): Promise<RunningControlApi> {
  const { centrals, log } = options;
  const raw = (query: URLSearchParams) => query.get('raw') === '1';

  // A malformed UID and an unknown one both end in a 404, and the registry is asked only about
  // well-formed ones.
  const central = (uid: string): Central => {
    const found = isValidUid(uid) ? centrals.get(uid) : undefined;
    if (!found) throw new HttpError(404, `no central ${uid}`);
    return found;
  };

  // Patterns are anchored at both ends, and [^/]+ captures exactly one path segment. A path with
  // several methods has one entry for each; serve builds the Allow header from them.
  const routes: Route[] = [
    { method: 'GET', pattern: /^\/api\/info$/, handle: () => [200, options.info()] },
    {
      method: 'GET',
      pattern: /^\/api\/centrals$/,
      handle: ({ query }) => [200, centrals.all().map((item) => centralView(item, raw(query)))],
    },
    {
      method: 'POST',
      pattern: /^\/api\/centrals$/,
      handle: async ({ body, query }) => {
        const fields = await body();
        const uid = textField(fields, 'uid', /^[A-Za-z0-9_-]{1,64}$/);
        const user = textField(fields, 'user', TEXT_VALUE);
        const password = textField(fields, 'password', TEXT_VALUE);
        const added = centrals.add({ uid, user, password });
        if (!added) throw new HttpError(409, `central ${uid.toUpperCase()} exists already`);
        return [201, centralView(added, raw(query))];
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/centrals\/([^/]+)$/,
      handle: ({ params, query }) => [200, centralView(central(params[0]), raw(query))],
    },
    {
      method: 'POST',
      pattern: /^\/api\/centrals\/([^/]+)\/press$/,
      handle: async ({ params, body }) => {
        // Looked up before the body is read, so an unknown UID gives a 404 whatever the body
        // holds.
        const target = central(params[0]);
        const fields = await body();
        // The key is optional: an empty body reads as {} and press gets undefined. A key that is
        // given must still fit the pattern.
        const keyId = fields['keyId'] === undefined ? undefined : textField(fields, 'keyId', KEY_ID);
        return [200, target.press(keyId)];
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/centrals\/([^/]+)\/expire-token$/,
      handle: ({ params }) => {
        central(params[0]).expireToken();
        return [200, { ok: true }];
      },
    },
    {
      method: 'POST',
      pattern: /^\/api\/centrals\/([^/]+)\/advance-clock$/,
      handle: async ({ params, body }) => {
        const target = central(params[0]);
        await target.advanceClock(integerField(await body(), 'ms', MAX_ADVANCE_MS));
        return [200, centralView(target, false).clock];
      },
    },
    {
      method: 'PUT',
      pattern: /^\/api\/centrals\/([^/]+)\/fault$/,
      handle: async ({ params, body }) => {
        const target = central(params[0]);
        const fields = await body();
        const mode = fields['mode'];
        if (typeof mode !== 'string' || !(FAULT_MODES as string[]).includes(mode)) {
          bad(`mode must be one of ${FAULT_MODES.join(', ')}`);
        }
        // Leaving delayMs out keeps the previous delay: after "delay" with 500, a request with
        // only mode "none" stores "none" with 500.
        const delayMs =
          fields['delayMs'] === undefined
            ? target.fault.delayMs
            : integerField(fields, 'delayMs', MAX_FAULT_DELAY_MS);
        // Assigned in one piece after the checks, so a refused request leaves the old fault in
        // force.
        target.fault = { mode: mode as FaultMode, delayMs };
        return [200, target.fault];
      },
    },
    {
      method: 'GET',
      pattern: /^\/api\/log$/,
      handle: ({ query }) => {
        // An absent value reads as 0 and a text such as "abc" as NaN, which becomes 0 below; both
        // list from the start of the log. The bound is exclusive: since=5 begins at entry 6.
        const since = Number(query.get('since') ?? 0);
        return [
          200,
          log.list({
            raw: raw(query),
            since: Number.isFinite(since) ? since : 0,
            uid: query.get('uid') ?? undefined,
          }),
        ];
      },
    },
    { method: 'DELETE', pattern: /^\/api\/log$/, handle: () => [200, { cleared: log.clear() }] },
    {
      method: 'POST',
      pattern: /^\/api\/reset$/,
      handle: () => {
        centrals.reset();
        return [200, { centrals: centrals.all().map((item) => item.uid) }];
      },
    },
  ];

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    checkRequest(req, allowedHosts);
    // "http://host:port/" + "/api/..." gives "//api/...": empty path segments are dropped.
    const [path, ...query] = (req.url ?? '/').split('?');
    // Without the collapsing, "//api/log" would parse as host "api" with path "/log". Only the
    // path is collapsed; the query is joined again with its own question marks. The base is there
    // because URL needs one, and its host is not used.
    const url = new URL(
      `${path.replace(/\/{2,}/g, '/')}${query.length ? `?${query.join('?')}` : ''}`,
      'http://localhost',
    );
    if (url.pathname === '/' && (req.method === 'GET' || req.method === 'HEAD')) {
      res.writeHead(200, PANEL_HEADERS);
      res.end(req.method === 'HEAD' ? undefined : options.panelHtml);
      return;
    }
    // Matched by path alone first, which separates an unknown path (404) from a wrong method
    // (405): PATCH on /api/log answers "use GET or DELETE".
    const matching = routes.filter((route) => route.pattern.test(url.pathname));
    if (matching.length === 0) throw new HttpError(404, 'no such route');
    const route = matching.find((item) => item.method === req.method);
    if (!route) {
      res.setHeader('Allow', matching.map((item) => item.method).join(', '));
      throw new HttpError(405, `use ${matching.map((item) => item.method).join(' or ')}`);
    }
    const match = route.pattern.exec(url.pathname) ?? [];
    let params: string[];
    try {
      // Decoded after matching, so an encoded slash stays within its segment. A broken escape such
      // as %zz makes decodeURIComponent throw, which becomes a 400.
      params = match.slice(1).map((part) => decodeURIComponent(part));
    } catch {
      throw new HttpError(400, 'bad path');
    }
    // Handed over as a function so that the body is read only when a handler wants it. The request
    // stream can be consumed once, so a handler may call this at most once.
    const body = async () => {
      const parsed = await readJsonBody(req);
      if (!isObject(parsed)) bad('body must be a JSON object');
      return parsed;
    };
    const [status, result] = await route.handle({ params, query: url.searchParams, body });
    // Runs after reads as well as changes. If it rejects, the client gets an error although the
    // change in memory stands.
    await options.persisted();
    sendJson(res, status, result);
  }

  const server = createServer(serverOptions(DEFAULT_CONNECTION_LIMITS), (req, res) => {
    serve(req, res).catch((error: unknown) => {
      const status = error instanceof HttpError ? error.status : 500;
      const message = error instanceof Error ? error.message : 'internal error';
      // Once headers are out the status can no longer change, so the answer is just ended.
      if (res.headersSent) res.end();
      else sendJson(res, status, { error: message });
    });
  });
  // the host's time-outs: a client that trickles its request is let go
  applyConnectionLimits(
    server,
    DEFAULT_CONNECTION_LIMITS,
    { 'X-Content-Type-Options': 'nosniff' },
    'simulator',
  );
  // A failure to bind, such as a port in use, rejects startControlApi. The listener is taken off
  // after success, as it would otherwise silently swallow the first later error.
  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, options.host, () => {
      server.off('error', fail);
      ok();
    });
  });
  // With port 0 the system picks one, so the actual port is read back for the URL and the host
  // list.
  const port = (server.address() as AddressInfo).port;
  const shownHost = options.host.includes(':') ? `[${options.host}]` : options.host;
  // A Host header carries the port, so this list can only be built after listening. serve reads it
  // on each request: an await added between listening and this line could let a request arrive
  // before it is set.
  const allowedHosts = [...new Set([shownHost, '127.0.0.1', 'localhost', '[::1]'])].map(
    (name) => `${name}:${port}`,
  );
  return {
    port,
    url: `http://${shownHost}:${port}/`,
    close: () =>
      new Promise<void>((ok) => {
        // Idle keep-alive connections would otherwise hold back the close callback.
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}
