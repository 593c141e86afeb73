/*
 * Learns a remote-control key, binds it to actions, and later renames, edits or deletes the
 * resulting button. The listen message answers with a key id, and the save message takes an id
 * only if the central counts it as learned. The other changes first look up the stored button, and
 * all state lives in the central.
 */
import type { ParsedCommand } from '../../src/central/codec';
import type { Central } from '../central';
import type { ButtonRecord } from '../state';
import { readActionList } from './action-list';
import { ACCEPTED, filled, fixedKeys, refuse, reply, text, type RuleBook } from './message';

function existingButton(message: ParsedCommand, central: Central): ButtonRecord {
  const id = filled(message, 'ID');
  // Since refuse never returns, the right-hand side throws, and callers get a button without
  // testing for undefined.
  return central.button(id) ?? refuse(`ID ${id} names no remote-control button`);
}

/** A button triggers actuator commands and scenes, with no waits. */
const BUTTON_ACTIONS = ['RF', 'SCENARIO'] as const;

/** Learning remote-control keys and binding them to actions. */
export const remoteControlRules: RuleBook = {
  NEW_REMOTE_CONTROL_CANCEL: {
    keys: fixedKeys('ACTION', 'UID'),
    token: 'required',
    handle({ central }) {
      central.cancelListen();
      return ACCEPTED;
    },
  },

  NEW_REMOTE_CONTROL_LISTEN: {
    keys: fixedKeys('ACTION', 'UID'),
    token: 'required',
    async handle({ central, settings }) {
      // The answer is held back until listen settles. An undefined key id gives no answer at all
      // rather than RESPONSE 0, which the dispatcher notes as unanswered.
      const keyId = await central.listen(settings.listenTimeoutMs);
      if (keyId === undefined) return undefined;
      return reply([
        ['RESPONSE', '1'],
        ['ID', keyId],
      ]);
    },
  },

  NEW_REMOTE_CONTROL_SAVE: {
    keys: fixedKeys('ACTION', 'ID', 'LABEL', 'ACTION_IDS', 'ACTIONS_TYPE', 'N_ACTIONS', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const keyId = filled(message, 'ID');
      const label = text(message, 'LABEL');
      if (!central.isLearned(keyId)) refuse(`ID ${keyId} is not a learned key`);
      // The spread makes a fresh mutable array, because the readonly tuple from "as const" does
      // not fit the ActionType[] parameter.
      const actions = readActionList(message, central, [...BUTTON_ACTIONS]);
      return reply([
        ['RESPONSE', '1'],
        ['ID', central.addButton(keyId, label, actions).id],
      ]);
    },
  },

  REMOTE_CONTROL_RENAME: {
    keys: fixedKeys('ACTION', 'ID', 'NEW_LABEL', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const button = existingButton(message, central);
      // The new label may be empty, since text refuses only a missing key or a list.
      central.updateButton(button, { label: text(message, 'NEW_LABEL') });
      return ACCEPTED;
    },
  },

  REMOTE_CONTROL_EDIT: {
    keys: fixedKeys('ACTION', 'ID', 'ACTION_IDS', 'ACTIONS_TYPE', 'N_ACTIONS', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const button = existingButton(message, central);
      // The action list is read before updateButton is called, so a bad entry throws while the
      // button is still untouched.
      central.updateButton(button, { actions: readActionList(message, central, [...BUTTON_ACTIONS]) });
      return ACCEPTED;
    },
  },

  REMOTE_CONTROL_DELETE: {
    keys: fixedKeys('ACTION', 'ID', 'UID'),
    token: 'required',
    handle({ message, central }) {
      central.deleteButton(existingButton(message, central));
      return ACCEPTED;
    },
  },
};
