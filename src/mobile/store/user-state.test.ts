/*
 * Checks how a stored user state becomes live state and is laid over the restored media. Each case
 * seeds storage, waits until the back end is ready and then reads its state. The seeded records
 * carry no version, so restoreUserState takes them whole through takeStoredUserState. A value that
 * is not a record goes down the path for per-item marks instead and finds none.
 */
import { loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { makeItem } from '../../../test/fixtures';
import { initialWidgetState } from './defaults';

useBackendClockEachTest();

/**
 * Built anew on each call, because applyUserState writes favourites and ratings onto the items
 * themselves.
 */
const media = () => [
  makeItem({ id: 'a', favorite: true }),
  makeItem({ id: 'b', userRating: 4 }),
  makeItem({ id: 'c' }),
  makeItem({ id: 'gone' }),
];

async function restoredNative(userState: unknown) {
  const b = await loadBackend({ shell: {}, stored: { 'library-media': media(), 'user-state': userState } });
  await b.ready;
  return b;
}

test('the user state is laid over the restored media', async () => {
  const b = await restoredNative({
    favorites: { a: false, c: 1 },
    ratings: { b: 0, c: 5 },
    removed: ['gone', 'never-there'],
    widget: { visible: true, pinned: false, opacity: 0.5, mode: 'random' },
  });
  // The stored false beats the item's own true, and a rating of 0 is a mark, not a missing one.
  // The 1 for c reads as true, and the removal of never-there matches no item.
  expect(b.state.media.map((m) => [m.id, m.favorite, m.userRating])).toEqual([
    ['a', false, undefined],
    ['b', false, 0],
    ['c', true, 5],
  ]);
  expect(b.state.userState.widget).toEqual({ visible: true, pinned: false, opacity: 0.5, mode: 'random' });
});

test('entries inherited from the object prototype are not marks', async () => {
  const b = await loadBackend({
    shell: {},
    stored: { 'library-media': [makeItem({ id: 'constructor' })], 'user-state': { favorites: {}, ratings: {} } },
  });
  await b.ready;
  // A plain lookup of "constructor" in {} finds an inherited function, which Boolean would turn
  // into true; the own-property check in applyUserState prevents that.
  expect(b.state.media[0]).toMatchObject({ id: 'constructor', favorite: false });
  expect(b.state.media[0].userRating).toBeUndefined();
});

test.each([
  ['favorites not a record', { favorites: 'a', ratings: { b: 2 } }, { favorites: {}, ratings: { b: 2 }, removed: [] }],
  ['removed not a list', { removed: 'gone' }, { favorites: {}, ratings: {}, removed: [] }],
  ['removed with repeats and non-texts', { removed: ['gone', 7, 'gone', null] }, { favorites: {}, ratings: {}, removed: ['gone'] }],
])('a stored user state with %s reads those fields as absent', async (_label, stored, expected) => {
  const b = await restoredNative(stored);
  expect(b.state.userState).toEqual({ ...expected, widget: initialWidgetState() });
});

test('marks of the wrong type or out of range are dropped one by one; the sound ones are laid over the media', async () => {
  const b = await restoredNative({
    favorites: { a: 'no', b: 'true', c: { yes: 1 } },
    ratings: { a: 'abc', b: 1e308, c: 3, gone: 4, 'never-there': -1 },
    widget: { visible: 'true', pinned: 0, opacity: 1e308, mode: 'memory' },
  });
  expect(b.state.userState.favorites).toEqual({ b: true });
  expect(b.state.userState.ratings).toEqual({ c: 3, gone: 4 });
  // A dropped mark leaves the item's own value in place: a stays a favourite and b keeps its
  // rating of 4.
  expect(b.state.media.map((m) => [m.id, m.favorite, m.userRating])).toEqual([
    ['a', true, undefined],
    ['b', true, 4],
    ['c', false, 3],
    ['gone', false, 4],
  ]);
  expect(b.state.userState.widget).toEqual({ visible: true, pinned: false, opacity: 0.92, mode: 'memory' });
});

test('an older widget record keeps the current values for the fields it lacks or mistypes', async () => {
  const b = await restoredNative({ widget: { visible: true, opacity: 'high', mode: 'weekly' } });
  expect(b.state.userState.widget).toEqual({ ...initialWidgetState(), visible: true });
});

test.each([['a list', ['a']], ['a text', 'x'], ['a number', 1]])(
  'a stored user state that is %s is ignored',
  async (_label, stored) => {
    const b = await restoredNative(stored);
    expect(b.state.userState).toEqual({ favorites: {}, ratings: {}, removed: [], widget: initialWidgetState() });
    // All four items remain, "gone" included, since no removal was read.
    expect(b.state.media).toHaveLength(4);
  },
);
