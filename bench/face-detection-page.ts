// The back end's face detection in a real page for the face bench, `__FACE_BENCH__`: a photo through
// the passes, with the time spent decoding, in engine calls that describe their faces and in calls
// of the detector alone, and the first (whole-picture) call apart.
import type { DetectRequest, EngineInput, FacesEngine } from '../src/mobile/faces/engine/contract';
import { detectFacesForMedia, facesPage, loadFacesEngine } from '../src/mobile/faces/faces';
import type { MediaItem } from '../src/mobile/types';

interface Tally {
  decodeMs: number;
  primaryMs: number;
  describedMs: number;
  describedCalls: number;
  facesDescribed: number;
  detectorMs: number;
  detectorCalls: number;
}
let tally: Tally;

const pageImage = facesPage.loadImage;
facesPage.loadImage = async (url) => {
  const started = performance.now();
  const image = await pageImage(url);
  await image?.decode().catch(() => {});
  tally.decodeMs += performance.now() - started;
  return image;
};

const pageEngine = facesPage.engine;
facesPage.engine = () => {
  const engine = pageEngine();
  if (!engine) return engine;
  const timed: FacesEngine = {
    ...engine,
    detect: async (input: EngineInput, request?: DetectRequest) => {
      const first = tally.describedCalls + tally.detectorCalls === 0;
      const started = performance.now();
      const answer = await engine.detect(input, request);
      const ms = performance.now() - started;
      if (first) tally.primaryMs = ms;
      if (request?.describe === false) {
        tally.detectorMs += ms;
        tally.detectorCalls += 1;
      } else {
        tally.describedMs += ms;
        tally.describedCalls += 1;
        tally.facesDescribed += answer.faces.length;
      }
      return answer;
    },
  };
  return timed;
};

async function run(url: string) {
  tally = { decodeMs: 0, primaryMs: 0, describedMs: 0, describedCalls: 0, facesDescribed: 0, detectorMs: 0, detectorCalls: 0 };
  const started = performance.now();
  const detection = await detectFacesForMedia({ id: 'picture', kind: 'photo' } as MediaItem, url);
  return { ms: performance.now() - started, faces: detection.faces.length, ...tally };
}

(window as unknown as Record<string, unknown>).__FACE_BENCH__ = { load: loadFacesEngine, now: run };
