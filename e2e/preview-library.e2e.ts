// The built back end in a plain Chromium page: the preview library's pictures decode as images.
import { bridgePageHtml, htmlRoute, openPage } from './harness';
import { useBrowserAndServer } from './suite';

/**
 * The leading slash belongs to the path: the test strips the trailing slash from the server's
 * address before joining the two, so the address never holds a double slash.
 */
const TEST_PAGE = '/__preview-library.html';
const PAGE_HTML = bridgePageHtml('preview');

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML)]);

interface Decoded {
  id: string;
  width: number;
  height: number;
  /** Distinct colours on a coarse grid of the drawn picture. */
  colours: number;
}

test('every demo item, avatar and track cover shows a decodable picture drawn with more than one colour', async () => {
  const context = await suite.browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  // The callback runs inside the page, where nothing from this module exists, so it declares its
  // own types and hands back plain records.
  const decoded = await page.evaluate(async () => {
    type Api = {
      mediaUrl: { thumb(id: string, size?: number): string; full(id: string): string; avatar(id: string): string };
      library: { query(q: object): Promise<{ items: { id: string }[] }> };
      music: { list(): Promise<{ id: string; coverPath?: string }[]> };
    };
    const api = (window as unknown as { tovalune: Api }).tovalune;
    // The limit sits well above the 13 items expected, so a surplus item would come back too and
    // push the fixed entries out of place in the checks below.
    const page = await api.library.query({ limit: 50, includeGraphics: true });
    const tracks = await api.music.list();
    // Order matters: library items come first and the four named extras after them, because the
    // assertions cut the results at index 13.
    const sources: [string, string][] = [
      ...page.items.map((m) => [m.id, api.mediaUrl.thumb(m.id, 480)] as [string, string]),
      ['full m-05', api.mediaUrl.full('m-05')],
      ['avatar p-01', api.mediaUrl.avatar('p-01')],
      ...tracks.map((t) => [`cover ${t.id}`, t.coverPath ?? ''] as [string, string]),
    ];
    const results = [];
    for (const [id, url] of sources) {
      const image = new Image();
      image.src = url;
      // A failed decode becomes false instead of a rejection, so one broken picture yields a
      // zero-sized record and the loop goes on to the others.
      const ok = await image.decode().then(
        () => true,
        () => false,
      );
      // A new canvas for each picture keeps earlier pixels out of the count. If nothing is drawn,
      // the grid stays transparent black and counts as one colour.
      const canvas = document.createElement('canvas');
      canvas.width = 16;
      canvas.height = 16;
      const g = canvas.getContext('2d')!;
      if (ok) g.drawImage(image, 0, 0, 16, 16);
      const data = g.getImageData(0, 0, 16, 16).data;
      const colours = new Set<number>();
      // Each channel keeps its top four bits, packed into a 12-bit key, and alpha is ignored. Red
      // 255, green 128, blue 16 gives 15, 8 and 1, so the key is 3969. Shades that differ only in
      // the low bits count once.
      for (let i = 0; i < data.length; i += 4) colours.add(((data[i]! >> 4) << 8) | ((data[i + 1]! >> 4) << 4) | (data[i + 2]! >> 4));
      results.push({ id, width: ok ? image.naturalWidth : 0, height: ok ? image.naturalHeight : 0, colours: colours.size });
    }
    return results;
  });
  // Sorting makes the check independent of the order in which the query returns the items.
  const itemIds = decoded.slice(0, 13).map((d) => d.id).sort();
  expect(itemIds).toEqual(Array.from({ length: 13 }, (_, i) => `m-${String(i + 1).padStart(2, '0')}`));
  expect(decoded.slice(13).map((d) => d.id)).toEqual([
    'full m-05',
    'avatar p-01',
    'cover ml-01',
    'cover ml-02',
  ]);
  for (const d of decoded as Decoded[]) {
    // At least five coarse colours are needed. The id is put on both sides so that a failed
    // comparison names the picture.
    expect({ id: d.id, decoded: d.width > 0 && d.height > 0, varied: d.colours > 4 }).toEqual({ id: d.id, decoded: true, varied: true });
  }
  expect(errors).toEqual([]);
  await context.close();
});
