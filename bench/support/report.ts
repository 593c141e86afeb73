import type { Figure, Goal } from './figure';

export interface BenchRun {
  date: string;
  node: string;
  cores: number;
  /** What the run measured: the commit and whether the tree had changes. */
  revision: string;
  figures: Figure[];
}

const ROW = 36;
const LABEL = 380;
const PLOT = 460;
const TOP = 44;
const MIN = 0.005;
const MAX = 200;
const TICKS = [0.01, 0.1, 1, 10, 100];

function x(value: number): number {
  const v = Math.min(MAX, Math.max(MIN, value));
  return LABEL + (PLOT * (Math.log10(v) - Math.log10(MIN))) / (Math.log10(MAX) - Math.log10(MIN));
}

function escape(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function goalText(goal: Goal | undefined): string {
  if (!goal) return 'no goal';
  return 'atMost' in goal ? `≤ ${goal.atMost}×` : `≥ ${goal.atLeast}×`;
}

function ratioText(value: number): string {
  return value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(2) : value.toFixed(3);
}

/** Every figure's median ratio as a bar on a log axis, its goal as a line across its row. */
export function chartSvg(run: BenchRun): string {
  const figures = run.figures;
  const height = TOP + figures.length * ROW + 36;
  const width = LABEL + PLOT + 150;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    `<text x="12" y="22" font-size="15" font-weight="bold">Each figure as a ratio to its floor (median of interleaved rounds), log scale</text>`,
    `<text x="12" y="38" fill="#555">${escape(run.date)} · ${escape(run.revision)} · Node ${escape(run.node)} · ${run.cores} cores · green: goal met, red: missed, grey: no goal; black line: goal</text>`,
  ];
  for (const tick of TICKS) {
    const tx = x(tick);
    parts.push(
      `<line x1="${tx}" y1="${TOP}" x2="${tx}" y2="${TOP + figures.length * ROW}" stroke="#ddd"/>`,
      `<text x="${tx}" y="${TOP + figures.length * ROW + 16}" text-anchor="middle" fill="#555">${tick}×</text>`,
    );
  }
  figures.forEach((figure, i) => {
    const y = TOP + i * ROW;
    const colour = figure.met === undefined ? '#9e9e9e' : figure.met ? '#2e7d32' : '#c62828';
    const end = x(figure.ratio.median);
    parts.push(
      `<text x="${LABEL - 8}" y="${y + ROW / 2 + 4}" text-anchor="end">${escape(figure.name)}</text>`,
      `<rect x="${LABEL}" y="${y + 8}" width="${Math.max(1, end - LABEL)}" height="${ROW - 16}" fill="${colour}"/>`,
      `<line x1="${x(figure.ratio.min)}" y1="${y + ROW / 2}" x2="${x(figure.ratio.max)}" y2="${y + ROW / 2}" stroke="#000" stroke-opacity="0.45"/>`,
      `<text x="${LABEL + PLOT + 8}" y="${y + ROW / 2 + 4}">${ratioText(figure.ratio.median)}× (${goalText(figure.goal)})</text>`,
    );
    if (figure.goal) {
      const goal = 'atMost' in figure.goal ? figure.goal.atMost : figure.goal.atLeast;
      const gx = x(goal);
      parts.push(
        `<line x1="${gx}" y1="${y + 3}" x2="${gx}" y2="${y + ROW - 3}" stroke="#000" stroke-width="2.5"/>`,
      );
    }
  });
  parts.push('</svg>');
  return parts.join('\n');
}

function cell(figure: Figure | undefined): string {
  if (!figure) return '<td>–</td>';
  const verdict = figure.met === undefined ? '' : figure.met ? ' ✔' : ' ✘';
  return `<td>${ratioText(figure.ratio.median)}×${verdict}</td>`;
}

/** The page that shows the chart and the table of every figure, beside an earlier run when there is one. */
export function reportHtml(run: BenchRun, before: BenchRun | undefined): string {
  const earlier = new Map((before?.figures ?? []).map((f) => [f.id, f]));
  const rows = run.figures
    .map((f) => {
      const notes = Object.entries(f.notes ?? {})
        .map(
          ([k, v]) =>
            `${escape(k)}: ${escape(String(typeof v === 'number' ? Math.round(v * 100) / 100 : v))}`,
        )
        .join('; ');
      return `<tr><td>${escape(f.name)}</td><td>${f.app.median} ${escape(f.unit)} <small>[${f.app.min}–${f.app.max}]</small></td><td>${f.floor.median} ${escape(f.unit)} <small>${escape(f.floorName)}</small></td><td>${ratioText(f.ratio.median)}× <small>[${ratioText(f.ratio.min)}–${ratioText(f.ratio.max)}]</small></td><td>${escape(goalText(f.goal))}</td><td>${f.met === undefined ? '' : f.met ? '✔ met' : '✘ missed'}</td>${before ? cell(earlier.get(f.id)) : ''}<td><small>${notes}</small></td></tr>`;
    })
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<title>Benchmarks</title>
<style>
body { font-family: sans-serif; margin: 24px; color: #222; }
table { border-collapse: collapse; margin-top: 16px; }
td, th { border: 1px solid #ccc; padding: 4px 8px; text-align: left; vertical-align: top; }
th { background: #f3f3f3; }
small { color: #666; }
</style>
</head>
<body>
<h1>Benchmarks</h1>
<p>${escape(run.date)} · ${escape(run.revision)} · Node ${escape(run.node)} · ${run.cores} cores. Every figure is measured beside its floor in the same run, in interleaved rounds; medians, with the least and greatest round in brackets.</p>
${chartSvg(run)}
<table>
<tr><th>figure</th><th>app</th><th>floor</th><th>ratio</th><th>goal</th><th>verdict</th>${before ? `<th>before (${escape(before.revision)})</th>` : ''}<th>notes</th></tr>
${rows}
</table>
</body>
</html>
`;
}
