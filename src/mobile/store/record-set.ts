// Collections stored one record per key (prefix + id), so that a save writes the records that
// changed and not the whole collection: a save of twelve analysed photos costs the same in a
// library of a hundred items as in one of twenty thousand.
import { isRecord, wait } from '../util/helpers';
import { holdClearFor, onStorageCleared, REMOVED, storageGetAll, storageSetMany, type StoredEntry } from './storage';

/** Records written in one transaction: a bigger one clones for too long in one task. */
export const BATCH_RECORDS = 250;

export interface RecordSet {
  prefix: string;
  /** The id a stored record names (its key is the prefix and this id). */
  idOf: (record: unknown) => string | undefined;
  /** Ids stored (or on their way): a save of the whole set removes the others. */
  stored: Set<string>;
  /** Saves run one after another, in the order issued. */
  queue: Promise<unknown>;
}

export function recordSet(prefix: string, idOf: (record: unknown) => string | undefined): RecordSet {
  const set: RecordSet = { prefix, idOf, stored: new Set(), queue: Promise.resolve() };
  onStorageCleared(() => set.stored.clear());
  return set;
}

/** The text `id` field of a record. */
export function idField(record: unknown): string | undefined {
  return isRecord(record) && typeof record.id === 'string' && record.id !== '' ? record.id : undefined;
}

/** Every stored record of the set, by id (in key order). Never rejects. */
export async function readRecords(set: RecordSet): Promise<Map<string, unknown>> {
  const found = await storageGetAll(set.prefix, set.idOf);
  for (const id of found.keys()) set.stored.add(id);
  return found;
}

export interface SaveOptions {
  /** The records given are the whole set: stored ids not among them are removed. */
  whole?: boolean;
  /** Further keys written with the last batch (an order list, the removal of an older key). */
  extra?: readonly StoredEntry[];
}

async function saveNow(set: RecordSet, records: Iterable<readonly [string, unknown]>, options: SaveOptions): Promise<boolean> {
  const entries: StoredEntry[] = [];
  const seen = new Set<string>();
  for (const [id, record] of records) {
    seen.add(id);
    entries.push([set.prefix + id, record === undefined ? REMOVED : record]);
  }
  if (options.whole) {
    for (const id of set.stored) if (!seen.has(id)) entries.push([set.prefix + id, REMOVED]);
    set.stored = new Set(seen);
  } else {
    for (const [key, value] of entries) {
      const id = key.slice(set.prefix.length);
      if (value === REMOVED) set.stored.delete(id);
      else set.stored.add(id);
    }
  }
  entries.push(...(options.extra ?? []));
  let ok = true;
  for (let start = 0; start < entries.length; start += BATCH_RECORDS) {
    if (start > 0) await wait(0);
    ok = (await storageSetMany(entries.slice(start, start + BATCH_RECORDS))) && ok;
  }
  return ok;
}

/**
 * Writes the given records (an undefined record removes its key) and, for a whole set, removes the
 * records that left. Resolves true once stored, false when it failed (the storage layer keeps it
 * and tells the user). Never rejects.
 */
export function saveRecords(set: RecordSet, records: Iterable<readonly [string, unknown]>, options: SaveOptions = {}): Promise<boolean> {
  const run = set.queue.then(() => saveNow(set, records, options));
  set.queue = run.catch(() => undefined);
  holdClearFor(set.queue);
  return run.catch((error: unknown) => {
    console.warn('[bridge] 保存记录失败', set.prefix, error);
    return false;
  });
}
