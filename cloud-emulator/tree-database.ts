import type { JsonFile } from './persistence';
import { getAt, normalize, setAt, type Tree } from './tree';

export interface TreeWrite {
  segments: readonly string[];
  value: Tree;
}

/** The one tree, in memory, saved to its file (when there is one) after every change. */
export class TreeDatabase {
  private constructor(
    private root: Tree,
    private readonly file: JsonFile | undefined,
  ) {}

  static async open(file?: JsonFile): Promise<TreeDatabase> {
    const stored = file ? await file.load() : undefined;
    return new TreeDatabase(normalize(stored ?? null, { baseDepth: 0, now: Date.now() }), file);
  }

  read(segments: readonly string[]): Tree {
    return getAt(this.root, segments);
  }

  /** Applies the writes in order, then resolves once they are saved. */
  async write(writes: readonly TreeWrite[]): Promise<void> {
    for (const { segments, value } of writes) this.root = setAt(this.root, segments, value);
    await this.file?.save(() => this.root);
  }

  async flush(): Promise<void> {
    await this.file?.flush();
  }
}
