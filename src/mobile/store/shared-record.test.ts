import type { Person } from '../types';
import { flush, loadBackend, readDatabase, settleOnClock, useBackendClockEachTest, type Backend } from '../../../test/backend';
import { makePerson } from '../../../test/fixtures';

useBackendClockEachTest(undefined, { quietInfo: true });

// The page's lock manager, which every tab of the address shares: one holder per name at a time.
function installLocks(): void {
  const held = new Map<string, Promise<unknown>>();
  const request = (name: string, work: () => Promise<unknown>) => {
    // Work starts once the previous holder of that name has settled; a name not yet held starts
    // from a resolved promise.
    const run = (held.get(name) ?? Promise.resolve()).then(work);
    // The chain keeps a version that cannot reject, so failed work does not block the next holder,
    // while the caller still receives the error.
    held.set(name, run.catch(() => {}));
    return run;
  };
  // Configurable, so that each test can define it again and `afterEach` can delete it.
  Object.defineProperty(navigator, 'locks', { value: { request }, configurable: true });
}

afterEach(() => {
  delete (navigator as unknown as Record<string, unknown>).locks;
});

type EditsModule = typeof import('../library/library-edits');

// Two tabs of one address over one database. No note passes between them (local storage events
// reach other windows only), so each writes without having seen the other's change: the race.
async function twoTabs(stored: Record<string, unknown> = {}): Promise<Array<{ b: Backend; edits: EditsModule }>> {
  // Installed once, before both loads: two separate lock maps would not hold one tab back for the
  // other.
  installLocks();
  const tabs = [];
  // Only the first load fills the storage; the second keeps it and restores the same values.
  for (const keepStorage of [false, true]) {
    const b = await loadBackend({ shell: {}, hooks: { runNativeScan: async () => {} }, keepStorage, ...(keepStorage ? {} : { stored }) });
    // The module instance of this load: the next load resets the module registry.
    const edits = await import('../library/library-edits');
    await b.ready;
    tabs.push({ b, edits });
  }
  return tabs;
}

describe('two tabs writing one shared record at the same moment', () => {
  test('settings: both changes are stored and each tab ends with both', async () => {
    const [one, two] = await twoTabs();
    await Promise.all([settleOnClock(one!.b.api.settings.update({ theme: 'light' })), settleOnClock(two!.b.api.settings.update({ idleMinutes: 9 }))]);
    await flush();
    expect(await readDatabase('settings')).toMatchObject({ theme: 'light', idleMinutes: 9 });
    // The later writer found the other's change and laid it over its own live settings.
    expect(two!.b.state.settings).toMatchObject({ theme: 'light', idleMinutes: 9 });
  });

  test('people: a rename in each tab of a different person keeps both names', async () => {
    const people = [makePerson({ id: 'p-1', name: '人物 1' }), makePerson({ id: 'p-2', name: '人物 2' })];
    const [one, two] = await twoTabs({ 'people-state': people });
    await Promise.all([settleOnClock(one!.b.api.people.rename('p-1', '外婆')), settleOnClock(two!.b.api.people.rename('p-2', '外公'))]);
    await flush();
    const names = (list: unknown) => (list as Person[]).map((p) => p.name);
    expect(names(await readDatabase('people-state'))).toEqual(['外婆', '外公']);
    expect(names(two!.b.state.people)).toEqual(['外婆', '外公']);
  });

  test('library edits: a place name, a memory edit and a removal from two tabs are all kept', async () => {
    const [one, two] = await twoTabs();
    one!.edits.recordPlaceName('place-1', '老家');
    two!.edits.recordMemoryEdit('m-1', { title: '春游' }, 1);
    two!.edits.recordMemoryRemoved('m-2');
    await flush();
    // Tab one has not yet seen the edits of tab two. This further write makes it read them, merge,
    // and take them into its own live edits.
    one!.edits.recordMemoryRemoved('m-3');
    await flush();
    const expected = { places: { 'place-1': '老家' }, memories: { 'm-1': { title: '春游', updatedAt: 1 } }, removedMemories: ['m-2', 'm-3'] };
    expect(await readDatabase('library-edits')).toMatchObject(expected);
    expect(one!.edits.libraryEdits()).toMatchObject(expected);
  });

  test('a failed write still tells the user, and the merge is stored with the next write that lands', async () => {
    const [one] = await twoTabs();
    const toasts: string[] = [];
    one!.b.api.on('toast', (t: { message: string }) => toasts.push(t.message));
    // Both the database and local storage refuse, so the change cannot land in either.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(() => {
      throw new Error('磁盘已满');
    });
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('磁盘已满');
    });
    await settleOnClock(one!.b.api.settings.update({ theme: 'light' }));
    await flush();
    expect(toasts).toEqual(['保存失败：磁盘已满，刚才的更改在重启后可能丢失']);
    put.mockRestore();
    setItem.mockRestore();
    // The record is stored whole from the live settings, so this write also carries the theme
    // whose own write failed.
    await settleOnClock(one!.b.api.settings.update({ idleMinutes: 9 }));
    await flush();
    expect(await readDatabase('settings')).toMatchObject({ theme: 'light', idleMinutes: 9 });
  });
});
