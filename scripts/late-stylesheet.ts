/**
 * Lets the page paint before its stylesheet has loaded: the start frame draws the first screen
 * with CSS of its own (src/index.html), and the app draws nothing before its modules have run, by
 * when the stylesheet is in. The builder links the stylesheet in the page's head, which holds the
 * first paint until it is fetched and parsed (and its critical-CSS pass inlines rules the frame
 * does not use); this step gives the link the builder's own form of a late stylesheet instead,
 * applied once it has loaded. Runs before `join-start-modules.ts`, which makes the service
 * worker's list of files again. `late-stylesheet.ts [dir]` (default the app's build).
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** A stylesheet link that holds the first paint (not the one a late link keeps for pages without scripts). */
const BLOCKING = /(?<!<noscript>)<link rel="stylesheet" href="([^"]+\.css)">/g;

/** Makes each stylesheet link of `dir`'s index.html late; resolves with how many it changed. */
export async function lateStylesheet(dir: string): Promise<number> {
  const pageFile = join(dir, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  let changed = 0;
  const updated = page.replace(BLOCKING, (_link: string, href: string) => {
    changed++;
    return (
      `<link rel="stylesheet" href="${href}" media="print" onload="this.media='all'">` +
      `<noscript><link rel="stylesheet" href="${href}"></noscript>`
    );
  });
  if (changed > 0) await writeFile(pageFile, updated);
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  console.log(`Made ${await lateStylesheet(dir)} stylesheet links late in ${join(dir, 'index.html')}`);
}
