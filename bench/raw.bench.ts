// RAW carving over a 40 MiB synthetic RAW against a plain indexOf scan of the same bytes, in one run.
import { CHUNK, createJpegScanner, extractRawPreview, type ReadBytes } from '../src/mobile/media/raw';
import { bytesToBase64 } from '../src/mobile/util/bytes';
import { bytesOf, decoyStart, makeJpeg, makeRaw, seededRandom } from '../src/mobile/media/raw.fixtures';
import { medianTimer } from './bench-utils';

const MiB = 1024 * 1024;
const ROUNDS = 5;

const timeOf = medianTimer(ROUNDS);

/**
 * Each call needs a new scanner, because the scanner carries its state from one pushed piece to
 * the next. The pieces are views, not copies, and the last may be shorter than CHUNK. The result
 * is 0 when no stream was found.
 */
function carveAll(file: Uint8Array): number {
  const scanner = createJpegScanner();
  for (let at = 0; at < file.length && !scanner.stopped(); at += CHUNK) scanner.push(file.subarray(at, at + CHUNK));
  return scanner.bestBytes()?.length ?? 0;
}

/** The floor: visiting every FF byte of the file, piece by piece. */
function indexOfScan(file: Uint8Array): number {
  let count = 0;
  for (let at = 0; at < file.length; at += CHUNK) {
    const piece = file.subarray(at, at + CHUNK);
    // Searching on from i + 1 counts neighbouring FF bytes separately; -1 ends the piece.
    for (let i = piece.indexOf(0xff); i >= 0; i = piece.indexOf(0xff, i + 1)) count += 1;
  }
  return count;
}

const random = seededRandom(2026);
const thumbnail = makeJpeg({ size: 9_000, seed: 1 });
const preview = makeJpeg({ size: 6 * MiB, exifThumbnail: thumbnail, seed: 2 });
const decoys = Array.from({ length: 40 }, () => [decoyStart(2_000, random), 500_000] as const).flat();
/**
 * The last number fills the file up to 40 MiB. It counts each decoy as 500,014 bytes, 14 for the
 * start and 500,000 after it, so it must change along with the decoy list.
 */
const raw = makeRaw({ parts: [4_096, thumbnail, ...decoys, preview, 40 * MiB - 4_096 - thumbnail.length - 40 * 500_014 - preview.length] });

const decoy = bytesOf(0xff, 0xd8, 0xff, 0xe1, 0xff, 0xf0, 0x11);
const flood = new Uint8Array(40 * MiB);
// The bound matters because `set` throws when the source runs past the end. 5,991,862 copies of 7
// bytes fit, and the last 6 bytes stay zero.
for (let i = 0; i + decoy.length <= flood.length; i += decoy.length) flood.set(decoy, i);

for (const [name, file] of [
  ['synthetic RAW (thumbnail, 40 decoys, 6 MiB preview at 26 MiB)', raw],
  ['flood of nested decoy starts', flood],
] as const) {
  const found = carveAll(file);
  const carveMs = timeOf(() => carveAll(file));
  const scanMs = timeOf(() => indexOfScan(file));
  console.log(`raw: ${name}: ${(file.length / MiB).toFixed(0)} MiB, best stream ${found} bytes`);
  console.log(`raw:   carve ${carveMs.toFixed(1)} ms (${(file.length / MiB / (carveMs / 1000)).toFixed(0)} MiB/s), indexOf scan ${scanMs.toFixed(1)} ms`);
  console.log(`raw:   ratio carve / indexOf scan = ${(carveMs / scanMs).toFixed(2)}`);
}

// End to end through a shell reader that answers base64, as the plugin does.
const pieces = new Map<number, string>();
// Encoding happens before the clock starts, so the timing below leaves it out.
for (let at = 0; at < raw.length; at += CHUNK) pieces.set(at, bytesToBase64(raw.subarray(at, at + CHUNK)));
/**
 * Pieces are keyed by multiples of CHUNK; a read at another offset would get an empty string.
 */
const read: ReadBytes = async (_uri, offset) => ({ ok: true, base64: pieces.get(offset) ?? '', eof: offset + CHUNK >= raw.length });
const started = performance.now();
const result = await extractRawPreview('content://raw', undefined, read);
console.log(`raw: extractRawPreview with base64 pieces: ${(performance.now() - started).toFixed(1)} ms, read ${(result.scanned / MiB).toFixed(0)} MiB, preview ${result.bytes} bytes`);
