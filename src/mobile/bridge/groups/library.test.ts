/*
 * Checks how the `library` group changes the media list and the user's marks, and what it tells
 * listeners about it. `preview` supplies a back end holding two items, `a` and `b`, plus a
 * recorder subscribed after they are in place. A mark lives in two places, on the item and in
 * `userState`, so the rating tests look at both, and one test follows the marks into the database.
 * Members that wait on a timer are awaited through `answer`.
 */
import type { LibraryChange, ToastMessage } from '../../types';
import { loadBackend, readDatabase, flush, useBackendClock, type Backend } from '../../../../test/backend';
import { recordEvents, type EventRecorder } from '../../../../test/event-recorder';
import { makeItem } from '../../../../test/fixtures';
import { answer } from '../../library/library.fixtures';

beforeEach(() => useBackendClock());
afterEach(() => vi.useRealTimers());

async function preview(): Promise<{ b: Backend; events: EventRecorder }> {
  const b = await loadBackend();
  await b.ready;
  b.state.media = [makeItem({ id: 'a' }), makeItem({ id: 'b', path: '/Camera/IMG_b.jpg' })];
  return { b, events: recordEvents(b.api.on) };
}

describe('ratings and favourites', () => {
  // Halves round up, so 4.5 gives 5 while 4.49 gives 4, and results are held between 0 and 5. Zero
  // is a real rating and is stored. NaN, infinity and text are refused, which leaves the rating
  // undefined and sends no change notice.
  test.each<[number, number | undefined]>([
    [4.5, 5],
    [4.49, 4],
    [-1, 0],
    [7, 5],
    [0, 0],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
    ['3' as unknown as number, undefined],
  ])('setRating %s stores %s', async (value, stored) => {
    const { b, events } = await preview();
    await b.api.library.setRating('a', value);
    expect(b.state.media[0]!.userRating).toBe(stored);
    expect(b.state.userState.ratings.a).toBe(stored);
    expect(events.of('library:changed')).toHaveLength(stored === undefined ? 0 : 1);
  });

  test('a rating and a favourite for an unknown id change only the user state, and are stored', async () => {
    const { b, events } = await preview();
    await b.api.library.setRating('gone', 3);
    await b.api.library.setFavorite('gone', true);
    // The setters do not wait for their database write, so it has to be flushed before the record
    // is read back.
    await flush();
    expect(b.state.userState).toMatchObject({ ratings: { gone: 3 }, favorites: { gone: true } });
    // Both marks of one id share a single record.
    expect(await readDatabase('mark/gone')).toEqual({ id: 'gone', rating: 3, favorite: true });
    expect(events.of<LibraryChange>('library:changed').map((c) => c.reason)).toEqual(['thumb', 'thumb']);
  });

  test('setFavorite marks the item', async () => {
    const { b } = await preview();
    await b.api.library.setFavorite('b', true);
    expect(b.state.media[1]!.favorite).toBe(true);
  });
});

describe('removal and the desktop-only actions', () => {
  test('removing an id twice records it once and tells it twice', async () => {
    const { b, events } = await preview();
    await b.api.library.remove('a');
    // The second call finds no item to drop and must not add `a` to the removed list again, yet
    // the user still gets the same feedback.
    await b.api.library.remove('a');
    expect(b.state.media.map((m) => m.id)).toEqual(['b']);
    expect(b.state.userState.removed).toEqual(['a']);
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual([
      '已从Tovalune移除这张照片（不会删除原文件）',
      '已从Tovalune移除这张照片（不会删除原文件）',
    ]);
    expect(events.of<LibraryChange>('library:changed').map((c) => c.reason)).toEqual(['scan', 'scan']);
  });

  test('reveal names the file, or the bare id', async () => {
    const { b, events } = await preview();
    await b.api.library.reveal('b');
    await b.api.library.reveal('zz');
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual([
      'Android 版暂不支持在系统相册中定位：IMG_b.jpg',
      'Android 版暂不支持在系统相册中定位：zz',
    ]);
  });

  test('exportSelection without a folder names the export setting and counts the ids', async () => {
    const { b, events } = await preview();
    // `c` is not in the library. The count is the number of ids passed, not the number of items
    // found.
    const result = await answer(b.api.library.exportSelection(['a', 'b', 'c']));
    expect(result).toEqual({ dir: '/storage/emulated/0/Movies/Tovalune', count: 3 });
    expect(events.of<ToastMessage>('toast')[0]).toEqual({
      kind: 'success',
      message: '已导出 3 张照片到 /storage/emulated/0/Movies/Tovalune（阶段 1 为模拟结果）',
    });
  });

  test('get answers a copy or null; query and stats answer after their waits', async () => {
    const { b } = await preview();
    const item = await b.api.library.get('a');
    // Writing to the answer must leave the live item untouched.
    item!.favorite = true;
    expect(b.state.media[0]!.favorite).toBe(false);
    expect(await b.api.library.get('nope')).toBeNull();
    expect((await answer(b.api.library.query())).total).toBe(2);
    expect((await answer(b.api.library.stats())).mediaCount).toBe(2);
    expect(await answer(b.api.library.scenes())).toEqual([{ scene: 'other', label: '其他', count: 2, coverId: 'a' }]);
  });
});
