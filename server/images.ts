import { createHash } from 'node:crypto';
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { reasonOf } from './errors';
import { replaceFile } from './inside-write';
import { readExifThumbnail } from './library/exif-file';
import { noteCacheWrite, type CacheTally } from './cache-tally';
import type { LibraryEntry } from './library/walk';
import { cachePathFor, type ResolvedFile } from './shell-files';
import { ensureFolder } from './shell-folders';

export type ImageAnswer = { ok: true; path: string } | { ok: false; reason: string };

export interface ImageRequest {
  maxSize: number;
  quality: number;
  purpose: 'thumb' | 'export';
}

const THUMB_QUALITY = 82;
// libvips keeps decoded pictures and open files between calls; a gallery pass never needs them again.
const SHARP_CACHE = { memory: 16, files: 0, items: 20 };
const inFlight = new Map<string, Promise<ImageAnswer>>();

/** Bounds the picture library's own memory; called once when the shell starts. */
export function limitImageMemory(): void {
  sharp.cache(SHARP_CACHE);
}

export function thumbnail(cache: CacheTally, source: ResolvedFile | null, maxSize: number): Promise<ImageAnswer> {
  if (!source?.entry) return Promise.resolve({ ok: false, reason: 'unknown-uri' });
  return cachedImage(cache, source.entry, { maxSize, quality: THUMB_QUALITY, purpose: 'thumb' });
}

export function exportImage(cache: CacheTally, source: ResolvedFile | null, maxDim: number, quality: number): Promise<ImageAnswer> {
  if (!source?.entry) return Promise.resolve({ ok: false, reason: 'unknown-uri' });
  return cachedImage(cache, source.entry, { maxSize: maxDim, quality, purpose: 'export' });
}

/** A JPEG of the entry at most maxSize on its longer side, made once and kept in the cache folder. */
function cachedImage(cache: CacheTally, entry: LibraryEntry, request: ImageRequest): Promise<ImageAnswer> {
  if (entry.kind.type !== 'image') return Promise.resolve({ ok: false, reason: entry.kind.type === 'video' ? 'no-video-frames' : 'not-an-image' });
  const key = createHash('sha1')
    .update(`${entry.id}:${entry.size}:${entry.mtimeMs}:${request.purpose}:${request.maxSize}:${request.quality}`)
    .digest('hex');
  const name = `${key}.jpg`;
  const running = inFlight.get(name);
  if (running) return running;
  const job = makeImage(cache, name, entry, request).finally(() => inFlight.delete(name));
  inFlight.set(name, job);
  return job;
}

async function makeImage(cache: CacheTally, name: string, entry: LibraryEntry, request: ImageRequest): Promise<ImageAnswer> {
  const dir = await ensureFolder(cache.dir);
  const target = join(dir, name);
  if (await exists(target)) return { ok: true, path: cachePathFor(name) };
  let jpeg: Buffer;
  try {
    jpeg = await render(entry.abs, request);
  } catch (error) {
    const preview = await embeddedPreview(entry.abs);
    if (!preview) return { ok: false, reason: reasonOf('decode-failed', error, entry) };
    try {
      jpeg = await render(preview, request);
    } catch (second) {
      return { ok: false, reason: reasonOf('decode-failed', second, entry) };
    }
  }
  try {
    await replaceFile(target, jpeg, `.${name}.`);
  } catch (error) {
    return { ok: false, reason: reasonOf('cache-write-failed', error) };
  }
  noteCacheWrite(cache, name, jpeg.length);
  return { ok: true, path: cachePathFor(name) };
}

function render(input: string | Buffer, request: ImageRequest): Promise<Buffer> {
  // A damaged file (a JPEG cut short) still gives what decodes, as phone galleries show it.
  return sharp(input, { failOn: 'none' })
    .rotate()
    .resize({ width: request.maxSize, height: request.maxSize, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: request.quality, mozjpeg: false })
    .toBuffer();
}

/** The JPEG preview a camera file carries in its EXIF, if exifr finds one. */
export async function embeddedPreview(file: string): Promise<Buffer | null> {
  try {
    const data = await readExifThumbnail(file);
    return data && data.length > 0 ? Buffer.from(data) : null;
  } catch {
    return null;
  }
}

async function exists(file: string): Promise<boolean> {
  try {
    return (await stat(file)).size > 0;
  } catch {
    return false;
  }
}
