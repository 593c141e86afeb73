import {
  isKeptTarget,
  resolveStoredTarget,
  type AtuadorCena,
  type KeptTarget,
} from '../../services/command-target';
import type { Atuador, ComandoControle } from '../../storage/models';

/** What makes two entries the same target: a scene by its `idCena`, an actuator command by its id. */
export function targetKey(target: AtuadorCena): string {
  return target.idCena !== undefined ? `cena:${target.idCena}` : `rf:${String(target.atuadorComandoId)}`;
}

export function isChosen(chosen: readonly AtuadorCena[], target: AtuadorCena): boolean {
  const key = targetKey(target);
  return chosen.some((entry) => targetKey(entry) === key);
}

/** A ticked box appends its target, after everything chosen before. */
export function tick(chosen: readonly AtuadorCena[], target: AtuadorCena): AtuadorCena[] {
  return isChosen(chosen, target) ? [...chosen] : [...chosen, target];
}

/** An unticked box takes out the entries of that same target only. */
export function untick(chosen: readonly AtuadorCena[], target: AtuadorCena): AtuadorCena[] {
  const key = targetKey(target);
  return chosen.filter((entry) => targetKey(entry) !== key);
}

export interface StoredChoice {
  /** The targets of the stored bindings, in row order: the editor's first choice. */
  chosen: AtuadorCena[];
  /** Targets of bindings whose actuator is disabled: shown and kept although not offered. */
  kept: KeptTarget[];
  /** Bindings whose target is gone altogether. */
  lost: ComandoControle[];
}

/** The targets of a button's stored bindings, found among the offered ones or kept when their actuator is disabled. */
export function storedChoice(
  offered: readonly AtuadorCena[],
  atuadores: readonly Atuador[],
  rows: readonly ComandoControle[],
): StoredChoice {
  const choice: StoredChoice = { chosen: [], kept: [], lost: [] };
  for (const row of rows) {
    const target = resolveStoredTarget(offered, atuadores, row);
    if (!target) {
      choice.lost.push(row);
      continue;
    }
    if (isKeptTarget(target) && !isChosen(choice.kept, target)) choice.kept.push(target);
    choice.chosen.push(target);
  }
  return choice;
}

/** The rows of the editor: the offered actuator commands, the kept ones, then the scenes. */
export function shownTargets(offered: readonly AtuadorCena[], kept: readonly KeptTarget[]): AtuadorCena[] {
  return [
    ...offered.filter((target) => target.idCena === undefined),
    ...kept,
    ...offered.filter((target) => target.idCena !== undefined),
  ];
}
