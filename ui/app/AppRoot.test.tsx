/*
 * Mounts the real providers and shell over stub pages and checks page switching, the error card,
 * the phone's document effects and the widget card. The stubs log each mount in `seen`, so a
 * remount shows as one more entry. Tests that change state go through `app`, which a probe inside
 * the provider refreshes; the others render a root or a boundary directly. The fake back end and
 * `seen` outlive a single test, so both are reset before each one.
 */
import { fake } from './test-global';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { AppProvider, useApp, type AppContextValue } from './AppProvider';
import { AppShell } from './AppShell';
import { MusicPlayerProvider } from './MusicPlayerProvider';
import { AppRoot, WidgetRoot } from './AppRoot';
import { PageErrorBoundary } from './PageErrorBoundary';
import { routeKey } from './PageRouter';

/**
 * `vi.mock` is moved above the imports, so what its factory uses must be hoisted too; a plain
 * `const` would not be initialised yet when the pages are first imported.
 */
const seen = vi.hoisted(() => ({ mounts: [] as string[], broken: { on: false } }));

vi.mock('./pages', async () => {
  const { useEffect: useMountEffect } = await import('react');
  const page = (name: string) =>
    function TestPage() {
      // The empty dependency list logs once per mounted instance; a re-render of the same instance
      // adds nothing.
      useMountEffect(() => {
        seen.mounts.push(name);
      }, []);
      // Read at render time, so a test can switch it on before navigating. The throw keeps the
      // effect above from running, so a failed page leaves no entry in `mounts`.
      if (seen.broken.on && name === 'scenes') throw new Error('场景页坏了');
      return <div data-testid="page">{name}</div>;
    };
  // `music` is a valid route but has no entry here, which the home page fallback test depends on.
  return {
    pageTable: {
      home: page('home'),
      gallery: page('gallery'),
      memory: page('memory'),
      settings: page('settings'),
      scenes: page('scenes'),
    },
    widgetCard: page('widget'),
  };
});

let app: AppContextValue;

/** The normal app with a probe on the app state. */
function ProbedRoot() {
  return (
    <AppProvider>
      <Grab />
      <MusicPlayerProvider>
        <AppShell />
      </MusicPlayerProvider>
    </AppProvider>
  );
}

function Grab() {
  const value = useApp();
  // Without a dependency list this runs after every render of the probe, so `app` follows the
  // latest context value instead of keeping the first.
  useEffect(() => {
    app = value;
  });
  return null;
}

/**
 * Lets promise chains started by mounting finish, with their state updates inside `act`. It waits
 * on microtasks and not on timers, so it also completes under fake timers; a chain longer than the
 * ten rounds may still be pending.
 */
async function settle() {
  await act(async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
}

async function mountRoot() {
  const view = render(<AppRoot />);
  await settle();
  return view;
}

beforeEach(() => {
  fake.reset();
  seen.mounts.length = 0;
  seen.broken.on = false;
});

describe('routeKey', () => {
  // A filter enters the key as its JSON text, so equal text keeps the mounted page and different
  // text replaces it. `undefined` means the page gets no key.
  test.each([
    [{ page: 'gallery' as const }, 'gallery-all'],
    [{ page: 'gallery' as const, filter: { eventId: 'e1' } }, 'gallery-{"eventId":"e1"}'],
    [{ page: 'memory' as const, id: 'mem-3' }, 'mem-3'],
    [{ page: 'memory' as const }, 'memory'],
    [{ page: 'settings' as const }, undefined],
  ])('of %j is %s', (route, key) => {
    expect(routeKey(route)).toBe(key);
  });
});

describe('the page switch', () => {
  async function mountWithProbe() {
    render(<ProbedRoot />);
    await settle();
  }

  test('the root renders the shell with the home page', async () => {
    await mountRoot();
    expect(screen.getByTestId('page').textContent).toBe('home');
    expect(document.querySelector('.app-shell')?.getAttribute('data-os')).toBe('win32');
    expect(fake.callsOf('app.info')).toHaveLength(1);
  });

  test('a new gallery filter remounts the gallery; the same memory twice keeps it', async () => {
    await mountWithProbe();
    // Each navigation has its own `act`, so each route is rendered; several in one `act` could be
    // batched and leave only the last visible.
    act(() => app.navigate({ page: 'gallery' }));
    act(() => app.navigate({ page: 'gallery', filter: { scene: 'food' } }));
    act(() => app.navigate({ page: 'memory', id: 'm1' }));
    act(() => app.navigate({ page: 'memory', id: 'm1' }));
    act(() => app.navigate({ page: 'settings' }));
    act(() => app.navigate({ page: 'settings' }));
    // The gallery key goes from `gallery-all` to `gallery-{"scene":"food"}`, hence two entries.
    // Both memory routes give the key `m1`, and settings has no key, so repeating them keeps the
    // instance.
    expect(seen.mounts).toEqual(['home', 'gallery', 'gallery', 'memory', 'settings']);
  });

  test('a page the table lacks shows the home page', async () => {
    await mountWithProbe();
    act(() => app.navigate({ page: 'music' }));
    expect(screen.getByTestId('page').textContent).toBe('home');
  });

  test('a page that fails shows the error card until reloaded, whatever the route', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Only `scenes` obeys this flag, so the home page still mounts normally first.
    seen.broken.on = true;
    await mountWithProbe();
    act(() => app.navigate({ page: 'scenes' }));
    expect(screen.getByText('这个页面出了点问题')).toBeTruthy();
    expect(screen.getByText('场景页坏了')).toBeTruthy();
    // React may log the same error as well; the assertion only needs one call of this form, the
    // one from `componentDidCatch`.
    expect(error).toHaveBeenCalledWith('[ui] 页面渲染失败', expect.any(Error), expect.any(String));
    // The boundary sits above the router and keeps its failed state when the route changes, so
    // even a healthy page stays hidden behind the card.
    act(() => app.navigate({ page: 'settings' }));
    expect(screen.queryByTestId('page')).toBeNull();
    expect(screen.getByText('这个页面出了点问题')).toBeTruthy();
    // The frame around the page keeps working.
    expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();
    error.mockRestore();
  });

  test('the main area scrolls back to the top when the page changes', async () => {
    await mountWithProbe();
    const main = document.querySelector('.app-main') as HTMLElement;
    // jsdom does no layout but keeps the number written here, so the 0 below has to come from the
    // page change.
    main.scrollTop = 300;
    act(() => app.navigate({ page: 'gallery' }));
    expect(main.scrollTop).toBe(0);
  });
});

describe('PageErrorBoundary', () => {
  test('"重新加载" clears the card and reloads the page', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let fail = true;
    function Flaky() {
      if (fail) throw new Error('一次失败');
      return <p>恢复了</p>;
    }
    // The boundary clears its state before calling this, but React batches the update until the
    // click handler ends, so `Flaky` renders again with `fail` already false.
    const reload = vi.fn(() => {
      fail = false;
    });
    render(
      <PageErrorBoundary onReload={reload}>
        <Flaky />
      </PageErrorBoundary>,
    );
    fireEvent.click(screen.getByText('重新加载'));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(screen.getByText('恢复了')).toBeTruthy();
    error.mockRestore();
  });
});

describe('on a phone', () => {
  beforeEach(() => {
    // Must be set before rendering: `AppShell` asks `isMobileShell` about the focus effect only
    // once, on mount.
    document.documentElement.setAttribute('data-mobile', 'true');
    // The document head survives unmounting, so a tag from an earlier test would hide whether a
    // missing one gets created.
    document.head.querySelector('meta[name="theme-color"]')?.remove();
  });
  afterEach(() => {
    document.documentElement.removeAttribute('data-mobile');
    // Done here and not at the end of the test, so a failed assertion cannot leave fake timers on
    // for later tests.
    vi.useRealTimers();
  });

  test('the light theme sets the theme-color meta, creating it when missing', async () => {
    render(<ProbedRoot />);
    await settle();
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#080c1c');
    act(() => app.setThemeMode('light'));
    await settle();
    // The theme change must reuse the tag made on mount; a second one would make the count 2.
    expect(document.head.querySelectorAll('meta[name="theme-color"]')).toHaveLength(1);
    expect(document.head.querySelector<HTMLMetaElement>('meta[name="theme-color"]')?.content).toBe('#eef3fc');
    expect(document.documentElement.style.colorScheme).toBe('light');
  });

  test('a focused field is scrolled into the middle 260 ms later', async () => {
    // Comes before mounting, so a timer the app starts from then on is under the test's control.
    vi.useFakeTimers();
    await mountRoot();
    const input = document.createElement('input');
    const scrollIntoView = vi.fn();
    // jsdom does not implement `scrollIntoView`, so the element gets its own.
    input.scrollIntoView = scrollIntoView;
    document.body.appendChild(input);
    // An element takes focus only while it is in the document, so it is appended first. It sits
    // outside the React tree, so the app has to notice the focus from the document's side.
    input.focus();
    // 259 ms and then 1 more pin the delay to exactly 260 ms from both sides.
    await act(() => vi.advanceTimersByTimeAsync(259));
    expect(scrollIntoView).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(scrollIntoView).toHaveBeenCalledWith({ block: 'center', behavior: 'smooth' });
    // Testing Library's cleanup removes only what it rendered, not this input.
    input.remove();
  });
});

describe('widget mode', () => {
  test('the card alone, with the back end toasts shown (a failed hide or show is not silent)', async () => {
    render(<WidgetRoot />);
    await settle();
    expect(screen.getByTestId('page').textContent).toBe('widget');
    expect(document.querySelector('.app-shell')).toBeNull();
    // There is no shell here to show toasts, so this passes only through the `ToastStack` that
    // `WidgetRoot` renders beside the card.
    act(() => fake.emit('toast', { kind: 'error', message: '主进程拒绝' }));
    expect(screen.getByRole('status').textContent).toContain('主进程拒绝');
  });
});
