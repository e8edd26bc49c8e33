/*
 * Feeds `taskView` plain input records and checks the view it returns, with no rendering and no
 * back end. The first table walks the order of precedence: a running scan wins over a job, a job
 * over the idle organizer. The later tests pin down which report supplies the numbers and where a
 * cancel request goes. Inputs come from the fixture builders, so a row states just the fields that
 * matter to it.
 */
import { taskView, type TaskInputs } from './task-state';
import { makeJob, makeOrganizeStatus, makeScan } from '../test-fixtures';

/**
 * A fixed clock, since the idle view formats `lastOrganizeAt` relative to `now`. Months count from
 * 0, so 5 is June.
 */
const now = new Date(2024, 5, 15, 12, 0).getTime();
/**
 * Unpatched, these inputs give the idle view: no scan, no job, and an organizer that is neither
 * paused nor busy.
 */
const inputs = (patch: Partial<TaskInputs>): TaskInputs => ({
  scan: null, organize: makeOrganizeStatus(), job: null, idleMinutes: 5, maxCpuPercent: 35, now, ...patch,
});

describe('taskView', () => {
  test.each([
    [
      'a scan with a source and a path',
      inputs({ scan: makeScan({ running: true, scanned: 12, sourceLabel: '相机', currentPath: '/storage/emulated/0/DCIM/Camera' }) }),
      { mode: 'scan', label: '扫描 相机', percent: 5, details: ['…\\DCIM\\Camera'], cancel: { kind: 'scan' } },
    ],
    [
      'a scan before its first folder',
      inputs({ scan: makeScan({ running: true }), job: makeJob() }),
      { mode: 'scan', label: '扫描 照片', percent: 2, details: ['正在遍历文件夹'] },
    ],
    [
      'an analyze report shows its own label',
      inputs({ job: makeJob({ job: 'analyze', label: '分析与评分', done: 3, total: 10, percent: 33.3 }) }),
      { mode: 'job', label: '分析与评分', percent: 33, details: ['3 / 10'] },
    ],
    [
      'a job with 400 ms left shows one second',
      inputs({ job: makeJob({ job: 'thumbs', done: 9, total: 10, etaMs: 400 }) }),
      { label: '生成缩略图', details: ['9 / 10 · 剩余 1 秒'] },
    ],
    ['eta 0 shows no remaining time', inputs({ job: makeJob({ etaMs: 0 }) }), { details: ['1 / 10'] }],
    ['eta 12.6 s', inputs({ job: makeJob({ etaMs: 12_600 }) }), { details: ['1 / 10 · 剩余 13 秒'] }],
    ['a job without label or table row', inputs({ job: makeJob({ job: 'analyze', label: '' }) }), { label: '整理中' }],
    [
      'the idle organizer',
      inputs({ lastOrganizeAt: now - 3 * 3_600_000 }),
      { mode: 'idle', dot: 'idle', label: '空闲整理待命', percent: null, details: ['等待 空闲 5 分钟', '上次整理 3 小时前'], cancel: null },
    ],
    ['a paused organizer', inputs({ organize: makeOrganizeStatus({ paused: true }) }), { dot: 'paused', details: ['已暂停 · 空闲时不会自动整理'] }],
    ['no status yet', inputs({ organize: null }), { dot: 'idle', details: ['正在读取整理状态…'] }],
  ])('%s', (_case, given, expected) => {
    // `toMatchObject` lets a row leave out view fields, but `details` must match in full, length
    // included. For the times, 400 ms rounds to 0 and is raised to 1, 12,600 ms rounds to 13, and
    // 0 adds no text.
    expect(taskView(given)).toMatchObject(expected);
  });

  test('a running job shows the live numbers of its own report, not the 0 % of the status', () => {
    const started = makeJob({ job: 'faces', label: '识别人物', done: 0, total: 200, percent: 0, startedAt: 500 });
    // The spread keeps `job` and `startedAt`, the pair that ties a report to the organizer's
    // current run.
    const report = { ...started, done: 120, percent: 60, etaMs: 8_000 };
    const view = taskView(inputs({ organize: makeOrganizeStatus({ current: started }), job: report }));
    expect(view).toMatchObject({ percent: 60, details: ['120 / 200 · 剩余 8 秒'], cancel: { kind: 'organize', job: 'faces' } });
  });

  test.each([
    ['an organizer job', makeJob({ job: 'memories', startedAt: 7 }), makeJob({ job: 'memories', startedAt: 7 }), { kind: 'organize', job: 'memories' }],
    ['a video export', null, makeJob({ job: 'export', label: '导出视频' }), { kind: 'export' }],
    ['video preparation, which has no cancel', null, makeJob({ job: 'thumbs', label: '视频转码' }), null],
    ['a finished report of another job', null, makeJob({ job: 'faces', percent: 100 }), { kind: 'organize', job: 'faces' }],
  ])('取消 of %s', (_case, current, job, cancel) => {
    // `toEqual` also accepts the `null` expected for video preparation.
    expect(taskView(inputs({ organize: makeOrganizeStatus({ current }), job })).cancel).toEqual(cancel);
  });
});
