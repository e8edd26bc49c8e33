// The content URIs of the indexed items, stored beside the index so that a relaunch can show
// pictures and play videos before any scan. Stored as { version, uris } under "library-uris".
import type { MediaItem } from '../types';
import { isRecord } from '../util/helpers';
import { state } from './state';
import { storageSet } from './storage';

export const MEDIA_URIS_KEY = 'library-uris';
export const MEDIA_URIS_VERSION = 1;

export interface StoredMediaUris {
  version: number;
  uris: Record<string, string>;
}

/** The URIs of the listed items, as stored. */
export function mediaUrisRecord(media: readonly MediaItem[], uris: ReadonlyMap<string, string>): StoredMediaUris {
  const out: Record<string, string> = {};
  for (const item of media) {
    const uri = uris.get(item.id);
    if (uri !== undefined) out[item.id] = uri;
  }
  return { version: MEDIA_URIS_VERSION, uris: out };
}

export function persistMediaUris(): Promise<void> {
  return storageSet(MEDIA_URIS_KEY, mediaUrisRecord(state.media, state.nativeUris));
}

/** The stored URIs of the given items; another version or shape reads as none. */
export function readStoredMediaUris(stored: unknown, media: readonly MediaItem[]): Map<string, string> {
  const found = new Map<string, string>();
  if (!isRecord(stored) || stored.version !== MEDIA_URIS_VERSION || !isRecord(stored.uris)) return found;
  const uris = stored.uris;
  for (const item of media) {
    if (!Object.prototype.hasOwnProperty.call(uris, item.id)) continue;
    const uri = uris[item.id];
    if (typeof uri === 'string' && uri !== '') found.set(item.id, uri);
  }
  return found;
}

/** Restored items the shell cannot resolve yet: stored before URIs were kept, or never given one. */
export function itemsWithoutUri(): number {
  let missing = 0;
  for (const item of state.media) if (!state.nativeUris.has(item.id)) missing += 1;
  return missing;
}
