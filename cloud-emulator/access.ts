import { evaluateRule, NO_QUERY, type RuleContext, type RuleQuery } from './rule-evaluator';
import { RuleSnapshot } from './rule-snapshot';
import { childRule, type DatabaseRules, type RuleLevel } from './rules';
import { isTreeObject, type Tree } from './tree';
import type { TreeWrite } from './tree-database';
import { StoredTreeView, WrittenTreeView, type TreeView } from './tree-view';

export const PERMISSION_DENIED = 'Permission denied';

/**
 * Whether the rules let a request without sign-in read `segments`: some `.read` from the root down
 * to it grants (a grant holds for everything below; rules are not filters).
 */
export function canRead(
  rules: DatabaseRules,
  root: Tree,
  segments: readonly string[],
  query: RuleQuery,
  now: number,
): boolean {
  const stored = new StoredTreeView(root);
  return rules
    .along(segments)
    .some(
      (level) =>
        level.node.read !== undefined &&
        evaluateRule(level.node.read, context(level, stored, undefined, now, query)),
    );
}

/**
 * Whether the rules let a request without sign-in make these writes, all or none: each written
 * location needs a `.write` that grants at it or above it, and every `.validate` on the way to it
 * and inside the written data must hold wherever the new data exists.
 */
export function canWrite(
  rules: DatabaseRules,
  root: Tree,
  writes: readonly TreeWrite[],
  now: number,
): boolean {
  const stored = new StoredTreeView(root);
  const written = new WrittenTreeView(root, writes);
  const granted = new Map<string, boolean>();
  const validated = new Set<string>();
  const holds = (level: RuleLevel, kind: 'write' | 'validate'): boolean => {
    const expr = level.node[kind];
    return expr === undefined || evaluateRule(expr, context(level, stored, written, now, NO_QUERY));
  };

  for (const write of writes) {
    const levels = rules.along(write.segments);
    const allowed = levels.some((level) => {
      if (level.node.write === undefined) return false;
      const key = level.segments.join('/');
      let result = granted.get(key);
      if (result === undefined) granted.set(key, (result = holds(level, 'write')));
      return result;
    });
    if (!allowed) return false;

    for (const level of levels) {
      if (level.node.validate === undefined) continue;
      const key = level.segments.join('/');
      if (validated.has(key)) continue;
      validated.add(key);
      if (written.stateAt(level.segments) !== null && !holds(level, 'validate')) return false;
    }
    const last = levels.at(-1);
    if (last && last.segments.length === write.segments.length) {
      const check = (level: RuleLevel) => holds(level, 'validate');
      if (!validateInside(write.value, last, check)) return false;
    }
  }
  return true;
}

/** The `.validate` rules of the nodes inside a written value (each exists, since it was written). */
function validateInside(value: Tree, level: RuleLevel, check: (level: RuleLevel) => boolean): boolean {
  if (!isTreeObject(value)) return true;
  for (const key in value) {
    const next = childRule(level.node, key);
    if (!next) continue;
    const child: RuleLevel = {
      node: next.node,
      segments: [...level.segments, key],
      variables: next.variable ? new Map(level.variables).set(next.variable, key) : level.variables,
    };
    if (!check(child) || !validateInside(value[key] ?? null, child, check)) return false;
  }
  return true;
}

function context(
  level: RuleLevel,
  stored: TreeView,
  written: TreeView | undefined,
  now: number,
  query: RuleQuery,
): RuleContext {
  return {
    data: new RuleSnapshot(stored, level.segments),
    newData: written ? new RuleSnapshot(written, level.segments) : undefined,
    root: new RuleSnapshot(stored, []),
    now,
    query,
    variables: level.variables,
  };
}
