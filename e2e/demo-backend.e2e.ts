/*
 * Runs the desktop-sized screens with the back end script replaced by an empty one, so that they
 * have to fall back on their own demo data. Each test opens a fresh context through `open`, waits
 * for the app shell and then follows what a user would see: toasts, pictures, counts and a scan.
 * Both end by requiring that the page logged no errors.
 */
import type { Page } from 'playwright-core';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

// Without the back end script the page has no `tovalune`: the screens must run on their own demo back end.
const suite = useBrowserAndServer([
  (req, res) => {
    // The prefix match also catches the script with a query string behind it. Returning false
    // leaves the request to the rest of the server.
    if (!req.url?.startsWith('/mobile-bridge.js')) return false;
    // A valid script with status 200 keeps the browser from logging a failed load, which a 404
    // would cause.
    res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
    res.end('/* no back end */');
    return true;
  },
]);

async function open() {
  const context = await suite.browser.newContext({ viewport: { width: 1280, height: 800 } });
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url);
  await page.waitForSelector('.app-shell');
  return { context, page, errors };
}

/**
 * A natural width above zero means the picture really decoded, not just that an `img` element
 * exists. Only the path is returned, so the check does not depend on the server's host or port.
 */
const loadedSamples = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .filter((img) => img.currentSrc.includes('/samples/') && img.naturalWidth > 0)
      .map((img) => ({ src: new URL(img.currentSrc).pathname })),
  );

test('the home page runs on demo data, with the welcome toast and the sample pictures', async () => {
  const { context, page, errors } = await open();
  // Confirms that the replacement script took effect; otherwise the rest could pass on the real
  // back end.
  expect(await page.evaluate(() => typeof window.tovalune)).toBe('undefined');
  await page.locator('.toast-stack').getByText('浏览器预览模式 · 正在展示演示数据').waitFor({ timeout: 5000 });
  await page.waitForFunction(() => document.body.textContent?.includes('2025 · 十二个月的Tovalune'));
  // `every` is true for an empty list, so at least one sample must have loaded before the paths
  // are checked.
  await page.waitForFunction(() => [...document.querySelectorAll('img')].some((img) => img.currentSrc.includes('/samples/') && img.naturalWidth > 0));
  const samples = await loadedSamples(page);
  expect(samples.every((sample) => /^\/samples\/sample-\d{2}\.jpg$/.test(sample.src))).toBe(true);
  expect(errors).toEqual([]);
  await context.close();
});

test('the gallery shows the 39 demo items without graphics, and a scan runs to its toast', async () => {
  const { context, page, errors } = await open();
  await page.getByRole('button', { name: '图库' }).first().click();
  await page.waitForSelector('.gallery-month .photo-tile');
  // Only the rows near the view are drawn; the foot counts the whole list.
  await page.waitForFunction(() => document.querySelector('.gallery-foot')?.textContent === '已经到底了 · 共 39 张');
  expect(await page.locator('.gallery-page .page-subtitle').textContent()).toMatch(/^39 张照片/);
  // The same holds for the widths below: without one loaded tile the check would pass on nothing.
  await page.waitForFunction(() => document.querySelectorAll('.photo-tile-img.is-loaded').length > 0);
  const decoded = await page.$$eval('.photo-tile-img.is-loaded', (images) => images.map((image) => (image as HTMLImageElement).naturalWidth));
  expect(decoded.every((width) => width > 0)).toBe(true);

  await page.getByRole('button', { name: '设置' }).first().click();
  await page.getByRole('button', { name: '立即扫描' }).first().click();
  await page.locator('.toast-stack').getByText('扫描完成，新增 30 张照片').waitFor({ timeout: 8000 });
  expect(errors).toEqual([]);
  await context.close();
});
