// Rebuilds the face data kept in the repository from the face library's sample faces, through the
// real face engine in Chromium (run `node scripts/build.mjs` first):
//   npx esbuild test/faces/build-face-data.ts --bundle --platform=node --format=esm --packages=external --outfile=.build/face-data.mjs && node .build/face-data.mjs
// It writes the model's mean face vector (the centre the clustering compares from) and the small
// set of vectors the clustering test measures.
import { writeFileSync } from 'node:fs';
import { normalizeEmbedding } from '../../src/mobile/faces/face-cluster';
import { embedPhotos } from './face-embeddings';
import { facePhotos } from './face-samples';
import { packVector } from './face-vectors';

/** A few of the one man's tiles, the pairs that show one person, and faces from every row. */
export const FIXTURE_TILES = [0, 1, 2, 11, 15, 20, 25, 33, 41, 42, 47, 55, 61, 67, 72, 78, 86, 90, 93, 100, 102, 107];

const photos = await facePhotos();
const answers = await embedPhotos(photos.map((photo) => photo.jpeg));
const found = photos.flatMap((photo, index) => {
  const embedding = answers[index]!.embedding;
  return embedding ? [{ tile: photo.tile, take: photo.take, unit: normalizeEmbedding(embedding) }] : [];
});
const mean = new Array<number>(found[0]!.unit.length).fill(0);
for (const face of found) face.unit.forEach((value, i) => (mean[i]! += value / found.length));
writeFileSync('src/mobile/faces/face-model-mean.json', `${JSON.stringify(mean.map((value) => Math.round(value * 1e5) / 1e5))}\n`);
const fixture = found.filter((face) => FIXTURE_TILES.includes(face.tile)).map((face) => ({ tile: face.tile, take: face.take, ...packVector(face.unit) }));
writeFileSync('src/mobile/faces/face-vectors.fixture.json', `${JSON.stringify(fixture)}\n`);
console.log(`faces found on ${found.length} of ${photos.length} photos; ${fixture.length} vectors in the fixture`);
