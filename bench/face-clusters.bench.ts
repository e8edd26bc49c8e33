// People from the face library's sample photos (pair precision and cross-photo pairs joined per
// sensitivity) and from real faces: its 108 sample faces in four takes each, described by the
// face engine in Chromium, clustered at the lowest, the settings' default and the highest
// sensitivity (pairwise precision, recall of takes, number of people); then the clustering time of
// 1,000, 5,000 and 20,000 faces of different people, drawn from the space those faces span, here
// and (1,000 and 20,000) in the face engine's worker in Chromium.
import { averageLinkageCluster, centreOnModelMean, clusterFaceVectors, normalizeEmbedding, sensitivityToCosineThreshold } from '../src/mobile/faces/face-cluster';
import { htmlRoute, launchBrowser, startServer } from '../e2e/harness';
import { seededRandom } from '../test/seeded-random';
import { embedPhotos } from '../test/faces/face-embeddings';
import { facePhotos, scorePairs } from '../test/faces/face-samples';
import { photoFixture } from '../test/faces/photo-fixture';
import { scorePhotoPairs } from '../test/faces/photo-faces';

const SETTINGS_DEFAULT = 0.5;
const WORKER_PAGE = '/__face-clusters.html';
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

// The same in the face engine's worker in Chromium, as the face job runs it: the strangers are
// drawn in the page (the same way, another seed) and handed over as one array.
const [browser, server] = await Promise.all([launchBrowser(), startServer([htmlRoute(WORKER_PAGE, '<!doctype html><title>faces</title>')])]);
try {
  const page = await browser.newPage();
  await page.goto(server.url + WORKER_PAGE.slice(1));
  let firstInWorker = 0;
  for (const count of [1_000, 20_000]) {
    const answer = await page.evaluate(
      async ({ count, basis, dim, threshold }) => {
        let seed = 7;
        const random = () => {
          seed = (seed + 0x6d2b79f5) >>> 0;
          let t = seed;
          t = Math.imul(t ^ (t >>> 15), t | 1);
          t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
          return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
        };
        const gaussian = () => Math.sqrt(-2 * Math.log(Math.max(random(), 1e-12))) * Math.cos(2 * Math.PI * random());
        const faces = basis.length / dim;
        const vectors = new Float64Array(count * dim);
        for (let v = 0; v < count; v += 1) {
          for (let f = 0; f < faces; f += 1) {
            const weight = gaussian();
            for (let i = 0; i < dim; i += 1) vectors[v * dim + i]! += weight * basis[f * dim + i]!;
          }
        }
        const worker = new Worker('/faces-worker.js');
        const started = performance.now();
        const reply = await new Promise<{ result?: { members: number[][] }; error?: string }>((resolve) => {
          worker.onmessage = (event) => resolve(event.data);
          worker.postMessage({ id: 1, op: 'cluster', vectors, dim, threshold, options: { minClusterSize: 3, outlierFactor: 0.9 } }, [vectors.buffer]);
        });
        const ms = performance.now() - started;
        worker.terminate();
        return { ms, groups: reply.result?.members.length, error: reply.error };
      },
      { count, basis: centred.flat(), dim: centred[0]!.length, threshold: sensitivityToCosineThreshold(SETTINGS_DEFAULT) },
    );
    if (answer.error) throw new Error(answer.error);
    firstInWorker ||= answer.ms;
    console.log(`in the worker: clustering ${count} faces ${answer.ms.toFixed(0)} ms (${answer.groups} groups); ratio to 1,000 faces ${(answer.ms / firstInWorker).toFixed(2)}`);
  }
} finally {
  await browser.close();
  await server.close();
}
