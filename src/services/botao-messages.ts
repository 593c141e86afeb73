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

/** What a binding needs to be sent: the actuator command, or else the scene's central id. */
export type BindingTarget = Pick<AtuadorCena, 'atuadorComandoId' | 'cenaComandoId'>;

/**
 * What the button editor hands over: the central's id of the button (for a new one the learned
 * key id), its name, and the chosen targets in the order chosen.
 */
export interface BotaoInput {
  cmdId: string | null;
  nome: string;
  atuadoresCenas: readonly BindingTarget[];
}

export interface ButtonActionList {
  ids: CommandValue[];
  types: string[];
  count: number;
}

/** The targets in the order given, with no delays: an actuator command as "RF", else its scene as "SCENARIO". */
export function buttonActionList(targets: readonly BindingTarget[]): ButtonActionList {
  const ids: CommandValue[] = [];
  const types: string[] = [];
  for (const target of targets) {
    const command = commandOf(target);
    ids.push(command.id);
    types.push(command.type);
  }
  return { ids, types, count: ids.length };
}

export function cancelListenMessage(projeto: Target): string {
  return `ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:${projeto.id}`;
}

export function listenMessage(projeto: Target): string {
  return `ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:${projeto.id}`;
}

export function saveButtonMessage(botao: BotaoInput, projeto: Target): string {
  const list = buttonActionList(botao.atuadoresCenas);
  return parserJsonCommandToString(
    commandMap([
      ['ACTION', 'NEW_REMOTE_CONTROL_SAVE'],
      ['ID', botao.cmdId],
      ['LABEL', botao.nome],
      ['ACTION_IDS', list.ids],
      ['ACTIONS_TYPE', list.types],
      ['N_ACTIONS', list.count],
      ['UID', projeto.id],
    ]),
  );
}

export function renameButtonMessage(botao: Pick<BotaoInput, 'cmdId' | 'nome'>, projeto: Target): string {
  return parserJsonCommandToString(
    commandMap([
      ['ACTION', 'REMOTE_CONTROL_RENAME'],
      ['ID', botao.cmdId],
      ['NEW_LABEL', botao.nome],
      ['UID', projeto.id],
    ]),
  );
}

export function editButtonMessage(
  botao: Pick<BotaoInput, 'cmdId' | 'atuadoresCenas'>,
  projeto: Target,
): string {
  const list = buttonActionList(botao.atuadoresCenas);
  return parserJsonCommandToString(
    commandMap([
      ['ACTION', 'REMOTE_CONTROL_EDIT'],
      ['ID', botao.cmdId],
      ['ACTION_IDS', list.ids],
      ['ACTIONS_TYPE', list.types],
      ['N_ACTIONS', list.count],
      ['UID', projeto.id],
    ]),
  );
}

export function deleteButtonMessage(cmdId: string | null, projeto: Target): string {
  return `ACTION:REMOTE_CONTROL_DELETE|ID:${cmdId}|UID:${projeto.id}`;
}

/** The demo project's answer to NEW_REMOTE_CONTROL_LISTEN and NEW_REMOTE_CONTROL_SAVE: ID "1". */
export function demoButtonIdReply(): ParsedCommand {
  return new Map([
    ['RESPONSE', '1'],
    ['ID', '1'],
  ]);
}

/** The demo project's answer to NEW_REMOTE_CONTROL_CANCEL, REMOTE_CONTROL_RENAME, _EDIT and _DELETE. */
export function demoButtonReply(): ParsedCommand {
  return new Map([['RESPONSE', '1']]);
}
