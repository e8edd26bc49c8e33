/*
 * Runs the stores against a freshly loaded back end and checks both sides of each save: the live
 * state and the raw keys found in the database. Most tests follow one path: load with given stored
 * values, change or save, let the writes land, then read the keys or load again over the kept
 * storage and compare. A list, marks or face records in an older form are written before the load,
 * so the restore itself performs the move under test. Two tests use seeded random steps to reach
 * interleavings that the hand-written cases do not list.
 */
import type { FaceRecord, MediaItem } from '../types';
import { flush, loadBackend, settleOnClock, readDatabase, readDatabasePrefix, readStoredFaceRecords, readStoredMediaList, useBackendClockEachTest, type Backend } from '../../../test/backend';
import { makeItem } from '../../../test/fixtures';
import { seededRandom } from '../../../test/seeded-random';

useBackendClockEachTest(undefined, { quietInfo: true });

const items = (count: number, prefix = 'm') => Array.from({ length: count }, (_, i) => makeItem({ id: `${prefix}${i}` }));
const quality = (score: number) => ({ score, sharpness: 1, exposure: 1, color: 1, noise: 1, composition: 1, autoRating: 3, label: '不错', version: 2 });

/** Waits until the promise has settled, letting the database and the turns between batches run. */
const landed = <T>(pending: Promise<T>) => settleOnClock(pending, 1);

/**
 * Awaits `ready`, so the restore has ended before a test touches the state. The scan hook does
 * nothing, which leaves the restored list as the only source of media. With `keepStorage` a second
 * call acts as a relaunch over what the first one stored.
 */
async function native(stored: Record<string, unknown> = {}, keepStorage = false): Promise<Backend> {
  const b = await loadBackend({ shell: {}, stored, keepStorage, hooks: { runNativeScan: async () => {} } });
  await b.ready;
  return b;
}

describe('the media index, one record per item', () => {
  test('a list stored whole by an earlier version comes back as it was, and is moved to records in one step', async () => {
    const legacy = items(5);
    legacy[2]!.quality = quality(80);
    const b = await native({ 'library-media': legacy });
    expect(b.state.media.map((item) => item.id)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4']);
    // The restore starts the move without awaiting it, so the writes need this turn before the raw
    // keys are read.
    await flush();
    expect(await readDatabase('library-media')).toBeUndefined();
    expect(await readDatabase('library-index')).toEqual({ version: 2, ids: ['m0', 'm1', 'm2', 'm3', 'm4'] });
    expect(await readStoredMediaList()).toEqual(legacy);

    const again = await native({}, true);
    expect(again.state.media).toEqual(b.state.media);
  });

  test('a save of a few changed items writes those records and nothing else, whatever the library size', async () => {
    const b = await native();
    b.state.media = items(3_000);
    await landed(b.mediaStore.persistAllMedia());
    // Spying starts after the first whole save, so only the puts of the small save are counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const changed = b.state.media.slice(100, 112);
    for (const item of changed) item.quality = quality(70);
    await landed(b.mediaStore.persistMediaItems(changed));
    // The second argument of `put` is the key. Full equality matters here: an extra record or a
    // `library-index` write would fail it.
    expect(put.mock.calls.map((call) => call[1])).toEqual(changed.map((item) => `media/${item.id}`));
  });

  test('a save of the whole list in the same order writes no new order; items that left are removed', async () => {
    const b = await native();
    b.state.media = items(4);
    await landed(b.mediaStore.persistAllMedia());
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    // Leaves m0, m2, m3 against a stored order of four ids, so the lengths differ and the order is
    // written again.
    b.state.media = b.state.media.filter((item) => item.id !== 'm1');
    await landed(b.mediaStore.persistAllMedia());
    expect(put.mock.calls.map((call) => call[1])).toContain('library-index');
    // Forgets the calls so far but keeps spying. The next save has the same three ids and must
    // leave the order alone.
    put.mockClear();
    await landed(b.mediaStore.persistAllMedia());
    expect(put.mock.calls.map((call) => call[1])).not.toContain('library-index');
    expect(await readDatabase('media/m1')).toBeUndefined();
    expect((await readStoredMediaList())!.map((item) => item.id)).toEqual(['m0', 'm2', 'm3']);
  });

  test('after everything stored was cleared, the same list saved again is stored whole, order included', async () => {
    const b = await native();
    b.state.media = items(3);
    await landed(b.mediaStore.persistAllMedia());
    // The clear must also reset the remembered order. Otherwise the next save would find the same
    // three ids, skip `library-index`, and leave records without a list to read them by.
    await landed(b.storage.storageClear());
    await landed(b.mediaStore.persistAllMedia());
    expect((await readStoredMediaList())!.map((item) => item.id)).toEqual(['m0', 'm1', 'm2']);
  });

  test('a clear waits for a save of many batches under way: none of them lands after it', async () => {
    const b = await native();
    b.state.media = items(1_200);
    // Deliberately not awaited: 1,200 records and the order make 1,201 entries, five batches of at
    // most 250, so the clear is requested while batches are still to come.
    const save = b.mediaStore.persistAllMedia();
    await landed(b.storage.storageClear());
    await landed(save);
    expect(await readDatabasePrefix('media/')).toHaveLength(0);
  });

  test('an item a scan replaced meanwhile is not written back over the new one', async () => {
    const b = await native();
    b.state.media = items(2);
    const old = b.state.media[0]!;
    // Same ids, new objects. Liveness is decided by object identity, so `old` no longer counts
    // although m0 is still in the list.
    b.state.media = items(2);
    await landed(b.mediaStore.persistAllMedia());
    old.quality = quality(10);
    await landed(b.mediaStore.persistMediaItems([old]));
    expect(((await readDatabase('media/m0')) as MediaItem).quality).toBeUndefined();
  });

  test('seeded random changes and saves leave in storage exactly what a rebuild from the live list stores', async () => {
    // A fixed seed repeats the same choices on each run, so a failing round can be replayed.
    const random = seededRandom(20_261_231);
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)]!;
    const b = await native();
    b.state.media = items(300);
    // Raised before use, so the first added item is m301. New ids never meet the starting m0 to
    // m299 or an id that has left.
    let next = 300;
    const saves: Array<Promise<boolean>> = [b.mediaStore.persistAllMedia()];
    for (let round = 0; round < 120; round += 1) {
      const roll = random();
      if (roll < 0.6) {
        // A job changed a few items and saves those.
        const changed = Array.from({ length: 1 + Math.floor(random() * 12) }, () => pick(b.state.media));
        // `pick` may return the same item twice; the save then holds two entries for one key, both
        // pointing at the same object.
        for (const item of changed) {
          if (random() < 0.5) item.quality = quality(Math.round(random() * 100));
          else item.faces = [{ box: { x: random(), y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, personId: `p-${round}`, embedding: [] }];
        }
        saves.push(b.mediaStore.persistMediaItems(changed));
      } else if (roll < 0.8) {
        // A scan: some items leave, some come, the order changes.
        const kept = b.state.media.filter(() => random() > 0.1);
        const added = Array.from({ length: Math.floor(random() * 20) }, () => makeItem({ id: `m${(next += 1)}` }));
        // Builds a new array instead of sorting the live one, as the liveness check expects a
        // changed list to be a replaced list.
        b.state.media = [...added, ...kept].sort(() => random() - 0.5);
        saves.push(b.mediaStore.persistAllMedia());
      } else {
        // A removal by the user: the list shrinks, nothing is saved until the next whole save.
        const gone = pick(b.state.media).id;
        b.state.media = b.state.media.filter((item) => item.id !== gone);
      }
      // Saves run in the order issued, so awaiting the latest covers the earlier ones. In the
      // other rounds, about 70%, changes go on while saves are still queued.
      if (random() < 0.3) await landed(saves[saves.length - 1]!);
    }
    // Removals since the last whole save still have their records in storage; this save is what
    // deletes them.
    saves.push(b.mediaStore.persistAllMedia());
    await landed(Promise.all(saves));
    const rebuilt = JSON.parse(JSON.stringify(b.state.media)) as unknown;
    expect(await readStoredMediaList()).toEqual(rebuilt);
    // Counts keys directly, so a record left behind by a departed item shows up even if the order
    // no longer names it.
    expect(await readDatabasePrefix('media/')).toHaveLength(b.state.media.length);
    // The restore groups the items anew: their place and event links are its own.
    const again = await native({}, true);
    expect(again.state.media.map(({ eventId, placeId, ...item }) => (void eventId, void placeId, item))).toEqual(rebuilt);
  });
});

describe('marks, one record per item', () => {
  test('a user state stored whole by an earlier version is restored, and moved to one mark per item', async () => {
    const widget = { visible: true, pinned: false, opacity: 0.5, mode: 'random' };
    const b = await native({
      'library-media': items(3),
      'user-state': { favorites: { m0: true }, ratings: { m1: 4, gone: 2 }, removed: ['m2'], widget },
    });
    // m2 is marked removed and so is missing from the list, while its mark stays stored.
    expect(b.state.media.map((m) => [m.id, m.favorite, m.userRating])).toEqual([
      ['m0', true, undefined],
      ['m1', false, 4],
    ]);
    await flush();
    expect(await readDatabase('user-state')).toEqual({ version: 2, widget });
    // Marks come in key order. The rating of `gone` survives although no item in the library has
    // that id.
    expect(await readDatabasePrefix('mark/')).toEqual([
      { id: 'gone', rating: 2 },
      { id: 'm0', favorite: true },
      { id: 'm1', rating: 4 },
      { id: 'm2', removed: true },
    ]);
    const again = await native({}, true);
    expect(again.state.userState).toEqual(b.state.userState);
  });

  test('seeded random marks through the members: a reload restores exactly the live marks', async () => {
    const random = seededRandom(7);
    const b = await native({ 'library-media': items(40) });
    for (let i = 0; i < 150; i += 1) {
      // Ids run to m44 but the library ends at m39, so some marks name items that do not exist;
      // others hit items removed earlier in the loop.
      const id = `m${Math.floor(random() * 45)}`;
      const roll = random();
      if (roll < 0.45) await b.api.library.setFavorite(id, random() < 0.7);
      else if (roll < 0.9) await b.api.library.setRating(id, Math.floor(random() * 6));
      else await b.api.library.remove(id);
    }
    // Each mark is a write of its own, one after another.
    for (let i = 0; i < 30; i += 1) await flush();
    const again = await native({}, true);
    // Removals are a set: they come back in key order.
    const marks = (user: Backend['state']['userState']) => ({ ...user, removed: [...user.removed].sort() });
    expect(marks(again.state.userState)).toEqual(marks(b.state.userState));
    expect(again.state.media.map((m) => [m.id, m.favorite, m.userRating])).toEqual(b.state.media.map((m) => [m.id, m.favorite, m.userRating]));
  });

  test('unsound stored marks read as absent, field by field', async () => {
    const b = await native({
      'library-media': items(2),
      'user-state': { version: 2, widget: {} },
      'mark/m0': { id: 'm0', favorite: 'yes', rating: 9 },
      'mark/m1': { id: 'm1', favorite: 'true', rating: 3, removed: 'true' },
      'mark/x': 'junk',
      'mark/__proto__': { id: '__proto__', rating: 2 },
    });
    // The text 'true' counts for a favourite but not for a removal, and 'yes' counts for neither.
    // One bad field does not discard the rest of its mark: m1 keeps its rating.
    expect(b.state.userState).toMatchObject({ favorites: { m1: true }, removed: [] });
    // Entries list own properties only, so `__proto__` has to be stored as an ordinary key and not
    // set the object's prototype. It comes first because '_' sorts before 'm'; the rating 9 is
    // dropped.
    expect(Object.entries(b.state.userState.ratings)).toEqual([['__proto__', 2], ['m1', 3]]);
  });
});

describe('face records, one key per photo', () => {
  const record = (mediaId: string, x: number): FaceRecord => ({ mediaId, box: { x, y: 0, w: 0.1, h: 0.1, score: 0.9 }, score: 0.9, embedding: [x], personId: 'p' });

  test('records stored as one list by an earlier version are read in their order, and moved to one key per photo', async () => {
    const legacy = [record('b', 0.1), record('a', 0.2), record('b', 0.3)];
    await native({ 'face-records': legacy });
    // Imported after the load, so that it is the module instance belonging to this back end.
    const { readFaceRecords } = await import('./face-store');
    expect(await readFaceRecords()).toEqual(legacy);
    await flush();
    expect(await readDatabase('face-records')).toBeUndefined();
    expect(await readDatabase('faces/b')).toEqual([legacy[0], legacy[2]]);
    // Once moved, records are grouped by photo in key order: a (0.2) first, then b with 0.1 and
    // 0.3 in their old sequence.
    expect(await readStoredFaceRecords()).toEqual([legacy[1], legacy[0], legacy[2]]);
  });
});
