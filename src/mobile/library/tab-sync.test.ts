/*
 * Checks that values stored by another tab reach the live state of this one, and that this tab
 * announces its own writes in turn. Each test boots a backend over the same stored library and
 * then plays the other tab: it writes to the database first and dispatches a storage event by hand
 * afterwards. The assertions read the live state, the emitted events, the database or the notes
 * left in local storage.
 */
import type { Person } from '../types';
import { flush, loadBackend, readDatabase, settleOnClock, useBackendClockEachTest, type Backend } from '../../../test/backend';
import { recordEvents } from '../../../test/event-recorder';
import { makeItem, makePerson } from '../../../test/fixtures';

useBackendClockEachTest(undefined, { quietInfo: true });

/**
 * Item b is a favourite both in its media record and under its own mark key, so clearing that mark
 * has something to undo; a and c have no stored mark.
 */
async function tab(): Promise<Backend> {
  const b = await loadBackend({
    shell: {},
    hooks: { runNativeScan: async () => {} },
    stored: {
      'library-media': [makeItem({ id: 'a' }), makeItem({ id: 'b', favorite: true }), makeItem({ id: 'c' })],
      'user-state': { version: 2, widget: {} },
      'mark/b': { id: 'b', favorite: true },
      'people-state': [makePerson({ id: 'p-1', name: '人物 1' })],
    },
  });
  await b.ready;
  return b;
}

/** What another tab of the address does: stores the values, then leaves its note in local storage. */
async function storedElsewhere(b: Backend, values: Record<string, unknown>): Promise<void> {
  // The values must be stored before the event goes out: the note carries only key names, and the
  // receiving side reads each key from storage again.
  await b.storage.storageSetMany(Object.entries(values));
  // A browser fires this event only in the other documents of an address, so within one window it
  // has to be dispatched by hand.
  window.dispatchEvent(new StorageEvent('storage', { key: b.storage.SYNC_KEY, newValue: JSON.stringify({ keys: Object.keys(values), note: '1' }) }));
  await flush();
}

describe("another tab's change", () => {
  test.each<[string, Record<string, unknown>, string, (b: Backend) => unknown, unknown]>([
    ['a favourite', { 'mark/a': { id: 'a', favorite: true } }, 'thumb', (b) => b.state.media.find((m) => m.id === 'a')?.favorite, true],
    ['a cleared favourite', { 'mark/b': undefined }, 'thumb', (b) => [b.state.media.find((m) => m.id === 'b')?.favorite, b.state.userState.favorites], [false, {}]],
    ['a rating', { 'mark/c': { id: 'c', rating: 4 } }, 'thumb', (b) => [b.state.media.find((m) => m.id === 'c')?.userRating, b.state.userState.ratings], [4, { c: 4 }]],
    ['a removal', { 'mark/a': { id: 'a', removed: true } }, 'scan', (b) => [b.state.media.map((m) => m.id), b.state.userState.removed], [['b', 'c'], ['a']]],
  ])('%s reaches this tab and tells the screens', async (_name, values, reason, read, expected) => {
    const b = await tab();
    const events = recordEvents(b.api.on, ['library:changed']);
    // The table is built before a backend exists, so it writes a deleted key as undefined; here
    // that becomes the storage module's REMOVED marker.
    await storedElsewhere(b, Object.fromEntries(Object.entries(values).map(([key, value]) => [key, value ?? b.storage.REMOVED])));
    expect(read(b)).toEqual(expected);
    expect(events.of<{ reason: string }>('library:changed').map((c) => c.reason)).toEqual([reason]);
  });

  test('settings and people names reach this tab; its next write carries them instead of dropping them', async () => {
    const b = await tab();
    const events = recordEvents(b.api.on, ['people:updated']);
    await storedElsewhere(b, { settings: { ...b.state.settings, theme: 'light' }, 'people-state': [makePerson({ id: 'p-1', name: '外婆' })] });
    expect(b.state.settings.theme).toBe('light');
    expect(b.state.people.map((p: Person) => p.name)).toEqual(['外婆']);
    expect(events.of('people:updated')).toEqual([{ count: 1 }]);
    // The update names idleMinutes alone, so a light theme in the database afterwards can only
    // come from the other tab's settings.
    await settleOnClock(b.api.settings.update({ idleMinutes: 9 }));
    await flush();
    expect(await readDatabase('settings')).toMatchObject({ theme: 'light', idleMinutes: 9 });
  });

  test('a change of this tab not yet stored survives taking the other tab’s change of other settings', async () => {
    const b = await tab();
    // Set on the state directly, so 9 is live but not stored. The other tab then stores 5 and the
    // light theme: the unsaved 9 wins its field, and the theme is still taken.
    b.state.settings = { ...b.state.settings, idleMinutes: 9 };
    await storedElsewhere(b, { settings: { ...b.state.settings, idleMinutes: 5, theme: 'light' } });
    expect(b.state.settings).toMatchObject({ theme: 'light', idleMinutes: 9 });
  });

  test('this tab tells the others which shared keys it stored, and not its media records', async () => {
    const b = await tab();
    const notes: string[][] = [];
    const setItem = vi.spyOn(Storage.prototype, 'setItem');
    await b.api.library.setFavorite('a', true);
    await flush();
    await b.mediaStore.persistMediaItems(b.state.media.slice(0, 1));
    await flush();
    // The spy sees each local storage write, so those under other keys are skipped before parsing.
    for (const [key, value] of setItem.mock.calls) if (key === b.storage.SYNC_KEY) notes.push((JSON.parse(value) as { keys: string[] }).keys);
    expect(notes).toEqual([['mark/a']]);
  });
});
