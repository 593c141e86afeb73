import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from './chromium';

/** A Chromium started as its own process, which Playwright attaches to over the DevTools protocol. */
export interface OwnChromium {
  browser: Browser;
  close(): Promise<void>;
  /** Ends the browser at once (SIGKILL), as a crash or a user killing it would: nothing is flushed. */
  kill(): Promise<void>;
}

export interface OwnChromiumOptions {
  /** A profile folder of the caller's, kept when the browser ends (default: a fresh one, removed). */
  profile?: string;
}

/** What `serviceWorkers: 'block'` (playwright.config.ts) does, for a browser Playwright attaches to. */
const NO_SERVICE_WORKER =
  'if (self.ServiceWorkerContainer) ServiceWorkerContainer.prototype.register = async () => undefined;';

const FLAGS = [
  '--headless=new',
  '--remote-debugging-port=0',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

async function devToolsPort(profile: string, child: ChildProcess): Promise<number> {
  for (let waited = 0; waited < 20_000; waited += 100) {
    if (child.exitCode !== null) throw new Error(`Chromium exited with ${child.exitCode}`);
    try {
      const port = Number(readFileSync(join(profile, 'DevToolsActivePort'), 'utf8').split('\n')[0]);
      if (port > 0) return port;
    } catch {
      // not written yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error('Chromium did not open its DevTools port');
}

/**
 * Starts the system's Chromium the way a user's browser runs: Playwright's own launch retires a
 * page's workers eagerly when the page goes, this one retires them late, as browsers do.
 */
export async function startOwnChromium(options: OwnChromiumOptions = {}): Promise<OwnChromium> {
  const profile = options.profile ?? mkdtempSync(join(tmpdir(), 'orsel-chromium-'));
  const removeProfile = () => {
    if (!options.profile) rmSync(profile, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
  };
  // a browser that was killed left its port behind
  rmSync(join(profile, 'DevToolsActivePort'), { force: true });
  const sandbox = process.getuid?.() === 0 ? ['--no-sandbox'] : [];
  const child = spawn(chromiumPath(), [...FLAGS, ...sandbox, `--user-data-dir=${profile}`, 'about:blank'], {
    stdio: 'ignore',
    // a group of its own, so that a kill reaches its helper processes too
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  try {
    const port = await devToolsPort(profile, child);
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    await Promise.all(browser.contexts().map((context) => context.addInitScript(NO_SERVICE_WORKER)));
    return {
      browser,
      close: async () => {
        // a clean shutdown: the browser ends its helper processes before it exits
        const session = await browser.newBrowserCDPSession().catch(() => undefined);
        await session?.send('Browser.close').catch(() => undefined);
        const killer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(killer);
        removeProfile();
      },
      kill: async () => {
        // the whole process group: the browser and every helper process it started
        if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
        await exited;
        removeProfile();
      },
    };
  } catch (error) {
    child.kill();
    await exited;
    removeProfile();
    throw error;
  }
}
