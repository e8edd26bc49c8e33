// The engine object behind `__TOVALUNE_FACES__`: one library instance on the first compute backend
// that starts, single-flight `init`, and detection reduced to boxes, scores and description vectors.
import { backendCandidates, buildConfig, faceLibraryCtor, LIBRARY_SCRIPT, minConfidenceFor, type BackendCandidate } from './config';
import type { DetectRequest, EngineDetection, EngineFace, EngineInput, FaceEngineOptions, FaceEngineStatus, FacesEngine } from './contract';

/** What the engine needs of the library's instance. */
interface LibraryInstance {
  load(): Promise<unknown>;
  warmup?(): Promise<unknown>;
  detect(input: EngineInput, config?: Record<string, unknown>): Promise<unknown>;
  version?: unknown;
  tf?: { getBackend?: () => unknown };
  dispose?: () => unknown;
  models?: { models?: Record<string, { dispose?: () => unknown } | null>; reset?: () => unknown };
  /** The library's page-wide state: `initial` makes the next instance load its models afresh. */
  env?: { initial?: boolean };
}

export interface EngineDeps {
  loadScript(src: string): Promise<void>;
  /** The library's page global, read after its script has loaded. */
  libraryGlobal(): unknown;
  hasWasm(): boolean;
  hasWebGL(): boolean;
  now(): number;
}

export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function finiteOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function activeBackend(instance: LibraryInstance): string {
  try {
    const name = instance.tf?.getBackend?.();
    return typeof name === 'string' ? name : '';
  } catch {
    return '';
  }
}

function release(instance: LibraryInstance): void {
  try {
    if (typeof instance.dispose === 'function') {
      instance.dispose();
      return;
    }
    for (const model of Object.values(instance.models?.models ?? {})) model?.dispose?.();
    instance.models?.reset?.();
    // The library keeps each model page-wide as well; the next instance must not run a released one.
    if (instance.env) instance.env.initial = true;
  } catch {
    // releasing is best effort
  }
}

/** One face of the library's result, or nothing when its box or (when described) its vector is unusable. */
export function engineFace(raw: unknown, described = true): EngineFace | undefined {
  if (typeof raw !== 'object' || raw === null) return undefined;
  const face = raw as { box?: unknown; score?: unknown; embedding?: unknown };
  if (!Array.isArray(face.box) || face.box.length < 4) return undefined;
  const box = face.box.slice(0, 4).map(finiteOr0) as EngineFace['box'];
  if (!described) return { box, score: finiteOr0(face.score), embedding: [] };
  if (!Array.isArray(face.embedding) || face.embedding.length === 0) return undefined;
  return { box, score: finiteOr0(face.score), embedding: face.embedding.map(finiteOr0) };
}

/** The input's own pixel size (an image's natural size where it has one). */
export function inputSize(input: EngineInput): { width: number; height: number } {
  const image = input as HTMLImageElement;
  if (typeof image.naturalWidth === 'number') {
    return { width: image.naturalWidth || image.width || 0, height: image.naturalHeight || image.height || 0 };
  }
  return { width: input.width || 0, height: input.height || 0 };
}

/** The idle status after a dispose: what was loaded is still reported. */
export function idleAfter(state: FaceEngineStatus): FaceEngineStatus {
  const { version, loadMs } = state;
  return { status: 'idle', ...(version !== undefined ? { version } : {}), ...(loadMs !== undefined ? { loadMs } : {}) };
}

export function createFacesEngine(deps: EngineDeps): FacesEngine {
  let state: FaceEngineStatus = { status: 'idle' };
  let instance: LibraryInstance | undefined;
  let inFlight: Promise<FaceEngineStatus> | undefined;
  /** Bumped by `dispose`: a start begun before it no longer counts, whenever it ends. */
  let generation = 0;

  const copy = (): FaceEngineStatus => ({ ...state });

  async function startCandidate(Ctor: ReturnType<typeof faceLibraryCtor>, candidate: BackendCandidate, options: FaceEngineOptions) {
    const made = new Ctor(buildConfig(candidate, options)) as LibraryInstance;
    try {
      await made.load();
      try {
        await made.warmup?.();
      } catch {
        // a failed warm-up only makes the first detection slower
      }
      const active = activeBackend(made);
      if (candidate === 'wasm' && active !== '' && active !== 'wasm') {
        throw new Error(`wasm 后端未生效（当前 ${active}）`);
      }
      return { made, backend: active || candidate };
    } catch (error) {
      release(made);
      throw error;
    }
  }

  async function start(options: FaceEngineOptions, run: number): Promise<FaceEngineStatus> {
    const startedAt = deps.now();
    state = { ...state, status: 'loading' };
    try {
      await deps.loadScript(LIBRARY_SCRIPT);
      const Ctor = faceLibraryCtor(deps.libraryGlobal());
      const failures: string[] = [];
      for (const candidate of backendCandidates(deps.hasWasm(), deps.hasWebGL())) {
        if (run !== generation) return copy();
        try {
          const { made, backend } = await startCandidate(Ctor, candidate, options);
          if (run !== generation) {
            // Given up on while it loaded: what it made is not kept.
            release(made);
            return copy();
          }
          instance = made;
          const loadMs = Math.round(deps.now() - startedAt);
          state = { status: 'ready', backend, version: String(made.version ?? ''), loadMs };
          console.info(`[faces] 引擎就绪 backend=${backend} ${loadMs}ms`);
          return copy();
        } catch (error) {
          failures.push(`${candidate}: ${errorMessage(error)}`);
          console.warn(`[faces] 后端 ${candidate} 初始化失败`, error);
        }
      }
      if (run === generation) state = { ...state, status: 'error', error: failures.join('；') };
    } catch (error) {
      if (run === generation) state = { ...state, status: 'error', error: errorMessage(error) };
    }
    return copy();
  }

  function init(options: FaceEngineOptions = {}): Promise<FaceEngineStatus> {
    if (state.status === 'ready') return Promise.resolve(copy());
    if (inFlight) return inFlight;
    const run = start(options, generation).finally(() => {
      if (inFlight === run) inFlight = undefined;
    });
    inFlight = run;
    return run;
  }

  async function detect(input: EngineInput, request: DetectRequest = {}): Promise<EngineDetection> {
    const { width, height } = inputSize(input);
    const library = instance;
    if (!library) return { ok: false, faces: [], width, height, error: '人脸引擎未初始化' };
    const described = request.describe !== false;
    try {
      // Said on every call: the library keeps what a call sets for the calls after it.
      const callConfig = { face: { detector: { minConfidence: minConfidenceFor(request.minScore) }, description: { enabled: described } } };
      const result = (await library.detect(input, callConfig)) as { face?: unknown } | null | undefined;
      const list = Array.isArray(result?.face) ? result.face : [];
      const faces: EngineFace[] = [];
      for (const raw of list) {
        const face = engineFace(raw, described);
        if (face) faces.push(face);
      }
      return { ok: true, faces, width, height };
    } catch (error) {
      return { ok: false, faces: [], width, height, error: errorMessage(error) };
    }
  }

  /** Also gives up a start in flight (one that hangs, say): the next `init` starts afresh. */
  function dispose(): void {
    generation += 1;
    inFlight = undefined;
    if (instance) release(instance);
    instance = undefined;
    state = idleAfter(state);
  }

  return { init, detect, status: copy, dispose };
}
