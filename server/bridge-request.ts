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

/** The request body, or null when it is larger than `limit` bytes (the rest is discarded unread). */
export function readLimitedBody(
  req: IncomingMessage,
  limit: number = MAX_BODY_BYTES,
): Promise<Buffer | null> {
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    req.resume();
    return Promise.resolve(null);
  }
  return new Promise<Buffer | null>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
      req.off('close', onClose);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        stop();
        req.resume();
        resolve(null);
        return;
      }
      chunks.push(chunk);
    };
    const onEnd = () => {
      stop();
      resolve(chunks.length === 1 ? chunks[0] : Buffer.concat(chunks));
    };
    const onError = (error: Error) => {
      stop();
      reject(error);
    };
    // a client that goes away mid-body
    const onClose = () => onError(new Error('request closed before its body ended'));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
    req.on('close', onClose);
  });
}
