/** Keys and paths of the database: what a request may name. */

export const MAX_DEPTH = 32;
export const MAX_KEY_BYTES = 768;

const FORBIDDEN_KEY_CHARS = /[.$#[\]/]/;

function hasControlChar(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 || code === 127) return true;
  }
  return false;
}

export const INVALID_PATH = 'Invalid path: Invalid token in path';
export const PATH_TOO_DEEP = `Invalid path: Path specified exceeds the maximum depth that can be written (${MAX_DEPTH}).`;
export const MISSING_JSON_SUFFIX = 'Append .json to your URL to use the REST API.';

export function isValidKey(key: string): boolean {
  return (
    key.length > 0 &&
    !FORBIDDEN_KEY_CHARS.test(key) &&
    !hasControlChar(key) &&
    Buffer.byteLength(key, 'utf8') <= MAX_KEY_BYTES
  );
}

export type PathResult =
  { ok: true; segments: string[] } | { ok: false; message: string; plainText: boolean };

/** Splits a path of keys ("a/b", "/a//b/") into its segments; empty segments are dropped. */
export function splitPath(path: string): PathResult {
  const segments = path.split('/').filter((s) => s !== '');
  if (!segments.every(isValidKey)) return { ok: false, message: INVALID_PATH, plainText: false };
  if (segments.length > MAX_DEPTH) return { ok: false, message: PATH_TOO_DEEP, plainText: false };
  return { ok: true, segments };
}

/** The path of a request target ("/projetos/abc.json?x=1"), percent-decoded segment by segment. */
export function parseRequestPath(target: string): PathResult {
  const raw = target.split(/[?#]/, 1)[0] ?? '';
  if (!raw.endsWith('.json')) return { ok: false, message: MISSING_JSON_SUFFIX, plainText: true };
  const decoded: string[] = [];
  for (const part of raw.slice(0, -'.json'.length).split('/')) {
    try {
      decoded.push(decodeURIComponent(part));
    } catch {
      return { ok: false, message: INVALID_PATH, plainText: false };
    }
  }
  // A decoded "/" must not split a key into two: check each key on its own.
  const segments = decoded.filter((s) => s !== '');
  if (!segments.every(isValidKey)) return { ok: false, message: INVALID_PATH, plainText: false };
  if (segments.length > MAX_DEPTH) return { ok: false, message: PATH_TOO_DEEP, plainText: false };
  return { ok: true, segments };
}

export function displayPath(segments: readonly string[]): string {
  return '/' + segments.join('/');
}
