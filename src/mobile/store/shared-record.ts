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

/**
 * The live value as this tab took it from storage (read, sound, with defaults filled in): the base
 * its next write of the key is measured against.
 */
export function rememberShared(key: string, live: unknown): void {
  bases.set(key, clone(live));
}

export interface SharedRecord {
  /** The live value, read when the write runs. */
  current: () => unknown;
  /** A stored value in the form the live one takes (sound, defaults filled in), so both compare. */
  sound: (stored: unknown) => unknown;
  /** Lays a merge that carries another tab's change over the live state. */
  take: (merged: unknown) => void;
}

/**
 * Stores the live value merged with what another tab stored since this tab's base. Resolves once
 * stored or failed (the storage tells the user of a failure). Never rejects.
 */
export function storageSetShared(key: string, { current, sound, take }: SharedRecord): Promise<void> {
  const run = async () => {
    const raw = await storageGet(key);
    const stored = raw === null ? null : sound(raw);
    // Read, merged and laid over in one step: no change of the live value falls between them.
    const live = clone(current());
    const base = bases.get(key);
    // Nothing stored (yet, or cleared since): nothing of another tab's to keep.
    const merged = stored === null || sameValue(stored, base) ? live : mergeThreeWay(base, stored, live);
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
