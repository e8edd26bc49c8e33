// An export over the desktop shell whose writes fail after the first piece: the earlier video in
// the exports folder, and the memory's marks, stay exactly as they were; no partial file is left.
import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page, Route } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { testShellConfig } from '../server/test-server';
import { launchBrowser, openPage } from './harness';

/**
 * Both cases share one browser, server and folder, so the second case also runs against whatever
 * the first left in the exports folder.
 */
let browser: Browser;
let server: RunningServer;
let dir: string;

/**
 * Five pictures taken an hour apart on one day, from 10:10 to 14:10, with latitudes from 30.25 to
 * 30.254. The tests need the start-up grouping to make at least one memory out of them.
 */
const PHOTOS = ['#d67846', '#3c8cc8', '#5aaa6e', '#c8b43c', '#8c5ac8'].map((color, i) => ({
  taken: `2025:10:02 ${10 + i}:10:00`,
  gps: { lat: 30.25 + i / 1000, lon: 120.15 },
  color,
}));

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-desktop-export-'));
  const library = join(dir, 'library');
  // The photos must be on disk before the server starts, so that the start-up scan finds the full
  // set.
  await Promise.all(
    PHOTOS.map(async (photo, i) => writeFileAt(library, `DCIM/Camera/IMG_${2000 + i}.jpg`, await makeJpeg({ ...photo, width: 640, height: 480, noisy: true }))),
  );
  [browser, server] = await Promise.all([launchBrowser(), startServer(testShellConfig(dir, library))]);
});

// The optional calls cover a setup that failed before the browser or the server was assigned. The
// folder goes last, once the server no longer uses it.
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

interface Outcome {
  error: string;
  progressAfter: number;
  memory: { rendered?: boolean; videoPath?: string };
}

/**
 * Runs one export inside the page and reports how it ended. A rejected export becomes an error
 * text instead of a thrown error, so the caller can still look at the memory and the progress
 * afterwards.
 */
async function exportFirstMemory(page: Page): Promise<Outcome & { path: string }> {
  return page.evaluate(async () => {
    const api = window.tovalune!;
    const [memory] = await api.memories.list();
    let failedAt = -1;
    const progress: unknown[] = [];
    // The export's own reports: the analysis or a thumbnail job may report meanwhile.
    api.on('organize:progress', (p: { job: string }) => {
      if (p.job === 'export') progress.push(p);
    });
    let error = '';
    let path = '';
    try {
      path = (await api.slideshow.export({ memoryId: memory.id, quality: '720p' })).outputPath;
    } catch (e) {
      // Remembers how many reports had arrived when the export failed. With 7 at that moment and 8
      // after the wait below, `progressAfter` is 1; it is also 0 when nothing failed.
      failedAt = progress.length;
      error = (e as Error).message;
    }
    // Late reports would arrive within a few turns.
    await new Promise((resolve) => setTimeout(resolve, 300));
    // The list is fetched again because the marks on `memory` date from before the export.
    const after = (await api.memories.list()).find((m) => m.id === memory.id)!;
    return { error, path, progressAfter: failedAt < 0 ? 0 : progress.length - failedAt, memory: { rendered: after.rendered, videoPath: after.videoPath } };
  });
}

const sha = async (file: string) => createHash('sha256').update(await readFile(file)).digest('hex');

// Each row gives the case's name, how the later writes are answered and the message the export
// must fail with. The first cuts the connection; the second is a normal 200 reply whose body
// reports the refusal.
test.each<[string, (route: Route) => Promise<void>, string]>([
  ['the shell stops answering', (route) => route.abort('connectionreset'), '写入视频文件失败：应用外壳没有响应'],
  [
    'the shell refuses the write',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ok: false, reason: 'write-failed: ENOSPC' }) }),
    '写入视频文件失败：write-failed: ENOSPC',
  ],
])('writes failing after the first piece (%s) leave the earlier video and the memory as they were', async (_case, fail, message) => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(server.url);
  // The start-up scan and grouping have settled when the memories stay the same for a second.
  await page.evaluate(async () => {
    let last = '';
    for (let i = 0; i < 80; i += 1) {
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const ids = ((await window.tovalune?.memories.list()) ?? []).map((m) => m.id).join();
      // An empty list never counts as settled. Lists of `a`, then `a,b`, then `a,b` return on the
      // third round; after 80 rounds the wait gives up with an error.
      if (ids && ids === last) return;
      last = ids;
    }
    throw new Error('no settled memories');
  });

  // This export runs before any route is set, so it succeeds and leaves the video that the failing
  // one must not touch.
  const first = await exportFirstMemory(page);
  expect(first.error).toBe('');
  const name = first.path.split('/').pop()!;
  const file = join(dir, 'exports', name);
  const before = await sha(file);

  let writes = 0;
  await page.route('**/_shell/api/MediaLibrary/writeChunk', async (route) => {
    writes += 1;
    // Letting the first piece through means the failure strikes when part of the video has already
    // been written.
    if (writes === 1) await route.continue();
    else await fail(route);
  });
  const failed = await exportFirstMemory(page);
  expect(failed.error).toBe(message);
  // Exactly two writes: the export needed more than one piece, and it neither retried nor went on
  // after the failure.
  expect(writes).toBe(2);
  expect(failed.progressAfter).toBe(0);
  expect(failed.memory).toEqual({ rendered: true, videoPath: first.path });
  expect(await sha(file)).toBe(before);
  // The folder holds only the earlier video, so the piece that was written has been cleared away.
  expect(await readdir(join(dir, 'exports'))).toEqual([name]);
  // The cut connection itself is the only error the page logs.
  expect(errors.filter((e) => !e.includes('net::ERR_CONNECTION_RESET'))).toEqual([]);
  await context.close();
});
