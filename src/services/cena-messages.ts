import {
  commandMap,
  parserJsonCommandToString,
  type CommandValue,
  type ParsedCommand,
} from '../central/codec';
import type { Projeto } from '../storage/models';
import { commandOf, type AtuadorCena } from './command-target';

/** Messages name the central by its UID; the link appends the TOKEN. */
type Target = Pick<Projeto, 'id'>;

/** A step of a scene as the editor hands it over: its target, its place and its delay in seconds. */
export type CenaStep = AtuadorCena & {
  posicao: number;
  atraso: number;
  /** Row id of a step that is already stored. */
  idComandoCena?: number | null;
};

/** What the central is sent of a step: its place, its delay and what it runs. */
export type SentStep = Pick<CenaStep, 'posicao' | 'atraso' | 'atuadorComandoId' | 'cenaComandoId'>;

export interface ActionList {
  ids: CommandValue[];
  types: string[];
  count: number;
}

/**
 * The steps in order of `posicao`, each preceded by its delay in milliseconds ("DELAY") when that
 * is above 0; an actuator command goes as "RF", anything else as its scene's id ("SCENARIO").
 */
export function actionList(steps: readonly SentStep[]): ActionList {
  const ids: CommandValue[] = [];
  const types: string[] = [];
  const ordered = [...steps].sort((a, b) => a.posicao - b.posicao);
  for (const step of ordered) {
    if (step.atraso > 0) {
      ids.push(Math.round(step.atraso * 1000));
      types.push('DELAY');
    }
    const command = commandOf(step);
    ids.push(command.id);
    types.push(command.type);
  }
  return { ids, types, count: ids.length };
}

export function saveSceneMessage(steps: readonly SentStep[], projeto: Target): string {
  const list = actionList(steps);
  return parserJsonCommandToString(
    commandMap([
      ['ACTION', 'SAVE_SCENE'],
      ['ACTION_IDS', list.ids],
      ['ACTIONS_TYPE', list.types],
      ['N_ACTIONS', list.count],
      ['UID', projeto.id],
    ]),
  );
}

export function editSceneMessage(cmdId: string | null, steps: readonly SentStep[], projeto: Target): string {
  const list = actionList(steps);
  return parserJsonCommandToString(
    commandMap([
      ['ACTION', 'EDIT_SCENE'],
      ['ACTION_IDS', list.ids],
      ['SCENE_ID', cmdId],
      ['ACTIONS_TYPE', list.types],
      ['N_ACTIONS', list.count],
      ['UID', projeto.id],
    ]),
  );
}

/** EXEC_SCENE: sent to the central with the TOKEN the link appends, posted to the relay as it is. */
export function execSceneMessage(cmdId: string | null, projeto: Target): string {
  return `ACTION:EXEC_SCENE|SCENE_ID:${cmdId}|UID:${projeto.id}`;
}

export function deleteSceneMessage(cmdId: string | null, projeto: Target): string {
  return `ACTION:DELETE_SCENE|SCENE_ID:${cmdId}|UID:${projeto.id}`;
}

/** The demo project's answer to SAVE_SCENE: every demo scene gets the central id "0". */
export function demoSaveSceneReply(): ParsedCommand {
  return new Map([
    ['RESPONSE', '1'],
    ['SCENE_ID', '0'],
  ]);
}

/** The demo project's answer to EDIT_SCENE, EXEC_SCENE and DELETE_SCENE. */
export function demoSceneReply(): ParsedCommand {
  return new Map([['RESPONSE', '1']]);
}
