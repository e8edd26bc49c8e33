// The stored media index: one record per item under "media/<id>" and the order of the list under
// "library-index" ({ version, ids }). A job that changed a few items writes those items; only a
// change of the list itself (a scan) writes the order. An index stored as one whole list under
// "library-media" (earlier versions) is read once and moved to this form in one step.
import type { MediaItem } from '../types';
import { isRecord } from '../util/helpers';
import { idField, readRecords, recordSet, saveRecords } from './record-set';
import { state } from './state';
import { onStorageCleared, REMOVED, storageGet, type StoredEntry } from './storage';

export const MEDIA_INDEX_KEY = 'library-index';
export const MEDIA_INDEX_VERSION = 2;
export const MEDIA_PREFIX = 'media/';
/** The whole list as earlier versions stored it. */
export const LEGACY_MEDIA_KEY = 'library-media';

const records = recordSet(MEDIA_PREFIX, idField);
/** The order as stored: a save of the whole list writes it only when it moved. */
let storedOrder: readonly string[] = [];
let legacyStored = false;
onStorageCleared(() => {
  storedOrder = [];
  legacyStored = false;
});

function sameOrder(ids: readonly string[]): boolean {
  if (ids.length !== storedOrder.length) return false;
  for (let i = 0; i < ids.length; i += 1) if (ids[i] !== storedOrder[i]) return false;
  return true;
}

function saveList(list: readonly unknown[], ids: string[]): Promise<boolean> {
  const extra: StoredEntry[] = [];
  if (!sameOrder(ids)) extra.push([MEDIA_INDEX_KEY, { version: MEDIA_INDEX_VERSION, ids }]);
  if (legacyStored) extra.push([LEGACY_MEDIA_KEY, REMOVED]);
  storedOrder = ids;
  legacyStored = false;
  return saveRecords(records, list.map((item, i) => [ids[i]!, item] as const), { whole: true, extra });
}

/** The whole live list: every record, the order, and the removal of items that left it. */
export function persistAllMedia(): Promise<boolean> {
  return saveList(state.media, state.media.map((item) => item.id));
}

// Kept while the list stays the same (the list is replaced rather than changed in place).
let liveSet: { list: readonly MediaItem[]; length: number; items: Set<MediaItem> } | undefined;

function isLive(item: MediaItem): boolean {
  if (liveSet?.list !== state.media || liveSet.length !== state.media.length) {
    liveSet = { list: state.media, length: state.media.length, items: new Set(state.media) };
  }
  return liveSet.items.has(item);
}

/**
 * The given items, changed since they were last stored: a few records whatever the library size.
 * Items no longer in the live list (a scan replaced it meanwhile) are left out.
 */
export function persistMediaItems(items: Iterable<MediaItem>): Promise<boolean> {
  const entries: Array<readonly [string, MediaItem]> = [];
  for (const item of items) if (isLive(item)) entries.push([item.id, item]);
  return saveRecords(records, entries);
}

function storedIds(index: unknown): string[] | undefined {
  if (!isRecord(index) || index.version !== MEDIA_INDEX_VERSION || !Array.isArray(index.ids)) return undefined;
  return index.ids.filter((id): id is string => typeof id === 'string');
}

/**
 * The stored media list in its order, unchecked, or null when none is stored. A list stored whole
 * by an earlier version is returned as it is and moved to one record per item (not awaited).
 */
export async function readStoredMedia(): Promise<unknown[] | null> {
  // Asked together: the records are one request whatever their number.
  const [index, found] = await Promise.all([storageGet(MEDIA_INDEX_KEY), readRecords(records)]);
  const ids = storedIds(index);
  if (ids) {
    storedOrder = ids;
    const list: unknown[] = [];
    for (const id of ids) {
      const item = found.get(id);
      if (item !== undefined) list.push(item);
    }
    return list;
  }
  const legacy = await storageGet(LEGACY_MEDIA_KEY);
  if (!Array.isArray(legacy)) return null;
  const usable = legacy.filter((item): item is MediaItem => isRecord(item) && typeof item.id === 'string' && item.id !== '');
  legacyStored = true;
  void saveList(usable, usable.map((item) => item.id));
  return legacy;
}
