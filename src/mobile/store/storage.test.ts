/*
 * Checks the key-value storage module through a loaded backend, looking at what ends up in the
 * database and in local storage rather than only at return values. The cases move from normal
 * database use, through a missing or slow database, to the ordering of overlapping writes and
 * finally to writes that fail in both places. Most of them await the backend's ready promise
 * first, because opening the database also moves fallback entries into it and would disturb
 * entries planted earlier. Timing cases move the clock by hand, and failures are injected by
 * spying on the browser's storage prototypes.
 */
import { advance, flush, loadBackend, readDatabase, useBackendClockEachTest } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';

const LS = 'tovalune-full:';

/**
 * Lists only prefixed entries. The note for other tabs is stored under tovalune-full~stored, which
 * has a tilde where the prefix has a colon, so it is not counted here.
 */
function fallbackKeys(): string[] {
  return Object.keys(localStorage).filter((k) => k.startsWith(LS));
}

useBackendClockEachTest();

describe('database', () => {
  test('values round-trip through the database as records, and local storage is not touched', async () => {
    const b = await loadBackend();
    await b.ready;
    const value = { list: [1, 2, 3], nested: { ok: true } };
    await b.storage.storageSet('library-meta', value);
    expect(await b.storage.storageGet('library-meta')).toEqual(value);
    expect(await readDatabase('library-meta')).toEqual(value);
    expect(fallbackKeys()).toEqual([]);
  });

  test('opens once per page load behind one promise', async () => {
    const b = await loadBackend();
    // The spy goes in after the load, which has already started the one open. Zero further calls
    // therefore shows that the reads and the write all reuse the cached promise.
    const open = vi.spyOn(globalThis.indexedDB, 'open');
    expect(b.storage.openDb()).toBe(b.storage.openDb());
    await Promise.all([b.storage.storageGet('a'), b.storage.storageSet('b', 1), b.storage.storageGet('c')]);
    expect(open).not.toHaveBeenCalled();
  });

  test('a key the database lacks is read from local storage; a key it holds wins', async () => {
    const b = await loadBackend({ stored: { held: 'db' } });
    await b.ready;
    // Planted after ready on purpose: during the open, moveFallbackEntries would have put this
    // text into the database over the held value.
    localStorage.setItem(`${LS}held`, JSON.stringify('local'));
    localStorage.setItem(`${LS}only-local`, JSON.stringify({ n: 1 }));
    expect(await b.storage.storageGet('held')).toBe('db');
    expect(await b.storage.storageGet('only-local')).toEqual({ n: 1 });
    expect(await b.storage.storageGet('nowhere')).toBeNull();
  });

  test('a failed read falls back to local storage with a warning', async () => {
    const b = await loadBackend();
    await b.ready;
    localStorage.setItem(`${LS}k`, JSON.stringify('fallback'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The throw happens inside the promise executor of idbGet, which turns it into a rejection
    // that storageGet catches before it reads local storage.
    vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(() => {
      throw new Error('broken read');
    });
    expect(await b.storage.storageGet('k')).toBe('fallback');
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^\[bridge\]/), 'k', expect.any(Error));
  });

  test('a value the database refuses is written to local storage as JSON', async () => {
    const b = await loadBackend();
    await b.ready;
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A function cannot be structured-cloned, so put throws and the write moves on to local
    // storage, where JSON.stringify leaves fn out.
    await b.storage.storageSet('odd', { keep: 1, fn: () => 1 });
    expect(JSON.parse(localStorage.getItem(`${LS}odd`)!)).toEqual({ keep: 1 });
    // One warning is the database refusal alone; a second would mean local storage had failed too.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe('fallback', () => {
  test.each(['absent', 'throws'] as const)('a database that is %s sends every read and write to local storage', async (database) => {
    const b = await loadBackend({ database, localStored: { settings: { theme: 'light' } } });
    await b.ready;
    expect(b.state.settings.theme).toBe('light');
    await b.storage.storageSet('people-state', [{ id: 'p-1' }]);
    expect(JSON.parse(localStorage.getItem(`${LS}people-state`)!)).toEqual([{ id: 'p-1' }]);
  });

  test('text that is not JSON reads as null and the restore keeps the defaults', async () => {
    const b = await loadBackend({ database: 'absent', localRaw: { settings: '{not json', 'user-state': '' } });
    await b.ready;
    expect(await b.storage.storageGet('settings')).toBeNull();
    expect(b.state.settings.theme).toBe('dark');
  });

  test('a database slower than 1,500 ms is not used for the page load; its late connection is closed', async () => {
    // The delay exceeds the 1,500 ms guard. At 1,400 ms the open is still pending, at 1,500 ms the
    // guard resolves it with undefined, and the success at 2,000 ms finds it settled and closes
    // the connection.
    const b = await loadBackend({ database: { slowMs: 2_000 }, stored: { settings: { theme: 'light' } } });
    const close = vi.spyOn(IDBDatabase.prototype, 'close');
    let done = false;
    void b.ready.then(() => (done = true));
    await advance(1_400);
    expect(done).toBe(false);
    await advance(100);
    expect(done).toBe(true);
    // The stored settings were not reachable in time.
    expect(b.state.settings.theme).toBe('dark');
    await advance(1_000);
    expect(close).toHaveBeenCalledTimes(1);
    // The cached promise stays resolved to undefined, so even after the late connection has
    // arrived this write goes to local storage.
    await b.storage.storageSet('library-meta', { scannedAt: 1 });
    expect(localStorage.getItem(`${LS}library-meta`)).toBe('{"scannedAt":1}');
  });

  test('entries written while the database was late move into it at the next load, and are removed', async () => {
    const first = await loadBackend({ database: { slowMs: 3_000 }, stored: { settings: { theme: 'light', uiSkin: 'old' } } });
    await advance(1_500);
    await first.ready;
    const update = first.api.settings.update({ uiSkin: 'neon' });
    await advance(100);
    await update;
    expect(fallbackKeys()).toEqual([`${LS}settings`]);

    // The move finishes before openDb resolves, so the restore already reads neon. Without the
    // move, the old record in the database would shadow the newer fallback entry.
    const second = await loadBackend({ keepStorage: true });
    await second.ready;
    expect(second.state.settings.uiSkin).toBe('neon');
    expect(fallbackKeys()).toEqual([]);
    expect(await readDatabase('settings')).toMatchObject({ uiSkin: 'neon' });
  });
  test('a database write removes an older fallback entry of the key, so it cannot come back', async () => {
    const b = await loadBackend();
    await b.ready;
    localStorage.setItem(`${LS}settings`, JSON.stringify({ theme: 'light' }));
    await b.storage.storageSet('settings', { theme: 'dark' });
    expect(fallbackKeys()).toEqual([]);
  });

  test('fallback text that is not JSON is left out of the move and reads as null', async () => {
    const b = await loadBackend({ localRaw: { broken: '{x', good: '"yes"' } });
    await b.ready;
    expect(await readDatabase('good')).toBe('yes');
    expect(await readDatabase('broken')).toBeUndefined();
    // The unreadable entry stays in local storage. The database has no such key, so the read falls
    // through to that text, fails to parse it and gives null.
    expect(await b.storage.storageGet('broken')).toBeNull();
  });
});

describe('write-behind', () => {
  test('writes issued while the database opens are dropped when a newer write of the key overtakes them', async () => {
    // 300 ms is within the open guard, so the writes wait for the database instead of going to
    // local storage.
    const b = await loadBackend({ database: { slowMs: 300 } });
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // All three calls register in newestWrite before any of them resumes. After the open, the
    // first two see a newer sequence number and only wait for the third, so [3] is the single put.
    const writes = [1, 2, 3].map((n) => b.storage.storageSet('library-media', [n]));
    const other = b.storage.storageSet('people-state', ['x']);
    await advance(400);
    await Promise.all([...writes, other]);
    // put takes the value first and the key second, so index 1 is the key.
    const keys = put.mock.calls.map((c) => c[1]);
    expect(keys.filter((k) => k === 'library-media')).toHaveLength(1);
    expect(keys.filter((k) => k === 'people-state')).toHaveLength(1);
    expect(await readDatabase('library-media')).toEqual([3]);
  });

  test('a dropped write resolves only once the newer value is stored', async () => {
    const b = await loadBackend();
    await b.ready;
    const older = b.storage.storageSet('k', 'old');
    // Even with the database open, a write pauses on openDb before it checks for a newer one. This
    // call registers during that pause, so the older write is dropped and waits for this one.
    void b.storage.storageSet('k', 'new');
    await older;
    expect(await readDatabase('k')).toBe('new');
  });

  test('writes already under way are not dropped, and the last one issued wins', async () => {
    const b = await loadBackend();
    await b.ready;
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const first = b.storage.storageSet('k', 'a');
    // Lets the first write get past its check for a newer one. Issued without this gap, the second
    // would overtake it and put would see only b.
    await flush(2);
    const second = b.storage.storageSet('k', 'b');
    await Promise.all([first, second]);
    expect(put.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);
    expect(await readDatabase('k')).toBe('b');
  });

  test('a write stores the value as it is when the transaction takes it', async () => {
    const b = await loadBackend();
    await b.ready;
    const list = [1];
    const write = b.storage.storageSet('live', list);
    // The record is cloned when put runs, which is after storageSet has returned, so this push is
    // still included. Callers that change a value right after saving it change what is stored.
    list.push(2);
    await write;
    expect(await readDatabase('live')).toEqual([1, 2]);
  });
});

describe('writes that neither place takes', () => {
  // The cause in the message comes from the local storage error, the last one caught; the database
  // error is only logged.
  const FAILED = '保存失败：QuotaExceededError，刚才的更改在重启后可能丢失';

  /** Both the database and local storage throw on writing the keys (all when none are named) until healed. */
  function breakBothPlaces(keys?: string[]): { heal: () => void; breakAgain: () => void } {
    let broken = true;
    // The database gets the bare key and local storage the prefixed one, so both forms are
    // matched. The flag is read on each call, which lets heal and breakAgain act on spies already
    // installed.
    const fails = (key: unknown) => broken && (!keys || keys.some((k) => key === k || key === `${LS}${k}`));
    // The real methods are taken before the spies replace them; otherwise the pass-through calls
    // would end up in the mocks again.
    const realPut = IDBObjectStore.prototype.put;
    const realSetItem = Storage.prototype.setItem;
    vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (this: IDBObjectStore, value, key) {
      if (fails(key)) throw new DOMException('QuotaExceededError', 'QuotaExceededError');
      return realPut.call(this, value, key);
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
      if (fails(key)) throw new Error('QuotaExceededError');
      realSetItem.call(this, key, value);
    });
    return { heal: () => (broken = false), breakAgain: () => (broken = true) };
  }

  async function brokenBackend(keys?: string[]) {
    const b = await loadBackend();
    await b.ready;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const recorder = recordEvents(b.api.on, ['toast']);
    const failures = () => recorder.of<{ kind: string }>('toast').filter((t) => t.kind === 'error');
    // Storage breaks only here, after the backend is ready, so its start-up runs against working
    // storage.
    return { b, failures, ...breakBothPlaces(keys) };
  }
  test('a burst of failures is told once, never rejects, and the next write that lands stores them all', async () => {
    const { b, failures, heal } = await brokenBackend();
    const settings = { theme: 'light' };
    await expect(b.storage.storageSet('settings', settings)).resolves.toBeUndefined();
    await b.storage.storageSet('user-state', { favorites: { a: true } });
    // One second is well inside the 5,000 ms burst window, so the third failure is still part of
    // the first burst.
    await advance(1_000);
    await b.storage.storageSet('library-meta', { scannedAt: 1 });
    expect(failures()).toEqual([{ kind: 'error', message: FAILED }]);
    expect(await readDatabase('settings')).toBeUndefined();

    heal();
    // The pending value is the live record: what it holds by now is stored.
    settings.theme = 'system';
    // This write landing starts a retry of all three kept values in one batch. storageSet does not
    // wait for that retry, hence the flush before reading.
    await b.storage.storageSet('other', 1);
    await flush();
    expect(await readDatabase('settings')).toEqual({ theme: 'system' });
    expect(await readDatabase('user-state')).toEqual({ favorites: { a: true } });
    expect(await readDatabase('library-meta')).toEqual({ scannedAt: 1 });
    expect(failures()).toHaveLength(1);
  });

  test('a failure after a success, or after a quiet spell, is a new burst and told again', async () => {
    const { b, failures, heal, breakAgain } = await brokenBackend();
    await b.storage.storageSet('a', 1);
    // The quiet spell is measured from the latest failure, told or not: 5,100 ms exceeds 5,000 ms,
    // so the next failure is told.
    await advance(b.storage.FAILURE_BURST_MS + 100);
    await b.storage.storageSet('b', 1);
    expect(failures()).toHaveLength(2);
    heal();
    // A landed write resets the told flag, so the failure on d is told although no quiet spell has
    // passed.
    await b.storage.storageSet('c', 1);
    await flush();
    breakAgain();
    await b.storage.storageSet('d', 1);
    expect(failures()).toHaveLength(3);
  });

  test('a pending value that fails again on retry is kept without telling the user twice', async () => {
    const { b, failures, heal } = await brokenBackend(['big']);
    await b.storage.storageSet('big', 'x');
    // Each small write that lands resets the told flag and retries big once. Only the retry marker
    // then keeps the renewed failure from showing another message.
    await b.storage.storageSet('small', 1);
    await flush();
    await b.storage.storageSet('small', 2);
    await flush();
    expect(await readDatabase('small')).toBe(2);
    expect(failures()).toHaveLength(1);
    heal();
    await b.storage.storageSet('small', 3);
    await flush();
    expect(await readDatabase('big')).toBe('x');
  });

  test('a newer write of a key replaces its pending value: the retry never brings the old one back', async () => {
    const { b, heal } = await brokenBackend();
    await b.storage.storageSet('settings', { theme: 'light' });
    heal();
    // storageSet discards the kept light value as soon as it is called, so the later write of
    // other finds nothing to retry.
    await b.storage.storageSet('settings', { theme: 'dark' });
    await b.storage.storageSet('other', 1);
    await flush();
    expect(await readDatabase('settings')).toEqual({ theme: 'dark' });
  });

  test('a read of more records than one page takes every page, in key order, and nothing outside the prefix', async () => {
    // 4,003 records make three pages of 2,000, 2,000 and 3, which covers full pages as well as a
    // short last one.
    const count = 2 * 2_000 + 3;
    // Both extra keys sort just outside the range: q/1 before r/, and r0 after it because the
    // character 0 follows the slash.
    const stored: Record<string, unknown> = { 'r0': { id: 'x' }, 'q/1': { id: 'y' } };
    // Keys are ordered as text, so the padding is needed for numeric order; unpadded, r/10 would
    // come before r/2.
    for (let i = 0; i < count; i += 1) stored[`r/${String(i).padStart(5, '0')}`] = { id: String(i) };
    const b = await loadBackend({ stored });
    await b.ready;
    expect(b.storage.READ_PAGE).toBe(2_000);
    const found = await b.storage.storageGetAll('r/', (value) => (value as { id: string }).id);
    expect([...found.keys()]).toEqual(Array.from({ length: count }, (_, i) => String(i)));
  });

  test('a batch is one transaction: a reader sees all of it, and a removal takes the key away', async () => {
    const b = await loadBackend({ stored: { 'r/1': { id: '1', v: 'old' }, 'r/2': { id: '2', v: 'gone' } } });
    await b.ready;
    // The batch mixes an overwrite, a removal and an addition. REMOVED is a symbol that
    // writeEntries compares by identity and turns into a delete.
    const entries = [['r/1', { id: '1', v: 'new' }], ['r/2', b.storage.REMOVED], ['r/3', { id: '3', v: 'added' }]] as const;
    expect(await b.storage.storageSetMany(entries)).toBe(true);
    const found = await b.storage.storageGetAll('r/', (value) => (value as { id: string }).id);
    expect([...found.values()]).toEqual([{ id: '1', v: 'new' }, { id: '3', v: 'added' }]);
  });
});
