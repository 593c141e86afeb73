/*
 * Pins the exact text of the four scene messages, including field order, since the expected
 * strings are compared whole. Small builders make the steps; actionList is checked directly and
 * again through the SAVE_SCENE text that carries its result.
 */
import { describe, expect, it } from 'vitest';
import {
  actionList,
  deleteSceneMessage,
  editSceneMessage,
  execSceneMessage,
  saveSceneMessage,
  type CenaStep,
} from './cena-messages';

const projeto = { id: 'A1B2' };

type Target = { atuadorComandoId?: string; idAtuador?: string; idCena?: string; cenaComandoId?: string };

/**
 * The cast lets a case leave out target fields or hold the text "undefined" without the compiler
 * objecting.
 */
function step(posicao: number, atraso: number, target: Target): CenaStep {
  return { posicao, atraso, ...target } as unknown as CenaStep;
}
const lamp = (id: string) => ({ atuadorComandoId: id, idAtuador: '10' });
/**
 * Only the central's id reaches the message: scene('3') is sent as 3, and the row id 30 appears
 * nowhere.
 */
const scene = (cmdId: string) => ({ idCena: '30', cenaComandoId: cmdId });

describe('scene messages', () => {
  it('writes the action list: an actuator step, then a scene after 5 s', () => {
    const steps = [step(0, 0, lamp('12')), step(1, 5, scene('3'))];
    // A delay takes an entry of its own, so two steps, the second after 5 s, give 5000 and a count
    // of 3.
    expect(saveSceneMessage(steps, projeto)).toBe(
      'ACTION:SAVE_SCENE|ACTION_IDS:12,5000,3|ACTIONS_TYPE:RF,DELAY,SCENARIO|N_ACTIONS:3|UID:A1B2',
    );
    expect(editSceneMessage('9', steps, projeto)).toBe(
      'ACTION:EDIT_SCENE|ACTION_IDS:12,5000,3|SCENE_ID:9|ACTIONS_TYPE:RF,DELAY,SCENARIO|N_ACTIONS:3|UID:A1B2',
    );
  });

  it.each<[string, CenaStep[], string, string, number]>([
    ['no steps', [], '', '', 0],
    [
      'consecutive delays',
      [step(0, 2, lamp('1')), step(1, 3, lamp('2'))],
      '2000,1,3000,2',
      'DELAY,RF,DELAY,RF',
      4,
    ],
    [
      'a negative or zero delay sends none',
      [step(0, -4, lamp('1')), step(1, 0, lamp('2'))],
      '1,2',
      'RF,RF',
      2,
    ],
    ['order by posicao', [step(1, 0, lamp('2')), step(0, 0, lamp('1'))], '1,2', 'RF,RF', 2],
    [
      '"undefined" goes as a scene',
      [step(0, 0, { atuadorComandoId: 'undefined', cenaComandoId: '7' })],
      '7',
      'SCENARIO',
      1,
    ],
  ])('%s', (_case, steps, ids, types, count) => {
    const list = actionList(steps);
    expect([list.ids.join(','), list.types.join(','), list.count]).toEqual([ids, types, count]);
    // With no steps both list keys are still written, with nothing after the colon, and N_ACTIONS
    // is 0.
    expect(saveSceneMessage(steps, projeto)).toBe(
      `ACTION:SAVE_SCENE|ACTION_IDS:${ids}|ACTIONS_TYPE:${types}|N_ACTIONS:${count}|UID:A1B2`,
    );
  });

  it('executes and deletes by the central id; the relay takes the same text', () => {
    expect(execSceneMessage('7', projeto)).toBe('ACTION:EXEC_SCENE|SCENE_ID:7|UID:A1B2');
    expect(deleteSceneMessage('7', projeto)).toBe('ACTION:DELETE_SCENE|SCENE_ID:7|UID:A1B2');
  });
});
