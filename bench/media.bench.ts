// 500 `thumb()` calls against a 20,000-item library, cache hits and misses, each against 500 Map
// lookups of the same ids in the same run; and the one index rebuild after the list is replaced.
import { createMediaIndex } from '../src/mobile/media/media-index';
import { createMediaResolver, nativeImageCalls, type MediaShell } from '../src/mobile/media/media';
import type { MediaItem } from '../src/mobile/types';
import { makeItem } from '../test/fixtures';
import { installStandInShell } from '../test/stand-in-shell';
import { median } from './bench-utils';

const COUNT = 20_000;
const CALLS = 500;
const ROUNDS = 1000;

/** Both batches in turn, round after round, so load on the machine falls on both alike. */
function compare(measured: () => unknown, baseline: () => unknown): { ms: number; baseMs: number; ratio: number } {
  const ms: number[] = [];
  const baseMs: number[] = [];
  const ratios: number[] = [];
  for (let round = 0; round < ROUNDS + 20; round += 1) {
    const t0 = performance.now();
    baseline();
    const t1 = performance.now();
    measured();
    const t2 = performance.now();
    if (round < 20) continue;
    baseMs.push(t1 - t0);
    ms.push(t2 - t1);
    ratios.push((t2 - t1) / Math.max(t1 - t0, 1e-6));
  }
  return { ms: median(ms), baseMs: median(baseMs), ratio: median(ratios) };
}

// The resolver asks the back end's mode test at every call, as it does in the shell.
installStandInShell(globalThis, {});

let media: MediaItem[] = Array.from({ length: COUNT }, (_, i) =>
  makeItem({ id: `m${i}`, accent: ['#4f9bd9', '#c97b5a', '#6f9e6b'][i % 3]!, takenAt: Date.UTC(2020 + (i % 6), 5, 1) }),
);
const index = createMediaIndex(() => media);
const cachedIds = new Set<string>();
// Pictures for the first half come at once; the rest never come and stay placeholders.
const shell: MediaShell = {
  ...nativeImageCalls,
  thumbnailFile: async (uri) => (cachedIds.has(uri) ? { ok: true, path: `/cache/${uri}.jpg` } : new Promise(() => {})),
  toUrl: (path) => `https://localhost/_capacitor_file_${path}`,
};
const resolver = createMediaResolver({
  getItem: index.get,
  findItem: index.find,
  getUri: (id) => id,
  getDemoSample: () => '',
  onUpdate: () => {},
  shell,
});

const step = Math.floor(COUNT / CALLS);
const hitIds = Array.from({ length: CALLS }, (_, i) => `m${i * step}`);
const missIds = Array.from({ length: CALLS }, (_, i) => `m${i * step + 1}`);
for (const id of hitIds) cachedIds.add(id);

// Fill the cache: three tasks at a time, each answered at once.
for (const id of hitIds) resolver.thumb(id, 480);
for (let i = 0; i < 50 && !hitIds.every((id) => resolver.thumb(id, 480).startsWith('https:')); i += 1) {
  await new Promise((resolve) => setTimeout(resolve, 5));
}
if (!hitIds.every((id) => resolver.thumb(id, 480).startsWith('https:'))) throw new Error('cache did not fill');
for (const id of missIds) resolver.thumb(id, 480);

const lookup = new Map(media.map((item) => [item.id, `https://localhost/${item.id}`]));
let sink = 0;
const mapBatch = (ids: string[]) => () => {
  for (const id of ids) sink += lookup.get(id)!.length;
};
const thumbBatch = (ids: string[]) => () => {
  for (const id of ids) sink += resolver.thumb(id, 480).length;
};
const hits = compare(thumbBatch(hitIds), mapBatch(hitIds));
const misses = compare(thumbBatch(missIds), mapBatch(missIds));

media = media.slice();
const rebuildStart = performance.now();
resolver.thumb(missIds[0]!, 480);
const rebuildMs = performance.now() - rebuildStart;

const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
console.log(`media: ${CALLS} thumb() calls over ${COUNT} items (median of ${ROUNDS} paired batches)`);
console.log(`media: hits   ${us(hits.ms)} vs ${CALLS} Map lookups ${us(hits.baseMs)} → ratio ${hits.ratio.toFixed(1)}`);
console.log(`media: misses ${us(misses.ms)} vs ${CALLS} Map lookups ${us(misses.baseMs)} → ratio ${misses.ratio.toFixed(1)}`);
console.log(`media: first call after the list is replaced rebuilds the id index in ${rebuildMs.toFixed(2)} ms`);
if (sink === 0) console.log('media: (nothing measured)');
// Misses left waiting on the shell keep their 20 s time-outs armed; they are not part of the measure.
process.exit(0);
