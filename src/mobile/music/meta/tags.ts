// The audio metadata reader's result to the app's `AudioTags`: format label, texts, length,
// cover picture as a data URL and embedded lyrics (synchronised ones as LRC text).
import type { IAudioMetadata, IPicture } from 'music-metadata';
import type { AudioTags } from '../../types';
import { cleanLine, cleanLines } from '../../util/text';

/** What the glue reads of the reader's result. */
export type ReaderResult = Pick<IAudioMetadata, 'format' | 'common' | 'native'>;

export interface TimedText {
  timeMs: number;
  text: string;
}

const BASE64_RUN = 32_768;
const IMAGE_TYPE = /^image\/[a-z0-9][a-z0-9.+-]*$/;
const LYRICS_TAG_IDS = ['uslt', 'sylt', 'lyrics', 'lyr', '©lyr', 'wm/lyrics'];

/** Lower-cased text after the last dot; empty without a dot or for a name ending in one. */
export function lowerExtensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function describeAudioFormat(name: string, format: Partial<Pick<IAudioMetadata['format'], 'container' | 'codec'>>): string {
  const ext = lowerExtensionOf(name);
  if (ext) return ext;
  const container = typeof format.container === 'string' ? format.container : '';
  const codec = typeof format.codec === 'string' ? format.codec : '';
  const both = `${container} ${codec}`.toLowerCase();
  if (both.includes('mp4') || both.includes('aac')) return 'm4a';
  if (both.includes('mp3') || both.includes('mpeg')) return 'mp3';
  if (both.includes('flac')) return 'flac';
  if (both.includes('wav') || both.includes('pcm')) return 'wav';
  if (both.includes('ogg') || both.includes('vorbis') || both.includes('opus')) return 'ogg';
  return container || codec || 'audio';
}

/** Standard Base64; the binary text is built in runs so large pictures don't overflow the call stack. */
export function bufferToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += BASE64_RUN) {
    binary += String.fromCharCode.apply(null, bytes.subarray(at, at + BASE64_RUN) as unknown as number[]);
  }
  return btoa(binary);
}

export function coverDataUrlOf(pictures: readonly IPicture[] | undefined): string | undefined {
  try {
    const picture = pictures?.find((p) => p?.data && p.data.length > 0);
    if (!picture) return undefined;
    // The type comes from the file and ends up inside a URL: only a plain image type is kept.
    const given = typeof picture.format === 'string' ? picture.format.trim().toLowerCase() : '';
    const mime = IMAGE_TYPE.test(given) ? given : 'image/jpeg';
    return `data:${mime};base64,${bufferToBase64(picture.data)}`;
  } catch {
    return undefined;
  }
}

function pad(value: number, digits: number): string {
  return String(value).padStart(digits, '0');
}

/** "[mm:ss.fff]text" lines in the given order. */
export function formatLrcLines(lines: readonly TimedText[]): string {
  return lines
    .map((line) => {
      const t = Math.max(0, Math.round(line.timeMs));
      return `[${pad(Math.floor(t / 60_000), 2)}:${pad(Math.floor((t % 60_000) / 1_000), 2)}.${pad(t % 1_000, 3)}]${line.text}`;
    })
    .join('\n');
}

/** A one-line tag (title, artist, album) as shown. */
function trimmedText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return cleanLine(value) || undefined;
}

/** Lyrics keep their lines. */
function lyricsText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return cleanLines(value).trim() || undefined;
}

export function findEmbeddedLyrics(result: Pick<ReaderResult, 'common' | 'native'>): string | undefined {
  for (const entry of result.common?.lyrics ?? []) {
    const synced = (entry?.syncText ?? [])
      .map((line) => ({
        timeMs: Number.isFinite(line?.timestamp) ? (line.timestamp as number) : 0,
        text: typeof line?.text === 'string' ? cleanLine(line.text) : '',
      }))
      .filter((line) => line.text !== '');
    if (synced.length > 0) return formatLrcLines(synced);
    const plain = lyricsText(entry?.text);
    if (plain) return plain;
  }
  for (const tags of Object.values(result.native ?? {})) {
    for (const tag of tags ?? []) {
      const id = typeof tag?.id === 'string' ? tag.id.toLowerCase() : '';
      if (!LYRICS_TAG_IDS.some((key) => id.includes(key))) continue;
      const value = lyricsText(tag.value);
      if (value) return value;
    }
  }
  return undefined;
}

export function tagsFromMetadata(result: ReaderResult, name: string): AudioTags {
  const tags: AudioTags = { format: describeAudioFormat(name, result.format ?? {}) };
  const title = trimmedText(result.common?.title);
  const artist = trimmedText(result.common?.artist);
  const album = trimmedText(result.common?.album);
  if (title) tags.title = title;
  if (artist) tags.artist = artist;
  if (album) tags.album = album;
  const seconds = result.format?.duration;
  // A length that rounds to 0 ms, or overflows, is no known length.
  const ms = typeof seconds === 'number' ? Math.round(seconds * 1000) : NaN;
  if (Number.isFinite(ms) && ms > 0) tags.durationMs = ms;
  const cover = coverDataUrlOf(result.common?.picture);
  if (cover) tags.coverDataUrl = cover;
  const lyrics = findEmbeddedLyrics(result);
  if (lyrics) tags.lyricsText = lyrics;
  return tags;
}
