/*
 * Checks TapGate on a clock set by hand, so the gaps between taps are exact and no test has to
 * wait. The first group covers keys held by a running action and repeats judged by time. The
 * second announces taps by calling see directly, so that execute can also compare the device's
 * count and the order of the taps.
 */
import { describe, expect, it } from 'vitest';
import { TapGate } from './tap-gate';

/** A gate on a clock the test moves, and an action that stays under way until it is let go. */
function gate() {
  let now = 0;
  const taps = new TapGate(() => now);
  return {
    taps,
    at: (ms: number) => {
      now = ms;
    },
  };
}

function pending() {
  let finish: () => void = () => undefined;
  const done = new Promise<string>((resolve) => (finish = () => resolve('done')));
  return { action: () => done, finish };
}

describe('one tap per action', () => {
  it('starts the action in the same turn as the tap, and ignores the control until it has ended', async () => {
    const { taps } = gate();
    const work = pending();
    let started = 0;
    const first = taps.run('excluir-cena', () => {
      started++;
      return work.action();
    });
    // Nothing is awaited between the tap and this check: run calls the action before its own first
    // wait.
    expect(started).toBe(1);
    expect(await taps.run('excluir-cena', () => started++)).toBeUndefined();
    expect(started).toBe(1);
    work.finish();
    expect(await first).toBe('done');
    expect(await taps.run('excluir-cena', () => ++started)).toBe(2);
  });

  it('lets other controls run meanwhile, and frees a control whose action failed', async () => {
    const { taps } = gate();
    const work = pending();
    void taps.run('salvar-cena', work.action);
    expect(await taps.run('adicionar-comando', () => 'other')).toBe('other');
    // run frees the key in a finally block, so the rejection reaches the caller and the next tap
    // is still taken.
    const failed = taps.run('excluir-cena', () => Promise.reject(new Error('refused')));
    await expect(failed).rejects.toThrow('refused');
    expect(await taps.run('excluir-cena', () => 'again')).toBe('again');
    work.finish();
  });

  // The window excludes its end: 5399 - 5000 = 399 is below REPEAT_TAP_MS and is ignored, while
  // 5400 - 5000 = 400 is not and runs. No tap is announced through see here, so time alone
  // decides.
  it.each([
    ['100 ms after a tap whose action has ended', 100, false],
    ['399 ms after', 399, false],
    ['400 ms after', 400, true],
    ['a second later', 1000, true],
  ])('takes a repeat on an execute control %s: %s', async (_name, gap, taken) => {
    const { taps, at } = gate();
    let runs = 0;
    at(5000);
    await taps.execute('executar-cena:2001', () => runs++);
    at(5000 + gap);
    await taps.execute('executar-cena:2001', () => runs++);
    expect(runs).toBe(taken ? 2 : 1);
  });

  it('ignores an execute control while its action is under way, however long, and counts from the tap taken', async () => {
    const { taps, at } = gate();
    const work = pending();
    let runs = 0;
    const first = taps.execute('executar-atuador:7', () => {
      runs++;
      return work.action();
    });
    at(2000);
    await taps.execute('executar-atuador:7', () => runs++);
    expect(runs).toBe(1);
    work.finish();
    await first;
    at(2300);
    // an ignored tap does not move the window: 300 ms after one ignored, 2300 ms after the one taken
    expect(await taps.execute('executar-atuador:7', () => ++runs)).toBe(2);
    // The tap taken at 2300 opened a new window, so this one comes 200 ms into it and is ignored.
    // Key executar-atuador:8 has no tap of its own yet, so it runs and brings the count to 3.
    at(2500);
    expect(await taps.execute('executar-atuador:7', () => ++runs)).toBeUndefined();
    expect(await taps.execute('executar-atuador:8', () => ++runs)).toBe(3);
  });
});

describe('the tap a phone counts as the repeat of the one before', () => {
  /** A tap the device counts `count`, whose handlers run while `during` does. */
  function tapOn(g: ReturnType<typeof gate>, count: number, during: () => Promise<unknown>) {
    let handling = true;
    g.taps.see(count, () => handling);
    return during().finally(() => (handling = false));
  }

  it('is ignored on the execute control that took the tap before, however late it comes', async () => {
    const g = gate();
    let runs = 0;
    await tapOn(g, 1, () => g.taps.execute('executar-cena:2001', () => runs++));
    // 900 ms is past the time window, so only the count can decide: this tap has count 2 and
    // number 2, and the control took number 1, the one just before.
    g.at(900);
    await tapOn(g, 2, () => g.taps.execute('executar-cena:2001', () => runs++));
    expect(runs).toBe(1);
  });

  it.each([
    ['a single tap', 1, false],
    ['a repeat of a tap on another control', 2, true],
  ])('%s, late, is taken', async (_name, count, otherBefore) => {
    const g = gate();
    let runs = 0;
    await tapOn(g, 1, () => g.taps.execute('executar-cena:2001', () => runs++));
    // With this tap in between, the late one is number 3 while its control last took number 1, so
    // the count of 2 refers to the other control.
    if (otherBefore) await tapOn(g, 1, () => g.taps.execute('executar-cena:2002', () => undefined));
    g.at(900);
    await tapOn(g, count, () => g.taps.execute('executar-cena:2001', () => runs++));
    expect(runs).toBe(2);
  });

  it('is no tap once its handlers have run: an execution started later is judged by time alone', async () => {
    const g = gate();
    let runs = 0;
    await tapOn(g, 1, () => g.taps.execute('executar-cena:2001', () => runs++));
    // Handling has ended once this settles, so the execute below finds no current tap and only
    // weighs 900 ms against 400.
    await tapOn(g, 2, async () => undefined);
    g.at(900);
    await g.taps.execute('executar-cena:2001', () => runs++);
    expect(runs).toBe(2);
  });
});
