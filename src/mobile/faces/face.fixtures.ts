// Seeded face vectors for the clustering and face-job tests: random unit centres in 1,024
// dimensions and noisy copies around them.
import { seededRandom } from '../../../test/seeded-random';
import { normalizeEmbedding } from './face-cluster';

export const DIM = 1024;

function gaussian(random: () => number): number {
  const u = Math.max(random(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

export function randomUnit(random: () => number, dim = DIM): number[] {
  return normalizeEmbedding(Array.from({ length: dim }, () => gaussian(random)));
}

/** A unit vector whose cosine with the centre is about `similarity`. */
export function around(centre: readonly number[], similarity: number, random: () => number): number[] {
  const noise = randomUnit(random, centre.length);
  const spread = Math.sqrt(Math.max(0, 1 - similarity * similarity));
  return normalizeEmbedding(centre.map((value, i) => similarity * value + spread * noise[i]!));
}

export interface FaceSet {
  centres: number[][];
  vectors: number[][];
  /** The centre each vector was drawn around. */
  truth: number[];
}

/** `sizes[k]` vectors around centre k, interleaved so that no person's faces come in one run. */
export function faceSet(sizes: readonly number[], similarity: number, seed: number): FaceSet {
  const random = seededRandom(seed);
  const centres = sizes.map(() => randomUnit(random));
  const vectors: number[][] = [];
  const truth: number[] = [];
  const left = sizes.slice();
  while (left.some((n) => n > 0)) {
    left.forEach((n, k) => {
      if (n <= 0) return;
      vectors.push(around(centres[k]!, similarity, random));
      truth.push(k);
      left[k] = n - 1;
    });
  }
  return { centres, vectors, truth };
}

export { seededRandom };
