// Face detection of one photo before and after the passes were cut down, in Chromium, in one run:
// group pictures built from the face library's sample faces, single faces, the library's logo and a
// photo without faces. Each photo runs the old passes (three extra passes, every tile face described)
// and the current ones (the mirrored pass; tiles by the detector alone, new faces described on a
// crop). Prints the time per photo, the faces found, and where the time went.
import { readFileSync } from 'node:fs';
import sharp from 'sharp';
import { htmlRoute, launchBrowser, startServer } from '../e2e/harness';
import { browserScript } from '../test/browser-bundle';
import { FACE_ASSETS, facePhotos, groupPicture } from '../test/faces/face-samples';

const PAGE = '/__face-detection.html';

interface Run {
  ms: number;
  faces: number;
  decodeMs: number;
  describedMs: number;
  describedCalls: number;
  facesDescribed: number;
  detectorMs: number;
  detectorCalls: number;
}

/** As the media resolver hands thumbnails to the face job: at most 960 on the long side. */
const thumbnail = async (image: Buffer) => (await sharp(image).flatten({ background: '#ffffff' }).resize(960, 960, { fit: 'inside' }).jpeg({ quality: 85 }).toBuffer()).toString('base64');

async function photos(): Promise<Array<[string, string]>> {
  const groups = [
    ['a wide picture, 5 faces', [20, 25, 33, 47, 55], 960, 395, 1, 0.1],
    ['a crowd, 15 faces', [19, 20, 22, 25, 27, 33, 38, 41, 47, 52, 55, 61, 67, 78, 86], 960, 720, 3, 0.07],
    ['8 faces of 4.6 % of the width', [20, 25, 33, 47, 55, 61, 67, 78], 960, 540, 1, 0.046],
  ] as const;
  const out: Array<[string, string]> = [];
  for (const [name, tiles, width, height, rows, share] of groups) out.push([name, await thumbnail((await groupPicture(tiles, width, height, rows, share)).jpeg)]);
  for (const photo of (await facePhotos(4)).filter((p) => p.take === 'plain')) out.push([`one face (sample ${photo.tile})`, await thumbnail(photo.jpeg)]);
  out.push(['the library logo (a head, and a spine that passes for a face)', await thumbnail(readFileSync(`${FACE_ASSETS}/icon.png`))]);
  out.push(['a photo without faces', await thumbnail(readFileSync('public/samples/sample-00.jpg'))]);
  return out;
}

const describe = (run: Run) =>
  `${Math.round(run.ms)} ms, ${run.faces} faces (decode ${Math.round(run.decodeMs)} ms; ${run.describedCalls} described calls ${Math.round(run.describedMs)} ms for ${run.facesDescribed} face descriptions; ${run.detectorCalls} detector-only calls ${Math.round(run.detectorMs)} ms)`;

const [browser, server] = await Promise.all([
  launchBrowser(),
  startServer([htmlRoute(PAGE, '<!doctype html><html><head><meta charset="utf-8"><title>faces</title></head><body></body></html>')]),
]);
try {
  const page = await browser.newPage();
  await page.goto(server.url + PAGE.slice(1));
  await page.addScriptTag({ content: await browserScript('bench/face-detection-page.ts') });
  await page.evaluate(() => (window as unknown as { __FACE_BENCH__: { load(): Promise<unknown> } }).__FACE_BENCH__.load());
  let before = 0;
  let now = 0;
  const list = await photos();
  for (const [name, base64] of list) {
    const runs = await page.evaluate(async (url) => {
      const bench = (window as unknown as { __FACE_BENCH__: Record<'before' | 'now', (url: string) => Promise<Run>> }).__FACE_BENCH__;
      // Alternated, so that a busy moment of the machine weighs on both.
      const old = await bench.before(url);
      const current = await bench.now(url);
      return { old, current };
    }, `data:image/jpeg;base64,${base64}`);
    before += runs.old.ms;
    now += runs.current.ms;
    console.log(`${name}\n  before: ${describe(runs.old)}\n  now:    ${describe(runs.current)}`);
  }
  console.log(`per photo: before ${Math.round(before / list.length)} ms, now ${Math.round(now / list.length)} ms; ${(before / now).toFixed(2)} × as fast`);
} finally {
  await browser.close();
  await server.close();
}
