import { launchBrowser, openPage, startServer, type TestServer } from './harness';
import type { Browser } from 'playwright-core';

let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the built page loads with its title', async () => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(server.url);
  expect(await page.title()).toBe('Tovalune · 回忆幻灯片');
  expect(errors).toEqual([]);
  await context.close();
});
