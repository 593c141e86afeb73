/**
 * The actuator list with many rows against the same list with a handful: the time from the tap on
 * its tab until the first rows are drawn, and the longest task meanwhile.
 */
import type { Browser } from '@playwright/test';
import { insertAtuador } from '../../e2e/support/actuator-rows';
import { freshUid } from '../../e2e/support/peers';
import { projeto } from '../../e2e/support/projects';
import type { Stack } from '../../e2e/support/stack';
import { appContext, seedApp } from '../support/app-pages';
import { limitFigure, pairedFigure, type Figure } from '../support/figure';
import { probes } from '../support/page-probes';

const ROUNDS = 5;
const MANY = 1000;
const FEW = 10;
/** The list screen waits this long after it is entered before it reads the list (LOAD_DELAY_MS). */
const LOAD_DELAY_MS = 500;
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
async function openList(page: Awaited<ReturnType<typeof listContext>>['page']) {
  await page.goto('/tabs/cenas');
  const tab = page.locator('ion-tab-button[data-tab-index="2"]');
  await tab.waitFor();
  // the scene grid's own load is over before the tap
  await page.waitForTimeout(800);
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
  return { firstRows: rowsAt - tap - LOAD_DELAY_MS, longest };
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
    for (let round = 0; round < ROUNDS; round++) {
      const a = await openList(many.page);
      const b = await openList(few.page);
      manyRows.push(a.firstRows);
      longest.push(a.longest);
      fewRows.push(b.firstRows);
      log(
        `  list: ${MANY} rows ${Math.round(a.firstRows)} ms (longest task ${Math.round(a.longest)} ms), ${FEW} rows ${Math.round(b.firstRows)} ms`,
      );
    }
    return [
      pairedFigure({
        id: 'list-first-rows',
        name: `actuator list, ${MANY} rows: first rows drawn (after the screen's ${LOAD_DELAY_MS} ms wait)`,
        unit: 'ms',
        app: manyRows,
        floor: fewRows,
        floorName: `the same list with ${FEW} rows`,
        goal: { atMost: 1.5 },
      }),
      limitFigure({
        id: 'list-longest-task',
        name: `actuator list, ${MANY} rows: longest task`,
        unit: 'ms',
        app: longest,
        limit: 50,
        limitName: '50 ms',
      }),
    ];
  } finally {
    await many.context.close();
    await few.context.close();
  }
}
