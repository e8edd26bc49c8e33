// Long computations written as generators that yield between small steps: one driver runs them to
// the end at once, another in slices of a few milliseconds that give the page back between them.
import { nextTurn } from '../util/next-turn';

/** A computation that yields after each small step and returns its result at the end. */
export type Steps<T> = Generator<void, T, void>;

/** Units of work (items, cells, events) a step holds: about a millisecond on a phone. */
const STEP_WORK = 512;

/** The work done since the last step ended, carried through one computation. */
export interface Pace {
  work: number;
}

export function newPace(): Pace {
  return { work: 0 };
}

/** Counts `units` of work done; true when a step is full and the computation should yield. */
export function stepFull(pace: Pace, units = 1): boolean {
  pace.work += units;
  if (pace.work < STEP_WORK) return false;
  pace.work = 0;
  return true;
}

/** Elements a run holds before the runs are merged: a step's worth of sorting. */
const SORTED_RUN = 128;

/**
 * A sorted copy of the list, made in steps: short runs sorted, then merged pairwise. Stable, so
 * it gives what `list.slice().sort(compare)` gives.
 */
export function* sortedInSteps<T>(list: readonly T[], compare: (a: T, b: T) => number, pace: Pace): Steps<T[]> {
  let from = list.slice();
  const length = from.length;
  for (let lo = 0; lo < length; lo += SORTED_RUN) {
    const run = from.slice(lo, lo + SORTED_RUN).sort(compare);
    for (let i = 0; i < run.length; i += 1) from[lo + i] = run[i]!;
    if (stepFull(pace, run.length * 4)) yield;
  }
  let to = new Array<T>(length);
  for (let width = SORTED_RUN; width < length; width *= 2) {
    for (let lo = 0; lo < length; lo += 2 * width) {
      const middle = Math.min(lo + width, length);
      const end = Math.min(lo + 2 * width, length);
      let left = lo;
      let right = middle;
      for (let at = lo; at < end; at += 1) {
        to[at] = right >= end || (left < middle && compare(from[left]!, from[right]!) <= 0) ? from[left++]! : from[right++]!;
        if (stepFull(pace)) yield;
      }
    }
    [from, to] = [to, from];
  }
  return from;
}

/** Runs the steps to their end within the caller's task. */
export function runAtOnce<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

export interface SlicePacing {
  /** Time a slice may take before the page gets the thread back, in ms. */
  budgetMs: number;
  /** Milliseconds of a monotonic clock. */
  clock: () => number;
  /** Gives the thread back to the page until the next slice. */
  pause: () => Promise<void>;
}

export const PAGE_PACING: SlicePacing = { budgetMs: 8, clock: () => performance.now(), pause: nextTurn };

/**
 * Runs the steps in slices: each slice ends after the step that reached the budget, so none runs
 * past it by more than one step.
 */
export async function runInSlices<T>(steps: Steps<T>, pacing: SlicePacing = PAGE_PACING): Promise<T> {
  for (;;) {
    const start = pacing.clock();
    for (;;) {
      const next = steps.next();
      if (next.done) return next.value;
      if (pacing.clock() - start >= pacing.budgetMs) break;
    }
    await pacing.pause();
  }
}
