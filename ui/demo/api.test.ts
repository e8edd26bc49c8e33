/*
 * Drives the demo API through its public calls and checks the answers together with the events and
 * toasts that each call sets off. Cases act on `demo.api`, then read event payloads from `demo.of`
 * and messages from `demo.toasts`, where a message is written as its tone, a colon and the text.
 * Expected ids, counts and orders are tied to the sample library, so changing one sample item can
 * move expectations in several groups. The clock is a fake one that moves only when told to, which
 * is what makes exact times testable.
 */
import { wrapApi } from '../app/api-wrap';
import type { LibraryQuery } from '../../src/mobile/types';
import { answer, makeDemo, useDemo } from './test-demo';

/**
 * No change may carry over from one case to the next: m-005 is removed in an avatar case, yet a
 * later memory case expects it among the first eight items.
 */
const demo = useDemo();

// The update cases write `tvl.mockUpdate`. A "1" left behind would make a later check without a
// key report an update.
afterEach(() => {
  localStorage.clear();
});

const query = async (options?: LibraryQuery) => answer(demo.api.library.query(options));
const idsOf = (page: { items: { id: string }[] }) => page.items.map((item) => item.id);

describe('the object', () => {
  // Object.keys follows the order in which these names were added, so moving a member fails this
  // case just as adding or dropping one does. `__mock` comes on top of the nineteen.
  test('opens with __mock and the nineteen keys in order', () => {
    expect(Object.keys(demo.api)).toEqual(['__mock', 'app', 'library', 'sources', 'scan', 'organize', 'people', 'places', 'events', 'memories', 'slideshow', 'settings', 'ffmpeg', 'widget', 'gpu', 'music', 'on', 'mediaUrl', 'platform', 'window']);
    expect(demo.api.__mock).toBe(true);
    expect(demo.api.platform).toEqual({ os: 'win32', arch: 'x64', tier: 'modern' });
  });

  test('works wrapped and detached, as the screens call it', async () => {
    const client = wrapApi(demo.api);
    // Taking `query` out of its group loses `this`, so the call below works only if the method
    // does not depend on it. The total stays 39 with a limit of 2, because it counts the matches
    // and not the page.
    const { query: detached } = client.library;
    const page = await answer(detached({ limit: 2 }));
    expect(page.total).toBe(39);
    expect(client.mediaUrl.thumb('m-001')).toBe('samples/sample-13.jpg?w=480');
    expect(client.music.url('ml-night-flight')).toBe('');
  });

  test('the welcome toast comes after 1,600 ms', async () => {
    // A demo made here starts its 1,600 ms at a known moment. Looking at 1,599 and again 1 ms
    // later catches a delay that is too short as well as one that is too long.
    const fresh = makeDemo();
    await vi.advanceTimersByTimeAsync(1599);
    expect(fresh.toasts()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fresh.toasts()).toEqual(['info:浏览器预览模式 · 正在展示演示数据']);
    fresh.stop();
  });

  test('a throwing handler is logged with [mock] and the others still run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const seen: string[] = [];
    // The throwing handler subscribes first, so the message that reaches the second one shows that
    // delivery goes on past an error. With the order turned round, the case would prove nothing
    // about that.
    const offThrow = demo.api.on('toast', () => {
      throw new Error('boom');
    });
    const offSeen = demo.api.on('toast', (toast: { message: string }) => seen.push(toast.message));
    demo.api.window.minimize();
    expect(seen).toEqual(['预览模式：窗口最小化不可用']);
    expect(warn).toHaveBeenCalledWith('[mock] 事件处理失败', 'toast', expect.any(Error));
    offThrow();
    offSeen();
    warn.mockRestore();
  });

  test('the same handler added twice runs twice; each remover ends one subscription', () => {
    const handler = vi.fn();
    const first = demo.api.on('toast', handler);
    const second = demo.api.on('toast', handler);
    demo.api.window.close();
    expect(handler).toHaveBeenCalledTimes(2);
    // Calling the same remover twice must end one subscription only. Two handlers give 2 calls on
    // the first close and the one left gives a third. A remover that looked the handler up again
    // on each call would take both away and leave the count at 2.
    first();
    first();
    demo.api.window.close();
    expect(handler).toHaveBeenCalledTimes(3);
    second();
  });

  test('window state never changes', async () => {
    const handler = vi.fn();
    const remove = demo.api.window.onState(handler);
    remove();
    expect(await demo.api.window.isMaximized()).toBe(false);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe('library.query', () => {
  test('without options: the 39 items without a graphic kind, newest first', async () => {
    const page = await query();
    expect(page.total).toBe(39);
    expect(page.items).toHaveLength(39);
    expect(page.items.some((item) => item.graphKind)).toBe(false);
    const times = page.items.map((item) => item.takenAt);
    // The list is copied before sorting because sort works in place; without the copy the array
    // would be compared with itself and the check would always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(page.items[0].id).toBe('m-050');
  });

  // Rows without `order` expect descending, and the row with `order` alone expects sorting by the
  // time taken. The two size rows differ only in includeGraphics: m-037 is the largest item but
  // has a graphic kind, so the default leaves m-018 in front.
  test.each<[string, LibraryQuery, string]>([
    ['size desc', { sort: 'size', order: 'desc' }, 'm-018'],
    ['size desc with graphics', { sort: 'size', order: 'desc', includeGraphics: true }, 'm-037'],
    ['taken asc', { order: 'asc' }, 'm-043'],
    ['rating desc, ties in list order', { sort: 'rating' }, 'm-002'],
    ['quality desc', { sort: 'quality' }, 'm-020'],
    ['indexedAt desc', { sort: 'indexedAt' }, 'm-001'],
  ])('%s starts with %s', async (_, options, first) => {
    expect(idsOf(await query(options))[0]).toBe(first);
  });

  // Filters given together narrow each other, and a missing memory gives no items instead of
  // dropping the filter. The Date constructor counts months from 0, so the time window runs from
  // 21:00 to 23:00 on 8 November 2026, local time.
  test.each<[string, LibraryQuery, string[]]>([
    ['a person', { personId: 'p-nai' }, ['m-036', 'm-012', 'm-023', 'm-025']],
    ['a place', { placeId: 'pl-xm' }, ['m-040', 'm-032', 'm-031', 'm-030', 'm-029', 'm-027']],
    ['an event', { eventId: 'ev-gulangyu' }, ['m-032', 'm-031', 'm-030', 'm-029', 'm-027']],
    ['a memory', { memoryId: 'mem-winter-solstice' }, ['m-013', 'm-012', 'm-010']],
    ['a missing memory', { memoryId: 'mem-none' }, []],
    ['videos', { kind: 'video' }, ['m-008', 'm-018']],
    ['videos with graphics', { kind: 'video', includeGraphics: true }, ['m-008', 'm-018', 'm-037']],
    ['a year and month', { year: 2025, month: 4 }, ['m-032', 'm-031', 'm-030', 'm-029', 'm-027']],
    ['a source', { sourceId: 'src-drive', scene: 'landscape' }, ['m-046', 'm-025']],
    ['a time window', { from: new Date(2026, 10, 8, 21).getTime(), to: new Date(2026, 10, 8, 23).getTime() }, ['m-049']],
    ['favourites', { favoritesOnly: true, placeId: 'pl-sh' }, ['m-050', 'm-034']],
    // m-033 scores an automatic 5, but its own rating of 3 counts.
    ['rating 5', { minRating: 5, placeId: 'pl-sh' }, ['m-050', 'm-034']],
    ['rating 4', { minRating: 4, placeId: 'pl-sh' }, ['m-050', 'm-049', 'm-047', 'm-041', 'm-034', 'm-010']],
    ['zero and empty values count as not given', { year: 0, placeId: '', kind: 'all', limit: 3 }, ['m-050', 'm-049', 'm-047']],
  ])('filters by %s', async (_, options, ids) => {
    const page = await query({ sort: 'takenAt', ...options });
    // Compared as sets, so a row fixes which items match and not their order. The total is checked
    // only without a limit, since a page of 3 still reports every match.
    expect(new Set(idsOf(page))).toEqual(new Set(ids));
    if (!options.limit) expect(page.total).toBe(ids.length);
  });

  // The person filter above finds four items for 奶奶 while the search finds five, because titles of
  // events and memories are searched as well as names.
  test.each([
    ['a person name, or an event and memory title with it', '奶奶', 5],
    ['a file name, any case', 'img_20261108', 3],
    ['a camera', 'sony a7m4', 8],
    ['a place label', '鼓浪屿', 6],
    ['an event title', '冬至 · 团圆饭', 3],
    ['a memory title', '秋日龙井，山雾未散', 7],
    ['nothing that matches', '不存在的词', 0],
  ])('searches %s', async (_, q, total) => {
    // The blanks around the term show that it is trimmed before matching; matched as typed, it
    // would not be found in names and titles.
    expect((await query({ q: `  ${q} ` })).total).toBe(total);
  });

  test('pages with offset and limit', async () => {
    // The page is held against a slice of the full list, so the case tests the paging alone and
    // does not depend on which items the sample library holds at places 10 to 14.
    const all = idsOf(await query());
    const page = await query({ offset: 10, limit: 5 });
    expect(page.total).toBe(39);
    expect(idsOf(page)).toEqual(all.slice(10, 15));
  });

  test('items leave with face scores and no embeddings, as copies', async () => {
    const [item] = (await query({ q: 'IMG_20261018_90000' })).items;
    expect(item.faces?.[0]).toEqual({ box: { x: 0.16, y: 0.24, w: 0.15, h: 0.2, score: 0.93 }, personId: 'p-one', score: 0.93, embedding: [] });
    // Writes into the answered item and then reads m-001 afresh. If the answer shared its faces
    // with the library, the second read would give back "changed".
    item.faces![0].personId = 'changed';
    const again = await answer(demo.api.library.get('m-001'));
    expect(again?.faces?.[0].personId).toBe('p-one');
    expect(await answer(demo.api.library.get('m-999'))).toBeNull();
  });
});

describe('library members', () => {
  test('statistics count graphics among the photos and times follow now', async () => {
    // The two times below are counted back from the moment the answer is made, which is 60 ms
    // after the call. Read without those 60 ms, both would miss by that much.
    const now = Date.now() + 60;
    const stats = await answer(demo.api.library.stats());
    // The 47 photos and 3 videos make up all 50 items, where a query without options shows 39. The
    // other 11 have a graphic kind: ten photos and the video m-037.
    expect(stats).toMatchObject({ mediaCount: 50, photoCount: 47, videoCount: 3, personCount: 4, placeCount: 5, eventCount: 16, memoryCount: 8, ratedCount: 50, thumbBytes: 281_018_368 });
    expect(stats.graphicCount).toBeUndefined();
    // The last scan lies 42 minutes back and the last organizing run 3 hours.
    expect(stats.lastScanAt).toBe(now - 2_520_000);
    expect(stats.lastOrganizeAt).toBe(now - 10_800_000);
    // Two more than the 13 landscapes of the scene list, since graphics are counted here and left
    // out there.
    expect(stats.sceneCounts.landscape).toBe(15);
    expect(Number.isInteger(stats.averageQuality)).toBe(true);
  });

  test('hidden and merged persons leave the person count', async () => {
    await demo.api.people.hide('p-one', true);
    await demo.api.people.merge('p-two', 'p-three');
    // Four persons less the hidden one and the merged one. The people list itself still holds a
    // merged person, so its length is not this count.
    expect((await answer(demo.api.library.stats())).personCount).toBe(2);
  });

  test('scenes: fixed order, counts above 0, the last favourite as cover', async () => {
    const scenes = await answer(demo.api.library.scenes());
    expect(scenes.map((row) => row.scene)).toEqual(['landscape', 'portrait', 'food', 'street', 'night', 'indoor', 'pet', 'flower', 'document', 'screenshot', 'other']);
    // Graphics (two landscapes, a portrait) are left out, as the gallery of a scene leaves them out.
    expect(scenes[0]).toEqual({ scene: 'landscape', label: '风景', count: 13, coverId: 'm-019' });
    for (const row of scenes) {
      const opened = await answer(demo.api.library.query({ scene: row.scene, includeGraphics: false, limit: 0 }));
      // The scene name stands on both sides so that a failure says which scene is out of step with
      // its gallery.
      expect([row.scene, row.count]).toEqual([row.scene, opened.total]);
    }
    expect(scenes[1]).toEqual({ scene: 'portrait', label: '人像', count: 5, coverId: 'm-003' });
    expect(scenes.find((row) => row.scene === 'food')?.coverId).toBe('m-005');
  });

  test('favourite, rating and removal change the copy and announce it', async () => {
    await demo.api.library.setFavorite('m-002', true);
    // Ratings are held within 0 and 5: 7.4 becomes 5 and, further down, -2 becomes 0, which
    // elsewhere means no rating of one's own.
    await answer(demo.api.library.setRating('m-002', 7.4));
    expect(await answer(demo.api.library.get('m-002'))).toMatchObject({ favorite: true, userRating: 5 });
    await answer(demo.api.library.setRating('m-002', -2));
    expect((await answer(demo.api.library.get('m-002')))?.userRating).toBe(0);
    await demo.api.library.remove('m-002');
    expect(await answer(demo.api.library.get('m-002'))).toBeNull();
    // The favourite and the two ratings are announced as "thumb", the removal as "scan", in the
    // order of the calls.
    expect(demo.of('library:changed').map((change) => change.reason)).toEqual(['thumb', 'thumb', 'thumb', 'scan']);
    expect(demo.of('library:changed').every((change) => change.at === Date.now() || change.at > 0)).toBe(true);
    expect(demo.toasts()).toContain('success:已从Tovalune移除这张照片（不会删除原文件）');
  });

  test('reveal names the file, or the id when there is none', async () => {
    await demo.api.library.reveal('m-001');
    // An unknown id is not an error here; the call resolves and its toast shows the id itself.
    await demo.api.library.reveal('m-404');
    expect(demo.toasts()).toEqual(['info:预览模式：定位 IMG_20261018_90000.JPG', 'info:预览模式：定位 m-404']);
  });

  test('exporting a selection goes to the export folder unless one is given', async () => {
    // settings.pickFolder is expected to answer this same folder further down, so a new default
    // path has to be changed in both places.
    expect(await answer(demo.api.library.exportSelection(['m-001', 'm-002']))).toEqual({ dir: 'C:\\Users\\Ostrevin\\Videos\\Tovalune回忆', count: 2 });
    expect(await answer(demo.api.library.exportSelection(['m-001'], 'D:\\Out'))).toEqual({ dir: 'D:\\Out', count: 1 });
    expect(demo.toasts()).toEqual(['success:已导出 2 张照片到 C:\\Users\\Ostrevin\\Videos\\Tovalune回忆', 'success:已导出 1 张照片到 D:\\Out']);
  });
});

describe('mediaUrl', () => {
  test.each([
    ['thumb of m-001', () => demo.api.mediaUrl.thumb('m-001'), 'samples/sample-13.jpg?w=480'],
    ['thumb at 240', () => demo.api.mediaUrl.thumb('m-050', 240), 'samples/sample-15.jpg?w=240'],
    ['full of m-014', () => demo.api.mediaUrl.full('m-014'), 'samples/sample-00.jpg'],
    ['full of an unknown id', () => demo.api.mediaUrl.full('m-404'), ''],
    ['thumb of an unknown id', () => demo.api.mediaUrl.thumb('x'), ''],
    ['avatar of p-nai', () => demo.api.mediaUrl.avatar('p-nai'), 'samples/sample-12.jpg'],
    ['avatar of an unknown person', () => demo.api.mediaUrl.avatar('p-none'), 'samples/sample-03.jpg'],
    ['video', () => demo.api.mediaUrl.video('m-008'), ''],
  ])('%s', (_, read, url) => {
    expect(read()).toBe(url);
  });

  test('an avatar whose item was removed falls back to sample 3', async () => {
    // The avatar of p-nai comes from m-005 and is looked up at the time of the call, so after the
    // removal it ends at the same picture an unknown person gets.
    await demo.api.library.remove('m-005');
    expect(demo.api.mediaUrl.avatar('p-nai')).toBe('samples/sample-03.jpg');
  });
});

describe('sources', () => {
  test('add, pretended dialog and Apple Photos export append sources', async () => {
    const added = await answer(demo.api.sources.add({ path: 'D:\\Photos\\Trip' }));
    // The label is the last part of the path, and a new source starts enabled with no media
    // counted.
    expect(added).toMatchObject({ kind: 'folder', label: 'Trip', path: 'D:\\Photos\\Trip', enabled: true, mediaCount: 0, includeSubfolders: true });
    expect(added?.id).toMatch(/^src-[0-9a-z]+$/);
    const picked = await answer(demo.api.sources.addDialog());
    expect(picked).toMatchObject({ label: '下载文件夹', path: 'C:\\Users\\Ostrevin\\Downloads', mediaCount: 3 });
    const apple = await answer(demo.api.sources.exportApplePhotos());
    expect(apple).toMatchObject({ exported: 12, dir: 'C:\\Users\\Ostrevin\\Pictures\\Tovalune导入\\Apple 照片' });
    const list = await answer(demo.api.sources.list());
    expect(list.map((source) => source.id).slice(0, 4)).toEqual(['src-local', 'src-icloud', 'src-drive', 'src-cloud']);
    // New sources go to the end: four from the sample library and three added here, so index 6 is
    // the last one.
    expect(list[6].id).toBe(apple.sourceId);
    expect(demo.of('library:changed').map((change) => change.reason)).toEqual(['scan', 'scan', 'scan']);
    expect(demo.toasts()).toEqual(['success:已添加来源：Trip', 'success:已添加来源：下载文件夹', 'success:已导出「照片」图库并添加为来源']);
  });

  test('remove always removes and announces nothing; toggle changes the flag', async () => {
    // Toggling is silent: the exact toast list below holds the message of the removal alone.
    await demo.api.sources.toggle('src-cloud', true);
    await demo.api.sources.remove('src-local');
    const list = await answer(demo.api.sources.list());
    expect(list.map((source) => source.id)).toEqual(['src-icloud', 'src-drive', 'src-cloud']);
    expect(list[2].enabled).toBe(true);
    expect(demo.of('library:changed')).toEqual([]);
    expect(demo.toasts()).toEqual(['success:已移除来源（不会删除照片文件）']);
  });

  test('detection answers the four candidates', async () => {
    const found = await answer(demo.api.sources.detect());
    // existingId is set where a candidate is already among the sources, which lets a caller tell a
    // known folder from a new one.
    expect(found.map((source) => [source.label, source.existingId])).toEqual([
      ['iCloud 照片', 'src-icloud'],
      ['本机图片', 'src-local'],
      ['下载文件夹', undefined],
      ['Apple 照片图库', undefined],
    ]);
  });
});

describe('people, places and events', () => {
  test('renaming to blanks keeps the name but still announces and toasts', async () => {
    await demo.api.people.rename('p-one', '   ');
    await demo.api.people.rename('p-two', ' 阿屿 ');
    const people = await answer(demo.api.people.list());
    expect(people.find((person) => person.id === 'p-one')?.name).toBe('林小满');
    expect(people.find((person) => person.id === 'p-two')?.name).toBe('阿屿');
    // Both renames are announced although only one name changed, and the count is the number of
    // persons, not of changes.
    expect(demo.of('people:updated')).toEqual([{ count: 4 }, { count: 4 }]);
    expect(demo.toasts()).toEqual(['success:已重命名', 'success:已重命名']);
  });

  // A refused merge resolves without toast or event, unlike a blank rename, which announces itself
  // although nothing changed.
  test.each([
    ['into itself', 'p-one', 'p-one'],
    ['with an unknown kept id', 'p-x', 'p-one'],
    ['with an unknown merged id', 'p-one', 'p-x'],
  ])('merging %s does nothing', async (_, keep, merge) => {
    await demo.api.people.merge(keep, merge);
    expect(demo.toasts()).toEqual([]);
    expect(demo.of('people:updated')).toEqual([]);
  });

  test('merging moves the faces and keeps the merged person listed', async () => {
    await demo.api.people.merge('p-two', 'p-three');
    const people = await answer(demo.api.people.list());
    // The merged p-three stays listed with its count of 5 although its faces are gone, so
    // mergedInto is what tells it from a person still in use.
    expect(people.map((person) => [person.id, person.mediaCount])).toEqual([
      ['p-one', 13],
      ['p-two', 13],
      ['p-nai', 7],
      ['p-three', 5],
    ]);
    expect(people.find((person) => person.id === 'p-two')?.faceCount).toBe(160);
    expect(people.find((person) => person.id === 'p-three')?.mergedInto).toBe('p-two');
    expect(demo.toasts()).toEqual(['success:已把「许念」合并到「周屿」']);
    const faces = await answer(demo.api.people.faces('p-two'));
    // m-047 belonged to p-three before the merge, so finding it here shows that the faces moved
    // and not just the count.
    expect(faces.items.map((item) => item.id)).toContain('m-047');
    expect((await answer(demo.api.people.faces('p-three'))).total).toBe(0);
  });

  test('hiding toasts both ways', async () => {
    await demo.api.people.hide('p-nai', true);
    await demo.api.people.hide('p-nai', false);
    expect(demo.toasts()).toEqual(['info:已隐藏该人物', 'info:已取消隐藏']);
  });

  test('a person\'s faces come newest first with the given limit', async () => {
    const page = await answer(demo.api.people.faces('p-one', 3));
    expect(page.total).toBe(11);
    expect(page.items.map((item) => item.id)).toEqual(['m-008', 'm-006', 'm-002']);
  });

  test('places: sorted by size; a rename trims, becomes manual and announces', async () => {
    expect((await answer(demo.api.places.list())).map((place) => place.id)).toEqual(['pl-hz', 'pl-sh', 'pl-dl', 'pl-xm', 'pl-cd']);
    await demo.api.places.rename('pl-xm', ' 鼓浪屿 ');
    // A blank label changes neither the label nor its origin, so pl-hz stays "gps", yet the call
    // is announced like the real rename before it.
    await demo.api.places.rename('pl-hz', '  ');
    const places = await answer(demo.api.places.list());
    expect(places.find((place) => place.id === 'pl-xm')).toMatchObject({ label: '鼓浪屿', origin: 'manual' });
    expect(places.find((place) => place.id === 'pl-hz')).toMatchObject({ label: '杭州 · 西湖', origin: 'gps' });
    expect(demo.of('library:changed').map((change) => change.reason)).toEqual(['places', 'places']);
  });

  test('events: window, order by end then score (two end on 2025-12-30 21:00), limit', async () => {
    const all = await answer(demo.api.events.list());
    expect(all).toHaveLength(16);
    expect(all.slice(0, 3).map((event) => event.id)).toEqual(['ev-night', 'ev-autumn', 'ev-erhai']);
    const from = new Date(2025, 11, 1).getTime();
    // The end of the window is midnight at the start of 31 December, late enough for the events
    // that end at 21:00 the evening before.
    const to = new Date(2025, 11, 31).getTime();
    expect((await answer(demo.api.events.list({ from, to }))).map((event) => event.id)).toEqual(['ev-2025-year', 'ev-dec30', 'ev-winter']);
    expect(await answer(demo.api.events.list({ limit: 1 }))).toHaveLength(1);
    expect(await demo.api.events.get('ev-none')).toBeNull();
  });

  // A year without festivals gives an empty list, not null or an error.
  test.each([
    [2025, 1],
    [2026, 9],
    [2027, 0],
  ])('festivals of %i: %i', async (year, count) => {
    expect(await demo.api.events.festivals(year)).toHaveLength(count);
  });
});

describe('memories', () => {
  test('listed by score, then start, within the review range before the newest memory', async () => {
    // 1,095 days are three years and let all eight memories through. With 365 the three older
    // ones, mem-gulangyu, mem-grandma and mem-spring, drop out. The range is counted back from the
    // newest memory, so the result does not shift with today's date.
    await answer(demo.api.settings.update({ recentDays: 1095 }));
    const list = await answer(demo.api.memories.list());
    expect(list.map((memory) => memory.id)).toEqual(['mem-year-2025', 'mem-autumn-longjing', 'mem-erhai', 'mem-winter-solstice', 'mem-gulangyu', 'mem-grandma', 'mem-spring', 'mem-night']);
    await answer(demo.api.settings.update({ recentDays: 365 }));
    // Changing the range changes what the list shows, so the settings update has to announce the
    // memories too.
    expect(demo.of('memories:updated').length).toBeGreaterThan(0);
    const recent = await answer(demo.api.memories.list());
    expect(recent.map((memory) => memory.id)).toEqual(['mem-year-2025', 'mem-autumn-longjing', 'mem-erhai', 'mem-winter-solstice', 'mem-night']);
  });

  test('an update of a missing memory rejects; a real one replaces non-empty fields', async () => {
    await expect(demo.api.memories.update('mem-none', { title: 'x' })).rejects.toThrow('回忆不存在');
    const updated = await demo.api.memories.update('mem-night', { title: '  ', subtitle: '', theme: 'mono-ink' });
    // The blank title leaves the old one in place. updatedAt can be compared exactly because the
    // fake clock stands still between the update and this line.
    expect(updated).toMatchObject({ title: '夜路上的光', subtitle: '', theme: 'mono-ink', updatedAt: Date.now() });
    expect(demo.of('memories:updated')).toEqual([{ count: 8 }]);
  });

  test('generateOne from a place, a person, or the first eight items', async () => {
    const byPlace = await answer(demo.api.memories.generateOne({ placeId: 'pl-xm' }));
    expect(byPlace).toMatchObject({ kind: 'place', title: '新的回忆', subtitle: '厦门 · 鼓浪屿', placeId: 'pl-xm', score: 0.75, theme: 'warm-film', rendered: false, coverId: 'm-027' });
    // Seven items where the place filter of the query gives six: m-028 is taken in here as well.
    expect(byPlace.mediaIds).toEqual(['m-027', 'm-028', 'm-029', 'm-030', 'm-031', 'm-032', 'm-040']);
    const byPerson = await answer(demo.api.memories.generateOne({ personId: 'p-three', title: '许念' }));
    expect(byPerson).toMatchObject({ kind: 'people', personIds: ['p-three'], mediaIds: ['m-014', 'm-018', 'm-020', 'm-047', 'm-049'] });
    // An empty selection counts as none given, so the first eight items stand in and the kind
    // becomes "event".
    const fallback = await answer(demo.api.memories.generateOne({ mediaIds: [] }));
    expect(fallback).toMatchObject({ kind: 'event', mediaIds: ['m-001', 'm-002', 'm-003', 'm-004', 'm-005', 'm-006', 'm-007', 'm-008'] });
    const picked = await answer(demo.api.memories.generateOne({ mediaIds: ['m-050', 'm-404', 'm-001'] }));
    // The items come back in library order, not in the order they were picked, and the unknown
    // m-404 is dropped without an error.
    expect(picked.mediaIds).toEqual(['m-001', 'm-050']);
    expect(demo.toasts()).toContain('success:已生成回忆：许念');
    // Eight sample memories and the four generated above make 12, so each call must have added
    // one.
    expect(demo.of('memories:updated').at(-1)).toEqual({ count: 12 });
  });

  test('generate builds nothing and reports the count', async () => {
    // The count is that of the memories already there, so calling this does not add to the list.
    expect(await answer(demo.api.memories.generate())).toEqual({ count: 8 });
    expect(demo.toasts()).toEqual(['success:已整理出 8 条回忆']);
  });

  test('remove takes the memory away', async () => {
    await demo.api.memories.remove('mem-night');
    expect(await answer(demo.api.memories.get('mem-night'))).toBeNull();
    expect(demo.of('memories:updated')).toEqual([{ count: 7 }]);
    expect(demo.toasts()).toEqual(['success:已删除这条回忆（照片不受影响）']);
  });
});

describe('settings, widget, app', () => {
  test('an update turns the organizer off with it; reset restores the defaults', async () => {
    const updated = await answer(demo.api.settings.update({ autoOrganize: false, idleMinutes: 9 }));
    expect(updated).toMatchObject({ autoOrganize: false, idleMinutes: 9, theme: 'dark' });
    // The organizer keeps its own flag, which must follow the setting; a screen reading its status
    // would otherwise still show it as on.
    expect((await demo.api.organize.status()).autoEnabled).toBe(false);
    const reset = await answer(demo.api.settings.reset());
    expect(reset.idleMinutes).toBe(5);
    // Adding or dropping a setting changes this number, so the defaults and this count go
    // together.
    expect(Object.keys(reset)).toHaveLength(25);
    expect(demo.toasts()).toEqual(['success:已恢复默认设置']);
  });

  test('pickers pretend a desktop choice', async () => {
    expect(await answer(demo.api.settings.pickFolder())).toBe('C:\\Users\\Ostrevin\\Videos\\Tovalune回忆');
    expect(await answer(demo.api.settings.pickMusic())).toEqual({ id: 'custom-demo', name: '自定义音乐 · demo.mp3', mood: 'calm', path: 'C:\\Users\\Ostrevin\\Music\\demo.mp3' });
    expect(demo.toasts()).toEqual(['info:预览模式：已选择文件夹（导出目录）']);
  });

  test('the widget starts visible; every change is announced with a copy', async () => {
    expect(await answer(demo.api.widget.state())).toEqual({ visible: true, pinned: true, opacity: 0.92, mode: 'today' });
    expect(await demo.api.widget.hide()).toMatchObject({ visible: false });
    expect(await demo.api.widget.toggle()).toMatchObject({ visible: true });
    expect(await demo.api.widget.update({ mode: 'random', opacity: 0.5 })).toMatchObject({ mode: 'random', opacity: 0.5 });
    // Showing a widget that is already visible still sends its state, which makes the fourth event
    // below.
    await demo.api.widget.show();
    // The states are read after all four calls. If the events carried one shared object, the first
    // would by now say true as well; the false in front shows that each holds its own copy.
    expect(demo.of('widget:state').map((state) => state.visible)).toEqual([false, true, true, true]);
    expect(demo.toasts()).toEqual(['info:预览模式：桌面小组件已显示（模拟）']);
  });

  test('app information, ffmpeg and gpu of the desktop edition', async () => {
    expect(await answer(demo.api.app.info())).toMatchObject({ name: 'Tovalune Tovalune', version: '0.2.0', platform: 'win32' });
    expect(await demo.api.ffmpeg.status()).toMatchObject({ available: true, version: '7.0.2' });
    expect(await answer(demo.api.gpu.status())).toMatchObject({ recommendedEncoder: 'h264_nvenc' });
    await demo.api.app.openExternal('https://example.org');
    await demo.api.app.quit();
    expect(demo.toasts()).toEqual(['info:预览模式：将打开 https://example.org', 'warn:预览模式无法退出应用']);
  });

  test.each([
    ['no key', null, false],
    ['the key set to 1', '1', true],
    ['another value', 'yes', false],
  ])('update check with %s', async (_, value, available) => {
    // The null row must not write at all, since setItem would store the text "null" and the case
    // of a missing key would go untested.
    if (value !== null) localStorage.setItem('tvl.mockUpdate', value);
    const result = await answer(demo.api.app.checkUpdate());
    expect(result).toMatchObject({ ok: true, current: '0.2.0', updateAvailable: available });
    if (available) {
      expect(result.latest).toMatchObject({ version: '0.2.1', publishedAt: '2026-12-08' });
      // The pattern leaves the host open but ties the file name to version 0.2.1, the one expected
      // as the latest.
      expect(result.latest?.url).toMatch(/^https:\/\/.+\/updates\/Tovalune-0\.2\.1-win-x64\.exe$/);
      expect(result.latest?.notes?.split('\n')).toHaveLength(4);
    }
  });

  test('an unreadable storage counts as no update', async () => {
    // getItem lives on the prototype, so it is replaced there and not on localStorage itself. It
    // has to be put back, because the replacement would reach every later read of either storage.
    const read = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    expect(await answer(demo.api.app.checkUpdate())).toEqual({ ok: true, current: '0.2.0', updateAvailable: false });
    read.mockRestore();
  });
});
