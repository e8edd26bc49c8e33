// Rebuilds the face data kept in the repository through the real face engine in Chromium (run
// `node scripts/build.mjs` first):
//   npx esbuild test/faces/build-face-data.ts --bundle --platform=node --format=esm --packages=external --outfile=.build/face-data.mjs && node .build/face-data.mjs
// From the face library's sample faces (cut from its match sheet, four takes each) and its sample
// photos (in versions, through the back end's own detection) it writes the model's mean face vector
// (the centre the clustering compares from), the small set of tile vectors and the labelled photo
// faces the clustering tests measure.
import { readdirSync, writeFileSync } from 'node:fs';
import { normalizeEmbedding } from '../../src/mobile/faces/face-cluster';
import { detectPhotos } from './detect-photos';
import { embedPhotos } from './face-embeddings';
import { facePhotos } from './face-samples';
import { packVector } from './face-vectors';
import { FIXTURE_VERSIONS, labelPhotoFaces, PHOTO_DIR, type PhotoFace } from './photo-faces';
import { photoVersions } from './photo-versions';

/** A few of the one man's tiles, the pairs that show one person, and faces from every row. */
export const FIXTURE_TILES = [0, 1, 2, 11, 15, 20, 25, 33, 41, 42, 47, 55, 61, 67, 72, 78, 86, 90, 93, 100, 102, 107];

const tilePhotos = await facePhotos();
const answers = await embedPhotos(tilePhotos.map((photo) => photo.jpeg));
const tiles = tilePhotos.flatMap((photo, index) => {
  const embedding = answers[index]!.embedding;
  return embedding ? [{ tile: photo.tile, take: photo.take, unit: normalizeEmbedding(embedding) }] : [];
});

const photoFaces: PhotoFace[] = [];
for (const photo of readdirSync(PHOTO_DIR).filter((name) => name.endsWith('.jpg')).sort()) {
  const versions = await photoVersions(`${PHOTO_DIR}/${photo}`);
  photoFaces.push(...labelPhotoFaces(photo, versions, await detectPhotos(versions.map((version) => version.jpeg))));
}

// The mean over tiles and photos alike: the tiles alone are small, soft screenshots and leave
// the centre short of what real photos share.
const units = [...tiles.map((face) => face.unit), ...photoFaces.map((face) => normalizeEmbedding(face.embedding))];
const mean = new Array<number>(units[0]!.length).fill(0);
for (const unit of units) unit.forEach((value, i) => (mean[i]! += value / units.length));
writeFileSync('src/mobile/faces/face-model-mean.json', `${JSON.stringify(mean.map((value) => Math.round(value * 1e5) / 1e5))}\n`);
const tileFixture = tiles.filter((face) => FIXTURE_TILES.includes(face.tile)).map((face) => ({ tile: face.tile, take: face.take, ...packVector(face.unit) }));
writeFileSync('src/mobile/faces/face-vectors.fixture.json', `${JSON.stringify(tileFixture)}\n`);
const photoFixture = photoFaces
  .filter((face) => FIXTURE_VERSIONS.includes(face.version))
  .map(({ embedding, ...face }) => ({ ...face, ...packVector(normalizeEmbedding(embedding)) }));
writeFileSync('test/faces/photo-faces.fixture.json', `${JSON.stringify(photoFixture)}\n`);
console.log(`tiles: faces on ${tiles.length} of ${tilePhotos.length}, ${tileFixture.length} kept; photos: ${photoFaces.length} faces, ${photoFixture.length} kept`);
