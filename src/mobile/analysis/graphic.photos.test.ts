// @vitest-environment node
// Real pictures through the whole road: files in a library folder, rows as the desktop shell reads
// them (EXIF through exifr), media items, the shell's quality-85 analysis copy, the analysis.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCatalog, refreshCatalog, scanPage } from '../../../server/library/catalog';
import { analysisCopy, cameraJpeg, PHONE_EXIF, uiScreenshot, writeAt, type PhotoFault, type PhotoSource } from '../../../test/camera-photos';
import { analyzeImageData } from './quality';
import { toMediaItem } from '../media/scanner';
import type { ImageAnalysis, MediaItem } from '../types';

let root: string;
/**
 * Keyed by relative path plus file name, the same string the files are written under, so one path
 * finds both the item and the file on disk.
 */
const items = new Map<string, MediaItem>();

/**
 * Seven faults times three sources give 21 pictures, each written to the camera folder and to
 * Download; with the extra dark photo and three screenshots the library holds 46 files.
 */
const FAULTS: PhotoFault[] = ['none', 'blurred', 'dim', 'dark', 'dark-blurred', 'few-colours', 'grainy'];
const SOURCES: PhotoSource[] = ['crowd', 'group', 'face'];
/**
 * The evidence thins out down the list: a telling name in a telling folder, a telling name alone,
 * then nothing but the size.
 */
const SCREENSHOTS = ['Pictures/Screenshots/Screenshot_20240501_menu.png', 'Pictures/Screenshot_20240502_results.png', 'Pictures/IMG_20240503.png'];

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tovalune-photos-'));
  for (const name of SOURCES) {
    for (const fault of FAULTS) {
      await writeAt(root, `DCIM/Camera/IMG_${name}_${fault}.jpg`, await cameraJpeg(name, fault, PHONE_EXIF));
      // The same picture saved from a chat, its EXIF stripped: no camera evidence at all.
      await writeAt(root, `Download/${name}_${fault}.jpg`, await cameraJpeg(name, fault));
    }
  }
  // A camera folder without EXIF (some phones' own camera apps, edited copies).
  await writeAt(root, 'DCIM/Camera/IMG_crowd_dark_noexif.jpg', await cameraJpeg('crowd', 'dark'));
  await writeAt(root, SCREENSHOTS[0]!, await uiScreenshot('screenshot-menu.png'));
  await writeAt(root, SCREENSHOTS[1]!, await uiScreenshot('screenshot-results.png'));
  // A tall phone's screen (19.5:9) under a plain name: only its size tells.
  await writeAt(root, SCREENSHOTS[2]!, await uiScreenshot('screenshot-typedoc.png', { width: 1080, height: 2340 }));

  const catalog = createCatalog(root);
  await refreshCatalog(catalog);
  // The 46 files fit in one page of 300, so no second page is asked for; a set beyond the limit
  // would need one.
  const page = await scanPage(catalog, { type: 'image', offset: 0, limit: 300, options: { exif: true, duration: true } });
  if (!page.ok) throw new Error(page.reason);
  for (const row of page.items ?? []) {
    const item = toMediaItem(row, 'src-system');
    items.set(`${row.relativePath}${row.name}`, item);
  }
}, 60_000);

afterAll(() => rm(root, { recursive: true, force: true }));

/**
 * Pairs the scanned item with pixels read afresh from the same file. An unknown path throws, so a
 * mistyped name fails here and not as a puzzling verdict.
 */
async function analyse(rel: string, sceneEnabled = true): Promise<{ item: MediaItem; analysis: ImageAnalysis }> {
  const item = items.get(rel);
  if (!item) throw new Error(`no item for ${rel}`);
  const copy = await analysisCopy(join(root, rel));
  return { item, analysis: analyzeImageData(item, copy.rgba, copy.width, copy.height, sceneEnabled) };
}

describe('camera photos', () => {
  test('the rows carry the camera facts into the items', () => {
    expect(items.get('DCIM/Camera/IMG_crowd_dark.jpg')).toMatchObject({
      cameraMake: 'Xiaomi',
      cameraModel: '23127PN0CC',
      exposureTime: 1 / 30,
      fNumber: 1.68,
      iso: 3200,
      focalLength: 6,
    });
    expect(items.get('Download/crowd_dark.jpg')?.cameraMake).toBeUndefined();
  });

  // The EXIF and the camera folder each count as camera evidence, and classifyGraphic returns null
  // on that before it looks at the pixels, so no fault in the list can turn the picture into a
  // graphic.
  test.each(SOURCES.flatMap((name) => FAULTS.map((fault) => [name, fault] as const)))('%s, %s: stays a photo', async (name, fault) => {
    const { analysis } = await analyse(`DCIM/Camera/IMG_${name}_${fault}.jpg`);
    expect(analysis.graphic).toBeNull();
    expect(analysis.scene?.scene).not.toMatch(/^(screenshot|document)$/);
    expect(analysis.quality.label).not.toMatch(/^(截图|文档图|插图|图形)$/);
  });

  // Each faulty picture is compared with the faultless one of the same source, so the difference
  // comes from the fault and not from the subject.
  test.each(SOURCES)('%s: blur and darkness lower the quality, not the kind', async (name) => {
    const sharp = (await analyse(`DCIM/Camera/IMG_${name}_none.jpg`)).analysis.quality;
    const blurred = (await analyse(`DCIM/Camera/IMG_${name}_blurred.jpg`)).analysis.quality;
    const dark = (await analyse(`DCIM/Camera/IMG_${name}_dark.jpg`)).analysis;
    expect(blurred).toMatchObject({ label: '模糊' });
    expect(blurred.score).toBeLessThanOrEqual(42);
    expect(blurred.score).toBeLessThan(sharp.score);
    expect(dark.quality.score).toBeLessThan(sharp.score);
    expect(dark.quality.exposure).toBeLessThan(sharp.exposure);
    expect(dark.scene?.scene).toBe('night');
  });

  test('a camera folder is evidence enough without EXIF', async () => {
    const { item, analysis } = await analyse('DCIM/Camera/IMG_crowd_dark_noexif.jpg');
    // Makes sure the make is really absent, so that the folder name is what carries the next
    // expectation.
    expect(item.cameraMake).toBeUndefined();
    expect(analysis.graphic).toBeNull();
  });

  // Without camera evidence the old rules stand: the same faulty pixels read as a graphic.
  test.each<[PhotoSource, PhotoFault]>([
    ['crowd', 'blurred'],
    ['crowd', 'dark'],
    ['face', 'dark-blurred'],
  ])('%s, %s, EXIF stripped and saved elsewhere: judged by its pixels', async (name, fault) => {
    // Download is no camera folder, JPEG is outside the size rule and these names hold no telling
    // word, so the verdict has to come from the pixel statistics.
    expect((await analyse(`Download/${name}_${fault}.jpg`)).analysis.graphic).not.toBeNull();
  });

  test('a sharp photo saved elsewhere stays a photo on its pixels alone', async () => {
    expect((await analyse('Download/crowd_none.jpg')).analysis.graphic).toBeNull();
  });
});

describe('real screenshots', () => {
  test.each(SCREENSHOTS)('%s is a screenshot at scan time and after the analysis, with scenes on or off', async (rel) => {
    const { item } = await analyse(rel);
    // The third file gets here by size: 1080 / 2340 = 0.4615 is exactly 9 / 19.5, and a PNG
    // without camera data may use that rule.
    expect(item.graphKind).toBe('screenshot');
    // The screenshot scene has to appear even with scene detection switched off.
    for (const sceneEnabled of [true, false]) {
      const { analysis } = await analyse(rel, sceneEnabled);
      expect(analysis.graphic?.kind).toBe('screenshot');
      expect(analysis.scene?.scene).toBe('screenshot');
      expect(analysis.quality.label).toBe('截图');
    }
  });
});
