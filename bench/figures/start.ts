/**
 * A cold start (a new browser profile each time: empty cache, empty storage) of the app to its
 * login screen, against a minimal Angular + Ionic page built with the same toolchain and served
 * by the same host; and the bytes each start transfers.
 */
import type { Browser, Request } from '@playwright/test';
import { pairedFigure, type Figure } from '../support/figure';
import { VIEWPORT, benchContext } from '../support/app-pages';
import { installProbes, probes } from '../support/page-probes';

const ROUNDS = 9;
/** A start has transferred all it will once no request has finished for this long. */
const QUIET_MS = 600;

interface Start {
  loginAt: number;
  bytes: number;
}

async function coldStart(browser: Browser, url: string, alsoFetch?: string): Promise<Start> {
  const context = await benchContext(browser, { viewport: VIEWPORT });
  const sizes: Promise<number>[] = [];
  let lastFinished = Date.now();
  context.on('requestfinished', (request: Request) => {
    lastFinished = Date.now();
    sizes.push(request.sizes().then((s) => s.responseBodySize + s.responseHeadersSize));
  });
  try {
    const page = await context.newPage();
    await installProbes(page);
    await page.goto(url);
    await page.waitForFunction(() => window.__probes?.loginAt !== null, null, { timeout: 30_000 });
    const loginAt = (await probes(page)).loginAt ?? NaN;
    if (alsoFetch) {
      await page.evaluate(async (file) => {
        await (await fetch(file)).arrayBuffer();
      }, alsoFetch);
    }
    await page.waitForLoadState('networkidle');
    while (Date.now() - lastFinished < QUIET_MS) await page.waitForTimeout(100);
    const bytes = (await Promise.all(sizes)).reduce((sum, n) => sum + n, 0);
    return { loginAt, bytes };
  } finally {
    await context.close();
  }
}

export async function startFigures(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  await coldStart(browser, appUrl);
  await coldStart(browser, floorUrl);
  const app: Start[] = [];
  const floor: Start[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const appFirst = round % 2 === 0;
    if (appFirst) app.push(await coldStart(browser, appUrl));
    floor.push(await coldStart(browser, floorUrl, 'sqlite3.wasm'));
    if (!appFirst) app.push(await coldStart(browser, appUrl));
    log(
      `  cold start: app ${Math.round(app.at(-1)?.loginAt ?? 0)} ms, floor ${Math.round(floor.at(-1)?.loginAt ?? 0)} ms`,
    );
  }
  return [
    pairedFigure({
      id: 'cold-start',
      name: 'cold start to the login screen',
      unit: 'ms',
      app: app.map((s) => s.loginAt),
      floor: floor.map((s) => s.loginAt),
      floorName: 'minimal Angular + Ionic page, same build and host',
      goal: { atMost: 1.3 },
    }),
    pairedFigure({
      id: 'start-bytes',
      name: 'bytes transferred by a cold start',
      unit: 'kB',
      app: app.map((s) => s.bytes / 1000),
      floor: floor.map((s) => s.bytes / 1000),
      floorName: 'minimal Angular + Ionic page plus the SQLite WebAssembly',
      goal: { atMost: 1.3 },
      digits: 1,
    }),
  ];
}
