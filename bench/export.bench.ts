// Video export in Chromium, offline through WebCodecs and by the real-time recorder: wall time per
// content time at 720p and 1080p with a built-in soundtrack (offline as this machine chooses, with
// its drawing workers and one encoder, and drawn on the page), the duration each file's header gives
// (read back with music-metadata), and the peak memory of a 60 s export against its file size.
// Memory: the page's JS heap (performance.memory, precise with --enable-precise-memory-info) and
// the resident size of this browser's processes read from /proc (the recorded pieces live outside
// the JS heap, in the renderer's and the browser's blob storage).
import { build } from 'esbuild';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { parseBuffer } from 'music-metadata';
import { launchBrowser, openPage, startServer } from '../e2e/harness';

/**
 * `planOf` counts the title and outro first, 5.8 s, then adds whole photo scenes until the asked
 * length is reached. For 12 s it adds 2.8, 3.15 and 3.5, giving 15.25 s, so ratios must use the
 * returned content time and not the asked one. `__breakdown` patches `VideoFrame` and the
 * encoder's prototype for one export and restores them in `finally`; otherwise later runs on the
 * same page would be counted and slowed too. In both functions the path is chosen by changing the
 * fresh export page object before the export starts.
 */
const PAGE_ENTRY = `
import { browserExportPage, exportSlideshow } from './src/mobile/export/exporter';
import { offlineParallelism, pageDrawingCapability } from './src/mobile/export/exporter-parallel';
import { loadImageElement } from './src/mobile/jobs/export';

function picture(hue) {
  const canvas = document.createElement('canvas');
  canvas.width = 960;
  canvas.height = 720;
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, 960, 720);
  gradient.addColorStop(0, 'hsl(' + hue + ', 70%, 55%)');
  gradient.addColorStop(1, 'hsl(' + (hue + 120) + ', 70%, 25%)');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, 960, 720);
  for (let i = 0; i < 400; i += 1) {
    ctx.fillStyle = 'hsla(' + ((hue + i * 7) % 360) + ', 80%, 60%, 0.5)';
    ctx.fillRect((i * 97) % 960, (i * 53) % 720, 40, 40);
  }
  return canvas.toDataURL('image/jpeg', 0.9);
}

function planOf(seconds) {
  const scenes = [{ id: 'title', kind: 'title', title: '基准回忆', subtitle: '2026.04.01', duration: 3.2, transition: 'fade', accent: '#3a7bd5' }];
  let total = 3.2 + 2.6;
  for (let i = 0; total < seconds; i += 1) {
    const duration = [2.8, 3.15, 3.5][i % 3];
    const drift = 0.055;
    scenes.push({
      id: 'scene-' + i, kind: 'photo', mediaId: 'm-' + (i % 6), duration, transition: ['fade', 'zoom', 'slide-left', 'fade'][i % 4],
      caption: i === 0 ? '2026.04.01' : undefined, accent: '#3a7bd5',
      kenBurns: { from: { x: 0.5 - drift, y: 0.5, scale: 1.03 + (i % 7) / 100 }, to: { x: 0.5 + drift, y: 0.5, scale: 1.15 + (i % 7) / 100 } },
    });
    total += duration;
  }
  scenes.push({ id: 'outro', kind: 'quote', title: '基准回忆', subtitle: scenes.length - 1 + ' 张照片 · Tovalune', duration: 2.6, transition: 'fade', accent: '#3a7bd5' });
  return { id: 'plan-bench', memoryId: 'bench', title: '基准回忆', subtitle: '', theme: 'travel-blue', aspect: '16:9', scenes,
    music: { id: 'builtin-warm', name: '暖阳（内置）', mood: 'warm', path: '', builtin: true }, musicAuto: true, musicReason: '',
    encoder: 'auto', durationMs: Math.round(total * 1000), createdAt: 0, coverId: '' };
}

const pictures = Array.from({ length: 6 }, (_, i) => picture(i * 60));

function toBase64(bytes) {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 32768) binary += String.fromCharCode.apply(null, bytes.subarray(i, i + 32768));
  return btoa(binary);
}

// Where an offline frame's time goes: drawing it, reading the canvas into a frame, waiting for the
// encoder's queue, and turns given back to the page. Timed around the pieces the export calls.
window.__drawing = () => {
  const capability = pageDrawingCapability();
  return { ...capability, ...offlineParallelism(capability) };
};

window.__breakdown = async (seconds, quality, onPage) => {
  const exportPage = browserExportPage();
  if (onPage) exportPage.offline.parallelism = () => ({ workers: 0, encoders: 1 });
  const times = { draw: 0, readBack: 0, yield: 0, frames: 0, queueFull: 0 };
  const NativeFrame = VideoFrame;
  // Frames from workers are native frames, which a subclass on the page would not accept.
  if (onPage) window.VideoFrame = class extends NativeFrame {
    constructor(...args) {
      const started = performance.now();
      super(...args);
      if (args[0] instanceof HTMLCanvasElement) times.readBack += performance.now() - started;
    }
  };
  const nativeEncode = VideoEncoder.prototype.encode;
  VideoEncoder.prototype.encode = function (frame, options) {
    times.frames += 1;
    if (this.encodeQueueSize >= 3) times.queueFull += 1;
    return nativeEncode.call(this, frame, options);
  };
  const encode = exportPage.offline.encode;
  exportPage.offline.encode = (job) => {
    const timed = (key, fn) => (...args) => {
      const started = performance.now();
      const out = fn(...args);
      if (out && typeof out.then === 'function') return out.finally(() => { times[key] += performance.now() - started; });
      times[key] += performance.now() - started;
      return out;
    };
    return encode({ ...job, drawFrame: timed('draw', job.drawFrame), yieldToPage: timed('yield', job.yieldToPage) });
  };
  const plan = planOf(seconds);
  const started = performance.now();
  let result;
  try {
    result = await exportSlideshow({ plan, quality, musicUrl: '/music/builtin-travel.ogg', resolveImage: (id) => loadImageElement(pictures[Number(id.slice(2))]) }, exportPage);
  } finally {
    window.VideoFrame = NativeFrame;
    VideoEncoder.prototype.encode = nativeEncode;
  }
  return { wallMs: performance.now() - started, contentMs: result.durationMs, ...times };
};

window.__bench = async (seconds, quality, path) => {
  const exportPage = browserExportPage();
  if (path === 'recorder') exportPage.offline = undefined;
  if (path === 'offline-page') exportPage.offline.parallelism = () => ({ workers: 0, encoders: 1 });
  if (path === 'offline-one-encoder') {
    const parallelism = exportPage.offline.parallelism;
    exportPage.offline.parallelism = () => ({ ...parallelism(), encoders: 1 });
  }
  const plan = planOf(seconds);
  const heap = () => (performance.memory ? performance.memory.usedJSHeapSize : 0);
  const baseHeap = heap();
  let peakHeap = baseHeap;
  const sampler = setInterval(() => { peakHeap = Math.max(peakHeap, heap()); }, 100);
  const started = performance.now();
  let result;
  try {
    result = await exportSlideshow({
      plan, quality, musicUrl: '/music/builtin-travel.ogg',
      resolveImage: (id) => loadImageElement(pictures[Number(id.slice(2))]),
      timeScale: Number(window.__TOVALUNE_EXPORT_SPEED__) > 0 ? Number(window.__TOVALUNE_EXPORT_SPEED__) : 1,
    }, exportPage);
  } finally {
    clearInterval(sampler);
  }
  const wallMs = performance.now() - started;
  return { wallMs, contentMs: result.durationMs, bytes: result.blob.size, mime: result.mime, width: result.width,
    hasAudio: result.hasAudio, base64: toBase64(new Uint8Array(await result.blob.arrayBuffer())),
    baseHeap, peakHeap, heapAvailable: Boolean(performance.memory) };
};
`;

/**
 * Written by hand to match what `__bench` returns. The page code is a string and the result is
 * cast, so the type checker will not notice when the two drift apart.
 */
interface BenchResult {
  wallMs: number;
  /**
   * The length the export itself reports, which is usually longer than the seconds asked for.
   */
  contentMs: number;
  bytes: number;
  mime: string;
  width: number;
  hasAudio: boolean;
  /**
   * The whole file as text, because values returned from the page are serialised. It is a third
   * longer than `bytes`.
   */
  base64: string;
  /**
   * Read just before the export starts; both heap figures are 0 when the browser has no
   * `performance.memory`.
   */
  baseHeap: number;
  /**
   * The highest of samples taken every 100 ms, so a shorter peak between two of them can be
   * missed.
   */
  peakHeap: number;
  heapAvailable: boolean;
}

/**
 * Throws when the process has already ended; `ownRss` catches that and leaves the process out.
 */
function parentOf(pid: string): string {
  // The command name may hold blanks; the fields after its closing parenthesis do not.
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  // From `1234 (my app) S 77 ...` the slice leaves `S 77 ...`, whose second field, 77, is the
  // parent. The last parenthesis is searched for because the name may contain some itself.
  return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1];
}

/** Resident bytes of every process this benchmark started (the browser and all its children). */
function ownRss(): number {
  // `/proc` names each process's parent but is read here as a flat list, so the child lists are
  // built for the whole machine first and then walked down from this process.
  const children = new Map<string, string[]>();
  for (const pid of readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      const parent = parentOf(pid);
      children.set(parent, [...(children.get(parent) ?? []), pid]);
    } catch {
      // The process ended while we looked.
    }
  }
  // A plain sum of resident sizes: memory shared between the browser's processes is counted once
  // in each of them.
  let total = 0;
  // The walk starts at this process's children, which leaves the benchmark's own memory out.
  const queue = [...(children.get(String(process.pid)) ?? [])];
  while (queue.length > 0) {
    const pid = queue.pop()!;
    // The children are queued before the status is read, so they still count when their parent has
    // ended in the meantime.
    queue.push(...(children.get(pid) ?? []));
    try {
      const match = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      // A process without a `VmRSS` line, such as a zombie, adds nothing. The kernel's kB are
      // units of 1024 bytes.
      if (match) total += Number(match[1]) * 1024;
    } catch {
      // Gone.
    }
  }
  return total;
}

/**
 * Divides by 1024 twice, so 5,242,880 bytes print as 5.0.
 */
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

async function main(): Promise<void> {
  // Checked first, so that a missing build ends the run before a browser or server is started.
  if (!existsSync('public/music/builtin-travel.ogg') || !existsSync('public/export-engine.js')) throw new Error('built files missing: run the build first');
  // Bundled in memory as one classic script. The imports in the entry resolve from the working
  // directory, which has to be the project root.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: process.cwd(), loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'chrome100',
    logLevel: 'silent',
  });
  const script = bundle.outputFiles[0].text;
  // Without this flag Chromium rounds the heap size and refreshes it rarely, and the 100 ms
  // samples would show little of the real peak.
  const browser = await launchBrowser(['--enable-precise-memory-info']);
  const server = await startServer([
    (req, res) => {
      // At the top, beside the built export-engine.js the export loads.
      if (req.url === '/bench-export.html') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end('<!doctype html><meta charset="utf-8"><title>bench</title><script src="bench-export.js"></script>');
        return true;
      }
      if (req.url === '/bench-export.js') {
        res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
        res.end(script);
        return true;
      }
      return false;
    },
  ]);
  try {
    const context = await browser.newContext();
    const { page } = await openPage(context);
    await page.goto(`${server.url}bench-export.html`);
    // `page.evaluate` passes a single argument to the page, hence the tuple that is taken apart
    // again on the other side.
    const run = (seconds: number, quality: string, path: string) =>
      page.evaluate(
        ([s, q, p]) => (window as unknown as { __bench(s: number, q: string, p: string): Promise<BenchResult> }).__bench(s as number, q as string, p as string),
        [seconds, quality, path] as const,
      );
    // Parses the finished file independently of the exporter, so a wrong duration in the container
    // shows beside the content time. A printed 0 means the parser found none.
    const headerSeconds = async (r: BenchResult) => {
      const meta = await parseBuffer(Buffer.from(r.base64, 'base64'), { mimeType: r.mime }, { duration: true });
      return meta.format.duration ?? 0;
    };

    const breakdown = (seconds: number, quality: string, onPage: boolean) =>
      page.evaluate(
        ([s, q, p]) =>
          (window as unknown as { __breakdown(s: number, q: string, p: boolean): Promise<Record<string, number>> }).__breakdown(s as number, q as string, p as boolean),
        [seconds, quality, onPage] as const,
      );

    // What the exporter would choose on this machine. Of the measured paths, `offline` uses it
    // unchanged, `offline-one-encoder` keeps the workers, and the others replace it.
    const drawing = await page.evaluate(() => (window as unknown as { __drawing(): Record<string, unknown> }).__drawing());
    console.log(
      `offline: ${drawing.workers} drawing workers, ${drawing.encoders} encoders (renderer ${drawing.renderer ?? 'none'}, ${drawing.cores} cores); ` +
        'offline-one-encoder: the same workers and one encoder; offline-page: drawn on the page, one encoder',
    );
    const paths = ['offline', 'offline-one-encoder', 'offline-page', 'recorder'];
    // Printed beside the measured ratio and nothing more: exceeding an aim does not fail the run.
    // The keys must match the entries of `paths`.
    const aims: Record<string, number> = { offline: 0.3, 'offline-one-encoder': 0.3, 'offline-page': 0.3, recorder: 1.1 };
    await run(3, '720p', 'offline'); // warm-up: encoder start, picture decoding, JIT
    for (const path of paths) {
      for (const quality of ['720p', '1080p']) {
        // Asking for 12 s gives 15.25 s of content, so a wall time of 3.05 s would print as 0.200,
        // within the offline aim of 0.3.
        const r = await run(12, quality, path);
        const header = await headerSeconds(r);
        console.log(
          `export ${path} ${quality} ${r.mime}${r.hasAudio ? ' +audio' : ''}: wall ${(r.wallMs / 1000).toFixed(2)} s / content ${(r.contentMs / 1000).toFixed(2)} s = ${(r.wallMs / r.contentMs).toFixed(3)} (aim <= ${aims[path]}); header duration ${header.toFixed(3)} s`,
        );
      }
    }

    // The worker run leaves `VideoFrame` unpatched, so its read-back time stays 0; only the page
    // run measures it.
    for (const onPage of [false, true]) {
      const parts = await breakdown(12, '1080p', onPage);
      // The divisor is the number of `encode` calls counted on the page's `VideoEncoder`, not a
      // number worked out from the plan's length.
      const perFrame = (ms: number) => (ms / parts.frames).toFixed(2);
      // A remainder by subtraction: all wall time outside the three timers, which includes
      // starting and finishing the export as well as the waits.
      const rest = parts.wallMs - parts.draw - parts.readBack - parts.yield;
      // Frames drawn by workers are drawn and read back there: on the page only the waits show.
      console.log(
        `offline 1080p ${onPage ? 'on the page' : 'by workers'}, per frame of ${parts.frames}: wall ${perFrame(parts.wallMs)} ms; page thread: draw ${perFrame(parts.draw)} ms, ` +
          `read-back ${perFrame(parts.readBack)} ms, page turns ${perFrame(parts.yield)} ms, waiting for frames and the encoder ${perFrame(rest)} ms; ` +
          `queue near full at ${((parts.queueFull / parts.frames) * 100).toFixed(0)} % of frames`,
      );
    }

    for (const path of ['offline', 'offline-page', 'recorder']) {
      // Taken anew for each path. The same page serves all of them, so whatever earlier exports
      // left in memory belongs to the baseline and not to this rise.
      const baseRss = ownRss();
      let peakRss = baseRss;
      // `ownRss` reads `/proc` synchronously and holds up this process for a moment, but the
      // export runs in the browser's processes and goes on meanwhile.
      const poll = setInterval(() => {
        peakRss = Math.max(peakRss, ownRss());
      }, 250);
      // The plan for 60 s comes to 62.5 s: 18 photos between title and outro. This call returns
      // only after the page has turned the file into Base64 and sent it, so the RSS peak covers
      // that step too, while the heap sampler in the page has stopped before it.
      const long = await run(60, '720p', path);
      clearInterval(poll);
      // One more reading catches growth since the last tick of the timer.
      peakRss = Math.max(peakRss, ownRss());
      const header = await headerSeconds(long);
      console.log(`60 s export at 720p, ${path}: video ${mb(long.bytes)} MB, wall/content ${(long.wallMs / long.contentMs).toFixed(3)}, header duration ${header.toFixed(3)} s of ${(long.contentMs / 1000).toFixed(2)} s`);
      if (long.heapAvailable) {
        // Set against the file size to show whether the video is held in the heap: a rise of 30 MB
        // for a 20 MB file prints as 1.50.
        const heapRise = long.peakHeap - long.baseHeap;
        console.log(`  JS heap (performance.memory, precise): peak rise ${mb(heapRise)} MB = ${(heapRise / long.bytes).toFixed(2)} x video size`);
      } else {
        console.log('  JS heap: performance.memory not available');
      }
      // Cannot be negative, as the peak starts at the baseline and only moves up.
      const rssRise = peakRss - baseRss;
      console.log(`  browser processes RSS (/proc): ${mb(baseRss)} -> peak ${mb(peakRss)} MB, rise ${mb(rssRise)} MB = ${(rssRise / long.bytes).toFixed(2)} x video size`);
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

// Awaited at the top level, so an error surfaces as a failed run after the `finally` block has
// closed the browser and server.
await main();
