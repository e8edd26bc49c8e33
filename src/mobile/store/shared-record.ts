// Records another tab of the address may write too, stored whole ("settings", "people-state",
// "library-edits"). Each keeps the value this tab last read or wrote (its base); a write, under a
// lock shared by the tabs, reads the stored value again and, when another tab changed it since,
// stores the merge of both changes instead of dropping the other's.
import { clone } from '../util/helpers';
import { onStorageCleared, storageGet, storageSet } from './storage';
import { mergeThreeWay, sameValue } from './three-way-merge';

const bases = new Map<string, unknown>();
// Writes of one key in this tab, one after another (the lock orders them across tabs).
const queues = new Map<string, Promise<void>>();

onStorageCleared(() => bases.clear());

function locked(key: string, work: () => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return work();
  return locks.request(`tovalune-full:${key}`, work);
}

/** The stored value, remembered as this tab's base for the next write of the key. */
export async function readShared<T = unknown>(key: string): Promise<T | null> {
  const stored = await storageGet<T>(key);
  bases.set(key, clone(stored));
  return stored;
}

/**
 * Stores the live value (`current`, read when the write runs), merged with what another tab stored
 * since this tab's base; `take` receives the merged value when it differs from the live one, to lay
 * the other tab's change over the live state. Resolves once stored or failed (the storage tells the
 * user of a failure). Never rejects.
 */
export function storageSetShared(key: string, current: () => unknown, take: (merged: unknown) => void): Promise<void> {
  const run = async () => {
    const stored = await storageGet(key);
    // Read, merged and laid over in one step: no change of the live value falls between them.
    const live = clone(current());
    const base = bases.get(key);
    const merged = sameValue(stored, base) ? live : mergeThreeWay(base, stored, live);
    bases.set(key, clone(merged));
    if (!sameValue(merged, live)) take(clone(merged));
    await storageSet(key, merged);
  };
  const previous = queues.get(key) ?? Promise.resolve();
  const done = previous.then(() => locked(key, run)).catch((error: unknown) => console.warn('[bridge] 合并其他标签页的更改失败', key, error));
  queues.set(key, done);
  void done.finally(() => {
    if (queues.get(key) === done) queues.delete(key);
  });
  return done;
}
