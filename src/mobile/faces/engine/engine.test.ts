import { backendCandidates, buildConfig, faceLibraryCtor } from './config';
import { createFacesEngine, type EngineDeps } from './engine';

interface LibraryScript {
  /** The backend the library says it runs on, per requested backend (the requested one by default). */
  active?: Record<string, string>;
  /**
   * Requested backends whose `load` rejects. Listing all three leaves the engine no candidate to
   * fall back on.
   */
  loadFails?: string[];
  /** The first instance's model loading waits for this. */
  firstLoadWaits?: Promise<void>;
  warmupFails?: boolean;
  /**
   * Returned by `detect` as it is, so a test can feed malformed faces or leave out `face`
   * altogether.
   */
  result?: unknown;
  detectThrows?: boolean;
}

/** A stand-in for the face library: its constructor records each instance and its config. */
function fakeLibrary(script: LibraryScript = {}) {
  // In order of construction, so `made[0]` is the first candidate tried and the length counts
  // every instance ever built, released ones included.
  const made: Array<{ config: Record<string, unknown>; disposed: boolean }> = [];
  // A plain function, because an arrow function cannot be called with `new`. It returns an object,
  // which `new` then yields in place of `this`, so calling it without `new` works as well.
  function Library(this: unknown, config: Record<string, unknown>) {
    const record = { config, disposed: false };
    made.push(record);
    const backend = String(config.backend);
    // Read after the push, so 1 means this very instance is the first. Each instance keeps its own
    // answer, and later ones never wait for `firstLoadWaits`.
    const first = made.length === 1;
    return {
      version: '3.3.6',
      tf: { getBackend: () => script.active?.[backend] ?? backend },
      load: async () => {
        if (first) await script.firstLoadWaits;
        if (script.loadFails?.includes(backend)) throw new Error(`${backend} models failed`);
      },
      warmup: async () => {
        if (script.warmupFails) throw new Error('warm-up failed');
      },
      detect: async () => {
        if (script.detectThrows) throw new Error('out of memory');
        return script.result ?? { face: [] };
      },
      // Having a `dispose` sends the engine's release down its short path; the path through
      // `models` and `env` needs a library without one.
      dispose: () => {
        record.disposed = true;
      },
    };
  }
  return { Library, made };
}

/**
 * An engine on which all three backends are on offer unless `deps` says otherwise. The returned
 * `loadScript` is the default mock, so it records nothing when `deps` brings its own.
 */
function engineWith(library: unknown, deps: Partial<EngineDeps> = {}) {
  // Every reading moves the clock on by 250. A successful start reads it twice, at 1250 and 1500,
  // which gives the `loadMs` of 250 expected below, however many candidates failed in between.
  let clock = 1000;
  const loadScript = vi.fn(async () => {});
  const engine = createFacesEngine({
    loadScript,
    libraryGlobal: () => library,
    hasWasm: () => true,
    hasWebGL: () => true,
    now: () => (clock += 250),
    ...deps,
  });
  return { engine, loadScript };
}

/**
 * Has no `naturalWidth`, so the engine takes the size from `width` and `height`.
 */
const canvas = (width = 320, height = 240) => ({ width, height }) as HTMLCanvasElement;

// Keeps the engine's log lines out of the test output while still recording them for the tests
// that check their text.
beforeEach(() => {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('configuration', () => {
  test.each([
    [true, true, ['wasm', 'webgl', 'cpu']],
    [true, false, ['wasm', 'cpu']],
    [false, true, ['webgl', 'cpu']],
    [false, false, ['cpu']],
  ])('WebAssembly %s, WebGL %s: %j', (wasm, webgl, order) => {
    expect(backendCandidates(wasm, webgl)).toEqual(order);
  });

  test('only the detector and the description model run; the wasm folder only for wasm', () => {
    const wasm = buildConfig('wasm', { wasmPath: '/w/' });
    expect(wasm).toMatchObject({ backend: 'wasm', wasmPath: '/w/', wasmPlatformFetch: false, modelBasePath: './models/', async: true });
    expect(wasm.face).toMatchObject({
      enabled: true,
      detector: { enabled: true, rotation: true, maxDetected: 40, minConfidence: 0.5, iouThreshold: 0.3, scale: 1.6, inputSize: 512 },
      description: { enabled: true, crop: 0.1 },
      mesh: { enabled: false },
      iris: { enabled: false },
      emotion: { enabled: false },
    });
    for (const model of ['body', 'hand', 'object', 'gesture', 'segmentation']) expect(wasm[model]).toEqual({ enabled: false });
    // The key must be absent, not merely undefined: the configuration spreads it in for wasm
    // alone.
    expect(buildConfig('cpu')).not.toHaveProperty('wasmPath');
  });

  test.each([
    ['a missing global', undefined, 'human.js 未加载'],
    ['a global without a constructor', { other: 1 }, 'human.js 导出异常：找不到 Human 构造器'],
  ])('%s', (_name, global, message) => {
    expect(() => faceLibraryCtor(global)).toThrow(message);
  });

  test('the constructor: the global itself, its member of the same name, else its default', () => {
    const ctor = function Human() {};
    expect(faceLibraryCtor(ctor)).toBe(ctor);
    expect(faceLibraryCtor({ Human: ctor, default: () => {} })).toBe(ctor);
    expect(faceLibraryCtor({ default: ctor })).toBe(ctor);
  });
});

describe('init', () => {
  test('the first backend that starts wins; two calls at once make one instance', async () => {
    const lib = fakeLibrary();
    const { engine, loadScript } = engineWith({ Human: lib.Library });
    // The second call gets the promise of the start already in flight, so its `modelBasePath` has
    // no effect.
    const [a, b] = await Promise.all([engine.init(), engine.init({ modelBasePath: '/x/' })]);
    expect(a).toEqual({ status: 'ready', backend: 'wasm', version: '3.3.6', loadMs: 250 });
    expect(b).toEqual(a);
    expect(lib.made).toHaveLength(1);
    expect(loadScript).toHaveBeenCalledWith('vendor/human.js');
    expect(console.info).toHaveBeenCalledWith('[faces] 引擎就绪 backend=wasm 250ms');
    // Ready: answered at once, nothing built again.
    expect(await engine.init()).toEqual(a);
    expect(lib.made).toHaveLength(1);
  });

  test('a library that quietly leaves wasm fails that candidate and the next one is tried', async () => {
    const lib = fakeLibrary({ active: { wasm: 'cpu' } });
    // Without WebGL the order is wasm, then cpu, so the candidate after the failed one is cpu.
    const { engine } = engineWith({ Human: lib.Library }, { hasWebGL: () => false });
    const state = await engine.init();
    expect(state).toMatchObject({ status: 'ready', backend: 'cpu' });
    expect(lib.made.map((m) => m.config.backend)).toEqual(['wasm', 'cpu']);
    expect(lib.made[0]!.disposed).toBe(true);
    expect(console.warn).toHaveBeenCalledWith('[faces] 后端 wasm 初始化失败', expect.objectContaining({ message: 'wasm 后端未生效（当前 cpu）' }));
  });

  test('a candidate given up on releases its models and has the library load them afresh for the next', async () => {
    const env = { initial: false };
    const released: string[] = [];
    const initialAtLoad: boolean[] = [];
    // No `dispose` here, so release goes model by model and must skip the null one. `env` is
    // shared by both instances, as page-wide state is. The backend always reads webgl, which fails
    // the wasm candidate and suits the next.
    function Library(this: unknown, config: Record<string, unknown>) {
      const backend = String(config.backend);
      return {
        version: '3.3.6',
        env,
        tf: { getBackend: () => 'webgl' },
        models: { models: { blazeface: { dispose: () => released.push(backend) }, faceres: null }, reset: () => released.push(`reset ${backend}`) },
        load: async () => {
          initialAtLoad.push(env.initial);
          env.initial = false;
        },
        detect: async () => ({ face: [] }),
      };
    }
    const { engine } = engineWith({ Human: Library });
    expect(await engine.init()).toMatchObject({ status: 'ready', backend: 'webgl' });
    expect(released).toEqual(['wasm', 'reset wasm']);
    // The first load sees false, releasing the wasm instance sets the flag, and the second load
    // sees true and clears it again.
    expect(initialAtLoad).toEqual([false, true]);
    engine.dispose();
    expect(released).toEqual(['wasm', 'reset wasm', 'webgl', 'reset webgl']);
    expect(env.initial).toBe(true);
  });

  test('a failed warm-up does not fail the candidate', async () => {
    const { engine } = engineWith({ Human: fakeLibrary({ warmupFails: true }).Library });
    expect(await engine.init()).toMatchObject({ status: 'ready', backend: 'wasm' });
  });

  test('no backend starts: every failure in one text; the next init starts again', async () => {
    const lib = fakeLibrary({ loadFails: ['wasm', 'webgl', 'cpu'] });
    const { engine, loadScript } = engineWith({ Human: lib.Library });
    expect(await engine.init()).toEqual({
      status: 'error',
      error: 'wasm: wasm models failed；webgl: webgl models failed；cpu: cpu models failed',
    });
    await engine.init();
    expect(loadScript).toHaveBeenCalledTimes(2);
    // Three candidates for each of the two starts: an error status does not block a new `init`.
    expect(lib.made).toHaveLength(6);
  });

  test('dispose gives up a start that hangs: the next init builds anew, and the late instance is released', async () => {
    let finishLoad = () => {};
    const lib = fakeLibrary({ firstLoadWaits: new Promise<void>((resolve) => (finishLoad = resolve)) });
    const { engine } = engineWith({ Human: lib.Library });
    const hung = engine.init();
    // The constructor runs only after the script has loaded. Disposing before that would end the
    // first start without an instance, and there would be no late one to release.
    await vi.waitFor(() => expect(lib.made).toHaveLength(1));
    engine.dispose();
    expect(engine.status()).toEqual({ status: 'idle' });
    expect(await engine.init()).toMatchObject({ status: 'ready', backend: 'wasm' });
    finishLoad();
    // The abandoned start answers with the engine's current status, which the second start has
    // already made ready.
    expect(await hung).toMatchObject({ status: 'ready' });
    expect(lib.made.map((m) => m.disposed)).toEqual([true, false]);
    expect(engine.status()).toMatchObject({ status: 'ready', backend: 'wasm' });
  });

  // These fail before any candidate is tried, so the text carries no backend prefix.
  test.each([
    ['the library script fails', { loadScript: async () => Promise.reject(new Error('加载失败：vendor/human.js')) }, '加载失败：vendor/human.js'],
    ['the global is missing', { libraryGlobal: () => undefined }, 'human.js 未加载'],
  ])('%s', async (_name, deps, error) => {
    const { engine } = engineWith(undefined, deps);
    expect(await engine.init()).toEqual({ status: 'error', error });
  });
});

describe('detect, status and dispose', () => {
  test('before init: not ok with the fixed text, sized from the input', async () => {
    const { engine } = engineWith({ Human: fakeLibrary().Library });
    expect(await engine.detect(canvas(100, 50))).toEqual({ ok: false, faces: [], width: 100, height: 50, error: '人脸引擎未初始化' });
    // A natural size of 0 falls back to the element's own width and height.
    const image = { naturalWidth: 0, naturalHeight: 0, width: 30, height: 20 } as HTMLImageElement;
    expect(await engine.detect(image)).toMatchObject({ width: 30, height: 20 });
  });

  // Of the six entries two survive: the first has its box cut to four numbers and its NaN turned
  // into 0, the fifth has its infinite coordinate and NaN score turned into 0.
  test('faces without a usable box or vector are dropped; values that are no number become 0', async () => {
    const result = {
      face: [
        { box: [10, 20, 30, 40, 99], score: 0.9, embedding: [0.5, Number.NaN, 0.25] },
        { box: [1, 2, 3], score: 0.9, embedding: [1] },
        { box: [1, 2, 3, 4], score: 0.9, embedding: [] },
        { box: [1, 2, 3, 4], score: 0.9 },
        { box: [5, Infinity, 6, 7], score: Number.NaN, embedding: [1] },
        null,
      ],
    };
    const { engine } = engineWith({ Human: fakeLibrary({ result }).Library });
    await engine.init();
    expect(await engine.detect(canvas())).toEqual({
      ok: true,
      width: 320,
      height: 240,
      faces: [
        { box: [10, 20, 30, 40], score: 0.9, embedding: [0.5, 0, 0.25] },
        { box: [5, 0, 6, 7], score: 0, embedding: [1] },
      ],
    });
  });

  test('the detector alone and the least score: the library is told both on every call; faces come without vectors', async () => {
    const configs: unknown[] = [];
    // The face has no vector, so it is kept when descriptions are off and dropped when they are
    // on, which is why the second call below finds none.
    const lib = fakeLibrary({ result: { face: [{ box: [1, 2, 3, 4], score: 0.8 }] } });
    const { engine } = engineWith({
      Human: function (this: unknown, config: Record<string, unknown>) {
        const made = (lib.Library as unknown as (config: Record<string, unknown>) => Record<string, unknown>)(config);
        const detect = made.detect as () => Promise<unknown>;
        return { ...made, detect: (_input: unknown, callConfig: unknown) => (configs.push(callConfig), detect()) };
      },
    });
    await engine.init();
    expect(await engine.detect(canvas(), { describe: false })).toMatchObject({ ok: true, faces: [{ box: [1, 2, 3, 4], score: 0.8, embedding: [] }] });
    expect(await engine.detect(canvas(), { minScore: 0.65 })).toMatchObject({ ok: true, faces: [] });
    // Scores come rounded to hundredths: a face the library keeps at 0.645 is reported at 0.65.
    expect(configs).toEqual([
      { face: { detector: { minConfidence: 0.5 }, description: { enabled: false } } },
      { face: { detector: { minConfidence: 0.645 }, description: { enabled: true } } },
    ]);
  });

  // A missing face list counts as a successful look that found nothing, while a throw becomes `ok:
  // false` with its message; the promise resolves either way.
  test('a result without faces and a throwing library', async () => {
    const quiet = engineWith({ Human: fakeLibrary({ result: {} }).Library }).engine;
    await quiet.init();
    expect(await quiet.detect(canvas())).toMatchObject({ ok: true, faces: [] });
    const broken = engineWith({ Human: fakeLibrary({ detectThrows: true }).Library }).engine;
    await broken.init();
    expect(await broken.detect(canvas())).toMatchObject({ ok: false, faces: [], error: 'out of memory' });
  });

  test('dispose releases the instance: idle without backend, version and load time kept; init builds anew', async () => {
    const lib = fakeLibrary();
    const { engine } = engineWith({ Human: lib.Library });
    await engine.init();
    // `status` hands out a copy, so changing it must not reach the engine's state.
    const copy = engine.status();
    copy.status = 'error';
    expect(engine.status().status).toBe('ready');
    engine.dispose();
    expect(engine.status()).toEqual({ status: 'idle', version: '3.3.6', loadMs: 250 });
    expect(lib.made[0]!.disposed).toBe(true);
    expect((await engine.detect(canvas())).error).toBe('人脸引擎未初始化');
    await engine.init();
    expect(lib.made).toHaveLength(2);
  });
});
