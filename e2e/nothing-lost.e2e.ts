// Nothing of a real library is lost on the desktop shell: a shell killed mid-scan and a folder moved
// away fail the scan and keep the index, its analysis and its memories; a reload shows real pictures
// and plays videos without a rescan; a reset clears everything and starts over with a fresh scan.
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { makeJpeg, makeWebm, writeFileAt } from '../server/fixtures';
import { testShellConfig } from '../server/test-server';
import { launchBrowser, openPage } from './harness';

const PHOTOS = [
  { taken: '2025:10:02 09:10:00', gps: { lat: 30.25, lon: 120.15 }, color: '#d67846' },
  { taken: '2025:10:02 11:40:00', gps: { lat: 30.251, lon: 120.152 }, color: '#3c8cc8' },
  { taken: '2025:10:02 15:05:00', gps: { lat: 30.252, lon: 120.151 }, color: '#5aaa6e' },
  { taken: '2025:10:03 10:20:00', gps: { lat: 30.253, lon: 120.15 }, color: '#c8b43c' },
  { taken: '2025:11:15 14:00:00', gps: { lat: 31.23, lon: 121.47 }, color: '#c83c64' },
  { taken: '2025:11:15 14:30:00', gps: { lat: 31.231, lon: 121.471 }, color: '#3cc8b4' },
  { taken: '2025:11:15 15:10:00', gps: { lat: 31.232, lon: 121.469 }, color: '#646464' },
];
const ITEMS = PHOTOS.length + 1;

let browser: Browser;
let server: RunningServer;
let dir: string;
let library: string;
let port: number;
let context: BrowserContext;
let page: Page;

const shellConfig = () => testShellConfig(dir, library, { port });

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-nothing-lost-'));
  library = join(dir, 'library');
  await Promise.all(
    PHOTOS.map(async (photo, i) =>
      writeFileAt(library, `DCIM/Camera/IMG_${2000 + i}.jpg`, await makeJpeg({ ...photo, width: 640, height: 480, noisy: true, make: 'Xiaomi', model: '14 Ultra' })),
    ),
  );
  await writeFileAt(library, 'Movies/walk.webm', makeWebm(2500));
  [browser, server] = await Promise.all([launchBrowser(), startServer(testShellConfig(dir, library))]);
  port = server.port;
  context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  ({ page } = await openPage(context));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

interface Facts {
  items: number;
  analysed: number;
  favourites: number;
  memories: number;
  events: number;
  places: number;
  scan: { running: boolean; errors: number; error?: string; finishedAt?: number };
}

function facts(): Promise<Facts> {
  return page.evaluate(async () => {
    const t = window.tovalune!;
    const [all, memories, events, places, scan] = await Promise.all([t.library.query({ limit: 200 }), t.memories.list(), t.events.list(), t.places.list(), t.scan.progress()]);
    return {
      items: all.total,
      analysed: all.items.filter((item) => item.quality !== undefined).length,
      favourites: all.items.filter((item) => item.favorite).length,
      memories: memories.length,
      events: events.length,
      places: places.length,
      scan: { running: scan.running, errors: scan.errors, error: scan.error, finishedAt: scan.finishedAt },
    };
  });
}

async function until(what: string, check: (f: Facts) => boolean, timeoutMs = 40_000): Promise<Facts> {
  const end = Date.now() + timeoutMs;
  let last: Facts | undefined;
  while (Date.now() < end) {
    last = await facts().catch(() => undefined);
    if (last && check(last)) return last;
    await new Promise((done) => setTimeout(done, 250));
  }
  throw new Error(`timed out waiting for ${what}: ${JSON.stringify(last)}`);
}

/** The back end's toasts of this page load from now on (the toast stack keeps older ones for a while). */
async function recordToasts(): Promise<void> {
  await page.evaluate(() => {
    const holder = window as unknown as { __toasts: string[] };
    holder.__toasts = [];
    window.tovalune!.on('toast', (toast) => holder.__toasts.push(toast.message));
  });
}

const toastTexts = () => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts);

async function waitForToast(text: string): Promise<void> {
  await page.waitForFunction((wanted) => (window as unknown as { __toasts: string[] }).__toasts.includes(wanted), text, { timeout: 20_000 });
}

/** A page load that arrives with the back end's restore done (the screens installed). */
async function reload(): Promise<void> {
  await page.reload();
  await page.waitForFunction(() => Boolean(window.tovalune));
}

let baseline: Facts;

test('a first scan indexes, analyses and groups the folder', async () => {
  await page.goto(server.url);
  await page.waitForFunction(() => Boolean(window.tovalune));
  // Faces are not what this file is about; the face engine would only slow it down.
  await page.evaluate(() => window.tovalune!.settings.update({ faceRecognition: false }));
  baseline = await until('the analysis of every photo', (f) => f.items === ITEMS && f.analysed === PHOTOS.length, 60_000);
  expect(baseline.memories).toBeGreaterThanOrEqual(2);
  expect(baseline.events).toBeGreaterThanOrEqual(2);
});

test('the shell killed mid-scan: the scan fails, the index, analysis and memories stay, through a reload and a rescan', async () => {
  let killed = false;
  await page.route('**/_shell/api/MediaLibrary/scan', async (route) => {
    const type = (route.request().postDataJSON() as { type?: string }).type;
    if (type === 'video' && !killed) {
      killed = true;
      await server.close();
    }
    await route.continue().catch(() => route.abort());
  });
  await recordToasts();
  await page.evaluate(() => window.tovalune!.scan.start());
  await waitForToast('扫描失败：读取视频时相册没有应答');
  expect(killed).toBe(true);
  const after = await until('the failed scan', (f) => !f.scan.running);
  expect(after).toMatchObject({ items: ITEMS, analysed: PHOTOS.length, memories: baseline.memories, events: baseline.events, scan: { errors: 1, error: '读取视频时相册没有应答' } });
  expect(await toastTexts()).not.toContainEqual(expect.stringContaining('已索引'));
  await page.unroute('**/_shell/api/MediaLibrary/scan');

  server = await startServer(shellConfig());
  await reload();
  const restored = await until('the restored library', (f) => f.items === ITEMS, 5_000);
  expect(restored).toMatchObject({ analysed: PHOTOS.length, memories: baseline.memories, events: baseline.events });

  // A manual rescan keeps the analysis of every photo that did not change.
  const before = restored.scan.finishedAt ?? 0;
  await page.evaluate(() => window.tovalune!.scan.start());
  const rescanned = await until('the manual rescan', (f) => !f.scan.running && (f.scan.finishedAt ?? 0) > before);
  expect(rescanned).toMatchObject({ items: ITEMS, analysed: PHOTOS.length, scan: { errors: 0 } });
  expect(rescanned.scan.error).toBeUndefined();
});

test('the folder moved away and back: the scan says so, nothing is dropped, a reload shows it all', async () => {
  const away = `${library}-away`;
  await rename(library, away);
  // Every scan walks the folder afresh, so the scan finds it gone at once.
  try {
    const before = (await facts()).scan.finishedAt ?? 0;
    await recordToasts();
    await page.evaluate(() => window.tovalune!.scan.start());
    // The contract's page has no reason field: a refused page reads as a refusal, whatever the shell adds.
    await waitForToast('扫描失败：读取照片失败（相册拒绝了请求）');
    const after = await until('the failed scan', (f) => !f.scan.running && (f.scan.finishedAt ?? 0) > before);
    expect(after).toMatchObject({ items: ITEMS, analysed: PHOTOS.length, memories: baseline.memories, events: baseline.events });
    expect(await toastTexts()).not.toContainEqual(expect.stringContaining('系统相册里还没有照片'));
  } finally {
    await rename(away, library);
  }
  // The page needs no walk of the folder to show the library it stored.
  await reload();
  const restored = await until('the restored library', (f) => f.items === ITEMS, 5_000);
  expect(restored).toMatchObject({ analysed: PHOTOS.length, memories: baseline.memories, events: baseline.events, places: baseline.places });
});

test('a reload within a minute: no rescan, and real pictures and the video at once', async () => {
  // The last complete scan is a few seconds old: the start-up keeps it.
  await page.evaluate(() => window.tovalune!.scan.start());
  await until('a complete scan', (f) => !f.scan.running && f.scan.errors === 0 && f.scan.error === undefined);
  await reload();
  await page.locator('.home-hero-title').waitFor({ timeout: 10_000 });
  // At once: the first screen already has the whole restored library and its analysis, no scan running.
  expect(await facts()).toMatchObject({ items: ITEMS, analysed: PHOTOS.length, scan: { running: false } });
  // Home shows the memories' real covers through the shell.
  await page.waitForFunction(
    () => [...document.querySelectorAll('img')].some((img) => img.src.includes('/_shell/file') && img.complete && img.naturalWidth > 0),
    null,
    { timeout: 10_000 },
  );
  const video = await page.evaluate(async () => {
    const t = window.tovalune!;
    const all = await t.library.query({ limit: 200 });
    const clip = all.items.find((item) => item.kind === 'video')!;
    const prepared = await t.library.prepareVideo(clip.id);
    const response = await fetch(prepared.url || t.mediaUrl.video(clip.id));
    return { ok: prepared.ok, message: prepared.message, status: response.status, type: response.headers.get('content-type') };
  });
  expect(video).toMatchObject({ ok: true, status: 200, type: 'video/webm' });
  const now = await facts();
  // No scan ran in this page load.
  expect(now.scan.finishedAt).toBeUndefined();
  expect(now).toMatchObject({ items: ITEMS, analysed: PHOTOS.length, memories: baseline.memories });
});

test('reset clears the index, analysis, marks and removals, then starts over with a fresh scan', async () => {
  const marked = await page.evaluate(async () => {
    const t = window.tovalune!;
    const all = await t.library.query({ limit: 200 });
    const [first, second] = all.items.filter((item) => item.kind === 'photo');
    await t.library.setFavorite(first!.id, true);
    await t.library.remove(second!.id);
    const memory = (await t.memories.list())[0]!;
    await t.memories.update(memory.id, { title: '改过的标题' });
    await t.settings.update({ theme: 'light' });
    return { removed: second!.id };
  });
  const marks = await facts();
  expect(marks).toMatchObject({ items: ITEMS - 1, favourites: 1 });

  await page.locator('.mobile-tabbar').getByText('设置', { exact: true }).click();
  await page.getByRole('button', { name: '重置全部数据' }).click();
  const reloaded = page.waitForEvent('load', { timeout: 20_000 });
  await page.getByRole('button', { name: '确认重置' }).click();
  await reloaded;
  await page.waitForFunction(() => Boolean(window.tovalune));
  const fresh = await until('the fresh scan after the reset', (f) => !f.scan.running && f.scan.finishedAt !== undefined && f.items > 0);
  expect(fresh).toMatchObject({ items: ITEMS, favourites: 0, scan: { errors: 0 } });
  // The analysis starts anew 3.5 s after the scan: nothing of the old scores came back with it.
  expect(fresh.analysed).toBe(0);
  const state = await page.evaluate(async (removed) => {
    const t = window.tovalune!;
    const [settings, memories, item] = await Promise.all([t.settings.get(), t.memories.list(), t.library.get(removed)]);
    return { theme: settings.theme, faces: settings.faceRecognition, titles: memories.map((m) => m.title), back: item?.id };
  }, marked.removed);
  expect(state).toMatchObject({ theme: 'dark', faces: true, back: marked.removed });
  expect(state.titles).not.toContain('改过的标题');
});
