/*
 * Checks the list of waits and the retry loop apart from each other. The second group drives
 * `retryWithBackoff` with an attempt that fails a set number of times and a wait that returns at
 * once, so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import { backoffDelays, retryWithBackoff } from './backoff';
import { POOL_RETRY_DELAYS } from './opfs-open';

describe('backoff delays', () => {
  // In the first row the six doublings add up to 1575 and the eight capped waits bring 9575, so
  // the last wait is cut to the remaining 425.
  it.each([
    [
      { firstMs: 25, maxMs: 1000, totalMs: 10_000 },
      [25, 50, 100, 200, 400, 800, ...Array(8).fill(1000), 425],
    ],
    [{ firstMs: 100, maxMs: 150, totalMs: 400 }, [100, 150, 150]],
    [{ firstMs: 50, maxMs: 1000, totalMs: 30 }, [30]],
    [{ firstMs: 50, maxMs: 1000, totalMs: 0 }, []],
  ])('%j gives %j', (options, delays) => {
    expect(backoffDelays(options)).toEqual(delays);
  });

  it('bounds the wait for the OPFS pool to ten seconds', () => {
    expect(POOL_RETRY_DELAYS.reduce((sum, ms) => sum + ms, 0)).toBe(10_000);
  });
});

describe('retry with backoff', () => {
  // The resolved value is the number of the call, so 3 after two failures means the third attempt
  // succeeded.
  const failing = (failures: number, error = new Error('busy')) => {
    let calls = 0;
    return {
      attempt: async () => {
        calls++;
        if (calls <= failures) throw error;
        return calls;
      },
      calls: () => calls,
    };
  };

  it('waits each delay in turn until an attempt succeeds', async () => {
    const waits: number[] = [];
    const work = failing(2);
    const result = await retryWithBackoff(work.attempt, [10, 20, 40], undefined, async (ms) => {
      waits.push(ms);
    });
    expect(result).toBe(3);
    expect(waits).toEqual([10, 20]);
  });

  it('throws the last failure once every delay has been waited', async () => {
    // Two delays allow three attempts: the third failure finds `tried` at 2, equal to the list's
    // length, and is thrown.
    const work = failing(10);
    await expect(retryWithBackoff(work.attempt, [1, 1], undefined, async () => undefined)).rejects.toThrow(
      'busy',
    );
    expect(work.calls()).toBe(3);
  });

  it('stops at a failure that retrying cannot mend', async () => {
    const work = failing(10, new Error('missing'));
    await expect(
      retryWithBackoff(
        work.attempt,
        [1, 1, 1],
        (e) => (e as Error).message === 'missing',
        async () => undefined,
      ),
    ).rejects.toThrow('missing');
    expect(work.calls()).toBe(1);
  });
});
