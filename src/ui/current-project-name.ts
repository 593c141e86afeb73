import { Injectable, computed, inject, signal } from '@angular/core';
import { CurrentProjectStore, isDemo } from '../storage/current-project';
import type { Projeto } from '../storage/models';

/** What the screens call a project: its name, else its UID; the demo project is "Demo". */
export function projectName(projeto: Pick<Projeto, 'id' | 'nome'>): string {
  if (isDemo(projeto)) return 'Demo';
  return projeto.nome?.trim() || projeto.id;
}

/** The current project as the screens show it, following every change of it (a rename, a switch). */
@Injectable({ providedIn: 'root' })
export class CurrentProjectName {
  private readonly projeto = signal<Projeto | null>(null);

  /** The current project's name (or UID), or null while none is current. */
  readonly nome = computed(() => {
    const projeto = this.projeto();
    return projeto ? projectName(projeto) : null;
  });
  readonly uid = computed(() => this.projeto()?.id ?? null);

  constructor() {
    const store = inject(CurrentProjectStore);
    this.projeto.set(store.get());
    store.onChange((projeto) => this.projeto.set(projeto));
  }
}
