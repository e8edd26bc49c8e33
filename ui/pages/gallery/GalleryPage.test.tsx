/*
 * Drives the gallery page through its rendered DOM, with a fake back end answering the calls the
 * page makes. A test makes photos, installs answers for `library.query`, opens the page on a
 * route, acts on tiles or controls and then checks the DOM, the recorded calls or the toasts.
 * Photos are registered by path as they are made, because tiles can only be found by their visible
 * label. Responders must be installed before the action that triggers the call, since a later
 * `fake.respond` for the same member replaces the earlier one. Deferred promises hold an answer
 * back, so that loading states and late answers can be seen.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { LibraryQuery, MediaItem, Route } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { makeStats } from '../../app/test-fixtures';
import { makeItem, makePerson, makePlace } from '../test/fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { GalleryPage } from './GalleryPage';
import { tileLabel } from './PhotoTile';

/**
 * `Date` months count from zero, so 4 is May and 3 in `april` is April. The times are local, which
 * is why the default hour of 10 shows up on a tile as 10:00 in whatever time zone the tests run.
 */
const may = (day: number, hour = 10) => new Date(2024, 4, day, hour).getTime();
const april = (day: number) => new Date(2024, 3, day, 10).getTime();

// Tiles are named by what they show; the tests name them by path, through the photos they made.
const madeByPath = new Map<string, MediaItem>();

/**
 * The patch is spread last, so it overrides any default, but `year` and `month` are not recomputed
 * from a patched `takenAt`: a photo moved to April still carries `month: 5` unless the test
 * patches that as well. Making the same number again replaces the entry under its path, so lookups
 * see the newest copy.
 */
function photo(n: number, patch: Partial<MediaItem> = {}): MediaItem {
  // For n = 1 this gives 2 May 10:00; for n = 28 the remainder is 0 and the quotient 1, so 1 May
  // 10:01; for n = 29 it is 2 May 10:01, one minute after n = 1.
  const id = `m-${n}`;
  // Photos past the 28th share a day with an earlier one: a minute apart keeps every name apart.
  const takenAt = may(1 + (n % 28)) + Math.floor(n / 28) * 60_000;
  const item = makeItem({ id, path: `/DCIM/${id}.jpg`, takenAt, year: 2024, month: 5, favorite: false, accent: '', ...patch });
  madeByPath.set(item.path, item);
  return item;
}

/**
 * The label comes from the photo as it was made, not from the page's current copy, so a path must
 * have gone through `photo` before it can be looked up.
 */
const nameOf = (path: string) => tileLabel(madeByPath.get(path)!);
const pathOf = (name: string) => [...madeByPath.values()].find((item) => tileLabel(item) === name)?.path;

/** Answers page queries in fixture order (the "query order"), year-range queries by taken time. */
function serve(items: MediaItem[], total = items.length) {
  // Filters and sort are ignored for page queries: the same items come back whatever the page asks
  // for. Tests that use this helper therefore check a filter by the query that was sent, not by
  // which tiles remain.
  fake.respond('library.query', (options: LibraryQuery = {}) => {
    // A limit of 1 without `includeGraphics` marks the query for the oldest or newest photo, which
    // the year chips are built from. Page queries carry `includeGraphics` even when it is false,
    // and `pageCalls` relies on the same difference.
    if (options.limit === 1 && options.includeGraphics === undefined) {
      // Sorting a copy keeps the fixture order intact for the page queries below.
      const sorted = [...items].sort((a, b) => (options.order === 'asc' ? a.takenAt - b.takenAt : b.takenAt - a.takenAt));
      return { items: sorted.slice(0, 1), total: items.length };
    }
    const offset = options.offset ?? 0;
    // `total` may be given apart from the items, and a slice past the end is simply shorter or
    // empty, as on a last page.
    return { items: items.slice(offset, offset + (options.limit ?? 48)), total };
  });
}

/**
 * Year-range queries are filtered out here, so counts and positions in this list refer to page
 * loads alone.
 */
const pageCalls = () => fake.callsOf('library.query').map(([options]) => options as LibraryQuery).filter((options) => options.includeGraphics !== undefined);
const lastPageCall = () => pageCalls()[pageCalls().length - 1];
/**
 * `getByRole` throws when no tile or more than one matches, so the label has to be unique on
 * screen. The labelled button is just one part of the tile; `closest` climbs to the wrapper that
 * also holds the heart, the stars and the badges.
 */
const tile = (path: string) => screen.getByRole('button', { name: nameOf(path) }).closest<HTMLElement>('.photo-tile')!;
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
const pillLabels = () => [...document.querySelectorAll('.gallery-pill')].map((pill) => pill.textContent);

/**
 * The filter is part of the key, so navigating to another filter remounts the page and its state
 * starts again from the new route. A missing filter and an empty one give the same key, `{}`.
 */
const open = (filter?: Route['filter']) =>
  renderPages((route) => (route.page === 'gallery' ? <GalleryPage key={JSON.stringify(route.filter ?? {})} /> : null), { page: 'gallery', filter });

// The reset comes first because it would otherwise wipe the answers set below. The hidden person
// and the scene with a count of zero matter to the filter test, whose expected options contain
// neither.
beforeEach(() => {
  fake.reset();
  fake.respond('people.list', [makePerson({ id: 'p-1', name: '小林' }), makePerson({ id: 'p-2', name: '藏起来', hidden: true })]);
  fake.respond('places.list', [makePlace({ id: 'place-1', label: '厦门' })]);
  fake.respond('library.stats', makeStats({ sceneCounts: { landscape: 3, food: 0 } }));
});

describe('the grid', () => {
  test('month groups by taken time whatever the query order, the count in the subtitle, the first query', async () => {
    // All four photos carry the default `month: 5`, including the two taken in April, so the
    // groups can only come out right if they are built from `takenAt`.
    serve([photo(1, { takenAt: april(3) }), photo(2, { takenAt: may(2) }), photo(3, { takenAt: april(9) }), photo(4, { takenAt: may(20) })]);
    await open();
    const groups = [...document.querySelectorAll('.gallery-month')].map((section) => ({
      title: section.querySelector('.gallery-month-title')?.textContent,
      tiles: [...section.querySelectorAll('.photo-tile-open')].map((node) => pathOf(node.getAttribute('aria-label')!)),
    }));
    // The title and the count are separate pieces of text that `textContent` joins without a
    // space. Within a month the newest comes first, so the photo of 20 May precedes that of 2 May
    // although the query returned them the other way round.
    expect(groups).toEqual([
      { title: '2024 年 5 月2 张', tiles: ['/DCIM/m-4.jpg', '/DCIM/m-2.jpg'] },
      { title: '2024 年 4 月2 张', tiles: ['/DCIM/m-3.jpg', '/DCIM/m-1.jpg'] },
    ]);
    expect(screen.getByText('4 张照片')).toBeTruthy();
    expect(pageCalls()[0]).toEqual({ includeGraphics: false, sort: 'takenAt', order: 'desc', limit: 48, offset: 0 });
    expect(screen.getByText('已经到底了 · 共 4 张')).toBeTruthy();
    // Comfortable tiles ask for 480 px thumbnails and show the taken time.
    expect(fake.callsOf('mediaUrl.thumb')).toContainEqual(['m-4', 480]);
    expect(within(tile('/DCIM/m-4.jpg')).getByText('10:00')).toBeTruthy();
  });

  test('the compact density asks for 240 px thumbnails in the dense grid, without the taken time', async () => {
    serve([photo(1)]);
    await open();
    // No flush is needed before the checks: the density changes the rendering at once, without
    // waiting for a new page of photos.
    fireEvent.click(screen.getByRole('tab', { name: '紧凑' }));
    expect(document.querySelector('.photo-grid.is-dense')).toBeTruthy();
    // The tile was first drawn at the comfortable size, so calls for 480 px are recorded too; the
    // check looks for one matching call among them.
    expect(fake.callsOf('mediaUrl.thumb')).toContainEqual(['m-1', 240]);
    expect(within(tile('/DCIM/m-1.jpg')).queryByText('10:00')).toBeNull();
  });

  test('year chips run from the newest year down to the oldest, empty years included', async () => {
    serve([photo(1, { year: 2021, takenAt: new Date(2021, 2, 1).getTime() }), photo(2, { year: 2025, takenAt: new Date(2025, 6, 1).getTime() })]);
    await open();
    const chips = [...document.querySelectorAll('.gallery-years .chip')].map((chip) => chip.textContent);
    // The range comes from the two photos: 2025 down to 2021 makes five chips, plus the one for
    // all years, although three of those years hold no photo.
    expect(chips).toEqual(['全部年份', '2025', '2024', '2023', '2022', '2021']);
    fireEvent.click(screen.getByRole('button', { name: '2023' }));
    await flush();
    expect(lastPageCall()).toMatchObject({ year: 2023 });
    expect(pillLabels()).toEqual(['2023 年']);
  });

  test('tile marks: video badge with duration, RAW and graphic badges, "other-graphic" unmarked', async () => {
    serve([
      photo(1, { kind: 'video', ext: 'mp4', durationMs: 65_000 }),
      photo(2, { ext: 'dng', isRaw: true }),
      photo(3, { graphKind: 'screenshot' }),
      photo(4, { graphKind: 'other-graphic' }),
    ]);
    await open();
    // 65,000 ms is 65 seconds, shown as one minute and two-digit seconds, with the upper-cased
    // extension in front.
    expect(within(tile('/DCIM/m-1.jpg')).getByText('MP4 · 1:05')).toBeTruthy();
    expect(within(tile('/DCIM/m-2.jpg')).getByText('RAW')).toBeTruthy();
    expect(within(tile('/DCIM/m-3.jpg')).getByTitle('非照片内容').textContent).toBe('截图');
    expect(within(tile('/DCIM/m-4.jpg')).queryByTitle('非照片内容')).toBeNull();
  });

  test('only the rows near the view are in the document; a thumbnail notice asks those tiles again and nothing else', async () => {
    // The index is spread over 12 months, so 600 photos give exactly 50 per month. It also serves
    // as the minute: at most 599 minutes past 10:00 is 19:59, so times stay distinct without
    // spilling into the next day.
    const items = Array.from({ length: 600 }, (_, i) => photo(i + 1, { takenAt: new Date(2024, 11 - (i % 12), 1 + (i % 27), 10, i).getTime() }));
    serve(items, 600);
    // This replaces the answer `serve` has just set. Both ends of the year range now get the same
    // photo from 2024.
    fake.respond('library.query', (options: LibraryQuery = {}) => {
      if (options.includeGraphics === undefined) return { items: items.slice(0, 1), total: 600 };
      return { items: items.slice(options.offset ?? 0, (options.offset ?? 0) + (options.limit ?? 48)), total: 600 };
    });
    const harness = await open();
    // The first page brings 48 photos. Eleven more pages reach 576 and the twelfth brings the last
    // 24, so twelve clicks are exactly what 600 photos need, and the button is still there for
    // each of them.
    for (let round = 0; round < 12; round++) {
      fireEvent.click(screen.getByRole('button', { name: /^加载更多/ }));
      await flush();
    }
    expect(screen.getByText('已经到底了 · 共 600 张')).toBeTruthy();
    const mounted = document.querySelectorAll('.photo-tile').length;
    expect(mounted).toBeGreaterThan(0);
    // All 600 photos are loaded by now, so a small count here means the tiles are held back by
    // drawing, not by paging.
    expect(mounted).toBeLessThan(100);
    // The newest month heads the grid; the months far below are not drawn yet.
    expect(document.querySelector('.gallery-month-title')?.textContent).toBe('2024 年 12 月50 张');
    expect(document.querySelectorAll('.gallery-month-title').length).toBeLessThan(12);

    // Taken before the notice, so that an equal count afterwards proves the notice caused no query
    // of any kind, year range included.
    const queries = fake.callsOf('library.query').length;
    const arrived = pathOf(document.querySelector('.photo-tile-open')!.getAttribute('aria-label')!)!;
    const arrivedId = items.find((item) => item.path === arrived)!.id;
    // Just one photo gets a new address. Its tile can show it only by asking again after the
    // notice, since the earlier answer was a different string.
    fake.respond('mediaUrl.thumb', (id: unknown) => (id === arrivedId ? `thumb:${arrivedId}:arrived` : `thumb:${String(id)}`));
    const asked = fake.callsOf('mediaUrl.thumb').length;
    act(() => fake.emit('library:changed', { reason: 'thumb', at: 1 }));
    await flush();
    expect(tile(arrived).querySelector('img')?.getAttribute('src')).toBe(`thumb:${arrivedId}:arrived`);
    // The bound scales with the tiles in the document rather than with the 600 loaded photos, and
    // leaves room for two requests per mounted tile.
    expect(fake.callsOf('mediaUrl.thumb').length - asked).toBeLessThanOrEqual(2 * mounted);
    // Thumbnails change no list: no page, person, place or year query follows.
    expect(fake.callsOf('library.query')).toHaveLength(queries);
    // The notice did reach the app, which counted it, so the unchanged query count is not just a
    // notice that got lost.
    expect(harness.app().revision).toBeGreaterThan(0);
  });
});

describe('loading, failure and paging', () => {
  test('a failed first page shows the error and "重试" asks again', async () => {
    // Returning an object with `__error` makes the call fail with that message. The year-range
    // query still succeeds, so the failure shown belongs to the page query alone.
    fake.respond('library.query', (options: LibraryQuery) => (options.includeGraphics === undefined ? { items: [], total: 0 } : { __error: '数据库打不开' }));
    await open();
    expect(screen.getByText('读取图库失败')).toBeTruthy();
    expect(screen.getByText('数据库打不开')).toBeTruthy();
    serve([photo(1)]);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    await flush();
    expect(pageCalls()).toHaveLength(2);
    // The retry must repeat the failed query unchanged, from offset 0 and with the same options.
    expect(pageCalls()[1]).toEqual(pageCalls()[0]);
    expect(tile('/DCIM/m-1.jpg')).toBeTruthy();
  });

  test('the placeholder grid stands while the first page loads', async () => {
    // The page query stays pending until `resolve` is called, which keeps the page in its first
    // loading state long enough to inspect.
    const first = deferred();
    fake.respond('library.query', (options: LibraryQuery) => (options.includeGraphics === undefined ? { items: [], total: 0 } : first.promise));
    await open();
    expect(document.querySelectorAll('.photo-tile-skeleton')).toHaveLength(18);
    expect(screen.getByText('正在读取…')).toBeTruthy();
    first.resolve({ items: [photo(1)], total: 1 });
    await flush();
    expect(document.querySelector('.photo-tile-skeleton')).toBeNull();
  });

  test('more pages append at the number loaded; a failed one toasts and keeps the list', async () => {
    // A very tall window brings every row into view, so the number of tiles in the document equals
    // the number of loaded photos and can stand for it in the checks below.
    vi.stubGlobal('innerHeight', 20_000);
    const items = Array.from({ length: 60 }, (_, i) => photo(i + 1));
    serve(items);
    const harness = await open();
    expect(document.querySelectorAll('.photo-tile')).toHaveLength(48);
    // A plain value answers every query regardless of options, so the next page fails. The first
    // page was already loaded, and its 48 tiles must survive.
    fake.respond('library.query', { __error: '磁盘忙' });
    fireEvent.click(screen.getByRole('button', { name: '加载更多（还有 12 张）' }));
    await flush();
    expect(toasts(harness)).toContain('error:磁盘忙');
    expect(document.querySelectorAll('.photo-tile')).toHaveLength(48);

    const more = deferred();
    fake.respond('library.query', () => more.promise);
    const before = pageCalls().length;
    fireEvent.click(screen.getByRole('button', { name: '加载更多（还有 12 张）' }));
    await flush();
    const busy = screen.getByRole('button', { name: '正在加载…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // The second click falls on a disabled button and must not start another request; the single
    // extra page call checked next shows that.
    fireEvent.click(busy);
    expect(pageCalls()).toHaveLength(before + 1);
    // The offset is the 48 photos held, so the earlier failed attempt did not move it and no photo
    // is skipped.
    expect(lastPageCall()).toMatchObject({ offset: 48, limit: 48 });
    more.resolve({ items: items.slice(48), total: 60 });
    await flush();
    expect(document.querySelectorAll('.photo-tile')).toHaveLength(60);
    expect(screen.getByText('已经到底了 · 共 60 张')).toBeTruthy();
    vi.unstubAllGlobals();
  });

  test.each(['scan', 'analyze'])('a "%s" notice refreshes in place: no placeholders, and the pages already loaded stay', async (reason) => {
    vi.stubGlobal('innerHeight', 20_000);
    const items = Array.from({ length: 60 }, (_, i) => photo(i + 1));
    serve(items);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '加载更多（还有 12 张）' }));
    await flush();
    const refresh = deferred();
    // Holding the refresh back exposes the moment in between, when the old tiles must still stand
    // and no placeholder may appear.
    fake.respond('library.query', (options: LibraryQuery) => (options.includeGraphics === undefined ? { items: [], total: 0 } : refresh.promise));
    act(() => fake.emit('library:changed', { reason, at: 1 }));
    await flush();
    // One query from offset 0 with the loaded count as its limit covers both pages. Asking for the
    // usual 48 would drop the last 12 photos from the list.
    expect(lastPageCall()).toMatchObject({ offset: 0, limit: 60 });
    expect(document.querySelector('.photo-tile-skeleton')).toBeNull();
    expect(document.querySelectorAll('.photo-tile')).toHaveLength(60);
    // Photo 50 sits at index 49, beyond the first page of 48, so its changed heart shows that the
    // refresh also updated what paging had added.
    refresh.resolve({ items: items.map((item) => ({ ...item, favorite: item.id === 'm-50' })), total: 60 });
    await flush();
    expect(document.querySelectorAll('.photo-tile')).toHaveLength(60);
    expect(within(tile('/DCIM/m-50.jpg')).getByRole('button', { name: '取消收藏' })).toBeTruthy();
    vi.unstubAllGlobals();
  });

  test('a further page that answers after the options changed is not appended to the new list', async () => {
    const items = Array.from({ length: 60 }, (_, i) => photo(i + 1));
    serve(items);
    await open();
    const more = deferred();
    // Three kinds of query are told apart: the year range, the further page at offset 48, which is
    // held back, and the new first page after the filter change, which is answered at once.
    fake.respond('library.query', (options: LibraryQuery) => {
      if (options.includeGraphics === undefined) return { items: [], total: 0 };
      if (options.offset === 48) return more.promise;
      return { items: [photo(99, { favorite: true })], total: 1 };
    });
    fireEvent.click(screen.getByRole('button', { name: '加载更多（还有 12 张）' }));
    // Tiles have a heart button with the same name, so the search is limited to the toolbar.
    fireEvent.click(within(document.querySelector('.gallery-toolbar') as HTMLElement).getByRole('button', { name: '收藏' }));
    await flush();
    more.resolve({ items: items.slice(48), total: 60 });
    await flush();
    // If the late page were appended, its 12 photos would join the one in the new list and the end
    // line would no longer speak of 1.
    expect(document.querySelectorAll('.photo-tile')).toHaveLength(1);
    expect(screen.getByText('已经到底了 · 共 1 张')).toBeTruthy();
  });

  test('an answer to an older first page is dropped', async () => {
    const slow = deferred();
    // Page queries are counted and year-range queries are not, so the held answer goes to the very
    // first page load however the two kinds interleave.
    let calls = 0;
    fake.respond('library.query', (options: LibraryQuery) => {
      if (options.includeGraphics === undefined) return { items: [], total: 0 };
      calls += 1;
      return calls === 1 ? slow.promise : { items: [photo(2)], total: 1 };
    });
    await open();
    // The first page is still pending, so no tile with a heart exists yet and the name finds the
    // toolbar button without narrowing the search.
    fireEvent.click(screen.getByRole('button', { name: '收藏' }));
    await flush();
    slow.resolve({ items: [photo(1)], total: 1 });
    await flush();
    expect(tile('/DCIM/m-2.jpg')).toBeTruthy();
    expect(screen.queryByRole('button', { name: nameOf('/DCIM/m-1.jpg') })).toBeNull();
  });

  test('the graphics view pages through all graphics with the true total', async () => {
    const graphics = Array.from({ length: 60 }, (_, i) => photo(i + 1, { graphKind: i % 2 ? 'screenshot' : 'illustration' }));
    serve(graphics, 60);
    await open();
    fireEvent.click(screen.getByRole('tab', { name: '插图截图' }));
    await flush();
    expect(lastPageCall()).toMatchObject({ includeGraphics: true, graphicsOnly: true, offset: 0, limit: 48 });
    expect(screen.getByText('60 张照片 · 已筛选')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '加载更多（还有 12 张）' }));
    await flush();
    expect(lastPageCall()).toMatchObject({ graphicsOnly: true, offset: 48 });
    expect(screen.getByText('已经到底了 · 共 60 张')).toBeTruthy();
    expect(pillLabels()).toEqual(['只看插图截图']);
    // The pill acts as its own remove button: clicking it takes the filter out of the next query.
    fireEvent.click(screen.getByRole('button', { name: '只看插图截图' }));
    await flush();
    expect(lastPageCall().graphicsOnly).toBeUndefined();
  });
});

describe('search and filters', () => {
  afterEach(() => vi.useRealTimers());

  test.each<[string, { q?: string }]>([
    ['  海边 ', { q: '海边' }],
    ['   ', {}],
  ])('search %j is queried trimmed 260 ms after the last key', async (typed, expected) => {
    // Only the timeout functions are faked, so the debounce can be stepped by hand while the other
    // timers and the clock stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    serve([photo(1)]);
    await open();
    const field = screen.getByPlaceholderText('搜索文件名、人物、地点、相机…');
    fireEvent.change(field, { target: { value: 'x' } });
    act(() => vi.advanceTimersByTime(200));
    fireEvent.change(field, { target: { value: typed } });
    // The second key at 200 ms restarts the wait, so the query is due at 460 ms from the start.
    // This step stops at 459 ms, and the single millisecond further down must trigger it.
    act(() => vi.advanceTimersByTime(259));
    await flush();
    const before = pageCalls().length;
    act(() => vi.advanceTimersByTime(1));
    await flush();
    const last = lastPageCall();
    expect(last.q).toEqual(expected.q);
    // Blank input trims to nothing and leaves `q` out, which may be no change to the query at all,
    // so an additional page call is demanded just for real text.
    if (expected.q) expect(pageCalls().length).toBe(before + 1);
  });

  test('the second row filters go into the query in force, each with its pill', async () => {
    serve([photo(1)]);
    await open();
    // The selects carry no names here and are taken by position: person, place, scene, sort. The
    // re-sort test further down relies on the same order when it picks index 3.
    const [person, place, scene, sort] = screen.getAllByRole('combobox') as HTMLSelectElement[];
    expect([...person.options].map((option) => option.text)).toEqual(['全部人物', '小林']);
    expect([...scene.options].map((option) => option.text)).toEqual(['全部场景', '风景', '人像', '街景', '夜景', '室内', '宠物', '花卉', '文档', '截图', '其他']);
    fireEvent.change(person, { target: { value: 'p-1' } });
    fireEvent.change(place, { target: { value: 'place-1' } });
    fireEvent.change(scene, { target: { value: 'landscape' } });
    fireEvent.change(sort, { target: { value: 'size' } });
    fireEvent.click(screen.getByRole('tab', { name: '视频' }));
    fireEvent.click(screen.getByRole('button', { name: '4★+' }));
    // The content-mode switch comes first, the kind switch second.
    fireEvent.click(screen.getAllByRole('tab', { name: '全部' })[0]);
    await flush();
    // The full object is compared, so a filter that leaks in or goes missing fails the test. The
    // changes were made in one go, and the last query has to contain all of them.
    expect(lastPageCall()).toEqual({
      kind: 'video', personId: 'p-1', placeId: 'place-1', scene: 'landscape', minRating: 4,
      includeGraphics: true, sort: 'size', order: 'desc', limit: 48, offset: 0,
    });
    // The order of the pills is fixed and does not follow the clicks: the video filter was set
    // after the person, place and scene but comes first. The sort gets no pill.
    expect(pillLabels()).toEqual(['只看视频', '小林', '厦门', '风景', '4 星以上', '包含插图截图']);
    expect(screen.getByText(/· 已筛选/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '厦门' }));
    await flush();
    expect(lastPageCall().placeId).toBeUndefined();
    fireEvent.click(screen.getByRole('button', { name: '清除筛选' }));
    await flush();
    expect(pillLabels()).toEqual([]);
    // Clearing resets the filters and the content mode, but the chosen sort by size stays because
    // it is not a filter.
    expect(lastPageCall()).toEqual({ includeGraphics: false, sort: 'size', order: 'desc', limit: 48, offset: 0 });
  });

  // The source case expects no pill although its id goes into the query, so pills are not a
  // complete picture of the scope. In the last case the pill order again differs from the order of
  // the fields in the filter.
  test.each([
    [{ eventId: 'ev-1' }, ['来自事件'], { eventId: 'ev-1' }],
    [{ memoryId: 'mem-1' }, ['来自回忆'], { memoryId: 'mem-1' }],
    [{ sourceId: 'src-system' }, [], { sourceId: 'src-system' }],
    [{ personId: 'p-1', favoritesOnly: true, q: '海' }, ['只看收藏', '小林', '搜索「海」'], { personId: 'p-1', favoritesOnly: true, q: '海' }],
  ])('route filter %j: pills %j, query %j', async (filter, pills, query) => {
    serve([photo(1)]);
    await open(filter);
    expect(pillLabels()).toEqual(pills);
    expect(lastPageCall()).toMatchObject(query);
  });

  test('removing the pill of a route memory opens the plain gallery', async () => {
    serve([photo(1)]);
    // The year travels with the memory in the route. Removing the memory pill leaves a bare
    // gallery route, so the year goes as well; the new key from `open` then remounts the page.
    const harness = await open({ memoryId: 'mem-1', year: 2024 });
    fireEvent.click(screen.getByRole('button', { name: '来自回忆' }));
    await flush();
    expect(harness.app().route).toEqual({ page: 'gallery' });
    expect(pillLabels()).toEqual([]);
    expect(lastPageCall().memoryId).toBeUndefined();
  });

  test('empty states: a filtered empty list offers to clear the filters but keeps the route scope', async () => {
    serve([]);
    await open({ eventId: 'ev-1', kind: 'photo' });
    expect(screen.getByText('没有符合条件的照片')).toBeTruthy();
    // The filters area has a clear button of its own, so the one offered by the empty state is
    // looked up inside it.
    fireEvent.click(within(document.querySelector('.empty-state') as HTMLElement).getByRole('button', { name: '清除筛选' }));
    await flush();
    // The event came from the route and defines what is being looked at, so it survives, while
    // `kind` from the same route filter counts as an ordinary filter and is cleared.
    expect(pillLabels()).toEqual(['来自事件']);
    expect(lastPageCall()).toMatchObject({ eventId: 'ev-1' });
    expect(lastPageCall().kind).toBeUndefined();
    expect(shownRoute()).toBeNull();
  });

  test('an empty library offers to add a folder', async () => {
    serve([]);
    await open();
    expect(screen.getByText('图库还是空的')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '添加照片文件夹' }));
    expect(fake.callsOf('sources.addDialog')).toEqual([['folder']]);
  });
});

describe('opening and selecting', () => {
  test('a Shift-click without an anchor opens like a plain click; then Shift ranges over query order', async () => {
    // Query order by size differs from the month groups on screen.
    serve([photo(1, { takenAt: may(3) }), photo(2, { takenAt: april(2) }), photo(3, { takenAt: may(9) }), photo(4, { takenAt: april(20) })]);
    await open();
    fireEvent.click(tile('/DCIM/m-2.jpg'), { shiftKey: true });
    expect(screen.getByRole('dialog', { name: '查看照片' })).toBeTruthy();
    // The position counts in query order, where this photo is second. On screen it would be last:
    // the May group shows 3 and 1, the April group 4 and 2.
    expect(screen.getByText('2 / 4')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opening photo 2 made it the anchor. In query order the range from 2 to 4 takes in 3 as well,
    // so three are selected; by screen position 4 and 2 are neighbours and it would be two.
    fireEvent.click(tile('/DCIM/m-4.jpg'), { shiftKey: true });
    expect(screen.getByText('已选 3 张')).toBeTruthy();
    expect(screen.getByRole('button', { name: '退出多选' })).toBeTruthy();
    expect(within(tile('/DCIM/m-3.jpg')).getByRole('button', { name: '取消选择' })).toBeTruthy();
    expect(within(tile('/DCIM/m-1.jpg')).getByRole('button', { name: '选择' })).toBeTruthy();
  });

  test('Ctrl-click on a video toggles its selection instead of playing it', async () => {
    serve([photo(1, { kind: 'video', ext: 'mp4' }), photo(2)]);
    await open();
    fireEvent.click(tile('/DCIM/m-1.jpg'), { ctrlKey: true });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('已选 1 张')).toBeTruthy();
    expect(fake.callsOf('library.prepareVideo')).toEqual([]);
    // The Meta key toggles like Ctrl. Deselecting the last item ends the selection, so the bar
    // disappears instead of showing zero.
    fireEvent.click(tile('/DCIM/m-1.jpg'), { metaKey: true });
    expect(document.querySelector('.gallery-selection-bar')).toBeNull();
  });

  test('a plain click on a video opens the player on the loaded videos', async () => {
    fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: 'file:///v.mp4' });
    serve([photo(1, { kind: 'video', ext: 'mp4' }), photo(2), photo(3, { kind: 'video', ext: 'mov' })]);
    await open();
    fireEvent.click(tile('/DCIM/m-3.jpg'));
    await flush();
    expect(screen.getByRole('dialog', { name: '视频播放器' })).toBeTruthy();
    expect(fake.callsOf('library.prepareVideo')).toEqual([['m-3']]);
    // The player's list holds the loaded videos 1 and 3 and leaves out the photo between them.
    // From 3, the last one, the next step wraps round to 1.
    fireEvent.click(screen.getByRole('button', { name: '下一段视频' }));
    await flush();
    expect(fake.callsOf('library.prepareVideo')).toEqual([['m-3'], ['m-1']]);
    fireEvent.click(screen.getByRole('button', { name: '关闭（Esc）' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a batch favourite whose second call fails keeps the first, toasts and keeps all selected', async () => {
    serve([photo(1), photo(2), photo(3)]);
    const harness = await open();
    fireEvent.click(screen.getByRole('button', { name: '多选' }));
    for (const n of [1, 2, 3]) fireEvent.click(tile(`/DCIM/m-${n}.jpg`));
    let call = 0;
    // The second call fails and the others succeed. The pre-increment counts the call before
    // comparing, so the first call sees 1.
    fake.respond('library.setFavorite', () => (++call === 2 ? { __error: '写入失败' } : undefined));
    fireEvent.click(within(document.querySelector('.gallery-selection-bar') as HTMLElement).getByRole('button', { name: '收藏' }));
    await flush();
    // The calls run one after the other and stop at the failure: the third photo is never sent,
    // and the first is not undone.
    expect(fake.callsOf('library.setFavorite')).toEqual([['m-1', true], ['m-2', true]]);
    expect(toasts(harness)).toContain('error:写入失败');
    expect(screen.getByText('已选 3 张')).toBeTruthy();
    expect(tile('/DCIM/m-1.jpg').querySelector('.photo-tile-fav-mark')).toBeTruthy();
    expect(tile('/DCIM/m-3.jpg').querySelector('.photo-tile-fav-mark')).toBeNull();
  });

  test('while a batch runs its buttons are disabled, so no id is sent twice', async () => {
    serve([photo(1), photo(2)]);
    await open();
    fireEvent.click(screen.getByRole('button', { name: '多选' }));
    fireEvent.click(tile('/DCIM/m-1.jpg'));
    const first = deferred();
    fake.respond('library.remove', () => first.promise);
    // A function rather than a stored node, so each use looks up the bar as it is rendered at that
    // moment.
    const bar = () => within(document.querySelector('.gallery-selection-bar') as HTMLElement);
    fireEvent.click(bar().getByRole('button', { name: '移除' }));
    await flush();
    expect((bar().getByRole('button', { name: '移除' }) as HTMLButtonElement).disabled).toBe(true);
    // This click comes while the first removal is still pending. It must have no effect, or the
    // same id would appear twice in the calls checked at the end.
    fireEvent.click(bar().getByRole('button', { name: '移除' }));
    first.resolve(undefined);
    await flush();
    expect(fake.callsOf('library.remove')).toEqual([['m-1']]);
  });

  test.each([
    ['收藏', 'library.setFavorite', 'success:已收藏 2 张照片'],
    ['导出', 'library.exportSelection', 'success:已导出 2 张照片到 /sdcard/Tovalune'],
    ['移除', 'library.remove', 'success:已从Tovalune移除（原文件未删除）'],
  ])('batch "%s" calls %s, toasts and clears the selection', async (button, member, message) => {
    fake.respond('library.exportSelection', { dir: '/sdcard/Tovalune', count: 2 });
    serve([photo(1), photo(2), photo(3)]);
    const harness = await open();
    fireEvent.click(screen.getByRole('button', { name: '多选' }));
    fireEvent.click(tile('/DCIM/m-3.jpg'));
    fireEvent.click(tile('/DCIM/m-1.jpg'));
    fireEvent.click(within(document.querySelector('.gallery-selection-bar') as HTMLElement).getByRole('button', { name: button }));
    await flush();
    expect(fake.callsOf(member).length).toBeGreaterThan(0);
    // Export sends all ids in a single call as one array, while favourite and remove send one id
    // per call. Both keep the order in which the tiles were clicked, 3 before 1, not their order
    // in the list.
    if (member === 'library.exportSelection') expect(fake.callsOf(member)).toEqual([[['m-3', 'm-1']]]);
    else expect(fake.callsOf(member).map((args) => args[0])).toEqual(['m-3', 'm-1']);
    expect(toasts(harness)).toContain(message);
    expect(document.querySelector('.gallery-selection-bar')).toBeNull();
    expect(screen.getByRole('button', { name: '多选' })).toBeTruthy();
  });
});

describe('favourites and ratings', () => {
  const stars = (path: string) => within(within(tile(path)).getByRole('radiogroup', { name: '评分' }));

  // Clicking a star clears the rating only if it equals the user's own rating. An automatic 3.5 is
  // not an own rating, so star 4 stores 4, whereas star 3 on an own rating of 3 sends 0.
  test.each([
    ['star 4 on an automatic 3.5 sets 4', { quality: { score: 70, sharpness: 0, exposure: 0, color: 0, noise: 0, composition: 0, autoRating: 3.5, label: '良好', version: 2 } }, '4 星', 4],
    ['the lit star equal to the own rating clears it', { userRating: 3 }, '3 星', 0],
  ])('%s', async (_name, patch, star, expected) => {
    serve([photo(1, patch as Partial<MediaItem>)]);
    await open();
    fireEvent.click(stars('/DCIM/m-1.jpg').getByRole('radio', { name: star }));
    expect(fake.callsOf('library.setRating')).toEqual([['m-1', expected]]);
    // The stars lie inside the tile, whose click opens the photo, so a click on a star must not
    // reach that action as well.
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test('a failed rating puts the old rating back and toasts', async () => {
    serve([photo(1, { userRating: 2 })]);
    const harness = await open();
    const saving = deferred();
    fake.respond('library.setRating', () => saving.promise);
    fireEvent.click(stars('/DCIM/m-1.jpg').getByRole('radio', { name: '5 星' }));
    // The new rating shows while the save is still pending. The rejection that follows must
    // therefore restore the old value of 2 rather than just report the error.
    expect(stars('/DCIM/m-1.jpg').getByRole('radio', { name: '5 星' }).getAttribute('aria-checked')).toBe('true');
    saving.reject(new Error('没有保存'));
    await flush();
    expect(stars('/DCIM/m-1.jpg').getByRole('radio', { name: '2 星' }).getAttribute('aria-checked')).toBe('true');
    expect(toasts(harness)).toContain('error:没有保存');
  });

  test('the heart flips the loaded copy after the back end answers; stars hide when rating is off', async () => {
    serve([photo(1)]);
    // The settings answer has to be in place before the page opens, because they are read during
    // startup.
    fake.respond('settings.get', { ...(await import('../../app/test-fixtures')).makeSettings({ photoRating: false }) });
    await open();
    expect(within(tile('/DCIM/m-1.jpg')).queryByRole('radiogroup')).toBeNull();
    fireEvent.click(within(tile('/DCIM/m-1.jpg')).getByRole('button', { name: '收藏' }));
    await flush();
    expect(fake.callsOf('library.setFavorite')).toEqual([['m-1', true]]);
    expect(within(tile('/DCIM/m-1.jpg')).getByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the lightbox from the gallery', () => {
  test('opens at the tile, steps, favourites with f, removes the item and closes', async () => {
    serve([photo(1, { takenAt: may(9) }), photo(2, { takenAt: may(5) }), photo(3, { takenAt: may(1) })]);
    const harness = await open();
    // Taken times fall from 9 to 5 to 1 May, so query order and screen order agree here and the
    // second tile opens as 2 / 3.
    fireEvent.click(tile('/DCIM/m-2.jpg'));
    const dialog = () => within(screen.getByRole('dialog', { name: '查看照片' }));
    expect(dialog().getByText('2 / 3')).toBeTruthy();
    expect(dialog().getByAltText('/DCIM/m-2.jpg').getAttribute('src')).toBe('full:m-2');
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(dialog().getByText('3 / 3')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'f' });
    await flush();
    expect(fake.callsOf('library.setFavorite')).toEqual([['m-3', true]]);
    expect(dialog().getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('true');
    fake.respond('library.reveal', { __error: '不支持' });
    // A failed reveal only raises a toast; the dialog must stay open, since the next step uses its
    // remove button.
    fireEvent.click(dialog().getByRole('button', { name: '在文件夹中显示' }));
    await flush();
    expect(toasts(harness)).toContain('error:不支持');
    fireEvent.click(dialog().getByRole('button', { name: '从Tovalune移除' }));
    await flush();
    expect(fake.callsOf('library.remove')).toEqual([['m-3']]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '/DCIM/m-3.jpg' })).toBeNull();
    // The fake back end still answers with three items, so the count of two comes from the page
    // taking the removed photo out of its own list and total.
    expect(screen.getByText('2 张照片')).toBeTruthy();
  });

  test('the lightbox follows its photo through a re-sort and closes only when it leaves the list', async () => {
    // A small changeable library: the responders below read and replace this variable, so ratings
    // and removals show up in the next query, unlike with the fixed list of `serve`.
    let store = [photo(1, { userRating: 4 }), photo(2, { userRating: 0 }), photo(3, { userRating: 3 })];
    fake.respond('library.query', (options: LibraryQuery = {}) => {
      const sorted = options.sort === 'rating' ? [...store].sort((a, b) => (b.userRating ?? 0) - (a.userRating ?? 0)) : store;
      return { items: sorted.slice(options.offset ?? 0, (options.offset ?? 0) + (options.limit ?? 48)), total: sorted.length };
    });
    fake.respond('library.setRating', (id: unknown, rating: unknown) => {
      // The rated item is replaced by a copy, so objects already handed to the page do not change
      // behind its back and the new rating arrives only through a query.
      store = store.map((item) => (item.id === id ? { ...item, userRating: Number(rating) } : item));
    });
    await open();
    fireEvent.change(screen.getAllByRole('combobox')[3], { target: { value: 'rating' } });
    await flush();
    fireEvent.click(tile('/DCIM/m-2.jpg'));
    const dialog = () => within(screen.getByRole('dialog', { name: '查看照片' }));
    // Ratings of 4, 0 and 3 sort to photos 1, 3 and 2, which puts photo 2 at the end.
    expect(dialog().getByText('3 / 3')).toBeTruthy();
    fireEvent.click(within(dialog().getByRole('radiogroup', { name: '评分' })).getByRole('radio', { name: '5 星' }));
    await flush();
    // Rated to the top of the sort: the same photo, at its new place.
    expect(lastPageCall()).toMatchObject({ sort: 'rating', offset: 0, limit: 48 });
    // With a rating of 5 the order becomes 2, 1, 3. Had the dialog kept its index instead of its
    // photo, it would now show photo 3 at 3 / 3.
    expect(dialog().getByText('1 / 3')).toBeTruthy();
    expect(dialog().getByAltText('/DCIM/m-2.jpg')).toBeTruthy();
    fireEvent.keyDown(window, { key: 'f' });
    await flush();
    // Keyboard actions must follow the photo as well; one still tied to the old index would mark
    // photo 3.
    expect(fake.callsOf('library.setFavorite')).toEqual([['m-2', true]]);

    store = store.filter((item) => item.id !== 'm-1');
    act(() => fake.emit('library:changed', { reason: 'scan', at: 2 }));
    await flush();
    // Removing photo 1, which is not the one shown, just shortens the list. The dialog closes
    // further down, when photo 2 itself is gone.
    expect(dialog().getByText('1 / 2')).toBeTruthy();
    store = store.filter((item) => item.id !== 'm-2');
    act(() => fake.emit('library:changed', { reason: 'scan', at: 3 }));
    await flush();
    expect(screen.queryByRole('dialog', { name: '查看照片' })).toBeNull();
  });

  test('a mark the query does not sort or filter by asks the back end for nothing more', async () => {
    serve([photo(1), photo(2)]);
    await open();
    const before = pageCalls().length;
    // The default query sorts by taken time and has no rating or favourite filter, so neither this
    // rating nor the heart below can change which photos belong in the list or their order.
    fireEvent.click(within(tile('/DCIM/m-1.jpg')).getByRole('radiogroup', { name: '评分' }).querySelectorAll('[role="radio"]')[3]!);
    fireEvent.click(within(tile('/DCIM/m-2.jpg')).getByRole('button', { name: '收藏' }));
    await flush();
    act(() => fake.emit('library:changed', { reason: 'thumb', at: 1 }));
    await flush();
    expect(pageCalls()).toHaveLength(before);
    expect(within(tile('/DCIM/m-2.jpg')).getByRole('button', { name: '取消收藏' })).toBeTruthy();
  });

  test('a video in the lightbox hands over to the player', async () => {
    fake.respond('library.prepareVideo', { ok: true, transcoded: false, url: 'file:///v.mp4' });
    serve([photo(1), photo(2, { kind: 'video', ext: 'mp4' })]);
    await open();
    fireEvent.click(tile('/DCIM/m-1.jpg'));
    // Next follows query order, from photo 1 to the video. On screen the video comes first, having
    // been taken a day later.
    fireEvent.click(screen.getByRole('button', { name: '下一张' }));
    fireEvent.click(screen.getByRole('button', { name: '播放视频' }));
    await flush();
    expect(screen.queryByRole('dialog', { name: '查看照片' })).toBeNull();
    expect(screen.getByRole('dialog', { name: '视频播放器' })).toBeTruthy();
  });
});

test('header actions: scan and add source report failures', async () => {
  serve([photo(1)]);
  const harness = await open();
  // The two failures are set up differently, one through an `__error` answer and the other through
  // `fake.fail` with an `Error`; both have to end in a toast with the plain message.
  fake.respond('scan.start', { __error: '正在扫描' });
  fireEvent.click(screen.getByRole('button', { name: '扫描' }));
  fake.fail('sources.addDialog', new Error('没有权限'));
  fireEvent.click(screen.getByRole('button', { name: '添加来源' }));
  await flush();
  // Both actions run at the same time, so the check does not depend on which toast appears first.
  expect(toasts(harness)).toEqual(expect.arrayContaining(['error:正在扫描', 'error:没有权限']));
});
