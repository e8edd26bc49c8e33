// Page long tasks (PerformanceObserver "longtask" in Chromium) during a face job of the back end over
// the stand-in shell, photos of the face library's sample faces: with the face engine in its worker,
// and, for comparison in the same run, on the page (no OffscreenCanvas).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { installStandInShell, launchBrowser, openPage, startServer } from '../e2e/harness';
import { facePhotos } from '../test/faces/face-samples';
import type { NativeMediaRow, ToastMessage } from '../src/mobile/types';

const WORKER_PHOTOS = Number(process.env.FACE_JOB_PHOTOS ?? 300);
const PAGE_PHOTOS = 40;
const ROAD = '/__face-job.html';
const HTML = `<!doctype html><html><head><meta charset="utf-8"><title>faces</title><script src="/mobile-bridge.js"></script></head><body></body></html>`;

const photos = await facePhotos();
function routes(req: IncomingMessage, res: ServerResponse): boolean {
  const path = req.url?.split('?')[0] ?? '';
  if (path === ROAD) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(HTML);
    return true;
  }
  const number = /\/_capacitor_file_\/cache\/.*IMG_(\d+)\.jpg$/.exec(path)?.[1];
  if (number === undefined) return false;
  res.writeHead(200, { 'content-type': 'image/jpeg' });
  res.end(photos[Number(number) % photos.length]!.jpeg);
  return true;
}

function rows(count: number): NativeMediaRow[] {
  return Array.from({ length: count }, (_, i) => ({
    id: String(1000 + i),
    type: 'image' as const,
    uri: `content://media/external/images/media/${1000 + i}`,
    name: `IMG_${i}.jpg`,
    mime: 'image/jpeg',
    bucket: 'Camera',
    size: 2_000_000,
    width: 400,
    height: 400,
    dateTakenMs: Date.UTC(2025, 0, 1) + i * 60_000,
    dateAddedMs: Date.UTC(2025, 0, 1) + i * 60_000,
    dateModifiedMs: Date.UTC(2025, 0, 1) + i * 60_000,
  }));
}

async function faceJob(browser: Browser, url: string, count: number, inWorker: boolean) {
  const context = await browser.newContext();
  const { page } = await openPage(context);
  await installStandInShell(page, {
    states: { images: 'granted', videos: 'granted', audio: 'granted', visualUserSelected: 'granted' },
    rows: { image: rows(count) },
  });
  await page.addInitScript((worker) => {
    const record = window as unknown as { __LONG__: number[] };
    record.__LONG__ = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.__LONG__.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    if (!worker) delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas;
  }, inWorker);
  await page.goto(url.replace(/\/$/, '') + ROAD);
  const outcome = await page.evaluate(async (total) => {
    const api = window.tovalune!;
    await api.settings.update({ photoRating: false, sceneClassification: false, autoOrganize: false });
    for (let i = 0; i < 300 && (await api.library.query({})).items.length < total; i += 1) await new Promise((r) => setTimeout(r, 100));
    // Quiet first: the scan's own work is not the face job's.
    await new Promise((r) => setTimeout(r, 1500));
    const record = window as unknown as { __LONG__: number[] };
    record.__LONG__.length = 0;
    const toasts: ToastMessage[] = [];
    api.on('toast', (toast: ToastMessage) => toasts.push(toast));
    const started = performance.now();
    await api.organize.run('faces');
    while (!toasts.some((t) => t.message.startsWith('识别完成') || t.message.startsWith('人脸识别失败'))) await new Promise((r) => setTimeout(r, 200));
    return { seconds: (performance.now() - started) / 1000, long: record.__LONG__.slice(), toast: toasts.at(-1)!.message };
  }, count);
  await context.close();
  return outcome;
}

const [browser, server] = await Promise.all([launchBrowser(), startServer([routes])]);
try {
  for (const [inWorker, count] of [[true, WORKER_PHOTOS], [false, PAGE_PHOTOS]] as const) {
    const run = await faceJob(browser, server.url, count, inWorker);
    const over = run.long.filter((ms) => ms > 100);
    const blocked = run.long.reduce((sum, ms) => sum + ms, 0) / 1000;
    console.log(
      `face job, engine ${inWorker ? 'in its worker' : 'on the page'}, ${count} photos: ${run.seconds.toFixed(1)} s; page long tasks over 100 ms: ${over.length}` +
        ` (longest ${Math.round(Math.max(0, ...run.long))} ms, ${blocked.toFixed(1)} s blocked); ${run.toast}`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
