import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { alertBox, answer, button, logIn, openMeuVeltor } from '../test/support/browser/account-flows';
import { runSql } from '../test/support/browser/app-database';
import { insertCena } from '../test/support/browser/scene-rows';
import { chromiumPath } from '../test/support/browser/chromium';
import { contrast } from '../test/support/browser/colours';
import { expect, test } from '../test/support/browser/fixtures';
import { nextBuild, OwnHost } from '../test/support/browser/own-host';
import { newCentral, PASSWORD, USER } from '../test/support/browser/projects';

/** The files the service worker of the build at `url` keeps before it serves a start. */
async function shellFiles(url: string): Promise<string[]> {
  const manifest = (await (await fetch(`${url}/ngsw.json`)).json()) as {
    assetGroups: { name: string; installMode: string; urls: string[] }[];
  };
  return manifest.assetGroups
    .filter((group) => group.installMode === 'prefetch')
    .flatMap((group) => group.urls);
}

async function expectLogin(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('ion-title', { hasText: 'Login' })).toBeVisible();
  await expect(button(page, 'Entrar')).toBeVisible();
}

/** The demo project's scene grid, read from the app's database (its worker and the WebAssembly). */
async function expectDemoScene(page: Page): Promise<void> {
  await button(page, 'Demo').click();
  await expect(page).toHaveURL(/\/tabs\/cenas$/);
  await expect(page.locator('app-cena-lista .grid').getByText('Sala de Estar')).toBeVisible();
}

test('installed after one visit: it opens with the host stopped, and a new build is announced and taken', async ({
  stack,
}) => {
  test.setTimeout(120_000);
  const host = new OwnHost(stack);
  const next = nextBuild();
  // a profile on disk: Chromium installs nothing from an incognito one
  const profile = mkdtempSync(join(tmpdir(), 'orsel-installed-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    serviceWorkers: 'allow',
    viewport: { width: 390, height: 780 },
  });
  try {
    await host.start();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(host.url);
    await expectLogin(page);

    // installed: the worker is active and controls the page, and it holds the shell
    const shell = await shellFiles(host.url);
    await expect
      .poll(
        () =>
          page.evaluate(async (urls) => {
            const active = (await navigator.serviceWorker.ready).active?.state;
            const controlled = navigator.serviceWorker.controller !== null;
            const kept = await Promise.all(urls.map(async (url) => (await caches.match(url)) !== undefined));
            // the settings always come from the host (defaults while it is down), never from the cache
            const settingsKept = (await caches.match('/config.json')) !== undefined;
            return { active, controlled, missing: urls.filter((_, i) => !kept[i]), settingsKept };
          }, shell),
        { timeout: 30_000 },
      )
      .toEqual({ active: 'activated', controlled: true, missing: [], settingsKept: false });

    // a row for the demo project, to be read back while the host is down
    await runSql(page, [insertCena('00000', { id: '3001', nome: 'Sala de Estar', posicao: 0 })]);
    await page.goto(host.url);
    await expectLogin(page);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { errors, manifest } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: 'ORSEL',
      display: 'kStandalone',
      orientation: 'PORTRAIT',
      startUrl: `${host.url}/`,
      themeColor: 'rgba(212,36,36,1)',
    });
    expect(manifest?.icons?.map((icon) => icon.sizes)).toEqual(
      expect.arrayContaining(['192x192', '512x512']),
    );

    // the host is down: the app opens from what the worker kept, its database too
    await host.stop();
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    await expectLogin(page);
    await expectDemoScene(page);

    // the host is back with a new build: the running one says so, and "Atualizar" takes it
    await host.start(next.dir);
    await page.reload();
    await expect(page.locator('app-cena-lista .grid').getByText('Sala de Estar')).toBeVisible();
    await expect(page.locator('meta[name="orsel-build"]')).toHaveCount(0);
    const notice = page.locator('ion-toast', { hasText: 'Nova versão disponível' });
    await expect(notice).toBeVisible({ timeout: 30_000 });
    // its button reads as easily as text on the dark toast
    const { text, background } = await notice.evaluate((toast) => {
      const root = toast.shadowRoot;
      const action = Array.from(root?.querySelectorAll('button') ?? []).find(
        (b) => b.textContent?.trim() === 'Atualizar',
      );
      const wrapper = root?.querySelector('.toast-wrapper');
      return {
        text: action ? getComputedStyle(action).color : '',
        background: wrapper ? getComputedStyle(wrapper).backgroundColor : '',
      };
    });
    expect(contrast(text, background)).toBeGreaterThanOrEqual(4.5);
    await notice.getByRole('button', { name: 'Atualizar' }).click();
    await expect(page.locator('meta[name="orsel-build"]')).toHaveAttribute('content', 'next');
    await expect(page.locator('app-cena-lista .grid').getByText('Sala de Estar')).toBeVisible();

    // through the worker, a login reaches the central over the bridge and the backup database
    const { uid } = await newCentral(stack);
    await openMeuVeltor(page);
    await page.locator('[data-item="sair"]').click();
    await answer(alertBox(page, 'Você deseja sair do aplicativo?'), 'Sim');
    await logIn(page, uid, USER, PASSWORD);
  } finally {
    await context.close();
    await host.stop();
    next.remove();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the suite’s own pages run without the service worker', async ({ app }) => {
  const blocked = app.waitForEvent('console', (message) =>
    /Service Worker registration blocked/.test(message.text()),
  );
  await app.goto('/');
  await expectLogin(app);
  await blocked;
  expect(await app.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
});
