// aggregateLibrary over 50,000 items against one sort of the same items by takenAt, in one run.
import { aggregateLibrary } from '../src/mobile/grouping/aggregate';
import { randomLibrary } from '../src/mobile/grouping/aggregate.fixtures';
import type { MediaItem } from '../src/mobile/types';
import { median } from './bench-utils';

const COUNT = 50_000;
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
