// A fresh back end per test: globals set first (the stand-in shell or none, a fresh fake database,
// local storage), then the bridge modules imported anew.
import { IDBFactory } from 'fake-indexeddb';
import type { StartupHooks } from '../src/mobile/store/hooks';
import type { ShellGlobal, TovaluneApi } from '../src/mobile/types';
import { installStandInShell, type StandInOptions, type StandInShell } from './stand-in-shell';

type StateModule = typeof import('../src/mobile/store/state');
type StorageModule = typeof import('../src/mobile/store/storage');
type EventsModule = typeof import('../src/mobile/store/events');
type MediaStoreModule = typeof import('../src/mobile/store/media-store');
type NativeModule = typeof import('../src/mobile/media/native');

/** How the page's database behaves during the load. */
export type DatabaseMode = 'normal' | 'absent' | 'throws' | 'hangs' | { slowMs: number };

export interface BackendOptions {
  /** The stand-in shell's script; none means a plain browser. */
  shell?: StandInOptions;
  /** A shell global of the test's own, in place of the stand-in. */
  shellGlobal?: ShellGlobal;
  /** Values in the database before the load. */
  stored?: Record<string, unknown>;
  /** Values in local storage (as JSON) before the load, under their fallback keys. */
  localStored?: Record<string, unknown>;
  /** Raw texts in local storage before the load, under their fallback keys. */
  localRaw?: Record<string, string>;
  /** Keep the database and local storage of the previous load (a page reload). */
  keepStorage?: boolean;
  database?: DatabaseMode;
  /** Start-up hooks set before the back end runs. */
  hooks?: Partial<StartupHooks>;
  /** A value the page-global `tovalune` holds before the back end runs. */
  presetGlobal?: unknown;
}

export interface Backend {
  api: TovaluneApi;
  state: StateModule['state'];
  nativeMode: boolean;
  storage: StorageModule;
  /** The stored media index of this load (one record per item). */
  mediaStore: MediaStoreModule;
  events: EventsModule;
  native: NativeModule;
  hooks: StartupHooks;
  ready: Promise<void>;
  shell?: StandInShell;
}

const realImmediate: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => queueMicrotask(fn);

let database: IDBFactory = new IDBFactory();

/** Lets real macrotasks (the fake database's work) run while fake timers stand still. */
export async function flush(rounds = 30): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => realImmediate(resolve));
}

/** Fake clock for the back end's timers; the database keeps running on real immediates. */
export function useBackendClock(now = Date.UTC(2026, 11, 30, 4, 0, 0)): void {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now });
}

/** `useBackendClock` before each test of the file, real timers and mocks back after it; `quietInfo` silences console.info. */
export function useBackendClockEachTest(now?: number, { quietInfo = false } = {}): void {
  beforeEach(() => {
    useBackendClock(now);
    if (quietInfo) vi.spyOn(console, 'info').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
}

/** Advances the fake clock, letting the database work between steps. */
export async function advance(ms: number, step = 100): Promise<void> {
  for (let left = ms; left > 0; left -= step) {
    await vi.advanceTimersByTimeAsync(Math.min(step, left));
    await flush(3);
  }
}

/** Moves the clock in `stepMs` steps until the promise has settled (5,000 steps at most), then answers it. */
export async function settleOnClock<T>(pending: Promise<T>, stepMs = 10): Promise<T> {
  let settled = false;
  void pending.finally(() => (settled = true));
  for (let i = 0; i < 5_000 && !settled; i += 1) await advance(stepMs, stepMs);
  return pending;
}

/** Moves the clock in `stepMs` steps until the condition holds (`limit` steps at most), and expects it to. */
export async function advanceUntil(condition: () => boolean, limit = 5_000, stepMs = 10): Promise<void> {
  for (let i = 0; i < limit && !condition(); i += 1) await advance(stepMs, stepMs);
  expect(condition()).toBe(true);
}

function delayedFactory(real: IDBFactory, mode: DatabaseMode): IDBFactory {
  if (mode === 'throws') {
    return {
      open: () => {
        throw new Error('SecurityError');
      },
    } as unknown as IDBFactory;
  }
  return {
    open(name: string, version?: number) {
      const request: Record<string, unknown> = { onsuccess: null, onerror: null, onupgradeneeded: null, onblocked: null };
      if (mode === 'hangs') return request;
      const delay = typeof mode === 'object' ? mode.slowMs : 0;
      setTimeout(() => {
        const inner = real.open(name, version);
        const forward = (event: string) => () => {
          if (event !== 'onerror') request.result = inner.result;
          request.error = event === 'onerror' ? inner.error : null;
          (request[event] as (() => void) | null)?.();
        };
        inner.onupgradeneeded = forward('onupgradeneeded');
        inner.onsuccess = forward('onsuccess');
        inner.onerror = forward('onerror');
        inner.onblocked = forward('onblocked');
      }, delay);
      return request;
    },
  } as unknown as IDBFactory;
}

/** The page's database as the back end opens it, its one store made when new. */
function openDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open('tovalune-full', 1);
    request.onupgradeneeded = () => {
      if (!request.result.objectStoreNames.contains('kv')) request.result.createObjectStore('kv');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Writes values straight into the database, as an earlier page load would have left them. */
export async function seedDatabase(factory: IDBFactory, values: Record<string, unknown>): Promise<void> {
  const db = await openDatabase(factory);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction('kv', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('kv').put(value, key);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Reads one value straight from the database (undefined when absent). */
export async function readDatabase(key: string): Promise<unknown> {
  const db = await openDatabase(database);
  const value = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction('kv', 'readonly').objectStore('kv').get(key);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return value;
}

/** The values stored under keys that start with the prefix, in key order (collections stored one record per key). */
export async function readDatabasePrefix(prefix: string): Promise<unknown[]> {
  const db = await openDatabase(database);
  const values = await new Promise<unknown[]>((resolve, reject) => {
    const request = db.transaction('kv', 'readonly').objectStore('kv').getAll(IDBKeyRange.bound(prefix, `${prefix}\uffff`));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  db.close();
  return values;
}

/** The stored media list in its stored order, read as the restore reads it (undefined when none is stored). */
export async function readStoredMediaList(): Promise<Array<Record<string, unknown> & { id: string }> | undefined> {
  const index = (await readDatabase('library-index')) as { ids: string[] } | undefined;
  if (!index) return undefined;
  const byId = new Map(((await readDatabasePrefix('media/')) as Array<{ id: string }>).map((item) => [item.id, item]));
  return index.ids.flatMap((id) => (byId.has(id) ? [byId.get(id)! as Record<string, unknown> & { id: string }] : []));
}

/** Every stored face record, photo by photo. */
export async function readStoredFaceRecords(): Promise<unknown[]> {
  return ((await readDatabasePrefix('faces/')) as unknown[][]).flat();
}

function resetPage(): void {
  const page = globalThis as unknown as Record<string, unknown>;
  for (const name of ['tovalune', 'Capacitor', 'WEBVIEW_SERVER_URL', '__TOVALUNE_MOBILE__', '__TOVALUNE_BRIDGE__']) {
    delete page[name];
  }
  const root = document.documentElement;
  root.removeAttribute('style');
  root.removeAttribute('data-mobile');
  root.className = '';
}

export async function loadBackend(options: BackendOptions = {}): Promise<Backend> {
  vi.resetModules();
  resetPage();
  if (!options.keepStorage) {
    database = new IDBFactory();
    localStorage.clear();
  }
  if (options.stored) await seedDatabase(database, options.stored);
  for (const [key, value] of Object.entries(options.localStored ?? {})) {
    localStorage.setItem(`tovalune-full:${key}`, JSON.stringify(value));
  }
  for (const [key, text] of Object.entries(options.localRaw ?? {})) localStorage.setItem(`tovalune-full:${key}`, text);
  const mode = options.database ?? 'normal';
  const page = globalThis as unknown as Record<string, unknown>;
  page.indexedDB = mode === 'absent' ? undefined : mode === 'normal' ? database : delayedFactory(database, mode);
  const shell = options.shell ? installStandInShell(globalThis, options.shell) : undefined;
  if (options.shellGlobal) page.Capacitor = options.shellGlobal;
  if (options.presetGlobal !== undefined) page.tovalune = options.presetGlobal;

  const { startupHooks } = await import('../src/mobile/store/hooks');
  Object.assign(startupHooks, options.hooks ?? {});
  await import('../src/mobile/bridge/index');
  const stateModule = await import('../src/mobile/store/state');
  const { ready } = await import('../src/mobile/store/ready');
  const { api } = await import('../src/mobile/bridge/api');
  return {
    api,
    state: stateModule.state,
    nativeMode: stateModule.nativeMode,
    storage: await import('../src/mobile/store/storage'),
    mediaStore: await import('../src/mobile/store/media-store'),
    events: await import('../src/mobile/store/events'),
    native: await import('../src/mobile/media/native'),
    hooks: startupHooks,
    ready,
    shell,
  };
}
