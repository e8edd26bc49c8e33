// Media-store rows into media items and music tracks, the paged walk over the store, and the
// carry-over of what the engine learned about a file that did not change. Pure apart from the
// page fetcher handed in; store rows are outside input and every field is checked.
import type {
  GraphicKind,
  MediaItem,
  MusicTrack,
  NativeMediaRow,
  NativeMediaType,
  NativeScanPage,
  ScanProgress,
} from '../types';
import { prejudgeGraphic } from '../analysis/graphic';
import { hash } from '../util/helpers';
import { cleanLine } from '../util/text';
import { nextTurn } from '../util/next-turn';

export const PAGE_SIZE = 300;
export const MAX_ITEMS_PER_TYPE = 20_000;
export const SYSTEM_SOURCE_ID = 'src-system';
export const DEFAULT_ALBUM = '媒体库';
/** 1973-03-03 in ms: below this a capture time was written in seconds (or is no time at all). */
export const EARLIEST_TAKEN_AT = 100_000_000_000;
/** A capture time more than a day after the scan is a broken clock or tag, not a time. */
export const TAKEN_AT_LEAD = 86_400_000;
// The largest instant a Date can hold; anything beyond gives an invalid date and NaN fields.
const LATEST_INSTANT = 8.64e15;

export const ACCENTS: readonly string[] = [
  '#5b8def',
  '#c9762e',
  '#c9a85c',
  '#d96c8e',
  '#3d7bf7',
  '#4f9bd9',
  '#6f9e6b',
  '#c97b5a',
  '#a8896a',
  '#7d8fa3',
  '#b79a72',
  '#8f7bbf',
];

export const EXT_MIME: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  heif: 'image/heif',
  bmp: 'image/bmp',
  dng: 'image/x-adobe-dng',
  cr2: 'image/x-canon-cr2',
  cr3: 'image/x-canon-cr3',
  nef: 'image/x-nikon-nef',
  arw: 'image/x-sony-arw',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mkv: 'video/x-matroska',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  flac: 'audio/flac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);

// ---------------------------------------------------------------- field readers

function text(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const clean = cleanLine(value);
  return clean !== '' ? clean : undefined;
}

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function positive(value: unknown): number | undefined {
  const n = finite(value);
  return n !== undefined && n > 0 ? n : undefined;
}

/** An epoch-ms value a Date can hold, above 0. */
function instant(value: unknown): number | undefined {
  const n = positive(value);
  return n !== undefined && n <= LATEST_INSTANT ? n : undefined;
}

/** The row's id as text; rows without a usable id cannot be told apart and are skipped. */
export function rowId(row: NativeMediaRow): string | undefined {
  const id = row?.id;
  if (typeof id === 'string') return id !== '' ? id : undefined;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return undefined;
}

// The last path segment is the file name handed to native calls: it must stay one plain name.
function safeFileName(name: string, fallback: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[\u0000-\u001f]/g, '').replace(/[\\/]/g, '_');
  if (cleaned !== '' && cleaned !== '.' && cleaned !== '..') return cleaned;
  return fallback === name ? 'media' : safeFileName(fallback, fallback);
}

function fileNameOf(row: NativeMediaRow, id: string): string {
  return safeFileName(text(row.name) ?? id, id);
}

/** "/" + album + "/" + file name, as the screens and the native calls read it. */
export function rowPath(row: NativeMediaRow, id = rowId(row) ?? ''): string {
  return `/${text(row.bucket) ?? DEFAULT_ALBUM}/${fileNameOf(row, id)}`;
}

// ---------------------------------------------------------------- name functions

export function accentFor(id: string): string {
  return ACCENTS[hash(String(id)) % ACCENTS.length]!;
}

/** Extension after the last dot of the name (lower case), else the MIME subtype, else "". */
export function extOf(name: unknown, mime: unknown): string {
  const file = typeof name === 'string' ? name : '';
  const dot = file.lastIndexOf('.');
  if (dot >= 0 && dot < file.length - 1) return file.slice(dot + 1).toLowerCase();
  const type = typeof mime === 'string' ? mime : '';
  const slash = type.indexOf('/');
  return slash >= 0 ? type.slice(slash + 1).toLowerCase() : '';
}

export function mimeFor(ext: unknown, mime: unknown): string {
  if (typeof mime === 'string' && mime !== '') return mime;
  const key = typeof ext === 'string' ? ext : '';
  return own(EXT_MIME, key) ? EXT_MIME[key]! : 'application/octet-stream';
}

// ---------------------------------------------------------------- rows to records

/** A store time that can be a capture time: in ms, and not in the future of the scan. */
function plausibleTime(value: unknown, now: number): number | undefined {
  const n = instant(value);
  return n !== undefined && n >= EARLIEST_TAKEN_AT && n <= now + TAKEN_AT_LEAD ? n : undefined;
}

/** The capture time and where it really came from: the tag's, else the added time, else now. */
function takenAtOf(row: NativeMediaRow, now: number): { takenAt: number; source: MediaItem['takenAtSource'] } {
  const taken = plausibleTime(row.dateTakenMs, now);
  if (taken !== undefined) return { takenAt: taken, source: 'exif' };
  return { takenAt: plausibleTime(row.dateAddedMs, now) ?? now, source: 'mtime' };
}

/** A media item built from one store row; `id` must be the row's checked id. */
export function toMediaItem(row: NativeMediaRow, sourceId: string, now: number = Date.now(), id = rowId(row) ?? ''): MediaItem {
  const ext = text(row.ext) ?? extOf(row.name, row.mime);
  const mime = mimeFor(ext, row.mime);
  const kind = row.type === 'video' ? 'video' : 'photo';
  const { takenAt, source } = takenAtOf(row, now);
  const date = new Date(takenAt);
  const width = positive(row.width);
  const height = positive(row.height);
  const item: MediaItem = {
    id,
    path: rowPath(row, id),
    sourceId,
    kind,
    mime,
    ext,
    size: Math.floor(positive(row.size) ?? 0),
    mtime: instant(row.dateModifiedMs) ?? instant(row.dateAddedMs) ?? takenAt,
    takenAt,
    takenAtSource: source,
    favorite: false,
    accent: accentFor(id),
    thumbVersion: 1,
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    faces: [],
    isRaw: row.isRaw === true,
    indexedAt: now,
  };
  if (width !== undefined) item.width = Math.round(width);
  if (height !== undefined) item.height = Math.round(height);
  const lat = finite(row.lat);
  const lon = finite(row.lng);
  if (lat !== undefined && lon !== undefined && !(lat === 0 && lon === 0) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180) {
    item.gps = { lat, lon };
  }
  for (const key of ['cameraMake', 'cameraModel', 'lens'] as const) {
    const value = text(row[key]);
    if (value !== undefined) item[key] = value;
  }
  for (const key of ['orientation', 'iso', 'fNumber', 'exposureTime', 'focalLength'] as const) {
    const value = finite(row[key]);
    if (value !== undefined) item[key] = value;
  }
  const duration = positive(row.durationMs);
  if (duration !== undefined) item.durationMs = Math.round(duration);
  if (kind === 'video') {
    item.hasAudio = true;
  } else {
    const hint = prejudgeGraphic(ext, text(row.name) ?? id, {
      width: item.width,
      height: item.height,
      cameraMake: item.cameraMake,
      cameraModel: item.cameraModel,
      lens: item.lens,
      iso: item.iso,
      fNumber: item.fNumber,
      exposureTime: item.exposureTime,
      focalLength: item.focalLength,
    });
    if (hint) item.graphKind = hint.kind;
  }
  return item;
}

/** The name without its last extension: everything from the last dot on is cut. */
function titleFromName(name: string | undefined): string {
  if (!name) return '';
  const dot = name.lastIndexOf('.');
  return dot >= 0 ? name.slice(0, dot) : name;
}

export function toMusicItem(row: NativeMediaRow, now: number = Date.now(), id = rowId(row) ?? ''): MusicTrack {
  const name = text(row.name);
  const track: MusicTrack = {
    id: `ml-${id}`,
    path: `/${fileNameOf(row, id)}`,
    playPath: text(row.uri) ?? '',
    title: text(row.title) ?? titleFromName(name),
    artist: text(row.artist) ?? '未知艺人',
    format: extOf(name, row.mime) || 'mp3',
    // 0 stands for an unknown length: the player reads the duration off the file.
    durationMs: Math.round(positive(row.durationMs) ?? 0),
    size: Math.floor(positive(row.size) ?? 0),
    favorite: false,
    playCount: 0,
    addedAt: instant(row.dateAddedMs) ?? now,
    kind: 'music',
    kindConfidence: 0.6,
  };
  const album = text(row.album);
  if (album !== undefined) track.album = album;
  return track;
}

// ---------------------------------------------------------------- the paged walk

/** The counts and current path of the scan record that the walk moves. */
export type ScanPatch = Pick<ScanProgress, 'scanned' | 'discovered' | 'added' | 'updated' | 'skipped' | 'errors' | 'currentPath'>;

export interface ScanCounts {
  images: number;
  videos: number;
  audio: number;
}

export interface ScanResult {
  media: MediaItem[];
  music: MusicTrack[];
  uris: Map<string, string>;
  counts: ScanCounts;
  scannedAt: number;
}

export interface ScanWalkOptions {
  /** One page of a type from the store; nothing when the call failed. */
  fetchPage: (type: NativeMediaType, offset: number, limit: number) => Promise<NativeScanPage | undefined>;
  /** Types the permission check says cannot be read: a refusal of one of them reads as an empty type. */
  unreadable?: ReadonlySet<NativeMediaType>;
  sourceId?: string;
  pageSize?: number;
  onProgress?: (patch: ScanPatch) => void;
  shouldCancel?: () => boolean;
  now?: () => number;
}

const TYPE_LABELS: Readonly<Record<NativeMediaType, string>> = { image: '照片', video: '视频', audio: '音乐' };

/** Why a scan page does not count as answered. */
export type PageFault = 'no-answer' | 'refused' | 'no-items';

const FAULT_TEXTS: Record<Exclude<PageFault, 'no-answer'>, string> = {
  refused: '相册拒绝了请求',
  'no-items': '应答里没有条目列表',
};

/** A page the store did not give: the listing is incomplete, so nothing of it may be installed. */
export class ScanPageError extends Error {
  constructor(
    readonly type: NativeMediaType,
    readonly fault: PageFault,
  ) {
    super(fault === 'no-answer' ? `读取${TYPE_LABELS[type]}时相册没有应答` : `读取${TYPE_LABELS[type]}失败（${FAULT_TEXTS[fault]}）`);
    this.name = 'ScanPageError';
  }
}

/**
 * A page is answered when it is a record with a list of `items`; the contract's page has no `ok`,
 * so only an explicit `ok: false` is a refusal.
 */
export function pageFault(page: NativeScanPage | undefined): PageFault | undefined {
  if (typeof page !== 'object' || page === null) return 'no-answer';
  if (page.ok === false) return 'refused';
  if (!Array.isArray(page.items)) return 'no-items';
  return undefined;
}

const TYPES: ReadonlyArray<readonly [NativeMediaType, keyof ScanCounts]> = [
  ['image', 'images'],
  ['video', 'videos'],
  ['audio', 'audio'],
];

function newestFirst<T>(list: T[], key: (value: T) => number): T[] {
  return list
    .map((value, index) => ({ value, index, at: key(value) }))
    .sort((a, b) => b.at - a.at || a.index - b.index)
    .map((entry) => entry.value);
}

/**
 * Pages through images, videos and audio; a row id seen before (any type) is skipped. A page that
 * does not come, is refused or has no list of items throws a `ScanPageError`: a partial listing
 * would look like files that left the store.
 */
export async function scanNativeLibrary(options: ScanWalkOptions): Promise<ScanResult> {
  const sourceId = options.sourceId ?? SYSTEM_SOURCE_ID;
  const size = Math.max(1, Math.floor(finite(options.pageSize) ?? PAGE_SIZE));
  const clock = options.now ?? Date.now;
  const seen = new Set<string>();
  const media: MediaItem[] = [];
  const music: MusicTrack[] = [];
  const uris = new Map<string, string>();
  const counts: ScanCounts = { images: 0, videos: 0, audio: 0 };
  let scanned = 0;
  for (const [type, countKey] of TYPES) {
    let offset = 0;
    for (;;) {
      if (options.shouldCancel?.()) break;
      const page = await options.fetchPage(type, offset, size);
      const fault = pageFault(page);
      if (fault !== undefined || !page?.items) {
        // A type the user gave no access to may answer nothing at all; that only ends the type.
        if (offset === 0 && options.unreadable?.has(type)) break;
        throw new ScanPageError(type, fault ?? 'no-items');
      }
      const total = Math.max(0, Math.floor(finite(page.total) ?? 0));
      counts[countKey] = total;
      const rows = page.items;
      const now = clock();
      for (const row of rows) {
        if (typeof row !== 'object' || row === null) continue;
        const id = rowId(row);
        if (id === undefined || seen.has(id)) continue;
        seen.add(id);
        if (row.type === 'audio') music.push(toMusicItem(row, now, id));
        else media.push(toMediaItem(row, sourceId, now, id));
        const uri = text(row.uri);
        if (uri !== undefined) uris.set(id, uri);
      }
      scanned += rows.length;
      offset += rows.length;
      const first = rows[0];
      const patch: ScanPatch = {
        scanned,
        discovered: counts.images + counts.videos + counts.audio,
        added: media.length,
        updated: 0,
        skipped: 0,
        errors: 0,
      };
      if (typeof first === 'object' && first !== null) patch.currentPath = rowPath(first);
      options.onProgress?.(patch);
      if (rows.length === 0 || page.hasMore !== true || offset >= total || offset >= MAX_ITEMS_PER_TYPE) break;
    }
  }
  return {
    media: newestFirst(media, (item) => item.takenAt),
    music: newestFirst(music, (track) => track.addedAt),
    uris,
    counts,
    scannedAt: clock(),
  };
}

// ---------------------------------------------------------------- carry-over on rescan

/** What the analysis and the face job wrote on an item; kept while its file is unchanged. */
const LEARNED_FIELDS = ['quality', 'scene', 'sceneConfidence', 'faces', 'aiVersion'] as const;

/** The same file as before: same id, size and modification time. */
export function sameFile(fresh: Pick<MediaItem, 'size' | 'mtime'>, old: Pick<MediaItem, 'size' | 'mtime'>): boolean {
  return fresh.size === old.size && fresh.mtime === old.mtime;
}

/**
 * Lays the old record's analysis and faces over a freshly built item of the same, unchanged file.
 * The graphic kind of an analysed photo is the analysis' verdict (or its absence); an unanalysed
 * one keeps the kind the scan just judged.
 */
export function carryOver(fresh: MediaItem, old: MediaItem): MediaItem {
  if (!sameFile(fresh, old)) return fresh;
  for (const key of LEARNED_FIELDS) {
    if (old[key] !== undefined) (fresh as unknown as Record<string, unknown>)[key] = old[key];
  }
  if (old.quality !== undefined) {
    const analysed: GraphicKind | undefined = old.graphKind;
    if (analysed === undefined) delete fresh.graphKind;
    else fresh.graphKind = analysed;
  }
  return fresh;
}

/** Items carried over between two returns to the page: twenty thousand are otherwise one long task. */
export const CARRY_SLICE = 4_000;

/** Carries over into every new item whose file the old list holds unchanged. */
export async function carryOverAll(fresh: readonly MediaItem[], old: readonly MediaItem[]): Promise<number> {
  if (old.length === 0) return 0;
  const byId = new Map<string, MediaItem>();
  for (const item of old) if (item && typeof item.id === 'string') byId.set(item.id, item);
  let kept = 0;
  for (let i = 0; i < fresh.length; i += 1) {
    if (i > 0 && i % CARRY_SLICE === 0) await nextTurn();
    const item = fresh[i]!;
    const before = byId.get(item.id);
    if (before && sameFile(item, before)) {
      carryOver(item, before);
      kept += 1;
    }
  }
  return kept;
}

// ---------------------------------------------------------------- music merge

/** Fields of a track the user or the music features changed; a rescan keeps them. */
const TRACK_USER_FIELDS = ['favorite', 'playCount', 'lastPlayedAt', 'lyrics', 'lyricsFormat', 'kind', 'kindConfidence'] as const;

/**
 * The music library after a scan that found tracks: the scanned tracks (with the user fields of
 * the same id kept), then every other track as it was (imports, edits). A track that the previous
 * scan found and this one did not has left the store and leaves too. Newest `addedAt` first, ties
 * in the order given.
 */
export function mergeMusic(
  scanned: readonly MusicTrack[],
  current: readonly MusicTrack[],
  previouslyScanned: ReadonlySet<string> = new Set(),
): MusicTrack[] {
  const byId = new Map(current.map((track) => [track.id, track] as const));
  const found = new Set(scanned.map((track) => track.id));
  const merged: MusicTrack[] = scanned.map((track) => {
    const before = byId.get(track.id);
    if (!before) return track;
    const next: MusicTrack = { ...track };
    for (const key of TRACK_USER_FIELDS) {
      if (before[key] !== undefined) (next as unknown as Record<string, unknown>)[key] = before[key];
    }
    return next;
  });
  for (const track of current) {
    if (!found.has(track.id) && !previouslyScanned.has(track.id)) merged.push(track);
  }
  return newestFirst(merged, (track) => (Number.isFinite(track.addedAt) ? track.addedAt : 0));
}
