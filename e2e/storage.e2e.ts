// The page's storage over the desktop shell: a write that neither the database nor local storage
// takes is told once and kept, and the next write that lands stores it; two tabs of one address
// marking different photos, or changing different settings, both keep their changes.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { testShellConfig } from '../server/test-server';
import { launchBrowser, openPage } from './harness';

/**
 * untilIndexed waits for exactly this total. The second test needs at least four photos, and the
 * single-digit day in the capture dates allows at most nine.
 */
const PHOTOS = 4;
/**
 * Compared with the toast word for word. The DOMExceptions thrown in the first test carry the same
 * "磁盘已满".
 */
const FAILED = '保存失败：磁盘已满，刚才的更改在重启后可能丢失';

let browser: Browser;
let server: RunningServer;
let dir: string;
/**
 * All tabs open in this one context and so share IndexedDB and local storage, which the two-tab
 * tests depend on. For the same reason marks and settings carry over from one test to the next.
 */
let context: BrowserContext;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-storage-'));
  const library = join(dir, 'library');
  // Writes IMG_3000 to IMG_3003, taken on 1 to 4 October 2025. They are all on disk before the
  // server starts, and their distinct dates give the ids a fixed order.
  await Promise.all(
    Array.from({ length: PHOTOS }, async (_, i) =>
      writeFileAt(library, `DCIM/Camera/IMG_${3000 + i}.jpg`, await makeJpeg({ taken: `2025:10:0${i + 1} 09:10:00`, color: '#d67846', width: 320, height: 240 })),
    ),
  );
  [browser, server] = await Promise.all([launchBrowser(), startServer(testShellConfig(dir, library))]);
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before these were set, so the remaining steps
  // still run.
  await context?.close();
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

/** Waits until the page's library holds every photo of the folder. */
async function untilIndexed(page: Page, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    // A failed evaluation, for example while the page has not installed its API yet, counts as 0
    // and is tried again until the time is up.
    const total = await page.evaluate(async () => (await window.tovalune!.library.query({ limit: 50, includeGraphics: true })).total).catch(() => 0);
    if (total === PHOTOS) return;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error('the library was not indexed in time');
}

/** A tab on the shell with its library indexed, recording the back end's toasts. */
async function openTab(): Promise<{ page: Page; ids: string[] }> {
  const { page } = await openPage(context);
  await page.goto(server.url);
  await page.waitForFunction(() => Boolean(window.tovalune));
  await untilIndexed(page, 30_000);
  // Toasts shown before this point, during loading and indexing, are not in the list.
  await recordToasts(page);
  // Ascending capture time makes ids[0] the photo IMG_3000 and ids[3] IMG_3003, the same in every
  // tab, so tests can pick photos by position.
  const ids = await page.evaluate(async () => (await window.tovalune!.library.query({ limit: 50, sort: 'takenAt', order: 'asc', includeGraphics: true })).items.map((item) => item.id));
  return { page, ids };
}

async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The list lives on the page's window, so a reload drops both it and the listener.
    const holder = window as unknown as { __toasts: string[] };
    holder.__toasts = [];
    window.tovalune!.on('toast', (toast) => holder.__toasts.push(toast.message));
  });
}

const toastTexts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

/**
 * Waits only for the API object. A caller that reads photos afterwards calls untilIndexed first.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.tovalune));
}

interface Marks {
  favourites: string[];
  ratings: Record<string, number>;
  theme: string;
}

/**
 * Favourites are sorted so that comparisons do not depend on the library's order. Photos without a
 * user rating are left out, so an exact match of ratings also shows that nothing else was rated.
 */
function marks(page: Page): Promise<Marks> {
  return page.evaluate(async () => {
    const t = window.tovalune!;
    const [all, settings] = await Promise.all([t.library.query({ limit: 50, includeGraphics: true }), t.settings.get()]);
    const ratings: Record<string, number> = {};
    for (const item of all.items) if (item.userRating !== undefined) ratings[item.id] = item.userRating;
    return { favourites: all.items.filter((item) => item.favorite).map((item) => item.id).sort(), ratings, theme: settings.theme };
  });
}

test('a full disk: told once, the changes stay, and the next good write stores them all', async () => {
  const { page, ids } = await openTab();
  const [a, b, c] = ids as [string, string, string];
  // Both storage layers refuse every write, as on a full disk.
  await page.evaluate(() => {
    // The originals are kept in this closure and put back by __heal. The prototypes are patched in
    // this page only, so other tabs would still write normally.
    const holder = window as unknown as { __heal: () => void };
    const put = IDBObjectStore.prototype.put;
    const setItem = Storage.prototype.setItem;
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('磁盘已满', 'QuotaExceededError');
    };
    Storage.prototype.setItem = function () {
      throw new DOMException('磁盘已满', 'QuotaExceededError');
    };
    holder.__heal = () => {
      IDBObjectStore.prototype.put = put;
      Storage.prototype.setItem = setItem;
    };
  });
  // Three separate changes are made while every write fails, yet the check below expects a single
  // message for them together.
  await page.evaluate(
    async ([first, second]) => {
      const t = window.tovalune!;
      await t.library.setFavorite(first, true);
      await t.library.setRating(second, 4);
      await t.settings.update({ theme: 'light' });
    },
    [a, b],
  );
  await page.getByText(FAILED).first().waitFor({ timeout: 10_000 });
  // Leaves time for a second message to appear. Without the pause, the check for exactly one could
  // pass too early.
  await page.waitForTimeout(500);
  expect((await toastTexts(page)).filter((text) => text.startsWith('保存失败'))).toEqual([FAILED]);
  // Kept in the page meanwhile.
  expect(await marks(page)).toMatchObject({ favourites: [a], ratings: { [b]: 4 }, theme: 'light' });

  await page.evaluate(() => (window as unknown as { __heal: () => void }).__heal());
  // Only the third photo is touched after storage works again. The first favourite, the rating and
  // the theme are not repeated, so finding them after the reload shows that this write stored them
  // too.
  await page.evaluate((third) => window.tovalune!.library.setFavorite(third, true), c);
  // The write has to land before the reload, which discards whatever the page holds only in
  // memory.
  await page.waitForTimeout(1_000);
  await reload(page);
  await untilIndexed(page);
  expect(await marks(page)).toEqual({ favourites: [a, c].sort(), ratings: { [b]: 4 }, theme: 'light' });
  // Later tests share this storage, so the favourites and theme are put back. The rating of the
  // second photo stays; later tests set their own rating on it.
  await page.evaluate(async (ids) => {
    const t = window.tovalune!;
    for (const id of ids) await t.library.setFavorite(id, false);
    await t.settings.update({ theme: 'dark' });
  }, [a, c]);
  await page.waitForTimeout(500);
  await page.close();
});

test('two tabs of one address mark different photos: after a reload both marks are there', async () => {
  const [one, two] = await Promise.all([openTab(), openTab()]);
  const [, , , d] = one.ids as [string, string, string, string];
  const e = one.ids[1]!;
  await one.page.evaluate((id) => window.tovalune!.library.setFavorite(id, true), d);
  await two.page.evaluate((id) => window.tovalune!.library.setRating(id, 5), e);
  // This tab has not been reloaded since the other one marked its photo. If it stored a stale copy
  // of all marks, the favourite on d would be lost here.
  await two.page.evaluate((id) => window.tovalune!.library.setFavorite(id, true), e);
  await one.page.waitForTimeout(500);
  await reload(one.page);
  await untilIndexed(one.page);
  const after = await marks(one.page);
  // Other favourites are allowed, since the context is shared; what matters is that neither tab's
  // mark is missing.
  expect(after.favourites).toEqual(expect.arrayContaining([d, e]));
  expect(after.ratings).toMatchObject({ [e]: 5 });
  await Promise.all([one.page.close(), two.page.close()]);
});

test('two tabs change different settings at the same moment: both changes survive a reload', async () => {
  const [one, two] = await Promise.all([openTab(), openTab()]);
  // Each tab writes the whole settings record; neither has seen the other's change when it writes.
  await Promise.all([
    one.page.evaluate(() => Promise.all([window.tovalune!.settings.update({ idleMinutes: 23 }), window.tovalune!.settings.update({ recentDays: 90 })])),
    two.page.evaluate(() => Promise.all([window.tovalune!.settings.update({ maxCpuPercent: 55 }), window.tovalune!.settings.update({ photoRating: false })])),
  ]);
  const wanted = { idleMinutes: 23, recentDays: 90, maxCpuPercent: 55, photoRating: false };
  const settingsOf = (page: Page) => page.evaluate(() => window.tovalune!.settings.get());
  await one.page.waitForTimeout(500);
  // The second tab is read without a reload, so it must have taken in the first tab's changes. The
  // first tab is read after one, which tests what was actually stored.
  expect(await settingsOf(two.page)).toMatchObject(wanted);
  await reload(one.page);
  expect(await settingsOf(one.page)).toMatchObject(wanted);
  await Promise.all([one.page.close(), two.page.close()]);
});

test("a change in one tab reaches the other without a reload: a mark, a rating, a removal and a setting", async () => {
  const [one, two] = await Promise.all([openTab(), openTab()]);
  const [first, second, third] = one.ids as [string, string, string];
  await one.page.evaluate(
    async ([fav, rated, gone]) => {
      const t = window.tovalune!;
      await t.library.setFavorite(fav, true);
      await t.library.setRating(rated, 2);
      // Storage is shared and openTab waits for exactly PHOTOS entries, so a test placed after
      // this one would have to allow for the removed photo.
      await t.library.remove(gone);
      await t.settings.update({ idleMinutes: 17 });
    },
    [first, second, third],
  );
  const seen = (page: Page) =>
    page.evaluate(async ([fav, rated, gone]) => {
      const t = window.tovalune!;
      const [a, b, c, settings] = await Promise.all([t.library.get(fav!), t.library.get(rated!), t.library.get(gone!), t.settings.get()]);
      return { favourite: a?.favorite, rating: b?.userRating, removed: c === null, idleMinutes: settings.idleMinutes };
    }, [first, second, third]);
  const wanted = { favourite: true, rating: 2, removed: true, idleMinutes: 17 };
  // The other tab is told by an event, not by polling: it has the changes well within the wait.
  const end = Date.now() + 5_000;
  let last = await seen(two.page);
  // Comparing as JSON needs both objects to list their keys in the same order. A value that is
  // still undefined is dropped from the text, so it counts as not yet arrived.
  while (JSON.stringify(last) !== JSON.stringify(wanted) && Date.now() < end) {
    await new Promise((done) => setTimeout(done, 100));
    last = await seen(two.page);
  }
  // After a timeout the last state read is compared here, so the failure shows which change did
  // not arrive.
  expect(last).toEqual(wanted);
  await Promise.all([one.page.close(), two.page.close()]);
});
