// Face detection of the back end on group pictures built from real sample faces, in Chromium:
// a wide picture, a crowd and a row of small faces; and a figure whose spine passes for a face.
import { browserScript } from '../test/browser-bundle';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { FACE_ASSETS, groupPicture, type GroupPicture } from '../test/faces/face-samples';
import { htmlRoute, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const PAGE = '/__face-detection.html';
const suite = useBrowserAndServer([htmlRoute(PAGE, '<!doctype html><html><head><meta charset="utf-8"><title>faces</title></head><body></body></html>')]);

const dataUrl = (picture: GroupPicture) => `data:image/jpeg;base64,${picture.jpeg.toString('base64')}`;
const overlaps = (a: GroupPicture['faces'][number], b: GroupPicture['faces'][number]) =>
  Math.min(a.x + a.w, b.x + b.w) > Math.max(a.x, b.x) && Math.min(a.y + a.h, b.y + b.h) > Math.max(a.y, b.y);

test.each([
  // name, tiles, width, height, rows, face share of the width, least faces found
  ['a wide picture with 5 faces', [20, 25, 33, 47, 55], 960, 395, 1, 0.1, 5],
  ['a crowd of 15', [19, 20, 22, 25, 27, 33, 38, 41, 47, 52, 55, 61, 67, 78, 86], 960, 720, 3, 0.07, 12],
  ['8 faces of 4.6 % of the width', [20, 25, 33, 47, 55, 61, 67, 78], 960, 540, 1, 0.046, 6],
])('%s: the faces are found where they are', async (_name, tiles, width, height, rows, share, least) => {
  const picture = await groupPicture(tiles, width, height, rows, share);
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url + PAGE.slice(1));
  await page.addScriptTag({ content: await browserScript('test/faces/detect-page.ts') });
  const answer = await page.evaluate(async (url) => {
    const test = (window as unknown as { __FACE_TEST__: any }).__FACE_TEST__;
    const load = await test.load();
    return { load, detection: await test.detect(url) };
  }, dataUrl(picture));
  expect(answer.load.ok).toBe(true);
  expect(answer.detection.ok).toBe(true);
  const found = answer.detection.faces as Array<{ box: GroupPicture['faces'][number] }>;
  // Every face found is one of the faces put there, and no face is found twice.
  const matched = found.map((face) => picture.faces.findIndex((placed) => overlaps(placed, face.box)));
  expect(matched.every((index) => index >= 0)).toBe(true);
  expect(new Set(matched).size).toBe(matched.length);
  expect(found.length).toBeGreaterThanOrEqual(least);
  expect(errors).toEqual([]);
  await context.close();
});

test('a spine the detector takes for a face is left out; the figure\'s head is found', async () => {
  // The face library's own logo: a figure whose pelvis and spine score 0.68 as a face.
  const png = readFileSync(`${FACE_ASSETS}/icon.png`);
  const jpeg = await sharp(png).flatten({ background: '#ffffff' }).resize(960, 960, { fit: 'inside' }).jpeg({ quality: 88 }).toBuffer();
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url + PAGE.slice(1));
  await page.addScriptTag({ content: await browserScript('test/faces/detect-page.ts') });
  const detection = await page.evaluate(async (url) => {
    const test = (window as unknown as { __FACE_TEST__: any }).__FACE_TEST__;
    await test.load();
    return test.detect(url);
  }, `data:image/jpeg;base64,${jpeg.toString('base64')}`);
  expect(detection.ok).toBe(true);
  const boxes = (detection.faces as Array<{ box: GroupPicture['faces'][number] }>).map((face) => face.box);
  // Only the head, in the upper fifth of the picture.
  expect(boxes).toHaveLength(1);
  expect(boxes[0]!.y + boxes[0]!.h).toBeLessThan(0.3);
  expect(errors).toEqual([]);
  await context.close();
});
