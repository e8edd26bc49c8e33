// Library queries, statistics and the scene summary over the demo media.
import type { LibraryQuery, LibraryStats, MediaItem, MediaPage, SceneKey, SceneSummary } from '../../src/mobile/types';
import { basename, SCENE_LABELS } from '../../src/mobile/util/helpers';
import type { DemoState } from './state';
import { stripFaceEmbeddings } from './util';

/**
 * Answers the gallery's list, statistics and scene requests straight from the in-memory tables,
 * without changing them. A query narrows one working list filter by filter, then sorts it, then
 * cuts out the page asked for; the statistics and scene cards are single passes over the same
 * media. The minimum-rating filter, the rating sort and the rated count share one rule for an
 * item's rating, and the scene filter and scene cards share one rule for its scene, so changing
 * either rule moves all its users together.
 */
export function effectiveRating(item: MediaItem): number {
  // A user rating of 0 counts as unrated: userRating 0 with autoRating 4 gives 4, while userRating
  // 2 with autoRating 4 gives 2.
  if ((item.userRating ?? 0) > 0) return item.userRating ?? 0;
  return item.quality?.autoRating ?? 0;
}

const showsPerson = (item: MediaItem, personId: string): boolean => (item.faces ?? []).some((face) => face.personId === personId);

/**
 * Gathers everything a keyword can match into one lower-case string, so the caller has to
 * lower-case its keyword too.
 */
function searchText(state: DemoState, item: MediaItem): string {
  const placeLabel = state.places.find((place) => place.id === item.placeId)?.label;
  // Faces without a known or named person give undefined here and drop out in the filter below.
  const names = (item.faces ?? []).map((face) => state.people.find((person) => person.id === face.personId)?.name);
  const eventTitle = item.eventId ? state.events.find((event) => event.id === item.eventId)?.title : undefined;
  // Only the first memory holding the item lends its title; titles of further memories are not
  // searchable through this item.
  const memoryTitle = state.memories.find((memory) => memory.mediaIds.includes(item.id))?.title;
  return [basename(item.path), item.cameraModel, placeLabel, ...names, eventTitle, memoryTitle]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join(' ')
    .toLowerCase();
}

/** The graphics of the gallery's graphics view; other kinds count as no graphic there. */
const shownGraphicKinds: ReadonlySet<unknown> = new Set(['illustration', 'screenshot', 'document']);

/**
 * Built from the label table, so a scene added there is recognised by the filter and the cards
 * without a change here.
 */
const sceneKeys: ReadonlySet<string> = new Set(SCENE_LABELS.map(([scene]) => scene));

/** The scene an item counts under: an unknown or missing scene is "other". */
function sceneKeyOf(item: MediaItem): SceneKey {
  return item.scene && sceneKeys.has(item.scene) ? item.scene : 'other';
}

type SortValue = (item: MediaItem) => number;

/**
 * Sort names missing from this table fall back to the time taken where the table is read.
 */
const sortValues: Record<string, SortValue> = {
  size: (item) => item.size,
  indexedAt: (item) => item.indexedAt,
  rating: effectiveRating,
  quality: (item) => item.quality?.score ?? 0,
};

/** Zero, empty and absent options all mean "not given". */
const given = <T>(value: T | undefined | null): value is T => value !== undefined && value !== null && (value as unknown) !== 0 && (value as unknown) !== '';

/**
 * Filters combine as AND, and their order does not affect the result. Sorting comes after them and
 * paging last, so total counts all matches rather than the page.
 */
export function mockQueryMedia(state: DemoState, options: LibraryQuery = {}): MediaPage {
  // graphicsOnly wins over includeGraphics and admits just the three listed kinds; an item with
  // another graphKind appears only through includeGraphics.
  let items =
    options.graphicsOnly === true
      ? state.media.filter((item) => shownGraphicKinds.has(item.graphKind))
      : state.media.filter((item) => options.includeGraphics === true || !item.graphKind);
  const keep = (test: (item: MediaItem) => boolean) => {
    items = items.filter(test);
  };
  const { personId, placeId, eventId, sourceId, year, month, scene, memoryId, from, to, kind, minRating } = options;
  if (given(personId)) keep((item) => showsPerson(item, personId));
  if (given(placeId)) keep((item) => item.placeId === placeId);
  if (given(eventId)) keep((item) => item.eventId === eventId);
  if (given(sourceId)) keep((item) => item.sourceId === sourceId);
  if (given(year)) keep((item) => item.year === year);
  // Independent of the year: a month given alone matches that month in every year.
  if (given(month)) keep((item) => item.month === month);
  if (given(scene)) keep((item) => sceneKeyOf(item) === scene);
  if (given(memoryId)) {
    // An unknown memory id gives an empty set and so an empty result, not an unfiltered list.
    const listed = new Set(state.memories.find((memory) => memory.id === memoryId)?.mediaIds ?? []);
    keep((item) => listed.has(item.id));
  }
  // Both ends of the range are inclusive, and a bound of 0 counts as no bound.
  if (given(from)) keep((item) => item.takenAt >= from);
  if (given(to)) keep((item) => item.takenAt <= to);
  if (given(kind) && kind !== 'all') keep((item) => item.kind === kind);
  if (options.favoritesOnly) keep((item) => item.favorite);
  if (given(minRating)) keep((item) => effectiveRating(item) >= minRating);

  // A keyword of nothing but spaces trims to empty and filters nothing.
  const q = String(options.q ?? '').trim().toLowerCase();
  if (q) keep((item) => searchText(state, item).includes(q));

  const value = sortValues[String(options.sort)] ?? ((item: MediaItem) => item.takenAt);
  // Newest or largest first unless 'asc' is asked for explicitly.
  const direction = options.order === 'asc' ? 1 : -1;
  // Array sort is stable, so equal keys keep their list order in both directions.
  const sorted = [...items].sort((a, b) => (value(a) - value(b)) * direction);
  // With 450 matches, offset 400 and the default limit, the page holds the last 50 items and total
  // stays 450. A limit of 0 gives an empty page that still carries the total.
  const offset = Math.max(0, options.offset ?? 0);
  const limit = options.limit ?? 200;
  return { total: sorted.length, items: sorted.slice(offset, offset + Math.max(0, limit)).map(stripFaceEmbeddings) };
}

export function mockLibraryStats(state: DemoState): LibraryStats {
  const now = Date.now();
  const sceneCounts: Record<string, number> = {};
  for (const item of state.media) {
    // Counts the raw scene value, graphics included and items without a scene left out, so these
    // numbers can differ from those of the scene cards.
    if (item.scene) sceneCounts[item.scene] = (sceneCounts[item.scene] ?? 0) + 1;
  }
  // Items without a score add 0 but still count in the divisor: scores 80 and none average to 40.
  const qualitySum = state.media.reduce((sum, item) => sum + (item.quality?.score ?? 0), 0);
  return {
    mediaCount: state.media.length,
    photoCount: state.media.filter((item) => item.kind === 'photo').length,
    videoCount: state.media.filter((item) => item.kind === 'video').length,
    personCount: state.people.filter((person) => !person.hidden && !person.mergedInto).length,
    placeCount: state.places.length,
    eventCount: state.events.length,
    memoryCount: state.memories.length,
    totalBytes: state.media.reduce((sum, item) => sum + item.size, 0),
    ratedCount: state.media.filter((item) => effectiveRating(item) > 0).length,
    averageQuality: state.media.length ? Math.round(qualitySum / state.media.length) : 0,
    sceneCounts,
    lastScanAt: now - 2_520_000,
    lastOrganizeAt: now - 10_800_000,
    indexedUntil: now,
    thumbBytes: 281_018_368,
  };
}

/** Counted over what the gallery lists for a scene (graphics left out), so a card's count is what it opens. */
export function mockScenes(state: DemoState): SceneSummary[] {
  const counts = new Map<SceneKey, { count: number; coverId: string }>();
  for (const item of state.media) {
    if (item.graphKind) continue;
    const scene = sceneKeyOf(item);
    const entry = counts.get(scene);
    // The first item found is the cover until a favourite replaces it.
    if (!entry) counts.set(scene, { count: 1, coverId: item.id });
    else {
      entry.count += 1;
      // The last favourite of a scene becomes its cover.
      if (item.favorite) entry.coverId = item.id;
    }
  }
  // Cards follow the order of the label table, not the order in which scenes turn up, and scenes
  // without items get no card.
  return SCENE_LABELS.flatMap(([scene, label]) => {
    const entry = counts.get(scene);
    return entry && entry.count > 0 ? [{ scene, label, count: entry.count, coverId: entry.coverId }] : [];
  });
}
