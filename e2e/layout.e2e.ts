// Layouts of the phone screens in Chromium over the back end's preview library, with titles far
// longer than the demo's: measured line boxes, overlaps and contrast on the pixels really drawn.
import type { BrowserContext, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { answerUpdateCheck, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

/**
 * Functions given to `evaluate` run in the page and cannot see this constant, so it is handed to
 * them as an argument.
 */
const LONG_TITLE = '二〇二四年春天和家人朋友一起在杭州西湖边走过的那些慢悠悠的周末午后时光';
const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };
type Theme = 'dark' | 'light';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * Opens the app with the theme already stored. The setting goes through the app's own API and
 * survives the reload because the context stays the same, so the measured page is one that started
 * in this theme.
 */
async function openApp(viewport: { width: number; height: number }, theme: Theme): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({ viewport });
  // The update hosts are outside: here they answer that this version is the latest.
  await answerUpdateCheck(context);
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url);
  await page.waitForSelector('.app-shell');
  await page.evaluate((next) => window.tovalune!.settings.update({ theme: next }), theme);
  // The style tag that stops animations is added after this reload, since a reload would drop it.
  // With transitions off, hover colours and positions are final as soon as they apply.
  await page.reload();
  await page.waitForSelector('.app-shell');
  await page.waitForFunction((next) => document.documentElement.dataset.theme === next, theme);
  // The toasts of the start are not part of any layout measured here.
  await page.addStyleTag({ content: '.toast-stack { display: none !important; } * { animation: none !important; transition: none !important; }' });
  return { context, page, errors };
}

/**
 * Renames the memories one after another through the app's API. It resolves when the updates are
 * done, which does not mean the screen has redrawn, so callers wait for the long title to appear
 * before they measure.
 */
async function giveLongTitles(page: Page): Promise<void> {
  await page.evaluate(async (title) => {
    const api = window.tovalune!;
    for (const memory of await api.memories.list()) await api.memories.update(memory.id, { title });
  }, LONG_TITLE);
}

async function openTab(page: Page, name: string): Promise<void> {
  // The exact name matters: the settings page has a "回到首页" button, whose name contains "首页".
  // Limiting the search to the tab bar also keeps buttons inside the pages out.
  await page.locator('.mobile-tabbar').getByRole('button', { name, exact: true }).click();
}

/** Distinct line boxes of each element's text, by the tops of its client rects. */
function lineCounts(page: Page, selector: string): Promise<{ text: string; lines: number }[]> {
  return page.$$eval(selector, (elements) =>
    elements.map((element) => {
      // Rounding merges tops that differ by a fraction: 100.2 and 100.4 both become 100 and count
      // as one line, while a wrapped line at 118 adds a second entry.
      const tops = new Set<number>();
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        // Rects without width draw nothing and must not count as lines. Text that is not displayed
        // has no rects at all and ends with 0 lines.
        for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
      }
      return { text: element.textContent ?? '', lines: tops.size };
    }),
  );
}

/**
 * Turns x, y and size into four edges. The element must be visible, because `boundingBox` gives
 * null otherwise and reading it throws. Coordinates are relative to the viewport, so two boxes can
 * be compared only if nothing scrolled between the two calls.
 */
async function box(locator: Locator): Promise<Box> {
  const rect = (await locator.boundingBox())!;
  return { left: rect.x, top: rect.y, right: rect.x + rect.width, bottom: rect.y + rect.height };
}

/**
 * The comparisons are strict, so boxes that merely touch do not overlap: one ending at 100 and
 * another starting at 100 are clear of each other.
 */
const overlaps = (a: Box, b: Box) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
/**
 * Half a pixel of slack absorbs fractional layout: in a box ending at 390, an inner edge at 390.4
 * passes and one at 390.6 fails.
 */
const inside = (inner: Box, outer: Box) =>
  inner.left >= outer.left - 0.5 && inner.top >= outer.top - 0.5 && inner.right <= outer.right + 0.5 && inner.bottom <= outer.bottom + 0.5;

// WCAG relative luminance and contrast ratio.
function luminance([r, g, b]: number[]): number {
  // Turns an sRGB byte into linear light: a straight line near black, a power curve above. 0 stays
  // 0 and 255 becomes 1, and since the three weights add up to 1, white has luminance 1.
  const channel = (value: number) => {
    const c = value / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(a: number[], b: number[]): number {
  // Sorting puts the lighter colour on top whichever argument it came from. White against black
  // gives 1.05 / 0.05 = 21, and equal colours give 1.
  const [high, low] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/**
 * Expects the `rgb()` or `rgba()` form of a computed colour. Only the first three numbers are
 * kept, so "rgba(255, 255, 255, 0.8)" becomes [255, 255, 255] and alpha plays no part in the
 * ratio.
 */
const parseRgb = (text: string) => text.match(/[\d.]+/g)!.slice(0, 3).map(Number);

/**
 * The contrast of an element's foreground colour on the pixels drawn behind it: the element is
 * captured as shown, and its median-luminance pixel (the glyphs cover far less than half) stands
 * for the background.
 */
async function drawnContrast(locator: Locator): Promise<number> {
  // Colour and pixels are both taken in the element's present state, so a caller that wants the
  // hovered look has to hover first.
  const foreground = parseRgb(await locator.evaluate((element) => getComputedStyle(element).color));
  // Without alpha each pixel takes exactly three bytes, which the `i * 3` steps below depend on.
  const { data, info } = await sharp(await locator.screenshot()).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const pixels: number[][] = [];
  for (let i = 0; i < info.width * info.height; i += 1) pixels.push([data[i * 3], data[i * 3 + 1], data[i * 3 + 2]]);
  pixels.sort((a, b) => luminance(a) - luminance(b));
  // For a 40 × 40 capture there are 1,600 pixels and the one at index 800 is used. Glyph pixels
  // gather towards one end of the sorted list, so the middle falls on the background.
  return contrast(foreground, pixels[Math.floor(pixels.length / 2)]);
}

// Everything inside runs once per theme. The theme is part of the screenshot names, so the second
// run does not overwrite the first.
describe.each<Theme>(['dark', 'light'])('the %s theme', (theme) => {
  test('memory cards in the phone grid keep each footer piece on one line and their titles inside the card', async () => {
    const { context, page, errors } = await openApp(PHONE, theme);
    await giveLongTitles(page);
    await openTab(page, '回忆');
    await page.locator('.memory-grid .memory-card-title', { hasText: LONG_TITLE }).first().waitFor();
    // Skeleton cards are placeholders without the real content, so they are kept out of the count
    // and the measurements.
    const cards = page.locator('.memory-grid .memory-card:not(.is-skeleton)');
    expect(await cards.count()).toBeGreaterThan(1);
    // Two columns on the phone.
    const [first, second] = [await box(cards.nth(0)), await box(cards.nth(1))];
    // In a single column both cards would share the same left edge, and this would fail.
    expect(second.left).toBeGreaterThan(first.right);

    const pieces = await lineCounts(page, '.memory-grid .memory-card-footer :is(.memory-card-count, .memory-card-theme, .memory-card-play)');
    // Two cards with three pieces each make six. Without this minimum the next check would also
    // pass on an empty list.
    expect(pieces.length).toBeGreaterThanOrEqual(6);
    // Comparing the filtered list makes a failure print the offending texts. A piece with 0 lines,
    // meaning no text drawn, fails as well as a wrapped one.
    expect(pieces.filter((piece) => piece.lines !== 1)).toEqual([]);
    for (let i = 0; i < (await cards.count()); i += 1) {
      const card = await box(cards.nth(i));
      for (const part of ['.memory-card-title', '.memory-card-footer', '.memory-card-play']) {
        expect(inside(await box(cards.nth(i).locator(part)), card), `${part} of card ${i}`).toBe(true);
      }
    }
    await page.screenshot({ path: `/tmp/layout-memories-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test.each([
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ])('home on the %s: the weekday stays whole and a long hero title keeps clear of the arrows', async (_, viewport) => {
    const { context, page, errors } = await openApp(viewport, theme);
    await giveLongTitles(page);
    const hero = page.locator('.home-hero');
    await hero.locator('.home-hero-title', { hasText: LONG_TITLE }).waitFor();

    const weekday = await page.locator('.home-page h1').evaluate((title) => {
      const text = title.textContent ?? '';
      // Searches the heading's joined text for a weekday at its very end. In "5月3日 周日" the match
      // is at index 5.
      const weekdayAt = text.search(/周[日一二三四五六]$/);
      const range = document.createRange();
      // The heading may be split over several text nodes. `offset` is the length of the nodes
      // already passed, which turns the index in the joined text into one inside the current node.
      let offset = 0;
      const walker = document.createTreeWalker(title, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent!.length;
        // The range is set only by a node that holds both characters. With no weekday in the
        // heading, `weekdayAt` is -1 and no node qualifies.
        if (weekdayAt >= offset && weekdayAt + 2 <= offset + length) {
          range.setStart(node, weekdayAt - offset);
          range.setEnd(node, weekdayAt - offset + 2);
        }
        offset += length;
      }
      // `found` tells a missing weekday apart from a wrapped one, which would show as two lines.
      return { found: weekdayAt >= 0, lines: new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size };
    });
    expect(weekday).toEqual({ found: true, lines: 1 });

    const play = await box(hero.getByRole('button', { name: '播放回忆' }));
    const details = await box(hero.getByRole('button', { name: '查看详情' }));
    const heroBox = await box(hero);
    // The first dot gets the same checks as the two arrows: clear of both action buttons and
    // inside the hero.
    for (const control of ['上一条回忆', '下一条回忆', '第 1 条回忆']) {
      const arrow = await box(hero.getByRole('button', { name: control }));
      expect(overlaps(arrow, play) || overlaps(arrow, details), control).toBe(false);
      expect(inside(arrow, heroBox), control).toBe(true);
    }
    expect(inside(await box(hero.locator('.home-hero-title')), heroBox)).toBe(true);

    // Hovered over the photo, "查看详情" stays readable text.
    await hero.getByRole('button', { name: '查看详情' }).hover();
    // 4.5 : 1 is the WCAG AA minimum for normal text. The pointer still rests on the button, so
    // the hovered colours are the ones captured.
    expect(await drawnContrast(hero.getByRole('button', { name: '查看详情' }))).toBeGreaterThanOrEqual(4.5);
    await page.screenshot({ path: `/tmp/layout-home-${viewport.width}-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('the slideshow: the title card stays inside its stage and clear of the brand; the play buttons read on their background', async () => {
    const { context, page, errors } = await openApp(PHONE, theme);
    await giveLongTitles(page);
    await openTab(page, '回忆');
    await page.locator('.memory-grid .memory-card:not(.is-skeleton)').first().click();
    const stage = page.locator('.player-stage');
    // Until the title card is drawn with the long title, its parts would be measured with another
    // text or not be there yet.
    await stage.locator('.slide-card-title', { hasText: LONG_TITLE }).waitFor();
    const stageBox = await box(stage);
    for (const part of ['.slide-kicker', '.slide-card-title', '.slide-card-subtitle', '.slide-card-text']) {
      expect(inside(await box(stage.locator(part)), stageBox), part).toBe(true);
    }
    expect(overlaps(await box(stage.locator('.slide-card-text')), await box(stage.locator('.player-brand')))).toBe(false);

    const controls = page.locator('.player-controls');
    // The stage has a "播放" button of its own, so the search is limited to the controls, and the
    // exact name keeps out longer names containing the word.
    const play = controls.getByRole('button', { name: '播放', exact: true });
    // Scrolling shifts viewport coordinates, so it comes after the boxes of the stage have been
    // compared.
    await play.scrollIntoViewIfNeeded();
    // Non-text contrast: 3 : 1 for the icon on its disc, resting and hovered.
    expect(await drawnContrast(play)).toBeGreaterThanOrEqual(3);
    // Besides changing the scene, this click takes the pointer off the play button, so the hover
    // that follows is a fresh one. It also moves the stage past the title card for the last
    // contrast check.
    await controls.getByRole('button', { name: '下一幕' }).click();
    await play.hover();
    expect(await drawnContrast(play)).toBeGreaterThanOrEqual(3);
    const previous = controls.getByRole('button', { name: '上一幕' });
    await previous.hover();
    expect(await drawnContrast(previous)).toBeGreaterThanOrEqual(3);
    // On a photo the large button sits on the picture itself.
    expect(await drawnContrast(stage.getByRole('button', { name: '播放', exact: true }))).toBeGreaterThanOrEqual(3);
    await page.screenshot({ path: `/tmp/layout-player-${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  });

  test('with a track loaded the page ends above the mini player, which shows its time and the expand button', async () => {
    const { context, page, errors } = await openApp(PHONE, theme);
    await openTab(page, '音乐');
    await page.locator('.music-track-row').first().click();
    // The mini player is absent on the music page itself, as the end of this test shows, so
    // another tab has to be open to measure it.
    await openTab(page, '设置');
    const mini = page.locator('.mini-player');
    await mini.waitFor();
    await page.locator('.about-links').scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>('.app-main')!;
      // With smooth scrolling the assignment below would only start an animation, and the boxes
      // would be measured on the way. Setting `scrollTop` to the full height is clamped to the
      // furthest position.
      main.style.scrollBehavior = 'auto';
      main.scrollTop = main.scrollHeight;
    });
    const miniBox = await box(mini);
    for (const link of ['回到首页', '项目主页']) {
      // At the end of the scroll the last buttons must finish at or above the top edge of the mini
      // player, otherwise it would cover them with no way to scroll further.
      expect((await box(page.getByRole('button', { name: link, exact: true }))).bottom, link).toBeLessThanOrEqual(miniBox.top);
    }
    expect(await mini.locator('.mini-time').isVisible()).toBe(true);
    expect(await mini.locator('.mini-time').textContent()).toMatch(/^\d+:\d\d \/ \d+:\d\d$/);
    const expand = mini.getByRole('button', { name: '展开音乐页' });
    expect(await expand.isVisible()).toBe(true);
    expect(inside(await box(expand), miniBox)).toBe(true);

    await openTab(page, '首页');
    await page.locator('.quick-adjust').scrollIntoViewIfNeeded();
    await page.evaluate(() => {
      const main = document.querySelector<HTMLElement>('.app-main')!;
      main.scrollTop = main.scrollHeight;
    });
    expect((await box(page.locator('.quick-adjust'))).bottom).toBeLessThanOrEqual((await box(mini)).top);
    await expand.click();
    await page.locator('.music-page').waitFor();
    // `count` does not wait, so the music page has to be present before the absence of the mini
    // player means anything.
    expect(await mini.count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

test.each([
  [170, 170],
  [360, 170],
])('the widget at %i × %i keeps title, dots and close button inside the card', async (width, height) => {
  const context = await suite.browser.newContext({ viewport: { width, height } });
  const { page, errors } = await openPage(context);
  // Eight memories with long titles, so the dots row is full.
  await page.addInitScript((title) => {
    let api: { memories: { list: () => Promise<{ id: string }[]> } } | undefined;
    // The init script runs before the app has assigned `window.tovalune`, so there is nothing to
    // patch yet. An accessor catches the assignment and wraps `memories.list` at that moment.
    Object.defineProperty(window, 'tovalune', {
      configurable: true,
      get: () => api,
      set: (value) => {
        // Assigning the same object again must not wrap its `list` a second time.
        if (value && value !== api) {
          const list = value.memories.list;
          value.memories.list = async () => {
            const memories = await list();
            // The library's memories are repeated in turn: with three of them the eight entries
            // use 0, 1, 2, 0, 1, 2, 0, 1. Each copy gets a new id, so the repeats stay distinct.
            return Array.from({ length: 8 }, (_, i) => ({ ...memories[i % memories.length], id: `m-${i}`, title }));
          };
        }
        api = value;
      },
    });
  }, LONG_TITLE);
  await page.goto(`${suite.server.url}?widget=1`);
  await page.waitForSelector('html.widget-mode');
  const again = page.getByRole('button', { name: '重新显示' });
  // The widget may start shown or hidden. `count` on the next line answers at once, so one of the
  // two states has to be on the page first.
  await page.locator('.widget-title, .widget-card.is-hidden').first().waitFor();
  if (await again.count()) await again.click();
  await page.locator('.widget-title', { hasText: LONG_TITLE }).waitFor();

  const viewport = { left: 0, top: 0, right: width, bottom: height };
  const card = await box(page.locator('.widget-card'));
  expect(inside(card, viewport)).toBe(true);
  for (const part of ['.widget-close', '.widget-title', '.widget-meta', '.widget-actions', '.widget-dots']) {
    expect(inside(await box(page.locator(part)), card), part).toBe(true);
  }
  expect(overlaps(await box(page.locator('.widget-title')), await box(page.locator('.widget-actions')))).toBe(false);
  // Eight memories give six dots: the row has an upper limit and does not grow with the list.
  expect(await page.locator('.widget-dot').count()).toBe(6);
  // A row's own box can lie inside the card while its content runs past it. A `scrollWidth` above
  // `clientWidth` reveals that overflow.
  const dots = await page.locator('.widget-dots').evaluate((row) => ({ scroll: row.scrollWidth, client: row.clientWidth }));
  expect(dots.scroll).toBeLessThanOrEqual(dots.client);
  // On the square widget "下一张" shows only its arrow; nothing shown may wrap.
  expect((await lineCounts(page, '.widget-meta > span, .widget-actions .btn')).filter((piece) => piece.lines > 1)).toEqual([]);
  await page.screenshot({ path: `/tmp/layout-widget-${width}x${height}.png` });
  expect(errors).toEqual([]);
  await context.close();
});

test('a theme chosen on the memory page colours the title card of the player', async () => {
  const { context, page, errors } = await openApp(PHONE, 'dark');
  await openTab(page, '回忆');
  await page.locator('.memory-grid .memory-card:not(.is-skeleton)').first().click();
  const card = page.locator('.player-stage .slide-card');
  await card.waitFor();
  for (const [label, accent] of [
    ['节日红', '#e2564d'],
    ['墨色', '#b9bcc4'],
    ['暖调胶片', '#e8b27d'],
  ]) {
    await page.locator('.theme-chip', { hasText: label }).click();
    // Polls because the chosen theme may reach the player a moment after the click. `style` holds
    // inline values only, so the accent has to be set on the card itself and not just inherited.
    await expect.poll(() => card.evaluate((element) => (element as HTMLElement).style.getPropertyValue('--scene-accent'))).toBe(accent);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('offline, the update check says so in the app’s words', async () => {
  const context = await suite.browser.newContext({ viewport: PHONE });
  // `openApp` is not used here because it answers the update check, which would then succeed.
  const { page, errors } = await openPage(context);
  // Nothing outside the test server answers, as if offline, until the page is really offline.
  await page.route((url) => !url.href.startsWith(suite.server.url), (route) => route.abort('internetdisconnected'));
  await page.goto(suite.server.url);
  await page.waitForSelector('.app-shell');
  // The settings page's code is fetched while online; each opening of the page checks once.
  await openTab(page, '设置');
  await page.locator('.about-update-failed').waitFor({ timeout: 25_000 });
  // Leaving the settings page and coming back starts a second check, this time with the context
  // offline.
  await openTab(page, '首页');
  await context.setOffline(true);
  await openTab(page, '设置');
  const failed = page.locator('.about-update-failed');
  await failed.waitFor({ timeout: 25_000 });
  // The number of addresses tried is left open, while the reason must be the missing network
  // connection and not a general failure.
  expect(await failed.textContent()).toMatch(/^检查失败：无法连接更新服务器（已尝试 \d+ 个地址）：设备当前没有网络连接$/);
  // The engine's refusals of the requests are the only console lines.
  expect(errors.filter((line) => !/ERR_INTERNET_DISCONNECTED/.test(line))).toEqual([]);
  await context.close();
});
