import type { Page } from '@playwright/test';

declare global {
  interface Window {
    __alerts?: string[];
  }
}

/** Records the header of every alert the app shows; call it before the app is opened. */
export async function recordAlerts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__alerts = [];
    document.addEventListener('ionAlertWillPresent', (event) => {
      window.__alerts?.push(String((event.target as HTMLElement & { header?: unknown }).header ?? ''));
    });
  });
}

/** The headers of the alerts shown so far on this page load. */
export function alertsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__alerts ?? []);
}
