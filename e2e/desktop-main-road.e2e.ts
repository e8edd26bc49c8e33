// The main road on the desktop shell over a real folder: its dated, geotagged photos become memories,
// one plays as a slideshow, and its 720p export lands in the exports folder and is shared.
import { mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { testShellConfig } from '../server/test-server';
import { launchBrowser, openPage } from './harness';

/**
 * All three are set in beforeAll and released in afterAll. The one test below shares them with the
 * hooks.
 */
let browser: Browser;
let server: RunningServer;
let dir: string;

/**
 * Two trips, separated in both time and place: five photos on 2 and 3 October around 30.25, 120.15
 * and three on 15 November around 31.23, 121.47. The test's lower bound of two memories rests on
 * this split, so keep both groups when changing the data.
 */
const TRIP = [
  { taken: '2025:10:02 09:10:00', gps: { lat: 30.25, lon: 120.15 }, color: '#d67846' },
  { taken: '2025:10:02 11:40:00', gps: { lat: 30.251, lon: 120.152 }, color: '#3c8cc8' },
  { taken: '2025:10:02 15:05:00', gps: { lat: 30.252, lon: 120.151 }, color: '#5aaa6e' },
  { taken: '2025:10:03 10:20:00', gps: { lat: 30.253, lon: 120.15 }, color: '#c8b43c' },
  { taken: '2025:10:03 16:45:00', gps: { lat: 30.254, lon: 120.149 }, color: '#8c5ac8' },
  { taken: '2025:11:15 14:00:00', gps: { lat: 31.23, lon: 121.47 }, color: '#c83c64' },
  { taken: '2025:11:15 14:30:00', gps: { lat: 31.231, lon: 121.471 }, color: '#3cc8b4' },
  { taken: '2025:11:15 15:10:00', gps: { lat: 31.232, lon: 121.469 }, color: '#646464' },
];

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-desktop-road-'));
  const library = join(dir, 'library');
  // The index gives each photo its own name, IMG_1000.jpg to IMG_1007.jpg, so the parallel writes
  // cannot collide. The await matters: the folder is complete before a server starts over it.
  await Promise.all(
    TRIP.map(async (photo, i) =>
      writeFileAt(library, `DCIM/Camera/IMG_${1000 + i}.jpg`, await makeJpeg({ ...photo, width: 640, height: 480, noisy: true, make: 'Xiaomi', model: '14 Ultra' })),
    ),
  );
  [browser, server] = await Promise.all([
    launchBrowser(),
    startServer(testShellConfig(dir, library)),
  ]);
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed before the browser or server existed.
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

test('folder → memories on home and the memories page → slideshow → 720p export in the exports folder', async () => {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  // An init script runs before the page's own scripts, so the value is in place however early the
  // page reads it.
  await context.addInitScript(() => {
    (window as unknown as { __TOVALUNE_EXPORT_SPEED__: number }).__TOVALUNE_EXPORT_SPEED__ = 4;
  });
  const { page, errors } = await openPage(context);
  await page.goto(server.url);

  // The hero title is the sign that memories exist. Listing them before it shows could return too
  // few.
  await page.locator('.home-hero-title').waitFor({ timeout: 40_000 });
  const memories = await page.evaluate(() => window.tovalune!.memories.list());
  expect(memories.length).toBeGreaterThanOrEqual(2);
  const items = await page.evaluate(() => window.tovalune!.library.query({ limit: 50 }));
  expect(items.total).toBe(TRIP.length);
  // The files were all written moments ago, so a file time would put both trips on today.
  // Requiring exif as the source proves the dates were read from inside the pictures.
  expect(items.items.every((item) => item.takenAtSource === 'exif' && item.gps)).toBe(true);

  await page.locator('.mobile-tabbar').getByRole('button', { name: '回忆' }).click();
  await page.locator('.memories-all .memory-card:not(.is-skeleton)').first().waitFor();
  // The card is found by the title the API returned, so list and page must agree. The exact match
  // keeps a longer title containing this one from matching too.
  await page.locator('.memories-all').getByRole('button', { name: memories[0].title, exact: true }).click();
  await page.locator('.slideshow-player').waitFor();

  // The photo scenes show the folder's real pictures through the shell.
  await page.locator('.player-controls').getByRole('button', { name: '播放', exact: true }).click();
  // Reaching the second scene shows that playback moves on by itself.
  await page.locator('.scrub-bar [aria-label="第 2 幕"][aria-current="step"]').waitFor({ timeout: 20_000 });
  // A data: placeholder also completes with a natural width, so the source is checked as well as
  // the load.
  await page.waitForFunction(() => {
    const img = document.querySelector('.kenburns-img') as HTMLImageElement | null;
    return Boolean(img && img.complete && img.naturalWidth > 0 && !img.src.startsWith('data:'));
  }, null, { timeout: 20_000 });

  await page.locator('.export-card select').selectOption('720p');
  await page.getByRole('button', { name: '开始导出' }).click();
  await page.getByText('已导出 MP4').waitFor({ timeout: 90_000 });

  const written = await readdir(join(dir, 'exports'));
  // Exactly one entry also means that no partial file is left beside the finished one.
  expect(written).toHaveLength(1);
  expect(written[0]).toMatch(/_720p\.(mp4|webm)$/);
  expect((await stat(join(dir, 'exports', written[0]))).size).toBeGreaterThan(10_000);
  expect(server.state.shared.length).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});
