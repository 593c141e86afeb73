/**
 * The module graph of a build: the page's entry module and what each module imports, read with
 * es-module-lexer from the minified files the application builder writes beside the page.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { init, parse } from 'es-module-lexer';

/** The page's module script. */
export const ENTRY = /<script src="([^"]+\.js)" type="module"><\/script>/;
export const PRELOAD = /<link rel="modulepreload" href="([^"]+)">/g;
/** The build's own modules, beside the page (no address of another site, no path outside it). */
const OWN_MODULE = /^\.\/[\w.-]+\.js$/;

export interface ModuleImports {
  /** Import statements (and `export … from`). */
  statics: string[];
  /** `import()` calls. */
  dynamics: string[];
  /** `import()` calls whose module is not a plain string naming one of the build's files. */
  unnamed: number;
}

/** What `file` of `dir` imports of the build's own modules. */
export async function importsOf(dir: string, file: string): Promise<ModuleImports> {
  await init;
  const [imports] = parse(await readFile(join(dir, file), 'utf8'));
  const found: ModuleImports = { statics: [], dynamics: [], unnamed: 0 };
  for (const { n: name, d: dynamic } of imports) {
    // d: -1 an import statement, -2 import.meta, else the position of an import() call
    if (dynamic === -2) continue;
    if (!name || !OWN_MODULE.test(name)) {
      if (dynamic > -1) found.unnamed++;
      continue;
    }
    (dynamic === -1 ? found.statics : found.dynamics).push(name.slice(2));
  }
  return found;
}

/** The modules `entry` imports statically, directly or not, nearest first. */
export async function staticImports(dir: string, entry: string): Promise<string[]> {
  const found: string[] = [];
  const seen = new Set([entry]);
  for (let queue = [entry]; queue.length > 0;) {
    const next: string[] = [];
    for (const file of queue) {
      for (const module of (await importsOf(dir, file)).statics) {
        if (seen.has(module)) continue;
        seen.add(module);
        found.push(module);
        next.push(module);
      }
    }
    queue = next;
  }
  return found;
}

/**
 * Every module `entry` loads, at once or later: the entry itself and its imports of both kinds;
 * `unnamed`: how many of their import() calls name no module of the build.
 */
export async function reachableModules(
  dir: string,
  entry: string,
): Promise<{ modules: Set<string>; unnamed: number }> {
  const modules = new Set([entry]);
  let unnamed = 0;
  for (let queue = [entry]; queue.length > 0;) {
    const next: string[] = [];
    for (const file of queue) {
      const imports = await importsOf(dir, file);
      unnamed += imports.unnamed;
      for (const module of [...imports.statics, ...imports.dynamics]) {
        if (modules.has(module)) continue;
        modules.add(module);
        next.push(module);
      }
    }
    queue = next;
  }
  return { modules, unnamed };
}
