/*
 * Drives the real provider and its hooks against a fake backend: canned or deferred answers go in,
 * events are emitted, and the results are read from the context value, the root element's data
 * attributes and the fake's call log. A small probe component copies the context value into a
 * module variable on each render, so assertions that follow `act` or `flush` read the newest
 * state. Answers for start-up must be set before mounting, because the provider makes its calls as
 * soon as its effect runs. Tests about delays install fake timers before mounting and then advance
 * the clock to the millisecond on either side of a limit.
 */
import { fake } from './test-global';
import { act, render, renderHook } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { AppProvider, useApp, useAsyncData, type AppContextValue } from './AppProvider';
import { deferred } from './test-api';
import { makeJob, makeOrganizeStatus, makeScan, makeSettings, makeStats } from './test-fixtures';
import type { Route } from '../../src/mobile/types';

/**
 * Holds the value from the latest Probe render. A copy taken earlier, such as `before` or `first`,
 * keeps pointing at the older object, which is what the identity checks rely on. After an unmount
 * it stays at the last rendered value.
 */
let app: AppContextValue;

function Probe() {
  app = useApp();
  return null;
}

/**
 * Start-up is a chain of promises (facts, state, scan read), and each link needs at least one
 * microtask turn. Ten turns inside `act` let the chain settle and its state updates render. No
 * timer is advanced, so this also works while fake timers are on.
 */
async function flush() {
  await act(async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
}

/**
 * Returns with start-up already settled. Tests that need to look at the state before the facts
 * arrive render the tree themselves instead.
 */
async function mountApp({ strict = false } = {}) {
  const tree = (
    <AppProvider>
      <Probe />
    </AppProvider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  await flush();
  return view;
}

/**
 * Call it before mounting, so that the provider finds the stub when it resolves the system theme.
 * All `matchMedia` calls get the same query object, so changing `matches` is visible to code that
 * asks again.
 */
function stubSystemTheme(light: boolean) {
  const listeners = new Set<() => void>();
  const query = {
    matches: light,
    addEventListener: (_: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_: string, listener: () => void) => listeners.delete(listener),
  };
  window.matchMedia = vi.fn(() => query) as unknown as typeof window.matchMedia;
  return {
    listeners,
    change(nextLight: boolean) {
      query.matches = nextLight;
      // Loops over a copy, so a listener that unsubscribes or subscribes while being called
      // doesn't alter the round in progress.
      for (const listener of [...listeners]) listener();
    },
  };
}

// The root element outlives each test's tree, so its theme and skin attributes have to be removed
// by hand.
beforeEach(() => {
  fake.reset();
  document.documentElement.removeAttribute('data-theme');
  document.documentElement.removeAttribute('data-skin');
});

// Fake timers and the `matchMedia` stub are global. Deleting the stub also lets the test without
// media queries run after one that installed it.
afterEach(() => {
  vi.useRealTimers();
  delete (window as { matchMedia?: unknown }).matchMedia;
});

describe('start-up', () => {
  test('calls the four facts together, then the scan, and stores them', async () => {
    // Holding back one of the four answers holds back all of them, so the assertions before
    // `resolve` see the state in which nothing has been stored yet.
    const info = fake.defer('app.info');
    fake.respond('settings.get', makeSettings({ theme: 'light', uiSkin: 'sakura' }));
    fake.respond('scan.progress', makeScan({ scanned: 7 }));
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    // Subscriptions are made before the start-up calls and are filtered out here. `scan.progress`
    // is absent because it is read only after the facts have settled.
    expect(fake.calls.filter((call) => call.name !== 'on').map((call) => call.name)).toEqual([
      'app.info',
      'library.stats',
      'settings.get',
      'organize.status',
    ]);
    // Both sides are sorted: the set of event names matters, not the order in which they are
    // subscribed.
    expect(fake.callsOf('on').map(([name]) => name).sort()).toEqual(
      ['library:changed', 'memories:updated', 'navigate', 'organize:progress', 'organize:status', 'people:updated', 'scan:progress', 'toast'].sort(),
    );
    expect(app.bootstraped).toBe(false);
    expect(app.mock).toBe(false);
    // These values come from the initial state: the mode starts as dark, and a skin that is still
    // undefined is written as aurora.
    expect(document.documentElement.dataset).toMatchObject({ theme: 'dark', skin: 'aurora' });

    info.resolve({ name: 'Tovalune' });
    await flush();
    expect(app.bootstraped).toBe(true);
    expect(app.info).toEqual({ name: 'Tovalune' });
    expect(app.stats).toEqual(makeStats());
    expect(app.settings?.uiSkin).toBe('sakura');
    expect(app.organize).toEqual(makeOrganizeStatus());
    expect(app.scan?.scanned).toBe(7);
    expect(app.themeMode).toBe('light');
    expect(document.documentElement.dataset).toMatchObject({ theme: 'light', skin: 'sakura' });
    expect(fake.callsOf('scan.progress')).toHaveLength(1);
  });

  test('one failing call leaves all four facts null, shows one toast and still starts', async () => {
    // The other three calls succeed, but their answers are joined with this one, so a single
    // rejection discards them all.
    fake.respond('settings.get', { __error: '设置读不出来' });
    await mountApp();
    expect(app.bootstraped).toBe(true);
    expect([app.info, app.stats, app.settings, app.organize]).toEqual([null, null, null, null]);
    expect(app.toasts.map((entry) => [entry.kind, entry.message])).toEqual([['error', '初始化失败：设置读不出来']]);
    // The scan read follows the failure branch as well as the success branch.
    expect(fake.callsOf('scan.progress')).toHaveLength(1);
  });

  test('a failing scan read leaves the scan null', async () => {
    // Unlike a failing fact, this rejection is swallowed without a toast.
    fake.respond('scan.progress', () => Promise.reject(new Error('x')));
    await mountApp();
    expect(app.bootstraped).toBe(true);
    expect(app.scan).toBeNull();
    expect(app.toasts).toEqual([]);
  });

  test('strict mode makes one set of calls and keeps one live subscription per event', async () => {
    // Strict mode runs the mount effect, its cleanup and the effect again. Both runs share one
    // start-up promise, and the first run ignores the result because its cleanup has already
    // marked it dead; that is why the scan is read once.
    await mountApp({ strict: true });
    expect(fake.callsOf('app.info')).toHaveLength(1);
    expect(fake.callsOf('scan.progress')).toHaveLength(1);
    expect(app.bootstraped).toBe(true);
    expect(fake.listenerCount('toast')).toBe(1);
    // A subscription left over from the first effect run would show this message twice.
    act(() => fake.emit('toast', { kind: 'success', message: '好了' }));
    expect(app.toasts.map((entry) => entry.message)).toEqual(['好了']);
  });

  test('an organize status that arrives before the start-up answers is overwritten', async () => {
    const status = fake.defer('organize.status');
    render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    // The event is applied at once as `running`. When the facts arrive they replace the whole
    // organize record, so the held-back `done` wins although its call began earlier.
    act(() => fake.emit('organize:status', makeOrganizeStatus({ phase: 'running' })));
    expect(app.organize?.phase).toBe('running');
    status.resolve(makeOrganizeStatus({ phase: 'done' }));
    await flush();
    expect(app.organize?.phase).toBe('done');
  });

  test('unmounting removes the subscriptions and drops late answers', async () => {
    const info = fake.defer('app.info');
    const view = render(
      <AppProvider>
        <Probe />
      </AppProvider>,
    );
    view.unmount();
    expect(fake.listenerCount('library:changed')).toBe(0);
    info.resolve({ name: 'late' });
    await flush();
    expect(app.info).toBeNull();
    // No scan read shows that the late result was dropped at the start of the handler, not merely
    // hidden by the unmounted tree.
    expect(fake.callsOf('scan.progress')).toHaveLength(0);
  });

  test('a subscription that throws is skipped with a warning; the others stand', async () => {
    const rawOn = fake.api.on;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const failure = new Error('no toast channel');
    // Only `toast` throws; the other names go through to the real fake, so their listeners can
    // still be reached by `emit`.
    (fake.api as { on: unknown }).on = (name: string, handler: (payload: unknown) => void) => {
      if (name === 'toast') throw failure;
      return rawOn(name, handler);
    };
    try {
      // Clears the module registry so that the import below evaluates the provider and its modules
      // again while the replaced `on` is in place.
      vi.resetModules();
      const { AppProvider: FreshProvider, useApp: useFreshApp } = await import('./AppProvider');
      let fresh: AppContextValue | undefined;
      // The fresh module creates its own context object, so the shared Probe, which reads the
      // first module's context, would find no provider here.
      const FreshProbe = () => {
        fresh = useFreshApp();
        return null;
      };
      render(
        <FreshProvider>
          <FreshProbe />
        </FreshProvider>,
      );
      await flush();
      expect(warn).toHaveBeenCalledWith('[ui] 订阅事件失败', 'toast', failure);
      act(() => fake.emit('scan:progress', makeScan({ scanned: 42 })));
      expect(fresh?.scan?.scanned).toBe(42);
    } finally {
      // `fake.api` is shared with the other tests, so the original `on` must come back even when
      // an assertion above fails.
      (fake.api as { on: unknown }).on = rawOn;
      warn.mockRestore();
    }
  });
});

describe('events', () => {
  test.each(['library:changed', 'memories:updated', 'people:updated'])('%s raises the revision and reloads the statistics', async (event) => {
    await mountApp();
    // Changed after mounting, so start-up stored the default statistics and 99 can only come from
    // the reload. The two expected calls are start-up and that reload.
    fake.respond('library.stats', makeStats({ mediaCount: 99 }));
    act(() => fake.emit(event, { count: 1 }));
    await flush();
    expect(app.revision).toBe(1);
    expect(app.stats?.mediaCount).toBe(99);
    expect(fake.callsOf('library.stats')).toHaveLength(2);
  });

  test('a failed statistics reload keeps the old value and warns', async () => {
    await mountApp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the reload fails, since start-up has already read its statistics. The old record must
    // survive and no toast is expected, just the warning.
    fake.respond('library.stats', () => Promise.reject(new Error('x')));
    act(() => app.refreshStats());
    await flush();
    expect(app.stats).toEqual(makeStats());
    expect(warn).toHaveBeenCalledWith('[ui] 读取统计失败', expect.any(Error));
    warn.mockRestore();
  });

  test('scan and organize events replace their records; toast events show toasts', async () => {
    await mountApp();
    act(() => {
      fake.emit('scan:progress', makeScan({ running: true, scanned: 3 }));
      fake.emit('organize:status', makeOrganizeStatus({ paused: true }));
      fake.emit('toast', { kind: 'warn', message: '注意' });
    });
    expect(app.scan).toMatchObject({ running: true, scanned: 3 });
    expect(app.organize?.paused).toBe(true);
    expect(app.toasts.map((entry) => [entry.kind, entry.message])).toEqual([['warn', '注意']]);
  });

  test('a navigate event replaces the route without a history entry', async () => {
    await mountApp();
    act(() => app.navigate({ page: 'gallery' }));
    act(() => app.navigate({ page: 'music' }));
    // The history is home, gallery while music is shown. The event swaps music for the memory page
    // and leaves the history alone, so the next back gives gallery, not music.
    act(() => fake.emit('navigate', { page: 'memory', id: 'mem-1' }));
    expect(app.route).toEqual({ page: 'memory', id: 'mem-1' });
    act(() => app.back());
    expect(app.route).toEqual({ page: 'gallery' });
    // A payload without a page is ignored, so the route stays where it was.
    act(() => fake.emit('navigate', { id: 'no-page' }));
    expect(app.route).toEqual({ page: 'gallery' });
  });

  test('a finished job is cleared 2,600 ms later unless a newer job took its place', async () => {
    vi.useFakeTimers();
    await mountApp();
    // This report arms a timer for 2,600 ms. The faces report then takes its place, and when the
    // timer fires within the 3,000 ms it finds a job of another kind and leaves it.
    act(() => fake.emit('organize:progress', makeJob({ job: 'analyze', percent: 100 })));
    act(() => fake.emit('organize:progress', makeJob({ job: 'faces', percent: 10 })));
    await act(() => vi.advanceTimersByTimeAsync(3_000));
    expect(app.job).toMatchObject({ job: 'faces', percent: 10 });

    act(() => fake.emit('organize:progress', makeJob({ job: 'faces', percent: 100 })));
    // The finished faces report arms its own timer: at 2,599 ms the job is still shown, and one
    // millisecond later it is gone.
    await act(() => vi.advanceTimersByTimeAsync(2_599));
    expect(app.job?.job).toBe('faces');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.job).toBeNull();
  });
});

describe('route and history', () => {
  test('thirty-three navigations then thirty-three backs: 32 remembered routes, then home', async () => {
    await mountApp();
    const routes: Route[] = Array.from({ length: 33 }, (_, index) => ({ page: 'memory', id: `m${index}` }));
    for (const route of routes) act(() => app.navigate(route));
    const seen: Route[] = [];
    // m32 is on screen when the backs begin, so the first one gives m31 and the thirty-second
    // gives m0. The thirty-third finds the history empty and falls back to home.
    for (let step = 0; step < 33; step++) {
      act(() => app.back());
      seen.push(app.route);
    }
    // The history held m0 … m31 (home fell out when the 33rd entry came in).
    expect(seen.slice(0, 32)).toEqual(routes.slice(0, 32).reverse());
    expect(seen[32]).toEqual({ page: 'home' });
  });

  test('back with an empty history shows home, even from home', async () => {
    await mountApp();
    const before = app.route;
    act(() => app.back());
    expect(app.route).toEqual({ page: 'home' });
    // The route is a new object although the page is the same, so anything that depends on the
    // route's identity runs again.
    expect(app.route).not.toBe(before);
  });

  test('navigating to the shown route still pushes an entry', async () => {
    await mountApp();
    act(() => app.navigate({ page: 'gallery' }));
    act(() => app.navigate({ page: 'gallery' }));
    act(() => app.back());
    act(() => app.back());
    expect(app.route).toEqual({ page: 'home' });
  });
});

describe('toasts', () => {
  test('a fifth toast drops the oldest at once; ids count up', async () => {
    await mountApp();
    // All five are added in one batch. Ids are handed out 1 to 5 at the call, and the list keeps
    // at most four, so id 1 is dropped and its number isn't used again.
    act(() => {
      for (const message of ['1', '2', '3', '4', '5']) app.toast('info', message);
    });
    expect(app.toasts.map((entry) => entry.message)).toEqual(['2', '3', '4', '5']);
    expect(app.toasts.map((entry) => entry.id)).toEqual([2, 3, 4, 5]);
  });

  test('info toasts leave after 4,200 ms, errors after 7,000 ms; dismiss removes at once', async () => {
    vi.useFakeTimers();
    await mountApp();
    act(() => {
      app.toast('info', 'info');
      app.toast('error', 'error');
      app.toast('success', 'gone');
    });
    // Removes the third toast by hand. The other two keep their own timers.
    act(() => app.dismissToast(app.toasts[2].id));
    expect(app.toasts.map((entry) => entry.message)).toEqual(['info', 'error']);
    // The checks fall at 4,199 ms (both left), 4,200 ms (info gone) and 4,200 + 2,800 = 7,000 ms
    // (error gone).
    await act(() => vi.advanceTimersByTimeAsync(4_199));
    expect(app.toasts).toHaveLength(2);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(app.toasts.map((entry) => entry.message)).toEqual(['error']);
    await act(() => vi.advanceTimersByTimeAsync(2_800));
    expect(app.toasts).toEqual([]);
  });

  test('a toast record carries kind, message and time', async () => {
    // With the clock frozen, mounting takes no time and `at` equals the start instant exactly. The
    // explicit offset keeps that instant the same in every time zone.
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00+08:00') });
    await mountApp();
    act(() => app.toast('success', '完成'));
    expect(app.toasts[0]).toEqual({ id: 1, kind: 'success', message: '完成', at: new Date('2026-03-01T08:00:00+08:00').getTime() });
  });
});

describe('theme and skin', () => {
  test('the system mode follows the system; toggling from it chooses dark and saves it', async () => {
    const system = stubSystemTheme(true);
    fake.respond('settings.get', makeSettings({ theme: 'system' }));
    await mountApp();
    expect(app.effectiveTheme).toBe('light');
    expect(document.documentElement.dataset.theme).toBe('light');
    act(() => system.change(false));
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Back to light before toggling: the toggle reads the effective theme, so it must be light for
    // dark to be the outcome.
    act(() => system.change(true));

    act(() => app.toggleTheme());
    await flush();
    expect(app.themeMode).toBe('dark');
    expect(app.settings?.theme).toBe('dark');
    expect(document.documentElement.dataset.theme).toBe('dark');
    // Only the changed key is sent, not the whole settings record.
    expect(fake.callsOf('settings.update')).toEqual([[{ theme: 'dark' }]]);
    // Leaving the system mode runs the effect's cleanup, which removes the listener; a later
    // system change can no longer override the chosen mode.
    expect(system.listeners.size).toBe(0);
  });

  test('without media queries the system mode is dark', async () => {
    fake.respond('settings.get', makeSettings({ theme: 'system' }));
    await mountApp();
    expect(app.themeMode).toBe('system');
    expect(app.effectiveTheme).toBe('dark');
  });

  test('a failed theme save keeps the chosen mode and shows an error toast', async () => {
    await mountApp();
    fake.respond('settings.update', { __error: '磁盘满了' });
    // Mode and settings change before the save is answered and aren't rolled back when it fails;
    // the toast is the only sign of the failure.
    act(() => app.setThemeMode('light'));
    await flush();
    expect(app.themeMode).toBe('light');
    expect(app.settings?.theme).toBe('light');
    expect(app.toasts.map((entry) => entry.message)).toEqual(['保存主题失败：磁盘满了']);
  });

  test('settings without a skin give aurora', async () => {
    const settings = makeSettings();
    // Removes the key altogether, so the skin reads as undefined even though the settings have
    // loaded.
    delete (settings as Partial<typeof settings>).uiSkin;
    fake.respond('settings.get', settings);
    await mountApp();
    expect(document.documentElement.dataset.skin).toBe('aurora');
    // The skin follows the record the backend returns, not the patch, so the answer has to carry
    // `minimal`.
    fake.respond('settings.update', makeSettings({ uiSkin: 'minimal' }));
    await act(() => app.updateSettings({ uiSkin: 'minimal' }));
    expect(document.documentElement.dataset.skin).toBe('minimal');
  });
});

describe('updateSettings', () => {
  test('a failing patch answers false, shows one toast and keeps the settings', async () => {
    await mountApp();
    const before = app.settings;
    fake.respond('settings.update', () => Promise.reject(new Error('写入失败')));
    let answer: boolean | undefined;
    await act(async () => {
      answer = await app.updateSettings({ idleMinutes: 9 });
    });
    expect(answer).toBe(false);
    // Compares identity: after a failure the settings aren't even replaced by an equal copy.
    expect(app.settings).toBe(before);
    expect(app.toasts.map((entry) => [entry.kind, entry.message])).toEqual([['error', '保存设置失败：写入失败']]);
  });

  test('the returned record replaces the settings; only a theme patch moves the theme mode', async () => {
    await mountApp();
    // The answer says light, but the first patch doesn't mention the theme, so the settings show
    // light while the mode stays dark. The second patch names the theme and moves the mode.
    fake.respond('settings.update', makeSettings({ theme: 'light', idleMinutes: 9 }));
    await act(() => app.updateSettings({ idleMinutes: 9 }));
    expect(app.settings).toMatchObject({ idleMinutes: 9, theme: 'light' });
    expect(app.themeMode).toBe('dark');
    await act(() => app.updateSettings({ theme: 'light' }));
    expect(app.themeMode).toBe('light');
  });
});

describe('context value', () => {
  test('callbacks stay the same across changes', async () => {
    await mountApp();
    const first = app;
    act(() => app.toast('info', 'x'));
    act(() => app.navigate({ page: 'music' }));
    // Components may list these callbacks as effect dependencies, so neither a toast nor a
    // navigation may give them a new identity. The value object around them does change.
    for (const key of ['navigate', 'back', 'refresh', 'refreshStats', 'updateSettings', 'setThemeMode', 'toggleTheme', 'toast', 'dismissToast'] as const) {
      expect(app[key]).toBe(first[key]);
    }
    expect(app).not.toBe(first);
  });

  test('useApp outside the provider throws', () => {
    // React logs an error thrown during render; the spy keeps that expected noise out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Probe />)).toThrow('useApp 必须在 AppProvider 内使用');
    error.mockRestore();
  });
});

describe('useAsyncData', () => {
  const wrapper = ({ children }: { children: ReactNode }) => <>{children}</>;

  test('with skip it never loads and is not loading', async () => {
    const loader = vi.fn(() => Promise.resolve(1));
    const { result } = renderHook(() => useAsyncData(loader, [], { skip: true }), { wrapper });
    await flush();
    expect(loader).not.toHaveBeenCalled();
    expect(result.current).toMatchObject({ data: null, loading: false, error: null });
  });

  test('a failing reload keeps the data and sets the error', async () => {
    // The loader reads this flag when it runs, so the same hook instance succeeds first and fails
    // on reload.
    let fail = false;
    const { result } = renderHook(() => useAsyncData(() => (fail ? Promise.reject(new Error('断了')) : Promise.resolve(['a'])), []));
    expect(result.current.loading).toBe(true);
    await flush();
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: null });
    fail = true;
    act(() => result.current.reload());
    // During a reload, loading is true while the old data stays available, so a view can go on
    // showing it.
    expect(result.current.loading).toBe(true);
    expect(result.current.data).toEqual(['a']);
    await flush();
    expect(result.current).toMatchObject({ data: ['a'], loading: false, error: '断了' });
  });

  test('an overtaken load is dropped; the latest loader runs on a dependency change', async () => {
    const first = deferred<string>();
    const second = deferred<string>();
    const { result, rerender } = renderHook(({ key }) => useAsyncData(() => (key === 1 ? first.promise : second.promise), [key]), {
      initialProps: { key: 1 },
    });
    // Changing the key starts a second load while the first is still open. The second answers
    // first, and the late `old` must not replace `new`.
    rerender({ key: 2 });
    second.resolve('new');
    await flush();
    first.resolve('old');
    await flush();
    expect(result.current.data).toBe('new');
  });

  test('a loader that throws at once becomes an error', async () => {
    // The throw happens before there is a promise, and the value is a plain string, so both the
    // synchronous path and a non-Error value are covered.
    const { result } = renderHook(() => useAsyncData<number>(() => { throw 'plain'; }, []));
    await flush();
    expect(result.current).toMatchObject({ data: null, loading: false, error: 'plain' });
  });
});
