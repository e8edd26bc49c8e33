/*
 * Pins how a playback position is turned into a lyrics line. Stored text and the lyrics' own
 * offset must both fall back to 0 when unusable, and the line lookup is then tried with plain
 * numbers, without a real storage or player.
 */
import type { LyricsLine } from '../../../src/mobile/types';
import { activeLineIndex, lyricsOffsetKey, ownOffsetMs, readLyricsOffset } from './lyrics-position';

/**
 * Answers only to the real key, so reading under any other one would give 0 and fail the rows with
 * an offset.
 */
const storageWith = (value: string | null) => ({ getItem: (key: string) => (key === lyricsOffsetKey ? value : null) });
const lines = (...times: number[]): LyricsLine[] => times.map((timeMs, i) => ({ timeMs, text: `第 ${i + 1} 句` }));

describe('readLyricsOffset', () => {
  // An hour exactly is still accepted; `1e308` is finite but beyond it.
  test.each([
    [null, 0],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    ['Infinity', 0],
    ['1e308', 0],
    ['-3600000', -3_600_000],
    ['500', 500],
    ['-250', -250],
    ['12.5', 12.5],
  ])('stored %j gives %d', (stored, offset) => {
    expect(readLyricsOffset(storageWith(stored))).toBe(offset);
  });

  test('a storage that throws or is missing gives 0', () => {
    expect(readLyricsOffset({ getItem: () => { throw new Error('denied'); } })).toBe(0);
    expect(readLyricsOffset(null)).toBe(0);
  });
});

describe('activeLineIndex', () => {
  const timed = lines(0, 12_000, 24_000);

  // 11600 + 500 = 12100 has passed the line at 12000; without the offset it has not.
  test.each([
    [11_600, 500, 1],
    [11_600, 0, 0],
    [12_000, 0, 1],
    [30_000, 0, 2],
  ])('position %d with offset %d → line %d', (position, offset, index) => {
    expect(activeLineIndex(timed, position, offset)).toBe(index);
  });

  test('none while the first line is still ahead', () => {
    expect(activeLineIndex(lines(5_000, 9_000), 4_000, 0)).toBe(-1);
    expect(activeLineIndex(lines(5_000), 4_600, 500)).toBe(0);
  });

  // A single line at 0 is a real start, several are not.
  test('untimed text does not jump to its last line', () => {
    expect(activeLineIndex(lines(0, 0, 0), 60_000, 0)).toBe(-1);
    expect(activeLineIndex(lines(0), 60_000, 0)).toBe(0);
  });
});

// The string `'250'` is refused here, although stored text is converted.
test.each([
  [250, 250],
  [-500, -500],
  [Infinity, 0],
  [1e308, 0],
  [Number.NaN, 0],
  ['250', 0],
  [undefined, 0],
])('the lyrics’ own offset %s counts as %d', (offsetMs, expected) => {
  expect(ownOffsetMs({ offsetMs: offsetMs as number })).toBe(expected);
});
