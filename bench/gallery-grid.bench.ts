// The gallery grid in Chromium over a synthetic library of 20,000 items behind the preview back end,
// measured in one run at a few loaded sizes: the elements in the document, the main-thread time
// one thumbnail notice and one favourite cost, the time to append a page, and the frame intervals
// while scrolling through everything loaded. Printed as ratios: against the smallest size (costs
// should stay flat as the grid grows) and against the display frame of the same run.
// `node .build/bench/gallery-grid.bench.mjs 4000` runs it on fewer items.
import { launchBrowser, startServer } from '../e2e/harness';
import { installSyntheticLibrary } from '../e2e/synthetic-library';
import { median } from './bench-utils';

const ITEMS = Number(process.argv[2]) > 0 ? Number(process.argv[2]) : 20_000;
const PAGE = 48;
const SIZES = [PAGE * 4, Math.min(ITEMS, 2_000), ITEMS].filter((size, i, all) => all.indexOf(size) === i);
const REPEATS = 9;

// In the page: the main thread's busy time within a window after `trigger` runs, found from a chain
// of message-channel pings (each gap longer than 2 ms is time the page could not answer).
function installProbe() {
  (window as any).__busyAfter = (trigger: () => void, windowMs: number) =>
    new Promise<number>((resolve) => {
      const channel = new MessageChannel();
      const started = performance.now();
      let last = started;
      let busy = 0;
      channel.port1.onmessage = () => {
        const now = performance.now();
        if (now - last > 2) busy += now - last;
        last = now;
        if (now - started < windowMs) channel.port2.postMessage(0);
        else {
          channel.port1.close();
          resolve(busy);
        }
      };
      trigger();
      channel.port2.postMessage(0);
    });
}

const browser = await launchBrowser();
const server = await startServer();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(installSyntheticLibrary, ITEMS);
  await page.addInitScript(installProbe);
  await page.goto(server.url);
  await page.waitForSelector('.app-shell');
  await page.getByRole('button', { name: '图库' }).first().click();
  await page.waitForSelector('.gallery-month .photo-tile, .gallery-month-title');
  await page.waitForTimeout(500);

  const displayFrameMs = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const stamps: number[] = [];
        const step = (time: number) => {
          stamps.push(time);
          if (stamps.length < 121) requestAnimationFrame(step);
          else {
            const gaps = stamps.slice(1).map((t, i) => t - stamps[i]!).sort((a, b) => a - b);
            resolve(gaps[Math.floor(gaps.length / 2)]!);
          }
        };
        requestAnimationFrame(step);
      }),
  );

  const footText = () => page.evaluate(() => document.querySelector('.gallery-foot')?.textContent ?? '');
  // One press of the foot button, timed until the further page is on screen.
  const appendMs = () =>
    page.evaluate(async () => {
      const foot = () => document.querySelector('.gallery-foot')?.textContent ?? '';
      const before = foot();
      const button = document.querySelector<HTMLButtonElement>('.gallery-foot button');
      if (!button) return 0;
      const started = performance.now();
      button.click();
      await new Promise<void>((done) => {
        const check = () => (foot() !== before && !foot().includes('正在加载') ? done() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    });
  const loadedCount = async () => {
    const text = await footText();
    const left = /还有 (\d+) 张/.exec(text);
    return left ? ITEMS - Number(left[1]) : text.includes('已经到底了') ? ITEMS : 0;
  };
  const scrollTo = (fraction: number) =>
    page.evaluate(async (at) => {
      const main = document.querySelector('.app-main')!;
      main.scrollTo({ top: (main.scrollHeight - main.clientHeight) * at, behavior: 'instant' });
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
    }, fraction);

  const elementCount = () => page.evaluate(() => document.getElementsByTagName('*').length);
  const busy = (action: 'idle' | 'notice' | 'favorite') =>
    page.evaluate(
      (kind) =>
        (window as any).__busyAfter(() => {
          if (kind === 'notice') (window as any).__sendNotice('thumb');
          if (kind === 'favorite') document.querySelector<HTMLButtonElement>('.photo-tile-fav')?.click();
        }, 700) as Promise<number>,
      action,
    );

  // Frame intervals while the grid scrolls from top to bottom in equal steps, one step per frame:
  // a slow pass (a finger's fling) over the first part and a fast pass (the scroll bar) over all.
  const scrollFrames = (stepPx: number, frames: number) =>
    page.evaluate(
      ({ step, count }) =>
        new Promise<number[]>((resolve) => {
          const main = document.querySelector('.app-main')!;
          const stamps: number[] = [];
          const end = main.scrollHeight - main.clientHeight;
          const pixels = step > 0 ? step : end / count;
          let top = 0;
          const frame = (time: number) => {
            stamps.push(time);
            if (stamps.length > count || top >= end) {
              resolve(stamps.slice(1).map((t, i) => t - stamps[i]!));
              return;
            }
            top = Math.min(end, top + pixels);
            main.scrollTo({ top, behavior: 'instant' });
            requestAnimationFrame(frame);
          };
          main.scrollTo({ top: 0, behavior: 'instant' });
          requestAnimationFrame(() => requestAnimationFrame(frame));
        }),
      { step: stepPx, count: frames },
    );
  const percentile = (values: number[], p: number) => [...values].sort((a, b) => a - b)[Math.min(values.length - 1, Math.floor(values.length * p))]!;

  interface Row { loaded: number; elements: number; elementsMiddle: number; notice: number; favorite: number; append: number }
  const rows: Row[] = [];
  let loaded = await loadedCount();
  for (const size of SIZES) {
    const started = Date.now();
    while (loaded < size) {
      await appendMs();
      loaded = await loadedCount();
    }
    console.log(`  (${loaded} loaded in ${((Date.now() - started) / 1000).toFixed(1)} s)`);
    await scrollTo(0);
    const elements = await elementCount();
    await scrollTo(0.5);
    const elementsMiddle = await elementCount();
    await scrollTo(0);
    // The pictures of the rows just drawn decode first, so they are not counted as a notice's cost.
    await page.waitForTimeout(1_000);
    const idle: number[] = [];
    const notice: number[] = [];
    const favorite: number[] = [];
    for (let i = 0; i < REPEATS; i++) {
      idle.push(await busy('idle'));
      notice.push(await busy('notice'));
      favorite.push(await busy('favorite'));
    }
    // Other work on the machine (and the page's own animations) only ever adds to a round: the
    // least busy round of each kind, less the least busy idle round, is the cost.
    const floor = Math.min(...idle);
    const cost = (values: number[]) => Math.max(0, Math.min(...values) - floor);
    const append = loaded < ITEMS ? await appendMs() : Number.NaN;
    if (loaded < ITEMS) loaded = await loadedCount();
    rows.push({
      loaded: size, elements, elementsMiddle, append,
      notice: cost(notice), favorite: cost(favorite),
    });
  }

  const fling = await scrollFrames(60, 300);
  const drag = await scrollFrames(0, 400);

  const [base] = rows;
  console.log(`display frame ${displayFrameMs.toFixed(2)} ms`);
  for (const row of rows) {
    const append = Number.isNaN(row.append) ? '—' : `${row.append.toFixed(1)} ms (×${(row.append / base!.append).toFixed(2)})`;
    console.log(
      `${String(row.loaded).padStart(6)} loaded: ${row.elements} elements at the top, ${row.elementsMiddle} in the middle (×${(row.elements / base!.elements).toFixed(2)}); ` +
        `thumbnail notice ${row.notice.toFixed(1)} ms (×${(row.notice / displayFrameMs).toFixed(2)} of a frame), ` +
        `favourite ${row.favorite.toFixed(1)} ms (×${(row.favorite / displayFrameMs).toFixed(2)} of a frame), append a page ${append}`,
    );
  }
  for (const [name, gaps] of [['fling, 60 px a frame', fling], ['scroll bar, all in 400 frames', drag]] as const) {
    const p95 = percentile(gaps, 0.95);
    console.log(
      `scrolling ${rows[rows.length - 1]!.loaded} loaded (${name}): ${gaps.length} frames, median ${median(gaps).toFixed(1)} ms, ` +
        `p95 ${p95.toFixed(1)} ms (×${(p95 / displayFrameMs).toFixed(2)} of the display frame), worst ${Math.max(...gaps).toFixed(1)} ms, ` +
        `${gaps.filter((gap) => gap > 50).length} over 50 ms`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
