/**
 * The actuator list with many rows against the same screen with a handful, in the same run and in
 * interleaved rounds: the time from the tap on its tab until the first rows are drawn, and the
 * longest task of the many-row case meanwhile.
 *
 * Both cases are timed the same way, from the tap: the screen's own wait after it is entered
 * (LOAD_DELAY_MS in atuador-lista.page.ts) is in both, and nothing is subtracted, so the floor is
 * exactly what the same screen with a handful of rows takes.
 */
import type { Browser, Page } from '@playwright/test';
import { insertAtuador } from '../../e2e/support/actuator-rows';
import { freshUid } from '../../e2e/support/peers';
import { projeto } from '../../e2e/support/projects';
import type { Stack } from '../../e2e/support/stack';
import { appContext, seedApp } from '../support/app-pages';
import { limitFigure, pairedFigure, type Figure } from '../support/figure';
import { probes } from '../support/page-probes';
import { spread } from '../support/stats';

const ROUNDS = 7;
const MANY = 1000;
const FEW = 10;
/** Long tasks are looked for until this long after the first rows are drawn. */
const SETTLE_MS = 1000;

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
  await tab.click();
  await page.waitForFunction(() => window.__probes?.rowsAt !== null, null, { timeout: 30_000 });
  await page.waitForTimeout(SETTLE_MS);
  const record = await probes(page);
  const tap = record.taps[record.taps.length - 1];
  const rowsAt = record.rowsAt ?? NaN;
  const longest = Math.max(
    0,
    ...record.longTasks
      .filter((task) => task.start >= tap && task.start <= rowsAt + SETTLE_MS)
      .map((t) => t.duration),
  );
  return { firstRows: rowsAt - tap, longest };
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
        name: `actuator list, ${MANY} rows: tap to first rows drawn`,
        unit: 'ms',
        app: manyRows,
        floor: fewRows,
        floorName: `the same screen with ${FEW} rows`,
        goal: { atMost: 1.5 },
      }),
      limitFigure({
        id: 'list-longest-task',
        name: `actuator list, ${MANY} rows: longest task`,
        unit: 'ms',
        app: longest,
        limit: 50,
        limitName: '50 ms',
        notes: { [`longest task with ${FEW} rows (median)`]: Math.round(spread(fewLongest).median) },
      }),
    ];
  } finally {
    await many.context.close();
    await few.context.close();
  }
}
