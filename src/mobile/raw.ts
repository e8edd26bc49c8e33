// RAW previews carved out of the file's bytes: the largest embedded JPEG wins. Streams are followed
// by their marker segments (SOI, length-prefixed segments up to SOS, entropy-coded data to EOI),
// so a preview whose EXIF block holds its own thumbnail is not cut at the thumbnail's end marker.
import { concatBytes } from './bytes';
import { nativeReadBytes } from './native';
import type { ReadBytesResult } from './types';

/** Bytes asked of the shell per read. */
export const CHUNK = 2 * 1024 * 1024;
/** Bytes read at most from one file. */
export const MAX_SCAN = 96 * 1024 * 1024;
/** Largest stream kept; a longer one is dropped uncounted. */
export const MAX_JPEG = 24 * 1024 * 1024;
/** Complete streams after which the carver stops. */
export const MAX_CANDIDATES = 16;
/** Size from which a found stream is good enough to stop soon. */
export const MIN_GOOD = 12 * 1024;
/** The resolver carves only files up to this size (a missing size counts as 0). */
export const MAX_CARVE_FILE = 40 * 1024 * 1024;

export interface CarvedPreview {
  /** "data:image/jpeg;base64,…" of the largest complete stream, or null. */
  dataUrl: string | null;
  bytes: number;
  scanned: number;
}

export interface JpegScanner {
  /** Feeds the next bytes of the file; the chunk may be reused by the caller afterwards. */
  push(chunk: Uint8Array): void;
  bestBytes(): Uint8Array | undefined;
  /** True once MAX_CANDIDATES complete streams were seen. */
  stopped(): boolean;
}

export type ReadBytes = (uri: string, offset: number, length: number) => Promise<ReadBytesResult | undefined>;

const SOI_PREFIX = [0xff, 0xd8, 0xff] as const;
const SOS = 0xda;

// Scanner modes: searching for a start, then inside a stream.
const SEARCH = 0;
const MARKER_CODE = 1;
const MARKER_START = 2;
const LENGTH_HIGH = 3;
const LENGTH_LOW = 4;
const SKIP = 5;
const ENTROPY = 6;
const ENTROPY_MARKER = 7;

function isRestart(code: number): boolean {
  return code >= 0xd0 && code <= 0xd7;
}

export function createJpegScanner(): JpegScanner {
  let mode: number = SEARCH;
  // Bytes of FF D8 FF matched at the end of the previous chunk while searching.
  let soiMatched = 0;
  let marker = 0;
  let lengthHigh = 0;
  let remaining = 0;
  // The stream in progress: copies of its bytes from earlier chunks, and their count.
  let parts: Uint8Array[] = [];
  let carried = 0;
  let best: Uint8Array | undefined;
  let complete = 0;
  // A failed stream's bytes are searched again for starts it swallowed; bounded by the bytes fed,
  // so crafted input cannot make the work grow faster than the file.
  let rescanBudget = 0;

  const inStream = () => mode !== SEARCH;

  function resetStream(): void {
    mode = SEARCH;
    soiMatched = 0;
    parts = [];
    carried = 0;
  }

  function finish(buf: Uint8Array, start: number, pos: number): void {
    complete += 1;
    const total = carried + (pos - start);
    if (total <= MAX_JPEG && total > (best?.length ?? 0)) best = concatBytes([...parts, buf.subarray(start, pos)], total);
    resetStream();
  }

  /** Bytes of the failed stream after its first, to be searched again; none when over budget. */
  function failedTail(buf: Uint8Array, start: number, pos: number): Uint8Array | undefined {
    const total = carried + (pos - start);
    const earlier = parts;
    resetStream();
    const tail = total - 1;
    if (tail <= 0 || tail > rescanBudget) return undefined;
    rescanBudget -= tail;
    return concatBytes([...earlier, buf.subarray(start, pos)], total).subarray(1);
  }

  /** Runs over one buffer; answers the buffers to examine next when a stream failed. */
  function run(buf: Uint8Array): Uint8Array[] | undefined {
    const end = buf.length;
    let pos = 0;
    let start = 0;
    while (pos < end) {
      if (mode === SEARCH) {
        if (soiMatched === 0) {
          const ff = buf.indexOf(0xff, pos);
          if (ff < 0) {
            pos = end;
            break;
          }
          pos = ff + 1;
          soiMatched = 1;
          continue;
        }
        const b = buf[pos++]!;
        if (soiMatched === 1) {
          soiMatched = b === 0xd8 ? 2 : b === 0xff ? 1 : 0;
        } else if (b === 0xff) {
          // A new stream: its first bytes may lie in the previous chunk, but they are always FF D8 FF.
          parts = [Uint8Array.from(SOI_PREFIX)];
          carried = SOI_PREFIX.length;
          start = pos;
          mode = MARKER_CODE;
        } else {
          soiMatched = 0;
        }
        continue;
      }

      // Inside a stream: never let it grow past MAX_JPEG.
      const cap = start + (MAX_JPEG - carried);
      if (pos >= cap) {
        resetStream();
        continue;
      }
      const limit = Math.min(end, cap);
      switch (mode) {
        case SKIP: {
          const n = Math.min(remaining, limit - pos);
          pos += n;
          remaining -= n;
          if (remaining === 0) mode = marker === SOS ? ENTROPY : MARKER_START;
          break;
        }
        case ENTROPY: {
          const ff = buf.indexOf(0xff, pos);
          if (ff < 0 || ff >= limit) pos = limit;
          else {
            pos = ff + 1;
            mode = ENTROPY_MARKER;
          }
          break;
        }
        default: {
          const b = buf[pos++]!;
          let failed = false;
          if (mode === MARKER_CODE || mode === ENTROPY_MARKER) {
            const entropy = mode === ENTROPY_MARKER;
            if (b === 0xff) {
              // fill byte: the marker code follows
            } else if (b === 0xd9) {
              finish(buf, start, pos);
            } else if (b === 0xd8 || (b === 0x00 && !entropy)) {
              failed = true;
            } else if (b === 0x00 || isRestart(b) || b === 0x01) {
              // stuffed byte, restart or TEM: no length follows
              mode = entropy ? ENTROPY : MARKER_START;
            } else {
              marker = b;
              mode = LENGTH_HIGH;
            }
          } else if (mode === MARKER_START) {
            if (b === 0xff) mode = MARKER_CODE;
            else failed = true;
          } else if (mode === LENGTH_HIGH) {
            lengthHigh = b;
            mode = LENGTH_LOW;
          } else {
            const length = (lengthHigh << 8) | b;
            if (length < 2) failed = true;
            else {
              remaining = length - 2;
              mode = remaining > 0 ? SKIP : marker === SOS ? ENTROPY : MARKER_START;
            }
          }
          if (failed) {
            const tail = failedTail(buf, start, pos);
            if (tail) return [tail, buf.subarray(pos)];
          }
          if (complete >= MAX_CANDIDATES) return undefined;
        }
      }
    }
    if (inStream() && pos > start) {
      parts.push(buf.slice(start, pos));
      carried += pos - start;
    }
    return undefined;
  }

  return {
    push(chunk) {
      if (complete >= MAX_CANDIDATES) return;
      rescanBudget += chunk.length;
      const queue: Uint8Array[] = [chunk];
      while (queue.length > 0 && complete < MAX_CANDIDATES) {
        const next = run(queue.shift()!);
        if (next) queue.unshift(...next);
      }
    },
    bestBytes: () => best,
    stopped: () => complete >= MAX_CANDIDATES,
  };
}

/** Standard base64 to bytes; throws on text that is not base64. */
export function decodeBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function encodeBase64(bytes: Uint8Array): string {
  const pieces: string[] = [];
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) pieces.push(String.fromCharCode(...bytes.subarray(i, i + step)));
  return btoa(pieces.join(''));
}

/**
 * Reads the file in 2 MiB pieces and keeps the largest complete JPEG. Stops one piece after a
 * good stream turned up, after MAX_CANDIDATES streams, at the end of the file, or at the first
 * failed or undecodable read, keeping what was found so far.
 */
export async function extractRawPreview(uri: string, limit: number = MAX_SCAN, read: ReadBytes = nativeReadBytes): Promise<CarvedPreview> {
  const scanner = createJpegScanner();
  const readLimit = Math.min(MAX_SCAN, Number.isFinite(limit) ? limit : MAX_SCAN);
  let offset = 0;
  let goodAlready = false;
  while (offset < readLimit) {
    let answer: ReadBytesResult | undefined;
    let bytes: Uint8Array;
    try {
      answer = await read(uri, offset, Math.min(CHUNK, readLimit - offset));
      if (!answer || answer.ok !== true || typeof answer.base64 !== 'string') break;
      bytes = decodeBase64(answer.base64);
    } catch (error) {
      console.warn('[media] RAW 预览读取中断', error);
      break;
    }
    if (bytes.length === 0) break;
    scanner.push(bytes);
    offset += bytes.length;
    if (goodAlready) break;
    goodAlready = (scanner.bestBytes()?.length ?? 0) >= MIN_GOOD;
    if (scanner.stopped() || answer.eof === true) break;
  }
  const best = scanner.bestBytes();
  return {
    dataUrl: best ? `data:image/jpeg;base64,${encodeBase64(best)}` : null,
    bytes: best?.length ?? 0,
    scanned: offset,
  };
}
