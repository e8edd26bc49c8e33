/*
 * Drives the gallery, its lightbox and its video player in Chromium and checks what the DOM shows
 * after clicks, keys and scrolling. Browser and server come from `suite`, while each test works in
 * a browser context of its own, so storage and page state do not pass between tests. A test
 * reaches the gallery through its navigation button, waits for tiles, acts, and finally expects
 * the collected `errors` to be empty. The 20,000-item test repeats the steps of `openGallery` by
 * hand, because its init script has to be registered between creating the page and loading it.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { openPage } from './harness';
import { installSyntheticLibrary } from './synthetic-library';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

async function openGallery(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url);
  await page.waitForSelector('.app-shell');
  await page.getByRole('button', { name: '图库' }).first().click();
  await page.waitForSelector('.gallery-month .photo-tile');
  return { context, page, errors };
}

test('the preview library in month groups, with thumbnails that decode once in view', async () => {
  const { context, page, errors } = await openGallery();
  const subtitle = await page.locator('.gallery-page .page-subtitle').textContent();
  // If the footer has no total in this form, `total` is undefined and the comparison below fails
  // on "undefined 张照片", so a missing footer cannot slip through.
  const total = /共 (\d+) 张/.exec((await page.locator('.gallery-foot').textContent()) ?? '')?.[1];
  expect(subtitle).toBe(`${total} 张照片`);
  expect(await page.locator('.photo-tile').count()).toBeGreaterThan(0);
  await page.waitForFunction(() => document.querySelectorAll('.photo-tile-img.is-loaded').length > 0);
  // An image without decoded data reports a `naturalWidth` of 0, so the width proves what the
  // class alone does not.
  const decoded = await page.$$eval('.photo-tile-img.is-loaded', (images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  expect(decoded.every((width) => width > 0)).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('20,000 items: only the rows near the view are in the document, and pages load as the end nears', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const { page, errors } = await openPage(context);
  // Init scripts run before the page's own scripts, so this has to precede `goto`. The function is
  // sent to the page as source text with 20,000 as its argument.
  await page.addInitScript(installSyntheticLibrary, 20_000);
  await page.goto(suite.server.url);
  await page.waitForSelector('.app-shell');
  await page.getByRole('button', { name: '图库' }).first().click();
  await page.waitForSelector('.gallery-month .photo-tile');
  const foot = () => page.locator('.gallery-foot').textContent();
  expect(await foot()).toMatch(/^加载更多（还有 \d+ 张）$/);
  // Scrolled to the end of what is loaded, the next page comes without pressing the button.
  for (let round = 0; round < 6; round++) {
    // Read before scrolling: taken afterwards, it could already hold the new text, and the wait
    // below would time out.
    const before = await foot();
    await page.evaluate(() => {
      const main = document.querySelector('.app-main')!;
      main.scrollTo({ top: main.scrollHeight, behavior: 'instant' });
    });
    await page.waitForFunction((text) => document.querySelector('.gallery-foot')?.textContent !== text, before, { timeout: 10_000 });
  }
  await page.waitForFunction(() => /还有 \d+ 张/.test(document.querySelector('.gallery-foot')?.textContent ?? ''));
  const left = Number(/还有 (\d+) 张/.exec((await foot()) ?? '')?.[1]);
  // With pages of 48, the first load leaves 19,952 and five more leave 19,712. The strict bound
  // therefore needs the sixth round to have loaded too, which brings the rest to 19,664.
  expect(left).toBeLessThan(19_952 - 48 * 5);
  const rendered = await page.evaluate(() => ({
    elements: document.getElementsByTagName('*').length,
    tiles: document.querySelectorAll('.photo-tile').length,
  }));
  expect(rendered.elements).toBeLessThan(3_000);
  // More than 288 items are loaded by now (20,000 less 19,712), so fewer than 200 tiles means that
  // loaded rows are left out of the document.
  expect(rendered.tiles).toBeLessThan(200);
  // The tiles shown are the ones under the view: the first visible one sits inside the scroller.
  const first = await page.locator('.photo-tile').first().boundingBox();
  expect(first!.y).toBeLessThan(800);
  expect(errors).toEqual([]);
  await context.close();
});

test('the lightbox takes its keys on the window and locks the body scroll while open', async () => {
  const { context, page, errors } = await openGallery();
  // A video tile opens the video player instead, so it is excluded here.
  await page.locator('.photo-tile:not(.is-video)').first().click();
  await page.waitForSelector('.lightbox');
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('hidden');
  const counter = () => page.locator('.lightbox-counter').textContent();
  const start = await counter();
  await page.keyboard.press('ArrowRight');
  expect(await counter()).not.toBe(start);
  await page.keyboard.press('ArrowLeft');
  expect(await counter()).toBe(start);
  await page.keyboard.press('Escape');
  await page.waitForSelector('.lightbox', { state: 'detached' });
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
  expect(errors).toEqual([]);
  await context.close();
});

test('a preview video is simulated on display frames, in immersive mode on the phone layout', async () => {
  const { context, page, errors } = await openGallery();
  await page.locator('.photo-tile.is-video').first().click();
  await page.waitForSelector('.video-player .video-stage.is-ready');
  expect(await page.getByText('预览模式 · 没有可解码视频，正在模拟播放控件').count()).toBe(1);
  expect(await page.evaluate(() => document.documentElement.classList.contains('mobile-immersive'))).toBe(true);
  await page.keyboard.press('Space');
  // A missing slider counts as 0, which keeps the wait going instead of throwing. Reaching 500
  // shows that playback really moved before it is paused.
  await page.waitForFunction(() => ((document.querySelector('.video-progress') as HTMLInputElement | null)?.valueAsNumber ?? 0) >= 500);
  await page.keyboard.press('Space');
  const paused = await page.locator('.video-progress').evaluate((input) => (input as HTMLInputElement).valueAsNumber);
  // The simulation moves on display frames: twenty of them pass without a step while paused.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // The counter rises once per frame callback, so the promise resolves in the twentieth one.
        let frames = 0;
        const step = () => (++frames >= 20 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
  );
  expect(await page.locator('.video-progress').evaluate((input) => (input as HTMLInputElement).valueAsNumber)).toBe(paused);
  await page.keyboard.press('ArrowLeft');
  expect(await page.locator('.video-time').textContent()).toMatch(/^0:00\//);
  await page.keyboard.press('Escape');
  await page.waitForSelector('.video-player', { state: 'detached' });
  expect(await page.evaluate(() => document.documentElement.classList.contains('mobile-immersive'))).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
