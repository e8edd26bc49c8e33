/*
 * Compares the formatters' output with exact strings, mostly through tables of input and expected
 * text. Instants are built from local date parts, so many rows hold only in the pinned zone, and
 * the first test guards that. Relative texts get a fixed current time, apart from one case that
 * reaches the default argument through fake timers. Many rows sit on both sides of a threshold, so
 * moving a limit by one step fails a specific case.
 */
import {
  formatBytes, formatClock, formatCount, formatDateDots, formatDateLong, formatDateRange, formatDurationText,
  formatNextRun, formatPlayTime, formatRelativeTime, formatTrackDuration, formatVideoTime, formatYearMonth,
  greetingForHour, isSameDay, padTwo, weekdayName,
} from './format';

/** Local time (the zone is pinned to Asia/Shanghai); month counted from 1. */
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) => new Date(y, m - 1, d, h, min, s).getTime();
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

test('the zone is pinned', () => {
  // 16:00 UTC plus eight hours is 24:00, which is hour 0 of the next local day. Without this
  // offset the date rows below would fail for reasons unrelated to the formatters.
  expect(new Date(Date.UTC(2024, 0, 1, 16)).getHours()).toBe(0);
});

// Ten is the first value without an added zero, and 2024 shows that longer numbers pass through
// whole.
test.each([
  [0, '00'], [7, '07'], [10, '10'], [59, '59'], [2024, '2024'],
])('padTwo(%s) = %s', (n, text) => {
  expect(padTwo(n)).toBe(text);
});

// Rows carry their own function, so formatters of the same shape share one body. NaN makes an
// invalid date, whose weekday lookup finds nothing and falls back to empty text.
test.each([
  ['formatDateLong', formatDateLong, at(2024, 5, 3), '2024 年 5 月 3 日'],
  ['formatDateLong', formatDateLong, at(2024, 12, 31, 23, 59), '2024 年 12 月 31 日'],
  ['formatDateDots', formatDateDots, at(2024, 5, 3), '2024.05.03'],
  ['formatDateDots', formatDateDots, at(2023, 11, 28), '2023.11.28'],
  ['formatYearMonth', formatYearMonth, at(2024, 5, 3), '2024 年 5 月'],
  ['formatClock', formatClock, at(2024, 5, 3, 7, 5), '07:05'],
  ['formatClock', formatClock, at(2024, 5, 3, 23, 45), '23:45'],
  ['weekdayName', weekdayName, at(2024, 5, 5), '周日'],
  ['weekdayName', weekdayName, at(2024, 5, 4), '周六'],
  ['weekdayName', weekdayName, Number.NaN, ''],
  // UTC 16:00 is already the next local day
  ['formatDateDots', formatDateDots, Date.UTC(2024, 0, 1, 16), '2024.01.02'],
] as const)('%s of a local date', (_name, fn, instant, text) => {
  expect(fn(instant)).toBe(text);
});

// One minute across midnight separates two days, while nearly 24 hours inside one date do not. The
// last row differs in the year alone, so it fails if only month and day are compared.
test.each([
  [at(2024, 5, 1, 0, 0), at(2024, 5, 1, 23, 59), true],
  [at(2024, 5, 1, 23, 59), at(2024, 5, 2, 0, 0), false],
  [at(2023, 5, 1), at(2024, 5, 1), false],
])('isSameDay(%s, %s) = %s', (a, b, same) => {
  expect(isSameDay(a, b)).toBe(same);
});

test.each([
  ['one day', at(2024, 5, 1, 9), at(2024, 5, 1, 21), '2024.05.01'],
  ['one year', at(2024, 5, 1), at(2024, 5, 3), '2024.05.01 — 05.03'],
  ['across a year end', at(2023, 12, 30), at(2024, 1, 2), '2023.12.30 — 2024.01.02'],
])('formatDateRange over %s', (_case, start, end, text) => {
  expect(formatDateRange(start, end)).toBe(text);
});

describe('formatRelativeTime', () => {
  // The 364-day row lands on 17 June 2023 because 29 February 2024 lies in between, so 366 days
  // lead back to 15 June.
  const now = at(2024, 6, 15, 12, 0);
  test.each([
    ['the future', now + 5 * MIN, '刚刚'],
    ['59 seconds ago', now - 59_000, '刚刚'],
    ['one minute ago', now - MIN, '1 分钟前'],
    ['59 minutes ago', now - 59 * MIN - 59_000, '59 分钟前'],
    ['one hour ago', now - HOUR, '1 小时前'],
    ['23 h 59 min ago', now - 23 * HOUR - 59 * MIN, '23 小时前'],
    ['24 hours ago', now - DAY, '昨天'],
    ['30 hours ago', now - 30 * HOUR, '昨天'],
    ['47 hours ago', now - 47 * HOUR, '昨天'],
    ['48 hours ago', now - 48 * HOUR, '2 天前'],
    ['29 days ago', now - 29 * DAY, '29 天前'],
    ['30 days ago', now - 30 * DAY, '5 月 16 日'],
    ['364 days ago', now - 364 * DAY, '6 月 17 日'],
    ['400 days ago', now - 400 * DAY, '2023.05.12'],
  ])('%s', (_case, instant, text) => {
    expect(formatRelativeTime(instant, now)).toBe(text);
  });

  test('now defaults to the current time', () => {
    vi.useFakeTimers();
    // Fake timers replace Date as well, so the default argument's Date.now() returns this fixed
    // instant.
    vi.setSystemTime(now);
    try {
      expect(formatRelativeTime(now - 3 * MIN)).toBe('3 分钟前');
    } finally {
      // Runs even when the expectation throws; otherwise the frozen clock would leak into later
      // tests.
      vi.useRealTimers();
    }
  });
});

test.each([
  [0, 0, '夜深了'], [4, 59, '夜深了'], [5, 0, '早上好'], [8, 59, '早上好'], [9, 0, '上午好'], [11, 59, '上午好'],
  [12, 0, '中午好'], [13, 59, '中午好'], [14, 0, '下午好'], [17, 59, '下午好'], [18, 0, '晚上好'], [22, 59, '晚上好'],
  [23, 30, '夜深了'],
])('greetingForHour at %s:%s is %s', (h, m, text) => {
  // Month index 5 is June here, since Date is called directly and not through the helper; only the
  // hour affects the greeting.
  expect(greetingForHour(new Date(2024, 5, 1, h, m))).toBe(text);
});

// 351 days round to 12 months (351 / 30.44 = 11.53) and so move to years, where 0.96 prints as 1;
// 350 days give 11.50 and stay at 11 months.
test.each([
  [0, '0 秒'],
  [-3000, '0 秒'],
  [Number.NaN, '0 秒'],
  [1_499, '1 秒'],
  [59_499, '59 秒'],
  [59_500, '1 分钟'],
  [90_000, '1 分 30 秒'],
  [120_000, '2 分钟'],
  [3_600_000, '1 小时'],
  [3_660_000, '1 小时 1 分'],
  [23 * HOUR + 59 * MIN, '23 小时 59 分'],
  [DAY, '1 天'],
  [30 * DAY, '30 天'],
  [31 * DAY, '1 个月'],
  [350 * DAY, '11 个月'],
  [351 * DAY, '1 年'],
  [548 * DAY, '1.5 年'],
  [730 * DAY, '2 年'],
  [1000 * DAY, '3 年'],
])('formatDurationText(%s) = %s', (ms, text) => {
  expect(formatDurationText(ms)).toBe(text);
});

// 3,599,999 ms separates rounding from flooring: two formatters reach 60:00 while the video one
// stays at 59:59.
test.each([
  [undefined, '', '0:00', '0:00'],
  [0, '', '0:00', '0:00'],
  [-10, '', '0:00', '0:00'],
  [999, '0:01', '0:01', '0:00'],
  [65_000, '1:05', '1:05', '1:05'],
  [3_599_999, '60:00', '60:00', '59:59'],
  [3_600_000, '60:00', '60:00', '1:00:00'],
  [3_725_000, '62:05', '62:05', '1:02:05'],
])('track %s ms: %j / play %j / video %j', (ms, track, play, video) => {
  expect(formatTrackDuration(ms)).toBe(track);
  expect(formatPlayTime(ms)).toBe(play);
  expect(formatVideoTime(ms)).toBe(video);
});

test.each([
  [undefined, '0 MB'],
  [0, '0 MB'],
  [-5, '0 MB'],
  [1, '1 B'],
  [1_023, '1023 B'],
  [1_024, '1.0 KB'],
  [1_536, '1.5 KB'],
  [153_600, '150 KB'],
  [5 * 1024 ** 2, '5.0 MB'],
  [1.25 * 1024 ** 3, '1.3 GB'],
  [3 * 1024 ** 4, '3.0 TB'],
  [2048 * 1024 ** 4, '2048 TB'],
])('formatBytes(%s) = %s', (bytes, text) => {
  expect(formatBytes(bytes)).toBe(text);
});

test.each([
  [0, '0'], [9_999, '9999'], [10_000, '1.0 万'], [12_345, '1.2 万'], [250_000, '25.0 万'],
])('formatCount(%s) = %s', (n, text) => {
  expect(formatCount(n)).toBe(text);
});

// 59 min 1 s rounds up to 60 minutes, which already takes the hour form.
describe('formatNextRun', () => {
  const now = at(2024, 6, 15, 12, 0);
  test.each([
    ['no instant', undefined, '等待条件满足'],
    ['zero', 0, '等待条件满足'],
    ['a past instant', now - MIN, '即将开始'],
    ['now itself', now, '即将开始'],
    ['one second ahead', now + 1_000, '1 分钟后'],
    ['59 minutes ahead', now + 59 * MIN, '59 分钟后'],
    ['59 min 1 s ahead', now + 59 * MIN + 1_000, '1 小时 0 分钟后'],
    ['exactly one hour', now + HOUR, '1 小时 0 分钟后'],
    ['2 h 5 min ahead', now + 125 * MIN, '2 小时 5 分钟后'],
  ])('%s', (_case, instant, text) => {
    expect(formatNextRun(instant, now)).toBe(text);
  });
});
