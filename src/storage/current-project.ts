import type { LocalStore } from './local-store';
import type { Projeto } from './models';

export const PROJETO_KEY = 'projeto';
/** The UID of a project opened as this phone stored it, whose central is still to be logged in to. */
export const LOGIN_DUE_KEY = 'loginPendente';
export const DEMO_UID = '00000';

/** Error value of an operation that starts while no project is current. */
export class NoCurrentProjectError extends Error {
  constructor() {
    super('Nenhum projeto aberto');
    this.name = 'NoCurrentProjectError';
  }
}

function isProjeto(value: unknown): value is Projeto {
  return typeof value === 'object' && value !== null && typeof (value as Projeto).id === 'string';
}

/** The current project record in the local store. */
export class CurrentProjectStore {
  private readonly listeners: ((projeto: Projeto | null) => void)[] = [];

  constructor(private readonly store: LocalStore) {}

  /** Calls `listener` with the current project after every change of it through this store. */
  onChange(listener: (projeto: Projeto | null) => void): void {
    this.listeners.push(listener);
  }

  /** A fresh copy of the current project, or null when none (an unreadable record is removed). */
  get(): Projeto | null {
    const text = this.store.getItem(PROJETO_KEY);
    if (text === null || text === 'null') return null;
    try {
      const value: unknown = JSON.parse(text);
      if (isProjeto(value)) return value;
    } catch {
      // falls through: not JSON
    }
    console.warn('Stored current project is unreadable; removed');
    this.store.removeItem(PROJETO_KEY);
    return null;
  }

  /** The current project, or NoCurrentProjectError. */
  require(): Projeto {
    const projeto = this.get();
    if (!projeto) throw new NoCurrentProjectError();
    return projeto;
  }

  isPresent(): boolean {
    return this.get() !== null;
  }

  set(projeto: Projeto): void {
    this.store.setItem(PROJETO_KEY, JSON.stringify(projeto));
    this.changed();
  }

  /**
   * Makes a project current as this phone stored it (its token and credentials), and marks its
   * central to be logged in to once the app has started (`takeLoginDue`).
   */
  openStored(projeto: Projeto): void {
    this.set(projeto);
    this.store.setItem(LOGIN_DUE_KEY, projeto.id);
  }

  /**
   * The current project when its login is due, once: the mark is removed either way, and a mark
   * left by a project that is no longer current counts for nothing.
   */
  takeLoginDue(): Projeto | null {
    const uid = this.store.getItem(LOGIN_DUE_KEY);
    if (uid === null) return null;
    this.store.removeItem(LOGIN_DUE_KEY);
    const projeto = this.get();
    return projeto?.id === uid ? projeto : null;
  }

  /**
   * Changes some fields of the current project, when it is still the project `id`; the record's
   * other fields (the token the link may have renewed meanwhile) stay as stored.
   */
  update(id: string, changes: Partial<Omit<Projeto, 'id'>>): void {
    const projeto = this.get();
    if (projeto?.id === id) this.set({ ...projeto, ...changes });
  }

  remove(): void {
    this.store.removeItem(PROJETO_KEY);
    this.changed();
  }

  private changed(): void {
    const projeto = this.get();
    for (const listener of this.listeners) {
      try {
        listener(projeto);
      } catch (error) {
        console.error('A listener of the current project failed', error);
      }
    }
  }

  /** Resolves once what was stored last is on disk, so that a browser killed now keeps it. */
  async written(): Promise<void> {
    await this.store.flush?.();
  }
}

export function isDemo(projeto: Pick<Projeto, 'id'>): boolean {
  return projeto.id === DEMO_UID;
}

/** A cloud key counts as set when it is neither null, nor "null", nor empty. */
export function hasCloudKey(projeto: Pick<Projeto, 'idFirebase'>): boolean {
  const key = projeto.idFirebase;
  return key !== null && key !== undefined && key !== 'null' && key !== '';
}
