import sharp from 'sharp';
import { parseFile } from 'music-metadata';
import type { NativeMediaRow } from '../../src/mobile/types';
import { cleanLine } from '../../src/mobile/util/text';

/** The contract's row and the shell's own fields, which the back end never reads. */
export type ShellRow = NativeMediaRow & Record<string, unknown>;
import { readExifTags } from './exif-file';
import { matroskaDateOfFile } from './matroska-date';
import type { LibraryEntry } from './walk';

export interface RowOptions {
  exif: boolean;
  duration: boolean;
}

/** Content URI of an entry: an opaque id the server maps back to the file. */
export function contentUriFor(id: string): string {
  return `content://tovalune.desktop/media/${id}`;
}

const EXIF_FIELDS = [
  'Make', 'Model', 'LensModel', 'Orientation', 'ISO', 'FNumber', 'ExposureTime', 'FocalLength',
  'DateTimeOriginal', 'CreateDate', 'OffsetTimeOriginal', 'ExifImageWidth', 'ExifImageHeight', 'ImageWidth', 'ImageHeight',
  'GPSLatitude', 'GPSLatitudeRef', 'GPSLongitude', 'GPSLongitudeRef',
];

// One object for every read: exifr keeps what it makes of an options object for the life of the
// process, so a new literal per file kept about 8 KB per photo of a scan.
const EXIF_OPTIONS = { pick: EXIF_FIELDS, translateValues: false, reviveValues: true, gps: true };

const MATROSKA = new Set(['webm', 'mkv']);

// EXIF orientation codes as the turn, in degrees, that the media store reports.
const ORIENTATION_DEGREES = new Map<unknown, number>([[1, 0], [2, 0], [3, 180], [4, 180], [5, 90], [6, 90], [7, 270], [8, 270]]);

/** One media-store row for the entry; unreadable metadata leaves its fields out, never fails. */
export async function buildRow(entry: LibraryEntry, options: RowOptions): Promise<ShellRow> {
  const row: ShellRow = {
    id: entry.id,
    type: entry.kind.type,
    uri: contentUriFor(entry.id),
    name: entry.name,
    mime: entry.kind.mime,
    ext: entry.kind.ext,
    bucket: entry.bucket,
    relativePath: entry.rel.includes('/') ? entry.rel.slice(0, entry.rel.lastIndexOf('/') + 1) : '',
    size: entry.size,
    // Without a date of its own a file is dated by its last change, which copies keep; the
    // disk's creation time is only when this copy was made.
    dateAddedMs: entry.mtimeMs,
    dateModifiedMs: entry.mtimeMs,
    isRaw: entry.kind.isRaw,
  };
  if (entry.kind.type === 'image') Object.assign(row, await imageFields(entry, options));
  else Object.assign(row, await containerFields(entry, options));
  return row;
}

async function imageFields(entry: LibraryEntry, options: RowOptions): Promise<Partial<ShellRow>> {
  const fields: Partial<ShellRow> = {};
  let orientation = 1;
  if (options.exif) {
    const tags = await readExif(entry.abs);
    if (tags) {
      const taken = dateOf(tags.DateTimeOriginal) ?? dateOf(tags.CreateDate);
      if (taken) fields.dateTakenMs = taken;
      const lat = gpsOf(tags.GPSLatitude, tags.GPSLatitudeRef, 'S');
      const lng = gpsOf(tags.GPSLongitude, tags.GPSLongitudeRef, 'W');
      if (lat !== undefined && lng !== undefined) {
        fields.lat = lat;
        fields.lng = lng;
      }
      setText(fields, 'cameraMake', tags.Make);
      setText(fields, 'cameraModel', tags.Model);
      setText(fields, 'lens', tags.LensModel);
      setNumber(fields, 'iso', Array.isArray(tags.ISO) ? tags.ISO[0] : tags.ISO);
      setNumber(fields, 'fNumber', tags.FNumber);
      setNumber(fields, 'exposureTime', tags.ExposureTime);
      setNumber(fields, 'focalLength', tags.FocalLength);
      if (typeof tags.Orientation === 'number' && ORIENTATION_DEGREES.has(tags.Orientation)) orientation = tags.Orientation;
      const width = tags.ExifImageWidth ?? tags.ImageWidth;
      const height = tags.ExifImageHeight ?? tags.ImageHeight;
      if (isPositive(width) && isPositive(height)) Object.assign(fields, { width, height });
    }
  }
  // A RAW file opened as TIFF shows its small first picture; its EXIF sizes are the real ones.
  if (!(entry.kind.isRaw && fields.width)) {
    const meta = await headerOf(entry.abs);
    if (meta && isPositive(meta.width) && isPositive(meta.height)) Object.assign(fields, { width: meta.width, height: meta.height });
    if (meta && ORIENTATION_DEGREES.has(meta.orientation)) orientation = meta.orientation!;
  }
  fields.orientation = ORIENTATION_DEGREES.get(orientation);
  // Sizes as the picture is seen, so that portrait photos read as portrait.
  if (orientation >= 5 && fields.width && fields.height) [fields.width, fields.height] = [fields.height, fields.width];
  return fields;
}

async function headerOf(file: string): Promise<sharp.Metadata | null> {
  try {
    return await sharp(file, { failOn: 'none' }).metadata();
  } catch {
    // HEIC without a decoder and damaged files: the EXIF sizes, if any, stand.
    return null;
  }
}

async function readExif(file: string): Promise<Record<string, unknown> | null> {
  try {
    const tags = await readExifTags(file, EXIF_OPTIONS);
    return tags && typeof tags === 'object' ? (tags as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

async function containerFields(entry: LibraryEntry, options: RowOptions): Promise<Partial<ShellRow>> {
  const fields: Partial<ShellRow> = {};
  try {
    const audio = entry.kind.type === 'audio';
    const meta = await parseFile(entry.abs, { duration: options.duration, skipCovers: true });
    const seconds = meta.format.duration;
    if (options.duration && typeof seconds === 'number' && Number.isFinite(seconds) && seconds > 0) fields.durationMs = Math.round(seconds * 1000);
    if (entry.kind.type === 'video') {
      const made = dateOf(meta.format.creationTime) ?? (MATROSKA.has(entry.kind.ext) ? await matroskaDateOfFile(entry.abs).catch(() => undefined) : undefined);
      if (made) fields.dateTakenMs = made;
    }
    const video = meta.format.trackInfo?.find((track) => track.video)?.video;
    if (video && isPositive(video.pixelWidth) && isPositive(video.pixelHeight)) Object.assign(fields, { width: video.pixelWidth, height: video.pixelHeight });
    if (audio) {
      setText(fields, 'title', meta.common.title);
      setText(fields, 'artist', meta.common.artist);
      setText(fields, 'album', meta.common.album);
    }
  } catch {
    // A container the reader does not know, or a broken file: name and size only.
  }
  return fields;
}

function dateOf(value: unknown): number | undefined {
  const time = value instanceof Date ? value.getTime() : NaN;
  return Number.isFinite(time) && time > 0 ? time : undefined;
}

function gpsOf(value: unknown, ref: unknown, negative: string): number | undefined {
  let degrees: number | undefined;
  if (Array.isArray(value) && value.length === 3 && value.every((part) => typeof part === 'number')) degrees = value[0] + value[1] / 60 + value[2] / 3600;
  else if (typeof value === 'number') degrees = value;
  if (degrees === undefined || !Number.isFinite(degrees)) return undefined;
  return ref === negative ? -Math.abs(degrees) : degrees;
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

function setText(fields: Partial<ShellRow>, key: string, value: unknown): void {
  const text = typeof value === 'string' ? cleanLine(value) : '';
  if (text) fields[key] = text;
}

function setNumber(fields: Partial<ShellRow>, key: string, value: unknown): void {
  if (typeof value === 'number' && Number.isFinite(value)) fields[key] = value;
}
