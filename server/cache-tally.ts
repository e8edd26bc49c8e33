import { readdir, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { reasonOf } from './errors';
import { mapLimited } from './library/pool';

// The picture cache's size as a running total: counted once from the disk, then kept up to date as
// pictures are written, so asking for it costs nothing however many files the cache holds.

export type CacheSizeAnswer = { ok: true; bytes: number; files: number } | { ok: false; reason: string };

export interface CacheTally {
  dir: string;
  bytes: number;
  files: number;
  /** The count from the disk, made on first use. */
  counted: Promise<CacheSizeAnswer> | null;
  /** Files written while the disk was being counted; the count leaves them out. */
  writtenDuringCount: Map<string, number> | null;
}

export function createCacheTally(dir: string): CacheTally {
  return { dir, bytes: 0, files: 0, counted: null, writtenDuringCount: null };
}

/** A new finished file of the cache. */
export function noteCacheWrite(tally: CacheTally, name: string, bytes: number): void {
  if (tally.writtenDuringCount) tally.writtenDuringCount.set(name, bytes);
  tally.bytes += bytes;
  tally.files += 1;
}

export async function cacheSizeOf(tally: CacheTally): Promise<CacheSizeAnswer> {
  tally.counted ??= countFromDisk(tally);
  const counted = await tally.counted;
  // A folder that could not be read is counted again at the next call.
  if (!counted.ok) {
    tally.counted = null;
    return counted;
  }
  return { ok: true, bytes: tally.bytes, files: tally.files };
}

async function countFromDisk(tally: CacheTally): Promise<CacheSizeAnswer> {
  const written = new Map<string, number>();
  tally.writtenDuringCount = written;
  try {
    let names: string[];
    try {
      names = await readdir(tally.dir);
    } catch (error) {
      // No cache folder yet: nothing was made.
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return { ok: false, reason: reasonOf('cache-unreadable', error) };
      names = [];
    }
    // Names starting with a dot are pictures still being written.
    const found = await mapLimited(
      names.filter((name) => !name.startsWith('.')),
      32,
      (name) => stat(join(tally.dir, name)).then((info) => (info.isFile() ? { name, size: info.size } : null), () => null),
    );
    let bytes = 0;
    let files = 0;
    for (const file of found) {
      if (!file || written.has(file.name)) continue;
      bytes += file.size;
      files += 1;
    }
    for (const size of written.values()) {
      bytes += size;
      files += 1;
    }
    tally.bytes = bytes;
    tally.files = files;
    return { ok: true, bytes, files };
  } finally {
    tally.writtenDuringCount = null;
  }
}
