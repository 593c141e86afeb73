import type { IncomingMessage } from 'node:http';

export const MAX_BODY_BYTES = 8 * 1024;
export const DEFAULT_TIMEOUT_MS = 4000;
export const MAX_TIMEOUT_MS = 65000;

export interface BridgeRequest {
  message: string;
  timeoutMs: number;
}

export type ParsedBridgeRequest = { ok: true; request: BridgeRequest } | { ok: false; error: string };

/** `{ message: string, timeoutMs?: number }`; the time-out defaults to 4000 ms and is capped at 65 000 ms. */
export function parseBridgeRequest(text: string): ParsedBridgeRequest {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return { ok: false, error: 'body is not JSON' };
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { ok: false, error: 'body must be a JSON object' };
  }
  const { message, timeoutMs } = body as { message?: unknown; timeoutMs?: unknown };
  if (typeof message !== 'string' || message.length === 0) {
    return { ok: false, error: 'message must be a non-empty string' };
  }
  if (
    timeoutMs !== undefined &&
    (typeof timeoutMs !== 'number' || !Number.isFinite(timeoutMs) || timeoutMs <= 0)
  ) {
    return { ok: false, error: 'timeoutMs must be a positive number' };
  }
  return {
    ok: true,
    request: { message, timeoutMs: Math.min(timeoutMs ?? DEFAULT_TIMEOUT_MS, MAX_TIMEOUT_MS) },
  };
}

/** Why a body was not read: larger than the limit (the rest is discarded unread), or its client went away mid-body. */
export type UnreadBody = 'too large' | 'gone';

/** The request body, or why it was not read. */
export function readLimitedBody(
  req: IncomingMessage,
  limit: number = MAX_BODY_BYTES,
): Promise<Buffer | UnreadBody> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.resolve('too large');
  }
  return new Promise<Buffer | UnreadBody>((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.resume();
        resolve('too large');
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks)));
    // a request that fails is closed too; once the body has ended, this settles nothing
    req.on('close', () => resolve('gone'));
  });
}
