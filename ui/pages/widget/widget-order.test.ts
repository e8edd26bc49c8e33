/*
 * Checks the pure functions that order the memories and pick the current memory and photo, without
 * rendering anything. The current date is passed in as an argument, so no clock has to be faked.
 * Orders are compared as lists of ids.
 */
import { makeMemory } from '../test/fixtures';
import { memoryAt, orderMemories, shownPhotoId, widgetPhotos } from './widget-order';

/**
 * Months are zero-based, so 4 means May. The local hour 10 keeps the memory well inside its day.
 */
const startingOn = (id: string, year: number, month: number, day: number) => makeMemory({ id, startAt: new Date(year, month, day, 10).getTime() });
const ids = (list: { id: string }[]) => list.map((memory) => memory.id);

describe('mode "today"', () => {
  const today = new Date(2026, 4, 3, 9);
  test('memories of this month within 2 days come first, of any year, in list order', () => {
    const list = [
      startingOn('late', 2025, 4, 6),
      startingOn('fifth', 2023, 4, 5),
      startingOn('lastMonthEnd', 2025, 3, 30),
      startingOn('first', 2024, 4, 1),
      startingOn('otherMonth', 2025, 5, 3),
    ];
    // "fifth" and "first" are both exactly 2 days from 3 May and keep their list order. "late" is
    // 3 days away, "lastMonthEnd" is in April, and "otherMonth" has the right day in June; these
    // follow in list order too.
    expect(ids(orderMemories(list, 'today', today))).toEqual(['fifth', 'first', 'late', 'lastMonthEnd', 'otherMonth']);
  });

  test('days are not counted across a month end', () => {
    const list = [startingOn('mayEnd', 2025, 4, 31), startingOn('juneFirst', 2025, 5, 1)];
    // 31 May is just one day before 1 June, yet its month differs, so it does not count as near.
    expect(ids(orderMemories(list, 'today', new Date(2026, 5, 1)))).toEqual(['juneFirst', 'mayEnd']);
    expect(ids(orderMemories([startingOn('mar31', 2025, 2, 31)], 'today', new Date(2026, 3, 2)))).toEqual(['mar31']);
  });
});

test('mode "random" sorts by id as text, descending', () => {
  const list = [makeMemory({ id: 'mem-10' }), makeMemory({ id: 'mem-9' }), makeMemory({ id: 'mem-2' })];
  // Text is compared character by character: "9" is above "2" and "2" above "1", so mem-10 comes
  // last.
  expect(ids(orderMemories(list, 'random', new Date()))).toEqual(['mem-9', 'mem-2', 'mem-10']);
  // The input list must keep its order, since sorting is done on a copy.
  expect(ids(list)).toEqual(['mem-10', 'mem-9', 'mem-2']);
});

test.each(['memory', 'anything'])('mode %s keeps the list order', (mode) => {
  const list = [makeMemory({ id: 'b' }), makeMemory({ id: 'a' })];
  expect(ids(orderMemories(list, mode, new Date()))).toEqual(['b', 'a']);
});

test('no memories give an empty order and no current memory', () => {
  expect(orderMemories([], 'random', new Date())).toEqual([]);
  // The empty list needs its own case, as 3 % 0 is NaN and would select nothing usable.
  expect(memoryAt([], 3)).toBeNull();
});

test('the position wraps around the order', () => {
  const list = [makeMemory({ id: 'a' }), makeMemory({ id: 'b' })];
  // Position 3 in a list of two gives 3 % 2 = 1, the second memory.
  expect(memoryAt(list, 3)?.id).toBe('b');
});

test('photos: the first 8 media ids, or the cover when there are none', () => {
  const many = makeMemory({ mediaIds: Array.from({ length: 12 }, (_, i) => `m-${i}`) });
  expect(widgetPhotos(many)).toHaveLength(8);
  // Position 7 is the last of the eight kept photos; position 8 would wrap to m-0.
  expect(shownPhotoId(many, 7)).toBe('m-7');
  const bare = makeMemory({ mediaIds: [], coverId: 'cover-1' });
  expect(shownPhotoId(bare, 0)).toBe('cover-1');
  expect(shownPhotoId(makeMemory({ mediaIds: [], coverId: '' }), 0)).toBeNull();
});
