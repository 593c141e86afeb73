/*
 * Pins the actuator messages as whole strings, so a changed field name, order or separator fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  commandCancelMessage,
  commandSaveMessage,
  execCommandMessage,
  newCommandMessage,
} from './atuador-messages';

const projeto = { id: 'A1B2' };

describe('actuator messages', () => {
  // "Outro" and null both reach the default branch of timeOf, so an unlisted type still asks for
  // one id and executes with TIME 6.
  it.each([
    ['On/Off', 2, 1],
    ['Inverter', 1, 1],
    ['Pulso 1s', 1, 2],
    ['Pulso 3s', 1, 6],
    ['Outro', 1, 6],
    [null, 1, 6],
  ])('"%s" asks for N_COMMANDS %i and executes with TIME %i', (tipoAcao, count, time) => {
    expect(newCommandMessage(tipoAcao, projeto)).toBe(`ACTION:NEW_COMMAND|N_COMMANDS:${count}|UID:A1B2`);
    expect(execCommandMessage(tipoAcao, '21', projeto)).toBe(
      `ACTION:EXEC_COMMAND|CMD_ID:21|TIME:${time}|UID:A1B2`,
    );
  });

  it('closes a pairing with COMMAND_SAVE or COMMAND_CANCEL', () => {
    expect(commandSaveMessage(projeto)).toBe('ACTION:COMMAND_SAVE|UID:A1B2');
    expect(commandCancelMessage(projeto)).toBe('ACTION:COMMAND_CANCEL|UID:A1B2');
  });
});
