import { advance, loadBackend, useBackendClockEachTest, type BackendOptions } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import { makeItem, makePerson, makeTrack } from '../../../test/fixtures';
import type { StartupHooks } from '../store/hooks';

const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);

useBackendClockEachTest(NOW);

function spyHooks() {
  return {
    runNativeScan: vi.fn<StartupHooks['runNativeScan']>(async () => {}),
    refreshAggregates: vi.fn<StartupHooks['refreshAggregates']>(),
    runFaceRecognitionJob: vi.fn<StartupHooks['runFaceRecognitionJob']>(async () => {}),
    refreshWidgetCount: vi.fn<StartupHooks['refreshWidgetCount']>(async () => 0),
    syncWidget: vi.fn<StartupHooks['syncWidget']>(async () => {}),
    initSafeArea: vi.fn<StartupHooks['initSafeArea']>(),
    organizeTick: vi.fn<StartupHooks['organizeTick']>(),
    refreshConditions: vi.fn<StartupHooks['refreshConditions']>(),
  };
}

/** A back end that has finished its restore at the fake instant NOW (R = T0). */
async function started(options: BackendOptions = {}) {
  const hooks = { ...spyHooks(), ...(options.hooks ?? {}) } as ReturnType<typeof spyHooks>;
  const b = await loadBackend({ ...options, hooks });
  const events = recordEvents(b.api.on);
  await b.ready;
  return { b, hooks, events };
}

const cached = (n: number) => Array.from({ length: n }, (_, i) => makeItem({ id: `m${i}` }));
/** The content URIs a scan stored with the index of `cached(n)`. */
const cachedUris = (n: number) => ({ version: 1, uris: Object.fromEntries(cached(n).map((item) => [item.id, `content://media/${item.id}`])) });

describe('load and installation', () => {
  test('sets the head flags and installs the object at once', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const b = await loadBackend();
    const root = document.documentElement;
    expect(window.tovalune).toBe(b.api);
    expect(window.__TOVALUNE_MOBILE__).toBe(true);
    expect(window.__TOVALUNE_BRIDGE__).toEqual({ version: '0.2.0', platform: 'android', stage: 1 });
    expect(root.getAttribute('data-mobile')).toBe('true');
    expect(root.classList.contains('is-mobile')).toBe(true);
    for (const name of ['--safe-top', '--safe-bottom', '--safe-left', '--safe-right', '--keyboard-height']) {
      expect(root.style.getPropertyValue(name)).toBe('0px');
    }
    expect(info).toHaveBeenCalledWith('[bridge] tovalune 已注入（同步）· v0.2.0');
    // Its restore ends inside this test: ending later, it would install this object over the next test's.
    await b.ready;
  });

  test('a global already set is left in place at load and replaced when the restore ends', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const other = { mine: true };
    const b = await loadBackend({ presetGlobal: other, database: { slowMs: 300 } });
    expect(window.tovalune).toBe(other);
    await advance(400);
    await b.ready;
    await advance(10);
    expect(window.tovalune).toBe(b.api);
    expect(info).toHaveBeenCalledWith('[bridge] tovalune 已注入 · Tovalune Android 全功能版 v0.2.0');
  });

  test('a failing late assignment is logged as an error and tried once more', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    // Something on the page makes the global refuse the first write after the back end loaded.
    const guardGlobal = () =>
      Object.defineProperty(globalThis, 'tovalune', {
        configurable: true,
        get: () => ({ held: true }),
        set: () => {
          attempts += 1;
          if (attempts === 1) throw new Error('read-only');
        },
      });
    const b = await loadBackend({ hooks: { initSafeArea: guardGlobal } });
    await b.ready;
    await advance(10);
    expect(attempts).toBe(2);
    expect(error).toHaveBeenCalledWith('[bridge] 注入 tovalune 失败', expect.any(Error));
    delete (globalThis as Record<string, unknown>).tovalune;
  });

  test('a safe-area start that throws is logged and the back end goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b } = await started({
      hooks: {
        initSafeArea: () => {
          throw new Error('no insets');
        },
      },
    });
    expect(warn).toHaveBeenCalledWith('[bridge] 安全区初始化失败', expect.any(Error));
    expect(window.tovalune).toBe(b.api);
  });

  test('the organize tick runs every 4,000 ms for the page lifetime, a throwing tick included', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const organizeTick = vi.fn(() => {
      throw new Error('tick');
    });
    await started({ hooks: { organizeTick } });
    await advance(3_900);
    expect(organizeTick).not.toHaveBeenCalled();
    await advance(100);
    expect(organizeTick).toHaveBeenCalledTimes(1);
    await advance(8_000);
    expect(organizeTick).toHaveBeenCalledTimes(3);
  });
});

describe('welcome toast at 1,800 ms', () => {
  test.each<[string, BackendOptions, string]>([
    ['preview', {}, '浏览器预览模式 · 正在展示演示数据（原生相册在 Android 上启用）'],
    ['native, nothing cached', { shell: {} }, '已连接系统相册 · 正在读取相册…'],
    ['native, three items cached', { shell: {}, stored: { 'library-media': cached(3) } }, '已连接系统相册 · 3 项媒体'],
  ])('%s', async (_label, options, message) => {
    const { events } = await started(options);
    await advance(1_700);
    expect(events.of('toast')).toEqual([]);
    await advance(100);
    expect(events.of('toast')).toEqual([{ kind: 'info', message }]);
  });
});

describe('the restore', () => {
  test('preview reads only the settings and the user state, and makes no plugin call', async () => {
    const get = vi.spyOn(IDBObjectStore.prototype, 'get');
    const { b, hooks } = await started({ shell: { plugins: ['SystemUi'] }, stored: { 'library-media': cached(2) } });
    await advance(12_000);
    expect(b.nativeMode).toBe(false);
    expect(get.mock.calls.map((c) => c[0])).toEqual(['settings', 'user-state']);
    expect(b.shell!.calls).toEqual([]);
    expect(hooks.runNativeScan).not.toHaveBeenCalled();
    // The stored media are not restored: the preview keeps its demo items.
    expect(b.state.media.map((m) => m.id)).toEqual(Array.from({ length: 13 }, (_, i) => `m-${String(i + 1).padStart(2, '0')}`));
  });

  test('native mode brings back media, people and music, rebuilds the groups and logs the restore', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const scannedAt = NOW - 2 * 60_000;
    const { b, hooks } = await started({
      shell: {},
      stored: {
        'library-media': cached(2),
        'people-state': [makePerson({ id: 'p-1' })],
        'library-music': [makeTrack({ id: 'ml-scan' })],
        'library-meta': { scannedAt, counts: { images: 2, videos: 0, audio: 1 } },
      },
    });
    expect(b.state.media.map((m) => m.id)).toEqual(['m0', 'm1']);
    expect(b.state.people.map((p) => p.id)).toEqual(['p-1']);
    expect(b.state.musicLibrary.map((t) => t.id)).toEqual(['ml-scan']);
    expect(hooks.refreshAggregates).toHaveBeenCalledTimes(1);
    expect(info).toHaveBeenCalledWith(`[bridge] 从缓存恢复 2 项媒体（扫描于 ${new Date(scannedAt).toLocaleString()}）`);
  });

  test('an unknown scan time reads 未知 in the log line', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    await started({ shell: {}, stored: { 'library-media': cached(1), 'library-meta': { scannedAt: 'yesterday' } } });
    expect(info).toHaveBeenCalledWith('[bridge] 从缓存恢复 1 项媒体（扫描于 未知）');
  });

  test.each<[string, Record<string, unknown>, string[]]>([
    ['the whole music library wins over the scanned list', { 'library-media': cached(1), 'music-library': [makeTrack({ id: 'ml-lib' })], 'library-music': [makeTrack({ id: 'ml-scan' })] }, ['ml-lib']],
    ['an empty music library leaves the scanned list', { 'library-media': cached(1), 'music-library': [], 'library-music': [makeTrack({ id: 'ml-scan' })] }, ['ml-scan']],
    ['without media the scanned list is not used', { 'library-music': [makeTrack({ id: 'ml-scan' })] }, []],
    ['without media the music library is used', { 'music-library': [makeTrack({ id: 'ml-lib' })] }, ['ml-lib']],
  ])('music: %s', async (_label, stored, expected) => {
    const { b } = await started({ shell: {}, stored });
    expect(b.state.musicLibrary.map((t) => t.id)).toEqual(expected);
  });

  test.each<[string, unknown]>([
    ['a text', 'media'],
    ['a record', { id: 'x' }],
    ['an empty list', []],
    ['a list of items without ids', [{ path: '/a.jpg' }, null, 7]],
  ])('stored media that is %s read as absent, and a first scan starts', async (_label, stored) => {
    const { b, hooks } = await started({ shell: {}, stored: { 'library-media': stored, 'people-state': 'bad' } });
    expect(b.state.media).toEqual([]);
    expect(b.state.people).toEqual([]);
    expect(hooks.refreshAggregates).not.toHaveBeenCalled();
    await advance(600);
    expect(hooks.runNativeScan).toHaveBeenCalledWith({ requestPermission: true });
  });

  test('photos the user removed are gone before the grouping sees the restored list', async () => {
    const items = cached(3);
    const b = await loadBackend({
      shell: {},
      stored: { 'library-media': items, 'user-state': { favorites: {}, ratings: {}, removed: ['m1'] } },
    });
    await b.ready;
    const grouped = b.state.events.flatMap((event) => event.mediaIds);
    expect(grouped).toEqual(expect.arrayContaining(['m0', 'm2']));
    expect(grouped).not.toContain('m1');
  });

  test('entries without an id are dropped from a stored list', async () => {
    const { b } = await started({ shell: {}, stored: { 'library-media': [makeItem({ id: 'ok' }), { path: '/x' }] } });
    expect(b.state.media.map((m) => m.id)).toEqual(['ok']);
  });

  test('a failure inside the restore is logged; ready, the installation and the timers still happen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, hooks } = await started({
      shell: {},
      stored: { 'library-media': cached(2), settings: { autoOrganize: false } },
      hooks: {
        refreshAggregates: () => {
          throw new Error('grouping failed');
        },
      },
    });
    expect(warn).toHaveBeenCalledWith('[bridge] 读取本地设置失败，使用默认值', expect.any(Error));
    expect(b.state.media).toHaveLength(2);
    expect(b.state.organize.autoEnabled).toBe(false);
    expect(hooks.refreshConditions).toHaveBeenCalled();
    await advance(3_100);
    expect(hooks.runNativeScan).toHaveBeenCalledWith({ requestPermission: false });
  });
});

describe('start-up scan', () => {
  test('first start: 600 ms after the restore a scan starts with a permission request', async () => {
    const { hooks } = await started({ shell: {} });
    await advance(500);
    expect(hooks.runNativeScan).not.toHaveBeenCalled();
    await advance(100);
    expect(hooks.runNativeScan).toHaveBeenCalledWith({ requestPermission: true });
  });

  test.each<[string, unknown, boolean, boolean]>([
    ['two minutes old', { scannedAt: NOW - 2 * 60_000 }, true, false],
    ['two minutes old, but stored without content URIs', { scannedAt: NOW - 2 * 60_000 }, false, true],
    ['a day old', { scannedAt: NOW - 86_400_000 }, true, true],
    ['missing', undefined, true, true],
    ['without a scan time', { counts: {} }, true, true],
  ])('cached media with a last scan %s', async (_label, meta, withUris, scans) => {
    const stored: Record<string, unknown> = { 'library-media': cached(2) };
    if (withUris) stored['library-uris'] = cachedUris(2);
    if (meta !== undefined) stored['library-meta'] = meta;
    const { hooks } = await started({ shell: {}, stored });
    await advance(3_000);
    expect(hooks.runNativeScan).not.toHaveBeenCalled();
    await advance(200);
    expect(hooks.runNativeScan.mock.calls).toEqual(scans ? [[{ requestPermission: false }]] : []);
  });

  test('the delayed scan asks for permission when the media list has emptied by then', async () => {
    const { b, hooks } = await started({ shell: {}, stored: { 'library-media': cached(1) } });
    await advance(1_000);
    b.state.media = [];
    await advance(2_200);
    expect(hooks.runNativeScan).toHaveBeenCalledWith({ requestPermission: true });
  });

  test.each([
    ['throws', () => {
      throw new Error('no scan');
    }],
    ['rejects', () => Promise.reject(new Error('no scan'))],
  ])('a start that %s is logged', async (_label, runNativeScan) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await started({ shell: {}, hooks: { runNativeScan: runNativeScan as StartupHooks['runNativeScan'] } });
    await advance(700);
    expect(warn).toHaveBeenCalledWith('[bridge] 启动扫描失败', expect.any(Error));
  });
});

describe('follow-ups at 1,500 ms', () => {
  test.each<[string, number, boolean, boolean]>([
    ['a placed widget', 1, false, true],
    ['the widget setting on', 0, true, true],
    ['no widget and the setting off', 0, false, false],
  ])('%s: sync %s', async (_label, count, widgetEnabled, syncs) => {
    const { hooks } = await started({
      shell: {},
      stored: { settings: { widgetEnabled } },
      hooks: { refreshWidgetCount: vi.fn(async () => count) },
    });
    await advance(1_400);
    expect(hooks.refreshWidgetCount).not.toHaveBeenCalled();
    await advance(100);
    expect(hooks.refreshWidgetCount).toHaveBeenCalledTimes(1);
    expect(hooks.syncWidget).toHaveBeenCalledTimes(syncs ? 1 : 0);
  });

  test('a launch route "memory:<id>" becomes navigate 1,600 ms after the answer', async () => {
    const { b, events } = await started({ shell: { launchRoute: 'memory:mem-42' } });
    await advance(1_500);
    expect(b.shell!.callsOf('getLaunchRoute')).toHaveLength(1);
    await advance(1_500);
    expect(events.of('navigate')).toEqual([]);
    await advance(100);
    expect(events.of('navigate')).toEqual([{ page: 'memory', id: 'mem-42' }]);
  });

  test('a slow route answer counts from its arrival', async () => {
    const { events } = await started({ shell: { launchRoute: 'memory:m', failures: { getLaunchRoute: { slowMs: 1_000 } } } });
    await advance(1_500 + 1_000 + 1_500);
    expect(events.of('navigate')).toEqual([]);
    await advance(100);
    expect(events.of('navigate')).toEqual([{ page: 'memory', id: 'm' }]);
  });

  test.each<[string, BackendOptions['shell']]>([
    ['another route', { launchRoute: 'gallery' }],
    ['an empty route', { launchRoute: '' }],
    ['a failing plugin', { failures: { getLaunchRoute: 'reject' } }],
    ['a plugin that never answers', { failures: { getLaunchRoute: 'hang' } }],
    ['a missing method', { failures: { getLaunchRoute: 'missing' } }],
  ])('%s gives no navigation and the back end runs on', async (_label, shell) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { b, events } = await started({ shell });
    await advance(6_000);
    expect(events.of('navigate')).toEqual([]);
    expect(await b.api.window.isMaximized()).toBe(false);
  });
});

describe('start-up face job', () => {
  // The scan fills the content URIs; a face job without them would mark every item processed.
  const scanFillsUris: StartupHooks['runNativeScan'] = async () => {
    const { state } = await import('../store/state');
    for (const item of state.media) state.nativeUris.set(item.id, `content://media/${item.id}`);
  };

  function faceCase(stored: Record<string, unknown>, hooks: Partial<StartupHooks> = { runNativeScan: scanFillsUris }) {
    return started({ shell: {}, stored: { 'library-media': cached(3), ...stored }, hooks });
  }

  test.each<[string, Record<string, unknown>, boolean]>([
    ['no people yet', {}, true],
    ['people and a stale metric version', { 'people-state': [makePerson()], 'face-meta': { metricVersion: 1 } }, true],
    ['people and nothing stored about faces', { 'people-state': [makePerson()] }, true],
    ['people and the current metric version', { 'people-state': [makePerson()], 'face-meta': { metricVersion: 2 } }, false],
    ['face recognition off', { settings: { faceRecognition: false } }, false],
  ])('%s → job %s at R + 9,500 ms', async (_label, stored, runs) => {
    const { hooks } = await faceCase(stored);
    await advance(9_400);
    expect(hooks.runFaceRecognitionJob).not.toHaveBeenCalled();
    await advance(200);
    expect(hooks.runFaceRecognitionJob).toHaveBeenCalledTimes(runs ? 1 : 0);
  });

  test('does nothing while no content URI is known (an index stored without them, its rescan not done)', async () => {
    const { hooks } = await faceCase({ 'library-meta': { scannedAt: NOW - 60_000 } }, {});
    await advance(12_000);
    expect(hooks.runNativeScan).toHaveBeenCalledTimes(1);
    expect(hooks.runFaceRecognitionJob).not.toHaveBeenCalled();
  });

  test('runs on the stored content URIs when the recent scan makes the start-up skip its rescan', async () => {
    const { hooks } = await faceCase({ 'library-meta': { scannedAt: NOW - 60_000 }, 'library-uris': cachedUris(3) }, {});
    await advance(12_000);
    expect(hooks.runNativeScan).not.toHaveBeenCalled();
    expect(hooks.runFaceRecognitionJob).toHaveBeenCalledTimes(1);
  });

  test('does nothing when a face job already runs', async () => {
    const { b, hooks } = await faceCase({});
    await advance(5_000);
    b.state.faceJobRunning = true;
    await advance(5_000);
    expect(hooks.runFaceRecognitionJob).not.toHaveBeenCalled();
  });

  test('is not armed when the media list is empty at 1,500 ms', async () => {
    const { hooks } = await started({ shell: {}, hooks: { runNativeScan: scanFillsUris } });
    await advance(12_000);
    expect(hooks.runFaceRecognitionJob).not.toHaveBeenCalled();
  });
});
