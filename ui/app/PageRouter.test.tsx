/*
 * Holds page code back to check what shows while it loads, after it arrives and when it fails. The
 * stub pages are lazy, and each loader leaves its promise's handles in `loads` under the page's
 * name. A test therefore renders or navigates first, checks the outline, and only then settles the
 * load.
 */
import { fake } from './test-global';
import { act, render, screen } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { AppProvider, useApp, type AppContextValue } from './AppProvider';
import { AppShell } from './AppShell';
import { WidgetRoot } from './AppRoot';
import { MusicPlayerProvider } from './MusicPlayerProvider';

// Pages whose code arrives when the test says so, as a real page's chunk would.
const loads = vi.hoisted(() => new Map<string, { resolve: () => void; reject: (error: Error) => void }>());

vi.mock('./pages', async () => {
  const { lazy: lazyPage } = await import('react');
  // A lazy component calls its loader on first render and keeps the outcome for good. Clearing
  // `loads` does not undo that, so each test here uses a different page.
  const page = (name: string) =>
    lazyPage(
      () =>
        new Promise<{ default: () => ReactElement }>((resolve, reject) => {
          loads.set(name, { resolve: () => resolve({ default: () => <div data-testid="page">{name}</div> }), reject });
        }),
    );
  // Home is an ordinary component, so the app mounts without waiting for a load.
  return {
    pageTable: { home: () => <div data-testid="page">home</div>, gallery: page('gallery'), settings: page('settings') },
    widgetCard: page('widget'),
  };
});

let app: AppContextValue;

function Grab() {
  const value = useApp();
  useEffect(() => {
    app = value;
  });
  return null;
}

async function settle() {
  await act(async () => {
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
}

/**
 * Repeats the tree of `AppRoot` because the probe has to sit inside `AppProvider` to reach
 * `navigate`.
 */
async function mountApp() {
  render(
    <AppProvider>
      <Grab />
      <MusicPlayerProvider>
        <AppShell />
      </MusicPlayerProvider>
    </AppProvider>,
  );
  await settle();
}

beforeEach(() => {
  fake.reset();
  loads.clear();
});

test('a page still loading shows its outline in the main area, then the page', async () => {
  await mountApp();
  act(() => app.navigate({ page: 'gallery' }));
  const outline = document.querySelector('.app-main .page-skeleton');
  expect(outline?.getAttribute('aria-busy')).toBe('true');
  expect(outline?.querySelector('.photo-grid-skeleton')).toBeTruthy();
  expect(screen.queryByText('gallery')).toBeNull();
  expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();
  // The entry exists because the navigation above rendered the page. The async `act` waits until
  // React has swapped the outline for it.
  await act(async () => loads.get('gallery')!.resolve());
  expect(screen.getByTestId('page').textContent).toBe('gallery');
  expect(document.querySelector('.page-skeleton')).toBeNull();
});

test('a page whose code fails to load shows the error card, the frame keeps working', async () => {
  const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  await mountApp();
  act(() => app.navigate({ page: 'settings' }));
  // A rejected load is thrown when React renders the lazy page again; it passes through `Suspense`
  // to the error boundary, which shows the error's message.
  await act(async () => loads.get('settings')!.reject(new Error('页面脚本没有加载')));
  expect(screen.getByText('这个页面出了点问题')).toBeTruthy();
  expect(screen.getByText('页面脚本没有加载')).toBeTruthy();
  expect(screen.getByRole('navigation', { name: '主导航' })).toBeTruthy();
  error.mockRestore();
});

test('the widget mode shows the card footprint until the card arrives', async () => {
  render(<WidgetRoot />);
  // The card is requested by the mount itself, so no navigation is needed before `loads` has its
  // entry.
  await settle();
  expect(document.querySelector('.widget-skeleton')).toBeTruthy();
  await act(async () => loads.get('widget')!.resolve());
  expect(screen.getByTestId('page').textContent).toBe('widget');
  expect(document.querySelector('.widget-skeleton')).toBeNull();
});
