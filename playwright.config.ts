import { defineConfig } from '@playwright/test';
import { chromiumPath } from './test/support/browser/chromium';

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env['CI'] ? 4 : 6,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 780 },
    // the app's service worker stays out of the suite; the test of the installed app allows it
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath() },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    { name: 'e2e', testMatch: '**/*.test.ts' },
    {
      // `npm run screens`: the screenshots of the main screens under docs/screens, one at a time;
      // it runs only when named
      name: 'screens',
      testMatch: '**/*.shots.ts',
      default: false,
      fullyParallel: false,
      workers: 1,
    },
  ],
});
