// Capture dates of a real folder on the desktop shell: a 1999 camera photo keeps its year, a
// photo dated far in the future falls back to its file time, and two trips to one city stay two
// memories, the older one kept out by the review range with the page saying so.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { testShellConfig } from '../server/test-server';
import { answerUpdateCheck, launchBrowser, openPage } from './harness';

let browser: Browser;
let server: RunningServer;
let dir: string;

/**
 * Both trips use the same coordinates, so only their dates can keep them apart.
 */
const HANGZHOU = { lat: 30.2741, lon: 120.1551 };
/**
 * Two single photos test the dates: one from 1999 and one from 2093. The other six form two trips
 * of three photos each, on 7 and 8 March 2025 and on 3 and 4 October 2026, so each spans two days.
 */
const PHOTOS: Array<[string, { taken: string; gps?: { lat: number; lon: number }; make?: string }]> = [
  ['DCIM/100NIKON/DSC_0001.JPG', { taken: '1999:05:01 10:00:00', make: 'NIKON' }],
  ['DCIM/Camera/IMG_2093.jpg', { taken: '2093:01:01 00:00:00', make: 'Xiaomi' }],
  ['DCIM/Camera/IMG_0301.jpg', { taken: '2025:03:07 09:00:00', gps: HANGZHOU }],
  ['DCIM/Camera/IMG_0302.jpg', { taken: '2025:03:07 15:00:00', gps: HANGZHOU }],
  ['DCIM/Camera/IMG_0303.jpg', { taken: '2025:03:08 10:00:00', gps: HANGZHOU }],
  ['DCIM/Camera/IMG_1001.jpg', { taken: '2026:10:03 09:00:00', gps: HANGZHOU }],
  ['DCIM/Camera/IMG_1002.jpg', { taken: '2026:10:03 15:00:00', gps: HANGZHOU }],
  ['DCIM/Camera/IMG_1003.jpg', { taken: '2026:10:04 10:00:00', gps: HANGZHOU }],
];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-dates-'));
  const library = join(dir, 'library');
  await Promise.all(PHOTOS.map(async ([path, photo]) => writeFileAt(library, path, await makeJpeg({ ...photo, width: 320, height: 240 }))));
  [browser, server] = await Promise.all([launchBrowser(), startServer(testShellConfig(dir, library))]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

test('a 1999 photo keeps its date, two trips to 杭州 stay apart, and the page names what the range keeps out', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // The settings page asks the update hosts, which are outside: here they answer an old release.
  await answerUpdateCheck(context, { version: '0.0.1' });
  const { page, errors } = await openPage(context);
  await page.goto(server.url);
  await page.locator('.home-hero-title').waitFor({ timeout: 40_000 });
  // Total counts the whole library whatever the limit, and 8 is the length of PHOTOS. Dates and
  // memories are read only after every file is indexed.
  await page.waitForFunction(async () => (await window.tovalune!.library.query({ limit: 1 })).total === 8, null, { timeout: 40_000 });

  const dated = await page.evaluate(async () => {
    const items = (await window.tovalune!.library.query({ limit: 50 })).items;
    // Matching by the end of the path leaves open how the shell prefixes it. A name that is not
    // found makes the mapping below throw and the test fail.
    const pick = (name: string) => items.find((item) => item.path.endsWith(name))!;
    return [pick('DSC_0001.JPG'), pick('IMG_2093.jpg')].map((item) => ({ takenAt: item.takenAt, source: item.takenAtSource, year: item.year }));
  });
  // Months count from zero, so 4 is May. The expected time is built in local time, as the written
  // capture date names no time zone.
  expect(dated[0]).toEqual({ takenAt: new Date(1999, 4, 1, 10).getTime(), source: 'exif', year: 1999 });
  expect(dated[1]!.source).toBe('mtime');
  // The file was written moments ago, so its file time is about now. One day (86,400,000 ms) of
  // leeway is allowed, far below a date in 2093.
  expect(dated[1]!.takenAt).toBeLessThan(Date.now() + 86_400_000);

  // The default range of 365 days before the newest memory keeps the March 2025 trip out.
  const before = await page.evaluate(async () => {
    const api = window.tovalune!;
    const memories = await api.memories.list();
    const events = await api.events.list();
    // Pairs each event that has a memory with the title of that memory. A memory that cannot be
    // opened gives null, which would show up in the comparison.
    const links = await Promise.all(events.filter((event) => event.memoryId).map(async (event) => [event.title, (await api.memories.get(event.memoryId!))?.title ?? null]));
    return { titles: memories.map((memory) => memory.title), links, hidden: await api.memories.outOfRange() };
  });
  expect(before.titles).toContain('杭州 · 2 天 · 2026 年 10 月');
  // List entries are compared as whole strings, so the longer October title does not count as a
  // match for this one.
  expect(before.titles).not.toContain('杭州 · 2 天');
  // A single pair is expected: the October event keeps its short title while its memory adds year
  // and month, and the March event has no memory linked while it is out of range.
  expect(before.links).toEqual([['杭州 · 2 天', '杭州 · 2 天 · 2026 年 10 月']]);
  expect(before.hidden).toEqual({ count: 1 });

  await page.locator('.mobile-tabbar').getByRole('button', { name: '回忆' }).click();
  const note = page.getByRole('button', { name: '还有 1 个更早的回忆不在回顾时间范围内' });
  await note.waitFor();
  await note.click();
  // Pressing the note must lead to the setting that hides the memory, recognised by its label.
  await page.getByText('回顾时间范围').first().waitFor();

  // The March trip lies about 575 days before the October one: beyond the default 365 days but
  // within 730, so widening the range brings it in.
  await page.evaluate(() => window.tovalune!.settings.update({ recentDays: 730 }));
  await page.locator('.mobile-tabbar').getByRole('button', { name: '回忆' }).click();
  const grid = page.locator('.memories-all');
  // The short title is also the beginning of the October one. Without the exact match this locator
  // would fit both buttons, and the wait would fail.
  await grid.getByRole('button', { name: '杭州 · 2 天', exact: true }).waitFor();
  await grid.getByRole('button', { name: '杭州 · 2 天 · 2026 年 10 月', exact: true }).waitFor();
  expect(await page.locator('.memories-range-note').count()).toBe(0);
  const after = await page.evaluate(async () => {
    const api = window.tovalune!;
    const events = await api.events.list();
    return Promise.all(events.filter((event) => event.memoryId).map(async (event) => (await api.memories.get(event.memoryId!))?.title ?? null));
  });
  // Sorting removes any dependence on the order of the events; the shorter title comes first
  // because it is a prefix of the other. Both events now lead to their own memory.
  expect(after.sort()).toEqual(['杭州 · 2 天', '杭州 · 2 天 · 2026 年 10 月']);
  expect(errors).toEqual([]);
  await context.close();
});
