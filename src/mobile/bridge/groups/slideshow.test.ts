import { advance, loadBackend, useBackendClock, type Backend, type BackendOptions } from '../../../../test/backend';
import { recordEvents } from '../../../../test/event-recorder';
import { makeItem, makePerson, makeRow, makeTrack } from '../../../../test/fixtures';
import { makePage, type FakePage, type PageSetup } from '../../export/exporter.fakes';
import type { JobProgress, Memory, SlideshowPlan, ToastMessage } from '../../types';

// The renderer records on a fake page; everything else is the real back end.
const pages = vi.hoisted(() => ({ current: undefined as FakePage | undefined }));
vi.mock('../../export/exporter', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../export/exporter')>();
  return { ...real, browserExportPage: () => pages.current ?? real.browserExportPage() };
});

/** Pictures decode as soon as their URL is set, as a page would after loading them. */
class LoadingImage {
  static sources: string[] = [];
  crossOrigin: string | null = null;
  decoding = 'auto';
  naturalWidth = 0;
  width = 0;
  height = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(url: string) {
    LoadingImage.sources.push(url);
    setTimeout(() => {
      this.naturalWidth = this.width = 640;
      this.height = 480;
      this.onload?.();
    }, 0);
  }
}

beforeEach(() => {
  useBackendClock();
  pages.current = undefined;
  LoadingImage.sources = [];
  vi.stubGlobal('Image', LoadingImage);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function makeMemory(fields: Partial<Memory> = {}): Memory {
  return {
    id: 'mem-1',
    kind: 'event',
    title: '春日漫游',
    subtitle: '西湖',
    startAt: Date.UTC(2026, 3, 1, 2),
    endAt: Date.UTC(2026, 3, 1, 8),
    mediaIds: [],
    coverId: '',
    personIds: [],
    score: 1,
    accent: '#ff8800',
    createdAt: 0,
    rendered: false,
    theme: 'warm-film',
    ...fields,
  };
}

const WELCOME = /^(浏览器预览模式|已连接系统相册)/;

async function backend(options: BackendOptions & { memories?: Memory[]; page?: PageSetup } = {}) {
  // No start-up scan: it would regroup the memories under the test.
  const b = await loadBackend({ ...options, hooks: { runNativeScan: async () => {}, ...options.hooks } });
  await b.ready;
  b.state.memories = options.memories ?? [makeMemory()];
  pages.current = makePage(options.page);
  const events = recordEvents(b.api.on);
  const toasts = () => events.of<ToastMessage>('toast').filter((t) => !WELCOME.test(t.message));
  return { b, events, toasts, page: pages.current };
}

/** Lets a member's promise run on the fake clock and answers its outcome. */
async function settle<T>(promise: Promise<T>, ms = 10_000): Promise<{ value?: T; error?: Error; at?: number }> {
  const outcome: { value?: T; error?: Error; at?: number } = {};
  const done = promise.then(
    (value) => void Object.assign(outcome, { value, at: Date.now() }),
    (error: Error) => void Object.assign(outcome, { error, at: Date.now() }),
  );
  await advance(ms);
  await done;
  return outcome;
}

function decodedSize(pieces: string[]): number {
  return pieces.reduce((sum, piece) => sum + atob(piece).length, 0);
}

describe('plans and music', () => {
  test.each([
    ['slideshow.plan', (b: Backend) => b.api.slideshow.plan('nope')],
    ['memories.plan', (b: Backend) => b.api.memories.plan('nope')],
  ])('%s rejects 回忆不存在 at once for an unknown id', async (_name, ask) => {
    const { b } = await backend();
    await expect(ask(b)).rejects.toThrow('回忆不存在');
  });

  test.each([
    ['slideshow.plan', 30, (b: Backend) => b.api.slideshow.plan('mem-1')],
    ['memories.plan', 40, (b: Backend) => b.api.memories.plan('mem-1')],
  ])('%s answers after %i ms with the plan of the live library', async (_name, delay, ask) => {
    const { b } = await backend();
    const [photo, graphic, video] = [makeItem({ id: 'a' }), makeItem({ id: 'g', graphKind: 'screenshot' }), makeItem({ id: 'v', kind: 'video', durationMs: 9_000 })];
    b.state.media = [photo, graphic, video];
    b.state.places = [{ id: 'place-1', label: '杭州 · 西湖' }] as never;
    b.state.people = [makePerson({ id: 'p-1', name: '小满' }), makePerson({ id: 'p-2', name: '阿远' })];
    b.state.memories = [makeMemory({ mediaIds: ['a', 'g', 'missing', 'v'], placeId: 'place-1', personIds: ['p-1', 'p-gone', 'p-2'] })];

    let plan: SlideshowPlan | undefined;
    void ask(b).then((answer) => (plan = answer));
    await advance(delay - 1, 1);
    expect(plan).toBeUndefined();
    await advance(1, 1);
    expect(plan).toMatchObject({ id: 'plan-mem-1', memoryId: 'mem-1', musicAuto: true, encoder: 'auto' });
    expect(plan!.scenes.map((s) => [s.id, s.mediaId, s.duration])).toEqual([
      ['title', undefined, 3.2],
      ['scene-0', 'a', 2.8],
      ['scene-1', 'v', 4.5],
      ['outro', undefined, 2.6],
    ]);
    expect(plan!.scenes[0]!.subtitle).toBe('2026.04.01  ·  杭州 · 西湖  ·  小满、阿远');
  });

  test('a plan is cached per memory and handed out as a copy', async () => {
    const { b } = await backend();
    const first = await settle(b.api.slideshow.plan('mem-1'), 50);
    first.value!.title = 'changed';
    b.state.settings = { ...b.state.settings, autoMusic: false, gpuAcceleration: false };
    const second = await settle(b.api.memories.plan('mem-1'), 50);
    expect(second.value).toMatchObject({ title: '春日漫游', musicAuto: true, encoder: 'auto', createdAt: first.value!.createdAt });
    expect(b.state.plans.get('mem-1')!.title).toBe('春日漫游');
  });

  test('slideshow.music after 20 ms: the library tracks in order, then the five built-in ones', async () => {
    const { b } = await backend();
    b.state.musicLibrary = [makeTrack({ id: 'ml-a' }), makeTrack({ id: 'ml-b' })];
    const { value } = await settle(b.api.slideshow.music(), 20);
    expect(value!.map((t) => [t.id, t.mood])).toEqual([
      ['lib-ml-a', 'calm'],
      ['lib-ml-b', 'warm'],
      ['builtin-warm', 'warm'],
      ['builtin-calm', 'calm'],
      ['builtin-happy', 'happy'],
      ['builtin-travel', 'travel'],
      ['builtin-nostalgic', 'nostalgic'],
    ]);
  });

  test('slideshow.suggestMusic follows the memory mood; an unknown id rejects after the wait', async () => {
    const { b } = await backend({ memories: [makeMemory({ kind: 'trip' })] });
    b.state.musicLibrary = [makeTrack({ id: 'ml-1' }), makeTrack({ id: 'ml-2' }), makeTrack({ id: 'ml-3' })];
    const { value } = await settle(b.api.slideshow.suggestMusic('mem-1'), 40);
    expect(value!.track.id).toBe('lib-ml-3');
    expect(value!.reason).toBe('在路上的照片 · 轻快节奏');
    expect(value!.alternatives.map((t) => t.id)).toEqual(['lib-ml-1', 'lib-ml-2', 'builtin-warm', 'builtin-calm', 'builtin-happy']);

    let error: Error | undefined;
    void b.api.slideshow.suggestMusic('nope').catch((e: Error) => (error = e));
    await advance(39, 1);
    expect(error).toBeUndefined();
    await advance(1, 1);
    expect(error?.message).toBe('回忆不存在');
  });

  test('after a theme change through memories.update the next plan is built anew: new theme and mood, the stored accent', async () => {
    const { b } = await backend();
    b.state.musicLibrary = [];
    const before = await settle(b.api.slideshow.plan('mem-1'), 50);
    expect(before.value).toMatchObject({ theme: 'warm-film', musicReason: '日常片段 · 温柔铺底' });
    await b.api.memories.update('mem-1', { theme: 'night-glow' });
    const after = await settle(b.api.slideshow.plan('mem-1'), 50);
    expect(after.value).toMatchObject({ theme: 'night-glow', musicReason: '夜景 · 安静低饱和' });
    expect(after.value!.music.id).toBe('builtin-calm');
    expect(after.value!.scenes.every((scene) => scene.accent === '#ff8800')).toBe(true);
  });
});

describe('export', () => {
  test('native: pieces through writeChunk in order, moved over the final name, the share sheet, progress to 100, the memory marked', async () => {
    const row = makeRow({ id: '77' });
    const { b, events, toasts, page } = await backend({
      shell: { rows: { image: [row] } },
      memories: [makeMemory({ title: 'a/b:c', mediaIds: ['77'] })],
      page: { bytesPerSecond: 200_000 },
    });
    b.state.media = [makeItem({ id: '77', path: '/DCIM/IMG_77.jpg' })];
    b.state.nativeUris.set('77', row.uri!);

    const { value: result, error, at } = await settle(b.api.slideshow.export({ memoryId: 'mem-1', quality: '720p' }));
    expect(error).toBeUndefined();
    const name = 'a_b_c_720p.mp4';
    expect(result).toMatchObject({ outputPath: `/files/exports/${name}`, renderedAt: at });

    // The picture came from the resolver's 960 bucket and was decoded for the recording.
    expect(b.shell!.callsOf('thumbnailFile').map((c) => (c.args as { maxSize: number }).maxSize)).toEqual([960]);
    expect(LoadingImage.sources).toEqual([b.native.convertFileSrc('/cache/thumbs/960/IMG_77.jpg')]);

    const writes = b.shell!.callsOf('writeChunk').map((c) => c.args as { name: string; append: boolean });
    const pieces = Math.ceil(result!.bytes / 524_288);
    expect(pieces).toBeGreaterThan(1);
    // Written beside the final name, then moved over it in one step.
    expect(writes.map((w) => [w.name, w.append])).toEqual(Array.from({ length: pieces }, (_, i) => [`${name}.part`, i > 0]));
    expect(b.shell!.callsOf('commitExport').map((c) => c.args)).toEqual([{ from: `${name}.part`, to: name }]);
    expect([...b.shell!.files.keys()]).toEqual([name]);
    expect(decodedSize(b.shell!.files.get(name)!)).toBe(result!.bytes);
    expect(b.shell!.callsOf('shareFile').map((c) => c.args)).toEqual([{ path: `/files/exports/${name}`, mime: 'video/mp4', title: '分享回忆视频' }]);

    // Other jobs (the face job after a scan) report on their own; the export's reports are these.
    const progress = events.of<JobProgress>('organize:progress').filter((p) => p.job === 'export');
    expect(new Set(progress.map((p) => `${p.job} ${p.label} ${p.total}`))).toEqual(new Set(['export 导出视频 3']));
    expect(progress[0]).toMatchObject({ percent: 0, done: 0 });
    expect(progress.at(-1)).toMatchObject({ percent: 100, done: 3 });
    expect(progress.every((p) => p.etaMs === undefined)).toBe(true);

    // The plan's built-in track plays from its bundled file, so the video is not silent.
    expect(page.audios.map((a) => a.played)).toEqual([1]);
    expect(toasts()).toEqual([{ kind: 'success', message: '视频已导出（720p），可在分享面板保存到相册' }]);
    expect(b.state.memories[0]).toMatchObject({ rendered: true, videoPath: `/files/exports/${name}` });
    expect(events.of('memories:updated')).toEqual([{ count: 1 }]);
    expect(b.state.exporting).toBe(false);
  });

  test('native: a library track of the plan plays into the recording from its shell URL', async () => {
    const track = makeTrack({ id: 'ml-9', playPath: '/storage/emulated/0/Music/夜航.mp3' });
    const { b, page, toasts } = await backend({ shell: {}, memories: [makeMemory({ theme: 'night-glow' })] });
    b.state.musicLibrary = [track];
    const { error } = await settle(b.api.slideshow.export({ memoryId: 'mem-1' }));
    expect(error).toBeUndefined();
    expect(page.audios.map((a) => a.played)).toEqual([1]);
    expect(LoadingImage.sources).toEqual([]);
    expect(toasts().map((t) => t.message)).toEqual(['视频已导出（1080p），可在分享面板保存到相册']);
    expect(b.state.plans.get('mem-1')!.music.libraryId).toBe('ml-9');
  });

  test('organize.cancel("export") stops a running export like slideshow.cancel', async () => {
    const { b, toasts } = await backend({ shell: {} });
    const exporting = settle(b.api.slideshow.export({ memoryId: 'mem-1' }));
    await advance(1_000);
    expect(b.state.exporting).toBe(true);
    await b.api.organize.cancel('export');
    const { error } = await exporting;
    expect(error?.message).toBe('已取消导出');
    expect(toasts()).toEqual([{ kind: 'warn', message: '正在取消导出…' }]);
    expect(b.shell!.callsOf('writeChunk')).toEqual([]);
    expect(b.state.exporting).toBe(false);
    expect(b.state.organize.phase).toBe('waiting');
  });

  test('slideshow.cancel without an export does nothing', async () => {
    const { b, events, toasts } = await backend({ shell: {} });
    await b.api.slideshow.cancel();
    expect(toasts()).toEqual([]);
    expect(b.state.exportCancelled).toBe(false);
    expect(events.of('organize:status')).toEqual([]);
  });

  test('preview: the recording is offered as a download and named in the toast', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, toasts } = await backend();
    const { value } = await settle(b.api.slideshow.export({ memoryId: 'mem-1', quality: '720p' }));
    expect(value!.outputPath).toBe('春日漫游_720p.mp4');
    expect(toasts()[0]).toEqual({ kind: 'success', message: '已导出 720P MP4' });
    expect(b.state.memories[0]!.videoPath).toBe('春日漫游_720p.mp4');
  });

  test('a page without a media recorder rejects before any progress', async () => {
    const { b, events } = await backend({ shell: {}, page: { noRecorder: true } });
    const { error } = await settle(b.api.slideshow.export({ memoryId: 'mem-1' }), 100);
    expect(error?.message).toBe('当前设备不支持视频导出（WebView 缺少 MediaRecorder）');
    expect(events.of('organize:progress')).toEqual([]);
  });

  test.each([
    ['native, a written file', { shell: {} }, true, []],
    ['native, a path the shell cannot open', { shell: {} }, false, ['Android 版暂不直接播放：gone.mp4']],
    ['preview', {}, true, ['Android 版暂不直接播放：gone.mp4']],
  ] as const)('slideshow.open: %s', async (_name, options, written, messages) => {
    const { b, toasts } = await backend(options);
    const path = '/files/exports/gone.mp4';
    if (written) b.shell?.files.set('gone.mp4', ['AA==']);
    await b.api.slideshow.open(path);
    expect(toasts().map((t) => t.message)).toEqual(messages);
    if (b.shell) expect(b.shell.callsOf('openFileWithSystem').map((c) => c.args)).toEqual([{ uri: path, path }]);
  });
});
