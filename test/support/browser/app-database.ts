import { readdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { DEFAULT_APP_DIR } from '../../../server/host';
import { DATABASE_PREPARED } from '../../../src/app/database-prepared';
import { DATABASE_LOCK } from '../../../src/storage/database-lock';

export type SqlValue = string | number | null;
export interface Statement {
  sql: string;
  params?: SqlValue[];
}

/** The built database worker's file name. */
export function workerFile(): string {
  const file = readdirSync(DEFAULT_APP_DIR).find((name) => /^worker-.*\.js$/.test(name));
  if (!file) throw new Error('no database worker in the build: run ng build');
  return file;
}

/**
 * Runs statements on the app's database through the built database worker, holding the app's
 * database lock meanwhile as a tab of the app does. The app must have started once on this page
 * (so the tables exist); the page is moved off the app first, which releases the lock and the
 * database file, and stays there: navigate back to the app afterwards.
 */
export async function runSql(page: Page, statements: Statement[]): Promise<Record<string, SqlValue>[][]> {
  // an app that is still making its tables would leave none
  if ((await page.locator('app-root').count()) > 0) {
    await page.waitForFunction((name) => document.documentElement.hasAttribute(name), DATABASE_PREPARED);
  }
  await page.goto(new URL('/assets/none.txt', page.url()).href);
  const outcome = await page.evaluate(
    ([file, list, lock]) =>
      navigator.locks.request(lock, { signal: AbortSignal.timeout(10_000) }, async () => {
        const worker = new Worker(`/${file}`, { type: 'module' });
        let next = 0;
        const call = (message: object) =>
          new Promise<{
            ok: boolean;
            result?: { rows: Record<string, SqlValue>[] };
            error?: { message: string };
          }>((resolve) => {
            worker.onmessage = (event) => resolve(event.data);
            worker.postMessage({ id: ++next, ...message });
          });
        try {
          const opened = await call({ kind: 'open', name: 'orsel.db', store: 'opfs' });
          if (!opened.ok) return { error: opened.error?.message ?? 'open failed' };
          const rows: Record<string, SqlValue>[][] = [];
          for (const statement of list) {
            const out = await call({ kind: 'run', sql: statement.sql, params: statement.params ?? [] });
            if (!out.ok) return { error: `${statement.sql}: ${out.error?.message}` };
            rows.push(out.result?.rows ?? []);
          }
          await call({ kind: 'close' });
          return { rows };
        } finally {
          worker.terminate();
        }
      }),
    [workerFile(), statements, DATABASE_LOCK] as const,
  );
  if ('error' in outcome) throw new Error(`SQL failed: ${outcome.error}`);
  return outcome.rows;
}
