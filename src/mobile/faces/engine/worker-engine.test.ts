/*
 * Drives `createWorkerEngine` without a browser worker: `setup` wires it to fake workers, a
 * stubbed page engine and a ready bitmap, and hands these back for inspection. A reply function
 * decides what a fake worker does with a request: answer, stay silent or raise a load error. The
 * tests then check the results, the posted messages and how many workers were started. Worker and
 * page engine answer with different values, so a result shows which of the two gave it.
 */
import type { EngineDetection, FacesEngine } from './contract';
import type { WorkerReply, WorkerRequest } from './protocol';
import { createWorkerEngine } from './worker-engine';

/** A stand-in worker: answers each request with `reply`, or fails to load. */
class FakeWorker {
  onmessage: ((event: MessageEvent<WorkerReply>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  posted: Array<{ request: WorkerRequest; transfer: Transferable[] }> = [];
  terminated = false;
  constructor(private readonly reply: (request: WorkerRequest) => WorkerReply | 'load-error' | 'silent') {}
  postMessage(request: WorkerRequest, transfer: Transferable[] = []) {
    this.posted.push({ request, transfer });
    const answer = this.reply(request);
    if (answer === 'silent') return;
    // The answer waits for a microtask, so `postMessage` has returned before a handler runs, as
    // with a real worker.
    queueMicrotask(() => {
      if (answer === 'load-error') this.onerror?.({ message: '', preventDefault: () => {} } as ErrorEvent);
      else this.onmessage?.({ data: answer } as MessageEvent<WorkerReply>);
    });
  }
  terminate() {
    this.terminated = true;
  }
}

const DETECTION: EngineDetection = { ok: true, faces: [{ box: [1, 2, 3, 4], score: 0.9, embedding: [1] }], width: 40, height: 30 };
const canvas = { width: 40, height: 30 } as HTMLCanvasElement;

/**
 * Backend `cpu` marks an answer of this engine, `wasm` one of the worker. It has no `cluster`, so
 * clustering after a hand-over has to come back undefined.
 */
function pageEngineStub(): FacesEngine {
  return {
    init: vi.fn(async () => ({ status: 'ready' as const, backend: 'cpu' })),
    detect: vi.fn(async () => ({ ...DETECTION, faces: [] })),
    status: () => ({ status: 'ready' as const, backend: 'cpu' }),
    dispose: vi.fn(),
  };
}

function setup(reply: (request: WorkerRequest) => WorkerReply | 'load-error' | 'silent') {
  const workers: FakeWorker[] = [];
  const page = pageEngineStub();
  const bitmap = { width: 40, height: 30 } as ImageBitmap;
  const engine = createWorkerEngine({
    // Each start adds a worker to the list, so its length is the number of starts and each worker
    // keeps its own record of messages.
    startWorker: () => {
      const worker = new FakeWorker(reply);
      workers.push(worker);
      return worker as unknown as Worker;
    },
    pageEngine: () => page,
    toBitmap: async () => bitmap,
  });
  return { engine, workers, page, bitmap };
}

/**
 * The request's `id` must be echoed: the engine looks up the waiting call by it and drops a reply
 * it cannot match.
 */
const answering = (request: WorkerRequest): WorkerReply => {
  switch (request.op) {
    case 'init':
      return { id: request.id, op: 'init', status: { status: 'ready', backend: 'wasm', version: '3.3.6', loadMs: 9 } };
    case 'detect':
      return { id: request.id, op: 'detect', detection: DETECTION };
    case 'cluster':
      return { id: request.id, op: 'cluster', result: { labels: [0, 0], members: [[0, 1]], centroids: [[1, 0]], removed: [], threshold: request.threshold } };
    case 'dispose':
      return { id: request.id, op: 'dispose', status: { status: 'idle' } };
  }
};

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

test('one worker answers init, detect (the picture handed over) and clustering (vectors packed and handed over)', async () => {
  const { engine, workers, bitmap } = setup(answering);
  // A detection before `init` is refused without starting a worker, which is why the first message
  // recorded below is `init`.
  expect(await engine.detect(canvas)).toEqual({ ok: false, faces: [], width: 40, height: 30, error: '人脸引擎未初始化' });
  expect(await engine.init({ modelBasePath: './models/' })).toEqual({ status: 'ready', backend: 'wasm', version: '3.3.6', loadMs: 9 });
  expect(engine.status().status).toBe('ready');
  expect(await engine.detect(canvas)).toEqual(DETECTION);
  const result = await engine.cluster!([[1, 2], [3, 4]], 0.5, { minClusterSize: 1 });
  expect(result?.members).toEqual([[0, 1]]);
  expect(workers).toHaveLength(1);
  const [, detect, cluster] = workers[0]!.posted;
  // `describe` was not given: anything but an explicit `false` is sent as true.
  expect(detect).toMatchObject({ request: { op: 'detect', picture: bitmap, describe: true }, transfer: [bitmap] });
  await engine.detect(canvas, { describe: false, minScore: 0.65 });
  expect(workers[0]!.posted.at(-1)!.request).toMatchObject({ op: 'detect', describe: false, minScore: 0.65 });
  expect(cluster!.request).toMatchObject({ op: 'cluster', dim: 2, threshold: 0.5, options: { minClusterSize: 1 } });
  // Two rows of two values: the first is written at offset 0, the second at 1 × 2 = 2.
  expect(Array.from((cluster!.request as { vectors: Float64Array }).vectors)).toEqual([1, 2, 3, 4]);
  engine.dispose();
  // `dispose` sets the state at once without waiting for the worker's reply; version and load time
  // outlive it, the backend does not.
  expect(engine.status()).toEqual({ status: 'idle', version: '3.3.6', loadMs: 9 });
});

test('a worker that cannot load hands over to the engine on the page, for good', async () => {
  const { engine, workers, page } = setup(() => 'load-error');
  // The load error settles the waiting `init` with no reply, and the same call then goes on to
  // `init` of the page engine.
  expect(await engine.init()).toEqual({ status: 'ready', backend: 'cpu' });
  expect(workers[0]!.terminated).toBe(true);
  await engine.detect(canvas);
  expect(page.detect).toHaveBeenCalledWith(canvas, {});
  expect(await engine.cluster!([[1, 0]], 0.5, {})).toBeUndefined();
  expect(workers).toHaveLength(1);
  expect(console.warn).toHaveBeenCalledWith('[faces] 人脸 worker 不可用，改在页面运行', 'faces-worker.js 加载失败');
});

test('a worker whose start hangs is stopped by dispose; the next init starts a new worker', async () => {
  let hang = true;
  // `hang` is read at each request, so clearing it later lets the second worker answer while the
  // first stays silent.
  const { engine, workers, page } = setup((request) => (hang && request.op === 'init' ? 'silent' : answering(request)));
  const hung = engine.init();
  // `init` runs up to its first wait as soon as it is called, so the state is already `loading`
  // here.
  expect(engine.status().status).toBe('loading');
  engine.dispose();
  // `dispose` settles the waiting request with a reply of id 0, which counts as none; `init` then
  // returns the state `dispose` has left.
  expect(await hung).toEqual({ status: 'idle' });
  expect(workers[0]!.terminated).toBe(true);
  hang = false;
  expect(await engine.init()).toMatchObject({ status: 'ready', backend: 'wasm' });
  expect(workers).toHaveLength(2);
  expect(page.init).not.toHaveBeenCalled();
});

test('vectors of mixed lengths are not sent; the caller clusters them itself', async () => {
  const { engine, workers } = setup(answering);
  await engine.init();
  // The first vector sets the length to 2 and the second has 1, so they cannot be packed into rows
  // of equal size.
  expect(await engine.cluster!([[1, 0], [1]], 0.5, {})).toBeUndefined();
  expect(workers[0]!.posted.map((p) => p.request.op)).toEqual(['init']);
});

test('a spawned engine has a worker of its own; one that cannot load reports it and leaves the page alone', async () => {
  const { engine, workers, page } = setup(answering);
  await engine.init();
  // Spawning passes on `startWorker`, so the second worker lands in the same list, but state and
  // waiting requests are separate. No worker starts before its first request.
  const second = engine.spawn!();
  expect(await second.init()).toMatchObject({ status: 'ready', backend: 'wasm' });
  expect(await second.detect(canvas)).toEqual(DETECTION);
  expect(workers).toHaveLength(2);
  expect(workers.map((worker) => worker.posted.map((p) => p.request.op))).toEqual([['init'], ['init', 'detect']]);

  const failing = setup(() => 'load-error');
  const spawned = failing.engine.spawn!();
  expect(await spawned.init()).toEqual({ status: 'error', error: 'faces-worker.js 加载失败' });
  expect(failing.page.init).not.toHaveBeenCalled();
  expect(console.warn).toHaveBeenCalledWith('[faces] 人脸 worker 不可用', 'faces-worker.js 加载失败');
  expect(page.init).not.toHaveBeenCalled();
});

test('a spawned engine whose worker dies while it works answers the fixed text and is no longer ready', async () => {
  let crash = false;
  // `init` must still succeed, so the crash is switched on only afterwards and hits the detection.
  const { engine, workers } = setup((request) => (crash && request.op === 'detect' ? 'load-error' : answering(request)));
  const second = engine.spawn!();
  await second.init();
  crash = true;
  // The failure sets the state to `error` before it releases the waiting call, so both checks
  // below hold as soon as the answer is in.
  expect(await second.detect(canvas)).toEqual({ ok: false, faces: [], width: 40, height: 30, error: '人脸 worker 已停止' });
  expect(second.status().status).toBe('error');
  expect(workers[0]!.terminated).toBe(true);
});
