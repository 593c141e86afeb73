import { applyWrites, getAt, normalize, type Tree, type TreeWrite } from './tree';
import { TreeFile, type TreeFileOptions } from './tree-file';

export type { TreeWrite };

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
        const writes = change.map(({ segments, value }) => ({
          segments,
          value: normalize(value, { baseDepth: segments.length, now }),
        }));
        db.root = applyWrites(db.root, writes);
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
    this.root = applyWrites(this.root, writes);
    await this.file?.append(writes);
  }

  async close(): Promise<void> {
    await this.file?.close();
  }
}
