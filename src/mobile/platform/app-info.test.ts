/*
 * Checks what the phone reports about itself and how the members that only make sense on a desktop
 * answer there. The first cases call `chromeVersion` and `buildAppInfo` directly with an explicit
 * user agent and mode, so they depend on neither the browser nor a shell. The others load a back
 * end inside the test and go through its `api`: they step the fake clock with `advance` where an
 * answer is expected to be delayed, and record toasts to see what the user is told.
 */
import { advance, loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import type { AppInfo } from '../types';
import { buildAppInfo, chromeVersion } from './app-info';

/**
 * Several name/version pairs stand around `Chrome/`, so only a search for that very token gives
 * 131.0.6778.135.
 */
const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; 23116PN5BC Build/UKQ1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/131.0.6778.135 Mobile Safari/537.36';

useBackendClockEachTest(undefined, { quietInfo: true });

describe('web engine version', () => {
  // Two rows traced: in "A Chrome/1.0 B Chrome/2.5 C" the last marker leaves "2.5 C", cut at the
  // blank to "2.5". Without a marker the whole agent is cut instead, which is why the fallback
  // answers "Mozilla/5.0" and an empty agent stays empty. "HeadlessChrome/" matches because the
  // marker may sit inside a longer word.
  test.each([
    ['an Android web view', ANDROID_UA, '131.0.6778.135'],
    ['a headless browser', 'Mozilla/5.0 (X11) HeadlessChrome/120.0.1 Safari/537.36', '120.0.1'],
    ['the last Chrome token', 'A Chrome/1.0 B Chrome/2.5 C', '2.5'],
    ['a version at the very end', 'Chrome/99', '99'],
    ['no Chrome token: the text up to the first blank', 'Mozilla/5.0 (Macintosh) Safari/605', 'Mozilla/5.0'],
    ['"Chrome" without a slash does not count', 'Mozilla/5.0 Chrome', 'Mozilla/5.0'],
    ['an empty user agent', '', ''],
  ])('%s', (_name, agent, version) => {
    expect(chromeVersion(agent)).toBe(version);
  });
});

describe('app information', () => {
  test('reports the phone edition', () => {
    const info = buildAppInfo(ANDROID_UA, true);
    // The `gpu` description here is the capability text, which differs from the one `gpu.status`
    // answers further down; the two must not be merged into one constant.
    expect(info).toEqual<AppInfo>({
      name: 'Tovalune',
      version: '0.2.0',
      locale: 'zh-CN',
      platform: 'linux',
      arch: 'arm64',
      chrome: '131.0.6778.135',
      tier: 'modern',
      dataDir: '/storage/emulated/0/Android/data/app.tovalune.full/files',
      libraryDir: '/storage/emulated/0/Android/data/app.tovalune.full/files/library',
      buildDate: '2026-12-08',
      capabilities: {
        tier: 'modern',
        platform: 'linux',
        arch: 'arm64',
        faceRecognition: true,
        video: true,
        ffmpeg: { available: false },
        icloud: false,
        icloudNote: 'Android 版读取系统相册（MediaStore），不需要 iCloud 同步目录。',
        idleScheduler: true,
        exportVideo: true,
        gpu: {
          hwEncoders: [],
          acceleration: true,
          webgl: true,
          description: 'Android WebView / MediaCodec（阶段 2B 接入硬件编码）',
        },
        widget: true,
        musicLibrary: true,
      },
    });
    // `toEqual` treats a key holding undefined like a missing key, so the absence of these two
    // needs a check of its own.
    expect('electron' in info || 'node' in info).toBe(false);
  });

  test('face recognition follows the mode', () => {
    expect(buildAppInfo(ANDROID_UA, false).capabilities.faceRecognition).toBe(false);
  });

  test('app.info answers a fresh record after 20 ms', async () => {
    const b = await loadBackend();
    let first: AppInfo | undefined;
    void b.api.app.info().then((info) => (first = info));
    // Steps of 1 ms pin the delay exactly: still pending at 19 ms, answered at 20 ms.
    await advance(19, 1);
    expect(first).toBeUndefined();
    await advance(1, 1);
    expect(first?.capabilities.faceRecognition).toBe(false);
    // Changes the nested array of the first answer. Were the record or its `gpu` part shared
    // between calls, 'changed' would turn up in the second answer.
    first!.capabilities.gpu.hwEncoders.push('changed');
    // The promise is kept and awaited only after the clock has moved; awaiting it here would wait
    // on a timer that nothing advances.
    const second = b.api.app.info();
    await advance(20, 10);
    expect((await second).capabilities.gpu.hwEncoders).toEqual([]);
  });
});

describe('desktop-only members', () => {
  // The toast for `showItemInFolder` names just the last path segment, whether the separators are
  // slashes or backslashes, while `openPath` repeats the whole path.
  test.each([
    ['showItemInFolder', ['/storage/emulated/0/DCIM/Camera/IMG_1.jpg'], 'info', 'Android 版暂不支持定位文件：IMG_1.jpg'],
    ['showItemInFolder', ['C:\\Users\\me\\a.mp4'], 'info', 'Android 版暂不支持定位文件：a.mp4'],
    ['openPath', ['/storage/emulated/0/Movies'], 'info', 'Android 版暂不支持直接打开：/storage/emulated/0/Movies'],
    ['quit', [], 'warn', 'Android 版请用系统返回键退出应用'],
    ['restart', [], 'warn', 'Android 版暂不支持重启'],
  ] as const)('app.%s %j answers nothing after a toast', async (member, args, kind, message) => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    // The members take different parameters, so one common signature is needed to call them with
    // the row's argument list.
    const call = b.api.app[member] as (...a: readonly string[]) => Promise<void>;
    await expect(call(...args)).resolves.toBeUndefined();
    expect(events.of('toast')).toEqual([{ kind, message }]);
  });

  test('ffmpeg.status answers at once without a toast; ffmpeg.install after 200 ms with one', async () => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    await expect(b.api.ffmpeg.status()).resolves.toEqual({ available: false });
    let installed: unknown;
    void b.api.ffmpeg.install().then((r) => (installed = r));
    // Pending at 190 ms and answered at 200 ms; the toast is checked only after that.
    await advance(190, 10);
    expect(installed).toBeUndefined();
    await advance(10, 10);
    expect(installed).toEqual({ available: false });
    expect(events.of('toast')).toEqual([{ kind: 'info', message: 'Android 版不使用 ffmpeg，改用系统 MediaCodec / MediaRecorder' }]);
  });

  test('gpu.status answers the web view\'s acceleration without a toast', async () => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    const status = b.api.gpu.status();
    await advance(10, 10);
    await expect(status).resolves.toEqual({
      hwEncoders: [],
      acceleration: true,
      webgl: true,
      description: 'Android WebView / MediaCodec（阶段 2 接入）',
    });
    expect(events.of('toast')).toEqual([]);
  });
});

describe('outside links and the update check', () => {
  test('app.openExternal refuses other schemes with a toast and opens nothing', async () => {
    const b = await loadBackend();
    const events = recordEvents(b.api.on);
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    await b.api.app.openExternal('mailto:someone@example.com');
    await b.api.app.openExternal('file:///etc/passwd');
    expect(open).not.toHaveBeenCalled();
    expect(events.of('toast')).toEqual([
      { kind: 'warn', message: '只允许打开 http(s) 链接' },
      { kind: 'warn', message: '只允许打开 http(s) 链接' },
    ]);
  });

  test('app.checkUpdate reads the manifest of the first endpoint that answers', async () => {
    // Answers any address with the same manifest, so the single call counted below means that no
    // further endpoint is asked after a good answer. Each call builds a new Response because a
    // body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ version: '0.3.0', url: 'https://example.com/d' }), { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    try {
      const b = await loadBackend();
      await expect(b.api.app.checkUpdate()).resolves.toMatchObject({
        ok: true,
        current: '0.2.0',
        updateAvailable: true,
        latest: { version: '0.3.0', url: 'https://example.com/d' },
      });
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      // In `finally`, so a failed expectation cannot leave the stubbed `fetch` to later tests.
      vi.unstubAllGlobals();
    }
  });
});
