// Lyrics for the parser's fuzz tests and benchmark: crafted texts of about a megabyte each, shaped
// against the parser's scans (long rows of tag openers without closers, runs of times and digits,
// repeated tags), samples to mutate, and the shape every result must have.
import { MAX_OFFSET_MS } from './lyrics';
import type { LyricsResult } from '../types';

const SIZE = 1_000_000;

const fill = (unit: string, size = SIZE) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
const SRT_HEAD = '1\n00:00:01,000 --> 00:00:02,000\n';
const VTT_HEAD = 'WEBVTT\n\n00:01.000 --> 00:02.000\n';

/** Each crafted shape, built to about `size` characters. */
export const HOSTILE_SHAPES: ReadonlyArray<readonly [string, (size: number) => string]> = [
  ['an SRT row of "<" without ">"', (size) => SRT_HEAD + fill('<', size)],
  ['a WebVTT row of "<a<b<c"', (size) => VTT_HEAD + fill('<a<b<c', size)],
  ['WebVTT rows of "<" and arrows', (size) => VTT_HEAD + fill('<<<< --> <<<<\n', size)],
  ['"[a:" without "]"', (size) => '[00:01.00]' + fill('[a:', size)],
  ['"[" alone', (size) => '[00:01.00]x' + fill('[', size)],
  ['meta tags on one line', (size) => fill('[ti:x]', size) + '[00:01.00]end'],
  ['one time tag repeated on one line', (size) => fill('[00:01.00]', size) + 'x'],
  [
    'distinct time tags on one line',
    (size) => Array.from({ length: Math.ceil(size / 10) }, (_, i) => `[${String(i % 1000).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}]`).join('') + 'x',
  ],
  ['"<1:" word-time openers', (size) => fill('<1:', size)],
  ['cue-like times without arrows', (size) => fill('00:01.000 ', size)],
  ['a cue time before a megabyte of blanks', (size) => '00:00:01.000' + fill(' \t', size) + 'x'],
  ['digits', (size) => '[00:01.00]x\n' + fill('0123456789', size)],
  ['an offset of a million digits', (size) => '[offset:+' + fill('9', size) + ']\n[00:01.00]x'],
  ['arrows without times', (size) => 'WEBVTT\n\n' + fill('-->', size)],
  ['a million line breaks and brackets', (size) => fill('[\n]\n<\n>\n', size)],
];

export const HOSTILE_LYRICS: ReadonlyArray<readonly [string, string]> = HOSTILE_SHAPES.map(([name, build]) => [name, build(SIZE)] as const);

export const LYRICS_SAMPLES: readonly string[] = [
  ['[ti:晚风]', '[ar:某人]', '[offset:+250]', '[00:01.50]第一句', '[00:01.50]First line', '[00:12.00][01:30.00]副歌', '[00:20.00]<00:20.10>词<00:20.50>语'].join('\n'),
  ['1', '00:00:01,000 --> 00:00:02,500', '<i>你好</i>', 'Hello', '', '2', '00:00:03,000 --> 00:00:04,000', '再见'].join('\r\n'),
  ['WEBVTT', '', 'NOTE a note', '', '00:01.000 --> 00:04.000 align:start', '<v Roger>Hi <b>there</b>', '', '00:05.000 --> 00:06.000', '二'].join('\n'),
  '纯文本歌词\n第二行\n',
];

/** Pieces spliced into the samples: tag openers and closers, times, arrows, offsets, odd characters. */
export const LYRICS_PIECES: readonly string[] = ['<', '>', '[', ']', '[00:07.00]', '<00:07.30>', '-->', ' --> ', '[offset:-', '99999999999', '[ti:', '\n\n', '\r', '\uFEFF', 'WEBVTT\n', '00:00:09,000', ':', '.', '\u0000'];

const FORMATS = new Set(['lrc', 'elrc', 'srt', 'vtt', 'plain', 'embedded']);

/** What is wrong with a parse result's shape, or undefined when nothing is. */
export function lyricsProblem(result: LyricsResult): string | undefined {
  if (!FORMATS.has(result.format)) return `format ${result.format}`;
  if (!Number.isFinite(result.offsetMs) || Math.abs(result.offsetMs) > MAX_OFFSET_MS) return `offset ${result.offsetMs}`;
  let last = -Infinity;
  for (const line of result.lines) {
    if (!Number.isFinite(line.timeMs) || line.timeMs < 0 || line.timeMs < last) return `time ${line.timeMs} after ${last}`;
    if (typeof line.text !== 'string' || line.text.trim() === '') return `text ${JSON.stringify(line.text)}`;
    if (line.endMs !== undefined && !(line.endMs >= line.timeMs)) return `end ${line.endMs} before ${line.timeMs}`;
    last = line.timeMs;
  }
  return undefined;
}
