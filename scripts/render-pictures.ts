/**
 * Renders the app's pictures from their SVG sources.
 *
 *   src/assets/imgs/sources/**\/*.svg  ->  src/assets/imgs/**\/*.png   (sub-folders mirrored)
 *   src/assets/icon/sources/*.svg      ->  src/assets/icon/*.png
 *
 * Each PNG is as wide as the `width` attribute of its source's root <svg> element (the height
 * follows the viewBox). A root that also names `data-widths="192 512"` is rendered once per width
 * instead, to <name>-<width>.png (an icon the platforms ask for in several sizes). The sources draw
 * everything as shapes: a source with a <text> element is refused, so the output does not depend on
 * the fonts of the machine that renders it.
 *
 * Usage: npm run pictures [-- name-filter]
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

interface SourceRoot {
  /** Folder holding the SVG sources. */
  readonly sources: string;
  /** Folder the PNGs go to. */
  readonly output: string;
}

interface Rendered {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly bytes: number;
}

const root = resolve(import.meta.dirname, '..');
const roots: readonly SourceRoot[] = [
  { sources: join(root, 'src/assets/imgs/sources'), output: join(root, 'src/assets/imgs') },
  { sources: join(root, 'src/assets/icon/sources'), output: join(root, 'src/assets/icon') },
];

function svgFiles(dir: string): string[] {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const name of entries.sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) {
      files.push(...svgFiles(path));
    } else if (name.endsWith('.svg')) {
      files.push(path);
    }
  }
  return files;
}

/** The `width` attribute of the root <svg> element, in pixels. */
function outputWidth(svg: string, file: string): number {
  const rootTag = /<svg\b[^>]*>/.exec(svg);
  const width = rootTag ? /\swidth="(\d+(?:\.\d+)?)(?:px)?"/.exec(rootTag[0]) : null;
  if (!width) {
    throw new Error(`${file}: the root <svg> element needs a width attribute in pixels`);
  }
  return Math.round(Number(width[1]));
}

/** The widths a source is rendered at, each with its PNG's path. */
function outputs(svg: string, file: string, target: string): { width: number; target: string }[] {
  const rootTag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const widths = /\sdata-widths="([\d ]+)"/.exec(rootTag);
  if (!widths) return [{ width: outputWidth(svg, file), target }];
  return widths[1]
    .trim()
    .split(/\s+/)
    .map((width) => ({ width: Number(width), target: target.replace(/\.png$/, `-${width}.png`) }));
}

function render(svg: string, width: number, target: string): Rendered {
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  });
  const image = resvg.render();
  const png = image.asPng();
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  return { file: target, width: image.width, height: image.height, bytes: png.length };
}

const filter = process.argv[2] ?? '';
const done: Rendered[] = [];
for (const { sources, output } of roots) {
  for (const file of svgFiles(sources)) {
    const target = join(output, relative(sources, file)).replace(/\.svg$/, '.png');
    if (!relative(root, target).includes(filter)) {
      continue;
    }
    const svg = readFileSync(file, 'utf8');
    if (/<text\b/.test(svg)) {
      throw new Error(`${file}: draw lettering as shapes, not <text>, so no machine font is needed`);
    }
    for (const size of outputs(svg, file, target)) done.push(render(svg, size.width, size.target));
  }
}

for (const { file, width, height, bytes } of done) {
  const kb = (bytes / 1024).toFixed(1).padStart(6);
  console.log(`${kb} kB  ${String(width).padStart(4)}x${String(height).padEnd(4)}  ${relative(root, file)}`);
}
console.log(`${done.length} picture(s) rendered`);
