// The statistics' figures the back end cannot count in its lists: the shell's thumbnail cache and
// the end of the last organize job. Each is left out when it is not known, never made up.
import type { LibraryStats } from '../types';
import { nativeCacheSize } from '../media/native';
import { withTimeout } from '../util/helpers';
import { nativeMode } from '../store/state';
import { storageGet, storageSet } from '../store/storage';

const LAST_ORGANIZE_KEY = 'organize-last-run';
const CACHE_SIZE_WAIT_MS = 2_000;
// Statistics are asked for after every library change, thumbnails arriving among them: the shell's
// figure is asked once for all the calls in this span and kept for them.
const CACHE_SIZE_KEEP_MS = 2_000;

let lastOrganize: Promise<number | undefined> | undefined;
let cacheBytes: { asked: number; answer: Promise<number | undefined> } | undefined;

/** Records the end of a job that organized the library, for this page and the next. */
export function noteOrganizeEnd(at: number): void {
  lastOrganize = Promise.resolve(at);
  void storageSet(LAST_ORGANIZE_KEY, at);
}

// Storage reads never reject (they answer null), so the read is kept once made.
function lastOrganizeAtStored(): Promise<number | undefined> {
  lastOrganize ??= storageGet<unknown>(LAST_ORGANIZE_KEY).then((stored) =>
    typeof stored === 'number' && Number.isFinite(stored) && stored > 0 ? stored : undefined,
  );
  return lastOrganize;
}

function thumbCacheBytes(): Promise<number | undefined> {
  if (!nativeMode) return Promise.resolve(undefined);
  const now = Date.now();
  if (!cacheBytes || now - cacheBytes.asked >= CACHE_SIZE_KEEP_MS || now < cacheBytes.asked) cacheBytes = { asked: now, answer: askThumbCacheBytes() };
  return cacheBytes.answer;
}

async function askThumbCacheBytes(): Promise<number | undefined> {
  const answer = await withTimeout(nativeCacheSize(), CACHE_SIZE_WAIT_MS);
  const bytes = answer?.ok === true ? answer.bytes : undefined;
  return typeof bytes === 'number' && Number.isFinite(bytes) && bytes >= 0 ? Math.round(bytes) : undefined;
}

export async function libraryFigures(): Promise<Pick<LibraryStats, 'thumbBytes' | 'lastOrganizeAt'>> {
  const [thumbBytes, lastOrganizeAt] = await Promise.all([thumbCacheBytes(), lastOrganizeAtStored()]);
  const figures: Pick<LibraryStats, 'thumbBytes' | 'lastOrganizeAt'> = {};
  if (thumbBytes !== undefined) figures.thumbBytes = thumbBytes;
  if (lastOrganizeAt !== undefined) figures.lastOrganizeAt = lastOrganizeAt;
  return figures;
}
