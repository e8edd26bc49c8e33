/*
 * Checks the principal-direction scan against a brute-force dot product over all ordered pairs,
 * then the inputs for which no basis is built. Rows must be filled from the same basis before
 * scanning.
 */
import { basisFor, packed, scanReaching, setRow, similarityRows } from './face-similarity';
import { faceSet, randomUnit, seededRandom } from './face.fixtures';

describe('pairs that can reach a threshold', () => {
  test.each([
    [0.2, 1],
    [0.5, 0.4],
    [0.8, 0.4],
  ])('with principal directions, every pair at %s or more is visited with its exact product', (threshold, mostVisited) => {
    const set = faceSet([60, 50, 40, 30, 20, 10], 0.8, 3);
    const random = seededRandom(4);
    const vectors = [...set.vectors, ...Array.from({ length: 40 }, () => randomUnit(random))].map((v) => packed(v));
    const basis = basisFor(vectors);
    // Without a basis the scan visits every other row, so the exactness check would pass without
    // exercising the bound.
    expect(basis?.directions.length).toBe(48);
    const rows = similarityRows(vectors.length, basis);
    vectors.forEach((v, i) => setRow(rows, i, v));
    let visited = 0;
    for (let a = 0; a < vectors.length; a += 1) {
      const found = new Map<number, number>();
      scanReaching(rows, a, 0, vectors.length, threshold, (b, dot) => found.set(b, dot));
      visited += found.size;
      for (let b = 0; b < vectors.length; b += 1) {
        if (b === a) continue;
        let dot = 0;
        for (let i = 0; i < 1024; i += 1) dot += vectors[a]![i]! * vectors[b]![i]!;
        // Strict equality holds because both sums add the products in the same index order; a
        // wrongly skipped pair gives undefined and fails.
        if (dot >= threshold) expect(found.get(b)).toBe(dot);
      }
    }
    // The bound skips most pairs of different people.
    expect(visited).toBeLessThanOrEqual(vectors.length * vectors.length * mostVisited);
  });

  test('few or short vectors, or vectors of mixed lengths, get no directions', () => {
    const random = seededRandom(5);
    expect(basisFor(Array.from({ length: 199 }, () => packed(randomUnit(random))))).toBeUndefined();
    // Length 64 is under the required 4 × 48 = 192, though 300 vectors would be enough.
    expect(basisFor(Array.from({ length: 300 }, () => packed(randomUnit(random, 64))))).toBeUndefined();
    // One differing length, here at index 7, is enough to refuse a basis.
    const mixed = Array.from({ length: 300 }, (_, i) => packed(randomUnit(random, i === 7 ? 1000 : 1024)));
    expect(basisFor(mixed)).toBeUndefined();
  });
});
