import { MAX_DEPTH, isValidKey } from './paths';

/**
 * The stored tree. Objects have no prototype (so "__proto__" is an ordinary key), never hold null
 * and are never empty; arrays are stored as objects with integer keys.
 */
export type Leaf = string | number | boolean;
export interface TreeObject {
  [key: string]: TreeNode;
}
export type TreeNode = Leaf | TreeObject;
export type Tree = TreeNode | null;

/** Data that cannot be stored; `key` names an offending key when there is one. */
export class InvalidDataError extends Error {
  constructor(
    message: string,
    readonly key?: string,
  ) {
    super(message);
    this.name = 'InvalidDataError';
  }
}

export const INVALID_KEY_MESSAGE = "Key value can't be empty or contain $ # [ ] / or .";

export function emptyObject(): TreeObject {
  return Object.create(null) as TreeObject;
}

export function isTreeObject(node: Tree | undefined): node is TreeObject {
  return typeof node === 'object' && node !== null;
}

/** Whether the object has a key, without listing them all. */
function hasAnyKey(obj: TreeObject): boolean {
  for (const _key in obj) return true;
  return false;
}

export interface NormalizeOptions {
  /** Depth of the node the value is written to. */
  baseDepth: number;
  /** Milliseconds since the epoch, for {".sv": "timestamp"}. */
  now: number;
}

/** Turns parsed JSON into the stored form: nulls and empty objects dropped, arrays as objects. */
export function normalize(value: unknown, options: NormalizeOptions): Tree {
  return normalizeAt(value, options.baseDepth, options.now);
}

function normalizeAt(value: unknown, depth: number, now: number): Tree {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new InvalidDataError('Invalid data; numbers must be finite.');
    return value;
  }
  if (typeof value !== 'object')
    throw new InvalidDataError("Invalid data; couldn't parse JSON object, array, or value.");
  const entries: [string, unknown][] = Array.isArray(value)
    ? value.map((v, i) => [String(i), v])
    : Object.entries(value as Record<string, unknown>);
  if (depth >= MAX_DEPTH && entries.length > 0) {
    throw new InvalidDataError(`Invalid data; the data exceeds the maximum depth (${MAX_DEPTH}).`);
  }
  const source = Object.fromEntries(entries) as Record<string, unknown>;
  if ('.sv' in source) return serverValue(source['.sv'], now);
  if ('.value' in source) return normalizeAt(source['.value'], depth, now);
  const out = emptyObject();
  for (const [key, child] of entries) {
    if (key === '.priority') continue;
    if (!isValidKey(key)) throw new InvalidDataError('Invalid data; ' + INVALID_KEY_MESSAGE, key);
    const node = normalizeAt(child, depth + 1, now);
    if (node !== null) out[key] = node;
  }
  return hasAnyKey(out) ? out : null;
}

function serverValue(name: unknown, now: number): Leaf {
  if (name === 'timestamp') return now;
  throw new InvalidDataError('Invalid data; unknown server value.');
}

export function getAt(root: Tree, segments: readonly string[]): Tree {
  let node: Tree = root;
  for (const key of segments) {
    if (!isTreeObject(node)) return null;
    node = node[key] ?? null;
  }
  return node;
}

export interface TreeWrite {
  segments: readonly string[];
  value: Tree;
}

/**
 * Makes the writes in order (null deletes; a primitive on the way is replaced, unless the write
 * deletes) and gives the new root; parents left empty are removed. Each write costs its depth, and
 * each parent that lost a child is looked at once, so a request costs what it writes.
 */
export function applyWrites(root: Tree, writes: readonly TreeWrite[]): Tree {
  let result = root;
  // By depth, the parents that lost a child: each may now be empty.
  const shrunk = new Map<number, Map<string, readonly string[]>>();
  const mayBeEmpty = (path: readonly string[]) => {
    let level = shrunk.get(path.length);
    if (!level) shrunk.set(path.length, (level = new Map()));
    level.set(path.join('/'), path);
  };
  for (const { segments, value } of writes) {
    if (segments.length === 0) {
      result = value;
      continue;
    }
    const last = segments[segments.length - 1]!;
    if (value === null) {
      let node: Tree = result;
      for (let i = 0; i < segments.length - 1 && isTreeObject(node); i++) node = node[segments[i]!] ?? null;
      if (isTreeObject(node) && Object.hasOwn(node, last)) {
        delete node[last];
        mayBeEmpty(segments.slice(0, -1));
      }
      continue;
    }
    if (!isTreeObject(result)) result = emptyObject();
    let node: TreeObject = result;
    for (let i = 0; i < segments.length - 1; i++) {
      const key = segments[i]!;
      const child = node[key];
      node = isTreeObject(child) ? child : (node[key] = emptyObject());
    }
    node[last] = value;
  }
  // Deepest first, so that a parent emptied by its emptied child goes too.
  const depths = [...shrunk.keys()].sort((a, b) => b - a);
  for (let depth = depths[0] ?? -1; depth >= 0; depth--) {
    for (const path of shrunk.get(depth)?.values() ?? []) {
      const node = getAt(result, path);
      if (!isTreeObject(node) || hasAnyKey(node)) continue;
      if (path.length === 0) {
        result = null;
        continue;
      }
      const parentPath = path.slice(0, -1);
      const parent = getAt(result, parentPath);
      if (isTreeObject(parent)) delete parent[path[path.length - 1]!];
      mayBeEmpty(parentPath);
    }
  }
  return result;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/** The value as the REST interface shows it: objects whose keys are mostly 0..n read back as arrays. */
export function toOutput(node: Tree): unknown {
  if (!isTreeObject(node)) return node;
  const keys = Object.keys(node);
  if (keys.every((k) => ARRAY_INDEX.test(k))) {
    const max = keys.reduce((m, k) => Math.max(m, Number(k)), -1);
    if (max < 2 * keys.length) {
      const list: unknown[] = new Array<unknown>(max + 1).fill(null);
      for (const key of keys) list[Number(key)] = toOutput(node[key] ?? null);
      return list;
    }
  }
  const out = Object.create(null) as Record<string, unknown>;
  for (const key of keys) out[key] = toOutput(node[key] ?? null);
  return out;
}

/** `shallow=true`: primitives as they are, each child of an object as true. */
export function toShallow(node: Tree): unknown {
  if (!isTreeObject(node)) return node;
  const out = Object.create(null) as Record<string, true>;
  for (const key of Object.keys(node)) out[key] = true;
  return out;
}
