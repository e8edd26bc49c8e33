// RAW previews carved out of the file's bytes: the largest embedded JPEG wins. Every start marker
// begins a stream of its own, followed by its marker segments (SOI, length-prefixed segments up to
// SOS, entropy-coded data to EOI), so neither a chance start whose segment swallows a real preview
// nor a preview cut off at the end of the file hides the complete streams inside it.
import { nativeReadBytes } from './native';
import { base64ToBytes, bytesToBase64 } from '../util/bytes';
import type { ReadBytesResult } from '../types';

/** Bytes asked of the shell per read. */
export const CHUNK = 2 * 1024 * 1024;
/** Bytes read at most from one file. */
export const MAX_SCAN = 96 * 1024 * 1024;
/** Largest stream kept; a longer one is dropped uncounted. */
export const MAX_JPEG = 24 * 1024 * 1024;
/** Complete streams after which the carver stops; streams ending at one end marker count once. */
export const MAX_CANDIDATES = 16;
/** Size from which a found stream is good enough to stop soon. */
export const MIN_GOOD = 12 * 1024;
/** The resolver carves only files up to this size (a missing size counts as 0). */
export const MAX_CARVE_FILE = 40 * 1024 * 1024;
/** Bytes scanned at a time by the carver. */
const SCAN_SLICE = 256 * 1024;
/** Scanning time after which the carver lets the page run, so crafted input cannot hold it up. */
const SCAN_BUDGET_MS = 12;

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

const SOS = 0xda;

// Where a stream's parse stands before its next byte.
const MARKER_CODE = 0;
const ENTROPY_MARKER = 1;
const MARKER_START = 2;
const LENGTH_HIGH = 3;
const LENGTH_LOW = 4;
const ENTROPY = 5;

function isRestart(code: number): boolean {
  return code >= 0xd0 && code <= 0xd7;
}

/** Start offsets of the streams that share one parse, as a leftist min-heap (cheap to merge). */
interface Starts {
  start: number;
  rank: number;
  left: Starts | undefined;
  right: Starts | undefined;
}

function mergeStarts(a: Starts | undefined, b: Starts | undefined): Starts | undefined {
  if (!a) return b;
  if (!b) return a;
  if (b.start < a.start) [a, b] = [b, a];
  a.right = mergeStarts(a.right, b);
  if ((a.left?.rank ?? 0) < a.right!.rank) [a.left, a.right] = [a.right, a.left];
  a.rank = (a.right?.rank ?? 0) + 1;
  return a;
}

/**
 * Streams whose parses reached the same state at the same offset go on identically, so they are
 * followed as one: the work stays proportional to the bytes, however many starts the file holds.
 */
interface Parse {
  mode: number;
  /** The segment's marker is SOS: entropy-coded data follows it. */
  sos: boolean;
  lengthHigh: number;
  starts: Starts | undefined;
  /** While skipping a payload: the offset of the next byte to examine. */
  at: number;
}

/** The parses standing before one offset: one per state, as parses in one state go on as one. */
interface ParseSet {
  items: Parse[];
  count: number;
}

function createParseSet(): ParseSet {
  return { items: [], count: 0 };
}

function joinParse(set: ParseSet, parse: Parse): void {
  for (let i = 0; i < set.count; i += 1) {
    const same = set.items[i]!;
    if (same.mode === parse.mode && same.sos === parse.sos && same.lengthHigh === parse.lengthHigh) {
      same.starts = mergeStarts(same.starts, parse.starts);
      return;
    }
  }
  set.items[set.count] = parse;
  set.count += 1;
}

// A payload ends less than 64 KiB after its length field, so the landings fit a ring of that span.
const SPAN = 1 << 16;
const MASK = SPAN - 1;

/** The parses skipping a segment's payload, by the offset at which each resumes. */
function createLandings() {
  // Two slots per offset (resuming in ENTROPY or MARKER_START), and a bit per offset that has any.
  const slots: Array<Parse | undefined> = new Array(2 * SPAN).fill(undefined);
  const bits = new Uint32Array(SPAN / 32);
  let pending = 0;
  return {
    add(parse: Parse): void {
      const at = parse.at & MASK;
      const slot = 2 * at + (parse.mode === ENTROPY ? 1 : 0);
      const there = slots[slot];
      if (there) {
        there.starts = mergeStarts(there.starts, parse.starts);
        return;
      }
      slots[slot] = parse;
      bits[at >>> 5]! |= 1 << (at & 31);
      pending += 1;
    },
    /** Moves the parses resuming at `at` into `into`. */
    takeAt(at: number, into: ParseSet): void {
      const index = at & MASK;
      if (((bits[index >>> 5]! >>> (index & 31)) & 1) === 0) return;
      bits[index >>> 5]! &= ~(1 << (index & 31));
      for (let slot = 2 * index; slot < 2 * index + 2; slot += 1) {
        const parse = slots[slot];
        if (!parse) continue;
        slots[slot] = undefined;
        pending -= 1;
        joinParse(into, parse);
      }
    },
    /** The first offset in [from, limit) at which a parse resumes; `limit` when none does. */
    firstFrom(from: number, limit: number): number {
      if (pending === 0) return limit;
      const stop = Math.min(limit, from + SPAN);
      for (let at = from; at < stop; ) {
        const index = at & MASK;
        const word = bits[index >>> 5]! >>> (index & 31);
        if (word !== 0) return Math.min(limit, at + 31 - Math.clz32(word & -word));
        at += 32 - (index & 31);
      }
      return limit;
    },
    forEach(visit: (parse: Parse) => void): void {
      if (pending === 0) return;
      for (let word = 0; word < bits.length; word += 1) {
        if (bits[word] === 0) continue;
        for (let slot = 64 * word; slot < 64 * word + 64; slot += 1) {
          const parse = slots[slot];
          if (parse) visit(parse);
        }
      }
    },
  };
}

/**
 * The same bytes give the same answer however they are cut into chunks: every decision depends on
 * the bytes up to the offset being examined, never on where a chunk ended.
 */
export function createJpegScanner(): JpegScanner {
  // Bytes of earlier chunks still needed (from the oldest live start, at least the last two), at
  // file offset `base`; the chunk being scanned follows them at offset `chunkStart`.
  let window = new Uint8Array(64 * 1024);
  let base = 0;
  let length = 0;
  let chunk: Uint8Array = new Uint8Array(0);
  let chunkStart = 0;
  // The next file offset to examine; the parses in `active` all stand before it.
  let pos = 0;
  let active = createParseSet();
  let next = createParseSet();
  // The data holds no FF from `pos` up to this offset.
  let ffAt = 0;
  let best: Uint8Array | undefined;
  let complete = 0;

  const byteAt = (at: number) => (at >= chunkStart ? chunk[at - chunkStart]! : window[at - base]!);
  /** The two bytes before `pos` are a start marker (FF D8): an FF at `pos` opens a stream there. */
  const followsStartMarker = () => pos >= base + 2 && byteAt(pos - 1) === 0xd8 && byteAt(pos - 2) === 0xff;

  /** A copy of the file's bytes [from, to), which may begin in the kept bytes. */
  function bytesBetween(from: number, to: number): Uint8Array {
    if (from >= chunkStart) return chunk.slice(from - chunkStart, to - chunkStart);
    const out = new Uint8Array(to - from);
    out.set(window.subarray(from - base, length));
    out.set(chunk.subarray(0, to - chunkStart), chunkStart - from);
    return out;
  }
  const stopped = () => complete >= MAX_CANDIDATES;

  /** Drops starts whose stream would pass MAX_JPEG by `end`; answers the oldest left. */
  function oldestWithin(parse: Parse, end: number): number | undefined {
    while (parse.starts && end - parse.starts.start > MAX_JPEG) parse.starts = mergeStarts(parse.starts.left, parse.starts.right);
    return parse.starts?.start;
  }

  const landings = createLandings();

  /** One byte for every active parse; the parses standing before the next offset become active. */
  function step(b: number): void {
    let longest: number | undefined;
    for (let i = 0; i < active.count; i += 1) {
      const parse = active.items[i]!;
      if (oldestWithin(parse, pos + 1) === undefined) continue;
      let alive = true;
      switch (parse.mode) {
        case ENTROPY:
          if (b === 0xff) parse.mode = ENTROPY_MARKER;
          break;
        case MARKER_CODE:
        case ENTROPY_MARKER: {
          const entropy = parse.mode === ENTROPY_MARKER;
          if (b === 0xff) {
            // fill byte: the marker code follows
          } else if (b === 0xd9) {
            const start = parse.starts!.start;
            longest = longest === undefined ? start : Math.min(longest, start);
            alive = false;
          } else if (b === 0xd8 || (b === 0x00 && !entropy)) {
            alive = false;
          } else if (b === 0x00 || isRestart(b) || b === 0x01) {
            // stuffed byte, restart or TEM: no length follows
            parse.mode = entropy ? ENTROPY : MARKER_START;
          } else {
            parse.sos = b === SOS;
            parse.mode = LENGTH_HIGH;
          }
          break;
        }
        case MARKER_START:
          if (b === 0xff) parse.mode = MARKER_CODE;
          else alive = false;
          break;
        case LENGTH_HIGH:
          parse.lengthHigh = b;
          parse.mode = LENGTH_LOW;
          break;
        default: {
          const segment = (parse.lengthHigh << 8) | b;
          parse.lengthHigh = 0;
          if (segment < 2) {
            alive = false;
            break;
          }
          parse.mode = parse.sos ? ENTROPY : MARKER_START;
          parse.sos = false;
          if (segment > 2) {
            parse.at = pos + segment - 1;
            landings.add(parse);
            alive = false;
          }
        }
      }
      if (alive) joinParse(next, parse);
    }
    if (b === 0xff && followsStartMarker()) {
      joinParse(next, { mode: MARKER_CODE, sos: false, lengthHigh: 0, starts: { start: pos - 2, rank: 1, left: undefined, right: undefined }, at: 0 });
    }
    const done = active;
    done.count = 0;
    active = next;
    next = done;
    pos += 1;
    if (longest !== undefined) {
      complete += 1;
      const size = pos - longest;
      if (size > (best?.length ?? 0)) best = bytesBetween(longest, pos);
    }
  }

  /** The first FF from `pos` on, or the end of the data. */
  function nextFF(): number {
    if (ffAt < pos) ffAt = pos;
    const end = chunkStart + chunk.length;
    if (ffAt < end && chunk[ffAt - chunkStart] !== 0xff) {
      const at = chunk.indexOf(0xff, ffAt - chunkStart);
      ffAt = at < 0 ? end : chunkStart + at;
    }
    return ffAt;
  }

  function onlyEntropy(): boolean {
    for (let i = 0; i < active.count; i += 1) if (active.items[i]!.mode !== ENTROPY) return false;
    return true;
  }

  function run(): void {
    const end = chunkStart + chunk.length;
    while (pos < end && complete < MAX_CANDIDATES) {
      landings.takeAt(pos, active);
      if (onlyEntropy()) {
        // Only an FF byte or a landing can change anything: go to the first of them.
        const to = landings.firstFrom(pos, nextFF());
        if (to !== pos) {
          pos = to;
          continue;
        }
        // An FF that neither feeds a parse nor ends a start marker: most FF bytes of a file.
        if (active.count === 0 && !followsStartMarker()) {
          pos += 1;
          continue;
        }
      }
      step(chunk[pos - chunkStart]!);
    }
  }

  /** The oldest offset a live parse may still need, never before MAX_JPEG behind the next offset. */
  function keepFrom(): number {
    let from = pos - 2;
    for (let i = 0; i < active.count; i += 1) {
      const starts = active.items[i]!.starts;
      if (starts) from = Math.min(from, starts.start);
    }
    landings.forEach((parse) => {
      if (parse.starts) from = Math.min(from, parse.starts.start);
    });
    return Math.max(base, from, pos - MAX_JPEG);
  }

  /** Keeps what later chunks may need of the chunk just scanned, copied: the caller may reuse it. */
  function keepTail(): void {
    // Small chunks are kept whole until the window is full; the live starts are looked at then.
    const from = length + chunk.length <= window.length && chunk.length <= 4096 ? base : keepFrom();
    if (from >= chunkStart) {
      length = 0;
    } else {
      window.copyWithin(0, from - base, length);
      length -= from - base;
    }
    base = from;
    const tail = chunk.subarray(Math.max(0, from - chunkStart));
    if (length + tail.length > window.length) {
      const grown = new Uint8Array(Math.max(window.length * 2, length + tail.length));
      grown.set(window.subarray(0, length));
      window = grown;
    }
    window.set(tail, length);
    length += tail.length;
  }

  return {
    push(next) {
      if (stopped() || next.length === 0) return;
      chunk = next;
      chunkStart = base + length;
      run();
      keepTail();
      chunk = new Uint8Array(0);
      chunkStart = base + length;
    },
    bestBytes: () => best,
    stopped,
  };
}

function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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
  let since: number;
  while (offset < readLimit) {
    let answer: ReadBytesResult | undefined;
    let bytes: Uint8Array;
    try {
      answer = await read(uri, offset, Math.min(CHUNK, readLimit - offset));
      since = Date.now();
      if (!answer || answer.ok !== true || typeof answer.base64 !== 'string') break;
      bytes = base64ToBytes(answer.base64);
    } catch (error) {
      console.warn('[media] RAW 预览读取中断', error);
      break;
    }
    if (bytes.length === 0) break;
    for (let at = 0; at < bytes.length && !scanner.stopped(); at += SCAN_SLICE) {
      scanner.push(bytes.subarray(at, at + SCAN_SLICE));
      if (Date.now() - since >= SCAN_BUDGET_MS) {
        await yieldToPage();
        since = Date.now();
      }
    }
    offset += bytes.length;
    if (goodAlready) break;
    goodAlready = (scanner.bestBytes()?.length ?? 0) >= MIN_GOOD;
    if (scanner.stopped() || answer.eof === true) break;
  }
  const best = scanner.bestBytes();
  return {
    dataUrl: best ? `data:image/jpeg;base64,${bytesToBase64(best)}` : null,
    bytes: best?.length ?? 0,
    scanned: offset,
  };
}
