// Entry of export-engine.js, loaded by the back end when an export starts: the muxer and the
// offline encoder, kept out of the back-end script that every page load reads.
import type { ExportEngine } from '../exporter-formats';
import { encodeOffline, webCodecsProbe } from '../exporter-offline';
import { remuxRecording } from '../exporter-remux';

const engine: ExportEngine = { probe: webCodecsProbe, encode: encodeOffline, remux: remuxRecording };
window.__TOVALUNE_EXPORT_ENGINE__ = engine;
