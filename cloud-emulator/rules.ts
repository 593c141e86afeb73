import { readFile } from 'node:fs/promises';
import { displayPath } from './paths';

type RuleNode = { [key: string]: unknown };

function isRuleNode(value: unknown): value is RuleNode {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `.indexOn` entries of a rules file ({"rules": {...}}), found by walking the path with `$name`
 * wildcards. `.read`, `.write` and `.validate` are not evaluated.
 */
export class IndexRules {
  private constructor(private readonly root: RuleNode) {}

  static async load(file: string): Promise<IndexRules> {
    const parsed: unknown = JSON.parse(await readFile(file, 'utf8'));
    if (!isRuleNode(parsed) || !isRuleNode(parsed['rules'])) {
      throw new Error(`${file}: expected an object with a "rules" object`);
    }
    return new IndexRules(parsed['rules']);
  }

  static from(rules: RuleNode): IndexRules {
    return new IndexRules(rules);
  }

  indexesAt(segments: readonly string[]): string[] {
    let node: RuleNode | undefined = this.root;
    for (const key of segments) {
      if (!node) return [];
      const exact: unknown = node[key];
      const wildcard = Object.keys(node).find((k) => k.startsWith('$'));
      const next: unknown = exact !== undefined ? exact : wildcard ? node[wildcard] : undefined;
      node = isRuleNode(next) ? next : undefined;
    }
    const indexOn = node?.['.indexOn'];
    if (typeof indexOn === 'string') return [indexOn];
    return Array.isArray(indexOn) ? indexOn.filter((i): i is string => typeof i === 'string') : [];
  }

  /** The 400 text for a query at `segments` ordered by `index` when the rules lack it, else null. */
  missingIndexError(segments: readonly string[], index: string): string | null {
    if (this.indexesAt(segments).includes(index)) return null;
    return `Index not defined, add ".indexOn": "${index}", for path "${displayPath(segments)}", to the rules`;
  }
}
