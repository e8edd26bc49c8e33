// The phone layout has no task bar: a running job shows in the task strip, "取消" stops it, the
// strip goes away, and the cancel is announced once.
import type { Page } from 'playwright-core';
import { answerUpdateCheck, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

test('on a phone a running job is cancelled from its task strip, which then goes away', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}?mobile=1`);
  await page.locator('.mobile-tabbar').waitFor();
  const strip = page.getByRole('region', { name: '当前任务' });
  expect(await strip.count()).toBe(0);
  // The preview's welcome toast comes a moment after start and lies over the strip on a small
  // screen: it is closed first, so the press does not depend on which comes sooner.
  const welcome = page.locator('.toast', { hasText: '浏览器预览模式' });
  await welcome.getByRole('button', { name: '关闭提示' }).click();
  await welcome.waitFor({ state: 'detached' });

  await page.evaluate(() => window.tovalune!.organize.run('thumbs'));
  await strip.waitFor();
  expect(await page.locator('.taskbar').isVisible()).toBe(false);
  expect(await strip.locator('.task-label').textContent()).toBe('生成缩略图');
  const box = await strip.boundingBox();
  expect(box!.width).toBeGreaterThan(300);

  await strip.getByRole('button', { name: '取消' }).click();
  await strip.waitFor({ state: 'detached' });
  const cancelled = page.locator('.toast', { hasText: '已取消：生成缩略图' });
  await cancelled.waitFor();
  expect(await cancelled.count()).toBe(1);
  expect(await page.locator('.toast', { hasText: '已请求取消当前任务' }).count()).toBe(0);
  expect(errors).toEqual([]);
  await context.close();
});

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Boxes of the toasts, and whether the stack takes a press anywhere outside them. */
async function toastLayout(page: Page) {
  return page.evaluate(() => {
    const stack = document.querySelector('.toast-stack');
    const toasts = [...document.querySelectorAll('.toast')].map((toast) => toast.getBoundingClientRect().toJSON() as Box);
    let pressedOutside = false;
    if (stack) {
      const area = stack.getBoundingClientRect();
      for (let y = area.top + 1; y < area.bottom; y += 4) {
        for (let x = area.left + 1; x < area.right; x += 8) {
          const inToast = toasts.some((box) => x >= box.x && x <= box.x + box.width && y >= box.y && y <= box.y + box.height);
          const hit = document.elementFromPoint(x, y);
          if (!inToast && hit && stack.contains(hit)) pressedOutside = true;
        }
      }
    }
    return { toasts, pressedOutside };
  });
}

test('on a phone "取消" takes a real click at once after a job starts with a toast, and no toast covers a control', async () => {
  const context = await suite.browser.newContext({ viewport: { width: 390, height: 844 } });
  // The update hosts are outside: here they answer that this version is the latest.
  await answerUpdateCheck(context);
  const { page, errors } = await openPage(context);
  await page.goto(`${suite.server.url}?mobile=1`);
  await page.waitForSelector('.app-shell');
  // Boxes are compared once the toasts have settled.
  await page.addStyleTag({ content: '* { animation: none !important; transition: none !important; }' });
  await page.locator('.mobile-tabbar').getByRole('button', { name: '设置', exact: true }).click();
  const bar = '.phone-task';

  await page.getByRole('button', { name: '识别人物', exact: true }).click();
  const cancel = page.locator(bar).getByRole('button', { name: '取消' });
  await cancel.waitFor();
  await page.locator('.toast', { hasText: '开始识别人物' }).waitFor();

  const layout = await toastLayout(page);
  expect(layout.pressedOutside).toBe(false);
  const controls = [bar, '.mobile-tabbar', '.mini-player', '.page-header'];
  for (const selector of controls) {
    const target = page.locator(selector).first();
    if (!(await target.isVisible())) continue;
    const box = (await target.boundingBox())!;
    for (const toast of layout.toasts) expect(overlaps(toast, box), `a toast over ${selector}`).toBe(false);
  }

  // A real click: it fails when anything else would receive it.
  await cancel.click({ timeout: 2_000 });
  await page.locator(bar).waitFor({ state: 'detached' });
  await page.locator('.toast', { hasText: '已取消人脸识别' }).waitFor();
  expect(errors).toEqual([]);
  await context.close();
});
