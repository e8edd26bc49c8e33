import { open } from 'node:fs/promises';

// WebM and Matroska files note when they were made in Segment > Info > DateUTC: nanoseconds,
// signed, counted from 2001-01-01 00:00 UTC. The info sits near the start, before any cluster.

const HEAD_BYTES = 64 * 1024;
const EBML_HEADER = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const DATE_UTC = 0x4461;
const CLUSTER = 0x1f43b675;
const MATROSKA_EPOCH_MS = Date.UTC(2001, 0, 1);

interface Vint {
  value: number;
  length: number;
  /** All value bits set: the element runs to the end of its parent. */
  unknown: boolean;
}

function readVint(bytes: Buffer, at: number, keepMarker: boolean): Vint | null {
  const first = bytes[at];
  if (first === undefined || first === 0) return null;
  const length = Math.clz32(first) - 23;
  if (length > 8 || at + length > bytes.length) return null;
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    value = value * 256 + bytes[at + i];
    allOnes &&= bytes[at + i] === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

interface Element {
  id: number;
  start: number;
  end: number;
}

function readElement(bytes: Buffer, at: number): Element | null {
  const id = readVint(bytes, at, true);
  if (!id) return null;
  const size = readVint(bytes, at + id.length, false);
  if (!size) return null;
  const start = at + id.length + size.length;
  return { id: id.value, start, end: size.unknown ? bytes.length : start + size.value };
}

/** The DateUTC of the file's head as epoch ms; undefined when the file has none or is no Matroska. */
function matroskaDateOf(bytes: Buffer): number | undefined {
  const header = readElement(bytes, 0);
  if (header?.id !== EBML_HEADER) return undefined;
  const segment = readElement(bytes, header.end);
  if (segment?.id !== SEGMENT) return undefined;
  for (let at = segment.start; at < Math.min(segment.end, bytes.length); ) {
    const child = readElement(bytes, at);
    if (!child || child.id === CLUSTER) return undefined;
    if (child.id === INFO) {
      for (let inner = child.start; inner < Math.min(child.end, bytes.length); ) {
        const field = readElement(bytes, inner);
        if (!field) return undefined;
        if (field.id === DATE_UTC && field.end - field.start === 8 && field.end <= bytes.length) {
          const nanoseconds = bytes.readBigInt64BE(field.start);
          // Zero is what muxers write when they know no date.
          return nanoseconds === 0n ? undefined : MATROSKA_EPOCH_MS + Number(nanoseconds / 1_000_000n);
        }
        inner = field.end;
      }
      return undefined;
    }
    at = child.end;
  }
  return undefined;
}

export async function matroskaDateOfFile(file: string): Promise<number | undefined> {
  const handle = await open(file, 'r');
  try {
    const head = Buffer.alloc(HEAD_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEAD_BYTES, 0);
    return matroskaDateOf(head.subarray(0, bytesRead));
  } finally {
    await handle.close();
  }
}
