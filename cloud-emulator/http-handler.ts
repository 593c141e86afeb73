/*
 * Answers REST requests against one in-memory view of the database tree. A request passes through
 * fixed stages: method, path, credential, body, then the operation, and the first stage that fails
 * sends the answer and ends it. Reads and writes consult the access rules unless the caller is the
 * administrator. Malformed bodies become 400 answers, while unexpected errors reach the outer
 * catch and become 500.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { canRead, canWrite, PERMISSION_DENIED } from './access';
import { callerOf, INVALID_AUTH } from './admin-secret';
import { parseRequestPath } from './paths';
import type { PushIdGenerator } from './push-id';
import { parseQuery, requiredIndex, ruleQueryOf, runQuery } from './query';
import { BODY_TOO_LARGE, BodyError, parsePatchBody, parseValueBody, readBody } from './request-body';
import type { DatabaseRules } from './rules';
import { toOutput, toShallow } from './tree';
import type { TreeDatabase, TreeWrite } from './tree-database';

export interface HandlerContext {
  db: TreeDatabase;
  rules: DatabaseRules;
  /** The `auth` value that bypasses the rules; none: no administrator access. */
  adminSecret: string | undefined;
  pushIds: PushIdGenerator;
  maxBodyBytes: number;
  now: () => number;
}

const METHODS = ['OPTIONS', 'GET', 'POST', 'PUT', 'DELETE', 'PATCH'];
const ALLOW = METHODS.join(',');

type Print = 'silent' | 'pretty' | undefined;

function setCors(req: IncomingMessage, res: ServerResponse): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
  if (req.method === 'OPTIONS') {
    res.setHeader('Access-Control-Allow-Methods', ALLOW);
    res.setHeader(
      'Access-Control-Allow-Headers',
      req.headers['access-control-request-headers'] ?? 'Content-Type',
    );
    res.setHeader('Access-Control-Max-Age', '3600');
  }
}

function sendJson(res: ServerResponse, status: number, value: unknown, print?: Print): void {
  // Only successful answers are silenced; an error keeps its status and body.
  if (print === 'silent' && status === 200) {
    res.writeHead(204).end();
    return;
  }
  // JSON.stringify returns undefined for an undefined value, which would leave no text to measure
  // or send.
  const text = (print === 'pretty' ? JSON.stringify(value, null, 2) : JSON.stringify(value)) ?? 'null';
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-cache',
  });
  res.end(text);
}

function sendError(res: ServerResponse, status: number, message: string): void {
  sendJson(res, status, { error: message });
}

function sendPlain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

/**
 * Only a POST can be overridden, and the header wins over the query parameter. A POST with the
 * override "patch" is handled as PATCH.
 */
function requestMethod(req: IncomingMessage, params: URLSearchParams): string {
  const method = (req.method ?? 'GET').toUpperCase();
  if (method !== 'POST') return method;
  const header = req.headers['x-http-method-override'];
  const override = (Array.isArray(header) ? header[0] : header) ?? params.get('x-http-method-override');
  return override ? override.toUpperCase() : method;
}

/** The REST interface over one tree: GET, PUT, POST, PATCH, DELETE on "<path>.json". */
export function createRequestHandler(
  context: HandlerContext,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(context, req, res).catch((error: unknown) => {
      console.error('Cloud emulator: request failed', error instanceof Error ? error.message : error);
      // Once headers are out the status can't change, so the connection is cut to show the client
      // that the answer is incomplete.
      if (!res.headersSent) sendError(res, 500, 'Internal server error');
      else res.destroy();
    });
  };
}

async function handle(context: HandlerContext, req: IncomingMessage, res: ServerResponse): Promise<void> {
  setCors(req, res);
  const target = req.url ?? '/';
  const queryStart = target.indexOf('?');
  const params = new URLSearchParams(queryStart >= 0 ? target.slice(queryStart + 1) : '');
  const method = requestMethod(req, params);

  if (method === 'OPTIONS') {
    // Discards any request body, so unread data doesn't hold up the connection; the early exits
    // below do the same.
    req.resume();
    res.writeHead(200, { Allow: ALLOW, 'Content-Length': 0 }).end();
    return;
  }
  if (!METHODS.includes(method)) {
    req.resume();
    sendError(res, 405, 'Method not allowed');
    return;
  }
  const path = parseRequestPath(target);
  if (!path.ok) {
    req.resume();
    if (path.plainText) sendPlain(res, 400, path.message);
    else sendError(res, 400, path.message);
    return;
  }
  const caller = callerOf(params, context.adminSecret);
  // A wrong credential is refused outright and doesn't fall back to anonymous access, even where
  // the rules would allow that.
  if (caller === 'invalid') {
    req.resume();
    sendError(res, 401, INVALID_AUTH);
    return;
  }
  const admin = caller === 'admin';
  const body = await readBody(req, context.maxBodyBytes);
  if (!body.ok) {
    // Tells the client not to reuse this connection after a body that was over the limit.
    res.setHeader('Connection', 'close');
    sendError(res, 400, BODY_TOO_LARGE);
    return;
  }
  const printParam = params.get('print');
  const print: Print = printParam === 'silent' || printParam === 'pretty' ? printParam : undefined;
  const { segments } = path;

  // Taken once, so the rules and the body parsing of this request work with the same time.
  const now = context.now();
  /** Applies the writes when the rules allow them; false after answering 401. */
  const write = async (writes: TreeWrite[]): Promise<boolean> => {
    // The check is synchronous and no await separates it from the call to db.write, so no other
    // request can run between the two.
    if (!admin && !canWrite(context.rules, context.db.tree, writes, now)) {
      sendError(res, 401, PERMISSION_DENIED);
      return false;
    }
    await context.db.write(writes);
    return true;
  };

  try {
    switch (method) {
      case 'GET': {
        const parsed = parseQuery(params);
        if (!parsed.ok) return sendError(res, 400, parsed.message);
        if (!admin && !canRead(context.rules, context.db.tree, segments, ruleQueryOf(parsed.query), now)) {
          return sendError(res, 401, PERMISSION_DENIED);
        }
        const node = context.db.read(segments);
        if (parsed.query) {
          const index = requiredIndex(parsed.query.orderBy);
          // An ordering that needs no index skips the check. The administrator is not exempt from
          // it.
          const missing = index === undefined ? null : context.rules.missingIndexError(segments, index);
          if (missing) return sendError(res, 400, missing);
          return sendJson(res, 200, toOutput(runQuery(node, parsed.query)), print);
        }
        return sendJson(res, 200, parsed.shallow ? toShallow(node) : toOutput(node), print);
      }
      case 'PUT': {
        const value = parseValueBody(body.text, segments.length, now);
        if (await write([{ segments, value }])) sendJson(res, 200, toOutput(value), print);
        return;
      }
      case 'POST': {
        // The value will sit one level below the path, under the generated name, so its depth is
        // counted from there.
        const value = parseValueBody(body.text, segments.length + 1, now);
        const name = context.pushIds.next();
        if (await write([{ segments: [...segments, name], value }])) sendJson(res, 200, { name }, print);
        return;
      }
      case 'PATCH': {
        const patch = parsePatchBody(body.text, segments, now);
        // The write helper has already answered 401 here; sending again would fail.
        if (!(await write(patch.writes))) return;
        const echo = Object.fromEntries(Object.entries(patch.echo).map(([k, v]) => [k, toOutput(v)]));
        return sendJson(res, 200, echo, print);
      }
      case 'DELETE':
        // Deleting is a write of null, so it goes through the same write rules as the other
        // changes.
        if (await write([{ segments, value: null }])) sendJson(res, 200, null, print);
        return;
    }
  } catch (error) {
    // Only errors about the body's content are the client's fault; the rest go on to the outer
    // handler.
    if (error instanceof BodyError) return sendError(res, 400, error.message);
    throw error;
  }
}
