/*
 * Checks how a button's choice of targets is built from its stored bindings and then changed by
 * ticking and unticking. A small set of actuators and scenes goes through the real
 * buildCommandTargets, and the cases compare the names of the resulting targets, so both
 * membership and order count.
 */
import { describe, expect, it } from 'vitest';
import { buildCommandTargets, type AtuadorCena } from '../../services/command-target';
import type { Atuador, Cena, ComandoControle } from '../../storage/models';
import { shownTargets, storedChoice, tick, untick } from './chosen-targets';

function atuador(
  id: string,
  nome: string,
  cmdIdI: string,
  cmdIdII: string | null,
  habilitado = 'true',
): Atuador {
  // Without a second command the actuator has the single action Inverter; with one it has On and
  // Off, each of which becomes a target such as "A (On)" and "A (Off)".
  const tipoAcao = cmdIdII === null ? 'Inverter' : 'On/Off';
  return { id, nome, dataCriacao: id, habilitado, tipoAcao, cmdIdI, cmdIdII, idProjeto: 'P' };
}
function cena(id: string, nome: string, cmdId: string): Cena {
  const fields = { icone: null, cor: null, descricao: null, dataCriacao: id, posicao: null, idProjeto: 'P' };
  return { id, nome, cmdId, ...fields };
}
function binding(fields: Partial<ComandoControle>): ComandoControle {
  // The given fields are spread last and win over the nulls, so a case states just the ids that
  // its binding has. Every row shares id 1, which means rows are told apart here by their target
  // alone.
  const none = { dataCriacao: '1', atuadorComandoId: null, idCena: null, idAtuador: null };
  return { id: 1, idBotao: 'B', idProjeto: 'P', ...none, ...fields };
}

/**
 * The third actuator is disabled: its command 9 is not among the offered targets, yet a stored
 * binding may still point to it.
 */
const atuadores = [
  atuador('a', 'A', '1', '2'),
  atuador('b', 'B', '3', '4'),
  atuador('off', 'Desligado', '9', null, 'false'),
];
const cenas = [cena('s1', 'Manhã', '1001'), cena('s2', 'Noite', '1002'), cena('s3', 'Festa', '1003')];
const offered = buildCommandTargets(atuadores, cenas);
const named = (nome: string): AtuadorCena => {
  const target = [...offered].find((entry) => entry.nome === nome);
  // A misspelt name fails with that name instead of passing undefined on to tick or untick.
  if (!target) throw new Error(nome);
  return target;
};
const names = (list: AtuadorCena[]) => list.map((target) => target.nome);

describe('the chosen targets of a button', () => {
  it.each<[string, ['tick' | 'untick', string][], string[]]>([
    [
      "A's On, B's Off, then B's Off unticked",
      [
        ['tick', 'A (On)'],
        ['tick', 'B (Off)'],
        ['untick', 'B (Off)'],
      ],
      ['A (On)'],
    ],
    [
      'one scene of several unticked',
      [
        ['tick', 'Manhã'],
        ['tick', 'Noite'],
        ['tick', 'Festa'],
        ['untick', 'Noite'],
      ],
      ['Manhã', 'Festa'],
    ],
    [
      'the On and Off entries of one actuator are two targets',
      [
        ['tick', 'A (Off)'],
        ['tick', 'A (On)'],
        ['untick', 'A (Off)'],
      ],
      ['A (On)'],
    ],
  ])('%s', (_case, steps, expected) => {
    // Each step works on the list the step before returned, starting from nothing chosen, as
    // successive taps on the boxes would.
    let chosen: AtuadorCena[] = [];
    for (const [change, nome] of steps) chosen = (change === 'tick' ? tick : untick)(chosen, named(nome));
    expect(names(chosen)).toEqual(expected);
  });

  it('stored bindings come first in row order, newly ticked ones after in the order ticked', () => {
    // The scene row stands before the actuator row on purpose: the choice must follow the rows,
    // not the offered order, in which actuators come first.
    const rows = [binding({ idCena: 's2' }), binding({ atuadorComandoId: '1', idAtuador: 'a' })];
    const { chosen } = storedChoice(offered, atuadores, rows);
    expect(names(chosen)).toEqual(['Noite', 'A (On)']);
    expect(names(tick(tick(chosen, named('Festa')), named('B (On)')))).toEqual([
      'Noite',
      'A (On)',
      'Festa',
      'B (On)',
    ]);
  });

  it('a binding of a disabled actuator is kept, shown after the offered actuators, and keeps its ids', () => {
    const rows = [
      binding({ atuadorComandoId: '9', idAtuador: 'off' }),
      binding({ idCena: 'gone' }),
      binding({ idCena: 's1' }),
    ];
    const choice = storedChoice(offered, atuadores, rows);
    expect(names(choice.chosen)).toEqual(['Desligado (Inverter) (desabilitado)', 'Manhã']);
    // The kept target still carries the command and actuator ids of its binding, so saving the
    // choice can write the same binding again.
    expect(choice.chosen[0]).toMatchObject({ atuadorComandoId: '9', idAtuador: 'off', kept: true });
    // No scene has the id "gone", so that row ends in lost and leaves no gap in chosen.
    expect(choice.lost).toEqual([rows[1]]);
    // The kept entry sits between the last actuator command and the first scene, although it is
    // the first one chosen.
    expect(names(shownTargets(offered, choice.kept))).toEqual([
      'A (On)',
      'A (Off)',
      'B (On)',
      'B (Off)',
      'Desligado (Inverter) (desabilitado)',
      'Manhã',
      'Noite',
      'Festa',
    ]);
  });
});
