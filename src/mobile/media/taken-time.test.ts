// Capture times of real camera files: millisecond dates of every year since 1973 are kept, dates
// written in seconds and dates after the scan are not capture times.
import type { NativeMediaRow } from '../types';
import { toMediaItem } from './scanner';

/**
 * Passed as the scan's `now`. One day later is 31 December 2026, 04:00 UTC, which is still 2026 in
 * every time zone, so the accepted edge `SCAN + DAY` keeps its expected year although `year` is
 * read in local time.
 */
const SCAN = Date.UTC(2026, 11, 30, 4, 0, 0);
/**
 * Must pass the same time check as a capture time and differ from `SCAN`: both fallbacks report
 * 'mtime', so only the value of `takenAt` shows which one was used.
 */
const ADDED = Date.UTC(2026, 2, 1, 2, 0, 0);
/**
 * Has to equal `TAKEN_AT_LEAD` in the scanner; the rows at `SCAN + DAY` and one millisecond later
 * pin that limit from both sides.
 */
const DAY = 86_400_000;
const row = (fields: Partial<NativeMediaRow>): NativeMediaRow => ({ id: '7', type: 'image', name: 'DSC00001.JPG', ...fields });

describe('taken times', () => {
  // Columns: label, row fields, expected `takenAt`, its source, local year. For example,
  // 99_999_999_999 is one below `EARLIEST_TAKEN_AT`, so the tag is dropped and `ADDED` is taken
  // with source 'mtime'.
  test.each<[string, Partial<NativeMediaRow>, number, 'exif' | 'mtime', number]>([
    ['a 1998 compact camera', { dateTakenMs: Date.UTC(1998, 6, 14, 3, 12, 5), dateAddedMs: ADDED }, Date.UTC(1998, 6, 14, 3, 12, 5), 'exif', 1998],
    ['a 1999 photo', { dateTakenMs: Date.UTC(1999, 4, 1, 2, 0, 0), dateAddedMs: ADDED }, Date.UTC(1999, 4, 1, 2, 0, 0), 'exif', 1999],
    ['New Year\'s Eve 2000, local evening', { dateTakenMs: Date.UTC(2000, 11, 31, 12, 30), dateAddedMs: ADDED }, Date.UTC(2000, 11, 31, 12, 30), 'exif', 2000],
    ['the day before the 2001-09-09 mark', { dateTakenMs: 999_999_999_999, dateAddedMs: ADDED }, 999_999_999_999, 'exif', 2001],
    ['a 2020 phone', { dateTakenMs: Date.UTC(2020, 9, 1, 6), dateAddedMs: ADDED }, Date.UTC(2020, 9, 1, 6), 'exif', 2020],
    ['the lowest millisecond date, 1973-03-03', { dateTakenMs: 100_000_000_000, dateAddedMs: ADDED }, 100_000_000_000, 'exif', 1973],
    ['just below it: seconds, the added time stands in', { dateTakenMs: 99_999_999_999, dateAddedMs: ADDED }, ADDED, 'mtime', 2026],
    ['seconds of 2017', { dateTakenMs: 1_500_000_000, dateAddedMs: ADDED }, ADDED, 'mtime', 2026],
    ['seconds without an added time take the scan time', { dateTakenMs: 1_500_000_000 }, SCAN, 'mtime', 2026],
    ['exactly a day after the scan is still a time', { dateTakenMs: SCAN + DAY, dateAddedMs: ADDED }, SCAN + DAY, 'exif', 2026],
    ['more than a day after the scan is none', { dateTakenMs: SCAN + DAY + 1, dateAddedMs: ADDED }, ADDED, 'mtime', 2026],
    ['a container dated 2293', { dateTakenMs: Date.UTC(2293, 0, 1), dateAddedMs: ADDED }, ADDED, 'mtime', 2026],
    ['a future added time is no time either', { dateTakenMs: Date.UTC(2293, 0, 1), dateAddedMs: Date.UTC(2293, 0, 1) }, SCAN, 'mtime', 2026],
    ['an added time in seconds is no time', { dateAddedMs: 1_600_000_000 }, SCAN, 'mtime', 2026],
  ])('%s', (_name, fields, takenAt, source, year) => {
    // `SCAN` is handed in as `now`, so the result does not depend on the real clock.
    const item = toMediaItem(row(fields), 'src-system', SCAN, '7');
    expect(item).toMatchObject({ takenAt, takenAtSource: source, year });
  });
});
