/*
 * Checks the slicing driver and the stepwise sort without real time. A generator moves a fake
 * clock on by a set cost per step, and the pacing reads that same clock and notes each slice's
 * length when it pauses. Slice limits can therefore be checked exactly, whatever the speed of the
 * machine. The sort is compared with the built-in one.
 */
import { describe, expect, test } from 'vitest';
import { seededRandom } from '../../../test/seeded-random';
import { newPace, runAtOnce, runInSlices, sortedInSteps, type SlicePacing, type Steps } from './slices';

/** Steps that each move a fake clock on by their cost; the result is the number of steps taken. */
function* costed(clock: { now: number }, costs: readonly number[]): Steps<number> {
  let taken = 0;
  for (const cost of costs) {
    // The clock moves before the yield, so the driver's reading after the step already includes
    // its cost.
    clock.now += cost;
    taken += 1;
    yield;
  }
  return taken;
}

/** Pacing on the fake clock that records how long each slice ran. */
function recorded(budgetMs: number) {
  const clock = { now: 0 };
  const slices: number[] = [];
  let sliceStart = 0;
  const pacing: SlicePacing = {
    budgetMs,
    clock: () => clock.now,
    pause: async () => {
      // Pausing costs no fake time, so the next slice starts at this same reading.
      slices.push(clock.now - sliceStart);
      sliceStart = clock.now;
    },
  };
  // The last slice ends by finishing, not by a pause, so its time is added here; it is 0 when the
  // final step also filled the budget.
  return { clock, slices, pacing, end: () => [...slices, clock.now - sliceStart] };
}

describe('runInSlices', () => {
  test.each([
    ['no steps', [], 8],
    ['one short step', [1], 8],
    ['steps that fill the budget exactly', [2, 2, 2, 2, 2, 2, 2, 2], 8],
    ['many small steps', Array.from({ length: 200 }, (_, i) => 0.3 + (i % 7) * 0.1), 8],
    ['steps of uneven cost', [0.5, 6, 0.2, 7.9, 3, 3, 3, 0.1, 12, 1], 8],
    ['a budget of nothing: one step a slice', [1, 2, 3], 0],
  ])('%s: no slice runs past its budget by more than one step', async (_case, costs, budgetMs) => {
    // Uneven costs with a budget of 8: 0.5, 6 and 0.2 reach 6.7, then 7.9 takes the slice to 14.6,
    // within 8 + 12.
    const run = recorded(budgetMs);
    const taken = await runInSlices(costed(run.clock, costs), run.pacing);
    expect(taken).toBe(costs.length);
    const longestStep = Math.max(0, ...costs);
    for (const slice of run.end()) expect(slice).toBeLessThanOrEqual(budgetMs + longestStep);
    // Every pause but a last one that lands on the end comes after a full budget.
    for (const slice of run.slices) expect(slice).toBeGreaterThanOrEqual(budgetMs);
    expect(run.clock.now).toBeCloseTo(costs.reduce((a, b) => a + b, 0));
  });

  test('it gives the thread back between slices, and the result equals a run at once', async () => {
    const run = recorded(5);
    const costs = Array.from({ length: 40 }, () => 1);
    expect(await runInSlices(costed(run.clock, costs), run.pacing)).toBe(runAtOnce(costed({ now: 0 }, costs)));
    // Forty steps of 1 ms with a budget of 5 pause after every fifth step.
    expect(run.slices.length).toBeGreaterThanOrEqual(7);
  });

  test('an error in a step rejects the run', async () => {
    // With a budget of 0 the first yield causes a pause, so the error is thrown in the second
    // slice.
    function* failing(): Steps<number> {
      yield;
      throw new Error('broken record');
    }
    await expect(runInSlices(failing(), recorded(0).pacing)).rejects.toThrow('broken record');
  });
});

describe('sortedInSteps', () => {
  // Runs hold 128 elements: 129 needs one merge with a run of a single element, 300 needs two
  // rounds.
  test.each([0, 1, 2, 127, 128, 129, 300, 5_000])('%i elements with many equal keys: what a stable sort gives', (count) => {
    const random = seededRandom(count + 1);
    // Only 20 keys, so ties abound; the index i exposes any tie put out of order.
    const list = Array.from({ length: count }, (_, i) => ({ key: Math.floor(random() * 20), i }));
    const byKey = (a: { key: number }, b: { key: number }) => a.key - b.key;
    const sorted = runAtOnce(sortedInSteps(list, byKey, newPace()));
    expect(sorted).toEqual(list.slice().sort(byKey));
    // The input list must keep its order, since the sort works on a copy.
    expect(list.map((x) => x.i)).toEqual(Array.from({ length: count }, (_, i) => i));
  });
});
