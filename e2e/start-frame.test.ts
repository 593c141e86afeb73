/*
 * Holds the frame that index.html draws at the start against the app's first screen that replaces
 * it. For looks, a test blocks the app's script, measures the bare frame, lifts the block, loads
 * again and measures the real login the same way. For timing, a script placed in the page before
 * loading leaves its records on window, and the test reads them once the screen is up. Routes,
 * colour scheme and init scripts must therefore be set before the goto they are meant for.
 */
import type { Page } from '@playwright/test';
import { expect, test, withCurrentProject } from '../test/support/browser/fixtures';

/**
 * Has the shape the app keeps in localStorage under projeto; with it stored, the app starts on its
 * tabs and not on the login.
 */
const project = { id: 'ABC123', usuario: 'admin', senha: '1234', token: '111111', versao: 1 };

/** The page as index.html alone draws it: the app's script is not loaded. */
async function withoutApp(app: Page): Promise<void> {
  // Matches the main script by the hashed name a build gives it, such as main-AB12CD.js; a plain
  // main.js would get through and start the app. The block lasts over page loads until unrouteAll.
  await app.route(/\/main-[A-Z0-9]+\.js$/, (route) => route.abort());
}

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the login's parts: what the frame draws, and the app's login in the same places. */
const PARTS: { part: string; frame: string; app: string }[] = [
  { part: 'title bar', frame: '.start-bar', app: 'app-login ion-toolbar' },
  { part: 'emblem', frame: '.start-logo', app: 'app-login .logo' },
  { part: 'fields', frame: '.start-field', app: 'app-login ion-list.fields ion-item' },
  { part: 'Entrar', frame: '.start-entrar', app: 'app-login ion-button.main-action' },
  { part: 'links', frame: '.start-links span', app: 'app-login .links ion-button' },
];

async function boxes(app: Page, selector: string): Promise<Box[]> {
  // evaluateAll does not wait for elements and gives an empty list when none match, so callers
  // first wait for the screen to be visible.
  return app.locator(selector).evaluateAll((elements) =>
    elements.map((element) => {
      // The fields of a DOMRect are getters on its prototype, so they are copied into a plain
      // object that can be passed out of the page.
      const { x, y, width, height } = element.getBoundingClientRect();
      return { x, y, width, height };
    }),
  );
}

/** The title's text as drawn: its left edge, its middle, its height. */
async function titleText(app: Page, selector: string): Promise<Box> {
  return app.locator(selector).evaluate((element) => {
    // Looks for the text node itself, because the element around it may be wider than the word.
    // The range then gives the box of the letters alone, which can be compared even if the two
    // titles are built from different elements.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    let node = walker.nextNode();
    while (node && node.textContent?.trim() !== 'Login') node = walker.nextNode();
    const range = document.createRange();
    // If no text node reads Login, the whole content of the element is measured instead.
    range.selectNodeContents(node ?? element);
    const { x, y, width, height } = range.getBoundingClientRect();
    return { x, y, width, height };
  });
}

function near(seen: Box[], expected: Box[]): void {
  // Checked first, so that expected[i] exists for each box in the loop.
  expect(seen).toHaveLength(expected.length);
  seen.forEach((box, i) => {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      // Allows one pixel for rounding: 16 against 16.8 passes, 16 against 17.2 fails. The message
      // names the side and the index of the box that is off.
      expect(Math.abs(box[side] - expected[i][side]), `${side} of #${i}`).toBeLessThanOrEqual(1);
    }
  });
}

for (const viewport of [
  { width: 390, height: 780 },
  { width: 320, height: 640 },
  { width: 844, height: 390 },
]) {
  test(`the start frame draws the login where the app draws it, ${viewport.width}×${viewport.height}`, async ({
    app,
  }) => {
    // Set before the first load and left alone, so both measurements are made at the same size.
    await app.setViewportSize(viewport);
    await withoutApp(app);
    await app.goto('/');
    await expect(app.locator('.start-title')).toHaveText('Login');
    // Given a list, toHaveText checks the number of fields and their order as well as their words.
    await expect(app.locator('.start-field')).toHaveText(['Veltor UID', 'Login', 'Senha']);
    await expect(app.locator('.start-entrar')).toHaveText('Entrar');
    const drawn = new Map<string, Box[]>();
    for (const { part, frame } of PARTS) drawn.set(part, await boxes(app, frame));
    const title = await titleText(app, '.start-title');

    // Lets the script through again; the next goto then starts the real app in the same tab.
    await app.unrouteAll();
    await app.goto('/');
    await expect(app.locator('app-login ion-title')).toBeVisible();
    // The app's boxes are read only after the frame has left the page, so the two are never
    // measured together.
    await expect(app.locator('#start-frame')).toHaveCount(0);
    for (const { part, app: selector } of PARTS) {
      await test.step(part, async () => near(await boxes(app, selector), drawn.get(part) ?? []));
    }
    near([await titleText(app, 'app-login ion-title')], [title]);
  });
}

/** The shapes an emblem draws, as the page renders them: geometry and computed paint. */
function shapesOf(svg: SVGSVGElement) {
  // Runs inside the page through evaluate, so it can use only its argument and the browser's
  // globals, nothing from this module.
  return {
    viewBox: svg.getAttribute('viewBox'),
    shapes: [...svg.querySelectorAll('path, circle, rect, polygon, polyline, line, ellipse')].map((shape) => {
      const style = getComputedStyle(shape);
      // Runs of white space become one blank, so a path broken over several lines equals the same
      // path on one line. An attribute the shape lacks gives undefined on both sides.
      const geometry = ['d', 'cx', 'cy', 'r', 'x', 'y', 'width', 'height', 'points'].map((name) =>
        shape.getAttribute(name)?.replace(/\s+/g, ' '),
      );
      return [
        shape.tagName,
        ...geometry,
        style.fill,
        style.stroke,
        style.strokeWidth,
        style.strokeLinecap,
        style.strokeLinejoin,
      ];
    }),
  };
}

test("the frame's emblem is the app's logo", async ({ app }) => {
  await withoutApp(app);
  await app.goto('/');
  const drawn = await app.locator('.start-logo').evaluate(shapesOf);
  await app.evaluate(async () => {
    const text = await (await fetch('assets/imgs/logo.svg')).text();
    const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
    svg.id = 'logo-file';
    // The parsed file is put into the document because computed styles need an element that is
    // part of it. Paint is then compared as the browser resolves it, whether it came from an
    // attribute or a style rule.
    document.body.append(svg);
  });
  const logo = await app.locator('#logo-file').evaluate(shapesOf);
  // Two empty lists would be equal too, so the comparison below needs at least one shape to mean
  // something.
  expect(drawn.shapes.length).toBeGreaterThan(0);
  expect(drawn).toEqual(logo);
});

test('the frame shows the login only where the app opens it', async ({ app }) => {
  const cases = [
    { start: '/', projeto: null, login: true },
    { start: '/login', projeto: null, login: true },
    { start: '/', projeto: project, login: false },
    { start: '/login-serial', projeto: null, login: false },
  ];
  await withoutApp(app);
  for (const { start, projeto, login } of cases) {
    await test.step(`${start} ${projeto ? 'with' : 'without'} a current project`, async () => {
      // localStorage belongs to the origin, so a page of the app has to be open before it can be
      // written. The frame under test is drawn by the second goto, which finds the value in place.
      await app.goto('/');
      // The cases share one tab, so a case without a project must remove what an earlier one
      // stored: the fourth would otherwise still see the project of the third.
      await app.evaluate(
        (value) => (value ? localStorage.setItem('projeto', value) : localStorage.removeItem('projeto')),
        projeto && JSON.stringify(projeto),
      );
      await app.goto(start);
      await expect(app.locator('.start-bar')).toBeVisible();
      await expect(app.locator('.start-title')).toBeVisible({ visible: login });
      await expect(app.locator('.start-login')).toBeVisible({ visible: login });
    });
  }
});

/**
 * In every frame of the start, from the first one after index.html is read: the start frame, or
 * the app's first screen (`screen`) shown, its title bar and its components drawn.
 */
async function recordFrames(app: Page, screen: string): Promise<void> {
  // Installed before the goto, so it is in place ahead of the page's own scripts and can see the
  // first frames.
  await app.addInitScript((selector) => {
    const frames: string[] = [];
    (window as unknown as { startFrames: string[] }).startFrames = frames;
    const shown = () => {
      const page = document.querySelector(selector);
      // Ionic keeps this class on a page that is in the DOM but not yet to be seen, so such a page
      // does not count as shown.
      if (!page || page.classList.contains('ion-page-invisible')) return false;
      const title = page.querySelector('ion-header ion-title');
      return (
        title !== null && title.classList.contains('hydrated') && title.getBoundingClientRect().height > 0
      );
    };
    const frame = () => {
      // Nothing is noted while the HTML is still being read, when the start frame may not have
      // been parsed yet.
      if (document.readyState !== 'loading') {
        const start = document.getElementById('start-frame') !== null;
        // The frame wins if both are present; blank means that neither the frame nor a finished
        // screen was there.
        frames.push(start ? 'frame' : shown() ? 'screen' : 'blank');
      }
      // Stops after 600 records, about ten seconds at 60 frames a second, so the recording does
      // not run on without end.
      if (frames.length < 600) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, screen);
}

for (const { name, projeto, screen } of [
  { name: 'the login', projeto: null, screen: 'app-login' },
  { name: 'the tabs of a current project', projeto: project, screen: 'app-cena-lista' },
]) {
  test(`the app takes the frame's place with no blank frame between: ${name}`, async ({ app }) => {
    if (projeto) await withCurrentProject(app, projeto);
    await recordFrames(app, screen);
    await app.goto('/');
    await expect(app.locator(`${screen} ion-title`)).toBeVisible();
    await expect(app.locator('#start-frame')).toHaveCount(0);
    const frames = await app.evaluate(() => (window as unknown as { startFrames: string[] }).startFrames);
    // the frame first, then the screen, and nothing else in between
    expect(frames[0]).toBe('frame');
    expect(frames.slice(frames.indexOf('screen'))).not.toContain('blank');
    // For frame, frame, screen, screen the index is 2, and the two entries before it must both be
    // frame. With frame, blank, screen the index is also 2, but the blank at position 1 fails the
    // comparison.
    expect(frames.slice(0, frames.indexOf('screen'))).toEqual(
      frames.slice(0, frames.indexOf('screen')).map(() => 'frame'),
    );
  });
}

/** A computed colour of the first match of `selector`, or of the part of its shadow named `inner`. */
function colour(
  app: Page,
  selector: string,
  property: 'backgroundColor' | 'color' | 'borderBottomColor',
  inner?: string,
) {
  // The host element itself is read when no inner part is asked for or none is found. Property and
  // part travel as one array because evaluate hands over a single argument.
  return app
    .locator(selector)
    .first()
    .evaluate(
      (el, [name, part]) => getComputedStyle((part && el.shadowRoot?.querySelector(part)) || el)[name],
      [property, inner] as const,
    );
}

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the start frame takes the login's colours, ${colorScheme}`, async ({ app }) => {
    // Stays in force over both loads, so the frame and the login are drawn in the same scheme.
    await app.emulateMedia({ colorScheme });
    await withoutApp(app);
    await app.goto('/');
    const drawn = [
      await colour(app, '.start-frame', 'backgroundColor'),
      await colour(app, '.start-fields', 'backgroundColor'),
      await colour(app, '.start-field', 'borderBottomColor'),
      await colour(app, '.start-field span', 'color'),
      await colour(app, '.start-links', 'color'),
    ];
    await app.unrouteAll();
    await app.goto('/');
    await expect(app.locator('#start-frame')).toHaveCount(0);
    // Must keep the order of the list above, since the two are compared place by place. In Ionic's
    // components some colours sit on a part within the shadow root, which the last argument names.
    const login = [
      await colour(app, 'app-login ion-content', 'backgroundColor', '#background-content'),
      await colour(app, 'app-login ion-list.fields', 'backgroundColor'),
      await colour(app, 'app-login ion-list.fields ion-item', 'borderBottomColor', '.item-inner'),
      await colour(app, 'app-login ion-input .label-text', 'color'),
      await colour(app, 'app-login .links ion-button', 'color'),
    ];
    expect(drawn).toEqual(login);
  });
}

/** A text of the database's own code (browser-database.ts), to find the file that holds it. */
const DATABASE_CODE = 'OPFS unusable in the worker';

/** In the page's clock: when the first screen entered, and when the database's code was requested. */
async function startOrder(app: Page): Promise<{ entered: number; databaseCode: number }> {
  // Reads the page afresh on each call, as more scripts may have been requested since the last
  // one.
  const seen = () =>
    app.evaluate(() => ({
      entered: (window as unknown as { firstEntered?: number }).firstEntered,
      scripts: performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('.js'))
        .map((entry) => ({ url: entry.name, at: entry.startTime })),
    }));
  let databaseCode: number | undefined;
  // Remembers the scripts already searched, so repeated polls fetch each one only once.
  const read = new Set<string>();
  await expect
    .poll(async () => {
      const { entered, scripts } = await seen();
      for (const { url, at } of scripts) {
        if (databaseCode !== undefined || read.has(url)) continue;
        read.add(url);
        // The file is recognised by a text inside it, and fetched through app.request, outside the
        // page, so the search adds no entry to the page's own resource timings. If no script held
        // the text, the poll would time out.
        if ((await (await app.request.get(url)).text()).includes(DATABASE_CODE)) databaseCode = at;
      }
      return entered !== undefined && databaseCode !== undefined;
    })
    .toBe(true);
  // Both times count from the start of the same page load and can be compared directly. A missing
  // one would become NaN, which makes either comparison false and so fails the test.
  return { entered: (await seen()).entered ?? NaN, databaseCode: databaseCode ?? NaN };
}

for (const { name, projeto, screen, first } of [
  {
    name: 'a start on the login draws it before the database code loads',
    projeto: null,
    screen: 'app-login',
    first: 'entered',
  },
  {
    name: "a current project's start loads its database before its first screen is in",
    projeto: project,
    screen: 'app-cena-lista',
    first: 'databaseCode',
  },
]) {
  test(name, async ({ app }) => {
    if (projeto) await withCurrentProject(app, projeto);
    // Listens in the capture phase because Ionic's lifecycle events do not bubble up to the
    // document. The ??= keeps the first time and ignores screens entered later.
    await app.addInitScript(() =>
      document.addEventListener(
        'ionViewDidEnter',
        () => ((window as unknown as { firstEntered?: number }).firstEntered ??= performance.now()),
        true,
      ),
    );
    await app.goto('/');
    await expect(app.locator(`${screen} ion-title`)).toBeVisible();
    const { entered, databaseCode } = await startOrder(app);
    // With entered at 400 and databaseCode at 650, the login case passes and the case with a
    // current project fails.
    const inOrder = first === 'entered' ? entered < databaseCode : databaseCode < entered;
    expect(inOrder, JSON.stringify({ entered, databaseCode })).toBe(true);
  });
}
