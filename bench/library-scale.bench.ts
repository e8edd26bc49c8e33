// The whole app in Chromium over the desktop shell, at 2,000 and at 20,000 small real JPEGs (the
// costs that grow come from the record count, not the pixels), in one run: page long tasks and the
// blocked share during a window of the analysis and during a gallery pass, the cost of one saved
// change and of `library.stats`, the process's memory after the pass, and a rescan before and after
// the analysis window. Each per-step cost is also given as its 20k/2k ratio (aim ≤ 1.5).
// TOVALUNE_SCALE_PHOTOS sets the larger size.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, openPage } from '../e2e/harness';
import { startServer } from '../server/app';
import { makeJpeg, writeFileAt } from '../server/fixtures';
import { mapLimited } from '../server/library/pool';
import { testShellConfig } from '../server/test-server';

const SIZES = [2_000, Number(process.env.TOVALUNE_SCALE_PHOTOS) || 20_000];
const DISTINCT = 60;
/** Photos analysed in the measured window of the analysis. */
const ANALYSED = 400;
const GALLERY_FRAMES = 600;
const MB = 1024 * 1024;

async function makeFolder(library: string, count: number): Promise<void> {
  const bases = await Promise.all(
    Array.from({ length: DISTINCT }, (_, i) => {
      const year = 2015 + (i % 10);
      const month = String((i % 12) + 1).padStart(2, '0');
      const gps = i % 3 === 0 ? { lat: 30 + (i % 7) * 0.5, lon: 120 + (i % 5) * 0.5 } : undefined;
      return makeJpeg({ width: 320, height: 240, noisy: true, color: `#${((i * 7_919) % 0xffffff).toString(16).padStart(6, '0')}`, taken: `${year}:${month}:0${1 + (i % 9)} 10:00:00`, gps, make: 'Canon', model: 'EOS R5' });
    }),
  );
  // Bytes after the end marker make every file distinct without changing the picture.
  await mapLimited(Array.from({ length: count }, (_, i) => i), 32, (i) =>
    writeFileAt(library, `DCIM/${String(Math.floor(i / 500)).padStart(3, '0')}/IMG_${String(i).padStart(5, '0')}.jpg`, Buffer.concat([bases[i % DISTINCT]!, Buffer.from(`#${i}`)])),
  );
}

function recordLongTasks(): void {
  const record = window as unknown as { __LONG__: { start: number; duration: number }[] };
  record.__LONG__ = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) record.__LONG__.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
}

interface Window {
  longest: number;
  blocked: number;
  ms: number;
}

/** Long tasks from now until `work` ends: the longest and the share of the time they blocked. */
async function longTasksDuring(page: Page, work: () => Promise<unknown>): Promise<Window> {
  const from = await page.evaluate(() => performance.now());
  await work();
  return page.evaluate((start) => {
    const now = performance.now();
    const tasks = (window as unknown as { __LONG__: { start: number; duration: number }[] }).__LONG__.filter((t) => t.start >= start);
    const blocked = tasks.reduce((sum, t) => sum + t.duration, 0);
    return { longest: Math.max(0, ...tasks.map((t) => t.duration)), blocked: blocked / (now - start), ms: now - start };
  }, from);
}

// Polled inside the page: a predicate that answers a promise would count as met at once, and the
// first "rescan" would only wait out the initial scan.
const untilScanned = (page: Page, count: number) =>
  page.evaluate(async (n) => {
    const deadline = performance.now() + 600_000;
    while (performance.now() < deadline) {
      const api = window.tovalune;
      if (api) {
        const [stats, scan] = await Promise.all([api.library.stats(), api.scan.progress()]);
        if (stats.mediaCount === n && !scan.running) return;
      }
      await new Promise((r) => setTimeout(r, 500));
    }
    throw new Error(`the library never reached ${n} items`);
  }, count);

/** A rescan of the unchanged folder, start to finish, in ms. */
const rescan = (page: Page) =>
  page.evaluate(async () => {
    const api = window.tovalune!;
    const started = performance.now();
    await api.scan.start();
    while ((await api.scan.progress()).running) await new Promise((r) => setTimeout(r, 20));
    return performance.now() - started;
  });

async function measure(size: number) {
  const dir = await mkdtemp(join(tmpdir(), 'tovalune-scale-'));
  const library = join(dir, 'library');
  await makeFolder(library, size);
  const server = await startServer(testShellConfig(dir, library, { publicDir: 'public' }));
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const { page } = await openPage(context);
    await page.addInitScript(recordLongTasks);
    await page.goto(server.url);
    // The analysis waits until it is asked for, so the rescans and the window are the bench's own.
    await page.waitForFunction(() => Boolean(window.tovalune));
    await page.evaluate(() => window.tovalune!.settings.update({ photoRating: false, sceneClassification: false, autoOrganize: false }));
    await untilScanned(page, size);
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1_000)));
    const rescanBefore = await rescan(page);

    await page.evaluate(() => window.tovalune!.settings.update({ photoRating: true, sceneClassification: true }));
    const analysis = await longTasksDuring(page, () =>
      page.evaluate(async (wanted) => {
        const api = window.tovalune!;
        let done = 0;
        const off = api.on('organize:progress', (p: { job: string; done: number }) => {
          if (p.job === 'analyze') done = p.done;
        });
        void api.organize.run('analyze');
        while (done < wanted) await new Promise((r) => setTimeout(r, 50));
        await api.organize.cancel('analyze');
        off();
        while ((await api.organize.status()).current) await new Promise((r) => setTimeout(r, 50));
      }, ANALYSED),
    );
    // Off again, so the rescan does not start another analysis under the measurements that follow.
    await page.evaluate(() => window.tovalune!.settings.update({ photoRating: false, sceneClassification: false }));
    const rescanAfter = await rescan(page);

    const costs = await page.evaluate(async () => {
      const api = window.tovalune!;
      const { items } = await api.library.query({ limit: 20 });
      const time = async (work: () => Promise<unknown>) => {
        const started = performance.now();
        await work();
        return performance.now() - started;
      };
      const saves: number[] = [];
      const stats: number[] = [];
      for (let i = 0; i < 15; i += 1) {
        saves.push(await time(() => api.library.setFavorite(items[i % items.length]!.id, i % 2 === 0)));
        stats.push(await time(() => api.library.stats()));
      }
      const mid = (values: number[]) => values.sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
      return { save: mid(saves), stats: mid(stats) };
    });

    await page.getByRole('button', { name: '图库' }).first().click();
    await page.waitForSelector('.gallery-month .photo-tile, .gallery-month-title');
    const frames: number[] = [];
    const gallery = await longTasksDuring(page, async () => {
      frames.push(
        ...(await page.evaluate(
          (count) =>
            new Promise<number[]>((resolve) => {
              const main = document.querySelector('.app-main')!;
              const stamps: number[] = [];
              const frame = (time: number) => {
                stamps.push(time);
                if (stamps.length > count) return resolve(stamps.slice(1).map((t, i) => t - stamps[i]!));
                main.scrollBy({ top: main.clientHeight * 0.8, behavior: 'instant' });
                requestAnimationFrame(frame);
              };
              requestAnimationFrame(frame);
            }),
          GALLERY_FRAMES,
        )),
      );
      // Thumbnails asked for during the pass finish and land.
      await page.evaluate(() => new Promise((r) => setTimeout(r, 3_000)));
    });
    const rssMb = process.memoryUsage().rss / MB;
    await context.close();
    return { size, rescanBefore, rescanAfter, analysis, gallery, frameP99: [...frames].sort((a, b) => a - b)[Math.floor(frames.length * 0.99)]!, ...costs, rssMb };
  } finally {
    await browser.close();
    await server.close();
    await rm(dir, { recursive: true, force: true });
  }
}

const rows = [];
for (const size of SIZES) {
  const row = await measure(size);
  rows.push(row);
  const pct = (share: number) => `${(share * 100).toFixed(1)} %`;
  console.log(
    `scale ${size}: analysis ${ANALYSED} photos · longest task ${row.analysis.longest.toFixed(0)} ms, blocked ${pct(row.analysis.blocked)} (aims ≤ 50 ms, < 2 %)`,
  );
  console.log(
    `scale ${size}: gallery pass · longest task ${row.gallery.longest.toFixed(0)} ms, blocked ${pct(row.gallery.blocked)}, frame p99 ${row.frameP99.toFixed(0)} ms`,
  );
  console.log(
    `scale ${size}: one saved change ${row.save.toFixed(1)} ms, library.stats ${row.stats.toFixed(1)} ms, memory of this process (the shell runs in it, beside the bench's own work) ${row.rssMb.toFixed(0)} MB; bench/desktop-shell-scale measures the shell alone, rescan ${row.rescanBefore.toFixed(0)} ms before analysis, ${row.rescanAfter.toFixed(0)} ms after`,
  );
}
const [small, large] = rows;
if (small && large) {
  const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  console.log(
    `scale ${large.size}/${small.size}: saved change ${ratio(large.save, small.save)}, stats ${ratio(large.stats, small.stats)}, rescan per photo after analysis ${ratio(large.rescanAfter / large.size, small.rescanAfter / small.size)}, analysis longest task ${ratio(large.analysis.longest, small.analysis.longest)} (aims ≤ 1.5)`,
  );
}
