// People from the face library's sample photos (pair precision and cross-photo pairs joined per
// sensitivity) and from real faces: its 108 sample faces in four takes each, described by the
// face engine in Chromium, clustered at the lowest, the settings' default and the highest
// sensitivity (pairwise precision, recall of takes, number of people); then the clustering time of
// 1,000, 5,000 and 20,000 faces of different people, drawn from the space those faces span.
import { averageLinkageCluster, centreOnModelMean, clusterFaceVectors, normalizeEmbedding, sensitivityToCosineThreshold } from '../src/mobile/faces/face-cluster';
import { seededRandom } from '../test/seeded-random';
import { embedPhotos } from '../test/faces/face-embeddings';
import { facePhotos, scorePairs } from '../test/faces/face-samples';
import { photoFixture } from '../test/faces/photo-fixture';
import { scorePhotoPairs } from '../test/faces/photo-faces';

const SETTINGS_DEFAULT = 0.5;
const options = (count: number) => ({ minClusterSize: count >= 30 ? 3 : 1, outlierFactor: 0.9 });

// The labelled faces of the face library's sample photos in versions (the committed fixture).
const photoFaces = photoFixture();
for (const sensitivity of [0, 0.25, SETTINGS_DEFAULT, 0.75, 1]) {
  const threshold = sensitivityToCosineThreshold(sensitivity);
  const result = clusterFaceVectors(photoFaces.map((face) => face.embedding), threshold, options(photoFaces.length));
  const score = scorePhotoPairs(photoFaces, result.labels);
  console.log(
    `photos sensitivity ${sensitivity} (threshold ${threshold}): pair precision ${score.precision.toFixed(3)}, ` +
      `cross-photo pairs joined ${score.crossPhotoJoined}/${score.crossPhoto} (${((100 * score.crossPhotoJoined) / score.crossPhoto).toFixed(0)} %), people ${result.members.length}`,
  );
}

const photos = await facePhotos();
const answers = await embedPhotos(photos.map((photo) => photo.jpeg));
const faces = photos.flatMap((photo, i) => (answers[i]!.embedding ? [{ tile: photo.tile, vector: answers[i]!.embedding! }] : []));
console.log(`faces found on ${faces.length} of ${photos.length} photos (${photos.length / 4} faces in four takes)`);
const tiles = faces.map((face) => face.tile);
const centred = centreOnModelMean(faces.map((face) => face.vector));
const line = (name: string, vectors: number[][], sensitivity: number) => {
  const score = scorePairs(tiles, averageLinkageCluster(vectors, sensitivityToCosineThreshold(sensitivity), options(vectors.length)).labels);
  console.log(`${name} sensitivity ${sensitivity}: precision ${score.precision.toFixed(3)}, recall ${score.recall.toFixed(3)}, people ${score.people}`);
};
for (const sensitivity of [0, SETTINGS_DEFAULT, 1]) line('centred', centred, sensitivity);
line('raw cosine (as before)', faces.map((face) => normalizeEmbedding(face.vector)), SETTINGS_DEFAULT);

/** Unit vectors of random mixtures of the centred real faces: face-like, each a different person. */
function strangers(count: number): number[][] {
  const random = seededRandom(5);
  const gaussian = () => Math.sqrt(-2 * Math.log(Math.max(random(), 1e-12))) * Math.cos(2 * Math.PI * random());
  return Array.from({ length: count }, () => {
    const vector = new Float64Array(centred[0]!.length);
    for (const face of centred) {
      const weight = gaussian();
      for (let i = 0; i < vector.length; i += 1) vector[i]! += weight * face[i]!;
    }
    return normalizeEmbedding([...vector]);
  });
}

let first = 0;
for (const count of [1_000, 5_000, 20_000]) {
  const vectors = strangers(count);
  const started = performance.now();
  const result = averageLinkageCluster(vectors, sensitivityToCosineThreshold(SETTINGS_DEFAULT), options(count));
  const ms = performance.now() - started;
  first ||= ms;
  console.log(`clustering ${count} faces: ${ms.toFixed(0)} ms (${result.members.length} groups); ratio to 1,000 faces ${(ms / first).toFixed(2)}`);
}
