/*
 * Runs preloadInitial on small builds written to temporary folders and checks what it leaves on
 * disk. The build helper records each folder in dirs, which the hook after each test empties.
 * Since index.html is rewritten in place, the assertions read the files again after the call.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { preloadInitial } from './preload-initial';

const dirs: string[] = [];
// splice(0) empties the shared list as it hands over the folders, so the next test's cleanup
// starts from none.
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A build as the application builder writes it: minified modules, the page naming one preload. */
function build(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'preload-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

const PAGE =
  '<!doctype html><html><head></head><body><app-root></app-root>' +
  '<link rel="modulepreload" href="chunk-A.js"><script src="main-M.js" type="module"></script></body></html>';

const preloads = (dir: string) =>
  [...readFileSync(join(dir, 'index.html'), 'utf8').matchAll(/modulepreload" href="([^"]+)"/g)].map(
    ([, href]) => href,
  );

describe('preloadInitial', () => {
  it('names every module imported before the start, once, and none loaded later', async () => {
    // chunk-B is reached from both main and chunk-A, and chunk-C imports chunk-A back, so repeats
    // and a cycle must not add links twice. chunk-LATER hangs only on the dynamic import, and
    // chunk-TEXT is named only inside a string and has no file.
    const dir = build({
      'index.html': PAGE,
      'main-M.js': 'import{a as x}from"./chunk-A.js";import"./chunk-B.js";import("./chunk-LAZY.js").then(x);',
      'chunk-A.js': 'import{c}from"./chunk-C.js";export{b}from"./chunk-B.js";export const a=c;',
      'chunk-B.js': 'export const b=import.meta.url;const s="from\\"./chunk-TEXT.js\\"";',
      'chunk-C.js': 'import"./chunk-A.js";export const c=1;',
      'chunk-LAZY.js': 'import"./chunk-LATER.js";export default 1;',
      'chunk-LATER.js': '',
    });
    // The page already names chunk-A, so only chunk-B and chunk-C count as added.
    expect(await preloadInitial(dir)).toBe(2);
    expect(preloads(dir)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
    // the links come before the module script, which stays as it was
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toContain(
      '<link rel="modulepreload" href="chunk-C.js"><script src="main-M.js" type="module"></script>',
    );
    // a second run finds nothing more to add
    expect(await preloadInitial(dir)).toBe(0);
    expect(preloads(dir)).toEqual(['chunk-A.js', 'chunk-B.js', 'chunk-C.js']);
  });

  it("keeps the service worker's hash of the page in step", async () => {
    const dir = build({
      'index.html': PAGE,
      'main-M.js': 'import"./chunk-A.js";import"./chunk-B.js";',
      'chunk-A.js': '',
      'chunk-B.js': '',
      'ngsw.json': JSON.stringify({ hashTable: { '/index.html': 'old', '/main-M.js': 'kept' } }),
    });
    await preloadInitial(dir);
    const page = readFileSync(join(dir, 'index.html'));
    const { hashTable } = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
    };
    // The expected hash is taken from the page's bytes after the links went in; the other entry
    // must survive because only URLs ending in /index.html are rehashed.
    expect(hashTable).toEqual({
      '/index.html': createHash('sha1').update(page).digest('hex'),
      '/main-M.js': 'kept',
    });
  });
});
