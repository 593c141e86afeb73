/*
 * Checks how actuator and scene rows become one list of command targets, and how a stored
 * reference is resolved against that list later. The row fixtures are shared between suites, so
 * their ids and command ids decide the expected names and indexes. The lookup suites search lists
 * made by `buildCommandTargets`, so a change to its order or filtering shows up there too.
 */
import { describe, expect, it } from 'vitest';
import type { Atuador, Cena } from '../storage/models';
import {
  buildCommandTargets,
  commandOf,
  findCommandTarget,
  indexOfActuatorTarget,
  indexOfSceneTarget,
  isKeptTarget,
  resolveStoredTarget,
} from './command-target';

function atuador(id: string, nome: string, tipoAcao: string, cmdIdI: string, cmdIdII: string | null = null) {
  return {
    id,
    nome,
    dataCriacao: id,
    habilitado: 'true',
    tipoAcao,
    cmdIdI,
    cmdIdII,
    idProjeto: 'A1',
  } satisfies Atuador;
}

function cena(id: string, nome: string, cmdId: string | null, posicao: number) {
  return {
    id,
    icone: 'ios-home',
    cor: 'cor1',
    nome,
    descricao: null,
    dataCriacao: id,
    cmdId,
    posicao,
    idProjeto: 'A1',
  } satisfies Cena;
}

const luz = atuador('10', 'Luz', 'On/Off', '21', '22');
const portao = atuador('11', 'Portão', 'Pulso 3s', '23');
/**
 * `habilitado` is text, and only the exact text 'true' gets an actuator into the built list;
 * command id '24' is therefore reachable only through the disabled-actuator fallback.
 */
const desligado = { ...atuador('12', 'Velho', 'Inverter', '24'), habilitado: 'false' };
const noite = cena('20', 'Noite', '7', 0);
const manha = cena('30', 'Manhã', '8', 1);

describe('buildCommandTargets', () => {
  it('gives (On) and (Off) for an On/Off actuator, the action type for the others, then the scenes in order', () => {
    const targets = buildCommandTargets([luz, desligado, portao], [noite, manha]);
    expect(targets.map((t) => [t.nome, t.atuadorComandoId, t.idAtuador, t.idCena, t.cenaComandoId])).toEqual([
      ['Luz (On)', '21', '10', undefined, undefined],
      ['Luz (Off)', '22', '10', undefined, undefined],
      ['Portão (Pulso 3s)', '23', '11', undefined, undefined],
      ['Noite', undefined, undefined, '20', '7'],
      ['Manhã', undefined, undefined, '30', '8'],
    ]);
    // each entry keeps the other fields of its row
    expect(targets[0]).toMatchObject({
      id: '10',
      tipoAcao: 'On/Off',
      cmdIdI: '21',
      cmdIdII: '22',
      habilitado: 'true',
    });
    // Index 3 is the first scene: Luz gives two entries, Portão one, and the disabled actuator
    // none.
    expect(targets[3]).toMatchObject({ id: '20', icone: 'ios-home', cor: 'cor1', posicao: 0, cmdId: '7' });
    // Targets are spread copies, so the "(On)" suffix must not leak into the row that later suites
    // reuse.
    expect(luz.nome).toBe('Luz');
  });

  it('is empty for no actuators and no scenes', () => {
    expect(buildCommandTargets([], [])).toEqual([]);
  });
});

describe('commandOf', () => {
  // The text "undefined" counts as unset just like null, so both of those cases fall through to
  // the scene id.
  it.each([
    ['an actuator entry', { atuadorComandoId: '21' }, { type: 'RF', id: '21' }],
    ['a scene entry', { cenaComandoId: '7' }, { type: 'SCENARIO', id: '7' }],
    ['a null actuator id', { atuadorComandoId: null, cenaComandoId: '7' }, { type: 'SCENARIO', id: '7' }],
    [
      'the text "undefined"',
      { atuadorComandoId: 'undefined', cenaComandoId: '7' },
      { type: 'SCENARIO', id: '7' },
    ],
  ])('sends %s as its type', (_name, target, expected) => {
    expect(commandOf(target)).toEqual(expected);
  });
});

describe('finding an entry again', () => {
  // Resulting indexes: 0 Luz (On), 1 Luz (Off), 2 Portão, 3 Luz 2, 4 Noite, 5 Manhã. Luz 2 repeats
  // command id '21' on purpose, which makes entries 0 and 3 compete for it.
  const targets = buildCommandTargets(
    [luz, portao, atuador('13', 'Luz 2', 'Inverter', '21')],
    [noite, manha],
  );

  it('finds a scene by idCena and an actuator command by atuadorComandoId, the first match winning', () => {
    expect(indexOfSceneTarget(targets, '30')).toBe(5);
    expect(indexOfActuatorTarget(targets, '22')).toBe(1);
    expect(indexOfActuatorTarget(targets, '21')).toBe(0);
    expect(findCommandTarget(targets, { atuadorComandoId: '23', idCena: null })?.nome).toBe(
      'Portão (Pulso 3s)',
    );
    expect(findCommandTarget(targets, { atuadorComandoId: null, idCena: '20' })?.nome).toBe('Noite');
    expect(findCommandTarget(targets, { atuadorComandoId: 'undefined', idCena: '20' })?.nome).toBe('Noite');
  });

  // Actuator entries have an undefined `idCena`, so a bare equality test on a missing scene id
  // would match index 0; the lookup rejects any non-text id first.
  it.each([
    ['a number instead of the text', () => indexOfSceneTarget(targets, 20 as unknown as string)],
    ['an id that is gone', () => indexOfActuatorTarget(targets, '99')],
    ['no scene id (not the first actuator)', () => indexOfSceneTarget(targets, undefined)],
    ['no actuator id', () => indexOfActuatorTarget(targets, null)],
    ['a scene id that is only an actuator id', () => indexOfSceneTarget(targets, '10')],
  ])('gives -1 for %s', (_name, find) => {
    expect(find()).toBe(-1);
  });
});

describe('resolveStoredTarget', () => {
  // The disabled actuator is passed in but filtered out, so '24' is missing from this list while
  // its row is still given to `resolveStoredTarget`.
  const offered = buildCommandTargets([luz, portao, desligado], [cena('30', 'Noite', '7', 0)]);

  it.each([
    ['an offered actuator command', { atuadorComandoId: '22', idAtuador: '10' }, 'Luz (Off)', false],
    ['an offered scene', { idCena: '30' }, 'Noite', false],
    [
      'a disabled actuator, kept and marked',
      { atuadorComandoId: '24', idAtuador: '12' },
      'Velho (Inverter) (desabilitado)',
      true,
    ],
  ])('%s', (_case, reference, nome, kept) => {
    const target = resolveStoredTarget(offered, [luz, portao, desligado], reference);
    expect(target?.nome).toBe(nome);
    // A missing target makes this expression undefined, which equals neither true nor false, so it
    // cannot pass as "not kept".
    expect(target && isKeptTarget(target)).toBe(kept);
  });

  it('keeps the stored ids of a kept target', () => {
    // No `idAtuador` is given: the disabled row is found by command id alone, and the '12'
    // expected below comes from that row.
    const target = resolveStoredTarget(offered, [luz, desligado], { atuadorComandoId: '24' });
    expect(target && commandOf(target)).toEqual({ type: 'RF', id: '24' });
    expect(target?.idAtuador).toBe('12');
  });

  // '99' matches no disabled row either. The other two have no usable command id, so the fallback
  // is skipped and the failed scene lookup is the answer.
  it.each([
    ['a deleted actuator', { atuadorComandoId: '99' }],
    ['a deleted scene', { idCena: '31' }],
    ['no reference at all', { atuadorComandoId: 'undefined' }],
  ])('gives nothing for %s', (_case, reference) => {
    expect(resolveStoredTarget(offered, [luz, portao, desligado], reference)).toBeUndefined();
  });
});
