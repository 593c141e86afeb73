import type { Atuador, Cena } from '../storage/models';

/**
 * One thing a scene step, a remote-control button or a schedule can trigger: an actuator command
 * (`idAtuador`, `atuadorComandoId`) or a scene (`idCena`, `cenaComandoId`), with the other fields
 * of the row it was made from.
 */
export type AtuadorCena = AtuadorTarget | CenaTarget;

export type AtuadorTarget = Atuador & {
  idAtuador: string;
  atuadorComandoId: string | null;
  idCena?: undefined;
  cenaComandoId?: undefined;
};

export type CenaTarget = Cena & {
  idCena: string;
  cenaComandoId: string | null;
  idAtuador?: undefined;
  atuadorComandoId?: undefined;
};

/** How the central is told to run a target. */
export type CommandType = 'RF' | 'SCENARIO';

/** A command id counts as set when it is neither null, nor absent, nor the text "undefined". */
export function isCommandIdSet(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== 'undefined';
}

function actuatorTargets(atuador: Atuador): AtuadorTarget[] {
  const target = (nome: string, atuadorComandoId: string | null): AtuadorTarget => ({
    ...atuador,
    nome,
    idAtuador: atuador.id,
    atuadorComandoId,
  });
  const nome = atuador.nome ?? '';
  if (atuador.tipoAcao === 'On/Off') {
    return [target(nome + ' (On)', atuador.cmdIdI), target(nome + ' (Off)', atuador.cmdIdII)];
  }
  return [target(`${nome} (${atuador.tipoAcao})`, atuador.cmdIdI)];
}

function sceneTarget(cena: Cena): CenaTarget {
  return { ...cena, idCena: cena.id, cenaComandoId: cena.cmdId };
}

/**
 * The command targets of a project: its enabled actuators in the order given (an "On/Off" one
 * gives "(On)" and "(Off)" entries, any other one entry named with its action type), then its
 * scenes in the order given (grid order).
 */
export function buildCommandTargets(atuadores: readonly Atuador[], cenas: readonly Cena[]): AtuadorCena[] {
  return [
    ...atuadores.filter((atuador) => atuador.habilitado === 'true').flatMap(actuatorTargets),
    ...cenas.map(sceneTarget),
  ];
}

/** What is sent to the central for a target: its actuator command as "RF", else its scene as "SCENARIO". */
export function commandOf(target: Pick<AtuadorCena, 'atuadorComandoId' | 'cenaComandoId'>): {
  type: CommandType;
  id: string | null | undefined;
} {
  return isCommandIdSet(target.atuadorComandoId)
    ? { type: 'RF', id: target.atuadorComandoId }
    : { type: 'SCENARIO', id: target.cenaComandoId };
}

/** Index of the first scene entry whose `idCena` equals the text exactly, or -1 (also for no text). */
export function indexOfSceneTarget(
  targets: readonly AtuadorCena[],
  idCena: string | null | undefined,
): number {
  if (typeof idCena !== 'string') return -1;
  return targets.findIndex((target) => target.idCena !== undefined && target.idCena === idCena);
}

/** Index of the first actuator entry whose `atuadorComandoId` equals the text exactly, or -1 (also for no text). */
export function indexOfActuatorTarget(
  targets: readonly AtuadorCena[],
  atuadorComandoId: string | null | undefined,
): number {
  if (typeof atuadorComandoId !== 'string') return -1;
  return targets.findIndex(
    (target) => target.idAtuador !== undefined && target.atuadorComandoId === atuadorComandoId,
  );
}

/**
 * Finds a stored reference again in the list: by its actuator command id when that is set,
 * else by its scene id. Undefined when the list no longer holds it.
 */
export function findCommandTarget(
  targets: readonly AtuadorCena[],
  reference: { atuadorComandoId?: string | null; idCena?: string | null },
): AtuadorCena | undefined {
  const index = isCommandIdSet(reference.atuadorComandoId)
    ? indexOfActuatorTarget(targets, reference.atuadorComandoId)
    : indexOfSceneTarget(targets, reference.idCena);
  return index === -1 ? undefined : targets[index];
}

/** Appended to the name of a kept target whose actuator is disabled. */
export const DISABLED_MARK = ' (desabilitado)';

/** A target that a stored step or binding still names although it is not offered any more. */
export type KeptTarget = AtuadorTarget & { kept: true };

export function isKeptTarget(target: AtuadorCena): target is KeptTarget {
  return (target as Partial<KeptTarget>).kept === true;
}

/**
 * Finds a stored step's or binding's target: among the offered targets as `findCommandTarget` does,
 * else, when its actuator is still in the project but disabled, that actuator's entry for the
 * stored command id, named with DISABLED_MARK and marked as kept, so an edit keeps its stored ids
 * and sends them as before. Undefined when neither holds it.
 */
export function resolveStoredTarget(
  offered: readonly AtuadorCena[],
  atuadores: readonly Atuador[],
  reference: { atuadorComandoId?: string | null; idCena?: string | null; idAtuador?: string | null },
): AtuadorCena | undefined {
  const found = findCommandTarget(offered, reference);
  if (found || !isCommandIdSet(reference.atuadorComandoId)) return found;
  const atuador = atuadores.find(
    (candidate) =>
      candidate.habilitado !== 'true' &&
      (candidate.cmdIdI === reference.atuadorComandoId || candidate.cmdIdII === reference.atuadorComandoId),
  );
  const entry = atuador
    ? actuatorTargets(atuador).find((target) => target.atuadorComandoId === reference.atuadorComandoId)
    : undefined;
  if (!entry) return undefined;
  const kept: KeptTarget = { ...entry, nome: entry.nome + DISABLED_MARK, kept: true };
  return kept;
}
