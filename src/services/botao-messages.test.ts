/*
 * Compares the remote-control messages with their full expected text, so field order and
 * separators are pinned too. The two small helpers build targets, buttonActionList turns those
 * into parallel id and type lists, and the table checks the lists alone and then inside a SAVE
 * message.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonActionList,
  cancelListenMessage,
  deleteButtonMessage,
  editButtonMessage,
  listenMessage,
  renameButtonMessage,
  saveButtonMessage,
  type BindingTarget,
} from './botao-messages';

const projeto = { id: 'A1B2' };
const lamp = (atuadorComandoId: string): BindingTarget => ({ atuadorComandoId });
const scene = (cenaComandoId: string): BindingTarget => ({ cenaComandoId });

describe('remote-control messages', () => {
  it('SAVE carries the key id and the label; EDIT the same list without label; RENAME the name as NEW_LABEL', () => {
    // Ids and types pair by position: 7 is the RF command and 2 the SCENARIO.
    const targets = [lamp('7'), scene('2')];
    expect(saveButtonMessage({ cmdId: '70001', nome: 'Sala', atuadoresCenas: targets }, projeto)).toBe(
      'ACTION:NEW_REMOTE_CONTROL_SAVE|ID:70001|LABEL:Sala|ACTION_IDS:7,2|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|UID:A1B2',
    );
    expect(editButtonMessage({ cmdId: '5001', atuadoresCenas: targets }, projeto)).toBe(
      'ACTION:REMOTE_CONTROL_EDIT|ID:5001|ACTION_IDS:7,2|ACTIONS_TYPE:RF,SCENARIO|N_ACTIONS:2|UID:A1B2',
    );
    expect(renameButtonMessage({ cmdId: '5001', nome: 'Quarto' }, projeto)).toBe(
      'ACTION:REMOTE_CONTROL_RENAME|ID:5001|NEW_LABEL:Quarto|UID:A1B2',
    );
  });

  // In the last row the second target has no usable id but keeps its place: its id is written as
  // nothing, giving "4,", while its type and the count of 2 still include it.
  it.each<[string, BindingTarget[], string, string, number]>([
    ['no target', [], '', '', 0],
    ['the order given, never sorted', [scene('9'), lamp('3'), lamp('1')], '9,3,1', 'SCENARIO,RF,RF', 3],
    [
      '"undefined" goes as the scene, and is never written',
      [{ atuadorComandoId: 'undefined', cenaComandoId: '4' }, { atuadorComandoId: 'undefined' }],
      '4,',
      'SCENARIO,SCENARIO',
      2,
    ],
  ])('%s', (_case, targets, ids, types, count) => {
    const list = buttonActionList(targets);
    // A missing id becomes an empty string here, matching how the message below writes it.
    expect([list.ids.map((id) => id ?? '').join(','), list.types.join(','), list.count]).toEqual([
      ids,
      types,
      count,
    ]);
    expect(saveButtonMessage({ cmdId: '1', nome: 'B', atuadoresCenas: targets }, projeto)).toBe(
      `ACTION:NEW_REMOTE_CONTROL_SAVE|ID:1|LABEL:B|ACTION_IDS:${ids}|ACTIONS_TYPE:${types}|N_ACTIONS:${count}|UID:A1B2`,
    );
  });

  it('the learning pair and DELETE are written without TOKEN', () => {
    expect(cancelListenMessage(projeto)).toBe('ACTION:NEW_REMOTE_CONTROL_CANCEL|UID:A1B2');
    expect(listenMessage(projeto)).toBe('ACTION:NEW_REMOTE_CONTROL_LISTEN|UID:A1B2');
    // Unlike SAVE, EDIT and RENAME, these three are plain template strings that bypass commandMap.
    expect(deleteButtonMessage('5001', projeto)).toBe('ACTION:REMOTE_CONTROL_DELETE|ID:5001|UID:A1B2');
  });
});
