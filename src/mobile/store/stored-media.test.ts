/*
 * Checks how single stored items and tracks are repaired or dropped, then how whole lists are, and
 * last that a loaded backend shows the same result. The tests of one record start from makeItem or
 * makeTrack, overwrite chosen fields and look at what the sanitizer gives back. The list tests
 * await their result because the checker gives up its turn between slices. The last test stores
 * its records under 'library-media', waits for ready and reads through library.get, where a
 * dropped item comes back as null.
 */
import { loadBackend, useBackendClockEachTest } from '../../../test/backend';
import { makeItem, makeTrack } from '../../../test/fixtures';
import { nextTurn } from '../util/next-turn';
import { CHECK_SLICE, sanitizeMediaItem, sanitizeMusicTrack, storedMediaList, storedTrackList } from './stored-media';

useBackendClockEachTest(undefined, { quietInfo: true });

describe('a stored media item', () => {
  test.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['an empty id', { id: '' }],
    ['a number for an id', { id: 7 }],
    ['an unknown kind', { kind: 'audio' }],
    ['no kind', { kind: undefined }],
  ])('with %s is dropped', (_name, fields) => {
    // The fields are spread last so they win over the sound ones; an id of undefined is then a
    // present key, and is refused like an absent one.
    expect(sanitizeMediaItem({ ...makeItem({ id: 'a' }), ...fields })).toBeUndefined();
  });

  test('a capture time that is no time takes the file time, and year and month follow it', () => {
    // Month 2 is March, hence the expected month 3. The 10th is far enough from either end of the
    // month for this to hold in any time zone.
    const mtime = Date.UTC(2024, 2, 10, 4);
    const item = sanitizeMediaItem({ ...makeItem({ id: 'a', mtime }), takenAt: 'x', year: Number.NaN, month: 'x' })!;
    expect(item).toMatchObject({ takenAt: mtime, year: 2024, month: 3 });
  });

  test.each<[string, unknown]>([
    ['width', -4],
    ['gps', { lat: 95, lon: 10 }],
    ['quality', { score: 'high' }],
    ['userRating', 6],
    ['scene', 'beach'],
    ['sceneConfidence', 1.5],
    ['graphKind', 'meme'],
    ['cameraMake', 42],
    ['placeId', ''],
  ])('an unsound %s is dropped, the rest kept', (key, value) => {
    const sound = makeItem({ id: 'a', gps: { lat: 1, lon: 2 }, userRating: 3, scene: 'food', sceneConfidence: 0.5, graphKind: 'document', cameraMake: 'X', placeId: 'pl' });
    const item = sanitizeMediaItem({ ...sound, [key]: value })! as unknown as Record<string, unknown>;
    // This needs its own check: toEqual treats a key holding undefined as absent, so the
    // comparison below could not tell a deleted field from an emptied one.
    expect(key in item).toBe(false);
    const { [key]: _dropped, ...rest } = sound as unknown as Record<string, unknown>;
    void _dropped;
    expect(item).toEqual(rest);
  });

  test('bad faces are left out, a face without a person keeps no person id', () => {
    const item = sanitizeMediaItem({
      ...makeItem({ id: 'a' }),
      faces: [{ box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, personId: '' }, { box: { x: 'a' } }, 'junk'],
    })!;
    // The first face loses its empty personId and gains an empty embedding, the second has no
    // finite box, and 'junk' is not a record.
    expect(item.faces).toEqual([{ box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, embedding: [] }]);
  });

  test('a list keeps each id once (the first) and answers nothing when no item is sound', async () => {
    // The second 'a' is sound but already seen, and 'b' has no kind, so sizes 1 and the fixture's
    // own 2,000,000 remain.
    const list = (await storedMediaList([makeItem({ id: 'a', size: 1 }), makeItem({ id: 'a', size: 2 }), { id: 'b' }, makeItem({ id: 'c' })]))!;
    expect(list.map((item) => [item.id, item.size])).toEqual([['a', 1], ['c', 2_000_000]]);
    expect(await storedMediaList([{ id: 'b' }, 'x'])).toBeUndefined();
  });

  test('a long list is checked a slice at a time, the page getting turns, with each id once across slices', async () => {
    // With a slice of 2,000 this makes 4,005 entries over 2,001 ids. The id m2000 first appears at
    // index 2,000, the start of the second slice, and the repeats begin at index 2,001, so the
    // seen ids must survive the waits at 2,000 and 4,000.
    const ids = Array.from({ length: 2 * CHECK_SLICE + 5 }, (_, i) => `m${i % (CHECK_SLICE + 1)}`);
    let waited = false;
    // A task queued before the check starts runs before the check ends.
    const other = nextTurn().then(() => (waited = true));
    const list = (await storedMediaList(ids.map((id) => makeItem({ id }))))!;
    expect(waited).toBe(true);
    await other;
    expect(list.map((item) => item.id)).toEqual(ids.slice(0, CHECK_SLICE + 1));
  });
});

describe('a stored track', () => {
  test('with a bad id is dropped; unsound fields fall back or are dropped', async () => {
    expect(sanitizeMusicTrack({ ...makeTrack(), id: 3 })).toBeUndefined();
    const track = sanitizeMusicTrack({ ...makeTrack({ id: 't', path: '/a.mp3' }), playPath: 5, playCount: -2, durationMs: 'long', kind: 'noise', favorite: 'true' })!;
    expect(track).toMatchObject({ playPath: '/a.mp3', playCount: 0, favorite: true });
    // Both keys must be gone, since either one still present makes the whole expression true.
    expect('durationMs' in track || 'kind' in track).toBe(false);
    expect(await storedTrackList([{ id: '' }])).toBeUndefined();
  });
});

test('the restore shows a stored item whose capture time is no time with a real date, and drops one without a kind', async () => {
  const mtime = Date.UTC(2024, 2, 10, 4);
  const b = await loadBackend({
    shell: {},
    hooks: { runNativeScan: async () => {} },
    stored: { 'library-media': [{ ...makeItem({ id: 'a', mtime }), takenAt: 'x' }, { ...makeItem({ id: 'b' }), kind: 7 }] },
  });
  await b.ready;
  const item = (await b.api.library.get('a'))!;
  expect([item.takenAt, item.year, item.month]).toEqual([mtime, 2024, 3]);
  expect(await b.api.library.get('b')).toBeNull();
});
