// aggregateLibrary over 50,000 items against one sort of the same items by takenAt, in one run;
// then, in Chromium, the back end's regroup of a 20,000-item phone library at once and in the page's
// slices: the longest slice, the longest page task and the whole time of each.
import { aggregateLibrary } from '../src/mobile/grouping/aggregate';
import { randomLibrary } from '../src/mobile/grouping/aggregate.fixtures';
import { PAGE_PACING } from '../src/mobile/grouping/slices';
import type { MediaItem } from '../src/mobile/types';
import { htmlRoute, launchBrowser, startServer } from '../e2e/harness';
import { browserScript } from '../test/browser-bundle';
import type { PageRun } from './aggregate-page';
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

const PAGE = '/__aggregate.html';
type PageBench = Record<'atOnce' | 'sliced', () => Promise<PageRun>> & { prepare(count: number, seed: number): void };

const [browser, server] = await Promise.all([
  launchBrowser(),
  startServer([htmlRoute(PAGE, '<!doctype html><html><head><meta charset="utf-8"><title>aggregate</title></head><body></body></html>')]),
]);
try {
  const page = await browser.newPage();
  await page.goto(server.url + PAGE.slice(1));
  await page.addScriptTag({ content: await browserScript('bench/aggregate-page.ts') });
  await page.evaluate(([count, seed]) => (window as unknown as { __AGGREGATE_BENCH__: PageBench }).__AGGREGATE_BENCH__.prepare(count!, seed!), [SLICED_COUNT, 20_261_231]);
  const atOnce: PageRun[] = [];
  const sliced: PageRun[] = [];
  for (let round = 0; round < ROUNDS + 2; round += 1) {
    // Alternated, so that a busy moment of the machine weighs on both.
    const runs = await page.evaluate(async () => {
      const bench = (window as unknown as { __AGGREGATE_BENCH__: PageBench }).__AGGREGATE_BENCH__;
      return { once: await bench.atOnce(), slices: await bench.sliced() };
    });
    if (round < 2) continue;
    atOnce.push(runs.once);
    sliced.push(runs.slices);
  }
  const ms = (runs: PageRun[], key: keyof PageRun) => median(runs.map((run) => run[key])).toFixed(1);
  const worst = (runs: PageRun[], key: keyof PageRun) => Math.max(...runs.map((run) => run[key])).toFixed(1);
  console.log(`aggregate: Chromium, ${SLICED_COUNT} items, refreshAggregates at once · one task of ${ms(atOnce, 'total')} ms (worst ${worst(atOnce, 'total')} ms)`);
  console.log(
    `aggregate: Chromium, ${SLICED_COUNT} items, refreshAggregatesInSlices in slices of ${PAGE_PACING.budgetMs} ms · longest slice ${ms(sliced, 'longestSlice')} ms (worst ${worst(sliced, 'longestSlice')} ms), longest page task ${worst(sliced, 'longestTask')} ms (aim ≤ 50; 0 = none of 50 ms), ${ms(sliced, 'slices')} slices, ${ms(sliced, 'total')} ms in all against ${ms(atOnce, 'total')} ms at once`,
  );
} finally {
  await browser.close();
  await server.close();
}
