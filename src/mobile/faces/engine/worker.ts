// Entry of faces-worker.js: the face library on an OffscreenCanvas in a worker, and the clustering
// of face vectors, so that neither blocks the page.
import { clusterFaceVectors } from '../face-cluster';
import { hasWasm, LIBRARY_GLOBAL } from './config';
import type { EngineInput } from './contract';
import { createFacesEngine, errorMessage } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

/**
 * Only the worker globals used here, typed by hand; `self` is cast to this.
 */
interface WorkerScope {
  importScripts(...urls: string[]): void;
  postMessage(message: WorkerReply): void;
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
}

const scope = self as unknown as WorkerScope & Record<string, unknown>;

/**
 * One pixel is enough, since only the existence of a context counts. A throw means no WebGL.
 */
function offscreenWebGL(): boolean {
  try {
    const canvas = new OffscreenCanvas(1, 1);
    return Boolean(canvas.getContext('webgl2') || canvas.getContext('webgl'));
  } catch {
    return false;
  }
}

const engine = createFacesEngine({
  loadScript: async (src) => {
    try {
      // `importScripts` blocks and throws on failure; inside the async function that throw becomes
      // a rejection naming the source.
      scope.importScripts(src);
    } catch {
      throw new Error(`加载失败：${src}`);
    }
  },
  libraryGlobal: () => scope[LIBRARY_GLOBAL],
  hasWasm,
  hasWebGL: offscreenWebGL,
  now: () => performance.now(),
});

/** The picture on a canvas of its own size, as the library reads canvases best. */
function canvasOf(picture: ImageBitmap): OffscreenCanvas {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  canvas.getContext('2d')?.drawImage(picture, 0, 0);
  // Frees the picture's memory now. It has to follow the drawing, as a closed bitmap can no longer
  // be drawn.
  picture.close();
  return canvas;
}

/**
 * Undoes the page's packing: [1, 2, 3, 4] with `dim` 2 gives [[1, 2], [3, 4]]. `dim` must be above
 * 0 or the loop would not advance; the page engine sends no clustering with length 0.
 */
function rows(vectors: Float64Array, dim: number): number[][] {
  const out: number[][] = [];
  for (let start = 0; start + dim <= vectors.length; start += dim) out.push(Array.from(vectors.subarray(start, start + dim)));
  return out;
}

scope.onmessage = (event) => {
  const request = event.data;
  // Requests are not queued: a later one can be answered while an earlier one still waits, so the
  // page matches replies by `id` and not by order.
  void (async () => {
    switch (request.op) {
      case 'init':
        scope.postMessage({ id: request.id, op: 'init', status: await engine.init(request.options) });
        return;
      case 'detect':
        scope.postMessage({ id: request.id, op: 'detect', detection: await engine.detect(canvasOf(request.picture) as unknown as EngineInput, { describe: request.describe, minScore: request.minScore }) });
        return;
      case 'cluster':
        // A throw has to be turned into a reply, or the page's call would wait on; without a
        // `result` the page returns undefined.
        try {
          const result = clusterFaceVectors(rows(request.vectors, request.dim), request.threshold, request.options);
          scope.postMessage({ id: request.id, op: 'cluster', result });
        } catch (error) {
          scope.postMessage({ id: request.id, op: 'cluster', error: errorMessage(error) });
        }
        return;
      case 'dispose':
        engine.dispose();
        scope.postMessage({ id: request.id, op: 'dispose', status: engine.status() });
    }
  })();
};
