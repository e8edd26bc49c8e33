// The back end's own face detection (engine, extra passes and all) on photos in Chromium, as the
// face job runs it on a thumbnail (public/ must be built).
import { browserScript } from '../browser-bundle';
import { htmlRoute, launchBrowser, startServer } from '../../e2e/harness';
import type { DetectedFace } from '../../src/mobile/faces/faces';

/**
 * The route needs the leading slash; it is cut off where the path is appended to `server.url`.
 */
const PAGE = '/__detect-photos.html';
const PAGE_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>faces</title></head><body></body></html>';

/**
 * Photos go one at a time through one page, so the engine loads once and results keep the input
 * order. One failed photo rejects the whole call.
 */
export async function detectPhotos(photos: readonly Buffer[], onEach?: (done: number) => void): Promise<DetectedFace[][]> {
  const [browser, server] = await Promise.all([launchBrowser(), startServer([htmlRoute(PAGE, PAGE_HTML)])]);
  try {
    const page = await browser.newPage();
    await page.goto(server.url + PAGE.slice(1));
    // Added after the navigation, since loading a page discards the globals of the one before.
    await page.addScriptTag({ content: await browserScript('test/faces/detect-page.ts') });
    const load = await page.evaluate(() => (window as unknown as { __FACE_TEST__: any }).__FACE_TEST__.load());
    if (!load.ok) throw new Error(`face engine: ${load.error}`);
    const out: DetectedFace[][] = [];
    for (const photo of photos) {
      // Arguments reach the page serialized, so the bytes travel as a data URL.
      const answer = await page.evaluate(
        (url) => (window as unknown as { __FACE_TEST__: any }).__FACE_TEST__.detect(url),
        `data:image/jpeg;base64,${photo.toString('base64')}`,
      );
      if (!answer.ok) throw new Error(`detection: ${answer.error}`);
      out.push(answer.faces);
      // Called after the push, so the first call reports 1.
      onEach?.(out.length);
    }
    return out;
  } finally {
    await browser.close();
    await server.close();
  }
}
