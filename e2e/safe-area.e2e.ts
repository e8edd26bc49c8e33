// The built back end in Chromium on the stand-in shell: insets into the page's layout, the system
// bars following the root's class and theme, and the widget group.
import type { Page } from 'playwright-core';
import type { StandInOptions } from '../test/stand-in-shell';
import { htmlRoute, installStandInShell, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__safe-area-test.html';
/**
 * The bar takes its padding from the two safe-area variables alone, so its computed padding shows
 * whether the bridge wrote them to the page.
 */
const PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>safe area</title>
<script src="/mobile-bridge.js"></script>
<style>#bar { padding-top: var(--safe-top); padding-bottom: var(--safe-bottom); }</style></head>
<body><div id="bar">bar</div></body></html>`;

interface StandInView {
  calls: { method: string; args: unknown }[];
  systemUi: { barsHidden?: boolean; light?: boolean };
  widget: { count: number; last?: Record<string, string> };
}

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML)]);

/**
 * Opens the test page with the given shell behaviour in a context of its own. The caller must call
 * close, which disposes of the whole context and not just the page.
 */
async function openOnShell(shell: StandInOptions): Promise<{ page: Page; errors: string[]; close(): Promise<void> }> {
  const context = await suite.browser.newContext({ viewport: { width: 400, height: 800 } });
  const opened = await openPage(context);
  // The shell goes in before the navigation, because the bridge script in the head runs while the
  // page is still loading.
  await installStandInShell(opened.page, shell);
  await opened.page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  return { ...opened, close: () => context.close() };
}

/**
 * Returns a snapshot, not a live view: the JSON round trip copies the three fields as plain data,
 * so later calls in the page don't change a result already read.
 */
const standIn = (page: Page) =>
  page.evaluate(() => {
    const view = (window as unknown as { __standIn: StandInView }).__standIn;
    return JSON.parse(JSON.stringify({ calls: view.calls, systemUi: view.systemUi, widget: view.widget })) as StandInView;
  });

/**
 * Counts the inset reads so far. The tests compare two counts, so the number of reads made at
 * start-up doesn't matter.
 */
const insetReads = async (page: Page) => (await standIn(page)).calls.filter((c) => c.method === 'getInsets').length;

test('the shell insets pad the page, and bars follow the immersive class and the theme', async () => {
  const { page, errors, close } = await openOnShell({
    insets: { ok: true, top: 36, bottom: 24, statusBarHeight: 36, fontScale: 1.15, orientation: 'portrait' },
  });
  // The insets reach the layout some time after load, so the test waits for the top padding of
  // 36px before it reads the other values once.
  await page.waitForFunction(() => getComputedStyle(document.getElementById('bar')!).paddingTop === '36px', null, { timeout: 5_000 });
  const written = await page.evaluate(() => {
    const root = document.documentElement;
    // The font scale of 1.15 shows up twice: as a percentage in the zoom variable, 115%, and
    // unchanged in the attribute.
    return {
      bottom: getComputedStyle(document.getElementById('bar')!).paddingBottom,
      zoom: root.style.getPropertyValue('--text-zoom'),
      scale: root.getAttribute('data-font-scale'),
    };
  });
  expect(written).toEqual({ bottom: '24px', zoom: '115%', scale: '1.15' });

  await page.evaluate(() => document.documentElement.classList.add('mobile-immersive'));
  // Each change is awaited before the next one is made, so hiding and showing can't merge into one
  // update and the recorded calls keep their order.
  await page.waitForFunction(() => (window as unknown as { __standIn: StandInView }).__standIn.systemUi.barsHidden === true);
  await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'light'));
  await page.waitForFunction(() => (window as unknown as { __standIn: StandInView }).__standIn.systemUi.light === true);
  await page.evaluate(() => document.documentElement.classList.remove('mobile-immersive'));
  await page.waitForFunction(() => (window as unknown as { __standIn: StandInView }).__standIn.systemUi.barsHidden === false);
  const bars = (await standIn(page)).calls.filter((c) => c.method === 'setSystemBarsHidden').map((c) => c.args);
  // The exact list also proves that neither the start-up nor the theme change asked the shell to
  // hide or show the bars.
  expect(bars).toEqual([{ hidden: true }, { hidden: false }]);

  // The poll is held off by a page that reports itself hidden: a page timer due after two of its
  // ticks (800 ms apart) runs after them on the page's own clock, however busy the machine.
  await page.evaluate(() => Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' }));
  // The baseline is read only after the page reports itself hidden. A read made before that must
  // not count against the poll.
  const hidden = await insetReads(page);
  // The wait is 2 × 800 + 100 = 1700 ms, which leaves 100 ms after the second tick.
  await page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 2 * 800 + 100)));
  expect(await insetReads(page)).toBe(hidden);
  // A resize of the window (and its visual viewport) reads the insets again all the same.
  await page.setViewportSize({ width: 800, height: 400 });
  // The baseline is passed in as an argument because the predicate runs in the page and can't see
  // this scope. One read more than the baseline is enough.
  await page.waitForFunction(
    (before) => (window as unknown as { __standIn: StandInView }).__standIn.calls.filter((c) => c.method === 'getInsets').length > before,
    hidden,
    { timeout: 5_000 },
  );
  expect(errors).toEqual([]);
  await close();
});

test('the widget group on the phone: shown with a placed widget, the payload of an empty library', async () => {
  const { page, errors, close } = await openOnShell({ widgetCount: 1 });
  const shown = await page.evaluate(() => window.tovalune!.widget.show());
  expect(shown).toEqual({ visible: true, pinned: true, opacity: 0.92, mode: 'today' });
  const { widget } = await standIn(page);
  // With no memory to show, only the title and the fallback subtitle carry text. The other fields
  // are still present as empty strings, and the exact comparison would fail if one were left out.
  expect(widget.last).toEqual({ title: 'Tovalune', subtitle: '还没有回忆', date: '', memoryId: '', coverUri: '', coverBase64: '' });
  const toggled = await page.evaluate(() => {
    // The method is taken off its object before the call, so it has to work without a receiver. As
    // the widget was shown just before, toggling must report it as not visible.
    const { toggle: detached } = window.tovalune!.widget;
    return detached();
  });
  expect(toggled.visible).toBe(false);
  expect(errors).toEqual([]);
  await close();
});
