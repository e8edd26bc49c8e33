/*
 * Checks the clustering of face vectors on two levels. Small cases worked out by hand fix the
 * rules: thresholds, normalising, numbering, pruning and minimum size. Larger sets, of recorded
 * and of seeded vectors, check that people come back as groups and that the clustering finds the
 * same groups as `plainSeed` and `plainMerge`, two slow references written out below. Those
 * references repeat the comparison and rounding rules exactly, because among equal similarities
 * the scan order decides the outcome. Random input comes from fixed seeds, so a failure can be
 * repeated.
 */
import {
  averageLinkageCluster,
  centreOnModelMean,
  centroidOfUnit,
  clusterFaceVectors,
  COSINE_THRESHOLD_LOOSE,
  FACE_MODEL_MEAN,
  dotUnit,
  normalizeEmbedding,
  seedClusters,
  sensitivityToCosineThreshold,
} from './face-cluster';
import { around, faceSet, randomUnit, seededRandom } from './face.fixtures';
import { scorePairs } from '../../../test/faces/face-samples';
import { unpackVector, type StoredVector } from '../../../test/faces/face-vectors';
import REAL_FACES from './face-vectors.fixture.json';
import { photoFixture } from '../../../test/faces/photo-fixture';
import { scorePhotoPairs } from '../../../test/faces/photo-faces';

/** The partition as sets of input indices, for comparing without caring about numbering. */
function partition(labels: readonly number[]): number[][] {
  // Removed faces carry −1 and belong to no group: [0, 1, 0, −1] gives [[0, 2], [1]].
  const groups = new Map<number, number[]>();
  labels.forEach((label, index) => {
    if (label < 0) return;
    groups.set(label, [...(groups.get(label) ?? []), index]);
  });
  return [...groups.values()];
}

describe('threshold from the sensitivity', () => {
  // Two straight pieces meet at 0.5: the threshold falls by 0.24 per unit below it and by 0.01
  // above. So 0.4 gives 0.7 − 0.096 = 0.604, and 0.9 gives 0.58 − 0.004 = 0.576. Numbers out of
  // range are clamped to 0 or 1; anything that is not a number, the string included, gets 0.579.
  test.each([
    [0, 0.7],
    [0.25, 0.64],
    [0.4, 0.604],
    [0.5, 0.58],
    [0.55, 0.579],
    [0.9, 0.576],
    [1, 0.575],
    [undefined, 0.579],
    [Number.NaN, 0.579],
    ['0.5', 0.579],
    [-1, 0.7],
    [2, 0.575],
  ])('%s gives %s', (sensitivity, threshold) => {
    expect(sensitivityToCosineThreshold(sensitivity)).toBe(threshold);
  });
});

describe('real faces: 22 of the face library\'s sample faces, four takes each', () => {
  // The tile names the sample face a take belongs to and serves as the truth for scoring; it never
  // goes into the clustering.
  const faces = (REAL_FACES as StoredVector[]).map((face) => ({ tile: face.tile, vector: unpackVector(face) }));
  const tiles = faces.map((face) => face.tile);
  const cluster = (vectors: number[][], sensitivity: number) =>
    averageLinkageCluster(vectors, sensitivityToCosineThreshold(sensitivity), { minClusterSize: 3, outlierFactor: 0.9 });

  // In the people column 16 is one group per person and 22 one per sample face, so a person's
  // faces may stay apart. The loosest setting gives up precision for recall, hence 0.6 against
  // 0.95 and the wider range of people.
  test.each([
    // sensitivity, least precision, least recall of takes, people (16 persons among the 22 faces)
    [0, 0.95, 0.9, [16, 22]],
    [0.5, 0.95, 0.9, [16, 22]],
    [1, 0.6, 0.95, [8, 20]],
  ])('sensitivity %s: takes of a face stay together, different people apart', (sensitivity, precision, recall, [fewest, most]) => {
    const score = scorePairs(tiles, cluster(centreOnModelMean(faces.map((face) => face.vector)), sensitivity).labels);
    expect(score.precision).toBeGreaterThanOrEqual(precision);
    expect(score.recall).toBeGreaterThanOrEqual(recall);
    expect(score.people).toBeGreaterThanOrEqual(fewest!);
    expect(score.people).toBeLessThanOrEqual(most!);
  });

  test('compared raw, the non-negative vectors of different people run together', () => {
    // Same threshold and options as above, only the centring is left out: the 16 persons then fall
    // into fewer than 8 groups.
    const raw = scorePairs(tiles, cluster(faces.map((face) => face.vector), 0.5).labels);
    expect(raw.people).toBeLessThan(8);
    expect(raw.precision).toBeLessThan(0.5);
  });

  test('centring: unit vectors less the mean, made unit; vectors of another length only normalised', () => {
    // Normalising comes before subtracting: [2, 0] becomes [1, 0], less the mean [0.5, −0.5], then
    // unit length again. Subtracting first would give [1.5, −0.5].
    expect(centreOnModelMean([[2, 0], [0, 3]], [0.5, 0.5])).toEqual([normalizeEmbedding([0.5, -0.5]), normalizeEmbedding([-0.5, 0.5])]);
    // Three values against a mean of two: nothing is subtracted, and 3, 4 and 0 are just divided
    // by the length 5.
    expect(centreOnModelMean([[3, 4, 0]], [0.5, 0.5])).toEqual([[0.6, 0.8, 0]]);
    expect(FACE_MODEL_MEAN).toHaveLength(1024);
  });
});

describe('real photos: the face library\'s sample photos in six versions, as the face job clusters them', () => {
  const faces = photoFixture();
  const vectors = faces.map((face) => face.embedding);

  // Cross-photo pairs: of one person's faces on different photos ("vlado" on five, one woman on two).
  test.each([
    // sensitivity, least share of cross-photo pairs joined
    [0, 0.24],
    [0.25, 0.24],
    [0.5, 0.5],
    [0.75, 0.5],
    [1, 0.5],
  ])('sensitivity %s: no group holds two people; at least %s of the cross-photo pairs join', (sensitivity, recall) => {
    // The embeddings go in without centring here, unlike the calls of `averageLinkageCluster`
    // above.
    const result = clusterFaceVectors(vectors, sensitivityToCosineThreshold(sensitivity), { minClusterSize: 3, outlierFactor: 0.9 });
    const score = scorePhotoPairs(faces, result.labels);
    expect(score.precision).toBeGreaterThanOrEqual(0.99);
    expect(score.crossPhotoJoined / score.crossPhoto).toBeGreaterThanOrEqual(recall);
  });

  // Pins the margin from the other side: it fails if the precision still held this far down, so it
  // shows how little room there is below the loosest setting.
  test('0.03 below the loosest threshold, a man of a crowd joins "vlado"', () => {
    const result = clusterFaceVectors(vectors, COSINE_THRESHOLD_LOOSE - 0.03, { minClusterSize: 3, outlierFactor: 0.9 });
    expect(scorePhotoPairs(faces, result.labels).precision).toBeLessThan(0.99);
  });
});

describe('vector helpers', () => {
  test('a zero vector stays zero, a non-finite length leaves a copy', () => {
    const zero = [0, 0, 0];
    const normalised = normalizeEmbedding(zero);
    expect(normalised).toEqual([0, 0, 0]);
    // The caller gets an array of its own even when there is nothing to scale.
    expect(normalised).not.toBe(zero);
    expect(normalizeEmbedding([Infinity, 1])).toEqual([Infinity, 1]);
    expect(normalizeEmbedding([3, 4])).toEqual([0.6, 0.8]);
  });

  test('dot products run over the shorter vector; missing values count as 0', () => {
    // 1 × 1 + 2 × 1 = 3; the third value has no partner and is left out.
    expect(dotUnit([1, 2, 3], [1, 1])).toBe(3);
    expect(dotUnit([1, Number.NaN], [1, 1])).toBe(1);
    expect(dotUnit([], [1])).toBe(0);
  });

  test('a centroid is the normalised sum of the listed members; no members give nothing', () => {
    const units = [[1, 0], [0, 1], [1, 0]];
    // The first argument is a list of member lists, so two groups can be summed without joining
    // their lists first. Here [1, 0] + [0, 1] = [1, 1].
    expect(centroidOfUnit([[0], [1]], units)).toEqual(normalizeEmbedding([1, 1]));
    expect(centroidOfUnit([[0, 2, 1]], units)).toEqual(normalizeEmbedding([2, 1]));
    expect(centroidOfUnit([], units)).toEqual([]);
  });

  test('seeding: each added vector weighs as much as the old centroid', () => {
    // 0.8 reaches 0.7, so the second vector joins the first. The centroid becomes [1.8, 0.6] made
    // unit, about [0.95, 0.32]; the third vector has only 0.32 to it and opens a group.
    const groups = seedClusters([[1, 0], [0.8, 0.6], [0, 1]], 0.7);
    expect(groups.map((g) => g.members)).toEqual([[0, 1], [2]]);
    expect(groups[0]!.centroid).toEqual(normalizeEmbedding([1.8, 0.6]));
  });
});

describe('small cases', () => {
  test('no vectors: an empty result that keeps the threshold', () => {
    expect(averageLinkageCluster([], 0.5)).toEqual({ labels: [], members: [], centroids: [], removed: [], threshold: 0.5 });
  });

  // A group below the minimum size is dissolved: its faces get label −1 and are listed in
  // `removed`. Left out, the minimum is above 1, as the last row shows.
  test.each([
    [1, [0], []],
    [3, [-1], [0]],
    [undefined, [-1], [0]],
  ])('one vector with minimum size %s', (minClusterSize, labels, removed) => {
    const result = averageLinkageCluster([[0.3, 0.4]], 0.5, { minClusterSize });
    expect(result.labels).toEqual(labels);
    expect(result.removed).toEqual(removed);
  });

  test('two identical vectors and an orthogonal one: two groups numbered by their smallest member', () => {
    const result = averageLinkageCluster([[1, 0], [0, 1], [1, 0]], 0.5, { minClusterSize: 1 });
    expect(result.labels).toEqual([0, 1, 0]);
    expect(result.members).toEqual([[0, 2], [1]]);
    expect(result.centroids).toEqual([[1, 0], [0, 1]]);
  });

  test('a zero vector stays alone', () => {
    // A zero vector has similarity 0 to everything, which is below the threshold of 0.5.
    const result = averageLinkageCluster([[1, 0], [0, 0], [1, 0]], 0.5, { minClusterSize: 1 });
    expect(result.labels).toEqual([0, 1, 0]);
  });

  // a and a merge first (1.0), then b at cosine 0.5; b sits at 0.756 from the centroid, a at 0.945.
  const a = [1, 0];
  // 60° from `a`. The cosine of 0.5 equals the threshold used below, and a pair right at the
  // threshold still joins.
  const b = [0.5, Math.sqrt(3) / 2];
  // The limit is factor × threshold. 1.6 × 0.5 = 0.8 lies between 0.756 and 0.945, so only `b`
  // goes; 1.99 × 0.5 = 0.995 is above both, so the whole group goes. In the pair each member is at
  // 0.866 from the centroid, also short of 0.995, yet pairs are exempt.
  test.each([
    ['a group of three loses its outlier', [a, a, b], 1.6, [0, 0, -1], [2]],
    ['a group of three whose members all fall short disappears', [a, a, b], 1.99, [-1, -1, -1], [0, 1, 2]],
    ['a group of two is never pruned', [a, b], 1.99, [0, 0], []],
  ])('%s', (_name, vectors, outlierFactor, labels, removed) => {
    const result = averageLinkageCluster(vectors, 0.5, { minClusterSize: 1, outlierFactor });
    expect(result.labels).toEqual(labels);
    expect(result.removed).toEqual(removed);
  });

  test('an outlier factor that is not a number counts as 0.9', () => {
    // The limit becomes 0.9 × 0.5 = 0.45, and `b` at 0.756 stays.
    const loose = averageLinkageCluster([a, a, b], 0.5, { minClusterSize: 1, outlierFactor: Number.NaN });
    expect(loose.labels).toEqual([0, 0, 0]);
  });
});

describe('seeded faces around centres', () => {
  test.each([
    [[6, 5, 4], 0.85, 11],
    [[10, 3, 3, 8], 0.8, 12],
    [[4, 4], 0.9, 13],
    [[20, 15, 12, 9, 5], 0.8, 14],
  ])('sizes %j at similarity %s (seed %s) come back as the same people', (sizes, similarity, seed) => {
    const set = faceSet(sizes, similarity, seed);
    const result = averageLinkageCluster(set.vectors, sensitivityToCosineThreshold(0.5), { minClusterSize: 3 });
    // Both partitions are sorted by their first index, so only who is grouped with whom counts,
    // not the numbers of the groups.
    expect(partition(result.labels).sort((x, y) => x[0]! - y[0]!)).toEqual(partition(set.truth).sort((x, y) => x[0]! - y[0]!));
    expect(result.removed).toEqual([]);
    // Groups are numbered in the order of their first face.
    expect(result.members.map((m) => m[0])).toEqual([...result.members.map((m) => m[0])].sort((x, y) => x! - y!));
    for (const centroid of result.centroids) expect(Math.hypot(...centroid)).toBeCloseTo(1, 6);
  });

  test('lone faces among people are removed with the minimum size 3, and kept with 1', () => {
    const set = faceSet([5, 4], 0.85, 21);
    const random = seededRandom(22);
    const vectors = [...set.vectors, randomUnit(random), randomUnit(random)];
    const strict = averageLinkageCluster(vectors, 0.535, { minClusterSize: 3 });
    expect(strict.members).toHaveLength(2);
    // The two people take indices 0 to 8 (5 + 4 faces), so the lone faces are 9 and 10.
    expect(strict.removed).toEqual([9, 10]);
    const loose = averageLinkageCluster(vectors, 0.535, { minClusterSize: 1 });
    expect(loose.members).toHaveLength(4);
    expect(loose.removed).toEqual([]);
  });

  test('a stricter threshold splits what a looser one joins', () => {
    const random = seededRandom(31);
    const centre = randomUnit(random);
    // Two sub-groups around one person at a cosine of about 0.64 to each other.
    const left = around(centre, 0.8, random);
    const right = around(centre, 0.8, random);
    // Even indices go to the left sub-group, odd ones to the right. Their cosine of about 0.64
    // lies between the two thresholds tested, 0.7 and 0.575, so the first keeps them apart and the
    // second joins them.
    const vectors = [0, 1, 2, 3, 4, 5].map((i) => around(i % 2 === 0 ? left : right, 0.97, random));
    expect(averageLinkageCluster(vectors, sensitivityToCosineThreshold(0), { minClusterSize: 1 }).members).toHaveLength(2);
    expect(averageLinkageCluster(vectors, sensitivityToCosineThreshold(1), { minClusterSize: 1 }).members).toHaveLength(1);
  });
});

describe('seeding above 800 vectors', () => {
  // A pair at 0.99 × threshold: only the seeding pass (at 0.98 × threshold) joins it.
  function pairAmong(count: number): number[][] {
    const random = seededRandom(41);
    const u = randomUnit(random);
    const noise = randomUnit(random);
    const t = 0.5 * 0.99;
    // Taking from `noise` its part along `u` leaves a direction at right angles to `u`. Mixed with
    // weights t and √(1 − t²), it gives a vector at cosine t to `u`, up to the small loss of
    // length in that subtraction.
    const v = normalizeEmbedding(u.map((x, i) => t * x + Math.sqrt(1 - t * t) * (noise[i]! - dotUnit(noise, u) * x)));
    return [u, v, ...Array.from({ length: count - 2 }, () => randomUnit(random))];
  }

  // The pair's 0.495 is below the merge threshold of 0.5 but above the seeding threshold, 0.98 ×
  // 0.5 = 0.49. Seeding begins at 801 vectors, so one more vector changes the result.
  test.each([
    [800, false],
    [801, true],
  ])('with %s vectors the pair is joined: %s', (count, joined) => {
    const vectors = pairAmong(count);
    expect(dotUnit(vectors[0]!, vectors[1]!)).toBeCloseTo(0.495, 3);
    const result = averageLinkageCluster(vectors, 0.5, { minClusterSize: 1 });
    expect(result.labels[0] === result.labels[1]).toBe(joined);
    expect(result.members.length).toBe(joined ? count - 1 : count);
  });
});

/** The seeding as written plainly: every vector measured against every group. */
function plainSeed(units: number[][], threshold: number): { members: number[]; centroid: number[] }[] {
  const groups: { members: number[]; centroid: number[] }[] = [];
  units.forEach((unit, index) => {
    let best = -1;
    let bestSim = -1;
    groups.forEach((group, g) => {
      const sim = dotUnit(group.centroid, unit);
      // Strictly greater: on equal similarity the earlier group keeps the vector.
      if (sim > bestSim) [best, bestSim] = [g, sim];
    });
    if (best >= 0 && bestSim >= threshold) {
      groups[best]!.members.push(index);
      // The old centroid counts once, however many members it stands for, so the order of the
      // vectors affects the result.
      groups[best]!.centroid = normalizeEmbedding(groups[best]!.centroid.map((value, i) => value + unit[i]!));
    } else {
      groups.push({ members: [index], centroid: unit.slice() });
    }
  });
  return groups;
}

/**
 * The merging as written plainly: a table of all pairs' 32-bit similarities, scanned in full for
 * every merge; the merged group's row measured again, the last group moved into the gap.
 */
function plainMerge(vectors: number[][], threshold: number, start?: { members: number[]; centroid: number[] }[]): number[][] {
  const units = vectors.map((v) => normalizeEmbedding(v));
  // `start` is worked on in place: groups in it are replaced and popped, so a caller must be done
  // reading it before this call.
  const groups = start ?? units.map((unit, index) => ({ members: [index], centroid: unit }));
  const sim = (a: number[], b: number[]) => Math.fround(dotUnit(a, b));
  const table = groups.map((g) => groups.map((h) => sim(g.centroid, h.centroid)));
  while (groups.length > 1) {
    let best = -Infinity;
    let bi = -1;
    let bj = -1;
    for (let i = 0; i < groups.length; i += 1) {
      const row = table[i]!;
      // Strictly greater, so among equal pairs the first in row order wins. `j` starts past `i`,
      // which keeps `bi` below `bj`.
      for (let j = i + 1; j < groups.length; j += 1) if (row[j]! > best) [best, bi, bj] = [row[j]!, i, j];
    }
    if (best < threshold) break;
    const members = [...groups[bi]!.members, ...groups[bj]!.members];
    const last = groups.length - 1;
    // With four groups and a merge of 0 and 1, group 3 takes slot 1 and slot 3 is dropped. `bi` is
    // below `bj` and so never the last slot, which means the move cannot displace it. The order
    // after the move matters, as it decides later ties.
    groups[bj] = groups[last]!;
    table[bj] = table[last]!;
    for (const row of table) row[bj] = row[last]!;
    groups.pop();
    table.pop();
    // Measured from the unit vectors of all members, so each face weighs the same, unlike in the
    // seeding. This also replaces a centroid that came from `start`.
    groups[bi] = { members, centroid: centroidOfUnit([members], units) };
    for (let k = 0; k < groups.length; k += 1) table[bi]![k] = table[k]![bi] = sim(groups[bi]!.centroid, groups[k]!.centroid);
  }
  return groups.map((g) => g.members.slice().sort((a, b) => a - b)).sort((a, b) => a[0]! - b[0]!);
}

describe('the merge bookkeeping', () => {
  test.each([1, 2, 3, 4, 5, 6])('seed %s: the same groups as a plain full scan, ties included', (seed) => {
    const random = seededRandom(100 + seed);
    const set = faceSet([7, 5, 5, 3, 2], 0.7 + seed * 0.03, seed);
    // Exact copies make equal similarities, where only the scan order decides.
    const vectors = set.vectors.flatMap((v, i) => (i % 4 === 0 ? [v, v.slice()] : [v]));
    vectors.push(randomUnit(random), [...vectors[0]!]);
    for (const threshold of [0.45, 0.535, 0.62]) {
      const result = averageLinkageCluster(vectors, threshold, { minClusterSize: 1, outlierFactor: 0 });
      expect(result.members).toEqual(plainMerge(vectors, threshold));
    }
  });

  test.each([
    [1, 5],
    [2, 5],
    [3, 5],
    [4, 5],
    [5, 2],
    [6, 2],
    [7, 2],
    [8, 2],
  ])('seed %s: small whole-number vectors (%s values), full of ties, merged down step by step', (seed, values) => {
    const random = seededRandom(200 + seed);
    const offset = values === 2 ? 0 : 2;
    // Five values give −2 to 2, two values give 0 or 1. With two values only eight different
    // vectors exist, so 40 of them must contain copies, and zero vectors can occur too.
    const vectors = Array.from({ length: 40 }, () => Array.from({ length: 3 }, () => Math.floor(random() * values) - offset));
    for (const threshold of [0.99, 0.9, 0.75, 0.5, 0.2, -0.2, -1]) {
      // An outlier limit below −1 prunes nothing.
      const outlierFactor = threshold > 0 ? -10 : 10;
      const result = averageLinkageCluster(vectors, threshold, { minClusterSize: 1, outlierFactor });
      expect(result.members).toEqual(plainMerge(vectors, threshold));
    }
  });
});

describe('above 800 faces, each face measured only against groups near it', () => {
  const real = centreOnModelMean([...(REAL_FACES as StoredVector[]).map((face) => unpackVector(face)), ...photoFixture().map((face) => face.embedding)]);

  /** A random mixture of the real faces: face-like, a person of its own. */
  function mixture(random: () => number): number[] {
    const out = new Array<number>(real[0]!.length).fill(0);
    for (const face of real) {
      // Weights run from −0.5 to 0.5, so a mixture stays within what the real faces span, which
      // `randomUnit` does not ensure.
      const weight = random() - 0.5;
      face.forEach((value, i) => (out[i]! += weight * value));
    }
    return normalizeEmbedding(out);
  }

  /** The real faces, each with `takes` more takes a little off it, and `strangers` face-like strangers. */
  function faceLike(seed: number, takes: number, spread: number, strangers: number): number[][] {
    const random = seededRandom(seed);
    const out = real.flatMap((face) => [
      face,
      ...Array.from({ length: takes }, () => {
        const off = mixture(random);
        // `off` has length 1, so `spread` sets the distance. If `off` stood at right angles to the
        // face, 0.4 would leave a cosine of about 0.93 and 0.7 one of about 0.82.
        return normalizeEmbedding(face.map((value, i) => value + spread * off[i]!));
      }),
    ]);
    return [...out, ...Array.from({ length: strangers }, () => mixture(random))];
  }

  test.each([
    ['the real faces in three takes each, and 400 strangers', faceLike(51, 2, 0.4, 400)],
    ['the real faces in two takes each, further apart, and 200 strangers', faceLike(52, 1, 0.7, 200)],
  ])('%s: the same groups as measuring every group', (_name, vectors) => {
    // At 800 or fewer there would be no seeding, and the comparison from seeded groups below would
    // not apply.
    expect(vectors.length).toBeGreaterThan(800);
    const units = vectors.map((v) => normalizeEmbedding(v));
    for (const sensitivity of [0, 0.5, 1]) {
      const threshold = sensitivityToCosineThreshold(sensitivity);
      const plain = plainSeed(units, 0.98 * threshold);
      // This comparison has to come before `plainMerge`, which uses up `plain` as its starting
      // groups. `plain` is built afresh for each sensitivity for the same reason.
      expect(seedClusters(units, 0.98 * threshold).map((g) => g.members)).toEqual(plain.map((g) => g.members));
      const result = averageLinkageCluster(vectors, threshold, { minClusterSize: 1, outlierFactor: 0 });
      expect(result.members).toEqual(plainMerge(vectors, threshold, plain));
    }
    // The exhaustive reference is the slow part: seconds alone, far more beside a loaded machine.
  }, 180_000);
});
