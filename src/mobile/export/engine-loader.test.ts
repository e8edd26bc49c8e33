/*
 * Checks the on-demand engine loader in a page DOM without running a real encoder script. Each
 * test takes a fresh copy of the loader, asks for the engine, then plays the browser's part by
 * firing an event on the script element that the call added. The promise then settles with the
 * stub engine or with an error.
 */
import type { ExportEngine } from './exporter-formats';

type Loader = typeof import('./engine-loader');

const engine: ExportEngine = {
  probe: { video: async () => true, audio: async () => true },
  encode: async () => ({ bytes: new ArrayBuffer(1), hasAudio: false }),
  remux: async (blob) => blob,
};

/**
 * The loader is built when its module is evaluated, so clearing the registry first gives each test
 * one with no earlier load behind it.
 */
async function freshLoader(): Promise<Loader> {
  vi.resetModules();
  return import('./engine-loader');
}

const marked = () => [...document.querySelectorAll<HTMLScriptElement>('script[data-tovalune-src]')];

/** What the browser does with the script: it runs (publishing or not) and then fires `load`, or fails. */
function arrive(outcome: 'publish' | 'silent' | 'error'): void {
  // Publishing comes first because listeners run during the dispatch and may read the global at
  // once.
  if (outcome === 'publish') window.__TOVALUNE_EXPORT_ENGINE__ = engine;
  marked().at(-1)!.dispatchEvent(new Event(outcome === 'error' ? 'error' : 'load'));
}

afterEach(() => {
  delete window.__TOVALUNE_EXPORT_ENGINE__;
  for (const script of marked()) script.remove();
});

describe('loadExportEngine', () => {
  test('one script element for calls during one load; later calls use what it published', async () => {
    const { loadExportEngine } = await freshLoader();
    const first = loadExportEngine();
    expect(loadExportEngine()).toBe(first);
    expect(marked().map((s) => [s.getAttribute('src'), s.async])).toEqual([['export-engine.js', true]]);
    arrive('publish');
    await expect(first).resolves.toBe(engine);
    await expect(loadExportEngine()).resolves.toBe(engine);
    expect(marked()).toHaveLength(1);
  });

  test('a failed load names the script and is tried again by the next export', async () => {
    const { loadExportEngine } = await freshLoader();
    const first = loadExportEngine();
    arrive('error');
    await expect(first).rejects.toThrow('加载视频编码器失败：export-engine.js');
    // The failed element is gone, so the one counted after the retry is new.
    expect(marked()).toEqual([]);
    const second = loadExportEngine();
    expect(marked()).toHaveLength(1);
    arrive('publish');
    await expect(second).resolves.toBe(engine);
  });

  test('a script that runs without publishing the engine rejects', async () => {
    const { loadExportEngine } = await freshLoader();
    const first = loadExportEngine();
    arrive('silent');
    await expect(first).rejects.toThrow('视频编码器未初始化');
  });
});
