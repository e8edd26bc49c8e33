/*
 * Runs the people group against a back end on a fake clock and checks both what the screens hear
 * and what is stored. The shared set-up opens a phone whose database already holds three photos,
 * two people and four face records; a test then calls a member and reads its answer, the toasts
 * and events, or the live state. The first merge test also reloads the phone and reads the
 * database, because merge does not wait for its own writes. The preview rebuild loads a back end
 * without that set-up and steps the clock tick by tick.
 */
import type { CountNotice, FaceRecord, JobProgress, MediaItem, Person, ToastMessage } from '../../types';
import { advance, loadBackend, readDatabase, readStoredFaceRecords, useBackendClock } from '../../../../test/backend';
import { recordEvents } from '../../../../test/event-recorder';
import { makeItem, makePerson } from '../../../../test/fixtures';
import { answer, openPhone, reloadPhone } from '../../library/library.fixtures';

beforeEach(() => useBackendClock());
afterEach(() => vi.useRealTimers());

const face = (personId: string, x = 0.1) => ({ box: { x, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, personId, embedding: [] });
const record = (mediaId: string, personId: string): FaceRecord => ({ mediaId, box: { x: 0.1, y: 0.1, w: 0.2, h: 0.2, score: 0.9 }, score: 0.9, embedding: [], personId });

/**
 * The counts are stored values that merge adds up, not recounts: p-gone appears in two photos
 * below but carries 1, so the merged total is 2 + 1 = 3.
 */
const PEOPLE: Person[] = [
  makePerson({ id: 'p-keep', name: '外婆', faceCount: 2, mediaCount: 2 }),
  makePerson({ id: 'p-gone', name: '人物 2', faceCount: 1, mediaCount: 1 }),
];

/**
 * m2 holds both people, so a merge must change one face there and leave the other.
 */
function withFaces(): MediaItem[] {
  return [
    makeItem({ id: 'm1', faces: [face('p-keep')], aiVersion: 3 }),
    makeItem({ id: 'm2', faces: [face('p-keep'), face('p-gone', 0.5)], aiVersion: 3 }),
    makeItem({ id: 'm3', faces: [face('p-gone')], aiVersion: 3 }),
  ];
}

async function phoneWithPeople() {
  return openPhone(
    {},
    {
      stored: {
        'library-media': withFaces(),
        'people-state': PEOPLE,
        'face-records': [record('m1', 'p-keep'), record('m2', 'p-keep'), record('m2', 'p-gone'), record('m3', 'p-gone')],
      },
    },
  );
}

describe('merge', () => {
  test('points faces, counts and stored face records at the kept person, and lasts across a restart', async () => {
    const phone = await phoneWithPeople();
    // Start-up events are dropped, so the exact lists below hold only what merge emits.
    phone.events.clear();
    await phone.b.api.people.merge('p-keep', 'p-gone');
    expect(phone.events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['已把「人物 2」合并到「外婆」']);
    expect(phone.events.of<CountNotice>('people:updated')).toEqual([{ count: 1 }]);
    const listed = await answer(phone.b.api.people.list());
    expect(listed.map((p) => [p.id, p.faceCount, p.mediaCount])).toEqual([['p-keep', 3, 3]]);
    expect((await answer(phone.b.api.library.stats())).personCount).toBe(1);

    // merge starts its writes without awaiting them; the reload shows they reached storage.
    const again = await reloadPhone(phone);
    const records = (await readStoredFaceRecords()) as FaceRecord[];
    expect(records.map((r) => r.personId)).toEqual(['p-keep', 'p-keep', 'p-keep', 'p-keep']);
    const people = (await readDatabase('people-state')) as Person[];
    // The merged person stays in the stored list with a pointer to the kept one; only listings
    // leave it out.
    expect(people.find((p) => p.id === 'p-gone')?.mergedInto).toBe('p-keep');
    const photos = await answer(again.b.api.people.faces('p-keep'));
    expect(photos.items.map((m) => m.id).sort()).toEqual(['m1', 'm2', 'm3']);
    expect((await answer(again.b.api.people.list())).map((p) => p.id)).toEqual(['p-keep']);
  });

  // Each row meets a guard that returns before anything is written: equal ids, no merged person,
  // no kept person.
  test.each([
    ['a person with itself', 'p-keep', 'p-keep'],
    ['an id that does not exist', 'p-keep', 'p-none'],
    ['into an id that does not exist', 'p-none', 'p-gone'],
  ])('%s does nothing and emits nothing', async (_name, keep, merged) => {
    const phone = await phoneWithPeople();
    phone.events.clear();
    await phone.b.api.people.merge(keep, merged);
    expect(phone.events.events).toEqual([]);
    expect(phone.b.state.people.every((p) => !p.mergedInto)).toBe(true);
  });

  test('a person merged earlier follows its kept person into a later merge', async () => {
    const phone = await phoneWithPeople();
    phone.b.state.people.push(makePerson({ id: 'p-third', name: '人物 3' }));
    // Leaves p-third pointing at p-gone; the next merge must turn that pointer to p-keep rather
    // than leave a chain through a person no longer listed.
    await phone.b.api.people.merge('p-gone', 'p-third');
    await phone.b.api.people.merge('p-keep', 'p-gone');
    expect(phone.b.state.people.find((p) => p.id === 'p-third')?.mergedInto).toBe('p-keep');
  });
});

describe('rename, hide, rebuild and faces', () => {
  // Names are trimmed first, and a blank one leaves the old name, though the toast comes either
  // way.
  test.each([
    ['  阿姨  ', '阿姨'],
    ['   ', '外婆'],
  ])('rename %j keeps %s and still says 已重命名', async (name, expected) => {
    const phone = await phoneWithPeople();
    phone.events.clear();
    await phone.b.api.people.rename('p-keep', name);
    expect(phone.b.state.people[0]!.name).toBe(expected);
    expect(phone.events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['已重命名']);
  });

  test('hide and show tell which', async () => {
    const phone = await phoneWithPeople();
    phone.events.clear();
    await phone.b.api.people.hide('p-gone', true);
    await phone.b.api.people.hide('p-gone', false);
    expect(phone.events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['已隐藏该人物', '已取消隐藏']);
    expect(phone.b.state.people[1]!.hidden).toBe(false);
  });

  test('faces: the person photos newest first, an empty id answers nothing', async () => {
    const phone = await phoneWithPeople();
    // With a limit of 1 the page holds just m3, while total still counts both matches, m2 and m3.
    const page = await answer(phone.b.api.people.faces('p-gone', 1));
    expect(page).toMatchObject({ total: 2, items: [{ id: 'm3' }] });
    expect(await answer(phone.b.api.people.faces(''))).toEqual({ items: [], total: 0 });
  });

  test('list: hidden people too, the most photos first', async () => {
    const phone = await phoneWithPeople();
    phone.b.state.people.push(makePerson({ id: 'p-many', mediaCount: 9, hidden: true }), makePerson({ id: 'p-few', mediaCount: 0 }));
    // By mediaCount: 9, 2, 1, 0.
    expect((await answer(phone.b.api.people.list())).map((p) => p.id)).toEqual(['p-many', 'p-keep', 'p-gone', 'p-few']);
  });

  test('rebuild in preview tells so and runs the simulated face job, 8 % a tick', async () => {
    const b = await loadBackend();
    await b.ready;
    const events = recordEvents(b.api.on);
    await b.api.people.rebuild();
    expect(events.of<ToastMessage>('toast').map((t) => t.message)).toEqual(['开始重新识别人脸…（演示模式）']);
    // Twelve ticks of 8 % reach 96, so a thirteenth is needed to finish; each tick adds 2 to done,
    // ending at 26.
    await advance(13 * 220, 220);
    expect(events.of<JobProgress>('organize:progress').map((p) => [p.job, p.done])).toEqual(
      Array.from({ length: 13 }, (_, i) => ['faces', 2 * (i + 1)]),
    );
    expect(b.state.organize.phase).toBe('done');
  });

  test('rebuild in native mode starts the face job without waiting', async () => {
    // This promise never settles, so the test could not finish if rebuild awaited the job.
    const job = vi.fn(() => new Promise<void>(() => {}));
    const phone = await openPhone({}, { hooks: { runFaceRecognitionJob: job } });
    await phone.b.api.people.rebuild();
    expect(job).toHaveBeenCalledTimes(1);
  });
});
