import { isValidKey } from './paths';
import { OBJECT_VALUE, type NodeState, type TreeView } from './tree-view';

/** A fault while a rule runs (a missing parent, a bad child name): the rule gives false. */
export class RuleEvaluationError extends Error {}

/** `data`, `newData` and `root` of a rule: one node of a tree, by path. */
export class RuleSnapshot {
  constructor(
    private readonly view: TreeView,
    readonly segments: readonly string[],
  ) {}

  private state(): NodeState {
    return this.view.stateAt(this.segments);
  }

  child(path: string): RuleSnapshot {
    const keys = path.split('/').filter((key) => key !== '');
    if (!keys.every(isValidKey)) throw new RuleEvaluationError(`child(): invalid path "${path}"`);
    return new RuleSnapshot(this.view, [...this.segments, ...keys]);
  }

  parent(): RuleSnapshot {
    if (this.segments.length === 0) throw new RuleEvaluationError('parent() of the root');
    return new RuleSnapshot(this.view, this.segments.slice(0, -1));
  }

  val(): NodeState {
    return this.state();
  }

  exists(): boolean {
    return this.state() !== null;
  }

  hasChild(path: string): boolean {
    return this.child(path).exists();
  }

  /** Without names: whether the node has any child; with names: whether it has every one of them. */
  hasChildren(names?: readonly string[]): boolean {
    if (names === undefined) return this.state() === OBJECT_VALUE;
    return names.every((name) => this.hasChild(name));
  }

  isString(): boolean {
    return typeof this.state() === 'string';
  }

  isNumber(): boolean {
    return typeof this.state() === 'number';
  }

  isBoolean(): boolean {
    return typeof this.state() === 'boolean';
  }

  /** Priorities are not kept. */
  getPriority(): null {
    return null;
  }
}
