import { mkdir, open, readdir, readFile, rename, rm } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { stateFromJson, type SimulatorState } from './state';

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the temporary files of simulator processes that were killed while writing the state. */
async function removeStaleTemporaries(path: string): Promise<void> {
  const prefix = basename(path) + '.';
  let names: string[];
  try {
    names = await readdir(dirname(path));
  } catch {
    return;
  }
  for (const name of names) {
    if (!name.startsWith(prefix)) continue;
    // "<file>.<pid>.tmp", and "<file>.<pid>.<random>.tmp" as older versions named them
    const pid = Number(/^(\d+)(?:\.[0-9a-f]+)?\.tmp$/.exec(name.slice(prefix.length))?.[1]);
    if (Number.isInteger(pid) && pid > 0 && !isRunning(pid))
      await rm(join(dirname(path), name), { force: true });
  }
}

/** Reads the state file; none yet gives undefined. An unreadable file is moved aside, not overwritten. */
export async function loadState(
  path: string,
  warn: (text: string) => void,
): Promise<SimulatorState | undefined> {
  await removeStaleTemporaries(path);
  let content: string;
  try {
    content = await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
  try {
    return stateFromJson(JSON.parse(content));
  } catch (error) {
    const aside = `${path}.unreadable-${Date.now()}`;
    await rename(path, aside);
    warn(`state file ${path} could not be read (${(error as Error).message}); moved to ${aside}`);
    return undefined;
  }
}

interface Waiter {
  /** The change count the waiter needs on disk. */
  upTo: number;
  done: () => void;
  failed: (error: unknown) => void;
}

/**
 * Writes the state as JSON, atomically: a temporary file of this process, flushed to the disk, then
 * renamed over the old one. Changes made while a write runs share the next one.
 */
export class StateFile {
  private changes = 0;
  private written = 0;
  private writing: Promise<void> | null = null;
  private waiters: Waiter[] = [];

  constructor(
    private readonly path: string,
    private readonly snapshot: () => SimulatorState,
    private readonly warn: (text: string) => void,
  ) {}

  markDirty(): void {
    this.changes++;
    this.writing ??= this.writeWhileDirty();
  }

  /** Resolves once every change so far is on disk; rejects when it could not be written. */
  saved(): Promise<void> {
    if (this.written >= this.changes) return Promise.resolve();
    const upTo = this.changes;
    const promise = new Promise<void>((done, failed) => this.waiters.push({ upTo, done, failed }));
    this.writing ??= this.writeWhileDirty();
    return promise;
  }

  /** Waits for the writes asked for so far; a failure has been reported already. */
  async flush(): Promise<void> {
    await this.saved().catch(() => undefined);
  }

  private async writeWhileDirty(): Promise<void> {
    // Changes made in the same turn (one message's worth) share a write.
    await new Promise<void>((ok) => setImmediate(ok));
    try {
      while (this.written < this.changes) {
        const upTo = this.changes;
        await this.writeOnce(JSON.stringify(this.snapshot(), null, 2) + '\n');
        this.written = upTo;
        const ready = this.waiters.filter((waiter) => waiter.upTo <= upTo);
        this.waiters = this.waiters.filter((waiter) => waiter.upTo > upTo);
        for (const waiter of ready) waiter.done();
      }
    } catch (error) {
      this.warn(`state file ${this.path} not written: ${(error as Error).message}`);
      const failed = this.waiters;
      this.waiters = [];
      for (const waiter of failed) waiter.failed(error);
    } finally {
      this.writing = null;
    }
  }

  private async writeOnce(text: string): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.tmp`;
    // It holds the centrals' passwords and tokens: readable by the owner only.
    const handle = await open(temporary, 'w', 0o600);
    try {
      await handle.writeFile(text, 'utf8');
      await handle.sync();
    } finally {
      await handle.close();
    }
    await rename(temporary, this.path);
  }
}
