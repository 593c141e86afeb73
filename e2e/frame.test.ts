/*
 * Drives the app in a browser and checks its outer frame: where a start lands with and without a
 * stored project, how tab icons, tab bar and side menu keep in step, and how a pushed screen draws
 * its back arrow. Tests that need a project call withCurrentProject before the first goto, so the
 * app finds it when it starts. One test goes below the screens: it starts the app's database
 * worker by hand and reads rows back after a reload. The page must have let go of the database
 * file first, so the order of steps matters there.
 */
import { readdirSync } from 'node:fs';
import { DEFAULT_APP_DIR } from '../server/host';
import { expect, test, withCurrentProject } from '../test/support/browser/fixtures';
import { openMenuEntry } from '../test/support/browser/ionic';
import { DATABASE_PREPARED } from '../src/app/database-prepared';

const project = { id: 'ABC123', usuario: 'admin', senha: '1234', token: '111111', versao: 1 };

function tabIcon(page: import('@playwright/test').Page, index: number) {
  return page.locator(`ion-tab-button[data-tab-index="${index}"] ion-icon`);
}

/**
 * Checks tabs 0, 2 and 3 together, so an icon wrongly left filled fails just like one wrongly left
 * in outline. With filled = 2, tab 2 must be "bulb" while tabs 0 and 3 must be "home-outline" and
 * "clock-outline". The label has a space where the icon name has a hyphen.
 */
async function expectIcons(page: import('@playwright/test').Page, filled: number) {
  const names: Record<number, string> = { 0: 'home', 2: 'bulb', 3: 'clock' };
  for (const [index, name] of Object.entries(names)) {
    // Object.entries gives the keys as strings; without the conversion "0" === 0 would be false
    // and every icon would be expected in outline.
    const i = Number(index);
    await expect(tabIcon(page, i)).toHaveAttribute('aria-label', i === filled ? name : `${name} outline`);
    await expect(tabIcon(page, i)).toHaveAttribute('name', i === filled ? name : `${name}-outline`);
  }
}

test('a first visit shows the login screen', async ({ app }) => {
  await app.goto('/');
  await expect(app).toHaveURL(/\/login$/);
  await expect(app.locator('ion-title', { hasText: 'Login' })).toBeVisible();
});

test('a stored "null" or garbled project counts as none', async ({ app }) => {
  // The first value parses as JSON but yields null, the second does not parse at all, so both ways
  // of having no usable project are covered.
  for (const stored of ['null', '{garbled']) {
    // localStorage belongs to an origin, so the page must be on the app before the value can be
    // set; the second goto then starts the app with it in place.
    await app.goto('/');
    await app.evaluate((value) => localStorage.setItem('projeto', value), stored);
    await app.goto('/');
    await expect(app).toHaveURL(/\/login$/);
  }
});

test('with a current project the tabs open on "Cenas" with the filled home icon', async ({ app }) => {
  await withCurrentProject(app, project);
  await app.goto('/');
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  await expectIcons(app, 0);
  await expect(app.locator('ion-tab-bar')).toBeVisible();
});

test('tab icons follow the tab bar and the side menu', async ({ app }) => {
  await withCurrentProject(app, project);
  await app.goto('/');
  await expectIcons(app, 0);

  await app.locator('ion-tab-button[data-tab-index="2"]').click();
  await expect(app).toHaveURL(/\/tabs\/atuadores$/);
  await expectIcons(app, 2);

  // the entry of the selected tab is drawn in the primary colour
  await app.locator('ion-menu-button:visible').first().click();
  await expect(app.locator('ion-menu [data-menu-entry="2"] ion-icon')).toHaveClass(/ion-color-primary/);
  await expect(app.locator('ion-menu [data-menu-entry="0"] ion-icon')).not.toHaveClass(/ion-color-primary/);
  await app.locator('ion-menu [data-menu-entry="6"]').click();
  await expect(app).toHaveURL(/\/tabs\/editar-atuadores$/);
  await expect(app.locator('ion-tab-bar')).toBeHidden();

  await openMenuEntry(app, 2);
  await expect(app).toHaveURL(/\/tabs\/atuadores$/);
  await expect(app.locator('ion-tab-bar')).toBeVisible();
  await expectIcons(app, 2);
});

test('"Meu Veltor" from the menu hides the tab bar; the selected tab returns to its root', async ({
  app,
}) => {
  await withCurrentProject(app, project);
  await app.goto('/');
  await openMenuEntry(app, 4);
  await expect(app).toHaveURL(/\/tabs\/meu-veltor$/);
  await expect(app.locator('ion-tab-bar')).toBeHidden();

  await openMenuEntry(app, 2);
  await app.getByLabel('Novo atuador').click();
  await expect(app).toHaveURL(/\/tabs\/atuadores\/cadastro$/);
  await expect(app.locator('ion-tab-bar')).toBeHidden();
  // The menu element's own open method is called, so no menu button is needed on the pushed
  // screen. Entry 2 is the tab already selected, and choosing it must drop the "cadastro" screen.
  await app.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
  await app.locator('ion-menu [data-menu-entry="2"]').click();
  await expect(app).toHaveURL(/\/tabs\/atuadores$/);
  await expect(app.locator('ion-tab-bar')).toBeVisible();
});

test('the help tab shows four pictures', async ({ app }) => {
  await withCurrentProject(app, project);
  await app.goto('/tabs/ajuda');
  await expect(app.locator('swiper-slide img')).toHaveCount(4);
  await expect(app.locator('swiper-slide img').first()).toHaveAttribute(
    'src',
    'assets/imgs/sincronizar-atuador/passo1.png',
  );
});

test('a committed row survives a reload of the page', async ({ app }) => {
  // The file is found by pattern, as part of its name varies. Without a match find gives
  // undefined, and the check below stops the test before a worker is started from a wrong address.
  const worker = readdirSync(DEFAULT_APP_DIR).find((f) => /^worker-.*\.js$/.test(f));
  expect(worker).toBeTruthy();
  await app.goto('/');
  await expect(app).toHaveURL(/\/login$/);
  // Each call starts a worker, opens the file, runs one statement, closes and ends the worker.
  // Nothing stays in memory between calls, so a later read can only see what was stored.
  const run = (sql: string) =>
    app.evaluate(
      async ([file, statement]) => {
        // the app's own database worker, on the same OPFS file
        const w = new Worker(`/${file}`, { type: 'module' });
        const call = (msg: object) =>
          new Promise<{ ok: boolean; result?: { rows: unknown[] }; error?: { message: string } }>(
            (resolve) => {
              // The handler is replaced on each call and the reply's id is not compared, so calls
              // must be awaited one at a time.
              w.onmessage = (e) => resolve(e.data);
              w.postMessage(msg);
            },
          );
        await call({ id: 1, kind: 'open', name: 'orsel.db' });
        const out = await call({ id: 2, kind: 'run', sql: statement, params: [] });
        await call({ id: 3, kind: 'close' });
        w.terminate();
        return out;
      },
      [worker as string, sql],
    );
  // the page's own worker holds the file; release it by leaving the app once its tables are made
  await app.waitForFunction((name) => document.documentElement.hasAttribute(name), DATABASE_PREPARED);
  // This address is on the same origin, so the worker script and the OPFS file are the same ones
  // the app uses.
  await app.goto('/assets/none.txt');
  const insert = await run("INSERT INTO cena (id, nome, idProjeto) VALUES ('1', 'Sala', 'ABC123')");
  expect(insert.ok, insert.error?.message).toBe(true);
  await app.reload();
  const read = await run("SELECT nome FROM cena WHERE idProjeto='ABC123'");
  expect(read.result?.rows).toEqual([{ nome: 'Sala' }]);
  // The test never inserts this row: it has to come from the app's own preparation of the
  // database.
  const demo = await run("SELECT usuario FROM projeto WHERE id='00000'");
  expect(demo.result?.rows).toEqual([{ usuario: 'anonimo' }]);
});

test.describe('a pushed screen', () => {
  for (const [look, query] of [
    ['the Android look', ''],
    ['the iOS look', '?ionic:mode=ios'],
  ]) {
    test(`has a back arrow with no text beside it, in ${look}`, async ({ app }) => {
      await app.goto(`/login${query}`);
      await app.getByText('1º login com n° serial').first().click();
      const back = app.locator('app-login-serial-number ion-back-button');
      await expect(back).toBeVisible();
      // Icon, text and label are read in one evaluate, so they describe the same moment. A null
      // text means the shadow root has no .button-text element; an empty element would give "" and
      // fail.
      const drawn = () =>
        back.evaluate((button) => ({
          icon: (button.shadowRoot?.querySelector('ion-icon') as { icon?: string } | null)?.icon,
          text: button.shadowRoot?.querySelector('.button-text')?.textContent ?? null,
          name: button.shadowRoot?.querySelector('button')?.getAttribute('aria-label'),
        }));
      await expect.poll(drawn).toEqual({ icon: 'ios-arrow-back-outline', text: null, name: 'Voltar' });
    });
  }
});
