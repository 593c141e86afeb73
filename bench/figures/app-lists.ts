/**
 * The actuator list with many rows against the same screen with a handful, in the same run and in
 * interleaved rounds: the time from the screen's own load until the first rows are painted, and
 * the longest task of the many-row case from the tap on its tab on.
 *
 * Both cases are timed the same way, from the moment the screen sends its list query to the
 * database worker (once its fixed wait after being entered is over) to the first painted frame
 * with a row: the fixed wait is in neither, so the floor is exactly what loading and drawing a
 * handful of rows takes on the same screen.
 */
import type { Browser, Page } from '@playwright/test';
import { insertAtuador } from '../../test/support/browser/actuator-rows';
import { freshUid } from '../../test/support/simulator-control';
import { projeto } from '../../test/support/browser/projects';
import type { Stack } from '../../test/support/browser/stack';
import { appContext, seedApp } from '../support/app-pages';
import { budgetFigure, pairedFigure, type Figure } from '../support/figure';
import { lastTap, longestTask, paintedTimes, watch, workerPostAfter } from '../support/page-probes';
import { spread } from '../support/stats';

const ROUNDS = 7;
const MANY = 1000;
const FEW = 10;
/** Long tasks are looked for until this long after the first rows are drawn. */
const SETTLE_MS = 1000;
/** The screen's list query. */
const LIST_QUERY = /FROM atuador\b/;

async function listContext(browser: Browser, stack: Stack, count: number) {
  const uid = freshUid('L');
  const { context, page } = await appContext(browser, stack, projeto(uid, '1'));
  const rows = Array.from({ length: count }, (_, i) =>
    insertAtuador(uid, {
      id: String(10_000 + i),
      nome: `Atuador ${String(i).padStart(4, '0')}`,
      tipoAcao: i % 3 === 0 ? 'Pulso 1s' : 'On/Off',
      cmdIdI: String(2 * i + 1),
      cmdIdII: String(2 * i + 2),
    }),
  );
  await seedApp(page, rows);
  return { context, page };
}

/** One round: the app opened on the scenes, then the Atuadores tab tapped. */
async function openList(page: Page) {
  await page.goto('/tabs/cenas');
  const tab = page.locator('ion-tab-button[data-tab-index="2"]');
  await tab.waitFor();
  // the scene grid's own load is over before the tap
  await page.locator('app-cena-lista .empty').waitFor();
  await page.waitForTimeout(300);
  await watch(page, { rows: { kind: 'rows' } });
  await tab.click();
  const tap = await lastTap(page);
  const [rowsAt] = await paintedTimes(page, ['rows']);
  const loadAt = await workerPostAfter(page, tap, LIST_QUERY);
  await page.waitForTimeout(SETTLE_MS);
  return { firstRows: rowsAt - loadAt, longest: await longestTask(page, tap, rowsAt + SETTLE_MS) };
}

export async function listFigures(
  browser: Browser,
  stack: Stack,
  log: (line: string) => void,
): Promise<Figure[]> {
  const many = await listContext(browser, stack, MANY);
  const few = await listContext(browser, stack, FEW);
  try {
    await openList(many.page);
    await openList(few.page);
    const manyRows: number[] = [];
    const fewRows: number[] = [];
    const longest: number[] = [];
    const fewLongest: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // which case goes first alternates, so neither always meets a warmer machine
      const [a, b] =
        round % 2 === 0
          ? [await openList(many.page), await openList(few.page)]
          : await openList(few.page).then(async (b) => [await openList(many.page), b] as const);
      manyRows.push(a.firstRows);
      longest.push(a.longest);
      fewRows.push(b.firstRows);
      fewLongest.push(b.longest);
      log(
        `  list: ${MANY} rows ${Math.round(a.firstRows)} ms (longest task ${Math.round(a.longest)} ms), ${FEW} rows ${Math.round(b.firstRows)} ms (longest task ${Math.round(b.longest)} ms)`,
      );
    }
    return [
      pairedFigure({
        id: 'list-first-rows',
        name: `actuator list, ${MANY} rows: its load to the first rows painted`,
        unit: 'ms',
        app: manyRows,
        floor: fewRows,
        floorName: `the same screen with ${FEW} rows`,
        goal: { atMost: 1.5 },
      }),
      budgetFigure({
        id: 'list-longest-task',
        name: `actuator list, ${MANY} rows: longest task`,
        unit: 'ms',
        app: longest,
        budget: 50,
        budgetName: '50 ms task',
        notes: { [`longest task with ${FEW} rows (median)`]: Math.round(spread(fewLongest).median) },
      }),
    ];
  } finally {
    await many.context.close();
    await few.context.close();
  }
}
