/*
 * Exercises the video export from file naming to sharing, with the shell, renderer, clock and page
 * replaced by fakes passed in as dependencies. A harness records progress, toasts, events, writes
 * and renders, so a test can check both the outcome and what was reported on the way. Later groups
 * swap in an in-memory folder, to see which files survive a failure, and then the real renderer on
 * a fake page with fake timers. Several tests replace a dependency after the exporter has been
 * created, which works because the exporter looks it up on the shared object at call time.
 */
import { exportSlideshow, ERR_CANCELLED as RENDER_CANCELLED } from '../export/exporter';
import { UnreadablePhotosError } from '../export/exporter-frames';
import { makeImage, makePage, makePlan, makeScene } from '../export/exporter.fakes';
import type { JobProgress, Memory, RenderImage, SlideshowPlan, SlideshowTrack, VideoRenderOptions, VideoRenderResult } from '../types';
import {
  createVideoExport,
  DEFAULT_STEM,
  ERR_BUSY,
  ERR_CANCELLED,
  ERR_NO_MEMORY,
  ERR_PHOTOS_SILENT,
  ERR_SHELL_SILENT,
  ERR_UNSUPPORTED,
  SHELL_WAIT_MS,
  exportFileName,
  exportSpeed,
  loadImageElement,
  sanitizeFileName,
  triggerDownload,
  type ExportDeps,
  type ShellAnswer,
} from './export';

/**
 * Starts as not rendered and without a video path, so a test can tell from the memory itself
 * whether an export marked it.
 */
function makeMemory(fields: Partial<Memory> = {}): Memory {
  return {
    id: 'mem-1',
    kind: 'trip',
    title: '春日漫游',
    subtitle: '',
    startAt: 0,
    endAt: 0,
    mediaIds: [],
    coverId: '',
    personIds: [],
    score: 1,
    accent: '#ff8800',
    createdAt: 0,
    updatedAt: 0,
    rendered: false,
    theme: 'warm-film',
    ...fields,
  };
}

const libraryTrack: SlideshowTrack = { id: 'lib-ml-01', name: '晚风', mood: 'calm', path: '/m/a.mp3', libraryId: 'ml-01', builtin: false };
const builtinTrack: SlideshowTrack = { id: 'builtin-warm', name: '暖阳（内置）', mood: 'warm', path: '', builtin: true };

/**
 * Reports 720p whatever was asked for, which is why file names in tests that request 1080p or give
 * no quality still end in _720p. The 1000-byte blob fits in one piece; tests about piece writing
 * pass a larger one.
 */
function rendered(fields: Partial<VideoRenderResult> = {}): VideoRenderResult {
  return {
    blob: new Blob([new Uint8Array(1000)], { type: 'video/mp4' }),
    mime: 'video/mp4',
    ext: 'mp4',
    width: 1280,
    height: 720,
    durationMs: 3200,
    requestedQuality: '720p',
    actualQuality: '720p',
    fellBackFrom4k: false,
    hasAudio: false,
    skippedPhotos: 0,
    ...fields,
  };
}

/**
 * One record per test. The fakes push into these arrays and the tests read them afterwards, so the
 * arrays must stay the same objects for the life of the harness.
 */
interface Harness {
  deps: ExportDeps;
  memories: Memory[];
  progress: JobProgress[];
  toasts: Array<[string, string]>;
  events: Array<[string, unknown]>;
  writes: Array<{ name: string; base64: string; append: boolean }>;
  renders: VideoRenderOptions[];
}

/** Deps around a render stand-in that reports 0, 30, 60, 100 and answers `result`. */
function makeHarness(overrides: Partial<ExportDeps> = {}, options: { plan?: Partial<SlideshowPlan>; result?: Partial<VideoRenderResult>; memories?: Memory[] } = {}): Harness {
  const memories = options.memories ?? [makeMemory(), makeMemory({ id: 'mem-2', title: '另一段' })];
  // The deps are filled in just below because their closures write into this same record; the
  // placeholder is not read before that.
  const h: Harness = { deps: undefined as never, memories, progress: [], toasts: [], events: [], writes: [], renders: [] };
  let clock = 1_000;
  h.deps = {
    memories: () => memories,
    // Carries the memory's id and title into the plan, so a test can tell from the render call
    // which memory was exported. Fields in options.plan win over the default library track.
    planFor: (memory) => makePlan([makeScene({ id: 'title', kind: 'title' })], { memoryId: memory.id, title: memory.title, music: libraryTrack, ...options.plan }),
    nativeMode: () => true,
    musicUrl: (id) => `https://localhost/_capacitor_file_/music/${id}`,
    builtinMusicUrl: (id) => (id.startsWith('builtin-') ? `https://localhost/music/${id}.ogg` : ''),
    ensureImage: async () => '',
    loadImage: async () => null,
    capabilities: () => ({ supported: true }),
    render: async (renderOptions) => {
      h.renders.push(renderOptions);
      // Reports are made synchronously before the result is returned. The export maps the
      // renderer's 0 to 100 onto 0 to 96, so these four arrive as 0, 29, 58 and 96.
      for (const p of [0, 30, 60, 100]) renderOptions.onProgress?.(p);
      return rendered(options.result);
    },
    writeChunk: async (args) => {
      h.writes.push(args);
      return { ok: true, path: `/cache/${args.name}` };
    },
    // By default the shell cannot move files, so pieces go straight to the final name. The folder
    // tests turn this on.
    canCommit: () => false,
    commitExport: async () => 'missing',
    discardExport: async () => ({ ok: true }),
    shellAnswers: async () => true,
    photoName: (id) => `${id}.jpg`,
    shareFile: async () => ({ ok: true }),
    openWithSystem: async () => ({ ok: true }),
    download: vi.fn(),
    emit: (name, payload) => h.events.push([name, payload]),
    toast: (kind, message) => h.toasts.push([kind, message]),
    // Rounds and clamps to 0 to 100 before recording, so the expected lists hold whole numbers: 30
    // × 0.96 = 28.8 is seen as 29.
    progress: (job, label, percent, done, total, startedAt) =>
      h.progress.push({ job, label, percent: Math.round(Math.min(100, Math.max(0, percent))), done, total, startedAt }),
    // Moves on by 10 at each reading, so two readings can never be equal.
    now: () => (clock += 10),
    speed: () => 1,
    ...overrides,
  };
  return h;
}

function percents(h: Harness): number[] {
  return h.progress.map((p) => p.percent);
}

describe('file names', () => {
  test.each([
    ['a/b:c', 'a_b_c'],
    ['\\/:*?"<>|', '_________'],
    ['春日漫游', '春日漫游'],
    ['', DEFAULT_STEM],
    [null, DEFAULT_STEM],
    [undefined, DEFAULT_STEM],
    ['x'.repeat(80), 'x'.repeat(60)],
    ['行'.repeat(61), '行'.repeat(60)],
    ['line\nbreak\u0000nul', 'line_break_nul'],
    // 59 letters and an emoji: the cut keeps the emoji whole.
    [`${'a'.repeat(59)}😀😀`, `${'a'.repeat(59)}😀`],
    // 60 emoji would be 240 bytes: the stem stops at 200.
    ['😀'.repeat(60), '😀'.repeat(50)],
  ])('%j becomes %j', (title, stem) => {
    expect(sanitizeFileName(title)).toBe(stem);
    // Counts code points, not UTF-16 units: fifty emoji have a length of 100 but count as 50 here.
    // The two limits work together: 60 three-byte characters take 180 bytes and pass, while
    // four-byte emoji reach 200 bytes at the fiftieth.
    expect(Array.from(sanitizeFileName(title)).length).toBeLessThanOrEqual(60);
  });

  test.each([
    ['春日漫游', '1080p', 'mp4', '春日漫游_1080p.mp4'],
    ['a/b', '720p', 'webm', 'a_b_720p.webm'],
    ['', '4k', 'mp4', 'Tovalune回忆_4k.mp4'],
  ] as const)('%j at %s as %s is %s', (title, actualQuality, ext, name) => {
    // The name takes the quality the renderer reached, not the one requested, and an empty title
    // falls back to the default stem before the suffix is added.
    expect(exportFileName(title, { actualQuality, ext })).toBe(name);
  });
});

describe('exportSpeed', () => {
  afterEach(() => {
    // The hook is a global, so it is removed after each row; otherwise later exports in the same
    // environment would read the last value.
    delete (globalThis as { __TOVALUNE_EXPORT_SPEED__?: unknown }).__TOVALUNE_EXPORT_SPEED__;
  });
  // A positive finite number counts, also when written as a string. Zero, negative, infinite and
  // non-numeric values give normal speed.
  test.each([
    [undefined, 1],
    [2, 2],
    ['4', 4],
    [0, 1],
    [-3, 1],
    [Infinity, 1],
    ['fast', 1],
  ])('hook %j gives %f', (hook, speed) => {
    (globalThis as { __TOVALUNE_EXPORT_SPEED__?: unknown }).__TOVALUNE_EXPORT_SPEED__ = hook;
    expect(exportSpeed()).toBe(speed);
  });
});

describe('slideshow.export', () => {
  test('one scene at 720p: done 0 of 1, then 1 of 1 past 50 %, ends at 100; memory marked; result', async () => {
    const h = makeHarness();
    const result = await createVideoExport(h.deps).export({ memoryId: 'mem-1', quality: '720p' });
    // Since the harness clock gives a new value at each reading, equal start times show that the
    // start is read once and passed along with each report.
    expect(h.progress.every((p) => p.job === 'export' && p.label === '导出视频' && p.total === 1 && p.startedAt === h.progress[0].startedAt)).toBe(true);
    // The first 0 precedes the render and the second is the renderer's own. The renderer's 100
    // becomes 96, writing starts at 96, the single piece brings 98, and 100 closes the export. The
    // scene counts as done from 58 % on, as 0.58 of one scene rounds to 1.
    expect(h.progress.map((p) => [p.percent, p.done])).toEqual([
      [0, 0],
      [0, 0],
      [29, 0],
      [58, 1],
      [96, 1],
      [96, 1],
      [98, 1],
      [100, 1],
    ]);
    // 1000 bytes make a single piece, and the first piece is never an append, so a file left under
    // that name is replaced and not extended.
    expect(h.writes.map((w) => [w.name, w.append])).toEqual([['春日漫游_720p.mp4', false]]);
    expect(result).toEqual({ outputPath: '/cache/春日漫游_720p.mp4', bytes: 1000, durationMs: 3200, renderedAt: expect.any(Number) });
    // The memory object in the list is changed in place. The event's count is the length of the
    // whole list, not the number of exported memories.
    expect(h.memories[0]).toMatchObject({ rendered: true, videoPath: '/cache/春日漫游_720p.mp4' });
    expect(h.events).toEqual([['memories:updated', { count: 2 }]]);
    expect(h.toasts).toEqual([['success', '视频已导出（720p），可在分享面板保存到相册']]);
  });

  // No quality is given here, so the 1080p in the render options is the export's default.
  test('the render gets the plan, quality, cancel test, speed and the library track URL', async () => {
    const h = makeHarness({ speed: () => 2.5 }, { plan: { music: libraryTrack } });
    await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    const [options] = h.renders;
    expect(options).toMatchObject({ quality: '1080p', timeScale: 2.5, musicUrl: 'https://localhost/_capacitor_file_/music/ml-01' });
    expect(options.plan.memoryId).toBe('mem-1');
    expect(options.shouldCancel?.()).toBe(false);
  });

  test('a recording of 1,200,000 bytes goes out as three pieces with append flags and progress 96, 97, 97, 98, 100', async () => {
    // The bytes vary, so a lost byte changes the comparison below.
    const data = new Uint8Array(1_200_000).map((_, i) => (i * 31) & 0xff);
    const h = makeHarness({}, { result: { blob: new Blob([data], { type: 'video/mp4' }) } });
    const shared: unknown[] = [];
    h.deps.shareFile = async (args) => {
      shared.push(args);
      return { ok: true };
    };
    await createVideoExport(h.deps).export({ memoryId: 'mem-1', quality: '1080p' });
    // 1,200,000 = 2 × 524,288 + 151,424. Only the first piece creates the file; the rest are
    // appended in order.
    expect(h.writes.map((w) => [Buffer.from(w.base64, 'base64').length, w.append])).toEqual([
      [524_288, false],
      [524_288, true],
      [151_424, true],
    ]);
    // Each piece is decoded by itself before joining. 524,288 is not a multiple of 3, so each full
    // piece ends in base64 padding and the encoded strings could not simply be joined.
    expect(Buffer.concat(h.writes.map((w) => Buffer.from(w.base64, 'base64'))).equals(Buffer.from(data))).toBe(true);
    // Writing covers the range from 96 to 98: after one of three pieces 96.67 rounds to 97, after
    // two 97.33 rounds to 97 as well, and the third gives 98. The final 100 comes after the
    // writing.
    expect(percents(h).slice(-5)).toEqual([96, 97, 97, 98, 100]);
    expect(shared).toEqual([{ path: '/cache/春日漫游_720p.mp4', mime: 'video/mp4', title: '分享回忆视频' }]);
  });

  // Base64 is a third larger than the data, so encoding a long recording at once would hold a
  // second, bigger copy in memory. The number of slices taken at each write shows that pieces are
  // prepared one by one.
  test('each piece is encoded just before its write, not all up front', async () => {
    const blob = new Blob([new Uint8Array(1_200_000)], { type: 'video/mp4' });
    const slice = vi.spyOn(blob, 'slice');
    const slicesAtWrite: number[] = [];
    const h = makeHarness(
      {
        writeChunk: async (args) => {
          slicesAtWrite.push(slice.mock.calls.length);
          return { ok: true, path: `/cache/${args.name}` };
        },
      },
      { result: { blob } },
    );
    await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    expect(slicesAtWrite).toEqual([1, 2, 3]);
  });

  // A piece counts as written only with ok and a path together: a path beside ok false is a
  // refusal, and so is ok without a path. No answer at all gets its own message.
  test.each([
    ['no answer', undefined, ERR_SHELL_SILENT],
    ['a refusal with the shell’s reason', { ok: false, reason: 'write-failed: ENOSPC' }, '写入视频文件失败：write-failed: ENOSPC'],
    ['a refusal without a reason', { ok: false, path: '/cache/x' }, '写入视频文件失败：存储拒绝写入'],
    ['no path', { ok: true }, '写入视频文件失败：存储拒绝写入'],
  ])('a piece not written (%s) rejects saying so, stops writing and reports no more progress', async (_name, answer, message) => {
    let calls = 0;
    // Starts at -1, a length no array can have, so the check below cannot pass unless the second
    // write was really reached.
    let reportsAtFailure = -1;
    const h = makeHarness(
      {
        writeChunk: async () => {
          calls += 1;
          if (calls === 2) reportsAtFailure = h.progress.length;
          return calls === 1 ? { ok: true, path: '/cache/x' } : (answer as ShellAnswer | undefined);
        },
      },
      { result: { blob: new Blob([new Uint8Array(1_200_000)]) } },
    );
    const exporter = createVideoExport(h.deps);
    await expect(exporter.export({ memoryId: 'mem-1' })).rejects.toThrow(message);
    expect(calls).toBe(2);
    // The number of reports was noted inside the failing write, so equality means nothing was
    // reported after it.
    expect(h.progress).toHaveLength(reportsAtFailure);
    expect(h.memories[0].rendered).toBe(false);
    expect(h.events).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(exporter.isExporting()).toBe(false);
  });

  // The file is already written when the share sheet is asked for, so a refusal there changes only
  // the message: the info toast takes the place of the success toast.
  test('a share sheet that does not open leaves an info toast; the export still succeeds', async () => {
    const h = makeHarness({ shareFile: async () => ({ ok: false }) });
    await expect(createVideoExport(h.deps).export({ memoryId: 'mem-1' })).resolves.toMatchObject({ outputPath: '/cache/春日漫游_720p.mp4' });
    expect(h.toasts).toEqual([['info', '视频已生成到应用缓存，但系统分享面板未能打开']]);
  });

  // Without the shell the recording goes to a browser download. The output path is then a bare
  // file name, and progress steps from 96 to 100 because no pieces are written.
  test.each([
    ['1080p', 'mp4', '已导出 1080P MP4'],
    ['720p', 'webm', '已导出 720P WEBM'],
    ['4k', 'mp4', '已导出 4K MP4'],
  ] as const)('preview at %s as %s offers a download and toasts %s', async (actualQuality, ext, message) => {
    const h = makeHarness({ nativeMode: () => false }, { result: { actualQuality, ext } });
    const result = await createVideoExport(h.deps).export({ memoryId: 'mem-1', quality: actualQuality });
    const name = `春日漫游_${actualQuality}.${ext}`;
    expect(h.deps.download).toHaveBeenCalledWith(expect.any(Blob), name);
    expect(result.outputPath).toBe(name);
    expect(h.writes).toEqual([]);
    expect(h.toasts).toEqual([['success', message]]);
    expect(percents(h).slice(-2)).toEqual([96, 100]);
  });

  test('a 4K request that fell back to 1080p toasts the fallback after the success toast; the name says 1080p', async () => {
    const h = makeHarness({}, { result: { actualQuality: '1080p', fellBackFrom4k: true, requestedQuality: '4k', ext: 'webm', mime: 'video/webm' } });
    await createVideoExport(h.deps).export({ memoryId: 'mem-1', quality: '4k' });
    // Takes the name from the quality reached, so a file recorded at 1080p never claims 4K.
    expect(h.writes[0].name).toBe('春日漫游_1080p.webm');
    expect(h.toasts).toEqual([
      ['success', '视频已导出（1080p），可在分享面板保存到相册'],
      ['info', '设备编码器不支持 4K，已自动回退到 1080p'],
    ]);
  });

  // The toast about a silent video belongs to built-in tracks whose render came back without
  // audio. A library track without a URL gives a silent video too, but no such toast.
  test.each([
    ['a built-in track that was mixed in', { music: builtinTrack }, true, false, 'https://localhost/music/builtin-warm.ogg'],
    ['a built-in track that could not be mixed', { music: builtinTrack }, false, true, 'https://localhost/music/builtin-warm.ogg'],
    ['a library track in preview', { music: libraryTrack }, false, false, ''],
    ['a library track with audio', { music: libraryTrack }, true, false, 'https://localhost/_capacitor_file_/music/ml-01'],
  ])('%s: its URL goes to the renderer; silent-track toast %s', async (_name, plan, hasAudio, toasted, musicUrl) => {
    // In the library rows hasAudio also decides whether the track has a URL. The built-in rows get
    // theirs from builtinMusicUrl, whatever this override returns.
    const h = makeHarness({ musicUrl: (id) => (hasAudio ? `https://localhost/_capacitor_file_/music/${id}` : '') }, { plan, result: { hasAudio } });
    await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    expect(h.renders[0].musicUrl).toBe(musicUrl);
    // Looks for this one message among the toasts, since the usual success toast is raised as
    // well.
    const silent = h.toasts.some(([, m]) => m === '内置配乐暂未随包附带音频文件，本次导出的视频无声');
    expect(silent).toBe(toasted);
  });

  // An id that matches nothing falls back to the first memory. With no memory to fall back on, the
  // export rejects before its first report, so no progress display is left hanging.
  test('an unknown memory id exports the first memory; an empty list rejects without progress', async () => {
    const h = makeHarness();
    await createVideoExport(h.deps).export({ memoryId: 'nope' });
    expect(h.renders[0].plan.memoryId).toBe('mem-1');
    const empty = makeHarness({}, { memories: [] });
    await expect(createVideoExport(empty.deps).export({ memoryId: 'mem-1' })).rejects.toThrow(ERR_NO_MEMORY);
    expect(empty.progress).toEqual([]);
  });

  // Support is checked before progress and rendering begin, and the refused export must not leave
  // the exporter marked as busy.
  test('no supported recorder type rejects before any progress', async () => {
    const h = makeHarness({ capabilities: () => ({ supported: false }) });
    const exporter = createVideoExport(h.deps);
    await expect(exporter.export({ memoryId: 'mem-1' })).rejects.toThrow(ERR_UNSUPPORTED);
    expect(h.progress).toEqual([]);
    expect(h.renders).toEqual([]);
    expect(exporter.isExporting()).toBe(false);
  });

  test('a failing render rejects with its message and reports no more progress', async () => {
    const h = makeHarness({
      render: async (o) => {
        o.onProgress?.(40);
        throw new Error('录制没有产生数据（设备可能不支持该编码）');
      },
    });
    await expect(createVideoExport(h.deps).export({ memoryId: 'mem-1' })).rejects.toThrow('录制没有产生数据');
    // The leading 0 comes from the export itself; the renderer's 40 becomes 40 × 0.96 = 38.4, seen
    // as 38. Nothing follows the failure.
    expect(percents(h)).toEqual([0, 38]);
    expect(h.toasts).toEqual([]);
  });

  test('a second export while one runs is refused with a toast; the first goes on', async () => {
    // A placeholder until the render fake runs and puts the real resolver here. The first export
    // stays pending until the test calls it.
    let release: () => void = () => undefined;
    const h = makeHarness({
      render: (o) =>
        new Promise((resolve) => {
          release = () => resolve(rendered());
          o.onProgress?.(10);
        }),
    });
    const exporter = createVideoExport(h.deps);
    const first = exporter.export({ memoryId: 'mem-1' });
    // The refusal must leave the running export's state alone: the first one still finishes, and
    // only then is the exporter free.
    await expect(exporter.export({ memoryId: 'mem-2' })).rejects.toThrow(ERR_BUSY);
    expect(h.toasts).toEqual([['warn', ERR_BUSY]]);
    release();
    await expect(first).resolves.toMatchObject({ outputPath: '/cache/春日漫游_720p.mp4' });
    expect(exporter.isExporting()).toBe(false);
    // The earlier fake waits for a release on each call, so the last export gets a render that
    // answers by itself.
    h.deps.render = async () => rendered();
    await expect(exporter.export({ memoryId: 'mem-2' })).resolves.toMatchObject({ outputPath: '/cache/另一段_720p.mp4' });
  });
});

// A shell that writes into a folder of named files and moves a finished export over its name.
function makeFolder(initial: Record<string, string> = {}) {
  const files = new Map<string, string>(Object.entries(initial));
  const deps: Partial<ExportDeps> = {
    canCommit: () => true,
    writeChunk: async ({ name, base64, append }) => {
      // Latin-1 keeps one character per byte, so a file's string length is its size in bytes. A
      // write without append starts from an empty string and drops the earlier content.
      files.set(name, (append ? (files.get(name) ?? '') : '') + Buffer.from(base64, 'base64').toString('latin1'));
      return { ok: true, path: `/exports/${name}` };
    },
    commitExport: async ({ from, to }) => {
      const bytes = files.get(from);
      if (bytes === undefined) return { ok: false, reason: 'no-such-export' };
      files.delete(from);
      // Setting the target replaces a file already there, like a move over an existing name. The
      // source entry is gone by then, so no partial name is left behind.
      files.set(to, bytes);
      return { ok: true, path: `/exports/${to}` };
    },
    discardExport: async (name) => {
      files.delete(name);
      return { ok: true };
    },
  };
  return { files, deps };
}

describe('writing beside the final name', () => {
  // The folder tests seed this name with an earlier video. It ends in 720p because the fake render
  // reports that quality by default.
  const NAME = '春日漫游_720p.mp4';
  const OLD = 'the earlier video';
  // Makes three pieces, so a test can let the first one through and break a later one.
  const recording = () => new Blob([new Uint8Array(1_200_000).fill(7)], { type: 'video/mp4' });

  test('pieces go to a partial file that is moved over the final name once whole', async () => {
    const folder = makeFolder({ [NAME]: OLD });
    const names: string[] = [];
    // Notes the name, then hands the call on to the folder, so both the order of names and the
    // stored bytes can be checked.
    const h = makeHarness({ ...folder.deps, writeChunk: async (args) => (names.push(args.name), folder.deps.writeChunk!(args)) }, { result: { blob: recording() } });
    const result = await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    expect(names).toEqual([`${NAME}.part`, `${NAME}.part`, `${NAME}.part`]);
    // Just one key is left: the partial file was moved, not copied.
    expect([...folder.files.keys()]).toEqual([NAME]);
    expect(folder.files.get(NAME)).toHaveLength(1_200_000);
    expect(result.outputPath).toBe(`/exports/${NAME}`);
    expect(h.memories[0]).toMatchObject({ rendered: true, videoPath: `/exports/${NAME}` });
    expect(percents(h).slice(-2)).toEqual([98, 100]);
  });

  // The rows receive functions for the harness and exporter because both exist only after the
  // overrides have been built; they may be called only once the export runs. The append flag is
  // false on the first piece alone, so testing it lets that piece into the folder and breaks the
  // second.
  test.each<[string, (folder: ReturnType<typeof makeFolder>, h: () => Harness, exporter: () => ReturnType<typeof createVideoExport>) => Partial<ExportDeps>, string]>([
    ['the shell stops answering after the first piece', (folder) => ({ writeChunk: async (args) => (args.append ? undefined : folder.deps.writeChunk!(args)) }), ERR_SHELL_SILENT],
    [
      'a write is refused after the first piece',
      (folder) => ({ writeChunk: async (args) => (args.append ? { ok: false, reason: 'write-failed: ENOSPC' } : folder.deps.writeChunk!(args)) }),
      '写入视频文件失败：write-failed: ENOSPC',
    ],
    ['the move is refused', () => ({ commitExport: async () => ({ ok: false, reason: 'move-failed: EBUSY' }) }), '写入视频文件失败：move-failed: EBUSY'],
    [
      'a cancel after the first piece',
      (folder, _h, exporter) => ({
        // The piece is stored before the cancel, so a partial file does exist and has to be
        // removed.
        writeChunk: async (args) => {
          const answer = await folder.deps.writeChunk!(args);
          await exporter().cancel();
          return answer;
        },
      }),
      ERR_CANCELLED,
    ],
  ])('%s: the earlier file and the memory stay, the partial file goes, no progress follows', async (_case, breakIt, message) => {
    const folder = makeFolder({ [NAME]: OLD });
    let exporter: ReturnType<typeof createVideoExport> | undefined;
    // Already rendered and pointing at the earlier video: a failed new export must not unmark it,
    // since that file is still there.
    const memory = makeMemory({ rendered: true, videoPath: `/exports/${NAME}` });
    const h: Harness = makeHarness({ ...folder.deps, ...breakIt(folder, () => h, () => exporter!) }, { result: { blob: recording() }, memories: [memory] });
    exporter = createVideoExport(h.deps);
    let reports = 0;
    const progress = h.deps.progress;
    h.deps.progress = (...args) => {
      reports += 1;
      progress(...args);
    };
    // Taken after the row's overrides are merged, so the wrapper counts around the breaking
    // version of the write.
    const writeChunk = h.deps.writeChunk;
    let reportsAtLastWrite = 0;
    h.deps.writeChunk = async (args) => {
      const answer = await writeChunk(args);
      reportsAtLastWrite = reports;
      return answer;
    };
    await expect(exporter.export({ memoryId: 'mem-1' })).rejects.toThrow(message);
    // Compares the whole folder: the earlier video has its old content, and no partial file is
    // left beside it.
    expect(Object.fromEntries(folder.files)).toEqual({ [NAME]: OLD });
    expect(memory).toMatchObject({ rendered: true, videoPath: `/exports/${NAME}` });
    // One more report is allowed after the last write. When the move is refused, all three pieces
    // were written, and the last piece still reports its 98 before the move is tried.
    expect(h.progress.length).toBeLessThanOrEqual(reportsAtLastWrite + 1);
    expect(percents(h).at(-1)).toBeLessThan(100);
    expect(h.events).toEqual([]);
  });

  test('a write that never answers counts as the shell not answering', async () => {
    vi.useFakeTimers();
    try {
      const folder = makeFolder({ [NAME]: OLD });
      // The first piece succeeds; the second returns a promise that never settles, so only the
      // export's own time limit can end the wait.
      const h = makeHarness({ ...folder.deps, writeChunk: (args) => (args.append ? new Promise(() => undefined) : folder.deps.writeChunk!(args)) }, { result: { blob: recording() } });
      const done = createVideoExport(h.deps).export({ memoryId: 'mem-1' });
      // The rejection happens while the timers are being advanced, before the expectation below is
      // attached. This handler keeps it from being reported as unhandled; the original promise
      // still rejects for the check.
      done.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(SHELL_WAIT_MS + 1);
      await expect(done).rejects.toThrow(ERR_SHELL_SILENT);
      expect(Object.fromEntries(folder.files)).toEqual({ [NAME]: OLD });
    } finally {
      vi.useRealTimers();
    }
  });

  // canCommit says yes, yet the move answers 'missing'. The export must still end with the file
  // under its final name and no partial left over.
  test('a shell whose proxy offers the move but cannot do it gets the file under its name, and direct writes from then on', async () => {
    const folder = makeFolder();
    const names: string[] = [];
    const h = makeHarness(
      { ...folder.deps, commitExport: async () => 'missing', writeChunk: async (args) => (names.push(args.name), folder.deps.writeChunk!(args)) },
      { result: { blob: recording() } },
    );
    const exporter = createVideoExport(h.deps);
    await expect(exporter.export({ memoryId: 'mem-1' })).resolves.toMatchObject({ outputPath: `/exports/${NAME}` });
    expect([...folder.files.keys()]).toEqual([NAME]);
    // Emptied in place because the write fake holds this same array; only the second export's
    // names remain to be compared.
    names.length = 0;
    await exporter.export({ memoryId: 'mem-1' });
    // The failed move is remembered: this exporter no longer takes the detour through a partial
    // file, although canCommit still says yes.
    expect(names).toEqual([NAME, NAME, NAME]);
  });

  test('a shell without the move writes straight to the final name, as before', async () => {
    const folder = makeFolder({ [NAME]: OLD });
    const h = makeHarness({ ...folder.deps, canCommit: () => false }, { result: { blob: recording() } });
    await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    expect([...folder.files.keys()]).toEqual([NAME]);
    // The exact size shows that the earlier content was replaced, not extended.
    expect(folder.files.get(NAME)).toHaveLength(1_200_000);
  });
});

describe('unreadable photos', () => {
  const failing = (ids: string[]) => async () => {
    throw new UnreadablePhotosError(ids, ids.map((id) => `${id}.jpg`));
  };

  // With an answering shell the message names the first three photos and then gives the total of
  // 4. If the shell is silent, the photos are not to blame, so the message speaks of the shell and
  // names none.
  test.each([
    ['the shell still answers', true, '有照片无法读取：a.jpg、b.jpg、c.jpg 等 4 张'],
    ['the shell no longer answers', false, ERR_PHOTOS_SILENT],
  ])('%s: the export says %s', async (_case, answers, message) => {
    const h = makeHarness({ render: failing(['a', 'b', 'c', 'd']), shellAnswers: async () => answers });
    await expect(createVideoExport(h.deps).export({ memoryId: 'mem-1' })).rejects.toThrow(message);
  });

  test('in preview the shell is not asked', async () => {
    // Would answer no if asked. The message still names the photo, so in preview the outcome does
    // not depend on the shell.
    const shellAnswers = vi.fn(async () => false);
    const h = makeHarness({ render: failing(['a']), shellAnswers, nativeMode: () => false });
    await expect(createVideoExport(h.deps).export({ memoryId: 'mem-1' })).rejects.toThrow('有照片无法读取：a.jpg');
    expect(shellAnswers).not.toHaveBeenCalled();
  });
});

describe('cancel', () => {
  test('the flags live in the record it is given: set while running, cleared when done', async () => {
    // Begins with a cancel left over from earlier. The values seen during the render show that
    // starting an export clears it; otherwise the new export would stop at once.
    const flags = { exporting: false, exportCancelled: true };
    const seen: Array<[boolean, boolean]> = [];
    const h = makeHarness({
      flags,
      render: async () => {
        seen.push([flags.exporting, flags.exportCancelled]);
        return rendered();
      },
    });
    await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    expect(seen).toEqual([[true, false]]);
    expect(flags.exporting).toBe(false);
  });

  // A cancel without an export gives no toast, and it must not carry over to the next export.
  test('with no export running it does nothing, and is forgotten when the next export starts', async () => {
    const h = makeHarness();
    const exporter = createVideoExport(h.deps);
    await exporter.cancel();
    expect(h.toasts).toEqual([]);
    await expect(exporter.export({ memoryId: 'mem-1' })).resolves.toBeTruthy();
  });

  test('during piece writing it stops before the next piece and reports no more progress', async () => {
    const h = makeHarness({}, { result: { blob: new Blob([new Uint8Array(1_200_000)]) } });
    const exporter = createVideoExport(h.deps);
    h.deps.writeChunk = async (args) => {
      h.writes.push(args);
      // The cancel is complete before this write answers, so the export learns of it as soon as it
      // goes on.
      if (h.writes.length === 1) await exporter.cancel();
      return { ok: true, path: '/cache/x' };
    };
    await expect(exporter.export({ memoryId: 'mem-1' })).rejects.toThrow(ERR_CANCELLED);
    expect(h.writes).toHaveLength(1);
    expect(h.toasts).toEqual([['warn', '正在取消导出…']]);
    // The first piece was written, yet its progress is not reported: the cancel is noticed before
    // that report, so the last value is the 96 from the start of writing.
    expect(percents(h).at(-1)).toBe(96);
    expect(h.deps.download).not.toHaveBeenCalled();
  });

  test('a cancel that lands just after the recording ended still stops the export (preview: no download)', async () => {
    const h = makeHarness({ nativeMode: () => false });
    const exporter = createVideoExport(h.deps);
    h.deps.render = async () => {
      // The render still returns a normal result after the cancel, so the export has to check for
      // a cancel itself before it offers the download.
      await exporter.cancel();
      return rendered();
    };
    await expect(exporter.export({ memoryId: 'mem-1' })).rejects.toThrow(ERR_CANCELLED);
    expect(h.deps.download).not.toHaveBeenCalled();
    expect(h.memories[0].rendered).toBe(false);
  });

  test('a cancel after the last piece has no effect', async () => {
    const h = makeHarness();
    const exporter = createVideoExport(h.deps);
    // Sharing comes after the file is complete. A cancel from here on has nothing left to stop,
    // and the finished export is not turned into a failure.
    h.deps.shareFile = async () => {
      await exporter.cancel();
      return { ok: true };
    };
    await expect(exporter.export({ memoryId: 'mem-1' })).resolves.toBeTruthy();
  });
});

// The real renderer on the fake page: cancel at each stage of a recording.
describe('export with the renderer', () => {
  // The renderer paces its recording by timers, so fake ones let seconds of video pass at once and
  // stop at an exact moment.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const picture = makeImage() as unknown as RenderImage;

  // Puts the real renderer behind the harness, with the page passed in so that a test can inspect
  // its recorders. The plan has a title and two photo scenes of one second each, 3000 ms in all.
  // Overrides come last and can replace any of this.
  function withRenderer(overrides: Partial<ExportDeps> = {}) {
    const page = makePage();
    const h = makeHarness({
      planFor: (memory) =>
        makePlan(
          [
            makeScene({ id: 'title', kind: 'title', duration: 1 }),
            makeScene({ id: 'scene-0', mediaId: 'm-1', duration: 1 }),
            makeScene({ id: 'scene-1', mediaId: 'm-2', duration: 1 }),
          ],
          { memoryId: memory.id },
        ),
      render: (options) => exportSlideshow(options, page),
      ensureImage: async (id) => `blob:${id}`,
      loadImage: async () => picture,
      ...overrides,
    });
    return { h, page, exporter: createVideoExport(h.deps) };
  }

  test('a full export: pictures asked at 960, three scenes recorded, progress up to 100', async () => {
    const asked: Array<[string, number]> = [];
    const { h, page, exporter } = withRenderer({
      ensureImage: async (id, size) => {
        asked.push([id, size]);
        return `blob:${id}`;
      },
    });
    const done = exporter.export({ memoryId: 'mem-1', quality: '720p' });
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).resolves.toMatchObject({ durationMs: 3000 });
    // The title scene has no photo, so just two pictures are requested, in scene order and at the
    // 960 size.
    expect(asked).toEqual([
      ['m-1', 960],
      ['m-2', 960],
    ]);
    expect(page.recorders).toHaveLength(1);
    expect(h.progress.map((p) => p.done)).toContain(3);
    expect(percents(h).at(-1)).toBe(100);
  });

  // An empty URL means the photo could not be resolved. With both photos gone there is nothing
  // worth recording, so the export fails and names them; a single lost photo is only skipped, as
  // the next test shows.
  test('pictures that resolve to nothing are not loaded, and the export fails naming them instead of writing gradients', async () => {
    const load = vi.fn(async () => picture);
    const { h, exporter } = withRenderer({ ensureImage: async () => '', loadImage: load });
    const done = exporter.export({ memoryId: 'mem-1', quality: '720p' });
    // Handles the rejection early, as it arrives while the fake clock is advancing and before the
    // test awaits it.
    done.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).rejects.toThrow('有照片无法读取：m-1.jpg、m-2.jpg');
    expect(load).not.toHaveBeenCalled();
    expect(h.writes).toEqual([]);
    expect(h.toasts).toEqual([]);
    expect(h.memories[0].rendered).toBe(false);
  });

  test('one unreadable photo among several is left out with a note in the result and a toast', async () => {
    const h = makeHarness({}, { result: { skippedPhotos: 1 } });
    const result = await createVideoExport(h.deps).export({ memoryId: 'mem-1' });
    expect(result.note).toBe('1 张照片无法读取，已跳过');
    expect(h.toasts).toContainEqual(['info', '1 张照片无法读取，已跳过']);
    const clean = makeHarness();
    // The note is left off altogether when nothing was skipped, so its presence alone tells a
    // caller that photos were left out.
    expect(await createVideoExport(clean.deps).export({ memoryId: 'mem-1' })).not.toHaveProperty('note');
  });

  test('a cancel while pictures are still being resolved stops before recording', async () => {
    // The picture fake needs the exporter, which is made with that fake inside, so the reference
    // is filled in after both exist and before the export starts.
    let exporterRef: ReturnType<typeof createVideoExport> | undefined;
    const { h, page, exporter } = withRenderer({
      ensureImage: async (id) => {
        await exporterRef!.cancel();
        return `blob:${id}`;
      },
    });
    exporterRef = exporter;
    const done = exporter.export({ memoryId: 'mem-1', quality: '720p' });
    done.catch(() => undefined);
    await vi.advanceTimersByTimeAsync(10_000);
    // The renderer notices this cancel itself, so the error is the one it throws. No recorder was
    // created, and progress never got past its first 0.
    await expect(done).rejects.toThrow(RENDER_CANCELLED);
    expect(page.recorders).toEqual([]);
    expect(h.writes).toEqual([]);
    expect(percents(h)).toEqual([0]);
    expect(exporter.isExporting()).toBe(false);
  });

  test('a cancel while recording stops the recorder at the next frame', async () => {
    const { h, page, exporter } = withRenderer();
    const done = exporter.export({ memoryId: 'mem-1', quality: '720p' });
    done.catch(() => undefined);
    // Halfway through the 3000 ms recording, in the middle of the second scene.
    await vi.advanceTimersByTimeAsync(1500);
    await exporter.cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    await expect(done).rejects.toThrow(ERR_CANCELLED);
    const [recorder] = page.recorders;
    expect(recorder.state).toBe('inactive');
    // The cancel comes at 1500 ms, so the recorder has to stop within the next 100 ms instead of
    // running to the end of the plan.
    expect(recorder.stoppedAt! - recorder.startedAt!).toBeLessThan(1600);
    expect(h.writes).toEqual([]);
    // No frame or timeout may stay scheduled after the rejection, or it would go on working on an
    // export that has ended.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('slideshow.open', () => {
  // The toast shows only the last part of the path, and backslashes separate folders as well as
  // slashes do. An empty path gives the toast with no name in it.
  test.each([
    ['native, opened', true, { ok: true }, '/cache/a.mp4', []],
    ['native, refused', true, { ok: false }, '/cache/a.mp4', [['info', 'Android 版暂不直接播放：a.mp4']]],
    ['native, empty path', true, { ok: true }, '', [['info', 'Android 版暂不直接播放：']]],
    ['preview', false, { ok: true }, 'C:\\videos\\春日漫游_1080p.mp4', [['info', 'Android 版暂不直接播放：春日漫游_1080p.mp4']]],
  ])('%s', async (_name, native, answer, path, toasts) => {
    const opened: string[] = [];
    const h = makeHarness({
      nativeMode: () => native,
      openWithSystem: async (p) => {
        opened.push(p);
        return answer;
      },
    });
    await createVideoExport(h.deps).open(path);
    expect(h.toasts).toEqual(toasts);
    // The system is asked only in native mode and only with a path; otherwise the toast is the
    // whole response.
    expect(opened).toEqual(native && path ? [path] : []);
  });
});

describe('triggerDownload', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  test('clicks a temporary link with the file name and releases the URL 15 s later', () => {
    const create = vi.fn(() => 'blob:video-1');
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: create, revokeObjectURL: revoke });
    const clicked: Array<{ download: string; href: string; attached: boolean }> = [];
    // A plain function, because an arrow function would not receive the clicked link as its this.
    // Values are copied at the moment of the click, since the link is gone from the page
    // afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ download: this.download, href: this.href, attached: this.isConnected });
    });
    triggerDownload(new Blob(['x']), '春日漫游_1080p.mp4');
    // The link has to be in the document when it is clicked, and the next check shows that it is
    // taken out again.
    expect(clicked).toEqual([{ download: '春日漫游_1080p.mp4', href: 'blob:video-1', attached: true }]);
    expect(document.querySelector('a[download]')).toBeNull();
    // One millisecond short of 15 s the URL must still be valid, because the browser may still be
    // reading from it; revoking it too early could break the download.
    vi.advanceTimersByTime(14_999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:video-1');
  });

  test('a failure is logged as a warning, not thrown, and the URL is still released', () => {
    const revoke = vi.fn();
    Object.assign(URL, { createObjectURL: () => 'blob:video-2', revokeObjectURL: revoke });
    // Throws after the URL was created, so the release must not depend on the click succeeding.
    // Otherwise the blob would stay in memory as long as the page does.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {
      throw new Error('blocked');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => triggerDownload(new Blob(['x']), 'a.mp4')).not.toThrow();
    expect(warn).toHaveBeenCalledWith('[bridge] 浏览器下载失败', expect.any(Error));
    vi.advanceTimersByTime(15_000);
    expect(revoke).toHaveBeenCalledWith('blob:video-2');
  });
});

describe('loadImageElement', () => {
  interface Loading {
    fails?: boolean;
    naturalWidth?: number;
    decode?: 'resolves' | 'rejects' | 'absent';
  }
  // Shared by the tests of this group, and emptied each time an image fake is set up.
  const made: Array<{ src: string; crossOrigin: string | null }> = [];

  /** An image element that loads or fails as soon as its URL is set. */
  function stubImage(setup: Loading) {
    made.length = 0;
    class StubImage {
      crossOrigin: string | null = null;
      decoding = 'auto';
      naturalWidth = setup.naturalWidth ?? 640;
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      /**
       * Decoding is a separate step after loading: it may succeed, reject, or not exist on the
       * element at all, and the loader has to cope with each.
       */
      decode = setup.decode === 'absent' ? undefined : () => (setup.decode === 'rejects' ? Promise.reject(new Error('EncodingError')) : Promise.resolve());
      set src(url: string) {
        // Records the cross-origin mode as it stands when the URL is set. A browser starts loading
        // at that point, so a mode set afterwards would be recorded as null here.
        made.push({ src: url, crossOrigin: this.crossOrigin });
        // The handler is looked up in a later microtask, so handlers attached right after the URL
        // is set are still found.
        queueMicrotask(() => (setup.fails ? this.onerror?.() : this.onload?.()));
      }
    }
    vi.stubGlobal('Image', StubImage);
  }
  afterEach(() => vi.unstubAllGlobals());

  test('an empty URL gives no image and loads nothing', async () => {
    stubImage({});
    await expect(loadImageElement('')).resolves.toBeNull();
    expect(made).toEqual([]);
  });

  // A rejected or absent decode step still gives the image, since the picture did load. A load
  // error or a width of 0 gives null, so callers need to check for null but not catch.
  test.each<[string, Loading, boolean]>([
    ['a decoded picture', { decode: 'resolves' }, true],
    ['a picture whose decode step fails after loading', { decode: 'rejects' }, true],
    ['a page without the decode step', { decode: 'absent' }, true],
    ['a load error', { fails: true }, false],
    ['a picture without pixels', { naturalWidth: 0 }, false],
  ])('%s: loaded without credentials, never a rejection', async (_name, setup, answered) => {
    stubImage(setup);
    const image = await loadImageElement('https://localhost/_capacitor_file_/t/960/a.jpg');
    // Exactly one request is made, with anonymous access; a picture fetched without it from
    // another origin would taint a canvas it is drawn on.
    expect(made).toEqual([{ src: 'https://localhost/_capacitor_file_/t/960/a.jpg', crossOrigin: 'anonymous' }]);
    expect(image !== null).toBe(answered);
  });
});
