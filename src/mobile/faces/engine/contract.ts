// The face engine's page global `__TOVALUNE_FACES__`: what the engine script publishes and the back
// end reads. Both scripts are built apart, so this module holds types only.
import type { ClusterOptions, ClusterResult } from '../face-cluster';

export type FaceEngineState = 'idle' | 'loading' | 'ready' | 'error';

export interface FaceEngineStatus {
  status: FaceEngineState;
  backend?: string;
  version?: string;
  loadMs?: number;
  error?: string;
}

export interface FaceEngineOptions {
  modelBasePath?: string;
  wasmPath?: string;
}

/** A canvas, or a loaded image. */
export type EngineInput = HTMLCanvasElement | HTMLImageElement;

export interface EngineFace {
  /** Left, top, width, height in pixels of the input. */
  box: [number, number, number, number];
  score: number;
  /** Empty when the detection ran without descriptions. */
  embedding: number[];
}

export interface EngineDetection {
  ok: boolean;
  faces: EngineFace[];
  width: number;
  height: number;
  error?: string;
}

export interface DetectRequest {
  /** False runs the detector alone: the faces come without description vectors, in a fraction of the time. */
  describe?: boolean;
  /**
   * Faces scoring below this are not wanted: the library leaves them out before describing them.
   * By default the configuration's minimum confidence.
   */
  minScore?: number;
}

export interface FacesEngine {
  init(options?: FaceEngineOptions): Promise<FaceEngineStatus>;
  detect(input: EngineInput, request?: DetectRequest): Promise<EngineDetection>;
  status(): FaceEngineStatus;
  dispose(): void;
  /**
   * Another engine of the same kind with its own worker and models, idle until its `init`: photos
   * can then be looked at two at a time. Absent where the engine runs on the page.
   */
  spawn?(): FacesEngine;
  /**
   * Clusters raw face vectors (centred on the model's mean first) off the page, when the engine
   * runs in a worker; nothing when it cannot.
   */
  cluster?(vectors: readonly (readonly number[])[], threshold: number, options: ClusterOptions): Promise<ClusterResult | undefined>;
}
