/*
 * Holds what the HTTP side needs around its handlers: admission of a request, reading a bounded
 * JSON body and sending JSON. Refusals are thrown as HttpError, whose status the caller turns into
 * the answer.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export const MAX_BODY_BYTES = 16 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The ::ffff: form is how an IPv4 caller appears on a socket that serves IPv6 as well.
 */
const LOOPBACK_ADDRESS = /^(127\.\d+\.\d+\.\d+|::1|::ffff:127\.\d+\.\d+\.\d+)$/;

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || LOOPBACK_ADDRESS.test(host);
}

/**
 * Only local callers, only under a loopback host name (no DNS rebinding), and writes only from
 * the panel's own origin.
 */
export function checkRequest(req: IncomingMessage, allowedHosts: string[]): void {
  // A socket that is already gone has no address and is refused.
  if (!LOOPBACK_ADDRESS.test(req.socket.remoteAddress ?? ''))
    throw new HttpError(403, 'loopback callers only');
  const host = req.headers.host ?? '';
  if (!allowedHosts.includes(host)) throw new HttpError(403, 'unexpected Host header');
  const origin = req.headers.origin;
  // A request without Origin passes, as command-line clients usually send none.
  if (req.method !== 'GET' && req.method !== 'HEAD' && origin !== undefined && origin !== `http://${host}`) {
    throw new HttpError(403, 'cross-origin request refused');
  }
}

/** The JSON body of a request (an empty body reads as {}), at most MAX_BODY_BYTES. */
export async function readJsonBody(req: IncomingMessage): Promise<unknown> {
  // An early refusal by the declared length. A chunked body declares none, so the bytes are
  // counted below too.
  if (Number(req.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    throw new HttpError(413, `body larger than ${MAX_BODY_BYTES} bytes`);
  }
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > MAX_BODY_BYTES) throw new HttpError(413, `body larger than ${MAX_BODY_BYTES} bytes`);
    chunks.push(chunk);
  }
  // Comes before the type check, so a POST without a body needs no Content-Type.
  if (size === 0) return {};
  const type = req.headers['content-type'] ?? '';
  // The word boundary lets "application/json; charset=utf-8" through.
  if (!/^application\/json\b/i.test(type)) throw new HttpError(415, 'send the body as application/json');
  try {
    return JSON.parse(Buffer.concat(chunks).toString('utf8'));
  } catch {
    throw new HttpError(400, 'body is not JSON');
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(JSON.stringify(body));
}
