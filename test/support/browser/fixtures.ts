/*
 * Extends Playwright's test with a running stack and with clients already pointed at it. The stack
 * lives as long as its worker, while the page and the clients are made for each test.
 */
import { test as base, expect, type Page } from '@playwright/test';
import { SimulatorControl } from '../simulator-control';
import { CloudControl } from '../cloud-control';
import { startStack, type Stack } from './stack';

/** Each worker gets its own host and peers; each test its own browser context. */
export const test = base.extend<
  { app: Page; simulator: SimulatorControl; cloud: CloudControl },
  { stack: Stack }
>({
  stack: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const stack = await startStack();
      await use(stack);
      // Reached once the worker is done with the stack, not after each test.
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, use) => use(stack.appUrl),
  simulator: async ({ stack }, use) => use(new SimulatorControl(stack.simulatorUrl)),
  cloud: async ({ stack }, use) => use(new CloudControl(stack.cloudUrl, stack.cloudAdminSecret)),
  app: async ({ page }, use) => {
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await use(page);
  },
});

export { expect };

/** Stores a current project before the app starts. */
export async function withCurrentProject(page: Page, projeto: Record<string, unknown>): Promise<void> {
  // The script runs on each page load, so the sessionStorage mark keeps a reload from overwriting
  // what the app has since stored under 'projeto'.
  await page.addInitScript((value) => {
    if (!sessionStorage.getItem('e2e-seeded')) {
      localStorage.setItem('projeto', value);
      sessionStorage.setItem('e2e-seeded', '1');
    }
  }, JSON.stringify(projeto));
}
