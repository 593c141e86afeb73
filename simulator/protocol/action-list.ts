/*
 * Turns three parallel keys of a message into one list of typed actions, and refuses the whole
 * message at the first mismatch. The button, scene and schedule handlers call it with the types
 * they allow. Ids are looked up on the central the message names, but nothing is stored here.
 */
import type { ParsedCommand } from '../../src/central/codec';
import type { Central } from '../central';
import type { Action, ActionType } from '../state';
import { digits, list, refuse } from './message';

const DELAY_PATTERN = /^[1-9]\d*$/;

/** ACTION_IDS, ACTIONS_TYPE and N_ACTIONS, checked against each other and against the central. */
export function readActionList(message: ParsedCommand, central: Central, allowed: ActionType[]): Action[] {
  const ids = list(message, 'ACTION_IDS');
  const types = list(message, 'ACTIONS_TYPE');
  const count = digits(message, 'N_ACTIONS', { min: 0, max: 10_000 });
  if (count !== ids.length || count !== types.length) {
    refuse(`N_ACTIONS is ${count} but ACTION_IDS has ${ids.length} and ACTIONS_TYPE ${types.length} entries`);
  }
  return ids.map((id, index) => {
    const type = types[index];
    if (!(allowed as string[]).includes(type)) {
      refuse(`action ${index + 1}: type "${type}" is not one of ${allowed.join(', ')}`);
    }
    if (type === 'RF' && !central.outputOf(id)) refuse(`action ${index + 1}: RF id "${id}" is unknown`);
    if (type === 'SCENARIO' && !central.scene(id)) {
      refuse(`action ${index + 1}: SCENARIO id "${id}" names no scene`);
    }
    // The pattern bars zero, signs and leading zeros: "500" passes, "0" and "0500" are refused.
    // The safe-integer test then stops digit strings too long for a number to hold exactly.
    if (type === 'DELAY' && !(DELAY_PATTERN.test(id) && Number.isSafeInteger(Number(id)))) {
      refuse(`action ${index + 1}: DELAY "${id}" is not a positive number of milliseconds`);
    }
    return { type: type as ActionType, id };
  });
}
