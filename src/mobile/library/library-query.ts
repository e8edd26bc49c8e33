// The read side of the library: one query over the live media list (filters, text search, sort,
// paging), the statistics and the scene summary. Computed anew at every call, apart from the
// statistics' item counts, which are kept as running totals.
import type { LibraryQuery, LibraryStats, MediaItem, MediaPage, SceneKey, SceneSummary } from '../types';
import { effectiveRating } from '../analysis/quality';
import { SCENE_KEYS, SCENE_LABELS } from '../analysis/scene';
import { basename, clone, isRecord, START_AT } from '../util/helpers';
import { state } from '../store/state';
import { itemCounts } from './library-counts';

export const DEFAULT_LIMIT = 200;
const HOUR_MS = 3_600_000;

/** A count option: missing or unreadable means the default, negatives count as 0. */
function countOption(value: unknown, fallback: number): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return Math.max(0, Math.floor(value));
}

const given = (value: unknown): boolean => value !== undefined && value !== null && value !== 0 && value !== '' && value !== false;

/** The graphics the gallery's graphics view shows; any other `graphKind` counts as no graphic there. */
const shownGraphicKinds: ReadonlySet<unknown> = new Set(['illustration', 'screenshot', 'document']);

function graphicsRule(query: LibraryQuery): (item: MediaItem) => boolean {
  if (query.graphicsOnly === true) return (item) => shownGraphicKinds.has(item.graphKind);
  if (query.includeGraphics === true || state.settings.includeGraphics === true) return () => true;
  const screenshots = state.settings.includeScreenshots === true;
  return (item) => !item.graphKind || (screenshots && item.graphKind === 'screenshot');
}

/** The scene an item counts under: an unknown or missing scene is "other", as in the scene summary. */
function sceneKeyOf(item: MediaItem): SceneKey {
  return item.scene && SCENE_KEYS.includes(item.scene) ? item.scene : 'other';
}

function filtersOf(query: LibraryQuery): Array<(item: MediaItem) => boolean> {
  const tests: Array<(item: MediaItem) => boolean> = [graphicsRule(query)];
  const { personId, placeId, eventId, memoryId, sourceId, from, to, year, month, kind, scene, minRating } = query;
  if (given(personId)) tests.push((item) => Array.isArray(item.faces) && item.faces.some((face) => face?.personId === personId));
  if (given(placeId)) tests.push((item) => item.placeId === placeId);
  if (given(eventId)) tests.push((item) => item.eventId === eventId);
  if (given(memoryId)) {
    const memory = state.memories.find((m) => m.id === memoryId);
    const ids = new Set(memory?.mediaIds ?? []);
    tests.push((item) => ids.has(item.id));
  }
  if (given(sourceId)) tests.push((item) => item.sourceId === sourceId);
  if (given(from) && typeof from === 'number') tests.push((item) => item.takenAt >= from);
  if (given(to) && typeof to === 'number') tests.push((item) => item.takenAt <= to);
  if (given(year)) tests.push((item) => item.year === year);
  if (given(month)) tests.push((item) => item.month === month);
  if (given(kind) && kind !== 'all') tests.push((item) => item.kind === kind);
  if (query.favoritesOnly === true) tests.push((item) => item.favorite === true);
  if (given(scene)) tests.push((item) => sceneKeyOf(item) === scene);
  if (given(minRating) && typeof minRating === 'number') tests.push((item) => effectiveRating(item) >= minRating);
  return tests;
}

/** Lookups the text search needs, each built once per query instead of walking lists per item. */
function searchText(): (item: MediaItem) => string {
  const placeLabels = new Map(state.places.map((place) => [place.id, place.label] as const));
  const personNames = new Map(state.people.map((person) => [person.id, person.name] as const));
  const eventTitles = new Map(state.events.map((event) => [event.id, event.title] as const));
  const memoryTitles = new Map<string, string>();
  for (const memory of state.memories) {
    for (const id of memory.mediaIds ?? []) if (!memoryTitles.has(id)) memoryTitles.set(id, memory.title);
  }
  return (item) => {
    const parts: unknown[] = [basename(item.path), item.cameraModel];
    if (item.placeId) parts.push(placeLabels.get(item.placeId));
    if (Array.isArray(item.faces)) for (const face of item.faces) parts.push(personNames.get(face?.personId));
    if (item.eventId) parts.push(eventTitles.get(item.eventId));
    parts.push(memoryTitles.get(item.id));
    return parts.filter((part) => typeof part === 'string' && part !== '').join(' ').toLowerCase();
  };
}

function sortKeyOf(sort: unknown): (item: MediaItem) => number {
  switch (sort) {
    case 'size':
      return (item) => item.size;
    case 'indexedAt':
      return (item) => item.indexedAt;
    case 'rating':
      return effectiveRating;
    case 'quality':
      return (item) => item.quality?.score ?? 0;
    default:
      return (item) => item.takenAt;
  }
}

const numberOr0 = (value: number): number => (Number.isFinite(value) ? value : 0);

/**
 * Positions of the first `count` matches in sort order. Equal keys keep the list order. A page
 * near the top needs no full sort: the best `count` are kept in a bounded heap.
 */
export function sortedPositions(keys: Float64Array, sign: number, count: number): number[] {
  const n = keys.length;
  // a before b: by key in the wanted direction, then by list position.
  const before = (a: number, b: number) => sign * (keys[a]! - keys[b]!) || a - b;
  if (count >= n / 4) {
    const all = Array.from({ length: n }, (_, i) => i).sort(before);
    return all.slice(0, count);
  }
  // A heap whose root is the last of the best so far.
  const heap: number[] = [];
  const down = (from: number) => {
    let i = from;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let worst = i;
      if (l < heap.length && before(heap[l]!, heap[worst]!) > 0) worst = l;
      if (r < heap.length && before(heap[r]!, heap[worst]!) > 0) worst = r;
      if (worst === i) return;
      [heap[i], heap[worst]] = [heap[worst]!, heap[i]!];
      i = worst;
    }
  };
  for (let i = 0; i < n && count > 0; i += 1) {
    if (heap.length < count) {
      heap.push(i);
      for (let c = heap.length - 1; c > 0; ) {
        const parent = (c - 1) >> 1;
        if (before(heap[c]!, heap[parent]!) <= 0) break;
        [heap[c], heap[parent]] = [heap[parent]!, heap[c]!];
        c = parent;
      }
    } else if (before(i, heap[0]!) < 0) {
      heap[0] = i;
      down(0);
    }
  }
  return heap.sort(before);
}

// Items by place and by event, in list order. Only the grouping writes `placeId` and `eventId`, so
// the index holds while the list, its length and the grouping round are the same.
interface GroupIndex {
  list: readonly MediaItem[];
  length: number;
  round: number;
  byPlace: Map<string, MediaItem[]>;
  byEvent: Map<string, MediaItem[]>;
}

let groupingRound = 0;
let groupIndex: GroupIndex | undefined;

/** Called after every grouping: item places and events may have changed. */
export function noteRegrouped(): void {
  groupingRound += 1;
}

function currentGroupIndex(): GroupIndex {
  const list = state.media;
  if (groupIndex && groupIndex.list === list && groupIndex.length === list.length && groupIndex.round === groupingRound) return groupIndex;
  const byPlace = new Map<string, MediaItem[]>();
  const byEvent = new Map<string, MediaItem[]>();
  const file = (map: Map<string, MediaItem[]>, key: unknown, item: MediaItem) => {
    if (typeof key !== 'string') return;
    const bucket = map.get(key);
    if (bucket) bucket.push(item);
    else map.set(key, [item]);
  };
  for (const item of list) {
    file(byPlace, item.placeId, item);
    file(byEvent, item.eventId, item);
  }
  groupIndex = { list, length: list.length, round: groupingRound, byPlace, byEvent };
  return groupIndex;
}

/** The items a query has to look at: one place's or one event's when it asks for one. */
function candidatesOf(query: LibraryQuery): readonly MediaItem[] {
  if (given(query.placeId) && typeof query.placeId === 'string') return currentGroupIndex().byPlace.get(query.placeId) ?? [];
  if (given(query.eventId) && typeof query.eventId === 'string') return currentGroupIndex().byEvent.get(query.eventId) ?? [];
  return state.media;
}

/** Filters, searches, sorts and pages the live media list; `total` counts every match. */
export function queryMedia(options?: LibraryQuery | null): MediaPage {
  const query: LibraryQuery = isRecord(options) ? options : {};
  const tests = filtersOf(query);
  let matches = candidatesOf(query).filter((item) => tests.every((test) => test(item)));
  const needle = typeof query.q === 'string' ? query.q.trim().toLowerCase() : '';
  if (needle !== '') {
    const textOf = searchText();
    matches = matches.filter((item) => textOf(item).includes(needle));
  }
  const key = sortKeyOf(query.sort);
  const keys = new Float64Array(matches.length);
  for (let i = 0; i < matches.length; i += 1) keys[i] = numberOr0(key(matches[i]!));
  const offset = countOption(query.offset, 0);
  const limit = countOption(query.limit, DEFAULT_LIMIT);
  const end = Math.min(matches.length, offset + limit);
  const order = sortedPositions(keys, query.order === 'asc' ? 1 : -1, end);
  return {
    items: order.slice(offset, end).map((position) => clone(matches[position]!)),
    total: matches.length,
  };
}

export function computeStats(): LibraryStats {
  return {
    mediaCount: state.media.length,
    ...itemCounts(),
    personCount: state.people.filter((person) => !person.hidden && !person.mergedInto).length,
    placeCount: state.places.length,
    eventCount: state.events.length,
    memoryCount: state.memories.length,
    lastScanAt: START_AT - 6 * HOUR_MS,
    indexedUntil: START_AT,
  };
}

/**
 * One row per scene key in table order, leaving out empty ones; the last favourite is the cover.
 * Counted over what the gallery lists for that scene, so a card's count is what it opens.
 */
export function sceneSummaries(): SceneSummary[] {
  const counts = new Map<SceneKey, { count: number; coverId: string }>();
  const listed = graphicsRule({});
  for (const item of state.media) {
    if (!listed(item)) continue;
    const scene = sceneKeyOf(item);
    const row = counts.get(scene);
    if (!row) counts.set(scene, { count: 1, coverId: item.id });
    else {
      row.count += 1;
      if (item.favorite) row.coverId = item.id;
    }
  }
  return SCENE_KEYS.filter((scene) => (counts.get(scene)?.count ?? 0) > 0).map((scene) => ({
    scene,
    label: SCENE_LABELS[scene],
    count: counts.get(scene)!.count,
    coverId: counts.get(scene)!.coverId,
  }));
}
