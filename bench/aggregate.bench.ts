// aggregateLibrary over 50,000 items against one sort of the same items by takenAt, in one run;
// then 20,000 items grouped in the page's slices: the longest slice and the whole time against the
// grouping at once.
import { aggregateLibrary, aggregateSteps } from '../src/mobile/grouping/aggregate';
import { randomLibrary } from '../src/mobile/grouping/aggregate.fixtures';
import { PAGE_PACING, runInSlices } from '../src/mobile/grouping/slices';
import type { MediaItem } from '../src/mobile/types';
import { median } from './bench-utils';

const COUNT = 50_000;
const SLICED_COUNT = 20_000;
const ROUNDS = 7;

/** Fresh records, parsed like the ones restored from storage (spread copies are far slower to extend in V8). */
function copyOf(items: readonly MediaItem[]): MediaItem[] {
  return JSON.parse(JSON.stringify(items)) as MediaItem[];
}

/** Median time of `fn` over fresh copies of the items, after two warm-up rounds. */
function timeOf(items: readonly MediaItem[], fn: (copy: MediaItem[]) => unknown): number {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round += 1) {
    const copy = copyOf(items);
    const started = performance.now();
    fn(copy);
    if (round >= 2) times.push(performance.now() - started);
  }
  return median(times);
}

const items = randomLibrary(COUNT, 20_261_231);
const sortMs = timeOf(items, (copy) => copy.sort((a, b) => a.takenAt - b.takenAt));
const aggregateMs = timeOf(items, (copy) => aggregateLibrary(copy, 0));
const result = aggregateLibrary(copyOf(items), 0);

console.log(
  `aggregate: ${COUNT} items → ${result.places.length} places, ${result.events.length} events, ${result.memories.length} memories`,
);
console.log(`aggregate: aggregateLibrary ${aggregateMs.toFixed(1)} ms, sort by takenAt ${sortMs.toFixed(1)} ms`);
console.log(`aggregate: ratio aggregateLibrary / sort = ${(aggregateMs / sortMs).toFixed(2)} (aim ≤ 5)`);

/** One grouping in the page's slices: its longest slice and its time from start to end. */
async function slicedRun(copy: MediaItem[]): Promise<{ longest: number; total: number; slices: number }> {
  const slices: number[] = [];
  const started = performance.now();
  let sliceStart = started;
  await runInSlices(aggregateSteps(copy, 0), {
    ...PAGE_PACING,
    pause: async () => {
      slices.push(performance.now() - sliceStart);
      await PAGE_PACING.pause();
      sliceStart = performance.now();
    },
  });
  const total = performance.now() - started;
  slices.push(performance.now() - sliceStart);
  return { longest: Math.max(...slices), total, slices: slices.length };
}

const library = randomLibrary(SLICED_COUNT, 20_261_231);
const atOnceMs = timeOf(library, (copy) => aggregateLibrary(copy, 0));
const sliced: Array<Awaited<ReturnType<typeof slicedRun>>> = [];
for (let round = 0; round < ROUNDS + 2; round += 1) {
  const run = await slicedRun(copyOf(library));
  if (round >= 2) sliced.push(run);
}
console.log(
  `aggregate: ${SLICED_COUNT} items in slices of ${PAGE_PACING.budgetMs} ms · longest slice ${median(sliced.map((r) => r.longest)).toFixed(1)} ms (worst ${Math.max(...sliced.map((r) => r.longest)).toFixed(1)} ms, aim ≤ 50), ${median(sliced.map((r) => r.slices))} slices, ${median(sliced.map((r) => r.total)).toFixed(1)} ms in all against ${atOnceMs.toFixed(1)} ms at once`,
);
