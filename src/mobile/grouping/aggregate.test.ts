/*
 * Checks how a photo library is turned into places, events and memories, by running
 * aggregateLibrary over built items and comparing whole results, ids and scores. Besides the lists
 * it returns, the call writes placeId and eventId into the very items passed in, so many tests
 * keep references to their items and read those fields afterwards. Places come first, events are
 * then named after them, and memories are chosen from events, places and the latest year, so a
 * changed place id shows up in the ids further down. The seeded library near the end is judged by
 * a second, plain reading of the same rules. Helpers below place items by kilometres and local
 * calendar days, which decide the cell and the day an item falls into.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { aggregateLibrary, CITIES, dayKey, nearestCity, pickCover, placeLabelFor, startOfDay, THEMES } from './aggregate';
import { THEME_ACCENT } from './theme-accents';
import { HANGZHOU, localAt, makeItem, makeItems, quality, randomLibrary, resetItemIds, SHANGHAI, TOKYO } from './aggregate.fixtures';
import type { GpsPoint, MediaItem, Memory } from '../types';

/**
 * Passed in rather than read from the clock, so createdAt can be compared exactly. It is two hours
 * after the upper bound of randomLibrary's dates, so no random item lies in its future.
 */
const NOW = localAt(2026, 12, 31, 12);

// Each test numbers its items from m-1 again. Items built inside a test.each table are made
// earlier, while the tests are being collected, and have ids from that longer count. A test that
// mixed such items with fresh ones could get two items of one id.
beforeEach(() => resetItemIds());

/** A point `km` kilometres north of a position. */
function north(p: GpsPoint, km: number): GpsPoint {
  // One degree of latitude is taken as 111 km, so 1.2 km is about 0.0108 degrees. Moving along the
  // meridian keeps the step the same at each latitude; a step east would need the cosine.
  return { lat: p.lat + km / 111, lon: p.lon };
}

/** Items at one position, two per listed day of a month. */
function daysOf(gps: GpsPoint, year: number, month: number, days: number[]): MediaItem[] {
  // Two per day is enough for a cell to become a place even when just one day is listed.
  return days.flatMap((d) => makeItems(2, { gps, takenAt: localAt(year, month, d) }));
}

/** Items at one position, one per listed day of May 2026. */
function daysAt(gps: GpsPoint, days: number[], perDay = 1): MediaItem[] {
  // The items of a day start at 10:00 and follow a minute apart, so even 50 of them end at 10:49
  // and none spills into the next day.
  return days.flatMap((d) => makeItems(perDay, { gps, takenAt: localAt(2026, 5, d) }));
}

// Far from every other table row, so its 120 km reach can be probed alone.
const URUMQI: GpsPoint = { lat: 43.8256, lon: 87.6168 };

/** Positions of distinct cells, far from one another and from every table city. */
function farSpot(i: number): GpsPoint {
  // A step of 0.3 degrees is ten cell rows of 0.03: spot 0 falls in row 1333 and spot 1 in row
  // 1343. Neighbouring spots are about 33 km apart, so none is merged with or joined to another,
  // and their coordinate labels differ too.
  return { lat: 40 + i * 0.3, lon: -30 };
}

describe('nearestCity and labels', () => {
  test.each([
    ['the table position of 杭州', HANGZHOU, '杭州'],
    ['119 km north of 乌鲁木齐', north(URUMQI, 119), '乌鲁木齐'],
    ['a point between 上海 and 苏州, nearer 苏州', { lat: 31.29, lon: 120.7 }, '苏州'],
    ['东京', TOKYO, '东京'],
  ])('%s', (_, p, name) => {
    // The name is asked for twice because place labels depend on it: within a city's reach the
    // label is the city's name and no coordinates appear.
    expect(nearestCity(p.lat, p.lon)?.name).toBe(name);
    expect(placeLabelFor(p.lat, p.lon)).toBe(name);
  });

  test.each([
    [{ lat: 40, lon: -30 }, '40.00, -30.00'],
    [{ lat: -12.345, lon: 60.5 }, '-12.35, 60.50'],
  ])('beyond 120 km of every city %o is labelled by coordinates', (p, label) => {
    expect(nearestCity(p.lat, p.lon)).toBeUndefined();
    // Two decimals and the sign make up the label. Places far from a city are merged by this text,
    // so its precision also decides which of them count as one.
    expect(placeLabelFor(p.lat, p.lon)).toBe(label);
  });

  test('121 km from the only near city is too far', () => {
    // With the 119 km row above, this brackets the 120 km limit from both sides. It needs a city
    // without near neighbours, or another table row could answer instead.
    expect(nearestCity(URUMQI.lat + 121 / 111, URUMQI.lon)).toBeUndefined();
  });

  test('the table holds 52 cities, the first 38 with a region', () => {
    expect(CITIES).toHaveLength(52);
    expect(CITIES.slice(0, 38).every((c) => c.region && c.country === '中国')).toBe(true);
    // The country is not checked for these rows, as a city without a region may still belong to
    // 中国: 香港 is tested as such below.
    expect(CITIES.slice(38).every((c) => c.region === undefined)).toBe(true);
  });
});

describe('date helpers', () => {
  test('dayKey and startOfDay follow the local day, not the UTC one', () => {
    // One minute before local midnight. In a zone ahead of UTC, such as Shanghai's, this and 00:01
    // on the 4th share one UTC date, so a key cut from the UTC time would give both the same day.
    const lateEvening = localAt(2026, 5, 3, 23, 59);
    expect(dayKey(lateEvening)).toBe('2026-05-03');
    expect(dayKey(localAt(2026, 5, 4, 0, 1))).toBe('2026-05-04');
    expect(startOfDay(lateEvening)).toBe(localAt(2026, 5, 3, 0, 0));
  });
});

describe('pickCover', () => {
  test.each([
    ['favourite beats a rating and a score', [{}, { userRating: 4, score: 59 }, { favorite: true }], 2],
    ['one rating star beats nine score points', [{ score: 9 }, { userRating: 1 }], 1],
    ['ties keep the earlier item', [{ score: 50 }, { score: 50 }], 0],
    ['nothing known keeps the first', [{}, {}, {}], 0],
  ])('%s', (_, seeds, winner) => {
    // An empty seed gives an item with no favourite mark, rating or score, so the last row shows
    // that a candidate worth nothing can still be the cover.
    const items = seeds.map((s) => makeItem(s));
    const table = new Map(items.map((i) => [i.id, i]));
    // The leading id is not in the table and must be passed over, not returned or counted as a
    // candidate. The winner's index therefore refers to the items and not to the list of ids.
    expect(pickCover(['missing', ...items.map((i) => i.id)], table)).toBe(items[winner]!.id);
  });

  test('no known id gives no cover', () => {
    expect(pickCover(['a', 'b'], new Map())).toBeUndefined();
  });
});

describe('places', () => {
  test('a cell at 杭州 makes place-1009-4005 with city, region and country', () => {
    const items = makeItems(3, { gps: HANGZHOU });
    // The id holds the cell's row and column, each coordinate divided by 0.03 and rounded: 30.2741
    // / 0.03 = 1009.1 gives 1009, and 120.1551 / 0.03 = 4005.2 gives 4005.
    const [place] = aggregateLibrary(items, NOW).places;
    expect(place).toMatchObject({
      id: 'place-1009-4005',
      label: '杭州',
      city: '杭州',
      region: '浙江',
      country: '中国',
      mediaCount: 3,
      personCount: 0,
      origin: 'gps',
      radiusM: 300,
      firstAt: items[0]!.takenAt,
      lastAt: items[2]!.takenAt,
    });
    // The position is a mean over the photos, so it may differ from the input in the last bits
    // even when they all share one point.
    expect(place!.lat).toBeCloseTo(HANGZHOU.lat, 10);
    // The place is written back to the input records; callers that hold these items see the
    // change.
    expect(items.every((i) => i.placeId === 'place-1009-4005')).toBe(true);
  });

  test('negative coordinates keep their minus sign in the id', () => {
    // -33.8688 / 0.03 rounds to -1129 and -70.65 / 0.03 to -2355. With the separators in front,
    // each minus sign makes a double dash, which must survive or the cell would share its id with
    // one on the other side of the equator.
    const { places } = aggregateLibrary(makeItems(2, { gps: { lat: -33.8688, lon: -70.65 } }), NOW);
    expect(places[0]!.id).toBe('place--1129--2355');
  });

  test.each([
    ['东京', TOKYO, { city: '东京', country: '日本' }],
    ['香港', { lat: 22.3193, lon: 114.1694 }, { city: '香港', country: '中国' }],
    ['悉尼', { lat: -33.8688, lon: 151.2093 }, { city: '悉尼', country: '澳大利亚' }],
  ])('%s: the country follows the city, a city without region has none', (_, gps, expected) => {
    const [place] = aggregateLibrary(makeItems(2, { gps }), NOW).places;
    expect(place).toMatchObject(expected);
    // toMatchObject ignores extra keys, so the missing region needs a check of its own.
    expect(place).not.toHaveProperty('region');
  });

  test('far from every city: coordinate label and no city, region or country', () => {
    const [place] = aggregateLibrary(makeItems(2, { gps: { lat: 40, lon: -30 } }), NOW).places;
    expect(place!.label).toBe('40.00, -30.00');
    expect(place).not.toHaveProperty('city');
    expect(place).not.toHaveProperty('region');
    expect(place).not.toHaveProperty('country');
  });

  test('a cell with one photo makes no place; the photo joins the day without place', () => {
    // The lone photo stands first in the list and about 160 km from the pair, so it can neither
    // open a place by coming first nor join the one at 杭州.
    const lone = makeItem({ gps: SHANGHAI });
    const { places, events } = aggregateLibrary([lone, ...makeItems(2, { gps: HANGZHOU })], NOW);
    expect(places.map((p) => p.id)).toEqual(['place-1009-4005']);
    expect(lone.placeId).toBeUndefined();
    expect(lone.eventId).toBe('ev-day-2026-05-03');
    // The pair shares the lone photo's date but has a place. The day event without place must
    // therefore hold the one photo and leave the pair to its own event.
    expect(events.find((e) => e.id === 'ev-day-2026-05-03')!.mediaIds).toEqual([lone.id]);
  });

  test.each([
    ['both at one point', 0, 300],
    ['1 km apart north-south', 1, 700],
    ['2.8 km apart north-south', 2.8, 1600],
  ])('radius, %s', (_, km, radius) => {
    // This latitude is just inside the south edge of row 1009, which runs from 30.255 to 30.285.
    // Even 2.8 km further north, at about 30.2812, the second photo is still in the same cell.
    const a = makeItem({ gps: { lat: 30.256, lon: 120.15 } });
    const b = makeItem({ gps: north(a.gps!, km) });
    const [place] = aggregateLibrary([a, b], NOW).places;
    expect(place!.mediaCount).toBe(2);
    // The radius is the distance from the mean to the farthest photo plus 200 m, with 300 m as the
    // least. At 2.8 km apart each photo is 1,400 m from the mean, giving 1,600; at one point 200
    // is raised to 300.
    expect(place!.radiusM).toBe(radius);
  });

  test.each([
    ['no scores: the first photo', [0, 0, 0, 0, 0], 0],
    ['scores on the 2nd and 4th: the 4th', [0, 40, 0, 90, 0], 3],
    ['a later scored photo wins even with a lower score', [0, 90, 0, 10, 0], 3],
  ])('cover of a cell, %s', (_, scores, winner) => {
    // A 0 in the row means that the item gets no quality report at all, not a report with score 0.
    const items = scores.map((score) => makeItem({ gps: HANGZHOU, ...(score > 0 ? { score } : {}) }));
    // A place's cover is the last scored photo in list order, unlike pickCover, which looks for
    // the best one. In the third row the photo with 10 points beats the earlier one with 90.
    expect(aggregateLibrary(items, NOW).places[0]!.coverMediaId).toBe(items[winner]!.id);
  });

  test('largest first, ties in the order the cells appeared, at most 200', () => {
    const items = Array.from({ length: 201 }, (_, i) => makeItems(2, { gps: farSpot(i) })).flat();
    // Added last, so its first rank below can come from its three photos alone and not from its
    // position in the list.
    items.push(...makeItems(3, { gps: HANGZHOU }));
    const { places } = aggregateLibrary(items, NOW);
    // 杭州 takes one of the 200 seats, which leaves 199 for the far cells of two photos each; those
    // that appeared first get them.
    expect(places).toHaveLength(200);
    expect(places[0]!.label).toBe('杭州');
    expect(places[1]!.id).toBe(`place-${Math.round(40 / 0.03)}--1000`);
    // The 201st far cell is dropped, so its items get no place and fall into the day without place.
    const dropped = items.slice(400, 402);
    // Being past the limit is no loss of the photos: they are treated like photos without position
    // and still reach an event.
    expect(dropped.every((i) => i.placeId === undefined && i.eventId === 'ev-day-2026-05-03')).toBe(true);
  });

  test.each([
    ['0/0', { lat: 0, lon: 0 }],
    ['NaN', { lat: Number.NaN, lon: 120 }],
    ['text', { lat: '30' as unknown as number, lon: 120 }],
    ['infinite', { lat: Infinity, lon: 120 }],
  ])('gps %s counts as no position', (_, gps) => {
    // Three items would be enough for a place if the position counted, so an empty list of places
    // shows that it was refused and not that the cell was too small.
    const items = makeItems(3, { gps });
    const { places, events } = aggregateLibrary(items, NOW);
    expect(places).toEqual([]);
    expect(events.map((e) => e.id)).toEqual(['ev-day-2026-05-03']);
  });
});

describe('a photo alone in its cell', () => {
  // Three photos at one spot just south of a cell's north edge: a place of radius 300 m.
  const SPOT: GpsPoint = { lat: 40.033, lon: -30 };
  // 40.033 / 0.03 = 1334.4, so the spot is in row 1334, whose north edge is at 40.035, some 220 m
  // away. The lone photos below, more than 1 km north, are therefore in row 1335, with no other
  // photo beside them.
  const placeId = `place-${Math.round(40.033 / 0.03)}--1000`;

  test.each<[string, number, string | undefined]>([
    ['1.2 km north, within radius + 1 km, joins the place', 1.2, placeId],
    ['1.29 km north still joins', 1.29, placeId],
    ['1.4 km north stays without place', 1.4, undefined],
  ])('%s', (_, km, expected) => {
    const group = makeItems(3, { gps: SPOT, takenAt: localAt(2026, 5, 3) });
    // Taken at 15:00, after the group's photos of 10:00 to 10:02, so once it joins, the day's
    // event must end with it.
    const lone = makeItem({ gps: north(SPOT, km), takenAt: localAt(2026, 5, 3, 15) });
    const { places, events } = aggregateLibrary([...group, lone], NOW);
    expect(places).toHaveLength(1);
    expect(lone.placeId).toBe(expected);
    // Joining raises the count but leaves the radius at 300 m. The limit is thus 300 + 1,000 =
    // 1,300 m, between the 1.29 and 1.4 km rows, and joined photos do not stretch a place's reach
    // further.
    expect(places[0]).toMatchObject({ id: placeId, mediaCount: expected ? 4 : 3, radiusM: 300 });
    const event = events.find((e) => e.mediaIds.includes(lone.id))!;
    expect(event.placeId).toBe(expected);
    if (expected) expect(event).toMatchObject({ mediaCount: 4, endAt: lone.takenAt });
  });

  test('reached by two places it joins the nearer, not the larger; the ranking follows the new counts', () => {
    // In the cells west and east of the lone photo's: a small place 0.9 km away, and a wide one
    // (photos 1.5 km north and south of its mean, radius 1,699 m) 1.8 km away.
    const near = makeItems(3, { gps: { lat: 40.02, lon: -30.016 } });
    // Rows 1333.55 and 1334.45 both round to 1334, so the two pairs share a cell although they are
    // 3 km apart. That is nearly the full height of a cell and makes the radius this wide.
    const wide = [40.0065, 40.0335].flatMap((lat) => makeItems(2, { gps: { lat, lon: -29.98425 } }));
    const lone = makeItem({ gps: { lat: 40.02, lon: -30.00542 } });
    const { places } = aggregateLibrary([...near, ...wide, lone], NOW);
    // Before the join the wide place led by 4 to 3. Now both have 4, and the tie leaves the wide
    // one in front, although the small place's photos came first in the list.
    expect(places.map((p) => [p.id, p.mediaCount])).toEqual([
      ['place-1334--999', 4],
      ['place-1334--1001', 4],
    ]);
    expect(lone.placeId).toBe('place-1334--1001');
  });
});

describe('events', () => {
  test('three photos near 杭州 on 3 May make one day event', () => {
    // Shifted by 0.2 km to stand near the table position instead of on it; row 1009 still holds
    // it, so the id is that of 杭州.
    const items = makeItems(3, { gps: north(HANGZHOU, 0.2) });
    const { events } = aggregateLibrary(items, NOW);
    expect(events).toHaveLength(1);
    // Compared in full with toEqual, so a new field with a value on events fails here first. The
    // id is built from the place id and the event's first day, and the memory's id from the
    // event's, so renaming a place changes all three.
    expect(events[0]).toEqual({
      id: 'ev-place-1009-4005-2026-05-03',
      title: '5 月 3 日 · 杭州',
      subtitle: '3 张照片',
      kind: 'day',
      startAt: items[0]!.takenAt,
      endAt: items[2]!.takenAt,
      mediaCount: 3,
      mediaIds: items.map((i) => i.id),
      coverId: items[0]!.id,
      placeId: 'place-1009-4005',
      personIds: [],
      score: 0.42 + 3 / 60,
      memoryId: 'mem-event-ev-place-1009-4005-2026-05-03',
    });
    expect(items.every((i) => i.eventId === events[0]!.id)).toBe(true);
  });

  test.each([
    ['consecutive days', [3, 4], [['trip', '杭州 · 2 天', '2026.05.03 — 2026.05.04']]],
    ['the 1st and the 3rd', [1, 3], [['day', '5 月 3 日 · 杭州', '1 张照片'], ['day', '5 月 1 日 · 杭州', '1 张照片']]],
    ['three days then a gap', [1, 2, 3, 5], [['day', '5 月 5 日 · 杭州', '1 张照片'], ['trip', '杭州 · 3 天', '2026.05.01 — 2026.05.03']]],
  ])('%s at one place', (_, days, expected) => {
    // Days at one place join into a trip while each follows the one before. A single day without
    // photos ends the run, so the 1st to 3rd stay a trip and the 5th becomes a day of its own,
    // listed first because it ends later.
    const { events } = aggregateLibrary(daysAt(HANGZHOU, days), NOW);
    expect(events.map((e) => [e.kind, e.title, e.subtitle])).toEqual(expected);
  });

  test('23:59 and 00:01 are two local days, so a trip', () => {
    const items = [
      makeItem({ gps: HANGZHOU, takenAt: localAt(2026, 5, 3, 23, 59) }),
      makeItem({ gps: HANGZHOU, takenAt: localAt(2026, 5, 4, 0, 1) }),
    ];
    const [trip] = aggregateLibrary(items, NOW).events;
    // Two minutes apart is enough: the days counted are calendar dates touched, not hours passed.
    // The id keeps the first of them.
    expect(trip).toMatchObject({ id: 'ev-place-1009-4005-2026-05-03', kind: 'trip', title: '杭州 · 2 天' });
  });

  test('across the clock change of 11 Sep 1988 the days stay calendar days', () => {
    const items = [
      makeItem({ gps: HANGZHOU, takenAt: localAt(1988, 9, 10, 23, 30) }),
      makeItem({ gps: HANGZHOU, takenAt: localAt(1988, 9, 11, 0, 30) }),
      makeItem({ gps: HANGZHOU, takenAt: localAt(1988, 9, 13, 0, 30) }),
    ];
    // This stretch includes a day of 25 hours, so whole days cannot be counted in steps of 24
    // hours from the first photo. The 10th and 11th must be neighbours, while the 12th has no
    // photo and separates the 13th.
    const { events } = aggregateLibrary(items, NOW);
    expect(events.map((e) => [e.id, e.title])).toEqual([
      ['ev-place-1009-4005-1988-09-13', '9 月 13 日 · 杭州'],
      ['ev-place-1009-4005-1988-09-10', '杭州 · 2 天'],
    ]);
  });

  test('mediaIds run oldest first whatever the list order; the cover follows the run order', () => {
    const late = makeItem({ gps: HANGZHOU, takenAt: localAt(2026, 5, 4, 18), score: 70 });
    const early = makeItem({ gps: HANGZHOU, takenAt: localAt(2026, 5, 3, 8), score: 70 });
    const middle = makeItem({ gps: HANGZHOU, takenAt: localAt(2026, 5, 3, 12), score: 20 });
    // The list starts with the latest photo, which also has the top score of 70. It would become
    // the cover if the tie were settled by list order.
    const [trip] = aggregateLibrary([late, early, middle], NOW).events;
    expect(trip!.mediaIds).toEqual([early.id, middle.id, late.id]);
    // Day by day: the 3rd's items come first, so `early` wins the tie with `late`.
    expect(trip!.coverId).toBe(early.id);
    expect(trip!.startAt).toBe(early.takenAt);
    expect(trip!.endAt).toBe(late.takenAt);
  });

  test.each([
    ['a day of 3', [3], 3, 0.42 + 3 / 60],
    ['a trip of 12', [3, 4], 6, 0.42 + 12 / 60 + 0.16],
    ['a trip of 40 is capped', [3, 4], 20, 0.98],
  ])('place event score, %s', (_, days, perDay, score) => {
    // Twelve items on a trip give 0.42 + 0.2 + 0.16 = 0.78. Forty would give about 1.25 and are
    // held at 0.98.
    const [event] = aggregateLibrary(daysAt(HANGZHOU, days, perDay), NOW).events;
    expect(event!.score).toBeCloseTo(score, 12);
  });

  test('a day of 100 items without position lists the first 60; the others keep their event id', () => {
    const items = makeItems(100);
    // A mark from an earlier run, set to show which items are written to: those beyond the first
    // 60 must keep it.
    for (const item of items.slice(60)) item.eventId = 'ev-old';
    // Reversed on a copy, so items itself stays oldest first for the comparisons below while the
    // call gets the newest first.
    const { events } = aggregateLibrary(items.slice().reverse(), NOW);
    expect(events).toHaveLength(1);
    // Count, subtitle, start and end describe all 100 items although just 60 are listed. The score
    // would be 0.35 + 100 / 50 = 2.35 and stops at 0.9.
    expect(events[0]).toMatchObject({
      id: 'ev-day-2026-05-03',
      title: '5 月 3 日',
      subtitle: '100 张照片',
      kind: 'day',
      mediaCount: 100,
      score: 0.9,
      startAt: items[0]!.takenAt,
      endAt: items[99]!.takenAt,
    });
    expect(events[0]).not.toHaveProperty('placeId');
    expect(events[0]!.mediaIds).toEqual(items.slice(0, 60).map((i) => i.id));
    expect(items.slice(0, 60).every((i) => i.eventId === 'ev-day-2026-05-03')).toBe(true);
    expect(items.slice(60).every((i) => i.eventId === 'ev-old')).toBe(true);
  });

  test('a day without position scores 0.35 + items / 50', () => {
    const [event] = aggregateLibrary(makeItems(5), NOW).events;
    expect(event!.score).toBeCloseTo(0.45, 12);
  });

  test('a left-over place id makes a place event labelled 未知地点', () => {
    // These items have no position, so nothing replaces the id they bring along. It groups them
    // into a place event even though no place of that id exists to give a name.
    const items = makeItems(2, { placeId: 'place-9-9' });
    const [event] = aggregateLibrary(items, NOW).events;
    expect(event).toMatchObject({ id: 'ev-place-9-9-2026-05-03', title: '5 月 3 日 · 未知地点', placeId: 'place-9-9' });
  });

  test('ordered by end, latest first, then by score', () => {
    const end = localAt(2026, 5, 3, 20);
    // Both groups of 3 May end at exactly 20:00, so the score decides: four photos at 上海 give 0.42
    // + 4 / 60, more than two at 杭州. The single photos of the 1st and 2nd are listed out of order
    // on purpose.
    const items = [
      makeItem({ takenAt: localAt(2026, 5, 1) }),
      ...makeItems(2, { gps: HANGZHOU, takenAt: end - 60_000 }),
      ...makeItems(4, { gps: SHANGHAI, takenAt: end - 3 * 60_000 }),
      makeItem({ takenAt: localAt(2026, 5, 2) }),
    ];
    const { events } = aggregateLibrary(items, NOW);
    expect(events.map((e) => e.id)).toEqual([
      'ev-place-1041-4049-2026-05-03',
      'ev-place-1009-4005-2026-05-03',
      'ev-day-2026-05-02',
      'ev-day-2026-05-01',
    ]);
  });
});

describe('days across clock changes', () => {
  // Shanghai kept summer time from 1986 to 1991: 1988 switched on 17 April and back on 11 September.
  test.each([
    ['the spring change', [1988, 4, 16], [1988, 4, 17]],
    ['the autumn change', [1988, 9, 10], [1988, 9, 11]],
    ['an ordinary new year', [1999, 12, 31], [2000, 1, 1]],
  ])('photos just after midnight and just before the next one stay on their own day: %s', (_, first, second) => {
    // Photos at 00:30 and 23:30 stand near both ends of a day. On a day of 23 or 25 hours, one of
    // them would slip into a neighbour if days were cut into blocks of 24 hours.
    const items = [first, second].flatMap(([y, m, d]) => [makeItem({ takenAt: localAt(y!, m!, d!, 0, 30) }), makeItem({ takenAt: localAt(y!, m!, d!, 23, 30) })]);
    const { events } = aggregateLibrary(items, NOW);
    // Both sides are sorted by text, so the order of events plays no part; what counts is that
    // each date has its two photos.
    expect(events.map((e) => [e.id, e.mediaCount]).sort()).toEqual([first, second].map(([y, m, d]) => [`ev-day-${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`, 2]).sort());
  });
});

describe('memories', () => {
  /** Six two-day trips, each at a cell of its own, with growing scores. */
  function sixTrips(): MediaItem[] {
    // Trip i has 2 × (1 + i) photos, so the six hold 2 to 12 and score from about 0.61 to 0.78.
    // Each has a month and a cell to itself, so no two can merge. Being trips, they take all six
    // event memories, which lets tests look at what is left for places and years.
    return Array.from({ length: 6 }, (_, i) =>
      [1, 2].flatMap((d) => makeItems(1 + i, { gps: farSpot(i), takenAt: localAt(2026, 3 + i, d) })),
    ).flat();
  }

  test('an event memory copies its event and marks it', () => {
    const items = daysAt(HANGZHOU, [3, 4], 2);
    const { events, memories } = aggregateLibrary(items, NOW);
    // Four photos fit within a memory's limit, so start, end, subtitle and ids can be taken from
    // the event unchanged. The one entry also shows that a place already covered by its trip adds
    // no memory of its own.
    expect(memories).toEqual([
      {
        id: 'mem-event-ev-place-1009-4005-2026-05-03',
        kind: 'trip',
        title: '杭州 · 2 天',
        subtitle: '2026.05.03 — 2026.05.04',
        startAt: events[0]!.startAt,
        endAt: events[0]!.endAt,
        mediaIds: events[0]!.mediaIds,
        coverId: events[0]!.coverId,
        personIds: [],
        placeId: 'place-1009-4005',
        score: events[0]!.score,
        accent: '#4f9bd9',
        theme: 'travel-blue',
        createdAt: NOW,
        rendered: false,
      },
    ]);
    expect(events[0]!.memoryId).toBe(memories[0]!.id);
  });

  test('seven trips give six event memories; the weakest trip gets none', () => {
    const items = Array.from({ length: 7 }, (_, i) =>
      [1, 2].flatMap((d) => makeItems(1 + i, { gps: farSpot(i), takenAt: localAt(2026, 3 + i, d) })),
    ).flat();
    const { events, memories } = aggregateLibrary(items, NOW);
    expect(memories).toHaveLength(6);
    // The first trip has one photo on each of two days, the only one with a count of 2. Its low
    // score puts it seventh.
    const weakest = events.find((e) => e.mediaCount === 2)!;
    expect(weakest.memoryId).toBeUndefined();
    // The place of the trip left out is covered by no event memory, yet its two photos are too few
    // to give it a place memory.
    expect(memories.every((m) => m.kind === 'trip')).toBe(true);
  });

  test('trips come before stronger days; events of one item are skipped; 24 items at most', () => {
    // Forty photos would score 0.35 + 40 / 50 and are capped at 0.9, while the trip of two has
    // about 0.61.
    const items = [
      ...makeItems(40, { takenAt: localAt(2026, 6, 1) }),
      makeItem({ takenAt: localAt(2026, 6, 2) }),
      ...daysAt(HANGZHOU, [3, 4]),
    ];
    const { memories } = aggregateLibrary(items, NOW);
    // Trips go first when the six seats are given out, but the finished list is ordered by score.
    // Both fit here, so the day comes out ahead of the trip, and the single photo of 2 June is
    // absent.
    expect(memories.map((m) => [m.id, m.kind, m.mediaIds.length])).toEqual([
      ['mem-event-ev-day-2026-06-01', 'event', 24],
      ['mem-event-ev-place-1009-4005-2026-05-03', 'trip', 2],
    ]);
  });

  test('a place covered by an event memory gets no place memory; an uncovered one does', () => {
    // Kept for a run of its own at the end: with no trips to compete, the day gets an event memory
    // and its place is covered.
    const covered = daysAt(HANGZHOU, [10], 8);
    // 8 photos of one day at 上海, but six trips take every event slot first.
    const shanghai = makeItems(8, { gps: SHANGHAI, takenAt: localAt(2025, 1, 5) });
    // These items have no quality yet, and spreading undefined adds nothing, so each gets an
    // object with a score alone. The zeros check that a score of 0 ranks and acts like none.
    shanghai.forEach((item, i) => (item.quality = { ...item.quality!, score: [10, 80, 30, 0, 60, 20, 70, 0][i]! }));
    const trips = sixTrips();
    const withCover = aggregateLibrary([...trips, ...shanghai], NOW);
    const place = withCover.memories.find((m) => m.kind === 'place')!;
    // The cover is the place's own, the last photo with a score above 0: number 6 with 70 points,
    // since number 7 has 0. The photo with 80 points leads mediaIds all the same.
    expect(place).toMatchObject({
      id: 'mem-place-place-1041-4049',
      title: '上海',
      subtitle: `2025.01.05 · 8 张`,
      placeId: 'place-1041-4049',
      score: 0.7,
      coverId: shanghai[6]!.id,
    });
    // Best score first: 80, 70, 60, 30, 20, 10, then the two zeros, which keep their list order, 3
    // before 7.
    expect(place.mediaIds).toEqual([1, 6, 4, 2, 5, 0, 3, 7].map((i) => shanghai[i]!.id));

    const { memories } = aggregateLibrary(covered, NOW);
    // Eight photos were enough for a place memory above, so its absence here comes from the event
    // memory that already shows this place.
    expect(memories.map((m) => [m.kind, m.placeId])).toEqual([['event', 'place-1009-4005']]);
  });

  test('at most two place memories, from the largest uncovered places', () => {
    // The sizes are out of order, so the choice cannot come from the list. Each place has a single
    // day, and days stand behind the six trips, so none of these places is covered by an event.
    const places = [9, 7, 6, 12].map((n, i) => makeItems(n, { gps: farSpot(10 + i), takenAt: localAt(2025, 2, 1 + i * 3) }));
    const { memories } = aggregateLibrary([...sixTrips(), ...places.flat()], NOW);
    const placeMemories = memories.filter((m) => m.kind === 'place');
    // sort without a comparer orders numbers as text, which puts 12 before 9; the expected list is
    // written that way.
    expect(placeMemories.map((m) => m.mediaIds.length).sort()).toEqual([12, 9]);
  });

  test.each([
    ['2025 and 2026 with 20 photos in 2026', 20, true],
    ['2025 and 2026 with 5 photos in 2026', 5, false],
  ])('year memory: %s', (_, count, made) => {
    // The four videos of 2026 test that only photos count: with five photos the year has nine
    // items and still gets no memory.
    const items = [
      ...makeItems(3, { takenAt: localAt(2025, 4, 1) }),
      ...makeItems(count, { takenAt: localAt(2026, 4, 1) }),
      ...makeItems(4, { takenAt: localAt(2026, 4, 2), kind: 'video' }),
    ];
    const { memories } = aggregateLibrary(items, NOW);
    const year = memories.find((m) => m.kind === 'year');
    if (!made) {
      expect(year).toBeUndefined();
      return;
    }
    expect(year).toMatchObject({
      id: 'mem-year-2026',
      title: '2026 年，值得回看的瞬间',
      subtitle: '16 张照片',
      score: 0.8,
    });
    expect(year).not.toHaveProperty('placeId');
    // Twenty photos qualify and the best 16 are held; the subtitle names the number held, not the
    // number found.
    expect(year!.mediaIds).toHaveLength(16);
    expect(year!.coverId).toBe(year!.mediaIds[0]);
  });

  test('year memory picks the best photos of the latest year by score', () => {
    // The best scores of the library, but in an older year: a choice made over all years would put
    // these first.
    const old = makeItems(3, { takenAt: localAt(2024, 4, 1), score: 99 });
    const photos = Array.from({ length: 8 }, (_, i) => makeItem({ takenAt: localAt(2026, 1 + i, 1), score: i * 10 }));
    const { memories } = aggregateLibrary([...old, ...photos], NOW);
    const year = memories.find((m) => m.kind === 'year')!;
    // The order is by score, so the last photo of the year leads. Start and end must therefore
    // come from the earliest and latest time among the photos, not from the two ends of this list.
    expect(year.mediaIds).toEqual(photos.slice().reverse().map((p) => p.id));
    expect(year.startAt).toBe(photos[0]!.takenAt);
    expect(year.endAt).toBe(photos[7]!.takenAt);
  });

  test('items of one year give no year memory', () => {
    // Twenty photos would be enough by number; what is lacking is a second year.
    const { memories } = aggregateLibrary(makeItems(20), NOW);
    expect(memories.some((m) => m.kind === 'year')).toBe(false);
  });

  test('themes rotate over the memories in build order, dropped ones included', () => {
    // The nine photos at spot 20 make a day event of about 0.57. It gets no event memory behind
    // six trips, so its place is uncovered and gets a memory as the seventh one built.
    const items = [...sixTrips(), ...makeItems(9, { gps: farSpot(20), takenAt: localAt(2025, 2, 1) })];
    items.push(...makeItems(10, { takenAt: localAt(2024, 1, 1) }));
    const { memories } = aggregateLibrary(items, NOW);
    const byId = new Map(memories.map((m) => [m.id, m]));
    // Built: six trips (themes 0-5), the place (0), the year 2026 memory (1).
    expect(byId.get(`mem-place-place-${Math.round(46 / 0.03)}--1000`)!.theme).toBe(THEMES[0]);
    expect(byId.get('mem-year-2026')!.theme).toBe(THEMES[1]);
    for (const memory of memories) expect(memory.accent).toBe(THEME_ACCENT[memory.theme as keyof typeof THEME_ACCENT]);
    // Six different themes on six trips show that the whole set is used before it starts again.
    expect(new Set(memories.filter((m) => m.kind === 'trip').map((m) => m.theme)).size).toBe(6);
  });

  test.each([
    // Events come latest first, so the trip of 2-3 May is built first.
    ['the higher score wins, though built later', 5, 3, 0],
    ['equal scores keep the first built', 4, 4, 1],
  ])('same title over overlapping days: %s', (_, firstCount, secondCount, winner) => {
    // Left-over place ids of no live place: both trips are "未知地点 · 2 天", over 1-2 and 2-3 May.
    const first = [1, 2].flatMap((d) => makeItems(firstCount, { placeId: 'place-gone-a', takenAt: localAt(2026, 5, d) }));
    // Both groups have photos on 2 May, so the trips overlap without covering the same days. Their
    // events therefore stay two, and just their memories compete for the title.
    const second = [2, 3].flatMap((d) => makeItems(secondCount, { placeId: 'place-gone-b', takenAt: localAt(2026, 5, d) }));
    const { memories, events } = aggregateLibrary([...first, ...second], NOW);
    const titled = memories.filter((m) => m.title.startsWith('未知地点'));
    expect(titled.map((m) => m.title)).toEqual(['未知地点 · 2 天']);
    // The groups start on different days, so the start tells which one won. With 5 and 3 a day,
    // ten photos beat six; with 4 and 4 the trip of 2-3 May stays because it was built first.
    expect(titled[0]!.startAt).toBe([first, second][winner]![0]!.takenAt);
    // The event whose memory lost points at none.
    const ids = new Set(memories.map((m) => m.id));
    expect(events.filter((e) => e.memoryId !== undefined).every((e) => ids.has(e.memoryId!))).toBe(true);
    // Both events remain, but the loser's memoryId must be taken back, or it would lead to a
    // memory that is not in the list.
    expect(events.filter((e) => e.memoryId !== undefined)).toHaveLength(1);
  });

  test.each<[string, MediaItem[][], string[]]>([
    [
      'two trips to 杭州 months apart: the later one gains its month',
      [daysOf(HANGZHOU, 2025, 10, [3, 4, 5]), daysOf(HANGZHOU, 2026, 4, [30]).concat(daysOf(HANGZHOU, 2026, 5, [1, 2]))],
      ['杭州 · 3 天', '杭州 · 3 天 · 2026 年 4 月'],
    ],
    [
      'built in either order, the earlier trip keeps the plain title',
      [daysOf(HANGZHOU, 2026, 3, [7, 8, 9]), daysOf(HANGZHOU, 2025, 10, [3, 4, 5])],
      ['杭州 · 3 天', '杭州 · 3 天 · 2026 年 3 月'],
    ],
    [
      'one day at 杭州 in two years',
      [daysOf(HANGZHOU, 2024, 5, [3]), daysOf(HANGZHOU, 2025, 5, [3])],
      ['5 月 3 日 · 杭州', '5 月 3 日 · 杭州 · 2025 年 5 月'],
    ],
    [
      'days without place on 5 May of two years',
      [makeItems(4, { takenAt: localAt(2026, 5, 5) }), makeItems(4, { takenAt: localAt(2025, 5, 5) })],
      ['5 月 5 日', '5 月 5 日 · 2026 年 5 月'],
    ],
  ])('different trips of one title never replace each other: %s', (_, groups, titles) => {
    const { memories, events } = aggregateLibrary(groups.flat(), NOW);
    // Place and year memories have titles of their own and are left out of the comparison.
    const ofEvents = memories.filter((m) => m.kind === 'trip' || m.kind === 'event');
    // Sorted on both sides, as only the set of titles matters. The month added is the one the trip
    // starts in: 30 April to 2 May reads 4 月.
    expect(ofEvents.map((m) => m.title).sort()).toEqual(titles.slice().sort());
    // Every link an event holds answers; each memory's event points at it.
    for (const memory of ofEvents) expect(events.find((e) => e.memoryId === memory.id)?.id).toBe(memory.id.slice('mem-event-'.length));
  });

  test.each<[string, MediaItem[], Partial<Memory>]>([
    ['a day of 50 photos holds its first 24 and says so', daysAt(HANGZHOU, [3], 50), { subtitle: '24 张照片' }],
    ['a day of 10 photos keeps the event words', daysAt(HANGZHOU, [3], 10), { subtitle: '10 张照片' }],
    [
      'a three-day trip of 20 photos a day ends where its 24 photos end',
      daysAt(HANGZHOU, [3, 4, 5], 20),
      { title: '杭州 · 3 天', subtitle: '2026.05.03 — 2026.05.04', startAt: localAt(2026, 5, 3), endAt: localAt(2026, 5, 4) + 3 * 60_000 },
    ],
    ['a day of 80 photos without place', makeItems(80, { takenAt: localAt(2026, 5, 9) }), { subtitle: '24 张照片', endAt: localAt(2026, 5, 9) + 23 * 60_000 }],
  ])('a memory describes what it holds: %s', (_, items, expected) => {
    const { memories, events } = aggregateLibrary(items, NOW);
    const memory = memories.find((m) => m.id.startsWith('mem-event-'))!;
    // Sixty photos over three days show the cut best: 20 from the 3rd and four from the 4th. The
    // memory thus ends at 10:03 on the 4th and its subtitle with it, while the title keeps the
    // event's three days.
    expect(memory.mediaIds).toHaveLength(Math.min(24, items.length));
    expect(memory).toMatchObject(expected);
    // The event itself still tells all its photos.
    expect(events.find((e) => e.memoryId === memory.id)!.mediaCount).toBe(items.length);
  });

  test('ranked by score, then the latest start', () => {
    const items = [
      ...makeItems(2, { takenAt: localAt(2026, 1, 1) }),
      ...makeItems(2, { takenAt: localAt(2026, 2, 1) }),
      ...makeItems(5, { takenAt: localAt(2026, 3, 1) }),
    ];
    const { memories } = aggregateLibrary(items, NOW);
    // Five photos score 0.45 and come first. The other two days tie at 0.39, and the later one
    // leads.
    expect(memories.map((m) => m.title)).toEqual(['3 月 1 日', '2 月 1 日', '1 月 1 日']);
  });

  test('a library without position: no places, day events only, six event memories and a year memory', () => {
    // Even numbers go to 2025 and odd ones to 2026, so there are nine days of three photos each.
    // The six of December bring 2026 to 18 photos, enough for a year memory, and make ten day
    // events compete for six seats.
    const items = Array.from({ length: 9 }, (_, i) => makeItems(3, { takenAt: localAt(2025 + (i % 2), 1 + i, 1) })).flat();
    items.push(...makeItems(6, { takenAt: localAt(2026, 12, 1) }));
    const { places, events, memories } = aggregateLibrary(items, NOW);
    expect(places).toEqual([]);
    expect(events.every((e) => e.kind === 'day' && e.id.startsWith('ev-day-'))).toBe(true);
    expect(memories.filter((m) => m.kind === 'event')).toHaveLength(6);
    expect(memories.filter((m) => m.kind === 'year')).toHaveLength(1);
    expect(memories).toHaveLength(7);
  });
});

describe('a random library', () => {
  // A missing report counts as 0, and since sort is stable, ties keep list order, as the memories
  // must.
  const byQuality = (a: MediaItem, b: MediaItem) => (b.quality?.score ?? 0) - (a.quality?.score ?? 0);

  test.each([1, 2, 3])('seed %i: the result agrees with the rules read plainly', (seed) => {
    const items = randomLibrary(3000, seed);
    const { places, events, memories } = aggregateLibrary(items, NOW);
    const byId = new Map(items.map((i) => [i.id, i]));

    // Every item sits in exactly the events that list it, oldest first.
    for (const event of events) {
      const listed = event.mediaIds.map((id) => byId.get(id)!);
      // An item has one eventId, so if each listed item names the event that lists it, no item is
      // in two lists.
      expect(listed.every((i) => i.eventId === event.id)).toBe(true);
      expect(listed.map((i) => i.takenAt)).toEqual(listed.map((i) => i.takenAt).sort((x, y) => x - y));
    }
    // Summed over mediaCount because mediaIds may be cut short. Equality means that no item was
    // lost between places, days and joins, or counted twice.
    expect(events.reduce((n, e) => n + e.mediaCount, 0)).toBe(items.length);
    for (const place of places) {
      expect(items.filter((i) => i.placeId === place.id)).toHaveLength(place.mediaCount);
    }

    // Event memories: the first six of the events with 2 items or more, trips first, then by score.
    const ranked = events
      .filter((e) => e.mediaIds.length >= 2)
      .sort((a, b) => Number(b.kind === 'trip') - Number(a.kind === 'trip') || b.score - a.score)
      .slice(0, 6)
      .map((e) => `mem-event-${e.id}`);
    const fromEvents = memories.filter((m) => m.kind === 'trip' || m.kind === 'event').map((m) => m.id);
    // Sorted on both sides because the memories are ranked purely by score, without trips in
    // front. A match also means that none of the six lost its seat to another of the same title.
    expect(fromEvents.sort()).toEqual(ranked.slice().sort());

    // The year memory: the best 16 photos of the latest year, ties in list order.
    const latest = Math.max(...items.map((i) => i.year));
    const best = items.filter((i) => i.kind === 'photo' && i.year === latest).sort(byQuality).slice(0, 16);
    expect(memories.find((m) => m.kind === 'year')!.mediaIds).toEqual(best.map((i) => i.id));

    for (const memory of memories.filter((m) => m.kind === 'place')) {
      // Unlike the year memory, no kind is filtered out: videos of the place count too, up to 18
      // items in all.
      const chosen = items.filter((i) => i.placeId === memory.placeId).sort(byQuality).slice(0, 18);
      expect(memory.mediaIds).toEqual(chosen.map((i) => i.id));
    }
    const scores = memories.map((m) => m.score);
    expect(scores).toEqual(scores.slice().sort((x, y) => y - x));
  });
});

describe('bad input', () => {
  test('an empty list gives empty lists', () => {
    expect(aggregateLibrary([], NOW)).toEqual({ places: [], events: [], memories: [] });
  });

  test.each([
    ['missing', undefined],
    ['NaN', Number.NaN],
    ['text', '2026-05-03'],
    ['infinite', Infinity],
    ['beyond any date', 1e20],
  ])('items with %s takenAt stay out and untouched, without NaN anywhere', (_, takenAt) => {
    // The copies stand at the same position as the good items, so counting them would show in the
    // place. The old place id is there to prove that skipped records are not written to.
    const bad = makeItems(3, { gps: HANGZHOU }).map((i) => ({ ...i, takenAt: takenAt as number, placeId: 'place-old' }));
    const good = makeItems(2, { gps: HANGZHOU });
    const result = aggregateLibrary([...bad, ...good], NOW);
    expect(result.places).toHaveLength(1);
    expect(result.places[0]!.mediaCount).toBe(2);
    // 1e20 is a finite number but lies beyond what a Date can hold, so a test for finiteness alone
    // would let it through and give an event with an invalid day.
    expect(result.events.map((e) => e.mediaIds)).toEqual([good.map((i) => i.id)]);
    expect(bad.every((i) => i.placeId === 'place-old' && i.eventId === undefined)).toBe(true);
    // JSON turns NaN and Infinity into null, so searching the text finds a bad number at any depth
    // of the result.
    expect(JSON.stringify(result)).not.toMatch(/null|NaN/);
    expect(result.memories.every((m) => Number.isFinite(m.startAt) && Number.isFinite(m.score))).toBe(true);
  });

  test('holes in the list and missing years are passed over', () => {
    const items = [null, undefined, ...makeItems(3), makeItem({ year: Number.NaN as number })] as unknown as MediaItem[];
    const { events, memories } = aggregateLibrary(items, NOW);
    // The item with no valid year still has a valid takenAt, so it joins the other three in the
    // day's event; year and day are judged separately.
    expect(events[0]!.mediaCount).toBe(4);
    expect(memories.some((m) => m.kind === 'year')).toBe(false);
  });

  test('a second run over the same records gives the same result', () => {
    const items = [...daysAt(HANGZHOU, [3, 4], 3), ...makeItems(4, { takenAt: localAt(2025, 1, 1) })];
    const first = aggregateLibrary(items, NOW);
    // The second call meets records that already have the placeId and eventId of the first. Those
    // marks must not change the grouping, or results would drift from run to run.
    expect(aggregateLibrary(items, NOW)).toEqual(first);
  });
});

describe('one place per name, one event per title and days', () => {
  // Two cells of 北京 that touch (rows 1330 and 1331), and a spot 60 km north, still within its reach.
  const SOUTH: GpsPoint = { lat: 39.905, lon: 116.4074 };
  const NORTH: GpsPoint = { lat: 39.925, lon: 116.4074 };
  // About 58 km north of SOUTH, many rows away, so what it shares with the other two is the
  // nearest city and not a neighbouring cell.
  const GREAT_WALL: GpsPoint = { lat: 40.4319, lon: 116.4074 };

  /** Ten photos of a trip to 北京 on 1 and 2 May, six in the south cell and four in the north one. */
  function beijingTrip(): MediaItem[] {
    // Items 0-2 and 5-7 are in the south, 3-4 and 8-9 in the north. Both cells have photos on both
    // days, so without merging there would be two trips over the same dates.
    return [
      ...makeItems(3, { gps: SOUTH, takenAt: localAt(2026, 5, 1, 9) }),
      ...makeItems(2, { gps: NORTH, takenAt: localAt(2026, 5, 1, 15) }),
      ...makeItems(3, { gps: SOUTH, takenAt: localAt(2026, 5, 2, 9) }),
      ...makeItems(2, { gps: NORTH, takenAt: localAt(2026, 5, 2, 15) }),
    ];
  }

  test('ten photos of one city over two cells make one place and one trip', () => {
    const items = beijingTrip();
    const { places, events, memories } = aggregateLibrary(items, NOW);
    expect(places.map((p) => [p.id, p.label, p.city, p.region, p.country, p.mediaCount])).toEqual([
      ['place-1330-3880', '北京', '北京', '北京', '中国', 10],
    ]);
    expect(new Set(items.map((i) => i.placeId))).toEqual(new Set(['place-1330-3880']));
    const [place] = places;
    // The mean is weighted by photos, not by cells: six at 39.905 and four at 39.925 give 39.913,
    // where the middle of the cells would be 39.915.
    expect(place!.lat).toBeCloseTo((6 * SOUTH.lat + 4 * NORTH.lat) / 10, 10);
    // The farthest photo lies 1.2 km from the mean: radius 1,200 + 200 to the metre.
    expect(place!.radiusM).toBe(Math.round(0.6 * 0.02 * 111_000 + 200));
    expect([place!.firstAt, place!.lastAt]).toEqual([localAt(2026, 5, 1, 9), localAt(2026, 5, 2, 15, 1)]);
    expect(events.map((e) => [e.title, e.mediaCount])).toEqual([['北京 · 2 天', 10]]);
    expect(memories.filter((m) => m.title.startsWith('北京'))).toHaveLength(1);
  });

  test('the cover follows the list order over both cells: the last photo with a score', () => {
    const items = beijingTrip();
    items[4]!.quality = quality(70);
    items[1]!.quality = quality(90);
    // Item 1 in the larger south cell has the higher score, but item 4 in the north comes later in
    // the list. Taking the cover of the larger cell would give the wrong one.
    expect(aggregateLibrary(items, NOW).places[0]!.coverMediaId).toBe(items[4]!.id);
  });

  test('places of one city far apart within its reach are one place too; other cities stay apart', () => {
    const items = [...makeItems(3, { gps: SOUTH }), ...makeItems(2, { gps: GREAT_WALL }), ...makeItems(2, { gps: SHANGHAI })];
    const { places } = aggregateLibrary(items, NOW);
    expect(places.map((p) => [p.label, p.mediaCount])).toEqual([
      ['北京', 5],
      ['上海', 2],
    ]);
    // The pair in the north is about 35 km from the mean, so the radius is held at its upper limit
    // of 20 km.
    expect(places[0]!.radiusM).toBe(20_000);
  });

  test.each<[string, GpsPoint, GpsPoint, number]>([
    // 40.00 in both, in neighbouring rows.
    ['same two decimals in neighbouring cells', { lat: 40.001, lon: -30 }, { lat: 39.996, lon: -30 }, 1],
    ['different labels', { lat: 40, lon: -30 }, { lat: 40.03, lon: -30 }, 2],
  ])('far from every city, %s: %i place(s)', (_, a, b, count) => {
    const { places } = aggregateLibrary([...makeItems(2, { gps: a }), ...makeItems(2, { gps: b })], NOW);
    // In the second row the latitudes fall in rows 1333 and 1334 and read 40.00 and 40.03. With no
    // city to unite them, touching cells of different labels stay two places.
    expect(places).toHaveLength(count);
  });

  test('the merged place takes the largest cell\'s id unless an id to keep is among them', () => {
    expect(aggregateLibrary(beijingTrip(), NOW).places[0]!.id).toBe('place-1330-3880');
    // The first id is of no cell here and is passed over. The next is the smaller cell's, and it
    // wins over both the size and the larger cell's id further down the list.
    const kept = aggregateLibrary(beijingTrip(), NOW, { keepIds: ['place-9-9', 'place-1331-3880', 'place-1330-3880'] });
    expect(kept.places.map((p) => p.id)).toEqual(['place-1331-3880']);
    // The event's id is built from the kept place id, so keeping one id stable keeps the links to
    // its events stable too.
    expect(kept.events.map((e) => e.id)).toEqual(['ev-place-1331-3880-2026-05-01']);
  });

  test('events of one title over the same days merge under the id to keep, or the larger one', () => {
    // Left-over ids of places that are gone: both events read "5 月 3 日 · 未知地点".
    const items = [...makeItems(2, { placeId: 'place-1-1' }), ...makeItems(3, { placeId: 'place-2-2', takenAt: localAt(2026, 5, 3, 11) })];
    const [event, ...rest] = aggregateLibrary(items, NOW).events;
    expect(rest).toEqual([]);
    expect(event).toMatchObject({
      id: 'ev-place-2-2-2026-05-03',
      title: '5 月 3 日 · 未知地点',
      subtitle: '5 张照片',
      placeId: 'place-2-2',
      mediaCount: 5,
      mediaIds: items.map((i) => i.id),
      coverId: items[0]!.id,
    });
    // Worked out anew from all five photos, about 0.50, and not carried over from the larger
    // event, which alone would have 0.47.
    expect(event!.score).toBeCloseTo(0.42 + 5 / 60, 12);
    // The items of the event that was taken in must be pointed to the surviving id as well.
    expect(new Set(items.map((i) => i.eventId))).toEqual(new Set(['ev-place-2-2-2026-05-03']));
    // Here the id to keep belongs to the smaller event, so it has to outweigh the size.
    expect(aggregateLibrary(items, NOW, { keepIds: ['ev-place-1-1-2026-05-03'] }).events.map((e) => e.id)).toEqual(['ev-place-1-1-2026-05-03']);
  });

  test('the same title on other days stays its own event', () => {
    const items = [...makeItems(2, { placeId: 'place-1-1' }), ...makeItems(2, { placeId: 'place-2-2', takenAt: localAt(2026, 6, 3) })];
    // Equal place words are not enough for a merge: the dates differ, and with them the titles and
    // the days.
    expect(aggregateLibrary(items, NOW).events.map((e) => e.title)).toEqual(['6 月 3 日 · 未知地点', '5 月 3 日 · 未知地点']);
  });
});
