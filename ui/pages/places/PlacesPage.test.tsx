/*
 * Drives the places page through the shared fake back end. A test scripts answers by method name,
 * mounts the page behind a small route switch, then reads the DOM, the recorded calls, the toasts
 * and the route. Answers have to be set before `open()`, because mounting loads the list at once
 * and the cards then query their photos. `beforeEach` resets the fake to two places and an empty
 * photo query, so a test overrides only what it is about. An answer of the form `{ __error }`
 * plays a failed call, and `flush` lets pending answers reach the page before the next assertion.
 */
import { fake } from '../../app/test-global';
import { fireEvent, screen, within } from '@testing-library/react';
import type { Place } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { makeItem, makePlace } from '../test/fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { PlacesPage } from './PlacesPage';

/**
 * Every route but places renders nothing, so navigating to the gallery takes the page off the
 * screen; a test that goes on afterwards has to return with `harness.go`.
 */
const open = () => renderPages((route) => (route.page === 'places' ? <PlacesPage /> : null), { page: 'places' });
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
/**
 * The selector is needed because a place without a city repeats its label on the cover, and a
 * plain text search would then find two nodes.
 */
const card = (label: string) => within(screen.getByText(label, { selector: '.place-title' }).closest('.place-card') as HTMLElement);
const cardNode = (label: string) => screen.getByText(label, { selector: '.place-title' }).closest('.place-card') as HTMLElement;
const dialog = () => within(screen.getByRole('dialog'));
const srcs = (root: Element, selector: string) => [...root.querySelectorAll(`${selector} img`)].map((img) => img.getAttribute('src'));

/**
 * The month is zero-based, so 4 is May. The time is local, and 10:00 plus two whole days falls on
 * 3 May, well away from midnight.
 */
const may1 = new Date(2024, 4, 1, 10).getTime();
const dayMs = 86_400_000;

/**
 * The values are picked so that formatting shows: longitude 118.06719 has to round to 118.0672 and
 * 12,500 photos to 1.3 万. `patch` is spread last so that a test can override any of them.
 */
const xiamen = (patch: Partial<Place> = {}) =>
  makePlace({
    id: 'place-1', label: '鼓浪屿', city: '厦门', region: '福建', country: '中国', lat: 24.4475, lon: 118.06719, radiusM: 1500,
    mediaCount: 12_500, personCount: 2, coverMediaId: 'm-cover', firstAt: may1, lastAt: may1 + 2 * dayMs, origin: 'gps', ...patch,
  });

beforeEach(() => {
  fake.reset();
  fake.respond('places.list', [xiamen(), makePlace({ id: 'place-2', label: '外婆家' })]);
  fake.respond('library.query', { items: [], total: 0 });
});

describe('listing', () => {
  test('header, note and one card per place in list order', async () => {
    await open();
    expect(document.querySelector('.page-subtitle')?.textContent).toBe('共 2 个地点 · 由照片 GPS 与文件夹路径整理而来');
    expect(screen.getByText('没有 GPS 的照片会按文件夹路径归入附近的城市；也可以手动重命名地点。')).toBeTruthy();
    expect([...document.querySelectorAll('.place-title')].map((node) => node.textContent)).toEqual(['鼓浪屿', '外婆家']);
  });

  test('the first load shows three placeholders', async () => {
    // Holding the answer back keeps the loaded data at null while loading, which is the one state
    // that shows placeholders.
    const first = deferred();
    fake.respond('places.list', () => first.promise);
    await open();
    expect(document.querySelectorAll('.place-card-skeleton')).toHaveLength(3);
    first.resolve([xiamen()]);
    await flush();
    expect(document.querySelectorAll('.place-card-skeleton')).toHaveLength(0);
    // The class `place-card-skeleton` does not match `.place-card`, so this counts real cards
    // only.
    expect(document.querySelectorAll('.place-card')).toHaveLength(1);
  });

  test.each([
    ['an empty list', []],
    ['a failed list', { __error: '读取地点失败' }],
  ])('%s shows the empty state, whose button goes to the whole gallery', async (_, answer) => {
    fake.respond('places.list', answer);
    const harness = await open();
    expect(screen.getByText('还没有整理出地点')).toBeTruthy();
    // The page treats a failed list like a list without places, so the error text must not reach
    // the screen.
    expect(screen.queryByText('读取地点失败')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '先去图库看看' }));
    expect(harness.app().route).toEqual({ page: 'gallery' });
  });

  test('regrouping runs the places job and shows only a failure', async () => {
    const harness = await open();
    fireEvent.click(screen.getByRole('button', { name: '重新整理地点' }));
    await flush();
    expect(fake.callsOf('organize.run')).toEqual([['places']]);
    // Success stays silent on this page because the job reports its own completion; a toast here
    // would announce it twice.
    expect(toasts(harness)).toEqual([]);
    fake.respond('organize.run', { __error: '已有任务在运行' });
    fireEvent.click(screen.getByRole('button', { name: '重新整理地点' }));
    await flush();
    expect(toasts(harness)).toEqual(['error:已有任务在运行']);
  });
});

describe('place card', () => {
  test('cover, collage of the newest photos, where and when, badges and coordinates', async () => {
    // Each card sends its own query, so the answer depends on `placeId`. Four photos are returned
    // although the collage shows three, which makes the cut visible.
    fake.respond('library.query', (query: unknown) =>
      (query as { placeId: string }).placeId === 'place-1'
        ? { items: ['m-1', 'm-2', 'm-3', 'm-4'].map((id) => makeItem({ id })), total: 4 }
        : { items: [], total: 0 },
    );
    await open();
    // The other place queries too, hence a check for containing this call and not for an exact
    // list.
    expect(fake.callsOf('library.query')).toEqual(
      expect.arrayContaining([[{ placeId: 'place-1', limit: 4, sort: 'takenAt', order: 'desc' }]]),
    );
    const node = cardNode('鼓浪屿');
    expect(srcs(node, '.place-cover')).toEqual(['thumb:m-cover']);
    // The cover asks for its thumbnail at 480 and the collage for its smaller pictures at 240.
    expect(fake.callsOf('mediaUrl.thumb')).toEqual(expect.arrayContaining([['m-cover', 480], ['m-1', 240]]));
    expect(srcs(node, '.place-collage')).toEqual(['thumb:m-1', 'thumb:m-2', 'thumb:m-3']);
    // `textContent` joins neighbouring elements without a space, so the count "1.3 万 张" runs
    // straight into the cover title, which is the city when there is one.
    expect(node.querySelector('.place-cover')?.textContent).toBe('1.3 万 张厦门');
    // The span is the last time minus the first: 1 May to 3 May is two days, although it touches
    // three dates.
    expect(node.querySelector('.place-sub')?.textContent).toBe('厦门 · 福建 · 中国 · 2 天');
    expect([...node.querySelectorAll('.place-badges .badge')].map((badge) => badge.textContent)).toEqual([
      '2024.05.01 — 05.03', '2 人', 'GPS',
    ]);
    expect(node.querySelector('.place-coords')?.textContent).toBe('24.4475, 118.0672');
  });

  // The label function knows only "gps" and "folder"; whatever else arrives, the empty origin
  // included, falls through to "手动". The cast lets the test pass a value outside the declared
  // type.
  test.each([
    ['gps', 'GPS'],
    ['folder', '文件夹'],
    ['manual', '手动'],
    ['', '手动'],
  ])('origin "%s" reads %s', async (origin, label) => {
    fake.respond('places.list', [xiamen({ origin: origin as Place['origin'] })]);
    await open();
    expect(card('鼓浪屿').getByText(label, { selector: '.badge' })).toBeTruthy();
  });

  test('without a city the cover shows the label; photos within half a second span "一天"; no people badge at 0', async () => {
    // 499 ms is the largest whole span below the limit of 500, so it still reads "一天"; from 500 on
    // the duration is formatted. With the location parts empty, the line must hold the span alone,
    // with no leading separator.
    fake.respond('places.list', [xiamen({ city: '', region: '', country: '', personCount: 0, lastAt: may1 + 499 })]);
    await open();
    const node = cardNode('鼓浪屿');
    expect(node.querySelector('.place-cover-title')?.textContent).toBe('鼓浪屿');
    expect(node.querySelector('.place-sub')?.textContent).toBe('一天');
    expect([...node.querySelectorAll('.place-badges .badge')].map((badge) => badge.textContent)).toEqual(['2024.05.01', 'GPS']);
  });

  test('a place without a cover takes its newest loaded photo, else the fallback and an empty collage', async () => {
    fake.respond('places.list', [xiamen({ coverMediaId: '' }), makePlace({ id: 'place-2', label: '外婆家', coverMediaId: '' })]);
    // One place answers with a bare array and not with `{ items, total }`, and its photo must
    // still be used; the other place fails, which leaves it neither a cover nor a collage.
    fake.respond('library.query', (query: unknown) =>
      (query as { placeId: string }).placeId === 'place-1' ? [makeItem({ id: 'm-new' })] : { __error: '读取失败' },
    );
    await open();
    expect(srcs(cardNode('鼓浪屿'), '.place-cover')).toEqual(['thumb:m-new']);
    const bare = cardNode('外婆家');
    expect(srcs(bare, '.place-cover')).toEqual([]);
    expect(bare.querySelector('.place-cover-fallback')).toBeTruthy();
    expect(bare.querySelector('.place-collage.is-empty')).toBeTruthy();
  });

  test('a failed photo load keeps the cover on its own picture', async () => {
    // The cover id comes with the place and not from the photo query, so only the collage may
    // suffer from this failure.
    fake.respond('library.query', { __error: '读取失败' });
    await open();
    expect(srcs(cardNode('鼓浪屿'), '.place-cover')).toEqual(['thumb:m-cover']);
    expect(srcs(cardNode('鼓浪屿'), '.place-collage')).toEqual([]);
  });

  test('the cover and "看这里的照片" open the gallery filtered to the place', async () => {
    const harness = await open();
    fireEvent.click(cardNode('鼓浪屿').querySelector('.place-cover') as HTMLElement);
    await flush();
    expect(shownRoute()).toEqual({ page: 'gallery', filter: { placeId: 'place-1' } });
    // The first click left the places route, so the page must be mounted again before the second
    // card can be found.
    await harness.go({ page: 'places' });
    fireEvent.click(card('外婆家').getByRole('button', { name: '看这里的照片' }));
    await flush();
    expect(shownRoute()).toEqual({ page: 'gallery', filter: { placeId: 'place-2' } });
  });
});

describe('rename', () => {
  const openRename = () => fireEvent.click(card('鼓浪屿').getByRole('button', { name: '重命名地点' }));

  test('opens on the label with the coordinates note; a blank label saves nothing', async () => {
    await open();
    openRename();
    expect(dialog().getByText('重命名地点', { selector: 'h2' })).toBeTruthy();
    expect(dialog().getByText('坐标 24.4475, 118.0672 · 半径 1500 米')).toBeTruthy();
    const field = dialog().getByPlaceholderText('比如：外婆家、公司楼下') as HTMLInputElement;
    expect(field.value).toBe('鼓浪屿');
    expect(document.activeElement).toBe(field);
    // Space, tab, space trims to nothing. Saving can be tried by button and by Enter, so both ways
    // have to be blocked; a disabled button alone would not stop the key.
    fireEvent.change(field, { target: { value: ' \t ' } });
    expect((dialog().getByRole('button', { name: '保存' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.keyDown(field, { key: 'Enter' });
    await flush();
    expect(fake.callsOf('places.rename')).toEqual([]);
  });

  test('saving sends the trimmed label, toasts, closes and reloads; a failure keeps the dialog', async () => {
    const harness = await open();
    openRename();
    fireEvent.change(dialog().getByPlaceholderText('比如：外婆家、公司楼下'), { target: { value: ' 小岛 ' } });
    // The failure comes first so that the second save runs from the same open dialog. The label is
    // not typed again, which is why two identical calls are expected below.
    fake.respond('places.rename', { __error: '地点不存在' });
    fireEvent.click(dialog().getByRole('button', { name: '保存' }));
    await flush();
    expect(toasts(harness)).toEqual(['error:地点不存在']);
    expect(screen.getByRole('dialog')).toBeTruthy();

    fake.respond('places.rename', undefined);
    // Mounting has already loaded the list, so the count is taken right before the save; one more
    // call then proves a single reload.
    const before = fake.callsOf('places.list').length;
    fireEvent.click(dialog().getByRole('button', { name: '保存' }));
    await flush();
    expect(fake.callsOf('places.rename')).toEqual([['place-1', '小岛'], ['place-1', '小岛']]);
    // The earlier error toast may still be in the list, so this looks for the success entry
    // without requiring it to be alone.
    expect(toasts(harness)).toContain('success:地点名称已更新');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(fake.callsOf('places.list').length).toBe(before + 1);
  });
});
