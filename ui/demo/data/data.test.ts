/*
 * Pins the demo tables to exact ids, counts, paths and times, so an edit to one seed shows up
 * wherever a derived value moves. It starts with the small helpers, then checks the media items,
 * and last the people, places, memories and events that refer to those items by id. The tables are
 * read through the index module and treated as read-only, so the tests share them and can run in
 * any order. describe, test and expect aren't imported, so the test runner has to provide them as
 * globals.
 */
import type { MediaItem } from '../../../src/mobile/types';
import {
  demoEvents,
  demoMedia,
  demoMemories,
  demoPeople,
  demoPlaces,
  demoSampleByMediaId,
  demoSourceForYear,
  padIndex3,
  parseDemoDateTime,
  sampleImageUrl,
} from '.';

/**
 * Results keep the order of demoMedia, so the id lists compared below also check order.
 */
const ids = (test: (item: MediaItem) => boolean) => demoMedia.filter(test).map((item) => item.id);
/**
 * The ! only quiets the type checker: an unknown id still gives undefined, and the test then fails
 * at the first field read.
 */
const byId = (id: string) => demoMedia.find((item) => item.id === id)!;

describe('table helpers', () => {
  // With 28 pictures, 30 wraps to 2. The remainder of -29 is -1 in JavaScript, and adding 28
  // before the second remainder gives 27.
  test.each([
    [3, 480, 'samples/sample-03.jpg?w=480'],
    [30, undefined, 'samples/sample-02.jpg'],
    [-1, undefined, 'samples/sample-27.jpg'],
    [-29, 120, 'samples/sample-27.jpg?w=120'],
  ])('sampleImageUrl(%s, %s) is %s', (index, width, url) => {
    expect(sampleImageUrl(index, width)).toBe(url);
  });

  // Date months count from 0, so 11 is December and 9 is October. Both sides use local time, so
  // the test holds in any time zone.
  test('a date without a time is local noon', () => {
    expect(parseDemoDateTime('2026-12-08')).toBe(new Date(2026, 11, 8, 12, 0).getTime());
    expect(parseDemoDateTime('2026-10-18 08:12')).toBe(new Date(2026, 9, 18, 8, 12).getTime());
  });

  // Padding sets a minimum width and never cuts, so 1234 keeps its four digits.
  test.each([[7, '007'], [50, '050'], [1234, '1234']])('padIndex3(%s)', (value, text) => {
    expect(padIndex3(value)).toBe(text);
  });

  test.each([[2027, 'src-local'], [2026, 'src-local'], [2025, 'src-icloud'], [2024, 'src-drive']])('items of %s belong to %s', (year, id) => {
    expect(demoSourceForYear(year)).toBe(id);
  });
});

describe('demo media', () => {
  test('fifty items m-001 to m-050, each with its sample picture', () => {
    expect(demoMedia.map((item) => item.id)).toEqual(Array.from({ length: 50 }, (_, i) => `m-${padIndex3(i + 1)}`));
    expect(demoSampleByMediaId.get('m-001')).toBe(13);
    expect(demoSampleByMediaId.get('m-050')).toBe(15);
  });

  // toMatchObject checks just the listed fields, while toEqual on quality and faces needs the
  // whole value, with the faces in this order. month is 10 for October, counted from 1 unlike a
  // Date month.
  test('the first item: path, camera, quality and faces', () => {
    const first = byId('m-001');
    expect(first.path).toBe('C:\\Users\\Ostrevin\\Pictures\\2026\\10\\IMG_20261018_90000.JPG');
    expect(first).toMatchObject({ kind: 'photo', mime: 'image/jpeg', ext: 'JPG', sourceId: 'src-local', cameraMake: 'Apple', lens: '主摄 24mm', iso: 64, fNumber: 1.78, width: 4032, height: 3024, year: 2026, month: 10 });
    expect(first.quality).toEqual({ score: 54, sharpness: 60, exposure: 51, color: 63, noise: 46, composition: 56, autoRating: 3, label: '普通', version: 1 });
    expect(first.faces?.map((face) => [face.personId, face.box.x, face.box.score])).toEqual([
      ['p-one', 0.16, 0.93],
      ['p-two', 0.41, 0.9],
    ]);
    // Compared to six decimals because the subtraction, about 30.2563, is floating-point
    // arithmetic.
    expect(first.gps?.lat).toBeCloseTo(30.259 - 3 * 0.0009, 6);
  });

  test('videos, the mirrorless camera and iCloud paths', () => {
    // The 7 is the item's zero-based position, as m-008 is the eighth item. The size comes to
    // 47,710,208.
    expect(byId('m-008')).toMatchObject({ kind: 'video', mime: 'video/quicktime', ext: 'MOV', durationMs: 38_000, hasAudio: true, size: 44_040_192 + 7 * 524_288 });
    expect(byId('m-014')).toMatchObject({ cameraMake: 'SONY', lens: 'FE 24-70mm F2.8 GM II', fNumber: 4, focalLength: 35 });
    expect(byId('m-009').path).toMatch(/^C:\\Users\\Ostrevin\\iCloudPhotos\\Photos\\2025\\12\\IMG_20251221_91096\.JPG$/);
    expect(byId('m-013')).toMatchObject({ width: 3024, height: 4032 });
  });

  // Most of these lists are evenly spaced: CR3 every 19 items, HEIC 23, illustrations 11,
  // screenshots 13, documents 17. Inserting or removing an item shifts all that follow. Rating 4
  // shows just m-032 and m-041 because m-005, m-014, m-023 and m-050, on the same step of 9, are
  // rated 5.
  test('formats, graphics and ratings fall where the positions put them', () => {
    expect(ids((item) => item.ext === 'CR3')).toEqual(['m-005', 'm-024', 'm-043']);
    expect(ids((item) => item.ext === 'HEIC')).toEqual(['m-007', 'm-030']);
    expect(ids((item) => item.graphKind === 'illustration')).toEqual(['m-004', 'm-015', 'm-026', 'm-037', 'm-048']);
    expect(ids((item) => item.graphKind === 'screenshot')).toEqual(['m-009', 'm-022', 'm-035']);
    expect(ids((item) => item.graphKind === 'document')).toEqual(['m-011', 'm-028', 'm-045']);
    expect(ids((item) => item.userRating === 5)).toEqual(['m-005', 'm-009', 'm-014', 'm-019', 'm-023', 'm-030', 'm-034', 'm-045', 'm-050']);
    expect(ids((item) => item.userRating === 4)).toEqual(['m-032', 'm-041']);
    expect(ids((item) => item.userRating === 3)).toEqual(['m-007', 'm-020', 'm-033', 'm-046']);
  });

  test('m-005 is a RAW favourite rated 5 although its position also selects 4', () => {
    const item = byId('m-005');
    expect(item).toMatchObject({ favorite: true, isRaw: true, mime: 'image/x-canon-cr3', userRating: 5 });
    // Position 4 gives 31,676 % 900 = 176, so the sum is 2,696,806.4 and the size 21,574,451.2.
    // The fraction is why this compares by closeness.
    expect(item.size).toBeCloseTo((2_516_582.4 + ((4 * 7919) % 900) * 1024) * 8, 3);
  });

  test('scores, scenes and sources add up', () => {
    const scores = demoMedia.map((item) => item.quality!.score);
    expect(Math.max(...scores)).toBe(97);
    expect(byId('m-020').quality!.score).toBe(97);
    // An item without a value is counted under the empty key, which would add an unexpected entry
    // and fail toEqual. Both tallies below add up to all 50 items.
    const count = (key: (item: MediaItem) => string | undefined) =>
      demoMedia.reduce<Record<string, number>>((acc, item) => ({ ...acc, [key(item) ?? '']: (acc[key(item) ?? ''] ?? 0) + 1 }), {});
    expect(count((item) => item.scene)).toEqual({ landscape: 15, portrait: 6, street: 6, screenshot: 2, food: 3, night: 3, flower: 3, indoor: 3, pet: 3, other: 3, document: 3 });
    expect(count((item) => item.sourceId)).toEqual({ 'src-local': 20, 'src-icloud': 21, 'src-drive': 9 });
    expect(demoMedia.every((item) => item.sceneConfidence! >= 0.62 && item.sceneConfidence! <= 0.91)).toBe(true);
  });
});

describe('people, places, memories and events', () => {
  // One item can count for several people: m-001 shows both p-one and p-two, so these counts
  // needn't add up to 50.
  test('people count the items that show them', () => {
    expect(demoPeople.map((person) => [person.id, person.mediaCount, person.avatarMediaId, person.coverMediaId])).toEqual([
      ['p-one', 13, 'm-019', 'm-023'],
      ['p-two', 8, 'm-001', 'm-014'],
      ['p-three', 5, 'm-008', 'm-047'],
      ['p-nai', 7, 'm-005', 'm-009'],
    ]);
    expect(demoPeople.find((person) => person.id === 'p-nai')?.name).toBe('奶奶');
  });

  // The place counts do add up to 50, and the rows must come in this order. The next check relies
  // on it too, taking pl-hz as the first place.
  test('places: items, persons and the newest item as cover', () => {
    expect(demoPlaces.map((place) => [place.id, place.mediaCount, place.personCount, place.coverMediaId])).toEqual([
      ['pl-hz', 15, 2, 'm-008'],
      ['pl-sh', 13, 4, 'm-050'],
      ['pl-cd', 6, 2, 'm-036'],
      ['pl-xm', 7, 1, 'm-040'],
      ['pl-dl', 9, 2, 'm-021'],
    ]);
    const hz = demoPlaces[0];
    expect([hz.firstAt, hz.lastAt]).toEqual([parseDemoDateTime('2024-03-23 10:10'), parseDemoDateTime('2026-10-20 14:22')]);
  });

  // Arrays inside toMatchObject must still match in length and order, so p-nai has to come before
  // p-one. Fields left out here, such as coverId, aren't checked for this memory.
  test('a memory spans its items and lists their people in order', () => {
    const solstice = demoMemories.find((memory) => memory.id === 'mem-winter-solstice')!;
    expect(solstice).toMatchObject({
      startAt: parseDemoDateTime('2025-12-21 12:04'),
      endAt: parseDemoDateTime('2025-12-21 19:22'),
      personIds: ['p-nai', 'p-one'],
      mediaIds: ['m-009', 'm-010', 'm-011', 'm-012', 'm-013'],
      festival: { id: 'f-dongzhi-2025', name: '冬至' },
      videoPath: 'C:\\Users\\Ostrevin\\Videos\\Tovalune回忆\\mem-winter-solstice.mp4',
    });
    const autumn = demoMemories.find((memory) => memory.id === 'mem-autumn-longjing')!;
    expect(autumn.coverId).toBe('m-014');
    // This memory is absent from the rendered list below and has no video path, whereas the
    // solstice one is rendered and has one.
    expect(autumn.videoPath).toBeUndefined();
    expect(demoMemories.filter((memory) => memory.rendered).map((memory) => memory.id)).toEqual(['mem-year-2025', 'mem-winter-solstice']);
  });

  // An item carries a single eventId even where events overlap, so the order of demoEvents decides
  // the owner. m-031 is the cover of ev-april yet belongs to ev-gulangyu, and no item at all
  // carries ev-chunjie or ev-midautumn.
  test('the first event that lists an item owns it', () => {
    expect(demoEvents).toHaveLength(16);
    const owner = (id: string) => byId(id).eventId;
    expect([owner('m-031'), owner('m-032')]).toEqual(['ev-gulangyu', 'ev-gulangyu']);
    expect(['m-035', 'm-036', 'm-038', 'm-039', 'm-041'].map(owner)).toEqual(Array(5).fill('ev-2025-year'));
    expect(owner('m-033')).toBe('ev-newyear');
    const owners = new Set(demoMedia.map((item) => item.eventId));
    expect(owners.has('ev-chunjie') || owners.has('ev-midautumn')).toBe(false);
    expect(demoEvents.find((event) => event.id === 'ev-april')).toMatchObject({ mediaCount: 2, coverId: 'm-031' });
  });
});
