// Fixture builders for store rows and media items.
import type { MediaItem, MusicTrack, NativeMediaRow, NativeMediaType, Person, QualityReport } from '../src/mobile/types';

/**
 * Shared by the row, item, track and person builders and not reset here, so default ids and times
 * depend on how many were built before. It advances even when an id is given.
 */
let counter = 0;

const FOLDER: Record<NativeMediaType, string> = { image: 'images', video: 'video', audio: 'audio' };

/** One media-store row; the id counts up unless given. */
export function makeRow(overrides: Partial<NativeMediaRow> & { type?: NativeMediaType } = {}): NativeMediaRow {
  counter += 1;
  const type = (overrides.type ?? 'image') as NativeMediaType;
  // Settled before the row is built, so a given id also shows up in `uri` and `name`: as the first
  // build, an image gets 1001 and `IMG_1001.jpg`.
  const id = String(overrides.id ?? 1000 + counter);
  const ext = type === 'video' ? 'mp4' : type === 'audio' ? 'mp3' : 'jpg';
  // The overrides are spread last and win, but they don't recompute their neighbours: a new `mime`
  // leaves the extension in `name` alone. Default times lie one minute apart per build, counted
  // from 02:00 UTC on 1 June 2026 (month 5 is June).
  return {
    id,
    type,
    uri: `content://media/external/${FOLDER[type]}/media/${id}`,
    name: `${type === 'audio' ? 'SONG' : type === 'video' ? 'VID' : 'IMG'}_${id}.${ext}`,
    mime: type === 'video' ? 'video/mp4' : type === 'audio' ? 'audio/mpeg' : 'image/jpeg',
    bucket: type === 'audio' ? 'Music' : 'Camera',
    size: 2_000_000,
    width: 4000,
    height: 3000,
    dateTakenMs: Date.UTC(2026, 5, 1, 2, 0, 0) + counter * 60_000,
    dateAddedMs: Date.UTC(2026, 5, 1, 2, 0, 0) + counter * 60_000,
    dateModifiedMs: Date.UTC(2026, 5, 1, 2, 0, 0) + counter * 60_000,
    ...overrides,
  };
}

/** An analysis report with the given score and automatic stars, every other measure full. */
export function makeQuality(score: number, autoRating = 0): QualityReport {
  return { score, sharpness: 1, exposure: 1, color: 1, noise: 1, composition: 1, autoRating, label: '', version: 2 };
}

/** One media item as the scan would have stored it. */
export function makeItem(overrides: Partial<MediaItem> = {}): MediaItem {
  counter += 1;
  // Counts from 5000 where rows count from 1000, so default ids of the two stay apart until
  // thousands have been built.
  const id = overrides.id ?? String(5000 + counter);
  // Read first because `mtime`, `indexedAt`, `year` and `month` follow it.
  const takenAt = overrides.takenAt ?? Date.UTC(2026, 5, 1, 2, 0, 0) + counter * 60_000;
  // Year and month are read in local time, so a `takenAt` close to a month's end can fall in
  // either month depending on the time zone.
  const d = new Date(takenAt);
  return {
    id,
    path: `/Camera/IMG_${id}.jpg`,
    sourceId: 'src-system',
    kind: 'photo',
    mime: 'image/jpeg',
    ext: 'jpg',
    size: 2_000_000,
    mtime: takenAt,
    takenAt,
    takenAtSource: 'exif',
    width: 4000,
    height: 3000,
    favorite: false,
    accent: '#8f7bbf',
    thumbVersion: 1,
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    faces: [],
    isRaw: false,
    indexedAt: takenAt,
    ...overrides,
  };
}

export function makeTrack(overrides: Partial<MusicTrack> = {}): MusicTrack {
  counter += 1;
  // A given id also names both paths, while the title keeps the counter.
  const id = overrides.id ?? `ml-${counter}`;
  return {
    id,
    path: `/storage/emulated/0/Music/${id}.mp3`,
    playPath: `/storage/emulated/0/Music/${id}.mp3`,
    title: `Track ${counter}`,
    artist: 'Someone',
    album: 'Album',
    durationMs: 180_000,
    format: 'mp3',
    size: 4_000_000,
    favorite: false,
    playCount: 0,
    addedAt: Date.UTC(2026, 5, 1),
    ...overrides,
  };
}

export function makePerson(overrides: Partial<Person> = {}): Person {
  counter += 1;
  // Padding to eight digits, as in `p-00000007`, makes default ids sort as text in the order they
  // were built.
  return {
    id: overrides.id ?? `p-${String(counter).padStart(8, '0')}`,
    name: `人物 ${counter}`,
    faceCount: 3,
    mediaCount: 2,
    coverMediaId: '1',
    hidden: false,
    ...overrides,
  };
}
