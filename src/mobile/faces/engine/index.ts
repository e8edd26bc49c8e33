// Entry of faces-engine.js, loaded by the back end on the first face job: publishes the engine, in a
// worker (faces-worker.js) where the page offers workers with OffscreenCanvas, else on the page.
import { hasWasm, hasWebGL, LIBRARY_GLOBAL } from './config';
import { createFacesEngine } from './engine';
import { loadScriptOnce } from './load-script';
import { createWorkerEngine, WORKER_SCRIPT } from './worker-engine';

const page = window as unknown as Record<string, unknown>;

const pageEngine = () =>
  createFacesEngine({
    loadScript: (src) => loadScriptOnce(src, '加载失败：'),
    libraryGlobal: () => page[LIBRARY_GLOBAL],
    hasWasm,
    hasWebGL: () => hasWebGL(),
    now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  });

const workersDraw = typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';

window.__TOVALUNE_FACES__ = workersDraw
  ? createWorkerEngine({
      startWorker: () => new Worker(WORKER_SCRIPT),
      pageEngine,
      toBitmap: (input) => createImageBitmap(input),
    })
  : pageEngine();
