// The phone layout has no task bar: a running job shows in the task strip, "取消" stops it, the
// strip goes away, and the cancel is announced once.
import { openPage } from './harness';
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
