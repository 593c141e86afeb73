import type { ParsedCommand } from '../central/codec';
import type { Projeto } from '../storage/models';

/** Messages name the central by its UID; the link appends the TOKEN. */
type Target = Pick<Projeto, 'id'>;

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
  return `ACTION:NEW_COMMAND|N_COMMANDS:${nCommandsOf(tipoAcao)}|UID:${projeto.id}`;
}

/** EXEC_COMMAND: sent to the central with the TOKEN the link appends, posted to the relay as it is. */
export function execCommandMessage(
  tipoAcao: string | null | undefined,
  cmdId: string,
  projeto: Target,
): string {
  return `ACTION:EXEC_COMMAND|CMD_ID:${cmdId}|TIME:${timeOf(tipoAcao)}|UID:${projeto.id}`;
}

export function commandSaveMessage(projeto: Target): string {
  return `ACTION:COMMAND_SAVE|UID:${projeto.id}`;
}

export function commandCancelMessage(projeto: Target): string {
  return `ACTION:COMMAND_CANCEL|UID:${projeto.id}`;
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
