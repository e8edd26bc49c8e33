// Entry of faces-engine.js, loaded by the back end on the first face job: publishes the engine.
import { hasWasm, hasWebGL, LIBRARY_GLOBAL } from './config';
import { createFacesEngine } from './engine';
import { loadScriptOnce } from './load-script';

const page = window as unknown as Record<string, unknown>;

window.__TOVALUNE_FACES__ = createFacesEngine({
  loadScript: (src) => loadScriptOnce(src, '加载失败：'),
  libraryGlobal: () => page[LIBRARY_GLOBAL],
  hasWasm,
  hasWebGL: () => hasWebGL(),
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
});
