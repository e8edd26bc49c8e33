/*
 * Checks the byte helpers against Node's Buffer as the reference for Base64, and against small
 * literal results elsewhere. Repeatable pseudo-random bytes feed both directions, so a failing
 * length fails again with the same data. Encoding and decoding are tested apart, so matching
 * mistakes in the two cannot cancel out.
 */
import { describe, expect, test } from 'vitest';
import { base64ToBytes, bytesToBase64, concatBytes } from './bytes';

function seeded(n: number, seed = 11): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i += 1) {
    // The product can pass 2^53 and round, but it rounds the same way on each run; >>> 0 keeps 32
    // unsigned bits.
    x = (x * 1103515245 + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

describe('bytesToBase64', () => {
  // Around the padding cases and the twelve-byte groups of the main loop, and in large sizes.
  test.each([0, 1, 2, 3, 4, 5, 11, 12, 13, 14, 23, 24, 25, 49_151, 49_152, 49_153, 98_305, 300_001])('%i bytes match Node’s Buffer', (n) => {
    const bytes = seeded(n);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('every byte value lands on its letters', () => {
    // 7 is odd, so each run of 256 indexes meets every byte value once; i >> 8 shifts the second
    // and third runs by one and two.
    const bytes = Uint8Array.from({ length: 768 }, (_, i) => (i * 7 + (i >> 8)) & 255);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });

  test('a view into a larger buffer encodes only its own bytes', () => {
    const whole = seeded(1000);
    // Starts at byte 13, so an encoder that ignored byteOffset would read the wrong bytes.
    const view = whole.subarray(13, 517);
    expect(bytesToBase64(view)).toBe(Buffer.from(view).toString('base64'));
  });

  test('the platform encoder is used where the array offers one', () => {
    const bytes = Object.assign(seeded(10), { toBase64: () => 'native' });
    expect(bytesToBase64(bytes)).toBe('native');
  });
});

describe('base64ToBytes', () => {
  test.each([0, 1, 2, 3, 13, 4_099])('%i bytes come back from Node’s Base64', (n) => {
    const bytes = seeded(n, 5);
    expect([...base64ToBytes(Buffer.from(bytes).toString('base64'))]).toEqual([...bytes]);
  });

  test('text that is not Base64 throws', () => {
    expect(() => base64ToBytes('no*base64')).toThrow();
  });
});

describe('concatBytes', () => {
  test('parts are laid end to end', () => {
    expect([...concatBytes([Uint8Array.of(1, 2), new Uint8Array(0), Uint8Array.of(3)])]).toEqual([1, 2, 3]);
  });
});
