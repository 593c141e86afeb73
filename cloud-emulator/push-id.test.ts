/*
 * Runs PushIdGenerator on scripted clocks and checks the ids it returns: their length, their
 * alphabet, the time pushIdTime reads back and, above all, that plain string sorting restores the
 * order of creation.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_CHARS, PushIdGenerator, pushIdTime } from './push-id';

describe('push ids', () => {
  it('are 20 characters of the push alphabet with the time in front', () => {
    const id = new PushIdGenerator(() => 1700000000123).next();
    expect(id).toHaveLength(20);
    expect([...id].every((c) => PUSH_CHARS.includes(c))).toBe(true);
    expect(pushIdTime(id)).toBe(1700000000123);
  });

  it.each([
    ['the same millisecond', [5000, 5000, 5000, 5000]],
    ['a clock that goes back', [9000, 8000, 7000, 9000]],
    ['a clock that moves on', [1000, 1001, 2000, 64 ** 3]],
  ])('sort strictly in the order they were made, on %s', (_label, times) => {
    // The clock empties this copy with shift(), while times itself must stay whole for the map
    // below.
    const queue = [...times];
    const generator = new PushIdGenerator(() => queue.shift() ?? 0);
    const ids = times.map(() => generator.next());
    expect([...ids].sort()).toEqual(ids);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('carries the increment through the random part', () => {
    const generator = new PushIdGenerator(() => 42);
    // With the clock frozen, 199 increments follow the first id, so the last character wraps past
    // 63 at least three times.
    const ids = Array.from({ length: 200 }, () => generator.next());
    for (let i = 1; i < ids.length; i++) expect(ids[i]! > ids[i - 1]!).toBe(true);
  });
});
