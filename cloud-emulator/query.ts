/*
 * Turns the query parameters of a REST read into a typed Query and applies that to a node.
 * parseQuery checks the parameters and gives either a Query or the message of a 400; from the
 * Query, requiredIndex derives the index name, ruleQueryOf the view for the rules, and runQuery
 * the selected children. runQuery sorts first, then filters, then limits. Sorting and bounds go
 * through the same compareKeys and compareValues, so a bound cuts exactly where the order places
 * it.
 */
import { splitPath } from './paths';
import { NO_QUERY, type RuleQuery } from './rule-evaluator';
import { emptyObject, getAt, isTreeObject, type Leaf, type Tree, type TreeObject } from './tree';

/**
 * For a child order, path is what runQuery walks and name is the same path joined for index lookup
 * and rules: "a/b" gives ['a', 'b'] and 'a/b'.
 */
export type OrderBy = { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[]; name: string };
export type FilterValue = Leaf | null;

/**
 * An undefined bound means no bound, while null is a real one: equalTo null selects the children
 * whose sort value is missing.
 */
export interface Query {
  orderBy: OrderBy;
  startAt?: FilterValue;
  endAt?: FilterValue;
  equalTo?: FilterValue;
  limitToFirst?: number;
  limitToLast?: number;
}

/** What the query string asks for, or the text of a 400. */
export type ParsedQuery = { ok: true; query?: Query; shallow: boolean } | { ok: false; message: string };

const FILTERS = ['startAt', 'endAt', 'equalTo'] as const;
const LIMITS = ['limitToFirst', 'limitToLast'] as const;

export const ORDER_BY_REQUIRED = 'orderBy must be defined when other query parameters are defined';
export const ORDER_BY_INVALID = 'orderBy must be a valid JSON encoded path';

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const shallowParam = params.get('shallow');
  const shallow = shallowParam === 'true';
  const orderByParam = params.get('orderBy');
  // Presence counts, not content, so an empty "startAt=" still demands an orderBy.
  const constrained = [...FILTERS, ...LIMITS].some((name) => params.has(name));
  if (shallow && (orderByParam !== null || constrained)) {
    return { ok: false, message: 'Mixing "shallow" and querying parameters is not supported' };
  }
  if (orderByParam === null) {
    return constrained ? { ok: false, message: ORDER_BY_REQUIRED } : { ok: true, shallow };
  }
  const orderBy = parseOrderBy(orderByParam);
  if (!orderBy) return { ok: false, message: ORDER_BY_INVALID };
  const query: Query = { orderBy };
  for (const name of FILTERS) {
    const text = params.get(name);
    if (text === null) continue;
    const value = parseFilterValue(text);
    // The test is for undefined because null is a legal filter value.
    if (value === undefined) return { ok: false, message: `${name} must be a valid JSON primitive` };
    // Key bounds are strings even for integer keys: startAt="9" with its quotes passes, startAt=9
    // is refused.
    if (orderBy.kind === 'key' && typeof value !== 'string') {
      return { ok: false, message: `${name} must be a string when ordering by $key` };
    }
    query[name] = value;
  }
  if (query.equalTo !== undefined && (query.startAt !== undefined || query.endAt !== undefined)) {
    return { ok: false, message: 'equalTo cannot be combined with startAt or endAt' };
  }
  for (const name of LIMITS) {
    const text = params.get(name);
    if (text === null) continue;
    const value = Number(text);
    // The pattern rejects texts that Number would accept, such as "" (0), "1e3" or "0x10"; the
    // safe-integer test rejects digit runs too long to be held exactly.
    if (!/^\d+$/.test(text) || !Number.isSafeInteger(value)) {
      return { ok: false, message: `${name} must be a non-negative integer` };
    }
    query[name] = value;
  }
  if (query.limitToFirst !== undefined && query.limitToLast !== undefined) {
    return { ok: false, message: 'limitToFirst and limitToLast cannot both be defined' };
  }
  return { ok: true, query, shallow: false };
}

function parseOrderBy(text: string): OrderBy | null {
  let name: unknown;
  try {
    name = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof name !== 'string' || name === '') return null;
  // The two special names are settled before splitPath, so they are never taken for child paths.
  if (name === '$key') return { kind: 'key' };
  if (name === '$value') return { kind: 'value' };
  const path = splitPath(name);
  if (!path.ok || path.segments.length === 0) return null;
  return { kind: 'child', path: path.segments, name: path.segments.join('/') };
}

function parseFilterValue(text: string): FilterValue | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (value === null || ['string', 'number', 'boolean'].includes(typeof value)) return value as FilterValue;
  return undefined;
}

/** The `.indexOn` entry a query needs at its path, or none ($key needs no index). */
export function requiredIndex(orderBy: OrderBy): string | undefined {
  if (orderBy.kind === 'child') return orderBy.name;
  if (orderBy.kind === 'value') return '.value';
  return undefined;
}

/** The query as `.read` rules see it (`query.orderByChild`, `query.equalTo`, ...). */
export function ruleQueryOf(query: Query | undefined): RuleQuery {
  if (!query) return NO_QUERY;
  const { orderBy } = query;
  return {
    orderByKey: orderBy.kind === 'key',
    orderByPriority: false,
    orderByValue: orderBy.kind === 'value',
    orderByChild: orderBy.kind === 'child' ? orderBy.name : null,
    startAt: query.startAt ?? null,
    endAt: query.endAt ?? null,
    equalTo: query.equalTo ?? null,
    limitToFirst: query.limitToFirst ?? null,
    limitToLast: query.limitToLast ?? null,
  };
}

const INT32_KEY = /^-?\d{1,10}$/;

/**
 * Ten digits can still exceed 32 bits, so the range is checked after the pattern: "2147483647" is
 * an integer key, "2147483648" sorts as text. Leading zeros are accepted, so "01" reads as 1.
 */
function keyAsInt(key: string): number | null {
  if (!INT32_KEY.test(key)) return null;
  const value = Number(key);
  return value >= -2147483648 && value <= 2147483647 ? value : null;
}

/**
 * Compares UTF-16 code units, independent of locale: "B" comes before "a".
 */
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order: keys that read as 32-bit integers first, numerically, then the rest as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ai = keyAsInt(a);
  const bi = keyAsInt(b);
  // Keys of equal number fall back to length: "1" and "01" differ by 0, then 1 - 2 puts "1" first.
  if (ai !== null && bi !== null) return ai - bi || a.length - b.length;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return compareText(a, b);
}

function rank(value: Tree): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: missing/null, false, true, numbers, strings, objects (objects all tie). */
export function compareValues(a: Tree, b: Tree): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareText(a, b);
  // Reached by two nulls, two equal booleans or two objects; runQuery then orders such ties by
  // key.
  return 0;
}

/** The children of `node` that the query selects, in query order. */
export function runQuery(node: Tree, query: Query): Tree {
  // A leaf or null has no children to select, so it comes back unchanged whatever the filters and
  // limits say.
  if (!isTreeObject(node)) return node;
  const { orderBy } = query;
  // A missing child becomes null and so takes the lowest rank, ahead of false.
  const sortValue = (key: string): Tree =>
    orderBy.kind === 'value'
      ? (node[key] ?? null)
      : orderBy.kind === 'child'
        ? getAt(node[key] ?? null, orderBy.path)
        : key;
  const compareFilter = (key: string, bound: FilterValue): number =>
    orderBy.kind === 'key' ? compareKeys(key, String(bound)) : compareValues(sortValue(key), bound);

  // The key tie-break gives children of equal value a fixed order, so a limit cuts the same ones
  // whatever their insertion order.
  let keys = Object.keys(node).sort((a, b) =>
    orderBy.kind === 'key'
      ? compareKeys(a, b)
      : compareValues(sortValue(a), sortValue(b)) || compareKeys(a, b),
  );
  const { startAt, endAt, equalTo } = query;
  keys = keys.filter(
    (key) =>
      (equalTo === undefined || compareFilter(key, equalTo) === 0) &&
      (startAt === undefined || compareFilter(key, startAt) >= 0) &&
      (endAt === undefined || compareFilter(key, endAt) <= 0),
  );
  // Limits count what the filters left: for values 10, 25, 30 with startAt 25, limitToFirst 1
  // gives 25, not an empty result.
  if (query.limitToFirst !== undefined) keys = keys.slice(0, query.limitToFirst);
  // Zero needs its own branch because slice(-0) equals slice(0) and would keep all the keys.
  if (query.limitToLast !== undefined) keys = query.limitToLast === 0 ? [] : keys.slice(-query.limitToLast);

  const result: TreeObject = emptyObject();
  for (const key of keys) {
    const child = node[key];
    if (child !== undefined) result[key] = child;
  }
  // An empty selection reads as null, the same as an absent node.
  return keys.length ? result : null;
}
