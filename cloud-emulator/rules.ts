/*
 * Compiles a JSON rules document into a tree of parsed expressions and finds the nodes that govern
 * a path. Loading reads the file, checks its outer shape and descends recursively, carrying the
 * wildcards captured so far so that each expression is checked against the names it may use.
 * Faults in the document are raised as `RulesFileError` with the place where they occur, so a
 * `DatabaseRules` exists only once its whole document has compiled. Lookups then walk that tree
 * key by key; no expression is evaluated here.
 */
import { readFile } from 'node:fs/promises';
import { checkRuleExpression, type RuleKind } from './rule-check';
import { parseExpression, type Expr } from './rule-parser';
import { RuleSyntaxError } from './rule-tokens';
import { displayPath, isValidKey, splitPath } from './paths';

/** One node of the rules tree: its own rules and those of its children. */
export interface RuleNode {
  /**
   * Absent when the node states no such rule, which differs from a rule of `false`: that one is
   * kept as a literal expression.
   */
  read?: Expr;
  write?: Expr;
  validate?: Expr;
  indexOn: string[];
  /**
   * A Map, so a data key such as `constructor` cannot find an inherited object member.
   */
  children: Map<string, RuleNode>;
  /** The `$name` child, which takes any key not named among the children. */
  wildcard?: { name: string; node: RuleNode };
}

/** One step of a path through the rules: the node that governs `segments`, and the captured wildcards. */
export interface RuleLevel {
  node: RuleNode;
  /**
   * The actual data keys, not the names in the rules: for `/users/ana` the level under `$user`
   * holds `users` and `ana`, and its variables map `$user` to `ana`.
   */
  segments: readonly string[];
  variables: ReadonlyMap<string, string>;
}

/** A rules file the stand-in cannot apply as written: it refuses to start. */
export class RulesFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RulesFileError';
  }
}

const RULE_KEYS: Record<string, RuleKind> = {
  '.read': '.read',
  '.write': '.write',
  '.validate': '.validate',
};
/**
 * Stays within what the tokenizer reads as one identifier; a name with a dash would be split at
 * the minus sign and could not be used in an expression.
 */
const WILDCARD = /^\$[A-Za-z_][A-Za-z0-9_]*$/;

type JsonObject = { [key: string]: unknown };

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The child of `node` that governs `key`: the one named so, else the wildcard. */
export function childRule(node: RuleNode, key: string): { node: RuleNode; variable?: string } | undefined {
  // A named child hides the wildcard completely, even when it has no rules of its own; the two are
  // not merged.
  const named = node.children.get(key);
  if (named) return { node: named };
  return node.wildcard ? { node: node.wildcard.node, variable: node.wildcard.name } : undefined;
}

/** `{"rules": {...}}` with `.read`, `.write`, `.validate` and `.indexOn`, each rule checked at load. */
export class DatabaseRules {
  private constructor(readonly root: RuleNode) {}

  static async load(file: string): Promise<DatabaseRules> {
    let parsed: unknown;
    try {
      // A file that cannot be read and text that is not JSON both end as a `RulesFileError`
      // carrying the file name.
      parsed = JSON.parse(await readFile(file, 'utf8'));
    } catch (error) {
      throw new RulesFileError(`${file}: ${(error as Error).message}`);
    }
    return DatabaseRules.from(parsed, file);
  }

  /** Rules from their JSON form; `name` says where they came from in errors. */
  static from(document: unknown, name = 'rules'): DatabaseRules {
    if (!isObject(document) || !isObject(document['rules'])) {
      throw new RulesFileError(`${name}: expected an object with a "rules" object`);
    }
    const extra = Object.keys(document).filter((key) => key !== 'rules');
    if (extra.length) throw new RulesFileError(`${name}: unknown top-level key "${extra[0]}"`);
    return new DatabaseRules(compileNode(document['rules'], [], new Set(), name));
  }

  /** The rule nodes from the root down `segments`, as far as the rules go. */
  along(segments: readonly string[]): RuleLevel[] {
    // The root is always included, so the result is never empty, and the level at index n governs
    // the first n segments.
    const levels: RuleLevel[] = [{ node: this.root, segments: [], variables: new Map() }];
    let variables = new Map<string, string>();
    let node = this.root;
    for (let depth = 0; depth < segments.length; depth++) {
      const key = segments[depth]!;
      const next = childRule(node, key);
      // The result is then shorter than `segments.length + 1`, which is how `indexesAt` tells that
      // the rules stop above the path.
      if (!next) break;
      // Copied because levels already in the list hold the earlier map and must not see a wildcard
      // captured below them.
      if (next.variable) variables = new Map(variables).set(next.variable, key);
      node = next.node;
      levels.push({ node, segments: segments.slice(0, depth + 1), variables });
    }
    return levels;
  }

  /**
   * Only a node matching the full path counts. If three segments yield three levels instead of
   * four, the last belongs to an ancestor, whose indexes do not apply, and the answer is empty.
   */
  indexesAt(segments: readonly string[]): string[] {
    const levels = this.along(segments);
    return levels.length === segments.length + 1 ? (levels.at(-1)?.node.indexOn ?? []) : [];
  }

  /** The 400 text for a query at `segments` ordered by `index` when the rules lack it, else null. */
  missingIndexError(segments: readonly string[], index: string): string | null {
    // An exact text comparison, so a nested index must be asked for in the slash-joined form that
    // `compileIndexOn` stores.
    if (this.indexesAt(segments).includes(index)) return null;
    return `Index not defined, add ".indexOn": "${index}", for path "${displayPath(segments)}", to the rules`;
  }
}

/**
 * `captured` holds the wildcards above this node, so a rule standing beside `$user` cannot use
 * `$user`; only rules beneath it can.
 */
function compileNode(value: JsonObject, path: string[], captured: Set<string>, file: string): RuleNode {
  const node: RuleNode = { indexOn: [], children: new Map() };
  const where = displayPath(path);
  for (const [key, child] of Object.entries(value)) {
    // `RULE_KEYS` is a plain object, so without the own-property test a child named `constructor`
    // would find an inherited function and be taken for a rule.
    const kind = Object.hasOwn(RULE_KEYS, key) ? RULE_KEYS[key] : undefined;
    if (kind) {
      const expr = compileRule(child, kind, captured, `${file}: ${key} at ${where}`);
      if (kind === '.read') node.read = expr;
      else if (kind === '.write') node.write = expr;
      else node.validate = expr;
    } else if (key === '.indexOn') {
      node.indexOn = compileIndexOn(child, `${file}: .indexOn at ${where}`);
    } else if (key.startsWith('.')) {
      throw new RulesFileError(`${file}: unknown rule "${key}" at ${where}`);
    } else {
      if (!isObject(child))
        throw new RulesFileError(`${file}: "${key}" at ${where} must hold an object of rules`);
      if (key.startsWith('$')) {
        if (!WILDCARD.test(key))
          throw new RulesFileError(`${file}: wildcard "${key}" at ${where}: letters, digits and _ only`);
        // With two wildcards `childRule` would have no way to choose between them.
        if (node.wildcard)
          throw new RulesFileError(`${file}: two wildcards at ${where}: ${node.wildcard.name} and ${key}`);
        // A repeated name would make `along` overwrite the outer captured key with the inner one.
        if (captured.has(key))
          throw new RulesFileError(`${file}: wildcard ${key} at ${where} is already used above`);
        // The set is copied because siblings are compiled with the same `captured`; adding to it
        // in place would let them refer to a wildcard that is not above them.
        const inner = compileNode(child, [...path, key], new Set(captured).add(key), file);
        node.wildcard = { name: key, node: inner };
      } else {
        if (!isValidKey(key)) throw new RulesFileError(`${file}: "${key}" at ${where} is not a valid key`);
        node.children.set(key, compileNode(child, [...path, key], captured, file));
      }
    }
  }
  return node;
}

function compileRule(value: unknown, kind: RuleKind, variables: ReadonlySet<string>, where: string): Expr {
  // Booleans become literal expressions, so later steps deal with a single form of rule.
  if (typeof value === 'boolean') return { kind: 'literal', value, at: 0 };
  if (typeof value !== 'string')
    throw new RulesFileError(`${where}: a rule is true, false or an expression text`);
  try {
    const expr = parseExpression(value);
    checkRuleExpression(expr, { kind, variables });
    return expr;
  } catch (error) {
    if (error instanceof RuleSyntaxError) {
      // Positions count from 0 in the error and are shown from 1.
      throw new RulesFileError(`${where}: ${error.message} (at character ${error.at + 1} of "${value}")`);
    }
    throw error;
  }
}

function compileIndexOn(value: unknown, where: string): string[] {
  const names = typeof value === 'string' ? [value] : value;
  if (!Array.isArray(names) || !names.every((name): name is string => typeof name === 'string')) {
    throw new RulesFileError(`${where}: expected a child name or a list of them`);
  }
  return names.map((name) => {
    // Accepted before the path check because it is a special index name and not a child path.
    if (name === '.value') return name;
    const path = splitPath(name);
    // An empty path would name the node itself, which is no child to order by.
    if (!path.ok || path.segments.length === 0)
      throw new RulesFileError(`${where}: "${name}" is not a child path`);
    return path.segments.join('/');
  });
}
