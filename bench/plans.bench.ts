// Plan building for a 1,000-item memory and the music suggestion over 5,000 library tracks,
// each against a sort of the same items, in one run.
import { availableTracks, buildPlan, mediaLookup, suggestForMemory } from '../src/mobile/jobs/plans';
import type { Memory, MusicTrack } from '../src/mobile/types';
import { generateLibrary } from '../test/library-generator';
import { median } from './bench-utils';

const REPEAT = 200;

/** Median time of one call, over batches of REPEAT calls after a warm-up batch. */
function timeOf(fn: () => unknown): number {
  // The first of the 8 batches runs but is not kept, so the median is the middle one of 7 values.
  // Each value is a whole batch divided by 200, in milliseconds, which makes calls much shorter
  // than a clock tick measurable.
  const batches: number[] = [];
  for (let batch = 0; batch < 8; batch += 1) {
    const started = performance.now();
    for (let i = 0; i < REPEAT; i += 1) fn();
    if (batch > 0) batches.push((performance.now() - started) / REPEAT);
  }
  return median(batches);
}

const items = generateLibrary(1_000, 7);
const lookup = mediaLookup(items);
const memory: Memory = {
  id: 'mem-bench',
  kind: 'trip',
  title: '一年',
  subtitle: '',
  startAt: items[0]!.takenAt,
  endAt: items[items.length - 1]!.takenAt,
  mediaIds: items.map((item) => item.id),
  coverId: items[0]!.id,
  personIds: [],
  score: 1,
  accent: '#4f9bd9',
  createdAt: 0,
  rendered: false,
  theme: 'travel-blue',
  festival: { id: 'festival-spring-2026', name: '春节', date: '2026-02-17', kind: 'cn' },
};
/**
 * 7919 shares no factor with 5,000, so the titles run through Track 0 to Track 4999 without a
 * duplicate: i = 0, 1, 2 give 0, 2919, 838. The sort by title below therefore gets unordered
 * input.
 */
const library: MusicTrack[] = Array.from({ length: 5_000 }, (_, i) => ({
  id: `ml-${i}`,
  path: `/Music/${i}.mp3`,
  playPath: `/Music/${i}.mp3`,
  title: `Track ${(i * 7919) % 5_000}`,
  artist: 'A',
  album: 'B',
  durationMs: 180_000,
  format: 'mp3',
  size: 1,
  favorite: false,
  playCount: 0,
  addedAt: 0,
}));
const inputs = { mediaById: lookup, placeLabel: () => undefined, personName: () => undefined, musicLibrary: library, settings: { autoMusic: true, gpuAcceleration: true }, now: 0 };

const planMs = timeOf(() => buildPlan(memory, inputs));
/**
 * `sort` works in place, so the copy keeps `items` unchanged and gives each call the same input.
 * The cost of the copy is part of the figure.
 */
const sortItemsMs = timeOf(() => items.slice().sort((a, b) => a.takenAt - b.takenAt));
const plan = buildPlan(memory, inputs);
console.log(`plans: plan of ${items.length} items → ${plan.scenes.length} scenes, ${(plan.durationMs / 60_000).toFixed(1)} min`);
console.log(`plans: buildPlan ${(planMs * 1000).toFixed(1)} µs, sort of the items by takenAt ${(sortItemsMs * 1000).toFixed(1)} µs, ratio ${(planMs / sortItemsMs).toFixed(2)}`);

const sortTracksMs = timeOf(() => library.slice().sort((a, b) => a.title.localeCompare(b.title)));
for (const kind of ['trip', 'year'] as const) {
  // Dropping the festival leaves `kind` as the only difference between the two runs. The spread
  // copy is made inside the timed call.
  const suggestMs = timeOf(() => suggestForMemory({ ...memory, festival: undefined, kind }, library));
  console.log(`plans: suggestMusic (${kind}) over ${library.length} tracks ${(suggestMs * 1000).toFixed(2)} µs, sort of the tracks by title ${(sortTracksMs * 1000).toFixed(1)} µs, ratio ${(suggestMs / sortTracksMs).toFixed(4)}`);
}
const listMs = timeOf(() => availableTracks(library));
// The printed 5,005 is the library length plus a constant, not the length of the returned list.
console.log(`plans: slideshow.music list of ${library.length + 5} tracks ${(listMs * 1000).toFixed(1)} µs, ratio to the sort ${(listMs / sortTracksMs).toFixed(2)}`);
