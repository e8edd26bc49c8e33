// The built back end in Chromium with the stand-in shell: a scanned memory exported through the
// slideshow group (real canvas capture and MediaRecorder), its pieces written and shared through the
// shell, and a cancel from the organizer.
import type { Page } from 'playwright-core';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { standInShellScript } from '../test/browser-bundle';
import { makeRow } from '../test/fixtures';
import { bridgePageHtml, htmlRoute, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__slideshow-test.html';
const PAGE_HTML = bridgePageHtml('slideshow');
// Every picture the shell names is served as this one.
let picture: Buffer;

/**
 * Returns true once it has answered a request and false to leave the request to others. The query
 * is cut off first, so only the path decides.
 */
function routes(req: IncomingMessage, res: ServerResponse): boolean {
  const path = req.url?.split('?')[0] ?? '';
  // Thumbnails for the export, exported copies for the analyze job that follows the scan.
  if (path.includes('/_capacitor_file_/cache/')) {
    res.writeHead(200, { 'content-type': 'image/png' });
    res.end(picture);
    return true;
  }
  return false;
}

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML), routes]);
// The picture has to exist before the first request, since the route sends whatever the variable
// holds at that moment.
beforeAll(async () => {
  picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#4488cc' } }).png().toBuffer();
});

type Seen = { name: string; payload: Record<string, unknown> }[];

/**
 * Brings a page to the state both tests start from: photos scanned and one memory generated from
 * them. The context isn't returned, so the tests close it through the page.
 */
async function openScanned(): Promise<{ page: Page; errors: string[]; memoryId: string }> {
  const context = await suite.browser.newContext();
  const opened = await openPage(context);
  const day = Date.UTC(2026, 3, 5, 2, 0, 0);
  // Four rows with ids 300 to 303, ten minutes apart, so the last photo is 30 minutes after the
  // first.
  const rows = Array.from({ length: 4 }, (_, i) => makeRow({ id: String(300 + i), dateTakenMs: day + i * 600_000 }));
  // Init scripts run before the page's own scripts, so these settings are in place when the back
  // end starts. They are passed as an argument because the function can't reach this scope.
  await opened.page.addInitScript((options) => {
    (window as unknown as { __STAND_IN_OPTIONS__: unknown }).__STAND_IN_OPTIONS__ = options;
    (window as unknown as { __TOVALUNE_EXPORT_SPEED__: number }).__TOVALUNE_EXPORT_SPEED__ = 4;
    // The face job that follows the scan finds no faces here instead of loading the engine.
    (window as unknown as { __TOVALUNE_FACES_OVERRIDE__: unknown }).__TOVALUNE_FACES_OVERRIDE__ = async () => ({ ok: true, faces: [] });
  }, { rows: { image: rows }, states: { images: 'granted', videos: 'granted' } });
  await opened.page.addInitScript({ content: await standInShellScript() });
  await opened.page.addInitScript(() => {
    // The handlers below push into the same array that the window property refers to, so the tests
    // can read the events at any later time.
    const seen: unknown[] = [];
    (window as unknown as { __seen: unknown[] }).__seen = seen;
    // The back end doesn't exist yet when an init script runs, so subscribing waits until the
    // document is parsed. Events sent earlier are not recorded.
    document.addEventListener('DOMContentLoaded', () => {
      const api = (window as unknown as { tovalune: { on(n: string, h: (p: unknown) => void): void } }).tovalune;
      for (const name of ['toast', 'organize:progress', 'organize:status', 'memories:updated']) {
        api.on(name, (payload) => seen.push({ name, payload }));
      }
    });
  });
  await opened.page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  // The start-up scan indexes the four photos.
  await opened.page.evaluate(async () => {
    // Polls up to 150 times with 100 ms between tries, about 15 seconds, and then fails with a
    // clear message instead of going on with a half-filled library.
    for (let i = 0; i < 150; i += 1) {
      const scan = await window.tovalune!.scan.progress();
      // All three conditions are needed: a scan that has finished with fewer than four photos must
      // not let the test continue.
      if (scan.done && !scan.running && scan.scanned >= 4) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the start-up scan did not finish');
  });
  const memoryId = await opened.page.evaluate(async () => {
    const api = window.tovalune!;
    const ids = (await api.library.query({ limit: 10 })).items.map((item) => item.id);
    // The slash in the title is deliberate input: the export test expects it as an underscore in
    // the file name, where a slash would split the path.
    const memory = await api.memories.generateOne({ title: '春日/漫游', mediaIds: ids });
    return memory.id;
  });
  return { ...opened, memoryId };
}

const seen = (page: Page) => page.evaluate(() => (window as unknown as { __seen: Seen }).__seen);

test('slideshow.export records the plan, writes its pieces in order and opens the share sheet', async () => {
  const { page, errors, memoryId } = await openScanned();
  const outcome = await page.evaluate(async (id) => {
    const api = window.tovalune!;
    const result = await api.slideshow.export({ memoryId: id, quality: '720p' });
    const standIn = (window as unknown as {
      __standIn: { files: Map<string, string[]>; calls: { method: string; args: Record<string, unknown> }[] };
    }).__standIn;
    const name = result.outputPath.split('/').pop()!;
    // A name the shell never received gives an empty list. The blob then has size 0 and the size
    // check fails, instead of an exception ending the evaluation.
    const pieces = standIn.files.get(name) ?? [];
    // Every piece is base64 text of its own and is decoded separately, since padding at the end of
    // one piece would make the joined text invalid. The blob then joins the bytes in the order of
    // writing.
    const bytes = pieces.map((piece) => Uint8Array.from(atob(piece), (c) => c.charCodeAt(0)));
    const blob = new Blob(bytes, { type: 'video/mp4' });
    // Loading the metadata shows that the joined pieces form a playable file of the right size. A
    // decoding error resolves to 0 × 0, so the test fails on the numbers and doesn't hang.
    const facts = await new Promise<{ width: number; height: number }>((resolve) => {
      const video = document.createElement('video');
      video.muted = true;
      video.onloadedmetadata = () => resolve({ width: video.videoWidth, height: video.videoHeight });
      video.onerror = () => resolve({ width: 0, height: 0 });
      video.src = URL.createObjectURL(blob);
    });
    // Read after the export has resolved, so it shows what the export stored in the memory.
    const memory = await api.memories.get(id);
    return {
      result,
      name,
      size: blob.size,
      facts,
      writes: standIn.calls.filter((c) => c.method === 'writeChunk').map((c) => c.args.append),
      shares: standIn.calls.filter((c) => c.method === 'shareFile').map((c) => c.args),
      thumbs: standIn.calls.filter((c) => c.method === 'thumbnailFile').map((c) => c.args.maxSize),
      memory,
    };
  }, memoryId);

  // Either container is accepted, because the one that can be recorded depends on the browser.
  expect(outcome.name).toMatch(/^春日_漫游_720p\.(mp4|webm)$/);
  expect(outcome.size).toBe(outcome.result.bytes);
  expect(outcome.facts).toEqual({ width: 1280, height: 720 });
  // The first write must start the file afresh and each later one must append. Otherwise an old
  // file would be extended or earlier pieces lost. An export with a single piece passes too, since
  // the remaining list is empty.
  expect(outcome.writes[0]).toBe(false);
  expect(outcome.writes.slice(1).every((append) => append === true)).toBe(true);
  // The exact list demands a single share call, with the same path the export returned.
  expect(outcome.shares).toEqual([{ path: outcome.result.outputPath, mime: expect.stringMatching(/^video\/(mp4|webm)$/), title: '分享回忆视频' }]);
  expect(outcome.thumbs).toContain(960);
  expect(outcome.memory).toMatchObject({ rendered: true, videoPath: outcome.result.outputPath });

  const events = await seen(page);
  // The face job may report too after the scan; the export's own reports carry its label.
  const progress = events.filter((e) => e.name === 'organize:progress' && e.payload.job === 'export').map((e) => e.payload);
  // More than one report is required, so a lone final 100 percent would not count as progress.
  expect(progress.length).toBeGreaterThan(1);
  expect(progress.every((p) => p.label === '导出视频')).toBe(true);
  expect(progress.at(-1)).toMatchObject({ percent: 100 });
  expect(events.filter((e) => e.name === 'toast').map((e) => e.payload.message)).toContain('视频已导出（720p），可在分享面板保存到相册');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('organize.cancel("export") stops a running export without a cancel claim of the organizer', async () => {
  const { page, errors, memoryId } = await openScanned();
  const message = await page.evaluate(async (id) => {
    const api = window.tovalune!;
    // Cancelled once the export has reported progress of its own, so it is surely under way.
    const underWay = new Promise<void>((resolve) =>
      api.on('organize:progress', (progress) => {
        if (progress.job === 'export' && progress.percent > 0 && progress.percent < 100) resolve();
      }),
    );
    // Both outcomes are turned into text straight away. A rejection that arrives while the test is
    // still waiting elsewhere is thus already handled, and an export that wrongly completes shows
    // up as 'finished' in the assertion.
    const running = api.slideshow.export({ memoryId: id, quality: '720p' }).then(
      () => 'finished',
      (error: Error) => error.message,
    );
    // The listener was registered before the export began, so no early report is missed. Reports
    // of 0 and 100 percent don't count, which keeps the cancel between start and end.
    await underWay;
    await api.organize.cancel('export');
    return running;
  }, memoryId);
  expect(message).toBe('已取消导出');
  const toasts = (await seen(page)).filter((e) => e.name === 'toast').map((e) => e.payload.message as string);
  expect(toasts).toContain('正在取消导出…');
  // The export's own message has no colon after the verb. A toast with that prefix would be the
  // organizer claiming the cancel for itself.
  expect(toasts.some((text) => text.startsWith('已取消：'))).toBe(false);
  expect(errors).toEqual([]);
  await page.context().close();
});
