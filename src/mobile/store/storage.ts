// Key-value persistence: the `tovalune-full` database (store `kv`), with local storage as fallback.
// Reads give null on any failure; writes never fail toward the caller: one that neither place takes
// is told to the user once per burst, kept, and stored with the next write that lands.
import { toast } from './events';

export const DB_NAME = 'tovalune-full';
export const DB_VERSION = 1;
export const DB_STORE = 'kv';
export const LS_PREFIX = 'tovalune-full:';
/** A database slower than this to open is not used for the rest of the page load. */
export const OPEN_GUARD_MS = 1_500;

export function lsKey(key: string): string {
  return LS_PREFIX + key;
}

let dbPromise: Promise<IDBDatabase | undefined> | undefined;

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function idbFactory(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

function transact(db: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    try {
      const tx = db.transaction(DB_STORE, mode);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
      work(tx.objectStore(DB_STORE));
    } catch (error) {
      reject(error);
    }
  });
}

// Entries written to local storage while the database was unusable are newer than what the database
// holds: move them in once it opens again, so they are neither shadowed nor left behind.
async function moveFallbackEntries(db: IDBDatabase): Promise<void> {
  const ls = localStore();
  if (!ls) return;
  const moved: Array<[string, unknown]> = [];
  try {
    for (let i = 0; i < ls.length; i += 1) {
      const name = ls.key(i);
      if (!name || !name.startsWith(LS_PREFIX)) continue;
      const text = ls.getItem(name);
      if (!text) continue;
      try {
        moved.push([name, JSON.parse(text)]);
      } catch {
        // unreadable text reads as null anyway; leave it
      }
    }
  } catch {
    return;
  }
  if (moved.length === 0) return;
  try {
    await transact(db, 'readwrite', (store) => {
      for (const [name, value] of moved) store.put(value, name.slice(LS_PREFIX.length));
    });
  } catch (error) {
    console.warn('[bridge] 本地存储数据迁入数据库失败', error);
    return;
  }
  for (const [name] of moved) {
    try {
      ls.removeItem(name);
    } catch {
      // a left-over entry is only read when the database lacks the key
    }
  }
}

function openOnce(): Promise<IDBDatabase | undefined> {
  return new Promise((resolve) => {
    let settled = false;
    const give = (db: IDBDatabase | undefined) => {
      if (settled) return;
      settled = true;
      clearTimeout(guard);
      resolve(db);
    };
    const guard = setTimeout(() => give(undefined), OPEN_GUARD_MS);
    const factory = idbFactory();
    if (!factory) {
      give(undefined);
      return;
    }
    try {
      const request = factory.open(DB_NAME, DB_VERSION);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains(DB_STORE)) db.createObjectStore(DB_STORE);
      };
      request.onsuccess = () => {
        const db = request.result;
        // Too late, or unusable: this page load stays on the fallback.
        if (settled || !db.objectStoreNames.contains(DB_STORE)) {
          db.close();
          give(undefined);
          return;
        }
        settled = true;
        clearTimeout(guard);
        void moveFallbackEntries(db).then(() => resolve(db));
      };
      request.onerror = () => give(undefined);
      request.onblocked = () => give(undefined);
    } catch {
      give(undefined);
    }
  });
}

/** The database connection, or nothing; opened at most once per page load. */
export function openDb(): Promise<IDBDatabase | undefined> {
  dbPromise ??= openOnce();
  return dbPromise;
}

function idbGet(db: IDBDatabase, key: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    try {
      const request = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE).get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    } catch (error) {
      reject(error);
    }
  });
}

function readFallback(key: string): unknown {
  try {
    const text = localStore()?.getItem(lsKey(key));
    if (!text) return null;
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

/** The stored value, or null. Never rejects. */
export async function storageGet<T = unknown>(key: string): Promise<T | null> {
  const db = await openDb();
  if (db) {
    try {
      const value = await idbGet(db, key);
      if (value !== null && value !== undefined) return value as T;
    } catch (error) {
      console.warn('[bridge] 读取数据库失败，改用本地存储', key, error);
    }
  }
  return readFallback(key) as T | null;
}

interface PendingWrite {
  seq: number;
  done: Promise<void>;
}

let writeSeq = 0;
const newestWrite = new Map<string, PendingWrite>();

/** A value, or the removal of its key, in a batch of writes. */
export const REMOVED: unique symbol = Symbol('removed');
export type StoredEntry = readonly [key: string, value: unknown];

// Writes neither place took, by key, with the value they were to store (the live record, so the
// next try stores the newest state). Any write that lands tries them again.
const unsaved = new Map<string, unknown>();
let failureTold = false;
let lastFailureAt = 0;
/** Failures closer together than this, with no success between, are one burst: told once. */
export const FAILURE_BURST_MS = 5_000;

function causeOf(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  return String(error);
}

function nameOf(entries: readonly StoredEntry[]): string {
  return entries.length === 1 ? entries[0]![0] : `${entries.length} 项`;
}

// A retry that fails again was told already: the user hears of it once, not after every success.
function noteFailure(entries: readonly StoredEntry[], error: unknown, retry: boolean): void {
  for (const [key, value] of entries) unsaved.set(key, value);
  const now = Date.now();
  const quiet = now - lastFailureAt > FAILURE_BURST_MS;
  lastFailureAt = now;
  if (retry || (failureTold && !quiet)) return;
  failureTold = true;
  toast('error', `保存失败：${causeOf(error)}，刚才的更改在重启后可能丢失`);
}

// Other tabs of the page's address are told which shared keys a write stored, so they read them
// again; keys of no other tab's concern (media records, face records) are not told. The note goes
// through local storage, whose change event reaches every other tab of the address and no other
// page (nor this tab itself).
export const SYNC_KEY = 'tovalune-full~stored';
let sharing = false;
let notes = 0;
let isShared: (key: string) => boolean = () => false;

function keysOfNote(text: string | null): string[] {
  try {
    const note = text ? (JSON.parse(text) as unknown) : undefined;
    const keys = typeof note === 'object' && note !== null ? (note as { keys?: unknown }).keys : undefined;
    return Array.isArray(keys) ? keys.filter((key): key is string => typeof key === 'string') : [];
  } catch {
    return [];
  }
}

/** Tells other tabs of the keys `shared` accepts, and hands the keys they stored to `elsewhere`. */
export function shareWrites(shared: (key: string) => boolean, elsewhere: (keys: string[]) => void): void {
  isShared = shared;
  if (sharing || typeof globalThis.addEventListener !== 'function') return;
  sharing = true;
  globalThis.addEventListener('storage', (event: StorageEvent) => {
    if (event.key !== SYNC_KEY) return;
    const keys = keysOfNote(event.newValue);
    if (keys.length > 0) elsewhere(keys);
  });
}

function tellOtherTabs(entries: readonly StoredEntry[]): void {
  if (!sharing) return;
  const keys = entries.map(([key]) => key).filter((key) => isShared(key));
  if (keys.length === 0) return;
  try {
    // A note of its own each time: the event fires only when the text changes.
    localStore()?.setItem(SYNC_KEY, JSON.stringify({ keys, note: `${Date.now()}-${(notes += 1)}-${Math.random()}` }));
  } catch {
    // a full local storage only delays the other tabs until their next load
  }
}

// A retry clears only what it stored: a write that failed meanwhile keeps its newer value.
function noteSuccess(entries: readonly StoredEntry[], retry: boolean): void {
  tellOtherTabs(entries);
  for (const [key, value] of entries) {
    if (!retry || unsaved.get(key) === value) unsaved.delete(key);
  }
  failureTold = false;
  if (unsaved.size > 0 && !retrying) void retryUnsaved();
}

let retrying = false;
async function retryUnsaved(): Promise<void> {
  retrying = true;
  try {
    await writeEntries([...unsaved], true);
  } finally {
    retrying = false;
  }
}

// A newer write of a key replaces its unsaved value: an older retry must not land after it.
function supersede(keys: Iterable<string>): void {
  for (const key of keys) unsaved.delete(key);
}

function dropFallbackEntries(entries: readonly StoredEntry[]): void {
  const ls = localStore();
  try {
    if (!ls || ls.length === 0) return;
    // The database value wins anyway, but a left-over entry would move in over it at the next load.
    for (const [key] of entries) ls.removeItem(lsKey(key));
  } catch {
    // the database value wins over a stale entry when read
  }
}

/** One database transaction for all entries, else local storage entry by entry. True when stored. */
async function writeEntries(entries: readonly StoredEntry[], retry = false): Promise<boolean> {
  if (entries.length === 0) return true;
  const db = await openDb();
  if (db) {
    try {
      await transact(db, 'readwrite', (store) => {
        for (const [key, value] of entries) {
          if (value === REMOVED) store.delete(key);
          else store.put(value, key);
        }
      });
      dropFallbackEntries(entries);
      noteSuccess(entries, retry);
      return true;
    } catch (error) {
      console.warn('[bridge] 写入数据库失败，改用本地存储', nameOf(entries), error);
    }
  }
  try {
    const ls = localStore();
    if (!ls) throw new Error('本地存储不可用');
    for (const [key, value] of entries) {
      if (value === REMOVED) ls.removeItem(lsKey(key));
      else ls.setItem(lsKey(key), JSON.stringify(value));
    }
  } catch (error) {
    console.warn('[bridge] 本地存储写入失败', nameOf(entries), error);
    noteFailure(entries, error, retry);
    return false;
  }
  noteSuccess(entries, retry);
  return true;
}

/**
 * Stores a value; resolves once it is stored or has failed in both places. Never rejects.
 * A write that a newer write of the same key overtakes before it starts is dropped and resolves
 * with the newer one. A failed write is kept and tried again after the next one that lands.
 */
export function storageSet(key: string, value: unknown): Promise<void> {
  const seq = ++writeSeq;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  newestWrite.set(key, { seq, done });
  supersede([key]);
  void (async () => {
    try {
      await openDb();
      const newest = newestWrite.get(key);
      if (newest && newest.seq !== seq) {
        await newest.done;
        return;
      }
      await writeEntries([[key, value]]);
    } finally {
      if (newestWrite.get(key)?.seq === seq) newestWrite.delete(key);
      finish();
    }
  })();
  return done;
}

const batchesInFlight = new Set<Promise<unknown>>();

/**
 * Stores many keys at once (a value, or `REMOVED` to remove the key): one transaction, so a reader
 * sees all or none of them. Resolves true once stored, false when both places failed. Never rejects.
 */
export function storageSetMany(entries: readonly StoredEntry[]): Promise<boolean> {
  supersede(entries.map(([key]) => key));
  const written = writeEntries(entries);
  batchesInFlight.add(written);
  void written.finally(() => batchesInFlight.delete(written));
  return written;
}

/** Values read per request: one request for twenty thousand records is one long task of reading them in. */
export const READ_PAGE = 2_000;

/**
 * The values of every key in the prefix's range, in key order, in one read-only transaction (one
 * consistent view of the store): the keys first, then a request per page of values, all asked at
 * once. Each answer is its own task, so the page gets the thread back between pages.
 */
function idbRange(db: IDBDatabase, prefix: string, page = READ_PAGE): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    try {
      const store = db.transaction(DB_STORE, 'readonly').objectStore(DB_STORE);
      const range = IDBKeyRange.bound(prefix, `${prefix}\uffff`);
      const keys = store.getAllKeys(range);
      keys.onerror = () => reject(keys.error);
      keys.onsuccess = () => {
        const all = keys.result;
        const pages: unknown[][] = [];
        let left = Math.ceil(all.length / page);
        if (left === 0) return resolve([]);
        for (let start = 0, n = 0; start < all.length; start += page, n += 1) {
          const last = all[Math.min(all.length, start + page) - 1]!;
          const found = store.getAll(IDBKeyRange.bound(all[start]!, last));
          found.onerror = () => reject(found.error);
          found.onsuccess = () => {
            pages[n] = found.result;
            left -= 1;
            if (left === 0) resolve(pages.flat());
          };
        }
      };
    } catch (error) {
      reject(error);
    }
  });
}

/**
 * Every stored value whose key starts with the prefix, by the id each value names (`idOf`; values
 * naming none are left out), in key order. Never rejects.
 */
export async function storageGetAll(prefix: string, idOf: (value: unknown) => string | undefined): Promise<Map<string, unknown>> {
  const db = await openDb();
  const found = new Map<string, unknown>();
  const take = (value: unknown) => {
    const id = idOf(value);
    if (id !== undefined && !found.has(id)) found.set(id, value);
  };
  if (db) {
    try {
      for (const value of await idbRange(db, prefix)) take(value);
    } catch (error) {
      console.warn('[bridge] 读取数据库失败，改用本地存储', prefix, error);
    }
  }
  const ls = localStore();
  try {
    const start = lsKey(prefix);
    for (let i = 0; ls && i < ls.length; i += 1) {
      const name = ls.key(i);
      if (!name?.startsWith(start)) continue;
      const value = readFallback(name.slice(LS_PREFIX.length));
      if (value !== null) take(value);
    }
  } catch {
    // an unreadable fallback adds nothing
  }
  return found;
}

// Saves of several batches, which the clear waits for, and what their owners forget once it ran.
const longSaves = new Set<Promise<unknown>>();
const clearedHandlers: Array<() => void> = [];

/** A save made of several writes: a clear waits for all of it, so no later batch brings data back. */
export function holdClearFor(save: Promise<unknown>): void {
  longSaves.add(save);
  void save.finally(() => longSaves.delete(save));
}

/** Called after every clear: what a module knows to be stored is stored no more. */
export function onStorageCleared(handler: () => void): void {
  clearedHandlers.push(handler);
}

/**
 * Removes every stored value, in the database and in the fallback, after the writes already issued
 * have landed (so none of them brings a value back). Never rejects.
 */
export async function storageClear(): Promise<void> {
  await Promise.all([...newestWrite.values()].map((write) => write.done));
  await Promise.all([...longSaves]);
  await Promise.all([...batchesInFlight]);
  unsaved.clear();
  try {
    await clearStores();
  } finally {
    for (const handler of clearedHandlers) handler();
  }
}

async function clearStores(): Promise<void> {
  const db = await openDb();
  if (db) {
    try {
      await transact(db, 'readwrite', (store) => store.clear());
    } catch (error) {
      console.warn('[bridge] 清空数据库失败', error);
    }
  }
  const ls = localStore();
  if (!ls) return;
  try {
    const names: string[] = [];
    for (let i = 0; i < ls.length; i += 1) {
      const name = ls.key(i);
      if (name?.startsWith(LS_PREFIX)) names.push(name);
    }
    for (const name of names) ls.removeItem(name);
  } catch (error) {
    console.warn('[bridge] 清空本地存储失败', error);
  }
}
