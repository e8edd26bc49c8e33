/*
 * Drives the scenes page through the fake back end, which supplies two sources: the scene list and
 * the library statistics. The tests cover how the page combines them: rows from the list come
 * first, counts from the statistics stand in when there is no usable list, and with neither the
 * page shows that it is still preparing. Deferred answers freeze a load or a start halfway, so the
 * states in between can be read. Both sources must be scripted before `open()`, since the page
 * reads them as it mounts.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen } from '@testing-library/react';
import type { LibraryStats, SceneKey, SceneSummary } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { makeStats } from '../../app/test-fixtures';
import { flush, renderPages, type PageHarness } from '../test/render-page';
import { ScenesPage } from './ScenesPage';

/**
 * The row's label is the bare key on purpose: the Chinese names on the cards must come from the
 * page's own scene table, not from the row.
 */
const row = (scene: SceneKey, count: number, coverId = `cover-${scene}`): SceneSummary => ({ scene, label: scene, count, coverId });

const open = () => renderPages((route) => (route.page === 'scenes' ? <ScenesPage /> : null), { page: 'scenes' });
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
const subtitle = () => document.querySelector('.page-subtitle')?.textContent;
const cards = () => [...document.querySelectorAll<HTMLButtonElement>('button.scene-card')];
/**
 * The cast hides a possible undefined, so a wrong label shows up as an error where the card is
 * used.
 */
const cardOf = (label: string) => cards().find((card) => card.querySelector('.scene-card-label')?.textContent === label) as HTMLButtonElement;
const text = (card: Element, part: string) => card.querySelector(`.scene-card-${part}`)?.textContent;
/**
 * Reads the inline style, because the width is computed for each card and is not part of a style
 * sheet.
 */
const fill = (card: Element) => (card.querySelector('.scene-card-fill') as HTMLElement).style.width;
const tiles = () => [...document.querySelectorAll('.scenes-tile')].map((tile) => tile.textContent);

/**
 * `rows` is typed as unknown so that a test can also pass an error, a function or an answer of the
 * wrong shape.
 */
function arrange(rows: unknown, stats: Partial<LibraryStats> = {}) {
  fake.respond('library.scenes', rows);
  fake.respond('library.stats', makeStats(stats));
}

beforeEach(() => fake.reset());

describe('grid', () => {
  test('eleven cards in scene order whatever the rows hold; classes without photos are disabled', async () => {
    // The counts add up to 10, so landscape with 5 gets a bar of 50 %. Four of the eleven classes
    // have photos, which leaves seven disabled.
    arrange([row('food', 3), row('landscape', 5), row('pet', 1), row('night', 1)], { ratedCount: 10 });
    await open();
    expect(cards().map((card) => text(card, 'label'))).toEqual(['风景', '人像', '美食', '街景', '夜景', '室内', '宠物', '花卉', '文档', '截图', '其他']);
    expect(cards().filter((card) => card.disabled)).toHaveLength(7);
    expect(cards().filter((card) => card.classList.contains('is-empty'))).toHaveLength(7);
    // The third tile counts the scenes found, not the photos in them.
    expect(tiles()[2]).toBe('4已识别场景');
    const landscape = cardOf('风景');
    expect(text(landscape, 'count')).toBe('5 张');
    expect(text(landscape, 'description')).toBe('山川湖海与天空');
    expect(fill(landscape)).toBe('50%');
    expect(landscape.querySelector('img')?.getAttribute('src')).toBe('thumb:cover-landscape');
    expect(fake.callsOf('mediaUrl.thumb')).toContainEqual(['cover-landscape', 480]);
    expect(text(cardOf('人像'), 'description')).toBe('暂无照片');
    expect(cardOf('人像').querySelector('img')).toBeNull();
  });

  test('one photo of 300 shows a share of 0 as a bar at 4 %', async () => {
    // 1 of 300 is 0.33 %, which rounds to 0 and is lifted to the minimum of 4; 299 of 300 is 99.67
    // % and rounds to 100. An empty class gets the same minimum bar.
    arrange([row('landscape', 299), row('flower', 1)]);
    await open();
    expect(fill(cardOf('花卉'))).toBe('4%');
    expect(fill(cardOf('风景'))).toBe('100%');
    expect(fill(cardOf('人像'))).toBe('4%');
  });

  test('a card with photos opens the gallery with only its scene; an empty card does nothing', async () => {
    arrange([row('food', 3)]);
    const harness = await open();
    // The empty card comes first: if its click did navigate, the route check right after it would
    // fail.
    fireEvent.click(cardOf('人像'));
    expect(harness.app().route).toEqual({ page: 'scenes' });
    fireEvent.click(cardOf('美食'));
    expect(harness.app().route).toEqual({ page: 'gallery', filter: { scene: 'food' } });
  });

  test('header buttons: the whole gallery', async () => {
    arrange([row('food', 3)]);
    const harness = await open();
    fireEvent.click(screen.getByRole('button', { name: '打开图库' }));
    expect(harness.app().route).toEqual({ page: 'gallery' });
  });
});

describe('subtitle and summary', () => {
  // The rows always hold 2 + 4 = 6 photos. A rated count, 0 included, is taken as the number
  // analysed; only a missing one falls back to those 6, while the last tile then reads 0. An
  // average without rated photos shows a dash, even if the number 0 was sent. The first tile
  // shortens 12,000 to 1.2 万 and the last one writes it out.
  test.each([
    ['an average and a rated count', { averageQuality: 72.5, ratedCount: 12_000 }, '已分析 1.2 万 张照片 · 平均质量 72.5 分 · 共 6 张已归类', ['1.2 万已分析照片', '72.5平均质量分', '2已识别场景', '12000已评分照片']],
    ['no average', { averageQuality: undefined, ratedCount: 4 }, '已分析 4 张照片 · 平均质量 — · 共 6 张已归类', ['4已分析照片', '—平均质量分', '2已识别场景', '4已评分照片']],
    ['a rated count of 0', { averageQuality: 0, ratedCount: 0 }, '已分析 0 张照片 · 平均质量 — · 共 6 张已归类', ['0已分析照片', '—平均质量分', '2已识别场景', '0已评分照片']],
    ['no rated count', { averageQuality: 80, ratedCount: undefined }, '已分析 6 张照片 · 平均质量 80 分 · 共 6 张已归类', ['6已分析照片', '80平均质量分', '2已识别场景', '0已评分照片']],
  ])('with %s', async (_, stats, expected, expectedTiles) => {
    arrange([row('food', 2), row('street', 4)], stats as Partial<LibraryStats>);
    await open();
    expect(subtitle()).toBe(expected);
    expect(tiles()).toEqual(expectedTiles);
    expect(screen.getByText('已就绪')).toBeTruthy();
    expect(document.querySelector('.scenes-preparing')).toBeNull();
    expect(screen.getByText(/评分会综合清晰度、曝光、色彩、噪点与构图/)).toBeTruthy();
  });

  test('during a reload cards without photos read "分析中…", afterwards "暂无照片", with the old rows kept', async () => {
    arrange([row('food', 2)]);
    await open();
    expect(text(cardOf('人像'), 'description')).toBe('暂无照片');
    // The first load is complete, so this pending answer puts the page into a reload with rows
    // already on screen.
    const next = deferred();
    fake.respond('library.scenes', () => next.promise);
    act(() => fake.emit('library:changed', { reason: 'thumb', at: 1 }));
    await flush();
    expect(text(cardOf('人像'), 'description')).toBe('分析中…');
    // The old count has to survive the reload; only cards without photos change their text.
    expect(text(cardOf('美食'), 'count')).toBe('2 张');
    next.resolve([row('food', 2), row('portrait', 1)]);
    await flush();
    expect(text(cardOf('人像'), 'count')).toBe('1 张');
    expect(text(cardOf('花卉'), 'description')).toBe('暂无照片');
  });

  test('a load overtaken by a newer one is dropped', async () => {
    const slow = deferred();
    // The first load hangs while an event starts a second one that finishes earlier. When the slow
    // answer arrives at last, its pet row must not overwrite the newer night row.
    fake.respond('library.scenes', () => slow.promise);
    await open();
    fake.respond('library.scenes', [row('night', 7)]);
    act(() => fake.emit('memories:updated', { count: 1 }));
    await flush();
    slow.resolve([row('pet', 9)]);
    await flush();
    expect(text(cardOf('夜景'), 'count')).toBe('7 张');
    expect(text(cardOf('宠物'), 'count')).toBe('0 张');
  });
});

describe('without a scene list', () => {
  // All four answers end as "no list" in the page's loader, so they must look the same to the
  // user.
  test.each([
    ['a failure', { __error: '没有这个功能' }],
    ['a rejected call', () => Promise.reject(new Error('boom'))],
    ['an answer that is not a list', { items: [] }],
    ['nothing', undefined],
  ])('%s falls back to the statistics: counts without pictures and a "not ready" badge', async (_, answer) => {
    // The undefined count is read as 0 but its key stays, so the tile below says three scenes
    // while the total is 3 + 1 = 4.
    arrange(answer, { sceneCounts: { food: 3, pet: 1, other: undefined as unknown as number }, ratedCount: 4 });
    const harness = await open();
    expect(text(cardOf('美食'), 'count')).toBe('3 张');
    expect(text(cardOf('其他'), 'count')).toBe('0 张');
    expect(document.querySelectorAll('.scene-card img')).toHaveLength(0);
    expect(screen.getByText('部分能力未就绪')).toBeTruthy();
    expect(tiles()[2]).toBe('3已识别场景');
    expect(subtitle()).toBe('已分析 4 张照片 · 平均质量 — · 共 4 张已归类');
    // The scene list is an optional feature, so its failure is told by the badge alone and never
    // by a toast.
    expect(toasts(harness)).toEqual([]);
  });

  test('a call that throws at once counts as no list too', async () => {
    // Unlike a rejected promise, this error is thrown during the call itself, before there is a
    // promise to wait for.
    fake.fail('library.scenes', new TypeError('not a function'));
    fake.respond('library.stats', makeStats({ sceneCounts: { food: 3 } }));
    await open();
    expect(screen.getByText('部分能力未就绪')).toBeTruthy();
    expect(text(cardOf('美食'), 'count')).toBe('3 张');
  });

  test('with no statistics counts either: placeholders while loading, then the preparing strip and the empty state', async () => {
    const first = deferred();
    fake.respond('library.scenes', () => first.promise);
    // The override must follow the spread; without it the fixture's own counts could serve as a
    // fallback and no placeholder would appear.
    fake.respond('library.stats', { ...makeStats(), sceneCounts: undefined });
    await open();
    expect(document.querySelectorAll('.scene-card.is-skeleton')).toHaveLength(11);
    expect(subtitle()).toBe('智能分类正在准备中…');
    expect(screen.getByText(/智能场景分类正在分析中，稍后会自动出现/)).toBeTruthy();
    // Null is an answer but not a list. With no counts in the statistics either, the total is 0
    // and the empty state takes over from the placeholders.
    first.resolve(null);
    await flush();
    expect(document.querySelectorAll('.scene-card')).toHaveLength(0);
    expect(screen.getByText('还没有分类结果')).toBeTruthy();
    expect(subtitle()).toBe('智能分类正在准备中…');
    expect(document.querySelector('.scenes-preparing')).toBeTruthy();
  });

  test('an empty list is an answer: no placeholders, the preparing strip and the empty state, badge not shown', async () => {
    arrange([]);
    await open();
    expect(screen.getByText('还没有分类结果')).toBeTruthy();
    expect(document.querySelector('.scenes-preparing')).toBeTruthy();
    // The badge belongs to the summary, which is drawn only together with the grid, so it is
    // absent here.
    expect(screen.queryByText('部分能力未就绪')).toBeNull();
  });
});

describe('starting the analysis', () => {
  test('the header button reads "正在开始…" while starting and comes back; only the back end speaks for the job', async () => {
    arrange([row('food', 1)]);
    const harness = await open();
    const started = deferred();
    // An analysed library: the back end says so, and the page must not claim a start beside it.
    fake.respond('organize.run', () => {
      fake.emit('toast', { kind: 'info', message: '所有照片都已完成分析' });
      return started.promise;
    });
    fireEvent.click(screen.getByRole('button', { name: '立即分析' }));
    await flush();
    const busy = screen.getByRole('button', { name: '正在开始…' }) as HTMLButtonElement;
    expect(busy.disabled).toBe(true);
    // Until this point the start call is pending, which is what keeps the button busy.
    started.resolve(undefined);
    await flush();
    expect(fake.callsOf('organize.run')).toEqual([['analyze']]);
    // The exact match matters: the only toast is the one the fake back end sent, so the page added
    // none of its own.
    expect(toasts(harness)).toEqual(['info:所有照片都已完成分析']);
    expect((screen.getByRole('button', { name: '立即分析' }) as HTMLButtonElement).disabled).toBe(false);
  });

  test('a failed start from the empty state shows the error and re-enables both buttons', async () => {
    arrange([]);
    fake.respond('organize.run', { __error: '分析已在进行' });
    const harness = await open();
    fireEvent.click(screen.getByRole('button', { name: '开始分析' }));
    await flush();
    expect(toasts(harness)).toEqual(['error:分析已在进行']);
    // Both buttons depend on the same `starting` flag, so an error that failed to clear it would
    // lock the two of them.
    expect((screen.getByRole('button', { name: '开始分析' }) as HTMLButtonElement).disabled).toBe(false);
    expect((screen.getByRole('button', { name: '立即分析' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
