// In-page half of the restore benchmark: runs on the built modules in Chromium, inside the
// stand-in shell (installed first), and answers timings in milliseconds.
import { refreshAggregatesInSlices } from '../src/mobile/library/aggregates';
import { clone } from '../src/mobile/util/helpers';
import { startupHooks } from '../src/mobile/store/hooks';
import { restoreState } from '../src/mobile/bridge/startup';
import { nativeMode, state } from '../src/mobile/store/state';
import { storageSet } from '../src/mobile/store/storage';
import { persistAllMedia, persistMediaItems, readStoredMedia } from '../src/mobile/store/media-store';
import { storedMediaList } from '../src/mobile/store/stored-media';
import { generateLibrary } from './library-generator';

const ROUNDS = 7;

/**
 * Sorts a copy, so the caller's list keeps its order. With 7 values the result is index 3, the
 * middle one.
 */
function median(values: number[]): number {
  const sorted = values.slice().sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Runs `work` nine times and drops the first two rounds as warm-up. Each round is awaited before
 * the next starts, so rounds never overlap.
 */
async function timeOf(work: () => unknown): Promise<number> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS + 2; round += 1) {
    const started = performance.now();
    await work();
    if (round >= 2) times.push(performance.now() - started);
  }
  return median(times);
}

async function run(count: number) {
  if (!nativeMode) throw new Error('the stand-in shell was not installed before the back end');
  const items = generateLibrary(count, 7);
  const small = items.slice(0, 200);
  state.media = items;
  await persistAllMedia();
  // The list is emptied first, so no round starts with the items left by the round before.
  const restore = async () => {
    state.media = [];
    await restoreState();
  };
  // Kept so that the hook can be put back after the grouped run.
  const noGrouping = startupHooks.refreshAggregates;
  const readMs = await timeOf(() => readStoredMedia());
  // Read once outside the timing, so `checkMs` covers the check without the read.
  const stored = await readStoredMedia();
  const checkMs = await timeOf(() => storedMediaList(stored));
  // The longest page task of a restore (tasks of 50 ms and more are reported).
  const longestTask = async (work: () => Promise<unknown>) => {
    // Collects over all rounds, so the longest task may come from a warm-up round that `ms` leaves
    // out.
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: 'longtask' });
    const ms = await timeOf(work);
    // Observer entries arrive in a later task; without this pause the last ones could be lost at
    // `disconnect`.
    await new Promise((r) => setTimeout(r, 100));
    observer.disconnect();
    // The 0 keeps the result finite when no long task was seen, as `Math.max()` of nothing is
    // -Infinity.
    return { ms, longest: Math.max(0, ...tasks) };
  };
  const plain = await longestTask(restore);
  // As the app restores: the grouping in slices.
  startupHooks.refreshAggregates = () => refreshAggregatesInSlices();
  const grouped = await longestTask(restore);
  startupHooks.refreshAggregates = noGrouping;
  const restoreMs = plain.ms;
  const restoreLongestMs = plain.longest;
  const restoreGroupedMs = grouped.ms;
  const restoreGroupedLongestMs = grouped.longest;
  // The awaits in this object run from top to bottom, one after another, so the timings do not
  // disturb each other.
  return {
    restored: state.media.length,
    restoreMs,
    readMs,
    checkMs,
    restoreLongestMs,
    restoreGroupedMs,
    restoreGroupedLongestMs,
    storageSetMs: await timeOf(() => storageSet('library-media', items)),
    // What one save of the analyze job costs now: the 12 items it changed, in the restored list.
    saveTwelveMs: await timeOf(() => persistMediaItems(state.media.slice(0, 12))),
    saveAllMs: await timeOf(() => persistAllMedia()),
    jsonMs: await timeOf(() => JSON.parse(JSON.stringify(items))),
    clone20kMs: await timeOf(() => clone(items)),
    json200Ms: await timeOf(() => {
      // One timing covers 100 passes over up to 200 items, so the figure is for the whole batch,
      // not for one copy.
      for (let i = 0; i < 100; i += 1) JSON.parse(JSON.stringify(small));
    }),
    clone200Ms: await timeOf(() => {
      for (let i = 0; i < 100; i += 1) clone(small);
    }),
  };
}

(window as unknown as { __restoreBench: typeof run }).__restoreBench = run;
