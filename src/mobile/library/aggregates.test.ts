import { loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { makeItem } from '../../../test/fixtures';
import { HANGZHOU } from '../grouping/aggregate.fixtures';
import type { MediaItem, SlideshowPlan } from '../types';

useBackendClockEachTest();

const MAY_3 = new Date(2026, 4, 3, 10).getTime();

function atHangzhou(id: string, minutes: number, fields: Partial<MediaItem> = {}): MediaItem {
  return makeItem({ id, gps: { ...HANGZHOU }, takenAt: MAY_3 + minutes * 60_000, year: 2026, month: 5, ...fields });
}

/** A back end with no start-up scan, so the grouping runs only when the test asks. */
async function grouping(media: MediaItem[]) {
  const b = await loadBackend({ hooks: { runNativeScan: async () => {} } });
  await b.ready;
  b.state.media = media;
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
    expect(b.state.places.map((p) => [p.label, p.mediaCount])).toEqual([['杭州', 3]]);
    expect(b.state.events.map((e) => [e.title, e.mediaIds])).toEqual([['5 月 3 日 · 杭州', ['a', 'b', 'c']]]);
    expect(b.state.memories.flatMap((m) => m.mediaIds)).not.toContain('shot');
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
    b.state.plans.set('mem-gone', { id: 'plan-mem-gone' } as SlideshowPlan);

    refreshAggregates();
    expect(b.state.plans.get(memory!.id)).toBe(plan);
    expect(b.state.plans.has('mem-gone')).toBe(false);

    b.state.media.push(atHangzhou('c', 2));
    refreshAggregates();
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
  expect(b.state.memories[0]).toBe(held);
  expect(held.mediaIds).toEqual(['a', 'b', 'c']);
  // An export that ends now marks the memory the screens will read.
  held.rendered = true;
  expect(b.state.memories.find((m) => m.id === held.id)?.rendered).toBe(true);
});

describe('placeLabel', () => {
  test('the label of a live place; nothing for a missing id or a place not in the list', async () => {
    const { b, refreshAggregates } = await grouping([atHangzhou('a', 0), atHangzhou('b', 1)]);
    const { placeLabel } = await import('../store/state');
    refreshAggregates();
    const id = b.state.places[0]!.id;
    expect(placeLabel(id)).toBe('杭州');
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
  const NORTH = { lat: 39.925, lon: 116.4074 };
  const MAY_1 = new Date(2026, 4, 1, 9).getTime();
  const DAY = 86_400_000;
  const at = (id: string, gps: { lat: number; lon: number }, day: number, minute: number) =>
    makeItem({ id, gps: { ...gps }, takenAt: MAY_1 + day * DAY + minute * 60_000, year: 2026, month: 5 });
  const trip = () => [
    ...[0, 1, 2].map((n) => at(`s${n}`, SOUTH, 0, n)),
    ...[0, 1].map((n) => at(`n${n}`, NORTH, 1, n)),
  ];

  test('a name the user gave the smaller of two places of one city survives their merge', async () => {
    const { b, refreshAggregates } = await grouping(trip());
    const edits = await import('./library-edits');
    // Recorded while the two were still apart.
    edits.recordPlaceName('place-1331-3880', '胡同里');
    edits.recordMemoryEdit('mem-event-ev-place-1331-3880-2026-05-01', { title: '五一在北京' }, MAY_1);
    refreshAggregates();
    expect(b.state.places.map((p) => [p.id, p.label, p.origin, p.mediaCount])).toEqual([['place-1331-3880', '胡同里', 'manual', 5]]);
    expect(b.state.events.map((e) => [e.id, e.title])).toEqual([['ev-place-1331-3880-2026-05-01', '北京 · 2 天']]);
    expect(b.state.memories.map((m) => [m.id, m.title])).toContainEqual(['mem-event-ev-place-1331-3880-2026-05-01', '五一在北京']);
  });

  test('a memory edit alone is enough to keep its place\'s id', async () => {
    const { b, refreshAggregates } = await grouping(trip());
    const edits = await import('./library-edits');
    edits.recordMemoryEdit('mem-event-ev-place-1331-3880-2026-05-01', { title: '五一在北京' }, MAY_1);
    refreshAggregates();
    expect(b.state.places.map((p) => p.id)).toEqual(['place-1331-3880']);
    expect(b.state.memories.find((m) => m.id === 'mem-event-ev-place-1331-3880-2026-05-01')?.title).toBe('五一在北京');
  });

  test('the id of a merged place stays when its other cell grows larger', async () => {
    const { b, refreshAggregates } = await grouping(trip());
    refreshAggregates();
    expect(b.state.places.map((p) => p.id)).toEqual(['place-1330-3880']);
    b.state.media = [...b.state.media, ...[2, 3, 4].map((n) => at(`n${n}`, NORTH, 1, n))];
    refreshAggregates();
    expect(b.state.places.map((p) => [p.id, p.mediaCount])).toEqual([['place-1330-3880', 8]]);
  });
});
