// Finding the vectors similar enough to one vector without a full dot product for every pair: each
// vector is split into its part in a few principal directions of the input and the rest. The dot
// product of two vectors is at most the dot of their parts plus the product of the lengths of their
// rests (Cauchy–Schwarz), so only the pairs whose bound reaches the threshold are computed in full.
// The answers are exactly those of the full computation; the directions only decide how many pairs
// are skipped.

/** Principal directions kept per vector. */
const DIRECTIONS = 48;
/** Vectors the directions are estimated from, and rounds of the estimate. */
const SAMPLE = 512;
const ROUNDS = 2;
/** Below this many vectors, or with short vectors, every pair is computed in full. */
const MIN_INDEXED = 200;
/** Rounding room of the bound, the parts being held as 32-bit floats (their error stays under 1e-5). */
const SLACK = 1e-4;

export function packed(vector: readonly number[]): Float64Array {
  const out = new Float64Array(vector.length);
  for (let i = 0; i < vector.length; i += 1) out[i] = vector[i] || 0;
  return out;
}

/** The dot product in the order `dotUnit` sums it, on vectors whose missing values are already 0. */
function dotPacked(a: Float64Array, b: Float64Array): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i += 1) sum += a[i]! * b[i]!;
  return sum;
}

export interface Basis {
  directions: Float64Array[];
  dim: number;
}

/** Orthonormalises the rows in place (Gram–Schmidt); rows that vanish are dropped. */
function orthonormal(rows: Float64Array[]): Float64Array[] {
  const kept: Float64Array[] = [];
  for (const row of rows) {
    for (const done of kept) {
      const along = dotPacked(row, done);
      for (let i = 0; i < row.length; i += 1) row[i]! -= along * done[i]!;
    }
    const length = Math.sqrt(dotPacked(row, row));
    if (!(length > 1e-9)) continue;
    for (let i = 0; i < row.length; i += 1) row[i]! /= length;
    kept.push(row);
  }
  return kept;
}

/** A few principal directions of the vectors (subspace iteration on an even sample), or none when not worth it. */
export function basisFor(vectors: readonly Float64Array[]): Basis | undefined {
  const dim = vectors[0]?.length ?? 0;
  if (vectors.length < MIN_INDEXED || dim < 4 * DIRECTIONS) return undefined;
  if (vectors.some((vector) => vector.length !== dim)) return undefined;
  const step = Math.max(1, Math.floor(vectors.length / SAMPLE));
  const sample: Float64Array[] = [];
  for (let i = 0; i < vectors.length && sample.length < SAMPLE; i += step) sample.push(vectors[i]!);
  let directions = orthonormal(sample.slice(0, DIRECTIONS).map((row) => Float64Array.from(row)));
  for (let round = 0; round < ROUNDS; round += 1) {
    const next = directions.map(() => new Float64Array(dim));
    for (const row of sample) {
      for (let k = 0; k < directions.length; k += 1) {
        const along = dotPacked(row, directions[k]!);
        const target = next[k]!;
        for (let i = 0; i < dim; i += 1) target[i] = target[i]! + along * row[i]!;
      }
    }
    directions = orthonormal(next);
  }
  const usable = directions.length - (directions.length % 4);
  return usable > 0 ? { directions: directions.slice(0, usable), dim } : undefined;
}

/**
 * Rows of vectors with their parts along the basis, kept side by side so that the bounds of one
 * row against many are one tight loop. Without a basis every pair is computed in full.
 */
export interface SimilarityRows {
  fulls: Float64Array[];
  /** 32-bit: half the memory to stream through per pair, which is what the scans wait on. */
  parts: Float32Array;
  rests: Float64Array;
  width: number;
  basis?: Basis;
}

export function similarityRows(capacity: number, basis: Basis | undefined): SimilarityRows {
  const width = basis?.directions.length ?? 0;
  return { fulls: [], parts: new Float32Array(capacity * width), rests: new Float64Array(capacity), width, basis };
}

export function setRow(rows: SimilarityRows, row: number, full: Float64Array): void {
  rows.fulls[row] = full;
  if (!rows.basis) return;
  let kept = 0;
  const offset = row * rows.width;
  const { directions } = rows.basis;
  for (let k = 0; k < directions.length; k += 1) {
    const along = dotPacked(full, directions[k]!);
    rows.parts[offset + k] = along;
    kept += along * along;
  }
  rows.rests[row] = Math.sqrt(Math.max(0, dotPacked(full, full) - kept));
}

/** Row `from` of `source` (built on the same basis) as row `to` of `target`. */
export function copyRow(source: SimilarityRows, from: number, target: SimilarityRows, to: number): void {
  target.fulls[to] = source.fulls[from]!;
  target.rests[to] = source.rests[from]!;
  target.parts.set(source.parts.subarray(from * source.width, (from + 1) * source.width), to * target.width);
}

/**
 * Calls `visit` with each row in [from, to) other than `row` and its exact dot product with `row`,
 * for every row whose product can reach `atLeast` (others may be skipped), in row order.
 */
export function scanReaching(
  rows: SimilarityRows,
  row: number,
  from: number,
  to: number,
  atLeast: number,
  visit: (other: number, dot: number) => void,
): void {
  const { parts, rests, width, fulls } = rows;
  const full = fulls[row]!;
  const base = row * width;
  const rest = rests[row]! ;
  for (let other = from; other < to; other += 1) {
    if (other === row) continue;
    if (width > 0) {
      const at = other * width;
      // Four sums side by side: the width is a multiple of four.
      let s0 = 0;
      let s1 = 0;
      let s2 = 0;
      let s3 = 0;
      for (let k = 0; k < width; k += 4) {
        s0 += parts[base + k]! * parts[at + k]!;
        s1 += parts[base + k + 1]! * parts[at + k + 1]!;
        s2 += parts[base + k + 2]! * parts[at + k + 2]!;
        s3 += parts[base + k + 3]! * parts[at + k + 3]!;
      }
      if (s0 + s1 + s2 + s3 + rest * rests[other]! + SLACK < atLeast) continue;
    }
    visit(other, dotPacked(full, fulls[other]!));
  }
}

/** The exact dot product of two rows when their bound can reach `atLeast`, else NaN. */
export function dotReaching(rows: SimilarityRows, row: number, other: number, atLeast: number): number {
  const { parts, rests, width, fulls } = rows;
  if (width > 0) {
    const base = row * width;
    const at = other * width;
    let sum = 0;
    for (let k = 0; k < width; k += 1) sum += parts[base + k]! * parts[at + k]!;
    if (sum + rests[row]! * rests[other]! + SLACK < atLeast) return Number.NaN;
  }
  return dotPacked(fulls[row]!, fulls[other]!);
}

// Cells: a vector's likely company among many, without measuring all of them. Anchors start as an
// even sample of the vectors' parts along the basis and move to the middle of the vectors nearest
// them; each member is filed under its two nearest anchors and a vector looks in the cells of its
// ten nearest. Unlike the bound this may miss a member filed elsewhere: one person's faces lie close
// enough together to share anchors, while two strangers just at the threshold may not.

/** Vectors per anchor, anchors a member is filed under, anchors a vector looks under. */
const CELL_SIZE = 48;
export const CELLS_FILED = 2;
const CELLS_LOOKED = 10;
/** Rounds that move the anchors to the middle of the vectors nearest them, so cells hold alike numbers. */
const ANCHOR_ROUNDS = 2;
/** Vectors per anchor those rounds look at, at least. */
const ANCHOR_SAMPLE = 8;

export interface Cells {
  anchors: Float32Array;
  count: number;
  width: number;
  /** The members filed under each anchor (a member may be filed under several). */
  lists: number[][];
}

/** Anchors for the first `count` rows (built on a basis), or none without a basis or with few rows. */
export function cellsFor(rows: SimilarityRows, count: number): Cells | undefined {
  const { width } = rows;
  if (width === 0 || count < 2 * CELL_SIZE) return undefined;
  const anchorCount = Math.ceil(count / CELL_SIZE);
  const anchors = new Float32Array(anchorCount * width);
  for (let a = 0; a < anchorCount; a += 1) {
    const from = Math.floor((a * count) / anchorCount) * width;
    let length = 0;
    for (let k = 0; k < width; k += 1) length += rows.parts[from + k]! ** 2;
    const scale = length > 0 ? 1 / Math.sqrt(length) : 0;
    for (let k = 0; k < width; k += 1) anchors[a * width + k] = rows.parts[from + k]! * scale;
  }
  const cells: Cells = { anchors, count: anchorCount, width, lists: Array.from({ length: anchorCount }, () => []) };
  // Spherical k-means on an even sample: each anchor moves to the mean direction of the vectors
  // nearest it. The sample keeps this from costing more than the lookups themselves.
  const step = Math.max(1, Math.floor(count / (ANCHOR_SAMPLE * anchorCount)));
  for (let round = 0; round < ANCHOR_ROUNDS; round += 1) {
    const sums = new Float64Array(anchorCount * width);
    for (let row = 0; row < count; row += step) {
      const a = nearestCells(cells, rows, row, 1)[0]!;
      for (let k = 0; k < width; k += 1) sums[a * width + k] += rows.parts[row * width + k]!;
    }
    for (let a = 0; a < anchorCount; a += 1) {
      let length = 0;
      for (let k = 0; k < width; k += 1) length += sums[a * width + k]! ** 2;
      if (!(length > 0)) continue;
      const scale = 1 / Math.sqrt(length);
      for (let k = 0; k < width; k += 1) anchors[a * width + k] = sums[a * width + k]! * scale;
    }
  }
  return cells;
}

/** The anchors nearest to a row's parts, nearest first (at most `most`). */
export function nearestCells(cells: Cells, rows: SimilarityRows, row: number, most = CELLS_LOOKED): number[] {
  const { anchors, width } = cells;
  const base = row * width;
  const best: number[] = [];
  const sims: number[] = [];
  for (let a = 0; a < cells.count; a += 1) {
    const at = a * width;
    let s0 = 0;
    let s1 = 0;
    let s2 = 0;
    let s3 = 0;
    for (let k = 0; k < width; k += 4) {
      s0 += rows.parts[base + k]! * anchors[at + k]!;
      s1 += rows.parts[base + k + 1]! * anchors[at + k + 1]!;
      s2 += rows.parts[base + k + 2]! * anchors[at + k + 2]!;
      s3 += rows.parts[base + k + 3]! * anchors[at + k + 3]!;
    }
    const sim = s0 + s1 + s2 + s3;
    if (best.length === most && sim <= sims[most - 1]!) continue;
    let at2 = Math.min(best.length, most - 1);
    while (at2 > 0 && sims[at2 - 1]! < sim) {
      sims[at2] = sims[at2 - 1]!;
      best[at2] = best[at2 - 1]!;
      at2 -= 1;
    }
    sims[at2] = sim;
    best[at2] = a;
  }
  return best;
}
