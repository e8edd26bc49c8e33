// Pure grouping of the media list into places, day and trip events, and memories.
// Nothing here keeps state: the bridge swaps its live lists for each result. The passes yield
// every few hundred items, so the page can run them in slices (./slices).
import { formatRange2 } from '../util/helpers';
import { gridKey, nearestPlaceIndex, type NearestPlaceIndex } from './nearest-place';
import { newPace, runAtOnce, sortedInSteps, stepFull, type Pace, type Steps } from './slices';
import { THEME_ACCENT } from './theme-accents';
import type { EventKind, LibraryEvent, MediaItem, Memory, Place, ThemeId } from '../types';

export const THEMES: readonly ThemeId[] = [
  'travel-blue',
  'warm-film',
  'festival-red',
  'clean-light',
  'night-glow',
  'mono-ink',
];

export interface CityRow {
  name: string;
  /** Province-level region; only the mainland rows have one. */
  region?: string;
  country: string;
  lat: number;
  lon: number;
}

const CN = '中国';

function city(name: string, region: string | undefined, country: string, lat: number, lon: number): CityRow {
  return region === undefined ? { name, country, lat, lon } : { name, region, country, lat, lon };
}

export const CITIES: readonly CityRow[] = [
  city('北京', '北京', CN, 39.9042, 116.4074),
  city('上海', '上海', CN, 31.2304, 121.4737),
  city('广州', '广东', CN, 23.1291, 113.2644),
  city('深圳', '广东', CN, 22.5431, 114.0579),
  city('杭州', '浙江', CN, 30.2741, 120.1551),
  city('南京', '江苏', CN, 32.0603, 118.7969),
  city('苏州', '江苏', CN, 31.2989, 120.5853),
  city('成都', '四川', CN, 30.5728, 104.0668),
  city('重庆', '重庆', CN, 29.563, 106.5516),
  city('武汉', '湖北', CN, 30.5928, 114.3055),
  city('西安', '陕西', CN, 34.3416, 108.9398),
  city('长沙', '湖南', CN, 28.2282, 112.9388),
  city('青岛', '山东', CN, 36.0671, 120.3826),
  city('厦门', '福建', CN, 24.4798, 118.0894),
  city('福州', '福建', CN, 26.0745, 119.2965),
  city('昆明', '云南', CN, 25.0389, 102.7183),
  city('大理', '云南', CN, 25.6065, 100.2679),
  city('丽江', '云南', CN, 26.8721, 100.2299),
  city('三亚', '海南', CN, 18.2528, 109.5119),
  city('海口', '海南', CN, 20.044, 110.1999),
  city('哈尔滨', '黑龙江', CN, 45.8038, 126.535),
  city('长春', '吉林', CN, 43.8171, 125.3235),
  city('沈阳', '辽宁', CN, 41.8057, 123.4315),
  city('大连', '辽宁', CN, 38.914, 121.6147),
  city('天津', '天津', CN, 39.3434, 117.3616),
  city('郑州', '河南', CN, 34.7466, 113.6254),
  city('济南', '山东', CN, 36.6512, 117.1201),
  city('合肥', '安徽', CN, 31.8206, 117.2272),
  city('南昌', '江西', CN, 28.682, 115.8582),
  city('南宁', '广西', CN, 22.817, 108.3665),
  city('桂林', '广西', CN, 25.2736, 110.2905),
  city('贵阳', '贵州', CN, 26.6477, 106.6302),
  city('兰州', '甘肃', CN, 36.0611, 103.8343),
  city('西宁', '青海', CN, 36.6171, 101.7782),
  city('银川', '宁夏', CN, 38.4872, 106.2309),
  city('乌鲁木齐', '新疆', CN, 43.8256, 87.6168),
  city('拉萨', '西藏', CN, 29.652, 91.1721),
  city('呼和浩特', '内蒙古', CN, 40.8414, 111.7519),
  city('香港', undefined, CN, 22.3193, 114.1694),
  city('澳门', undefined, CN, 22.1987, 113.5439),
  city('台北', undefined, CN, 25.033, 121.5654),
  // Cities abroad carry their own country, never "中国".
  city('东京', undefined, '日本', 35.6895, 139.6917),
  city('大阪', undefined, '日本', 34.6937, 135.5023),
  city('首尔', undefined, '韩国', 37.5665, 126.978),
  city('曼谷', undefined, '泰国', 13.7563, 100.5018),
  city('新加坡', undefined, '新加坡', 1.3521, 103.8198),
  city('巴黎', undefined, '法国', 48.8566, 2.3522),
  city('伦敦', undefined, '英国', 51.5072, -0.1276),
  city('纽约', undefined, '美国', 40.7128, -74.006),
  city('旧金山', undefined, '美国', 37.7749, -122.4194),
  city('洛杉矶', undefined, '美国', 34.0522, -118.2437),
  city('悉尼', undefined, '澳大利亚', -33.8688, 151.2093),
];

export interface AggregateResult {
  places: Place[];
  events: LibraryEvent[];
  memories: Memory[];
}

const CELL_DEG = 0.03;
const CITY_REACH_KM = 120;
const KM_PER_DEG = 111;
const M_PER_DEG = 111_000;
const MAX_PLACES = 200;
/** 1.5 days: on calendar-day numbers, only the next day joins a run. */
const TRIP_GAP_DAYS = 1.5;
const DAY_LIST_LIMIT = 60;
const EVENT_MEMORIES = 6;
const EVENT_MEMORY_ITEMS = 24;
const PLACE_MEMORIES = 2;
const PLACE_MEMORY_MIN_PLACE = 6;
const PLACE_MEMORY_ITEMS = 18;
const PLACE_MEMORY_MIN_ITEMS = 3;
const YEAR_MEMORY_ITEMS = 16;
const YEAR_MEMORY_MIN_ITEMS = 6;
const UNKNOWN_PLACE = '未知地点';

const RAD = Math.PI / 180;

// ---------------------------------------------------------------- small helpers

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

interface LocalDay {
  /** Days since 1970-01-01 of the local calendar date: differences are whole days whatever the clock shifts. */
  number: number;
  year: number;
  month: number;
  date: number;
  /** Its texts, made once for all buckets of the day. */
  key?: string;
  monthDay?: string;
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of the instant's local calendar date. */
function localDayNumber(instant: number): number {
  const d = new Date(instant);
  const year = d.getFullYear();
  if (year >= 100) return Date.UTC(year, d.getMonth(), d.getDate()) / DAY_MS;
  // Date.UTC reads years 0-99 as 1900-1999.
  const utc = new Date(0);
  utc.setUTCFullYear(year, d.getMonth(), d.getDate());
  return utc.getTime() / DAY_MS;
}

/**
 * `localDayNumber` for many instants: the zone's offset is looked up once per UTC day and reused
 * for every instant of a day with one offset all through (days with a clock change go the long way).
 */
function dayNumberer(): (instant: number) => number {
  const offsets = new Map<number, number | null>();
  return (instant) => {
    const utcDay = Math.floor(instant / DAY_MS);
    let offset = offsets.get(utcDay);
    if (offset === undefined) {
      const first = new Date(utcDay * DAY_MS).getTimezoneOffset();
      const last = new Date(utcDay * DAY_MS + DAY_MS - 1).getTimezoneOffset();
      offset = first === last && Number.isFinite(first) ? first * 60_000 : null;
      offsets.set(utcDay, offset);
    }
    return offset === null ? localDayNumber(instant) : Math.floor((instant - offset) / DAY_MS);
  };
}

function localDay(instant: number): LocalDay {
  return dayOfNumber(localDayNumber(instant));
}

function dayOfNumber(number: number): LocalDay {
  const d = new Date(number * DAY_MS);
  return { number, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, date: d.getUTCDate() };
}

function dayText(day: LocalDay): string {
  return (day.key ??= `${day.year}-${pad2(day.month)}-${pad2(day.date)}`);
}

/** Local date of an instant as YYYY-MM-DD. */
export function dayKey(instant: number): string {
  return dayText(localDay(instant));
}

/** The instant of the local midnight that starts the instant's day. */
export function startOfDay(instant: number): number {
  const d = new Date(instant);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

function isFiniteNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function qualityOf(item: MediaItem): number {
  const score = item.quality?.score;
  return isFiniteNumber(score) ? score : 0;
}

function coverScore(item: MediaItem): number {
  const rating = isFiniteNumber(item.userRating) ? item.userRating : 0;
  return (item.favorite === true ? 100 : 0) + 10 * rating + qualityOf(item);
}

/** Position of an item, when it has one worth grouping (finite and not the 0/0 null island). */
function positionOf(item: MediaItem): { readonly lat: number; readonly lon: number } | undefined {
  const gps = item.gps;
  if (gps === null || typeof gps !== 'object') return undefined;
  const { lat, lon } = gps;
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) return undefined;
  if (lat === 0 && lon === 0) return undefined;
  // The item's own record, read only: no copy for each of tens of thousands of items.
  return gps;
}

/** Largest instant a date can hold (±100,000,000 days around 1970). */
const MAX_INSTANT = 8.64e15;

/** Items that can be placed on a day; anything else stays out of the grouping. */
function isGroupable(item: unknown): item is MediaItem {
  if (item === null || typeof item !== 'object') return false;
  const { takenAt } = item as MediaItem;
  return isFiniteNumber(takenAt) && Math.abs(takenAt) <= MAX_INSTANT;
}

/** Sorted copy; equal keys keep their order (Array.prototype.sort is stable). */
function sortedBy<T>(list: readonly T[], compare: (a: T, b: T) => number): T[] {
  const copy = list.slice();
  // Most lists arrive in order (a day's photos, a scan's rows): skip the sort then.
  for (let i = 1; i < copy.length; i += 1) {
    if (compare(copy[i - 1]!, copy[i]!) > 0) return copy.sort(compare);
  }
  return copy;
}

/** The list itself when it is in order already (the caller must not change it), else a sorted copy. */
function inOrder<T>(list: readonly T[], compare: (a: T, b: T) => number): readonly T[] {
  for (let i = 1; i < list.length; i += 1) {
    if (compare(list[i - 1]!, list[i]!) > 0) return list.slice().sort(compare);
  }
  return list;
}

/** The list's elements by key, keys in order of first appearance, each group in list order. */
function groupedBy<T>(list: readonly T[], keyOf: (x: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const x of list) {
    const key = keyOf(x);
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [x]);
    else group.push(x);
  }
  return groups;
}

/**
 * The first `count` elements that `sortedBy(list.filter(accept), compare)` would give, without
 * sorting the whole list: memories need a handful of items out of tens of thousands.
 */
function* firstBy<T>(list: readonly T[], count: number, compare: (a: T, b: T) => number, accept: (x: T) => boolean, pace: Pace): Steps<T[]> {
  const top: T[] = [];
  for (const x of list) {
    if (stepFull(pace)) yield;
    if (!accept(x)) continue;
    if (top.length === count && compare(top[count - 1]!, x) <= 0) continue;
    let at = top.length;
    while (at > 0 && compare(top[at - 1]!, x) > 0) at -= 1;
    top.splice(at, 0, x);
    if (top.length > count) top.pop();
  }
  return top;
}

const byTakenAt = (a: MediaItem, b: MediaItem): number => a.takenAt - b.takenAt;
const byQualityDesc = (a: MediaItem, b: MediaItem): number => qualityOf(b) - qualityOf(a);

function timeSpan(items: readonly MediaItem[]): { startAt: number; endAt: number } {
  let startAt = Infinity;
  let endAt = -Infinity;
  for (const item of items) {
    if (item.takenAt < startAt) startAt = item.takenAt;
    if (item.takenAt > endAt) endAt = item.takenAt;
  }
  return { startAt, endAt };
}

// ---------------------------------------------------------------- cities and labels

/** The table city nearest to a position, when it lies within 120 km. */
export function nearestCity(lat: number, lon: number): CityRow | undefined {
  if (!isFiniteNumber(lat) || !isFiniteNumber(lon)) return undefined;
  const cosLat = Math.cos(lat * RAD);
  let best: CityRow | undefined;
  let bestKm = Infinity;
  for (const row of CITIES) {
    const ns = (lat - row.lat) * KM_PER_DEG;
    const ew = (lon - row.lon) * KM_PER_DEG * cosLat;
    const km = Math.sqrt(ns * ns + ew * ew);
    if (km < bestKm) {
      bestKm = km;
      best = row;
    }
  }
  return bestKm <= CITY_REACH_KM ? best : undefined;
}

function coordinateLabel(lat: number, lon: number): string {
  return `${lat.toFixed(2)}, ${lon.toFixed(2)}`;
}

/** The nearest city's name, or the position with two decimals each. */
export function placeLabelFor(lat: number, lon: number): string {
  return nearestCity(lat, lon)?.name ?? coordinateLabel(lat, lon);
}

function bestCover(items: readonly MediaItem[]): MediaItem | undefined {
  let best: MediaItem | undefined;
  let bestScore = -Infinity;
  for (const item of items) {
    const score = coverScore(item);
    if (best === undefined || score > bestScore) {
      best = item;
      bestScore = score;
    }
  }
  return best;
}

/** Best cover among the ids (favourite, then user rating, then quality); ties keep the earlier. */
export function pickCover(ids: readonly string[], table: ReadonlyMap<string, MediaItem>): string | undefined {
  const items: MediaItem[] = [];
  for (const id of ids) {
    const item = table.get(id);
    if (item !== undefined) items.push(item);
  }
  return bestCover(items)?.id;
}

// ---------------------------------------------------------------- places

interface Cell {
  row: number;
  col: number;
  sumLat: number;
  sumLon: number;
  firstAt: number;
  lastAt: number;
  items: MediaItem[];
  /** Position in the list of each of `items`. */
  order: number[];
  cover: MediaItem;
}

function cellRow(degrees: number): number {
  // Math.round sends halves toward positive infinity; `+ 0` turns -0 into 0 for the id.
  return Math.round(degrees / CELL_DEG) + 0;
}

function placeOfCell(cell: Cell, id = `place-${cell.row}-${cell.col}`): Place {
  const count = cell.items.length;
  const lat = cell.sumLat / count;
  const lon = cell.sumLon / count;
  const cosLat = Math.cos(lat * RAD);
  let radius = 300;
  for (const item of cell.items) {
    const pos = positionOf(item)!;
    const ns = (pos.lat - lat) * M_PER_DEG;
    const ew = (pos.lon - lon) * M_PER_DEG * cosLat;
    radius = Math.max(radius, Math.round(Math.sqrt(ns * ns + ew * ew) + 200));
  }
  const near = nearestCity(lat, lon);
  const place: Place = {
    id,
    label: near?.name ?? coordinateLabel(lat, lon),
    lat,
    lon,
    radiusM: Math.min(radius, 20_000),
    mediaCount: count,
    personCount: 0,
    coverMediaId: cell.cover.id,
    firstAt: cell.firstAt,
    lastAt: cell.lastAt,
    origin: 'gps',
  };
  if (near !== undefined) {
    place.city = near.name;
    if (near.region !== undefined) place.region = near.region;
    place.country = near.country;
  }
  return place;
}

/** Picks the id to keep among merged records: the first of `keep` that is among them, else the first. */
function survivorId(ids: readonly string[], keep: ReadonlyMap<string, number>): string {
  let best = ids[0]!;
  let bestRank = keep.get(best) ?? Infinity;
  for (const id of ids) {
    const rank = keep.get(id) ?? Infinity;
    if (rank < bestRank) {
      best = id;
      bestRank = rank;
    }
  }
  return best;
}

function addToCell(cell: Cell, item: MediaItem, index: number, lat: number, lon: number): void {
  cell.sumLat += lat;
  cell.sumLon += lon;
  if (item.takenAt < cell.firstAt) cell.firstAt = item.takenAt;
  if (item.takenAt > cell.lastAt) cell.lastAt = item.takenAt;
  cell.items.push(item);
  cell.order.push(index);
  if (qualityOf(item) > 0) cell.cover = item;
}

/** One cell holding the items of several, in list order, as if they had been one. */
function joinCells(cells: readonly Cell[], list: readonly MediaItem[]): Cell {
  const order = Int32Array.from(cells.flatMap((cell) => cell.order)).sort();
  const first = list[order[0]!]!;
  const joined: Cell = { ...cells[0]!, sumLat: 0, sumLon: 0, firstAt: first.takenAt, lastAt: first.takenAt, items: [], order: [], cover: first };
  for (const index of order) {
    const item = list[index]!;
    const pos = positionOf(item)!;
    addToCell(joined, item, index, pos.lat, pos.lon);
  }
  return joined;
}

interface CellPlace {
  key: number;
  cell: Cell;
  place: Place;
}

/**
 * Places of one label are one place: a city visited on foot must not come out as two places of the
 * same name. One label means one table city, within whose reach both lie, or, without a city, the
 * same position to two decimals, so cells next to each other.
 */
function* mergeSameLabel(built: readonly CellPlace[], list: readonly MediaItem[], keep: ReadonlyMap<string, number>, pace: Pace): Steps<Array<{ keys: number[]; place: Place }>> {
  const merged: Array<{ keys: number[]; place: Place }> = [];
  for (const group of groupedBy(built, (entry) => entry.place.label).values()) {
    if (group.length === 1) {
      merged.push({ keys: [group[0]!.key], place: group[0]!.place });
      if (stepFull(pace)) yield;
      continue;
    }
    // The largest cell names the id unless an id to keep is among them; ties keep the first.
    const bySize = sortedBy(group, (a, b) => b.cell.items.length - a.cell.items.length);
    const id = survivorId(bySize.map((entry) => entry.place.id), keep);
    const place = placeOfCell(joinCells(group.map((entry) => entry.cell), list), id);
    // The city that named them all names the joined place, wherever its mean falls.
    const named = group[0]!.place;
    place.label = named.label;
    for (const key of ['city', 'region', 'country'] as const) {
      if (named[key] === undefined) delete place[key];
      else place[key] = named[key];
    }
    merged.push({ keys: group.map((entry) => entry.key), place });
    if (stepFull(pace, place.mediaCount)) yield;
  }
  return merged;
}

interface BuiltPlaces {
  places: Place[];
  byCell: Map<number, Place>;
  /** The cell key of each item by list position; NaN for an item without position. */
  cellKeys: Float64Array;
}

/** Places of the cells with 2 or more items, largest first, keyed also by their cells. */
function* buildPlaces(items: readonly MediaItem[], keep: ReadonlyMap<string, number>, pace: Pace): Steps<BuiltPlaces> {
  const cells = new Map<number, Cell>();
  const cellKeys = new Float64Array(items.length).fill(NaN);
  for (let index = 0; index < items.length; index += 1) {
    if (stepFull(pace)) yield;
    const item = items[index]!;
    const pos = positionOf(item);
    if (pos === undefined) continue;
    const row = cellRow(pos.lat);
    const col = cellRow(pos.lon);
    const key = gridKey(row, col);
    cellKeys[index] = key;
    const cell = cells.get(key);
    if (cell === undefined) {
      cells.set(key, {
        row,
        col,
        sumLat: pos.lat,
        sumLon: pos.lon,
        firstAt: item.takenAt,
        lastAt: item.takenAt,
        items: [item],
        order: [index],
        cover: item,
      });
      continue;
    }
    addToCell(cell, item, index, pos.lat, pos.lon);
  }
  const built: CellPlace[] = [];
  for (const [key, cell] of cells) {
    if (cell.items.length >= 2) built.push({ key, cell, place: placeOfCell(cell) });
    if (stepFull(pace, cell.items.length)) yield;
  }
  const merged = yield* mergeSameLabel(built, items, keep, pace);
  const kept = sortedBy(merged, (a, b) => b.place.mediaCount - a.place.mediaCount).slice(0, MAX_PLACES);
  // Filed by the cells the place came from: its mean lies in one of them, and the keys cannot drift by rounding.
  const byCell = new Map<number, Place>();
  for (const { keys, place } of kept) for (const key of keys) byCell.set(key, place);
  return { places: kept.map((k) => k.place), byCell, cellKeys };
}

/**
 * Each positioned item takes the place of its cell; an item whose cell makes none joins the nearest
 * place that reaches it (and is counted there), else keeps whatever id it had. Answers the places,
 * largest first again.
 */
function* assignPlaces(items: readonly MediaItem[], { places, byCell, cellKeys }: BuiltPlaces, pace: Pace): Steps<Place[]> {
  let near: NearestPlaceIndex | undefined;
  let joined = false;
  for (let index = 0; index < items.length; index += 1) {
    if (stepFull(pace)) yield;
    const key = cellKeys[index]!;
    if (Number.isNaN(key)) continue;
    const item = items[index]!;
    const own = byCell.get(key);
    if (own !== undefined) {
      item.placeId = own.id;
      continue;
    }
    const pos = positionOf(item)!;
    near ??= nearestPlaceIndex(places, CELL_DEG);
    const place = near.find(pos.lat, pos.lon);
    if (place === undefined) continue;
    item.placeId = place.id;
    place.mediaCount += 1;
    if (item.takenAt < place.firstAt) place.firstAt = item.takenAt;
    if (item.takenAt > place.lastAt) place.lastAt = item.takenAt;
    joined = true;
  }
  return joined ? sortedBy(places, (a, b) => b.mediaCount - a.mediaCount) : places;
}

// ---------------------------------------------------------------- events

interface Bucket {
  day: LocalDay;
  placeId: string | undefined;
  items: MediaItem[];
}

interface BuiltEvent {
  event: LibraryEvent;
  /** The item records behind `mediaIds`, which receive the event's id. */
  listed: readonly MediaItem[];
  /** Local day numbers of its first and last day. */
  firstDay: number;
  lastDay: number;
}

interface Buckets {
  /** Each place's buckets by local day number, places in the order their first bucket appeared. */
  byPlace: Map<string, Map<number, Bucket>>;
  /** The buckets without place, in the order they first appeared. */
  withoutPlace: Bucket[];
}

/** Buckets by (local day, place); one date conversion per item. */
function* bucketItems(items: readonly MediaItem[], pace: Pace): Steps<Buckets> {
  const localDayNumber = dayNumberer();
  // Buckets of one day (at different places) share its record.
  const dayRecords = new Map<number, LocalDay>();
  const dayOf = (number: number): LocalDay => {
    let day = dayRecords.get(number);
    if (day === undefined) dayRecords.set(number, (day = dayOfNumber(number)));
    return day;
  };
  const byPlace = new Map<string, Map<number, Bucket>>();
  const unplaced = new Map<number, Bucket>();
  for (const item of items) {
    if (stepFull(pace)) yield;
    const placeId = typeof item.placeId === 'string' && item.placeId !== '' ? item.placeId : undefined;
    const dayNumber = localDayNumber(item.takenAt);
    let days = placeId === undefined ? unplaced : byPlace.get(placeId);
    if (days === undefined) {
      days = new Map();
      byPlace.set(placeId!, days);
    }
    const bucket = days.get(dayNumber);
    if (bucket === undefined) days.set(dayNumber, { day: dayOf(dayNumber), placeId, items: [item] });
    else bucket.items.push(item);
  }
  return { byPlace, withoutPlace: [...unplaced.values()] };
}

/** A place's buckets by day, oldest first: the day numbers sort as plain numbers. */
function byDay(days: ReadonlyMap<number, Bucket>): Bucket[] {
  const numbers = Float64Array.from(days.keys()).sort();
  return Array.from(numbers, (number) => days.get(number)!);
}

function monthDay(day: LocalDay): string {
  return (day.monthDay ??= `${day.month} 月 ${day.date} 日`);
}

/** A place event over its items (in run order), with the figures that follow from them. */
function placeEventOf(head: Pick<LibraryEvent, 'id' | 'title' | 'kind' | 'placeId'>, items: readonly MediaItem[], firstDay: number, lastDay: number): BuiltEvent {
  const { startAt, endAt } = timeSpan(items);
  const trip = head.kind === 'trip';
  const listed = inOrder(items, byTakenAt);
  // One literal in one field order for every event, so all event records share one shape.
  return {
    event: {
      id: head.id,
      title: head.title,
      subtitle: trip ? formatRange2(startAt, endAt) : `${items.length} 张照片`,
      kind: head.kind,
      startAt,
      endAt,
      mediaCount: items.length,
      mediaIds: listed.map((i) => i.id),
      coverId: bestCover(items)!.id,
      placeId: head.placeId,
      personIds: [],
      score: Math.min(0.98, 0.42 + items.length / 60 + (trip ? 0.16 : 0)),
    },
    listed,
    firstDay,
    lastDay,
  };
}

function placeEvent(run: readonly Bucket[], placeId: string, label: string): BuiltEvent {
  const items = run.length === 1 ? run[0]!.items : ([] as MediaItem[]).concat(...run.map((b) => b.items));
  const trip = run.length >= 2;
  const kind: EventKind = trip ? 'trip' : 'day';
  return placeEventOf(
    {
      id: `ev-${placeId}-${dayText(run[0]!.day)}`,
      // The first bucket holds the earliest item, so its day is the day of `startAt`.
      title: trip ? `${label} · ${run.length} 天` : `${monthDay(run[0]!.day)} · ${label}`,
      kind,
      placeId,
    },
    items,
    run[0]!.day.number,
    run[run.length - 1]!.day.number,
  );
}

/**
 * Place events of one title over the same days are one event (two left-over place ids of
 * "未知地点", say): the items of all, under the id to keep or that of the largest. The live places
 * have one label each, so only events of places not in the list can share a title and days.
 */
function* mergeSameTitle(built: readonly BuiltEvent[], live: ReadonlyMap<string, string>, keep: ReadonlyMap<string, number>, pace: Pace): Steps<BuiltEvent[]> {
  // By first day first: a number key is cheap, and few events share a day; titles only among those.
  const byFirstDay = new Map<number, BuiltEvent[]>();
  for (const entry of built) {
    if (stepFull(pace)) yield;
    if (entry.event.placeId === undefined || live.has(entry.event.placeId)) continue;
    const group = byFirstDay.get(entry.firstDay);
    if (group === undefined) byFirstDay.set(entry.firstDay, [entry]);
    else group.push(entry);
  }
  const merged = new Map<BuiltEvent, BuiltEvent | null>();
  for (const group of byFirstDay.values()) {
    if (stepFull(pace, group.length)) yield;
    if (group.length < 2) continue;
    for (const slot of groupedBy(group, (entry) => `${entry.lastDay}:${entry.event.title}`).values()) {
      if (slot.length < 2) continue;
      const bySize = sortedBy(slot, (a, b) => b.event.mediaCount - a.event.mediaCount);
      const id = survivorId(bySize.map((entry) => entry.event.id), keep);
      const head = slot.find((entry) => entry.event.id === id)!.event;
      // Run order: each event's items as its run gave them, the events in the order they were built.
      const items = slot.flatMap((entry) => entry.listed);
      if (stepFull(pace, items.length)) yield;
      merged.set(slot[0]!, placeEventOf({ id, title: head.title, kind: head.kind, placeId: head.placeId }, items, slot[0]!.firstDay, slot[0]!.lastDay));
      for (const entry of slot.slice(1)) merged.set(entry, null);
    }
  }
  const out: BuiltEvent[] = [];
  for (const entry of built) {
    if (stepFull(pace)) yield;
    const replaced = merged.get(entry);
    if (replaced === undefined) out.push(entry);
    else if (replaced !== null) out.push(replaced);
  }
  return out;
}

function dayEvent(bucket: Bucket): BuiltEvent {
  const { items } = bucket;
  const { startAt, endAt } = timeSpan(items);
  const listed = inOrder(items, byTakenAt).slice(0, DAY_LIST_LIMIT);
  return {
    event: {
      id: `ev-day-${dayText(bucket.day)}`,
      title: monthDay(bucket.day),
      subtitle: `${items.length} 张照片`,
      kind: 'day',
      startAt,
      endAt,
      mediaCount: items.length,
      mediaIds: listed.map((i) => i.id),
      coverId: bestCover(items)!.id,
      personIds: [],
      score: Math.min(0.9, 0.35 + items.length / 50),
    },
    listed,
    firstDay: bucket.day.number,
    lastDay: bucket.day.number,
  };
}

function* buildEvents(items: readonly MediaItem[], places: readonly Place[], keep: ReadonlyMap<string, number>, pace: Pace): Steps<BuiltEvent[]> {
  const labels = new Map(places.map((p) => [p.id, p.label]));
  const { byPlace, withoutPlace } = yield* bucketItems(items, pace);
  const built: BuiltEvent[] = [];
  for (const [placeId, days] of byPlace) {
    const label = labels.get(placeId) ?? UNKNOWN_PLACE;
    let run: Bucket[] = [];
    for (const bucket of byDay(days)) {
      const previous = run[run.length - 1];
      if (previous !== undefined && bucket.day.number - previous.day.number > TRIP_GAP_DAYS) {
        built.push(placeEvent(run, placeId, label));
        run = [];
      }
      run.push(bucket);
      if (stepFull(pace, bucket.items.length)) yield;
    }
    if (run.length > 0) built.push(placeEvent(run, placeId, label));
  }
  for (const bucket of withoutPlace) {
    built.push(dayEvent(bucket));
    if (stepFull(pace, bucket.items.length)) yield;
  }
  return yield* latestFirst(yield* mergeSameTitle(built, labels, keep, pace), pace);
}

/** Events by `endAt`, latest first, then by `score`, highest first; ties keep their order. */
function* latestFirst(built: readonly BuiltEvent[], pace: Pace): Steps<BuiltEvent[]> {
  // The keys in flat arrays: tens of thousands of events sort far faster than through their records.
  const ends = new Float64Array(built.length);
  const scores = new Float64Array(built.length);
  // A plain loop: `Float64Array.from` with a map function costs milliseconds here.
  built.forEach(({ event }, i) => {
    ends[i] = event.endAt;
    scores[i] = event.score;
  });
  yield;
  const order = yield* sortedInSteps(Array.from(built, (_, i) => i), (a, b) => ends[b]! - ends[a]! || scores[b]! - scores[a]! || a - b, pace);
  return order.map((i) => built[i]!);
}

function* assignEvents(built: readonly BuiltEvent[], pace: Pace): Steps<void> {
  for (const { event, listed } of built) {
    for (const item of listed) item.eventId = event.id;
    if (stepFull(pace, listed.length)) yield;
  }
}

// ---------------------------------------------------------------- memories

/** A memory before its people, theme and stamps are added. */
type MemoryDraft = Pick<Memory, 'id' | 'kind' | 'title' | 'subtitle' | 'startAt' | 'endAt' | 'mediaIds' | 'coverId' | 'placeId' | 'score'>;

/** The words of an event memory for the items it holds: a day says its own count, a trip its own dates. */
function eventMemoryText(event: LibraryEvent, items: readonly MediaItem[]): Pick<MemoryDraft, 'subtitle' | 'startAt' | 'endAt'> {
  if (items.length === 0 || items.length === event.mediaIds.length && items.length === event.mediaCount) {
    return { subtitle: event.subtitle, startAt: event.startAt, endAt: event.endAt };
  }
  const { startAt, endAt } = timeSpan(items);
  return { subtitle: event.kind === 'trip' ? formatRange2(startAt, endAt) : `${items.length} 张照片`, startAt, endAt };
}

/** Event memories, and the event of each by memory id. */
function* eventMemories(built: readonly BuiltEvent[], covered: Set<string>, pace: Pace): Steps<{ drafts: MemoryDraft[]; eventOf: Map<string, LibraryEvent> }> {
  // Trips first, then by score; events of fewer than 2 items are passed over.
  const taken = yield* firstBy(
    built,
    EVENT_MEMORIES,
    ({ event: a }, { event: b }) => Number(b.kind === 'trip') - Number(a.kind === 'trip') || b.score - a.score,
    ({ event }) => event.mediaIds.length >= 2,
    pace,
  );
  const drafts: MemoryDraft[] = [];
  const eventOf = new Map<string, LibraryEvent>();
  for (const { event, listed } of taken) {
    const mediaIds = event.mediaIds.slice(0, EVENT_MEMORY_ITEMS);
    const draft: MemoryDraft = {
      id: `mem-event-${event.id}`,
      kind: event.kind === 'trip' ? 'trip' : 'event',
      title: event.title,
      ...eventMemoryText(event, listed.slice(0, EVENT_MEMORY_ITEMS)),
      mediaIds,
      coverId: event.coverId || mediaIds[0]!,
      score: event.score,
    };
    if (event.placeId !== undefined) {
      draft.placeId = event.placeId;
      covered.add(event.placeId);
    }
    eventOf.set(draft.id, event);
    drafts.push(draft);
  }
  return { drafts, eventOf };
}

function* placeMemories(items: readonly MediaItem[], places: readonly Place[], covered: ReadonlySet<string>, pace: Pace): Steps<MemoryDraft[]> {
  const candidates = places
    .filter((p) => p.mediaCount >= PLACE_MEMORY_MIN_PLACE && !covered.has(p.id))
    .slice(0, PLACE_MEMORIES);
  // One walk over the items for all candidates, each keeping its items in list order.
  const itemsOf = new Map(candidates.map((place) => [place.id, [] as MediaItem[]] as const));
  if (itemsOf.size > 0) {
    for (const item of items) {
      if (item.placeId !== undefined) itemsOf.get(item.placeId)?.push(item);
      if (stepFull(pace)) yield;
    }
  }
  const drafts: MemoryDraft[] = [];
  for (const place of candidates) {
    const chosen = yield* firstBy(itemsOf.get(place.id)!, PLACE_MEMORY_ITEMS, byQualityDesc, () => true, pace);
    if (chosen.length < PLACE_MEMORY_MIN_ITEMS) continue;
    const { startAt, endAt } = timeSpan(chosen);
    drafts.push({
      id: `mem-place-${place.id}`,
      kind: 'place',
      title: place.label,
      subtitle: `${formatRange2(startAt, endAt)} · ${chosen.length} 张`,
      startAt,
      endAt,
      mediaIds: chosen.map((i) => i.id),
      coverId: place.coverMediaId || chosen[0]!.id,
      placeId: place.id,
      score: Math.min(0.95, 0.5 + chosen.length / 40),
    });
  }
  return drafts;
}

function* yearMemory(items: readonly MediaItem[], pace: Pace): Steps<MemoryDraft | undefined> {
  let year = -Infinity;
  let years = 0;
  const seen = new Set<number>();
  for (const item of items) {
    if (stepFull(pace)) yield;
    if (!isFiniteNumber(item.year) || seen.has(item.year)) continue;
    seen.add(item.year);
    years += 1;
    year = Math.max(year, item.year);
  }
  if (years < 2) return undefined;
  const chosen = yield* firstBy(items, YEAR_MEMORY_ITEMS, byQualityDesc, (i) => i.kind === 'photo' && i.year === year, pace);
  if (chosen.length < YEAR_MEMORY_MIN_ITEMS) return undefined;
  const { startAt, endAt } = timeSpan(chosen);
  return {
    id: `mem-year-${year}`,
    kind: 'year',
    title: `${year} 年，值得回看的瞬间`,
    subtitle: `${chosen.length} 张照片`,
    startAt,
    endAt,
    mediaIds: chosen.map((i) => i.id),
    coverId: chosen[0]!.id,
    score: 0.8,
  };
}

/** First and last local day of a memory. */
function daysOf(memory: Memory): [number, number] {
  return [localDayNumber(memory.startAt), localDayNumber(memory.endAt)];
}

function overlaps(a: readonly [number, number], b: readonly [number, number]): boolean {
  return a[0] <= b[1] && b[0] <= a[1];
}

function monthOf(instant: number): string {
  const day = localDay(instant);
  return `${day.year} 年 ${day.month} 月`;
}

/**
 * One memory per title and stretch of days: a later one replaces an earlier one of the same title
 * over overlapping days only with a strictly higher score. Memories of one title over different
 * days are different trips: all stay, and all but the earliest carry their month in the title.
 * Ranked by score, then the latest start.
 */
function rankMemories(memories: readonly Memory[]): Memory[] {
  const kept: Memory[] = [];
  const byTitle = new Map<string, { memory: Memory; days: [number, number]; at: number }[]>();
  for (const memory of memories) {
    const days = daysOf(memory);
    const same = byTitle.get(memory.title);
    const earlier = same?.find((entry) => overlaps(entry.days, days));
    if (earlier !== undefined) {
      // The survivor keeps the earlier one's position, so ties stay in title order.
      if (memory.score > earlier.memory.score) {
        kept[earlier.at] = memory;
        earlier.memory = memory;
        earlier.days = days;
      }
      continue;
    }
    const entry = { memory, days, at: kept.length };
    kept.push(memory);
    if (same === undefined) byTitle.set(memory.title, [entry]);
    else same.push(entry);
  }
  for (const same of byTitle.values()) {
    if (same.length < 2) continue;
    const first = same.reduce((a, b) => (b.memory.startAt < a.memory.startAt ? b : a));
    for (const entry of same) {
      if (entry === first) continue;
      const dated = { ...entry.memory, title: `${entry.memory.title} · ${monthOf(entry.memory.startAt)}` };
      kept[entry.at] = dated;
    }
  }
  return sortedBy(kept, (a, b) => b.score - a.score || b.startAt - a.startAt);
}

/** Only the events whose memory came out point at it: `memories.get` answers every link. */
function linkEventMemories(eventOf: ReadonlyMap<string, LibraryEvent>, memories: readonly Memory[]): void {
  for (const memory of memories) {
    const event = eventOf.get(memory.id);
    if (event !== undefined) event.memoryId = memory.id;
  }
}

function* buildMemories(
  items: readonly MediaItem[],
  places: readonly Place[],
  events: readonly BuiltEvent[],
  now: number,
  pace: Pace,
): Steps<Memory[]> {
  const covered = new Set<string>();
  const { drafts, eventOf } = yield* eventMemories(events, covered, pace);
  drafts.push(...(yield* placeMemories(items, places, covered, pace)));
  const year = yield* yearMemory(items, pace);
  if (year !== undefined) drafts.push(year);

  // Themes rotate over every memory built, also those the title rule drops.
  const built = drafts.map((draft, index): Memory => {
    const theme = THEMES[index % THEMES.length]!;
    return {
      ...draft,
      personIds: [],
      accent: THEME_ACCENT[theme],
      theme,
      createdAt: now,
      rendered: false,
    };
  });
  const ranked = rankMemories(built);
  linkEventMemories(eventOf, ranked);
  return ranked;
}

// ---------------------------------------------------------------- entry

export interface AggregateOptions {
  /**
   * Place and event ids to keep when records of one name merge, the most wanted first: those the
   * user's edits hang on, then those of the last grouping.
   */
  keepIds?: readonly string[];
}

/**
 * Groups the items into places, events and memories. Writes `placeId` and `eventId` onto the
 * given item records and `memoryId` onto the events. Items without a numeric `takenAt` are left
 * out (and untouched): they cannot be put on a day.
 */
export function aggregateLibrary(items: readonly MediaItem[], now: number = Date.now(), options: AggregateOptions = {}): AggregateResult {
  return runAtOnce(aggregateSteps(items, now, options));
}

/** `aggregateLibrary` as steps a driver may run in slices; the records must hold still until it ends. */
export function* aggregateSteps(items: readonly MediaItem[], now: number = Date.now(), options: AggregateOptions = {}): Steps<AggregateResult> {
  const pace = newPace();
  const groupable = Array.isArray(items) ? items.filter(isGroupable) : [];
  const keep = new Map<string, number>();
  (Array.isArray(options.keepIds) ? options.keepIds : []).forEach((id, rank) => {
    if (typeof id === 'string' && !keep.has(id)) keep.set(id, rank);
  });
  yield;
  const places = yield* assignPlaces(groupable, yield* buildPlaces(groupable, keep, pace), pace);
  const built = yield* buildEvents(groupable, places, keep, pace);
  yield* assignEvents(built, pace);
  const memories = yield* buildMemories(groupable, places, built, isFiniteNumber(now) ? now : Date.now(), pace);
  return { places, events: built.map((b) => b.event), memories };
}
