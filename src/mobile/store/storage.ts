// Key-value persistence: the `tovalune-full` database (store `kv`), with local storage as fallback.
// Reads give null on any failure; writes never fail toward the caller.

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

async function writeValue(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  if (db) {
    try {
      await transact(db, 'readwrite', (store) => store.put(value, key));
      try {
        localStore()?.removeItem(lsKey(key));
      } catch {
        // the database value wins over a stale entry anyway
      }
      return;
    } catch (error) {
      console.warn('[bridge] 写入数据库失败，改用本地存储', key, error);
    }
  }
  try {
    const ls = localStore();
    if (!ls) throw new Error('no local storage');
    ls.setItem(lsKey(key), JSON.stringify(value));
  } catch (error) {
    console.warn('[bridge] 本地存储写入失败', key, error);
  }
}

/**
 * Stores a value; resolves once it is stored or has failed in both places. Never rejects.
 * A write that a newer write of the same key overtakes before it starts is dropped and resolves
 * with the newer one.
 */
export function storageSet(key: string, value: unknown): Promise<void> {
  const seq = ++writeSeq;
  let finish!: () => void;
  const done = new Promise<void>((resolve) => {
    finish = resolve;
  });
  newestWrite.set(key, { seq, done });
  void (async () => {
    try {
      await openDb();
      const newest = newestWrite.get(key);
      if (newest && newest.seq !== seq) {
        await newest.done;
        return;
      }
      await writeValue(key, value);
    } finally {
      if (newestWrite.get(key)?.seq === seq) newestWrite.delete(key);
      finish();
    }
  })();
  return done;
}

/**
 * Removes every stored value, in the database and in the fallback, after the writes already issued
 * have landed (so none of them brings a value back). Never rejects.
 */
export async function storageClear(): Promise<void> {
  await Promise.all([...newestWrite.values()].map((write) => write.done));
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
