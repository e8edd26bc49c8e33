/*
 * Exercises the on-demand loading of the audio-tag script in a DOM where no real script arrives. A
 * test publishes the global or dispatches `load` or `error` by hand, then checks what the loader's
 * promise does. Two things outlive a call: the global on `globalThis` and the marked script
 * element in the page. Each test therefore imports a fresh copy of the module, and the teardown
 * clears both.
 */
import type { AudioTags, MusicMetaGlobal } from '../types';

type Loader = typeof import('./music-meta-loader');
type Page = { __TOVALUNE_MUSIC_META__?: unknown };

const TAGS: AudioTags = { format: 'mp3', title: 't' };
const published: MusicMetaGlobal = { parseAudioBlob: async () => TAGS };

/**
 * `loadMusicMeta` is built once when the module is evaluated, so resetting the registry gives each
 * test a loader with no earlier load behind it.
 */
async function freshLoader(): Promise<Loader> {
  vi.resetModules();
  return import('./music-meta-loader');
}

const marked = () => [...document.querySelectorAll<HTMLScriptElement>('script[data-tovalune-src]')];

/** What the browser does when the script arrives: it runs (publishing, or not), then `load`. */
function finishLoad(publish: boolean): void {
  // The global must be set before `load` fires, because the loader looks for it once the script
  // promise resolves.
  if (publish) (globalThis as Page).__TOVALUNE_MUSIC_META__ = published;
  marked().at(-1)!.dispatchEvent(new Event('load'));
}

function failLoad(): void {
  marked().at(-1)!.dispatchEvent(new Event('error'));
}

// A leftover element would make `loadScript2` resolve at once in the next test, since it searches
// the document and resetting modules does not touch that.
afterEach(() => {
  delete (globalThis as Page).__TOVALUNE_MUSIC_META__;
  for (const script of marked()) script.remove();
  vi.restoreAllMocks();
});

describe('loadMusicMeta', () => {
  test('a published script is used without inserting anything', async () => {
    (globalThis as Page).__TOVALUNE_MUSIC_META__ = published;
    const { loadMusicMeta } = await freshLoader();
    await expect(loadMusicMeta()).resolves.toBe(published);
    expect(marked()).toEqual([]);
  });

  test('calls during one load share it and one async script element marked with its URL', async () => {
    const { loadMusicMeta } = await freshLoader();
    const first = loadMusicMeta();
    const second = loadMusicMeta();
    // Identity, not equality: both callers hold the same promise.
    expect(second).toBe(first);
    expect(marked()).toHaveLength(1);
    const script = marked()[0]!;
    expect(script.parentElement).toBe(document.head);
    expect(script.async).toBe(true);
    expect(script.getAttribute('data-tovalune-src')).toBe('music-meta.js');
    expect(script.getAttribute('src')).toBe('music-meta.js');
    finishLoad(true);
    await expect(first).resolves.toBe(published);
    await expect(loadMusicMeta()).resolves.toBe(published);
    expect(marked()).toHaveLength(1);
  });

  test('a failed load rejects with the URL; the element stays, so the next call rejects as not set up', async () => {
    const { loadMusicMeta } = await freshLoader();
    const first = loadMusicMeta();
    failLoad();
    await expect(first).rejects.toThrow('加载音乐元数据解析器失败：music-meta.js');
    // The marked element is still in the head, so `loadScript2` resolves without a new request.
    // The global is still missing, which is why the message differs from the first one.
    await expect(loadMusicMeta()).rejects.toThrow('music-meta 未初始化');
    expect(marked()).toHaveLength(1);
  });

  test('a script that loads without publishing rejects; once it publishes later, a new call succeeds', async () => {
    const { loadMusicMeta } = await freshLoader();
    const first = loadMusicMeta();
    finishLoad(false);
    await expect(first).rejects.toThrow('music-meta 未初始化');
    (globalThis as Page).__TOVALUNE_MUSIC_META__ = published;
    await expect(loadMusicMeta()).resolves.toBe(published);
  });

  // `null` needs its own row because `typeof null` is 'object'; `'no'` shows that the property
  // must be callable, not merely present.
  test.each([[{}], [{ parseAudioBlob: 'no' }], ['text'], [null]])('a global without the function (%j) does not count as published', async (value) => {
    (globalThis as Page).__TOVALUNE_MUSIC_META__ = value;
    const { metaGlobal } = await freshLoader();
    expect(metaGlobal()).toBeUndefined();
  });
});

describe('parseAudioBlob of the bridge', () => {
  test('gives the tags of the published script', async () => {
    const parse = vi.fn(async () => TAGS);
    (globalThis as Page).__TOVALUNE_MUSIC_META__ = { parseAudioBlob: parse };
    const { parseAudioBlob } = await freshLoader();
    const bytes = new Uint8Array(3);
    await expect(parseAudioBlob(bytes, 'a.mp3')).resolves.toEqual(TAGS);
    expect(parse).toHaveBeenCalledWith(bytes, 'a.mp3');
  });

  test.each([
    ['the script cannot load', () => failLoad()],
    ['the reader rejects', () => {
      (globalThis as Page).__TOVALUNE_MUSIC_META__ = { parseAudioBlob: async () => Promise.reject(new Error('bad file')) };
      marked().at(-1)!.dispatchEvent(new Event('load'));
    }],
  ])('never rejects when %s: nothing, with a warning naming the file', async (_name, settle) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { parseAudioBlob } = await freshLoader();
    // Not awaited yet: the script element has to be in the page before `settle` can dispatch an
    // event on it.
    const pending = parseAudioBlob(new Uint8Array(1), '晚风.flac');
    settle();
    await expect(pending).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledWith('[music] 元数据解析失败', '晚风.flac', expect.any(Error));
  });
});
