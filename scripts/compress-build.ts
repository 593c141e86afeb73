/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a build, for the
 * host to serve to browsers that accept them: `compress-build.ts [dir]` (default the app's build).
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|json|wasm|svg|txt|xml|webmanifest)$/;
/** Smaller files gain less than their headers cost. */
const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

async function filesOf(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && COMPRESSIBLE.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

async function compressFile(file: string): Promise<boolean> {
  if ((await stat(file)).size < MIN_BYTES) return false;
  const data = await readFile(file);
  const [br, gzipped] = await Promise.all([
    brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz(data, { level: 9 }),
  ]);
  // a copy that saves nothing is not written: the file itself is served
  if (br.length < data.length) await writeFile(`${file}.br`, br);
  if (gzipped.length < data.length) await writeFile(`${file}.gz`, gzipped);
  return true;
}

/** Compresses every file of `dir`, a few at a time; resolves with how many were compressed. */
export async function compressBuild(dir: string): Promise<number> {
  const files = await filesOf(dir);
  let next = 0;
  let done = 0;
  const worker = async () => {
    while (next < files.length) if (await compressFile(files[next++])) done++;
  };
  await Promise.all(Array.from({ length: 8 }, worker));
  return done;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = resolve(process.argv[2] ?? 'dist/app/browser');
  const started = Date.now();
  const count = await compressBuild(dir);
  console.log(`Compressed ${count} files of ${dir} in ${Date.now() - started} ms`);
}
