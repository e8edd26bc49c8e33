// @vitest-environment node
import { describe, expect, test, vi } from 'vitest';
import { CHUNK, createJpegScanner, extractRawPreview, MAX_CANDIDATES, MAX_JPEG, MAX_SCAN, type ReadBytes } from './raw';
import { bytesOf, decoyStart, indexOfBytes, join, makeJpeg, makeRaw, photoJpeg, seededRandom, segment, withExifThumbnail } from './raw.fixtures';

const MiB = 1024 * 1024;

/** Byte-wise comparison; deep equality over megabytes is far too slow. */
function expectBytes(actual: Uint8Array | undefined, expected: Uint8Array | undefined): void {
  // Lengths first, so a mismatch reports two sizes; it also makes undefined equal only to
  // undefined, which the byte comparison below skips.
  expect(actual?.length).toBe(expected?.length);
  if (actual && expected) expect(Buffer.compare(actual, expected)).toBe(0);
}

/** Feeds the file in pieces of the given sizes (cycling) and answers the best stream. */
function carve(file: Uint8Array, sizes: readonly number[] = [file.length]) {
  const scanner = createJpegScanner();
  for (let at = 0, k = 0; at < file.length; k += 1) {
    // At least one byte per step, so a size of 0 cannot stall the loop.
    const size = Math.max(1, sizes[k % sizes.length]!);
    // A reused buffer checks that the scanner copies what it keeps.
    const piece = file.slice(at, at + size);
    scanner.push(piece);
    piece.fill(0);
    at += size;
  }
  // Hands back the scanner rather than the bytes, so tests can also ask whether it stopped early.
  return scanner;
}

/**
 * Exactly 3,000 bytes: `makeJpeg` fills its entropy data up to the requested size. Later tests
 * count on these lengths when they place streams around piece borders.
 */
const thumbnail = makeJpeg({ size: 3_000, seed: 1 });
/**
 * Holds the thumbnail in its EXIF block, so a complete smaller stream, end marker included, lies
 * inside this one. Cutting at the first end marker would give a broken piece.
 */
const preview = makeJpeg({ size: 200_000, exifThumbnail: thumbnail, seed: 2 });

describe('JPEG streams followed by their segments', () => {
  test.each([
    ['a plain baseline stream', makeJpeg({ size: 50_000, seed: 3 })],
    ['a preview holding its thumbnail in EXIF', preview],
    ['a two-scan stream with its thumbnail', makeJpeg({ size: 80_000, exifThumbnail: thumbnail, progressive: true, seed: 4 })],
  ])('%s is cut whole, not at the first end marker', (_, jpeg) => {
    const file = makeRaw({ parts: [4_000, jpeg, 4_000] });
    expectBytes(carve(file).bestBytes(), jpeg);
  });

  test('fill bytes before a marker code are part of the stream', () => {
    // Doubled FF bytes stand before the first segment's code and before the end marker, while the
    // FF 00 between them is stuffed data that must not end the scan.
    const jpeg = join(bytesOf(0xff, 0xd8, 0xff, 0xff), segment(0xe0, bytesOf(1, 2, 3)), segment(0xda, bytesOf(1)), bytesOf(5, 0xff, 0x00, 6, 0xff, 0xff, 0xd9));
    expectBytes(carve(join(bytesOf(1, 2), jpeg)).bestBytes(), jpeg);
  });

  test('a RAW with a standalone thumbnail, decoy starts and stray end markers yields the preview', () => {
    const random = seededRandom(5);
    const file = makeRaw({
      parts: [
        6_000,
        thumbnail,
        2_000,
        bytesOf(0xff, 0xd9, 0x10, 0xff, 0xd9),
        // A bogus segment length that reaches over the preview's start marker.
        decoyStart(300, random),
        200,
        preview,
        bytesOf(0xff, 0xd9),
        5_000,
        // Cut short at the end of the file: never complete.
        makeJpeg({ size: 400_000, seed: 6 }).subarray(0, 300_000),
      ],
    });
    const scanner = carve(file);
    expectBytes(scanner.bestBytes(), preview);
    // The streams found stay below the candidate limit, so the scanner took the whole file and did
    // not choose the preview by stopping early.
    expect(scanner.stopped()).toBe(false);
  });

  test('any split of the file into pieces gives the same stream as one piece (seeded)', () => {
    const random = seededRandom(99);
    // The decoy claims a segment of 164 bytes, yet the preview starts only 64 bytes after the
    // decoy does (14 of decoy, 50 of filler). The claimed segment therefore reaches over the
    // preview's start marker.
    const file = makeRaw({ parts: [3_000, thumbnail, decoyStart(100, random), 50, preview, 2_000], seed: 12 });
    const whole = carve(file).bestBytes();
    expectBytes(whole, preview);
    for (let round = 0; round < 6; round += 1) {
      // Three rounds use pieces of 1 to 9 bytes, which split markers and length fields; the other
      // three go up to 40,000, which split mostly inside segments and entropy data.
      const sizes = Array.from({ length: 17 }, () => 1 + Math.floor(random() * (round < 3 ? 9 : 40_000)));
      expectBytes(carve(file, sizes).bestBytes(), whole);
    }
    // A start marker split between pieces, byte by byte.
    expectBytes(carve(file.subarray(0, 20_000 + preview.length), [1, 2, 3]).bestBytes(), preview);
  });

  test.each([
    ['no bytes', new Uint8Array(0)],
    ['filler without any stream', makeRaw({ parts: [300_000], seed: 3 })],
    ['a stream cut before its end marker', makeJpeg({ size: 30_000 }).subarray(0, 29_000)],
    ['a start marker with nothing after it', bytesOf(0xff, 0xd8, 0xff)],
    ['a segment length below 2', bytesOf(0xff, 0xd8, 0xff, 0xe0, 0x00, 0x01, 0xff, 0xd9)],
  ])('%s: nothing found', (_, file) => {
    // Undefined, not an empty array: callers can tell "no stream" by the value alone.
    expect(carve(file).bestBytes()).toBeUndefined();
  });

  test('stops after 16 complete streams, so a larger one later is never seen', () => {
    // Each stream is 100 bytes longer than the one before, from 1,000 up, so the last one within
    // the limit is also the longest and the expected answer is unambiguous.
    const small = Array.from({ length: MAX_CANDIDATES }, (_, i) => makeJpeg({ size: 1_000 + i * 100, seed: i }));
    const large = makeJpeg({ size: 20_000, seed: 40 });
    const file = makeRaw({ parts: [...small.flatMap((j) => [j, 100]), large] });
    for (const sizes of [[file.length], [1], [5, 999]]) {
      const scanner = carve(file, sizes);
      // Must hold for every feed: the limit counts completed streams, not pieces pushed.
      expect(scanner.stopped()).toBe(true);
      expectBytes(scanner.bestBytes(), small[MAX_CANDIDATES - 1]);
    }
  });

  /** A stream of exactly `total` bytes: zero entropy data between the scan header and EOI. */
  function streamOf(total: number): Uint8Array {
    const head = join(bytesOf(0xff, 0xd8), segment(0xda, bytesOf(1)));
    const jpeg = new Uint8Array(total);
    jpeg.set(head);
    // The end marker takes the last two bytes, which makes the stream's length exactly `total` and
    // lets the test sit right on the size limit.
    jpeg.set([0xff, 0xd9], total - 2);
    return jpeg;
  }

  test('a stream of exactly 24 MiB is kept, one byte more is dropped and the search goes on', () => {
    const later = makeJpeg({ size: 5_000, seed: 8 });
    expect(carve(streamOf(MAX_JPEG), [CHUNK]).bestBytes()?.length).toBe(MAX_JPEG);
    // The oversized stream must not use up the search: the 5,000-byte one straight after it still
    // has to be found.
    const scanner = carve(join(streamOf(MAX_JPEG + 1), later), [CHUNK]);
    expectBytes(scanner.bestBytes(), later);
  });

  test('a flood of nested decoys stays bounded and the preview behind it is still found', () => {
    // Seven bytes: a start marker and a segment claiming 65,520 bytes, so a single decoy spans
    // thousands of those that follow and very many parses are open at once.
    const decoy = bytesOf(0xff, 0xd8, 0xff, 0xe1, 0xff, 0xf0, 0x11);
    const flood = new Uint8Array(decoy.length * 150_000);
    for (let i = 0; i < flood.length; i += decoy.length) flood.set(decoy, i);
    // The 70,000 filler bytes outlast the longest claim of 65,520. Segments reaching beyond the
    // flood end among the ones, where no FF follows, so these decoys die before the preview
    // begins.
    const file = join(flood, new Uint8Array(70_000).fill(1), preview);
    expectBytes(carve(file, [CHUNK]).bestBytes(), preview);
  });
});

describe('streams hidden inside a stream that never completes', () => {
  test('a chance start with a 64 KiB segment length just before a preview near the end of the file', async () => {
    const photo = await photoJpeg(160, 160, 21);
    expect(photo.length).toBeGreaterThan(15_000);
    // The chance start lies 200 bytes before the photo (6 of its own, 194 of filler) and claims
    // 65,535 bytes. Following that claim alone would skip the photo's start marker.
    const file = makeRaw({ parts: [30_000, bytesOf(0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff), 194, photo, 2_000] });
    expectBytes(carve(file).bestBytes(), photo);
    expectBytes(carve(file, [1]).bestBytes(), photo);
  });

  test('a RAW cut short inside its main preview still yields the thumbnail of that preview', async () => {
    const thumb = await photoJpeg(64, 66, 22);
    const main = withExifThumbnail(await photoJpeg(400, 300, 23), thumb);
    // Cutting at 60% loses the main stream's end marker, but the thumbnail sits in the block right
    // after the start marker and survives whole.
    const file = makeRaw({ parts: [20_000, main.subarray(0, Math.floor(main.length * 0.6))] });
    expectBytes(carve(file).bestBytes(), thumb);
    expectBytes(carve(file, [7, 1, 4096]).bestBytes(), thumb);
  });
});

/** A shell reader over the bytes, counting its calls. */
function readerOver(file: Uint8Array, broken: (call: number) => 'fail' | 'garbage' | 'throw' | 'missing' | undefined = () => undefined) {
  const calls: Array<[number, number]> = [];
  const read: ReadBytes = async (_uri, offset, length) => {
    calls.push([offset, length]);
    // The call is recorded first, so `broken` gets a number counting from 1 and failed reads show
    // up in `calls` too.
    const trouble = broken(calls.length);
    if (trouble === 'throw') throw new Error('gone');
    if (trouble === 'missing') return undefined;
    if (trouble === 'fail') return { ok: false };
    if (trouble === 'garbage') return { ok: true, base64: '***not base64***' };
    // `subarray` clamps at the end of the file: the last piece may be shorter than asked, and an
    // offset at or past the end gives an empty piece with `eof` set.
    const piece = file.subarray(offset, offset + length);
    return { ok: true, base64: Buffer.from(piece).toString('base64'), eof: offset + piece.length >= file.length };
  };
  return { read, calls };
}

function dataUrlBytes(url: string | null): Uint8Array | undefined {
  // Null becomes undefined, the form `expectBytes` takes for "no stream".
  return url ? new Uint8Array(Buffer.from(url.slice('data:image/jpeg;base64,'.length), 'base64')) : undefined;
}

describe('carving a file through the shell', () => {
  test('an 8 KiB stream first and a 3 MiB one over the piece border: the large one, one piece after it completed', async () => {
    const small = makeJpeg({ size: 8 * 1024, seed: 1 });
    const large = makeJpeg({ size: 3 * MiB, exifThumbnail: thumbnail, seed: 2 });
    // Lays out 7 MiB: the small stream padded to 1 MiB, the large one from 1 to 4 MiB, then 3 MiB
    // of filler. With 2 MiB pieces the large stream crosses the first border, and a fourth piece
    // remains that must not be read.
    const file = makeRaw({ parts: [small, MiB - small.length, large, 4 * MiB - large.length + 2 * MiB] });
    const start = indexOfBytes(file, large.subarray(0, 64));
    expect(start).toBe(MiB);
    const { read, calls } = readerOver(file);
    const result = await extractRawPreview('content://raw/1', undefined, read);
    expectBytes(dataUrlBytes(result.dataUrl), large);
    expect(result.bytes).toBe(large.length);
    // The stream ends in the second piece; the third is the one extra piece.
    expect(calls.map(([offset]) => offset / MiB)).toEqual([0, 2, 4]);
    expect(result.scanned).toBe(6 * MiB);
  });

  test('a small stream alone is read to the end of the file', async () => {
    // Just over 5 MiB, hence three reads. The 3,000-byte stream completes in the first, but one
    // this small must not end the search.
    const file = makeRaw({ parts: [thumbnail, 5 * MiB] });
    const { read, calls } = readerOver(file);
    const result = await extractRawPreview('u', undefined, read);
    expectBytes(dataUrlBytes(result.dataUrl), thumbnail);
    expect(calls).toHaveLength(3);
    expect(result.scanned).toBe(file.length);
  });

  test.each([
    ['a failed read', 'fail'],
    ['an answer that is not base64', 'garbage'],
    ['a read that throws', 'throw'],
    ['no answer', 'missing'],
  ] as const)('%s mid-carve keeps the best stream so far', async (_, trouble) => {
    // The preview begins a little past 3 MiB, inside the second piece. That is the read that goes
    // wrong, so only the thumbnail from the first piece can be known.
    const file = makeRaw({ parts: [thumbnail, 3 * MiB, preview, MiB] });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { read, calls } = readerOver(file, (call) => (call === 2 ? trouble : undefined));
    const result = await extractRawPreview('u', undefined, read);
    expectBytes(dataUrlBytes(result.dataUrl), thumbnail);
    // No retry and no skipping ahead: the first bad read ends the carve.
    expect(calls).toHaveLength(2);
    // Only the piece that arrived counts as scanned.
    expect(result.scanned).toBe(CHUNK);
  });

  test('the read limit bounds every request', async () => {
    const file = makeRaw({ parts: [5 * MiB, preview] });
    const { read, calls } = readerOver(file);
    // The limit falls inside the second piece, so that request shrinks to 1 MiB + 5 bytes, and the
    // preview at 5 MiB stays out of reach.
    const result = await extractRawPreview('u', 3 * MiB + 5, read);
    expect(calls).toEqual([
      [0, CHUNK],
      [CHUNK, MiB + 5],
    ]);
    expect(result).toEqual({ dataUrl: null, bytes: 0, scanned: 3 * MiB + 5 });
    const { read: unbounded, calls: more } = readerOver(new Uint8Array(0));
    // A limit far above the maximum must not enlarge a request: the first one still asks for a
    // single piece.
    await extractRawPreview('u', MAX_SCAN * 4, unbounded);
    expect(more[0]).toEqual([0, CHUNK]);
  });

  test('a flood of crafted starts is carved in turns: the page runs its timers in between', async () => {
    const decoy = bytesOf(0xff, 0xd8, 0xff, 0xe1, 0xff, 0xf0, 0x11);
    // 2,100,000 bytes, slightly more than one 2 MiB piece, so the flood runs on into the second
    // read.
    const flood = new Uint8Array(decoy.length * 300_000);
    for (let i = 0; i < flood.length; i += decoy.length) flood.set(decoy, i);
    const { read } = readerOver(join(flood, new Uint8Array(70_000).fill(1), preview));
    const order: string[] = [];
    // The reader answers through promises alone, and those run ahead of timers. This callback can
    // come first only if the carving itself gives the event loop a turn.
    setTimeout(() => order.push('timer'), 0);
    const result = await extractRawPreview('u', undefined, read);
    order.push('carved');
    expect(order).toEqual(['timer', 'carved']);
    expect(result.bytes).toBe(preview.length);
  });

  test('an empty file gives nothing', async () => {
    const { read } = readerOver(new Uint8Array(0));
    expect(await extractRawPreview('u', undefined, read)).toEqual({ dataUrl: null, bytes: 0, scanned: 0 });
  });

  test('sixteen complete streams stop the reading', async () => {
    const streams = Array.from({ length: MAX_CANDIDATES }, (_, i) => makeJpeg({ size: 2_000, seed: i }));
    const file = makeRaw({ parts: [...streams, 6 * MiB] });
    const { read, calls } = readerOver(file);
    const result = await extractRawPreview('u', undefined, read);
    // All sixteen streams fit in the first 32,000 bytes, so the limit is reached within one piece
    // and the 6 MiB behind them are not requested.
    expect(calls).toHaveLength(1);
    expect(result.bytes).toBeGreaterThan(0);
  });
});
