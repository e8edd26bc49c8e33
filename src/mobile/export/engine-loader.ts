// Loads the encoder script (export-engine.js) when an export first needs it: one script element,
// one load in flight; a failed load is forgotten so the next export tries again.
import { loadScriptOnce } from '../faces/engine/load-script';
import type { ExportEngine } from './exporter-formats';

export const ENGINE_SCRIPT = 'export-engine.js';
export const ERR_ENGINE_LOAD = '加载视频编码器失败：';
export const ERR_ENGINE_MISSING = '视频编码器未初始化';

let inFlight: Promise<ExportEngine> | undefined;

function published(): ExportEngine | undefined {
  const engine = window.__TOVALUNE_EXPORT_ENGINE__ as Partial<ExportEngine> | undefined;
  return engine && typeof engine.encode === 'function' && typeof engine.remux === 'function' && engine.probe ? (engine as ExportEngine) : undefined;
}

export function loadExportEngine(doc: Document = document): Promise<ExportEngine> {
  const ready = published();
  if (ready) return Promise.resolve(ready);
  if (inFlight) return inFlight;
  const load = loadScriptOnce(ENGINE_SCRIPT, ERR_ENGINE_LOAD, doc).then(() => {
    const engine = published();
    if (!engine) throw new Error(ERR_ENGINE_MISSING);
    return engine;
  });
  inFlight = load;
  const forget = () => {
    if (inFlight === load) inFlight = undefined;
  };
  load.then(forget, forget);
  return load;
}
