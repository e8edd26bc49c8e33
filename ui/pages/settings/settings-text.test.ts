/*
 * Checks the derived settings texts on plain records, without rendering a component. The two local
 * builders and the shared fixtures supply complete records, and each case patches only the fields
 * that decide its text. The organizer cases pin down an order of precedence: paused first, then a
 * running job, then the phase or the planned run. The rest cover rounding edges, missing values
 * and answers of the wrong shape.
 */
import { makeAppInfo, makeOrganizeStatus } from '../../app/test-fixtures';
import type { JobProgress, SlideshowTrack } from '../../../src/mobile/types';
import {
  cacheShare, ffmpegText, organizeBadge, organizeHint, organizeStatusText, pauseDescription, pickedTrack, recentDaysLabel,
  soundtrackOptions, sourceCountText, widgetOpacityValue,
} from './settings-text';

/**
 * The default 33.4 percent makes rounding visible: the expected texts read 33%.
 */
const job = (patch: Partial<JobProgress> = {}): JobProgress => ({ job: 'analyze', done: 1, total: 3, percent: 33.4, label: '分析照片', startedAt: 0, ...patch });
const track = (patch: Partial<SlideshowTrack>): SlideshowTrack => ({ id: 'builtin-calm', name: '晨光', mood: 'calm', builtin: true, ...patch });

// Years start at 365 days and are rounded: 540 / 365 is about 1.48 and gives 1, 550 / 365 is about
// 1.51 and gives 2.
test.each([
  [30, '30 天'],
  [360, '360 天'],
  [365, '1 年'],
  [540, '1 年'],
  [550, '2 年'],
  [730, '2 年'],
])('recent days %i read %s', (days, label) => {
  expect(recentDaysLabel(days)).toBe(label);
});

describe('organizer texts', () => {
  // An empty label falls back to the general wording, and 99.6 percent rounds up to 100.
  test.each([
    ['a running job with its label', makeOrganizeStatus({ phase: 'running', current: job() }), '正在分析照片 · 33%'],
    ['a running job without label', makeOrganizeStatus({ phase: 'running', current: job({ label: '', percent: 99.6 }) }), '正在整理 · 100%'],
    ['a finished run', makeOrganizeStatus({ phase: 'done' }), '刚刚整理完成'],
    ['waiting', makeOrganizeStatus({ phase: 'waiting' }), '等待条件满足'],
  ])('status text of %s', (_, status, text) => {
    expect(organizeStatusText(status)).toBe(text);
  });

  test('the pause row reads the paused state first and a dash without status', () => {
    expect(pauseDescription(null)).toBe('—');
    expect(pauseDescription(makeOrganizeStatus({ paused: true, current: job() }))).toBe('当前已暂停，不会自动整理');
    expect(pauseDescription(makeOrganizeStatus({ phase: 'done' }))).toBe('状态：刚刚整理完成');
  });

  // The clock is passed in as 1_000, so a run planned for 301_000 is exactly five minutes away
  // whenever the test runs.
  test.each([
    ['paused beats a running job', makeOrganizeStatus({ paused: true, current: job() }), '自动整理已暂停'],
    ['a running job', makeOrganizeStatus({ current: job({ percent: 50 }) }), '正在分析照片 · 50%'],
    ['a planned run', makeOrganizeStatus({ nextRunAt: 1_000 + 5 * 60_000 }), '下次自动整理：5 分钟后'],
    ['nothing planned', makeOrganizeStatus(), '空闲时会自动开始整理'],
    ['no status', null, '空闲时会自动开始整理'],
  ])('run hint: %s', (_, status, text) => {
    expect(organizeHint(status, 1_000)).toBe(text);
  });

  // The first record is paused and has a job as well, which proves that the paused badge wins.
  test.each([
    [makeOrganizeStatus({ paused: true, current: job() }), 'red', '已暂停'],
    [makeOrganizeStatus({ current: job() }), 'accent', '正在整理'],
    [null, 'green', '自动待命'],
  ])('badge %#', (status, tone, text) => {
    expect(organizeBadge(status)).toEqual({ tone, text });
  });
});

// The cast lets a record without a count through the type check, to show that it reads like a
// count of 0.
test.each([
  [0, '未扫描'],
  [undefined as unknown as number, '未扫描'],
  [22, '22 张'],
])('source count %s reads %s', (count, text) => {
  expect(sourceCountText({ mediaCount: count })).toBe(text);
});

// The mood 'unknown' has no label, so that track shows its name alone.
test('soundtrack options: none first, moods labelled when known, the custom track last', () => {
  const tracks = [track({}), track({ id: 'lib-1', name: '海风', mood: 'unknown' as SlideshowTrack['mood'] })];
  expect(soundtrackOptions(tracks, null)).toEqual([
    { value: 'none', label: '不添加音乐' },
    { value: 'builtin-calm', label: '晨光 · 安静' },
    { value: 'lib-1', label: '海风' },
  ]);
  expect(soundtrackOptions([], track({ id: 'custom-1', name: '我的歌' })).at(-1)).toEqual({ value: 'custom-1', label: '自定义 · 我的歌' });
});

test('the widget opacity slider stands at 92 without a state', () => {
  expect(widgetOpacityValue(null)).toBe(92);
  expect(widgetOpacityValue({ visible: true, pinned: true, opacity: 0.4, mode: 'today' })).toBe(40);
});

test('ffmpeg row text by the capability record', () => {
  // Spreading the fixture's capabilities keeps the others intact, and the cast allows records with
  // only the fields a case needs.
  const withFfmpeg = (ffmpeg: object) => makeAppInfo({ capabilities: { ...makeAppInfo().capabilities, ffmpeg: ffmpeg as never } });
  expect(ffmpegText(null)).toEqual({ available: false, text: '未检测到 ffmpeg，无法导出 MP4' });
  expect(ffmpegText(withFfmpeg({ available: true, version: '6.1', bundled: true }))).toEqual({ available: true, text: '已安装 6.1（内置）' });
  expect(ffmpegText(withFfmpeg({ available: true }))).toEqual({ available: true, text: '已安装 ' });
});

// 500 of 200 would be 250 percent and is capped; 0 of 0 must give 0 rather than NaN.
test('the cache share never passes 100 and survives an empty library', () => {
  expect(cacheShare(50, 200)).toBe(25);
  expect(cacheShare(500, 200)).toBe(100);
  expect(cacheShare(0, 0)).toBe(0);
});

// Covers no answer, a bare path string and an object lacking an id.
test.each([
  [null, null],
  ['C:\\music\\a.mp3', null],
  [{ name: '无 id' }, null],
])('a picked answer %j is no track', (answer, expected) => {
  expect(pickedTrack(answer)).toBe(expected);
});
