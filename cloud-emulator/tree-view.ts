import { getAt, isTreeObject, type Leaf, type Tree } from './tree';
import type { TreeWrite } from './tree-database';

/** What `.val()` gives for a node that has children: it equals nothing, itself included. */
export const OBJECT_VALUE: unique symbol = Symbol('object');

/** A node as rules see it: a primitive, a node with children, or nothing. */
export type NodeState = Leaf | typeof OBJECT_VALUE | null;

/** A tree that rules can look into, by path. */
export interface TreeView {
  stateAt(segments: readonly string[]): NodeState;
}

function stateOf(node: Tree): NodeState {
  return isTreeObject(node) ? OBJECT_VALUE : node;
}

/** The tree as it is. */
export class StoredTreeView implements TreeView {
  constructor(private readonly root: Tree) {}

  stateAt(segments: readonly string[]): NodeState {
    return stateOf(getAt(this.root, segments));
  }
}

interface WriteTrie {
  /** Set when a write replaces the node here (null deletes it). */
  written?: { value: Tree };
  children: Map<string, WriteTrie>;
  /** The merged state, once asked for. */
  state?: NodeState;
}

/**
 * The tree as it would be after the writes, without making it: the writes sit in a trie over the
 * stored tree and each look-up merges the two along its path. No write may be an ancestor of
 * another (the request parser refuses such updates).
 */
export class WrittenTreeView implements TreeView {
  private readonly trie: WriteTrie = { children: new Map() };

  constructor(
    private readonly root: Tree,
    writes: readonly TreeWrite[],
  ) {
    for (const { segments, value } of writes) {
      let node = this.trie;
      for (const key of segments) {
        let child = node.children.get(key);
        if (!child) node.children.set(key, (child = { children: new Map() }));
        node = child;
      }
      node.written = { value };
    }
  }

  stateAt(segments: readonly string[]): NodeState {
    let trie: WriteTrie | undefined = this.trie;
    let base: Tree = this.root;
    for (let i = 0; i < segments.length; i++) {
      if (trie.written) return stateOf(getAt(trie.written.value, segments.slice(i)));
      const key = segments[i]!;
      base = isTreeObject(base) ? (base[key] ?? null) : null;
      trie = trie.children.get(key);
      if (!trie) return stateOf(getAt(base, segments.slice(i + 1)));
    }
    return mergedState(base, trie);
  }
}

/** The state of `base` with the writes of `trie` applied below it, as `applyWrites` would leave it. */
function mergedState(base: Tree, trie: WriteTrie): NodeState {
  if (trie.written) return stateOf(trie.written.value);
  if (trie.state !== undefined) return trie.state;
  let anyChild = false;
  for (const [key, child] of trie.children) {
    const childBase = isTreeObject(base) ? (base[key] ?? null) : null;
    if (mergedState(childBase, child) !== null) {
      anyChild = true;
      break;
    }
  }
  if (!anyChild && isTreeObject(base)) {
    for (const key in base) {
      if (!trie.children.has(key)) {
        anyChild = true;
        break;
      }
    }
  }
  // A primitive stays when every write below it deletes; a write that adds something replaces it.
  trie.state = anyChild ? OBJECT_VALUE : isTreeObject(base) ? null : base;
  return trie.state;
}
