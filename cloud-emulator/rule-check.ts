/*
 * Works out a static type for each node of a parsed rule, from the leaves up, and throws
 * `RuleSyntaxError` at the position of the node that does not fit. `checkRuleExpression` starts
 * the walk; `typeOf` dispatches on the node kind and hands names, members, calls and operators to
 * their own helpers, which call back into it for nested expressions. No state is kept between
 * calls: `RuleScope` is passed down unchanged and only decides which names are allowed. Where a
 * type cannot be known before running, it is accepted here and left to the checks made during
 * evaluation.
 */
import type { Expr } from './rule-parser';
import { RuleSyntaxError } from './rule-tokens';

/** Which rule an expression belongs to: what it may name depends on it. */
export type RuleKind = '.read' | '.write' | '.validate';

export interface RuleScope {
  kind: RuleKind;
  /** The `$name` wildcards captured on the way to the rule. */
  variables: ReadonlySet<string>;
}

/**
 * What an expression gives, as far as can be told before running it: `value` is whatever `.val()`
 * or a query parameter gives (a text, number, boolean or null); `any` a member of `auth`.
 */
type StaticType =
  | 'snapshot'
  | 'string'
  | 'number'
  | 'boolean'
  | 'null'
  | 'value'
  | 'any'
  | 'auth'
  | 'query'
  | 'list'
  | 'regex';

/**
 * `arity` lists the argument counts accepted, so `hasChildren` with `[0, 1]` may be called bare or
 * with a list. `argument` describes the first argument alone; `callType` takes later ones as text,
 * which is how the second argument of `replace` is checked.
 */
interface MethodSignature {
  arity: readonly number[];
  result: StaticType;
  /** What the first argument must be. */
  argument?: 'text' | 'list' | 'regex';
}

const SNAPSHOT_METHODS: Record<string, MethodSignature> = {
  child: { arity: [1], result: 'snapshot', argument: 'text' },
  parent: { arity: [0], result: 'snapshot' },
  val: { arity: [0], result: 'value' },
  exists: { arity: [0], result: 'boolean' },
  hasChild: { arity: [1], result: 'boolean', argument: 'text' },
  hasChildren: { arity: [0, 1], result: 'boolean', argument: 'list' },
  isString: { arity: [0], result: 'boolean' },
  isNumber: { arity: [0], result: 'boolean' },
  isBoolean: { arity: [0], result: 'boolean' },
  getPriority: { arity: [0], result: 'value' },
};

const STRING_METHODS: Record<string, MethodSignature> = {
  contains: { arity: [1], result: 'boolean', argument: 'text' },
  beginsWith: { arity: [1], result: 'boolean', argument: 'text' },
  endsWith: { arity: [1], result: 'boolean', argument: 'text' },
  matches: { arity: [1], result: 'boolean', argument: 'regex' },
  replace: { arity: [2], result: 'string', argument: 'text' },
  toLowerCase: { arity: [0], result: 'string' },
  toUpperCase: { arity: [0], result: 'string' },
};

const QUERY_MEMBERS: Record<string, StaticType> = {
  orderByKey: 'boolean',
  orderByPriority: 'boolean',
  orderByValue: 'boolean',
  orderByChild: 'value',
  startAt: 'value',
  endAt: 'value',
  equalTo: 'value',
  limitToFirst: 'value',
  limitToLast: 'value',
};

/**
 * Types that pass wherever a specific one is wanted. `data.child('n').val() + 2` is accepted
 * because `value` fits, though the node may hold a text; the evaluator tests the real value.
 * Adding a type here loosens each check that goes through `fits`.
 */
const UNKNOWN: ReadonlySet<StaticType> = new Set(['value', 'any']);

function fits(type: StaticType, wanted: StaticType): boolean {
  return type === wanted || UNKNOWN.has(type);
}

function fail(expr: Expr, message: string): never {
  throw new RuleSyntaxError(message, expr.at);
}

/**
 * Checks that every name, member and method of the expression is one the database knows, with the
 * right number and kind of arguments, and that it gives true or false.
 */
export function checkRuleExpression(expr: Expr, scope: RuleScope): void {
  const type = typeOf(expr, scope);
  // An unknown type passes too, so a rule may end in `.val()`; at run time it then grants only if
  // the value is exactly true.
  if (!fits(type, 'boolean')) fail(expr, `a rule must give true or false, this gives a ${type}`);
}

function typeOf(expr: Expr, scope: RuleScope): StaticType {
  switch (expr.kind) {
    case 'literal':
      return expr.value === null ? 'null' : (typeof expr.value as 'string' | 'number' | 'boolean');
    case 'regex':
      // This is reached when a pattern stands anywhere but as the first argument of `matches()`:
      // `checkArgument` accepts that one by its node kind and does not call `typeOf` on it. Lists
      // work the same way with `hasChildren()`.
      return fail(expr, 'a regular expression can only be the argument of matches()');
    case 'array':
      return fail(expr, 'a list can only be the argument of hasChildren()');
    case 'identifier':
      return identifierType(expr, scope);
    case 'member':
      return memberType(expr, typeOf(expr.object, scope));
    case 'call':
      return callType(expr, scope);
    case 'unary': {
      const operand = typeOf(expr.operand, scope);
      const wanted = expr.op === '!' ? 'boolean' : 'number';
      if (!fits(operand, wanted)) fail(expr, `"${expr.op}" needs a ${wanted}, got a ${operand}`);
      return wanted;
    }
    case 'binary':
      // Both sides are typed before the operator is looked at, so a bad name to the right of `&&`
      // is refused here even if evaluation would skip it.
      return binaryType(expr, typeOf(expr.left, scope), typeOf(expr.right, scope));
    case 'conditional': {
      const test = typeOf(expr.test, scope);
      if (!fits(test, 'boolean'))
        fail(expr.test, `the condition of "?" must be true or false, got a ${test}`);
      const then = typeOf(expr.then, scope);
      const otherwise = typeOf(expr.otherwise, scope);
      // A snapshot in either branch is refused, even when both are snapshots. Other differing
      // branches merge to `value`: `c ? 'a' : 1` may then be used as a text or as a number, and
      // the evaluator decides.
      if (then === 'snapshot' || otherwise === 'snapshot') fail(expr, '"?" cannot choose a snapshot');
      return then === otherwise ? then : 'value';
    }
  }
}

function identifierType(expr: Expr & { kind: 'identifier' }, scope: RuleScope): StaticType {
  const { name } = expr;
  if (name.startsWith('$')) {
    // The set holds names with their `$`, so `$key` is looked up as `$key`. Captured wildcards are
    // texts, which is why string methods and `.length` work on them.
    if (!scope.variables.has(name)) fail(expr, `${name} is not a wildcard on the way to this rule`);
    return 'string';
  }
  switch (name) {
    case 'data':
    case 'root':
      return 'snapshot';
    case 'newData':
      if (scope.kind === '.read') fail(expr, 'newData is only known to .write and .validate rules');
      return 'snapshot';
    case 'query':
      if (scope.kind !== '.read') fail(expr, 'query is only known to .read rules');
      return 'query';
    case 'auth':
      return 'auth';
    case 'now':
      return 'number';
    default:
      return fail(expr, `unknown name "${name}"`);
  }
}

function memberType(expr: Expr & { kind: 'member' }, object: StaticType): StaticType {
  // The members of `auth` are not known here, so any name is accepted, and any member of such a
  // member.
  if (object === 'auth' || object === 'any') return 'any';
  if (object === 'query') {
    const type = QUERY_MEMBERS[expr.name];
    // The own-property test keeps out names each object inherits: `query.toString` would otherwise
    // find a function in the table and pass as a type.
    if (!Object.hasOwn(QUERY_MEMBERS, expr.name) || !type) fail(expr, `query has no member "${expr.name}"`);
    return type;
  }
  if (expr.name === 'length' && fits(object, 'string')) return 'number';
  if (object === 'snapshot') fail(expr, `snapshots have methods, not members: "${expr.name}" needs "()"`);
  return fail(expr, `a ${object} has no member "${expr.name}"`);
}

function callType(expr: Expr & { kind: 'call' }, scope: RuleScope): StaticType {
  const object = typeOf(expr.object, scope);
  const table =
    object === 'snapshot' ? SNAPSHOT_METHODS : fits(object, 'string') ? STRING_METHODS : undefined;
  const signature = table && Object.hasOwn(table, expr.name) ? table[expr.name] : undefined;
  if (!signature) fail(expr, `a ${object} has no method "${expr.name}"`);
  if (!signature.arity.includes(expr.args.length)) {
    fail(expr, `${expr.name}() takes ${signature.arity.join(' or ')} argument(s), got ${expr.args.length}`);
  }
  expr.args.forEach((arg, index) =>
    checkArgument(expr.name, arg, index === 0 ? signature.argument : 'text', scope),
  );
  return signature.result;
}

function checkArgument(
  method: string,
  arg: Expr,
  wanted: MethodSignature['argument'],
  scope: RuleScope,
): void {
  if (wanted === 'regex') {
    if (arg.kind !== 'regex') fail(arg, `${method}() takes a regular expression literal (/.../)`);
    return;
  }
  if (wanted === 'list') {
    if (arg.kind !== 'array') fail(arg, `${method}() takes a list of child names (['a', 'b'])`);
    // Items go back through this method as text, so an unknown type is accepted as an item, while
    // a list inside the list reaches `typeOf` and is refused.
    for (const item of arg.items) checkArgument(method, item, 'text', scope);
    return;
  }
  const type = typeOf(arg, scope);
  if (!fits(type, 'string')) fail(arg, `${method}() takes a text, got a ${type}`);
}

function binaryType(expr: Expr & { kind: 'binary' }, left: StaticType, right: StaticType): StaticType {
  const both = (wanted: StaticType) => {
    if (!fits(left, wanted) || !fits(right, wanted)) {
      fail(expr, `"${expr.op}" needs two ${wanted}s, got a ${left} and a ${right}`);
    }
  };
  switch (expr.op) {
    case '&&':
    case '||':
      both('boolean');
      return 'boolean';
    case '==':
    case '!=':
    case '===':
    case '!==':
      // Differing value types may be compared: `'1' == 1` passes here and is simply false when
      // run. Snapshots are refused because they are objects, not the values they hold.
      for (const side of [left, right]) {
        if (side === 'snapshot' || side === 'query') {
          fail(
            expr,
            `"${expr.op}" compares values, not a ${side}${side === 'snapshot' ? ' (use .val())' : ''}`,
          );
        }
      }
      return 'boolean';
    case '<':
    case '<=':
    case '>':
    case '>=':
      for (const side of [left, right]) {
        // Each side is tested on its own, so `'a' < 1` passes the check; the evaluator faults on
        // the mix.
        if (!fits(side, 'number') && !fits(side, 'string')) fail(expr, `"${expr.op}" cannot order a ${side}`);
      }
      return 'boolean';
    case '+':
      // One known text makes the result a text: `'a' + 3` is `'a3'`. Booleans and nulls are
      // refused on either side.
      if (left === 'string' || right === 'string') {
        for (const side of [left, right]) {
          if (!fits(side, 'string') && !fits(side, 'number')) fail(expr, `"+" cannot join a ${side}`);
        }
        return 'string';
      }
      for (const side of [left, right]) {
        if (!fits(side, 'number') && !fits(side, 'string')) fail(expr, `"+" cannot add a ${side}`);
      }
      // With an unknown side the sum could be a number or a text, so `.val() + 2` stays `value`
      // and can still be compared, ordered or added to.
      return left === 'number' && right === 'number' ? 'number' : 'value';
    default:
      both('number');
      return 'number';
  }
}
