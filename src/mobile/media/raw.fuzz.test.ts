// @vitest-environment node
// Mutated RAW files against a plain reference that parses from every start marker on its own.
import { beforeAll, expect, test } from 'vitest';
import { mutateBytes } from '../../../test/mutate';
import { createJpegScanner } from './raw';
import { decoyStart, makeJpeg, makeRaw, photoJpeg, referenceBestLength, seededRandom, withExifThumbnail } from './raw.fixtures';

/**
 * Feeds the file in pieces whose sizes cycle through `sizes`. Every size must be at least 1, or
 * `at` would stop advancing and the loop never end.
 */
function carve(file: Uint8Array, sizes: readonly number[]): Uint8Array | undefined {
  const scanner = createJpegScanner();
  for (let at = 0, k = 0; at < file.length; k += 1) {
    const size = sizes[k % sizes.length]!;
    scanner.push(file.slice(at, at + size));
    at += size;
  }
  return scanner.bestBytes();
}

/**
 * Filled in `beforeAll`, because encoding the photos is asynchronous.
 */
const bases: Uint8Array[] = [];

beforeAll(async () => {
  const random = seededRandom(404);
  const thumb = await photoJpeg(48, 40, 1);
  const preview = withExifThumbnail(await photoJpeg(120, 90, 2), thumb);
  // Three shapes: a preview behind a loose thumbnail and a decoy, a preview missing its last 500
  // bytes so that only its inner thumbnail is complete, and a synthetic two-scan stream.
  bases.push(
    makeRaw({ parts: [2_000, thumb, 500, decoyStart(200, random), 300, preview, 1_000], seed: 5 }),
    makeRaw({ parts: [1_000, preview.subarray(0, preview.length - 500), 800], seed: 6 }),
    makeRaw({ parts: [600, makeJpeg({ size: 9_000, exifThumbnail: makeJpeg({ size: 1_200, seed: 8 }), progressive: true, seed: 9 }), 600], seed: 7 }),
  );
});

test('mutated RAW files: the carver finds the longest complete stream, fed whole or byte by byte (seeded)', () => {
  const random = seededRandom(2027);
  let found = 0;
  for (let round = 0; round < 45; round += 1) {
    const file = mutateBytes(bases[round % bases.length]!, random, 1 + Math.floor(random() * 12));
    const whole = carve(file, [file.length]);
    // The reference yields only a length, with 0 for no stream, so lengths are compared here and
    // bytes only between the two feeds.
    expect(whole?.length ?? 0, `round ${round}`).toBe(referenceBestLength(file));
    // Every third round goes byte by byte; the others mix a random size up to 700 with pieces of 1
    // and 3.
    const pieces = round % 3 === 0 ? [1] : [1 + Math.floor(random() * 700), 1, 3];
    expect(Buffer.compare(carve(file, pieces) ?? new Uint8Array(0), whole ?? new Uint8Array(0)), `round ${round}`).toBe(0);
    if (whole) found += 1;
  }
  // The mutations leave most files with a stream to find.
  expect(found).toBeGreaterThan(20);
});
