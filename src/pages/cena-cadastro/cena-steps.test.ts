/*
 * Checks the pure step functions behind the scene editor, with no page or storage involved. Two
 * actuators and a scene are turned into command targets once, and the stored-row cases resolve
 * against that shared list. Each resolved step is also passed through `actionList`, so those cases
 * cover what would be sent as well as the name shown.
 */
import { describe, expect, it } from 'vitest';
import { actionList, type CenaStep } from '../../services/cena-messages';
import { buildCommandTargets } from '../../services/command-target';
import type { Atuador, Cena, ComandoCena } from '../../storage/models';
import { UNAVAILABLE_NAME, moveStep, parseDelay, stepFromRow } from './cena-steps';

const luz: Atuador = {
  id: '10',
  nome: 'Luz',
  dataCriacao: '10',
  habilitado: 'true',
  tipoAcao: 'On/Off',
  cmdIdI: '21',
  cmdIdII: '22',
  idProjeto: 'A1',
};
const velho: Atuador = {
  ...luz,
  id: '12',
  nome: 'Velho',
  tipoAcao: 'Inverter',
  cmdIdI: '24',
  cmdIdII: null,
  habilitado: 'false',
};
/**
 * `id` and `cmdId` differ on purpose: a row refers to the scene by '30', while the action list
 * must carry '1007'.
 */
const noite: Cena = {
  id: '30',
  icone: 'fontello-icon icon-moon',
  cor: 'cor4',
  nome: 'Noite',
  descricao: null,
  dataCriacao: '30',
  cmdId: '1007',
  posicao: 0,
  idProjeto: 'A1',
};
const targets = buildCommandTargets([luz, velho], [noite]);

/**
 * A stored row with no target; `changes` is spread last, so each case sets just the ids it needs.
 */
function row(changes: Partial<ComandoCena>): ComandoCena {
  return {
    id: 1,
    atraso: 0,
    posicao: 0,
    dataCriacao: '1',
    atuadorComandoId: null,
    idProjeto: 'A1',
    idCena: '40',
    idCenaII: null,
    idAtuador: null,
    idBotao: null,
    ...changes,
  };
}

describe('parseDelay', () => {
  // Parsing stops at the first character that is not a digit, so '7s' gives 7; a minus sign is
  // kept, not clamped to 0.
  it.each([
    ['5', 5],
    ['  12', 12],
    ['2.9', 2],
    ['-3', -3],
    ['', 0],
    ['abc', 0],
    [undefined, 0],
    ['7s', 7],
  ])('%j gives %i', (text, seconds) => {
    expect(parseDelay(text)).toBe(seconds);
  });
});

describe('stepFromRow', () => {
  it.each<[string, Partial<ComandoCena>, string, string, string]>([
    ['an actuator step', { atuadorComandoId: '22', idAtuador: '10' }, 'Luz (Off)', '22', 'RF'],
    ['a scene step, with the central id of the scene', { idCenaII: '30' }, 'Noite', '1007', 'SCENARIO'],
    [
      'a disabled actuator, kept with its ids',
      { atuadorComandoId: '24', idAtuador: '12' },
      'Velho (Inverter) (desabilitado)',
      '24',
      'RF',
    ],
    [
      '"undefined" as the scene id counts as none',
      { idCenaII: 'undefined', atuadorComandoId: '21', idAtuador: '10' },
      'Luz (On)',
      '21',
      'RF',
    ],
    ['a target this phone lost', { atuadorComandoId: '99', idAtuador: '77' }, UNAVAILABLE_NAME, '99', 'RF'],
  ])('%s', (_case, changes, nome, id, type) => {
    const step = stepFromRow(row({ ...changes, id: 5, posicao: 2, atraso: 3 }), targets, [luz, velho]);
    expect(step).toMatchObject({ nome, idComandoCena: 5, posicao: 2, atraso: 3 });
    // One step makes two entries, the delay first: `atraso` 3 becomes 3000, then comes the
    // target's id.
    expect(actionList([step])).toEqual({ ids: [3000, id], types: ['DELAY', type], count: 2 });
  });
});

describe('moveStep', () => {
  it('moves a step and gives every step its index as posicao', () => {
    const steps = ['a', 'b', 'c'].map(
      (nome, posicao) => ({ nome, posicao, atraso: 0 }) as unknown as CenaStep,
    );
    // Taking out index 2 leaves a, b; inserting at 0 gives c, a, b, renumbered 0 to 2.
    expect(moveStep(steps, 2, 0).map((s) => [s.nome, s.posicao])).toEqual([
      ['c', 0],
      ['a', 1],
      ['b', 2],
    ]);
  });
});
