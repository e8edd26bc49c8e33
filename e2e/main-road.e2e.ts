// The main road in Chromium on the stand-in shell: a scanned library of dated, geotagged JPEGs becomes
// memories on the home and memories pages; one opens, its slideshow plays at the plan's times, it
// exports at 720p through the shell's writeChunk and share sheet, and its soundtrack previews. The
// stand-in answers only the plugin contract's fields, as the phone's shell does.
import sharp from 'sharp';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import type { NativeMediaRow, SlideshowPlan } from '../src/mobile/types';
import { standInShellScript } from '../test/browser-bundle';
import type { StandInOptions } from '../test/stand-in-shell';
import { openPage } from './harness';
import { useBrowserAndServer } from './suite';

const COLOURS = [
  { r: 214, g: 120, b: 70 },
  { r: 60, g: 140, b: 200 },
  { r: 90, g: 170, b: 110 },
];

let pictures: Buffer[] = [];

// The shell serves every cached file under its own prefix; any of them is one of the test pictures.
function shellFiles(req: IncomingMessage, res: ServerResponse): boolean {
  const url = req.url ?? '';
  if (!url.includes('_capacitor_')) return false;
  const picture = pictures[url.length % pictures.length];
  res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': picture.length });
  res.end(picture);
  return true;
}

function photoRow(id: number, takenAt: Date, lat: number, lng: number): NativeMediaRow {
  const at = takenAt.getTime();
  return {
    id: String(id), type: 'image', uri: `content://media/external/images/media/${id}`, name: `IMG_${id}.jpg`,
    mime: 'image/jpeg', ext: 'jpg', bucket: 'Camera', size: 2_000_000, width: 640, height: 480,
    dateTakenMs: at, dateAddedMs: at, dateModifiedMs: at, lat, lng, cameraMake: 'Xiaomi', cameraModel: '14 Ultra',
  };
}

/** A two-day trip in Hangzhou and an afternoon in Shanghai. */
function library(): NativeMediaRow[] {
  const rows: NativeMediaRow[] = [];
  for (let i = 0; i < 6; i += 1) rows.push(photoRow(1000 + i, new Date(2025, 9, 2 + Math.floor(i / 3), 9 + i, 10), 30.25 + i * 0.001, 120.15));
  for (let i = 0; i < 4; i += 1) rows.push(photoRow(2000 + i, new Date(2025, 10, 15, 14, i * 12), 31.23, 121.47));
  return rows;
}

const suite = useBrowserAndServer([shellFiles]);
beforeAll(async () => {
  pictures = await Promise.all(
    COLOURS.map((background) => sharp({ create: { width: 640, height: 480, channels: 3, background } }).jpeg({ quality: 80 }).toBuffer()),
  );
});

async function openApp(): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext({ viewport: { width: 412, height: 915 } });
  const opened = await openPage(context);
  const options: StandInOptions = { rows: { image: library() }, states: {} };
  await opened.page.addInitScript((shell) => {
    const page = window as unknown as { __STAND_IN_OPTIONS__: unknown; __TOVALUNE_EXPORT_SPEED__: number };
    page.__STAND_IN_OPTIONS__ = shell;
    page.__TOVALUNE_EXPORT_SPEED__ = 4;
  }, options);
  await opened.page.addInitScript({ content: await standInShellScript() });
  await opened.page.goto(suite.server.url);
  return opened;
}

/** Records, in the page, when each scrub segment becomes the current one. */
interface SceneRecord {
  /** The time stamp of every display frame since recording began. */
  frames: number[];
  /** Each change of the current scene, with the last frame that had begun when it showed. */
  marks: { frame: number; label: string | null }[];
}

async function recordScenes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const record: SceneRecord = { frames: [], marks: [] };
    (window as unknown as { __scenes: SceneRecord }).__scenes = record;
    const frame = (time: number) => {
      record.frames.push(time);
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    const bar = document.querySelector('.scrub-bar')!;
    let last: string | null = null;
    const check = () => {
      const label = bar.querySelector('[aria-current="step"]')?.getAttribute('aria-label') ?? null;
      if (label !== last) {
        last = label;
        record.marks.push({ frame: record.frames.length - 1, label });
      }
    };
    new MutationObserver(check).observe(bar, { subtree: true, attributes: true, attributeFilter: ['aria-current'] });
    check();
  });
}

const sceneRecord = (page: Page) => page.evaluate(() => (window as unknown as { __scenes: SceneRecord }).__scenes);

// The player's clock runs on display frames, so its times are checked in frames, not against the
// wall clock: a busy machine makes frames late, not more or fewer of them per scene. A scene may
// start a frame after the change that showed it and the next change may show a frame or two after
// its last frame, and on a loaded machine the page may take a few frames more to show a change
// (five were seen with a busy loop on every core): LATE_FRAMES covers all of it, a tenth of a
// second at 60 frames, far below any scene's own time.
const LATE_FRAMES = 8;

/** A scene shown after frame `from` and left in frame `to` stayed its `ms`: never less, and no more frames than its time takes. */
function expectSceneTime(frames: number[], from: number, to: number, ms: number): void {
  const startAt = frames[from + 1]!;
  const due = frames.findIndex((time, i) => i > from && time - startAt >= ms);
  expect(due).toBeGreaterThan(from);
  expect(frames[to]! - startAt).toBeGreaterThanOrEqual(ms);
  expect(to - due).toBeLessThanOrEqual(LATE_FRAMES);
}

const onScreen = (seconds: number) => Math.max(0.6, seconds) * 1000;

test('scan, memories, the slideshow at its times, and a 720p export', async () => {
  const { page, errors } = await openApp();

  // Home: the scan's memories fill the hero once the library is known.
  await page.locator('.home-hero-title').waitFor({ timeout: 30_000 });
  const memories = await page.evaluate(() => window.tovalune!.memories.list());
  expect(memories.length).toBeGreaterThanOrEqual(2);
  expect(await page.locator('.home-hero-title').textContent()).toBe(memories[0].title);

  // The memories page lists every memory; the first card opens the memory page.
  await page.locator('.mobile-tabbar').getByRole('button', { name: '回忆' }).click();
  await page.locator('.memories-all .memory-card:not(.is-skeleton)').first().waitFor();
  expect(await page.locator('.memories-all .memory-card:not(.is-skeleton)').count()).toBe(memories.length);
  await page.locator('.memories-all').getByRole('button', { name: memories[0].title, exact: true }).click();
  await page.locator('.slideshow-player').waitFor();

  const plan = (await page.evaluate((id) => window.tovalune!.slideshow.plan(id), memories[0].id)) as SlideshowPlan;
  const scenes = plan.scenes;
  expect(scenes[0].kind).toBe('title');
  expect(scenes.some((scene) => scene.kind === 'photo')).toBe(true);
  expect(scenes.at(-1)!.id).toBe('outro');

  // Title card, then the first photo scenes, each for its own time.
  await recordScenes(page);
  // Pressed in the page, so the press is placed among the recorded frames.
  const pressedFrame = await page.evaluate(() => {
    const button = document.querySelector('.player-controls button[aria-label="播放"]') as HTMLButtonElement;
    button.click();
    return (window as unknown as { __scenes: SceneRecord }).__scenes.frames.length - 1;
  });
  await page.locator('.scrub-bar [aria-label="第 3 幕"][aria-current="step"]').waitFor({ timeout: 20_000 });
  let { frames, marks } = await sceneRecord(page);
  expect(marks.map((mark) => mark.label).slice(0, 3)).toEqual(['第 1 幕', '第 2 幕', '第 3 幕']);
  expectSceneTime(frames, pressedFrame, marks[1].frame, onScreen(scenes[0].duration));
  expectSceneTime(frames, marks[1].frame, marks[2].frame, onScreen(scenes[1].duration));
  // The photo scene shows a real picture.
  const loaded = await page.locator('.kenburns-img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
  expect(loaded).toBe(true);

  // From the second-to-last scene the outro follows at its time and the show stops at its end.
  const beforeLast = scenes.length - 1;
  await page.locator('.scrub-bar').getByRole('button', { name: `第 ${beforeLast} 幕`, exact: true }).click();
  await page.locator('.player-controls').getByRole('button', { name: '播放', exact: true }).waitFor({ timeout: 30_000 });
  ({ frames, marks } = await sceneRecord(page));
  const seekMark = marks.findIndex((mark) => mark.label === `第 ${beforeLast} 幕`);
  const outroMark = marks.findIndex((mark) => mark.label === `第 ${scenes.length} 幕`);
  expect(outroMark).toBe(seekMark + 1);
  expectSceneTime(frames, marks[seekMark].frame, marks[outroMark].frame, onScreen(scenes[beforeLast - 1].duration));
  expect(await page.locator(`.scrub-bar [aria-label="第 ${scenes.length} 幕"] .scrub-fill`).evaluate((fill: HTMLElement) => fill.style.width)).toBe('100%');

  // Export at 720p: pieces through writeChunk, then the share sheet.
  await page.locator('.export-card select').selectOption('720p');
  await page.getByRole('button', { name: '开始导出' }).click();
  await page.getByText('已导出 MP4').waitFor({ timeout: 90_000 });
  const shell = await page.evaluate(() => {
    type StandIn = { files: Map<string, string[]>; calls: { method: string }[]; contractFaults: string[] };
    const standIn = (window as unknown as { __standIn: StandIn }).__standIn;
    return {
      files: [...standIn.files.keys()],
      shares: standIn.calls.filter((call) => call.method === 'shareFile').length,
      contractFaults: standIn.contractFaults,
    };
  });
  // Every answer the page got was the contract's own: nothing beyond what the phone's shell sends.
  expect(shell.contractFaults).toEqual([]);
  expect(shell.files).toHaveLength(1);
  expect(shell.files[0]).toMatch(/_720p\.(mp4|webm)$/);
  expect(shell.shares).toBe(1);
  expect(await page.locator('.export-facts').textContent()).toMatch(/ · 720p$/);

  // The suggested built-in soundtrack previews from its bundled file, and really plays.
  await page.getByRole('button', { name: '试听配乐' }).click();
  await page.waitForFunction(() => {
    const audio = document.querySelector<HTMLAudioElement>('audio[data-tovalune-audio="music"]');
    return Boolean(audio && /\/music\/builtin-[a-z]+\.ogg$/.test(audio.src) && audio.currentTime > 0.3);
  }, undefined, { timeout: 20_000 });

  expect(errors).toEqual([]);
});
