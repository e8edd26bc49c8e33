// Loads the encoder script (export-engine.js) when an export first needs it: one script element,
// one load in flight; a failed load is forgotten so the next export tries again.
import { loadScriptOnce } from '../faces/engine/load-script';
import type { ExportEngine } from './exporter-formats';
import { publishedLoader } from '../util/published-load';

export const ENGINE_SCRIPT = 'export-engine.js';
export const ERR_ENGINE_LOAD = '加载视频编码器失败：';
export const ERR_ENGINE_MISSING = '视频编码器未初始化';

function published(): ExportEngine | undefined {
  const engine = window.__TOVALUNE_EXPORT_ENGINE__ as Partial<ExportEngine> | undefined;
  return engine && typeof engine.encode === 'function' && typeof engine.remux === 'function' && engine.probe ? (engine as ExportEngine) : undefined;
}

export const loadExportEngine: (doc?: Document) => Promise<ExportEngine> = publishedLoader(
  published,
  (doc: Document = document) => loadScriptOnce(ENGINE_SCRIPT, ERR_ENGINE_LOAD, doc),
  ERR_ENGINE_MISSING,
);
