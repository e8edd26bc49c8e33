// Seeded mutations of bytes and text for the parsers' fuzz tests and their longer bench runs.
type Random = () => number;

const pick = <T>(random: Random, items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
const below = (random: Random, n: number) => Math.floor(random() * n);

/** Bytes that mean something to a JPEG parser, spliced in at random. */
const MARKER_BYTES: readonly number[][] = [
  [0xff, 0xd8, 0xff],
  [0xff, 0xd9],
  [0xff, 0xda],
  [0xff, 0xe1, 0xff, 0xff],
  [0xff, 0x00],
  [0xff, 0xd0],
  [0xff],
  [0x00, 0x02],
];

/** A copy of `input` with `edits` random edits: flips, marker splices, cuts, repeats, a truncation. */
export function mutateBytes(input: Uint8Array, random: Random, edits: number): Uint8Array {
  let bytes = Array.from(input);
  for (let k = 0; k < edits && bytes.length > 0; k += 1) {
    const at = below(random, bytes.length);
    switch (below(random, 6)) {
      case 0:
        bytes[at] = below(random, 256);
        break;
      case 1:
        bytes.splice(at, 0, ...pick(random, MARKER_BYTES));
        break;
      case 2:
        bytes.splice(at, 1 + below(random, 64));
        break;
      case 3: {
        const length = 1 + below(random, 512);
        bytes.splice(at, 0, ...bytes.slice(below(random, bytes.length), length));
        break;
      }
      case 4:
        bytes[at] = 0xff;
        break;
      default:
        if (random() < 0.3) bytes = bytes.slice(0, at);
    }
  }
  return Uint8Array.from(bytes);
}

/** A copy of `text` with `edits` random edits drawn from `pieces` and cuts and repeats of itself. */
export function mutateText(text: string, random: Random, edits: number, pieces: readonly string[]): string {
  let out = text;
  for (let k = 0; k < edits; k += 1) {
    const at = below(random, out.length + 1);
    switch (below(random, 4)) {
      case 0:
        out = out.slice(0, at) + pick(random, pieces) + out.slice(at);
        break;
      case 1:
        out = out.slice(0, at) + out.slice(at + 1 + below(random, 16));
        break;
      case 2: {
        const from = below(random, out.length + 1);
        out = out.slice(0, at) + out.slice(from, from + below(random, 200)) + out.slice(at);
        break;
      }
      default:
        out = out.slice(0, at) + String.fromCharCode(below(random, 0x3000)) + out.slice(at);
    }
  }
  return out;
}
