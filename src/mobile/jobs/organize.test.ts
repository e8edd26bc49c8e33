/*
 * Drives the organizer through the back end's API while the test moves the clock, then checks what
 * it emitted and what it left in the shared state. A test builds a fresh back end, often sets
 * flags in `b.state` by hand to pretend that a scan, export or real job is running, and advances
 * the time by whole ticks. Simulated jobs, real jobs, cancel, pause and the 4 s organize tick all
 * meet in one `organize` record, so many cases check who may write its `current` slot and its
 * phase. The last group swaps the engine of the face job for fakes and cancels it at chosen
 * moments.
 */
import { advance, loadBackend, useBackendClockEachTest, type BackendOptions } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import type { JobProgress, LibraryChange, OrganizeStatus, ToastMessage } from '../types';

useBackendClockEachTest();

/** A fresh back end with its organize module and an event recorder. */
async function organizer(options: BackendOptions = {}) {
  const b = await loadBackend(options);
  // The recorder is attached after `ready`, so what the start-up emitted before that is not in the
  // lists the tests compare.
  await b.ready;
  const organize = await import('./organize');
  const events = recordEvents(b.api.on);
  return { b, organize, events, o: b.state.organize };
}

const progressOf = (events: ReturnType<typeof recordEvents>) => events.of<JobProgress>('organize:progress');
const statusOf = (events: ReturnType<typeof recordEvents>) => events.of<OrganizeStatus>('organize:status');
// The welcome toast of the start-up is not the organizer's.
const WELCOME = /^(浏览器预览模式|已连接系统相册)/;
/**
 * Many tests compare the whole toast list, so one stray welcome message would break them.
 */
const toastsOf = (events: ReturnType<typeof recordEvents>) => events.of<ToastMessage>('toast').filter((t) => !WELCOME.test(t.message));

function realJob(job: 'analyze' | 'faces', total = 40): JobProgress {
  // 3 of 40 is 7.5 %, shown as 8, so the default record is consistent in itself. Each call builds
  // a new object, which lets a test compare the slot with an untouched copy.
  return { job, done: 3, total, percent: 8, label: job === 'analyze' ? '正在分析照片' : '正在识别人物', startedAt: 1 };
}

describe('simulated jobs', () => {
  test.each([
    // how started, kind, total, units a tick, ticks
    ['organize.run()', 'thumbs', 50, 4, 13],
    ['organize.run("scan")', 'scan', 320, 22, 15],
    ['organize.run("memories")', 'memories', 8, 1, 8],
    ['organize.run("events")', 'events', 26, 2, 13],
    ['organize.run("render")', 'render', 26, 2, 13],
    ['runJob("scan", 9)', 'scan', 320, 29, 12],
    ['runJob("faces", 8)', 'faces', 26, 2, 13],
  ] as const)('%s: %i units, %i a tick, %i ticks 220 ms apart', async (how, kind, total, step, ticks) => {
    const { b, organize, events } = await organizer();
    // Without a kind the run takes the head of the queue, which the table expects to be thumbs in
    // a fresh state. `runJob` is called directly where the row needs its own step percent, as 9
    // turns scan from 22 into 29 units a tick.
    if (how === 'organize.run()') await b.api.organize.run();
    else if (how.startsWith('organize.run')) await b.api.organize.run(kind);
    else organize.runJob(kind, kind === 'scan' ? 9 : 8);

    // The start is announced through the status with 0 units; the first progress event comes one
    // full tick later, at 220 ms and not before.
    expect(statusOf(events).at(-1)).toMatchObject({ phase: 'running', current: { job: kind, done: 0, total, percent: 0 } });
    await advance(219, 219);
    expect(progressOf(events)).toHaveLength(0);
    await advance(1, 1);
    expect(progressOf(events)).toHaveLength(1);
    // One tick has already run, so this window is one tick longer than the job needs. The exact
    // count below therefore also shows that nothing is reported after the end.
    await advance(220 * ticks);

    const reports = progressOf(events);
    expect(reports).toHaveLength(ticks);
    reports.forEach((report, i) => {
      // The last tick is usually a short one: thumbs reaches 48 after 12 ticks of 4, and the 13th
      // is cut from 52 to 50.
      const done = Math.min(total, (i + 1) * step);
      expect(report).toEqual({
        job: kind,
        done,
        total,
        percent: Math.min(100, Math.round((done / total) * 100)),
        label: expect.any(String),
        startedAt: reports[0]!.startedAt,
        etaMs: ((total - done) / Math.max(1, total / 10)) * 1000,
      });
    });
    expect(reports.at(-1)).toMatchObject({ done: total, percent: 100, etaMs: 0 });
    // Slot and timer must both be free again, or the organize tick would stand still after the
    // job.
    expect(b.state.organize.current).toBeUndefined();
    expect(b.state.jobTimer).toBeUndefined();
  });

  test('the end of "thumbs": status done, the scan change, the success toast, waiting 2,600 ms later', async () => {
    const { b, events } = await organizer();
    // A running scan holds the tick, which would also turn "done" into "waiting".
    b.state.scan.running = true;
    await b.api.organize.run();
    await advance(220 * 13, 220);
    // The clock stands exactly on the 13th tick, at 2,860 ms, so the times stamped at the end
    // equal `Date.now()`.
    const end = statusOf(events).at(-1)!;
    expect(end).toMatchObject({ phase: 'done', progress: 0.1, lastRunAt: Date.now() });
    expect(end.current).toBeUndefined();
    // Only memories has a change reason of its own; thumbs is reported as a scan and must not
    // announce new memories.
    expect(events.of<LibraryChange>('library:changed')).toEqual([{ reason: 'scan', at: Date.now() }]);
    expect(events.of('memories:updated')).toEqual([]);
    expect(toastsOf(events)).toEqual([{ kind: 'success', message: '生成缩略图完成' }]);

    events.clear();
    // Stops 100 ms short of the 2,600 ms hold, so the next step shows the exact moment of the
    // change.
    await advance(2_500);
    expect(statusOf(events)).toEqual([]);
    await advance(100);
    expect(statusOf(events)).toEqual([expect.objectContaining({ phase: 'waiting' })]);
  });

  test('the end of "memories" names memories and counts them', async () => {
    const { b, events } = await organizer();
    // Two bare ids are enough, since the event carries just the number of memories; the cast skips
    // the other fields.
    b.state.memories = [{ id: 'mem-1' }, { id: 'mem-2' }] as never;
    await b.api.organize.run('memories');
    await advance(220 * 8, 220);
    expect(events.of<LibraryChange>('library:changed').map((e) => e.reason)).toEqual(['memories']);
    expect(events.of('memories:updated')).toEqual([{ count: 2 }]);
    expect(toastsOf(events)).toEqual([{ kind: 'success', message: '生成回忆完成' }]);
  });

  test('a second run restarts from 0 with the new kind; the first ends silently', async () => {
    const { b, events } = await organizer();
    await b.api.organize.run('thumbs');
    // Five ticks leave thumbs at 20 of 50, so the second run cuts into an unfinished job.
    await advance(220 * 5, 220);
    await b.api.organize.run('memories');
    expect(b.state.organize.current).toMatchObject({ job: 'memories', done: 0 });
    await advance(220 * 8, 220);
    const kinds = progressOf(events).map((p) => p.job);
    // A leftover timer of the first job would show as a sixth thumbs report, and a wrongly
    // finished one as a second toast or library change below.
    expect(kinds).toEqual([...Array(5).fill('thumbs'), ...Array(8).fill('memories')]);
    expect(toastsOf(events)).toEqual([{ kind: 'success', message: '生成回忆完成' }]);
    expect(events.of('library:changed')).toHaveLength(1);
  });

  test('a kind outside the table runs 26 units under its own name', async () => {
    const { b, events } = await organizer();
    // The cast lets a kind through that the types forbid. It has no label either, so its own name
    // appears in the progress and in the toast.
    await b.api.organize.run('bogus' as never);
    await advance(220 * 13, 220);
    expect(progressOf(events).at(-1)).toMatchObject({ done: 26, total: 26, label: 'bogus' });
    expect(toastsOf(events).at(-1)).toEqual({ kind: 'success', message: 'bogus完成' });
  });

  test('"current" carries no eta; its counters follow the ticks', async () => {
    const { b } = await organizer();
    await b.api.organize.run('events');
    await advance(220 * 3, 220);
    // Three ticks of 2 units make 6, and 6 / 26 = 23.08 gives 23. The exact comparison is what
    // rules out an `etaMs` in the slot, though the progress events carry one.
    expect(b.state.organize.current).toEqual({ job: 'events', done: 6, total: 26, percent: 23, label: '按时间聚合', startedAt: expect.any(Number) });
  });

  test('organize.run with "analyze" or "faces" starts the real job and no simulated one', async () => {
    const runFaceRecognitionJob = vi.fn(async () => {});
    const { b, organize, events } = await organizer({ hooks: { runFaceRecognitionJob } });
    const runAnalyzeJob = vi.fn(async () => {});
    // The two real jobs are replaced in different places: the face job through the hooks given at
    // load, the analyze job through the exported `realJobs` object.
    organize.realJobs.runAnalyzeJob = runAnalyzeJob;
    await b.api.organize.run('faces');
    await b.api.organize.run('analyze');
    // Four simulated ticks would fit into this second, so an empty progress list means that none
    // was started.
    await advance(1_000);
    expect(runFaceRecognitionJob).toHaveBeenCalledTimes(1);
    expect(runAnalyzeJob).toHaveBeenCalledTimes(1);
    expect(progressOf(events)).toEqual([]);
    expect(b.state.jobTimer).toBeUndefined();
  });

  test('a real job that fails to start is logged, not thrown at the caller', async () => {
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, organize } = await organizer();
    organize.realJobs.runAnalyzeJob = async () => {
      throw new Error('no engine');
    };
    await expect(b.api.organize.run('analyze')).resolves.toBeUndefined();
    // The start is not awaited by the caller, so the rejection gets a moment to reach the log.
    await advance(10);
    expect(warn).toHaveBeenCalledWith('[bridge] 后台任务启动失败', expect.any(Error));
  });
});

// Taking the slot gives back a token, and later updates, releases and the end of the job must
// present it. Once someone else has written the slot the old token no longer counts: the call
// returns false or leaves the record alone. This keeps a job that ends late from wiping the
// display of the one that followed it.
describe('the current slot has one owner at a time', () => {
  test('a simulated job started during a real job leaves its record alone, also at its end', async () => {
    const { b, organize, events } = await organizer();
    // No real analysis runs here; the flag and the claimed slot together stand for one.
    b.state.analyzeJobRunning = true;
    const token = organize.beginRealJob(realJob('analyze'));
    await b.api.organize.run('thumbs');
    await advance(220 * 13, 220);

    // The simulated job still reports its progress and its success toast. What it may not do is
    // write the slot or turn the phase to done, as both belong to the real job.
    expect(progressOf(events).filter((p) => p.job === 'thumbs')).toHaveLength(13);
    expect(b.state.organize.current).toEqual({ ...realJob('analyze') });
    expect(b.state.organize.phase).toBe('running');
    expect(toastsOf(events)).toEqual([{ kind: 'success', message: '生成缩略图完成' }]);

    // The token has outlived the whole simulated job, so the real job can go on updating and is
    // the one that ends the phase.
    expect(organize.updateCurrent(token, { done: 4, percent: 10 })).toBe(true);
    b.state.analyzeJobRunning = false;
    organize.endRealJob(token);
    expect(b.state.organize.current).toBeUndefined();
    expect(b.state.organize.phase).toBe('done');
  });

  test('a real job that starts during a simulated job takes the slot; the simulated ticks stop touching it', async () => {
    const { b, organize } = await organizer();
    await b.api.organize.run('memories');
    await advance(220 * 2, 220);
    b.state.faceJobRunning = true;
    const token = organize.beginRealJob(realJob('faces'));
    // The memories job had 2 of its 8 units when the slot was taken, so it reaches its end within
    // these six ticks. Even that end must not clear the face record or leave the running phase.
    await advance(220 * 6, 220);
    expect(b.state.organize.current).toEqual({ ...realJob('faces') });
    expect(b.state.organize.phase).toBe('running');
    expect(organize.ownsCurrent(token)).toBe(true);
  });

  test('a job whose slot another real job took neither clears it nor ends its phase', async () => {
    const { b, organize } = await organizer();
    const first = organize.beginRealJob(realJob('analyze'));
    const second = organize.beginRealJob(realJob('faces'));
    // The second claim made the first token stale, so the counters of the analyze job must not
    // land in the face record.
    expect(organize.updateCurrent(first, { done: 9 })).toBe(false);
    organize.endRealJob(first);
    expect(b.state.organize.current).toMatchObject({ job: 'faces', done: 3 });
    expect(b.state.organize.phase).toBe('running');
    // Ending with a stale token still records the time of the run, although slot and phase stay
    // with the second job.
    expect(b.state.organize.lastRunAt).toBe(Date.now());
    organize.endRealJob(second);
    expect(b.state.organize.current).toBeUndefined();
  });

  test('stopJob gives back the slot of the simulated job, so the tick goes on and the next job takes it', async () => {
    const { b, organize, events } = await organizer();
    await b.api.organize.run('thumbs');
    organize.stopJob();
    expect(b.state.organize.current).toBeUndefined();
    // Enough time for all 13 ticks of a thumbs job that was still alive, and for exactly one
    // organize tick. That tick skips its work while the slot is taken, so idle going from 132 to
    // 136 shows that the slot was given back.
    await advance(4_000, 4_000);
    expect(progressOf(events)).toEqual([]);
    expect(statusOf(events).at(-1)).toMatchObject({ idleSeconds: 136 });
    await b.api.organize.run('events');
    expect(b.state.organize.current).toMatchObject({ job: 'events' });
  });

  test('a direct write of the slot ends every earlier claim', async () => {
    const { b, organize } = await organizer();
    const token = organize.claimCurrent(realJob('analyze'));
    // Goes around the claim functions on purpose: ownership has to follow the slot itself, so a
    // plain assignment also makes the older token stale.
    b.state.organize.current = realJob('faces');
    expect(organize.ownsCurrent(token)).toBe(false);
    expect(organize.releaseCurrent(token)).toBe(false);
    expect(b.state.organize.current).toMatchObject({ job: 'faces' });
  });

  test('the fallback cancel stops the simulated job but keeps a running real job on display', async () => {
    const { b, organize, events } = await organizer();
    b.state.analyzeJobRunning = true;
    organize.beginRealJob(realJob('analyze'));
    await b.api.organize.run('thumbs');
    // Without a kind the general cancel applies, even though an analysis is marked as running. The
    // phase turns to paused, yet the record of the real job stays because the simulated one never
    // owned the slot.
    await b.api.organize.cancel();
    await advance(1_000);
    expect(progressOf(events)).toEqual([]);
    expect(b.state.organize.current).toMatchObject({ job: 'analyze' });
    expect(b.state.organize.phase).toBe('paused');
    expect(toastsOf(events)).toEqual([{ kind: 'warn', message: '已取消后台整理' }]);
  });
});

describe('organize.cancel', () => {
  // With a `shell` option the back end runs as native, without it as the preview; both must answer
  // a cancel alike.
  test.each([
    ['native face job', { shell: {} }, 'faces', 'faceJobRunning', 'faceJobCancelled', '正在停止人物识别…'],
    ['preview face job', {}, 'faces', 'faceJobRunning', 'faceJobCancelled', '正在停止人物识别…'],
    ['native analyze job', { shell: {} }, 'analyze', 'analyzeJobRunning', 'analyzeCancelled', '正在停止照片分析…'],
    ['preview analyze job', {}, 'analyze', 'analyzeJobRunning', 'analyzeCancelled', '正在停止照片分析…'],
  ] as const)('%s: sets its cancel flag and warns, nothing else', async (_name, options, kind, running, flag, message) => {
    const { b, events } = await organizer(options);
    b.state[running] = true;
    await b.api.organize.cancel(kind);
    expect(b.state[flag]).toBe(true);
    expect(toastsOf(events)).toEqual([{ kind: 'warn', message }]);
    // Cancel merely asks the job to stop by setting its flag, so neither a status event nor a
    // change of phase may come from the cancel itself.
    expect(statusOf(events)).toEqual([]);
    expect(b.state.organize.phase).toBe('waiting');
  });

  test.each([
    ['analyze without an analyze job', 'analyze', '已取消：分析与评分'],
    ['faces without a face job', 'faces', '已取消：识别人物'],
    ['scan without a scan', 'scan', '已取消：扫描照片'],
    ['export without an export', 'export', '已取消：导出 MP4'],
    ['thumbs without video preparation', 'thumbs', '已取消：生成缩略图'],
    ['no kind', undefined, '已取消后台整理'],
  ] as const)('fallback for %s: the simulated job stops, phase paused', async (_name, kind, message) => {
    const { b, events } = await organizer();
    // The simulated job is `events` in all rows, so the fallback stops it whatever kind the cancel
    // names.
    await b.api.organize.run('events');
    await advance(220, 220);
    // Drops the start status and the first tick's report, so that the lists below hold what
    // followed the cancel.
    events.clear();
    await b.api.organize.cancel(kind);
    // The clock ends at 2,220 ms, before the first 4 s organize tick, which would add a second
    // status to the list.
    await advance(2_000);
    expect(progressOf(events)).toEqual([]);
    expect(b.state.jobTimer).toBeUndefined();
    expect(b.state.organize.current).toBeUndefined();
    // The phase reads paused, but the user's own pause switch stays off.
    expect(b.state.organize.paused).toBe(false);
    expect(statusOf(events)).toEqual([expect.objectContaining({ phase: 'paused' })]);
    expect(toastsOf(events)).toEqual([{ kind: 'warn', message }]);
  });

  test.each([
    ['native', { shell: {} }, '正在取消扫描…'],
    ['preview', {}, '已取消扫描'],
  ] as const)('"scan" during a %s scan stops that scan, as scan.cancel does', async (_name, options, message) => {
    const { b, events } = await organizer(options);
    b.state.scan.running = true;
    // The preview gets a scan that really advances, so that its stopping can be seen; for the
    // native case the running flag is enough, as cancel just sets another flag there.
    if (!('shell' in options)) {
      await b.api.scan.start();
      await advance(360);
    }
    events.clear();
    await b.api.organize.cancel('scan');
    if ('shell' in options) expect(b.state.scanCancelled).toBe(true);
    else {
      const scanned = b.state.scan.scanned;
      // A scan that was still alive would raise the count within this second, so an equal
      // `scanned` shows that it stopped.
      await advance(1_000);
      expect(b.state.scan).toMatchObject({ running: false, scanned });
    }
    expect(toastsOf(events)).toEqual([{ kind: 'warn', message }]);
    expect(statusOf(events)).toEqual([]);
  });

  test('"export" during an export sets the export cancel flag, without a cancel claim of its own', async () => {
    const { b, events } = await organizer();
    b.state.exporting = true;
    await b.api.organize.cancel('export');
    expect(b.state.exportCancelled).toBe(true);
    expect(toastsOf(events)).toEqual([{ kind: 'warn', message: '正在取消导出…' }]);
    // A status here would mean that the general fallback ran as well and set the phase to paused.
    expect(statusOf(events)).toEqual([]);
  });

  test('"thumbs" during video preparation says it cannot stop, and changes nothing', async () => {
    const { b, organize, events } = await organizer();
    // The promise never settles, so the video counts as being prepared for the whole test.
    b.state.videoPreparing.set('v1', new Promise(() => {}));
    await b.api.organize.cancel('thumbs');
    expect(toastsOf(events)).toEqual([{ kind: 'info', message: organize.VIDEO_PREP_UNCANCELLABLE }]);
    expect(statusOf(events)).toEqual([]);
    expect(b.state.organize.phase).toBe('waiting');
  });

  test('"thumbs" stops a simulated thumbs job even while a video is being prepared', async () => {
    const { b, events } = await organizer();
    b.state.videoPreparing.set('v1', new Promise(() => {}));
    await b.api.organize.run('thumbs');
    // The simulated job is looked at before the video preparation. In the other order the user
    // would read that thumbs cannot be stopped while a stoppable job runs on.
    await b.api.organize.cancel('thumbs');
    expect(b.state.jobTimer).toBeUndefined();
    expect(toastsOf(events)).toEqual([{ kind: 'warn', message: '已取消：生成缩略图' }]);
  });
});

describe('pause and forced conditions', () => {
  test('pause: status and info toast; a running job goes on and its end still goes done, then waiting', async () => {
    const { b, events } = await organizer();
    await b.api.organize.run('memories');
    // Pausing changes the phase at once but does not touch the job timer, so all 8 ticks still
    // follow.
    await b.api.organize.pause(true);
    expect(statusOf(events).at(-1)).toMatchObject({ paused: true, phase: 'paused' });
    expect(toastsOf(events)).toEqual([{ kind: 'info', message: '已暂停空闲整理' }]);
    await advance(220 * 8, 220);
    expect(progressOf(events)).toHaveLength(8);
    expect(b.state.organize.phase).toBe('done');
    // The clock ends at 1,760 + 2,600 = 4,360 ms, so a 4 s organize tick falls into this wait too
    // and can also turn done into waiting. The thumbs test above checks the hold on its own.
    await advance(2_600);
    expect(b.state.organize.phase).toBe('waiting');
    await b.api.organize.pause(false);
    expect(statusOf(events).at(-1)).toMatchObject({ paused: false, phase: 'waiting' });
    expect(toastsOf(events).at(-1)).toEqual({ kind: 'info', message: '已恢复空闲整理' });
  });

  test('a pause during the done hold stays paused', async () => {
    const { b } = await organizer();
    await b.api.organize.run('memories');
    await advance(220 * 8, 220);
    await b.api.organize.pause(true);
    // Longer than the 2,600 ms hold, so the delayed change to waiting comes due here and must
    // leave a phase alone that is no longer done.
    await advance(3_000);
    expect(b.state.organize.phase).toBe('paused');
  });

  test.each([
    // settings, load before, force, idle after, cpu after, idleOk, cpuOk
    [{ maxCpuPercent: 15 }, 50, true, 300, 20, true, false],
    [{ maxCpuPercent: 35 }, 50, true, 300, 20, true, true],
    [{ idleMinutes: 10 }, 12, true, 600, 12, true, true],
    [{ idleMinutes: 1 }, 50, true, 300, 20, true, true],
    [{ idleMinutes: 10 }, 50, false, 300, 50, false, false],
  ])('forceConditions with %o, load %i, force %s', async (settings, cpu, force, idle, cpuAfter, idleOk, cpuOk) => {
    const { b, events } = await organizer();
    Object.assign(b.state.settings, settings);
    // Starting at 300 s shows that forcing raises idle time but never lowers it: 10 minutes lift
    // it to 600, while 1 minute needs just 60 and keeps the 300. With force false both values stay
    // as they were.
    b.state.organize.idleSeconds = 300;
    b.state.organize.cpuPercent = cpu;
    await b.api.organize.forceConditions(force);
    expect(statusOf(events)).toEqual([
      expect.objectContaining({ idleSeconds: idle, cpuPercent: cpuAfter, conditions: expect.objectContaining({ idleOk, cpuOk }) }),
    ]);
  });

  test.each([
    // settings, idle seconds, conditions
    [{}, 132, { chargingOk: true, idleOk: false, cpuOk: true, appForeground: true }],
    [{ idleMinutes: 0 }, 60, { chargingOk: true, idleOk: true, cpuOk: true, appForeground: true }],
    [{ idleMinutes: 2 }, 119, { chargingOk: true, idleOk: false, cpuOk: true, appForeground: true }],
    [{ requireCharging: true, maxCpuPercent: 9 }, 300, { chargingOk: true, idleOk: true, cpuOk: true, appForeground: true }],
    [{ maxCpuPercent: 8 }, 300, { chargingOk: true, idleOk: true, cpuOk: false, appForeground: true }],
  ])('conditions for %o at %i s idle', async (settings, idle, conditions) => {
    // The untouched load of 9 passes a limit of 9 and fails one of 8. For idle time, 0 minutes
    // count as one, so 60 s is enough, and 119 s falls one short of 2 minutes.
    const { b } = await organizer();
    Object.assign(b.state.settings, settings);
    b.state.organize.idleSeconds = idle;
    expect((await b.api.organize.status()).conditions).toEqual(conditions);
  });

  test('the status follows autoOrganize at every snapshot', async () => {
    const { b } = await organizer();
    // The promise is kept and the clock moved before it is awaited, so that a delay inside the
    // update can run out.
    const update = b.api.settings.update({ autoOrganize: false });
    await advance(50);
    await update;
    expect((await b.api.organize.status()).autoEnabled).toBe(false);
  });
});

describe('the organize tick', () => {
  test('every 4 s: idle +4 up to 3,600, the load walks within 3-70, status emitted, also while paused', async () => {
    const { b, events } = await organizer();
    // 0.9999 gives a step of +2.9994, which rounds to +3: the load goes 66, 69, then 72 cut to 70.
    // Idle time meets its own limit on the third tick, where 3,602 becomes 3,600.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.9999);
    b.state.organize.idleSeconds = 3_590;
    b.state.organize.cpuPercent = 66;
    await b.api.organize.pause(true);
    events.clear();
    await advance(12_000, 4_000);
    expect(statusOf(events).map((s) => [s.idleSeconds, s.cpuPercent, s.phase])).toEqual([
      [3_594, 69, 'paused'],
      [3_598, 70, 'paused'],
      [3_600, 70, 'paused'],
    ]);
    // 0 gives the full step down: 7 becomes 4, then 1 is lifted to the minimum of 3.
    random.mockReturnValue(0);
    b.state.organize.cpuPercent = 7;
    events.clear();
    await advance(8_000, 4_000);
    expect(statusOf(events).map((s) => s.cpuPercent)).toEqual([4, 3]);
  });

  test('the gauge reads 0.66 when all three conditions hold, else 0.18; "done" turns to "waiting"', async () => {
    const { b, events } = await organizer();
    // The automatic mode would start the pending work once the conditions hold; the gauge alone is looked at.
    b.state.settings = { ...b.state.settings, autoOrganize: false };
    // 0.5 is a step of exactly 0, so the load stays put and idle time alone decides the gauge.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    b.state.organize.phase = 'done';
    // One tick brings idle time to 136 s, still under the 300 s needed, so the gauge stays at its
    // low value.
    await advance(4_000, 4_000);
    expect(statusOf(events).at(-1)).toMatchObject({ progress: 0.18, phase: 'waiting' });
    await b.api.organize.forceConditions(true);
    // The gauge is read after a further tick, since it is the tick that works it out from the
    // forced values.
    await advance(4_000, 4_000);
    expect(statusOf(events).at(-1)).toMatchObject({ progress: 0.66 });
  });

  test.each([
    ['a scan runs', (b: Awaited<ReturnType<typeof organizer>>['b']) => void (b.state.scan.running = true)],
    ['a job is current', (b: Awaited<ReturnType<typeof organizer>>['b']) => void (b.state.organize.current = realJob('analyze'))],
  ])('stands still while %s', async (_name, arrange) => {
    const { b, events } = await organizer();
    arrange(b);
    // Time for two ticks, and both must leave idle time and load alone and emit no status.
    await advance(8_000, 4_000);
    expect(statusOf(events)).toEqual([]);
    expect(b.state.organize.idleSeconds).toBe(132);
  });
});

describe('progress helpers', () => {
  test.each([
    [101.6, 100],
    [-3, 0],
    [42.5, 43],
    [Number.NaN, 0],
  ])('emitJobProgress with %d sends %d and no eta', async (percent, sent) => {
    const { organize, events } = await organizer();
    organize.emitJobProgress('thumbs', '视频转码', percent, 1, 2, 5);
    // The exact record also shows that the counters pass through unchanged: 1 of 2 is sent beside
    // a percent that does not match it, as just the percent is put into range.
    expect(progressOf(events)).toEqual([{ job: 'thumbs', done: 1, total: 2, label: '视频转码', percent: sent, startedAt: 5 }]);
  });

  test('withTimeoutPromise: a rejection gives nothing at once, a hang nothing after the time', async () => {
    const { organize } = await organizer();
    // Resolves without the clock being moved, so a rejection does not wait for the 1,000 ms to
    // pass.
    await expect(organize.withTimeoutPromise(Promise.reject(new Error('x')), 1_000)).resolves.toBeUndefined();
    // The start value has to differ from undefined, because undefined is the very result a timeout
    // gives.
    let settled: unknown = 'pending';
    void organize.withTimeoutPromise(new Promise(() => {}), 500).then((value) => (settled = value));
    await advance(400);
    expect(settled).toBe('pending');
    await advance(100);
    expect(settled).toBeUndefined();
  });
});

describe('cancel stops the face job in the preview too', () => {
  // Prepares a face job on fakes that cancels itself during the given detection. The count is
  // raised before it is compared, so 0 never matches and leaves the cancel to the test.
  async function previewFaces(detectUntilCancel: number) {
    const { b, events } = await organizer();
    const job = await import('./face-job');
    job.faceJobDeps.overrideActive = () => false;
    job.faceJobDeps.isLowEnd = () => false;
    // Loading takes 500 ms on the test's clock, which leaves a window for a cancel before the
    // first photo.
    job.faceJobDeps.loadEngine = () => new Promise((done) => setTimeout(() => done({ ok: true, backend: 'wasm' }), 500));
    let detected = 0;
    job.faceJobDeps.detect = async () => {
      detected += 1;
      // Not awaited, so this detection still returns its face and the job meets the cancel flag
      // afterwards.
      if (detected === detectUntilCancel) void b.api.organize.cancel('faces');
      const box = { x: 0.1, y: 0.1, w: 0.3, h: 0.3, score: 0.9 };
      // The single 1 moves on by one place with each detection, so neighbouring faces have nothing
      // in common and do not look like the same person.
      return { ok: true, faces: [{ box, score: 0.9, embedding: Array.from({ length: 8 }, (_, i) => (i === detected % 8 ? 1 : 0)) }] };
    };
    // Text instead of a reference, since a later change to the list would change the reference
    // too.
    const people = JSON.stringify(b.state.people);
    // The counter goes out as a function; the plain number would be fixed at 0.
    return { b, events, people, detected: () => detected };
  }

  test('a cancel while the engine loads ends the job with nothing looked at and the demo people kept', async () => {
    const { b, events, people, detected } = await previewFaces(0);
    await b.api.organize.run('faces');
    // The engine needs 500 ms, so at 100 ms it is still loading and no photo has been looked at.
    await advance(100);
    await b.api.organize.cancel('faces');
    await advance(3_000);
    expect(b.state.faceJobRunning).toBe(false);
    expect(detected()).toBe(0);
    expect(JSON.stringify(b.state.people)).toBe(people);
    expect(b.state.organize.current).toBeUndefined();
    // The first message comes from the cancel, the second from the job once it has really stopped.
    expect(toastsOf(events).map((t) => t.message)).toEqual(['正在停止人物识别…', '已取消人脸识别']);
  });

  test('a cancel mid-way stops before the next photo', async () => {
    const { b, events, detected } = await previewFaces(3);
    const photos = b.state.media.filter((m) => m.kind === 'photo').length;
    await b.api.organize.run('faces');
    await advance(5_000, 10);
    expect(b.state.faceJobRunning).toBe(false);
    expect(detected()).toBe(3);
    // Guards the check above: with three photos or fewer the job would have ended at that count
    // without any cancel.
    expect(photos).toBeGreaterThan(3);
    expect(toastsOf(events).map((t) => t.message).slice(-2)).toEqual(['正在停止人物识别…', '已取消人脸识别']);
  });
});
