// The engine behind `__TOVALUNE_FACES__` when the page can run it in a worker: the same contract,
// each call a message to faces-worker.js; pictures go over as bitmaps. A worker that cannot start
// hands over to the engine on the page; a spawned engine has none and reports the failure.
import type { ClusterOptions, ClusterResult } from '../face-cluster';
import type { DetectRequest, EngineDetection, EngineInput, FaceEngineOptions, FaceEngineStatus, FacesEngine } from './contract';
import { errorMessage, idleAfter, inputSize } from './engine';
import type { WorkerReply, WorkerRequest } from './protocol';

export const WORKER_SCRIPT = 'faces-worker.js';

export interface WorkerEngineDeps {
  startWorker(): Worker;
  /** The engine on the page, used when the worker fails; none for a spawned engine. */
  pageEngine?(): FacesEngine;
  toBitmap(input: EngineInput): Promise<ImageBitmap>;
}

type Pending = (reply: WorkerReply) => void;
type WithoutId<T> = T extends unknown ? Omit<T, 'id'> : never;

export function createWorkerEngine(deps: WorkerEngineDeps): FacesEngine {
  let worker: Worker | undefined;
  let fallback: FacesEngine | undefined;
  let state: FaceEngineStatus = { status: 'idle' };
  let next = 1;
  const pending = new Map<number, Pending>();

  const failAll = (message: string) => {
    if (deps.pageEngine) {
      fallback ??= deps.pageEngine();
      console.warn('[faces] 人脸 worker 不可用，改在页面运行', message);
    } else {
      // One engine on the page is enough: a second one would only take the page's time.
      state = { ...state, status: 'error', error: message };
      console.warn('[faces] 人脸 worker 不可用', message);
    }
    stopWorker();
  };

  function started(): Worker | undefined {
    if (fallback) return undefined;
    if (worker) return worker;
    try {
      worker = deps.startWorker();
    } catch (error) {
      failAll(errorMessage(error));
      return undefined;
    }
    worker.onmessage = (event: MessageEvent<WorkerReply>) => {
      const answer = pending.get(event.data.id);
      pending.delete(event.data.id);
      answer?.(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault?.();
      failAll(event.message || `${WORKER_SCRIPT} 加载失败`);
    };
    return worker;
  }

  /** The worker's reply, or none when the worker failed meanwhile (the page engine takes over). */
  function ask(request: WithoutId<WorkerRequest>, transfer: Transferable[] = []): Promise<WorkerReply | undefined> {
    const target = started();
    if (!target) return Promise.resolve(undefined);
    const id = next++;
    return new Promise((resolve) => {
      pending.set(id, (reply) => resolve(reply.id === id ? reply : undefined));
      target.postMessage({ ...request, id } as WorkerRequest, transfer);
    });
  }

  const pageFallback = (): FacesEngine | undefined => fallback;

  async function init(options: FaceEngineOptions = {}): Promise<FaceEngineStatus> {
    if (fallback) return fallback.init(options);
    if (state.status === 'ready') return { ...state };
    state = { ...state, status: 'loading' };
    const reply = await ask({ op: 'init', options });
    if (reply?.op === 'init') {
      state = reply.status;
      return { ...state };
    }
    // No reply: the worker failed (the page engine takes over) or was stopped by `dispose`.
    const page = pageFallback();
    return page ? page.init(options) : { ...state };
  }

  async function detect(input: EngineInput, request: DetectRequest = {}): Promise<EngineDetection> {
    if (fallback) return fallback.detect(input, request);
    const { width, height } = inputSize(input);
    if (state.status !== 'ready') return { ok: false, faces: [], width, height, error: '人脸引擎未初始化' };
    let picture: ImageBitmap;
    try {
      picture = await deps.toBitmap(input);
    } catch (error) {
      return { ok: false, faces: [], width, height, error: errorMessage(error) };
    }
    const reply = await ask({ op: 'detect', picture, describe: request.describe !== false, minScore: request.minScore }, [picture]);
    if (reply?.op === 'detect') return reply.detection;
    // The worker failed: the page engine needs a start of its own first.
    return { ok: false, faces: [], width, height, error: '人脸 worker 已停止' };
  }

  async function cluster(vectors: readonly (readonly number[])[], threshold: number, options: ClusterOptions): Promise<ClusterResult | undefined> {
    const dim = vectors[0]?.length ?? 0;
    if (fallback || dim === 0 || vectors.some((vector) => vector.length !== dim)) return undefined;
    const flat = new Float64Array(vectors.length * dim);
    vectors.forEach((vector, row) => flat.set(vector, row * dim));
    const reply = await ask({ op: 'cluster', vectors: flat, dim, threshold, options }, [flat.buffer]);
    if (reply?.op !== 'cluster' || !reply.result) return undefined;
    return reply.result;
  }

  /** Stops a worker that is not ready (its start may hang), so the next `init` starts a new one. */
  function stopWorker(): void {
    worker?.terminate();
    worker = undefined;
    for (const [, answer] of pending) answer({ id: 0, op: 'dispose', status: { status: 'idle' } });
    pending.clear();
  }

  function dispose(): void {
    if (fallback) {
      fallback.dispose();
    } else if (worker && state.status === 'ready') {
      void ask({ op: 'dispose' });
    } else {
      stopWorker();
    }
    state = idleAfter(state);
  }

  return {
    init,
    detect,
    status: () => (fallback ? fallback.status() : { ...state }),
    dispose,
    cluster,
    spawn: () => createWorkerEngine({ startWorker: deps.startWorker, toBitmap: deps.toBitmap }),
  };
}
