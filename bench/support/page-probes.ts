import type { Page } from '@playwright/test';

/** What the probes record in a page, in the page's own clock (performance.now()). */
export interface ProbeRecord {
  taps: number[];
  toasts: { message: string; at: number }[];
  longTasks: { start: number; duration: number }[];
  /** First frame with the login screen drawn. */
  loginAt: number | null;
  /** First frame with a list row drawn. */
  rowsAt: number | null;
}

declare global {
  interface Window {
    __probes?: ProbeRecord;
  }
}

/**
 * Installs the probes before any script of the page runs: taps (the click's own time stamp),
 * toasts (the moment a toast is presented), long tasks, and the first frame that shows the login
 * screen or a list row. The same probes serve the app and its floors.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const record: ProbeRecord = { taps: [], toasts: [], longTasks: [], loginAt: null, rowsAt: null };
    window.__probes = record;
    addEventListener('click', (event) => record.taps.push(event.timeStamp), true);
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          record.longTasks.push({ start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
    const presented = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const toast of Array.from(document.querySelectorAll('ion-toast'))) {
        if (presented.has(toast) || toast.classList.contains('overlay-hidden')) continue;
        presented.add(toast);
        record.toasts.push({
          message: String((toast as HTMLElement & { message?: unknown }).message ?? ''),
          at: performance.now(),
        });
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] });

    const shown = (element: Element | null | undefined): boolean => {
      if (!element) return false;
      const page = element.closest('.ion-page');
      if (
        page &&
        (page.classList.contains('ion-page-invisible') || page.classList.contains('ion-page-hidden'))
      )
        return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const loginShown = () => {
      const title = Array.from(document.querySelectorAll('ion-title.hydrated')).find(
        (el) => el.textContent?.trim() === 'Login',
      );
      const button = Array.from(document.querySelectorAll('ion-button.hydrated')).find(
        (el) => el.textContent?.trim() === 'Entrar',
      );
      return shown(title) && shown(button);
    };
    const frame = () => {
      if (record.loginAt === null && loginShown()) record.loginAt = performance.now();
      if (record.rowsAt === null && shown(document.querySelector('ion-item.hydrated[data-atuador-id]')))
        record.rowsAt = performance.now();
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export function probes(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => window.__probes as ProbeRecord);
}
