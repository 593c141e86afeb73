/**
 * Starts of the app to its login screen against floors built with the same toolchain and served by
 * the same host: the app's start frame as a static page, and a plain static HTML page (first
 * contentful paint), a minimal Angular + Ionic page, and one with the router, one lazy route and a
 * reactive form (login usable); and the bytes each start transfers, the database worker and the
 * WebAssembly included.
 *
 * Each start is one `StartRecord` (`measureStart`); a figure is a pair of sides read from the
 * records of the same rounds. A new kind of start (from a warm cache, say) is a `Starter` that
 * prepares a context and then calls `measureStart` in it, a side in `SIDES` that uses it, and its
 * figures at the end.
 */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { pairedFigure, type Figure } from '../support/figure';
import { VIEWPORT, benchContext } from '../support/app-pages';
import { installProbes, paintedTimes } from '../support/page-probes';
import { spread } from '../support/stats';

/** Paint times come in steps of a few milliseconds: enough rounds for a median that does not jump by one. */
const ROUNDS = 15;
/** A start has transferred all it will once no request has finished for this long. */
const QUIET_MS = 600;
const WASM = /\.wasm$/;

/** One start of a page, in the page's clock (from the navigation's start). */
export interface StartRecord {
  /** First contentful paint. */
  fcp: number;
  /** The first painted frame with the login taking input; NaN for a page without one. */
  usable: number;
  /** Bytes transferred by the page and its workers: Resource Timing's transferSize (body + 300 for the headers). */
  bytes: number;
  /** Of these, the WebAssembly's. */
  wasmBytes: number;
  /** The bodies alone, as they came over the wire (encodedBodySize), the WebAssembly's excluded. */
  ownBodyBytes: number;
}

export interface StartOptions {
  /** The page has a login screen to wait for. */
  login: boolean;
  /** Fetched by the page once it has started: what the page itself does not load but the app does. */
  alsoFetch?: string;
}

type Timing = { name: string; transferSize: number; encodedBodySize: number };

function readTimings(): Timing[] {
  return [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map(
    (e) => {
      const { name, transferSize, encodedBodySize } = e as PerformanceResourceTiming;
      return { name, transferSize, encodedBodySize };
    },
  );
}

/** Every request of the page and of its workers, each counted once, as Resource Timing reports it. */
async function transferred(page: Page): Promise<Pick<StartRecord, 'bytes' | 'wasmBytes' | 'ownBodyBytes'>> {
  // a worker that has ended meanwhile is not counted; the app's database worker lives as long as its page
  const workers = page.workers().map((worker) => worker.evaluate(readTimings).catch(() => []));
  const all = (await Promise.all([page.evaluate(readTimings), ...workers])).flat();
  const wasm = (t: Timing) => WASM.test(new URL(t.name).pathname);
  const sum = (list: Timing[], size: (t: Timing) => number) => list.reduce((n, t) => n + size(t), 0);
  return {
    bytes: sum(all, (t) => t.transferSize),
    wasmBytes: sum(all.filter(wasm), (t) => t.transferSize),
    ownBodyBytes: sum(
      all.filter((t) => !wasm(t)),
      (t) => t.encodedBodySize,
    ),
  };
}

/** Starts `url` in a new page of `context` and records the start once it has gone quiet. */
export async function measureStart(
  context: BrowserContext,
  url: string,
  options: StartOptions,
): Promise<StartRecord> {
  let lastFinished = Date.now();
  const finished = () => (lastFinished = Date.now());
  context.on('requestfinished', finished);
  try {
    const page = await context.newPage();
    await installProbes(page, options.login ? { login: { kind: 'login' } } : {});
    await page.goto(url);
    const usable = options.login ? (await paintedTimes(page, ['login']))[0] : NaN;
    const fcp = await page.evaluate(async () => {
      const entry = () => performance.getEntriesByName('first-contentful-paint')[0];
      const end = performance.now() + 30_000;
      while (!entry() && performance.now() < end) await new Promise((ok) => setTimeout(ok, 20));
      return entry()?.startTime ?? NaN;
    });
    if (options.alsoFetch) {
      await page.evaluate(async (file) => {
        await (await fetch(file)).arrayBuffer();
      }, options.alsoFetch);
    }
    await page.waitForLoadState('networkidle');
    while (Date.now() - lastFinished < QUIET_MS) await page.waitForTimeout(100);
    return { fcp, usable, ...(await transferred(page)) };
  } finally {
    context.off('requestfinished', finished);
  }
}

/** A start with an empty cache and empty storage: a new browser context each time. */
export async function coldStart(browser: Browser, url: string, options: StartOptions): Promise<StartRecord> {
  const context = await benchContext(browser, { viewport: VIEWPORT });
  try {
    return await measureStart(context, url, options);
  } finally {
    await context.close();
  }
}

export interface StartUrls {
  app: string;
  /** A static HTML page: a title bar, two fields and a button. */
  staticPage: string;
  /** The app's start frame, as its build draws it, without the app (`frame-page.ts`). */
  framePage: string;
  /** The minimal Angular + Ionic page. */
  minimal: string;
  /** Angular + Ionic with the router, one lazy route and a reactive form. */
  routed: string;
}

/** How one start is made: a new context (`coldStart`), or one that has been prepared first. */
export type Starter = (browser: Browser, url: string, options: StartOptions) => Promise<StartRecord>;

/** One side of the start figures: which page, started how, waiting for what. */
interface Side {
  url: keyof StartUrls;
  options: StartOptions;
  start: Starter;
}

const SIDES = {
  app: { url: 'app', options: { login: true }, start: coldStart },
  staticPage: { url: 'staticPage', options: { login: false }, start: coldStart },
  framePage: { url: 'framePage', options: { login: false }, start: coldStart },
  // the app loads the SQLite WebAssembly at start; the floor of its bytes fetches it too
  minimal: { url: 'minimal', options: { login: true, alsoFetch: 'sqlite3.wasm' }, start: coldStart },
  routed: { url: 'routed', options: { login: true }, start: coldStart },
} satisfies Record<string, Side>;
type SideName = keyof typeof SIDES;

export async function startFigures(
  browser: Browser,
  urls: StartUrls,
  log: (line: string) => void,
): Promise<Figure[]> {
  const names = Object.keys(SIDES) as SideName[];
  const startOf = (name: SideName) => {
    const side: Side = SIDES[name];
    return side.start(browser, urls[side.url], side.options);
  };
  const records = Object.fromEntries(names.map((name) => [name, [] as StartRecord[]])) as Record<
    SideName,
    StartRecord[]
  >;
  for (const name of names) await startOf(name);
  for (let round = 0; round < ROUNDS; round++) {
    // each round starts with another side, so none always meets a machine that has just warmed up
    const order = names.map((_, i) => names[(i + round) % names.length]);
    for (const name of order) records[name].push(await startOf(name));
    const last = (name: SideName, field: 'fcp' | 'usable') => Math.round(records[name].at(-1)?.[field] ?? 0);
    log(
      `  start: app painted ${last('app', 'fcp')} / usable ${last('app', 'usable')} ms; frame page painted ${last('framePage', 'fcp')} ms; static page painted ${last('staticPage', 'fcp')} ms; minimal page usable ${last('minimal', 'usable')} ms; routed page usable ${last('routed', 'usable')} ms`,
    );
  }
  const of = (name: SideName, read: (r: StartRecord) => number) => records[name].map(read);
  const kB = (bytes: number) => bytes / 1000;
  return [
    pairedFigure({
      id: 'first-contentful-paint',
      name: 'cold start → first contentful paint',
      unit: 'ms',
      app: of('app', (r) => r.fcp),
      floor: of('framePage', (r) => r.fcp),
      floorName: 'the same start frame as a static HTML page, no script, same host',
      goal: { atMost: 1.2 },
    }),
    pairedFigure({
      id: 'first-contentful-paint-plain',
      name: 'cold start → first contentful paint',
      unit: 'ms',
      app: of('app', (r) => r.fcp),
      floor: of('staticPage', (r) => r.fcp),
      floorName: 'a plain static HTML page: a title bar, two fields and a button, same host',
    }),
    pairedFigure({
      id: 'login-usable-routed',
      name: 'cold start → login usable',
      unit: 'ms',
      app: of('app', (r) => r.usable),
      floor: of('routed', (r) => r.usable),
      floorName: 'Angular + Ionic with router, one lazy route and a reactive form, same build, host',
      goal: { atMost: 1.3 },
    }),
    pairedFigure({
      id: 'cold-start',
      name: 'cold start → login usable',
      unit: 'ms',
      app: of('app', (r) => r.usable),
      floor: of('minimal', (r) => r.usable),
      floorName: 'minimal Angular + Ionic page, same build and host',
      goal: { atMost: 1.6 },
    }),
    pairedFigure({
      id: 'start-bytes',
      name: 'bytes transferred by a cold start, worker and WebAssembly included',
      unit: 'kB',
      app: of('app', (r) => kB(r.bytes)),
      floor: of('minimal', (r) => kB(r.bytes)),
      floorName: 'minimal Angular + Ionic page plus the SQLite WebAssembly',
      goal: { atMost: 1.3 },
      digits: 1,
    }),
    pairedFigure({
      id: 'start-bytes-own',
      name: 'bytes transferred by a cold start, without the WebAssembly',
      unit: 'kB',
      app: of('app', (r) => kB(r.bytes - r.wasmBytes)),
      floor: of('minimal', (r) => kB(r.bytes - r.wasmBytes)),
      floorName: 'minimal Angular + Ionic page',
      digits: 1,
      notes: {
        'bodies alone (encodedBodySize), app kB': Math.round(
          spread(of('app', (r) => kB(r.ownBodyBytes))).median,
        ),
        'bodies alone, floor kB': Math.round(spread(of('minimal', (r) => kB(r.ownBodyBytes))).median),
        'routed page, kB': Math.round(spread(of('routed', (r) => kB(r.bytes - r.wasmBytes))).median),
      },
    }),
  ];
}
