/**
 * Lets the page paint before its stylesheet is fetched: the start frame draws the first screen
 * with CSS of its own (src/index.html), and the app draws nothing before its modules have run, by
 * when the stylesheet is in. The builder links the stylesheet in the page's head, which holds the
 * first paint until it is fetched and parsed (and its critical-CSS pass inlines rules the frame
 * does not use). Even a late link (`media="print"`) is fetched and parsed before the first paint
 * when it comes in first, so this step has a script link it once the first frame is drawn, with
 * the link itself kept for pages without scripts. A page whose link is already late (the
 * builder's own form, kept by the floors) is left as it is. Runs before `join-start-modules.ts`,
 * which makes the service worker's list of files again. `late-stylesheet.ts [dir]` (default the
 * app's build).
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

/** A stylesheet link that holds the first paint (not the one a late link keeps for pages without scripts). */
const BLOCKING = /(?<!<noscript>)<link rel="stylesheet" href="([^"]+\.css)">/g;

/**
 * Links `href` once the first frame is drawn: the timer set in the frame's animation callback runs
 * after its paint. A hidden page draws no frames, so it links at once.
 */
function afterFirstFrame(href: string): string {
  return (
    '(function(){function add(){var link=document.createElement("link");' +
    `link.rel="stylesheet";link.href=${JSON.stringify(href)};document.head.appendChild(link)}` +
    'if(document.visibilityState==="visible")requestAnimationFrame(function(){setTimeout(add)});else add()})()'
  );
}

/** Makes each stylesheet link of `dir`'s index.html late; resolves with how many it changed. */
export async function lateStylesheet(dir: string): Promise<number> {
  const pageFile = join(dir, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  let changed = 0;
  const updated = page.replace(BLOCKING, (_link: string, href: string) => {
    changed++;
    return `<script>${afterFirstFrame(href)}</script><noscript><link rel="stylesheet" href="${href}"></noscript>`;
  });
  if (changed > 0) await writeFile(pageFile, updated);
  return changed;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  console.log(`Made ${await lateStylesheet(dir)} stylesheet links late in ${join(dir, 'index.html')}`);
}
