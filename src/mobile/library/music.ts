// The music library: imports from the picker and from paths, edits, removal, play counts, sniffing,
// and the track URLs. The whole list is persisted after every change.
import { detectLyricsFormat } from '../music/lyrics';
import { convertFileSrc, nativePickFiles } from '../media/native';
import type { AudioTags, MusicImportResult, MusicTrack, PickedFile, SniffSummary, TrackPatch } from '../types';
import { libraryChanged, toast } from '../store/events';
import { clone, hashHex, wait } from '../util/helpers';
import { parseAudioBlob } from './music-meta-loader';
import { builtinMusicUrl } from '../music/builtin-tracks';
import { sampleAt } from '../preview/preview-library';
import { nativeMode, state } from '../store/state';
import { storageSet } from '../store/storage';

export const UNKNOWN_ARTIST = '未知艺人';
/**
 * Given to every new import without listening to it. Since imports arrive with a kind,
 * `detectKinds` leaves them at 0.6 unless it is forced, and then raises them to 0.86.
 */
const ARRIVAL_CONFIDENCE = 0.6;
const SNIFFED_CONFIDENCE = 0.86;
/**
 * A fixed figure written to each track that `detectKinds` tags; nothing is measured.
 */
const SNIFFED_BPM = 90;

/** "ml-" and the 8 hex digits of the text's FNV-1a hash; stored, so stable across runs. */
export function musicIdFor(text: string): string {
  return `ml-${hashHex(text)}`;
}

/**
 * The write is not awaited, so callers carry on before it finishes. It passes the list as it is
 * now, so call it after the change and not before.
 */
export function persistMusic(): void {
  void storageSet('music-library', state.musicLibrary);
}

/**
 * Returns the library's own object, not a copy. `updateTrack` and `markPlayed` rely on that to
 * edit in place; anything handed to a caller must be cloned first.
 */
export function findTrack(id: string): MusicTrack | undefined {
  return state.musicLibrary.find((track) => track.id === id);
}

/**
 * A new object each time, because the imports count up in it and push to its `items`.
 */
function emptyResult(): MusicImportResult {
  return { imported: 0, skipped: 0, failed: 0, items: [] };
}

/** A shell-served file read whole, or nothing (logged). */
export async function fetchContentBlob(uri: string): Promise<Blob | undefined> {
  try {
    const response = await fetch(convertFileSrc(uri), { cache: 'no-store' });
    // `fetch` resolves for error statuses too, so a 404 or 500 has to be turned into a failure
    // here or its body would be taken for audio.
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return await response.blob();
  } catch (error) {
    console.warn('[bridge] 读取文件失败', uri, error);
    return undefined;
  }
}

/**
 * A name without a dot gives `undefined`, and one ending in a dot gives ''. `buildImportedTrack`
 * uses `||` on the result so that both become 'mp3'.
 */
function lowerExtension(name: string): string | undefined {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? undefined : name.slice(dot + 1).toLowerCase();
}

function withoutExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? name : name.slice(0, dot);
}

/**
 * Blank and non-string values both become `undefined`, which lets callers chain fallbacks with
 * `??`.
 */
function tagText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  return text || undefined;
}

function positiveNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * Unlike `positiveNumber`, zero is accepted: a size of 0 from the picker counts as known and is
 * not replaced by the bytes read.
 */
function knownSize(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.floor(value) : undefined;
}

/**
 * Tags come first, then the file name, then fixed defaults. It neither reads the clock nor touches
 * the library, so the same arguments give the same track; adding it is left to the caller.
 */
export function buildImportedTrack(file: PickedFile, id: string, bytesRead: number | undefined, tags: AudioTags | undefined, now: number): MusicTrack {
  const name = typeof file.name === 'string' ? file.name : '';
  const track: MusicTrack = {
    id,
    path: name,
    playPath: file.uri,
    title: tagText(tags?.title) ?? (withoutExtension(name) || name),
    artist: tagText(tags?.artist) ?? UNKNOWN_ARTIST,
    format: tagText(tags?.format) ?? (lowerExtension(name) || 'mp3'),
    size: knownSize(file.size) ?? bytesRead ?? 0,
    favorite: false,
    playCount: 0,
    addedAt: now,
    kind: 'music',
    kindConfidence: ARRIVAL_CONFIDENCE,
  };
  // Optional fields are assigned only when there is a value, so a track without an album has no
  // `album` key at all.
  const album = tagText(tags?.album);
  if (album !== undefined) track.album = album;
  const durationMs = positiveNumber(tags?.durationMs);
  if (durationMs !== undefined) track.durationMs = Math.round(durationMs);
  const cover = tagText(tags?.coverDataUrl);
  if (cover !== undefined) track.coverPath = cover;
  const lyrics = tagText(tags?.lyricsText);
  if (lyrics !== undefined) {
    track.lyrics = lyrics;
    // The format is detected on the same trimmed text that is stored, so the two belong together.
    track.lyricsFormat = detectLyricsFormat(lyrics);
  }
  return track;
}

/**
 * Says nothing when no file was imported or skipped, so a batch of failures alone shows no toast
 * and leaves only the logged warnings.
 */
function importToast(result: MusicImportResult): void {
  if (result.imported > 0) {
    const skipped = result.skipped > 0 ? `（跳过 ${result.skipped} 首重复）` : '';
    toast('success', `已导入 ${result.imported} 首音乐${skipped}`);
  } else if (result.skipped > 0) {
    toast('info', '这些音乐已经在曲库里了');
  }
}

/** Picked files one after another, in pick order; duplicates of library ids are skipped. */
export async function importAudioFiles(files: readonly PickedFile[]): Promise<MusicImportResult> {
  const result = emptyResult();
  for (const file of files) {
    // The `try` sits inside the loop so that one bad file is counted as failed and the rest are
    // still imported.
    try {
      if (typeof file?.uri !== 'string' || !file.uri) throw new Error('缺少文件地址');
      const id = musicIdFor(file.uri);
      // Checked before reading, so a known file costs no fetch and no tag parsing.
      if (findTrack(id)) {
        result.skipped += 1;
        continue;
      }
      const name = typeof file.name === 'string' ? file.name : '';
      const blob = await fetchContentBlob(file.uri);
      // An unreadable file goes on without tags and is still imported from its name; it is not
      // counted as failed.
      const tags = blob ? await parseAudioBlob(blob, name) : undefined;
      // Another import may have added the same file while this one was reading.
      if (findTrack(id)) {
        result.skipped += 1;
        continue;
      }
      const track = buildImportedTrack(file, id, blob?.size, tags, Date.now());
      // There is no `await` between the second check and this push, so no other import can slip in
      // the same id between them.
      state.musicLibrary.push(track);
      result.imported += 1;
      result.items.push(clone(track));
    } catch (error) {
      result.failed += 1;
      console.warn('[bridge] 音乐导入失败', file?.name, error);
    }
  }
  // Saved and announced once for the whole batch, also when each file was skipped or failed.
  persistMusic();
  libraryChanged('music');
  importToast(result);
  return result;
}

export async function importDialog(): Promise<MusicImportResult> {
  if (!nativeMode) {
    toast('info', '演示模式：无法打开系统文件选择器');
    return emptyResult();
  }
  const picked = await nativePickFiles('audio', true);
  // A refused, missing or empty answer ends here, before anything is saved or announced.
  if (picked?.ok !== true || !Array.isArray(picked.files) || picked.files.length === 0) return emptyResult();
  return importAudioFiles(picked.files);
}

/**
 * Duration and size are made up from the index: index 2 gives 204,000 ms and 8,000,000 bytes. The
 * index is hashed into the id too, so the same path at another position is a different track.
 */
function pathTrack(path: string, index: number, now: number): MusicTrack {
  const name = path.split(/[\\/]/).pop() ?? '';
  const track: MusicTrack = {
    id: musicIdFor(`path:${path}:${index}`),
    path,
    playPath: path,
    title: withoutExtension(name),
    artist: UNKNOWN_ARTIST,
    album: '导入',
    durationMs: 180_000 + index * 12_000,
    format: lowerExtension(path) ?? 'mp3',
    size: 6_000_000 + index * 1_000_000,
    favorite: false,
    playCount: 0,
    addedAt: now,
    kind: 'music',
    kindConfidence: ARRIVAL_CONFIDENCE,
  };
  // Falls back to the first sample when there is none at `10 + index`; if that is missing as well,
  // the track has no cover.
  const cover = sampleAt(10 + index) || sampleAt(0);
  if (cover) track.coverPath = cover;
  return track;
}

/** Simulated import: reads no file. A path at a position already imported is not added twice. */
export async function importPaths(paths: unknown): Promise<MusicImportResult> {
  await wait(200);
  const result = emptyResult();
  const list = Array.isArray(paths) ? paths : [];
  const now = Date.now();
  // The loop has no `await`, so one duplicate check for each path is enough here, unlike in
  // `importAudioFiles`.
  list.forEach((path, index) => {
    const track = pathTrack(String(path ?? ''), index, now);
    if (findTrack(track.id)) {
      result.skipped += 1;
      return;
    }
    state.musicLibrary.push(track);
    result.imported += 1;
    result.items.push(clone(track));
  });
  persistMusic();
  libraryChanged('music');
  return result;
}

export async function listTracks(): Promise<MusicTrack[]> {
  await wait(20);
  // A copy, so a caller can sort or edit the answer without changing the library.
  return clone(state.musicLibrary);
}

export async function removeTrack(id: string): Promise<void> {
  // Puts a new array into the state, so code that waits in between must read `state.musicLibrary`
  // again instead of keeping a reference. An unknown id still runs the remaining steps.
  state.musicLibrary = state.musicLibrary.filter((track) => track.id !== id);
  state.musicLyrics.delete(id);
  persistMusic();
  libraryChanged('music');
  toast('success', '已从音乐库移除');
}

/** A blank title keeps the old one; artist and album are stored even when blank. */
export async function updateTrack(id: string, patch: TrackPatch | null | undefined): Promise<MusicTrack | null> {
  const track = findTrack(id);
  if (!track) return null;
  const changes: Partial<TrackPatch> = patch ?? {};
  // `!= null` skips both `null` and `undefined`; other values are turned into text, so 42 is
  // stored as '42'.
  if (changes.title != null) {
    const title = String(changes.title).trim();
    if (title) track.title = title;
  }
  if (changes.artist != null) track.artist = String(changes.artist).trim();
  if (changes.album != null) track.album = String(changes.album).trim();
  if (changes.favorite !== undefined) track.favorite = changes.favorite;
  persistMusic();
  return clone(track);
}

export async function markPlayed(id: string): Promise<void> {
  const track = findTrack(id);
  if (!track) return;
  // A stored track may lack a usable count; starting from 0 keeps `NaN` out of the library.
  const count = Number.isFinite(track.playCount) ? track.playCount : 0;
  track.playCount = count + 1;
  track.lastPlayedAt = Date.now();
  persistMusic();
}

/** Tags tracks as music; without `force` a track that has a kind keeps it. No audio is analysed. */
export async function detectKinds(force?: boolean): Promise<SniffSummary> {
  await wait(force ? 400 : 250);
  // Taken after the wait, with no further `await` below, so the list cannot change during the
  // count and the three kinds add up to `total`.
  const summary: SniffSummary = { total: state.musicLibrary.length, music: 0, speech: 0, other: 0 };
  for (const track of state.musicLibrary) {
    if (!force && track.kind) {
      if (track.kind === 'music') summary.music += 1;
      else if (track.kind === 'speech') summary.speech += 1;
      else summary.other += 1;
      continue;
    }
    track.kind = 'music';
    track.kindConfidence = SNIFFED_CONFIDENCE;
    track.bpm = SNIFFED_BPM;
    summary.music += 1;
  }
  persistMusic();
  toast('info', `音频嗅探完成：共 ${state.musicLibrary.length} 首`);
  return summary;
}

/**
 * What the URL rule depends on, passed in so that `musicApiUrl` does not read the shared state
 * itself.
 */
export interface MusicUrlContext {
  nativeMode: boolean;
  musicLibrary: readonly MusicTrack[];
  convertFileSrc: (source: string) => string;
}

/** A playable URL of a library track, or "" outside native mode or when it has no file. */
export function musicApiUrl(id: string, context: MusicUrlContext): string {
  if (!context.nativeMode) return '';
  const track = context.musicLibrary.find((t) => t.id === id);
  // `||` and not `??`, so that an empty `playPath` also gives way to `path`.
  const source = track?.playPath || track?.path || '';
  if (!source) return '';
  // Sources starting with `content:`, `file:` or a slash need the shell to serve them. Others,
  // such as an https address, are returned unchanged.
  return /^(content:|file:|\/)/.test(source) ? context.convertFileSrc(source) : source;
}

/** A library track's playable URL, or "". */
export function libraryTrackUrl(id: string): string {
  return musicApiUrl(id, { nativeMode, musicLibrary: state.musicLibrary, convertFileSrc });
}

/** A library track's playable URL; a built-in track's bundled file, so its preview sounds too. */
export function trackUrl(id: string): string {
  // The built-in lookup comes first and does not depend on native mode, while `libraryTrackUrl`
  // gives '' outside it.
  return builtinMusicUrl(id) || libraryTrackUrl(id);
}

export function trackCoverUrl(id: string): string {
  return findTrack(id)?.coverPath || '';
}
