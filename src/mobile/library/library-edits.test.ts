/*
 * Follows the user's edits from the stored record to the live library. The first tests call
 * `readLibraryEdits` and `applyEdits` directly on handmade data. The later ones open a phone, scan
 * it, edit through its API, then scan or reload again and look at `state` and at the stored
 * `library-edits` record. The last group checks which cached slideshow plans survive such changes.
 */
import type { Memory, Place, SlideshowPlan } from '../types';
import { readDatabase, useBackendClock } from '../../../test/backend';
import { applyEdits, emptyLibraryEdits, readLibraryEdits, type LibraryEdits } from './library-edits';
import { answer, openPhone, reloadPhone, type Phone } from './library.fixtures';

beforeEach(() => useBackendClock());
// A clock faked for one test must not reach the next.
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last and win over the defaults. The title is built from the id, which
 * lets a test recognise an untouched record.
 */
const memory = (id: string, overrides: Partial<Memory> = {}): Memory => ({
  id,
  kind: 'event',
  title: `title ${id}`,
  subtitle: 'sub',
  startAt: 1,
  endAt: 2,
  mediaIds: ['a'],
  coverId: 'a',
  personIds: [],
  score: 0.5,
  accent: '#fff',
  createdAt: 1,
  rendered: false,
  theme: 'travel-blue',
  ...overrides,
});

const place = (id: string): Place => ({ id, label: '杭州', lat: 30, lon: 120, radiusM: 300, mediaCount: 2, personCount: 0, coverMediaId: 'a', firstAt: 1, lastAt: 2, origin: 'gps' });

describe('the stored record', () => {
  // The version decides for the whole record: the last two cases hold a usable place name and
  // still read as empty.
  test.each<[string, unknown]>([
    ['nothing', null],
    ['a list', []],
    ['another version', { version: 2, places: { 'place-1': 'x' } }],
    ['no version', { places: { 'place-1': 'x' } }],
  ])('%s reads as no edits', (_name, stored) => {
    expect(readLibraryEdits(stored)).toEqual(emptyLibraryEdits());
  });

  test('wrongly typed fields and entries read as absent, field by field', () => {
    // The `__proto__` key is put into the JSON text because in an object literal it would set the
    // prototype, while `JSON.parse` makes it an ordinary own key.
    const stored = JSON.parse(
      JSON.stringify({
        version: 1,
        memories: { a: { title: 5, subtitle: '', theme: 'mono-ink', updatedAt: 'x' }, b: 'nope' },
        removedMemories: ['x', 3, 'x'],
        generated: [memory('g1'), { id: 'g1', mediaIds: [] }, { id: 7 }, { id: 'g2' }],
        exports: { a: { videoPath: '/v.mp4' }, b: { videoPath: 9 }, c: 1 },
        places: { p1: 'Home', p2: '', p3: 4 },
      }).replace('"a":{"title"', '"__proto__":{"title":"bad"},"a":{"title"'),
    );
    const edits = readLibraryEdits(stored);
    // Only the number as title and the text as date go. The empty subtitle stays, since a user may
    // clear a subtitle.
    expect(edits.memories).toEqual({ a: { subtitle: '', theme: 'mono-ink' } });
    // A key written through `__proto__` would change the prototype without showing up as an own
    // key, so the comparison above is not enough.
    expect(Object.getPrototypeOf(edits.memories)).toBe(Object.prototype);
    expect(edits.removedMemories).toEqual(['x']);
    expect(edits.generated.map((m) => m.id)).toEqual(['g1']);
    // An entry with a wrong path keeps its place as a mark without a path; an entry that is no
    // object is dropped.
    expect(edits.exports).toEqual({ a: { videoPath: '/v.mp4' }, b: {} });
    // Unlike a subtitle, an empty place name counts as no edit.
    expect(edits.places).toEqual({ p1: 'Home' });
  });
});

describe('laying edits over a grouping', () => {
  test('names places, drops removed memories, appends generated ones and applies edits and marks', () => {
    // Two entries are there for their edge cases: `gone` edits a memory the grouping lacks, and
    // the generated `m1` has the id of a grouped one.
    const edits: LibraryEdits = {
      ...emptyLibraryEdits(),
      memories: { m1: { title: 'Ours', subtitle: '', theme: 'mono-ink', updatedAt: 9 }, gone: { title: 'kept for later' } },
      removedMemories: ['m2'],
      generated: [memory('g1'), memory('m1')],
      exports: { g1: { videoPath: '/files/exports/g1.mp4' } },
      places: { 'place-1': 'Home' },
    };
    const places = [place('place-1'), place('place-2')];
    // The places are renamed in place, while the memories come back as a new list, so both are
    // checked.
    const list = applyEdits(edits, places, [memory('m1'), memory('m2'), memory('m3')]);
    expect(places.map((p) => [p.label, p.origin])).toEqual([
      ['Home', 'manual'],
      ['杭州', 'gps'],
    ]);
    // Grouped memories keep their order and generated ones follow. `m1` appears once, and the edit
    // for `gone` creates nothing.
    expect(list.map((m) => m.id)).toEqual(['m1', 'm3', 'g1']);
    expect(list[0]).toMatchObject({ title: 'Ours', subtitle: '', theme: 'mono-ink', updatedAt: 9, accent: '#fff' });
    expect(list[2]).toMatchObject({ rendered: true, videoPath: '/files/exports/g1.mp4' });
    // The stored generated record is not shared with the live list.
    list[2]!.title = 'changed';
    expect(edits.generated[0]!.title).toBe('title g1');
  });
});

// ---------------------------------------------------------------- over the stand-in shell

const byTitle = (phone: Phone) => new Map(phone.b.state.memories.map((m) => [m.id, m] as const));

/** Every kind of user edit, made on a freshly scanned phone. */
async function editEverything(phone: Phone) {
  // Sorting a copy by id picks the same two memories whatever order the live list has, and leaves
  // that list as it was.
  const [first, second] = [...phone.b.state.memories].sort((a, b) => a.id.localeCompare(b.id));
  await phone.b.api.memories.update(first!.id, { title: '我们的杭州', subtitle: '', theme: 'night-glow' });
  await phone.b.api.memories.remove(second!.id);
  // The id is taken before the rename, because the label can no longer find the place afterwards.
  const placeId = phone.b.state.places.find((p) => p.label === '杭州')!.id;
  // The spaces around the name are deliberate: the place is expected to be called `老家` without
  // them.
  await phone.b.api.places.rename(placeId, '  老家 ');
  const generated = await answer(phone.b.api.memories.generateOne({ placeId, title: '自选回忆' }));
  // What a finished export does: it marks the memory and says so.
  const exported = phone.b.state.memories.find((m) => m.id === generated.id)!;
  // Both fields are set on the live record before the event goes out, because its listener reads
  // the marks from the live list.
  exported.rendered = true;
  exported.videoPath = '/files/exports/自选回忆_1080p.mp4';
  phone.b.events.emit('memories:updated', { count: phone.b.state.memories.length });
  return { edited: first!.id, removed: second!.id, placeId, generated: generated.id };
}

function expectEdits(phone: Phone, ids: Awaited<ReturnType<typeof editEverything>>) {
  // The map is keyed by memory id, so the changed titles do not affect the lookup.
  const memories = byTitle(phone);
  expect(memories.get(ids.edited)).toMatchObject({ title: '我们的杭州', subtitle: '', theme: 'night-glow' });
  expect(memories.get(ids.edited)!.updatedAt).toEqual(expect.any(Number));
  expect(memories.has(ids.removed)).toBe(false);
  expect(memories.get(ids.generated)).toMatchObject({ title: '自选回忆', kind: 'place', rendered: true, videoPath: '/files/exports/自选回忆_1080p.mp4', placeId: ids.placeId });
  expect(phone.b.state.places.find((p) => p.id === ids.placeId)).toMatchObject({ label: '老家', origin: 'manual' });
}

describe('user edits last', () => {
  test.each([
    ['a rescan', ['rescan']],
    ['a restart', ['restart']],
    ['a restart and a rescan', ['restart', 'rescan']],
    ['two rescans and two restarts', ['rescan', 'restart', 'rescan', 'restart']],
  ])('through %s', async (_name, steps) => {
    let phone = await openPhone();
    await phone.scan();
    const ids = await editEverything(phone);
    // Checked once before any step, so that an edit which never took hold is not mistaken for one
    // lost in a rescan or restart.
    expectEdits(phone, ids);
    for (const step of steps) {
      // A restart gives a new phone with its own state. The ids are plain strings and stay usable;
      // records held from the old phone would not be the live ones.
      if (step === 'restart') phone = await reloadPhone(phone);
      else await phone.scan();
      expectEdits(phone, ids);
    }
    const stored = (await readDatabase('library-edits')) as LibraryEdits;
    expect(stored.version).toBe(1);
  });

  test('an edit whose memory leaves the grouping is kept and applies again when it returns', async () => {
    const phone = await openPhone();
    await phone.scan();
    const hangzhou = phone.b.state.memories.find((m) => m.placeId === phone.b.state.places.find((p) => p.label === '杭州')!.id)!;
    await phone.b.api.memories.update(hangzhou.id, { title: '回来了' });
    const rows = phone.rows.image;
    // Taking out the rows whose id starts with `h` removes the pictures behind this memory. The
    // check after the scan proves it really left, without which the rest would show nothing.
    phone.setRows('image', rows.filter((row) => !String(row.id).startsWith('h')));
    await phone.scan();
    expect(phone.b.state.memories.some((m) => m.id === hangzhou.id)).toBe(false);
    phone.setRows('image', rows);
    // Reloading before the memory returns means its title can only come from the stored record.
    const again = await reloadPhone(phone);
    await again.scan();
    expect(again.b.state.memories.find((m) => m.id === hangzhou.id)?.title).toBe('回来了');
  });

  test('a generated memory that was removed does not come back', async () => {
    const phone = await openPhone();
    await phone.scan();
    const made = await answer(phone.b.api.memories.generateOne({}));
    await phone.b.api.memories.remove(made.id);
    const again = await reloadPhone(phone);
    expect(again.b.state.memories.some((m) => m.id === made.id)).toBe(false);
    // The generated record itself must leave the store, not just be hidden from the live list.
    expect(((await readDatabase('library-edits')) as LibraryEdits).generated).toEqual([]);
  });
});

describe('the plan cache follows the memories', () => {
  // A stub is enough: plans are dropped by comparing memories and map keys, and the content of a
  // plan is not read.
  const plan = (id: string) => ({ memoryId: id }) as unknown as SlideshowPlan;

  test('a plan is kept while its memory is unchanged and dropped when its media list or edits change', async () => {
    const phone = await openPhone();
    await phone.scan();
    const [a, b] = [...phone.b.state.memories].sort((x, y) => x.id.localeCompare(y.id));
    phone.b.state.plans.set(a!.id, plan(a!.id));
    phone.b.state.plans.set(b!.id, plan(b!.id));
    // No memory has this id, so comparing old and new memories would miss it; it goes in the pass
    // over the remaining plan keys.
    phone.b.state.plans.set('mem-gone', plan('mem-gone'));
    await phone.scan();
    expect([...phone.b.state.plans.keys()].sort()).toEqual([a!.id, b!.id].sort());

    // One more photo on the day of memory a.
    const day = phone.b.state.media.find((m) => m.id === a!.mediaIds[0])!;
    const source = phone.rows.image.find((row) => row.id === day.id)!;
    // The copied row differs in id, address and time only. One second after the first photo of
    // `a`, it joins that memory and leaves `b` alone.
    phone.setRows('image', [...phone.rows.image, { ...source, id: 'extra', uri: 'content://media/external/images/media/extra', dateTakenMs: day.takenAt + 1_000 }]);
    await phone.scan();
    expect(phone.b.state.memories.find((m) => m.id === a!.id)!.mediaIds).toContain('extra');
    // `mediaIds` is part of what a plan is built from, so only the plan of `a` is stale.
    expect([...phone.b.state.plans.keys()]).toEqual([b!.id]);

    // The theme counts too, and the edit drops the plan at once, with no scan in between. It was
    // the last one left, hence the size of 0.
    await phone.b.api.memories.update(b!.id, { theme: 'mono-ink' });
    expect(phone.b.state.plans.size).toBe(0);
  });
});
