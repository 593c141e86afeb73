/**
 * A repeat start: the app opened again in a profile where it ran once, its service worker active
 * and the shell kept, to the login screen; against the cold start of the same profile (its first
 * visit, an empty cache), and against the minimal Angular + Ionic page's repeat start with the
 * framework's service worker of its own (same toolchain, same host). Each page reaches the host
 * over an emulated home Wi-Fi link: on loopback a cache has nothing to save. Notes: what a repeat
 * start still asks of the host, and the same start without the worker (the browser's HTTP cache,
 * which asks again for every file).
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test';
import { pairedFigure, type Figure } from '../support/figure';
import { VIEWPORT, benchContext } from '../support/app-pages';
import { installProbes, paintedTimes } from '../support/page-probes';
import { spread } from '../support/stats';

const ROUNDS = 9;
/** A start has asked all it will of the host once no request has finished for this long. */
const QUIET_MS = 600;
/** A phone on the host's Wi-Fi network: 20 ms each way, 20 Mbit/s. */
const HOME_WIFI = { offline: false, latency: 20, downloadThroughput: 2_500_000, uploadThroughput: 2_500_000 };

interface Starts {
  coldAt: number;
  repeatAt: number;
  /** Requests of the repeat start that reached the host, and their kB. */
  requests: number;
  kB: number;
}

/** The files the service worker of the build at `url` keeps before it serves a start. */
async function prefetched(url: string): Promise<string[]> {
  const response = await fetch(new URL('ngsw.json', url));
  const manifest = (await response.json()) as { assetGroups: { installMode: string; urls: string[] }[] };
  return manifest.assetGroups.filter((g) => g.installMode === 'prefetch').flatMap((g) => g.urls);
}

/** What a page's own requests took from the host (not from a cache or the worker), as its DevTools see it. */
interface Traffic {
  requests: number;
  bytes: number;
}

/** A page of the context on the Wi-Fi link, with the probes, recording what its requests take from the host. */
async function openPage(context: BrowserContext): Promise<{ page: Page; traffic: Traffic }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const traffic: Traffic = { requests: 0, bytes: 0 };
  const fromHost = new Set<string>();
  cdp.on('Network.responseReceived', ({ requestId, response }) => {
    if (!response.fromDiskCache && !response.fromServiceWorker && !response.fromPrefetchCache)
      fromHost.add(requestId);
  });
  cdp.on('Network.requestServedFromCache', ({ requestId }) => fromHost.delete(requestId));
  cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
    if (!fromHost.delete(requestId)) return;
    traffic.requests++;
    traffic.bytes += encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', HOME_WIFI);
  await installProbes(page, { login: { kind: 'login' } });
  return { page, traffic };
}

/** The first painted frame with the login taking input, as the cold-start figures time it. */
async function loginShown(page: Page): Promise<number> {
  return (await paintedTimes(page, ['login']))[0];
}

/** Waits until the worker controls the page and holds every file it prefetches. */
async function installed(page: Page, urls: string[]): Promise<void> {
  const deadline = Date.now() + 60_000;
  const holdsAll = () =>
    page.evaluate(async (list) => {
      if (!navigator.serviceWorker.controller) return false;
      const kept = await Promise.all(list.map((url) => caches.match(url)));
      return kept.every((response) => response !== undefined);
    }, urls);
  while (!(await holdsAll())) {
    if (Date.now() > deadline) throw new Error('the service worker did not keep the shell');
    await page.waitForTimeout(200);
  }
}

/**
 * Two starts in a new profile: the first visit, then, once it has settled (the worker's files kept
 * when `prefetch` lists them, else the page's loads done), the repeat start in a new page.
 * Without `prefetch` the profile runs no service worker.
 */
async function startTwice(browser: Browser, url: string, prefetch?: string[]): Promise<Starts> {
  const worker = prefetch !== undefined;
  const context = await benchContext(browser, {
    viewport: VIEWPORT,
    serviceWorkers: worker ? 'allow' : 'block',
  });
  try {
    const { page: first } = await openPage(context);
    await first.goto(url);
    const coldAt = await loginShown(first);
    if (worker) await installed(first, prefetch);
    else await first.waitForLoadState('networkidle');
    await first.close();

    // what the worker itself asks of the host meanwhile (the settings, its check for a new build)
    const workerRequests: Promise<number>[] = [];
    let lastFinished = Date.now();
    context.on('requestfinished', (request: Request) => {
      lastFinished = Date.now();
      if (!request.serviceWorker()) return;
      workerRequests.push(
        request.sizes().then((sizes) => sizes.responseBodySize + sizes.responseHeadersSize),
      );
    });
    const { page, traffic } = await openPage(context);
    await page.goto(url);
    const repeatAt = await loginShown(page);
    while (Date.now() - lastFinished < QUIET_MS) await page.waitForTimeout(100);
    const workerBytes = await Promise.all(workerRequests);
    return {
      coldAt,
      repeatAt,
      requests: traffic.requests + workerBytes.length,
      kB: (traffic.bytes + workerBytes.reduce((sum, n) => sum + n, 0)) / 1000,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => Math.round(spread(values).median * 10) / 10;

export async function repeatStartFigures(
  browser: Browser,
  appUrl: string,
  floorUrl: string,
  log: (line: string) => void,
): Promise<Figure[]> {
  const [appFiles, floorFiles] = await Promise.all([prefetched(appUrl), prefetched(floorUrl)]);
  const app: Starts[] = [];
  const floor: Starts[] = [];
  const appWithoutWorker: Starts[] = [];
  const kinds = [
    () => startTwice(browser, appUrl, appFiles).then((s) => app.push(s)),
    () => startTwice(browser, floorUrl, floorFiles).then((s) => floor.push(s)),
    () => startTwice(browser, appUrl).then((s) => appWithoutWorker.push(s)),
  ];
  // one of each to warm up, not counted
  for (const kind of kinds) await kind();
  app.length = floor.length = appWithoutWorker.length = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (let i = 0; i < kinds.length; i++) await kinds[(round + i) % kinds.length]();
    const [a, f, h] = [app.at(-1), floor.at(-1), appWithoutWorker.at(-1)];
    log(
      `  repeat start: app ${Math.round(a?.repeatAt ?? 0)} ms (cold ${Math.round(a?.coldAt ?? 0)} ms, without the worker ${Math.round(h?.repeatAt ?? 0)} ms), floor ${Math.round(f?.repeatAt ?? 0)} ms`,
    );
  }
  const notes = {
    'requests to the host': median(app.map((s) => s.requests)),
    'kB from the host': median(app.map((s) => s.kB)),
    'without the worker: ms': median(appWithoutWorker.map((s) => s.repeatAt)),
    'without the worker: requests to the host': median(appWithoutWorker.map((s) => s.requests)),
    'without the worker: kB from the host': median(appWithoutWorker.map((s) => s.kB)),
    'floor: requests to the host': median(floor.map((s) => s.requests)),
  };
  return [
    pairedFigure({
      id: 'repeat-start',
      name: 'repeat start to the login screen from the service worker, over home Wi-Fi',
      unit: 'ms',
      app: app.map((s) => s.repeatAt),
      floor: app.map((s) => s.coldAt),
      floorName: 'the app’s cold start in the same profile (its first visit, empty cache)',
      goal: { atMost: 1 },
      notes,
    }),
    pairedFigure({
      id: 'repeat-start-floor',
      name: 'repeat start to the login screen from the service worker, over home Wi-Fi',
      unit: 'ms',
      app: app.map((s) => s.repeatAt),
      floor: floor.map((s) => s.repeatAt),
      floorName: 'minimal Angular + Ionic page with the same service worker, same build and host',
      // the same start work as a cold start once the files come from the worker's cache: the
      // cold start's goal against the same page
      goal: { atMost: 1.6 },
    }),
  ];
}
