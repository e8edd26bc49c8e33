/*
 * Drives the demo API under fake timers and checks the events it emits: organize jobs, the
 * background ticker, the scan and the video preparation. A test starts something through
 * `demo.api`, moves the clock by a whole number of steps, then reads the recorded events with
 * `demo.of` and the toasts with `demo.toasts`. The expected counts follow from the step lengths
 * and unit totals, so a change to either shifts many numbers here. The ticker already runs when a
 * test begins, and its first tick falls 2400 ms into the test.
 */
import type { JobKind } from '../../src/mobile/types';
import { answer, useDemo } from './test-demo';

const demo = useDemo();

/**
 * 220 ms is one job tick, `JOB_TICK_MS`. The async form of the timer call also lets promises
 * settle between the timers it fires.
 */
const ticks = (count: number, ms = 220) => vi.advanceTimersByTimeAsync(count * ms);
const phases = () => demo.of('organize:status').map((status) => status.phase);

describe('simulated organize jobs', () => {
  // "places" has no total of its own and gets 26 units. 7 percent of that is 1.82, rounded to 2 a
  // tick, so the job needs 13 ticks.
  test('"places" reports 13 times and ends with its toast, then waits again', async () => {
    await demo.api.organize.run('places');
    expect(demo.of('organize:status')[0].current).toMatchObject({ job: 'places', done: 0, total: 26, label: '整理地点' });
    await ticks(13);
    const progress = demo.of('organize:progress');
    expect(progress.map((report) => report.percent)).toEqual([8, 15, 23, 31, 38, 46, 54, 62, 69, 77, 85, 92, 100]);
    // The estimate assumes a tenth of the total per second: 24 units left at 2.6 a second is about
    // 9231 ms.
    expect(progress[0]).toMatchObject({ job: 'places', done: 2, total: 26, etaMs: 24 / 2.6 * 1000 });
    expect(progress[12].etaMs).toBe(0);
    expect(demo.toasts()).toEqual(['success:整理地点完成']);
    expect(demo.of('library:changed').map((change) => change.reason)).toEqual(['scan']);
    expect(phases()).toEqual(['running', 'done']);
    const status = await demo.api.organize.status();
    expect(status.current).toBeUndefined();
    expect(status.progress).toBe(0.1);
    // The job ended 2860 ms into the test and settles at 5460 ms. The ticker's ticks at 2400 and
    // 6400 ms lie outside that wait, so this "waiting" comes from the job's own settling step.
    await vi.advanceTimersByTimeAsync(2600);
    expect(phases()).toEqual(['running', 'done', 'waiting']);
  });

  // The last two numbers are units a tick and ticks needed. For thumbs, 7 percent of 50 is 3.5,
  // rounded to 4, and 13 ticks reach 52, capped at 50. For the scan, 11 ticks of 29 make 319 of
  // 320, so a twelfth is needed.
  test.each<[string, () => Promise<void>, JobKind, number, number, string[]]>([
    ['organize.run without a kind', () => demo.api.organize.run(), 'thumbs', 4, 13, []],
    ['organize.run "memories"', () => demo.api.organize.run('memories'), 'memories', 1, 8, []],
    ['sources.rescan of all sources', () => demo.api.sources.rescan(), 'scan', 29, 12, ['info:开始重新扫描全部来源…']],
    ['sources.rescan of one source', () => demo.api.sources.rescan('src-local'), 'scan', 29, 12, ['info:开始重新扫描…']],
    ['people.rebuild', () => demo.api.people.rebuild(), 'faces', 2, 13, ['info:开始重新识别人脸…']],
  ])('%s runs "%s", %i units a tick, %i ticks', async (_, start, job, step, count, firstToasts) => {
    await start();
    expect(demo.toasts()).toEqual(firstToasts);
    // Stopping one tick short proves that the completion toast does not come early.
    await ticks(count - 1);
    const progress = demo.of('organize:progress');
    expect(progress).toHaveLength(count - 1);
    expect(progress.every((report) => report.job === job)).toBe(true);
    expect(progress[0].done).toBe(step);
    expect(demo.toasts()).toHaveLength(firstToasts.length);
    await ticks(1);
    expect(demo.of('organize:progress').at(-1)).toMatchObject({ percent: 100 });
    expect(demo.toasts().at(-1)).toMatch(/^success:.+完成$/);
  });

  test('the memories job also announces the memories', async () => {
    await demo.api.organize.run('memories');
    await ticks(8);
    expect(demo.of('library:changed').map((change) => change.reason)).toEqual(['memories']);
    // This 8 is the number of memories in the state, not the job's total of 8 units; adding a demo
    // memory would change only this one.
    expect(demo.of('memories:updated')).toEqual([{ count: 8 }]);
    expect(demo.toasts()).toEqual(['success:生成回忆完成']);
  });

  // The replaced job leaves its three reports but never reaches its ending, so it gives no toast.
  test('a job started while another runs replaces it without a completion', async () => {
    await demo.api.organize.run('places');
    await ticks(3);
    await demo.api.organize.run('events');
    await ticks(13);
    expect(demo.toasts()).toEqual(['success:按时间聚合完成']);
    expect(demo.of('organize:progress').filter((report) => report.job === 'places')).toHaveLength(3);
    // Twenty more ticks would expose a timer left over from either job; the count stays at 3 + 13.
    await ticks(20);
    expect(demo.of('organize:progress')).toHaveLength(16);
  });

  // The kind only picks the wording. Cancelling "export" while thumbs run stops the thumbs job all
  // the same.
  test.each<[JobKind | undefined, string]>([
    ['thumbs', 'warn:已取消：生成缩略图'],
    ['export', 'warn:已取消：导出 MP4'],
    [undefined, 'warn:已取消后台整理'],
  ])('cancel (%s) stops the job and pauses', async (kind, toast) => {
    await demo.api.organize.run('thumbs');
    await ticks(2);
    await demo.api.organize.cancel(kind);
    await ticks(20);
    expect(demo.of('organize:progress')).toHaveLength(2);
    expect(demo.toasts()).toEqual([toast]);
    const status = await demo.api.organize.status();
    expect(status).toMatchObject({ phase: 'paused' });
    expect(status.current).toBeUndefined();
  });

  // The settling timer is still pending when the pause arrives. It finds a phase other than "done"
  // and leaves it alone.
  test('a pause right after a job ends is not undone by the settling step', async () => {
    await demo.api.organize.run('places');
    await ticks(13);
    await demo.api.organize.pause(true);
    await vi.advanceTimersByTimeAsync(2600);
    expect((await demo.api.organize.status()).phase).toBe('paused');
    await demo.api.organize.pause(false);
    expect((await demo.api.organize.status()).phase).toBe('waiting');
    expect(demo.toasts().slice(1)).toEqual(['info:已暂停空闲整理', 'info:已恢复空闲整理']);
  });

  // Without force the call only sends a fresh status. With it, idle time is raised to the needed
  // minutes and the load is capped at 20.
  test('forcing the conditions makes the app idle and quiet', async () => {
    const before = await demo.api.organize.status();
    expect(before.conditions).toEqual({ chargingOk: true, idleOk: false, cpuOk: true, appForeground: true });
    await demo.api.organize.forceConditions(false);
    expect(demo.of('organize:status').at(-1)?.conditions.idleOk).toBe(false);
    await demo.api.organize.forceConditions(true);
    const forced = demo.of('organize:status').at(-1)!;
    expect(forced.idleSeconds).toBeGreaterThanOrEqual(300);
    expect(forced.cpuPercent).toBeLessThanOrEqual(20);
    expect(forced.conditions.idleOk).toBe(true);
  });
});

describe('organize ticker', () => {
  test('every 4 s: idle time grows, load drifts within bounds, a status goes out', async () => {
    // The automatic mode would start its jobs once idle long enough; the ticker alone is looked at.
    void demo.api.settings.update({ autoOrganize: false });
    // The fixture's own ticker started at creation, 1.6 s ago.
    await vi.advanceTimersByTimeAsync(2400);
    // One tick has passed: 132 idle seconds became 136. That is too short for the idle condition,
    // hence the progress of 0.18.
    const [first] = demo.of('organize:status');
    expect(first).toMatchObject({ phase: 'waiting', idleSeconds: 136, progress: 0.18 });
    // One tick moves the load by at most 3 from its starting value of 11.
    expect(Math.abs(first.cpuPercent - 11)).toBeLessThanOrEqual(3);
    await vi.advanceTimersByTimeAsync(4000 * 50);
    const statuses = demo.of('organize:status');
    expect(statuses).toHaveLength(51);
    expect(statuses.every((status) => status.cpuPercent >= 3 && status.cpuPercent <= 70)).toBe(true);
    // One tick before the loop and 50 in it, 4 seconds each, give 336, well below the cap of 3600.
    expect(statuses.at(-1)?.idleSeconds).toBe(132 + 51 * 4);
  });

  test('自动整理: once the conditions hold the queued jobs run by themselves, each once; off or paused, none', async () => {
    // Forty ticks bring idle time to 292 seconds, just under the five minutes needed, so nothing
    // may have started yet.
    await vi.advanceTimersByTimeAsync(4000 * 40);
    expect(demo.of('organize:progress')).toEqual([]);
    await demo.api.organize.forceConditions(true);
    // Long enough for one ticker period and the 13 ticks of the thumbs job. The next wait leaves
    // room for the settling, another ticker period and the 8 ticks of the memories job.
    await vi.advanceTimersByTimeAsync(4000 + 220 * 14);
    await vi.advanceTimersByTimeAsync(4000 * 3 + 220 * 9);
    // A set keeps the order of first appearance, so the comparison below checks the order of the
    // jobs as well.
    const kinds = [...new Set(demo.of('organize:progress').map((report) => report.job))];
    expect(kinds).toEqual(['thumbs', 'memories']);
    expect(demo.toasts()).toEqual(expect.arrayContaining(['success:生成缩略图完成', 'success:生成回忆完成']));
    demo.clear();
    // Ten more ticker periods start nothing, because each kind is remembered once it has been
    // started automatically.
    await vi.advanceTimersByTimeAsync(4000 * 10);
    expect(demo.of('organize:progress')).toEqual([]);
  });

  // A null patch stands for the pause; the other case goes through the settings.
  test.each([
    ['switched off', { autoOrganize: false }],
    ['paused', null],
  ])('自动整理 %s: nothing starts by itself', async (_case, patch) => {
    if (patch) void demo.api.settings.update(patch);
    else await demo.api.organize.pause(true);
    await demo.api.organize.forceConditions(true);
    await vi.advanceTimersByTimeAsync(4000 * 5);
    expect(demo.of('organize:progress')).toEqual([]);
  });

  test('stays quiet while a job or a scan runs', async () => {
    await demo.api.organize.run('thumbs');
    // Drops the status sent at the job's start. The ticker's tick at 2400 ms then falls inside the
    // job, which lasts 2860 ms.
    demo.clear();
    await vi.advanceTimersByTimeAsync(2400);
    expect(demo.of('organize:status')).toEqual([]);
  });

  test('turns a finished phase into waiting at its next tick', async () => {
    await demo.api.organize.run('memories');
    await ticks(8);
    expect(phases().at(-1)).toBe('done');
    // The job ends at 1760 ms and would settle by itself only at 4360 ms, so the ticker's tick at
    // 2400 ms must be what changes the phase.
    await vi.advanceTimersByTimeAsync(2400 - 8 * 220);
    expect(phases().at(-1)).toBe('waiting');
  });
});

describe('simulated scan', () => {
  test('a second start while scanning is ignored: one scan, 10 reports after the first', async () => {
    await demo.api.scan.start();
    await demo.api.scan.start();
    // The first report goes out at the start, before a step has passed; a second accepted start
    // would have added another.
    const first = demo.of('scan:progress');
    expect(first).toHaveLength(1);
    expect(first[0]).toMatchObject({ running: true, done: false, scanned: 0, sourceLabel: '本机 · 图片', currentPath: 'C:\\Users\\Ostrevin\\Pictures' });
    expect(first[0].sourceId).toBeUndefined();
    await vi.advanceTimersByTimeAsync(180);
    expect(demo.of('scan:progress')[1]).toMatchObject({ scanned: 24, discovered: 5, added: 3, currentPath: 'C:\\Users\\Ostrevin\\Pictures\\2023\\01\\IMG_100024.JPG' });
    await vi.advanceTimersByTimeAsync(180 * 20);
    const reports = demo.of('scan:progress');
    expect(reports).toHaveLength(11);
    // The clock has moved 21 steps of 180 ms and the scan ended on step 10, so it finished 11
    // steps ago.
    expect(reports[10]).toMatchObject({ running: false, done: true, scanned: 240, added: 30, finishedAt: Date.now() - 180 * 11 });
    expect(demo.of('library:changed').map((change) => change.reason)).toEqual(['scan']);
    expect(demo.toasts()).toEqual(['success:扫描完成，新增 30 张照片']);
    expect(await demo.api.scan.progress()).toMatchObject({ done: true, scanned: 240 });
  });

  test('cancel stops the counters; it also toasts when nothing runs', async () => {
    await demo.api.scan.start();
    await vi.advanceTimersByTimeAsync(180 * 3);
    await demo.api.scan.cancel();
    await vi.advanceTimersByTimeAsync(180 * 10);
    const reports = demo.of('scan:progress');
    // The opening report, three steps of 24 files and the one sent by the cancel, which keeps the
    // count of 72 reached so far.
    expect(reports).toHaveLength(5);
    expect(reports[4]).toMatchObject({ running: false, done: true, scanned: 72 });
    await demo.api.scan.cancel();
    expect(demo.toasts()).toEqual(['warn:已取消扫描', 'warn:已取消扫描']);
  });

  test('a scan with no sources left still runs', async () => {
    for (const id of ['src-local', 'src-icloud', 'src-drive', 'src-cloud']) await demo.api.sources.remove(id);
    // Clears what the four removals emitted, so that only the scan's events remain.
    demo.clear();
    await demo.api.scan.start();
    await vi.advanceTimersByTimeAsync(1800);
    expect(demo.of('scan:progress').at(-1)).toMatchObject({ done: true, scanned: 240 });
    expect(demo.of('scan:progress').at(-1)?.currentPath).toBeUndefined();
  });
});

describe('video preparation', () => {
  test('five steps as "thumbs" progress, then a transcode without a URL', async () => {
    const startedAt = Date.now();
    const result = await answer(demo.api.library.prepareVideo('m-018'));
    expect(result).toEqual({ ok: true, transcoded: true, durationMs: 52_000, url: '' });
    const progress = demo.of('organize:progress');
    expect(progress.map((report) => report.percent)).toEqual([12, 38, 64, 88, 100]);
    // `toEqual` rather than `toMatchObject`: these reports carry no estimate of the time left,
    // unlike those of the organize jobs.
    expect(progress[0]).toEqual({ job: 'thumbs', done: 12, total: 100, percent: 12, label: '视频转码', startedAt });
  });

  test('an unknown id answers at once', async () => {
    // No timer is moved here, so a delay on this path would leave the test hanging.
    expect(await demo.api.library.prepareVideo('m-999')).toEqual({ ok: false, transcoded: false, url: '', message: '找不到这个视频文件' });
    expect(demo.of('organize:progress')).toEqual([]);
  });
});
