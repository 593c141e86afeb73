/**
 * The scene grid of a large project opening, several times: the longest task from the grid's own
 * load (its list query, once its fixed wait is over) until the cards that fill the screen are
 * painted and a while after, against the 50 ms of a long task.
 */
import type { Browser, Page } from '@playwright/test';
import { freshUid } from '../../test/support/simulator-control';
import { projeto } from '../../test/support/browser/projects';
import type { Stack } from '../../test/support/browser/stack';
import { appContext, seedApp } from '../support/app-pages';
import { budgetFigure, type Figure } from '../support/figure';
import { LARGE, largeProject } from '../support/large-project';
import { longestTask, paintedTimes, workerPostAfter } from '../support/page-probes';
import { spread } from '../support/stats';

const OPENINGS = 7;
/** Long tasks are looked for until this long after the screen's cards are painted. */
const SETTLE_MS = 1000;
const GRID_QUERY = /^SELECT \* FROM cena\b/;

/** One opening: the app started on the scene grid (the page's probes watch for the cards from its start). */
async function openGrid(page: Page) {
  await page.goto('/tabs/cenas');
  const [drawnAt] = await paintedTimes(page, ['cards']);
  const loadAt = await workerPostAfter(page, 0, GRID_QUERY);
  await page.waitForTimeout(SETTLE_MS);
  return { longest: await longestTask(page, loadAt, drawnAt + SETTLE_MS), drawn: drawnAt - loadAt };
}

export async function sceneGridFigures(
  browser: Browser,
  stack: Stack,
  log: (line: string) => void,
): Promise<Figure[]> {
  const uid = freshUid('G');
  const { context, page } = await appContext(browser, stack, projeto(uid, '1'), {
    cards: { kind: 'cards', count: LARGE.cenas },
  });
  try {
    await seedApp(page, largeProject(uid));
    await openGrid(page);
    const longest: number[] = [];
    const drawn: number[] = [];
    for (let round = 0; round < OPENINGS; round++) {
      const opening = await openGrid(page);
      longest.push(opening.longest);
      drawn.push(opening.drawn);
    }
    log(
      `  scene grid, ${LARGE.cenas} scenes: longest task ${longest.map(Math.round).join(', ')} ms; the screen's cards painted ${drawn.map(Math.round).join(', ')} ms after its query`,
    );
    return [
      budgetFigure({
        id: 'scene-grid-longest-task',
        name: `scene grid, ${LARGE.cenas} scenes: longest task while it opens`,
        unit: 'ms',
        app: longest,
        budget: 50,
        budgetName: '50 ms task',
        notes: {
          'openings with a task over 50 ms': `${longest.filter((t) => t > 50).length} of ${OPENINGS}`,
          "query → the screen's cards painted, ms (median)": Math.round(spread(drawn).median),
        },
      }),
    ];
  } finally {
    await context.close();
  }
}
