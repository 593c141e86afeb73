/**
 * A 1000-row restore through the app's database worker against the same statements on raw
 * sqlite-wasm in a worker of the same page, both on the "opfs-sahpool" file system.
 */
import type { Browser } from '@playwright/test';
import type {} from '../pages/database-page/bench-api';
import { benchContext } from '../support/app-pages';
import { pairedFigure, type Figure } from '../support/figure';

/**
 * An odd count: the app goes first in rounds 0, 2, 4, 6 and 8, the raw side in the other four.
 */
const ROUNDS = 9;
const ROWS = 1000;

export async function databaseFigures(
  browser: Browser,
  pageUrl: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  const context = await benchContext(browser);
  try {
    const page = await context.newPage();
    await page.goto(pageUrl);
    // The page's load can be over before its script has set up the bench object, and calling `run`
    // earlier would fail on undefined.
    await page.waitForFunction(() => window.databaseBench !== undefined, null, { timeout: 30_000 });
    // The callback runs in the browser and can't see this scope, so `which` and the row count are
    // handed over as its argument.
    const run = (which: 'app' | 'raw') =>
      page.evaluate(({ which, rows }) => window.databaseBench![which](rows), { which, rows: ROWS });
    // One uncounted run of each side, so first-use costs stay out of the rounds.
    await run('app');
    await run('raw');
    const app: number[] = [];
    const raw: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      if (round % 2 === 0) {
        app.push(await run('app'));
        raw.push(await run('raw'));
      } else {
        raw.push(await run('raw'));
        app.push(await run('app'));
      }
    }
    log(`  restore: app ${app.map(Math.round).join(', ')} ms; raw ${raw.map(Math.round).join(', ')} ms`);
    return [
      pairedFigure({
        id: 'restore-1000',
        name: `restore of ${ROWS} rows in one transaction`,
        unit: 'ms',
        app,
        floor: raw,
        floorName: 'raw sqlite-wasm on the same file system, same page',
        goal: { atMost: 1.5 },
      }),
    ];
  } finally {
    await context.close();
  }
}
