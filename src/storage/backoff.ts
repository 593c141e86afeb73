export interface BackoffOptions {
  /** Wait before the second attempt. */
  firstMs: number;
  /** Longest single wait. */
  maxMs: number;
  /** Sum of all waits: no wait goes past it. */
  totalMs: number;
}

/** Waits between attempts: doubling from `firstMs`, capped at `maxMs`, summing to at most `totalMs`. */
export function backoffDelays({ firstMs, maxMs, totalMs }: BackoffOptions): number[] {
  const delays: number[] = [];
  let next = firstMs;
  let sum = 0;
  while (next > 0 && sum < totalMs) {
    const delay = Math.min(next, maxMs, totalMs - sum);
    delays.push(delay);
    sum += delay;
    next *= 2;
  }
  return delays;
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until it succeeds, waiting `delays[i]` before retry i + 1. An error for which
 * `isFinal` holds, or the failure of the last attempt, is thrown.
 */
export async function retryWithBackoff<T>(
  attempt: () => Promise<T>,
  delays: readonly number[],
  isFinal: (error: unknown) => boolean = () => false,
  wait: (ms: number) => Promise<void> = sleep,
): Promise<T> {
  for (let tried = 0; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (isFinal(error) || tried >= delays.length) throw error;
      await wait(delays[tried] as number);
    }
  }
}
