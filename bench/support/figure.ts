import { round, spread, type Spread } from './stats';

/** A goal on a figure's ratio: at most (lower is better) or at least (higher is better). */
export type Goal = { atMost: number } | { atLeast: number };

/** One figure of the report: the app's value beside its floor measured in the same rounds. */
export interface Figure {
  id: string;
  /** What is measured, as the report's row says it. */
  name: string;
  unit: string;
  app: Spread;
  floor: Spread;
  floorName: string;
  /** The app's value over the floor's, round by round. */
  ratio: Spread;
  goal?: Goal;
  /** The goal's verdict on the median ratio; absent without a goal. */
  met?: boolean;
  /** Other numbers worth keeping (mispaired replies, longest task, ...). */
  notes?: Record<string, number | string>;
}

export function meets(ratio: number, goal: Goal): boolean {
  return 'atMost' in goal ? ratio <= goal.atMost : ratio >= goal.atLeast;
}

function rounded(s: Spread, digits: number): Spread {
  return { median: round(s.median, digits), min: round(s.min, digits), max: round(s.max, digits), n: s.n };
}

/** A figure from paired rounds: app[i] and floor[i] were measured in the same round. */
export function pairedFigure(options: {
  id: string;
  name: string;
  unit: string;
  app: number[];
  floor: number[];
  floorName: string;
  goal?: Goal;
  notes?: Record<string, number | string>;
  digits?: number;
}): Figure {
  const n = Math.min(options.app.length, options.floor.length);
  const ratios = Array.from({ length: n }, (_, i) => options.app[i] / options.floor[i]);
  const ratio = rounded(spread(ratios), 3);
  const digits = options.digits ?? 2;
  return {
    id: options.id,
    name: options.name,
    unit: options.unit,
    app: rounded(spread(options.app), digits),
    floor: rounded(spread(options.floor), digits),
    floorName: options.floorName,
    ratio,
    goal: options.goal,
    met: options.goal ? meets(ratio.median, options.goal) : undefined,
    notes: options.notes,
  };
}

/** A figure whose floor is a fixed limit (a time budget): the ratio is the share of the limit used. */
export function limitFigure(options: {
  id: string;
  name: string;
  unit: string;
  app: number[];
  limit: number;
  limitName: string;
  notes?: Record<string, number | string>;
}): Figure {
  return pairedFigure({
    ...options,
    floor: options.app.map(() => options.limit),
    floorName: options.limitName,
    goal: { atMost: 1 },
  });
}
