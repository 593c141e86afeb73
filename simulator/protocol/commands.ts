/*
 * Answers the messages that hand out actuator command ids, run one of them, and keep or drop what
 * is pending. COMMAND_SAVE and COMMAND_CANCEL carry no id, so they rely on the central to remember
 * what is pending between messages.
 */
import { ACCEPTED, digits, filled, fixedKeys, refuse, reply, text, type RuleBook } from './message';

/** TIME values the app sends: 1 for On/Off and Inverter, 2 for a 1 s pulse, 6 for a 3 s pulse. */
const TIMES = ['1', '2', '6'];

/** Actuator command ids: pairing and execution. */
export const commandRules: RuleBook = {
  NEW_COMMAND: {
    keys: fixedKeys('ACTION', 'N_COMMANDS', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const count = digits(message, 'N_COMMANDS', { min: 1, max: 2 });
      return reply([
        ['RESPONSE', '1'],
        ['CMD_ID', central.newCommandIds(count)],
      ]);
    },
  },

  EXEC_COMMAND: {
    keys: fixedKeys('ACTION', 'CMD_ID', 'TIME', 'UID'),
    token: 'required',
    relayed: true,
    handle({ message, central }) {
      const commandId = filled(message, 'CMD_ID');
      const time = text(message, 'TIME');
      if (!TIMES.includes(time)) refuse(`TIME must be 1, 2 or 6, got "${time}"`);
      const output = central.outputOf(commandId);
      if (!output) refuse(`CMD_ID ${commandId} is unknown`);
      // An output with two command ids takes TIME 1 only, while the others may take any entry of
      // TIMES. TIME 6 on a two-id output thus passes the first check and is refused here, before
      // execute is reached.
      if (output.commandIds.length === 2 && time !== '1') {
        refuse(`CMD_ID ${commandId} is an On/Off command and takes TIME 1, got ${time}`);
      }
      central.execute(commandId, time);
      return ACCEPTED;
    },
  },

  COMMAND_SAVE: {
    keys: fixedKeys('ACTION', 'UID'),
    token: 'required',
    handle({ central }) {
      central.keepPending();
      return ACCEPTED;
    },
  },

  COMMAND_CANCEL: {
    keys: fixedKeys('ACTION', 'UID'),
    token: 'required',
    handle({ central }) {
      central.dropPending();
      return ACCEPTED;
    },
  },
};
