// The stored face records, one key per photo ("faces/<media id>" holds that photo's records, each
// with its 1,024 numbers): a save writes the photos whose records changed. Records stored as one
// whole list under "face-records" (earlier versions) are read once and moved to this form.
import type { FaceRecord } from '../types';
import { isRecord } from '../util/helpers';
import { readRecords, recordSet, saveRecords } from './record-set';
import { REMOVED, storageGet } from './storage';

export const FACE_PREFIX = 'faces/';
/** The whole list as earlier versions stored it. */
export const LEGACY_FACE_KEY = 'face-records';

// A photo's key holds a non-empty list of its records: the photo is named by them.
const records = recordSet(FACE_PREFIX, (list) =>
  Array.isArray(list) && isRecord(list[0]) && typeof list[0].mediaId === 'string' ? list[0].mediaId : undefined,
);

/** Records by photo, in the order given. */
export function facesByPhoto(list: readonly FaceRecord[]): Map<string, FaceRecord[]> {
  const byPhoto = new Map<string, FaceRecord[]>();
  for (const record of list) {
    const group = byPhoto.get(record.mediaId);
    if (group) group.push(record);
    else byPhoto.set(record.mediaId, [record]);
  }
  return byPhoto;
}

/**
 * Writes the records of the changed photos (an empty list removes the photo's key). With `keep`,
 * every other stored photo not kept is removed too.
 */
export function persistFacePhotos(changed: ReadonlyMap<string, readonly FaceRecord[]>, keep?: ReadonlySet<string>): Promise<boolean> {
  const entries: Array<readonly [string, readonly FaceRecord[] | undefined]> = [];
  for (const [id, list] of changed) entries.push([id, list.length > 0 ? list : undefined]);
  if (keep) for (const id of records.stored) if (!changed.has(id) && !keep.has(id)) entries.push([id, undefined]);
  return saveRecords(records, entries);
}

/**
 * Every stored record, unchecked, photo by photo in key order. Records stored as one list by an
 * earlier version come back in their order and are moved to one key per photo (not awaited).
 */
export async function readFaceRecords(): Promise<unknown[]> {
  const legacy = await storageGet(LEGACY_FACE_KEY);
  const found = await readRecords(records);
  if (Array.isArray(legacy)) {
    const usable = legacy.filter((record): record is FaceRecord => isRecord(record) && typeof record.mediaId === 'string');
    const byPhoto = facesByPhoto(usable);
    void saveRecords(records, byPhoto, { whole: true, extra: [[LEGACY_FACE_KEY, REMOVED]] });
    return legacy;
  }
  const list: unknown[] = [];
  for (const group of found.values()) if (Array.isArray(group)) list.push(...(group as unknown[]));
  return list;
}
