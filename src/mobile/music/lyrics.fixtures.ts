// Lyrics for the parser's fuzz tests and benchmark: crafted texts of about a megabyte each, shaped
// against the parser's scans (long rows of tag openers without closers, runs of times and digits,
// repeated tags), samples to mutate, and the shape every result must have.
import { MAX_OFFSET_MS } from './lyrics';
import type { LyricsResult } from '../types';

const SIZE = 1_000_000;

const fill = (unit: string, size = SIZE) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
const SRT_HEAD = '1\n00:00:01,000 --> 00:00:02,000\n';
const VTT_HEAD = 'WEBVTT\n\n00:01.000 --> 00:02.000\n';

export const HOSTILE_LYRICS: ReadonlyArray<readonly [string, string]> = [
  ['an SRT row of "<" without ">"', SRT_HEAD + fill('<')],
  ['a WebVTT row of "<a<b<c"', VTT_HEAD + fill('<a<b<c')],
  ['WebVTT rows of "<" and arrows', VTT_HEAD + fill('<<<< --> <<<<\n')],
  ['"[a:" without "]"', '[00:01.00]' + fill('[a:')],
  ['"[" alone', '[00:01.00]x' + fill('[')],
  ['meta tags on one line', fill('[ti:x]') + '[00:01.00]end'],
  ['one time tag repeated on one line', fill('[00:01.00]') + 'x'],
  ['distinct time tags on one line', Array.from({ length: 100_000 }, (_, i) => `[${String(i % 1000).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}]`).join('') + 'x'],
  ['"<1:" word-time openers', fill('<1:')],
  ['cue-like times without arrows', fill('00:01.000 ')],
  ['a cue time before a megabyte of blanks', '00:00:01.000' + fill(' \t') + 'x'],
  ['digits', '[00:01.00]x\n' + fill('0123456789')],
  ['an offset of a million digits', '[offset:+' + fill('9') + ']\n[00:01.00]x'],
  ['arrows without times', 'WEBVTT\n\n' + fill('-->')],
  ['a million line breaks and brackets', fill('[\n]\n<\n>\n')],
];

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
