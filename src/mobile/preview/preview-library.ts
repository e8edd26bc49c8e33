// The preview's fixed library: thirteen items from three outings, their events and memories,
// and the inline sample pictures that stand in for every picture outside the shell.
import type { LibraryEvent, MediaFace, MediaItem, MediaKind, Memory, QualityReport, SceneKey, ThemeId } from '../types';
import { SAMPLE_URLS } from './generated/samples';
import { START_AT, DAY_MS, at } from '../util/helpers';
import { EVENT_DINNER, EVENT_HZ, EVENT_WALK, PLACE_HOME, PLACE_HZ, PLACE_SH } from './preview-data';

export { SAMPLE_URLS };

/** Preview sample picture at a position, or the empty text when there is none there. */
export function sampleAt(index: number): string {
  // An index past the end, below zero, fractional or NaN reads undefined, and the fallback covers
  // them all. Nothing wraps round here; a caller that wants to wrap must take the remainder first.
  return SAMPLE_URLS[index] ?? '';
}

/**
 * The hand-written part of a demo item; `demoItem` derives the rest. A missing `kind`, `ext` or
 * `mime` means a JPEG photo, a missing size means 3 megabytes, and other missing optional values
 * mostly leave the field off the item.
 */
export interface PhotoSeed {
  id: string;
  /**
   * Counted back from the load instant, so the demo dates move with the day the app is started.
   */
  daysAgo: number;
  hour: number;
  minute: number;
  placeId: string;
  eventId: string;
  scene: SceneKey;
  accent: string;
  width: number;
  height: number;
  iso?: number;
  fNumber?: number;
  exposureTime?: number;
  focalLength?: number;
  /** Megabytes of 1,048,576 bytes. */
  megabytes?: number;
  /**
   * Latitude and longitude work as a pair: with one of them missing the item gets no `gps`.
   */
  lat?: number;
  lon?: number;
  favorite?: boolean;
  /**
   * Person ids, one face for each, placed from left to right in this order.
   */
  people?: string[];
  kind?: MediaKind;
  ext?: string;
  mime?: string;
  durationMs?: number;
}

type Lens = Pick<PhotoSeed, 'iso' | 'fNumber' | 'exposureTime' | 'focalLength'>;

/**
 * Names the four camera values by argument order, to be spread into a seed. The video seed leaves
 * it out and so has none of these fields.
 */
function lens(iso: number, fNumber: number, exposureTime: number, focalLength: number): Lens {
  return { iso, fNumber, exposureTime, focalLength };
}

const CAMERA_MAKE = 'Xiaomi';
const CAMERA_MODEL = 'Xiaomi 14 Ultra';
const CAMERA_DIR = '/storage/emulated/0/DCIM/Camera/';
const SOURCE_ID = 'src-dcim';
const MB = 1_048_576;
const HOUR_MS = 3_600_000;

/**
 * The preview pairs seeds with sample pictures by position, so changing a seed between wide and
 * tall also calls for a sample of that orientation.
 */
const WIDE: Pick<PhotoSeed, 'width' | 'height'> = { width: 4032, height: 3024 };
const TALL: Pick<PhotoSeed, 'width' | 'height'> = { width: 3024, height: 4032 };
/**
 * The same point as the home place in preview-data; the four dinner items share it.
 */
const HOME_GPS = { lat: 31.2078, lon: 121.4481 };

/**
 * The order matters. An item's index decides its score and label, its user rating, the end of its
 * file name and the sample picture it shows, so a seed put in the middle changes all of these for
 * the ones after it. A changed time, place, event or person must also be carried into the event
 * rows below and the places in preview-data.
 */
export const PHOTO_SEEDS: readonly PhotoSeed[] = [
  { id: 'm-01', daysAgo: 12, hour: 7, minute: 12, placeId: PLACE_HZ, eventId: EVENT_HZ, scene: 'landscape', accent: '#4f9bd9', ...WIDE, ...lens(100, 1.8, 0.004, 24), megabytes: 4.2, lat: 30.2461, lon: 120.1452, favorite: true },
  { id: 'm-02', daysAgo: 12, hour: 9, minute: 40, placeId: PLACE_HZ, eventId: EVENT_HZ, scene: 'landscape', accent: '#5aa9c8', ...WIDE, ...lens(100, 2.2, 0.0025, 50), megabytes: 3.8, lat: 30.2471, lon: 120.1493 },
  { id: 'm-03', daysAgo: 12, hour: 14, minute: 5, placeId: PLACE_HZ, eventId: EVENT_HZ, scene: 'food', accent: '#d9a15c', ...TALL, ...lens(320, 2.8, 0.02, 35), megabytes: 2.9, lat: 30.2455, lon: 120.1461, favorite: true },
  { id: 'm-04', daysAgo: 11, hour: 10, minute: 30, placeId: PLACE_HZ, eventId: EVENT_HZ, scene: 'landscape', accent: '#6f9e6b', ...WIDE, ...lens(200, 2, 0.006, 28), megabytes: 3.4, lat: 30.2352, lon: 120.1284 },
  { id: 'm-05', daysAgo: 11, hour: 17, minute: 50, placeId: PLACE_HZ, eventId: EVENT_HZ, scene: 'street', accent: '#c98a5a', ...WIDE, ...lens(400, 1.8, 0.0125, 24), megabytes: 3.1, lat: 30.2412, lon: 120.1521 },
  { id: 'm-06', daysAgo: 2, hour: 15, minute: 20, placeId: PLACE_SH, eventId: EVENT_WALK, scene: 'street', accent: '#a98b6c', ...TALL, ...lens(160, 1.8, 0.008, 24), megabytes: 2.6, lat: 31.1945, lon: 121.4372 },
  { id: 'm-07', daysAgo: 2, hour: 16, minute: 5, placeId: PLACE_SH, eventId: EVENT_WALK, scene: 'landscape', accent: '#b79a72', ...WIDE, ...lens(200, 2.2, 0.005, 35), megabytes: 3, lat: 31.1961, lon: 121.4408, favorite: true },
  { id: 'm-08', daysAgo: 2, hour: 18, minute: 40, placeId: PLACE_SH, eventId: EVENT_WALK, scene: 'pet', accent: '#c2a878', ...TALL, ...lens(640, 1.8, 0.025, 24), megabytes: 2.4, lat: 31.1938, lon: 121.4359 },
  { id: 'm-09', daysAgo: 40, hour: 19, minute: 10, placeId: PLACE_HOME, eventId: EVENT_DINNER, scene: 'portrait', accent: '#c97b5a', ...TALL, ...lens(800, 1.8, 0.0333, 24), megabytes: 3.3, ...HOME_GPS, people: ['p-01', 'p-02'] },
  { id: 'm-10', daysAgo: 40, hour: 19, minute: 15, placeId: PLACE_HOME, eventId: EVENT_DINNER, scene: 'food', accent: '#d98f5a', ...WIDE, ...lens(800, 1.8, 0.04, 24), megabytes: 3.6, ...HOME_GPS, favorite: true },
  { id: 'm-11', daysAgo: 40, hour: 20, minute: 2, placeId: PLACE_HOME, eventId: EVENT_DINNER, scene: 'portrait', accent: '#b96a52', ...TALL, ...lens(1250, 1.8, 0.05, 24), megabytes: 3.2, ...HOME_GPS, people: ['p-01'] },
  { id: 'm-12', daysAgo: 40, hour: 18, minute: 20, placeId: PLACE_HOME, eventId: EVENT_DINNER, scene: 'indoor', accent: '#a8896a', ...TALL, ...lens(1000, 1.8, 0.04, 24), megabytes: 3, ...HOME_GPS, people: ['p-02'] },
  { id: 'm-13', daysAgo: 2, hour: 17, minute: 0, placeId: PLACE_SH, eventId: EVENT_WALK, scene: 'street', accent: '#7d8fa3', width: 1920, height: 1080, megabytes: 68, lat: 31.1952, lon: 121.4389, kind: 'video', ext: 'mp4', mime: 'video/mp4', durationMs: 46_000 },
];

/** Whole stars from a 0-100 score: score / 20, halves up, held to 0-5. */
export function ratingFor2(score: number): number {
  // `Math.round` takes halves upwards: 30 / 20 is 1.5 and gives 2, while 29.9 / 20 is 1.495 and
  // gives 1.
  const stars = Math.round(score / 20);
  // NaN would pass through `min` and `max` unchanged, so it is caught first. An infinite score
  // gives 0 as well, not 5.
  return Number.isFinite(stars) ? Math.min(5, Math.max(0, stars)) : 0;
}

/**
 * The steps are tested from the top down, and each bound belongs to the higher label: 88 gets the
 * first, 87 the second, 77 the last.
 */
function qualityLabel(score: number): string {
  if (score >= 88) return '优秀';
  if (score >= 78) return '不错';
  return '一般';
}

/**
 * Builds a repeatable report from the item's index alone, so the demo scores are the same at each
 * start. The sub-scores are fixed offsets from the score, cut at their bounds; noise runs the
 * other way and falls as the score rises.
 */
function demoQuality(position: number): QualityReport {
  // The remainder is 0 to 22, so scores lie between 74 and 96. Since 7 and 23 share no factor, the
  // first 23 positions get different scores. Position 3 gives 74 + 21 = 95; position 4 wraps, 28 %
  // 23 = 5, and gives 79.
  const s = 74 + ((7 * position) % 23);
  return {
    score: s,
    sharpness: Math.min(100, s + 6),
    exposure: Math.max(40, s - 4),
    color: Math.min(100, s + 3),
    noise: Math.max(35, 100 - s / 2),
    composition: Math.min(100, s + 1),
    autoRating: ratingFor2(s),
    label: qualityLabel(s),
    version: 1,
  };
}

/**
 * Each face starts 0.34 to the right of the one before and is 0.24 wide, so neighbours stay 0.10
 * apart: the first spans 0.16 to 0.40, the second 0.50 to 0.74. The empty embedding marks that no
 * face description exists.
 */
function demoFaces(people: readonly string[]): MediaFace[] {
  return people.map((personId, f) => ({
    box: { x: 0.16 + 0.34 * f, y: 0.18, w: 0.24, h: 0.34, score: 0.94 - 0.03 * f },
    embedding: [],
    personId,
  }));
}

/**
 * A favourite gets 5 stars at an even position and 4 at an odd one. Of the others, those at
 * multiples of five get 4 and the rest stay unrated: m-06 at position 5 gets 4, m-02 at position 1
 * gets none. The favourite test comes first, so m-01 at position 0 gets 5.
 */
function userRatingFor(seed: PhotoSeed, position: number): number | undefined {
  if (seed.favorite) return position % 2 === 0 ? 5 : 4;
  return position % 5 === 0 ? 4 : undefined;
}

const pad2 = (n: number): string => String(n).padStart(2, '0');

/**
 * Takes the date from the instant and the hour and minute from the seed. The position fills the
 * place of the seconds, which keeps the names of two items from the same minute apart: m-11, taken
 * at 20:02, has position 10 and ends in `_200210.JPG`.
 */
function cameraFileName(takenAt: number, seed: PhotoSeed, position: number, ext: string): string {
  const d = new Date(takenAt);
  const day = `${d.getFullYear()}${pad2(d.getMonth() + 1)}${pad2(d.getDate())}`;
  return `IMG_${day}_${pad2(seed.hour)}${pad2(seed.minute)}${pad2(position)}.${ext.toUpperCase()}`;
}

/**
 * Joins three sources: the seed for what the picture is, the position for the derived quality,
 * rating and file name, and `now` for the index time alone. The item is first filled with every
 * field, some of them undefined, and the empty ones are removed at the end.
 */
function demoItem(seed: PhotoSeed, position: number, now: number): MediaItem {
  const takenAt = at(seed.daysAgo, seed.hour, seed.minute);
  const taken = new Date(takenAt);
  const ext = seed.ext ?? 'jpg';
  const kind = seed.kind ?? 'photo';
  const item: MediaItem = {
    id: seed.id,
    path: CAMERA_DIR + cameraFileName(takenAt, seed, position, ext),
    sourceId: SOURCE_ID,
    kind,
    mime: seed.mime ?? 'image/jpeg',
    ext,
    size: Math.round((seed.megabytes ?? 3) * MB),
    mtime: takenAt,
    takenAt,
    takenAtSource: 'exif',
    width: seed.width,
    height: seed.height,
    cameraMake: CAMERA_MAKE,
    cameraModel: CAMERA_MODEL,
    iso: seed.iso,
    fNumber: seed.fNumber,
    exposureTime: seed.exposureTime,
    focalLength: seed.focalLength,
    durationMs: seed.durationMs,
    hasAudio: kind === 'video' ? true : undefined,
    favorite: seed.favorite ?? false,
    accent: seed.accent,
    thumbVersion: 1,
    placeId: seed.placeId,
    eventId: seed.eventId,
    year: taken.getFullYear(),
    month: taken.getMonth() + 1,
    faces: demoFaces(seed.people ?? []),
    indexedAt: now - 6 * HOUR_MS,
    quality: demoQuality(position),
    userRating: userRatingFor(seed, position),
    scene: seed.scene,
    sceneConfidence: 0.82,
  };
  // Compared with undefined rather than tested for truth, because 0 is a valid coordinate.
  if (seed.lat !== undefined && seed.lon !== undefined) item.gps = { lat: seed.lat, lon: seed.lon };
  // Fields a seed does not have stay off the record rather than holding undefined.
  for (const key of Object.keys(item) as (keyof MediaItem)[]) if (item[key] === undefined) delete item[key];
  return item;
}

/** The 13 demo items, in seed order; `now` stamps `indexedAt`. */
export function buildMedia(now: number = Date.now()): MediaItem[] {
  return PHOTO_SEEDS.map((seed, position) => demoItem(seed, position, now));
}

/**
 * One event as written by hand. `start` and `end` are days ago, hour and minute, the arguments of
 * `at`, so the start has the larger or equal day count: [12, 7, 12] comes before [11, 17, 50].
 */
interface EventRow {
  id: string;
  title: string;
  subtitle: string;
  kind: LibraryEvent['kind'];
  start: readonly [number, number, number];
  end: readonly [number, number, number];
  mediaIds: readonly string[];
  coverId: string;
  placeId: string;
  personIds: readonly string[];
  score: number;
}

/**
 * These rows repeat what the seeds imply, and nothing here works it out: `mediaIds` must name
 * exactly the items with this `eventId`, `start` and `end` must be the times of the earliest and
 * latest of them, and `personIds` the people on them.
 */
const EVENT_ROWS: readonly EventRow[] = [
  {
    id: EVENT_HZ,
    title: '杭州 · 西湖的两天',
    subtitle: '趁着周末去了趟杭州',
    kind: 'trip',
    start: [12, 7, 12],
    end: [11, 17, 50],
    mediaIds: ['m-01', 'm-02', 'm-03', 'm-04', 'm-05'],
    coverId: 'm-01',
    placeId: PLACE_HZ,
    personIds: [],
    score: 0.93,
  },
  {
    id: EVENT_WALK,
    title: '周末的城市散步',
    subtitle: '从咖啡馆走到梧桐树下',
    kind: 'day',
    start: [2, 15, 20],
    end: [2, 18, 40],
    mediaIds: ['m-06', 'm-07', 'm-08', 'm-13'],
    coverId: 'm-07',
    placeId: PLACE_SH,
    personIds: [],
    score: 0.86,
  },
  {
    id: EVENT_DINNER,
    title: '家里的晚餐',
    subtitle: '一桌好菜和两个人',
    kind: 'people',
    start: [40, 18, 20],
    end: [40, 20, 2],
    mediaIds: ['m-09', 'm-10', 'm-11', 'm-12'],
    coverId: 'm-10',
    placeId: PLACE_HOME,
    personIds: ['p-01', 'p-02'],
    score: 0.81,
  },
];

/** The three demo events, fresh records at each call. */
export function buildEvents2(): LibraryEvent[] {
  // The lists are copied out of the row, so a caller may edit an event without changing the table
  // or a later call's result. The count is taken from the list and cannot drift from it.
  return EVENT_ROWS.map((row) => ({
    id: row.id,
    title: row.title,
    subtitle: row.subtitle,
    kind: row.kind,
    startAt: at(...row.start),
    endAt: at(...row.end),
    mediaCount: row.mediaIds.length,
    mediaIds: [...row.mediaIds],
    coverId: row.coverId,
    placeId: row.placeId,
    personIds: [...row.personIds],
    score: row.score,
  }));
}

interface MemoryRow {
  id: string;
  kind: Memory['kind'];
  title: string;
  subtitle: string;
  /** The event whose span, items, cover, place and people the memory takes. */
  eventId: string;
  /**
   * Stated here and not taken from the event, so changing an event's score leaves its memory's
   * score alone.
   */
  score: number;
  accent: string;
  theme: ThemeId;
  createdDaysAgo: number;
}

const MEMORY_ROWS: readonly MemoryRow[] = [
  { id: 'mem-hz', kind: 'trip', title: '西湖的两天', subtitle: '杭州 · 西湖', eventId: EVENT_HZ, score: 0.93, accent: '#4f9bd9', theme: 'travel-blue', createdDaysAgo: 2 },
  { id: 'mem-walk', kind: 'place', title: '周末的城市散步', subtitle: '上海 · 徐汇', eventId: EVENT_WALK, score: 0.86, accent: '#d9a15c', theme: 'warm-film', createdDaysAgo: 1 },
  { id: 'mem-dinner', kind: 'people', title: '家的味道', subtitle: '一桌好菜，两个人', eventId: EVENT_DINNER, score: 0.81, accent: '#c97b5a', theme: 'festival-red', createdDaysAgo: 3 },
];

/** The three demo memories, fresh records at each call. */
export function buildMemories2(): Memory[] {
  // Builds its own set of events, so the lists put into the memories below belong to no other
  // record and need no further copy. Taking them from `DEMO_EVENTS` instead would tie the two
  // tables together.
  const events = new Map(buildEvents2().map((event) => [event.id, event]));
  return MEMORY_ROWS.map((row) => {
    // The cast skips a check: a row whose `eventId` is not in `EVENT_ROWS` would throw at
    // `event.startAt`, and as the table is built on load, that would stop the module from loading.
    const event = events.get(row.eventId) as LibraryEvent;
    return {
      id: row.id,
      kind: row.kind,
      title: row.title,
      subtitle: row.subtitle,
      startAt: event.startAt,
      endAt: event.endAt,
      mediaIds: event.mediaIds,
      coverId: event.coverId,
      personIds: event.personIds,
      placeId: event.placeId,
      score: row.score,
      accent: row.accent,
      createdAt: START_AT - row.createdDaysAgo * DAY_MS,
      rendered: false,
      theme: row.theme,
    };
  });
}

/**
 * The three tables are built once, as the module loads, and must stay below the seed and row
 * constants, which cannot be read before they are initialised. Here `indexedAt` counts from the
 * load time, since no `now` is passed.
 */
export const DEMO_MEDIA: MediaItem[] = buildMedia();
export const DEMO_EVENTS: LibraryEvent[] = buildEvents2();
/**
 * This calls the event builder again, so these memories and `DEMO_EVENTS` hold equal but separate
 * lists.
 */
export const DEMO_MEMORIES: Memory[] = buildMemories2();
