// The media URL resolver: synchronous answers from the picture cache or a placeholder, real pictures
// made by the shell in the background (three at a time) and one change notice per 350 ms.
import type { MediaItem } from '../types';
import {
  convertFileSrc,
  hasNativeMediaLibrary,
  nativeExportImage,
  nativeRawPreview,
  nativeThumbFile,
} from './native';
import { extractRawPreview, MAX_CARVE_FILE } from './raw';
import { basename, wait, withTimeout } from '../util/helpers';

export const MAX_CONCURRENT = 3;
export const NOTIFY_DELAY = 350;
export const NATIVE_TIMEOUT = 20_000;
/** Longer side of the full picture asked of the thumbnail call. */
export const FULL_THUMB_SIZE = 1600;
export const EXPORT_FULL_SIZE = 4096;
export const EXPORT_THUMB_SIZE = 1600;
export const JPEG_QUALITY = 88;
export const ENSURE_STEP_MS = 100;
export const ENSURE_STEPS = 150;
export const FALLBACK_ACCENT = '#5b8def';
const PERSON_LABEL = '人物';
const VIDEO_LABEL = '▶ 视频';
const RAW_LABEL = 'RAW';
const NO_ITEM_LABEL = 'Tovalune';
const JPEG_DATA_PREFIX = 'data:image/jpeg;base64,';
const PLACEHOLDER_CACHE_MAX = 256;

export type TaskKind = 'thumb' | 'full';

export interface MediaTask {
  key: string;
  id: string;
  /** The bucket; 1600 for a full picture. */
  size: number;
  kind: TaskKind;
}

interface ShellAnswer {
  ok?: boolean;
  path?: string;
  base64?: string;
}

/** The shell calls a task makes; the wrappers of native.ts in the app, fakes in tests. */
export interface MediaShell {
  thumbnailFile(uri: string, maxSize: number, name: string, isRaw: boolean): Promise<ShellAnswer | undefined>;
  rawPreview(uri: string): Promise<ShellAnswer | undefined>;
  exportImage(uri: string, quality: number, maxDim: number, name: string): Promise<ShellAnswer | undefined>;
  /** The largest embedded JPEG of a RAW file as a data URL, or null. */
  carve(uri: string): Promise<{ dataUrl: string | null }>;
  toUrl(path: string): string;
}

export interface MediaResolverDeps {
  /** The lookup of every render. */
  getItem(id: string): MediaItem | undefined;
  /** The lookup of a task, off the render path; `getItem` when not given. */
  findItem?(id: string): MediaItem | undefined;
  getUri(id: string): string | undefined;
  getDemoSample(id: string): string;
  onUpdate(): void;
  shell: MediaShell;
  /** The back end's mode test, asked at each call. */
  isNative?: () => boolean;
}

export interface MediaResolver {
  thumb(id: string, size?: number): string;
  full(id: string): string;
  avatar(personId: string, avatarMediaId?: string): string;
  /** Resolves with the picture's URL, or "" when none comes within 15 s. */
  ensure(id: string, size?: number): Promise<string>;
  reset(): void;
}

/** The shell's picture calls through the plugin wrappers, and the carver over `readBytes`. */
export const nativeImageCalls: MediaShell = {
  thumbnailFile: (uri, maxSize, name, isRaw) => nativeThumbFile(uri, maxSize, name, isRaw),
  rawPreview: (uri) => nativeRawPreview(uri),
  exportImage: (uri, quality, maxDim, name) => nativeExportImage(uri, quality, maxDim, name),
  carve: (uri) => extractRawPreview(uri),
  toUrl: convertFileSrc,
};

export function bucketSize(size: number): number {
  if (size <= 200) return 200;
  if (size <= 320) return 320;
  if (size <= 480) return 480;
  if (size <= 960) return 960;
  return 1600;
}

const thumbKey = (id: string, bucket: number): string => `${id}#t${bucket}`;
const fullKey = (id: string): string => `${id}#full`;

function escapeXml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A 320 × 320 SVG picture in the accent colour with a label, as a data URL. */
export function svgPlaceholder(accent: string, label: string): string {
  const colour = typeof accent === 'string' && accent.startsWith('#') ? accent : FALLBACK_ACCENT;
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="320" height="320" viewBox="0 0 320 320">' +
    '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">' +
    `<stop offset="0" stop-color="${escapeXml(colour)}" stop-opacity="0.92"/>` +
    '<stop offset="1" stop-color="#141826" stop-opacity="0.95"/>' +
    '</linearGradient></defs>' +
    '<rect width="320" height="320" fill="url(#g)"/>' +
    '<circle cx="248" cy="72" r="44" fill="#ffffff" fill-opacity="0.10"/>' +
    '<polygon points="0,250 96,170 168,224 238,168 320,236 320,320 0,320" fill="#000000" fill-opacity="0.16"/>' +
    '<text x="50%" y="88%" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#ffffff" fill-opacity="0.55">' +
    `${escapeXml(String(label))}</text></svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function placeholderLabel(item: MediaItem | undefined): string {
  if (!item) return NO_ITEM_LABEL;
  if (item.kind === 'video') return VIDEO_LABEL;
  if (item.isRaw) return RAW_LABEL;
  return String(new Date(item.takenAt).getFullYear());
}

/** The preview sample of an id: its first run of digits n picks sample (n − 1) modulo the count. */
export function sampleForId(id: string, samples: readonly string[]): string {
  if (samples.length === 0) return '';
  const digits = /\d+/.exec(String(id ?? ''));
  const n = digits ? Number(digits[0]) : 1;
  const count = samples.length;
  const index = (((n - 1) % count) + count) % count;
  return samples[Number.isFinite(index) ? index : 0] ?? '';
}

export function createMediaResolver(deps: MediaResolverDeps): MediaResolver {
  const isNative = deps.isNative ?? hasNativeMediaLibrary;
  const findItem = deps.findItem ?? deps.getItem;
  const cache = new Map<string, string>();
  const failed = new Set<string>();
  const queued = new Set<string>();
  let queue: MediaTask[] = [];
  let head = 0;
  let running = 0;
  let noticeTimer: ReturnType<typeof setTimeout> | undefined;
  // Tasks started before a reset may still cache, but no longer touch the new queue's bookkeeping.
  let generation = 0;
  // Renders ask for the same placeholders over and over: one picture per accent and label, and per
  // id the picture last made for the very same item record.
  const placeholders = new Map<string, string>();
  const placeholderOfId = new Map<string, { item: MediaItem | undefined; url: string }>();

  function placeholderFor(id: string): string {
    const item = deps.getItem(id);
    const known = placeholderOfId.get(id);
    if (known && known.item === item) return known.url;
    const accent = item?.accent ?? FALLBACK_ACCENT;
    const label = placeholderLabel(item);
    const key = `${accent}\n${label}`;
    let url = placeholders.get(key);
    if (url === undefined) {
      if (placeholders.size >= PLACEHOLDER_CACHE_MAX) placeholders.clear();
      url = svgPlaceholder(accent, label);
      placeholders.set(key, url);
    }
    placeholderOfId.set(id, { item, url });
    return url;
  }

  function scheduleNotice(): void {
    if (noticeTimer !== undefined) return;
    noticeTimer = setTimeout(() => {
      noticeTimer = undefined;
      try {
        deps.onUpdate();
      } catch (error) {
        console.warn('[media] 通知失败', error);
      }
    }, NOTIFY_DELAY);
  }

  function store(key: string, url: string): void {
    cache.set(key, url);
    scheduleNotice();
  }

  function enqueue(task: MediaTask): void {
    if (queued.has(task.key) || failed.has(task.key)) return;
    queued.add(task.key);
    queue.push(task);
    pump();
  }

  function pump(): void {
    while (running < MAX_CONCURRENT && head < queue.length) {
      const task = queue[head]!;
      head += 1;
      if (head > 64 && head * 2 > queue.length) {
        queue = queue.slice(head);
        head = 0;
      }
      start(task);
    }
  }

  function start(task: MediaTask): void {
    running += 1;
    const startedIn = generation;
    const markFailed = () => {
      if (startedIn === generation) failed.add(task.key);
    };
    runTask(task, markFailed)
      .catch((error: unknown) => {
        console.warn('[media] 生成失败', task.id, error);
        markFailed();
      })
      .finally(() => {
        running -= 1;
        if (startedIn === generation) queued.delete(task.key);
        pump();
      });
  }

  async function runTask(task: MediaTask, markFailed: () => void): Promise<void> {
    const item = findItem(task.id);
    const uri = deps.getUri(task.id);
    if (!item || !uri) {
      markFailed();
      return;
    }
    const { shell } = deps;
    const name = basename(item.path);
    const isRaw = item.isRaw === true;

    const thumb = await withTimeout(shell.thumbnailFile(uri, task.size, name, isRaw), NATIVE_TIMEOUT);
    if (thumb?.ok === true && typeof thumb.path === 'string' && thumb.path) {
      store(task.key, shell.toUrl(thumb.path));
      return;
    }

    if (isRaw) {
      const preview = await withTimeout(shell.rawPreview(uri), NATIVE_TIMEOUT);
      if (preview?.ok === true && typeof preview.base64 === 'string' && preview.base64) {
        store(task.key, JPEG_DATA_PREFIX + preview.base64);
        return;
      }
      const size = Number(item.size) || 0;
      if (size <= MAX_CARVE_FILE) {
        const carved = await shell.carve(uri);
        if (carved.dataUrl) {
          store(task.key, carved.dataUrl);
          return;
        }
      }
    }

    // A RAW thumbnail that neither the shell nor the carver made is not exported.
    if (task.kind === 'full' || !isRaw) {
      const maxDim = task.kind === 'full' ? EXPORT_FULL_SIZE : EXPORT_THUMB_SIZE;
      const exported = await withTimeout(shell.exportImage(uri, JPEG_QUALITY, maxDim, name), NATIVE_TIMEOUT);
      if (exported?.ok === true && typeof exported.path === 'string' && exported.path) {
        store(task.key, shell.toUrl(exported.path));
        return;
      }
    }
    markFailed();
  }

  /** The cached thumbnail of the size's bucket; on a miss it is queued and no URL answered yet. */
  function thumbOrQueue(id: string, size: number): { key: string; url: string | undefined } {
    const bucket = bucketSize(size);
    const key = thumbKey(id, bucket);
    const url = cache.get(key);
    if (url === undefined) enqueue({ key, id, size: bucket, kind: 'thumb' });
    return { key, url };
  }

  function thumb(id: string, size = 480): string {
    if (!id) return '';
    if (!isNative()) return deps.getDemoSample(id);
    return thumbOrQueue(id, size).url ?? placeholderFor(id);
  }

  function full(id: string): string {
    if (!id) return '';
    if (!isNative()) return deps.getDemoSample(id);
    const key = fullKey(id);
    const hit = cache.get(key);
    if (hit !== undefined) return hit;
    enqueue({ key, id, size: FULL_THUMB_SIZE, kind: 'full' });
    return cache.get(thumbKey(id, 1600)) ?? cache.get(thumbKey(id, 960)) ?? placeholderFor(id);
  }

  function avatar(personId: string, avatarMediaId?: string): string {
    if (avatarMediaId) return thumb(avatarMediaId, 320);
    if (!isNative()) return deps.getDemoSample(personId);
    return svgPlaceholder(FALLBACK_ACCENT, PERSON_LABEL);
  }

  async function ensure(id: string, size = 960): Promise<string> {
    if (!id) return '';
    if (!isNative()) return deps.getDemoSample(id);
    const { key, url: hit } = thumbOrQueue(id, size);
    if (hit !== undefined) return hit;
    for (let step = 0; step < ENSURE_STEPS; step += 1) {
      await wait(ENSURE_STEP_MS);
      const url = cache.get(key);
      if (url !== undefined) return url;
      if (failed.has(key)) return '';
    }
    return '';
  }

  function reset(): void {
    generation += 1;
    cache.clear();
    placeholderOfId.clear();
    failed.clear();
    queued.clear();
    queue = [];
    head = 0;
  }

  return { thumb, full, avatar, ensure, reset };
}
