import { mkdir, readFile, rename, rm, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

/**
 * The tree in a JSON file. Each write goes to a temporary file that is then renamed over the data
 * file, so a crash leaves the old or the new tree, never half of one. Writes are serialised and
 * coalesced: a save asked for while one is waiting joins it.
 */
export class JsonFile {
  private writing: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;
  private counter = 0;

  constructor(private readonly file: string) {}

  /** The stored JSON, or undefined when the file does not exist yet. A corrupt file is an error. */
  async load(): Promise<unknown> {
    let text: string;
    try {
      text = await readFile(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new Error(`${this.file} is not valid JSON; refusing to start over it`);
    }
  }

  /** Resolves once a write that includes the current state has reached the file. */
  save(snapshot: () => unknown): Promise<void> {
    if (this.waiting) return this.waiting;
    const next = this.writing.then(() => {
      this.waiting = null;
      return this.write(JSON.stringify(snapshot() ?? null));
    });
    this.waiting = next;
    this.writing = next.catch(() => undefined);
    return next;
  }

  /** Resolves when every write asked for so far has finished. */
  async flush(): Promise<void> {
    await this.writing;
  }

  private async write(text: string): Promise<void> {
    await mkdir(dirname(this.file), { recursive: true });
    const temp = `${this.file}.${process.pid}.${++this.counter}.tmp`;
    try {
      await writeFile(temp, text, 'utf8');
      await rename(temp, this.file);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
  }
}
