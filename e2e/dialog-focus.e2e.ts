// Every dialog and sheet, opened from the keyboard: focus moves in, Tab and Shift+Tab stay inside,
// Escape closes it and focus goes back to where it came from.
import type { Locator, Page } from 'playwright-core';
import { answerUpdateCheck, openPage } from './harness';
import { useBrowserAndServer } from './suite';

/**
 * `suite` is a holder whose browser and server are read inside functions, when a test runs.
 * Reading them while the module loads would come before the hooks that start them.
 */
const suite = useBrowserAndServer();

async function openPhone() {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The answer is set on the context before a page opens, so it already applies to the first load.
  await answerUpdateCheck(context);
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}?mobile=1`);
  await page.locator('.home-page .home-side-column').waitFor();
  // With animations and transitions off, a closing dialog need not play out before it leaves the
  // document. The style belongs to the loaded document, so it is added after goto and a reload
  // would lose it.
  await page.addStyleTag({ content: '* { animation: none !important; transition: none !important; }' });
  return { context, page, errors };
}

const hasFocus = (target: Locator) => target.evaluate((element) => element === document.activeElement);
const holdsFocus = (dialog: Locator) => dialog.evaluate((element) => element.contains(document.activeElement));

/** Opens the dialog from `opener` with Enter, walks Tab both ways, closes it with Escape. */
async function expectFocusKept(page: Page, opener: Locator, dialog: Locator, returnsTo: Locator = opener): Promise<void> {
  // Focus and Enter stand in for a click because the opener must be the active element when the
  // dialog appears, as it is for a keyboard user.
  await opener.focus();
  await page.keyboard.press('Enter');
  await dialog.waitFor();
  // Polled because focus may arrive shortly after the dialog becomes visible.
  await expect.poll(() => holdsFocus(dialog)).toBe(true);
  // Counts the controls to size the walk. Disabled or hidden ones are counted too, which only
  // makes the walk longer. With 5 controls Tab is pressed 7 times, enough to pass the last one and
  // come round again.
  const stops = await dialog.evaluate((element) => element.querySelectorAll('button, input, select, textarea, [tabindex="0"]').length);
  for (let step = 0; step < stops + 2; step++) {
    await page.keyboard.press('Tab');
    expect(await holdsFocus(dialog)).toBe(true);
  }
  // The backward walk starts wherever the forward one stopped, still inside the dialog.
  for (let step = 0; step < 3; step++) {
    await page.keyboard.press('Shift+Tab');
    expect(await holdsFocus(dialog)).toBe(true);
  }
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  // Checked only after the dialog has left the document, and polled since focus may return a
  // moment later.
  await expect.poll(() => hasFocus(returnsTo)).toBe(true);
}

const tab = (page: Page, name: string) => page.locator('.mobile-tabbar').getByRole('button', { name, exact: true });

test('the More sheet', async () => {
  const { context, page, errors } = await openPhone();
  await expectFocusKept(page, tab(page, '更多'), page.getByRole('dialog', { name: '更多入口' }));
  expect(errors).toEqual([]);
  await context.close();
});

test('the lightbox and the video player', async () => {
  const { context, page, errors } = await openPhone();
  await tab(page, '图库').click();
  // Photo tiles and video tiles open different dialogs, so each is picked by its class.
  const photo = page.locator('.photo-tile:not(.is-video) .photo-tile-open').first();
  await expectFocusKept(page, photo, page.getByRole('dialog', { name: '查看照片' }));
  const video = page.locator('.photo-tile.is-video .photo-tile-open').first();
  await expectFocusKept(page, video, page.getByRole('dialog', { name: '视频播放器' }));
  expect(errors).toEqual([]);
  await context.close();
});

test('the memory page: the music picker and the delete dialog', async () => {
  const { context, page, errors } = await openPhone();
  await tab(page, '回忆').click();
  // A plain click is enough for getting to the page. Only the openers handed to expectFocusKept
  // need the keyboard.
  await page.locator('.memories-page .memory-card-open').first().click();
  await expectFocusKept(page, page.locator('.memory-page').getByRole('button', { name: '从曲库选择' }).first(), page.getByRole('dialog'));
  await expectFocusKept(page, page.getByRole('button', { name: '删除这条回忆' }), page.getByRole('dialog', { name: '删除这条回忆？' }));
  expect(errors).toEqual([]);
  await context.close();
});

test('the people page: rename and merge from the card menu, focus back on the menu button', async () => {
  const { context, page, errors } = await openPhone();
  await tab(page, '更多').click();
  await page.getByRole('dialog', { name: '更多入口' }).getByRole('button', { name: '人物', exact: true }).click();
  const menu = page.getByRole('button', { name: '人物操作' }).first();
  // The chosen menu entry disappears with its menu, so focus cannot return to it. The menu button
  // is passed as the place to return to, and the menu is opened again for each entry.
  for (const entry of ['重命名', '合并到其他人物']) {
    await menu.click();
    await expectFocusKept(page, page.getByRole('menuitem', { name: entry }), page.getByRole('dialog'), menu);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test('the settings reset dialog', async () => {
  const { context, page, errors } = await openPhone();
  await tab(page, '设置').click();
  await expectFocusKept(page, page.getByRole('button', { name: '重置全部数据' }), page.getByRole('dialog'));
  expect(errors).toEqual([]);
  await context.close();
});
