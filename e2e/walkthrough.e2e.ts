/*
 * Drives a real browser over the served app at two window widths and checks the layout by
 * measuring element rectangles inside the page. The browser and the server are shared, while every
 * test gets its own context from open, reaches its page through goTo and closes the context
 * itself. Measurements come back from the page as plain booleans per card or row, which the test
 * compares with an all-true list. Page errors gathered along the way must be empty at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { answerUpdateCheck, launchBrowser, openPage, startServer, type TestServer } from './harness';

// Layout faults found by walking the app over the preview library, at a phone's and a tablet's width.
let browser: Browser;
let server: TestServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startServer()]);
});
afterAll(async () => {
  // When either start-up promise rejects, the destructuring never runs and both variables stay
  // undefined; the optional calls keep teardown from adding a second error.
  await browser?.close();
  await server?.close();
});

const viewports = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'wide', width: 1280, height: 800 },
];

async function open(viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  // The settings page checks for updates on its own; answer with the current release.
  await answerUpdateCheck(context, { version: '0.0.1' });
  const { page, errors } = await openPage(context);
  await page.goto(server.url);
  await page.waitForSelector('.app-shell');
  return { context, page, errors };
}

/** Goes to a page from the tab bar, or from its "more" sheet. */
async function goTo(page: Page, label: string) {
  const tab = page.locator('.mobile-tabbar button:visible').filter({ hasText: new RegExp(`^${label}`) });
  // count() reads the page as it stands and does not wait. A label without a visible tab falls
  // through to the sheet, where click() waits for its target.
  if (await tab.count()) {
    await tab.first().click();
    return;
  }
  await page.locator('.mobile-tabbar button:visible').filter({ hasText: '更多' }).click();
  await page.locator('.more-sheet-item').filter({ hasText: label }).first().click();
}

describe.each(viewports)('at the $name width', (viewport) => {
  test('place cards keep the photo strip above the text and the way into the photos inside the card', async () => {
    const { context, page, errors } = await open(viewport);
    await goTo(page, '地点');
    await page.waitForSelector('.place-card .place-collage img');
    // A box measured before its picture has loaded could still change height. An img also counts
    // as complete after a failed load.
    await page.waitForFunction(() => [...document.querySelectorAll('.place-collage img')].every((img) => (img as HTMLImageElement).complete));
    const cards = await page.$$eval('.place-card', (nodes) =>
      nodes.map((card) => {
        const strip = card.querySelector('.place-collage')!.getBoundingClientRect();
        const body = card.querySelector('.place-card-body')!.getBoundingClientRect();
        const link = card.querySelector('.place-card-footer button')!.getBoundingClientRect();
        const frame = card.getBoundingClientRect();
        // Pictures are measured apart from the strip because they can overflow its box. With the
        // text starting at 200, a picture ending at 200.4 passes and one ending at 201 fails.
        const lowestPicture = Math.max(...[...card.querySelectorAll('.place-collage img')].map((img) => img.getBoundingClientRect().bottom));
        return { stripAbove: lowestPicture <= body.top + 0.5 && strip.bottom <= body.top + 0.5, linkInside: link.right <= frame.right + 0.5 };
      }),
    );
    // An empty list would equal its own empty expectation below, so at least one card is required
    // first.
    expect(cards.length).toBeGreaterThan(0);
    expect(cards).toEqual(cards.map(() => ({ stripAbove: true, linkInside: true })));
    expect(errors).toEqual([]);
    await context.close();
  });

  test('a photo source keeps its name and path readable, with its controls beside or below them', async () => {
    const { context, page, errors } = await open(viewport);
    await goTo(page, '设置');
    await page.waitForSelector('.settings-source');
    const rows = await page.$$eval('.settings-source', (nodes) =>
      nodes.map((row) => {
        const text = row.querySelector('.settings-source-text')!.getBoundingClientRect();
        const controls = row.querySelector('.settings-source-controls')!.getBoundingClientRect();
        const label = row.querySelector('.settings-source-label')!.getBoundingClientRect();
        // Controls may wrap below the text or stand to its right; either one is enough, with half
        // a pixel allowed for fractional layout.
        return { wide: text.width >= 160, oneLineLabel: label.height < 30, apart: controls.top >= text.bottom - 0.5 || controls.left >= text.right - 0.5 };
      }),
    );
    expect(rows.length).toBeGreaterThan(0);
    expect(rows).toEqual(rows.map(() => ({ wide: true, oneLineLabel: true, apart: true })));
    expect(errors).toEqual([]);
    await context.close();
  });
});
