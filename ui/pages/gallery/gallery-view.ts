// The gallery's filter state: where it starts from a route filter, the query it asks for, the pills it shows.
import type { LibraryQuery, LibraryStats, MediaKind, Person, Place, SceneKey } from '../../../src/mobile/types';
import { galleryPageSize, sceneMeta, sceneOrder, type Option } from '../../components';

export type ContentMode = 'photos' | 'all' | 'graphics';
export type GallerySort = 'takenAt' | 'rating' | 'quality' | 'size';
export type Density = 'comfortable' | 'compact';
export type KindChoice = 'all' | MediaKind;
/**
 * The steps the filter offers, with 0 for no minimum. GalleryFilters.minRating is a plain number
 * instead, because a route may bring another positive value, such as 2, and it is kept as it came.
 */
export type MinRating = 0 | 3 | 4 | 5;

/**
 * Each filter has one value that means "off": 'all' for year, kind, person, place and scene, 0 for
 * minRating, false for favoritesOnly. pageQuery, filterPills and withoutPill all rely on these
 * same values, so a new filter needs its off value in each of them.
 */
export interface GalleryFilters {
  search: string;
  /**
   * The text that pageQuery sends and that the search pill shows; `search` is read by neither of
   * them.
   */
  query: string;
  year: 'all' | number;
  kind: KindChoice;
  favoritesOnly: boolean;
  personId: string;
  placeId: string;
  scene: string;
  minRating: number;
  mode: ContentMode;
  sort: GallerySort;
}

/** The route's own filters: they go into every query and can only be dropped by leaving the route. */
export type RouteScope = Pick<LibraryQuery, 'eventId' | 'memoryId' | 'sourceId'>;

/**
 * 0 is left out because it is the off state and not a step to choose.
 */
export const minRatingSteps: readonly MinRating[] = [3, 4, 5];

export const sortOptions: readonly Option<GallerySort>[] = [
  { value: 'takenAt', label: '按拍摄时间' },
  { value: 'rating', label: '按我的评分' },
  { value: 'quality', label: '按画面质量' },
  { value: 'size', label: '按文件大小' },
];

export const modeOptions: readonly Option<ContentMode>[] = [
  { value: 'photos', label: '仅照片' },
  { value: 'all', label: '全部' },
  { value: 'graphics', label: '插图截图' },
];

export const kindOptions: readonly Option<KindChoice>[] = [
  { value: 'all', label: '全部' },
  { value: 'photo', label: '照片' },
  { value: 'video', label: '视频' },
];

export const densityOptions: readonly Option<Density>[] = [
  { value: 'comfortable', label: '大图', icon: 'grid' },
  { value: 'compact', label: '紧凑', icon: 'layers' },
];

/**
 * Lets through non-empty strings only, so a number, null or '' from a route becomes undefined and
 * the caller's fallback applies.
 */
const text = (value: unknown): string | undefined => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * Checks every route value at run time despite its type, and turns what does not fit into the off
 * value. For example { year: NaN, kind: 'photo', minRating: -1 } gives year 'all', kind 'photo'
 * and minRating 0. The mode and the sort are not taken from the route.
 */
export function initialFilters(filter: Partial<LibraryQuery> | undefined): GalleryFilters {
  const f = filter ?? {};
  const q = typeof f.q === 'string' ? f.q : '';
  return {
    search: q,
    query: q,
    year: typeof f.year === 'number' && Number.isFinite(f.year) ? f.year : 'all',
    kind: f.kind === 'photo' || f.kind === 'video' ? f.kind : 'all',
    favoritesOnly: f.favoritesOnly === true,
    personId: text(f.personId) ?? 'all',
    placeId: text(f.placeId) ?? 'all',
    scene: text(f.scene) ?? 'all',
    minRating: typeof f.minRating === 'number' && f.minRating > 0 ? f.minRating : 0,
    mode: 'photos',
    sort: 'takenAt',
  };
}

/**
 * Sets a key only for a usable id. These ids are kept apart from GalleryFilters so that
 * clearedFilters and withoutPill cannot drop them.
 */
export function routeScope(filter: Partial<LibraryQuery> | undefined): RouteScope {
  const scope: RouteScope = {};
  const eventId = text(filter?.eventId);
  const memoryId = text(filter?.memoryId);
  const sourceId = text(filter?.sourceId);
  if (eventId) scope.eventId = eventId;
  if (memoryId) scope.memoryId = memoryId;
  if (sourceId) scope.sourceId = sourceId;
  return scope;
}

/** The filters a reset takes back; the sort and the content mode are the caller's to keep or reset. */
export function clearedFilters(current: GalleryFilters, mode: ContentMode = current.mode): GalleryFilters {
  // The spread carries the sort over, since no line below sets it. The mode stays too unless the
  // caller passes another one.
  return {
    ...current,
    search: '',
    query: '',
    year: 'all',
    kind: 'all',
    favoritesOnly: false,
    personId: 'all',
    placeId: 'all',
    scene: 'all',
    minRating: 0,
    mode,
  };
}

/** The options of a page of the grid, without its offset; absent fields mean "no filter". */
export function pageQuery(filters: GalleryFilters, scope: RouteScope): LibraryQuery {
  // Fields are added in a fixed order, so equal filters and scope give equal JSON text.
  // useGalleryItems uses the JSON of its query as the key that tells new options from a refresh in
  // place, and there a changed field order would count as new options.
  const query: LibraryQuery = {};
  if (filters.query) query.q = filters.query;
  if (filters.year !== 'all') query.year = filters.year;
  if (filters.kind !== 'all') query.kind = filters.kind;
  if (filters.favoritesOnly) query.favoritesOnly = true;
  if (filters.personId !== 'all') query.personId = filters.personId;
  if (filters.placeId !== 'all') query.placeId = filters.placeId;
  if (scope.eventId) query.eventId = scope.eventId;
  if (scope.memoryId) query.memoryId = scope.memoryId;
  if (scope.sourceId) query.sourceId = scope.sourceId;
  if (filters.scene !== 'all') query.scene = filters.scene;
  if (filters.minRating > 0) query.minRating = filters.minRating;
  // Set for every mode, unlike the optional fields above: 'photos' gives false, 'all' and
  // 'graphics' give true.
  query.includeGraphics = filters.mode !== 'photos';
  // The back end pages the graphics itself, so the view's total and further pages are true.
  if (filters.mode === 'graphics') query.graphicsOnly = true;
  query.sort = filters.sort;
  // Descending for every sort, so the newest, best rated or largest items come first.
  query.order = 'desc';
  // useGalleryItems replaces this limit for its first page, which may have to cover everything
  // already loaded, but keeps it for further pages.
  query.limit = galleryPageSize;
  return query;
}

export type PillKey = 'year' | 'kind' | 'favorites' | 'person' | 'place' | 'event' | 'memory' | 'scene' | 'rating' | 'mode' | 'search';

export interface FilterPill {
  key: PillKey;
  label: string;
}

export interface PillLookups {
  personName: (id: string) => string | undefined;
  placeLabel: (id: string) => string | undefined;
}

export function sceneLabel(scene: string): string {
  // Only the table's own keys count. A plain lookup of a scene such as 'constructor' would find an
  // inherited member without a label; here the raw scene text is returned instead.
  return Object.prototype.hasOwnProperty.call(sceneMeta, scene) ? sceneMeta[scene as SceneKey].label : scene;
}

/**
 * Tests the same off values as pageQuery, so a filter at rest gives no pill. The order of the
 * lines is the order of the pills.
 */
export function filterPills(filters: GalleryFilters, scope: RouteScope, lookups: PillLookups): FilterPill[] {
  const pills: FilterPill[] = [];
  if (filters.year !== 'all') pills.push({ key: 'year', label: `${filters.year} 年` });
  if (filters.kind !== 'all') pills.push({ key: 'kind', label: filters.kind === 'photo' ? '只看照片' : '只看视频' });
  if (filters.favoritesOnly) pills.push({ key: 'favorites', label: '只看收藏' });
  // `||` rather than `??`, so an empty name gets the general word as well as an unknown id.
  if (filters.personId !== 'all') pills.push({ key: 'person', label: lookups.personName(filters.personId) || '人物' });
  if (filters.placeId !== 'all') pills.push({ key: 'place', label: lookups.placeLabel(filters.placeId) || '地点' });
  if (scope.eventId) pills.push({ key: 'event', label: '来自事件' });
  if (scope.memoryId) pills.push({ key: 'memory', label: '来自回忆' });
  if (filters.scene !== 'all') pills.push({ key: 'scene', label: sceneLabel(filters.scene) });
  if (filters.minRating > 0) pills.push({ key: 'rating', label: `${filters.minRating} 星以上` });
  // The two mode pills share a key but exclude each other, so keys stay unique within the list.
  // 'photos' is the starting mode and has no pill.
  if (filters.mode === 'all') pills.push({ key: 'mode', label: '包含插图截图' });
  if (filters.mode === 'graphics') pills.push({ key: 'mode', label: '只看插图截图' });
  if (filters.query) pills.push({ key: 'search', label: `搜索「${filters.query}」` });
  return pills;
}

/** The filters after a pill is removed; the route pills are dropped by leaving the route instead. */
export function withoutPill(filters: GalleryFilters, key: PillKey): GalleryFilters {
  switch (key) {
    case 'year': return { ...filters, year: 'all' };
    case 'kind': return { ...filters, kind: 'all' };
    case 'favorites': return { ...filters, favoritesOnly: false };
    case 'person': return { ...filters, personId: 'all' };
    case 'place': return { ...filters, placeId: 'all' };
    case 'scene': return { ...filters, scene: 'all' };
    case 'rating': return { ...filters, minRating: 0 };
    case 'mode': return { ...filters, mode: 'photos' };
    // Both texts go together; clearing only one would leave the field and the query saying
    // different things.
    case 'search': return { ...filters, search: '', query: '' };
    // 'event' and 'memory' end here and get the same object back, so nothing counts as changed.
    default: return filters;
  }
}

// Without statistics, or without a count for a scene, the scene is offered anyway.
export function sceneChoices(stats: Pick<LibraryStats, 'sceneCounts'> | null | undefined): Option<string>[] {
  const counts = stats?.sceneCounts;
  // Only a known count of zero or less hides a scene. With counts of 0 for one scene, 4 for a
  // second and none for a third, the second and the third are offered, in the order of sceneOrder.
  const present = sceneOrder.filter((scene) => {
    const count = counts?.[scene];
    return typeof count !== 'number' || count > 0;
  });
  return [{ value: 'all', label: '全部场景' }, ...present.map((scene) => ({ value: scene, label: sceneMeta[scene].label }))];
}

export function personChoices(people: readonly Person[]): Option<string>[] {
  // The first entry carries the off value that pageQuery tests for. Hidden people are not offered;
  // the others keep the order given.
  return [{ value: 'all', label: '全部人物' }, ...people.filter((person) => !person.hidden).map((person) => ({ value: person.id, label: person.name }))];
}

export function placeChoices(places: readonly Place[]): Option<string>[] {
  return [{ value: 'all', label: '全部地点' }, ...places.map((place) => ({ value: place.id, label: place.label }))];
}
