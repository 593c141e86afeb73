/** Synchronous key/value store that survives restarts. */
export interface LocalStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /** Resolves once every change made so far is on disk (at once when the store has no later write). */
  flush?(): Promise<void>;
}

/**
 * The keys the app keeps in its local store: the current project, the demo row's seeding flag and
 * the project whose login is due once the app has started.
 */
export const KEPT_KEYS: readonly string[] = ['projeto', 'setProjetoAnonimo', 'loginPendente'];

/** In-memory store (tests, and the synchronous copy behind the phone's preferences). */
export class MemoryStore implements LocalStore {
  private readonly values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.values.set(k, v);
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.values.set(key, value);
  }
  removeItem(key: string): void {
    this.values.delete(key);
  }
  keys(): string[] {
    return [...this.values.keys()];
  }
}
