// The face library's configuration per compute backend, the backend order and the constructor
// lookup. Only the detector and the description model run.
import type { FaceEngineOptions } from './contract';

export const DEFAULT_OPTIONS: Required<FaceEngineOptions> = { modelBasePath: './models/', wasmPath: './wasm/' };
export const LIBRARY_SCRIPT = 'vendor/human.js';
export const LIBRARY_FILE = 'human.js';
export const LIBRARY_GLOBAL = 'Human';

export type BackendCandidate = 'wasm' | 'webgl' | 'cpu';

export const DETECTOR_MIN_CONFIDENCE = 0.5;
/** The library reports its scores rounded to hundredths: a face it keeps at this much less is reported at the score asked for. */
export const SCORE_ROUNDING = 0.005;

/** The detector's minimum confidence for a call that wants faces scoring at least `minScore`. */
export function minConfidenceFor(minScore: number | undefined): number {
  return typeof minScore === 'number' && Number.isFinite(minScore) ? Math.max(0, minScore - SCORE_ROUNDING) : DETECTOR_MIN_CONFIDENCE;
}

export function buildConfig(backend: BackendCandidate, options: FaceEngineOptions = {}): Record<string, unknown> {
  const off = { enabled: false };
  return {
    backend,
    ...(backend === 'wasm' ? { wasmPath: options.wasmPath || DEFAULT_OPTIONS.wasmPath } : {}),
    wasmPlatformFetch: false,
    modelBasePath: options.modelBasePath || DEFAULT_OPTIONS.modelBasePath,
    debug: false,
    async: true,
    softmax: true,
    warmup: 'face',
    // Photos come one after another, each a new picture: never reuse the previous result.
    cacheSensitivity: 0,
    skipAllowed: false,
    filter: { enabled: false, flip: false },
    gesture: off,
    body: off,
    hand: off,
    object: off,
    segmentation: off,
    face: {
      enabled: true,
      detector: {
        enabled: true,
        modelPath: 'blazeface.json',
        rotation: true,
        maxDetected: 40,
        minConfidence: DETECTOR_MIN_CONFIDENCE,
        iouThreshold: 0.3,
        scale: 1.6,
        inputSize: 512,
        skipFrames: 0,
        skipTime: 0,
      },
      mesh: off,
      iris: off,
      emotion: off,
      age: off,
      gender: off,
      liveness: off,
      antispoof: off,
      attention: off,
      description: { enabled: true, modelPath: 'faceres.json', crop: 0.1, skipFrames: 0, skipTime: 0 },
    },
  };
}

/** A fresh canvas gives a WebGL 2 or WebGL context; any error counts as no. */
export function hasWebGL(doc: Document | undefined = globalThis.document): boolean {
  try {
    const canvas = doc?.createElement('canvas');
    return Boolean(canvas && (canvas.getContext('webgl2') || canvas.getContext('webgl')));
  } catch {
    return false;
  }
}

export function hasWasm(): boolean {
  return typeof WebAssembly === 'object' && WebAssembly !== null && typeof WebAssembly.instantiate === 'function';
}

export function backendCandidates(wasm: boolean, webgl: boolean): BackendCandidate[] {
  const list: BackendCandidate[] = [];
  if (wasm) list.push('wasm');
  if (webgl) list.push('webgl');
  list.push('cpu');
  return list;
}

export type LibraryCtor = new (config: Record<string, unknown>) => unknown;

/** The library's constructor from its page global; throws the texts the engine reports. */
export function faceLibraryCtor(global: unknown): LibraryCtor {
  if (global === undefined || global === null) throw new Error(`${LIBRARY_FILE} 未加载`);
  if (typeof global === 'function') return global as LibraryCtor;
  const holder = global as Record<string, unknown>;
  const named = holder[LIBRARY_GLOBAL];
  if (typeof named === 'function') return named as LibraryCtor;
  const fallback = holder.default;
  if (typeof fallback === 'function') return fallback as LibraryCtor;
  throw new Error(`${LIBRARY_FILE} 导出异常：找不到 ${LIBRARY_GLOBAL} 构造器`);
}
