import { randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import { stateFromJson, type SimulatorState } from './state';

/** Reads the state file; none yet gives undefined. An unreadable file is moved aside, not overwritten. */
export async function loadState(
  path: string,
  warn: (text: string) => void,
): Promise<SimulatorState | undefined> {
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

/** Writes the state as JSON, atomically (temporary file, then rename), coalescing bursts of changes. */
export class StateFile {
  private dirty = false;
  private writing: Promise<void> | null = null;

  constructor(
    private readonly path: string,
    private readonly snapshot: () => SimulatorState,
    private readonly warn: (text: string) => void,
  ) {}

  markDirty(): void {
    this.dirty = true;
    this.writing ??= this.writeWhileDirty();
  }

  /** Resolves once every change so far is on disk. */
  async flush(): Promise<void> {
    if (this.dirty) this.markDirty();
    await this.writing;
  }

  private async writeWhileDirty(): Promise<void> {
    await new Promise<void>((ok) => setImmediate(ok));
    try {
      while (this.dirty) {
        this.dirty = false;
        await this.writeOnce();
      }
    } catch (error) {
      this.warn(`state file ${this.path} not written: ${(error as Error).message}`);
    } finally {
      this.writing = null;
    }
  }

  private async writeOnce(): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    const temporary = `${this.path}.${process.pid}.${randomBytes(4).toString('hex')}.tmp`;
    // It holds the centrals' passwords and tokens: readable by the owner only.
    await writeFile(temporary, JSON.stringify(this.snapshot(), null, 2) + '\n', {
      encoding: 'utf8',
      mode: 0o600,
    });
    await rename(temporary, this.path);
  }
}
