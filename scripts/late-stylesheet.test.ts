/*
 * Runs lateStylesheet on one-page builds in temporary directories and checks both the count it
 * returns and the index.html it leaves. One case starts from a plain stylesheet link, the other
 * from a link that already loads late; both end by requiring such a page to stay unchanged.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { lateStylesheet } from './late-stylesheet';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the shared list as it hands over the directories, so the next cleanup starts
  // with none of these.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function page(html: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'late-css-'));
  dirs.push(dir);
  writeFileSync(join(dir, 'index.html'), html);
  return dir;
}

const read = (dir: string) => readFileSync(join(dir, 'index.html'), 'utf8');

describe('lateStylesheet', () => {
  it("takes the builder's stylesheet link out of the parser's way, once", async () => {
    const dir = page('<head><link rel="stylesheet" href="styles-ABCD1234.css"></head><body></body>');
    expect(await lateStylesheet(dir)).toBe(1);
    const late = read(dir);
    // the parser meets the link only where scripts do not run; a script links it
    expect(late.replace(/<noscript>.*?<\/noscript>/g, '')).not.toMatch(/<link/);
    expect(late).toContain('<noscript><link rel="stylesheet" href="styles-ABCD1234.css"></noscript>');
    // `[^<]*` cannot cross a tag, so the file name must stand inside the script itself.
    expect(late).toMatch(/<script>[^<]*"styles-ABCD1234\.css"[^<]*<\/script>/);
    // a second run finds nothing to change
    expect(await lateStylesheet(dir)).toBe(0);
    expect(read(dir)).toBe(late);
  });

  it('leaves a page whose stylesheet is already late (a floor page built with critical CSS) as it is', async () => {
    const html =
      '<head><style>:root{--x:1}</style><link rel="stylesheet" href="styles-ABCD1234.css" media="print" ' +
      'onload="this.media=\'all\'"><noscript><link rel="stylesheet" href="styles-ABCD1234.css"></noscript></head>';
    const dir = page(html);
    // Zero despite two stylesheet links: one has print media, the other sits in noscript.
    expect(await lateStylesheet(dir)).toBe(0);
    expect(read(dir)).toBe(html);
  });
});
