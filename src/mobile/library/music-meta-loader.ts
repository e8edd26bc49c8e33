// Loads the audio-tag script (music-meta.js) on first need: one script element, one load in flight.
import type { AudioTags, MusicMetaGlobal } from '../types';
import { publishedLoader } from '../util/published-load';

export const MUSIC_META_URL = 'music-meta.js';
const SOURCE_ATTRIBUTE = 'data-tovalune-src';

/** The published object of the audio-tag script, when it has run. */
export function metaGlobal(): MusicMetaGlobal | undefined {
  const value = (globalThis as { __TOVALUNE_MUSIC_META__?: unknown }).__TOVALUNE_MUSIC_META__;
  if (typeof value !== 'object' || value === null) return undefined;
  return typeof (value as MusicMetaGlobal).parseAudioBlob === 'function' ? (value as MusicMetaGlobal) : undefined;
}

function markedScript(url: string): HTMLScriptElement | undefined {
  for (const script of document.querySelectorAll<HTMLScriptElement>(`script[${SOURCE_ATTRIBUTE}]`)) {
    if (script.getAttribute(SOURCE_ATTRIBUTE) === url) return script;
  }
  return undefined;
}

/** A marked script already in the page counts as loaded, even one that failed before. */
export function loadScript2(url: string): Promise<void> {
  if (markedScript(url)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = url;
    script.setAttribute(SOURCE_ATTRIBUTE, url);
    script.onload = () => resolve();
    script.onerror = () => reject(new Error(`加载音乐元数据解析器失败：${url}`));
    document.head.appendChild(script);
  });
}

export const loadMusicMeta: () => Promise<MusicMetaGlobal> = publishedLoader(metaGlobal, () => loadScript2(MUSIC_META_URL), 'music-meta 未初始化');

/** The file's tags, or nothing when the script cannot be loaded or the file not read. */
export async function parseAudioBlob(bytes: Blob | ArrayBuffer | Uint8Array, name: string): Promise<AudioTags | undefined> {
  try {
    const meta = await loadMusicMeta();
    const tags = await meta.parseAudioBlob(bytes, name);
    return typeof tags === 'object' && tags !== null ? tags : undefined;
  } catch (error) {
    console.warn('[music] 元数据解析失败', name, error);
    return undefined;
  }
}
