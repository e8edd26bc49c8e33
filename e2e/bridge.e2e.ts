// The built back end in Chromium: the mode decision, the object on the page, persistence over reloads.
import type { BrowserContext, Page } from 'playwright-core';
import type { StandInOptions } from '../test/stand-in-shell';
import { bridgePageHtml, htmlRoute, installStandInShell, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__bridge-test.html';
const PAGE_HTML = bridgePageHtml('bridge');

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML)]);

async function openBridge(context: BrowserContext, shell?: StandInOptions): Promise<{ page: Page; errors: string[] }> {
  const opened = await openPage(context);
  if (shell) {
    await installStandInShell(opened.page, shell);
  }
  // Subscribe before the welcome toast (1,800 ms after load) so it is not lost.
  await opened.page.addInitScript(() => {
    // The list lives in the page, so a reload starts a new, empty one.
    const seen: unknown[] = [];
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    // Init scripts run before the page's own scripts, when `tovalune` does not exist yet. By
    // DOMContentLoaded the page's blocking scripts have run and the object can be subscribed to.
    document.addEventListener('DOMContentLoaded', () => {
      const api = (window as unknown as { tovalune?: { on(n: string, h: (p: unknown) => void): void } }).tovalune;
      for (const name of ['toast', 'navigate']) api?.on(name, (payload) => seen.push({ name, payload }));
    });
  });
  await opened.page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  return opened;
}

/** The settings record in the page's IndexedDB (runs in the page). */
const storedSettings = () =>
  new Promise<unknown>((resolve, reject) => {
    // Opening a database that does not exist creates it at version 1 and fires the upgrade event.
    // Aborting there undoes the creation and makes the open request fail.
    const request = indexedDB.open('tovalune-full', 1);
    // Never create the database the page has not made yet.
    request.onupgradeneeded = () => request.transaction?.abort();
    // The aborted open ends here, so a missing database reads as `undefined` and a polling caller
    // simply tries again.
    request.onerror = () => resolve(undefined);
    request.onsuccess = () => {
      const db = request.result;
      // A database without the store counts as nothing saved; asking for a transaction on a
      // missing store would throw.
      if (!db.objectStoreNames.contains('kv')) return resolve(undefined);
      const get = db.transaction('kv', 'readonly').objectStore('kv').get('settings');
      get.onsuccess = () => resolve(get.result);
      get.onerror = () => reject(get.error);
    };
  });

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: { name: string; payload: unknown }[] }).__seen);
const shellCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __standIn: { calls: { method: string }[] } }).__standIn.calls.map((c) => c.method));

test('in a plain page the back end runs in preview with the object installed', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openBridge(context);
  const keys = await page.evaluate(() => Object.keys(window.tovalune ?? {}));
  // Array equality checks the order as well, so adding, removing or moving a member of the object
  // fails this test.
  expect(keys).toEqual([
    'app', 'library', 'sources', 'scan', 'organize', 'people', 'places', 'events', 'memories', 'slideshow',
    'settings', 'ffmpeg', 'widget', 'gpu', 'music', 'on', 'window', 'mediaUrl', 'platform',
  ]);
  const flags = await page.evaluate(() => ({
    mobile: window.__TOVALUNE_MOBILE__,
    bridge: window.__TOVALUNE_BRIDGE__,
    attr: document.documentElement.getAttribute('data-mobile'),
    cls: document.documentElement.classList.contains('is-mobile'),
  }));
  expect(flags).toEqual({ mobile: true, bridge: { version: '0.2.0', platform: 'android', stage: 1 }, attr: 'true', cls: true });
  await page.waitForFunction(() => (window as unknown as { __seen: unknown[] }).__seen.length > 0, null, { timeout: 5_000 });
  // The whole list is compared, so a second toast or any navigation by this point would fail too.
  expect(await seen(page)).toEqual([
    { name: 'toast', payload: { kind: 'info', message: '浏览器预览模式 · 正在展示演示数据（原生相册在 Android 上启用）' } },
  ]);
  expect(errors).toEqual([]);
  await context.close();
});

// The launch route is set on purpose: in preview it must be neither asked for nor followed.
test('a shell without MediaLibrary stays in preview and no plugin is called', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openBridge(context, { plugins: ['SystemUi'], launchRoute: 'memory:mem-1' });
  // A page timer due 3.5 s on runs after every start-up timer armed at load (the welcome, the
  // scan, the follow-ups), on the page's own clock however busy the machine.
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 3_500)));
  // Every recorded plugin call counts here, including calls to `SystemUi`, which this shell does
  // offer.
  expect(await shellCalls(page)).toEqual([]);
  expect(await seen(page)).toEqual([expect.objectContaining({ name: 'toast', payload: expect.objectContaining({ message: expect.stringContaining('浏览器预览模式') }) })]);
  expect(errors).toEqual([]);
  await context.close();
});

test('with the stand-in shell it runs native and follows the launch route', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openBridge(context, { launchRoute: 'memory:mem-7' });
  // The navigation is the event to wait for because it shows the launch route was read and turned
  // into a page: `memory:mem-7` becomes page `memory` with id `mem-7`.
  await page.waitForFunction(
    () => (window as unknown as { __seen: { name: string }[] }).__seen.some((e) => e.name === 'navigate'),
    null,
    { timeout: 8_000 },
  );
  expect(await shellCalls(page)).toContain('getLaunchRoute');
  // The start-up scan of the empty store reports too; the welcome and one navigate are among the events.
  const events = await seen(page);
  expect(events).toContainEqual({ name: 'toast', payload: { kind: 'info', message: '已连接系统相册 · 正在读取相册…' } });
  // Filtering first and comparing the whole result proves there was exactly one navigation,
  // whatever toasts came in between.
  expect(events.filter((e) => e.name === 'navigate')).toEqual([{ name: 'navigate', payload: { page: 'memory', id: 'mem-7' } }]);
  expect(errors).toEqual([]);
  await context.close();
});

// A reload throws away everything the page held in memory, but the context keeps its IndexedDB, so
// the values read afterwards can only come from storage.
test('a setting survives a page reload through IndexedDB', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openBridge(context);
  const updated = await page.evaluate(() => window.tovalune!.settings.update({ theme: 'light', uiSkin: 'paper' }));
  // Only the two changed fields are compared, as the settings record may hold others.
  expect(updated).toMatchObject({ theme: 'light', uiSkin: 'paper' });
  // Write-behind: the page is left once the settings stand in IndexedDB.
  await expect.poll(() => page.evaluate(storedSettings), { timeout: 5_000 }).toMatchObject({ theme: 'light' });
  // Leaving before the delayed write had landed would lose the change, hence the poll just above.
  await page.reload();
  const after = await page.evaluate(() => window.tovalune!.settings.get());
  expect(after).toMatchObject({ theme: 'light', uiSkin: 'paper' });
  // The record is read once more after the reload, to show that starting up did not overwrite it
  // with defaults.
  const stored = await page.evaluate(storedSettings);
  expect(stored).toMatchObject({ theme: 'light', uiSkin: 'paper' });
  // No key with this prefix may turn up in localStorage, so the settings are not kept there as a
  // second copy.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('tovalune-full:')))).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
