// Stored media items and music tracks checked field by field, as the stored settings are: a field
// of the wrong type or out of its range is dropped (or, for a field every record has, derived from
// the sound ones), and a record whose id or kind is unsound is dropped whole. Fields the app does
// not know stay as they are.
import type { FaceBox, GpsPoint, MediaFace, MediaItem, MusicTrack, QualityReport } from '../types';
import { SCENE_KEYS } from '../analysis/scene';
import { accentFor } from '../media/scanner';
import { isRecord } from '../util/helpers';
import { nextTurn } from '../util/next-turn';
import { storedBoolean } from './stored-values';

type Check = (value: unknown) => unknown;

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const within = (min: number, max: number) => (value: unknown) => (finite(value) && value >= min && value <= max ? value : undefined);
const wholeWithin = (min: number, max: number) => (value: unknown) => (Number.isInteger(value) && (value as number) >= min && (value as number) <= max ? value : undefined);
const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
const flag = (value: unknown) => (typeof value === 'boolean' ? value : undefined);
const oneOf = (values: readonly unknown[]) => (value: unknown) => (values.includes(value) ? value : undefined);

/** Epoch milliseconds from 1970 up to the year 5000: anything else is no time. */
const epochMs = within(0, 95_617_584_000_000);
const positive = within(Number.MIN_VALUE, Number.MAX_VALUE);
const nonNegative = within(0, Number.MAX_VALUE);
const anyNumber = (value: unknown) => (finite(value) ? value : undefined);

function box(value: unknown): FaceBox | undefined {
  if (!isRecord(value)) return undefined;
  const { x, y, w, h, score } = value;
  if (!finite(x) || !finite(y) || !finite(w) || !finite(h)) return undefined;
  return { x, y, w, h, score: finite(score) ? score : 0 };
}

function faces(value: unknown): MediaFace[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const kept: MediaFace[] = [];
  for (const face of value) {
    const found = isRecord(face) ? box(face.box) : undefined;
    if (!found) continue;
    // A face of no person has no person id at all, as the face job writes it.
    const personId = nonEmptyText(face.personId);
    kept.push((personId === undefined ? { box: found, embedding: [] } : { box: found, personId, embedding: [] }) as MediaFace);
  }
  return kept;
}

function gps(value: unknown): GpsPoint | undefined {
  if (!isRecord(value)) return undefined;
  const lat = within(-90, 90)(value.lat);
  const lon = within(-180, 180)(value.lon);
  return lat === undefined || lon === undefined ? undefined : { lat: lat as number, lon: lon as number };
}

const QUALITY_NUMBERS = ['score', 'sharpness', 'exposure', 'color', 'noise', 'composition'] as const;

function quality(value: unknown): QualityReport | undefined {
  if (!isRecord(value)) return undefined;
  if (!QUALITY_NUMBERS.every((key) => finite(value[key]))) return undefined;
  if (within(0, 5)(value.autoRating) === undefined || typeof value.label !== 'string' || !finite(value.version)) return undefined;
  return value as unknown as QualityReport;
}

// Optional fields: dropped when unsound.
const MEDIA_OPTIONAL: Record<string, Check> = {
  width: positive,
  height: positive,
  gps,
  cameraMake: text,
  cameraModel: text,
  lens: text,
  orientation: anyNumber,
  iso: anyNumber,
  fNumber: anyNumber,
  exposureTime: anyNumber,
  focalLength: anyNumber,
  durationMs: nonNegative,
  hasAudio: flag,
  thumbVersion: wholeWithin(0, Number.MAX_SAFE_INTEGER),
  placeId: nonEmptyText,
  eventId: nonEmptyText,
  faces,
  graphKind: oneOf(['screenshot', 'document', 'illustration', 'other-graphic']),
  isRaw: flag,
  quality,
  userRating: wholeWithin(0, 5),
  scene: oneOf(SCENE_KEYS),
  sceneConfidence: within(0, 1),
  aiVersion: wholeWithin(0, Number.MAX_SAFE_INTEGER),
};

function applyChecks(record: Record<string, unknown>, checks: Record<string, Check>): void {
  for (const [key, check] of Object.entries(checks)) {
    if (!(key in record)) continue;
    const sound = check(record[key]);
    if (sound === undefined) delete record[key];
    else record[key] = sound;
  }
}

/** A stored media item made sound, or nothing when its id or kind is unsound. */
export function sanitizeMediaItem(value: unknown): MediaItem | undefined {
  if (!isRecord(value)) return undefined;
  const id = nonEmptyText(value.id);
  const kind = oneOf(['photo', 'video'])(value.kind);
  if (id === undefined || kind === undefined) return undefined;
  const item: Record<string, unknown> = { ...value };
  applyChecks(item, MEDIA_OPTIONAL);
  const mtime = epochMs(value.mtime) as number | undefined;
  const indexedAt = epochMs(value.indexedAt) as number | undefined;
  // The capture time every screen shows and groups by: the nearest sound time when it is not.
  const takenAt = (epochMs(value.takenAt) as number | undefined) ?? mtime ?? indexedAt ?? Date.now();
  const date = new Date(takenAt);
  Object.assign(item, {
    path: nonEmptyText(value.path) ?? `/媒体库/${id}`,
    sourceId: nonEmptyText(value.sourceId) ?? 'src-system',
    mime: nonEmptyText(value.mime) ?? 'application/octet-stream',
    ext: text(value.ext) ?? '',
    size: nonNegative(value.size) ?? 0,
    mtime: mtime ?? takenAt,
    takenAt,
    takenAtSource: oneOf(['exif', 'mtime'])(value.takenAtSource) ?? 'mtime',
    favorite: storedBoolean(value.favorite) ?? false,
    accent: typeof value.accent === 'string' && /^#[0-9a-f]{6}$/i.test(value.accent) ? value.accent : accentFor(id),
    // Always the local calendar of the capture time, so the two cannot disagree.
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    indexedAt: indexedAt ?? takenAt,
  });
  if (!('faces' in item)) item.faces = [];
  return item as unknown as MediaItem;
}

const TRACK_OPTIONAL: Record<string, Check> = {
  album: text,
  durationMs: nonNegative,
  coverPath: nonEmptyText,
  lastPlayedAt: epochMs,
  lyrics: text,
  lyricsFormat: text,
  kind: oneOf(['music', 'speech', 'other']),
  kindConfidence: within(0, 1),
  bpm: positive,
};

/** A stored music track made sound, or nothing when its id is unsound. */
export function sanitizeMusicTrack(value: unknown): MusicTrack | undefined {
  if (!isRecord(value)) return undefined;
  const id = nonEmptyText(value.id);
  if (id === undefined) return undefined;
  const track: Record<string, unknown> = { ...value };
  applyChecks(track, TRACK_OPTIONAL);
  const path = text(value.path) ?? '';
  Object.assign(track, {
    path,
    playPath: nonEmptyText(value.playPath) ?? path,
    title: text(value.title) ?? '',
    artist: nonEmptyText(value.artist) ?? '未知艺人',
    format: nonEmptyText(value.format) ?? 'mp3',
    size: nonNegative(value.size) ?? 0,
    favorite: storedBoolean(value.favorite) ?? false,
    playCount: wholeWithin(0, Number.MAX_SAFE_INTEGER)(value.playCount) ?? 0,
    addedAt: epochMs(value.addedAt) ?? 0,
  });
  return track as unknown as MusicTrack;
}

/** Entries checked between two returns to the page: a restore of 20,000 is otherwise one long task. */
export const CHECK_SLICE = 2_000;

/** The sound records of a stored list, each id once (the first); nothing when none is left. */
async function soundList<T extends { id: string }>(value: unknown, sanitize: (entry: unknown) => T | undefined): Promise<T[] | undefined> {
  if (!Array.isArray(value)) return undefined;
  const seen = new Set<string>();
  const kept: T[] = [];
  for (let i = 0; i < value.length; i += 1) {
    if (i > 0 && i % CHECK_SLICE === 0) await nextTurn();
    const sound = sanitize(value[i]);
    if (!sound || seen.has(sound.id)) continue;
    seen.add(sound.id);
    kept.push(sound);
  }
  return kept.length > 0 ? kept : undefined;
}

export function storedMediaList(value: unknown): Promise<MediaItem[] | undefined> {
  return soundList(value, sanitizeMediaItem);
}

export function storedTrackList(value: unknown): Promise<MusicTrack[] | undefined> {
  return soundList(value, sanitizeMusicTrack);
}
