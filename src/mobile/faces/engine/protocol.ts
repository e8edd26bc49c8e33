// Messages between the page's worker engine and faces-worker.js. Types only.
import type { ClusterOptions, ClusterResult } from '../face-cluster';
import type { EngineDetection, FaceEngineOptions, FaceEngineStatus } from './contract';

/**
 * `id` ties a reply to its request. The page counts up from 1, so the 0 it uses when stopping a
 * worker matches no request.
 */
export type WorkerRequest =
  | { id: number; op: 'init'; options: FaceEngineOptions }
  | { id: number; op: 'detect'; picture: ImageBitmap; describe: boolean; minScore?: number }
  | { id: number; op: 'cluster'; vectors: Float64Array; dim: number; threshold: number; options: ClusterOptions }
  | { id: number; op: 'dispose' };

/**
 * A reply repeats the request's `id`; a clustering that threw comes back with `error` and no
 * `result`.
 */
export type WorkerReply =
  | { id: number; op: 'init'; status: FaceEngineStatus }
  | { id: number; op: 'detect'; detection: EngineDetection }
  | { id: number; op: 'cluster'; result?: ClusterResult; error?: string }
  | { id: number; op: 'dispose'; status: FaceEngineStatus };
