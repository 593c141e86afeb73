import { mkdir, open, readFile, readdir, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { isValidKey } from './paths';
import type { Tree, TreeWrite } from './tree';

/** What a data file holds: the tree of its first line and the changes appended after it. */
export interface StoredTree {
  tree: unknown;
  changes: { segments: string[]; value: unknown }[][];
  /** The file has changes or a torn last line: the next save writes it whole. */
  needsRewrite: boolean;
}

export interface TreeFileOptions {
  /** Appended bytes after which the file is written whole again (at least the tree's own size). */
  compactAfterBytes?: number;
}

const DEFAULT_COMPACT_AFTER_BYTES = 1024 * 1024;
/** The backups hold the centrals' passwords: readable by the owner only. */
const FILE_MODE = 0o600;

interface Pending {
  line: string;
  done: () => void;
  failed: (error: unknown) => void;
}

function isChange(value: unknown): value is [string[], unknown][] {
  return (
    Array.isArray(value) &&
    value.every(
      (write) =>
        Array.isArray(write) &&
        write.length === 2 &&
        Array.isArray(write[0]) &&
        write[0].every((key) => typeof key === 'string' && isValidKey(key)),
    )
  );
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * The tree in a file: the whole tree as JSON on the first line, then one line per acknowledged
 * request holding its writes. A change costs one append, so a small write to a large tree stays
 * small; once the appended lines outweigh the tree, the file is written whole again to a temporary
 * file that is renamed over it. A line cut short by a crash was never acknowledged and is dropped.
 * A file holding one plain JSON value (the older form) is read as the tree.
 */
export class TreeFile {
  private pending: Pending[] = [];
  private running: Promise<void> | null = null;
  private handle: FileHandle | null = null;
  private appendedBytes = 0;
  private treeBytes = 0;
  private rewrite = true;
  private existed = false;
  private readonly compactAfterBytes: number;

  constructor(
    private readonly file: string,
    private readonly snapshot: () => Tree,
    options: TreeFileOptions = {},
  ) {
    this.compactAfterBytes = options.compactAfterBytes ?? DEFAULT_COMPACT_AFTER_BYTES;
  }

  /** The stored tree and changes; undefined when there is no file yet. A damaged file is an error. */
  async load(): Promise<StoredTree | undefined> {
    await this.removeStaleTemporaries();
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    const stored = this.parse(text);
    this.existed = true;
    this.rewrite = stored.needsRewrite;
    this.treeBytes = Buffer.byteLength(text);
    return stored;
  }

  /** Resolves once the writes are in the file (in the system's hands: a killed process keeps them). */
  append(writes: readonly TreeWrite[]): Promise<void> {
    const line = JSON.stringify(writes.map((write) => [write.segments, write.value])) + '\n';
    return new Promise((done, failed) => {
      this.pending.push({ line, done, failed });
      this.running ??= this.drain();
    });
  }

  /** Resolves when everything appended so far is in the file. */
  async flush(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }

  /** Flushes, and leaves the file as one JSON value when it holds appended changes. */
  async close(): Promise<void> {
    await this.flush();
    if (this.appendedBytes > 0 || (this.rewrite && this.existed)) {
      await this.writeWhole(JSON.stringify(this.snapshot() ?? null) + '\n');
    }
    await this.handle?.close();
    this.handle = null;
  }

  private parse(text: string): StoredTree {
    if (text === '') throw new Error(`${this.file} is empty, not valid JSON; refusing to start over it`);
    try {
      return { tree: JSON.parse(text) as unknown, changes: [], needsRewrite: false };
    } catch {
      // not one value: the tree line and changes
    }
    const lines = text.split('\n');
    const torn = lines.at(-1) !== '';
    if (!torn) lines.pop();
    const changes: StoredTree['changes'] = [];
    let tree: unknown;
    for (const [index, line] of lines.entries()) {
      let value: unknown;
      try {
        value = JSON.parse(line);
      } catch {
        if (index > 0 && index === lines.length - 1 && torn) break;
        throw new Error(`${this.file} is not valid JSON (line ${index + 1}); refusing to start over it`);
      }
      if (index === 0) tree = value;
      else if (isChange(value)) changes.push(value.map(([segments, node]) => ({ segments, value: node })));
      else throw new Error(`${this.file}: line ${index + 1} is not a change; refusing to start over it`);
    }
    return { tree, changes, needsRewrite: true };
  }

  private async drain(): Promise<void> {
    // Requests that arrive together share one write.
    await new Promise<void>((ready) => setImmediate(ready));
    try {
      while (this.pending.length > 0) {
        const due = this.rewrite || this.appendedBytes > Math.max(this.compactAfterBytes, this.treeBytes);
        if (due) {
          // The tree already holds every pending change: the whole file covers them.
          const text = JSON.stringify(this.snapshot() ?? null) + '\n';
          const batch = this.take();
          await this.settle(batch, () => this.writeWhole(text));
        } else {
          const batch = this.take();
          const lines = batch.map((item) => item.line).join('');
          await this.settle(batch, () => this.appendLines(lines));
        }
      }
    } finally {
      this.running = null;
    }
  }

  private take(): Pending[] {
    const batch = this.pending;
    this.pending = [];
    return batch;
  }

  private async settle(batch: Pending[], work: () => Promise<void>): Promise<void> {
    try {
      await work();
      for (const item of batch) item.done();
    } catch (error) {
      for (const item of batch) item.failed(error);
    }
  }

  private async appendLines(lines: string): Promise<void> {
    this.handle ??= await open(this.file, 'a', FILE_MODE);
    await this.handle.write(lines);
    this.appendedBytes += Buffer.byteLength(lines);
  }

  private async writeWhole(text: string): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const temporary = this.temporaryName();
    try {
      const handle = await open(temporary, 'w', FILE_MODE);
      try {
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temporary, this.file);
    } catch (error) {
      await rm(temporary, { force: true });
      throw error;
    }
    await this.handle?.close();
    this.handle = null;
    this.rewrite = false;
    this.existed = true;
    this.appendedBytes = 0;
    this.treeBytes = Buffer.byteLength(text);
  }

  private temporaryName(): string {
    return `${this.file}.${process.pid}.tmp`;
  }

  /** Temporary files left by a process that was killed while writing. */
  private async removeStaleTemporaries(): Promise<void> {
    const prefix = basename(this.file) + '.';
    let names: string[];
    try {
      names = await readdir(dirname(this.file));
    } catch {
      return;
    }
    for (const name of names) {
      const pid = Number(/^(\d+)(?:\.\d+)?\.tmp$/.exec(name.slice(prefix.length))?.[1]);
      if (name.startsWith(prefix) && Number.isInteger(pid) && pid > 0 && !isRunning(pid)) {
        await rm(join(dirname(this.file), name), { force: true });
      }
    }
  }
}
