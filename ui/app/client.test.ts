/*
 * Tests the wrapper round the back-end object, the values the client module works out from it at
 * load, its small URL readers and the phone-layout switch. './client' reads window.tovalune once,
 * while it is evaluated, so a test that needs a certain back end passes it to loadClient and uses
 * the module that comes back. The fake back end is addressed by dotted member paths such as
 * 'music.url': a test sets an answer or a failure there, then reads the recorded calls.
 */
import { ApiError, callOptional, errorText, unwrapApiResult, wrapApi } from './api-wrap';
import { createFakeApi, type FakeApi } from './test-api';
import { makeScan, makeTrack } from './test-fixtures';

/**
 * The module cache is cleared before the import because rawApi, isDemoMode, apiClient and
 * isMacPlatform are constants of a module instance; a cached './client' would keep the previous
 * test's back end. The fresh instance also evaluates './api-wrap' again, so its ApiError is not
 * the class imported at the top and instanceof fails between the two.
 */
async function loadClient(raw: unknown) {
  vi.resetModules();
  (window as { tovalune?: unknown }).tovalune = raw;
  return import('./client');
}

afterEach(() => {
  delete (window as { tovalune?: unknown }).tovalune;
});

describe('wrapApi', () => {
  test('a synchronous member still answers a promise, in a later turn', async () => {
    const scan = makeScan({ scanned: 3 });
    const client = wrapApi({ scan: { progress: () => scan } });
    const answer = client.scan.progress();
    // Checked before anything is awaited: the wrapper has to answer a promise even though
    // progress() returns a plain object.
    expect(answer).toBeInstanceOf(Promise);
    await expect(answer).resolves.toBe(scan);
  });

  // Only a text under __error on the result itself turns into a rejection. The number 42 passes,
  // and so does the array, because the marker sits in its element and not on the array.
  test.each([
    ['a text __error', { __error: 'boom' }, 'reject'],
    ['a numeric __error', { __error: 42 }, 'pass'],
    ['an array', [{ __error: 'x' }], 'pass'],
    ['null', null, 'pass'],
  ])('a result with %s', async (_label, result, outcome) => {
    const call = wrapApi({ library: { get: () => result } }).library.get();
    if (outcome === 'pass') {
      await expect(call).resolves.toBe(result);
    } else {
      // The catch turns the rejection into a value, so class and fields are checked on one error.
      // Had the call resolved, its plain result would land here and fail the ApiError check.
      const error = await call.catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(ApiError);
      expect(error).toMatchObject({ name: 'ApiError', message: 'boom' });
    }
  });

  test('a member that throws at once gives a rejected promise with that error', async () => {
    const failure = new TypeError('nope');
    const call = wrapApi({ app: { info: () => { throw failure; } } }).app.info;
    let answer: Promise<unknown> | undefined;
    // The call is made inside the closure so that a throw escaping the wrapper at once fails here,
    // apart from the rejection checked next.
    expect(() => { answer = call(); }).not.toThrow();
    await expect(answer).rejects.toBe(failure);
  });

  test('rejections from the back end pass through unchanged', async () => {
    const failure = new Error('late');
    // Identity matters: the same Error object comes out, not an ApiError built round it.
    await expect(wrapApi({ a: { b: () => Promise.reject(failure) } }).a.b()).rejects.toBe(failure);
  });

  test('members are called detached, with exactly their arguments', async () => {
    const seen: unknown[][] = [];
    const group = {
      name: 'group',
      own(this: unknown, ...args: unknown[]) {
        // Recorded before this.name is read, so the call is noted even though the next line
        // throws.
        seen.push([this, ...args]);
        return (this as { name: string }).name;
      },
    };
    const wrapped = wrapApi({ group });
    // Detached means that `this` is undefined in strict module code. Reading its name throws a
    // TypeError, which the wrapper turns into a rejection. A back-end member that relies on its
    // own group object would therefore fail through the client.
    await expect(wrapped.group.own(1, 'two')).rejects.toBeInstanceOf(TypeError);
    expect(seen).toEqual([[undefined, 1, 'two']]);
  });

  // The pass-through names keep their identity, both at the top (on, mediaUrl, platform, window)
  // and inside a group (music.url, music.coverUrl). This lets screens call them synchronously. The
  // ordinary group music is rebuilt, and its list becomes a new function.
  test('pass-through names stay raw at every depth; other values are copied', () => {
    const on = () => () => undefined;
    const url = (id: string) => `u:${id}`;
    const raw = {
      on,
      mediaUrl: { thumb: (id: string) => `t:${id}` },
      platform: { os: 'android' },
      window: { onState: () => () => undefined },
      music: { url, coverUrl: url, list: () => [] },
      list: [1, 2],
      label: 'text',
    };
    const wrapped = wrapApi(raw);
    expect(wrapped.on).toBe(on);
    expect(wrapped.mediaUrl).toBe(raw.mediaUrl);
    expect(wrapped.platform).toBe(raw.platform);
    expect(wrapped.window).toBe(raw.window);
    expect(wrapped.music.url).toBe(url);
    expect(wrapped.music.coverUrl).toBe(url);
    expect(wrapped.music.list).not.toBe(raw.music.list);
    expect(wrapped.music).not.toBe(raw.music);
    // A top-level array is neither a function nor a group to rebuild, so the same array comes
    // through.
    expect(wrapped.list).toBe(raw.list);
    // The arrays are compared in order, so wrapping must keep both the set of keys and their
    // sequence.
    expect(Object.keys(wrapped)).toEqual(Object.keys(raw));
  });

  // Wrapping takes a snapshot. Both a new member in a known group and a whole new group stay
  // invisible, so the back-end object has to be complete before the client module loads.
  test('members added to the object later are not seen', () => {
    const raw: Record<string, Record<string, () => unknown>> = { app: { info: () => 1 } };
    const wrapped = wrapApi(raw);
    raw.app.later = () => 2;
    raw.music = { list: () => [] };
    expect(wrapped.app.later).toBeUndefined();
    expect(wrapped.music).toBeUndefined();
  });

  test('unwrapApiResult passes a record without a text __error', () => {
    const record = { ok: true };
    expect(unwrapApiResult(record)).toBe(record);
    expect(() => unwrapApiResult({ __error: '' })).toThrow(ApiError);
  });
});

describe('errorText', () => {
  const unnamed = new Error('');
  // The name is set by hand because the constructor would leave it as 'Error'; with no message to
  // show, errorText falls back to this name.
  unnamed.name = 'AbortError';
  test.each<[string, unknown, string]>([
    ['nothing', undefined, '未知错误'],
    ['null', null, '未知错误'],
    ['an error', new Error('坏了'), '坏了'],
    ['an error without message', unnamed, 'AbortError'],
    ['a text', '直接的文字', '直接的文字'],
    ['a number', 42, '42'],
    ['an ApiError', new ApiError('后端说不行'), '后端说不行'],
  ])('of %s', (_label, value, text) => {
    expect(errorText(value)).toBe(text);
  });
});

describe('callOptional', () => {
  // The five ways of having no value all end in null, so a caller cannot tell them apart. A thunk
  // that returns a bare 7 also gives null, not 7, since callOptional expects a promise.
  test.each<[string, (() => PromiseLike<unknown>) | null | undefined]>([
    ['no function', undefined],
    ['null', null],
    ['a thunk that throws', () => { throw new Error('x'); }],
    ['a thunk that returns a number', (() => 7) as unknown as () => PromiseLike<unknown>],
    ['a thunk whose promise rejects', () => Promise.reject(new Error('x'))],
  ])('gives null for %s', async (_label, call) => {
    await expect(callOptional(call)).resolves.toBeNull();
  });

  test('gives the value of the promise', async () => {
    await expect(callOptional(() => Promise.resolve([1]))).resolves.toEqual([1]);
  });
});

describe('client values fixed at load', () => {
  let fake: FakeApi;
  beforeEach(() => {
    // A fresh fake for each test keeps recorded calls and subscriptions from carrying over.
    fake = createFakeApi();
  });

  test('with the page-global object present the client wraps it and is not in demo mode', async () => {
    const client = await loadClient(fake.api);
    expect(client.isDemoMode).toBe(false);
    expect(client.rawApi).toBe(fake.api);
    expect(client.apiClient.on).toBe(fake.api.on);
    await client.apiClient.library.query({ limit: 3 });
    // callsOf gives one argument list per call, so this nesting reads as one call with one
    // argument.
    expect(fake.callsOf('library.query')).toEqual([[{ limit: 3 }]]);
  });

  test('on returns its unsubscribe function synchronously', async () => {
    const client = await loadClient(fake.api);
    const handler = vi.fn();
    const off = client.apiClient.on('toast', handler);
    // subscribeAll keeps only what is a function at this moment; a promise here would be dropped
    // and the handler could not be unsubscribed.
    expect(typeof off).toBe('function');
    fake.emit('toast', { kind: 'info', message: 'hi' });
    off();
    fake.emit('toast', { kind: 'info', message: 'again' });
    // Two events were sent and one arrived, so off() took effect before the second.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  // The undefined row removes platform altogether; the client then assumes 'win32', which gives
  // false.
  test.each([
    ['darwin', true],
    ['android', false],
    [undefined, false],
  ])('isMacPlatform for os %s', async (os, expected) => {
    // Set before loading, because isMacPlatform is computed while the module is evaluated.
    (fake.api as { platform: unknown }).platform = os === undefined ? undefined : { os, arch: 'x64', tier: 't' };
    const client = await loadClient(fake.api);
    expect(client.isMacPlatform).toBe(expected);
  });

  test('the demo back end is built once, and only without the page-global object', async () => {
    const { buildClient } = await loadClient(fake.api);
    // The factory is passed in, so the test does not depend on whether the build found a demo
    // module. The __mock marker shows later that the wrapped object came from this factory.
    const createDemoApi = vi.fn(() => ({ ...createFakeApi().api, __mock: true }) as unknown as typeof fake.api);
    const real = buildClient(fake.api, createDemoApi);
    // A present back end must win without the factory being called at all.
    expect(createDemoApi).not.toHaveBeenCalled();
    expect(real.on).toBe(fake.api.on);
    const demo = buildClient(undefined, createDemoApi);
    expect(createDemoApi).toHaveBeenCalledTimes(1);
    expect((demo as unknown as { __mock: boolean }).__mock).toBe(true);
    await expect(demo.settings.get()).resolves.toMatchObject({ theme: 'dark' });
  });

  test('without the page-global object the client is in demo mode', async () => {
    // buildClient warns when there is neither a back end nor a demo module; the spy keeps that out
    // of the test output. Demo mode itself depends only on the missing global.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = await loadClient(undefined);
    expect(client.isDemoMode).toBe(true);
    expect(client.isMacPlatform).toBe(false);
    warn.mockRestore();
  });
});

describe('pass-through readers', () => {
  let fake: FakeApi;
  beforeEach(() => {
    fake = createFakeApi();
  });

  // Anything but a non-empty text becomes null; the number 5 is not converted to '5'.
  test.each<[string, unknown, string | null]>([
    ['a URL', 'blob:track', 'blob:track'],
    ['the empty text', '', null],
    ['a number', 5, null],
  ])('musicStreamUrl when music.url answers %s', async (_label, answer, expected) => {
    fake.respond('music.url', answer);
    const client = await loadClient(fake.api);
    expect(client.musicStreamUrl('t1')).toBe(expected);
  });

  // Three separate exits lead to null: the empty id is turned away before the member is looked up,
  // the throw is caught while reading, and without the music group there is no member to call.
  test('musicStreamUrl gives null for an empty id, a throwing member and a missing group', async () => {
    fake.fail('music.url', new Error('x'));
    let client = await loadClient(fake.api);
    expect(client.musicStreamUrl('')).toBeNull();
    expect(client.musicStreamUrl('t1')).toBeNull();
    client = await loadClient({ ...fake.api, music: undefined });
    expect(client.musicApi()).toBeNull();
    expect(client.musicStreamUrl('t1')).toBeNull();
  });

  test('musicCoverUrl falls back to the track cover path', async () => {
    const track = makeTrack({ id: 'a', coverPath: '/covers/a.jpg' });
    // The answer depends on the id: only 'b' has a cover from the back end.
    fake.respond('music.coverUrl', (id: unknown) => (id === 'b' ? 'blob:b' : ''));
    let client = await loadClient(fake.api);
    // No usable URL comes back for 'a', so its own coverPath is used; 'b' has both and the back
    // end wins; 'c' has neither and gives null.
    expect(client.musicCoverUrl(track)).toBe('/covers/a.jpg');
    expect(client.musicCoverUrl({ ...track, id: 'b' })).toBe('blob:b');
    expect(client.musicCoverUrl(makeTrack({ id: 'c' }))).toBeNull();
    expect(client.musicCoverUrl(null)).toBeNull();
    // A throwing member counts as having no cover, so the track's own path still shows.
    fake.fail('music.coverUrl', new Error('x'));
    client = await loadClient(fake.api);
    expect(client.musicCoverUrl(track)).toBe('/covers/a.jpg');
  });

  // Unlike the music readers, videoUrl reports "nothing" as an empty text and not as null, so
  // callers must not test it against null.
  test.each<[string, unknown, string]>([
    ['a URL', 'content://v/1', 'content://v/1'],
    ['the empty text', '', ''],
    ['not a text', null, ''],
  ])('videoUrl when mediaUrl.video answers %s', async (_label, answer, expected) => {
    fake.respond('mediaUrl.video', answer);
    const client = await loadClient(fake.api);
    expect(client.videoUrl('m1')).toBe(expected);
  });

  test('videoUrl gives the empty text when the member throws', async () => {
    fake.fail('mediaUrl.video', new Error('x'));
    const client = await loadClient(fake.api);
    expect(client.videoUrl('m1')).toBe('');
  });
});

describe('prepareVideoSource', () => {
  test('adopts the back end answer', async () => {
    const fake = createFakeApi();
    const answer = { ok: true, transcoded: true, url: 'file:///v.mp4', durationMs: 900 };
    fake.respond('library.prepareVideo', answer);
    const client = await loadClient(fake.api);
    await expect(client.prepareVideoSource('m1')).resolves.toEqual(answer);
    expect(fake.callsOf('library.prepareVideo')).toEqual([['m1']]);
  });

  // In both rows callOptional hands null to prepareVideoSource, which answers a result with ok
  // false. Callers therefore get a message to show and need no catch for these cases.
  test.each<[string, (fake: FakeApi) => void]>([
    ['no answer', () => undefined],
    ['a failure', (fake) => fake.respond('library.prepareVideo', () => Promise.reject(new Error('x')))],
  ])('turns %s into a failed result', async (_label, arrange) => {
    const fake = createFakeApi();
    arrange(fake);
    const client = await loadClient(fake.api);
    await expect(client.prepareVideoSource('m1')).resolves.toMatchObject({
      ok: false,
      transcoded: false,
      message: '主进程没有返回视频准备结果',
    });
  });

  test('without the member it plays the plain video URL', async () => {
    const fake = createFakeApi();
    // The group is copied first so that the delete leaves the fake's own library object alone.
    const library = { ...fake.api.library } as Partial<typeof fake.api.library>;
    delete library.prepareVideo;
    const client = await loadClient({ ...fake.api, library });
    // The missing member is not an error: the result is ok, with the URL that videoUrl gives for
    // the id.
    await expect(client.prepareVideoSource('m9')).resolves.toEqual({ ok: true, transcoded: false, url: 'video:m9' });
  });
});

describe('isMobileShell', () => {
  // applyMobileMode writes the same attribute that isMobileShell reads, so marks left behind would
  // switch the layout on for the next test.
  afterEach(() => {
    delete window.__TOVALUNE_MOBILE__;
    document.documentElement.removeAttribute('data-mobile');
    document.documentElement.classList.remove('is-mobile');
    document.body.classList.remove('is-mobile');
    window.history.replaceState(null, '', '/');
  });

  test('is off without flag, attribute or query', async () => {
    // No module reset is needed here: './mobile' computes nothing at load and reads the page on
    // each call.
    const { isMobileShell } = await import('./mobile');
    expect(isMobileShell()).toBe(false);
  });

  // Each signal is set alone, so each has to be enough by itself.
  test.each<[string, () => void]>([
    ['the page flag', () => { window.__TOVALUNE_MOBILE__ = true; }],
    ['the root attribute', () => document.documentElement.setAttribute('data-mobile', 'true')],
    ['the query mobile=1', () => window.history.replaceState(null, '', '/?mobile=1')],
  ])('is on with %s, and applyMobileMode marks root and body', async (_label, arrange) => {
    const { applyMobileMode, isMobileShell } = await import('./mobile');
    arrange();
    expect(isMobileShell()).toBe(true);
    expect(applyMobileMode()).toBe(true);
    expect(document.documentElement.dataset.mobile).toBe('true');
    expect(document.documentElement.classList.contains('is-mobile')).toBe(true);
    expect(document.body.classList.contains('is-mobile')).toBe(true);
  });

  test('the query mobile=0 leaves it off', async () => {
    const { applyMobileMode } = await import('./mobile');
    window.history.replaceState(null, '', '/?mobile=0');
    expect(applyMobileMode()).toBe(false);
    expect(document.documentElement.hasAttribute('data-mobile')).toBe(false);
  });
});
