import type { Browser, BrowserContext, Page } from '@playwright/test';
import { runSql, type Statement } from '../../test/support/browser/app-database';
import type { Stack } from '../../test/support/browser/stack';
import { installProbes, type Watch } from './page-probes';

export const VIEWPORT = { width: 390, height: 780 };

/**
 * A browser context for the bench. tsx compiles the bench with esbuild's keepNames, which wraps
 * functions in a `__name` helper that pages lack: functions handed to `page.evaluate` need it.
 * Service workers are blocked unless `options` allows them: a figure measures the app's service
 * worker only where it says so (the repeat start).
 */
export async function benchContext(
  browser: Browser,
  options: Parameters<Browser['newContext']>[0] = {},
): Promise<BrowserContext> {
  const context = await browser.newContext({ serviceWorkers: 'block', ...options });
  await context.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  return context;
}

/** A browser context of its own with a current project stored, probes in its pages (`watches` armed as each starts). */
export async function appContext(
  browser: Browser,
  stack: Stack,
  projeto: Record<string, unknown> | null,
  watches: Record<string, Watch> = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await benchContext(browser, { viewport: VIEWPORT, baseURL: stack.appUrl });
  if (projeto) {
    await context.addInitScript((value) => {
      if (!localStorage.getItem('projeto')) localStorage.setItem('projeto', value);
    }, JSON.stringify(projeto));
  }
  const page = await context.newPage();
  await installProbes(page, watches);
  return { context, page };
}

/**
 * Starts the app once (tables made), writes the rows in one transaction (a large project's
 * thousands of rows would otherwise wait for the file system once each), and leaves the page off the app.
 */
export async function seedApp(page: Page, rows: Statement[]): Promise<void> {
  await page.goto('/');
  await page.waitForURL(/\/tabs\/cenas$/);
  await page.locator('app-cena-lista').locator('.empty, .grid').first().waitFor();
  if (rows.length > 0) await runSql(page, [{ sql: 'BEGIN' }, ...rows, { sql: 'COMMIT' }]);
}

/** Closes every toast and waits until no overlay is left, so the next tap meets the screen. */
export async function clearOverlays(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const toasts = Array.from(document.querySelectorAll('ion-toast')) as (HTMLElement & {
      dismiss(): Promise<boolean>;
    })[];
    await Promise.all(toasts.map((toast) => toast.dismiss().catch(() => false)));
  });
  await page.waitForFunction(() => document.querySelectorAll('ion-loading, ion-toast').length === 0);
}
