// @vitest-environment node
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { makeJpeg, makePng } from '../fixtures';
import { seededRandom } from '../../test/seeded-random';
import { walkFuzzRound, type FuzzPictures } from './walk.fuzz.fixtures';

/**
 * Runs twelve fuzz rounds over one temporary folder. The rounds share that folder and the two
 * pictures, but each empties the library below it first.
 */
let dir: string;
let pictures: FuzzPictures;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-walk-fuzz-'));
  pictures = { jpeg: await makeJpeg({ width: 16, height: 12 }), png: await makePng(8, 8) };
});
afterAll(() => rm(dir, { recursive: true, force: true }));

test('random names and extensions: each file listed once as its kind or passed over, ids kept through renames (seeded)', async () => {
  // One generator feeds all rounds, so a late round repeats only when the earlier ones have drawn
  // the same numbers.
  const random = seededRandom(7_303);
  for (let round = 0; round < 12; round++) expect(await walkFuzzRound(dir, random, pictures), `round ${round}`).toBeUndefined();
});
