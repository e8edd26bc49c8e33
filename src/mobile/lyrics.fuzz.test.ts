// Mutated lyrics files: whatever the text, the parser answers a well-formed result at once.
import { mutateBytes, mutateText } from '../../test/mutate';
import { seededRandom } from '../../test/seeded-random';
import { decodeLyricsBuffer, MAX_OFFSET_MS, parseLyrics } from './lyrics';
import type { LyricsResult } from './types';

/**
 * Between them the samples hold LRC with an offset, shared times and word times, SRT with CRLF
 * line ends, WebVTT with a note, cue settings and a voice tag, and plain text.
 */
const SAMPLES = [
  ['[ti:晚风]', '[ar:某人]', '[offset:+250]', '[00:01.50]第一句', '[00:01.50]First line', '[00:12.00][01:30.00]副歌', '[00:20.00]<00:20.10>词<00:20.50>语'].join('\n'),
  ['1', '00:00:01,000 --> 00:00:02,500', '<i>你好</i>', 'Hello', '', '2', '00:00:03,000 --> 00:00:04,000', '再见'].join('\r\n'),
  ['WEBVTT', '', 'NOTE a note', '', '00:01.000 --> 00:04.000 align:start', '<v Roger>Hi <b>there</b>', '', '00:05.000 --> 00:06.000', '二'].join('\n'),
  '纯文本歌词\n第二行\n',
];
/**
 * Mostly delimiters, times and line ends, so that an edit disturbs the structure and not just the
 * words.
 */
const PIECES = ['<', '>', '[', ']', '[00:07.00]', '<00:07.30>', '-->', ' --> ', '[offset:-', '99999999999', '[ti:', '\n\n', '\r', '\uFEFF', 'WEBVTT\n', '00:00:09,000', ':', '.', '\u0000'];
const FORMATS = new Set(['lrc', 'elrc', 'srt', 'vtt', 'plain', 'embedded']);

/**
 * Holds for any input, however broken; a result without lines passes as well.
 */
function expectWellFormed(result: LyricsResult, context: string): void {
  expect(FORMATS.has(result.format), context).toBe(true);
  expect(Number.isFinite(result.offsetMs) && Math.abs(result.offsetMs) <= MAX_OFFSET_MS, context).toBe(true);
  // Starts below any time so the first line passes. Equal times are allowed, as the first sample
  // has two lines at 00:01.50.
  let last = -Infinity;
  for (const line of result.lines) {
    expect(Number.isFinite(line.timeMs) && line.timeMs >= 0 && line.timeMs >= last, context).toBe(true);
    expect(typeof line.text === 'string' && line.text.trim() !== '', context).toBe(true);
    if (line.endMs !== undefined) expect(line.endMs >= line.timeMs, context).toBe(true);
    last = line.timeMs;
  }
}

test('mutated lyrics texts parse to well-formed results, the same every time (seeded)', () => {
  const random = seededRandom(111);
  for (let round = 0; round < 400; round += 1) {
    const text = mutateText(SAMPLES[round % SAMPLES.length]!, random, 1 + Math.floor(random() * 30), PIECES);
    // Seven and the four samples share no factor, so the hint reaches each sample in turn: rounds
    // 0, 7, 14 and 21 use samples 0, 3, 2 and 1.
    const hint = round % 7 === 0 ? 'embedded' : undefined;
    const result = parseLyrics(text, hint);
    expectWellFormed(result, `round ${round}: ${JSON.stringify(text.slice(0, 80))}`);
    // Line endings never change the result.
    const unix = text.replace(/\r\n?/g, '\n');
    // The replacement turned lone carriage returns into line feeds too, so they must count as line
    // breaks in the original text.
    expect(parseLyrics(unix, hint)).toEqual(result);
    expect(parseLyrics(unix.replace(/\n/g, '\r\n'), hint)).toEqual(result);
  }
});

test('mutated lyrics files decode to text and parse (seeded)', () => {
  const random = seededRandom(112);
  const encoded = SAMPLES.map((text) => new TextEncoder().encode(text));
  for (let round = 0; round < 300; round += 1) {
    // Edits on bytes can split a multi-byte UTF-8 character, which edits on a string cannot, so
    // the decoder also meets invalid sequences here.
    const bytes = mutateBytes(encoded[round % encoded.length]!, random, 1 + Math.floor(random() * 10));
    const text = decodeLyricsBuffer(bytes);
    expect(typeof text).toBe('string');
    expectWellFormed(parseLyrics(text), `round ${round}`);
  }
});
