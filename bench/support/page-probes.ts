import type { Page } from '@playwright/test';

/** Something the bench waits to see on screen; the same watches serve the app and its floors. */
export type Watch =
  /** A toast with this message, shown, its box at least this opaque (0 for its first frame). */
  | { kind: 'toast'; message: string; minOpacity: number }
  /** An element whose text is exactly `text`, shown. */
  | { kind: 'text'; selector: string; text: string }
  /** A login screen that takes input: its title, the Login and Senha fields and the Entrar button. */
  | { kind: 'login' }
  /** The first row of the actuator list. */
  | { kind: 'rows' }
  /** The scene cards painted, the first in view, down to the screen's bottom (or all `count`). */
  | { kind: 'cards'; count: number };

/** What the probes record in a page, in the page's own clock (performance.now()). */
export interface ProbeRecord {
  /** The time stamps of the latest clicks, trusted input only. */
  taps: number[];
  longTasks: { start: number; duration: number }[];
  /** By watch name: the time the first frame in which the watch held had been painted. */
  painted: Record<string, number>;
  /** The latest messages posted to workers: when, and the SQL of the first statement they carry. */
  workerPosts: { at: number; sql: string | null }[];
}

interface Probes {
  record: ProbeRecord;
  watch(name: string, watch: Watch): void;
}

declare global {
  interface Window {
    __probes?: Probes;
  }
}

/**
 * Installs the probes before any script of the page runs, with `initial` watches armed.
 *
 * Painted frames: every frame, a hidden 0-high element changes width, so a ResizeObserver runs in
 * every frame after the frame's animation callbacks, style and layout, just before it is painted.
 * There the armed watches are checked against the page as that frame shows it (computed styles
 * included), and a message posted from there is handled once the frame has been painted: that is
 * the time recorded. Changes made in animation callbacks (Angular's and Ionic's) and in ordinary
 * tasks are seen in the frame that paints them, the same way for the app and for every floor.
 */
export async function installProbes(page: Page, initial: Record<string, Watch> = {}): Promise<void> {
  await page.addInitScript((initialWatches: Record<string, Watch>) => {
    const KEEP = 200;
    const record: ProbeRecord = { taps: [], longTasks: [], painted: {}, workerPosts: [] };
    const armed = new Map<string, Watch>(Object.entries(initialWatches));
    const keep = <T>(list: T[], item: T) => {
      list.push(item);
      if (list.length > KEEP) list.shift();
    };
    window.__probes = { record, watch: (name, watch) => armed.set(name, watch) };
    performance.setResourceTimingBufferSize?.(2000);

    addEventListener(
      'click',
      (event) => {
        if (event.isTrusted) keep(record.taps, event.timeStamp);
      },
      true,
    );
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          keep(record.longTasks, { start: entry.startTime, duration: entry.duration });
        }
      }).observe({ type: 'longtask', buffered: true });
    } catch {
      // no long-task timing in this browser
    }
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
      const data = args[0] as { sql?: unknown; statements?: { sql?: unknown }[] } | null;
      const sql = data?.sql ?? data?.statements?.[0]?.sql;
      keep(record.workerPosts, { at: performance.now(), sql: typeof sql === 'string' ? sql : null });
      return post.apply(this, args);
    } as Worker['postMessage'];

    const inView = (element: Element | null | undefined): element is Element => {
      if (!element) return false;
      const page = element.closest('.ion-page');
      if (page?.classList.contains('ion-page-invisible') || page?.classList.contains('ion-page-hidden'))
        return false;
      const box = element.getBoundingClientRect();
      return box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const withText = (selector: string, text: string) =>
      Array.from(document.querySelectorAll(selector)).find((el) => el.textContent?.trim() === text);
    const toastShown = (message: string, minOpacity: number) =>
      Array.from(document.querySelectorAll('ion-toast')).some((toast) => {
        if ((toast as Element & { message?: unknown }).message !== message) return false;
        if (toast.classList.contains('overlay-hidden')) return false;
        const wrapper = toast.shadowRoot?.querySelector('.toast-wrapper');
        return inView(wrapper) && Number(getComputedStyle(wrapper).opacity) >= minOpacity;
      });
    const holds = (watch: Watch): boolean => {
      switch (watch.kind) {
        case 'toast':
          return toastShown(watch.message, watch.minOpacity);
        case 'text':
          return inView(withText(watch.selector, watch.text));
        case 'login':
          return (
            inView(withText('ion-title.hydrated', 'Login')) &&
            inView(document.querySelector('ion-input.hydrated input[placeholder="Login"]')) &&
            inView(document.querySelector('ion-input.hydrated input[placeholder="Senha"]')) &&
            inView(withText('ion-button.hydrated', 'Entrar'))
          );
        case 'rows':
          return inView(document.querySelector('ion-item.hydrated[data-atuador-id]'));
        case 'cards': {
          const cards = document.querySelectorAll('ion-card.hydrated[data-cena-id]');
          const last = cards.item(cards.length - 1);
          return (
            inView(cards.item(0)) &&
            (cards.length >= watch.count || last.getBoundingClientRect().bottom >= innerHeight)
          );
        }
      }
    };

    const afterPaint = new MessageChannel();
    let waiting: string[] = [];
    afterPaint.port1.onmessage = () => {
      const now = performance.now();
      for (const name of waiting) record.painted[name] = now;
      waiting = [];
    };
    const beforePaint = new ResizeObserver(() => {
      const seen = Array.from(armed).filter(([, watch]) => holds(watch));
      if (seen.length === 0) return;
      for (const [name] of seen) armed.delete(name);
      waiting.push(...seen.map(([name]) => name));
      afterPaint.port2.postMessage(null);
    });
    const pulse = document.createElement('div');
    pulse.style.cssText =
      'position:fixed;left:0;top:0;height:0;width:1px;visibility:hidden;pointer-events:none;contain:strict';
    let wide = false;
    const frame = () => {
      if (!pulse.isConnected && document.documentElement) {
        document.documentElement.appendChild(pulse);
        beforePaint.observe(pulse);
      }
      wide = !wide;
      pulse.style.width = wide ? '2px' : '1px';
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  }, initial);
}

export function probes(page: Page): Promise<ProbeRecord> {
  return page.evaluate(() => window.__probes?.record as ProbeRecord);
}

/** Arms watches: each is checked in every frame from now on until it holds once. */
export async function watch(page: Page, watches: Record<string, Watch>): Promise<void> {
  await page.evaluate((list) => {
    for (const [name, w] of Object.entries(list)) {
      delete window.__probes?.record.painted[name];
      window.__probes?.watch(name, w);
    }
  }, watches);
}

/** The painted time of each watch, once all have held. */
export async function paintedTimes(page: Page, names: string[], timeout = 30_000): Promise<number[]> {
  await page.waitForFunction(
    (list) => list.every((name) => window.__probes?.record.painted[name] !== undefined),
    names,
    { timeout },
  );
  const painted = (await probes(page)).painted;
  return names.map((name) => painted[name]);
}

/** The latest trusted click's time stamp. */
export async function lastTap(page: Page): Promise<number> {
  const tap = (await probes(page)).taps.at(-1);
  if (tap === undefined) throw new Error('no click recorded');
  return tap;
}

/** The first message posted to a worker at or after `since` whose SQL matches `sql`. */
export async function workerPostAfter(page: Page, since: number, sql: RegExp): Promise<number> {
  const post = (await probes(page)).workerPosts.find(
    (p) => p.at >= since && p.sql !== null && sql.test(p.sql),
  );
  if (!post) throw new Error(`no query matching ${sql} sent after ${Math.round(since)} ms`);
  return post.at;
}

/** The longest task that started in [from, to], 0 when none reached the 50 ms of a long task. */
export async function longestTask(page: Page, from: number, to: number): Promise<number> {
  const tasks = (await probes(page)).longTasks.filter((t) => t.start >= from && t.start <= to);
  return Math.max(0, ...tasks.map((t) => t.duration));
}
