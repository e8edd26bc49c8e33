// Synthetic RAW files for the carver's tests and benchmark: structurally valid JPEG streams
// (segments, stuffed entropy data, restart markers) between filler bytes and decoys.
import { seededRandom } from '../../../test/seeded-random';
import { concatBytes } from '../util/bytes';
import { MAX_CANDIDATES, MAX_JPEG } from './raw';

type Random = () => number;

export function bytesOf(...values: number[]): Uint8Array {
  return Uint8Array.from(values);
}

export function join(...parts: Uint8Array[]): Uint8Array {
  return concatBytes(parts);
}

/** FF, the marker, the two-byte length (counting itself) and the payload. */
export function segment(marker: number, payload: Uint8Array): Uint8Array {
  const length = payload.length + 2;
  return join(bytesOf(0xff, marker, length >> 8, length & 0xff), payload);
}

/** Random bytes without FF, so they can never form a marker. */
export function plainBytes(length: number, random: Random): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) out[i] = Math.floor(random() * 255);
  return out;
}

/** Random bytes, FF included: the filler of a RAW file, with chance markers. */
export function filler(length: number, random: Random): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) out[i] = Math.floor(random() * 256);
  return out;
}

/** Entropy-coded data: every FF is stuffed with 00, and a restart marker every ~4 KiB. */
function entropy(length: number, random: Random): Uint8Array {
  const out = new Uint8Array(length);
  let restart = 0;
  for (let i = 0; i < length; i += 1) {
    let b = Math.floor(random() * 256);
    if (i + 1 < length && i % 4096 === 4095) {
      out[i] = 0xff;
      out[++i] = 0xd0 + (restart++ % 8);
      continue;
    }
    if (b === 0xff && i + 1 < length) {
      out[i] = 0xff;
      out[++i] = 0x00;
      continue;
    }
    if (b === 0xff) b = 0xfe;
    out[i] = b;
  }
  return out;
}

export interface JpegShape {
  /** Roughly the stream's length; the entropy data fills up to it. */
  size: number;
  /** A JPEG placed inside the EXIF APP1 block, as cameras store a thumbnail there. */
  exifThumbnail?: Uint8Array;
  /** Two scans with a table segment between them. */
  progressive?: boolean;
  seed?: number;
}

export function makeJpeg(shape: JpegShape): Uint8Array {
  const random = seededRandom(shape.seed ?? 7);
  const head: Uint8Array[] = [bytesOf(0xff, 0xd8)];
  if (shape.exifThumbnail) {
    const exif = join(bytesOf(0x45, 0x78, 0x69, 0x66, 0, 0), plainBytes(40, random), shape.exifThumbnail, plainBytes(24, random));
    head.push(segment(0xe1, exif));
  }
  head.push(segment(0xdb, plainBytes(65, random)));
  head.push(segment(0xc0, plainBytes(15, random)));
  head.push(segment(0xc4, plainBytes(30, random)));
  head.push(segment(0xda, plainBytes(10, random)));
  const fixed = head.reduce((n, p) => n + p.length, 0);
  const body = Math.max(16, shape.size - fixed - 2 - (shape.progressive ? 48 : 0));
  const scans: Uint8Array[] = [];
  if (shape.progressive) {
    const first = Math.floor(body / 2);
    scans.push(entropy(first, random), segment(0xc4, plainBytes(30, random)), segment(0xda, plainBytes(10, random)), entropy(body - first, random));
  } else {
    scans.push(entropy(body, random));
  }
  return join(...head, ...scans, bytesOf(0xff, 0xd9));
}

/** A start marker followed by a bogus segment whose length reaches past `span` bytes, then junk. */
export function decoyStart(span: number, random: Random): Uint8Array {
  const length = Math.min(0xffff, span + 64);
  return join(bytesOf(0xff, 0xd8, 0xff, 0xe1, length >> 8, length & 0xff), plainBytes(8, random));
}

export interface RawLayout {
  /** The parts in file order: bytes as given, a number for that many filler bytes. */
  parts: Array<Uint8Array | number>;
  seed?: number;
}

export function makeRaw(layout: RawLayout): Uint8Array {
  const random = seededRandom(layout.seed ?? 11);
  return join(...layout.parts.map((part) => (typeof part === 'number' ? filler(part, random) : part)));
}

/** Where `needle` starts in `haystack`, -1 when absent. */
export function indexOfBytes(haystack: Uint8Array, needle: Uint8Array): number {
  outer: for (let i = haystack.indexOf(needle[0]!); i >= 0 && i <= haystack.length - needle.length; i = haystack.indexOf(needle[0]!, i + 1)) {
    for (let j = 1; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return i;
  }
  return -1;
}

/** End offset of the stream starting at `start` (FF D8 FF there), or undefined when it never completes. */
function streamEnd(file: Uint8Array, start: number): number | undefined {
  let i = start + 3;
  let entropy = false;
  for (;;) {
    // at a marker code (after FF), or in entropy data
    if (entropy) {
      while (i < file.length && file[i] !== 0xff) i += 1;
      i += 1;
    }
    while (i < file.length && file[i] === 0xff) i += 1;
    if (i >= file.length) return undefined;
    const code = file[i++]!;
    if (code === 0xd9) return i;
    if (code === 0xd8 || (code === 0x00 && !entropy)) return undefined;
    if (code === 0x00 || (code >= 0xd0 && code <= 0xd7) || code === 0x01) {
      if (!entropy) {
        if (file[i] !== 0xff) return undefined;
        i += 1;
      }
      continue;
    }
    if (i + 2 > file.length) return undefined;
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

/**
 * The length of the longest complete stream among the first MAX_CANDIDATES stream ends, by brute
 * force: a parse from every start marker on its own, the carver's reference.
 */
export function referenceBestLength(file: Uint8Array): number {
  const earliestStartByEnd = new Map<number, number>();
  for (let s = 0; s + 2 < file.length; s += 1) {
    if (file[s] !== 0xff || file[s + 1] !== 0xd8 || file[s + 2] !== 0xff) continue;
    const end = streamEnd(file, s);
    if (end === undefined || end - s > MAX_JPEG) continue;
    if (!earliestStartByEnd.has(end)) earliestStartByEnd.set(end, s);
  }
  const ends = [...earliestStartByEnd.keys()].sort((a, b) => a - b).slice(0, MAX_CANDIDATES);
  return Math.max(0, ...ends.map((end) => end - earliestStartByEnd.get(end)!));
}

export { seededRandom };

/** A real JPEG of seeded noise, encoded by sharp (tests and benchmarks run in Node). */
export async function photoJpeg(width: number, height: number, seed: number, quality = 80): Promise<Uint8Array> {
  const { default: sharp } = await import('sharp');
  const random = seededRandom(seed);
  const pixels = Buffer.alloc(width * height * 3);
  for (let i = 0; i < pixels.length; i += 1) pixels[i] = Math.floor(random() * 256);
  return new Uint8Array(await sharp(pixels, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer());
}

/** The JPEG with an EXIF APP1 block right after its start marker that holds `thumbnail`, as cameras store it. */
export function withExifThumbnail(jpeg: Uint8Array, thumbnail: Uint8Array, seed = 3): Uint8Array {
  const random = seededRandom(seed);
  const exif = join(bytesOf(0x45, 0x78, 0x69, 0x66, 0, 0), plainBytes(40, random), thumbnail, plainBytes(24, random));
  return join(jpeg.subarray(0, 2), segment(0xe1, exif), jpeg.subarray(2));
}
