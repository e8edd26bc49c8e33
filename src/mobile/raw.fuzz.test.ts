// @vitest-environment node
// Mutated RAW files against a plain reference that parses from every start marker on its own.
import { beforeAll, expect, test } from 'vitest';
import { mutateBytes } from '../../test/mutate';
import { createJpegScanner, MAX_CANDIDATES, MAX_JPEG } from './raw';
import { decoyStart, makeJpeg, makeRaw, photoJpeg, seededRandom, withExifThumbnail } from './raw.fixtures';

/** End offset of the stream starting at `start` (FF D8 FF there), or undefined when it never completes. */
function streamEnd(file: Uint8Array, start: number): number | undefined {
  // FF D8 FF is already matched, so parsing starts at a marker code whose leading FF is consumed.
  let i = start + 3;
  let entropy = false;
  for (;;) {
    // at a marker code (after FF), or in entropy data
    if (entropy) {
      // With no FF left, i ends up past the file's length and the bounds check below returns
      // undefined.
      while (i < file.length && file[i] !== 0xff) i += 1;
      i += 1;
    }
    while (i < file.length && file[i] === 0xff) i += 1;
    if (i >= file.length) return undefined;
    const code = file[i++]!;
    if (code === 0xd9) return i;
    // A second start marker fails the stream anywhere, while 00 fails only outside entropy data,
    // where FF 00 is a stuffed byte.
    if (code === 0xd8 || (code === 0x00 && !entropy)) return undefined;
    if (code === 0x00 || (code >= 0xd0 && code <= 0xd7) || code === 0x01) {
      if (!entropy) {
        if (file[i] !== 0xff) return undefined;
        i += 1;
      }
      continue;
    }
    if (i + 2 > file.length) return undefined;
    // The length counts its own two bytes: 00 10 gives 16, which moves i from the high byte past
    // 14 bytes of payload.
    const length = (file[i]! << 8) | file[i + 1]!;
    if (length < 2) return undefined;
    i += length;
    entropy = code === 0xda;
    if (!entropy) {
      if (i >= file.length || file[i] !== 0xff) return undefined;
      i += 1;
    }
  }
}

/** The longest complete stream among the first MAX_CANDIDATES stream ends, by brute force. */
function referenceBest(file: Uint8Array): number {
  const earliestStartByEnd = new Map<number, number>();
  for (let s = 0; s + 2 < file.length; s += 1) {
    if (file[s] !== 0xff || file[s + 1] !== 0xd8 || file[s + 2] !== 0xff) continue;
    const end = streamEnd(file, s);
    if (end === undefined || end - s > MAX_JPEG) continue;
    // Starts are visited in ascending order, so the first one stored for an end gives the longest
    // stream with that end.
    if (!earliestStartByEnd.has(end)) earliestStartByEnd.set(end, s);
  }
  const ends = [...earliestStartByEnd.keys()].sort((a, b) => a - b).slice(0, MAX_CANDIDATES);
  return Math.max(0, ...ends.map((end) => end - earliestStartByEnd.get(end)!));
}

function carve(file: Uint8Array, sizes: readonly number[]): Uint8Array | undefined {
  const scanner = createJpegScanner();
  // Sizes are used in rotation: [5, 1, 3] feeds chunks of 5, 1, 3, 5 and so on. They must be
  // positive, or the loop would not advance.
  for (let at = 0, k = 0; at < file.length; k += 1) {
    const size = sizes[k % sizes.length]!;
    scanner.push(file.slice(at, at + size));
    at += size;
  }
  return scanner.bestBytes();
}

const bases: Uint8Array[] = [];

beforeAll(async () => {
  const random = seededRandom(404);
  const thumb = await photoJpeg(48, 40, 1);
  const preview = withExifThumbnail(await photoJpeg(120, 90, 2), thumb);
  // The second file cuts the last 500 bytes off the preview, so the outer stream loses its end
  // marker and a thumbnail inside it is reached only by searching the failed bytes again.
  bases.push(
    makeRaw({ parts: [2_000, thumb, 500, decoyStart(200, random), 300, preview, 1_000], seed: 5 }),
    makeRaw({ parts: [1_000, preview.subarray(0, preview.length - 500), 800], seed: 6 }),
    makeRaw({ parts: [600, makeJpeg({ size: 9_000, exifThumbnail: makeJpeg({ size: 1_200, seed: 8 }), progressive: true, seed: 9 }), 600], seed: 7 }),
  );
});

test('mutated RAW files: the carver finds the longest complete stream, fed whole or byte by byte (seeded)', () => {
  const random = seededRandom(2027);
  // Counts rounds with a result, because both sides would also agree if neither found anything.
  let found = 0;
  for (let round = 0; round < 45; round += 1) {
    const file = mutateBytes(bases[round % bases.length]!, random, 1 + Math.floor(random() * 12));
    const whole = carve(file, [file.length]);
    // The reference yields only a length; the comparison below then checks that chunking leaves
    // the bytes unchanged.
    expect(whole?.length ?? 0, `round ${round}`).toBe(referenceBest(file));
    // With three bases this condition coincides with the first base, which is fed byte by byte;
    // the others get a random size, then 1, then 3, repeated.
    const pieces = round % 3 === 0 ? [1] : [1 + Math.floor(random() * 700), 1, 3];
    expect(Buffer.compare(carve(file, pieces) ?? new Uint8Array(0), whole ?? new Uint8Array(0)), `round ${round}`).toBe(0);
    if (whole) found += 1;
  }
  // The mutations leave most files with a stream to find.
  expect(found).toBeGreaterThan(20);
});
