import { createHash, timingSafeEqual } from 'node:crypto';

/** Who a request is: the administrator (rules do not apply), nobody in particular, or a bad credential. */
export type Caller = 'admin' | 'anonymous' | 'invalid';

export const INVALID_AUTH = 'Could not parse auth token.';

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/**
 * The caller named by the REST `auth` parameter: the configured administrator secret bypasses the
 * rules; any other value is refused, as is every value when no secret is configured.
 */
export function callerOf(params: URLSearchParams, adminSecret: string | undefined): Caller {
  const given = params.get('auth');
  if (given === null) return 'anonymous';
  if (!adminSecret) return 'invalid';
  return timingSafeEqual(digest(given), digest(adminSecret)) ? 'admin' : 'invalid';
}
