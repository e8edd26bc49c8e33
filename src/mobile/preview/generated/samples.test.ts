// @vitest-environment node
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { SAMPLE_DATA_URLS } from './samples';
import { PHOTO_SEEDS } from '../preview-library';

const PREFIX = 'data:image/jpeg;base64,';

function bytesOf(url: string): Buffer {
  return Buffer.from(url.slice(PREFIX.length), 'base64');
}

describe('the preview sample pictures', () => {
  test('about a dozen, all different, and small enough to ride in the back-end script', () => {
    expect(SAMPLE_DATA_URLS.length).toBeGreaterThanOrEqual(10);
    expect(SAMPLE_DATA_URLS.length).toBeLessThanOrEqual(16);
    expect(new Set(SAMPLE_DATA_URLS).size).toBe(SAMPLE_DATA_URLS.length);
    const total = SAMPLE_DATA_URLS.reduce((sum, url) => sum + url.length, 0);
    expect(total).toBeLessThan(200_000);
  });

  test.each(SAMPLE_DATA_URLS.map((url, i) => [i, url] as const))('sample %i is a whole JPEG in standard base64', async (_, url) => {
    expect(url.startsWith(PREFIX)).toBe(true);
    expect(url.slice(PREFIX.length)).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
    const bytes = bytesOf(url);
    expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect([...bytes.subarray(-2)]).toEqual([0xff, 0xd9]);
    const meta = await sharp(bytes).metadata();
    expect(meta.format).toBe('jpeg');
    const { data, info } = await sharp(bytes).raw().toBuffer({ resolveWithObject: true });
    expect(data.length).toBe(info.width * info.height * info.channels);
  });

  test('each demo item\'s picture has the item\'s orientation', async () => {
    for (const [i, seed] of PHOTO_SEEDS.entries()) {
      const meta = await sharp(bytesOf(SAMPLE_DATA_URLS[i % SAMPLE_DATA_URLS.length]!)).metadata();
      expect({ id: seed.id, tall: meta.height! > meta.width! }).toEqual({ id: seed.id, tall: seed.height > seed.width });
    }
  });

  test('a picture is a scene, not a flat colour', async () => {
    for (const url of SAMPLE_DATA_URLS) {
      const stats = await sharp(bytesOf(url)).stats();
      const spread = Math.max(...stats.channels.map((c) => c.stdev));
      expect(spread).toBeGreaterThan(12);
    }
  });

  test('the committed module is what the generator writes', () => {
    const out = join(mkdtempSync(join(tmpdir(), 'samples-')), 'samples.ts');
    execFileSync(process.execPath, ['scripts/generate-samples.mjs', '--out', out], { stdio: 'pipe' });
    expect(readFileSync(out, 'utf8')).toBe(readFileSync(join(__dirname, 'samples.ts'), 'utf8'));
  });
});
