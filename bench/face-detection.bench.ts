// Faces found on group pictures built from the face library's sample faces, in Chromium: the engine
// once on the working picture as it was drawn before (its shape kept, stretched by the library to a
// square), against the back end's detection (letterboxed passes, tiles for small faces).
import { htmlRoute, launchBrowser, startServer } from '../e2e/harness';
import { browserScript } from '../test/browser-bundle';
import { groupPicture } from '../test/faces/face-samples';

const PAGE = '/__face-detection.html';
const pictures = [
  ['a wide picture, 5 faces', [20, 25, 33, 47, 55], 960, 395, 1, 0.1],
  ['a crowd, 15 faces', [19, 20, 22, 25, 27, 33, 38, 41, 47, 52, 55, 61, 67, 78, 86], 960, 720, 3, 0.07],
  ['8 faces of 4.6 % of the width', [20, 25, 33, 47, 55, 61, 67, 78], 960, 540, 1, 0.046],
] as const;

const [browser, server] = await Promise.all([
  launchBrowser(),
  startServer([htmlRoute(PAGE, '<!doctype html><html><head><meta charset="utf-8"><title>faces</title></head><body></body></html>')]),
]);
try {
  const page = await browser.newPage();
  await page.goto(server.url + PAGE.slice(1));
  await page.addScriptTag({ content: await browserScript('test/faces/detect-page.ts') });
  for (const [name, tiles, width, height, rows, share] of pictures) {
    const picture = await groupPicture(tiles, width, height, rows, share);
    const url = `data:image/jpeg;base64,${picture.jpeg.toString('base64')}`;
    const found = await page.evaluate(async (src) => {
      const test = (window as unknown as { __FACE_TEST__: any }).__FACE_TEST__;
      await test.load();
      const started = performance.now();
      const detection = await test.detect(src);
      const ms = performance.now() - started;
      return { plain: await test.plain(src), now: detection.faces.length, ms };
    }, url);
    console.log(`${name}: found ${found.now} (one pass on the shape-kept picture: ${found.plain}); detection ${Math.round(found.ms)} ms`);
  }
} finally {
  await browser.close();
  await server.close();
}
