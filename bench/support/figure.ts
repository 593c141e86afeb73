import { round, spread, type Spread } from './stats';

/** A goal on a figure's ratio: at most (lower is better) or at least (higher is better). */
export type Goal = { atMost: number } | { atLeast: number };

/**
 * What a figure is held against: a floor measured beside it in the same rounds, a fixed budget, or
 * a floor measured beside it with a fixed allowance on top.
 */
export type Against = 'floor' | 'budget' | 'floor + budget';

/** One figure of the report: the app's value beside its floor or budget. */
export interface Figure {
  id: string;
  /** What is measured, as the report's row says it. */
  name: string;
  unit: string;
  /** Absent in runs written before figures said it: a floor. */
  against?: Against;
  app: Spread;
  /** The floor measured in the same rounds, or the budget itself. */
  floor: Spread;
  floorName: string;
  /** With 'floor + budget': the allowance added to the floor, in the figure's unit. */
  allowance?: number;
  /** The app's value over the floor (plus its allowance) or the budget, round by round. */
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
  return figureOf({ ...options, against: 'floor' });
}

function figureOf(
  options: Parameters<typeof pairedFigure>[0] & { against: Against; allowance?: number },
): Figure {
  const n = Math.min(options.app.length, options.floor.length);
  const allowance = options.allowance ?? 0;
  const ratios = Array.from({ length: n }, (_, i) => options.app[i] / (options.floor[i] + allowance));
  const ratio = rounded(spread(ratios), 3);
  const digits = options.digits ?? 2;
  return {
    id: options.id,
    name: options.name,
    unit: options.unit,
    against: options.against,
    app: rounded(spread(options.app), digits),
    floor: rounded(spread(options.floor), digits),
    floorName: options.floorName,
    ...(options.allowance === undefined ? {} : { allowance: options.allowance }),
    ratio,
    goal: options.goal,
    met: options.goal ? meets(ratio.median, options.goal) : undefined,
    notes: options.notes,
  };
}

/** A figure held against a fixed budget: the ratio is the share of the budget used, the goal to stay within it. */
export function budgetFigure(options: {
  id: string;
  name: string;
  unit: string;
  app: number[];
  budget: number;
  /** What the budget stands for, when more than its size. */
  budgetName?: string;
  notes?: Record<string, number | string>;
}): Figure {
  return figureOf({
    ...options,
    against: 'budget',
    floor: options.app.map(() => options.budget),
    floorName: options.budgetName ?? `${options.budget} ${options.unit}`,
    goal: { atMost: 1 },
  });
}

/**
 * A figure held against a floor measured in the same rounds plus a fixed allowance: the ratio is
 * app / (floor + allowance), the goal to stay within it.
 */
export function floorPlusBudgetFigure(options: {
  id: string;
  name: string;
  unit: string;
  app: number[];
  floor: number[];
  floorName: string;
  allowance: number;
  notes?: Record<string, number | string>;
}): Figure {
  return figureOf({ ...options, against: 'floor + budget', goal: { atMost: 1 } });
}
