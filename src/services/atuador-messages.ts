import type { ParsedCommand } from '../central/codec';
import type { Projeto } from '../storage/models';

type Target = Pick<Projeto, 'id' | 'token'>;

/** How many command ids NEW_COMMAND asks for: two for "On/Off", one for every other type. */
export function nCommandsOf(tipoAcao: string | null | undefined): 1 | 2 {
  return tipoAcao === 'On/Off' ? 2 : 1;
}

/** TIME of EXEC_COMMAND: 1 for "On/Off" and "Inverter", 2 for "Pulso 1s", 6 for "Pulso 3s" and anything else. */
export function timeOf(tipoAcao: string | null | undefined): 1 | 2 | 6 {
  switch (tipoAcao) {
    case 'On/Off':
    case 'Inverter':
      return 1;
    case 'Pulso 1s':
      return 2;
    default:
      return 6;
  }
}

export function newCommandMessage(tipoAcao: string | null | undefined, projeto: Target): string {
  return `ACTION:NEW_COMMAND|N_COMMANDS:${nCommandsOf(tipoAcao)}|UID:${projeto.id}|TOKEN:${projeto.token}`;
}

/** EXEC_COMMAND as posted to the relay: no TOKEN. */
export function relayExecCommandMessage(
  tipoAcao: string | null | undefined,
  cmdId: string,
  projeto: Pick<Projeto, 'id'>,
): string {
  return `ACTION:EXEC_COMMAND|CMD_ID:${cmdId}|TIME:${timeOf(tipoAcao)}|UID:${projeto.id}`;
}

export function execCommandMessage(
  tipoAcao: string | null | undefined,
  cmdId: string,
  projeto: Target,
): string {
  return `${relayExecCommandMessage(tipoAcao, cmdId, projeto)}|TOKEN:${projeto.token}`;
}

export function commandSaveMessage(projeto: Target): string {
  return `ACTION:COMMAND_SAVE|UID:${projeto.id}|TOKEN:${projeto.token}`;
}

export function commandCancelMessage(projeto: Target): string {
  return `ACTION:COMMAND_CANCEL|UID:${projeto.id}|TOKEN:${projeto.token}`;
}

/** The demo project's answer to NEW_COMMAND: ids "0" and "1" for "On/Off", the one id "0" otherwise. */
export function demoNewCommandReply(tipoAcao: string | null | undefined): ParsedCommand {
  const reply: ParsedCommand = new Map();
  reply.set('RESPONSE', '1');
  reply.set('CMD_ID', nCommandsOf(tipoAcao) === 2 ? ['0', '1'] : ['0']);
  return reply;
}

/** The demo project's answer to EXEC_COMMAND. */
export function demoExecCommandReply(): ParsedCommand {
  const reply: ParsedCommand = new Map();
  reply.set('RESPONSE', '1');
  return reply;
}
