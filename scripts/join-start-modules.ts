/**
 * Joins the modules a build's page imports before it starts into two modules beside the page's
 * entry. The application builder splits them by the sets of lazy screens that share them, some
 * seventy small files, and a browser fetches and links each of them before the first screen; a
 * few files are fetched at once and compress better. Not one: the browser parses each module on a
 * thread of its own before the page's scripts run, so one large module keeps the page waiting for
 * one thread, and two halves are parsed side by side (each further part costs compressed bytes).
 * Each half is compiled whole while it is parsed (`COMPILE_ALL`), so the functions the start calls
 * are ready when it runs rather than compiled one by one on the page's thread.
 * The halves are cut where the modules run in the same order as before: every module of the
 * first half runs before any of the second, and none imports one of the second. The lazy screens
 * keep modules of their own and import what they share from the joined ones; the entry stays a
 * module of its own (a stack trace taken while it runs makes the browser parse the module the
 * frame belongs to, so a small one).
 *
 * The files are linked again by rollup, with nothing dropped (no tree shaking), minified by esbuild
 * for the browsers the build compiled for, named by a hash of their content as the builder names
 * them; the page's module script and links and the service worker's list of files follow.
 * Runs before `preload-initial.ts`. `join-start-modules.ts [dir] [service worker config]`
 * (default the app's build and ngsw-config.json).
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { basename, join, posix, resolve } from 'node:path';
import { getSupportedBrowsers, transformSupportedBrowsersToTargets } from '@angular/build/private';
import { Generator, type Filesystem } from '@angular/service-worker/config';
import { transform } from 'esbuild';
import { rollup, type OutputChunk, type RollupLog } from 'rollup';
import { ENTRY, PRELOAD, importsOf, reachableModules, staticImports } from './build-modules';

const START_CHUNK = 'start';
/**
 * First in a module that runs at start: V8 compiles all its functions while it parses the module
 * beside the page, instead of one by one on the page's thread as each is first called.
 */
const COMPILE_ALL = '//# allFunctionsCalledOnLoad\n';
/** The joined modules the entry imports. */
const START_PARTS = 2;
/** A name as the builder gives it: its kind, a dash and eight capitals or digits. */
const HASH_LENGTH = 8;

export interface JoinResult {
  /** The build's modules read. */
  read: number;
  /** The modules written in their place. */
  written: number;
  /** The page's module script now. */
  entry: string;
}

/** The service worker's list of files made again from its configuration, as the builder makes it. */
async function writeServiceWorkerList(dir: string, configFile: string): Promise<void> {
  const sha1 = (data: Buffer | string) => createHash('sha1').update(data).digest('hex');
  const files: Filesystem = {
    list: async (path) => {
      const entries = await readdir(join(dir, path), { withFileTypes: true, recursive: true });
      return entries
        .filter((entry) => entry.isFile())
        .map((entry) => posix.join('/', posix.relative(dir, join(entry.parentPath, entry.name))));
    },
    read: (path) => readFile(join(dir, path), 'utf8'),
    hash: async (path) => sha1(await readFile(join(dir, path))),
    write: (path, contents) => writeFile(join(dir, path), contents),
  };
  const config = JSON.parse(await readFile(configFile, 'utf8')) as Parameters<Generator['process']>[0];
  const control = await new Generator(files, '/').process(config);
  await files.write('/ngsw.json', JSON.stringify(control, null, 2));
}

/** The esbuild targets the builder compiled `projectRoot` for. */
function buildTargets(projectRoot: string): string[] {
  const logger = { warn: (message: string) => console.warn(message) };
  return transformSupportedBrowsersToTargets(getSupportedBrowsers(projectRoot, logger));
}

/** What each start module imports statically, read once: the entry's imports first. */
async function startImports(dir: string, entry: string, start: Set<string>): Promise<Map<string, string[]>> {
  const files = [entry, ...start];
  const read = await Promise.all(files.map(async (file) => (await importsOf(dir, file)).statics));
  return new Map(files.map((file, at) => [file, read[at].filter((module) => start.has(module))]));
}

/**
 * The start modules in the order they run: each after the modules it imports, in the order its
 * import statements are written.
 */
function runOrder(entry: string, imports: Map<string, string[]>): string[] {
  const order: string[] = [];
  const seen = new Set([entry]);
  const visit = (file: string): void => {
    for (const module of imports.get(file) ?? []) {
      if (seen.has(module)) continue;
      seen.add(module);
      visit(module);
      order.push(module);
    }
  };
  visit(entry);
  return order;
}

/**
 * The start modules by the part they join: `parts` runs of `order` of about the same size, each
 * cut where no module before it imports one after it (a circle of imports stays in one part).
 */
async function startParts(
  dir: string,
  order: string[],
  imports: Map<string, string[]>,
  parts: number,
): Promise<Map<string, string>> {
  const index = new Map(order.map((module, at) => [module, at]));
  const sizes = await Promise.all(order.map(async (module) => (await readFile(join(dir, module))).length));
  const total = sizes.reduce((sum, size) => sum + size, 0);
  // cuts[at]: the bytes before `at`, where a part may begin
  const cuts = new Map<number, number>();
  let before = 0;
  let furthest = -1;
  for (const [at, module] of order.entries()) {
    if (furthest < at) cuts.set(at, before);
    before += sizes[at];
    for (const imported of imports.get(module) ?? []) {
      furthest = Math.max(furthest, index.get(imported) ?? -1);
    }
  }
  const starts = new Set([0]);
  for (let part = 1; part < parts; part++) {
    const wanted = (total * part) / parts;
    let best: number | undefined;
    for (const [at, bytes] of cuts) {
      if (best === undefined || Math.abs(bytes - wanted) < Math.abs((cuts.get(best) as number) - wanted))
        best = at;
    }
    if (best !== undefined) starts.add(best);
  }
  const partOf = new Map<string, string>();
  let part = -1;
  for (const [at, module] of order.entries()) {
    if (starts.has(at)) part++;
    partOf.set(module, `${START_CHUNK}-${part}`);
  }
  return partOf;
}

/** Gives each written module the builder's form of name: its hash in capitals. */
function capitalHashes(chunks: OutputChunk[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const chunk of chunks) {
    const match = new RegExp(`^(.+-)([0-9a-z]{${HASH_LENGTH}})\\.js$`).exec(chunk.fileName);
    if (!match) throw new Error(`Unexpected module name ${chunk.fileName}`);
    names.set(chunk.fileName, `${match[1]}${match[2].toUpperCase()}.js`);
  }
  return names;
}

/** `code` naming the modules by their new names (each old name is a hash, found nowhere else). */
function renamed(code: string, names: Map<string, string>): string {
  let out = code;
  for (const [from, to] of names) out = out.split(from).join(to);
  return out;
}

export interface JoinOptions {
  /** The service worker's configuration, for a build that has one (ngsw.json). */
  serviceWorkerConfig?: string;
  /** Where the build's browser list is looked for; the working directory by default. */
  projectRoot?: string;
}

/** Joins the start modules of the build in `dir` (see above). */
export async function joinStartModules(dir: string, options: JoinOptions = {}): Promise<JoinResult> {
  const { serviceWorkerConfig, projectRoot = process.cwd() } = options;
  const hasWorkerList = existsSync(join(dir, 'ngsw.json'));
  if (hasWorkerList && !serviceWorkerConfig) throw new Error(`${dir} has ngsw.json: name its configuration`);
  const pageFile = join(dir, 'index.html');
  const page = await readFile(pageFile, 'utf8');
  const entryTag = ENTRY.exec(page);
  if (!entryTag) throw new Error(`No module script in ${pageFile}`);
  const entry = entryTag[1];
  const start = new Set(await staticImports(dir, entry));
  const imports = await startImports(dir, entry, start);
  const partOf = await startParts(dir, runOrder(entry, imports), imports, START_PARTS);
  const { modules, unnamed } = await reachableModules(dir, entry);
  // a module named at run time would look for a file that is no longer there
  if (unnamed > 0) throw new Error(`${unnamed} import() calls without a plain module name`);

  const problems: string[] = [];
  const bundle = await rollup({
    // the entry alone: its imports run in the order they are written, and each lazy screen's module,
    // found by its import(), keeps the exports the import() reads
    input: join(dir, entry),
    treeshake: false,
    onLog: (level, log: RollupLog) => {
      // the builder's modules import each other in circles, as their sources do
      if (level === 'warn' && log.code !== 'CIRCULAR_DEPENDENCY') problems.push(log.message);
    },
  });
  const { output } = await bundle.generate({
    format: 'es',
    compact: true,
    hashCharacters: 'base36',
    entryFileNames: (chunk) =>
      chunk.facadeModuleId && basename(chunk.facadeModuleId) === entry
        ? `main-[hash:${HASH_LENGTH}].js`
        : `chunk-[hash:${HASH_LENGTH}].js`,
    chunkFileNames: `chunk-[hash:${HASH_LENGTH}].js`,
    manualChunks: (id) => partOf.get(basename(id)),
  });
  await bundle.close();
  if (problems.length > 0) throw new Error(`Modules not joined:\n${problems.join('\n')}`);
  const chunks = output.filter((file): file is OutputChunk => file.type === 'chunk');
  if (chunks.length !== output.length) throw new Error('Unexpected assets among the modules');

  const names = capitalHashes(chunks);
  const target = buildTargets(projectRoot);
  const written = await Promise.all(
    chunks.map(async (chunk) => {
      const { code } = await transform(renamed(chunk.code, names), {
        minify: true,
        format: 'esm',
        target,
        legalComments: 'none',
      });
      const atStart = chunk.name.startsWith(`${START_CHUNK}-`);
      return { name: names.get(chunk.fileName) as string, code: atStart ? COMPILE_ALL + code : code, chunk };
    }),
  );
  const newEntry = written.find(({ chunk }) => chunk.isEntry && chunk.facadeModuleId?.endsWith(`/${entry}`));
  if (!newEntry) throw new Error(`The entry ${entry} was not written`);

  await Promise.all([...modules].map((module) => rm(join(dir, module), { force: true })));
  await Promise.all(written.map(({ name, code }) => writeFile(join(dir, name), code)));
  const gone = (href: string) => modules.has(href);
  const updated = page
    .replace(PRELOAD, (link: string, href: string) => (gone(href) ? '' : link))
    .replace(entryTag[0], entryTag[0].replace(entry, newEntry.name));
  await writeFile(pageFile, updated);
  if (hasWorkerList && serviceWorkerConfig) await writeServiceWorkerList(dir, serviceWorkerConfig);
  return { read: modules.size, written: written.length, entry: newEntry.name };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  const config = resolve(process.argv[3] ?? 'ngsw-config.json');
  const { read, written, entry } = await joinStartModules(dir, { serviceWorkerConfig: config });
  console.log(`Joined the start modules of ${dir}: ${read} modules read, ${written} written, entry ${entry}`);
}
