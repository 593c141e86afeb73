import type { Page } from '@playwright/test';
import { lastTap, paintedTimes, watch } from './page-probes';

/** What a floor does between the click and its one change on screen. */
export type FloorWork =
  /** One request, its answer read as the app reads it (text, then JSON when there is any). */
  | { kind: 'fetch'; url: string; method: string; headers?: Record<string, string>; body?: string }
  /** One call of the database page's floor (`window.databaseBench[name](arg)`). */
  | { kind: 'call'; name: 'restoreFrom'; arg: string };

declare global {
  interface Window {
    __floor?: { work: FloorWork; round: number; error?: string };
  }
}

const BUTTON = 'bench-floor';
const OUT = 'bench-floor-out';

/**
 * A floor on the page itself: a plain button is put on the page (over everything, top left) that,
 * when clicked, does `work` and then writes one line of text into a plain div. Answers the time
 * from the click (a real one, as a finger's) to the painted frame that shows the line: the same
 * start and end the app's figures are timed with.
 */
export async function floorTap(page: Page, work: FloorWork): Promise<number> {
  const round = await page.evaluate(
    ({ work, button, out }) => {
      if (!document.getElementById(button)) {
        const tap = document.createElement('button');
        tap.id = button;
        tap.textContent = 'floor';
        const line = document.createElement('div');
        line.id = out;
        const above = 'position:fixed;left:0;z-index:2147483647;background:#fff;color:#000;';
        tap.style.cssText = `${above}top:0;width:48px;height:40px`;
        line.style.cssText = `${above}top:40px;font:14px sans-serif`;
        document.body.append(tap, line);
        tap.addEventListener('click', async () => {
          const floor = window.__floor;
          if (!floor) return;
          try {
            const work = floor.work;
            if (work.kind === 'fetch') {
              const response = await fetch(work.url, {
                method: work.method,
                headers: work.headers,
                body: work.body,
              });
              const text = await response.text();
              if (text !== '') JSON.parse(text);
              if (!response.ok) throw new Error(`HTTP ${response.status}`);
            } else {
              const bench = (window as unknown as Record<string, Record<string, (arg: string) => unknown>>)[
                'databaseBench'
              ];
              await bench[work.name](work.arg);
            }
            line.textContent = `done ${floor.round}`;
          } catch (error) {
            floor.error = String(error);
          }
        });
      }
      const round = (window.__floor?.round ?? 0) + 1;
      window.__floor = { work, round };
      return round;
    },
    { work, button: BUTTON, out: OUT },
  );
  await watch(page, { floor: { kind: 'text', selector: `#${OUT}`, text: `done ${round}` } });
  await page.click(`#${BUTTON}`);
  await page.waitForFunction(
    () => window.__probes?.record.painted['floor'] !== undefined || window.__floor?.error !== undefined,
    null,
    { timeout: 30_000 },
  );
  const error = await page.evaluate(() => window.__floor?.error);
  if (error) throw new Error(`floor failed: ${error}`);
  const [painted] = await paintedTimes(page, ['floor']);
  return painted - (await lastTap(page));
}
