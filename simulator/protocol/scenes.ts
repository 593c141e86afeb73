/*
 * Saves, edits, runs and deletes scenes on the central. Saving and editing read the steps through
 * readActionList, with DELAY allowed besides RF and SCENARIO. Editing, running and deleting first
 * resolve SCENE_ID and refuse an unknown one.
 */
import type { ParsedCommand } from '../../src/central/codec';
import type { Central } from '../central';
import type { SceneRecord } from '../state';
import { readActionList } from './action-list';
import { ACCEPTED, filled, fixedKeys, refuse, reply, type RuleBook } from './message';

function existingScene(message: ParsedCommand, central: Central): SceneRecord {
  const id = filled(message, 'SCENE_ID');
  return central.scene(id) ?? refuse(`SCENE_ID ${id} names no scene`);
}

const SCENE_STEPS = ['RF', 'DELAY', 'SCENARIO'] as const;

/** Scenes: ordered actuator commands, other scenes and waits. */
export const sceneRules: RuleBook = {
  SAVE_SCENE: {
    keys: fixedKeys('ACTION', 'ACTION_IDS', 'ACTIONS_TYPE', 'N_ACTIONS', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const actions = readActionList(message, central, [...SCENE_STEPS]);
      return reply([
        ['RESPONSE', '1'],
        ['SCENE_ID', central.addScene(actions).id],
      ]);
    },
  },

  EDIT_SCENE: {
    keys: fixedKeys('ACTION', 'ACTION_IDS', 'SCENE_ID', 'ACTIONS_TYPE', 'N_ACTIONS', 'UID'),
    token: 'required',
    handle({ message, central }) {
      const scene = existingScene(message, central);
      const actions = readActionList(message, central, [...SCENE_STEPS]);
      // Only an edit needs this test: a new scene can name just the scenes that already exist, so
      // none of them can lead back to it. If scene 1 runs scene 2, editing 2 to run 1 would close
      // a circle. It must come before editScene stores the steps.
      if (central.wouldLoop(scene.id, actions)) refuse(`scene ${scene.id} would run itself`);
      central.editScene(scene, actions);
      return ACCEPTED;
    },
  },

  EXEC_SCENE: {
    keys: fixedKeys('ACTION', 'SCENE_ID', 'UID'),
    token: 'required',
    relayed: true,
    handle({ message, central }) {
      // An unknown id has to be refused here, because the outcome of runScene can no longer change
      // the answer.
      const scene = existingScene(message, central);
      // The answer goes out at once; the scene goes on through its waits.
      void central.runScene(scene.id);
      return ACCEPTED;
    },
  },

  DELETE_SCENE: {
    keys: fixedKeys('ACTION', 'SCENE_ID', 'UID'),
    token: 'required',
    handle({ message, central }) {
      central.deleteScene(existingScene(message, central));
      return ACCEPTED;
    },
  },
};
