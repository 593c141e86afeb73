/**
 * The app's start frame as a static page: the built index.html without its scripts, its module
 * preloads and the `<noscript>` stylesheet, with the login's frame chosen in the markup (in the
 * app, the page's script chooses it). The floor of the app's first paint: the same frame, drawn
 * with no script to run.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export function framePage(appPage: string): string {
  const page = appPage
    .replace(/<script\b[^>]*>[\s\S]*?<\/script>/g, '')
    .replace(/<noscript>[\s\S]*?<\/noscript>/g, '')
    .replace(/<link rel="modulepreload"[^>]*>/g, '')
    .replace(/<html\b/, '<html data-start="login"');
  if (/<script\b|<noscript>|modulepreload/.test(page)) throw new Error('the frame page still has a script');
  if (!page.includes('id="start-frame"') || !page.includes('data-start="login"'))
    throw new Error('the frame page has no login frame');
  return page;
}

/** Writes the frame page of the app built in `appDir` to `outDir`/index.html. */
export async function writeFramePage(appDir: string, outDir: string): Promise<void> {
  const page = framePage(await readFile(join(appDir, 'index.html'), 'utf8'));
  await mkdir(outDir, { recursive: true });
  await writeFile(join(outDir, 'index.html'), page);
}
