/*
 * Checks the running totals of `itemCounts` against known numbers and against a count made from
 * nothing. Two short tests fix what one item adds and when a count is thrown away; a seeded run
 * then mixes in-place changes with replaced lists. They all work on the shared `state.media`, so
 * the list and the cached count are reset after each test.
 */
import type { GraphicKind, MediaItem } from '../types';
import { makeItem, makeQuality } from '../../../test/fixtures';
import { seededRandom } from '../../../test/seeded-random';
import { state } from '../store/state';
import { forgetLibraryCounts, itemCounts, recountItem } from './library-counts';

const quality = makeQuality;

const SCENES = ['landscape', 'food', 'night', undefined] as const;
/**
 * `undefined` stands here twice, so about half of the picks leave an item that is no graphic and
 * still counts its rating and score.
 */
const KINDS: ReadonlyArray<GraphicKind | undefined> = ['screenshot', 'illustration', undefined, undefined];

/** The counts of the list as it stands, from nothing. */
function rebuilt(): ReturnType<typeof itemCounts> {
  // Without this, `itemCounts` would answer from the totals under test. The fresh count also
  // replaces them, so a caller reads the running result first.
  forgetLibraryCounts();
  return itemCounts();
}

afterEach(() => {
  state.media = [];
  forgetLibraryCounts();
});

describe('running item counts', () => {
  test('an analysis, a rating and a graphic verdict move the totals of one item', () => {
    const photo = makeItem({ id: 'a', size: 10 });
    state.media = [photo, makeItem({ id: 'v', kind: 'video', size: 5 })];
    expect(itemCounts()).toMatchObject({ photoCount: 1, videoCount: 1, graphicCount: 0, totalBytes: 15, ratedCount: 0, sceneCounts: {} });

    photo.quality = quality(80, 0);
    photo.scene = 'food';
    recountItem(photo);
    expect(itemCounts()).toMatchObject({ ratedCount: 0, averageQuality: 80, sceneCounts: { food: 1 } });

    photo.userRating = 4;
    recountItem(photo);
    expect(itemCounts().ratedCount).toBe(1);

    // A graphic adds only its bytes and the graphic count. The scored items fall from one to none,
    // so the average is left out instead of reading 0.
    photo.graphKind = 'document';
    recountItem(photo);
    const counts = itemCounts();
    expect(counts).toMatchObject({ photoCount: 0, graphicCount: 1, ratedCount: 0, sceneCounts: {} });
    expect(counts.averageQuality).toBeUndefined();
  });

  test('a replaced list is counted afresh; an item of an older list changes nothing', () => {
    const old = makeItem({ id: 'a', size: 10 });
    state.media = [old];
    expect(itemCounts().totalBytes).toBe(10);
    // `filter` makes a new array, and a count belongs to one array: `recountItem` finds no share
    // for the old item and returns.
    state.media = state.media.filter((item) => item.id !== 'a');
    old.size = 99;
    recountItem(old);
    expect(itemCounts()).toMatchObject({ photoCount: 0, totalBytes: 0 });
  });

  test('a seeded run of in-place changes and replaced lists matches a count from nothing', () => {
    const random = seededRandom(20_261_231);
    const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    const fresh = (i: number): MediaItem =>
      makeItem({ id: `m${i}`, kind: random() < 0.15 ? 'video' : 'photo', size: Math.floor(random() * 5_000), graphKind: pick(KINDS) });
    let next = 0;
    state.media = Array.from({ length: 60 }, () => fresh(next++));
    for (let step = 0; step < 2_000; step += 1) {
      const roll = random();
      if (roll < 0.04) {
        // A scan: some items leave, some come.
        state.media = [...state.media.filter(() => random() > 0.1), ...Array.from({ length: 5 }, () => fresh(next++))];
      } else if (state.media.length > 0) {
        const item = pick(state.media);
        if (roll < 0.6) {
          // Scores run from 0 to 100 in tenths: a roll of 0.8137 gives 814 / 10 = 81.4. Adding and
          // subtracting such fractions leaves float noise, which the rounding of the average has
          // to hide.
          item.quality = quality(Math.round(random() * 1000) / 10, Math.round(random() * 10) / 2);
          item.scene = pick(SCENES);
          const kind = pick(KINDS);
          if (kind === undefined) delete item.graphKind;
          else item.graphKind = kind;
        } else {
          item.userRating = Math.floor(random() * 6);
        }
        recountItem(item);
      }
      if (step % 50 === 0) {
        const running = itemCounts();
        expect(running).toEqual(rebuilt());
      }
    }
    // The last check in the loop is at step 1950, so this one covers the 49 steps after it.
    const running = itemCounts();
    expect(running).toEqual(rebuilt());
  });
});
