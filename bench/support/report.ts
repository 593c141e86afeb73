/*
 * Turns one benchmark run into an SVG chart and into an HTML page that embeds that chart above a
 * table. Both outputs word a figure's reference, ratio and goal through the same small helpers, so
 * they agree with each other. The functions only build strings and keep nothing between calls;
 * saving the result is left to the caller. Names, units and notes are escaped at the point where
 * they enter the markup, so the helpers return plain text.
 */
import type { Against, Figure, Goal } from './figure';

export interface BenchRun {
  date: string;
  node: string;
  cores: number;
  /** What the run measured: the commit and whether the tree had changes. */
  revision: string;
  figures: Figure[];
}

/**
 * Chart geometry in SVG units: bars start at LABEL and the plot spans PLOT, so it runs from 470 to
 * 930, with names to its left and ratio texts to its right.
 */
const ROW = 36;
const HEADING = 30;
const LABEL = 470;
const PLOT = 460;
const TOP = 44;
/**
 * Ends of the log axis. MIN must stay above zero because its logarithm is taken.
 */
const MIN = 0.005;
const MAX = 200;
const TICKS = [0.01, 0.1, 1, 10, 100];

/**
 * Clamps to the axis first, so a ratio of 0 lands on the left edge instead of at minus infinity. A
 * ratio of 1 is halfway between 0.005 and 200 on a log scale: 470 + 460 × 2.301 / 4.602 = 700.
 */
function x(value: number): number {
  const v = Math.min(MAX, Math.max(MIN, value));
  return LABEL + (PLOT * (Math.log10(v) - Math.log10(MIN))) / (Math.log10(MAX) - Math.log10(MIN));
}

function escape(text: string): string {
  // The ampersand has to be replaced first, or the ones introduced by the later replacements would
  // be escaped a second time.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function goalText(goal: Goal | undefined): string {
  if (!goal) return 'no goal';
  return 'atMost' in goal ? `≤ ${goal.atMost}×` : `≥ ${goal.atLeast}×`;
}

function ratioText(value: number): string {
  // Small ratios get more decimals so they stay distinguishable: 12.34 gives 12.3, 0.5 gives 0.50
  // and 0.05 gives 0.050.
  return value >= 10 ? value.toFixed(1) : value >= 0.1 ? value.toFixed(2) : value.toFixed(3);
}

/** Whether the floor's or budget's name says more than its size. */
function described(figure: Figure): boolean {
  // A budget of 50 ms named "50 ms" adds nothing, so callers then show only the reference text.
  return figure.floorName !== `${figure.floor.median} ${figure.unit}`;
}

function shortened(text: string, length: number): string {
  // The ellipsis counts towards the limit: 90 characters with a limit of 84 become 83 plus the
  // ellipsis.
  return text.length <= length ? text : `${text.slice(0, length - 1)}…`;
}

/** Figures of runs written before figures said what they are held against compare with a floor. */
function againstOf(figure: Figure): Against {
  return figure.against ?? 'floor';
}

/** What the figure's app value is held against, in a few words: "32 ms floor", "50 ms budget", "120 + 50 ms". */
export function referenceText(figure: Figure): string {
  switch (againstOf(figure)) {
    case 'floor':
      return `${figure.floor.median} ${figure.unit} floor`;
    case 'budget':
      return `${figure.floor.median} ${figure.unit} budget`;
    case 'floor + budget':
      return `${figure.floor.median} + ${figure.allowance ?? 0} ${figure.unit}`;
  }
}

/** The ratio as the chart and the table say it: times the floor, or the share of the budget used. */
function ratioLabel(figure: Figure): string {
  const ratio = ratioText(figure.ratio.median);
  switch (againstOf(figure)) {
    case 'floor':
      return `${ratio}× the floor`;
    case 'budget':
      return `${ratio} of the ${figure.floor.median} ${figure.unit} budget`;
    case 'floor + budget':
      return `${ratio} of floor + ${figure.allowance ?? 0} ${figure.unit}`;
  }
}

/**
 * The two conditions are complements, so each figure falls into exactly one section and none is
 * drawn twice or dropped.
 */
const SECTIONS: { title: string; holds: (figure: Figure) => boolean }[] = [
  {
    title: 'Against a floor measured beside it in the same rounds: the app’s value over the floor’s',
    holds: (f) => againstOf(f) === 'floor',
  },
  {
    title: 'Against a budget (a fixed limit, or a floor plus a fixed allowance): the share of it used',
    holds: (f) => againstOf(f) !== 'floor',
  },
];

/**
 * Every figure's median ratio as a bar on a log axis, its goal as a line across its row: first the
 * figures held against a floor (solid bars), then those held against a budget (hatched bars).
 */
export function chartSvg(run: BenchRun): string {
  // Empty sections are removed before the height is computed, so they take no heading space.
  const sections = SECTIONS.map((section) => ({
    title: section.title,
    figures: run.figures.filter(section.holds),
  })).filter((section) => section.figures.length > 0);
  const rows = sections.reduce((n, section) => n + section.figures.length, 0);
  // Must equal the total by which y advances below. Two sections with five figures need 2 × 30 + 5
  // × 36 = 240, which makes the image 44 + 240 + 36 = 320 high.
  const plotHeight = sections.length * HEADING + rows * ROW;
  const height = TOP + plotHeight + 36;
  const width = LABEL + PLOT + 230;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" font-family="sans-serif" font-size="12">`,
    `<defs>${['#2e7d32', '#c62828', '#9e9e9e']
      .map(
        (colour) =>
          `<pattern id="budget-${colour.slice(1)}" width="6" height="6" patternUnits="userSpaceOnUse" patternTransform="rotate(45)"><rect width="6" height="6" fill="${colour}" fill-opacity="0.35"/><rect width="3" height="6" fill="${colour}"/></pattern>`,
      )
      .join('')}</defs>`,
    `<rect width="${width}" height="${height}" fill="#fff"/>`,
    `<text x="12" y="22" font-size="15" font-weight="bold">Each figure against its floor or its budget (median of interleaved rounds), log scale</text>`,
    `<text x="12" y="38" fill="#555">${escape(run.date)} · ${escape(run.revision)} · Node ${escape(run.node)} · ${run.cores} cores · green: goal met, red: missed, grey: no goal; black line: goal; hatched: budget</text>`,
  ];
  for (const tick of TICKS) {
    const tx = x(tick);
    parts.push(
      `<line x1="${tx}" y1="${TOP}" x2="${tx}" y2="${TOP + plotHeight}" stroke="#ddd"/>`,
      `<text x="${tx}" y="${TOP + plotHeight + 16}" text-anchor="middle" fill="#555">${tick}×</text>`,
    );
  }
  // Running top edge of the next heading or row; the texts, bars and lines are placed relative to
  // it.
  let y = TOP;
  for (const section of sections) {
    parts.push(
      `<text x="12" y="${y + HEADING - 10}" font-weight="bold" fill="#333">${escape(section.title)}</text>`,
    );
    y += HEADING;
    for (const figure of section.figures) {
      // Undefined is tested apart from false: no verdict is grey, while false is a missed goal and
      // red.
      const colour = figure.met === undefined ? '#9e9e9e' : figure.met ? '#2e7d32' : '#c62828';
      // The hatched fill refers to a pattern by its colour without the hash sign, so a colour used
      // here also needs an entry in the pattern list above.
      const fill = againstOf(figure) === 'floor' ? colour : `url(#budget-${colour.slice(1)})`;
      // At or below 0.005 this equals LABEL, and the bar is then kept 1 wide so it remains
      // visible.
      const end = x(figure.ratio.median);
      parts.push(
        `<text x="${LABEL - 8}" y="${y + 15}" text-anchor="end">${escape(figure.name)}</text>`,
        `<text x="${LABEL - 8}" y="${y + 29}" text-anchor="end" font-size="10" fill="#666">${escape(shortened(`vs ${described(figure) ? figure.floorName : referenceText(figure)}`, 84))}</text>`,
        `<rect x="${LABEL}" y="${y + 8}" width="${Math.max(1, end - LABEL)}" height="${ROW - 16}" fill="${fill}"/>`,
        `<line x1="${x(figure.ratio.min)}" y1="${y + ROW / 2}" x2="${x(figure.ratio.max)}" y2="${y + ROW / 2}" stroke="#000" stroke-opacity="0.45"/>`,
        `<text x="${LABEL + PLOT + 8}" y="${y + ROW / 2 + 4}">${escape(ratioLabel(figure))} (${goalText(figure.goal)})</text>`,
      );
      if (figure.goal) {
        const goal = 'atMost' in figure.goal ? figure.goal.atMost : figure.goal.atLeast;
        // Uses the same clamped scale as the bar, so a goal beyond the axis is drawn on its edge.
        const gx = x(goal);
        parts.push(
          `<line x1="${gx}" y1="${y + 3}" x2="${gx}" y2="${y + ROW - 3}" stroke="#000" stroke-width="2.5"/>`,
        );
      }
      y += ROW;
    }
  }
  parts.push('</svg>');
  return parts.join('\n');
}

function cell(figure: Figure | undefined): string {
  // The figure has no counterpart in the earlier run, for instance because it was added since.
  if (!figure) return '<td>–</td>';
  const verdict = figure.met === undefined ? '' : figure.met ? ' ✔' : ' ✘';
  return `<td>${ratioText(figure.ratio.median)}×${verdict}</td>`;
}

/** The page that shows the chart and the table of every figure, beside an earlier run when there is one. */
export function reportHtml(run: BenchRun, before: BenchRun | undefined): string {
  // Earlier figures are matched by id, not by name or position, so renaming or reordering them
  // keeps the comparison. Without an earlier run the map is empty.
  const earlier = new Map((before?.figures ?? []).map((f) => [f.id, f]));
  const rows = run.figures
    .map((f) => {
      // Numeric notes are rounded to two decimals, so 1.2345 shows as 1.23; other values are
      // turned into text unchanged.
      const notes = Object.entries(f.notes ?? {})
        .map(
          ([k, v]) =>
            `${escape(k)}: ${escape(String(typeof v === 'number' ? Math.round(v * 100) / 100 : v))}`,
        )
        .join('; ');
      const against = againstOf(f);
      // A pure budget is a fixed limit with no rounds of its own to show, whereas a floor plus
      // allowance still has a measured floor.
      const spreadOf = against === 'budget' ? '' : ` <small>[${f.floor.min}–${f.floor.max}]</small>`;
      // The cell for the earlier run depends on the same condition as its header below; both must
      // change together or the columns shift.
      return `<tr><td>${escape(f.name)}</td><td>${f.app.median} ${escape(f.unit)} <small>[${f.app.min}–${f.app.max}]</small></td><td>${against}</td><td>${escape(referenceText(f))}${spreadOf}${described(f) ? `<br><small>${escape(f.floorName)}</small>` : ''}</td><td>${escape(ratioLabel(f))} <small>[${ratioText(f.ratio.min)}–${ratioText(f.ratio.max)}]</small></td><td>${escape(goalText(f.goal))}</td><td>${f.met === undefined ? '' : f.met ? '✔ met' : '✘ missed'}</td>${before ? cell(earlier.get(f.id)) : ''}<td><small>${notes}</small></td></tr>`;
    })
    .join('\n');
  // The chart is inserted as markup without escaping, since chartSvg has already escaped its
  // texts.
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
<p>${escape(run.date)} · ${escape(run.revision)} · Node ${escape(run.node)} · ${run.cores} cores. Every figure is measured beside its floor in the same run, in interleaved rounds, or held against a fixed budget; medians, with the least and greatest round in brackets. A ratio to a floor is the app’s value over the floor’s; a ratio to a budget is the share of the budget used.</p>
${chartSvg(run)}
<table>
<tr><th>figure</th><th>app</th><th>against</th><th>floor or budget</th><th>ratio</th><th>goal</th><th>verdict</th>${before ? `<th>before (${escape(before.revision)})</th>` : ''}<th>notes</th></tr>
${rows}
</table>
</body>
</html>
`;
}
