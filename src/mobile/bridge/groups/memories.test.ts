/*
 * Covers the life of a memory: made from a place, a person, given ids or nothing, then listed,
 * updated, counted and removed. `backend` fills the state with media in deliberately mixed order
 * and starts recording events afterwards; `withMemories` adds three memories with chosen scores
 * and start times. Several tests also watch `state.plans`, because a stored plan belongs to a
 * memory and has to go when that memory is changed or removed. The pinned clock makes ids and
 * timestamps predictable.
 */
import type { CountNotice, Memory, ToastMessage } from '../../types';
import { loadBackend, useBackendClock } from '../../../../test/backend';
import { recordEvents } from '../../../../test/event-recorder';
import { makeItem } from '../../../../test/fixtures';
import { answer } from '../../library/library.fixtures';

const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);

beforeEach(() => useBackendClock(NOW));
afterEach(() => vi.useRealTimers());

const T = Date.UTC(2026, 4, 1);

async function backend() {
  const b = await loadBackend();
  await b.ready;
  // List order and time order differ on purpose: `late` (T + 30) stands before `early` (T + 10).
  // With the eight `n` items there are 11 in total, more than the fallback takes.
  b.state.media = [
    makeItem({ id: 'late', takenAt: T + 30, placeId: 'place-1' }),
    makeItem({ id: 'early', takenAt: T + 10, placeId: 'place-1' }),
    makeItem({ id: 'face', takenAt: T + 20, faces: [{ box: { x: 0, y: 0, w: 1, h: 1, score: 1 }, personId: 'p-1', embedding: [] }] }),
    ...Array.from({ length: 8 }, (_, i) => makeItem({ id: `n${i}`, takenAt: T - i })),
  ];
  b.state.places = [{ id: 'place-1', label: '杭州', lat: 30, lon: 120, radiusM: 300, mediaCount: 2, personCount: 0, coverMediaId: 'late', firstAt: T, lastAt: T, origin: 'gps' }];
  return { b, events: recordEvents(b.api.on) };
}

describe('generateOne', () => {
  // In the place row `early` comes first although `late` leads the list, and the cover and start
  // time follow that order. In the third row the unknown `zz` is dropped silently, and `face` (T +
  // 20) precedes `late` (T + 30).
  test.each<[string, object, Partial<Memory>]>([
    ['only a place: kind place, the place items oldest first, its label as subtitle', { placeId: 'place-1' }, { kind: 'place', mediaIds: ['early', 'late'], coverId: 'early', subtitle: '杭州', placeId: 'place-1', startAt: T + 10, endAt: T + 30 }],
    ['only a person: kind people', { personId: 'p-1' }, { kind: 'people', mediaIds: ['face'], personIds: ['p-1'] }],
    ['given ids: unknown ones skipped, oldest first', { mediaIds: ['late', 'zz', 'face'], title: 'Mine' }, { kind: 'event', mediaIds: ['face', 'late'], title: 'Mine' }],
    ['nothing: the first 8 items of the list, kind event, 新的回忆', {}, { kind: 'event', title: '新的回忆', subtitle: '' }],
  ])('%s', async (_name, seed, expected) => {
    const { b, events } = await backend();
    const made = await answer(b.api.memories.generateOne(seed));
    expect(made).toMatchObject({ ...expected, score: 0.75, accent: '#d9a15c', theme: 'warm-film', rendered: false });
    // Made after the member's fixed wait.
    expect(made.createdAt).toBeGreaterThanOrEqual(NOW + 320);
    // The id is the creation time written in base 36, which is why two memories made at the same
    // moment need the separate test below.
    expect(made.id).toBe(`mem-${made.createdAt.toString(36)}`);
    expect(b.state.memories.at(-1)!.id).toBe(made.id);
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual([`已生成回忆：${made.title}`]);
    // The notice carries the count with the new memory already included.
    expect(events.of<CountNotice>('memories:updated')).toEqual([{ count: b.state.memories.length }]);
  });

  test('the fallback takes 8 items; with no items start and end are now', async () => {
    const { b } = await backend();
    expect((await answer(b.api.memories.generateOne())).mediaIds).toHaveLength(8);
    b.state.media = [];
    const empty = await answer(b.api.memories.generateOne());
    // With no items there is no first or last photo to take times from, so both ends fall back to
    // the creation time and the cover is empty.
    expect(empty).toMatchObject({ mediaIds: [], startAt: empty.createdAt, endAt: empty.createdAt, coverId: '' });
  });

  test('two memories made in one millisecond get different ids', async () => {
    const { b } = await backend();
    // Both calls start together and wait equally long, so they finish at the same clock time; ids
    // taken blindly from the time would collide.
    const [first, second] = await answer(Promise.all([b.api.memories.generateOne(), b.api.memories.generateOne()]));
    expect(first!.id).not.toBe(second!.id);
  });
});

describe('update, remove, list, generate', () => {
  async function withMemories() {
    const { b, events } = await backend();
    const base = { kind: 'event' as const, subtitle: 's', endAt: T, mediaIds: [], coverId: '', personIds: [], accent: '#123456', createdAt: T, rendered: false, theme: 'travel-blue' };
    b.state.memories = [
      { ...base, id: 'low', title: 'Low', score: 0.4, startAt: T },
      { ...base, id: 'old', title: 'Old', score: 0.9, startAt: T - 5 },
      { ...base, id: 'new', title: 'New', score: 0.9, startAt: T + 5 },
    ];
    return { b, events };
  }

  test('list: by score, then latest start', async () => {
    const { b } = await withMemories();
    // `new` and `old` tie at 0.9, so the later start (T + 5 against T - 5) goes first; `low`
    // follows with 0.4.
    expect((await answer(b.api.memories.list())).map((m) => m.id)).toEqual(['new', 'old', 'low']);
    expect(await answer(b.api.memories.get('nope'))).toBeNull();
  });

  // An empty title or theme is ignored and the old value stays, whereas an empty subtitle is
  // accepted and clears the text. Changing the theme leaves the accent colour as it was.
  test.each<[object, Partial<Memory>]>([
    [{ title: '', subtitle: '' }, { title: 'Low', subtitle: '' }],
    [{ title: 'T', theme: 'mono-ink' }, { title: 'T', subtitle: 's', theme: 'mono-ink', accent: '#123456' }],
    [{ theme: '' }, { theme: 'travel-blue' }],
  ])('update %o', async (patch, expected) => {
    const { b } = await withMemories();
    // Only the presence of the entry matters. The update must drop it, since a plan made earlier
    // would no longer match the memory.
    b.state.plans.set('low', {} as never);
    const updated = await b.api.memories.update('low', patch);
    expect(updated).toMatchObject({ ...expected, updatedAt: NOW });
    expect(b.state.plans.has('low')).toBe(false);
  });

  test('update of an unknown memory rejects with 回忆不存在', async () => {
    const { b } = await withMemories();
    await expect(b.api.memories.update('nope', { title: 'x' })).rejects.toThrow('回忆不存在');
  });

  test('remove drops the memory and its plan, and tells it also for an unknown id', async () => {
    const { b, events } = await withMemories();
    // This plan has no memory behind it, so its disappearance shows that plans are dropped by id
    // even when no memory matches.
    b.state.plans.set('zz', {} as never);
    await b.api.memories.remove('old');
    await b.api.memories.remove('zz');
    expect(b.state.memories.map((m) => m.id)).toEqual(['low', 'new']);
    expect(b.state.plans.size).toBe(0);
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['已删除这条回忆（照片不受影响）', '已删除这条回忆（照片不受影响）']);
  });

  test('generate counts the memories without grouping', async () => {
    const { b, events } = await withMemories();
    // The count is that of the three memories already in the state; the call adds none from the
    // media items.
    expect(await answer(b.api.memories.generate())).toEqual({ count: 3 });
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['已整理出 3 条回忆']);
  });
});
