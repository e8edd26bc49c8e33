/*
 * Boots the real entry in a test document and checks what each query string renders. boot sets the
 * address, imports the entry and renders inside act. The resulting root is shared so that
 * afterEach can unmount it.
 */
import { fake } from './test-global';
import { act } from '@testing-library/react';
import type { Root } from 'react-dom/client';

// Small markers replace the real screens, so the tests see which one was mounted.
vi.mock('./pages', () => ({
  pageTable: { home: () => <p data-testid="home">首页</p> },
  widgetCard: () => <p data-testid="widget">小组件</p>,
}));

let root: Root | undefined;

async function boot(search: string) {
  // The address comes first, since the entry reads its modes from it when called.
  window.history.replaceState(null, '', `/${search}`);
  const { uiEntryPoint } = await import('./entry');
  await act(async () => {
    root = uiEntryPoint();
    // Ten microtask turns let promised answers reach the state while act is still collecting
    // updates.
    for (let round = 0; round < 10; round++) await Promise.resolve();
  });
}

beforeEach(() => {
  fake.reset();
  const mount = document.createElement('div');
  mount.id = 'root';
  document.body.replaceChildren(mount);
});

afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  // The entry only adds these classes, so they would leak into the next test.
  for (const element of [document.documentElement, document.body]) element.classList.remove('widget-mode', 'is-mobile');
  document.documentElement.removeAttribute('data-mobile');
  window.history.replaceState(null, '', '/');
});

test('without a mount element the entry throws and renders nothing', async () => {
  document.body.replaceChildren();
  const { uiEntryPoint } = await import('./entry');
  expect(() => uiEntryPoint()).toThrow('缺少 #root 容器');
});

test('widget=1 renders the provider and the card only', async () => {
  await boot('?widget=1');
  expect(document.querySelector('[data-testid="widget"]')).toBeTruthy();
  expect(document.querySelector('.app-shell')).toBeNull();
  expect(document.querySelector('audio')).toBeNull();
  expect(document.documentElement.classList.contains('widget-mode')).toBe(true);
  expect(document.body.classList.contains('widget-mode')).toBe(true);
  // One read, even under the entry's StrictMode.
  expect(fake.callsOf('settings.get')).toHaveLength(1);
});

// Only the exact text 1 selects the widget.
test.each(['?widget=0', '?widget=true', ''])('%s gives the normal app', async (search) => {
  await boot(search);
  expect(document.querySelector('.app-shell')).toBeTruthy();
  expect(document.querySelector('[data-testid="home"]')).toBeTruthy();
  expect(document.documentElement.classList.contains('widget-mode')).toBe(false);
});

test('mobile=1 switches the phone layout on', async () => {
  await boot('?mobile=1');
  expect(document.documentElement.getAttribute('data-mobile')).toBe('true');
  expect(document.body.classList.contains('is-mobile')).toBe(true);
});
