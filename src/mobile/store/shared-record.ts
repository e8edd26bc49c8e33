// Records another tab of the address may write too, stored whole ("settings", "people-state",
// "library-edits"). Each keeps the value this tab last read or wrote (its base). A write, under a
// lock shared by the tabs, reads the stored value again and, when another tab changed it since,
// stores the merge of both changes instead of dropping the other's; taking another tab's write
// merges too, so a change of this tab not yet stored is not lost to it.
import { clone } from '../util/helpers';
import { holdClearFor, onStorageCleared, storageGet, storageSet } from './storage';
import { mergeThreeWay, sameValue } from './three-way-merge';

export interface SharedRecord {
  key: string;
  /** The live value, read when the write runs. */
  current: () => unknown;
  /**
   * A stored value in the form the live one takes (sound, defaults filled in), so both compare;
   * undefined when it holds nothing to take.
   */
  sound: (stored: unknown) => unknown;
  /** Lays a merge that carries another tab's change over the live state. */
  take: (merged: unknown) => void;
}

const bases = new Map<string, unknown>();
// Writes and takes of one key in this tab, one after another (the lock orders them across tabs).
const queues = new Map<string, Promise<void>>();

onStorageCleared(() => bases.clear());

/**
 * The live value as this tab took it from storage (read, sound, with defaults filled in): the base
 * its next write of the key is measured against.
 */
export function rememberShared(key: string, live: unknown): void {
  bases.set(key, clone(live));
}

function locked(key: string, work: () => Promise<void>): Promise<void> {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks || typeof locks.request !== 'function') return work();
  return locks.request(`tovalune-full:${key}`, work);
}

function inTurn(key: string, work: () => Promise<void>): Promise<void> {
  const previous = queues.get(key) ?? Promise.resolve();
  const done = previous.then(() => locked(key, work)).catch((error: unknown) => console.warn('[bridge] 合并其他标签页的更改失败', key, error));
  queues.set(key, done);
  // Its write starts after a read: a clear meanwhile must wait for it, or it would bring data back.
  holdClearFor(done);
  void done.finally(() => {
    if (queues.get(key) === done) queues.delete(key);
  });
  return done;
}

async function storedForm(record: SharedRecord): Promise<unknown> {
  const raw = await storageGet(record.key);
  return raw === null ? undefined : record.sound(raw);
}

/**
 * Stores the live value merged with what another tab stored since this tab's base. Resolves once
 * stored or failed (the storage tells the user of a failure). Never rejects.
 */
export function storageSetShared(record: SharedRecord): Promise<void> {
  return inTurn(record.key, async () => {
    const stored = await storedForm(record);
    // Read, merged and laid over in one step: no change of the live value falls between them.
    const live = clone(record.current());
    const base = bases.get(record.key);
    // Nothing stored (yet, or cleared since): nothing of another tab's to keep.
    const merged = stored === undefined || sameValue(stored, base) ? live : mergeThreeWay(base, stored, live);
    if (!sameValue(merged, live)) record.take(clone(merged));
    bases.set(record.key, clone(merged));
    await storageSet(record.key, merged);
  });
}

/** Another tab stored the record: its change is laid over this tab's, keeping what this tab changed. */
export function takeShared(record: SharedRecord): Promise<void> {
  return inTurn(record.key, async () => {
    const stored = await storedForm(record);
    if (stored === undefined) return;
    const live = clone(record.current());
    // Without a base, nothing of this tab's is known to be unstored: the stored value is taken whole.
    const merged = bases.has(record.key) ? mergeThreeWay(bases.get(record.key), stored, live) : stored;
    if (!sameValue(merged, live)) record.take(clone(merged));
    bases.set(record.key, clone(stored));
  });
}
