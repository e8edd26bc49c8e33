// The media resolver in Chromium over the stand-in shell: a scanned photo shows its placeholder,
// then, after the "thumb" notice, the shell's real thumbnail from the page's own origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import type { StandInOptions } from '../test/stand-in-shell';
import { bridgePageHtml, htmlRoute, installStandInShell, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__media-test.html';
const PAGE_HTML = bridgePageHtml('media');
/**
 * The prefix lies on the page's own server, so the thumbnail is same-origin and the test may read
 * its pixels back from a canvas.
 */
const THUMBS = '/_capacitor_file_/cache/thumbs/';

/**
 * Filled in beforeAll and read at request time, so the route can be registered while this is still
 * unset.
 */
let thumbnail: Buffer;
/**
 * Paths without their query, in order of arrival. The placeholder is a data URL and makes no
 * request, so the test can demand exactly one entry.
 */
const served: string[] = [];

function routes(req: IncomingMessage, res: ServerResponse): boolean {
  const path = req.url?.split('?')[0] ?? '';
  // What the shell would serve for the files its thumbnail call wrote.
  if (path.startsWith(THUMBS)) {
    served.push(path);
    res.writeHead(200, { 'content-type': 'image/jpeg' });
    res.end(thumbnail);
    return true;
  }
  return false;
}

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML), routes]);
beforeAll(async () => {
  // Solid red and 64 pixels wide, where the placeholder is 320 wide, so both the width and the
  // colour tell which picture was shown.
  thumbnail = await sharp({ create: { width: 64, height: 48, channels: 3, background: { r: 220, g: 30, b: 30 } } })
    .jpeg({ quality: 90 })
    .toBuffer();
});

/**
 * One photo taken on 3 May 2025 (Date.UTC counts months from 0). The date is far from New Year, so
 * the year drawn on the placeholder is 2025 in every time zone.
 */
const SHELL: StandInOptions = {
  states: { images: 'granted', videos: 'granted', audio: 'granted', visualUserSelected: 'granted' },
  rows: {
    image: [
      {
        id: '41',
        type: 'image',
        uri: 'content://media/external/images/media/41',
        name: 'IMG_0041.jpg',
        mime: 'image/jpeg',
        bucket: 'Camera',
        size: 2_400_000,
        width: 4000,
        height: 3000,
        dateTakenMs: Date.UTC(2025, 4, 3, 2, 0, 0),
        dateAddedMs: Date.UTC(2025, 4, 3, 2, 0, 0),
        dateModifiedMs: Date.UTC(2025, 4, 3, 2, 0, 0),
      },
    ],
  },
};

interface Shown {
  src: string;
  width: number;
  pixel: number[];
}

test('a placeholder is replaced by the shell\'s real thumbnail after the notice', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  await installStandInShell(page, SHELL);
  // The server's URL ends in a slash and TEST_PAGE starts with one; without the replace the path
  // would begin with two.
  await page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);

  // The start-up scan fills the library from the stand-in's media store.
  const id = await page.evaluate(async () => {
    const api = window.tovalune!;
    // Up to 100 queries with a 100 ms pause after each empty one: the scan gets about ten seconds
    // before the throw rejects the evaluate call and fails the test.
    for (let i = 0; i < 100; i += 1) {
      const page = await api.library.query({});
      if (page.items.length > 0) return page.items[0]!.id;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    throw new Error('the scan did not fill the library');
  });

  const shown = await page.evaluate(async (mediaId): Promise<{ before: Shown; notices: string[]; after: Shown }> => {
    const api = window.tovalune!;
    const notices: string[] = [];
    const image = document.createElement('img');
    document.body.appendChild(image);
    // One img element serves both pictures. The handlers are replaced before src is set, so each
    // load settles its own promise. The pixel is the centre one: (32, 24) for the 64 by 48
    // thumbnail.
    const show = (src: string) =>
      new Promise<Shown>((resolve, reject) => {
        image.onload = () => {
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const g = canvas.getContext('2d')!;
          g.drawImage(image, 0, 0);
          // Reading pixels throws for a picture from another origin.
          const data = g.getImageData(Math.floor(canvas.width / 2), Math.floor(canvas.height / 2), 1, 1).data;
          resolve({ src, width: image.naturalWidth, pixel: [data[0]!, data[1]!, data[2]!] });
        };
        image.onerror = () => reject(new Error(`image failed: ${src.slice(0, 80)}`));
        image.src = src;
      });
    // Subscribed before the first thumb call, so the notice cannot arrive unheard and leave the
    // await below hanging.
    const arrived = new Promise<void>((resolve) => {
      api.on('library:changed', (change: { reason: string }) => {
        notices.push(change.reason);
        if (change.reason === 'thumb') resolve();
      });
    });
    const before = await show(api.mediaUrl.thumb(mediaId, 480));
    await arrived;
    // The URL has to be asked for again: the first answer was the placeholder itself, not an
    // address whose content changes later.
    const after = await show(api.mediaUrl.thumb(mediaId, 480));
    return { before, notices, after };
  }, id);

  expect(shown.before.src.startsWith('data:image/svg+xml;charset=utf-8,')).toBe(true);
  expect(decodeURIComponent(shown.before.src)).toContain('>2025<');
  expect(shown.before.width).toBe(320);
  // One notice for the picture; the scan's own notices came before the page subscribed.
  expect(shown.notices.filter((reason) => reason === 'thumb')).toEqual(['thumb']);
  expect(shown.after.src).toBe(`${suite.server.url}_capacitor_file_/cache/thumbs/480/IMG_0041.jpg`);
  expect(shown.after.width).toBe(64);
  // JPEG is lossy, so the red of 220, 30, 30 is checked by ranges instead of exact values.
  const [r, g, b] = shown.after.pixel;
  expect(r).toBeGreaterThan(180);
  expect(g).toBeLessThan(80);
  expect(b).toBeLessThan(80);
  expect(served).toEqual(['/_capacitor_file_/cache/thumbs/480/IMG_0041.jpg']);
  expect(errors).toEqual([]);
  await context.close();
});
