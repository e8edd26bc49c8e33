/*
 * Checks how the grouping turns the media list into places, events and memories, both in one go
 * and in slices with pauses between them. Most tests put items into `b.state.media`, call
 * `refreshAggregates` or `refreshAggregatesInSlices`, and read the lists left in the same state.
 * The grouping also writes place and event ids onto the items, so tests that compare two runs give
 * each its own copy of the library. The sliced tests use the grouping at once as their reference
 * and change the library during a chosen pause.
 */
import { advanceUntil, loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { makeItem } from '../../../test/fixtures';
import { HANGZHOU, randomLibrary } from '../grouping/aggregate.fixtures';
import type { MediaItem, SlideshowPlan } from '../types';

useBackendClockEachTest();

/**
 * Months count from zero here, so 4 is May, in line with the `month: 5` given to the items below.
 */
const MAY_3 = new Date(2026, 4, 3, 10).getTime();

/**
 * `minutes` counts from 10:00 on May 3, so small values keep the items on one day and in a known
 * order. The coordinates are copied so that items do not share one object.
 */
function atHangzhou(id: string, minutes: number, fields: Partial<MediaItem> = {}): MediaItem {
  return makeItem({ id, gps: { ...HANGZHOU }, takenAt: MAY_3 + minutes * 60_000, year: 2026, month: 5, ...fields });
}

/** A back end with no start-up scan, so the grouping runs only when the test asks. */
async function grouping(media: MediaItem[]) {
  // The empty scan hook and the wait for `ready` keep start-up work from replacing the media set
  // afterwards.
  const b = await loadBackend({ hooks: { runNativeScan: async () => {} } });
  await b.ready;
  b.state.media = media;
  // Imported after the back end is loaded: the tests call these functions and read the results
  // from `b.state`, so both must use the same state module.
  const module = await import('./aggregates');
  return { b, ...module };
}

describe('refreshAggregates', () => {
  test('screenshots, documents and illustrations stay out of places, events and memories', async () => {
    const photos = [atHangzhou('a', 0), atHangzhou('b', 1), atHangzhou('c', 2)];
    const graphics = [
      atHangzhou('shot', 3, { graphKind: 'screenshot' }),
      atHangzhou('doc', 4, { graphKind: 'document' }),
      atHangzhou('art', 5, { graphKind: 'illustration' }),
    ];
    const { b, refreshAggregates } = await grouping([...photos, ...graphics]);
    refreshAggregates();
    // Six items share the spot and the day, yet the place counts 3: the graphics are left out.
    expect(b.state.places.map((p) => [p.label, p.mediaCount])).toEqual([['杭州', 3]]);
    expect(b.state.events.map((e) => [e.title, e.mediaIds])).toEqual([['5 月 3 日 · 杭州', ['a', 'b', 'c']]]);
    expect(b.state.memories.flatMap((m) => m.mediaIds)).not.toContain('shot');
    // The graphics get no ids either, so none of them points to a place or event that does not
    // list it.
    expect(graphics.map((g) => [g.placeId, g.eventId])).toEqual([
      [undefined, undefined],
      [undefined, undefined],
      [undefined, undefined],
    ]);
  });

  test('the live lists are replaced whole, so places of removed media go', async () => {
    const { b, refreshAggregates } = await grouping([atHangzhou('a', 0), atHangzhou('b', 1)]);
    refreshAggregates();
    expect(b.state.places).toHaveLength(1);
    // The new list holds neither earlier photo, so the place loses its last members. The remaining
    // item is grouped by its day alone, hence the "ev-day-" id.
    b.state.media = [makeItem({ id: 'x', takenAt: MAY_3 })];
    refreshAggregates();
    expect(b.state.places).toEqual([]);
    expect(b.state.events.map((e) => e.id)).toEqual(['ev-day-2026-05-03']);
  });

  test('a cached plan stays while its memory is rebuilt the same, and goes when its media change', async () => {
    const { b, refreshAggregates } = await grouping([atHangzhou('a', 0), atHangzhou('b', 1)]);
    refreshAggregates();
    const [memory] = b.state.memories;
    expect(memory).toBeDefined();
    const plan = { id: `plan-${memory!.id}` } as SlideshowPlan;
    b.state.plans.set(memory!.id, plan);
    // No memory has this id, so the next grouping has to drop the plan.
    b.state.plans.set('mem-gone', { id: 'plan-mem-gone' } as SlideshowPlan);

    refreshAggregates();
    // `toBe` asks for the very same plan object, so a rebuilt equal one would not pass.
    expect(b.state.plans.get(memory!.id)).toBe(plan);
    expect(b.state.plans.has('mem-gone')).toBe(false);

    b.state.media.push(atHangzhou('c', 2));
    refreshAggregates();
    // The memory keeps its id although a photo joined it. The id alone therefore cannot tell that
    // a plan is outdated; the media have to be compared.
    expect(b.state.memories.map((m) => m.id)).toContain(memory!.id);
    expect(b.state.plans.has(memory!.id)).toBe(false);
  });
});

test('a memory held across a regrouping is the live one afterwards, with the new grouping\'s fields', async () => {
  const { b, refreshAggregates } = await grouping([atHangzhou('a', 0), atHangzhou('b', 1)]);
  refreshAggregates();
  const held = b.state.memories[0]!;
  b.state.media = [...b.state.media, atHangzhou('c', 2)];
  refreshAggregates();
  // The regrouping updates the existing object in place. Code that took hold of a memory before an
  // await can still write to it afterwards, as the `rendered` flag below shows.
  expect(b.state.memories[0]).toBe(held);
  expect(held.mediaIds).toEqual(['a', 'b', 'c']);
  // An export that ends now marks the memory the screens will read.
  held.rendered = true;
  expect(b.state.memories.find((m) => m.id === held.id)?.rendered).toBe(true);
});

test('an edit taken from another tab is in the memories by the time they are announced', async () => {
  const b = await loadBackend({ shell: {}, hooks: { runNativeScan: async () => {} } });
  await b.ready;
  b.state.media = [atHangzhou('a', 0), atHangzhou('b', 1)];
  const { refreshAggregates } = await import('./aggregates');
  const edits = await import('./library-edits');
  refreshAggregates();
  const id = b.state.memories[0]!.id;
  const announced: Array<string | undefined> = [];
  // The title is read inside the listener, so it is the one in force at the moment of the
  // announcement, not one corrected later.
  b.api.on('memories:updated', () => announced.push(b.state.memories.find((m) => m.id === id)?.title));
  edits.sharedLibraryEdits.take({ ...edits.emptyLibraryEdits(), memories: { [id]: { title: '春游', updatedAt: 1 } } });
  // Taking the edit does not announce the memories within the same call, so the clock is moved
  // until the event arrives.
  await advanceUntil(() => announced.length > 0);
  // One entry also proves that a single announcement was made, with no earlier one carrying the
  // old title.
  expect(announced).toEqual(['春游']);
});

describe('placeLabel', () => {
  test('the label of a live place; nothing for a missing id or a place not in the list', async () => {
    const { b, refreshAggregates } = await grouping([atHangzhou('a', 0), atHangzhou('b', 1)]);
    const { placeLabel } = await import('../store/state');
    refreshAggregates();
    const id = b.state.places[0]!.id;
    expect(placeLabel(id)).toBe('杭州');
    // Renaming the place changes the answer without a new grouping, so the label is looked up on
    // each call.
    b.state.places[0]!.label = '西湖边';
    expect(placeLabel(id)).toBe('西湖边');
    expect(placeLabel('place-1-1')).toBeUndefined();
    expect(placeLabel(undefined)).toBeUndefined();
    expect(placeLabel('')).toBeUndefined();
  });
});

describe('places and events merged by name keep the ids edits hang on', () => {
  // Two touching cells of 北京: rows 1330 (south) and 1331 (north).
  const SOUTH = { lat: 39.905, lon: 116.4074 };
  // Same longitude, 0.02 degrees further north: another cell, but the same city name, which is why
  // the two places merge.
  const NORTH = { lat: 39.925, lon: 116.4074 };
  const MAY_1 = new Date(2026, 4, 1, 9).getTime();
  const DAY = 86_400_000;
  const at = (id: string, gps: { lat: number; lon: number }, day: number, minute: number) =>
    makeItem({ id, gps: { ...gps }, takenAt: MAY_1 + day * DAY + minute * 60_000, year: 2026, month: 5 });
  // Three photos in the south on the first day and two in the north on the second. The southern
  // place is the larger one, and its id wins when no edit says otherwise.
  const trip = () => [
    ...[0, 1, 2].map((n) => at(`s${n}`, SOUTH, 0, n)),
    ...[0, 1].map((n) => at(`n${n}`, NORTH, 1, n)),
  ];

  test('a name the user gave the smaller of two places of one city survives their merge', async () => {
    const { b, refreshAggregates } = await grouping(trip());
    const edits = await import('./library-edits');
    // Recorded while the two were still apart.
    edits.recordPlaceName('place-1331-3880', '胡同里');
    // The memory id contains the event id, which in turn contains the place id and the first day.
    // Keeping the place id therefore keeps this edit attached too.
    edits.recordMemoryEdit('mem-event-ev-place-1331-3880-2026-05-01', { title: '五一在北京' }, MAY_1);
    refreshAggregates();
    expect(b.state.places.map((p) => [p.id, p.label, p.origin, p.mediaCount])).toEqual([['place-1331-3880', '胡同里', 'manual', 5]]);
    // The user's name changes the place's label, while the event title still uses the city. Its
    // two days are the southern and the northern one.
    expect(b.state.events.map((e) => [e.id, e.title])).toEqual([['ev-place-1331-3880-2026-05-01', '北京 · 2 天']]);
    expect(b.state.memories.map((m) => [m.id, m.title])).toContainEqual(['mem-event-ev-place-1331-3880-2026-05-01', '五一在北京']);
  });

  test('a memory edit alone is enough to keep its place\'s id', async () => {
    const { b, refreshAggregates } = await grouping(trip());
    const edits = await import('./library-edits');
    edits.recordMemoryEdit('mem-event-ev-place-1331-3880-2026-05-01', { title: '五一在北京' }, MAY_1);
    refreshAggregates();
    // No place name was recorded here. The place id inside the memory's id is enough to choose the
    // northern id over that of the larger southern place.
    expect(b.state.places.map((p) => p.id)).toEqual(['place-1331-3880']);
    expect(b.state.memories.find((m) => m.id === 'mem-event-ev-place-1331-3880-2026-05-01')?.title).toBe('五一在北京');
  });

  test('the id of a merged place stays when its other cell grows larger', async () => {
    const { b, refreshAggregates } = await grouping(trip());
    refreshAggregates();
    expect(b.state.places.map((p) => p.id)).toEqual(['place-1330-3880']);
    // The north grows from two photos to five and overtakes the three in the south. The id given
    // by the first grouping still stays, so anything stored under it remains valid.
    b.state.media = [...b.state.media, ...[2, 3, 4].map((n) => at(`n${n}`, NORTH, 1, n))];
    refreshAggregates();
    expect(b.state.places.map((p) => [p.id, p.mediaCount])).toEqual([['place-1330-3880', 8]]);
  });
});

describe('refreshAggregatesInSlices', () => {
  /** A phone's library of `count` items: some judged graphics, some with the place an earlier grouping gave. */
  function library(count: number, seed: number): MediaItem[] {
    // Items 5, 16, 27 and so on become screenshots, and items 7, 20, 33 and so on start with ids
    // of an earlier grouping. A run that failed to replace or clear such ids would differ from the
    // reference.
    return randomLibrary(count, seed).map((item, i) => ({
      ...item,
      ...(i % 11 === 5 ? { graphKind: 'screenshot' as const } : {}),
      ...(i % 13 === 7 ? { placeId: 'place-1-1', eventId: 'ev-day-2025-01-01' } : {}),
    }));
  }

  /** What the grouping leaves in the module state, as text. */
  function groupedState(b: Awaited<ReturnType<typeof grouping>>['b']): string {
    // The media are included because the grouping writes `placeId` and `eventId` onto them.
    return JSON.stringify([b.state.places, b.state.events, b.state.memories, b.state.media]);
  }

  /** The library grouped at once by a back end of its own. */
  async function groupedAtOnce(media: MediaItem[]): Promise<string> {
    // Works on a deep copy, so the ids this run writes do not reach the library the sliced run
    // starts from.
    const { b, refreshAggregates } = await grouping(structuredClone(media));
    refreshAggregates();
    return groupedState(b);
  }

  /** Slices of a single step each; `onPause` runs at each pause, told how many came before. */
  function stepByStep(onPause: (pauses: number) => void = () => {}) {
    let pauses = 0;
    return {
      budgetMs: 0,
      // The clock stands still, so the speed of the machine cannot change where the slices end.
      clock: () => 0,
      pause: async () => {
        // Called before the count goes up: the first pause is told 0, and a test that acts on 2
        // acts in the third pause.
        onPause(pauses);
        pauses += 1;
      },
      // A function, because a plain number would be copied into the returned object and stay at 0.
      pauses: () => pauses,
    };
  }

  // The seed depends on the count, so each size gets its own library and repeats it on every run.
  // The sizes 0, 1 and 2 cover a grouping with next to nothing to do.
  test.each([0, 1, 2, 40, 700, 3_000])('%i items: the same grouping as at once, to the byte', async (count) => {
    const media = library(count, 20_261_231 + count);
    const expected = await groupedAtOnce(media);
    const { b, refreshAggregatesInSlices } = await grouping(structuredClone(media));
    const pacing = stepByStep();
    await refreshAggregatesInSlices(pacing);
    expect(groupedState(b)).toBe(expected);
    // An empty library may finish without a pause; the other sizes must pause, or nothing was
    // sliced.
    if (count > 0) expect(pacing.pauses()).toBeGreaterThan(0);
  });

  type Change = (media: MediaItem[], b: Awaited<ReturnType<typeof grouping>>['b']) => void;
  test.each<[string, Change]>([
    ['photos scored anew', (media) => media.forEach((item) => item.quality && (item.quality = { ...item.quality, score: 100 - item.quality.score }))],
    ['photos made favourites', (media) => media.forEach((item, i) => i % 3 === 0 && (item.favorite = true))],
    ['a photo judged a graphic', (media) => (media[0]!.graphKind = 'document')],
    ['a photo taken on another day', (media) => (media[2]!.takenAt = new Date(2030, 0, 1).getTime())],
    ['photos moved', (media) => media.forEach((item) => item.gps && (item.gps = { lat: 35.6895, lon: 139.6917 }))],
    ['photos added by a scan', (_, b) => (b.state.media = [...b.state.media, ...library(30, 99).map((item) => ({ ...item, id: `new-${item.id}` }))])],
  ])('%s while it runs: the stale grouping is never installed, the newest is', async (_case, change) => {
    const media = library(600, 7);
    const { b, refreshAggregatesInSlices } = await grouping(structuredClone(media));
    // The lists are replaced whole on installation, so a different `events` array seen during a
    // pause means that a grouping was installed before the run ended.
    const untouched = b.state.events;
    let changed: MediaItem[] | undefined;
    const installedMidway: unknown[] = [];
    await refreshAggregatesInSlices(
      stepByStep((pauses) => {
        if (b.state.events !== untouched) installedMidway.push(b.state.events);
        if (pauses === 2) {
          change(b.state.media, b);
          // Copied right after the change, before the run goes on and writes new ids onto the
          // items. This is the library the final grouping has to match.
          changed = structuredClone(b.state.media);
        }
      }),
    );
    expect(installedMidway).toEqual([]);
    const newest = await groupedAtOnce(changed!);
    // Makes sure the change matters: if both libraries gave the same grouping, the last check
    // would pass even with the stale one installed.
    expect(newest).not.toBe(await groupedAtOnce(media));
    expect(groupedState(b)).toBe(newest);
  });

  test('a grouping at once while it runs wins: the sliced one is dropped', async () => {
    const { b, refreshAggregates, refreshAggregatesInSlices } = await grouping(library(600, 8));
    let atOnce: string | undefined;
    await refreshAggregatesInSlices(
      stepByStep((pauses) => {
        if (pauses !== 2) return;
        // Drops the first 100 of 600 items, so the sliced run's own input is out of date when the
        // grouping at once installs its result.
        b.state.media = b.state.media.slice(100);
        refreshAggregates();
        atOnce = groupedState(b);
      }),
    );
    // The state must still be what the grouping at once left, although the sliced run ended later.
    expect(groupedState(b)).toBe(atOnce);
  });

  test('asked again while it runs: one run, and every caller waits for a grouping of the newest library', async () => {
    const { b, refreshAggregatesInSlices } = await grouping(library(600, 9));
    let second: Promise<void> | undefined;
    let changed: MediaItem[] | undefined;
    const first = refreshAggregatesInSlices(
      stepByStep((pauses) => {
        if (pauses !== 2) return;
        b.state.media = b.state.media.slice(0, 400);
        changed = structuredClone(b.state.media);
        // The second request comes in the middle of the first run, just after the library shrank
        // from 600 items to 400.
        second = refreshAggregatesInSlices();
      }),
    );
    await first;
    // Both callers hold one promise, so waiting for the first is enough, and that run must take in
    // the change made before the second call.
    expect(second).toBe(first);
    expect(groupedState(b)).toBe(await groupedAtOnce(changed!));
  });
});
