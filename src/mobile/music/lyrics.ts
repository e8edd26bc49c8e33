// Lyrics text to timed lines: format detection, LRC (plain and enhanced), SubRip and WebVTT cues,
// plain text, and the decoding of picked lyrics files.
import type { LyricsFormat, LyricsLine, LyricsResult } from '../types';
import { cleanLines } from '../util/text';

export type TimedFormat = Exclude<LyricsFormat, 'embedded'>;

// Minutes, seconds and an optional fraction; ":" before the fraction is an old LRC habit.
export const BRACKET_TIME = /\[(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?\]/g;
export const ANGLE_TIME = /<(\d{1,3}):(\d{2})(?:[.:](\d{1,3}))?>/g;
export const META_KEYS: ReadonlySet<string> = new Set(['ti', 'ar', 'al', 'by', 'offset', 'length', 're', 've', 'au', 'tool']);
const CUE_TIME = String.raw`(?:(\d{1,3}):)?(\d{1,3}):(\d{2})[.,](\d{1,3})`;
export const CUE_RANGE = new RegExp(String.raw`${CUE_TIME}\s*-->\s*${CUE_TIME}`);
const HAS_BRACKET_TIME = /\[\d{1,3}:\d{2}(?:[.:]\d{1,3})?\]/;
const HAS_ANGLE_TIME = /<\d{1,3}:\d{2}(?:[.:]\d{1,3})?>/;
const HOURS_BEFORE_ARROW = /\d{1,3}:\d{2}:\d{2}[.,]\d{1,3}\s*-->/;
const BOM = '\uFEFF';

const HINTS: Readonly<Record<string, LyricsFormat>> = {
  lrc: 'lrc',
  elrc: 'elrc',
  srt: 'srt',
  vtt: 'vtt',
  plain: 'plain',
  embedded: 'embedded',
  txt: 'plain',
};

/** A fraction's digits to ms: 5, 05 and 005 are 500, 50 and 5. */
export function fracToMs(fraction: string | undefined): number {
  if (!fraction) return 0;
  const value = Number(fraction);
  if (fraction.length === 1) return value * 100;
  if (fraction.length === 2) return value * 10;
  return value;
}

export function lrcTimeToMs(minutes: string, seconds: string, fraction?: string): number {
  return Number(minutes) * 60_000 + Number(seconds) * 1_000 + fracToMs(fraction);
}

export function cueTimeToMs(hours: string | undefined, minutes: string, seconds: string, fraction: string): number {
  return (hours ? Number(hours) * 3_600_000 : 0) + lrcTimeToMs(minutes, seconds, fraction);
}

function stripBom(text: string): string {
  return text.startsWith(BOM) ? text.slice(1) : text;
}

/** One leading byte-order mark off, CRLF and lone CR to LF, other control characters dropped. */
export function normalizeLyricsText(text: string): string {
  return cleanLines(stripBom(text).replace(/\r\n?/g, '\n'));
}

export interface MetaTag {
  key: string;
  value: string;
  start: number;
  end: number;
}

const TAG_KEY = /[A-Za-z]+:/y;

/**
 * Every "[key:value]" of a line: letters, a colon, anything up to the next "]". Scanned by hand
 * because the regular expression for it takes quadratic time on a long line without "]".
 */
export function metaTagsIn(line: string): MetaTag[] {
  const tags: MetaTag[] = [];
  let close = -1;
  for (let open = line.indexOf('['); open >= 0; open = line.indexOf('[', open + 1)) {
    if (close < open) close = line.indexOf(']', open);
    if (close < 0) break;
    TAG_KEY.lastIndex = open + 1;
    if (!TAG_KEY.test(line) || TAG_KEY.lastIndex > close) continue;
    tags.push({ key: line.slice(open + 1, TAG_KEY.lastIndex - 1), value: line.slice(TAG_KEY.lastIndex, close), start: open, end: close + 1 });
    open = close;
  }
  return tags;
}

function withoutMetaTags(line: string, tags: readonly MetaTag[] = metaTagsIn(line)): string {
  let out = '';
  let at = 0;
  for (const tag of tags) {
    out += line.slice(at, tag.start);
    at = tag.end;
  }
  return out + line.slice(at);
}

/** A line without its time tags, word times and bracketed tags. */
export function stripLrcMarkup(line: string): string {
  return withoutMetaTags(line.replace(BRACKET_TIME, '').replace(ANGLE_TIME, '')).trim();
}

/**
 * A cue row without its tags ("<" to the next ">"). Scanned by hand: the regular expression for it
 * takes quadratic time on a row with many "<" and no ">".
 */
export function stripCueTags(line: string): string {
  let out = '';
  let at = 0;
  for (let open = line.indexOf('<'); open >= 0; open = line.indexOf('<', at)) {
    const close = line.indexOf('>', open + 1);
    if (close < 0) break;
    out += line.slice(at, open);
    at = close + 1;
  }
  return (out + line.slice(at)).trim();
}

export function detectLyricsFormat(text: string): TimedFormat {
  const body = normalizeLyricsText(text);
  if (/^\s*WEBVTT/.test(body)) return 'vtt';
  if (HAS_ANGLE_TIME.test(body)) return 'elrc';
  if (body.includes('-->')) return HOURS_BEFORE_ARROW.test(body) ? 'srt' : 'vtt';
  if (HAS_BRACKET_TIME.test(body)) return 'lrc';
  return 'plain';
}

export function normalizeHint(hint: string | undefined | null): LyricsFormat | undefined {
  if (!hint) return undefined;
  const key = String(hint).toLowerCase().replace(/^\./, '').trim();
  return Object.prototype.hasOwnProperty.call(HINTS, key) ? HINTS[key] : undefined;
}

/** Following lines at the kept line's time with another text become its translation. */
export function mergeBilingual(sorted: readonly LyricsLine[]): LyricsLine[] {
  const kept: LyricsLine[] = [];
  for (const line of sorted) {
    const last = kept[kept.length - 1];
    if (last && last.timeMs === line.timeMs && last.text !== line.text) {
      last.translation = last.translation === undefined ? line.text : `${last.translation}\n${line.text}`;
    } else {
      kept.push({ ...line });
    }
  }
  return kept;
}

export interface LrcParse {
  lines: LyricsLine[];
  offsetMs: number;
  title?: string;
  artist?: string;
}

/** The tags of a line made of known tags only, keys in lower case; nothing for any other line. */
function metaLineTags(line: string): Array<[string, string]> | undefined {
  // The line is trimmed: tags alone begin with "[" and end with "]".
  if (!line.startsWith('[') || !line.endsWith(']')) return undefined;
  const tags = metaTagsIn(line);
  if (tags.length === 0 || !tags.every((tag) => META_KEYS.has(tag.key.toLowerCase()))) return undefined;
  if (withoutMetaTags(line, tags).trim() !== '') return undefined;
  return tags.map((tag) => [tag.key.toLowerCase(), tag.value]);
}

/** Largest offset taken, in ms either way; a longer one is no offset any song could mean. */
export const MAX_OFFSET_MS = 3_600_000;

/** The whole number of ms at the start of an offset value; none when absent or beyond the bound. */
function offsetOf(value: string): number | undefined {
  const match = /^([+-]?)(\d+)/.exec(value.trim());
  if (!match) return undefined;
  const digits = match[2]!.replace(/^0+(?=\d)/, '');
  if (digits.length > String(MAX_OFFSET_MS).length) return undefined;
  const amount = Number(digits);
  if (amount > MAX_OFFSET_MS) return undefined;
  if (amount === 0) return 0;
  return match[1] === '-' ? -amount : amount;
}

// Bounds of one parse: a file past them is cut, with a note where it was cut. Real lyrics are far
// below; without bounds one line with thousands of time tags becomes thousands of copies of itself.
export const MAX_TIMES_PER_LINE = 100;
export const MAX_LYRICS_LINES = 20_000;
export const MAX_LYRICS_CHARS = 2_000_000;
export const LYRICS_CUT_NOTE = '（歌词过长，后面的部分没有载入）';

/** The lines within the bounds, in order, and a note line after the last kept one when any was cut. */
export function boundLyricsLines(lines: readonly LyricsLine[]): LyricsLine[] {
  const kept: LyricsLine[] = [];
  let chars = 0;
  for (const line of lines) {
    chars += line.text.length + (line.translation?.length ?? 0);
    if (kept.length === MAX_LYRICS_LINES || chars > MAX_LYRICS_CHARS) {
      kept.push({ timeMs: kept.at(-1)?.timeMs ?? 0, text: LYRICS_CUT_NOTE });
      return kept;
    }
    kept.push(line);
  }
  return kept;
}

export function parseLrc(text: string): LrcParse {
  const parsed: LrcParse = { lines: [], offsetMs: 0 };
  const lines: LyricsLine[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const meta = metaLineTags(line);
    if (meta) {
      for (const [key, value] of meta) {
        const trimmed = value.trim();
        if (key === 'ti' && trimmed) parsed.title = trimmed;
        else if (key === 'ar' && trimmed) parsed.artist = trimmed;
        else if (key === 'offset') parsed.offsetMs = offsetOf(value) ?? parsed.offsetMs;
      }
      continue;
    }
    // A time repeated on one line is one line, however often it is written.
    const times = new Set<number>();
    for (const time of line.matchAll(BRACKET_TIME)) {
      times.add(lrcTimeToMs(time[1]!, time[2]!, time[3]));
      if (times.size === MAX_TIMES_PER_LINE) break;
    }
    if (times.size === 0) {
      ANGLE_TIME.lastIndex = 0;
      const first = ANGLE_TIME.exec(line);
      ANGLE_TIME.lastIndex = 0;
      if (first) times.add(lrcTimeToMs(first[1]!, first[2]!, first[3]));
    }
    if (times.size === 0) continue;
    const words = stripLrcMarkup(line);
    if (!words) continue;
    for (const timeMs of times) lines.push({ timeMs, text: words });
  }
  // Array sort is stable: lines at one time keep their file order.
  lines.sort((a, b) => a.timeMs - b.timeMs);
  parsed.lines = mergeBilingual(lines);
  return parsed;
}

export function parseCues(text: string): LyricsLine[] {
  const cues: LyricsLine[] = [];
  for (const block of stripBom(text).split(/\n{2,}/)) {
    const rows = block.split('\n');
    const at = rows.findIndex((row) => CUE_RANGE.test(row));
    if (at < 0) continue;
    const range = CUE_RANGE.exec(rows[at]!)!;
    const payload = rows
      .slice(at + 1)
      .map(stripCueTags)
      .filter(Boolean)
      .join('\n');
    if (!payload) continue;
    const start = cueTimeToMs(range[1], range[2]!, range[3]!, range[4]!);
    const end = cueTimeToMs(range[5], range[6]!, range[7]!, range[8]!);
    const cue: LyricsLine = { timeMs: start, text: payload };
    if (end >= start) cue.endMs = end;
    cues.push(cue);
  }
  return cues.sort((a, b) => a.timeMs - b.timeMs);
}

export function parsePlain(text: string): LyricsLine[] {
  return stripBom(text)
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => ({ timeMs: 0, text: line }));
}

export function plainLyrics(text: string): LyricsResult {
  return { format: 'plain', lines: boundLyricsLines(parsePlain(text)), offsetMs: 0 };
}

/** Parses by what the text shows; the hint only matters as "embedded", which names the format. */
export function parseLyrics(text: string, hint?: string | null): LyricsResult {
  const body = normalizeLyricsText(typeof text === 'string' ? text : '');
  if (!body.trim()) return { format: 'plain', lines: [], offsetMs: 0 };
  const structure = detectLyricsFormat(body);
  const format: LyricsFormat = normalizeHint(hint) === 'embedded' ? 'embedded' : structure;
  if (structure === 'srt' || structure === 'vtt') {
    const cues = parseCues(body);
    return cues.length > 0 ? { format, lines: boundLyricsLines(cues), offsetMs: 0 } : plainLyrics(body);
  }
  if (structure === 'lrc' || structure === 'elrc') {
    const lrc = parseLrc(body);
    if (lrc.lines.length === 0) return plainLyrics(body);
    const result: LyricsResult = { format, lines: boundLyricsLines(lrc.lines), offsetMs: lrc.offsetMs };
    if (lrc.title !== undefined) result.title = lrc.title;
    if (lrc.artist !== undefined) result.artist = lrc.artist;
    return result;
  }
  return { format, lines: boundLyricsLines(parsePlain(body)), offsetMs: 0 };
}

function strictDecode(label: string, bytes: Uint8Array): string | undefined {
  try {
    return new TextDecoder(label, { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    // bad bytes, or a decoder this page does not have
    return undefined;
  }
}

function lossyDecode(label: string, bytes: Uint8Array): string {
  return new TextDecoder(label, { ignoreBOM: true }).decode(bytes);
}

/** Byte-order mark first, then strict UTF-8, strict GBK, and UTF-8 with replacement characters. */
export function decodeLyricsBuffer(buffer: ArrayBuffer | Uint8Array): string {
  const bytes = ArrayBuffer.isView(buffer) ? new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength) : new Uint8Array(buffer);
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return lossyDecode('utf-8', bytes.subarray(3));
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return lossyDecode('utf-16le', bytes.subarray(2));
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return lossyDecode('utf-16be', bytes.subarray(2));
  return strictDecode('utf-8', bytes) ?? strictDecode('gbk', bytes) ?? lossyDecode('utf-8', bytes);
}
