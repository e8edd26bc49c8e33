import { installStandInShell, type StandInOptions, type StandInShell } from '../../../test/stand-in-shell';

/**
 * A type-only reference, erased at run time, so it does not load the module before a shell is in
 * place.
 */
type Native = typeof import('./native');

/**
 * Undefined after `freshNative()` without options; tests that pass options, even `{}`, may use
 * `shell!`.
 */
let shell: StandInShell | undefined;

async function freshNative(options?: StandInOptions): Promise<Native> {
  vi.resetModules();
  shell?.uninstall();
  shell = options ? installStandInShell(globalThis, options) : undefined;
  return import('./native');
}

// Also brings back real timers and the console, so a test that fails halfway leaves neither fake
// time nor a silenced `console.warn` to the next one.
afterEach(() => {
  shell?.uninstall();
  shell = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('detection', () => {
  test('a plain browser has no shell, and every wrapper answers nothing at once without a log line', async () => {
    const warn = vi.spyOn(console, 'warn');
    const native = await freshNative();
    expect(native.isNativeShell()).toBe(false);
    expect(native.hasNativeMediaLibrary()).toBe(false);
    // `Promise.all` rejects if one wrapper does, so this also shows that none of these calls
    // rejects without a shell.
    const answers = await Promise.all([
      native.nativePermissions(),
      native.nativeRequestPermissions(),
      native.nativeScan('image', 0, 300),
      native.nativeThumbFile('content://x', 320),
      native.nativeWriteChunk('a.mp4', 'AA==', false),
      native.nativeLaunchRoute(),
      native.nativeGetInsets(),
      native.nativeSetBarStyle(true),
    ]);
    expect(answers.every((a) => a === undefined)).toBe(true);
    expect(warn).not.toHaveBeenCalled();
  });

  // Denial needs an availability test that says no. A shell without such a test counts as having
  // the plugin, as the last row shows.
  test.each<[string, StandInOptions, boolean]>([
    ['a shell with both plugins', {}, true],
    ['a shell that is not native', { native: false }, false],
    ['an availability test denying MediaLibrary', { plugins: ['SystemUi'] }, false],
    ['no availability test at all', { availabilityTest: false }, true],
  ])('%s → native mode %s', async (_label, options, expected) => {
    const native = await freshNative(options);
    expect(native.hasNativeMediaLibrary()).toBe(expected);
  });

  test('a denied plugin is never registered', async () => {
    const native = await freshNative({ plugins: ['SystemUi'] });
    const register = vi.spyOn(shell!.shell, 'registerPlugin');
    expect(native.pluginProxy()).toBeUndefined();
    expect(register).not.toHaveBeenCalled();
  });

  test('a registration that throws is logged once and leaves the plugin unavailable', async () => {
    const native = await freshNative({});
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Replacing `registerPlugin` after the import still takes effect, because the plugin is
    // registered at the first `pluginProxy()` call and not while the module loads.
    const register = vi.spyOn(shell!.shell, 'registerPlugin').mockImplementation(() => {
      throw new Error('no bridge');
    });
    expect(native.pluginProxy()).toBeUndefined();
    // The failed lookup is remembered: the second call answers undefined without registering
    // again, so the count below stays 1.
    expect(native.pluginProxy()).toBeUndefined();
    expect(register).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith('[native] MediaLibrary 插件不可用', expect.any(Error));
  });

  test('SystemUi is looked up only inside a native shell', async () => {
    // Only the native flag is off, so the undefined answers come from the platform test and not
    // from a missing plugin.
    const native = await freshNative({ native: false });
    expect(native.systemUiPlugin()).toBeUndefined();
    expect(await native.nativeGetInsets()).toBeUndefined();
  });

  test('a throwing native-platform test counts as not native', async () => {
    const native = await freshNative({});
    // Swapped after the import, so this passes only while the platform is asked at the call and
    // the exception is caught there.
    shell!.shell.isNativePlatform = () => {
      throw new Error('x');
    };
    expect(native.isNativeShell()).toBe(false);
  });
});

describe('call wrappers', () => {
  test('send the argument records the shell expects', async () => {
    const native = await freshNative({});
    await native.nativeScan('video', 300, 300);
    await native.nativeThumbFile('content://media/1', 320);
    await native.nativeExportImage('content://media/1', 88, 1600, 'a.jpg');
    await native.nativeShareFile('/files/exports/a.mp4');
    await native.nativePickFiles('audio');
    await native.nativeRemuxToMp4('content://media/2');
    await native.nativeUpdateWidget({ title: '回忆' });
    // Compares order and full records, including the defaults the wrappers fill in: an empty name
    // and `isRaw: false` for the thumbnail, `multiple: true` for the picker, and "" for each
    // widget field not given.
    expect(shell!.calls.map((c) => [c.method, c.args])).toEqual([
      ['scan', { type: 'video', offset: 300, limit: 300, exif: true, duration: true }],
      ['thumbnailFile', { uri: 'content://media/1', maxSize: 320, name: '', isRaw: false }],
      ['exportImage', { uri: 'content://media/1', quality: 88, maxDim: 1600, name: 'a.jpg' }],
      ['shareFile', { path: '/files/exports/a.mp4', mime: 'video/mp4', title: '分享视频' }],
      ['pickFiles', { kind: 'audio', multiple: true }],
      ['remuxToMp4', { uri: 'content://media/2', name: '' }],
      ['updateWidget', { title: '回忆', subtitle: '', date: '', memoryId: '', coverUri: '', coverBase64: '' }],
    ]);
  });

  test.each([
    ['/storage/emulated/0/Movies/a.mp4', 'openFileWithSystem'],
    ['content://media/external/video/1', 'openWithSystem'],
    ['CONTENT://media/external/video/1', 'openWithSystem'],
  ])('nativeOpenWithSystem(%s) goes to %s with uri and path alike', async (target, method) => {
    const native = await freshNative({});
    await native.nativeOpenWithSystem(target);
    expect(shell!.calls).toEqual([{ plugin: 'MediaLibrary', method, args: { uri: target, path: target } }]);
  });

  // Callers count on undefined in place of a rejection. In the media resolver's `runTask`, a
  // rejected thumbnail call would end the whole task, while undefined lets it go on to the RAW
  // preview or the export.
  test.each(['throw', 'reject'] as const)('a method that fails by %s answers nothing with a warning', async (failure) => {
    const native = await freshNative({ failures: { widgetInfo: failure } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(native.nativeWidgetInfo()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[native] MediaLibrary.widgetInfo 失败', expect.any(Error));
  });

  // An absent method is an expected state, so unlike a failing one it leaves no warning.
  test('a missing method answers nothing without calling or logging', async () => {
    const native = await freshNative({ failures: { rawPreview: 'missing' } });
    const warn = vi.spyOn(console, 'warn');
    await expect(native.nativeRawPreview('content://x')).resolves.toBeUndefined();
    expect(shell!.calls).toEqual([]);
    expect(warn).not.toHaveBeenCalled();
  });

  test('SystemUi failures name SystemUi', async () => {
    const native = await freshNative({ failures: { getInsets: 'reject' } });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(native.nativeGetInsets()).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[native] SystemUi.getInsets 失败', expect.any(Error));
  });

  test('the wrappers add no time-out: a slow answer arrives late but whole', async () => {
    vi.useFakeTimers();
    const native = await freshNative({ launchRoute: 'memory:mem-1', failures: { getLaunchRoute: { slowMs: 60_000 } } });
    const answer = native.nativeLaunchRoute();
    // 60 s is three times the resolver's `NATIVE_TIMEOUT` of 20 s. Limits belong to the callers,
    // which wrap these calls in `withTimeout` where they need one.
    await vi.advanceTimersByTimeAsync(60_000);
    await expect(answer).resolves.toEqual({ route: 'memory:mem-1' });
  });
});

describe('nativeRequestPermissions', () => {
  // One inner list per request made: `[]` means the shell was never asked, `[['storage']]` that it
  // was asked once for one alias.
  const requested = () => shell!.callsOf('requestPermissions').map((c) => (c.args as { permissions: string[] }).permissions);

  // The level picks the candidate aliases and the granted ones are taken out. At level 33 the
  // candidates are images, videos and audio; with audio granted, images and videos remain. Level
  // 34 adds `visual`, and level 30 has only `storage`. An empty remainder makes no request at all.
  test.each<[string, StandInOptions, string[][]]>([
    ['level 34 with images and videos granted asks only for visual', { sdk: 34, states: { images: 'granted', videos: 'granted', audio: 'granted' } }, [['visual']]],
    ['level 34 with nothing granted asks for all four', { sdk: 34, states: { images: 'denied' } }, [['images', 'videos', 'audio', 'visual']]],
    ['level 33 asks for the three media aliases', { sdk: 33, states: { audio: 'granted' } }, [['images', 'videos']]],
    ['level 30 asks for storage alone', { sdk: 30, states: { images: 'denied' } }, [['storage']]],
    ['everything granted asks for nothing', { sdk: 33, states: { images: 'granted', videos: 'granted', audio: 'granted' } }, []],
  ])('%s', async (_label, options, expected) => {
    const native = await freshNative(options);
    await native.nativeRequestPermissions();
    expect(requested()).toEqual(expected);
  });

  test('an answer without sdk behaves as level 33, and the answer is the second read', async () => {
    const native = await freshNative({
      sdk: 34,
      states: {},
      reshape: { permissions: (answer, n) => (n === 1 ? { ...(answer as object), sdk: undefined } : answer) },
    });
    const answer = await native.nativeRequestPermissions();
    expect(requested()).toEqual([['images', 'videos', 'audio']]);
    expect(shell!.callsOf('permissions')).toHaveLength(2);
    // Comes from the second read, made after the request.
    expect(answer?.canScanImages).toBe(true);
  });

  // With no first answer there are no states to choose aliases from, so the request is skipped,
  // yet the permissions are still read again.
  test('without a first answer nothing is requested and the second read is the answer', async () => {
    const native = await freshNative({ failures: { permissions: 'nothing' } });
    await expect(native.nativeRequestPermissions()).resolves.toBeUndefined();
    expect(shell!.callsOf('permissions')).toHaveLength(2);
    expect(requested()).toEqual([]);
  });

  // Here the first read did answer, only without states, so it is returned as it is and no second
  // read follows.
  test('an answer without states answers the first read at once', async () => {
    const native = await freshNative({ reshape: { permissions: () => ({ sdk: 34, canScanImages: false }) } });
    await expect(native.nativeRequestPermissions()).resolves.toEqual({ sdk: 34, canScanImages: false });
    expect(shell!.callsOf('permissions')).toHaveLength(1);
    expect(requested()).toEqual([]);
  });
});

describe('convertFileSrc', () => {
  // Addresses the web view can load as they stand come back unchanged, whatever the letter case of
  // the scheme, and so does an empty one.
  test.each([
    ['', ''],
    ['https://example.org/a.jpg', 'https://example.org/a.jpg'],
    ['HTTP://x/y', 'HTTP://x/y'],
    ['data:image/png;base64,AA==', 'data:image/png;base64,AA=='],
    ['blob:http://localhost/1', 'blob:http://localhost/1'],
  ])('%j stays %j', async (source, expected) => {
    const native = await freshNative({});
    expect(native.convertFileSrc(source)).toBe(expected);
  });

  test("uses the shell's own conversion when it gives something new", async () => {
    const native = await freshNative({ serverUrl: 'http://127.0.0.1:9' });
    expect(native.convertFileSrc('/cache/a.jpg')).toBe('http://127.0.0.1:9/_capacitor_file_/cache/a.jpg');
  });

  test.each([
    ['content://media/external/images/media/5', 'http://shell.test/_capacitor_content_/media/external/images/media/5'],
    ['Content://media/x', 'http://shell.test/_capacitor_content_/media/x'],
    ['relative/a.jpg', 'http://shell.test/_capacitor_file_/relative/a.jpg'],
    ['/abs/a.jpg', 'http://shell.test/_capacitor_file_/abs/a.jpg'],
    ['file://data/a.jpg', 'http://shell.test/_capacitor_file_/data/a.jpg'],
  ])('without it, %s becomes %s', async (source, expected) => {
    const native = await freshNative({ ownConvert: false, serverUrl: 'http://shell.test' });
    expect(native.convertFileSrc(source)).toBe(expected);
  });

  test('without a shell address the default one is used', async () => {
    const native = await freshNative({ ownConvert: false });
    // Removed after the import, so the address has to be read at each conversion for the default
    // to apply.
    delete (globalThis as { WEBVIEW_SERVER_URL?: string }).WEBVIEW_SERVER_URL;
    expect(native.convertFileSrc('/a')).toBe(`${native.DEFAULT_SERVER_URL}/_capacitor_file_/a`);
  });

  test("a failing shell conversion falls back to building the URL", async () => {
    const native = await freshNative({ serverUrl: 'http://shell.test' });
    shell!.shell.convertFileSrc = () => {
      throw new Error('x');
    };
    expect(native.convertFileSrc('/a')).toBe('http://shell.test/_capacitor_file_/a');
  });
});

describe('optional methods', () => {
  test('the stand-in offers the move of a finished export; a shell without it does not', async () => {
    let native = await freshNative({});
    expect(native.nativeOffers('commitExport')).toBe(true);
    native = await freshNative({ failures: { commitExport: 'missing' } });
    expect(native.nativeOffers('commitExport')).toBe(false);
    // `missing` is kept apart from `error` so that a caller can tell a shell without this method
    // from a move that failed.
    expect(await native.nativeCommitExport('a.mp4.part', 'a.mp4')).toEqual({ missing: true });
  });

  test('a written file is moved over its final name and answered with the new path', async () => {
    const native = await freshNative({});
    await native.nativeWriteChunk('a.mp4.part', 'AA==', false);
    expect(await native.nativeCommitExport('a.mp4.part', 'a.mp4')).toEqual({ answer: { ok: true, path: '/files/exports/a.mp4' } });
    // Only the final name is left, which shows a move and not a copy.
    expect([...shell!.files.keys()]).toEqual(['a.mp4']);
  });

  // A proxy that answers every method name refuses an unknown one with the code UNIMPLEMENTED.
  test.each<[string, () => Promise<unknown>, object]>([
    ['unimplemented', () => Promise.reject(Object.assign(new Error('not implemented'), { code: 'UNIMPLEMENTED' })), { missing: true }],
    ['a failed call', () => Promise.reject(new Error('bridge gone')), { error: new Error('bridge gone') }],
  ])('a call refused as %s tells which it was', async (_case, commitExport, outcome) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const native = await freshNative();
    const previous = (globalThis as Record<string, unknown>).Capacitor;
    (globalThis as Record<string, unknown>).Capacitor = { isNativePlatform: () => true, registerPlugin: () => ({ commitExport }) };
    try {
      expect(await native.nativeCommitExport('a.part', 'a.mp4')).toEqual(outcome);
    } finally {
      (globalThis as Record<string, unknown>).Capacitor = previous;
    }
  });
});
