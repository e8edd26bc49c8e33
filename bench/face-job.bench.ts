// The face job of the back end over the stand-in shell, photos of the face library's sample faces,
// in Chromium: photos per second with two engines in their workers and with one (the second
// worker refused), on the same photos in one run; the renderer's memory before and after (both
// workers with their models live in that process); and page long tasks (PerformanceObserver
// "longtask"), with the engine on the page (no OffscreenCanvas) for comparison.
import { readdirSync, readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Browser } from 'playwright-core';
import { installStandInShell, launchBrowser, openPage, startServer } from '../e2e/harness';
import { facePhotos } from '../test/faces/face-samples';
import type { JobProgress, NativeMediaRow, ToastMessage } from '../src/mobile/types';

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

type Mode = 'two engines' | 'one engine' | 'on the page';

/** Resident memory of the renderer processes this bench's browser started, in MB. */
function rendererMb(): number {
  const parents = new Map<number, number>();
  const renderers: number[] = [];
  for (const name of readdirSync('/proc').filter((entry) => /^\d+$/.test(entry))) {
    try {
      const pid = Number(name);
      // The parent is the fourth field, after the name in parentheses.
      parents.set(pid, Number(readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]));
      if (readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) renderers.push(pid);
    } catch {
      // gone meanwhile
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = pid, hops = 0; at > 1 && hops < 16; at = parents.get(at) ?? 0, hops += 1) if (at === process.pid) return true;
    return false;
  };
  let kb = 0;
  for (const pid of renderers.filter(ours)) {
    try {
      kb += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1] ?? 0);
    } catch {
      // gone meanwhile
    }
  }
  return Math.round(kb / 1024);
}

async function faceJob(browser: Browser, url: string, count: number, mode: Mode) {
  const context = await browser.newContext();
  const { page } = await openPage(context);
  await installStandInShell(page, {
    states: { images: 'granted', videos: 'granted', audio: 'granted', visualUserSelected: 'granted' },
    rows: { image: rows(count) },
  });
  await page.addInitScript((mode) => {
    const record = window as unknown as { __LONG__: number[] };
    record.__LONG__ = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) record.__LONG__.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
    if (mode === 'on the page') delete (window as unknown as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    if (mode === 'one engine') {
      // The second engine's worker is refused: the job runs on the first alone.
      const Native = window.Worker;
      let made = 0;
      window.Worker = class extends Native {
        constructor(script: string | URL, options?: WorkerOptions) {
          if (String(script).includes('faces-worker') && ++made > 1) throw new Error('one engine only');
          super(script, options);
        }
      };
    }
  }, mode);
  await page.goto(url.replace(/\/$/, '') + ROAD);
  await page.evaluate(async (total) => {
    const api = window.tovalune!;
    // Off until the measured run: the start-up check would otherwise run the job on its own.
    await api.settings.update({ photoRating: false, sceneClassification: false, autoOrganize: false, faceRecognition: false });
    for (let i = 0; i < 300 && (await api.library.query({})).items.length < total; i += 1) await new Promise((r) => setTimeout(r, 100));
    // Quiet first: the scan's own work is not the face job's; and the start-up check has passed.
    await new Promise((r) => setTimeout(r, Math.max(1500, 11_000 - performance.now())));
    await api.settings.update({ faceRecognition: true });
  }, count);
  const beforeMb = rendererMb();
  const outcome = await page.evaluate(async () => {
    const api = window.tovalune!;
    const record = window as unknown as { __LONG__: number[] };
    record.__LONG__.length = 0;
    const toasts: ToastMessage[] = [];
    api.on('toast', (toast: ToastMessage) => toasts.push(toast));
    // The photos' part of the job: from the first photo under way to the clustering.
    const marks: { first?: number; last?: number } = {};
    api.on('organize:progress', (event: JobProgress) => {
      if (event.job !== 'faces') return;
      if (event.label.startsWith('识别人脸 ')) marks.first ??= performance.now();
      if (event.label === '聚类人物') marks.last = performance.now();
    });
    const started = performance.now();
    await api.organize.run('faces');
    while (!toasts.some((t) => t.message.startsWith('识别完成') || t.message.startsWith('人脸识别失败'))) await new Promise((r) => setTimeout(r, 200));
    const ended = performance.now();
    return {
      seconds: (ended - started) / 1000,
      startSeconds: ((marks.first ?? ended) - started) / 1000,
      photoSeconds: ((marks.last ?? ended) - (marks.first ?? started)) / 1000,
      long: record.__LONG__.slice(),
      toast: toasts.at(-1)!.message,
    };
  });
  const memory = { beforeMb, afterMb: rendererMb(), workers: page.workers().length };
  await context.close();
  return { ...outcome, ...memory };
}

const [browser, server] = await Promise.all([launchBrowser(), startServer([routes])]);
try {
  const rates = new Map<Mode, number>();
  for (const [mode, count] of [['two engines', WORKER_PHOTOS], ['one engine', WORKER_PHOTOS], ['on the page', PAGE_PHOTOS]] as const) {
    const run = await faceJob(browser, server.url, count, mode);
    const over = run.long.filter((ms) => ms > 100);
    const blocked = run.long.reduce((sum, ms) => sum + ms, 0) / 1000;
    // The first photo's progress comes once it is answered: the rest came in the photo span.
    const rate = (count - 1) / run.photoSeconds;
    rates.set(mode, rate);
    console.log(
      `face job, ${mode}, ${count} photos: ${run.seconds.toFixed(1)} s (engine start ${run.startSeconds.toFixed(1)} s), photos ${rate.toFixed(2)}/s; workers ${run.workers};` +
        ` renderer memory ${run.beforeMb} MB before the job, ${run.afterMb} MB after; page long tasks over 100 ms: ${over.length}` +
        ` (longest ${Math.round(Math.max(0, ...run.long))} ms, ${blocked.toFixed(1)} s blocked); ${run.toast}`,
    );
  }
  console.log(`photos per second: two engines ${(rates.get('two engines')! / rates.get('one engine')!).toFixed(2)} × one engine`);
} finally {
  await browser.close();
  await server.close();
}
