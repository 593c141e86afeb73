/*
 * Checks that the current project outlives a browser killed right after entering it, and that a
 * project record put in localStorage from outside is taken up and kept. The first test starts
 * browsers of its own on one profile folder, as the kill must end a whole browser and the next
 * start must find the same storage. The second stays in the ordinary page and uses fresh
 * navigations as restarts.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { button } from '../test/support/browser/account-flows';
import { expect, test } from '../test/support/browser/fixtures';
import { startOwnChromium, type OwnChromium } from '../test/support/browser/own-chromium';
import { DEMO } from '../test/support/browser/projects';

/** The app in a Chromium of its own on `profile`: its one page. */
async function openIn(own: OwnChromium, url: string): Promise<Page> {
  // The context already there comes first: one made by newContext keeps its storage apart from the
  // profile, and nothing in it would last until the next start.
  const context = own.browser.contexts()[0] ?? (await own.browser.newContext());
  const page = await context.newPage();
  await page.goto(url);
  return page;
}

test('a browser killed as soon as a project shows opens on that project again', async ({ stack }) => {
  // Five rounds with two browser starts each, ten in all, share these three minutes.
  test.setTimeout(180_000);
  const profile = mkdtempSync(join(tmpdir(), 'orsel-killed-'));
  try {
    for (let kill = 1; kill <= 5; kill++) {
      let own = await startOwnChromium({ profile });
      let app = await openIn(own, stack.appUrl);
      await expect(app, `kill ${kill}: a fresh start`).toHaveURL(/\/login$/);
      await button(app, 'Demo').click();
      await expect(app, `kill ${kill}: entered`).toHaveURL(/\/tabs\/cenas$/);
      // No pause may come before this: extra time would let the browser finish writing its
      // storage, and the test would no longer cover a kill at the worst moment.
      await own.kill();

      own = await startOwnChromium({ profile });
      app = await openIn(own, stack.appUrl);
      await expect(app, `kill ${kill}: the project after the kill`).toHaveURL(/\/tabs\/cenas$/);
      // out of the project again for the next round, and closed cleanly
      await app.locator('ion-menu-button:visible').first().click();
      await app.locator('ion-menu [data-menu-entry="4"]').click();
      await app.locator('[data-item="sair"]').click();
      await app.locator('ion-alert').getByRole('button', { name: 'Sim' }).click();
      await expect(app).toHaveURL(/\/login$/);
      await own.close();
    }
  } finally {
    // The retries allow for files that a browser just ended still holds for a moment.
    rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  }
});

test('a current project another writer put in localStorage stands at the next start, and is kept', async ({
  app,
}) => {
  await app.goto('/');
  await expect(app).toHaveURL(/\/login$/);
  await app.evaluate((record) => localStorage.setItem('projeto', record), JSON.stringify(DEMO));
  await app.goto('/');
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
  // from then on the app's own copy holds it too
  await app.evaluate(() => localStorage.removeItem('copia:projeto'));
  // With both keys gone from localStorage, the next start has to find the project somewhere else.
  await app.evaluate(() => localStorage.removeItem('projeto'));
  await app.goto('/');
  await expect(app).toHaveURL(/\/tabs\/cenas$/);
});
