import type { LocalStore } from './local-store';
import type { Projeto } from './models';

export const PROJETO_KEY = 'projeto';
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
  constructor(private readonly store: LocalStore) {}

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
