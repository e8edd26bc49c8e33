/*
 * Checks how a status and the latest progress report combine into the job that is shown, and the
 * text made from it. Two small builders supply complete records, so a row states only the fields
 * that matter to it. Jobs count as the same run when both kind and start time agree, and the rows
 * vary one of these at a time.
 */
import { jobLabel, liveJob, runningText, withLiveJob } from './job-progress';
import type { JobProgress, OrganizeStatus } from '../../src/mobile/types';

/**
 * The patch is spread last, so its fields override the defaults. Jobs built without a start time
 * all share 1,000 and thus count as one run if their kind matches too.
 */
const makeJob = (patch: Partial<JobProgress> = {}): JobProgress => ({
  job: 'analyze', done: 0, total: 120, percent: 0, label: '分析与评分', startedAt: 1_000, ...patch,
});

/**
 * The phase follows from the job, so a status without one is also a waiting status.
 */
const makeStatus = (current: JobProgress | null): OrganizeStatus => ({
  autoEnabled: true, paused: false, phase: current ? 'running' : 'waiting', idleSeconds: 0, onBattery: false, charging: true,
  cpuPercent: 10, queue: [], lastRunAt: 0, nextRunAt: 0,
  conditions: { chargingOk: true, idleOk: true, cpuOk: true, appForeground: true }, progress: 0, current,
});

describe('liveJob', () => {
  const started = makeJob();
  const report = makeJob({ done: 60, percent: 50, etaMs: 9_000 });

  test.each([
    ['the same job reports: its live numbers', makeStatus(started), report, report],
    ['another kind reports: the current job', makeStatus(started), makeJob({ job: 'faces', percent: 40 }), started],
    ['a later run of the kind reports: the current job', makeStatus(started), makeJob({ startedAt: 2_000, percent: 70 }), started],
    ['no report: the current job', makeStatus(started), null, started],
    ['no current job: the report', makeStatus(null), report, report],
    ['no status: the report', null, report, report],
    ['nothing at all', null, null, null],
    ['a status sent after the last report is further along: the status', makeStatus(makeJob({ done: 90, percent: 75 })), report, makeJob({ done: 90, percent: 75 })],
  ])('%s', (_case, status, job, shown) => {
    // Compares by content, as the last row builds its expected job anew.
    expect(liveJob(status, job)).toEqual(shown);
  });
});

describe('withLiveJob', () => {
  test('puts the live report into the current slot and leaves the rest', () => {
    const status = makeStatus(makeJob());
    const report = makeJob({ done: 30, percent: 25 });
    const live = withLiveJob(status, report);
    expect(live).toEqual({ ...status, current: report });
    // The input status must keep its old numbers; the live report goes into a copy.
    expect(status.current?.percent).toBe(0);
  });

  test.each([
    ['no status', null, makeJob(), null],
    ['an idle status', makeStatus(null), makeJob(), makeStatus(null)],
  ])('%s stays as it is', (_case, status, report, expected) => {
    expect(withLiveJob(status, report)).toEqual(expected);
  });

  test('an unrelated report keeps the very same status', () => {
    const status = makeStatus(makeJob());
    // Checks identity, not just equal content: with nothing to merge, no new object is made.
    expect(withLiveJob(status, makeJob({ job: 'export' }))).toBe(status);
  });
});

describe('the running text', () => {
  test.each([
    ['a kind in the task table takes its name', makeJob({ job: 'faces', label: 'x', percent: 41.6 }), '正在识别人物 · 42%'],
    ['a kind outside it keeps its own label', makeJob({ percent: 50 }), '正在分析与评分 · 50%'],
    ['no label at all', makeJob({ label: '', percent: Number.NaN }), '正在整理 · 0%'],
  ])('%s', (_case, job, text) => {
    // 41.6 rounds to 42, and a NaN percentage is shown as 0.
    expect(runningText(job)).toBe(text);
    expect(text).toContain(jobLabel(job));
  });
});
