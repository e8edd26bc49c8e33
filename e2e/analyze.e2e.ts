// The analyze job in Chromium on the stand-in shell: after the start-up scan the job asks the shell for
// small copies, draws them on a real canvas, reads the pixels back and stores the verdicts.
import sharp from 'sharp';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from 'playwright-core';
import type { MediaItem, NativeMediaRow, ToastMessage } from '../src/mobile/types';
import { standInShellScript } from '../test/browser-bundle';
import { flat, photoLike, type Picture } from '../test/pictures';
import type { StandInOptions } from '../test/stand-in-shell';
import { bridgePageHtml, htmlRoute, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__analyze-test.html';
const PAGE_HTML = bridgePageHtml('analyze');

/** What the pretend store's files look like, by media id; "broken" is no picture at all. */
const FILES: Record<string, Picture | 'broken'> = {
  p0: photoLike(640, 480, 3),
  // Saved from elsewhere without camera data: a flat grey is an illustration.
  g1: flat(800, 600, [128, 128, 128]),
  p2: photoLike(2000, 1500, 5),
  t3: photoLike(20, 10, 9),
  x4: 'broken',
  // A camera photo taken in the dark: blurred and nearly black, still a photo.
  d5: flat(800, 600, [10, 10, 12]),
};

/** A RAW file the shell cannot export; the analysis reads the JPEG preview embedded in it. */
const RAW_ID = 'r6';
const RAW_PREVIEW = photoLike(1200, 900, 11);

/** The shell's exported copies: the file fitted inside the asked size, as JPEG. */
function exportedFiles(req: IncomingMessage, res: ServerResponse): boolean {
  const match = /\/_capacitor_file_\/cache\/export\/(\d+)\/IMG_(\w+)\.jpg$/.exec(req.url ?? '');
  if (!match) return false;
  const [, maxDim, id] = match;
  const file = FILES[id!];
  if (!file || file === 'broken') {
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.end('not a picture');
    return true;
  }
  void sharp(Buffer.from(file.data), { raw: { width: file.width, height: file.height, channels: 4 } })
    .resize({ width: Number(maxDim), height: Number(maxDim), fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 85 })
    .toBuffer()
    .then((jpeg) => {
      res.writeHead(200, { 'content-type': 'image/jpeg', 'content-length': jpeg.length });
      res.end(jpeg);
    });
  return true;
}

function row(id: string, i: number): NativeMediaRow {
  const at = Date.UTC(2026, 4, 3, 2) + i * 60_000;
  return {
    id, type: 'image', uri: `content://media/external/images/media/${id}`, name: `IMG_${id}.jpg`, mime: 'image/jpeg',
    bucket: id === 'g1' ? 'Download' : 'Camera', size: 2_000_000 + i, width: 4000, height: 3000, dateTakenMs: at, dateAddedMs: at, dateModifiedMs: at,
    ...(id === 'd5' ? { cameraMake: 'Xiaomi', exposureTime: 0.25, iso: 6400 } : {}),
  };
}

const rawRow = (): NativeMediaRow => ({
  ...row(RAW_ID, 9),
  name: `IMG_${RAW_ID}.dng`,
  mime: 'image/x-adobe-dng',
  ext: 'dng',
  isRaw: true,
  size: 30_000_000,
});

const rawPreviewBase64 = await sharp(Buffer.from(RAW_PREVIEW.data), { raw: { width: RAW_PREVIEW.width, height: RAW_PREVIEW.height, channels: 4 } })
  .jpeg({ quality: 90 })
  .toBuffer()
  .then((jpeg) => jpeg.toString('base64'));

const SHELL: StandInOptions = {
  states: { images: 'granted', videos: 'granted', audio: 'granted' },
  rows: { image: [...Object.keys(FILES).map(row), rawRow()], video: [], audio: [] },
  rawPreviews: { [rawRow().uri!]: rawPreviewBase64 },
  // No shell thumbnail of the RAW file either: only its embedded preview is left.
  failures: { thumbnailFile: 'not-ok' },
};

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML), exportedFiles]);

interface Device {
  deviceMemory: number;
  hardwareConcurrency: number;
}

/** The page on the stand-in shell with the given device, recording toasts and each pixel read-back. */
async function openAnalyzePage(device: Device): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext();
  const opened = await openPage(context);
  await opened.page.addInitScript(
    ({ options, facts }) => {
      const page = window as unknown as { __STAND_IN_OPTIONS__: unknown; __readBacks: number[][] };
      page.__STAND_IN_OPTIONS__ = options;
      for (const [key, value] of Object.entries(facts)) Object.defineProperty(navigator, key, { get: () => value, configurable: true });
      page.__readBacks = [];
      const read = CanvasRenderingContext2D.prototype.getImageData;
      CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
        page.__readBacks.push([args[2], args[3]]);
        return read.apply(this, args);
      };
    },
    { options: SHELL, facts: device },
  );
  await opened.page.addInitScript({ content: await standInShellScript() });
  await opened.page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  await opened.page.evaluate(async () => {
    const page = window as unknown as { __toasts: ToastMessage[] };
    page.__toasts = [];
    window.tovalune!.on('toast', (t) => page.__toasts.push(t));
    await window.tovalune!.settings.get();
  });
  return opened;
}

/** Waits for the job's final toast (the start-up scan starts it 3.5 s after it ends). */
async function analysisToast(page: Page): Promise<string> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __toasts: ToastMessage[] }).__toasts.find((t) => t.message.startsWith('分析完成'))?.message,
    undefined,
    { timeout: 30_000, polling: 100 },
  );
  return (await handle.jsonValue()) as string;
}

function items(page: Page): Promise<Record<string, MediaItem | null>> {
  return page.evaluate(async (ids) => {
    const found = await Promise.all(ids.map((id) => window.tovalune!.library.get(id)));
    return Object.fromEntries(ids.map((id, i) => [id, found[i]!]));
  }, [...Object.keys(FILES), RAW_ID]);
}

function exportSizes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    (window as unknown as { __standIn: { callsOf(m: string): Array<{ args: { maxDim: number } }> } }).__standIn
      .callsOf('exportImage')
      .map((c) => c.args.maxDim),
  );
}

test('a capable phone: the pictures are scored at 512 px through the canvas; a broken file is skipped', async () => {
  const { page, errors } = await openAnalyzePage({ deviceMemory: 8, hardwareConcurrency: 8 });
  expect(await analysisToast(page)).toBe('分析完成：6 张照片已评分/分类（失败 1）');
  // The RAW file is never exported.
  expect(await exportSizes(page)).toEqual([512, 512, 512, 512, 512, 512]);

  const found = await items(page);
  for (const id of ['p0', 'p2', 't3']) {
    expect(found[id]!.quality).toMatchObject({ version: 2, score: expect.any(Number), autoRating: expect.any(Number) });
    expect(found[id]!.graphKind).toBeUndefined();
  }
  expect(found.p0!.scene).toEqual(expect.any(String));
  expect(found.g1).toMatchObject({ graphKind: 'illustration', scene: 'other', quality: { label: '插图', version: 2 } });
  expect(found.x4!.quality).toBeUndefined();
  expect(found.d5!.graphKind).toBeUndefined();
  expect(found.d5).toMatchObject({ scene: 'night', quality: { label: '模糊', version: 2 } });
  expect(found[RAW_ID]!.quality).toMatchObject({ version: 2, score: expect.any(Number) });
  expect(found[RAW_ID]!.graphKind).toBeUndefined();

  // Drawn sizes: each copy fitted to 512 px, the tiny one raised to 32 px, the RAW preview scaled down.
  const readBacks = await page.evaluate(() => (window as unknown as { __readBacks: number[][] }).__readBacks);
  expect([...readBacks].sort()).toEqual([[32, 32], [512, 384], [512, 384], [512, 384], [512, 384], [512, 384]].sort());
  expect(errors).toEqual([]);
});

test('a low-end phone asks for 384 px copies and draws them no wider', async () => {
  const { page, errors } = await openAnalyzePage({ deviceMemory: 2, hardwareConcurrency: 8 });
  expect(await analysisToast(page)).toBe('分析完成：6 张照片已评分/分类（失败 1）');
  expect(new Set(await exportSizes(page))).toEqual(new Set([384]));
  const readBacks = await page.evaluate(() => (window as unknown as { __readBacks: number[][] }).__readBacks);
  expect([...readBacks].sort()).toEqual([[32, 32], [384, 288], [384, 288], [384, 288], [384, 288], [384, 288]].sort());
  expect(errors).toEqual([]);
});
