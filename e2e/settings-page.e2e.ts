// The settings page and the widget card in Chromium over the back end's preview library:
// a saved switch survives a reload, the phone layout hides the desktop-only rows, the update
// block settles, and the widget mode shows a memory card.
import { answerUpdateCheck, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

async function openSettings(page: import('playwright-core').Page) {
  await page.goto(suite.server.url);
  await page.waitForSelector('.app-shell');
  await page.locator('.mobile-tabbar').getByText('设置', { exact: true }).click();
  await page.waitForSelector('.settings-page .settings-card');
}

const switchIn = (page: import('playwright-core').Page, title: string) =>
  page.locator('.settings-row', { has: page.locator('.settings-title', { hasText: title }) }).getByRole('switch');

test('a switch saves through the back end and is still set after a reload', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 420, height: 900 } });
  // The update hosts are outside: they answer a newer release from here.
  await answerUpdateCheck(context, { version: '9.9.0', url: 'https://example.org/tovalune.apk', notes: '新版说明' });
  const { page, errors } = await openPage(context);
  await openSettings(page);
  const videos = switchIn(page, '包含视频');
  const before = await videos.getAttribute('aria-checked');
  await videos.click();
  const after = before === 'true' ? 'false' : 'true';
  await expect.poll(() => videos.getAttribute('aria-checked')).toBe(after);

  await openSettings(page);
  await expect.poll(() => switchIn(page, '包含视频').getAttribute('aria-checked')).toBe(after);

  // The phone layout hides the widget block and the ffmpeg row.
  expect(await page.locator('.settings-widget').isVisible()).toBe(false);
  expect(await page.locator('.settings-title', { hasText: 'ffmpeg' }).isVisible()).toBe(false);

  // The silent check finds the newer release.
  await page.locator('.about-update-version', { hasText: '发现新版本 v9.9.0' }).waitFor({ timeout: 25_000 });
  expect(await page.locator('.about-update-notes').textContent()).toBe('新版说明');
  await page.screenshot({ path: '/tmp/settings-page.png', fullPage: true });
  expect(errors).toEqual([]);
  await context.close();
}, 60_000);

test('the widget mode shows the card alone', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 360, height: 200 } });
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}?widget=1`);
  await page.waitForSelector('.widget-card:not(.is-loading)');
  expect(await page.locator('.app-shell').count()).toBe(0);
  // The preview starts with the widget hidden; "重新显示" takes the state the back end answers.
  if (await page.locator('.widget-card.is-hidden').count()) await page.getByRole('button', { name: '重新显示' }).click();
  await page.waitForSelector('.widget-card:not(.is-hidden):not(.is-loading)');
  const view = await page.evaluate(() => {
    const card = document.querySelector('.widget-card') as HTMLElement;
    return { classes: card.className, opacity: getComputedStyle(card).opacity, title: document.querySelector('.widget-title')?.textContent ?? null };
  });
  expect(Number(view.opacity)).toBeCloseTo(0.92, 2);
  if (!view.classes.includes('is-empty')) expect(view.title).toBeTruthy();
  await page.screenshot({ path: '/tmp/widget-card.png' });
  expect(errors).toEqual([]);
  await context.close();
}, 30_000);
