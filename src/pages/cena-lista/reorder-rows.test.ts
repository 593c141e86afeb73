/*
 * Checks the index arithmetic of a reorder drag on literal numbers: where a dropped row lands when
 * its positions count from the first drawn row, and between which scroll positions the list stays
 * while its drawn rows are held.
 */
import { describe, expect, it } from 'vitest';
import { drawnScrollBounds, movedRow } from './reorder-rows';

const list = Array.from({ length: 10 }, (_, i) => `c${i}`);

describe('a dragged scene row', () => {
  it.each([
    [0, 3, 0, ['c3', 'c0', 'c1', 'c2', 'c4']],
    [0, 0, 3, ['c1', 'c2', 'c3', 'c0', 'c4']],
    [4, 0, 2, ['c0', 'c1', 'c2', 'c3', 'c5', 'c6', 'c4', 'c7']],
    [4, 5, 0, ['c0', 'c1', 'c2', 'c3', 'c9', 'c4', 'c5']],
    [4, 2, 2, ['c0', 'c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
  ])('drawn from row %i, moved from %i to %i: %j first', (first, from, to, head) => {
    const moved = movedRow(list, first, from, to);
    expect(moved.slice(0, head.length)).toEqual(head);
    // The head covers just the first few rows; the sorted copies show that no row was lost or
    // doubled further down.
    expect([...moved].sort()).toEqual([...list].sort());
  });
});

describe('the scroll while rows are held', () => {
  it.each([
    // scrollTop, clientHeight, viewport offset, range, length: min, max
    [0, 600, 40, { start: 0, end: 30 }, 100, 0, 40 + 30 * 64 - 600],
    [2000, 600, 40, { start: 20, end: 50 }, 100, 40 + 20 * 64, 40 + 50 * 64 - 600],
    [2000, 600, 40, { start: 80, end: 100 }, 100, 2000, Number.POSITIVE_INFINITY],
    [0, 600, 40, { start: 0, end: 4 }, 4, 0, Number.POSITIVE_INFINITY],
  ])('at %i in %i px over rows %j of %i', (top, height, offset, range, length, min, max) => {
    // In the third case row 80 starts at 40 + 80 * 64 = 5160, below the current 2000, so min stays
    // 2000 and holding does not make the list jump.
    expect(drawnScrollBounds(top, height, offset, range, length, 64)).toEqual({ min, max });
  });
});
