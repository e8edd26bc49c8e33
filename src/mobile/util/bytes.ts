// Byte arrays laid end to end, and their standard Base64 both ways.

/** One array holding the parts in order; `total` is their summed length when the caller already has it. */
export function concatBytes(parts: readonly Uint8Array[], total = parts.reduce((n, p) => n + p.length, 0)): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const PAD = 61; // '='

let pairs: Uint16Array | undefined;

/** The two Base64 letters of every 12-bit value as one 16-bit code, the first letter in the low byte. */
function letterPairs(): Uint16Array {
  if (!pairs) {
    pairs = new Uint16Array(4096);
    for (let i = 0; i < 4096; i += 1) pairs[i] = ALPHABET.charCodeAt(i >> 6) | (ALPHABET.charCodeAt(i & 63) << 8);
  }
  return pairs;
}

/**
 * Standard Base64 with padding. The platform's own encoder where it has one; otherwise every three
 * bytes become four ASCII letters in one 32-bit write (little-endian, as every phone and desktop
 * this runs on), then decoded to text at once: far faster than building a binary text char by char.
 */
export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as Uint8Array & { toBase64?: () => string }).toBase64;
  if (typeof native === 'function') return native.call(bytes);
  const table = letterPairs();
  const letters = new Uint8Array(Math.ceil(bytes.length / 3) * 4);
  const quads = new Uint32Array(letters.buffer);
  const whole = bytes.length - (bytes.length % 3);
  let q = 0;
  let i = 0;
  // Twelve bytes at a time as three big-endian words: four letter quads from three reads.
  const words = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (const end = bytes.length - (bytes.length % 12); i < end; i += 12) {
    const a = words.getUint32(i);
    const b = words.getUint32(i + 4);
    const c = words.getUint32(i + 8);
    let n = a >>> 8;
    quads[q++] = table[n >>> 12] | (table[n & 4095] << 16);
    n = ((a & 255) << 16) | (b >>> 16);
    quads[q++] = table[n >>> 12] | (table[n & 4095] << 16);
    n = ((b & 65535) << 8) | (c >>> 24);
    quads[q++] = table[n >>> 12] | (table[n & 4095] << 16);
    n = c & 0xffffff;
    quads[q++] = table[n >>> 12] | (table[n & 4095] << 16);
  }
  for (; i < whole; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    quads[q++] = table[n >>> 12] | (table[n & 4095] << 16);
  }
  const left = bytes.length - whole;
  if (left > 0) {
    const n = (bytes[whole] << 16) | (left === 2 ? bytes[whole + 1] << 8 : 0);
    const at = q * 4;
    letters[at] = ALPHABET.charCodeAt(n >> 18);
    letters[at + 1] = ALPHABET.charCodeAt((n >> 12) & 63);
    letters[at + 2] = left === 2 ? ALPHABET.charCodeAt((n >> 6) & 63) : PAD;
    letters[at + 3] = PAD;
  }
  // ASCII is valid UTF-8, and the UTF-8 decoder has the platforms' fastest path for it.
  return new TextDecoder().decode(letters);
}

/** Standard Base64 to bytes (the platform's decoder where it has one); throws on text that is not Base64. */
export function base64ToBytes(text: string): Uint8Array {
  const native = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (typeof native === 'function') return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}
