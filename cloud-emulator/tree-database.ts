import { getAt, normalize, setAt, type Tree } from './tree';
import { TreeFile, type TreeFileOptions } from './tree-file';

export interface TreeWrite {
  segments: readonly string[];
  value: Tree;
}

/** The one tree, in memory, kept in its file (when there is one) change by change. */
export class TreeDatabase {
  private file: TreeFile | undefined;

  private constructor(private root: Tree) {}

  static async open(path?: string, options: TreeFileOptions = {}): Promise<TreeDatabase> {
    const db = new TreeDatabase(null);
    if (!path) return db;
    const file = new TreeFile(path, () => db.root, options);
    const stored = await file.load();
    if (stored) {
      const now = Date.now();
      db.root = normalize(stored.tree ?? null, { baseDepth: 0, now });
      for (const change of stored.changes) {
        for (const { segments, value } of change) {
          db.root = setAt(db.root, segments, normalize(value, { baseDepth: segments.length, now }));
        }
      }
    }
    db.file = file;
    return db;
  }

  /** The whole tree, for the rules to look at; not to be changed. */
  get tree(): Tree {
    return this.root;
  }

  read(segments: readonly string[]): Tree {
    return getAt(this.root, segments);
  }

  /**
   * Applies the writes in order (every later request sees them), then resolves once they are in the
   * file: that is when a request is acknowledged.
   */
  async write(writes: readonly TreeWrite[]): Promise<void> {
    for (const { segments, value } of writes) this.root = setAt(this.root, segments, value);
    await this.file?.append(writes);
  }

  async close(): Promise<void> {
    await this.file?.close();
  }
}
