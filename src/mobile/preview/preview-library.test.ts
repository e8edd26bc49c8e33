/*
 * Checks the preview's demo tables and the fresh back end that serves them, with the clock set to
 * one known instant. Each test goes through `preview`, which loads the back end, waits until it is
 * ready and then imports the demo modules, so that ages in days turn into fixed dates. The earlier
 * groups read the tables directly and hold them against each other: items against events, events
 * against memories, items against places. The last group mostly asks the back end's API, and where
 * an answer is a promise it moves the fake timers on before awaiting it.
 */
import type { MediaItem } from '../types';
import { loadBackend, useBackendClock, type Backend } from '../../../test/backend';

// 2026-12-30 12:00 in Shanghai: twelve days back is 18 December, forty days back 20 November.
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
const HOUR_MS = 3_600_000;

/**
 * A type-only import loads nothing at run time, so the demo modules are not evaluated before the
 * clock is set.
 */
type Library = typeof import('./preview-library');
type PreviewData = typeof import('./preview-data');

interface Preview {
  b: Backend;
  lib: Library;
  data: PreviewData;
}

/**
 * Loads the back end with the given options, such as a stored user state, and waits for it. The
 * demo modules must be imported inside this function: their tables are built as they load, and a
 * static import would build them before `useBackendClock` has run.
 */
async function preview(options: Parameters<typeof loadBackend>[0] = {}): Promise<Preview> {
  const b = await loadBackend(options);
  await b.ready;
  // The same module instances the back end loaded, built on the faked load instant.
  return { b, lib: await import('./preview-library'), data: await import('./preview-data') };
}

/**
 * Builds an expected instant from local calendar fields, in the same zone the item's year, month
 * and file name are read in. Months count from 1 here and from 0 in Date, hence `mo - 1`.
 */
const local = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime();
/**
 * A missing id gives undefined despite the assertion, and the test then fails at its first use of
 * the item.
 */
const byId = (items: MediaItem[], id: string) => items.find((m) => m.id === id)!;

// The clock is set before the test body, because `preview` loads modules that read the time as
// they load.
beforeEach(() => useBackendClock(NOW));
afterEach(() => vi.useRealTimers());

describe('demo items', () => {
  test('thirteen items in seed order, twelve photos and one video', async () => {
    const { lib } = await preview();
    expect(lib.DEMO_MEDIA.map((m) => m.id)).toEqual(Array.from({ length: 13 }, (_, i) => `m-${String(i + 1).padStart(2, '0')}`));
    expect(lib.DEMO_MEDIA.filter((m) => m.kind === 'photo')).toHaveLength(12);
  });

  // The score is 74 + (7 * position) % 23, where the position is the number in the id less one.
  // m-05 has position 4: 28 % 23 is 5, so 79. The rows include both sides of the label steps: m-03
  // gets the top label at exactly 88, and m-08 with 77 just misses the middle one.
  test.each([
    // id, score, auto stars, label, user stars
    ['m-01', 74, 4, '一般', 5],
    ['m-02', 81, 4, '不错', undefined],
    ['m-03', 88, 4, '优秀', 5],
    ['m-04', 95, 5, '优秀', undefined],
    ['m-05', 79, 4, '不错', undefined],
    ['m-06', 86, 4, '不错', 4],
    ['m-07', 93, 5, '优秀', 5],
    ['m-08', 77, 4, '一般', undefined],
    ['m-09', 84, 4, '不错', undefined],
    ['m-10', 91, 5, '优秀', 4],
    ['m-11', 75, 4, '一般', 4],
    ['m-12', 82, 4, '不错', undefined],
    ['m-13', 89, 4, '优秀', undefined],
  ])('%s scores %i, %i stars, %s, user rating %s', async (id, score, stars, label, userRating) => {
    const { lib } = await preview();
    const item = byId(lib.DEMO_MEDIA, id);
    expect(item.quality).toMatchObject({ score, autoRating: stars, label, version: 1 });
    expect(item.userRating).toBe(userRating);
    // Reading a missing key and reading a key that holds undefined look the same, so this also
    // checks that an unrated item has no `userRating` key.
    expect('userRating' in item).toBe(userRating !== undefined);
  });

  test('sub-scores follow the score within their bounds', async () => {
    const { lib } = await preview();
    // Position 3 gives 74 + 21 = 95. Sharpness would be 101 and is held to 100, exposure is 95 - 4
    // = 91, and noise is 100 - 47.5 = 52.5.
    expect(byId(lib.DEMO_MEDIA, 'm-04').quality).toEqual({
      score: 95,
      sharpness: 100,
      exposure: 91,
      color: 98,
      noise: 52.5,
      composition: 96,
      autoRating: 5,
      label: '优秀',
      version: 1,
    });
    // The lowest score, 74, reaches no bound: 74 + 6, 74 - 4 and 100 - 37.
    expect(byId(lib.DEMO_MEDIA, 'm-01').quality).toMatchObject({ sharpness: 80, exposure: 70, noise: 63 });
  });

  test('a photo: camera file name from its local time and position, camera, GPS, size, time stamps', async () => {
    const { lib } = await preview();
    const m01 = byId(lib.DEMO_MEDIA, 'm-01');
    // The last two digits of the file name are the item's position, not seconds: 07:12 at position
    // 0 gives 071200. `toMatchObject` ignores other keys, so the absent ones are checked
    // separately below.
    expect(m01).toMatchObject({
      path: '/storage/emulated/0/DCIM/Camera/IMG_20261218_071200.JPG',
      sourceId: 'src-dcim',
      kind: 'photo',
      ext: 'jpg',
      mime: 'image/jpeg',
      size: Math.round(4.2 * 1_048_576),
      takenAt: local(2026, 12, 18, 7, 12),
      mtime: local(2026, 12, 18, 7, 12),
      takenAtSource: 'exif',
      year: 2026,
      month: 12,
      width: 4032,
      height: 3024,
      gps: { lat: 30.2461, lon: 120.1452 },
      cameraMake: 'Xiaomi',
      cameraModel: 'Xiaomi 14 Ultra',
      iso: 100,
      fNumber: 1.8,
      exposureTime: 0.004,
      focalLength: 24,
      favorite: true,
      accent: '#4f9bd9',
      thumbVersion: 1,
      placeId: 'place-hz',
      eventId: 'ev-hz',
      scene: 'landscape',
      sceneConfidence: 0.82,
      indexedAt: NOW - 6 * HOUR_MS,
      faces: [],
    });
    expect(m01).not.toHaveProperty('hasAudio');
    expect(m01).not.toHaveProperty('durationMs');
    // Position 10 shows in the name as the final 10 after 2002, and forty days back crosses into
    // November, which checks the month as well.
    expect(byId(lib.DEMO_MEDIA, 'm-11')).toMatchObject({
      path: '/storage/emulated/0/DCIM/Camera/IMG_20261120_200210.JPG',
      takenAt: local(2026, 11, 20, 20, 2),
      month: 11,
    });
  });

  test('the video: its own kind, extension and type, sound, length, and no exposure fields', async () => {
    const { lib } = await preview();
    const video = byId(lib.DEMO_MEDIA, 'm-13');
    // The name keeps the IMG_ prefix for a video too, and only the extension changes; 170012 is
    // 17:00 at position 12.
    expect(video).toMatchObject({
      kind: 'video',
      ext: 'mp4',
      mime: 'video/mp4',
      hasAudio: true,
      durationMs: 46_000,
      size: 68 * 1_048_576,
      width: 1920,
      height: 1080,
      path: '/storage/emulated/0/DCIM/Camera/IMG_20261228_170012.MP4',
      cameraMake: 'Xiaomi',
    });
    // The video's seed has no lens values, and the item must lack these keys altogether rather
    // than hold undefined.
    for (const key of ['iso', 'fNumber', 'exposureTime', 'focalLength'] as const) expect(video).not.toHaveProperty(key);
  });

  test('faces sit side by side, one per person, with falling scores and no description', async () => {
    const { lib } = await preview();
    // The second face starts at 0.16 + 0.34 = 0.5. Its score is 0.94 - 0.03, which floating point
    // may not give as exactly 0.91, so it is compared with a tolerance.
    expect(byId(lib.DEMO_MEDIA, 'm-09').faces).toEqual([
      { box: { x: 0.16, y: 0.18, w: 0.24, h: 0.34, score: 0.94 }, embedding: [], personId: 'p-01' },
      { box: { x: 0.5, y: 0.18, w: 0.24, h: 0.34, score: expect.closeTo(0.91, 10) }, embedding: [], personId: 'p-02' },
    ]);
    // An item without people still has an empty `faces` list, so its length can be read for every
    // item.
    const withFaces = lib.DEMO_MEDIA.filter((m) => m.faces!.length > 0).map((m) => [m.id, m.faces!.map((f) => f.personId)]);
    expect(withFaces).toEqual([
      ['m-09', ['p-01', 'p-02']],
      ['m-11', ['p-01']],
      ['m-12', ['p-02']],
    ]);
  });

  test('every item has a position; `now` only stamps the index time', async () => {
    const { lib } = await preview();
    expect(lib.DEMO_MEDIA.every((m) => m.gps !== undefined)).toBe(true);
    // Items built five hours later are stamped six hours before that, which is one hour before
    // NOW. Everything else is measured from the load instant and must come out equal.
    const later = lib.buildMedia(NOW + 5 * HOUR_MS);
    expect(later.map((m) => m.indexedAt)).toEqual(lib.DEMO_MEDIA.map(() => NOW - HOUR_MS));
    expect(later.map(({ indexedAt: _, ...rest }) => rest)).toEqual(lib.DEMO_MEDIA.map(({ indexedAt: _, ...rest }) => rest));
  });
});

describe('whole stars', () => {
  // Halves round up: 10 / 20 is 0.5 and gives 1, 29.9 / 20 is 1.495 and gives 1, 90 / 20 is 4.5
  // and gives 5. The last three rows check the bounds and NaN: 140 would give 7 stars, and -30
  // would give -1.
  test.each([
    [0, 0],
    [9.99, 0],
    [10, 1],
    [29.9, 1],
    [30, 2],
    [89, 4],
    [90, 5],
    [100, 5],
    [140, 5],
    [-30, 0],
    [Number.NaN, 0],
  ])('score %s gives %i', async (score, stars) => {
    const { lib } = await preview();
    expect(lib.ratingFor2(score)).toBe(stars);
  });
});

describe('events, memories and places', () => {
  test('three events in order, each holding exactly the items that name it', async () => {
    const { lib } = await preview();
    expect(lib.DEMO_EVENTS.map((e) => [e.id, e.kind, e.mediaCount, e.coverId, e.placeId, e.personIds, e.score])).toEqual([
      ['ev-hz', 'trip', 5, 'm-01', 'place-hz', [], 0.93],
      ['ev-walk', 'day', 4, 'm-07', 'place-sh', [], 0.86],
      ['ev-dinner', 'people', 4, 'm-10', 'place-home', ['p-01', 'p-02'], 0.81],
    ]);
    for (const event of lib.DEMO_EVENTS) {
      const members = lib.DEMO_MEDIA.filter((m) => m.eventId === event.id).map((m) => m.id);
      // Items name their event and events list their items, in two separate tables, so both sides
      // are compared. Sorting leaves the order out of this check.
      expect([...event.mediaIds].sort()).toEqual(members.sort());
      expect(event.mediaIds).toContain(event.coverId);
      expect(event).not.toHaveProperty('memoryId');
      expect(event).not.toHaveProperty('festival');
    }
    expect(lib.DEMO_EVENTS[0]).toMatchObject({
      title: '杭州 · 西湖的两天',
      subtitle: '趁着周末去了趟杭州',
      startAt: local(2026, 12, 18, 7, 12),
      endAt: local(2026, 12, 19, 17, 50),
    });
    // The list follows the seeds and not the time: m-13 stands last although it was taken at
    // 17:00, before m-08 at 18:40.
    expect(lib.DEMO_EVENTS[1]!.mediaIds).toEqual(['m-06', 'm-07', 'm-08', 'm-13']);
  });

  test('the span of each event runs from its first to its last item', async () => {
    const { lib } = await preview();
    for (const event of lib.DEMO_EVENTS) {
      const times = event.mediaIds.map((id) => byId(lib.DEMO_MEDIA, id).takenAt);
      // The smallest and largest times are needed because lists are not in time order: the dinner
      // starts with m-12 at 18:20, the last one listed.
      expect([event.startAt, event.endAt]).toEqual([Math.min(...times), Math.max(...times)]);
    }
  });

  test('memories take their events\' span, items, cover, place and people; none rendered, none festive', async () => {
    const { lib } = await preview();
    const DAY = 86_400_000;
    // `NOW - m.createdAt` turns the creation time into an age, so the rows can state it in days.
    expect(lib.DEMO_MEMORIES.map((m) => [m.id, m.kind, m.title, m.subtitle, m.theme, m.accent, m.score, NOW - m.createdAt])).toEqual([
      ['mem-hz', 'trip', '西湖的两天', '杭州 · 西湖', 'travel-blue', '#4f9bd9', 0.93, 2 * DAY],
      ['mem-walk', 'place', '周末的城市散步', '上海 · 徐汇', 'warm-film', '#d9a15c', 0.86, DAY],
      ['mem-dinner', 'people', '家的味道', '一桌好菜，两个人', 'festival-red', '#c97b5a', 0.81, 3 * DAY],
    ]);
    // Memories and events are paired by index, so both tables must keep the same order of outings.
    lib.DEMO_MEMORIES.forEach((memory, i) => {
      const event = lib.DEMO_EVENTS[i]!;
      const { startAt, endAt, mediaIds, coverId, placeId, personIds } = event;
      expect(memory).toMatchObject({ startAt, endAt, mediaIds, coverId, placeId, personIds, rendered: false });
      expect(memory).not.toHaveProperty('festival');
      expect(memory).not.toHaveProperty('updatedAt');
    });
  });

  test('the builders hand out fresh records that share no lists', async () => {
    const { lib } = await preview();
    const first = lib.buildMemories2();
    // These edits work in place, so a list shared with the tables or between calls would show up
    // in the next build. Index 2 is the dinner, whose memory has two people to remove.
    first[0]!.mediaIds.push('m-99');
    first[2]!.personIds.length = 0;
    const events = lib.buildEvents2();
    events[0]!.mediaIds.length = 0;
    expect(lib.buildMemories2()).toEqual(lib.DEMO_MEMORIES);
    expect(lib.buildEvents2()).toEqual(lib.DEMO_EVENTS);
    expect(lib.DEMO_MEMORIES[0]!.mediaIds).toHaveLength(5);
  });

  test('the places agree with the items: counts, people, first and last times, covers', async () => {
    const { lib, data } = await preview();
    // The places' figures are written by hand, so each is worked out again from the items. People
    // are counted once: the home items hold four faces but two persons.
    for (const place of data.DEMO_PLACES) {
      const items = lib.DEMO_MEDIA.filter((m) => m.placeId === place.id);
      const people = new Set(items.flatMap((m) => m.faces!.map((f) => f.personId)));
      const times = items.map((m) => m.takenAt);
      expect([place.mediaCount, place.personCount, place.firstAt, place.lastAt]).toEqual([
        items.length,
        people.size,
        Math.min(...times),
        Math.max(...times),
      ]);
      expect(items.map((m) => m.id)).toContain(place.coverMediaId);
    }
  });
});

describe('samples', () => {
  test('sampleAt gives the sample at a position, and the empty text past the list or between places', async () => {
    const { lib } = await preview();
    const count = lib.SAMPLE_URLS.length;
    expect(count).toBeGreaterThanOrEqual(10);
    expect(lib.sampleAt(0)).toBe(lib.SAMPLE_URLS[0]);
    expect(lib.sampleAt(count - 1)).toBe(lib.SAMPLE_URLS[count - 1]);
    // The list's length is the first position past its end. A negative, fractional or NaN index
    // finds no element either.
    expect([lib.sampleAt(count), lib.sampleAt(-1), lib.sampleAt(1.5), lib.sampleAt(Number.NaN)]).toEqual(['', '', '', '']);
  });
});

describe('a fresh back end in preview', () => {
  test('counts 13 items: 12 photos, 1 video, no graphics; three places, events and memories; two people', async () => {
    const { b } = await preview();
    // The promise is taken first and awaited after the timers have moved; an answer that waits on
    // a fake timer could not arrive otherwise. The later tests of promised answers follow the same
    // order.
    const stats = b.api.library.stats();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await stats).toMatchObject({
      mediaCount: 13,
      photoCount: 12,
      videoCount: 1,
      graphicCount: 0,
      placeCount: 3,
      eventCount: 3,
      memoryCount: 3,
      personCount: 2,
    });
  });

  test('a place query gives the home items newest first', async () => {
    const { b } = await preview();
    const page = b.api.library.query({ placeId: 'place-home' });
    await vi.advanceTimersByTimeAsync(1_000);
    // The times behind this order are 20:02, 19:15, 19:10 and 18:20, while the seed order is m-09
    // to m-12.
    expect((await page).items.map((m) => m.id)).toEqual(['m-11', 'm-10', 'm-09', 'm-12']);
  });

  // m-09 shows both people, so it belongs in both answers.
  test.each([
    ['p-01', ['m-11', 'm-09']],
    ['p-02', ['m-09', 'm-12']],
  ])('the faces of %s are on %j', async (personId, ids) => {
    const { b } = await preview();
    const page = b.api.people.faces(personId);
    await vi.advanceTimersByTimeAsync(1_000);
    expect((await page).items.map((m) => m.id)).toEqual(ids);
  });

  test('the lists answer the demo ids in order', async () => {
    const { b } = await preview();
    const lists = Promise.all([b.api.memories.list(), b.api.places.list(), b.api.people.list()]);
    await vi.advanceTimersByTimeAsync(2_000);
    const [memories, places, people] = await lists;
    expect(memories.map((m) => m.id)).toEqual(['mem-hz', 'mem-walk', 'mem-dinner']);
    // Places are sorted before comparing, so this fixes which ones come back but not their order;
    // memories and people are compared as they arrive.
    expect(places.map((p) => p.id).sort()).toEqual(['place-home', 'place-hz', 'place-sh']);
    expect(people.map((p) => p.id)).toEqual(['p-01', 'p-02']);
  });

  test.each([
    ['m-01', 0],
    ['m-09', 8],
    ['m-13', 12],
  ])('every picture of %s is sample %i at every size', async (id, position) => {
    const { b, lib } = await preview();
    // The position is the item's index in the seeds, wrapped round the sample list: with ten
    // samples, position 12 would give sample 2.
    const sample = lib.SAMPLE_URLS[position % lib.SAMPLE_URLS.length];
    expect(sample).toMatch(/^preview\/sample-\d{2}\.jpg$/);
    expect([200, 480, 960, 1600].map((size) => b.api.mediaUrl.thumb(id, size))).toEqual([sample, sample, sample, sample]);
    expect(b.api.mediaUrl.full(id)).toBe(sample);
  });

  test('avatars show the avatar item\'s sample; the two tracks wear the seventh and second samples', async () => {
    const { b, lib } = await preview();
    // The avatar items are m-09 and m-12, at positions 8 and 11.
    expect(b.api.mediaUrl.avatar('p-01')).toBe(lib.SAMPLE_URLS[8]);
    expect(b.api.mediaUrl.avatar('p-02')).toBe(lib.SAMPLE_URLS[11]);
    expect(b.state.musicLibrary.map((t) => t.coverPath)).toEqual([lib.SAMPLE_URLS[6], lib.SAMPLE_URLS[1]]);
  });

  test('the live lists are copies: editing them leaves the demo tables as built', async () => {
    const { b, lib } = await preview();
    // The edits touch a plain field as well as a nested list, so copying just the outer arrays
    // would not be enough to pass.
    b.state.media[0]!.favorite = false;
    b.state.events[0]!.mediaIds.length = 0;
    b.state.memories[0]!.title = '改过的标题';
    expect(lib.DEMO_MEDIA[0]!.favorite).toBe(true);
    expect(lib.DEMO_EVENTS[0]!.mediaIds).toHaveLength(5);
    expect(lib.DEMO_MEMORIES[0]!.title).toBe('西湖的两天');
  });

  test('a stored user state lies over the demo items: favourites, ratings and removals', async () => {
    // Each stored entry overrides a different default: m-01 is a favourite in the seeds, m-02 is
    // not, and m-05 has no user rating. Removing m-13 leaves 12 of 13 items.
    const { b } = await preview({
      stored: { 'user-state': { favorites: { 'm-01': false, 'm-02': true }, ratings: { 'm-05': 2 }, removed: ['m-13'] } },
    });
    expect(b.state.media).toHaveLength(12);
    expect(b.state.media.find((m) => m.id === 'm-13')).toBeUndefined();
    expect(byId(b.state.media, 'm-01').favorite).toBe(false);
    expect(byId(b.state.media, 'm-02').favorite).toBe(true);
    expect(byId(b.state.media, 'm-05').userRating).toBe(2);
  });

  test('the walk\'s plan holds the video as a 6 s scene and the travel reason', async () => {
    const { b } = await preview();
    const plan = b.api.slideshow.plan('mem-walk');
    await vi.advanceTimersByTimeAsync(2_000);
    const result = await plan;
    // The clip lasts 46 seconds, yet its scene takes 6.
    expect(result.scenes.filter((s) => s.kind === 'video').map((s) => [s.mediaId, s.duration])).toEqual([['m-13', 6]]);
    expect(result.musicReason).toBe('在路上的照片 · 轻快节奏');
  });

  test('the dinner\'s music is warm although its theme is festival red', async () => {
    const { b } = await preview();
    const suggestion = b.api.slideshow.suggestMusic('mem-dinner');
    await vi.advanceTimersByTimeAsync(2_000);
    const result = await suggestion;
    // The dinner memory is of kind `people` with the theme `festival-red`. The expected reason
    // speaks of a people memory, so the kind has to win over the theme here.
    expect(result.reason).toBe('人物回忆 · 温暖舒缓');
    expect(result.track.mood).toBe('warm');
  });
});
