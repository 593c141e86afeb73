import type { IncomingMessage } from 'node:http';
import { keyPosition } from './key-position';
import { INVALID_PATH, MAX_DEPTH, PATH_TOO_DEEP, splitPath } from './paths';
import { INVALID_KEY_MESSAGE, InvalidDataError, normalize, type Tree } from './tree';
import type { TreeWrite } from './tree-database';

export const INVALID_JSON = "Invalid data; couldn't parse JSON object, array, or value.";
export const PATCH_NOT_OBJECT =
  "Invalid data; couldn't parse JSON object. Are you sending a JSON object with valid key names?";
export const BODY_TOO_LARGE =
  'Data to write exceeds the maximum size that can be modified with a single request.';

export type BodyResult = { ok: true; text: string } | { ok: false };

/** The request body as text; { ok: false } as soon as it grows past `maxBytes` (the rest is discarded). */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<BodyResult> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > maxBytes) {
    req.resume();
    return Promise.resolve({ ok: false });
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) return;
      size += chunk.length;
      if (size > maxBytes) {
        tooLarge = true;
        chunks.length = 0;
        resolve({ ok: false });
      } else chunks.push(chunk);
    });
    req.on('end', () => resolve({ ok: true, text: Buffer.concat(chunks).toString('utf8') }));
    req.on('error', reject);
  });
}

/** A body that cannot be written: the text of the 400. */
export class BodyError extends Error {}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new BodyError(INVALID_JSON);
  }
}

function keyError(text: string, key: string): BodyError {
  return new BodyError(
    `Invalid data; couldn't parse key beginning at ${keyPosition(text, key)}. ${INVALID_KEY_MESSAGE}`,
  );
}

function normalizeBody(text: string, value: unknown, baseDepth: number, now: number): Tree {
  try {
    return normalize(value, { baseDepth, now });
  } catch (error) {
    if (error instanceof InvalidDataError) {
      throw error.key !== undefined ? keyError(text, error.key) : new BodyError(error.message);
    }
    throw error;
  }
}

/** The value of a PUT or POST body, in stored form. */
export function parseValueBody(text: string, depth: number, now: number): Tree {
  return normalizeBody(text, parseJson(text), depth, now);
}

export interface PatchBody {
  writes: TreeWrite[];
  /** What the PATCH answers: the request data, in stored form per key. */
  echo: Record<string, Tree>;
}

/** A PATCH body: each key, which may be a path ("a/b"), names a node to replace. */
export function parsePatchBody(text: string, base: readonly string[], now: number): PatchBody {
  const value = parseJson(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new BodyError(PATCH_NOT_OBJECT);
  const writes: TreeWrite[] = [];
  const echo = Object.create(null) as Record<string, Tree>;
  for (const [key, child] of Object.entries(value as Record<string, unknown>)) {
    const path = splitPath(key);
    if (!path.ok && path.message !== INVALID_PATH) throw new BodyError(path.message);
    if (!path.ok || path.segments.length === 0) throw keyError(text, key);
    const segments = [...base, ...path.segments];
    if (segments.length > MAX_DEPTH) throw new BodyError(PATH_TOO_DEEP);
    const node = normalizeBody(text, child, segments.length, now);
    writes.push({ segments, value: node });
    echo[key] = node;
  }
  const conflict = findAncestorPair(writes.map((w) => w.segments));
  if (conflict) {
    throw new BodyError(
      `Invalid data; path "/${conflict[0]}" is an ancestor of "/${conflict[1]}" in the same update.`,
    );
  }
  return { writes, echo };
}

/** Two paths of which one is the other or lies above it, in one pass over the paths. */
function findAncestorPair(paths: readonly (readonly string[])[]): [string, string] | null {
  // Keys hold no "/", so a joined path names one node.
  const written = new Set(paths.map((path) => path.join('/')));
  for (const path of paths) {
    const joined = path.join('/');
    let prefix = '';
    for (let i = 0; i < path.length - 1; i++) {
      prefix = i === 0 ? path[0]! : `${prefix}/${path[i]}`;
      if (written.has(prefix)) return [prefix, joined];
    }
  }
  if (written.size < paths.length) {
    const seen = new Set<string>();
    for (const path of paths) {
      const joined = path.join('/');
      if (seen.has(joined)) return [joined, joined];
      seen.add(joined);
    }
  }
  return null;
}
