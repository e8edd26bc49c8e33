// The gallery grid in Chromium over a synthetic library of 4,000 items behind the preview back end:
// the time to append a page and to flip a favourite with 48 tiles loaded and with many more, as ratios
// measured in one run. Memoised tiles should keep both close to flat as the grid grows.
import { launchBrowser, startServer } from '../e2e/harness';

const ITEMS = 4_000;
const PAGE = 48;
const SIZES = [PAGE, PAGE * 20, PAGE * 40];
const REPEATS = 5;

// Runs in the page before any script: the back end's object is wrapped as it is installed, so the
// library reads come from the synthetic list while everything else stays the preview's own.
function installSyntheticLibrary(count: number) {
  const items = Array.from({ length: count }, (_, i) => {
    const takenAt = Date.UTC(2024, 0, 1) + (count - i) * 3_600_000;
    const date = new Date(takenAt);
    return {
      id: `s-${i}`, path: `/DCIM/Camera/IMG_${i}.jpg`, sourceId: 'src-system', kind: 'photo', mime: 'image/jpeg', ext: 'jpg',
      size: 2_000_000 + i, mtime: takenAt, takenAt, takenAtSource: 'exif', width: 4000, height: 3000, favorite: false,
      accent: '#5b8def', year: date.getFullYear(), month: date.getMonth() + 1, faces: [], indexedAt: takenAt,
      quality: { score: 70, sharpness: 70, exposure: 70, color: 70, noise: 70, composition: 70, autoRating: 3.5, label: '良好', version: 2 },
    };
  });
  const previewId = (id: string) => `m-${String((Number(id.slice(2)) % 13) + 1).padStart(2, '0')}`;
  const patch = (api: any) => {
    if (!api || api.__synthetic) return api;
    const thumb = api.mediaUrl.thumb;
    const full = api.mediaUrl.full;
    return {
      ...api,
      __synthetic: true,
      library: {
        ...api.library,
        query: async (options: any = {}) => {
          const list = options.order === 'asc' ? [...items].reverse() : items;
          const offset = options.offset ?? 0;
          return JSON.parse(JSON.stringify({ items: list.slice(offset, offset + (options.limit ?? 48)), total: items.length }));
        },
        setFavorite: async (id: string, flag: boolean) => {
          const item = items.find((entry) => entry.id === id);
          if (item) item.favorite = flag;
        },
      },
      mediaUrl: {
        ...api.mediaUrl,
        thumb: (id: string, size?: number) => thumb(id.startsWith('s-') ? previewId(id) : id, size),
        full: (id: string) => full(id.startsWith('s-') ? previewId(id) : id),
      },
    };
  };
  let current: unknown;
  Object.defineProperty(window, 'tovalune', {
    configurable: true,
    get: () => current,
    set: (value) => {
      current = patch(value);
    },
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const browser = await launchBrowser();
const server = await startServer();
try {
  const page = await browser.newPage({ viewport: { width: 1280, height: 900 } });
  await page.addInitScript(installSyntheticLibrary, ITEMS);
  await page.goto(server.url);
  await page.waitForSelector('.app-shell');
  await page.getByRole('button', { name: '图库' }).first().click();
  await page.waitForSelector('.gallery-month .photo-tile');

  const appendMs = () =>
    page.evaluate(async () => {
      const before = document.querySelectorAll('.photo-tile').length;
      const button = [...document.querySelectorAll<HTMLButtonElement>('.gallery-foot button')][0];
      const started = performance.now();
      button.click();
      await new Promise<void>((done) => {
        const check = () => (document.querySelectorAll('.photo-tile').length > before ? done() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    });

  const favoriteMs = () =>
    page.evaluate(async () => {
      const heart = document.querySelector<HTMLButtonElement>('.photo-tile-fav')!;
      const wanted = heart.getAttribute('aria-label') === '收藏' ? '取消收藏' : '收藏';
      const started = performance.now();
      heart.click();
      await new Promise<void>((done) => {
        const check = () => (document.querySelector('.photo-tile-fav')?.getAttribute('aria-label') === wanted ? done() : requestAnimationFrame(check));
        check();
      });
      return performance.now() - started;
    });

  const results: Array<{ loaded: number; append: number; favorite: number }> = [];
  let loaded = PAGE;
  for (const size of SIZES) {
    while (loaded < size) {
      await appendMs();
      loaded += PAGE;
    }
    const favorite: number[] = [];
    for (let i = 0; i < REPEATS; i++) favorite.push(await favoriteMs());
    // Each append moves the grid on by one page, small against the sizes compared.
    const append: number[] = [];
    for (let i = 0; i < 3; i++) {
      append.push(await appendMs());
      loaded += PAGE;
    }
    results.push({ loaded: size, append: median(append), favorite: median(favorite) });
  }
  const [base] = results;
  for (const row of results) {
    console.log(
      `${String(row.loaded).padStart(5)} tiles loaded: append a page ${row.append.toFixed(1)} ms (×${(row.append / base.append).toFixed(2)}), ` +
        `flip a favourite ${row.favorite.toFixed(1)} ms (×${(row.favorite / base.favorite).toFixed(2)})`,
    );
  }
} finally {
  await browser.close();
  await server.close();
}
