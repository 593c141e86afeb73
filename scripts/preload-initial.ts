/**
 * Names every module a build's page imports before it starts in a modulepreload link of the page:
 * the build names only the first ten, and the browser finds the others one level of imports at a
 * time. With all of them named it asks for all at once. The service worker's hash of the page is
 * kept in step. `preload-initial.ts [dir]` (default the app's build).
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { ENTRY, PRELOAD, staticImports } from './build-modules';

/** Adds the missing links to `dir`'s index.html; resolves with how many were added. */
export async function preloadInitial(dir: string): Promise<number> {
  const pageFile = join(dir, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  const entry = ENTRY.exec(page);
  if (!entry) throw new Error(`No module script in ${pageFile}`);
  const named = new Set([...page.matchAll(PRELOAD)].map(([, href]) => href));
  const missing = (await staticImports(dir, entry[1])).filter((module) => !named.has(module));
  if (missing.length === 0) return 0;
  const links = missing.map((module) => `<link rel="modulepreload" href="${module}">`).join('');
  const updated = page.replace(entry[0], links + entry[0]);
  await writeFile(pageFile, updated);

  const manifestFile = join(dir, 'ngsw.json');
  if (existsSync(manifestFile)) {
    const manifest = JSON.parse(await readFile(manifestFile, 'utf8')) as {
      hashTable: Record<string, string>;
    };
    const hash = createHash('sha1').update(updated).digest('hex');
    for (const url of Object.keys(manifest.hashTable)) {
      if (url.endsWith('/index.html')) manifest.hashTable[url] = hash;
    }
    await writeFile(manifestFile, JSON.stringify(manifest, null, 2));
  }
  return missing.length;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  console.log(`Preloaded ${await preloadInitial(dir)} more modules in ${join(dir, 'index.html')}`);
}
