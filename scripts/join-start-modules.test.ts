import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { staticImports } from './build-modules';
import { joinStartModules } from './join-start-modules';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'join-'));
  dirs.push(dir);
  return dir;
}

/**
 * A build as the application builder writes it: the page, its entry, three modules it imports at
 * start (two in a circle, shared with one lazy screen, the third with another), a lazy screen with
 * a module of its own, and a worker that none of them imports. Each module logs when it runs.
 */
const BUILD = {
  'index.html':
    '<!doctype html><html><head></head><body><app-root></app-root>' +
    '<link rel="modulepreload" href="chunk-AAAAAAAA.js"><script src="main-MMMMMMMM.js" type="module"></script></body></html>',
  'main-MMMMMMMM.js':
    'import{a as x}from"./chunk-AAAAAAAA.js";import"./chunk-BBBBBBBB.js";globalThis.log.push("main:"+x);' +
    'globalThis.later=import("./chunk-LLLLLLLL.js").then(async m=>[m.screen(),(await import("./chunk-KKKKKKKK.js")).k]);',
  'chunk-AAAAAAAA.js': 'import{c}from"./chunk-CCCCCCCC.js";globalThis.log.push("a");export const a=c+1;',
  'chunk-BBBBBBBB.js': 'globalThis.log.push("b");export const b=import.meta.url.length>0;',
  'chunk-CCCCCCCC.js': 'import"./chunk-AAAAAAAA.js";globalThis.log.push("c");export const c=41;',
  'chunk-LLLLLLLL.js':
    'import{a}from"./chunk-AAAAAAAA.js";import{own}from"./chunk-OOOOOOOO.js";globalThis.log.push("lazy");' +
    'export function screen(){return a+own}',
  'chunk-OOOOOOOO.js': 'globalThis.log.push("own");export const own=100;',
  'chunk-KKKKKKKK.js': 'import{b}from"./chunk-BBBBBBBB.js";globalThis.log.push("k");export const k=b;',
  'worker-WWWWWWWW.js': 'postMessage(1);',
  'ngsw-config.json': JSON.stringify({
    index: '/index.html',
    assetGroups: [{ name: 'app', installMode: 'prefetch', resources: { files: ['/index.html', '/*.js'] } }],
  }),
};

function writeBuild(files: Record<string, string>): string {
  const dir = tempDir();
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}

/** Runs the page's entry in Node: the order its modules ran in, and what the lazy screen gave. */
function run(dir: string): { log: string[]; later: unknown } {
  const entry = /<script src="([^"]+)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1] as string;
  const script = `globalThis.log=[];await import(${JSON.stringify(pathToFileURL(join(dir, entry)).href)});const later=await globalThis.later;console.log(JSON.stringify({log:globalThis.log,later}))`;
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', script], { encoding: 'utf8' });
  return JSON.parse(out) as { log: string[]; later: unknown };
}

describe('joinStartModules', () => {
  it('runs the same modules in the same order, the start ones from two files beside the entry', async () => {
    const original = writeBuild(BUILD);
    const joined = tempDir();
    cpSync(original, joined, { recursive: true });
    writeFileSync(join(joined, 'ngsw.json'), '{}');

    const result = await joinStartModules(joined, { serviceWorkerConfig: join(joined, 'ngsw-config.json') });

    expect(run(joined)).toEqual(run(original));
    expect(run(joined)).toEqual({ log: ['c', 'a', 'b', 'main:42', 'own', 'lazy', 'k'], later: [142, true] });
    // the entry imports two modules at start, the circle of imports in one of them; names like the builder's
    const start = await staticImports(joined, result.entry);
    expect(start).toHaveLength(2);
    const logs = start.map((name) =>
      [...readFileSync(join(joined, name), 'utf8').matchAll(/log\.push\("(\w)"\)/g)].map((m) => m[1]),
    );
    expect(logs.map((names) => names.sort().join('')).sort()).toEqual(['ac', 'b']);
    // the browser compiles each whole as it parses it; the entry and the lazy screens' modules as they run
    const modules = readdirSync(joined).filter((name) => name.endsWith('.js'));
    const compiledWhole = modules.filter((name) =>
      readFileSync(join(joined, name), 'utf8').startsWith('//# allFunctionsCalledOnLoad\n'),
    );
    expect(compiledWhole.sort()).toEqual([...start].sort());
    for (const name of modules) expect(name).toMatch(/^(main|chunk|worker)-[A-Z0-9]{8}\.js$/);
    // the builder's files are gone but for the worker, which nothing imports
    for (const name of Object.keys(BUILD).filter((name) => /^(main|chunk)-/.test(name))) {
      expect(existsSync(join(joined, name))).toBe(false);
    }
    expect(modules).toContain('worker-WWWWWWWW.js');
    expect(result).toMatchObject({ read: 7, written: 5 });
  });

  it("points the page at the new files and keeps the service worker's list true", async () => {
    const dir = writeBuild(BUILD);
    writeFileSync(join(dir, 'ngsw.json'), '{}');
    const { entry } = await joinStartModules(dir, { serviceWorkerConfig: join(dir, 'ngsw-config.json') });
    const page = readFileSync(join(dir, 'index.html'), 'utf8');
    // the old link is gone (preload-initial.ts names the new one)
    expect(page).toContain(`<app-root></app-root><script src="${entry}" type="module"></script>`);

    const list = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8')) as {
      hashTable: Record<string, string>;
      assetGroups: { urls: string[] }[];
    };
    const files = readdirSync(dir).filter((name) => /\.(js|html)$/.test(name));
    const sha1 = (name: string) =>
      createHash('sha1')
        .update(readFileSync(join(dir, name)))
        .digest('hex');
    expect(list.hashTable).toEqual(Object.fromEntries(files.map((name) => [`/${name}`, sha1(name)])));
    expect([...list.assetGroups[0].urls].sort()).toEqual(files.map((name) => `/${name}`).sort());
  });

  it.each([
    [
      'a module named at run time',
      'import("./chunk-"+x+".js")',
      /import\(\) calls without a plain module name/,
    ],
    ['a module that is missing', 'import"./chunk-GONEGONE.js"', /Could not resolve|ENOENT|no such file/i],
  ])('refuses a build with %s, leaving its files as they were', async (_case, code, message) => {
    const dir = writeBuild({ ...BUILD, 'main-MMMMMMMM.js': `let x="LLLLLLLL";${code};` });
    await expect(joinStartModules(dir)).rejects.toThrow(message);
    expect(readdirSync(dir).sort()).toEqual(Object.keys(BUILD).sort());
  });

  it('asks for the configuration of a build with a service worker', async () => {
    const dir = writeBuild(BUILD);
    writeFileSync(join(dir, 'ngsw.json'), '{}');
    await expect(joinStartModules(dir)).rejects.toThrow(/ngsw\.json: name its configuration/);
  });
});
