import type { LigacaoEntreCenas } from './cena.provider';

/**
 * The scenes that a step of scene `idCena` must not run: the scene itself and every scene that
 * runs it, directly or through other scenes. Running one of them would make the scene run itself.
 */
export function scenesThatRun(links: readonly LigacaoEntreCenas[], idCena: string): Set<string> {
  const blocked = new Set<string>([idCena]);
  const pending = [idCena];
  while (pending.length > 0) {
    const current = pending.pop() as string;
    for (const link of links) {
      if (link.idCenaII === current && !blocked.has(link.idCena)) {
        blocked.add(link.idCena);
        pending.push(link.idCena);
      }
    }
  }
  return blocked;
}
