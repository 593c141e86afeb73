/**
 * Benchmarks: every figure beside its floor, measured in the same run in interleaved rounds.
 * Builds the app and the floor pages, runs the figures, prints them and writes bench/results:
 * latest.json, report.html (chart and table) and chart.svg.
 * BENCH_ONLY=bridge,taps,start,repeat,database,lists,cloud runs some groups; BENCH_NO_BUILD=1 skips the builds.
 */
import { execFileSync, spawn } from 'node:child_process';
import { copyFileSync, cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../test/support/browser/chromium';
import { startStack } from '../test/support/browser/stack';
import { runtimeSettingsFromEnv } from '../server/runtime-settings-env';
import { DEFAULT_APP_DIR, startHost } from '../server/host';
import { compressBuild } from '../scripts/compress-build';
import { preloadInitial } from '../scripts/preload-initial';
import { joinStartModules } from '../scripts/join-start-modules';
import { lateStylesheet } from '../scripts/late-stylesheet';
import { tapFigures } from './figures/app-taps';
import { listFigures } from './figures/app-lists';
import { bridgeFigures } from './figures/bridge';
import { cloudFigures } from './figures/cloud';
import { databaseFigures } from './figures/database';
import { sceneGridFigures } from './figures/scene-grid';
import { startFigures } from './figures/start';
import { repeatStartFigures } from './figures/repeat-start';
import { goalText, chartSvg, referenceText, reportHtml, type BenchRun } from './support/report';
import type { Figure } from './support/figure';
import { writeFramePage } from './support/frame-page';

/**
 * Taken from this module's own folder, so the paths below hold whatever directory the run is
 * started from.
 */
const ROOT = resolve(import.meta.dirname, '..');
const RESULTS = join(ROOT, 'bench/results');
const PAGES = join(ROOT, 'bench/pages');
const FLOOR_PAGE = join(ROOT, 'dist/bench/ionic-page/browser');
const ROUTED_PAGE = join(ROOT, 'dist/bench/router-page/browser');
const STATIC_PAGE = join(ROOT, 'dist/bench/static-page');
const FRAME_PAGE = join(ROOT, 'dist/bench/frame-page');
const DATABASE_PAGE = join(ROOT, 'dist/bench/database-page/browser');
const WASM = join(ROOT, 'node_modules/@sqlite.org/sqlite-wasm/dist/sqlite3.wasm');

const log = (line: string) => console.log(line);

/**
 * Runs one `ng build` in `cwd`, dropping its normal output and passing its errors through. Any
 * exit code but 0 rejects, and so does the null of a child ended by a signal.
 */
function build(args: string[], cwd: string): Promise<void> {
  return new Promise((ok, fail) => {
    const child = spawn('npx', ['ng', 'build', ...args], { cwd, stdio: ['ignore', 'ignore', 'inherit'] });
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`ng build ${args.join(' ')} failed`))));
  });
}

/**
 * The short commit hash, marked when `git status` lists anything outside the results, untracked
 * files included. Without git or a repository the run goes on under a fallback label.
 */
function revision(): string {
  try {
    const commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: ROOT,
      encoding: 'utf8',
    }).trim();
    // anything but the results themselves: the bench's own code and floors count too
    const dirty = execFileSync('git', ['status', '--porcelain', '--', '.', ':!bench/results'], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    return dirty.trim() ? `${commit} with changes` : commit;
  } catch {
    return 'unknown revision';
  }
}

/**
 * Read before the builds and the measuring, so an edit made during the run does not change the
 * label.
 */
const measured = revision();
// BENCH_NO_BUILD=1 measures the builds already in dist/
if (process.env['BENCH_NO_BUILD'] !== '1') {
  log('Building the app and the floor pages…');
  // The builds are separate processes and run side by side; the first that fails ends the run
  // before anything is measured.
  await Promise.all([
    build([], ROOT),
    build(['ionic-page'], PAGES),
    build(['router-page'], PAGES),
    build(['database-page'], PAGES),
  ]);
  // The start figures make the minimal page fetch `sqlite3.wasm` by that relative name, so the
  // file must lie beside its index.
  for (const dir of [FLOOR_PAGE, DATABASE_PAGE]) copyFileSync(WASM, join(dir, 'sqlite3.wasm'));
  cpSync(join(PAGES, 'static-page'), STATIC_PAGE, { recursive: true });
  // the same build steps as `npm run build`, for the app and its floors alike
  await Promise.all(
    [DEFAULT_APP_DIR, FLOOR_PAGE, ROUTED_PAGE, DATABASE_PAGE].map((dir) => lateStylesheet(dir)),
  );
  // Only the app and the minimal page are given a service worker configuration: they are the two
  // that the repeat start opens.
  await Promise.all([
    joinStartModules(DEFAULT_APP_DIR, { serviceWorkerConfig: join(ROOT, 'ngsw-config.json') }),
    joinStartModules(FLOOR_PAGE, {
      serviceWorkerConfig: join(PAGES, 'ionic-page/ngsw-config.json'),
      projectRoot: PAGES,
    }),
    ...[ROUTED_PAGE, DATABASE_PAGE].map((dir) => joinStartModules(dir, { projectRoot: PAGES })),
  ]);
  await Promise.all(
    [DEFAULT_APP_DIR, FLOOR_PAGE, ROUTED_PAGE, DATABASE_PAGE].map((dir) => preloadInitial(dir)),
  );
  // the app's start frame as it was built, without the app
  await writeFramePage(DEFAULT_APP_DIR, FRAME_PAGE);
  // Compression stays last: it takes six folders, two more than the steps above, and the frame
  // page among them has only just been written from the finished app build.
  await Promise.all(
    [DEFAULT_APP_DIR, FLOOR_PAGE, ROUTED_PAGE, STATIC_PAGE, FRAME_PAGE, DATABASE_PAGE].map((dir) =>
      compressBuild(dir),
    ),
  );
}

const figures: Figure[] = [];
/**
 * Unset means every group. The names are compared as they stand, without trimming, so they must be
 * parted by bare commas: "taps,start" runs two groups.
 */
const only = process.env['BENCH_ONLY']?.split(',');
const wanted = (group: string) => !only || only.includes(group);
// Runs before the browser and the stack are started, so neither competes with it for the
// processor.
if (wanted('bridge')) {
  log('Bridge (Node, processes of their own)…');
  figures.push(...(await bridgeFigures(DEFAULT_APP_DIR, log)));
}

/**
 * With BENCH_ONLY=bridge this list is empty, and no browser, stack or page host is started.
 */
const browserGroups = ['taps', 'start', 'repeat', 'database', 'lists', 'cloud'].filter(wanted);
if (browserGroups.length > 0) {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const stack = await startStack();
  // the floor pages are served as the app is: the same host, settings and bridge
  const settings = runtimeSettingsFromEnv({
    BACKUP_DATABASE_URL: stack.cloudUrl,
    RELAY_BASE_URL: `${stack.cloudUrl}/relay/`,
  });
  // Port 0 lets the system choose a free port, so several hosts can run at once; callers read the
  // address from `url`.
  const pageHost = (appDir: string) =>
    startHost({
      host: '127.0.0.1',
      port: 0,
      appDir,
      settings,
      centralHost: '127.0.0.1',
      centralPort: stack.simulatorUdpPort,
      quiet: true,
    });
  const start = wanted('start');
  // If the start group is not wanted, all four names are undefined, and the check before the cold
  // starts skips them.
  const [floorHost, routedHost, staticHost, frameHost] = start
    ? await Promise.all([
        pageHost(FLOOR_PAGE),
        pageHost(ROUTED_PAGE),
        pageHost(STATIC_PAGE),
        pageHost(FRAME_PAGE),
      ])
    : [];
  // Shares the minimal page's host when the start group has opened it; with BENCH_ONLY=repeat it
  // opens its own.
  const repeatHost = wanted('repeat') ? (floorHost ?? (await pageHost(FLOOR_PAGE))) : undefined;
  const databaseHost = wanted('database') || wanted('cloud') ? await pageHost(DATABASE_PAGE) : undefined;
  // The groups are awaited one after another, since running two together would distort the times
  // of both.
  try {
    if (wanted('taps')) {
      log('Taps (Chromium)…');
      figures.push(...(await tapFigures(browser, stack, log)));
    }
    if (floorHost && routedHost && staticHost && frameHost) {
      log('Cold start (Chromium)…');
      const urls = {
        app: stack.appUrl,
        staticPage: staticHost.url,
        framePage: frameHost.url,
        minimal: floorHost.url,
        routed: routedHost.url,
      };
      figures.push(...(await startFigures(browser, urls, log)));
    }
    if (repeatHost) {
      log('Repeat start (Chromium)…');
      figures.push(...(await repeatStartFigures(browser, stack.appUrl, repeatHost.url, log)));
    }
    if (databaseHost && wanted('database')) {
      log('Database (Chromium)…');
      figures.push(...(await databaseFigures(browser, databaseHost.url, log)));
    }
    if (wanted('lists')) {
      log('Long lists (Chromium)…');
      figures.push(...(await listFigures(browser, stack, log)));
      figures.push(...(await sceneGridFigures(browser, stack, log)));
    }
    if (databaseHost && wanted('cloud')) {
      log('Backup and restore (Chromium)…');
      figures.push(...(await cloudFigures(browser, stack, databaseHost.url, log)));
    }
  } finally {
    // The browser goes first, so the servers close with no page of it still connected.
    await browser.close();
    // One failed close neither stops the others nor replaces an error from the figures. A shared
    // repeat host is left out, so it is closed once, as `floorHost`.
    await Promise.allSettled(
      [
        stack,
        floorHost,
        routedHost,
        staticHost,
        frameHost,
        repeatHost === floorHost ? undefined : repeatHost,
        databaseHost,
      ].map((server) => server?.close()),
    );
  }
}

const throughput = figures.find((f) => f.id === 'bridge-throughput');
// Meeting the throughput goal also takes a `mispaired` note of exactly 0: with 2, or with no such
// note, a met goal turns to missed. A figure without a goal stays without a verdict.
if (throughput && throughput.met !== undefined) throughput.met &&= throughput.notes?.['mispaired'] === 0;

const run: BenchRun = {
  date: new Date().toISOString(),
  node: process.version,
  cores: cpus().length,
  revision: measured,
  figures,
};
/**
 * An optional earlier run to set beside this one in the report. It is only read here;
 * `latest.json` is the file each run overwrites.
 */
const beforeFile = join(RESULTS, 'before.json');
const before = existsSync(beforeFile)
  ? (JSON.parse(readFileSync(beforeFile, 'utf8')) as BenchRun)
  : undefined;
mkdirSync(RESULTS, { recursive: true });
writeFileSync(join(RESULTS, 'latest.json'), JSON.stringify(run, null, 2) + '\n');
writeFileSync(join(RESULTS, 'chart.svg'), chartSvg(run) + '\n');
writeFileSync(join(RESULTS, 'report.html'), reportHtml(run, before));

log('');
// One row a figure: names are cut and padded to 78 characters so the columns line up, and the
// verdict is blank where `met` is undefined.
for (const f of figures) {
  const verdict = f.met === undefined ? '' : f.met ? 'met' : 'MISSED';
  log(
    `${f.name.slice(0, 78).padEnd(78)} ${`${f.app.median} ${f.unit}`.padStart(12)} vs ${referenceText(f).padEnd(22)} ${`${f.ratio.median}×`.padStart(8)}  ${goalText(f.goal).padEnd(8)} ${verdict}`,
  );
}
log(`\nbench/results/report.html, latest.json, chart.svg written`);
// Ends the process even if some handle is still open. A missed goal exits with 0 too; only an
// error thrown earlier makes the run fail.
process.exit(0);
