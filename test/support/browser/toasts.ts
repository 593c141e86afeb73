import { expect, type Page } from '@playwright/test';

declare global {
  interface Window {
    __toasts?: string[];
  }
}

/** Records the message of every toast the app creates, also those that last 1 ms. */
export async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__toasts = [];
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') {
            window.__toasts?.push(String((node as HTMLElement & { message?: unknown }).message ?? ''));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

/** The toasts shown so far on this page load. */
export function toastsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => window.__toasts ?? []);
}

/** Waits until a toast with this message has been shown `count` times in all. */
export async function expectToast(page: Page, message: string, count = 1): Promise<void> {
  await expect
    .poll(async () => (await toastsShown(page)).filter((text) => text === message).length, {
      message: `toast "${message}"`,
    })
    .toBeGreaterThanOrEqual(count);
}
