// The regroup in a real page for the aggregate bench, `__AGGREGATE_BENCH__`: a seeded phone-shaped
// library grouped by the back end at once and in the page's slices, with the page's long tasks over
// each run.
import { refreshAggregates, refreshAggregatesInSlices } from '../src/mobile/library/aggregates';
import { PAGE_PACING } from '../src/mobile/grouping/slices';
import { state } from '../src/mobile/store/state';
import type { MediaItem } from '../src/mobile/types';
import { generateLibrary } from '../test/library-generator';

export interface PageRun {
  /** From start to end, in ms. */
  total: number;
  /** The longest stretch the regroup held the thread. */
  longestSlice: number;
  slices: number;
  /** The longest task the page saw during the run (tasks of 50 ms and more are reported). */
  longestTask: number;
}

const longTasks: Array<{ start: number; duration: number }> = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
}).observe({ type: 'longtask', buffered: true });

let library = '[]';

/** Fresh records of the library in the live list, and a moment for the page to settle. */
async function freshLibrary(): Promise<void> {
  state.media = JSON.parse(library) as MediaItem[];
  await new Promise((resolve) => setTimeout(resolve, 50));
}

/** The longest task that began at or after `from`, once the observer has had its turn. */
async function longestTaskSince(from: number): Promise<number> {
  await new Promise((resolve) => setTimeout(resolve, 100));
  return Math.max(0, ...longTasks.filter((task) => task.start >= from).map((task) => task.duration));
}

const bench = {
  prepare(count: number, seed: number): void {
    library = JSON.stringify(generateLibrary(count, seed));
  },
  async atOnce(): Promise<PageRun> {
    await freshLibrary();
    const started = performance.now();
    refreshAggregates();
    const total = performance.now() - started;
    return { total, longestSlice: total, slices: 1, longestTask: await longestTaskSince(started) };
  },
  async sliced(): Promise<PageRun> {
    await freshLibrary();
    const slices: number[] = [];
    const started = performance.now();
    let sliceStart = started;
    await refreshAggregatesInSlices({
      ...PAGE_PACING,
      pause: async () => {
        slices.push(performance.now() - sliceStart);
        await PAGE_PACING.pause();
        sliceStart = performance.now();
      },
    });
    slices.push(performance.now() - sliceStart);
    const total = performance.now() - started;
    return { total, longestSlice: Math.max(...slices), slices: slices.length, longestTask: await longestTaskSince(started) };
  },
};

(window as unknown as { __AGGREGATE_BENCH__: typeof bench }).__AGGREGATE_BENCH__ = bench;
