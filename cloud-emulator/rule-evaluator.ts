/*
 * Computes the value of a parsed rule by walking its tree against a `RuleContext`, and reduces the
 * outcome to grant or refuse. `evaluate` recurses through the nodes; `member`, `call` and `binary`
 * work on values already computed, apart from the operands that `binary` evaluates itself so that
 * `&&` and `||` can stop early. Values are not coerced to the type an operator wants: a mismatch
 * goes to `fault`, whose `RuleEvaluationError` unwinds the whole walk up to `evaluateRule`. The
 * static check cannot see what a node holds, so the types are tested again here.
 */
import type { Expr } from './rule-parser';
import { RuleEvaluationError, RuleSnapshot } from './rule-snapshot';
import { OBJECT_VALUE } from './tree-view';

/** The query parameters of a read, as `.read` rules see them (null when not given). */
export interface RuleQuery {
  orderByKey: boolean;
  orderByPriority: boolean;
  orderByValue: boolean;
  orderByChild: string | null;
  startAt: string | number | boolean | null;
  endAt: string | number | boolean | null;
  equalTo: string | number | boolean | null;
  limitToFirst: number | null;
  limitToLast: number | null;
}

/**
 * Each key is present, even when null, because `member` reads own properties only: `query.equalTo`
 * gives null here, while a missing key would fault and make the whole rule false.
 */
export const NO_QUERY: RuleQuery = {
  orderByKey: false,
  orderByPriority: false,
  orderByValue: false,
  orderByChild: null,
  startAt: null,
  endAt: null,
  equalTo: null,
  limitToFirst: null,
  limitToLast: null,
};

/** What a rule can name. Requests carry no sign-in, so `auth` is always null. */
export interface RuleContext {
  data: RuleSnapshot;
  /**
   * Undefined outside a write; naming `newData` then faults instead of giving null.
   */
  newData: RuleSnapshot | undefined;
  root: RuleSnapshot;
  now: number;
  query: RuleQuery;
  variables: ReadonlyMap<string, string>;
}

type Primitive = string | number | boolean | null;
type Value = Primitive | typeof OBJECT_VALUE | RuleSnapshot | RuleQuery | RegExp | Value[];

/**
 * Returning `never` lets this stand after `??` or in a `return`, and lets the compiler narrow the
 * value after a failed type test.
 */
function fault(message: string): never {
  throw new RuleEvaluationError(message);
}

/** Runs a checked rule expression: true grants; false, anything else or a fault refuses. */
export function evaluateRule(expr: Expr, context: RuleContext): boolean {
  try {
    // The strict comparison matters: a rule that ends in the text `'yes'` or the number 1 refuses
    // rather than counting as true.
    return evaluate(expr, context) === true;
  } catch (error) {
    // A fault abandons the entire rule, so an enclosing `!` cannot turn it into a grant: `!(3 <
    // 'a')` is false. Other errors are passed on, so that programming mistakes are not hidden as
    // refusals.
    if (error instanceof RuleEvaluationError) return false;
    throw error;
  }
}

function asBoolean(value: Value, what: string): boolean {
  if (typeof value !== 'boolean') fault(`${what} needs true or false`);
  return value;
}

function asNumber(value: Value, what: string): number {
  if (typeof value !== 'number') fault(`${what} needs a number`);
  return value;
}

function asString(value: Value, what: string): string {
  if (typeof value !== 'string') fault(`${what} needs a text`);
  return value;
}

function isPrimitive(value: Value): value is Primitive {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** Equality of values: same type and same value; a node with children equals nothing. */
function equals(left: Value, right: Value): boolean {
  // Two snapshots or two nodes with children are unequal even to themselves. Since `!=` is the
  // negation, `data.child('projeto').val() != null` is true for a node with children.
  if (!isPrimitive(left) || !isPrimitive(right)) return false;
  return left === right;
}

function evaluate(expr: Expr, context: RuleContext): Value {
  switch (expr.kind) {
    case 'literal':
      return expr.value;
    case 'regex':
      return expr.pattern;
    case 'array':
      return expr.items.map((item) => evaluate(item, context));
    case 'identifier':
      return identifier(expr.name, context);
    case 'member':
      return member(evaluate(expr.object, context), expr.name);
    case 'call':
      return call(
        evaluate(expr.object, context),
        expr.name,
        expr.args.map((arg) => evaluate(arg, context)),
      );
    case 'unary': {
      const operand = evaluate(expr.operand, context);
      return expr.op === '!' ? !asBoolean(operand, '"!"') : -asNumber(operand, '"-"');
    }
    case 'binary':
      return binary(expr, context);
    case 'conditional':
      return asBoolean(evaluate(expr.test, context), '"?"')
        ? evaluate(expr.then, context)
        : evaluate(expr.otherwise, context);
  }
}

function identifier(name: string, context: RuleContext): Value {
  // `??` faults only on a missing wildcard; a captured empty text would pass through as a value.
  if (name.startsWith('$')) return context.variables.get(name) ?? fault(`${name} is not captured`);
  switch (name) {
    case 'data':
      return context.data;
    case 'newData':
      return context.newData ?? fault('newData outside a write');
    case 'root':
      return context.root;
    case 'now':
      return context.now;
    case 'query':
      return context.query;
    case 'auth':
      return null;
    default:
      return fault(`unknown name ${name}`);
  }
}

function member(object: Value, name: string): Value {
  if (typeof object === 'string' && name === 'length') return object.length;
  if (
    typeof object === 'object' &&
    object !== null &&
    !Array.isArray(object) &&
    !(object instanceof RegExp)
  ) {
    // Snapshots are kept out so that their TypeScript properties cannot be read from a rule. What
    // remains is in practice the query, and the own-property test excludes inherited names such as
    // `constructor`.
    if (!(object instanceof RuleSnapshot) && Object.hasOwn(object, name)) {
      return object[name as keyof RuleQuery];
    }
  }
  return fault(`no member ${name}`);
}

function call(object: Value, name: string, args: Value[]): Value {
  if (object instanceof RuleSnapshot) return snapshotCall(object, name, args);
  // Whatever is not a snapshot must be a text here, so a method called on null or on a number
  // faults before the name is looked at.
  const text = asString(object, `${name}()`);
  const [first, second] = args;
  switch (name) {
    case 'contains':
      // A missing argument is undefined, which is not a `Value`; turning it into null makes
      // `asString` fault.
      return text.includes(asString(first ?? null, 'contains()'));
    case 'beginsWith':
      return text.startsWith(asString(first ?? null, 'beginsWith()'));
    case 'endsWith':
      return text.endsWith(asString(first ?? null, 'endsWith()'));
    case 'matches':
      if (!(first instanceof RegExp)) return fault('matches() needs a regular expression');
      // `test` keeps a position between calls only on global or sticky patterns. The parser admits
      // no flag but `i`, so the same pattern object can be reused for each evaluation.
      return first.test(text);
    case 'replace':
      // Splitting and joining replaces each occurrence and takes the search text literally, not as
      // a pattern: `'text'` split at `'xt'` gives `'te'` and `''`, which joined with `'st'` is
      // `'test'`.
      return text.split(asString(first ?? null, 'replace()')).join(asString(second ?? null, 'replace()'));
    case 'toLowerCase':
      return text.toLowerCase();
    case 'toUpperCase':
      return text.toUpperCase();
    default:
      return fault(`no method ${name}`);
  }
}

function snapshotCall(snapshot: RuleSnapshot, name: string, args: Value[]): Value {
  const [first] = args;
  switch (name) {
    case 'child':
      return snapshot.child(asString(first ?? null, 'child()'));
    case 'parent':
      return snapshot.parent();
    case 'val':
      return snapshot.val();
    case 'exists':
      return snapshot.exists();
    case 'hasChild':
      return snapshot.hasChild(asString(first ?? null, 'hasChild()'));
    case 'hasChildren':
      // Undefined means that no argument was written, which asks for any children at all; a null
      // argument is not the same and faults just below.
      if (first === undefined) return snapshot.hasChildren();
      if (!Array.isArray(first)) return fault('hasChildren() needs a list');
      return snapshot.hasChildren(first.map((item) => asString(item, 'hasChildren()')));
    case 'isString':
      return snapshot.isString();
    case 'isNumber':
      return snapshot.isNumber();
    case 'isBoolean':
      return snapshot.isBoolean();
    case 'getPriority':
      return snapshot.getPriority();
    default:
      return fault(`no method ${name}`);
  }
}

function binary(expr: Expr & { kind: 'binary' }, context: RuleContext): Value {
  const op = expr.op;
  const left = evaluate(expr.left, context);
  if (op === '&&' || op === '||') {
    const first = asBoolean(left, `"${op}"`);
    // The left side settles the result when it is false for `&&` or true for `||`, and the right
    // side is then not evaluated. So `false && 1 / 0 == 1` is false without a fault, and `true ||
    // 1 / 0 == 1` is true.
    if (op === '&&' ? !first : first) return first;
    return asBoolean(evaluate(expr.right, context), `"${op}"`);
  }
  const right = evaluate(expr.right, context);
  switch (op) {
    case '==':
    case '===':
      return equals(left, right);
    case '!=':
    case '!==':
      return !equals(left, right);
    case '<':
    case '<=':
    case '>':
    case '>=':
      return compare(op, left, right);
    case '+':
      // Numbers are tried first, so `3 + 2` is 5; as soon as one side is a text the two are
      // joined, and `'a' + 3` is `'a3'`. Null and booleans fault.
      if (typeof left === 'number' && typeof right === 'number') return left + right;
      if (
        (typeof left === 'string' || typeof left === 'number') &&
        (typeof right === 'string' || typeof right === 'number')
      ) {
        return String(left) + String(right);
      }
      return fault('"+" needs numbers or texts');
    default: {
      const a = asNumber(left, `"${op}"`);
      const b = asNumber(right, `"${op}"`);
      if (op === '-') return a - b;
      if (op === '*') return a * b;
      // Without this, JavaScript would give Infinity or NaN, and a comparison on it could still
      // come out true.
      if (b === 0) return fault(`"${op}" by zero`);
      return op === '/' ? a / b : a % b;
    }
  }
}

function compare(op: '<' | '<=' | '>' | '>=', left: Value, right: Value): boolean {
  const bothNumbers = typeof left === 'number' && typeof right === 'number';
  const bothStrings = typeof left === 'string' && typeof right === 'string';
  // Mixed types fault because JavaScript would convert them: `'10' > 9` would be true. Past this
  // point the casts below hold. Texts are ordered by UTF-16 code units, so `'B'` comes before
  // `'a'`.
  if (!bothNumbers && !bothStrings) return fault(`"${op}" needs two numbers or two texts`);
  const a = left as number | string;
  const b = right as number | string;
  if (op === '<') return a < b;
  if (op === '<=') return a <= b;
  if (op === '>') return a > b;
  return a >= b;
}
