// Stored media items and tracks of any shape for the restore's fuzz runs (the unit test runs a short
// one, the bench a long one), and the checks every restored record must pass.
import type { MediaItem, MusicTrack } from '../types';
import { SCENE_KEYS } from '../analysis/scene';
import { isRecord } from '../util/helpers';
import { makeItem } from '../../../test/fixtures';

/** Stored values of the wrong type or range for any field. */
export const STORED_JUNK: readonly unknown[] = [null, undefined, '', 'x', 'NaN', '2026', true, false, 0, -1, 2.5, 1e308, -1e308, Number.NaN, Infinity, [], [1], {}, { lat: 'a' }, '#zzzzzz'];

/** A media item with every field set, all sound. */
export function fullItem(id: string): MediaItem {
  // Date.UTC counts months from 0, so 9 is October. At 01:10 UTC on the 2nd the local date is the
  // 1st or 2nd of October in every time zone, so the fixed year 2025 and month 10 below hold
  // wherever the run takes place.
  const takenAt = Date.UTC(2025, 9, 2, 1, 10);
  return makeItem({
    id,
    mtime: takenAt + 1_000,
    takenAt,
    gps: { lat: 30.25, lon: 120.15 },
    cameraMake: 'Xiaomi',
    cameraModel: '14 Ultra',
    lens: '23mm',
    orientation: 1,
    iso: 100,
    fNumber: 1.8,
    exposureTime: 0.01,
    focalLength: 23,
    durationMs: 0,
    hasAudio: false,
    favorite: true,
    placeId: 'pl-1',
    eventId: 'ev-1',
    year: 2025,
    month: 10,
    faces: [{ box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, personId: 'p-1', embedding: [] }],
    graphKind: 'screenshot',
    indexedAt: takenAt + 2_000,
    quality: { score: 70, sharpness: 60, exposure: 50, color: 40, noise: 30, composition: 20, autoRating: 3.5, label: '不错', version: 2 },
    userRating: 4,
    scene: 'landscape',
    sceneConfidence: 0.8,
    aiVersion: 3,
  });
}

/** The item with some fields replaced by junk and some left out; answers the changed keys too. */
export function mutatedItem(random: () => number, base: MediaItem): { stored: Record<string, unknown>; changed: Set<string> } {
  // A shallow copy is enough, because whole fields are replaced or deleted and nothing inside gps,
  // faces or quality is written to; base can serve again for the next round.
  const stored: Record<string, unknown> = { ...base };
  const changed = new Set<string>();
  for (const key of Object.keys(base)) {
    // One roll picks the fate of a field: below 0.12 it becomes junk, from 0.12 up to 0.17 it is
    // left out, and otherwise it stays. Junk takes a second draw, so with 20 junk values a draw of
    // 0.5 gives index 10, the value 2.5.
    const roll = random();
    if (roll < 0.12) {
      stored[key] = STORED_JUNK[Math.floor(random() * STORED_JUNK.length)];
      // The key counts as changed even when the junk happens to be sound for it, such as true for
      // favorite, so a caller can't read the set as a list of unsound fields.
      changed.add(key);
    } else if (roll < 0.17) {
      delete stored[key];
      changed.add(key);
    }
  }
  return { stored, changed };
}

/**
 * Number.isFinite turns away NaN and both infinities, which a plain typeof test would let through.
 */
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const GRAPHIC_KINDS = ['screenshot', 'document', 'illustration', 'other-graphic'];

/** What is wrong with a restored item for the screens and the jobs, or nothing. */
export function mediaItemProblem(item: MediaItem): string | undefined {
  // The record view lets the checks below tell an absent key from one present with the value
  // undefined. With the `key in fields` tests, an optional field must be missing altogether or
  // hold a sound value; a leftover undefined is reported.
  const fields = item as unknown as Record<string, unknown>;
  for (const key of ['id', 'path', 'sourceId', 'mime']) if (typeof fields[key] !== 'string' || fields[key] === '') return `${key} ${String(fields[key])}`;
  if (typeof item.ext !== 'string') return 'ext';
  if (item.kind !== 'photo' && item.kind !== 'video') return `kind ${String(item.kind)}`;
  for (const key of ['size', 'mtime', 'takenAt', 'indexedAt']) if (!finite(fields[key]) || (fields[key] as number) < 0) return `${key} ${String(fields[key])}`;
  // Year and month are read in local time, the same way sanitizeMediaItem derives them. A finite
  // number too large for a Date, such as 1e308, gives NaN for both, and since nothing equals NaN
  // the item is reported here.
  const date = new Date(item.takenAt);
  if (item.year !== date.getFullYear() || item.month !== date.getMonth() + 1) return `year ${item.year} month ${item.month} for ${item.takenAt}`;
  if (item.takenAtSource !== 'exif' && item.takenAtSource !== 'mtime') return 'takenAtSource';
  if (typeof item.favorite !== 'boolean') return 'favorite';
  if (!/^#[0-9a-f]{6}$/i.test(item.accent)) return `accent ${item.accent}`;
  // An empty list passes, but each face present needs five finite box numbers. The score is among
  // them because the restore fills in 0 when it is unsound.
  if (!Array.isArray(item.faces) || !item.faces.every((face) => isRecord(face) && ['x', 'y', 'w', 'h', 'score'].every((k) => finite((face.box as unknown as Record<string, unknown>)[k])))) return 'faces';
  // Zero fails here, unlike size above: a picture of no known width or height must lack the field.
  for (const key of ['width', 'height']) if (key in fields && !(finite(fields[key]) && (fields[key] as number) > 0)) return key;
  for (const key of ['orientation', 'iso', 'fNumber', 'exposureTime', 'focalLength', 'durationMs', 'thumbVersion', 'aiVersion']) if (key in fields && !finite(fields[key])) return key;
  for (const key of ['cameraMake', 'cameraModel', 'lens', 'placeId', 'eventId']) if (key in fields && typeof fields[key] !== 'string') return key;
  for (const key of ['hasAudio', 'isRaw']) if (key in fields && typeof fields[key] !== 'boolean') return key;
  if (item.gps && !(finite(item.gps.lat) && finite(item.gps.lon) && Math.abs(item.gps.lat) <= 90 && Math.abs(item.gps.lon) <= 180)) return 'gps';
  if ('graphKind' in fields && !GRAPHIC_KINDS.includes(item.graphKind as string)) return 'graphKind';
  if ('scene' in fields && !SCENE_KEYS.includes(item.scene!)) return 'scene';
  if ('sceneConfidence' in fields && !(finite(item.sceneConfidence) && item.sceneConfidence >= 0 && item.sceneConfidence <= 1)) return 'sceneConfidence';
  // Number.isInteger refuses 2.5 as well as NaN, leaving the whole stars 0 to 5.
  if ('userRating' in fields && !(Number.isInteger(item.userRating) && item.userRating! >= 0 && item.userRating! <= 5)) return 'userRating';
  if (item.quality && !(['score', 'sharpness', 'exposure', 'color', 'noise', 'composition', 'autoRating', 'version'].every((k) => finite((item.quality as unknown as Record<string, unknown>)[k])) && typeof item.quality.label === 'string')) return 'quality';
  return undefined;
}

/** What is wrong with a restored track, or nothing. */
export function trackProblem(track: MusicTrack): string | undefined {
  const fields = track as unknown as Record<string, unknown>;
  if (typeof track.id !== 'string' || track.id === '') return 'id';
  // Empty text passes for these, since the restore itself falls back to '' for a missing path or
  // title; the id above is the one text that must not be empty.
  for (const key of ['path', 'playPath', 'title', 'artist', 'format']) if (typeof fields[key] !== 'string') return key;
  for (const key of ['size', 'playCount', 'addedAt']) if (!finite(fields[key]) || (fields[key] as number) < 0) return key;
  if (typeof track.favorite !== 'boolean') return 'favorite';
  for (const key of ['durationMs', 'lastPlayedAt', 'kindConfidence', 'bpm']) if (key in fields && !finite(fields[key])) return key;
  if ('kind' in fields && !['music', 'speech', 'other'].includes(track.kind as string)) return 'kind';
  return undefined;
}
