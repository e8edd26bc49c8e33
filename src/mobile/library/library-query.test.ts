/*
 * Tests the queries, scene rows and counts that are computed from the shared state object. A
 * six-item library with its places, people, events and memories is put into that state before each
 * test, and single tests replace the media or the settings before they ask. Queries are mostly
 * compared as id lists in page order, so order is checked along with membership. The last block
 * replays random changes and queries against a slow, plain rebuild, and has to announce places
 * altered in place through noteRegrouped.
 */
import type { LibraryQuery, MediaItem } from '../types';
import { makeItem, makeQuality, makePerson } from '../../../test/fixtures';
import { defaultSettings } from '../store/defaults';
import { START_AT } from '../util/helpers';
import { computeStats, noteRegrouped, queryMedia, sceneSummaries } from './library-query';
import { seededRandom } from '../../../test/seeded-random';
import { state } from '../store/state';

const quality = makeQuality;

/**
 * Date.UTC counts months from 0, so 4 is May and agrees with month 5 on the items. Offsets such as
 * T + 9 are single milliseconds that only put the items in order.
 */
const T = Date.UTC(2026, 4, 1, 4, 0, 0);

// A small library in list order (newest first, as a scan leaves it).
function library(): MediaItem[] {
  // The values are chosen to collide or disagree. Items c and d share size 20 to test ties, a has
  // a user rating of 2 against an automatic 5, and b has a user rating of 0, which counts as not
  // rated. Ordering by indexedAt gives d, a, c, b, unlike the list order. Changing a value here
  // shifts expectations in several tables below.
  return [
    makeItem({ id: 'a', takenAt: T + 9, size: 10, indexedAt: 3, quality: quality(90, 5), userRating: 2, favorite: true, scene: 'food', placeId: 'place-1', eventId: 'ev-1', cameraModel: 'Pixel 9', year: 2026, month: 5 }),
    makeItem({ id: 'b', takenAt: T + 8, size: 30, indexedAt: 1, quality: quality(40, 3.5), userRating: 0, scene: 'food', placeId: 'place-1', year: 2026, month: 5, faces: [{ box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-1', embedding: [] }] }),
    makeItem({ id: 'c', takenAt: T + 7, size: 20, indexedAt: 2, kind: 'video', path: '/Camera/VID_birthday.mp4', year: 2025, month: 12 }),
    makeItem({ id: 'shot', takenAt: T + 6, graphKind: 'screenshot', path: '/Screenshots/Screenshot_1.png', year: 2026, month: 5 }),
    makeItem({ id: 'doc', takenAt: T + 5, graphKind: 'document', year: 2026, month: 5 }),
    makeItem({ id: 'd', takenAt: T + 4, size: 20, indexedAt: 4, year: 2024, month: 1, sourceId: 'src-other' }),
  ];
}

beforeEach(() => {
  // Built anew for each test, because tests replace this array and one of them writes to items.
  state.media = library();
  state.settings = defaultSettings();
  state.places = [{ id: 'place-1', label: '杭州', lat: 30, lon: 120, radiusM: 300, mediaCount: 2, personCount: 0, coverMediaId: 'a', firstAt: T, lastAt: T, origin: 'gps' }];
  // Only p-1 counts as a person in the statistics: p-2 is hidden and p-3 is merged into p-1.
  state.people = [makePerson({ id: 'p-1', name: '外婆' }), makePerson({ id: 'p-2', name: '藏起来', hidden: true }), makePerson({ id: 'p-3', mergedInto: 'p-1' })];
  state.events = [{ id: 'ev-1', title: '5 月 1 日 · 杭州', subtitle: '', kind: 'day', startAt: T, endAt: T, mediaCount: 1, mediaIds: ['a'], coverId: 'a', personIds: [], score: 0.5 }];
  const memory = (id: string, title: string, mediaIds: string[]) => ({ id, kind: 'event' as const, title, subtitle: '', startAt: T, endAt: T, mediaIds, coverId: mediaIds[0]!, personIds: [], score: 0.5, accent: '', createdAt: T, rendered: false, theme: 'warm-film' });
  // Item d is in both memories on purpose, so that the text search shows which title counts for
  // it.
  state.memories = [memory('m1', '夏天的海', ['c', 'd']), memory('m2', '冬日', ['d'])];
});

const ids = (query?: LibraryQuery) => queryMedia(query).items.map((item) => item.id);

describe('filters', () => {
  // Unless a row asks for graphics, shot and doc must stay out even where the filter itself fits
  // them: both are from May 2026, for example. The from and to row uses the exact times of c (T +
  // 7) and b (T + 8), so an exclusive bound on either side would lose an item.
  test.each<[string, LibraryQuery, string[]]>([
    ['no options: graphics out, list order by takenAt desc', {}, ['a', 'b', 'c', 'd']],
    ['includeGraphics lets all graphics through', { includeGraphics: true }, ['a', 'b', 'c', 'shot', 'doc', 'd']],
    ['graphicsOnly keeps only the graphics', { includeGraphics: true, graphicsOnly: true }, ['shot', 'doc']],
    ['an unclassified item counts as "other"', { scene: 'other' }, ['c', 'd']],
    ['personId', { personId: 'p-1' }, ['b']],
    ['placeId', { placeId: 'place-1' }, ['a', 'b']],
    ['eventId', { eventId: 'ev-1' }, ['a']],
    ['memoryId', { memoryId: 'm1' }, ['c', 'd']],
    ['a memory that does not exist gives nothing', { memoryId: 'nope' }, []],
    ['sourceId', { sourceId: 'src-other' }, ['d']],
    ['from and to are inclusive', { from: T + 7, to: T + 8 }, ['b', 'c']],
    ['year', { year: 2025 }, ['c']],
    ['year 0 does not filter', { year: 0 }, ['a', 'b', 'c', 'd']],
    ['month', { month: 1 }, ['d']],
    ['kind photo', { kind: 'photo' }, ['a', 'b', 'd']],
    ['kind all does not filter', { kind: 'all' }, ['a', 'b', 'c', 'd']],
    ['favoritesOnly', { favoritesOnly: true }, ['a']],
    ['favoritesOnly false does not filter', { favoritesOnly: false }, ['a', 'b', 'c', 'd']],
    ['scene', { scene: 'food' }, ['a', 'b']],
    ['an empty scene does not filter', { scene: '' }, ['a', 'b', 'c', 'd']],
    // b: user 0, auto 3.5 → kept at 3; a: user 2 wins over auto 5 → dropped.
    ['minRating uses the effective rating', { minRating: 3 }, ['b']],
  ])('%s', (_name, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // The screenshot setting admits shot but not doc, while the graphics setting admits both even
  // with screenshots off.
  test.each([
    [false, false, ['a', 'b', 'c', 'd']],
    [true, false, ['a', 'b', 'c', 'shot', 'd']],
    [false, true, ['a', 'b', 'c', 'shot', 'doc', 'd']],
  ])('settings includeScreenshots %s, includeGraphics %s', (screenshots, graphics, expected) => {
    state.settings = { ...defaultSettings(), includeScreenshots: screenshots, includeGraphics: graphics };
    expect(ids()).toEqual(expected);
  });

  test('a missing or malformed argument counts as an empty query', () => {
    expect(ids(undefined)).toEqual(['a', 'b', 'c', 'd']);
    expect(ids('x' as unknown as LibraryQuery)).toEqual(['a', 'b', 'c', 'd']);
  });
});

describe('text search', () => {
  // Each row reaches its items by another route: the camera model (trimmed, any letter case), the
  // file path, the place label, the name of the person on a face, then the event title and the
  // memory title. A search of blanks alone does not filter.
  test.each<[string, string[]]>([
    ['  PIXEL ', ['a']],
    ['birthday', ['c']],
    ['杭州', ['a', 'b']],
    ['外婆', ['b']],
    ['5 月 1 日', ['a']],
    // The first memory listing d is 夏天的海: only its title counts for d.
    ['夏天', ['c', 'd']],
    ['冬日', []],
    ['img_d', ['d']],
    ['   ', ['a', 'b', 'c', 'd']],
  ])('%s', (q, expected) => {
    expect(ids({ q })).toEqual(expected);
  });
});

describe('sort and paging', () => {
  // Equal keys keep list order in both directions: c and d are both 20 bytes and stay c, d whether
  // sizes fall or rise. A missing rating or quality sorts as 0, so c and d come last descending
  // and first ascending. An unknown order falls back to descending.
  test.each<[LibraryQuery, string[]]>([
    [{ sort: 'size' }, ['b', 'c', 'd', 'a']],
    [{ sort: 'size', order: 'asc' }, ['a', 'c', 'd', 'b']],
    [{ sort: 'indexedAt' }, ['d', 'a', 'c', 'b']],
    [{ sort: 'rating' }, ['b', 'a', 'c', 'd']],
    [{ sort: 'quality' }, ['a', 'b', 'c', 'd']],
    [{ sort: 'quality', order: 'asc' }, ['c', 'd', 'b', 'a']],
    [{ sort: 'name' }, ['a', 'b', 'c', 'd']],
    [{ sort: 'takenAt', order: 'asc' }, ['d', 'c', 'b', 'a']],
    [{ order: 'sideways' as 'asc' }, ['a', 'b', 'c', 'd']],
  ])('%o', (query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  // Offset 200 leaves 30 of the 230 matches, fewer than the limit of 48. A missing or NaN limit
  // becomes 200, a missing, negative or NaN offset becomes 0, and a negative limit gives an empty
  // page.
  test.each<[number | undefined, number | undefined, number]>([
    [200, 48, 30],
    [undefined, undefined, 200],
    [0, 0, 0],
    [-5, 10, 10],
    [10, -3, 0],
    [Number.NaN, Number.NaN, 200],
    [229, undefined, 1],
  ])('offset %s limit %s on 230 matches gives %s items and the full total', (offset, limit, count) => {
    // Times fall by one millisecond per item, so the default order equals the index and offset 200
    // must begin at x200.
    state.media = Array.from({ length: 230 }, (_, i) => makeItem({ id: `x${i}`, takenAt: T - i }));
    const page = queryMedia({ offset, limit });
    expect(page.total).toBe(230);
    expect(page.items).toHaveLength(count);
    if (offset === 200) expect(page.items[0]!.id).toBe('x200');
  });

  test('items are copies', () => {
    const page = queryMedia({});
    // Item a is the favourite in the state; writing to the returned item must not reach it.
    page.items[0]!.favorite = false;
    expect(state.media[0]!.favorite).toBe(true);
  });
});

describe('statistics and scenes', () => {
  test('counts the library', () => {
    const stats = computeStats();
    // Photos are a, b and d, as graphics are counted apart, yet the bytes of shot and doc are in
    // the total. The average covers only items with a quality report: (90 + 40) / 2 = 65.
    expect(stats).toMatchObject({
      mediaCount: 6,
      photoCount: 3,
      videoCount: 1,
      graphicCount: 2,
      personCount: 1,
      placeCount: 1,
      eventCount: 1,
      memoryCount: 2,
      totalBytes: 10 + 30 + 20 + 2_000_000 * 2 + 20,
      lastScanAt: START_AT - 6 * 3_600_000,
      indexedUntil: START_AT,
      ratedCount: 2,
      averageQuality: 65,
      sceneCounts: { food: 2 },
    });
  });

  // The score 1.15 is held in binary as slightly less than 1.15, so toFixed(1) would give 1.1,
  // whereas scaling by 10 first gives 11.5 and rounds up to 1.2.
  test.each([
    [[61.25, 61.3], 61.3],
    [[10, 10.1], 10.1],
    [[1.15], 1.2],
  ])('the mean of %o is %s, halves up', (scores, mean) => {
    state.media = scores.map((score) => makeItem({ quality: quality(score) }));
    expect(computeStats().averageQuality).toBe(mean);
  });

  test('no quality report anywhere: no average', () => {
    state.media = [makeItem()];
    expect(computeStats().averageQuality).toBeUndefined();
  });

  test('scene rows in table order, graphics out, the last favourite as cover', () => {
    // The portrait stands last here but its row must come before food, which shows that rows do
    // not follow the list. Item n1 has no scene and falls under other, and g1 is a graphic and
    // gets no row.
    state.media = [
      makeItem({ id: 'l1', scene: 'landscape' }),
      makeItem({ id: 'l2', scene: 'landscape', favorite: true }),
      makeItem({ id: 'l3', scene: 'landscape', favorite: true }),
      makeItem({ id: 'f1', scene: 'food' }),
      makeItem({ id: 'n1' }),
      makeItem({ id: 'g1', scene: 'screenshot', graphKind: 'screenshot' }),
      makeItem({ id: 'p1', scene: 'portrait', favorite: true }),
    ];
    expect(sceneSummaries()).toEqual([
      { scene: 'landscape', label: '风景', count: 3, coverId: 'l3' },
      { scene: 'portrait', label: '人像', count: 1, coverId: 'p1' },
      { scene: 'food', label: '美食', count: 1, coverId: 'f1' },
      { scene: 'other', label: '其他', count: 1, coverId: 'n1' },
    ]);
  });

  test.each([
    ['graphics off', {}],
    ['screenshots on', { includeScreenshots: true }],
    ['graphics on', { includeGraphics: true }],
  ])('with %s, each scene row counts what the gallery opens for it', (_name, settings) => {
    state.settings = { ...defaultSettings(), ...settings };
    state.media = [
      ...library(),
      makeItem({ id: 'l1', scene: 'landscape' }),
      makeItem({ id: 'l2', scene: 'landscape', graphKind: 'illustration' }),
      makeItem({ id: 'l3', scene: 'landscape', graphKind: 'other-graphic' }),
      makeItem({ id: 's1', scene: 'screenshot', graphKind: 'screenshot' }),
      makeItem({ id: 'u1', scene: 'beach' as MediaItem['scene'] }),
    ];
    const rows = sceneSummaries();
    // With no rows the loop below would compare nothing and still pass.
    expect(rows.length).toBeGreaterThan(2);
    // The scene is on both sides only so that a failed comparison names the row.
    for (const row of rows) expect([row.scene, row.count]).toEqual([row.scene, queryMedia({ scene: row.scene, includeGraphics: false }).total]);
  });

  test('graphicsOnly pages through every graphic with the true total, "other-graphic" left out', () => {
    // The four kinds take turns over 130 items, giving 33, 33, 32 and 32. Without the 32 of
    // other-graphic 98 remain, so the page at offset 96 holds 2. The 70 plain items share the same
    // times and must not slip in between.
    state.media = Array.from({ length: 130 }, (_, i) =>
      makeItem({ id: `g${i}`, takenAt: T - i, graphKind: (['screenshot', 'document', 'illustration', 'other-graphic'] as const)[i % 4] }),
    ).concat(Array.from({ length: 70 }, (_, i) => makeItem({ id: `p${i}`, takenAt: T - i })));
    const first = queryMedia({ includeGraphics: true, graphicsOnly: true, limit: 48 });
    const last = queryMedia({ includeGraphics: true, graphicsOnly: true, limit: 48, offset: 96 });
    expect(first.total).toBe(98);
    expect(first.items).toHaveLength(48);
    expect(last.items).toHaveLength(2);
    expect([...first.items, ...last.items].every((item) => item.graphKind && item.graphKind !== 'other-graphic')).toBe(true);
  });

  test('with no favourite the first item of a scene is its cover', () => {
    state.media = [makeItem({ id: 'l1', scene: 'landscape' }), makeItem({ id: 'l2', scene: 'landscape' })];
    expect(sceneSummaries()[0]!.coverId).toBe('l1');
  });
});

describe('the page selection and the place/event index against a plain rebuild', () => {
  // The rules written out the slow way: every item, a full stable sort, then the page.
  function plainQuery(query: LibraryQuery): string[] {
    // Mirrors the sort keys of the queries drawn below; a sort added to that draw needs a case
    // here, or it would be compared by takenAt.
    const key = (item: MediaItem) =>
      query.sort === 'size' ? item.size : query.sort === 'quality' ? (item.quality?.score ?? 0) : query.sort === 'rating' ? effective(item) : item.takenAt;
    const sign = query.order === 'asc' ? 1 : -1;
    // The index is taken before filtering and breaks ties outside the sign, so equal keys stay in
    // list order for descending too.
    return state.media
      .map((item, index) => ({ item, index }))
      .filter(({ item }) => !item.graphKind)
      .filter(({ item }) => !query.placeId || item.placeId === query.placeId)
      .filter(({ item }) => !query.eventId || item.eventId === query.eventId)
      .sort((a, b) => sign * (key(a.item) - key(b.item)) || a.index - b.index)
      .slice(query.offset ?? 0, (query.offset ?? 0) + (query.limit ?? 200))
      .map(({ item }) => item.id);
  }
  // Declared after the function that uses it, which works because plainQuery first runs inside a
  // test, when this block has been set up in full.
  const effective = (item: MediaItem) => (item.userRating ? item.userRating : (item.quality?.autoRating ?? 0));

  test('random libraries, regroupings, removals and in-place additions', () => {
    // The fixed seed makes a failing round repeat exactly. Adding or moving a call to random
    // changes what every later draw gives.
    const random = seededRandom(42);
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
    // With 400 items over 50 times, 5 sizes and 4 scores, ties are plentiful, so a selection that
    // loses list order among equals shows up.
    state.media = Array.from({ length: 400 }, (_, i) =>
      makeItem({ id: `r${i}`, takenAt: T + Math.floor(random() * 50) * 1000, size: Math.floor(random() * 5), placeId: `place-${Math.floor(random() * 4)}`, eventId: `ev-${Math.floor(random() * 6)}`, quality: random() < 0.5 ? quality(Math.floor(random() * 4) * 10, Math.floor(random() * 5)) : undefined }),
    );
    for (let round = 0; round < 60; round += 1) {
      // A fifth of the rounds each drop about 5% of the items into a new array, push onto the same
      // array, or reassign places. The remaining two fifths query an unchanged library, where
      // anything kept from earlier rounds may be reused.
      const step = random();
      if (step < 0.2) state.media = state.media.filter(() => random() > 0.05);
      else if (step < 0.4) state.media.push(makeItem({ id: `n${round}`, takenAt: T, placeId: 'place-1', eventId: 'ev-1' }));
      else if (step < 0.6) {
        for (const item of state.media) item.placeId = `place-${Math.floor(random() * 4)}`;
        // Neither the array nor its length changed, so this call is the only sign that the place
        // of each item may be different.
        noteRegrouped();
      }
      // Offset 150 often lies past the matches of one place (about 100) or event, which must give
      // an empty page, and limit 1000 exceeds the whole library.
      const query: LibraryQuery = {
        sort: pick(['takenAt', 'size', 'quality', 'rating']),
        order: pick(['asc', 'desc'] as const),
        offset: pick([0, 0, 3, 150]),
        limit: pick([1, 20, 200, 1000]),
      };
      const narrowing = random();
      if (narrowing < 0.4) query.placeId = `place-${Math.floor(random() * 4)}`;
      else if (narrowing < 0.64) query.eventId = `ev-${Math.floor(random() * 6)}`;
      // The query is the failure message, since the round alone would not tell what was asked.
      expect(ids(query), JSON.stringify(query)).toEqual(plainQuery(query));
    }
  });
});
