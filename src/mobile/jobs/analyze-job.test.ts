import type { JobProgress, MediaItem, OrganizeStatus, ToastMessage } from '../types';
import { advance, advanceUntil, flush, loadBackend, readStoredMediaList, settleOnClock, useBackendClockEachTest, type Backend } from '../../../test/backend';
import { recordEvents, type EventRecorder } from '../../../test/event-recorder';
import { makeItem, makeRow } from '../../../test/fixtures';
import { flat, photoLike, textBands, type Picture } from '../../../test/pictures';
import type { StandInOptions } from '../../../test/stand-in-shell';
import type { AnalysisPixels } from '../analysis/analysis-picture';
import { drawnSize } from '../analysis/analysis-picture';
import { isPendingPhoto } from './analyze-job';
import { GRANTED, openPhone } from '../library/library.fixtures';
import { isLowEndDevice } from '../util/low-end';

type JobModule = typeof import('./analyze-job');

/**
 * Some expected startedAt values equal this exactly, so setup must not move the clock before the
 * job starts.
 */
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
/**
 * Stands in for any id without a picture of its own; the tests count on the job not judging it a
 * graphic.
 */
const PHOTO = photoLike(96, 72);
/**
 * Flat grey is judged a graphic when the path gives no camera evidence: g2 below becomes an
 * illustration, while g1 stays the screenshot it was.
 */
const GREY = flat(64, 48, [128, 128, 128]);
/**
 * Rows, the URI map and the expected shell arguments all build their URIs here, so they match by
 * construction.
 */
const uriOf = (id: string) => `content://media/external/images/media/${id}`;

useBackendClockEachTest(NOW);

/** A fake decoder: pictures by media id (from the exported file's name), held or failing on demand. */
function fakeDecoder(pictures: Record<string, Picture> = {}, dataUrls: Record<string, string> = {}) {
  // Filled before any hold or failure, so a held or failing photo is counted too; `at` is
  // fake-clock time and serves to measure the pause between photos.
  const calls: { id: string; url: string; width: number; at: number }[] = [];
  const failures = new Map<string, string>();
  // Maps an id to the function that lets its decode go on. An entry appears only when the decode
  // has reached the hold and is not removed on release, so isHeld stays true afterwards.
  const held = new Map<string, () => void>();
  const holds = new Set<string>();
  let onDecode: (id: string) => void = () => {};
  const decode = async (url: string, width: number): Promise<AnalysisPixels> => {
    // A data URL carries no file name, so its id comes from the table; otherwise
    // `/cache/export/512/IMG_p0.jpg` gives `p0`. An id with a dot or slash would not match, and an
    // unknown URL gives an empty id.
    const id = url.startsWith('data:') ? (dataUrls[url] ?? '') : (/IMG_([^/.]+)\.\w+$/.exec(url)?.[1] ?? '');
    calls.push({ id, url, width, at: Date.now() });
    // Runs while the photo is being decoded and before any hold, so a cancel sent from here
    // arrives in the middle of that photo.
    onDecode(id);
    if (holds.has(id)) await new Promise<void>((release) => held.set(id, release));
    // Looked up after the hold, so a photo can still be made to fail while it waits.
    const failure = failures.get(id);
    if (failure) throw new Error(failure);
    const picture = pictures[id] ?? PHOTO;
    return { rgba: picture.data, width: picture.width, height: picture.height };
  };
  return {
    decode,
    calls,
    failWith: (id: string, message: string) => failures.set(id, message),
    hold: (id: string) => holds.add(id),
    // Does nothing for a photo that has not reached its hold yet, and that photo would then wait
    // for good; tests therefore wait for isHeld first.
    release: (id: string) => held.get(id)?.(),
    isHeld: (id: string) => held.has(id),
    onDecode: (fn: (id: string) => void) => (onDecode = fn),
  };
}

interface JobSetup {
  /** Items in the live list; each gets a content URI unless `uri` is false. */
  items?: Array<Partial<MediaItem> & { id: string; uri?: false }>;
  /**
   * Spread over the default options, so `rows` or `states` given here replace the defaults whole
   * and are not merged with them.
   */
  shell?: StandInOptions;
  pictures?: Record<string, Picture>;
  /** Data URLs the decoder knows, to the media id whose picture they stand for. */
  dataUrls?: Record<string, string>;
  lowEnd?: boolean;
}

interface Job {
  b: Backend;
  job: JobModule;
  events: EventRecorder;
  decoder: ReturnType<typeof fakeDecoder>;
  item(id: string): MediaItem;
  /** Runs the job, moving the fake clock until it has ended. */
  run(): Promise<void>;
}

/**
 * photos(3) gives p0, p1 and p2; list order is also the order in which the job takes them.
 */
const photos = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => ({ id: `${prefix}${i}` }));

/** A native back end whose live list holds the given items; the start-up scan is held back. */
async function openJob(setup: JobSetup = {}): Promise<Job> {
  const entries: NonNullable<JobSetup['items']> = setup.items ?? photos(3);
  const rows = entries.map((entry) => makeRow({ id: entry.id, uri: uriOf(entry.id) }));
  const b = await loadBackend({
    shell: { states: GRANTED, rows: { image: rows }, ...setup.shell },
    hooks: { runNativeScan: async () => {} },
  });
  await b.ready;
  // The entry's own fields come last and win over the default path. That default lies in /Camera,
  // which counts as camera evidence against a graphic verdict, so entries meant to be judged
  // graphics bring a /Download path.
  b.state.media = entries.map(({ uri, ...fields }) => {
    // Only marks the name as used; `uri` is taken out above so that it does not end up in the
    // media item.
    void uri;
    return makeItem({ path: `/Camera/IMG_${fields.id}.jpg`, ...fields });
  });
  // An entry with `uri: false` stays in the list but gets no URI here, which keeps it from being
  // pending.
  for (const entry of entries) if (entry.uri !== false) b.state.nativeUris.set(entry.id, uriOf(entry.id));
  // Stored as the scan that built the list stores it.
  await b.mediaStore.persistAllMedia();
  const job = await import('./analyze-job');
  const decoder = fakeDecoder(setup.pictures, setup.dataUrls);
  // The job reaches its decoder and device check through this object, so a test can replace them
  // again after openJob as long as the run has not started.
  job.analyzeJobDeps.decode = decoder.decode;
  job.analyzeJobDeps.isLowEnd = () => setup.lowEnd ?? false;
  // Recording starts after the setup, so events sent while the back end was starting are not in
  // the lists the tests compare.
  const events = recordEvents(b.api.on);
  return {
    b,
    job,
    events,
    decoder,
    // Searches the list at the time of the call, so it follows a replaced list; an unknown id
    // gives undefined in spite of the `!`.
    item: (id) => b.state.media.find((m) => m.id === id)!,
    run: () => settleOnClock(job.runAnalyzeJob()),
  };
}

const toasts = (events: EventRecorder) => events.of<ToastMessage>('toast').map((t) => `${t.kind}:${t.message}`);
// The face job may start on its own after a scan; only the analyze job's reports count here.
const progress = (events: EventRecorder) => events.of<JobProgress>('organize:progress').filter((p) => p.job === 'analyze');
const statuses = (events: EventRecorder) => events.of<OrganizeStatus>('organize:status');
/**
 * A report of an older version does not count as analysed here, just as it does not for the job.
 */
const analysedIn = (list: unknown) => (list as MediaItem[]).filter((m) => m.quality?.version === 2).map((m) => m.id);

describe('which photos are pending', () => {
  // Only `a` has a URI, so the rows that pass another map differ from the first row in nothing but
  // the missing or empty URI.
  const uris = new Map([['a', uriOf('a')]]);
  const report = (version: number) => ({ score: 70, sharpness: 70, exposure: 70, color: 70, noise: 70, composition: 70, autoRating: 3.5, label: '清晰', version });

  test.each([
    ['a photo of the last scan without a report', {}, uris, true],
    ['a report of an older version', { quality: report(1) }, uris, true],
    ['a current report', { quality: report(2) }, uris, false],
    ['a current report without a scene', { quality: report(2), scene: undefined }, uris, false],
    ['a restored photo without a content URI', {}, new Map<string, string>(), false],
    ['an empty content URI', {}, new Map([['a', '']]), false],
    ['a video', { kind: 'video' as const }, uris, false],
    // Stored verdicts that camera or screenshot evidence now contradicts are judged again.
    ['a camera photo stored as a graphic', { quality: report(2), graphKind: 'other-graphic' as const, cameraMake: 'Canon' }, uris, true],
    ['a camera-folder photo stored as an illustration', { quality: report(2), graphKind: 'illustration' as const, path: '/Camera/a.jpg' }, uris, true],
    ['a screenshot by name stored as a photo', { quality: report(2), path: '/Pictures/Screenshot_1.png' }, uris, true],
    ['a screenshot by name stored as one', { quality: report(2), path: '/Pictures/Screenshot_1.png', graphKind: 'screenshot' as const }, uris, false],
    ['a saved picture stored as a graphic', { quality: report(2), graphKind: 'illustration' as const, path: '/Download/a.jpg' }, uris, false],
  ])('%s: %s', (_name, fields, map, expected) => {
    expect(isPendingPhoto(makeItem({ id: 'a', ...fields }), map)).toBe(expected);
  });

  // From 11 items, a slice of 1 stops after each item, 4 leaves a last slice of 3, and 1000 takes
  // all in one go; the result must not depend on it.
  test.each([1, 4, 1_000])('picked %i items at a time, the same photos in list order with their URIs', async (slice) => {
    const { pendingPhotos, pickPendingPhotos } = await import('./analyze-job');
    // p4 and p9 are videos, p0, p3, p6 and p9 have a current report, and p7 gets no URI below.
    // That leaves p1, p2, p5, p8 and p10 pending.
    const media = Array.from({ length: 11 }, (_, i) =>
      makeItem({ id: `p${i}`, kind: i % 5 === 4 ? 'video' : 'photo', quality: i % 3 === 0 ? report(2) : i % 3 === 1 ? report(1) : undefined }),
    );
    const map = new Map(media.filter((_, i) => i !== 7).map((item) => [item.id, uriOf(item.id)] as const));
    const picked = await settleOnClock(pickPendingPhotos(media, map, slice));
    expect(picked.map((p) => p.item)).toEqual(pendingPhotos(media, map));
    expect(picked.map((p) => p.uri)).toEqual(pendingPhotos(media, map).map((item) => uriOf(item.id)));
    // `before` keeps the score of the old report: 70 for p1 and p10, undefined for p2, p5 and p8.
    expect(picked.every((p) => p.before.score === p.item.quality?.score)).toBe(true);
  });

  test('a rescan leaves only the new and the changed photos pending', async () => {
    const phone = await openPhone();
    const job = await import('./analyze-job');
    job.analyzeJobDeps.decode = fakeDecoder().decode;
    job.analyzeJobDeps.isLowEnd = () => false;
    await phone.scan();
    // The scan's own start, 3.5 s later.
    await advanceUntil(() => !phone.b.state.analyzeJobRunning && phone.b.state.media.every((m) => m.kind !== 'photo' || m.quality));
    expect(job.pendingPhotos(phone.b.state.media, phone.b.state.nativeUris)).toEqual([]);

    const [first, ...rest] = phone.rows.image;
    // One byte more makes the first photo a changed one and n1 is new; the others are passed on as
    // they were, so their reports must survive the scan.
    phone.setRows('image', [{ ...first!, size: (first!.size ?? 0) + 1 }, ...rest, makeRow({ id: 'n1', dateTakenMs: NOW })]);
    // A scan starts the analysis by itself; without this empty hook it could work off the pending
    // photos before they are counted.
    phone.b.hooks.runAnalyzeJob = async () => {};
    await phone.scan();
    expect(job.pendingPhotos(phone.b.state.media, phone.b.state.nativeUris).map((m) => m.id).sort()).toEqual([first!.id, 'n1'].sort());
  });
});

describe('a run of the job', () => {
  test('scores each photo from the exported copy, reports each step, saves and goes back to waiting', async () => {
    const j = await openJob({ items: [{ id: 'p0' }, { id: 'g1', graphKind: 'screenshot', path: '/Download/IMG_g1.jpg' }, { id: 'p2' }], pictures: { g1: GREY } });
    await j.run();

    // One export for each photo, in list order; 512 is the size used when the device is not
    // low-end.
    expect(j.b.shell!.callsOf('exportImage').map((c) => c.args)).toEqual(
      ['p0', 'g1', 'p2'].map((id) => ({ uri: uriOf(id), quality: 85, maxDim: 512, name: `IMG_${id}.jpg` })),
    );
    expect(j.decoder.calls.map((c) => [c.url, c.width])).toEqual(
      ['p0', 'g1', 'p2'].map((id) => [j.b.native.convertFileSrc(`/cache/export/512/IMG_${id}.jpg`), 512]),
    );
    for (const id of ['p0', 'p2']) {
      expect(j.item(id).quality).toMatchObject({ version: 2, score: expect.any(Number) });
      expect(j.item(id).scene).toEqual(expect.any(String));
      expect(j.item(id).graphKind).toBeUndefined();
    }
    expect(j.item('g1')).toMatchObject({ graphKind: 'screenshot', scene: 'screenshot', quality: { label: '截图', version: 2 } });

    // The percentage is rounded, so 1 of 3 gives 33 and 2 of 3 gives 67. The last step gives 99
    // and not 100, as the end is told by the status event.
    expect(progress(j.events)).toEqual([
      { job: 'analyze', done: 1, total: 3, percent: 33, label: '分析照片 1/3', startedAt: NOW },
      { job: 'analyze', done: 2, total: 3, percent: 67, label: '分析照片 2/3', startedAt: NOW },
      { job: 'analyze', done: 3, total: 3, percent: 99, label: '分析照片 3/3', startedAt: expect.any(Number) },
    ]);
    // Exactly two status events belong to the run itself, its start and its end; the return to
    // waiting is a third one that comes later.
    const [running, ended] = statuses(j.events);
    expect(running).toMatchObject({ phase: 'running', current: { job: 'analyze', done: 0, total: 3, percent: 0, label: '分析照片', startedAt: NOW } });
    expect(ended!.phase).toBe('done');
    expect(ended!.current).toBeUndefined();
    expect(ended!.lastRunAt).toBeGreaterThanOrEqual(NOW);
    expect(j.events.of('library:changed')).toEqual([{ reason: 'analyze', at: expect.any(Number) }]);
    expect(toasts(j.events)).toEqual(['success:分析完成：3 张照片已评分/分类']);
    // The end's order: the change, the toast, then the status.
    expect(j.events.events.map((e) => e.name).slice(-3)).toEqual(['library:changed', 'toast', 'organize:status']);
    // Read back from storage, not from the live list, so this proves the save at the end.
    expect(analysedIn(await readStoredMediaList())).toEqual(['p0', 'g1', 'p2']);
    expect(j.b.state.analyzeJobRunning).toBe(false);

    // The done state stays for at least 2500 ms after the end and turns to waiting within the next
    // 200 ms.
    await advance(2_500);
    expect(statuses(j.events)).toHaveLength(2);
    await advance(200);
    expect(statuses(j.events).at(-1)!.phase).toBe('waiting');
  });

  test('statistics counted before the run count its scores and verdicts after it', async () => {
    const j = await openJob({ items: [{ id: 'p0' }, { id: 'g1', path: '/Download/IMG_g1.jpg' }, { id: 'p2' }], pictures: { g1: textBands(96, 72, [245, 245, 245]) } });
    const { computeStats } = await import('../library/library-query');
    const { forgetLibraryCounts } = await import('../library/library-counts');
    // This call must come before the run: it has the library counted while no photo has a report,
    // so counts that were not kept up to date would show afterwards.
    expect(computeStats()).toMatchObject({ photoCount: 3, graphicCount: 0, ratedCount: 0 });
    await j.run();
    // Taken before the counts are forgotten and compared with a result from after it, so counts
    // carried through the run must equal fresh ones.
    const running = computeStats();
    forgetLibraryCounts();
    expect(running).toEqual(computeStats());
    // Rules out that the two results above are equal merely because both lack an average.
    expect(running.averageQuality).toEqual(expect.any(Number));
  });

  test('a second start while one runs returns at once and asks the shell nothing', async () => {
    const j = await openJob();
    j.decoder.hold('p0');
    const first = j.job.runAnalyzeJob();
    await advanceUntil(() => j.decoder.isHeld('p0'));
    // p0 is still held here, so a second call that waited for the first run would never resolve.
    await expect(j.job.runAnalyzeJob()).resolves.toBeUndefined();
    j.decoder.release('p0');
    await settleOnClock(first);
    // Three exports are one run over three photos; a second run would have added its own.
    expect(j.b.shell!.callsOf('exportImage')).toHaveLength(3);
    expect(toasts(j.events)).toEqual(['success:分析完成：3 张照片已评分/分类']);
  });

  test.each([
    ['nothing pending', { items: [{ id: 'p0', uri: false as const }, { id: 'v1', kind: 'video' as const }] }, '所有照片都已完成分析'],
    ['rating and scenes both off', { off: true }, '评分与场景分类都已在设置中关闭'],
  ])('%s: an info toast and no job', async (_name, setup, message) => {
    const j = await openJob('items' in setup ? { items: setup.items } : {});
    // Only both switches off stop the job; with just one of them off it still runs, as the tests
    // on settings below show.
    if ('off' in setup) Object.assign(j.b.state.settings, { photoRating: false, sceneClassification: false });
    await j.run();
    expect(toasts(j.events)).toEqual([`info:${message}`]);
    // No status event means that the job ended before it claimed the organize slot.
    expect(statuses(j.events)).toEqual([]);
    expect(j.b.shell!.callsOf('exportImage')).toEqual([]);
  });

  test('browser preview finds nothing to analyse', async () => {
    const b = await loadBackend();
    await b.ready;
    const events = recordEvents(b.api.on);
    // The decoder is not replaced here, because no photo gets as far as being decoded.
    const job = await import('./analyze-job');
    await settleOnClock(job.runAnalyzeJob());
    expect(toasts(events)).toEqual(['info:所有照片都已完成分析']);
  });
});

describe('settings and verdicts', () => {
  test('rating off, scenes on: the full report and the scenes are still stored', async () => {
    const j = await openJob({ items: [{ id: 'p0' }] });
    // The switch does not thin out what is stored: the automatic rating and the single values are
    // written all the same.
    j.b.state.settings.photoRating = false;
    await j.run();
    expect(j.item('p0').quality).toMatchObject({ version: 2, autoRating: expect.any(Number), sharpness: expect.any(Number) });
    expect(j.item('p0').scene).toEqual(expect.any(String));
  });

  test('scenes off: photos keep the scene they had, a graphic still gets its graphic scene', async () => {
    // Three cases in one run: p0 keeps its old scene, p1 had none and gets none, and g2 loses
    // `food` because a graphic verdict sets its own scene whatever the switch says.
    const j = await openJob({ items: [{ id: 'p0', scene: 'food', sceneConfidence: 0.7 }, { id: 'p1' }, { id: 'g2', scene: 'food', path: '/Download/IMG_g2.jpg' }], pictures: { g2: GREY } });
    j.b.state.settings.sceneClassification = false;
    await j.run();
    expect(j.item('p0')).toMatchObject({ scene: 'food', sceneConfidence: 0.7, quality: { version: 2 } });
    expect(j.item('p1').scene).toBeUndefined();
    expect(j.item('p1').quality?.version).toBe(2);
    expect(j.item('g2')).toMatchObject({ graphKind: 'illustration', scene: 'other' });
  });

  test('a photo that was a graphic at scan time but looks like a photograph loses its graphic kind', async () => {
    // The item has no report, so it is pending, and its /Camera path and photo-like pixels both
    // speak against the stored kind.
    const j = await openJob({ items: [{ id: 'p0', graphKind: 'illustration' }] });
    await j.run();
    expect(j.item('p0').graphKind).toBeUndefined();
    expect(j.item('p0').quality?.version).toBe(2);
  });
});

describe('RAW photos', () => {
  // Only has to be the same in the shell's answer and in the data URL's key; the fake decoder
  // looks the URL up and does not read its content.
  const PREVIEW = 'cHJldmlldw==';
  const raw = { id: 'r1', isRaw: true, ext: 'dng', mime: 'image/x-adobe-dng', path: '/Camera/IMG_r1.dng', size: 30_000_000 };

  test('are analysed from the preview the media resolver carves, never exported', async () => {
    // With thumbnailFile failing, the preview has to come through rawPreview. It reaches the
    // decoder as a data URL, which the table maps back to r1.
    const j = await openJob({
      items: [raw, { id: 'p1' }],
      shell: { failures: { thumbnailFile: 'not-ok' }, rawPreviews: { [uriOf('r1')]: PREVIEW } },
      dataUrls: { [`data:image/jpeg;base64,${PREVIEW}`]: 'r1' },
    });
    await j.run();
    expect(j.b.shell!.callsOf('exportImage').map((c) => (c.args as { uri: string }).uri)).toEqual([uriOf('p1')]);
    expect(j.b.shell!.callsOf('rawPreview').map((c) => c.args)).toEqual([{ uri: uriOf('r1') }]);
    expect(j.decoder.calls.map((c) => c.id)).toEqual(['r1', 'p1']);
    expect(j.item('r1').quality).toMatchObject({ version: 2 });
    expect(toasts(j.events)).toEqual(['success:分析完成：2 张照片已评分/分类']);
  });

  test('without any preview the photo fails and stays pending', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const j = await openJob({ items: [raw], shell: { failures: { thumbnailFile: 'not-ok' } } });
    await j.run();
    expect(j.b.shell!.callsOf('exportImage')).toEqual([]);
    expect(j.item('r1').quality).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[bridge] 照片分析失败', 'r1', new Error('RAW 预览提取失败'));
    // A run in which every photo failed still ends with the success toast; only the counts tell.
    expect(toasts(j.events)).toEqual(['success:分析完成：0 张照片已评分/分类（失败 1）']);
    warn.mockRestore();
  });
});

describe('the grouping after a run', () => {
  // Shared by the page and p1 to p6, which puts them into one place; `old` has no position and
  // lies in another year.
  const BEIJING = { lat: 39.9042, lon: 116.4074 };
  // The month counts from 0, so day(1, 0) is 02:00 UTC on 1 May 2026. The page is thus one minute
  // ahead of p1, and p4 to p6 fall on 2 May.
  const day = (d: number, minute: number) => Date.UTC(2026, 4, d, 2, minute);
  // A text page saved from a chat comes first, so it is every cover before the analysis.
  const library = () => [
    { id: 'doc', path: '/Download/IMG_doc.jpg', gps: BEIJING, takenAt: day(1, 0) },
    ...[1, 2, 3, 4, 5, 6].map((n) => ({ id: `p${n}`, gps: BEIJING, takenAt: day(n <= 3 ? 1 : 2, n) })),
    { id: 'old', takenAt: Date.UTC(2025, 0, 5, 2, 0), year: 2025 },
  ];
  // The job judges this near-white picture with lines of text a document when it comes from
  // /Download.
  const PAGE = textBands(96, 72, [250, 250, 250]);

  async function grouped(setup: JobSetup) {
    const j = await openJob(setup);
    const { refreshAggregates } = await import('../library/aggregates');
    // Groups the library before any photo is analysed, so the run finds places, events and
    // memories that it has to correct.
    refreshAggregates();
    return j;
  }

  test('covers and members are chosen anew without the graphics, edits kept, the screens told', async () => {
    const j = await grouped({ items: library(), pictures: { doc: PAGE } });
    const { b } = j;
    // Makes sure of the starting point: if the page were no cover now, the checks after the run
    // would prove nothing.
    expect(b.state.memories.map((m) => m.coverId)).toContain('doc');
    const place = b.state.places[0]!;
    expect(place.coverMediaId).toBe('doc');
    const trip = b.state.memories.find((m) => m.kind === 'trip')!;
    await settleOnClock(b.api.places.rename(place.id, '故宫一带'));
    await settleOnClock(b.api.memories.update(trip.id, { title: '五一在北京' }));
    // Drops the events of the two edits, so that the memories:updated found below can only come
    // from the run.
    j.events.clear();

    await j.run();

    expect(j.item('doc').graphKind).toBe('document');
    // One comparison covers three rules: the place keeps its id and its new name, no second place
    // appears, and the cover is no longer the page.
    expect(b.state.places.map((p) => [p.id, p.label, p.coverMediaId !== 'doc'])).toEqual([[place.id, '故宫一带', true]]);
    for (const event of b.state.events) {
      expect(event.coverId).not.toBe('doc');
      expect(event.mediaIds).not.toContain('doc');
    }
    // Guards the loop below, which would pass on an empty list.
    expect(b.state.memories.length).toBeGreaterThanOrEqual(2);
    for (const memory of b.state.memories) {
      expect(memory.coverId).not.toBe('doc');
      expect(memory.mediaIds).not.toContain('doc');
    }
    expect(b.state.memories.find((m) => m.id === trip.id)?.title).toBe('五一在北京');
    expect(j.events.of('memories:updated')).toEqual([{ count: b.state.memories.length }]);
    const names = j.events.events.map((e) => e.name);
    // The new grouping is announced first, so it is already in place when screens hear that the
    // library has changed.
    expect(names.indexOf('memories:updated')).toBeLessThan(names.indexOf('library:changed'));
  });

  test('a memory the user made keeps its pictures but gets a photo as cover', async () => {
    const j = await grouped({ items: library(), pictures: { doc: PAGE } });
    const made = await settleOnClock(j.b.api.memories.generateOne({ mediaIds: ['doc', 'p1', 'p2'], title: '随手选的' }));
    expect(made.coverId).toBe('doc');
    await j.run();
    const kept = j.b.state.memories.find((m) => m.id === made.id)!;
    // The user's choice stands, graphic included; only the cover moves, and either remaining photo
    // will do.
    expect(kept.mediaIds).toEqual(['doc', 'p1', 'p2']);
    expect(['p1', 'p2']).toContain(kept.coverId);
  });

  test('a run that changes no score and no kind leaves the grouping alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Every export fails, so no photo gets a report and neither a score nor a kind can change.
    const j = await grouped({ items: library(), shell: { failures: { exportImage: 'not-ok' } } });
    const memories = j.b.state.memories;
    j.events.clear();
    await j.run();
    // Compares identity, so even a rebuilt list with equal content would fail here.
    expect(j.b.state.memories).toBe(memories);
    expect(j.events.of('memories:updated')).toEqual([]);
    warn.mockRestore();
  });
});

describe('failures of one photo', () => {
  // `reshape` gets the shell's answer and the number of the call. Changing call 1 alone makes p0
  // fail, while p1 and p2 get their normal answers.
  test.each([
    ['the shell refuses', '文件不存在', { reshape: { exportImage: (a: unknown, n: number) => (n === 1 ? { ok: false, reason: '文件不存在' } : a) } }],
    ['the shell answers nothing', '导出分析图失败', { reshape: { exportImage: (a: unknown, n: number) => (n === 1 ? undefined : a) } }],
    ['the answer has no path', '导出分析图失败', { reshape: { exportImage: (a: unknown, n: number) => (n === 1 ? { ok: true } : a) } }],
    ['the picture does not load', '分析图加载失败', { decodeFails: '分析图加载失败' }],
  ])('%s: the photo is skipped with "%s" and the job goes on', async (_name, message, setup) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const j = await openJob({ shell: 'reshape' in setup ? { reshape: setup.reshape } : {} });
    // Here the export succeeds and the error comes one step later, from the decoder.
    if ('decodeFails' in setup) j.decoder.failWith('p0', setup.decodeFails);
    await j.run();
    expect(j.item('p0').quality).toBeUndefined();
    expect(analysedIn(j.b.state.media)).toEqual(['p1', 'p2']);
    expect(warn).toHaveBeenCalledWith('[bridge] 照片分析失败', 'p0', new Error(message));
    // A failed photo counts as done, so the total is still reached, and the failure count stays in
    // each later label.
    expect(progress(j.events).map((p) => p.label)).toEqual(['分析照片 1/3（失败 1）', '分析照片 2/3（失败 1）', '分析照片 3/3（失败 1）']);
    expect(toasts(j.events)).toEqual(['success:分析完成：2 张照片已评分/分类（失败 1）']);
    // It stays pending for the next start.
    expect(j.job.pendingPhotos(j.b.state.media, j.b.state.nativeUris).map((m) => m.id)).toEqual(['p0']);
  });

  test('a shell that answers after 20 s: the photo fails and the late answer is ignored', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The answer comes after 25 s, well past the 20 s that the job waits for one export.
    const j = await openJob({ items: [{ id: 'p0' }], shell: { failures: { exportImage: { slowMs: 25_000 } } } });
    const pending = j.job.runAnalyzeJob();
    // Just before the limit nothing is reported yet, so the photo has not been given up early.
    await advance(19_900);
    expect(progress(j.events)).toEqual([]);
    await settleOnClock(pending);
    expect(progress(j.events)[0]!.label).toBe('分析照片 1/1（失败 1）');
    // Moves the clock past the 25 s mark, so the late answer does arrive; the decoder must still
    // not be called.
    await advance(6_000);
    expect(j.decoder.calls).toEqual([]);
    expect(j.item('p0').quality).toBeUndefined();
  });

  test('an unexpected error ends the job with an error toast and frees the slot', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const j = await openJob();
    // The device check belongs to no single photo, so its error ends the whole run and is not
    // counted as one failed photo.
    j.job.analyzeJobDeps.isLowEnd = () => {
      throw new Error('设备信息不可读');
    };
    await expect(j.run()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[bridge] 照片分析失败', new Error('设备信息不可读'));
    expect(toasts(j.events)).toEqual(['error:照片分析失败：设备信息不可读']);
    // If the flag stayed set, each later start would return at once, as a second start does during
    // a run.
    expect(j.b.state.analyzeJobRunning).toBe(false);
    expect(statuses(j.events).at(-1)).toMatchObject({ phase: 'done' });
    expect(j.b.state.organize.current).toBeUndefined();
  });
});

describe('saves and cancel', () => {
  test('25 photos: saved after the 12th and the 24th without waiting, and at the end; never above 99 %', async () => {
    const j = await openJob({ items: photos(25) });
    // p12 is the 13th photo, so the run stops here with 12 finished and the first save under way;
    // p24 likewise marks 24.
    j.decoder.hold('p12');
    j.decoder.hold('p24');
    const pending = j.job.runAnalyzeJob();
    await advanceUntil(() => j.decoder.isHeld('p12'));
    // The job does not wait for this save, so the write needs its turns before the stored list is
    // read.
    await flush();
    expect(analysedIn(await readStoredMediaList())).toHaveLength(12);
    j.decoder.release('p12');
    await advanceUntil(() => j.decoder.isHeld('p24'));
    await flush();
    expect(analysedIn(await readStoredMediaList())).toHaveLength(24);
    j.decoder.release('p24');
    await settleOnClock(pending);
    expect(analysedIn(await readStoredMediaList())).toHaveLength(25);
    const percents = progress(j.events).map((p) => p.percent);
    expect(percents).toHaveLength(25);
    // 24 of 25 gives 96, and 25 of 25 is held at 99.
    expect(Math.max(...percents)).toBe(99);
    expect(percents).toEqual([...percents].sort((a, b) => a - b));
  });

  test('organize.cancel("analyze") stops before the next photo; finished photos are kept and saved', async () => {
    const j = await openJob({ items: photos(4) });
    j.decoder.onDecode((id) => {
      // The cancel arrives while p1 is being decoded. p1 is still finished and kept, and the job
      // stops before p2.
      if (id === 'p1') void j.b.api.organize.cancel('analyze');
    });
    await j.run();
    expect(j.decoder.calls.map((c) => c.id)).toEqual(['p0', 'p1']);
    expect(analysedIn(j.b.state.media)).toEqual(['p0', 'p1']);
    expect(analysedIn(await readStoredMediaList())).toEqual(['p0', 'p1']);
    // The first toast answers the cancel at once; the second comes when the job has really
    // stopped.
    expect(toasts(j.events)).toEqual(['warn:正在停止照片分析…', 'warn:已取消照片分析']);
    expect(statuses(j.events).at(-1)).toMatchObject({ phase: 'done' });
    expect(j.events.of('library:changed')).toHaveLength(1);

    // A new start clears the flag and takes the rest.
    j.events.clear();
    await j.run();
    expect(analysedIn(j.b.state.media)).toEqual(['p0', 'p1', 'p2', 'p3']);
    // Counts only the two photos of this run, not those finished before the cancel.
    expect(toasts(j.events)).toEqual(['success:分析完成：2 张照片已评分/分类']);
  });

  test('a list replaced meanwhile (as by a scan): the picked records are analysed, the new list is saved and stays pending', async () => {
    const j = await openJob({ items: photos(3) });
    // Copies the array but not the records, so the reports can still be found on them after the
    // live list is replaced.
    const picked = [...j.b.state.media];
    j.decoder.hold('p0');
    const pending = j.job.runAnalyzeJob();
    await advanceUntil(() => j.decoder.isHeld('p0'));
    // New records with the same ids and no reports, held back until the job has already picked the
    // old ones.
    j.b.state.media = picked.map((item) => makeItem({ id: item.id, path: item.path, takenAt: item.takenAt }));
    j.decoder.release('p0');
    await settleOnClock(pending);
    expect(analysedIn(picked)).toEqual(['p0', 'p1', 'p2']);
    expect(analysedIn(j.b.state.media)).toEqual([]);
    // The save at the end writes the live list, not the picked records; saving those would undo
    // the newer scan.
    const saved = (await readStoredMediaList()) as unknown as MediaItem[];
    expect(saved.map((m) => m.id)).toEqual(['p0', 'p1', 'p2']);
    expect(analysedIn(saved)).toEqual([]);
    expect(j.job.pendingPhotos(j.b.state.media, j.b.state.nativeUris).map((m) => m.id)).toEqual(['p0', 'p1', 'p2']);
  });
});

describe('the current slot shared with a simulated job', () => {
  test('a simulated job started meanwhile leaves the analyze record alone, also at its end', async () => {
    const j = await openJob({ items: photos(3) });
    j.decoder.hold('p1');
    const pending = j.job.runAnalyzeJob();
    await advanceUntil(() => j.decoder.isHeld('p1'));
    await j.b.api.organize.run('events');
    // Fourteen ticks of 220 ms are enough for the simulated job to end, which the toast below
    // confirms.
    await advance(220 * 14, 220);
    // The simulated job has run to its end meanwhile.
    expect(toasts(j.events)).toContain('success:按时间聚合完成');
    // The simulated job's end neither clears the slot nor changes its counters: p0 is done and p1
    // is held, hence 1 of 3.
    expect(j.b.state.organize.current).toMatchObject({ job: 'analyze', done: 1, total: 3, label: '分析照片 1/3' });
    expect(j.b.state.organize.phase).toBe('running');
    j.decoder.release('p1');
    await settleOnClock(pending);
    expect(progress(j.events).filter((p) => p.job === 'analyze').map((p) => p.done)).toEqual([1, 2, 3]);
    expect(j.b.state.organize.current).toBeUndefined();
    expect(j.b.state.organize.phase).toBe('done');
  });

  test('started during a simulated job, it takes the slot and the simulated ticks leave its counters alone', async () => {
    const j = await openJob({ items: photos(2) });
    await j.b.api.organize.run('thumbs');
    // Two ticks put the simulated job in mid-run, so it still holds the slot when the analysis
    // starts.
    await advance(220 * 2, 220);
    j.decoder.hold('p1');
    const pending = j.job.runAnalyzeJob();
    await advanceUntil(() => j.decoder.isHeld('p1'));
    await advance(220 * 3, 220);
    // Compares the whole record: after three more simulated ticks it must still say 1 of 2 and 50
    // percent.
    expect(j.b.state.organize.current).toEqual({ job: 'analyze', done: 1, total: 2, percent: 50, label: '分析照片 1/2', startedAt: expect.any(Number) });
    j.decoder.release('p1');
    await settleOnClock(pending);
    expect(j.b.state.organize.current).toBeUndefined();
  });

  test('a face job that claims the slot meanwhile keeps its record and its "running" past the analyze end', async () => {
    const j = await openJob({ items: photos(2) });
    j.decoder.hold('p1');
    const pending = j.job.runAnalyzeJob();
    await advanceUntil(() => j.decoder.isHeld('p1'));
    const organize = await import('./organize');
    const faces = { job: 'faces' as const, done: 3, total: 9, percent: 33, label: '识别人物 3/9', startedAt: NOW };
    // Puts the face record into the slot while p1 is held, so the analysis reaches its end without
    // owning the slot.
    organize.beginRealJob(faces);
    j.decoder.release('p1');
    await settleOnClock(pending);
    // Progress events still go out for both photos; only the shared record is left to its new
    // owner.
    expect(progress(j.events).map((p) => [p.job, p.done])).toEqual([['analyze', 1], ['analyze', 2]]);
    expect(j.b.state.organize.current).toEqual(faces);
    // The analysis must not set the phase to done while another real job holds the slot.
    expect(j.b.state.organize.phase).toBe('running');
    expect(toasts(j.events)).toEqual(['success:分析完成：2 张照片已评分/分类']);
  });
});

describe('low-end devices', () => {
  // Either fact alone is enough: memory of 3 or 4 cores means low-end, while memory of 4 or 6
  // cores does not. With neither fact usable, as with text or 0, the device counts as low-end.
  test.each([
    [{ deviceMemory: 3, hardwareConcurrency: 8 }, true],
    [{ deviceMemory: 4, hardwareConcurrency: 8 }, false],
    [{ deviceMemory: 8, hardwareConcurrency: 4 }, true],
    [{ hardwareConcurrency: 6 }, false],
    [{}, true],
    [{ deviceMemory: 'lots', hardwareConcurrency: 0 }, true],
  ])('%j is low-end: %s', (facts, expected) => {
    expect(isLowEndDevice(facts)).toBe(expected);
  });

  // A 0 ms timer may land on the next fake millisecond.
  // Between two photos: the pause, and the turns given back before the analysis and after the photo.
  test.each([
    [true, 384, 8, 10],
    [false, 512, 0, 2],
  ])('low-end %s: pictures at %i px, a pause of %i ms after each photo', async (lowEnd, width, shortest, longest) => {
    const j = await openJob({ items: photos(3), lowEnd });
    // Steps the clock by 1 ms instead of using j.run(), since the gaps to be told apart are only 0
    // to 10 ms long.
    await settleOnClock(j.job.runAnalyzeJob(), 1);
    expect(j.b.shell!.callsOf('exportImage').map((c) => (c.args as { maxDim: number }).maxDim)).toEqual([width, width, width]);
    expect(j.decoder.calls.map((c) => c.width)).toEqual([width, width, width]);
    // Three photos give two gaps, each measured from one decode's start to the next.
    const at = j.decoder.calls.map((c) => c.at);
    for (const gap of [at[1]! - at[0]!, at[2]! - at[1]!]) {
      expect(gap).toBeGreaterThanOrEqual(shortest);
      expect(gap).toBeLessThanOrEqual(longest);
    }
  });
});

describe('the drawn size', () => {
  // A wider picture shrinks to the analysis width and a smaller one is not enlarged, but no side
  // falls below 32. 4000 × 30 at 384 would be 2.88 high and becomes 32. The height has no upper
  // limit: 512 × 2048 shrinks by 0.75 to 384 × 1536.
  test.each([
    [20, 10, 512, { width: 32, height: 32 }],
    [1024, 768, 512, { width: 512, height: 384 }],
    [300, 200, 512, { width: 300, height: 200 }],
    [4000, 30, 384, { width: 384, height: 32 }],
    [512, 2048, 384, { width: 384, height: 1536 }],
  ])('%i × %i at %i px: %j', (w, h, analysisWidth, expected) => {
    expect(drawnSize(w, h, analysisWidth)).toEqual(expected);
  });
});

describe('who starts it', () => {
  test('organize.run("analyze") starts the job through the start-up hook', async () => {
    const j = await openJob({ items: photos(2) });
    // The call may return before the job has ended, so the test waits for library:changed, which
    // is sent at the end of the run.
    await j.b.api.organize.run('analyze');
    await advanceUntil(() => j.events.of('library:changed').length > 0);
    expect(analysedIn(j.b.state.media)).toEqual(['p0', 'p1']);
  });
});
