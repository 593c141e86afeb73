import type { CentralClock } from './clock';

interface Entry {
  id: number;
  due: number;
  /** A wait (delay, pulse) keeps its remaining time when the clock is set; a schedule does not. */
  isWait: boolean;
  run: () => void;
}

const MAX_TIMER_MS = 2_147_483_647;
const MAX_STEPS_PER_ADVANCE = 10_000;

/** Lets pending promise continuations (scene steps after a wait) run before the next step. */
const settle = () => new Promise<void>((ok) => setImmediate(ok));

/**
 * Timed work of one central, on the central's own clock: it runs in real time, and moving the
 * clock forward runs everything that falls due on the way, in order.
 */
export class Timeline {
  private entries: Entry[] = [];
  private nextId = 1;
  private timer: NodeJS.Timeout | null = null;
  private advancing = false;
  private disposed = false;

  constructor(private readonly clock: CentralClock) {}

  at(due: number, run: () => void, isWait = false): number {
    const id = this.nextId++;
    if (this.disposed) return id;
    this.entries.push({ id, due, isWait, run });
    this.arm();
    return id;
  }

  /** Resolves after `ms` of central time. */
  sleep(ms: number): Promise<void> {
    return new Promise((ok) => this.at(this.clock.now() + ms, ok, true));
  }

  cancel(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
    this.arm();
  }

  /** The clock was set by `delta`: waits keep their remaining time. */
  clockSet(delta: number): void {
    for (const entry of this.entries) if (entry.isWait) entry.due += delta;
    this.arm();
  }

  /** Moves the clock forward by `ms`, running each entry at its own time on the way. */
  async advance(ms: number): Promise<void> {
    const target = this.clock.now() + ms;
    this.advancing = true;
    try {
      for (let step = 0; step < MAX_STEPS_PER_ADVANCE && !this.disposed; step++) {
        const next = this.earliest();
        if (!next || next.due > target) break;
        const gap = next.due - this.clock.now();
        if (gap > 0) this.clock.shift(gap);
        this.runDue();
        await settle();
      }
      const rest = target - this.clock.now();
      if (rest > 0) this.clock.shift(rest);
      this.runDue();
      await settle();
    } finally {
      this.advancing = false;
      this.arm();
    }
  }

  dispose(): void {
    this.disposed = true;
    this.entries = [];
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private earliest(): Entry | undefined {
    let best: Entry | undefined;
    for (const entry of this.entries) if (!best || entry.due < best.due) best = entry;
    return best;
  }

  private runDue(): void {
    const now = this.clock.now();
    const due = this.entries.filter((entry) => entry.due <= now).sort((a, b) => a.due - b.due || a.id - b.id);
    if (due.length === 0) return;
    const ids = new Set(due.map((entry) => entry.id));
    this.entries = this.entries.filter((entry) => !ids.has(entry.id));
    for (const entry of due) entry.run();
  }

  private arm(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (this.advancing || this.disposed) return;
    const next = this.earliest();
    if (!next) return;
    const wait = Math.min(Math.max(0, next.due - this.clock.now()), MAX_TIMER_MS);
    this.timer = setTimeout(() => {
      this.timer = null;
      this.runDue();
      this.arm();
    }, wait);
    this.timer.unref();
  }
}
