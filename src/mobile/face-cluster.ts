// Groups face description vectors into people: the sensitivity as a cosine threshold, then
// agglomerative centroid linkage (most similar pair first), greedy seeding for large inputs,
// outlier pruning and a minimum group size. Pure computations on plain arrays.

export const DEFAULT_FACE_SENSITIVITY = 0.55;
export const COSINE_THRESHOLD_STRICT = 0.62;
export const COSINE_THRESHOLD_LOOSE = 0.45;
export const MAX_EXACT_FACES = 800;
export const DEFAULT_MIN_CLUSTER_SIZE = 3;
export const OUTLIER_FACTOR = 0.9;
/** Seeding runs a little looser than the merge threshold so that the merging still decides. */
const SEED_THRESHOLD_FACTOR = 0.98;

export interface ClusterResult {
  labels: number[];
  members: number[][];
  centroids: number[][];
  removed: number[];
  threshold: number;
}

export interface ClusterOptions {
  minClusterSize?: number;
  outlierFactor?: number;
}

export interface SeedCluster {
  members: number[];
  centroid: number[];
}

export function normalizeEmbedding(vector: readonly number[]): number[] {
  let sum = 0;
  for (const value of vector) sum += value * value;
  const length = Math.sqrt(sum);
  if (!Number.isFinite(length) || length === 0) return vector.slice();
  return vector.map((value) => value / length);
}

export function sensitivityToCosineThreshold(sensitivity?: unknown): number {
  const given = typeof sensitivity === 'number' && Number.isFinite(sensitivity) ? sensitivity : DEFAULT_FACE_SENSITIVITY;
  const s = Math.min(1, Math.max(0, given));
  const threshold = COSINE_THRESHOLD_STRICT - s * (COSINE_THRESHOLD_STRICT - COSINE_THRESHOLD_LOOSE);
  return Math.round(threshold * 1000) / 1000;
}

export function dotUnit(a: readonly number[], b: readonly number[]): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i += 1) sum += (a[i] || 0) * (b[i] || 0);
  return sum;
}

/** The normalised sum of the unit vectors of every listed member. */
export function centroidOfUnit(memberLists: readonly (readonly number[])[], units: readonly (readonly number[])[]): number[] {
  let sum: number[] | undefined;
  for (const list of memberLists) {
    for (const index of list) {
      const unit = units[index] ?? [];
      if (!sum) sum = new Array<number>(unit.length).fill(0);
      if (unit.length > sum.length) for (let i = sum.length; i < unit.length; i += 1) sum.push(0);
      for (let i = 0; i < unit.length; i += 1) sum[i]! += unit[i] || 0;
    }
  }
  return sum ? normalizeEmbedding(sum) : [];
}

/** `dotUnit` on vectors whose missing values are already 0: the same sums, without the checks. */
function dotPacked(a: Float64Array, b: Float64Array): number {
  const n = Math.min(a.length, b.length);
  let sum = 0;
  for (let i = 0; i < n; i += 1) sum += a[i]! * b[i]!;
  return sum;
}

function packed(vector: readonly number[]): Float64Array {
  const out = new Float64Array(vector.length);
  for (let i = 0; i < vector.length; i += 1) out[i] = vector[i] || 0;
  return out;
}

function addInto(a: readonly number[], b: readonly number[]): number[] {
  const n = Math.max(a.length, b.length);
  const out = new Array<number>(n);
  for (let i = 0; i < n; i += 1) out[i] = (a[i] || 0) + (b[i] || 0);
  return out;
}

/** One greedy pass: each vector joins the most similar group when similar enough, else starts one. */
export function seedClusters(units: readonly (readonly number[])[], threshold: number): SeedCluster[] {
  const groups: SeedCluster[] = [];
  units.forEach((unit, index) => {
    let best: SeedCluster | undefined;
    let bestSim = -1;
    for (const group of groups) {
      const sim = dotUnit(group.centroid, unit);
      if (sim > bestSim) {
        bestSim = sim;
        best = group;
      }
    }
    if (best && bestSim >= threshold) {
      best.members.push(index);
      best.centroid = normalizeEmbedding(addInto(best.centroid, unit));
    } else {
      groups.push({ members: [index], centroid: unit.slice() });
    }
  });
  return groups;
}

function emptyResult(threshold: number): ClusterResult {
  return { labels: [], members: [], centroids: [], removed: [], threshold };
}

export function averageLinkageCluster(
  vectors: readonly (readonly number[])[],
  threshold: number,
  options: ClusterOptions = {},
): ClusterResult {
  const minSize = Math.max(1, Math.floor(options.minClusterSize ?? DEFAULT_MIN_CLUSTER_SIZE)) || DEFAULT_MIN_CLUSTER_SIZE;
  const outlierFactor =
    typeof options.outlierFactor === 'number' && Number.isFinite(options.outlierFactor) ? options.outlierFactor : OUTLIER_FACTOR;
  const n = vectors.length;
  if (n === 0) return emptyResult(threshold);

  const units = vectors.map((vector) => normalizeEmbedding(vector));
  const groups: SeedCluster[] =
    n > MAX_EXACT_FACES
      ? seedClusters(units, SEED_THRESHOLD_FACTOR * threshold)
      : units.map((unit, index) => ({ members: [index], centroid: unit }));

  // Upper triangle of a table of 32-bit floats, row i holding the similarities with j > i; its
  // stride stays while groups leave. Each row remembers its first maximum, so a merge rescans
  // only the rows it touched.
  let k = groups.length;
  const stride = k;
  const table = new Float32Array(stride * stride);
  const at = (i: number, j: number) => (i < j ? i * stride + j : j * stride + i);
  const centres = groups.map((group) => packed(group.centroid));
  for (let i = 0; i < k; i += 1) {
    for (let j = i + 1; j < k; j += 1) table[i * stride + j] = dotPacked(centres[i]!, centres[j]!);
  }
  const rowBest = new Int32Array(k);
  const rowValue = new Float64Array(k);
  const rescan = (row: number) => {
    let best = -1;
    let value = -Infinity;
    for (let col = row + 1; col < k; col += 1) {
      const sim = table[row * stride + col]!;
      if (sim > value) {
        value = sim;
        best = col;
      }
    }
    rowBest[row] = best;
    rowValue[row] = value;
  };
  for (let row = 0; row < k; row += 1) rescan(row);

  while (k > 1) {
    // The first maximum in the order i ascending, j ascending.
    let bestI = -1;
    let best = -Infinity;
    for (let row = 0; row < k; row += 1) {
      if (rowBest[row]! >= 0 && rowValue[row]! > best) {
        best = rowValue[row]!;
        bestI = row;
      }
    }
    if (bestI < 0 || best < threshold) break;
    const bestJ = rowBest[bestI]!;

    const merged: SeedCluster = { members: [...groups[bestI]!.members, ...groups[bestJ]!.members], centroid: [] };
    merged.centroid = centroidOfUnit([merged.members], units);
    const last = k - 1;
    // The last group moves into position j, with its similarities.
    if (bestJ !== last) {
      groups[bestJ] = groups[last]!;
      centres[bestJ] = centres[last]!;
      for (let other = 0; other < k; other += 1) {
        if (other === bestJ || other === last) continue;
        table[at(bestJ, other)] = table[at(last, other)]!;
      }
    }
    groups.pop();
    centres.pop();
    groups[bestI] = merged;
    centres[bestI] = packed(merged.centroid);

    k -= 1;
    if (k === 1) break;
    for (let other = 0; other < k; other += 1) {
      if (other === bestI) continue;
      table[at(bestI, other)] = dotPacked(centres[bestI]!, centres[other]!);
    }
    for (let row = 0; row < k; row += 1) {
      const col = rowBest[row]!;
      if (row === bestI || row === bestJ || col < 0 || col === bestI || col === bestJ || col === last) {
        rescan(row);
        continue;
      }
      // Only the columns of the merged and the moved group changed in this row.
      for (const changed of [bestI, bestJ]) {
        if (changed <= row || changed >= k) continue;
        const sim = table[row * stride + changed]!;
        if (sim > rowValue[row]! || (sim === rowValue[row]! && changed < rowBest[row]!)) {
          rowValue[row] = sim;
          rowBest[row] = changed;
        }
      }
    }
  }

  const kept: SeedCluster[] = [];
  const outlierLimit = threshold * outlierFactor;
  for (const group of groups) {
    let members = group.members.slice().sort((a, b) => a - b);
    let centroid = centroidOfUnit([members], units);
    if (members.length >= Math.max(3, minSize)) {
      members = members.filter((index) => dotUnit(units[index]!, centroid) >= outlierLimit);
      if (members.length > 0) centroid = centroidOfUnit([members], units);
    }
    if (members.length === 0 || members.length < minSize) continue;
    kept.push({ members, centroid });
  }
  kept.sort((a, b) => a.members[0]! - b.members[0]!);

  const labels = new Array<number>(n).fill(-1);
  kept.forEach((group, label) => {
    for (const index of group.members) labels[index] = label;
  });
  const removed: number[] = [];
  labels.forEach((label, index) => {
    if (label === -1) removed.push(index);
  });
  return {
    labels,
    members: kept.map((group) => group.members),
    centroids: kept.map((group) => group.centroid),
    removed,
    threshold,
  };
}
