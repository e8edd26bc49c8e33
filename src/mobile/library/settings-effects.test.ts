// The settings that change what the back end does: plans, the review range, automatic generation,
// the start-up scan and the organizer's automatic mode.
import { advance, loadBackend, useBackendClockEachTest, type BackendOptions } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import { makeItem, makeTrack } from '../../../test/fixtures';
import type { Memory, OrganizeStatus, SlideshowPlan } from '../types';
import type { StartupHooks } from '../store/hooks';
import { nextAutoJob, type AutoOrganizeView } from '../jobs/auto-organize';
import { reviewedMemories } from './memory-review';
import { buildPlan, defaultTrackFor, mediaLookup } from '../jobs/plans';

/**
 * The month counts from zero, so 11 is December: 30 December 2026, 04:00 UTC.
 */
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
const DAY = 86_400_000;

useBackendClockEachTest(NOW);

/**
 * The call has already been made when it arrives here as an argument, so the clock can move on
 * under the waiting promise. Awaiting first would leave nothing to advance the clock for an answer
 * that depends on a timer.
 */
async function settle<T>(promise: Promise<T>, ms = 200): Promise<T> {
  await advance(ms);
  return promise;
}

/**
 * Only the end matters to the range tests; the start is derived as one hour earlier. Overrides are
 * spread last, so they win over every default here.
 */
function memoryOf(id: string, endAt: number, overrides: Partial<Memory> = {}): Memory {
  return {
    id, kind: 'event', title: id, subtitle: '', startAt: endAt - 3_600_000, endAt, mediaIds: [], coverId: '', personIds: [],
    score: 0.8, accent: '#e8b27d', theme: 'warm-film', createdAt: NOW, rendered: false, ...overrides,
  };
}

describe('plans follow 包含视频 and 默认配乐', () => {
  const photo = makeItem({ id: 'p1', kind: 'photo' });
  const video = makeItem({ id: 'v1', kind: 'video', durationMs: 8_000 });
  const library = [makeTrack({ id: 'a', title: '海风' }), makeTrack({ id: 'b', title: '夜路' })];
  const memory = memoryOf('mem-1', NOW, { mediaIds: ['p1', 'v1'] });
  // The passed settings are spread after the defaults, so automatic music is off unless a case
  // turns it on. Otherwise the suggestion would take the place of the default track under test.
  const inputs = (settings: { includeVideos?: boolean; defaultMusic?: string; autoMusic?: boolean }) => ({
    mediaById: mediaLookup([photo, video]),
    placeLabel: () => undefined,
    personName: () => undefined,
    musicLibrary: library,
    settings: { autoMusic: false, gpuAcceleration: true, ...settings },
    now: NOW,
  });

  test('videos stay in the plan by default and leave it with 包含视频 off, outro count included', () => {
    const kinds = (plan: SlideshowPlan) => plan.scenes.map((scene) => scene.kind);
    expect(kinds(buildPlan(memory, inputs({})))).toEqual(['title', 'photo', 'video', 'quote']);
    const without = buildPlan(memory, inputs({ includeVideos: false }));
    expect(kinds(without)).toEqual(['title', 'photo', 'quote']);
    // The closing scene counts what the plan shows, not what the memory holds: two media ids, one
    // of them a video left out, give one photo.
    expect(without.scenes.at(-1)!.subtitle).toBe('1 张照片 · Tovalune');
  });

  // Columns: case name, stored value, expected track id, expected track name. An id that no longer
  // exists and a missing value both end at builtin-warm, while "none" is a real choice and must
  // not fall back.
  test.each([
    ['a built-in track', 'builtin-happy', 'builtin-happy', '欢聚（内置）'],
    ['a library track', 'lib-b', 'lib-b', '夜路'],
    ['no music', 'none', 'none', '不添加音乐'],
    ['a track that is gone', 'lib-gone', 'builtin-warm', '暖阳（内置）'],
    ['nothing stored', undefined, 'builtin-warm', '暖阳（内置）'],
  ])('with automatic music off, %s as 默认配乐 is the plan track', (_case, defaultMusic, id, name) => {
    const plan = buildPlan(memory, inputs({ defaultMusic }));
    expect([plan.music.id, plan.music.name, plan.musicReason]).toEqual([id, name, '手动选择']);
    // The helper is asked directly too, so that it and the plan agree on the same fallback.
    expect(defaultTrackFor(defaultMusic, library).id).toBe(id);
  });

  test('automatic music on still takes the suggestion whatever the default track', () => {
    expect(buildPlan(memory, inputs({ autoMusic: true, defaultMusic: 'builtin-happy' })).musicAuto).toBe(true);
  });

  test('through the back end: a cached plan is rebuilt once 包含视频 or 默认配乐 changes, not for other keys', async () => {
    const b = await loadBackend();
    // A memory holds only media ids, so the kind of each has to be looked up in the library. The
    // test needs a preview memory with at least one video, or the later check would prove nothing.
    const withVideo = b.state.memories.find((m) => m.mediaIds.some((id) => b.state.media.find((item) => item.id === id)?.kind === 'video'))!;
    const first = await settle(b.api.slideshow.plan(withVideo.id));
    expect(first.scenes.some((scene) => scene.kind === 'video')).toBe(true);
    await settle(b.api.settings.update({ theme: 'light' }));
    // The theme is not among the keys for which applySettingsEffects clears the plans, so the
    // cached entry must survive this update.
    expect(b.state.plans.has(withVideo.id)).toBe(true);
    // Automatic music goes off in the same update, because with it on the suggestion would win
    // over the default track.
    await settle(b.api.settings.update({ includeVideos: false, autoMusic: false, defaultMusic: 'builtin-happy' }));
    const second = await settle(b.api.slideshow.plan(withVideo.id));
    expect(second.scenes.some((scene) => scene.kind === 'video')).toBe(false);
    expect(second.music.id).toBe('builtin-happy');
  });
});

describe('回顾时间范围', () => {
  test('keeps the memories that end within the days before the newest one; no usable range keeps all', () => {
    // The newest memory ends at NOW, so a range of 30 days reaches back to NOW - 30 days, and that
    // bound is included: "edge" stays and "old", one day further back, goes. With 60 days all
    // three fit.
    const list = [memoryOf('new', NOW), memoryOf('edge', NOW - 30 * DAY), memoryOf('old', NOW - 31 * DAY)];
    expect(reviewedMemories(list, 30).map((m) => m.id)).toEqual(['new', 'edge']);
    expect(reviewedMemories(list, 60).map((m) => m.id)).toEqual(['new', 'edge', 'old']);
    expect(reviewedMemories(list, Number.NaN).map((m) => m.id)).toEqual(['new', 'edge', 'old']);
    // Anchored on the library's own newest memory, not on today: an older library keeps its last stretch.
    expect(reviewedMemories([memoryOf('a', NOW - 400 * DAY), memoryOf('b', NOW - 420 * DAY)], 30).map((m) => m.id)).toEqual(['a', 'b']);
  });

  test('through the back end: narrowing the range hides memories at once, widening brings them back', async () => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    const all = b.state.memories.map((m) => m.id).sort();
    const newest = Math.max(...b.state.memories.map((m) => m.endAt));
    // The expected set is worked out here from the end times alone, with the same inclusive bound,
    // before the setting is touched. Ids are sorted on both sides because the order of the list is
    // not what is tested.
    const inside = b.state.memories.filter((m) => m.endAt >= newest - 2 * DAY).map((m) => m.id).sort();
    // These two checks make sure that two days really split the preview data; if all or none fell
    // inside, the comparison below could pass without any filtering.
    expect(inside.length).toBeGreaterThan(0);
    expect(inside.length).toBeLessThan(all.length);
    await settle(b.api.settings.update({ recentDays: 2 }));
    const listed = await settle(b.api.memories.list());
    expect(listed.map((m) => m.id).sort()).toEqual(inside);
    expect(events.of('memories:updated').length).toBeGreaterThan(0);
    // Getting the full set back shows that the narrow range only hid the memories and did not
    // delete them.
    await settle(b.api.settings.update({ recentDays: 730 }));
    expect((await settle(b.api.memories.list())).map((m) => m.id).sort()).toEqual(all);
  });
});

describe('events and the memories they point at', () => {
  // Two trips to 杭州 a year and a half apart, and a day at home after the second one.
  const HANGZHOU = { lat: 30.2741, lon: 120.1551 };
  const HOME = { lat: 31.2304, lon: 121.4737 };
  // Every third photo of a trip falls on the next day, so nine photos from 7 March give six on the
  // 7th and three on the 8th, a trip of two days. The "home" tag keeps all its photos on one day.
  // The index is also the minute, which keeps the times apart.
  const at = (year: number, month: number, day: number, n: number, gps: { lat: number; lon: number }, tag: string) =>
    Array.from({ length: n }, (_, i) => makeItem({ id: `${tag}-${i}`, takenAt: new Date(year, month - 1, day + (i % 3 === 2 && tag !== 'home' ? 1 : 0), 10, i).getTime(), gps }));

  // Start-up is finished before the media list is replaced, and the aggregates module is imported
  // after the back end is loaded, so that the refresh works on the state that b exposes. The range
  // is stored beforehand, so it already holds for this first grouping.
  async function grouped(recentDays: number) {
    const b = await loadBackend({ shell: {}, stored: { settings: { recentDays } } });
    await b.ready;
    const aggregates = await import('./aggregates');
    b.state.media = [...at(2025, 3, 7, 9, HANGZHOU, 'spring'), ...at(2026, 10, 3, 9, HANGZHOU, 'autumn'), ...at(2026, 10, 20, 6, HOME, 'home')];
    aggregates.refreshAggregates();
    return b;
  }

  /** Every link an event holds, with what `memories.get` answers for it. */
  async function links(b: Awaited<ReturnType<typeof loadBackend>>) {
    const events = await settle(b.api.events.list());
    // An event whose memory is hidden or removed carries no link and drops out here, so the length
    // of the result is the number of links.
    const linked = events.filter((event) => event.memoryId !== undefined);
    const answers = await Promise.all(linked.map((event) => settle(b.api.memories.get(event.memoryId!), 20)));
    // Promise.all keeps the order, so answer i belongs to event i. A get that finds nothing gives
    // undefined, which cannot equal the defined memoryId, and the pair reads false.
    return linked.map((event, i) => [event.title, answers[i]?.id === event.memoryId] as const);
  }

  // The newest photos are from 20 October 2026. Thirty days before that is 20 September, so the
  // trip of 3 October stays and the one of March 2025 is the single hidden memory; 730 days reach
  // past both. The later trip keeps its dated title even while the earlier one is hidden.
  test.each([
    ['a range of 30 days keeps the earlier trip out', 30, 1, ['杭州 · 2 天 · 2026 年 10 月', '10 月 20 日 · 上海']],
    ['a range of two years keeps both trips, the later one dated', 730, 0, ['杭州 · 2 天', '杭州 · 2 天 · 2026 年 10 月', '10 月 20 日 · 上海']],
  ])('%s; every event link answers', async (_, recentDays, hidden, titles) => {
    const b = await grouped(recentDays);
    const listed = await settle(b.api.memories.list());
    // Year memories are left out because the table lists only trips and days. The titles are
    // copied before sorting, since sort would reorder the row of the table itself.
    expect(listed.filter((m) => m.kind !== 'year').map((m) => m.title).sort()).toEqual([...titles].sort());
    expect(await settle(b.api.memories.outOfRange(), 20)).toEqual({ count: hidden });
    const found = await links(b);
    // The length is checked first because every() is also true for an empty list.
    expect(found).toHaveLength(titles.length);
    expect(found.every(([, answers]) => answers)).toBe(true);
  });

  test('widening the range links the earlier trip again; removing a memory drops its link', async () => {
    const b = await grouped(30);
    await settle(b.api.settings.update({ recentDays: 730 }));
    expect(await settle(b.api.memories.outOfRange(), 20)).toEqual({ count: 0 });
    expect((await links(b)).map(([title]) => title)).toHaveLength(3);
    // The title without a date is the earlier trip; the later one has its year and month added.
    const spring = b.state.memories.find((m) => m.title === '杭州 · 2 天')!;
    await settle(b.api.memories.remove(spring.id));
    const found = await links(b);
    expect(found).toHaveLength(2);
    expect(found.every(([, answers]) => answers)).toBe(true);
    // A removed memory is not one the range keeps out.
    await settle(b.api.settings.update({ recentDays: 30 }));
    expect(await settle(b.api.memories.outOfRange(), 20)).toEqual({ count: 0 });
  });
});

describe('自动生成回忆', () => {
  // Groups twice: first eight photos of 1 June 2026 (month 5 counts from zero), then the same
  // eight with eight more of 20 June. The ids of the first day repeat, so only the second day is
  // new, and "first" keeps the memory ids from before it arrived.
  async function grouped(autoGenerateMemories: boolean) {
    const b = await loadBackend({ shell: {}, stored: { settings: { autoGenerateMemories } } });
    await b.ready;
    const aggregates = await import('./aggregates');
    const day = (d: number, n: number) =>
      Array.from({ length: n }, (_, i) => makeItem({ id: `d${d}-${i}`, takenAt: Date.UTC(2026, 5, d, 2, i), gps: { lat: 30.25, lon: 120.15 } }));
    b.state.media = day(1, 8);
    aggregates.refreshAggregates();
    const first = b.state.memories.map((m) => m.id);
    b.state.media = [...day(1, 8), ...day(20, 8)];
    aggregates.refreshAggregates();
    return { b, first };
  }

  test('on: a new grouping brings its memories at once', async () => {
    const { b, first } = await grouped(true);
    expect(first.length).toBeGreaterThan(0);
    expect(b.state.memories.length).toBeGreaterThan(first.length);
  });

  test('off: the memories of a new grouping wait until "生成新回忆" asks for them', async () => {
    const { b, first } = await grouped(false);
    // The grouping has run for both days, yet the shown memories must still be exactly those of
    // the first one. The generate call below then brings in the rest.
    expect(b.state.memories.map((m) => m.id)).toEqual(first);
    const answer = await settle(b.api.memories.generate(), 700);
    expect(answer.count).toBeGreaterThan(first.length);
    expect(b.state.memories.length).toBe(answer.count);
  });
});

describe('开始扫描时机', () => {
  const cached = [makeItem({ id: 'm0' }), makeItem({ id: 'm1' })];
  // The last column is the list of recorded calls, each one a list of arguments: the first row
  // means one call with one options object, the second no call at all.
  test.each([
    ['on', true, [[{ requestPermission: false }]]],
    ['off', false, []],
  ])('%s: a cached library is rescanned at start-up only when the switch is on', async (_case, scanOnStart, calls) => {
    const runNativeScan = vi.fn<StartupHooks['runNativeScan']>(async () => {});
    const b = await loadBackend({ shell: {}, stored: { 'library-media': cached, settings: { scanOnStart } }, hooks: { runNativeScan } });
    await b.ready;
    // The off case needs this wait as well, since a missing call proves something only after the
    // time at which the on case has scanned.
    await advance(3_200);
    expect(runNativeScan.mock.calls).toEqual(calls);
  });

  test('an empty index is scanned at the first start even with the switch off', async () => {
    const runNativeScan = vi.fn<StartupHooks['runNativeScan']>(async () => {});
    // No library-media is stored, which makes the index empty. This first scan asks for
    // permission, unlike the rescan of a cached library above.
    const b = await loadBackend({ shell: {}, stored: { settings: { scanOnStart: false } }, hooks: { runNativeScan } });
    await b.ready;
    await advance(700);
    expect(runNativeScan).toHaveBeenCalledWith({ requestPermission: true });
  });
});

describe('自动整理 starts the pending work when the conditions hold', () => {
  const held = { idleOk: true, chargingOk: true, cpuOk: true, appForeground: true };
  // The status patch is merged key by key, but a key in the first argument replaces the whole
  // default value. That is why the cases that change one setting spread view().settings first.
  function view(patch: Partial<AutoOrganizeView> = {}, status: Partial<AutoOrganizeView['status']> = {}): AutoOrganizeView {
    return {
      settings: { autoOrganize: true, photoRating: true, sceneClassification: true, faceRecognition: true, autoGenerateMemories: true },
      status: { paused: false, phase: 'waiting', current: undefined, conditions: held, ...status },
      busy: false,
      pendingAnalysis: 5,
      pendingFaces: 5,
      memoriesStale: true,
      cancelled: new Set(),
      lastStart: new Map(),
      ...patch,
    };
  }

  // The jobs are tried in the order analysis, faces, memories. A reason that belongs to one job,
  // such as a cancel or a switch, lets the next one have its turn; a pause, a failed condition or
  // running work holds back all of them. For the retry case, lastStart records 5 for analysis and
  // 5 are still pending, so faces come next.
  test.each<[string, AutoOrganizeView, string | undefined]>([
    ['all due: analysis first', view(), 'analyze'],
    ['analysed: faces next', view({ pendingAnalysis: 0 }), 'faces'],
    ['both done: memories from what they found', view({ pendingAnalysis: 0, pendingFaces: 0 }), 'memories'],
    ['nothing pending', view({ pendingAnalysis: 0, pendingFaces: 0, memoriesStale: false }), undefined],
    ['automatic mode off', view({ settings: { ...view().settings, autoOrganize: false } }), undefined],
    ['paused by the user', view({}, { paused: true }), undefined],
    ['after a cancel', view({}, { phase: 'paused' }), undefined],
    ['idle too short', view({}, { conditions: { ...held, idleOk: false } }), undefined],
    ['CPU over the cap', view({}, { conditions: { ...held, cpuOk: false } }), undefined],
    ['not charging while required', view({}, { conditions: { ...held, chargingOk: false } }), undefined],
    ['a job is current', view({}, { current: { job: 'thumbs', done: 1, total: 50, percent: 2, label: '生成缩略图', startedAt: 1 } }), undefined],
    ['a scan or real job runs', view({ busy: true }), undefined],
    ['analysis cancelled by the user: left alone', view({ cancelled: new Set(['analyze']) }), 'faces'],
    ['an analysis that got no further is not retried', view({ lastStart: new Map([['analyze', 5]]) }), 'faces'],
    ['rating and scenes off: no analysis', view({ settings: { ...view().settings, photoRating: false, sceneClassification: false } }), 'faces'],
    ['face recognition off', view({ pendingAnalysis: 0, settings: { ...view().settings, faceRecognition: false } }), 'memories'],
    ['automatic memories off', view({ pendingAnalysis: 0, pendingFaces: 0, settings: { ...view().settings, autoGenerateMemories: false } }), undefined],
  ])('%s', (_case, input, job) => {
    expect(nextAutoJob(input)).toBe(job);
  });

  async function organizer(options: BackendOptions = {}) {
    const runFaceRecognitionJob = vi.fn<StartupHooks['runFaceRecognitionJob']>(async () => {});
    const runAnalyzeJob = vi.fn<StartupHooks['runAnalyzeJob']>(async () => {});
    // The hooks are merged after the options are spread, so a test can add its own, such as a scan
    // stub, without losing these two. The stubs resolve at once and change nothing, so the pending
    // work stays as it was.
    const b = await loadBackend({ ...options, hooks: { runFaceRecognitionJob, runAnalyzeJob, ...options.hooks } });
    await b.ready;
    return { b, runFaceRecognitionJob, runAnalyzeJob };
  }

  test('through the back end: once idle long enough the face job starts by itself, and once only', async () => {
    const { b, runFaceRecognitionJob } = await organizer({ stored: { settings: { idleMinutes: 3 } } });
    // Preview photos have no face results yet; idle starts at 132 s and grows 4 s a tick.
    const status = () => b.state.organize as OrganizeStatus;
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    // Ten ticks bring the idle time from 132 to 172 seconds, still short of the 3 minutes set
    // above; three more make it 184 and pass the 180.
    await advance(4_000 * 10, 4_000);
    expect(status().idleSeconds).toBeLessThan(180);
    expect(runFaceRecognitionJob).not.toHaveBeenCalled();
    await advance(4_000 * 3, 4_000);
    expect(status().idleSeconds).toBeGreaterThanOrEqual(180);
    expect(runFaceRecognitionJob).toHaveBeenCalledTimes(1);
    // The job answered without getting further: no retry at every tick.
    await advance(4_000 * 5, 4_000);
    expect(runFaceRecognitionJob).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['on', true, 1],
    ['off', false, 0],
  ])('on the phone, with 自动生成回忆 %s, memories are regrouped by themselves after an analysis changed the library', async (_case, autoGenerateMemories, regroups) => {
    const { b } = await organizer({
      shell: {},
      stored: { settings: { autoGenerateMemories } },
      hooks: { runNativeScan: vi.fn<StartupHooks['runNativeScan']>(async () => {}) },
    });
    // Recording starts after start-up, so only what follows from the notice below is counted.
    const events = recordEvents(b.api.on);
    b.events.emit('library:changed', { reason: 'analyze', at: Date.now() });
    await b.api.organize.forceConditions(true);
    await advance(4_000 * 3, 4_000);
    // The analysis notice sent by the test is recorded too, so the changes are filtered by reason
    // before counting.
    expect(events.of<{ reason: string }>('library:changed').filter((change) => change.reason === 'memories')).toHaveLength(regroups);
    expect(events.of('memories:updated')).toHaveLength(regroups);
  });

  test.each([
    ['switched off', { autoOrganize: false }],
    ['paused', {}],
  ])('through the back end: nothing starts by itself when %s', async (_case, settings) => {
    const { b, runFaceRecognitionJob } = await organizer({ stored: { settings } });
    // A pause is no setting, so its row stores nothing and the pause is made through the api. The
    // conditions are then forced, which leaves the switch or the pause as what holds the job back.
    if (_case === 'paused') await b.api.organize.pause(true);
    await b.api.organize.forceConditions(true);
    await advance(4_000 * 3, 4_000);
    expect(runFaceRecognitionJob).not.toHaveBeenCalled();
  });
});

describe('人脸识别 and the rebuild announcement', () => {
  test.each([
    ['on', true, ['开始重新识别人脸…']],
    ['off', false, []],
  ])('with face recognition %s the native rebuild announces itself only when it will run', async (_case, faceRecognition, toasts) => {
    const runFaceRecognitionJob = vi.fn<StartupHooks['runFaceRecognitionJob']>(async () => {});
    const b = await loadBackend({ shell: {}, stored: { settings: { faceRecognition } }, hooks: { runFaceRecognitionJob } });
    await b.ready;
    const events = recordEvents(b.api.on);
    await b.api.people.rebuild();
    expect(events.of<{ message: string }>('toast').map((t) => t.message)).toEqual(toasts);
    // The hook is reached in both rows; the setting decides only whether the toast comes before
    // it.
    expect(runFaceRecognitionJob).toHaveBeenCalledTimes(1);
  });
});
