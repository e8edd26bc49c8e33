/*
 * Opens the served page in a fresh browser context and checks its exact title and that openPage
 * collected no errors.
 */
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

const suite = useBrowserAndServer();

test('the built page loads with its title', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url);
  expect(await page.title()).toBe('Tovalune · 回忆幻灯片');
  expect(errors).toEqual([]);
  await context.close();
});
