import type { CenaStep } from '../../services/cena-messages';
import { resolveStoredTarget, type AtuadorCena } from '../../services/command-target';
import type { Atuador, ComandoCena } from '../../storage/models';

/** Shown for a stored step whose target this phone no longer has. */
export const UNAVAILABLE_NAME = 'Comando indisponível';

/**
 * A delay typed in a field, in whole seconds: leading blanks skipped, then an optional sign and
 * the decimal digits at the start ("2.9" gives 2); nothing readable gives 0.
 */
export function parseDelay(text: unknown): number {
  const value = Number.parseInt(String(text ?? ''), 10);
  return Number.isNaN(value) ? 0 : value;
}

/** A step on the editor's timeline: `key` names its row for as long as the editor is open. */
export type TimelineStep = CenaStep & { key: number };

/** The steps with each `posicao` equal to its index. */
export function renumber<T extends CenaStep>(steps: readonly T[]): T[] {
  return steps.map((step, posicao) => ({ ...step, posicao }));
}

/** The steps after a drag from one index to another, renumbered. */
export function moveStep<T extends CenaStep>(steps: readonly T[], from: number, to: number): T[] {
  const list = [...steps];
  const [moved] = list.splice(from, 1);
  list.splice(to, 0, moved);
  return renumber(list);
}

/** A new step for a chosen target: a copy of it, last in the scene. */
export function newStep(target: AtuadorCena, atraso: number, count: number): CenaStep {
  return { ...target, atraso, posicao: count };
}

/**
 * A stored step as the editor holds it: its target's name and scene id, with the row's own ids,
 * place and delay, so that a save sends and keeps what was stored. A step whose actuator was
 * disabled keeps its target, marked; one whose target is gone keeps its ids under UNAVAILABLE_NAME.
 */
export function stepFromRow(
  row: ComandoCena,
  targets: readonly AtuadorCena[],
  atuadores: readonly Atuador[],
): CenaStep {
  const idCenaII = row.idCenaII !== null && row.idCenaII !== 'undefined' ? row.idCenaII : null;
  const target = idCenaII
    ? resolveStoredTarget(targets, atuadores, { idCena: idCenaII })
    : resolveStoredTarget(targets, atuadores, {
        atuadorComandoId: row.atuadorComandoId,
        idAtuador: row.idAtuador,
      });
  const base = (target ?? { nome: UNAVAILABLE_NAME }) as AtuadorCena;
  return {
    ...base,
    nome: base.nome,
    idAtuador: row.idAtuador ?? undefined,
    idCena: idCenaII ?? undefined,
    idComandoCena: row.id,
    posicao: row.posicao ?? 0,
    atraso: row.atraso ?? 0,
    atuadorComandoId: row.atuadorComandoId ?? undefined,
    cenaComandoId: target?.cenaComandoId ?? undefined,
  } as CenaStep;
}
