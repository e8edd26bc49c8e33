// Groups face description vectors into people: the sensitivity as a cosine threshold, then
// agglomerative centroid linkage (most similar pair first), greedy seeding for large inputs,
// outlier pruning and a minimum group size. Pure computations on plain arrays.
import MODEL_MEAN from './face-model-mean.json';
import {
  basisFor,
  cellsFor,
  CELLS_FILED,
  copyRow,
  dotReaching,
  nearestCells,
  packed,
  scanReaching,
  setRow,
  similarityRows,
  type Cells,
  type SimilarityRows,
} from './face-similarity';

export const DEFAULT_FACE_SENSITIVITY = 0.55;
// Cosines between vectors measured from the model's mean face. On the face library's sample photos
// in versions (mirrored, turned, darker, blurred, recompressed), groups of different people meet
// from 0.57 down, while half of one person's faces across different photos join from 0.585 down
// (the rest, behind sunglasses or years apart, only far below 0.57): the loosest threshold stays
// just above the first and the settings' default just under the second.
export const COSINE_THRESHOLD_STRICT = 0.7;
export const COSINE_THRESHOLD_DEFAULT = 0.58;
export const COSINE_THRESHOLD_LOOSE = 0.575;
/** The settings' default sensitivity, where the threshold is `COSINE_THRESHOLD_DEFAULT`. */
const SETTINGS_SENSITIVITY = 0.5;
/**
 * The face-description model's mean unit vector over the face library's 108 sample faces (four
 * takes each) and its sample photos in versions (test/faces builds it). The model's vectors are
 * non-negative, so any two faces share this part (a raw cosine of about 0.4) and raw cosines hardly
 * tell people apart; measured from it, they do.
 */
export const FACE_MODEL_MEAN: readonly number[] = MODEL_MEAN;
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
  // Indexed loops: this runs for every face and every merge, and map/for-of cost twice as much.
  const n = vector.length;
  let sum = 0;
  for (let i = 0; i < n; i += 1) sum += vector[i]! * vector[i]!;
  const length = Math.sqrt(sum);
  if (!Number.isFinite(length) || length === 0) return vector.slice();
  const out = new Array<number>(n);
  for (let i = 0; i < n; i += 1) out[i] = vector[i]! / length;
  return out;
}

/** Each vector as a unit vector, less the model's mean, made unit again; other lengths only normalised. */
export function centreOnModelMean(vectors: readonly (readonly number[])[], mean: readonly number[] = FACE_MODEL_MEAN): number[][] {
  return vectors.map((vector) => {
    const unit = normalizeEmbedding(vector);
    if (unit.length !== mean.length) return unit;
    return normalizeEmbedding(unit.map((value, i) => value - mean[i]!));
  });
}

/** Linear from strict to the default's threshold up to the settings' default, then on to loose. */
export function sensitivityToCosineThreshold(sensitivity?: unknown): number {
  const given = typeof sensitivity === 'number' && Number.isFinite(sensitivity) ? sensitivity : DEFAULT_FACE_SENSITIVITY;
  const s = Math.min(1, Math.max(0, given));
  const threshold =
    s <= SETTINGS_SENSITIVITY
      ? COSINE_THRESHOLD_STRICT - (s / SETTINGS_SENSITIVITY) * (COSINE_THRESHOLD_STRICT - COSINE_THRESHOLD_DEFAULT)
      : COSINE_THRESHOLD_DEFAULT - ((s - SETTINGS_SENSITIVITY) / (1 - SETTINGS_SENSITIVITY)) * (COSINE_THRESHOLD_DEFAULT - COSINE_THRESHOLD_LOOSE);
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

function addInto(a: readonly number[], b: readonly number[]): number[] {
  const n = Math.max(a.length, b.length);
  const out = new Array<number>(n);
  for (let i = 0; i < n; i += 1) out[i] = (a[i] || 0) + (b[i] || 0);
  return out;
}

/** The unit vectors as similarity rows, on principal directions of their own when there are many. */
function unitRows(units: readonly (readonly number[])[], withBasis: boolean): SimilarityRows {
  const fulls = units.map((unit) => packed(unit));
  const rows = similarityRows(units.length, withBasis ? basisFor(fulls) : undefined);
  fulls.forEach((full, index) => setRow(rows, index, full));
  return rows;
}

/**
 * One greedy pass: each vector joins the most similar group when similar enough, else starts one.
 * Among many vectors it measures only the groups in the cells of its nearest anchors.
 */
export function seedClusters(units: readonly (readonly number[])[], threshold: number, given?: SimilarityRows): SeedCluster[] {
  return seedGroups(units, threshold, given).groups;
}

/** The seeding, with the cells it filed its groups in (by group number), when it used any. */
function seedGroups(
  units: readonly (readonly number[])[],
  threshold: number,
  given?: SimilarityRows,
): { groups: SeedCluster[]; cells?: Cells } {
  // Only groups that reach the threshold can be joined; at −1 or lower any group can.
  const probes = given && (threshold > -1 || !given.basis) ? given : unitRows(units, threshold > -1);
  const rows = similarityRows(units.length + 1, probes.basis);
  const probe = units.length;
  const cells = threshold > -1 ? cellsFor(probes, units.length) : undefined;
  const groups: SeedCluster[] = [];
  /** The cell each group is filed under last, and the probe that measured it last. */
  const filedUnder = new Int32Array(units.length).fill(-1);
  const seenBy = new Int32Array(units.length).fill(-1);
  const reach = threshold - 1e-9;
  units.forEach((unit, index) => {
    copyRow(probes, index, rows, probe);
    let best = -1;
    let bestSim = -1;
    // The first maximum in group order, whatever the order the groups are measured in.
    const consider = (g: number, sim: number) => {
      if (sim > bestSim || (sim === bestSim && g < best)) {
        bestSim = sim;
        best = g;
      }
    };
    const near = cells ? nearestCells(cells, probes, index) : [];
    if (cells) {
      for (const cell of near) {
        for (const g of cells.lists[cell]!) {
          if (seenBy[g] === index) continue;
          seenBy[g] = index;
          const sim = dotReaching(rows, probe, g, reach);
          if (sim > -1) consider(g, sim);
        }
      }
    } else {
      scanReaching(rows, probe, 0, groups.length, reach, consider);
    }
    if (best >= 0 && bestSim >= threshold) {
      const group = groups[best]!;
      group.members.push(index);
      group.centroid = normalizeEmbedding(addInto(group.centroid, unit));
      setRow(rows, best, packed(group.centroid));
      if (cells) {
        const cell = nearestCells(cells, rows, best, 1)[0]!;
        if (cell !== filedUnder[best]) fileUnder(cells, cell, best, filedUnder);
      }
    } else {
      copyRow(probes, index, rows, groups.length);
      if (cells) for (const cell of near.slice(0, CELLS_FILED).reverse()) fileUnder(cells, cell, groups.length, filedUnder);
      groups.push({ members: [index], centroid: unit.slice() });
    }
  });
  return { groups, cells };
}

function fileUnder(cells: Cells, cell: number, group: number, filedUnder: Int32Array): void {
  cells.lists[cell]!.push(group);
  filedUnder[group] = cell;
}

/** A pair of groups by their positions (a < b), with the groups and versions it was measured for. */
interface Pair {
  sim: number;
  a: number;
  b: number;
  groupA: LiveGroup;
  versionA: number;
  groupB: LiveGroup;
  versionB: number;
}

interface LiveGroup extends SeedCluster {
  /** Raised whenever the group moves: pairs measured before no longer count. */
  version: number;
  /** Its number among all groups the merging made (its position at the start for the first ones). */
  id: number;
  /** The sum of its members' unit vectors, once measured: a merge adds two sums instead of all members. */
  sum?: Float64Array;
}

function memberSum(group: LiveGroup, units: readonly (readonly number[])[]): Float64Array {
  if (group.sum) return group.sum;
  const sum = new Float64Array(Math.max(...group.members.map((index) => units[index]!.length)));
  for (const index of group.members) {
    const unit = units[index]!;
    for (let i = 0; i < sum.length; i += 1) sum[i]! += unit[i] || 0;
  }
  group.sum = sum;
  return sum;
}

/** Most similar first; on equal similarity the pair that comes first in the order a, then b. */
function before(x: Pair, y: Pair): boolean {
  if (x.sim !== y.sim) return x.sim > y.sim;
  return x.a !== y.a ? x.a < y.a : x.b < y.b;
}

function push(heap: Pair[], pair: Pair): void {
  heap.push(pair);
  let at = heap.length - 1;
  while (at > 0) {
    const parent = (at - 1) >> 1;
    if (!before(heap[at]!, heap[parent]!)) break;
    [heap[at], heap[parent]] = [heap[parent]!, heap[at]!];
    at = parent;
  }
}

function pop(heap: Pair[]): Pair | undefined {
  const top = heap[0];
  const last = heap.pop();
  if (heap.length > 0 && last) {
    heap[0] = last;
    let at = 0;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let best = at;
      if (left < heap.length && before(heap[left]!, heap[best]!)) best = left;
      if (right < heap.length && before(heap[right]!, heap[best]!)) best = right;
      if (best === at) break;
      [heap[at], heap[best]] = [heap[best]!, heap[at]!];
      at = best;
    }
  }
  return top;
}

/**
 * Centroid linkage, most similar pair first (similarities as 32-bit floats, the first maximum in
 * the order of positions a, then b), until no pair reaches the threshold. When group b leaves, the
 * last group takes its position. Only pairs that reach the threshold are queued; a merge measures
 * the merged and the moved group again.
 */
function mergeGroups(
  start: readonly SeedCluster[],
  units: readonly (readonly number[])[],
  threshold: number,
  unitRowsOf: SimilarityRows,
  seeded: boolean,
  seedCells?: Cells,
): SeedCluster[] {
  const groups: LiveGroup[] = start.map((group, id) => ({ members: group.members, centroid: group.centroid, version: 0, id }));
  const rows = similarityRows(groups.length, unitRowsOf.basis);
  groups.forEach((group, g) => {
    if (group.members.length === 1) copyRow(unitRowsOf, group.members[0]!, rows, g);
    else setRow(rows, g, packed(group.centroid));
  });
  const reach = threshold - 1e-6;
  const heap: Pair[] = [];
  const queue = (a: number, b: number, dot: number) => {
    const sim = Math.fround(dot);
    if (!(sim >= threshold)) return;
    const [low, high] = a < b ? [a, b] : [b, a];
    const groupA = groups[low]!;
    const groupB = groups[high]!;
    push(heap, { sim, a: low, b: high, groupA, versionA: groupA.version, groupB, versionB: groupB.version });
  };
  // After seeding at 0.98 × a positive threshold, two single faces were already compared and fell
  // short of it: only pairs with a seeded group can reach the threshold, and those lie close.
  const singlesFellShort = seeded && threshold > 0;
  // The seeding's cells, which list the starting groups by number, that is by id. Each merge makes a
  // new id, so merged-away groups are told by position −1.
  const cells = singlesFellShort ? seedCells : undefined;
  const positionOf = new Int32Array(cells ? 2 * groups.length : 0).fill(-1);
  if (cells) groups.forEach((_, g) => (positionOf[g] = g));
  const lookedBy = new Int32Array(positionOf.length);
  let nextId = groups.length;
  let looks = 0;
  const file = (g: number) => {
    if (!cells) return;
    positionOf[groups[g]!.id] = g;
    for (const cell of nearestCells(cells, rows, g, CELLS_FILED)) cells.lists[cell]!.push(groups[g]!.id);
  };
  /** The groups whose product with group a may reach the threshold: all of them, or those in a's cells. */
  const around = (a: number, visit: (b: number, dot: number) => void) => {
    if (!cells) return scanReaching(rows, a, 0, groups.length, reach, visit);
    looks += 1;
    for (const cell of nearestCells(cells, rows, a)) {
      for (const id of cells.lists[cell]!) {
        const b = positionOf[id]!;
        if (b < 0 || b === a || lookedBy[id] === looks) continue;
        lookedBy[id] = looks;
        const dot = dotReaching(rows, a, b, reach);
        if (!Number.isNaN(dot)) visit(b, dot);
      }
    }
  };
  for (let a = 0; a < groups.length; a += 1) {
    if (!singlesFellShort) {
      scanReaching(rows, a, a + 1, groups.length, reach, (b, dot) => queue(a, b, dot));
    } else if (groups[a]!.members.length > 1) {
      around(a, (b, dot) => (b > a || groups[b]!.members.length === 1) && queue(a, b, dot));
    }
  }
  while (groups.length > 1) {
    const pair = pop(heap);
    if (!pair) break;
    const { a, b } = pair;
    if (groups[a] !== pair.groupA || groups[b] !== pair.groupB) continue;
    if (pair.groupA.version !== pair.versionA || pair.groupB.version !== pair.versionB) continue;
    const members = [...pair.groupA.members, ...pair.groupB.members];
    const sumA = memberSum(pair.groupA, units);
    const sumB = memberSum(pair.groupB, units);
    const sum = new Float64Array(Math.max(sumA.length, sumB.length));
    for (let i = 0; i < sum.length; i += 1) sum[i] = (sumA[i] ?? 0) + (sumB[i] ?? 0);
    const centroid = normalizeEmbedding(Array.from(sum));
    const last = groups.length - 1;
    const moved = b !== last ? groups[last]! : undefined;
    if (moved) {
      groups[b] = moved;
      moved.version += 1;
      if (cells) positionOf[moved.id] = b;
      copyRow(rows, last, rows, b);
    }
    groups.pop();
    if (cells) positionOf[pair.groupA.id] = positionOf[pair.groupB.id] = -1;
    groups[a] = { members, centroid, version: 0, id: nextId, sum };
    nextId += 1;
    setRow(rows, a, packed(centroid));
    if (groups.length === 1) break;
    file(a);
    around(a, (other, dot) => queue(a, other, dot));
    if (moved) around(b, (other, dot) => other !== a && queue(b, other, dot));
  }
  return groups.map(({ members, centroid }) => ({ members, centroid }));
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
  const rows = unitRows(units, true);
  const seeded = n > MAX_EXACT_FACES;
  const seeding = seeded ? seedGroups(units, SEED_THRESHOLD_FACTOR * threshold, rows) : undefined;
  const groups: SeedCluster[] = seeding?.groups ?? units.map((unit, index) => ({ members: [index], centroid: unit }));

  const merged = mergeGroups(groups, units, threshold, rows, seeded, seeding?.cells);

  const kept: SeedCluster[] = [];
  const outlierLimit = threshold * outlierFactor;
  for (const group of merged) {
    // Pruning only takes members away: a group already under the minimum size is dropped as it is.
    if (group.members.length < minSize) continue;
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

/** People from the model's raw face vectors: centred on its mean face, then clustered. */
export function clusterFaceVectors(vectors: readonly (readonly number[])[], threshold: number, options: ClusterOptions = {}): ClusterResult {
  return averageLinkageCluster(centreOnModelMean(vectors), threshold, options);
}
