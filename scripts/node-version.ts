/**
 * Stops with one line when this Node.js is outside the `engines` range of package.json. Run
 * before anything else by `npm start` and `npm test`:
 *
 *   tsx scripts/node-version.ts
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import semver from 'semver';

const PACKAGE = fileURLToPath(new URL('../package.json', import.meta.url));

/** The Node.js versions package.json's `engines` allows. */
export function nodeRange(): string {
  return (JSON.parse(readFileSync(PACKAGE, 'utf8')) as { engines: { node: string } }).engines.node;
}

/** Null when `version` is in `range`, else the line that says what is needed. */
export function nodeOutsideRange(version = process.versions.node, range = nodeRange()): string | null {
  return semver.satisfies(version, range)
    ? null
    : `This project needs Node.js ${range.replace(/ \|\| /g, ' or ')}; this is ${version}.`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const problem = nodeOutsideRange();
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
