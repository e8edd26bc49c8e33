// The music page in Chromium over the back end's preview library: letter groups from the real
// pinyin converter, a track played on the simulated clock with its lyrics following, the visualiser
// drawing on a real canvas, and the player's full screen.
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

/**
 * Each call makes its own browser context, so storage does not carry over between tests; the
 * caller closes it. The search text goes straight after the server's URL and so must bring its own
 * question mark. Returning only after a track row exists lets the tests click rows at once.
 */
async function openMusic(search = '', viewport = { width: 1280, height: 860 }) {
  const context = await suite.browser.newContext({ viewport });
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}${search}`);
  await page.waitForSelector('.app-shell');
  // The page always runs the phone layout: the tab bar leads to the music page.
  await page.locator('.mobile-tabbar').getByText('音乐', { exact: true }).click();
  await page.waitForSelector('.music-track-row');
  return { context, page, errors };
}

/** Painted pixels of the visualiser's surface. */
const paintedPixels = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas.music-viz')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    // Canvas data holds four bytes per pixel, red, green, blue, alpha. Starting at 3 and stepping
    // by 4 reads the alpha bytes alone, so a pixel counts as painted when it is not fully
    // transparent, whatever its colour.
    for (let i = 3; i < data.length; i += 4) if (data[i] > 0) painted += 1;
    return { painted, width: canvas.width, shown: Math.round(canvas.getBoundingClientRect().width) };
  });

test('the preview library groups by pinyin letter, plays with lyrics and draws its spectrum', async () => {
  const { context, page, errors } = await openMusic();
  expect(await page.locator('.music-track-title').allTextContents()).toEqual(['晨光', '晚风']);

  await page.getByRole('tab', { name: '按字母' }).click();
  // A heading's text is its letter followed directly by the number of tracks: 晨 is read chen and 晚
  // is read wan, with one track under each.
  expect(await page.locator('.music-group-head').allTextContents()).toEqual(['C1', 'W1']);

  await page.locator('.music-track-row', { hasText: '晚风' }).click();
  const card = page.locator('.music-player-card');
  await card.getByText('正在播放').waitFor();
  await card.getByText('预览模式 · 模拟播放').waitFor();
  await page.locator('.music-lyrics-line', { hasText: '晚风吹过安静的街' }).waitFor();
  // Some line must be active before the seek, so the next wait sees the highlight move on a player
  // that is already following.
  await page.waitForFunction(() => document.querySelector('.music-lyrics-line.is-active') !== null);

  // The simulated clock moves the active line: seek past the second line's start.
  await card.getByRole('slider', { name: '播放进度' }).fill('12400');
  await page.waitForFunction(() => document.querySelector('.music-lyrics-line.is-active')?.textContent?.includes('The evening wind'));
  // The inline style holds the target offset as soon as it is set. The computed transform would be
  // a matrix, and could be caught halfway through a transition.
  expect(await page.locator('.music-lyrics-lines').evaluate((node) => (node as HTMLElement).style.transform)).toBe('translateY(-58px)');

  const drawn = await paintedPixels(page);
  expect(drawn.painted).toBeGreaterThan(100);
  // The drawing surface is as wide as the element on screen, so the spectrum is not stretched.
  // This equality relies on the context's default device scale of 1.
  expect(drawn.width).toBe(drawn.shown);

  expect(errors).toEqual([]);
  await context.close();
});

test('on the phone the full screen hides the bars and shows the chosen tab', async () => {
  const { context, page, errors } = await openMusic('?mobile=1', { width: 390, height: 844 });
  await page.locator('.music-track-row', { hasText: '晨光' }).click();
  await page.getByRole('button', { name: '全屏播放器' }).click();
  await page.getByRole('button', { name: '退出全屏' }).waitFor();
  // Gives null for a missing element, so the toBe(false) checks prove that the element exists and
  // is hidden. It reads the element's own display value; a hidden ancestor would not show up here.
  const shown = (selector: string) =>
    page.evaluate((target) => {
      const element = document.querySelector(target);
      return element ? getComputedStyle(element).display !== 'none' : null;
    }, selector);
  expect(await page.evaluate(() => document.documentElement.classList.contains('mobile-immersive'))).toBe(true);
  expect(await shown('.mobile-tabbar')).toBe(false);
  expect(await shown('.music-fs-tabs')).toBe(true);
  expect(await shown('.music-lyrics-panel')).toBe(true);
  expect(await shown('.music-library-column')).toBe(false);

  // The list tab swaps the lyrics panel for the library column, while the player's head stays
  // visible.
  await page.getByRole('tab', { name: '列表' }).click();
  expect(await shown('.music-library-column')).toBe(true);
  expect(await shown('.music-lyrics-panel')).toBe(false);
  expect(await shown('.music-player-head')).toBe(true);

  await page.getByRole('button', { name: '退出全屏' }).click();
  // The button's return marks the end of the exit; the class and the tabs are read only after it.
  await page.getByRole('button', { name: '全屏播放器' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.classList.contains('mobile-immersive'))).toBe(false);
  expect(await shown('.music-fs-tabs')).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});

test('where the native full screen is refused the layout covers the window until Escape', async () => {
  const { context, page, errors } = await openMusic('', { width: 800, height: 700 });
  await page.evaluate(() => {
    // Browsers define requestFullscreen on Element.prototype, so this one shadows it for every
    // HTML element. It is set before the click and rejects asynchronously, as a real refusal does.
    HTMLElement.prototype.requestFullscreen = () => Promise.reject(new Error('refused'));
  });
  await page.locator('.music-track-row', { hasText: '晨光' }).click();
  await page.getByRole('button', { name: '全屏播放器' }).click();
  await page.getByText('已切换为窗口内全屏（Esc 退出）').waitFor();
  const box = await page.locator('.music-layout').evaluate((node) => {
    const rect = node.getBoundingClientRect();
    // The point is at mid-width and 50 pixels above the bottom edge of the 800 by 700 window. A
    // bar still lying over the layout there would be returned instead, making onTop false.
    const top = document.elementFromPoint(400, 650);
    return { x: rect.x, y: rect.y, width: rect.width, height: rect.height, onTop: node.contains(top) };
  });
  expect(box).toEqual({ x: 0, y: 0, width: 800, height: 700, onTop: true });
  // No native full screen is active, so the browser has nothing of its own to leave: the page
  // itself must handle the key.
  await page.keyboard.press('Escape');
  await page.getByRole('button', { name: '全屏播放器' }).waitFor();
  expect(await page.evaluate(() => document.documentElement.classList.contains('mobile-immersive'))).toBe(false);
  expect(errors).toEqual([]);
  await context.close();
});
