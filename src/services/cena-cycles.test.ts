/*
 * Checks which scenes a step of scene A must not run, through chains, cycles and unrelated links.
 */
import { describe, expect, it } from 'vitest';
import { scenesThatRun } from './cena-cycles';

const runs = (idCena: string, idCenaII: string) => ({ idCena, idCenaII });

describe('scenesThatRun', () => {
  it.each([
    ['a scene alone blocks only itself', [], 'A', ['A']],
    ['B runs A: B is blocked for A', [runs('B', 'A')], 'A', ['A', 'B']],
    ['C runs B runs A: both are blocked for A', [runs('B', 'A'), runs('C', 'B')], 'A', ['A', 'B', 'C']],
    ['A runs B: B stays a target of A', [runs('A', 'B')], 'A', ['A']],
    ['an existing cycle ends', [runs('A', 'B'), runs('B', 'A')], 'A', ['A', 'B']],
    ['unrelated scenes stay', [runs('X', 'Y')], 'A', ['A']],
  ])('%s', (_case, links, idCena, blocked) => {
    // The set keeps the order in which links were walked, so it is sorted to match the
    // alphabetical expected list.
    expect([...scenesThatRun(links, idCena)].sort()).toEqual(blocked);
  });
});
