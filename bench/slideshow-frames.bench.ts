// Frame pacing of the slideshow player in Chromium: intervals between display frames while a show
// plays (p50, p95) and the worst long task around a scene change, each as a ratio to the display
// frame time measured on the same page, empty, in the same run.
import { build } from 'esbuild';
import { resolve } from 'node:path';
import { launchBrowser, openPage, startServer } from '../e2e/harness';

/**
 * This is plain JavaScript inside a template literal, so it joins strings with + : a backtick or a
 * dollar-brace here would be taken by the outer literal. `__bench` measures the empty page for 2
 * seconds before it mounts the player, since a mounted player would spoil the baseline. The
 * long-task observer starts before the mount, the watch on the scrub bar 300 ms after it. Frame
 * intervals are differences of neighbouring requestAnimationFrame times, so n frames give n - 1
 * intervals.
 */
const PAGE_ENTRY = `
import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import './ui/app/styles.css';
import { SlideshowPlayer } from './ui/pages/memories/player/SlideshowPlayer';

function picture(hue, width, height) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  const gradient = ctx.createLinearGradient(0, 0, width, height);
  gradient.addColorStop(0, 'hsl(' + hue + ', 70%, 55%)');
  gradient.addColorStop(1, 'hsl(' + (hue + 120) + ', 70%, 25%)');
  ctx.fillStyle = gradient;
  ctx.fillRect(0, 0, width, height);
  for (let i = 0; i < 600; i += 1) {
    ctx.fillStyle = 'hsla(' + ((hue + i * 7) % 360) + ', 80%, 60%, 0.5)';
    ctx.fillRect((i * 97) % width, (i * 53) % height, 48, 48);
  }
  return new Promise((done) => canvas.toBlob((blob) => done(URL.createObjectURL(blob)), 'image/jpeg', 0.9));
}

function planOf(photos, seconds) {
  const scenes = [{ id: 'title', kind: 'title', title: '基准回忆', subtitle: '2026.04.01', duration: seconds, transition: 'fade' }];
  for (let i = 0; i < photos; i += 1) {
    scenes.push({
      id: 'scene-' + i, kind: 'photo', mediaId: 'm-' + i, duration: seconds, transition: ['fade', 'zoom', 'slide-left'][i % 3],
      caption: '第 ' + (i + 1) + ' 张', kenBurns: { from: { x: 0.45, y: 0.5, scale: 1.04 }, to: { x: 0.55, y: 0.48, scale: 1.16 } },
    });
  }
  scenes.push({ id: 'outro', kind: 'quote', title: '基准回忆', subtitle: photos + ' 张照片 · Tovalune', duration: seconds, transition: 'fade' });
  return { id: 'plan-bench', memoryId: 'bench', title: '基准回忆', subtitle: '', theme: 'travel-blue', aspect: '16:9', scenes,
    music: { id: 'builtin-warm', name: '暖阳', mood: 'warm', path: '', builtin: true }, musicAuto: true, musicReason: '',
    encoder: 'auto', durationMs: scenes.length * seconds * 1000, createdAt: 0, coverId: '' };
}

function frameIntervals(ms) {
  return new Promise((done) => {
    const stamps = [];
    const end = performance.now() + ms;
    const tick = (time) => {
      stamps.push(time);
      if (time < end) requestAnimationFrame(tick);
      else done(stamps.slice(1).map((t, i) => t - stamps[i]));
    };
    requestAnimationFrame(tick);
  });
}

window.__bench = async (photos, seconds) => {
  const full = {};
  const thumbs = {};
  for (let i = 0; i < photos; i += 1) {
    full['m-' + i] = await picture(i * 45, 1920, 1080);
    thumbs['m-' + i] = await picture(i * 45, 480, 270);
  }
  const empty = await frameIntervals(2000);

  const longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: false });

  const host = document.createElement('div');
  host.style.width = '1280px';
  document.body.appendChild(host);
  const plan = planOf(photos, seconds);
  createRoot(host).render(createElement(SlideshowPlayer, {
    plan, autoPlay: true, fullUrl: (id) => full[id] || '', thumbUrl: (id) => thumbs[id] || '',
  }));
  await new Promise((done) => setTimeout(done, 300));

  const changes = [];
  const bar = host.querySelector('.scrub-bar');
  new MutationObserver(() => changes.push(performance.now())).observe(bar, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
  const playing = await frameIntervals((plan.scenes.length - 0.5) * seconds * 1000 - 300);
  const nearChange = (task) => changes.some((at) => task.start + task.duration >= at - 250 && task.start <= at + 250);
  const worstAtChange = longTasks.filter(nearChange).reduce((worst, task) => Math.max(worst, task.duration), 0);
  return { empty, playing, changes: changes.length, worstAtChange, longTasks: longTasks.length };
};
`;

/**
 * Picks a measured value and never interpolates: for 100 values and q = 0.95 the index is
 * floor(94.05) = 94, the 95th smallest. The comparator is needed because the default sort compares
 * numbers as text. An empty list gives index -1 and so 0.
 */
const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * (sorted.length - 1)))] ?? 0;
};

interface BenchResult {
  empty: number[];
  playing: number[];
  /**
   * Counts deliveries of the mutation observer, so several `aria-current` changes reported
   * together count once.
   */
  changes: number;
  /**
   * Longest task in milliseconds that overlaps the 250 ms before or after a change, or 0 if none
   * does. For a change at 5,000 ms, a task from 4,700 to 4,760 counts because it ends after 4,750.
   */
  worstAtChange: number;
  /**
   * Includes tasks from mounting the player, not just those near a change.
   */
  longTasks: number;
}

async function main() {
  // The entry's ./ui imports resolve from the working directory, so the bench must be started in
  // the project root. `define` makes React's production code the one that is bundled. With `write:
  // false` nothing reaches the disk, but `outdir` still gives the outputs the .js and .css names
  // looked up below.
  const bundle = await build({
    stdin: { contents: PAGE_ENTRY, resolveDir: resolve('.'), loader: 'js' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    outdir: '.build/bench-slideshow',
    write: false,
    minify: true,
    logLevel: 'warning',
  });
  const script = bundle.outputFiles.find((file) => file.path.endsWith('.js'))!.text;
  const sheet = bundle.outputFiles.find((file) => file.path.endsWith('.css'))?.text ?? '';
  const browser = await launchBrowser();
  const server = await startServer([
    (req, res) => {
      if (req.url !== '/bench-slideshow/page.html') return false;
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      // The relative page.js resolves to /bench-slideshow/page.js, which the next handler answers.
      // The script sits inside the body, so `document.body` exists when it runs.
      res.end(`<!doctype html><meta charset="utf-8"><title>bench</title><style>${sheet}</style><body style="margin:0;background:#000"><script src="page.js"></script></body>`);
      return true;
    },
    (req, res) => {
      if (req.url !== '/bench-slideshow/page.js') return false;
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' });
      res.end(script);
      return true;
    },
  ]);
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page, errors } = await openPage(context);
    await page.goto(`${server.url}bench-slideshow/page.html`);
    // 8 photos plus title and outro make 10 scenes of 1.5 s. Playing is sampled for 9.5 x 1,500 -
    // 300 = 13,950 ms, which, with the 300 ms wait, stops half a scene before the 15 s show ends.
    const r = await page.evaluate(() => (window as unknown as { __bench(p: number, s: number): Promise<BenchResult> }).__bench(8, 1.5));
    // The median empty-page interval is the unit for the ratios below, so they can be compared
    // between displays of different refresh rates.
    const frame = quantile(r.empty, 0.5);
    const p50 = quantile(r.playing, 0.5);
    const p95 = quantile(r.playing, 0.95);
    console.log(`display frame on the empty page: ${frame.toFixed(2)} ms (${r.empty.length} frames)`);
    console.log(`playing ${r.playing.length} frames over ${r.changes} scene changes:`);
    console.log(`  p50 interval ${p50.toFixed(2)} ms = ${(p50 / frame).toFixed(3)} x frame`);
    // At 60 Hz one skipped frame makes an interval of about 33.3 ms, or 2 x frame. The p95 stays
    // near 1 as long as fewer than about 5% of the intervals are that long.
    console.log(`  p95 interval ${p95.toFixed(2)} ms = ${(p95 / frame).toFixed(3)} x frame (aim <= 1.25)`);
    console.log(`  worst long task at a scene change ${r.worstAtChange.toFixed(1)} ms = ${(r.worstAtChange / frame).toFixed(3)} x frame (${r.longTasks} long tasks in all)`);
    // Page errors are printed but do not fail the run.
    if (errors.length) console.log('page errors:', errors);
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
