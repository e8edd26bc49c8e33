// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { SAMPLE_URLS } from './samples';
import { PHOTO_SEEDS } from '../preview-library';

/**
 * Four levels up from this folder is the project root, so a listed URL of the form
 * `preview/sample-NN.jpg` is read from `public/preview/`.
 */
const PUBLIC = join(__dirname, '../../../../public');

function bytesOf(url: string): Buffer {
  return readFileSync(join(PUBLIC, url));
}

describe('the preview sample pictures', () => {
  test('about a dozen, all different files beside the page, and small', () => {
    expect(SAMPLE_URLS.length).toBeGreaterThanOrEqual(10);
    expect(SAMPLE_URLS.length).toBeLessThanOrEqual(16);
    // A Set drops repeats, so equal sizes mean that no URL is listed twice.
    expect(new Set(SAMPLE_URLS).size).toBe(SAMPLE_URLS.length);
    // Relative to the page, so the preview works wherever the page is served.
    for (const url of SAMPLE_URLS) expect(url).toMatch(/^preview\/sample-\d{2}\.jpg$/);
    const total = SAMPLE_URLS.reduce((sum, url) => sum + bytesOf(url).length, 0);
    // The limit of 150,000 bytes is for all pictures together.
    expect(total).toBeLessThan(150_000);
  });

  test.each(SAMPLE_URLS.map((url, i) => [i, url] as const))('sample %i is a whole JPEG', async (_, url) => {
    const bytes = bytesOf(url);
    // A JPEG starts with the marker FF D8, and the next marker opens with FF again. It ends with
    // FF D9, which a file cut short would lack.
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    // Reading the metadata does not decode the pixels, so this decodes the whole picture; the raw
    // buffer holds one byte per channel of each pixel.
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(data.length).toBe(info.width * info.height * info.channels);
  });

  test('each demo item\'s picture has the item\'s orientation', async () => {
    for (const [i, seed] of PHOTO_SEEDS.entries()) {
      // Items past the last sample start again at the first, hence the remainder.
      const meta = await sharp(bytesOf(SAMPLE_URLS[i % SAMPLE_URLS.length]!)).metadata();
      // The id stands on both sides so that a failure names the seed.
      expect({ id: seed.id, tall: meta.height! > meta.width! }).toEqual({ id: seed.id, tall: seed.height > seed.width });
    }
  });

  test('a picture is a scene, not a flat colour', async () => {
    for (const url of SAMPLE_URLS) {
      const stats = await sharp(bytesOf(url)).stats();
      // The widest channel counts, so variation in a single channel is enough.
      const spread = Math.max(...stats.channels.map((c) => c.stdev));
      expect(spread).toBeGreaterThan(12);
    }
  });

  test('the committed module and pictures are what the generator writes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'samples-'));
    const out = join(dir, 'samples.ts');
    const pictures = join(dir, 'pictures');
    // The script path is relative, so the tests must run from the project root. A non-zero exit
    // makes this call throw.
    execFileSync(process.execPath, ['scripts/generate-samples.mjs', '--out', out, '--jpeg-dir', pictures], { stdio: 'pipe' });
    expect(readFileSync(out, 'utf8')).toBe(readFileSync(join(__dirname, 'samples.ts'), 'utf8'));
    const files = readdirSync(pictures).sort();
    // The URLs are copied before sorting because `sort` works in place and would reorder the
    // shared list.
    expect(files.map((file) => `preview/${file}`)).toEqual([...SAMPLE_URLS].sort());
    for (const file of files) expect(readFileSync(join(pictures, file)).equals(bytesOf(`preview/${file}`)), file).toBe(true);
  });
});
