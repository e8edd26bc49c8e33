// The widget in the phone's layout: a hidden widget stays hidden after a reload, and feedback is one
// short line inside the card that leaves the memory and the controls uncovered.
import type { Locator } from 'playwright-core';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

type Box = { x: number; y: number; width: number; height: number };
/**
 * The strict comparisons let touching boxes pass: one ending at y 28 does not overlap another
 * starting at y 28.
 */
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * boundingBox() gives null for an element that is not visible, and the assertion only quiets the
 * type checker, so wait for the element before measuring it.
 */
const boxOf = async (locator: Locator) => (await locator.boundingBox())!;

test.each([
  ['a phone screen', { width: 390, height: 844 }],
  ['a widget-sized window', { width: 360, height: 170 }],
])('on %s the widget keeps its hidden view over a reload, and its feedback stays one line clear of the memory', async (_case, viewport) => {
  const context = await suite.browser.newContext({ viewport });
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}?mobile=1&widget=1`);
  await page.addStyleTag({ content: '* { animation: none !important; transition: none !important; }' });
  const shown = page.locator('.widget-card .widget-title');
  const hidden = page.getByText('小组件已隐藏', { exact: true });

  // The run begins in the hidden view: this click waits for the button that brings the widget
  // back.
  await page.getByRole('button', { name: '重新显示' }).click();
  await shown.waitFor();
  await page.getByRole('button', { name: '隐藏小组件' }).click();
  await hidden.waitFor();
  await page.reload();
  await hidden.waitFor();
  // count() does not wait, so it is read only once the hidden message proves that the reloaded
  // page has drawn its view.
  expect(await shown.count()).toBe(0);

  await page.getByRole('button', { name: '重新显示' }).click();
  await shown.waitFor();
  const toast = page.locator('.toast').last();
  await toast.waitFor();
  const card = await boxOf(page.locator('.widget-card'));
  const line = await boxOf(toast);
  expect(line.height).toBeLessThanOrEqual(28);
  // Both boxes are measured from the same viewport origin, so their edges compare directly. The
  // line must lie within the card's top and bottom.
  expect(line.y).toBeGreaterThanOrEqual(card.y);
  expect(line.y + line.height).toBeLessThanOrEqual(card.y + card.height);
  for (const part of ['.widget-cover', '.widget-title', '.widget-actions', '.widget-close']) {
    expect(overlaps(line, await boxOf(page.locator(part).first())), `feedback over ${part}`).toBe(false);
  }
  // Only one toast may be visible, although both the old and the new page showed the widget again.
  expect(await page.locator('.toast:visible').count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
