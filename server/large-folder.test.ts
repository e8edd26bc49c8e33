// @vitest-environment node
import { link, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCatalog, scanPage } from './library/catalog';
import { makeJpeg, writeFileAt } from './fixtures';

/**
 * 50 folders of 1,000 files make the 50,000 items expected below.
 */
const FOLDERS = 50;
const PER_FOLDER = 1000;
let root: string;

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'tovalune-50k-'));
  // The one real picture lies in a folder whose name begins with a dot, and the expected total of
  // 50,000 leaves it out.
  const source = await writeFileAt(root, '.source/one.jpg', await makeJpeg());
  for (let folder = 0; folder < FOLDERS; folder++) {
    const dir = join(root, `D${String(folder).padStart(2, '0')}`);
    await mkdir(dir);
    // Hard links give 50,000 names to one file, so only one picture has to be written. The numbers
    // are padded with zeros so that text order and number order agree.
    await Promise.all(Array.from({ length: PER_FOLDER }, (_, index) => link(source, join(dir, `IMG_${String(index).padStart(4, '0')}.jpg`))));
  }
}, 60_000);
afterAll(() => rm(root, { recursive: true, force: true }));

test('a folder of 50,000 photos is walked once and paged from both ends', async () => {
  const catalog = createCatalog(root);
  const options = { exif: true, duration: true };
  const first = await scanPage(catalog, { type: 'image', offset: 0, limit: 300, options });
  // Starts 100 before the end, so a limit of 300 gives only 100 items and `hasMore` is false.
  const last = await scanPage(catalog, { type: 'image', offset: 49_900, limit: 300, options });
  if (!first.ok || !last.ok) throw new Error('scan failed');
  expect(first).toMatchObject({ total: 50_000, hasMore: true });
  expect(first.items).toHaveLength(300);
  expect(first.items?.[0]).toMatchObject({ name: 'IMG_0000.jpg', bucket: 'D00' });
  expect(last).toMatchObject({ total: 50_000, hasMore: false });
  expect(last.items).toHaveLength(100);
  expect(last.items?.at(-1)).toMatchObject({ name: 'IMG_0999.jpg', bucket: 'D49' });
  // All names share one file on disk, yet each path must have an id of its own.
  expect(new Set(catalog.byId.keys()).size).toBe(50_000);
}, 60_000);
