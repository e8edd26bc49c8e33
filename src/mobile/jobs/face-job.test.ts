/*
 * Runs the face recognition job against a loaded back end whose engine start, detection and
 * thumbnails are scripted, then checks what it leaves in live state, in the database and in the
 * event stream. openFaces is the centre: it loads the back end, swaps entries of faceJobDeps,
 * records events and puts photos in the live list together with the faces the fake detector will
 * answer. A test then runs the job, sometimes holding one photo's detection to look at the state
 * midway, and flushes before it reads stored data. The last block calls the id and person-building
 * functions directly on small records. Most faces draw their noise from one shared random stream,
 * so their exact vectors depend on the faces made before them.
 */
import type { FaceMeta, FaceRecord, JobProgress, MediaItem, OrganizeStatus, Person, ToastMessage } from '../types';
import type { DetectedFace, DetectOptions, FaceDetection } from '../faces/faces';
import type { ClusterResult } from '../faces/face-cluster';
import type { FaceEngineStatus, FacesEngine } from '../faces/engine/contract';
import { SCRIPT_MARK } from '../faces/engine/load-script';
import { advance, advanceUntil, flush, loadBackend, readDatabase, readStoredFaceRecords, readStoredMediaList, settleOnClock, useBackendClockEachTest, type Backend, type BackendOptions } from '../../../test/backend';
import { recordEvents, type EventRecorder } from '../../../test/event-recorder';
import { makeItem, makePerson, makeRow } from '../../../test/fixtures';
import { around, randomUnit, seededRandom } from '../faces/face.fixtures';
import { GRANTED } from '../library/library.fixtures';
import { buildPeople, carryOverIds, maxPersonNumber, personIdFor } from './face-job';

type JobModule = typeof import('./face-job');

const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
/**
 * Used both for the shell's rows and for state.nativeUris, so the two name a photo by the same
 * URI.
 */
const uriOf = (id: string) => `content://media/external/images/media/${id}`;

useBackendClockEachTest(NOW);

// ---------------------------------------------------------------- people of seeded faces

const random = seededRandom(7);
/**
 * Independent random directions, far enough apart for the job to tell the persons as separate
 * groups. The index into this list is the person number used in the photo specs, so a spec can
 * name persons 0 to 5.
 */
const CENTRES = Array.from({ length: 6 }, () => randomUnit(random));

/** A face of person k (a noisy copy of centre k) at the given left edge and width. */
function faceOf(person: number, x = 0.1, w = 0.2): DetectedFace {
  // The box is as high as it is wide, so the width alone decides which face of a person is the
  // largest.
  const box = { x, y: 0.2, w, h: w, score: 0.9 };
  // Each call draws new noise from the shared stream, so two faces of one person differ a little.
  // Runs that must be compared vector by vector therefore need the same face objects, not two
  // calls of faceOf.
  return { box, score: 0.9, embedding: around(CENTRES[person]!, 0.9, random).map((v) => Math.round(v * 10_000) / 10_000) };
}

/**
 * What a test says about one photo; openFaces turns it into a shell row, a live media item and a
 * scripted detection answer. Without persons no answer is scripted, and the detector then reports
 * success with no faces.
 */
interface PhotoSpec {
  id: string;
  /** Persons on the photo, left to right. */
  persons?: number[];
  /**
   * Leaves the photo out of state.nativeUris; the row in the shell is still made for photos given
   * to openFaces.
   */
  uri?: false;
  /**
   * Left out, the photo is dated one minute after the one added before it, so that list order is
   * also age order.
   */
  takenAt?: number;
  /**
   * Spread last over the item, so these fields win over the path and time that addPhotos fills in.
   */
  fields?: Partial<MediaItem>;
}

/** Fake detection by media id; failures and holds on demand. */
function fakeDetector() {
  const answers = new Map<string, FaceDetection>();
  // Ids in the order detection began. They are noted before a hold is waited for, which is how a
  // test can tell that a held photo has been reached.
  const calls: string[] = [];
  const holds = new Map<string, Promise<void>>();
  const releases = new Map<string, () => void>();
  return {
    answers,
    calls,
    set(id: string, persons: number[]) {
      // The left edge follows the place in the list (0.05, 0.35, 0.65) and the width follows the
      // person: 0.10 for person 0, 0.12 for person 1, 0.14 for person 2. The highest person number
      // on a photo thus has its widest face.
      answers.set(id, { ok: true, faces: persons.map((p, i) => faceOf(p, 0.05 + i * 0.3, 0.1 + 0.02 * p)) });
    },
    hold(id: string) {
      // The promise body runs at once, so the release function is registered by the time hold
      // returns. A released hold stays in the map, where a later detection of the same photo
      // awaits it without delay.
      holds.set(id, new Promise<void>((release) => releases.set(id, release)));
    },
    release: (id: string) => releases.get(id)?.(),
    detect: async (item: MediaItem): Promise<FaceDetection> => {
      calls.push(item.id);
      await holds.get(item.id);
      // The answer is looked up after the hold, and an id nobody scripted is a success without
      // faces rather than a failure.
      return answers.get(item.id) ?? { ok: true, faces: [] };
    },
  };
}

interface Setup {
  photos: PhotoSpec[];
  options?: BackendOptions;
  engineFails?: boolean;
}

interface FaceJob {
  b: Backend;
  job: JobModule;
  events: EventRecorder;
  detector: ReturnType<typeof fakeDetector>;
  /**
   * Searches the live list anew on each call, so it also finds an item that a run has replaced. An
   * unknown id gives undefined in spite of the type.
   */
  item(id: string): MediaItem;
  run(): Promise<void>;
  /** Puts photos into the live list (with content URIs) and scripts their faces. */
  addPhotos(photos: PhotoSpec[]): Promise<boolean>;
}

/**
 * Shared by the tests of this module and not reset, so photos added later in a test are newer than
 * those added before.
 */
let photoClock = 0;

/** A native back end on the stand-in shell with the given photos live; the start-up scan held back. */
async function openFaces(setup: Setup): Promise<FaceJob> {
  // The setup's options come first and its shell and hooks are then spread again inside the
  // defaults. A test can thereby replace one shell field or hook and keep the other defaults.
  const b = await loadBackend({
    ...setup.options,
    shell: { states: GRANTED, rows: { image: setup.photos.map((p) => makeRow({ id: p.id, uri: uriOf(p.id) })) }, ...setup.options?.shell },
    hooks: { runNativeScan: async () => {}, ...setup.options?.hooks },
  });
  await b.ready;
  const job = await import('./face-job');
  const detector = fakeDetector();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The job reaches its collaborators through faceJobDeps, so setting an entry is enough to script
  // it. Tests replace entries again after openFaces returns; that has to happen before the run it
  // is meant for.
  job.faceJobDeps.detect = detector.detect;
  job.faceJobDeps.loadEngine = async () => (setup.engineFails ? { ok: false, error: 'wasm: 坏了' } : { ok: true, backend: 'wasm' });
  job.faceJobDeps.overrideActive = () => false;
  job.faceJobDeps.thumbUrl = async (id: string) => `thumb:${id}`;
  job.faceJobDeps.isLowEnd = () => false;
  const events = recordEvents(b.api.on);
  const addPhotos = (photos: PhotoSpec[]) => {
    for (const p of photos) {
      photoClock += 60_000;
      // Default times start 1e9 ms before NOW and move up by 60 000 ms a photo, so they stay in
      // the past until 16,666 photos have been added.
      b.state.media.push(makeItem({ id: p.id, path: `/Camera/IMG_${p.id}.jpg`, takenAt: p.takenAt ?? NOW - 1e9 + photoClock, ...p.fields }));
      if (p.uri !== false) b.state.nativeUris.set(p.id, uriOf(p.id));
      if (p.persons) detector.set(p.id, p.persons);
    }
    // Stored as the scan that found them would store them.
    return b.mediaStore.persistAllMedia();
  };
  // Items the back end came up with are dropped unless the test stored a media list itself, so
  // counts and toasts refer to the test's own photos.
  if (!setup.options?.stored?.['library-media']) b.state.media = [];
  // Landed before the job runs, as after a scan.
  await settleOnClock(addPhotos(setup.photos), 1);
  return {
    b,
    job,
    events,
    detector,
    item: (id) => b.state.media.find((m) => m.id === id)!,
    // Drives the test clock until the job has settled. Tests that must act midway keep the
    // returned promise and await it after releasing their holds.
    run: () => settleOnClock(job.runFaceRecognitionJob()),
    addPhotos,
  };
}

/**
 * Flattened to kind and text, so one comparison covers the number of toasts, their order, their
 * kind and their wording.
 */
const toasts = (events: EventRecorder) => events.of<ToastMessage>('toast').map((t) => `${t.kind}:${t.message}`);
const progress = (events: EventRecorder) => events.of<JobProgress>('organize:progress');
const phases = (events: EventRecorder) => events.of<OrganizeStatus>('organize:status').map((s) => s.phase);
/**
 * A merged person stays in state.people with mergedInto set, so counting people needs this filter.
 * Hidden people are still included.
 */
const listed = (b: Backend) => b.state.people.filter((p) => !p.mergedInto);
/**
 * The index is the face's place on the photo from left to right, not the person number: person 2
 * is at index 2 only on photos that also show person 1.
 */
const personOf = (b: Backend, mediaId: string, index = 0) => b.state.media.find((m) => m.id === mediaId)!.faces![index]!.personId;

/** Photos a0…: person 0 on each, person 1 on every second, person 2 on every third. */
function family(count: number, prefix = 'a'): PhotoSpec[] {
  // Six photos give 6 + 3 + 2 = 11 faces: person 0 on a00 to a05, person 1 on a00, a02 and a04,
  // person 2 on a00 and a03. The padded number keeps text order equal to photo order, which tests
  // comparing ids with >= rely on.
  return Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i).padStart(2, '0')}`,
    persons: [0, ...(i % 2 === 0 ? [1] : []), ...(i % 3 === 0 ? [2] : [])],
  }));
}

// ---------------------------------------------------------------- the first run

describe('a first run', () => {
  test('faces become people, media faces and stored records; progress, events and the toast', async () => {
    const f = await openFaces({ photos: family(6) });
    await f.run();

    const people = listed(f.b);
    expect(people.map((p) => [p.name, p.faceCount, p.mediaCount, p.hidden])).toEqual([
      ['人物 1', 6, 6, false],
      ['人物 2', 3, 3, false],
      ['人物 3', 2, 2, false],
    ]);
    for (const person of people) expect(person.id).toMatch(/^p-[0-9a-f]{8}$/);
    // Person 2's faces are the widest of each photo they share with the others.
    expect(people[2]!.coverMediaId).toBe('a00');
    // Person 2 is on a00 and a03 with boxes equally 0.14 wide, so on a tie in size the earlier
    // photo is taken.
    expect(people[2]!.avatarMediaId).toBe('a00');
    // The avatar shows the person's face on that photo.
    const { score: _score, ...faceBox } = f.item('a00').faces![2]!.box;
    // The avatar box carries position and size only, so the detection score has to be taken off
    // before comparing.
    expect(people[2]!.avatarFace).toEqual(faceBox);

    const first = f.item('a00');
    // This stamp marks a photo as looked at. A photo with a content URI but without the stamp is
    // picked up by the next run.
    expect(first.aiVersion).toBe(3);
    expect(first.faces!.map((face) => face.personId)).toEqual([people[0]!.id, people[1]!.id, people[2]!.id]);
    // Live media items carry the box and the person but an empty vector; the vectors are kept in
    // the stored face records checked below.
    expect(first.faces!.every((face) => face.embedding.length === 0)).toBe(true);

    // Database writes finish after the job itself, so stored data is read only after a flush.
    await flush();
    const records = (await readStoredFaceRecords()) as FaceRecord[];
    expect(records).toHaveLength(11);
    expect(records.every((r) => r.embedding.length === 1024 && r.personId.startsWith('p-'))).toBe(true);
    // The satisfies clause lists the keys of FaceMeta, so adding a field to that type stops this
    // line from compiling until the expected stamp names it.
    expect(await readDatabase('face-meta')).toEqual({ metricVersion: 2, aiVersion: 3, threshold: 0.58, updatedAt: expect.any(Number) } satisfies Record<keyof FaceMeta, unknown>);
    expect(((await readDatabase('people-state')) as Person[]).map((p) => p.name)).toEqual(['人物 1', '人物 2', '人物 3']);
    expect(((await readStoredMediaList()) as unknown as MediaItem[]).every((m) => m.aiVersion === 3)).toBe(true);

    // One step per photo plus three fixed ones. The first photo reports 2 of 9, since one fixed
    // step is counted before it, and 2/9 rounds to 22 percent; clustering follows at 7 and the end
    // at 9.
    const steps = 6 + 3;
    const reports = progress(f.events);
    // Loading the model has a count of its own, 0 of 1, and is not measured against the photo
    // steps.
    expect(reports[0]).toMatchObject({ job: 'faces', done: 0, total: 1, label: '加载人脸模型', percent: 0 });
    expect(reports[1]).toMatchObject({ done: 2, total: steps, label: '识别人脸 1/6', percent: 22 });
    expect(reports.at(-2)).toMatchObject({ done: steps - 2, label: '聚类人物' });
    expect(reports.at(-1)).toMatchObject({ done: steps, total: steps, label: '完成', percent: 100 });
    expect(f.events.of('people:updated')).toEqual([{ count: 3 }]);
    expect(f.events.of<{ reason: string }>('library:changed').map((c) => c.reason)).toEqual(['faces']);
    expect(toasts(f.events)).toEqual(['success:识别完成：3 位人物 · 处理 6 张（检出 11 张脸）']);

    expect(phases(f.events)).toEqual(['running', 'done']);
    expect(f.b.state.faceJobRunning).toBe(false);
    expect(f.b.state.organize.current).toBeUndefined();
    // The done phase lasts a while before the status falls back to waiting, hence the step of 2.6
    // seconds on the test clock.
    await advance(2_600);
    expect(phases(f.events).at(-1)).toBe('waiting');
  });

  test('with 30 or more faces, groups under three faces are dropped and their faces have no person', async () => {
    // 14 photos of persons 0 and 1, and one photo of person 3 alone: 29 + 1 faces.
    const photos: PhotoSpec[] = [
      ...Array.from({ length: 14 }, (_, i) => ({ id: `b${String(i).padStart(2, '0')}`, persons: i < 1 ? [0, 1, 0] : [0, 1] })),
      { id: 'c00', persons: [3] },
    ];
    // The first photo shows person 0 twice, so the total is 3 + 13 × 2 + 1 = 30, exactly the
    // number from which small groups are dropped. One face fewer and person 3 would not be tested
    // against the rule. The smaller runs above keep groups of two faces for that reason.
    const f = await openFaces({ photos });
    await f.run();
    expect(listed(f.b).map((p) => p.faceCount)).toEqual([15, 14]);
    // The face itself stays on the photo, without a person. toEqual makes no difference between a
    // missing personId and an undefined one.
    expect(f.item('c00').faces).toEqual([{ box: expect.any(Object), embedding: [] }]);
    expect(toasts(f.events)).toEqual(['success:识别完成：2 位人物 · 处理 15 张（检出 30 张脸，剔除 1 张离群脸）']);
  });

  test('faces scored under 0.65 or without a finite score are counted as detected but kept nowhere', async () => {
    const f = await openFaces({ photos: [{ id: 's1' }] });
    // Sets the score of the face and leaves the box's score at 0.9, so the outcome shows which of
    // the two decides.
    const scored = (score: number, x: number): DetectedFace => ({ ...faceOf(0, x), score });
    // 0.65 itself passes, so the limit is inclusive. NaN compares false with any number, which
    // means a bare "below 0.65" check would let it through; the finite check has to be separate.
    f.detector.answers.set('s1', { ok: true, faces: [scored(0.65, 0.05), scored(0.6499, 0.4), scored(Number.NaN, 0.7)] });
    await f.run();
    expect(f.item('s1').faces!.map((face) => face.box.x)).toEqual([0.05]);
    await flush();
    expect(((await readStoredFaceRecords()) as FaceRecord[]).map((r) => r.score)).toEqual([0.65]);
    expect(toasts(f.events)).toEqual(['success:识别完成：1 位人物 · 处理 1 张（检出 3 张脸）']);
  });

  test('restored photos without a content URI are not looked at and stay pending', async () => {
    const f = await openFaces({ photos: [{ id: 'r1', persons: [0], uri: false }, { id: 'r2', persons: [0] }] });
    await f.run();
    expect(f.detector.calls).toEqual(['r2']);
    expect(f.item('r1').aiVersion).toBeUndefined();
    expect(toasts(f.events)).toEqual(['success:识别完成：1 位人物 · 处理 1 张（检出 1 张脸）']);
    f.b.state.nativeUris.set('r1', uriOf('r1'));
    // Emptied in place, because the detector keeps pushing into this same array; a new array would
    // not see later calls.
    f.detector.calls.length = 0;
    await f.run();
    // r2 already carries the stamp of the first run, so only the photo that has just got its URI
    // is looked at.
    expect(f.detector.calls).toEqual(['r1']);
    expect(f.item('r1').aiVersion).toBe(3);
  });

  test('oldest first, at most 300 photos a run; a photo whose detection fails stays pending and is tried again', async () => {
    // Times fall as the index rises, so o301 is the oldest. Taking 300 from the old end leaves
    // o001 and o000 for the next run.
    const photos = Array.from({ length: 302 }, (_, i) => ({ id: `o${String(i).padStart(3, '0')}`, takenAt: NOW - i * 60_000 }));
    const f = await openFaces({ photos });
    f.detector.answers.set('o301', { ok: false, faces: [], error: '缩略图加载失败' });
    // Without an error text the job falls back to a general one, which the second console.warn
    // check below looks for.
    f.detector.answers.set('o300', { ok: false, faces: [] });
    await f.run();
    expect(f.detector.calls.slice(0, 3)).toEqual(['o301', 'o300', 'o299']);
    expect(f.detector.calls).toHaveLength(300);
    // Failed photos are part of the 300 but not of the 298 processed. As some photos succeeded,
    // the toast is a warning, not an error.
    expect(toasts(f.events)).toEqual(['warn:人脸识别部分失败：2/300 张照片检测失败（缩略图加载失败）；0 位人物 · 处理 298 张（检出 0 张脸）']);
    expect(console.warn).toHaveBeenCalledWith('[bridge] 人脸检测失败', 'o301', '缩略图加载失败');
    expect(console.warn).toHaveBeenCalledWith('[bridge] 人脸检测失败', 'o300', '检测失败');
    expect([f.item('o301').aiVersion, f.item('o300').aiVersion, f.item('o299').aiVersion]).toEqual([undefined, undefined, 3]);
    await flush();
    const saved = (await readStoredMediaList()) as unknown as MediaItem[];
    // Two photos were beyond the limit and two failed. All four are stored without the stamp, so
    // they would still be pending after a restart.
    expect(saved.filter((m) => m.aiVersion !== 3).map((m) => m.id).sort()).toEqual(['o000', 'o001', 'o300', 'o301']);
    // With its scripted failure gone the photo falls back to the detector's default, a success
    // without faces.
    f.detector.answers.delete('o301');
    f.detector.answers.delete('o300');
    f.detector.calls.length = 0;
    await f.run();
    expect(f.detector.calls).toEqual(['o301', 'o300', 'o001', 'o000']);
  });
});

// ---------------------------------------------------------------- two engines

describe('two engines', () => {
  const PAGE_ENGINE = 'page';
  /** Stands for the second engine: the job only hands it on to detection. */
  const SECOND = { name: 'second' } as unknown as FacesEngine;
  // The job passes an engine in the options only for the second one; detection without it belongs
  // to the page engine.
  const engineName = (options?: DetectOptions) => (options?.engine ? 'second' : PAGE_ENGINE);

  /** 24 photos, three without faces, one failing, one without a content URI; the same answers in every run. */
  const photos: PhotoSpec[] = [...family(24, 'e').map((p, i) => (i === 5 ? { ...p, uri: false as const } : i % 7 === 3 ? { id: p.id } : p))];
  // Made once for the whole block, since faceOf draws new noise on each call and the outcomes of
  // separate runs are compared down to the stored vectors.
  const answers = new Map<string, FaceDetection>();
  for (const photo of photos) answers.set(photo.id, { ok: true, faces: (photo.persons ?? []).map((p, i) => faceOf(p, 0.05 + i * 0.3, 0.1 + 0.02 * p)) });
  // Of the 24 photos, e05 has no URI, e03, e10 and e17 have no faces and e11 fails. That leaves 23
  // to look at, 22 that succeed, and 44 − 7 = 37 faces, the numbers in the toast below.
  answers.set('e11', { ok: false, faces: [], error: '缩略图加载失败' });

  interface Script {
    /**
     * Left out, there is no second engine, and the run serves as the one the others are compared
     * with.
     */
    second?: Promise<FacesEngine | undefined>;
    /** Milliseconds each engine takes per photo. */
    delay?: (id: string, engine: string) => number;
    /** From each photo on, the named engine's worker is gone. */
    lostFrom?: Array<{ engine: string; id: string }>;
  }

  // Runs the job over the shared photos with the scripted engines and returns two kinds of result:
  // outcome, which must not depend on how many engines worked, and calls and finished, which show
  // how the work was split and in what order answers came.
  async function twoEngineRun(script: Script) {
    const f = await openFaces({ photos });
    // Hides the shared stream and starts from the same seed in each run, so a given photo takes
    // the same time, 10 to 200 ms in steps of 10, whichever script is used.
    const random = seededRandom(11);
    const delays = new Map(photos.map((p) => [p.id, 10 + Math.floor(random() * 20) * 10]));
    const gone = new Set<string>();
    const calls: Array<[string, string]> = [];
    const finished: string[] = [];
    f.job.faceJobDeps.loadSecondEngine = () => script.second ?? Promise.resolve(undefined);
    // Tells the job whether an engine still works. A test engine is down from the moment its name
    // enters gone.
    f.job.faceJobDeps.engineReady = (engine) => !gone.has(engine ? 'second' : PAGE_ENGINE);
    f.job.faceJobDeps.detect = async (item, _url, options) => {
      const engine = engineName(options);
      calls.push([item.id, engine]);
      await new Promise((resolve) => setTimeout(resolve, script.delay?.(item.id, engine) ?? delays.get(item.id)!));
      // Marked after the wait, so the photo on which the worker dies gets the failure below
      // itself. Ids are compared as text, which works because their numbers are padded to two
      // digits.
      if (script.lostFrom?.some((lost) => lost.engine === engine && item.id >= lost.id)) gone.add(engine);
      finished.push(item.id);
      if (gone.has(engine)) return { ok: false, faces: [], error: '人脸 worker 已停止' };
      // A copy, because the answers are shared between runs and a change made to one by the job
      // would reach the next run.
      return structuredClone(answers.get(item.id)!);
    };
    await f.run();
    await flush();
    // Covers live state, stored data, progress and toasts, so an equal outcome also means that
    // progress was reported in the same order.
    const outcome = {
      people: f.b.state.people,
      media: f.b.state.media.map((m) => ({ id: m.id, aiVersion: m.aiVersion, faces: m.faces })),
      records: await readStoredFaceRecords(),
      stored: ((await readStoredMediaList()) as unknown as MediaItem[]).map((m) => ({ id: m.id, aiVersion: m.aiVersion, faces: m.faces })),
      progress: progress(f.events).map((r) => [r.done, r.total, r.label]),
      toasts: toasts(f.events).filter((t) => t.includes('识别')),
    };
    return { f, calls, finished, outcome };
  }

  test('photos answered in shuffled order by two engines give exactly what one engine gives', async () => {
    const one = await twoEngineRun({});
    const two = await twoEngineRun({ second: Promise.resolve(SECOND) });
    expect(new Set(one.calls.map(([, engine]) => engine))).toEqual(new Set([PAGE_ENGINE]));
    const onSecond = two.calls.filter(([, engine]) => engine === 'second').length;
    // Both engines must have taken a real share of the photos; otherwise the equality below would
    // hold without testing anything.
    expect(onSecond).toBeGreaterThan(5);
    expect(two.calls.length - onSecond).toBeGreaterThan(5);
    // Answers came back out of photo order, yet each photo was looked at once.
    expect(two.finished).not.toEqual([...two.finished].sort());
    expect(two.calls.map(([id]) => id).sort()).toEqual(one.calls.map(([id]) => id).sort());
    // Holds although answers arrive out of order, so the job has to take them in photo order
    // before it clusters and reports.
    expect(two.outcome).toEqual(one.outcome);
    expect(one.outcome.toasts).toEqual(['warn:人脸识别部分失败：1/23 张照片检测失败（缩略图加载失败）；3 位人物 · 处理 22 张（检出 37 张脸）']);
  });

  test('a cancel stops both engines before their next photo; the photos up to the first unanswered one count', async () => {
    const f = await openFaces({ photos: Array.from({ length: 20 }, (_, i) => ({ id: `x${String(i).padStart(2, '0')}`, persons: [0] })) });
    const calls: string[] = [];
    f.job.faceJobDeps.loadSecondEngine = async () => SECOND;
    f.job.faceJobDeps.detect = (item, _url, options) => {
      calls.push(`${item.id} ${engineName(options)}`);
      return f.detector.detect(item);
    };
    // Neighbouring photos are held, one on each engine, so that the cancel arrives while both are
    // busy.
    f.detector.hold('x06');
    f.detector.hold('x07');
    const running = f.run();
    await advanceUntil(() => f.detector.calls.includes('x06') && f.detector.calls.includes('x07'), 2_000);
    await f.b.api.organize.cancel('faces');
    f.detector.release('x07');
    await flush();
    // x07 is in, but waits for x06: nothing after a gap is kept.
    expect(progress(f.events).at(-1)).toMatchObject({ label: '识别人脸 6/20' });
    // With x06 in, the gap closes and x07, answered before, counts too: photos x00 to x07 make the
    // eight faces expected below, and x08 is not begun.
    f.detector.release('x06');
    await running;
    expect(f.detector.calls).toHaveLength(8);
    expect(new Set(calls.map((call) => call.split(' ')[1]))).toEqual(new Set([PAGE_ENGINE, 'second']));
    expect(progress(f.events).filter((r) => r.label.startsWith('识别人脸 ')).map((r) => r.label)).toEqual(Array.from({ length: 8 }, (_, i) => `识别人脸 ${i + 1}/20`));
    expect(listed(f.b)).toMatchObject([{ faceCount: 8 }]);
    expect([f.item('x07').aiVersion, f.item('x08').aiVersion]).toEqual([3, undefined]);
    expect(toasts(f.events)).toEqual(['warn:正在停止人物识别…', 'warn:已取消人脸识别']);
  });

  // In the cases where a worker dies, the failure count in the toast must still equal that of a
  // single engine. A photo the dying worker failed therefore has to be taken again by the other
  // engine instead of being counted as failed.
  test.each([
    ['the second engine never starts', { second: new Promise<FacesEngine | undefined>(() => {}) }],
    ['the second engine fails to start', { second: Promise.resolve(undefined) }],
    ['the second engine starts late', { second: new Promise<FacesEngine | undefined>((resolve) => setTimeout(() => resolve(SECOND), 600)) }],
    ["the second engine's worker dies partway", { second: Promise.resolve(SECOND), lostFrom: [{ engine: 'second', id: 'e09' }] }],
    ["the page engine's worker dies partway", { second: Promise.resolve(SECOND), lostFrom: [{ engine: PAGE_ENGINE, id: 'e09' }] }],
  ] satisfies Array<[string, Script]>)('%s: the job carries on with the other and ends as with one engine', async (_name, script) => {
    const one = await twoEngineRun({});
    const run = await twoEngineRun(script);
    expect(run.outcome).toEqual(one.outcome);
  });

  test('the thumbnails of the photos the engines take next are asked for while they work', async () => {
    const f = await openFaces({ photos: [{ id: 't0' }, { id: 't1', uri: false }, { id: 't2' }, { id: 't3' }, { id: 't4' }] });
    const asked: string[] = [];
    const thumbUrl = f.job.faceJobDeps.thumbUrl;
    f.job.faceJobDeps.thumbUrl = (id, size) => {
      asked.push(id);
      return thumbUrl(id, size);
    };
    f.detector.hold('t0');
    const running = f.run();
    await advanceUntil(() => f.detector.calls.includes('t0'), 2_000);
    // A photo without a content URI has no thumbnail to ask for.
    expect(asked).toEqual(['t0', 't2']);
    f.detector.release('t0');
    await running;
    // No id appears twice, so a thumbnail asked for ahead is the one detection then uses. While t0
    // is held just one photo is asked for ahead, and t1 is passed over.
    expect(asked).toEqual(['t0', 't2', 't3', 't4']);
  });

  test('both workers dying: the photos left fail with the worker\'s text and stay pending; the job still ends', async () => {
    const run = await twoEngineRun({ second: Promise.resolve(SECOND), lostFrom: [{ engine: PAGE_ENGINE, id: 'e09' }, { engine: 'second', id: 'e13' }] });
    const pendingIds = run.f.b.state.media.filter((m) => m.aiVersion !== 3).map((m) => m.id);
    // After the page engine stops at e09 the second still answers up to e12. Pending are e05,
    // which has no URI, e11 with its own failure, and e13 onward, where no engine is left.
    expect(pendingIds).toEqual(['e05', 'e11', ...photos.map((p) => p.id).filter((id) => id >= 'e13')]);
    // Eleven photos fail with the worker's text and one with the thumbnail's: 12 of 23. The toast
    // names the more frequent cause.
    expect(run.outcome.toasts).toEqual(['warn:人脸识别部分失败：12/23 张照片检测失败（人脸 worker 已停止）；3 位人物 · 处理 11 张（检出 19 张脸）']);
    expect(run.f.b.state.faceJobRunning).toBe(false);
  });
});

// ---------------------------------------------------------------- across runs

describe('across runs', () => {
  test('a renamed, a hidden and a merged person stay so when new photos come in', async () => {
    const f = await openFaces({ photos: family(6) });
    await f.run();
    // The order is that of the first run: person 0, then 1, then 2.
    const [main, second, third] = listed(f.b).map((p) => p.id);
    await f.b.api.people.rename(main!, '外婆');
    await f.b.api.people.hide(second!, true);
    await f.b.api.people.merge(main!, third!);
    await flush();

    // Not awaited: the items are in the live list by the time addPhotos returns, and only the
    // write to storage is still under way.
    f.addPhotos(family(6, 'n'));
    f.events.clear();
    await f.run();
    const people = listed(f.b);
    // The first person has 12 faces of their own and the 4 of the person merged into them, two
    // from each batch. The hidden person's count rises from 3 to 6 without their being shown
    // again.
    expect(people.map((p) => [p.id, p.name, p.faceCount, p.hidden])).toEqual([
      [main, '外婆', 12 + 4, false],
      [second, '人物 2', 6, true],
    ]);
    expect(people[0]!.avatarMediaId).toBe(f.b.state.people.find((p) => p.id === main)!.avatarMediaId);
    // Person 2's new faces went to the person they were merged into.
    expect(personOf(f.b, 'n00', 2)).toBe(main);
    expect(f.b.state.people.find((p) => p.id === third)?.mergedInto).toBe(main);
    // The count leaves out the merged person but includes the hidden one.
    expect(f.events.of('people:updated')).toEqual([{ count: 2 }]);
    expect(toasts(f.events)).toEqual(['success:识别完成：2 位人物 · 处理 6 张（检出 11 张脸）']);
  });

  test('a run over new photos writes their records and items, not those of the photos whose people stayed', async () => {
    const f = await openFaces({ photos: family(12) });
    await f.run();
    await f.addPhotos([{ id: 'z00', persons: [0] }]);
    // Writes caused by adding the photo have to be finished before the spy is set, or they would
    // be counted as the job's.
    await flush();
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    await f.run();
    // The second argument of put is the key. Records lie under one key per photo, as media items
    // do, so the keys show which photos were written.
    const keys = put.mock.calls.map((call) => String(call[1]));
    expect(keys.filter((key) => key.startsWith('faces/'))).toEqual(['faces/z00']);
    expect(keys.filter((key) => key.startsWith('media/'))).toEqual(['media/z00']);
  });

  test('stored records stand for photos not detected again; a rescanned photo keeps its person', async () => {
    const f = await openFaces({ photos: family(4) });
    await f.run();
    const before = personOf(f.b, 'a01');
    await flush();
    const stored = (await readStoredFaceRecords()) as FaceRecord[];
    // A rescan rebuilds the item without faces; detection gives the same box again.
    const a01 = f.item('a01');
    // Without the stamp the photo is pending again, while its old record is still in storage.
    delete a01.aiVersion;
    a01.faces = [];
    // The box is copied from the stored record but the vector has new noise, so the face is the
    // same place on the photo seen afresh.
    f.detector.answers.set('a01', { ok: true, faces: [{ ...faceOf(0), box: { ...stored.find((r) => r.mediaId === 'a01')!.box } }] });
    f.detector.calls.length = 0;
    await f.run();
    expect(f.detector.calls).toEqual(['a01']);
    expect(personOf(f.b, 'a01')).toBe(before);
    await flush();
    // The new record replaces the photo's old one; appending would leave two for the same face.
    expect(((await readStoredFaceRecords()) as FaceRecord[]).filter((r) => r.mediaId === 'a01')).toHaveLength(1);
  });

  test('a stored face stamp of another metric clears people, records and faces once, then detects all again', async () => {
    // The stored metric version is 1 where the job writes 2. Vectors and thresholds of different
    // metrics can't be compared, so old results are of no use to the new clustering.
    const f = await openFaces({
      photos: [],
      options: {
        stored: {
          'face-meta': { metricVersion: 1, aiVersion: 3, threshold: 0.5, updatedAt: 1 },
          'people-state': [makePerson({ id: 'p-00000001', name: '旧人物' })],
          'face-records': [],
        },
      },
    });
    // These photos carry the current stamp and would be passed over; that they are detected below
    // shows the reset removes it.
    f.addPhotos(family(3).map((p) => ({ ...p, fields: { aiVersion: 3, faces: [{ box: { x: 0, y: 0, w: 0.1, h: 0.1, score: 1 }, personId: 'p-00000001', embedding: [] }] } })));
    expect(f.b.state.people).toHaveLength(1);
    await f.run();
    expect(f.detector.calls).toEqual(['a00', 'a01', 'a02']);
    expect(toasts(f.events)[0]).toBe('info:人脸识别算法已升级，正在重新识别（旧结果已清空）');
    // The first event reports the emptied list and the second the new people, so a listener sees
    // the old ones go before the run ends.
    expect(f.events.of('people:updated')).toEqual([{ count: 0 }, { count: 3 }]);
    expect(listed(f.b).some((p) => p.name === '旧人物')).toBe(false);
    // Numbering starts at 1 again, as no earlier person is left to count from.
    expect(listed(f.b).map((p) => p.name)).toEqual(['人物 1', '人物 2', '人物 3']);
  });

  test('a first run with nothing stored clears nothing', async () => {
    const f = await openFaces({ photos: family(2) });
    await f.run();
    expect(toasts(f.events).some((t) => t.includes('算法已升级'))).toBe(false);
  });

  test('records of photos that left the list and vectors of another length are not kept', async () => {
    const good = (mediaId: string): FaceRecord => ({ mediaId, box: faceOf(0).box, score: 0.9, embedding: faceOf(0).embedding, personId: 'p-x' });
    // The threshold differs from the 0.58 a run writes while both versions match, and the record
    // of k1 survives: a different threshold alone does not clear the results. The other rows are a
    // photo not in the list, a vector of two numbers and an entry that is no record.
    const f = await openFaces({
      photos: [],
      options: {
        stored: {
          'face-meta': { metricVersion: 2, aiVersion: 3, threshold: 0.575, updatedAt: 1 },
          'face-records': [good('k1'), good('gone'), { ...good('k1'), box: { ...faceOf(0).box, x: 0.5 }, embedding: [1, 2] }, 'junk'],
        },
      },
    });
    f.addPhotos([{ id: 'k1', fields: { aiVersion: 3 } }, { id: 'k2', persons: [0] }]);
    await f.run();
    await flush();
    expect(((await readStoredFaceRecords()) as FaceRecord[]).map((r) => r.mediaId)).toEqual(['k1', 'k2']);
  });
});

// ---------------------------------------------------------------- running, cancelling, saving

describe('running', () => {
  test('saves the records every 12 photos while it runs, and all of them at the end', async () => {
    const photos = Array.from({ length: 14 }, (_, i) => ({ id: `s${String(i).padStart(2, '0')}`, persons: [0] }));
    const f = await openFaces({ photos });
    // s12 is the thirteenth photo, so the job stands still just after the save at twelve.
    f.detector.hold('s12');
    const running = f.run();
    await advanceUntil(() => f.detector.calls.includes('s12'), 2_000);
    await flush();
    const saved = (await readStoredFaceRecords()) as FaceRecord[];
    expect(saved.map((r) => r.mediaId)).toEqual(photos.slice(0, 12).map((p) => p.id));
    // Persons are given out by clustering, which comes after detection. Records saved midway
    // therefore carry an empty person id.
    expect(saved.every((r) => r.personId === '')).toBe(true);
    f.detector.release('s12');
    await running;
    await flush();
    expect((await readStoredFaceRecords()) as FaceRecord[]).toHaveLength(14);
  });

  test('a cancel stops before the next photo; what it has is still clustered and saved', async () => {
    const photos = Array.from({ length: 20 }, (_, i) => ({ id: `x${String(i).padStart(2, '0')}`, persons: [0] }));
    const f = await openFaces({ photos });
    f.detector.hold('x04');
    const running = f.run();
    await advanceUntil(() => f.detector.calls.includes('x04'), 2_000);
    await f.b.api.organize.cancel('faces');
    f.detector.release('x04');
    await running;
    // The cancel arrives while x04 is in detection. That answer is still taken, giving five
    // photos, and x05 is not begun.
    expect(f.detector.calls).toHaveLength(5);
    expect(listed(f.b)).toMatchObject([{ faceCount: 5 }]);
    expect(f.item('x05').aiVersion).toBeUndefined();
    // The first toast answers the request to stop, the second comes when the job has ended.
    expect(toasts(f.events)).toEqual(['warn:正在停止人物识别…', 'warn:已取消人脸识别']);
    await flush();
    expect((await readStoredFaceRecords()) as FaceRecord[]).toHaveLength(5);
  });

  test('a second start while one runs returns at once; organize.run and people.rebuild start the job', async () => {
    const f = await openFaces({ photos: [{ id: 'd1', persons: [0] }, { id: 'd2', persons: [0] }] });
    f.detector.hold('d1');
    const running = f.run();
    await advanceUntil(() => f.detector.calls.length === 1, 2_000);
    // Awaited without moving the clock while d1 is still held; were this start to wait for the
    // running job, the test would hang here.
    await f.job.runFaceRecognitionJob();
    await f.b.api.organize.run('faces');
    await f.b.api.people.rebuild();
    await flush();
    expect(f.detector.calls).toEqual(['d1']);
    f.detector.release('d1');
    await running;
    expect(f.detector.calls).toEqual(['d1', 'd2']);

    // Makes one photo pending again, so the next start has something to detect.
    delete f.item('d1').aiVersion;
    await f.b.api.organize.run('faces');
    // organize.run gives no sign of the job's end that the test could use, so it waits for the
    // third detection and for the running flag to drop.
    await advanceUntil(() => f.detector.calls.length === 3 && !f.b.state.faceJobRunning, 2_000);
  });

  test.each([
    [false, 640, 0],
    [true, 480, 8],
  ])('low-end %s: thumbnails of %s px, a pause of %s ms after each photo; a second engine only when not', async (lowEnd, size, pauseMs) => {
    const f = await openFaces({ photos: [{ id: 'l1', persons: [0] }, { id: 'l2', persons: [0] }] });
    f.job.faceJobDeps.isLowEnd = () => lowEnd;
    // Answers undefined, so no second engine takes photos and the two detections follow one
    // another.
    const second = vi.fn(async () => undefined);
    f.job.faceJobDeps.loadSecondEngine = second;
    const sizes: number[] = [];
    f.job.faceJobDeps.thumbUrl = async (id: string, thumbSize?: number) => {
      sizes.push(thumbSize ?? 0);
      return `thumb:${id}`;
    };
    const flags: unknown[] = [];
    const times: number[] = [];
    const detect = f.job.faceJobDeps.detect;
    f.job.faceJobDeps.detect = (item, url, options) => {
      flags.push(options?.lowEnd);
      times.push(Date.now());
      return detect(item, url, options);
    };
    await f.run();
    // Detection takes no time on the test clock, so the gap between the two starts is the pause
    // itself.
    expect(times[1]! - times[0]!).toBe(pauseMs);
    expect(sizes).toEqual([size, size]);
    expect(flags).toEqual([lowEnd, lowEnd]);
    expect(second).toHaveBeenCalledTimes(lowEnd ? 0 : 1);
  });

  test('the page-global override stands in for the engine: nothing is loaded, its faces are used', async () => {
    // h2 has no content URI and is still handed to the hook: with an override in place the job
    // does not ask for one.
    const f = await openFaces({ photos: [{ id: 'h1' }, { id: 'h2', uri: false }] });
    const faces = await import('../faces/faces');
    const loadEngine = vi.fn(f.job.faceJobDeps.loadEngine);
    const loadSecondEngine = vi.fn(f.job.faceJobDeps.loadSecondEngine);
    // Puts the real detection and the real override check back in place of the fakes, so the
    // global is found the way it is on a page.
    Object.assign(f.job.faceJobDeps, { detect: faces.detectFacesForMedia, overrideActive: faces.facesOverrideActive, loadEngine, loadSecondEngine });
    // Vectors three times too long. The length of about 1 in the stored record at the end shows
    // they are normalised on the way in.
    const hook = vi.fn(async (_item: MediaItem) => ({ ok: true, faces: [{ ...faceOf(0), embedding: faceOf(0).embedding.map((v) => v * 3) }] }));
    (window as unknown as Record<string, unknown>).__TOVALUNE_FACES_OVERRIDE__ = hook;
    // The hook is a window global, so it must go even when the run throws; otherwise later tests
    // would detect through it.
    try {
      await f.run();
    } finally {
      delete (window as unknown as Record<string, unknown>).__TOVALUNE_FACES_OVERRIDE__;
    }
    expect(loadEngine).not.toHaveBeenCalled();
    expect(loadSecondEngine).not.toHaveBeenCalled();
    expect(hook.mock.calls.map(([item]) => item.id)).toEqual(['h1', 'h2']);
    // The first report is already a photo, as there is no model to load.
    expect(progress(f.events)[0]!.label).toBe('识别人脸 1/2');
    expect(listed(f.b)).toMatchObject([{ faceCount: 2, mediaCount: 2 }]);
    await flush();
    const records = (await readStoredFaceRecords()) as FaceRecord[];
    expect(Math.hypot(...records[0]!.embedding)).toBeCloseTo(1, 3);
  });

  test('face recognition off: the job does not run', async () => {
    const f = await openFaces({ photos: family(2) });
    f.b.state.settings = { ...f.b.state.settings, faceRecognition: false };
    // Called without driving the clock, since the setting is checked before any work is begun; no
    // status event is sent either.
    await f.job.runFaceRecognitionJob();
    expect(f.detector.calls).toEqual([]);
    expect(toasts(f.events)).toEqual(['info:已在设置中关闭人物识别（设置 → 智能 → 人物识别）']);
    expect(phases(f.events)).toEqual([]);
  });

  test('an unexpected failure is reported and the job still ends', async () => {
    const f = await openFaces({ photos: family(2) });
    // Fails on one setting and passes the others through, so the job starts normally and breaks
    // inside. That tests its own error handling and the release of the running flag.
    f.b.state.settings = new Proxy(f.b.state.settings, {
      get: (target, key) => {
        if (key === 'faceSensitivity') throw new Error('设置损坏');
        return Reflect.get(target, key);
      },
    });
    await f.run();
    expect(toasts(f.events)).toEqual(['error:人脸识别失败：设置损坏']);
    expect(f.b.state.faceJobRunning).toBe(false);
    expect(phases(f.events)).toEqual(['running', 'done']);
  });
});

// ---------------------------------------------------------------- failures change nothing

describe('when the engine or the shell fails', () => {
  /** A first run gives three people; the user renames, hides and merges them. */
  async function namedPeople(setup: Partial<Setup> = {}) {
    const f = await openFaces({ photos: family(6), ...setup });
    await f.run();
    const [mum, second, third] = listed(f.b).map((p) => p.id);
    await f.b.api.people.rename(mum!, '妈妈');
    await f.b.api.people.hide(second!, true);
    await f.b.api.people.merge(mum!, third!);
    await flush();
    // The first run and the edits leave toasts and status events of their own; clearing them lets
    // a test compare whole lists.
    f.events.clear();
    // Live people and faces are cloned, because a snapshot that kept references would follow later
    // changes and compare equal to itself.
    const snapshot = async () => ({
      people: structuredClone(f.b.state.people),
      faces: f.b.state.media.map((m) => [m.id, m.aiVersion, structuredClone(m.faces)]),
      stored: [...(await Promise.all(['people-state', 'face-meta'].map((key) => readDatabase(key)))), await readStoredFaceRecords(), await readStoredMediaList()],
    });
    return { f, mum: mum!, second: second!, third: third!, snapshot };
  }

  test('an engine that cannot load ends with the error toast; people, names, flags, merges and face tags stay', async () => {
    const { f, mum, second, third, snapshot } = await namedPeople();
    f.addPhotos(family(4, 'n'));
    // Taken after the new photos are in the list, so the comparison also shows that these stay
    // without a stamp.
    const before = await snapshot();
    f.job.faceJobDeps.loadEngine = async () => ({ ok: false, error: '加载人脸引擎失败：faces-engine.js' });
    await f.run();
    await flush();
    expect(await snapshot()).toEqual(before);
    // Filtered by prefix, because the detector's list still holds the calls of the first run.
    expect(f.detector.calls.filter((id) => id.startsWith('n'))).toEqual([]);
    expect(toasts(f.events)).toEqual(['error:人脸识别失败：加载人脸引擎失败：faces-engine.js']);
    expect(f.events.of('people:updated')).toEqual([]);
    expect(phases(f.events)).toEqual(['running', 'done']);

    // The next good run keeps every name, flag and merge, and looks at the new photos.
    f.job.faceJobDeps.loadEngine = async () => ({ ok: true, backend: 'wasm' });
    await f.run();
    expect(f.detector.calls.filter((id) => id.startsWith('n'))).toEqual(['n00', 'n01', 'n02', 'n03']);
    expect(listed(f.b).map((p) => [p.id, p.name, p.hidden])).toEqual([
      [mum, '妈妈', false],
      [second, '人物 2', true],
    ]);
    expect(f.b.state.people.find((p) => p.id === third)?.mergedInto).toBe(mum);
  });

  test('an engine start that hangs ends at the limit with the error toast and frees the slot; a start meanwhile says a run is on', async () => {
    // The page already has an engine global and a marked script element, so the real loader used
    // here gets as far as calling init, whose promise does not settle.
    const f = await openFaces({ photos: family(2) });
    const faces = await import('../faces/faces');
    const page = window as unknown as Record<string, unknown>;
    let status: FaceEngineStatus = { status: 'loading' };
    const init = vi.fn(() => new Promise<FaceEngineStatus>(() => {}));
    page.__TOVALUNE_FACES__ = { init, detect: vi.fn(), status: () => status, dispose: vi.fn() };
    const script = document.createElement('script');
    script.setAttribute(SCRIPT_MARK, faces.ENGINE_SCRIPT);
    document.head.appendChild(script);
    f.job.faceJobDeps.loadEngine = () => faces.loadFacesEngine();
    try {
      // Started directly instead of through run, so the test can stop the clock at chosen moments.
      const running = f.job.runFaceRecognitionJob();
      await advance(1_000);
      expect(f.b.state.organize.current).toMatchObject({ job: 'faces', label: '加载人脸模型', done: 0, total: 1 });
      await f.b.api.people.rebuild();
      await f.b.api.organize.run('faces');
      // 1 + 44 seconds make the 45 seconds after which the loader gives up.
      await advance(44_000, 1_000);
      await running;
      // One busy toast for people.rebuild and one for organize.run, then the error of the start
      // that hung.
      expect(toasts(f.events).filter((t) => t.includes('识别'))).toEqual([`info:${f.job.FACES_BUSY_TEXT}`, `info:${f.job.FACES_BUSY_TEXT}`, 'error:人脸识别失败：人脸模型加载超时（45 秒）']);
      expect(f.b.state.organize.current).toBeUndefined();
      expect(f.b.state.faceJobRunning).toBe(false);
      expect(phases(f.events)).toEqual(['running', 'done']);
      expect(f.detector.calls).toEqual([]);

      // The next start tries the engine again.
      init.mockImplementationOnce(async () => (status = { status: 'ready', backend: 'wasm' }));
      // This time init answers ready and also sets the variable that status() reads, so both tell
      // the loader the same.
      await f.run();
      // The start that timed out is not remembered as the engine's state: init is called a second
      // time.
      expect(init).toHaveBeenCalledTimes(2);
      expect(f.detector.calls).toHaveLength(2);
    } finally {
      delete page.__TOVALUNE_FACES__;
      script.remove();
    }
  });

  test('when every detection fails (the shell gone), nothing changes and the photos stay pending', async () => {
    const { f, snapshot } = await namedPeople();
    f.addPhotos(family(3, 'n'));
    const before = await snapshot();
    // A thumbnail that can't be had counts as a failed detection of that photo, with the thrown
    // message as its cause.
    f.job.faceJobDeps.thumbUrl = async () => {
      throw new Error('shell 无响应');
    };
    await f.run();
    await flush();
    // With no photo answered the job leaves people and records as they were; rebuilding would put
    // the user's names, flags and merges at risk for no gain.
    expect(await snapshot()).toEqual(before);
    expect(toasts(f.events)).toEqual(['error:人脸识别失败：3 张照片检测失败（shell 无响应）']);
    expect(['n00', 'n01', 'n02'].map((id) => f.item(id).aiVersion)).toEqual([undefined, undefined, undefined]);
  });

  test('a shell that dies partway: the photos looked at count, the rest stay pending for the next run', async () => {
    const { f, mum } = await namedPeople();
    f.addPhotos(family(6, 'n'));
    const thumbUrl = f.job.faceJobDeps.thumbUrl;
    f.job.faceJobDeps.thumbUrl = async (id, size) => {
      if (id >= 'n02') throw new Error('shell 无响应');
      return thumbUrl(id, size);
    };
    await f.run();
    // n00 has three faces and n01 one, which makes the 4 detected on 2 photos. Two people are
    // counted because the third was merged.
    expect(toasts(f.events)).toEqual(['warn:人脸识别部分失败：4/6 张照片检测失败（shell 无响应）；2 位人物 · 处理 2 张（检出 4 张脸）']);
    expect(f.b.state.media.filter((m) => m.aiVersion !== 3).map((m) => m.id)).toEqual(['n02', 'n03', 'n04', 'n05']);
    expect(listed(f.b).find((p) => p.id === mum)?.name).toBe('妈妈');
    f.job.faceJobDeps.thumbUrl = thumbUrl;
    f.detector.calls.length = 0;
    await f.run();
    expect(f.detector.calls).toEqual(['n02', 'n03', 'n04', 'n05']);
  });

  test('48 of 56 photos failing is a warning with the count and the cause most of them had', async () => {
    const photos = Array.from({ length: 56 }, (_, i) => ({ id: `w${String(i).padStart(2, '0')}`, persons: [0] }));
    const f = await openFaces({ photos });
    photos.slice(0, 48).forEach((photo, i) => {
      // The first 10 failures name the worker and the next 38 the thumbnail, so the cause in the
      // toast must be picked by frequency, not by which came first.
      f.detector.answers.set(photo.id, { ok: false, faces: [], error: i < 10 ? '人脸 worker 已停止' : '缩略图加载失败' });
    });
    await f.run();
    expect(toasts(f.events)).toEqual(['warn:人脸识别部分失败：48/56 张照片检测失败（缩略图加载失败）；1 位人物 · 处理 8 张（检出 8 张脸）']);
  });

  test('in browser preview an engine that cannot load changes no demo person either', async () => {
    const b = await loadBackend({});
    await b.ready;
    const job = await import('./face-job');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    job.faceJobDeps.loadEngine = async () => ({ ok: false, error: 'x' });
    job.faceJobDeps.overrideActive = () => false;
    const events = recordEvents(b.api.on);
    // A copy, so the later comparison would notice a change made to the live list in place.
    const people = structuredClone(b.state.people);
    await settleOnClock(job.runFaceRecognitionJob());
    expect(toasts(events)).toEqual(['error:人脸识别失败：x']);
    expect(b.state.people).toEqual(people);
    expect(phases(events)).toEqual(['running', 'done']);
    expect(b.state.organize.current).toBeUndefined();
  });
});

describe('in browser preview', () => {
  test('the job runs on the preview photos, looking at their sample pictures', async () => {
    const b = await loadBackend({});
    await b.ready;
    const job = await import('./face-job');
    job.faceJobDeps.loadEngine = async () => ({ ok: true, backend: 'wasm' });
    job.faceJobDeps.overrideActive = () => false;
    job.faceJobDeps.isLowEnd = () => false;
    const seen: Array<[string, string]> = [];
    job.faceJobDeps.detect = async (item, url) => {
      seen.push([item.id, url]);
      return { ok: true, faces: [faceOf(0)] };
    };
    const photoIds = b.state.media.filter((m) => m.kind === 'photo').map((m) => m.id);
    // Guards the comparisons below, which would also hold for an empty list.
    expect(photoIds.length).toBeGreaterThan(0);
    await settleOnClock(job.runFaceRecognitionJob());
    // Sorted on both sides, since the job takes photos by age and not in list order.
    expect(seen.map(([id]) => id).sort()).toEqual([...photoIds].sort());
    for (const [id, url] of seen) {
      expect(url).not.toBe('');
      // thumbUrl is left as the job has it, so this checks its own choice for the preview: the 960
      // px picture, not the 640 px used on a device.
      expect(url).toBe(b.api.mediaUrl.thumb(id, 960));
    }
    // Each photo answers with one face of person 0, so a single person has as many faces as there
    // are photos.
    expect(listed(b).map((p) => p.faceCount)).toEqual([photoIds.length]);
  });
});

// ---------------------------------------------------------------- ids and names

describe('ids and names', () => {
  // The id follows from the seed alone, so the same seed gives the same id in any run.
  test('person ids are FNV-1a of the seed as 8 hex digits', () => {
    expect(personIdFor('')).toBe('p-811c9dc5');
    expect(personIdFor('a')).toBe('p-e40c292c');
  });

  // The space before the number may be missing or repeated, but the whole name must fit: text
  // before or after it makes the name one of the user's own. Without a default name the result is
  // 0, so the first new person gets number 1.
  test.each([
    [['人物 2', '人物 7', '外婆'], 7],
    [['人物12', '人物  3'], 12],
    [['人物 x', '好人物 9', '人物 9 号'], 0],
  ])('the highest default number of %j is %s', (names, max) => {
    expect(maxPersonNumber(names.map((name) => makePerson({ name })))).toBe(max);
  });

  // Embeddings stay empty because the functions under test here work from person ids, boxes and
  // cluster labels.
  const record = (mediaId: string, personId: string, x = 0.1, w = 0.2): FaceRecord => ({
    mediaId,
    box: { x, y: 0.1, w, h: w, score: 0.9 },
    score: 0.9,
    embedding: [],
    personId,
  });
  // Builds a cluster result from one label per record: [0, 0, 1, 1, 2] gives the members [0, 1],
  // [2, 3] and [4]. A label of −1 puts the record in no cluster.
  const clusters = (labels: number[]): ClusterResult => {
    const members: number[][] = [];
    labels.forEach((label, index) => {
      if (label >= 0) (members[label] ??= []).push(index);
    });
    return { labels, members, centroids: [], removed: [], threshold: 0.5 };
  };

  test('two clusters counting the same old id: the earlier takes it, the other its next id or a new one', () => {
    const people = [makePerson({ id: 'p-old' }), makePerson({ id: 'p-two' })];
    const records = [record('m1', 'p-old'), record('m2', 'p-old'), record('m3', 'p-old'), record('m4', 'p-two'), record('m5', 'p-old')];
    carryOverIds(records, clusters([0, 0, 1, 1, 2]), people);
    // Cluster 0 takes p-old. Cluster 1 holds p-old and p-two in equal number and falls back to
    // p-two. Cluster 2 knows only p-old, which is gone, so it gets a new id from its photo and
    // cluster number, m5:2. The ids are written into the records in place.
    expect(records.map((r) => r.personId)).toEqual(['p-old', 'p-old', 'p-two', 'p-two', personIdFor('m5:2')]);
  });

  test('a new id that is taken is hashed again', () => {
    // The id is held by a person merged into another. Handing it out again would tie a new person
    // to that old merge.
    const people = [makePerson({ id: personIdFor('m1:0'), mergedInto: 'p-else' }), makePerson({ id: 'p-else' })];
    const records = [record('m1', '')];
    carryOverIds(records, clusters([0]), people);
    expect(records[0]!.personId).toBe(personIdFor('m1:0:0'));
  });

  test('records outside any cluster lose their person', () => {
    const records = [record('m1', 'p-a')];
    carryOverIds(records, clusters([-1]), [makePerson({ id: 'p-a' })]);
    expect(records[0]!.personId).toBe('');
  });

  test('new persons are numbered after the highest default name; old names, avatars and flags stay', () => {
    // The highest default number is 7, so numbering goes on at 8. The blank name counts as none
    // and is given the next number as well.
    const previous = [
      makePerson({ id: 'p-a', name: '人物 2', avatarMediaId: 'm1', hidden: true }),
      makePerson({ id: 'p-b', name: '人物 7' }),
      makePerson({ id: 'p-c', name: '  ' }),
    ];
    // p-a has faces of width 0.1 on m1 and 0.3 on m2: the cover goes to the larger, m2, while the
    // stored avatar stays on m1. p-b has no records and the last record has no person, so neither
    // yields an entry.
    const people = buildPeople(
      [record('m1', 'p-a', 0.1, 0.1), record('m2', 'p-a', 0.1, 0.3), record('m1', 'p-new', 0.5), record('m3', 'p-c'), record('m3', '')],
      previous,
    );
    expect(people.map((p) => [p.id, p.name, p.faceCount, p.coverMediaId, p.avatarMediaId, p.hidden])).toEqual([
      ['p-a', '人物 2', 2, 'm2', 'm1', true],
      ['p-new', '人物 8', 1, 'm1', 'm1', false],
      ['p-c', '人物 9', 1, 'm3', 'm3', false],
    ]);
  });

  test.each([
    ['kept while it still holds one of the faces', 'm1', 'm1', { x: 0.1, y: 0.1, w: 0.2, h: 0.2 }],
    ['replaced by the largest face once a re-cluster took its faces away', 'gone', 'm2', { x: 0.1, y: 0.1, w: 0.3, h: 0.3 }],
    ['the largest face when there was none', undefined, 'm2', { x: 0.1, y: 0.1, w: 0.3, h: 0.3 }],
  ])('the stored avatar photo is %s', (_name, stored, avatarMediaId, avatarFace) => {
    const previous = [makePerson({ id: 'p-a', avatarMediaId: stored })];
    // The photo "gone" still has a face, but it belongs to p-b. What keeps a stored avatar is a
    // face of this very person on the photo, not the photo's mere presence.
    const [person] = buildPeople([record('m1', 'p-a', 0.1, 0.2), record('m2', 'p-a', 0.1, 0.3), record('gone', 'p-b')], previous);
    expect(person!.avatarMediaId).toBe(avatarMediaId);
    // The avatar always shows one of the person's own faces, never the whole photo.
    expect(person!.avatarFace).toEqual(avatarFace);
  });
});
