// The analyze job in Chromium over 24 shell-exported JPEG copies: time per photo from its "running" to
// its "done", at 512 px (a capable phone) and at 384 px with the 8 ms pause (a low-end phone), each as a
// ratio to loading, drawing and reading back the same copies without analysis in the same page, and
// the page's tasks over 50 ms while the job ran.
// Reported, not gated.
import sharp from 'sharp';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { NativeMediaRow, OrganizeStatus } from '../src/mobile/types';
import { launchBrowser, startServer } from '../e2e/harness';
import { standInShellScript } from '../test/browser-bundle';
import { photoLike } from '../test/pictures';
import type { StandInOptions } from '../test/stand-in-shell';

const COUNT = 24;
const PAGE = '/__analyze-bench.html';
const source = photoLike(1600, 1200, 11);
/**
 * Encoded copies by size. Every photo of a run is the same picture at the same size, so the 24
 * requests share one entry. Requests that arrive before the first encoding ends each encode for
 * themselves, because the entry is stored only after the await.
 */
const copies = new Map<number, Buffer>();

async function copyAt(maxDim: number): Promise<Buffer> {
  let jpeg = copies.get(maxDim);
  if (!jpeg) {
    // Fitting inside the square keeps the proportions: the 1600×1200 source becomes 512×384 for a
    // limit of 512, and 384×288 for 384.
    jpeg = await sharp(Buffer.from(source.data), { raw: { width: source.width, height: source.height, channels: 4 } })
      .resize({ width: maxDim, height: maxDim, fit: 'inside' })
      .jpeg({ quality: 85 })
      .toBuffer();
    copies.set(maxDim, jpeg);
  }
  return jpeg;
}

function serve(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? '';
  if (url === PAGE) {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end('<!doctype html><meta charset="utf-8"><script src="/mobile-bridge.js"></script>');
    return true;
  }
  // Only the size is taken from the path; the file name and query are ignored, so a request ending
  // in `IMG_b3.jpg?plain` gets the same bytes as one without the query.
  const match = /\/_capacitor_file_\/cache\/export\/(\d+)\//.exec(url);
  if (!match) return false;
  // The response is written later, after the function has already returned true. The no-store
  // header keeps the browser's HTTP cache from answering the plain pass with copies the job
  // loaded.
  void copyAt(Number(match[1])).then((jpeg) => {
    res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': jpeg.length, 'cache-control': 'no-store' });
    res.end(jpeg);
  });
  return true;
}

function row(i: number): NativeMediaRow {
  // Months count from zero in `Date.UTC`, so 4 is May. The photos lie one minute apart, which puts
  // row 23 at 23 minutes after row 0.
  const at = Date.UTC(2026, 4, 3, 2) + i * 60_000;
  return {
    id: `b${i}`, type: 'image', uri: `content://media/external/images/media/b${i}`, name: `IMG_b${i}.jpg`, mime: 'image/jpeg',
    bucket: 'Camera', size: 2_000_000 + i, width: 1600, height: 1200, dateTakenMs: at, dateAddedMs: at, dateModifiedMs: at,
  };
}

const SHELL: StandInOptions = {
  states: { images: 'granted', videos: 'granted', audio: 'granted' },
  rows: { image: Array.from({ length: COUNT }, (_, i) => row(i)), video: [], audio: [] },
};

interface Run {
  /**
   * From the first "running" status to the first "done", for all photos together; NaN when either
   * was not seen.
   */
  jobMs: number;
  decodeMs: number;
  maxDim: number;
  /** The longest task of the page while the job ran (the browser reports tasks over 50 ms only). */
  longestTaskMs: number;
  longTasks: number;
}

const server = await startServer([serve]);
const browser = await launchBrowser();

/** One page: the job the start-up scan starts, then the same copies loaded and read back alone. */
async function measure(deviceMemory: number): Promise<Run> {
  // A context of its own starts with empty storage, so nothing the capable run saved carries over
  // into the low-end run.
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error('page error:', error));
  // Init scripts run before the page's own scripts, so the options and the faked device values are
  // in place when the bridge loads.
  await page.addInitScript(
    ({ options, memory }) => {
      (window as unknown as { __STAND_IN_OPTIONS__: unknown }).__STAND_IN_OPTIONS__ = options;
      Object.defineProperty(navigator, 'deviceMemory', { get: () => memory, configurable: true });
      // Fixed at 8 in both runs, which leaves the reported memory as the only device difference
      // between them.
      Object.defineProperty(navigator, 'hardwareConcurrency', { get: () => 8, configurable: true });
      const tasks: Array<[number, number]> = [];
      (window as unknown as { __longTasks: typeof tasks }).__longTasks = tasks;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push([entry.startTime, entry.duration]);
      }).observe({ type: 'longtask', buffered: true });
    },
    { options: SHELL, memory: deviceMemory },
  );
  await page.addInitScript({ content: await standInShellScript() });
  // `PAGE` starts with a slash, so a trailing one on the server's address is dropped; a double
  // slash would not match the exact comparison in `serve`.
  await page.goto(`${server.url.replace(/\/$/, '')}${PAGE}`);
  try {
    return await page.evaluate(async (count) => {
      const api = window.tovalune!;
      const phases: Array<[string, number]> = [];
      api.on('organize:status', (s: OrganizeStatus) => phases.push([s.current?.job === 'analyze' ? 'running' : s.phase, performance.now()]));
      const ended = () => phases.some(([phase]) => phase === 'done');
      // Waits at most 600 × 50 ms, about 30 s, then carries on. A job that has not ended by then
      // leaves `end` as NaN, and no long task passes the filter below.
      for (let i = 0; i < 600 && !ended(); i += 1) await new Promise((resolve) => setTimeout(resolve, 50));
      const start = phases.find(([phase]) => phase === 'running')?.[1] ?? NaN;
      const end = phases.find(([phase]) => phase === 'done')?.[1] ?? NaN;
      const during = (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks.filter(([at]) => at >= start && at <= end);
      const longestTaskMs = Math.max(0, ...during.map(([, ms]) => ms));
      const shell = (window as unknown as { __standIn: { callsOf(m: string): Array<{ args: { maxDim: number } }> } }).__standIn;
      // Taken from the job's own first export call, so the plain pass loads the same size the job
      // did; 0 if the job exported nothing.
      const maxDim = shell.callsOf('exportImage')[0]?.args.maxDim ?? 0;

      const started = performance.now();
      for (let i = 0; i < count; i += 1) {
        const image = new Image();
        image.crossOrigin = 'anonymous';
        await new Promise((resolve, reject) => {
          image.onload = resolve;
          image.onerror = reject;
          image.src = `${location.origin}/_capacitor_file_/cache/export/${maxDim}/IMG_b${i}.jpg?plain`;
        });
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d', { willReadFrequently: true })!;
        context.drawImage(image, 0, 0);
        // Reading the pixels makes the browser finish decoding and drawing inside the timed span;
        // `drawImage` alone may be deferred.
        context.getImageData(0, 0, canvas.width, canvas.height);
      }
      return { jobMs: end - start, decodeMs: performance.now() - started, maxDim, longestTaskMs, longTasks: during.length };
    }, COUNT);
  } finally {
    await context.close();
  }
}

try {
  const capable = await measure(8);
  const lowEnd = await measure(2);
  for (const [name, run] of [['capable', capable], ['low-end', lowEnd]] as const) {
    const perPhoto = run.jobMs / COUNT;
    const decodePerPhoto = run.decodeMs / COUNT;
    console.log(
      `analyze job (${name}, ${run.maxDim} px): ${perPhoto.toFixed(1)} ms a photo; load and read-back alone ${decodePerPhoto.toFixed(1)} ms → ratio ${(perPhoto / decodePerPhoto).toFixed(2)}`,
    );
    console.log(`analyze job (${name}): ${run.longTasks} tasks over 50 ms while it ran, the longest ${run.longestTaskMs.toFixed(0)} ms`);
  }
  console.log(`analyze job: low-end / capable time a photo → ratio ${(lowEnd.jobMs / capable.jobMs).toFixed(2)}`);
} finally {
  await browser.close();
  await server.close();
}
