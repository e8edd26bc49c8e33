// Crafted lyrics texts of about a megabyte each, shaped against the parser's scans: long rows of
// tag openers without closers, runs of times and digits, repeated tags.
const SIZE = 1_000_000;

/**
 * Repeats the unit past the wanted size and cuts the rest, so the length is exact but the last
 * unit may be broken: '[ti:x]' needs 166,667 copies, 1,000,002 characters, of which the last two
 * are dropped.
 */
const fill = (unit: string, size = SIZE) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
/**
 * Both headers stop right after a timing line, so whatever is appended counts as the text of an
 * open cue.
 */
const SRT_HEAD = '1\n00:00:01,000 --> 00:00:02,000\n';
const VTT_HEAD = 'WEBVTT\n\n00:01.000 --> 00:02.000\n';

/**
 * Each entry is a description and its text. The texts are built while the module loads, not when a
 * test asks for one.
 */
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
