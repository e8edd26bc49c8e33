/*
 * Renders the home page inside the test harness against a fake back end and checks what it shows,
 * which calls it makes and where it leads. A test first sets the answers it needs with
 * `fake.respond`, then opens the page, acts on it and reads the DOM, the recorded calls, the
 * toasts or the route. The fake, the rating cache and the clock are shared between tests, so they
 * are put back to a known state before each one. Answers must be in place before the page opens,
 * because its loads start with the first render.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Festival, Memory } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { makeAppInfo, makeOrganizeStatus, makeSettings, makeStats } from '../../app/test-fixtures';
import { clearRatingInfoCache } from '../../components/MemoryCard';
import { makeEvent, makeItem, makeMemories, makePerson, makePlace } from '../test/fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { HomePage } from './HomePage';

// The baseline is a library with one place and one person but no memories, events or festivals.
// Tests override single answers on top of it.
beforeEach(() => {
  fake.reset();
  // The rating cache outlives a rendered page. Left filled, it would let a later test skip its
  // `library.get` call, and the check on recorded calls would depend on test order.
  clearRatingInfoCache();
  // Only the named timers and Date are faked. Promises and microtasks stay real, so awaited
  // answers still settle without the clock being moved.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  // Months count from 0, so 11 is December. The date is a Wednesday two days before the year ends,
  // which the greeting and the festival tests both rely on.
  vi.setSystemTime(new Date(2026, 11, 30, 9, 30));
  fake.respond('memories.list', []);
  fake.respond('events.list', []);
  fake.respond('places.list', [makePlace()]);
  fake.respond('people.list', [makePerson()]);
  fake.respond('events.festivals', []);
});

afterEach(() => vi.useRealTimers());

/**
 * Routes other than home render nothing, so a test that navigates checks the harness's route and
 * not the next page.
 */
const openHome = () => renderPages((route) => (route.page === 'home' ? <HomePage /> : null));
/**
 * Flattens each toast to "kind:message", so one string comparison covers both the tone and the
 * text.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
const heroTitle = () => document.querySelector('.home-hero-title')?.textContent;
const railTitles = () => [...document.querySelectorAll('.home-rail .memory-card-title')].map((node) => node.textContent);

/**
 * Timer callbacks set React state, so the clock is moved inside `act`. Without it the assertions
 * could read the DOM before the update is rendered.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
  });
}

describe('what the page shows', () => {
  test('the skeleton until start-up has answered, with the home loads already running', async () => {
    // The deferred answer holds start-up open for as long as the test wants, which makes the
    // skeleton observable.
    const info = deferred();
    fake.respond('app.info', () => info.promise);
    await openHome();
    expect(document.querySelector('.home-page.is-loading')).toBeTruthy();
    // The list has been asked for once although start-up is still pending: the loads do not wait
    // for it.
    expect(fake.callsOf('memories.list')).toHaveLength(1);
    info.resolve(makeAppInfo());
    await flush();
    expect(document.querySelector('.home-page.is-loading')).toBeNull();
  });

  test('an empty library gives the onboarding page and no home loads', async () => {
    fake.respond('library.stats', makeStats({ mediaCount: 0 }));
    fake.respond('sources.detect', []);
    await openHome();
    // The count is taken as a baseline and not expected to be 0, since loads may already have gone
    // out before the statistics revealed an empty library. What matters is that the update event
    // adds none.
    const loads = fake.callsOf('memories.list').length;
    expect(screen.getByText('把散落的照片，整理成值得回看的回忆')).toBeTruthy();
    act(() => fake.emit('memories:updated', { count: 0 }));
    await flush();
    expect(fake.callsOf('memories.list')).toHaveLength(loads);
  });

  test('failed statistics give the page, not the onboarding', async () => {
    // An answer with `__error` makes the fake call fail with that text. The statistics then stay
    // null, which must not be mistaken for a count of zero.
    fake.respond('library.stats', { __error: '坏了' });
    await openHome();
    expect(screen.getByText('正在读取图库…')).toBeTruthy();
  });

  test('the header greets by the device clock and counts the library', async () => {
    // 12,345 is large enough to be shortened to 1.2 万, so the test covers the number format too.
    // The other counts come from the fixture's defaults.
    fake.respond('library.stats', makeStats({ mediaCount: 12_345 }));
    await openHome();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('上午好，今天是 12 月 30 日 周三');
    expect(screen.getByText('共 1.2 万 项照片与视频 · 1 位人物 · 2 个地点 · 4 条回忆')).toBeTruthy();
  });
});

describe('library overview', () => {
  // 3 GB is more than the 2 GB at which the bar is full, so 150% is capped to 100%. An unknown
  // size gives an empty bar but a text of its own, not "0".
  test.each([
    ['a known cache', 3 * 1024 * 1024 * 1024, '3.0 GB', '100%'],
    ['a cache the back end does not know', undefined, '未知', '0%'],
  ])('%s: %s', async (_case, thumbBytes, text, width) => {
    const stats = makeStats({ thumbBytes });
    // Removes the key itself, so the answer looks like one from a back end that never sends the
    // field.
    if (thumbBytes === undefined) delete stats.thumbBytes;
    fake.respond('library.stats', stats);
    await openHome();
    const cache = document.querySelector('.library-cache')!;
    expect(cache.querySelector('.library-cache-head')!.textContent).toBe(`缩略图缓存${text}`);
    expect(cache.querySelector('.progress-fill')?.getAttribute('style')).toContain(`width: ${width}`);
  });
});

describe('hero and rail', () => {
  // The rail starts with the fifth memory and holds at most five: 11 memories give 5 to 9, while
  // 10 and 11 appear in neither the expected rail nor the first hero view. One memory leaves the
  // rail empty and needs no arrows.
  test.each([
    [1, false, []],
    [5, true, ['回忆 mem-5']],
    [11, true, ['回忆 mem-5', '回忆 mem-6', '回忆 mem-7', '回忆 mem-8', '回忆 mem-9']],
  ])('%i memories: arrows %s, rail %j', async (count, arrows, rail) => {
    fake.respond('memories.list', makeMemories(count));
    await openHome();
    expect(heroTitle()).toBe('回忆 mem-1');
    expect(Boolean(screen.queryByRole('button', { name: '下一条回忆' }))).toBe(arrows);
    expect(railTitles()).toEqual(rail);
    if (!rail.length) expect(screen.getByText('还没有编排好的回忆')).toBeTruthy();
  });

  test('rotation waits while the pointer rests on the hero and starts afresh when it leaves', async () => {
    fake.respond('memories.list', makeMemories(2));
    await openHome();
    const hero = document.querySelector('.home-hero') as HTMLElement;
    fireEvent.mouseEnter(hero);
    // 20 seconds is more than two full turns of 8 seconds, so an unpaused hero would have moved
    // on.
    await advance(20_000);
    expect(heroTitle()).toBe('回忆 mem-1');
    fireEvent.mouseLeave(hero);
    // 7.9 seconds and then 0.1 make exactly one 8 second turn counted from the moment the pointer
    // left. Time spent hovering is not credited.
    await advance(7_900);
    expect(heroTitle()).toBe('回忆 mem-1');
    await advance(100);
    expect(heroTitle()).toBe('回忆 mem-2');
  });

  test('arrows and dots move the hero; a shrinking list brings it back to the first memory', async () => {
    fake.respond('memories.list', makeMemories(5));
    await openHome();
    // Going back from the first memory wraps round to the fifth, which also shows that the hero
    // holds five.
    fireEvent.click(screen.getByRole('button', { name: '上一条回忆' }));
    expect(heroTitle()).toBe('回忆 mem-5');
    fireEvent.click(screen.getByRole('button', { name: '第 2 条回忆' }));
    expect(heroTitle()).toBe('回忆 mem-2');
    // Moves to the last position on purpose, so that the two-memory list that follows no longer
    // reaches it.
    fireEvent.click(screen.getByRole('button', { name: '第 5 条回忆' }));
    fake.respond('memories.list', makeMemories(2));
    act(() => fake.emit('memories:updated', { count: 2 }));
    await flush();
    expect(heroTitle()).toBe('回忆 mem-1');
  });

  test('the hero shows place, names and the cover rating, and opens the memory', async () => {
    // The second person id has no match in the people list. The name check matches the full text,
    // so it would fail if the unknown person left any trace beside "小林".
    fake.respond('memories.list', makeMemories(1, { placeId: 'place-1', personIds: ['p-1', 'p-unknown'] }));
    fake.respond('library.get', makeItem({ id: 'mem-1-a', quality: { score: 80, autoRating: 4, label: '清晰' } as never }));
    const harness = await openHome();
    const hero = within(document.querySelector('.home-hero') as HTMLElement);
    expect(hero.getByText('厦门')).toBeTruthy();
    expect(hero.getByText('小林')).toBeTruthy();
    expect(hero.getByText('4.0 星')).toBeTruthy();
    fireEvent.click(hero.getByRole('button', { name: '播放回忆' }));
    expect(harness.app().route).toEqual({ page: 'memory', id: 'mem-1', autoplay: true });
  });

  test('with photo rating off no rating is shown, yet the hero still looks its cover up', async () => {
    fake.respond('settings.get', makeSettings({ photoRating: false }));
    fake.respond('memories.list', makeMemories(6));
    await openHome();
    expect(screen.queryByText('分析中')).toBeNull();
    expect(document.querySelector('.memory-card-rating')).toBeNull();
    // One lookup in total, for the cover of the memory on display. The rail also has cards here,
    // but they ask for nothing while ratings are off.
    expect(fake.callsOf('library.get')).toEqual([['mem-1-a']]);
  });

  test('no memories: the empty hero generates memories and reports the start', async () => {
    const harness = await openHome();
    expect(screen.getByText('还没有回忆')).toBeTruthy();
    // The search is limited to the hero because the empty rail offers a button with the same
    // label.
    fireEvent.click(within(document.querySelector('.home-hero') as HTMLElement).getByRole('button', { name: '生成回忆' }));
    await flush();
    expect(fake.callsOf('memories.generate')).toHaveLength(1);
    expect(toasts(harness)).toContain('info:生成回忆已开始');
  });
});

describe('recent events', () => {
  test('rows show their festival and lead to the gallery filtered to the event', async () => {
    const festival: Festival = { id: 'festival-guoqing-2024', name: '国庆节', date: '2024-10-01', kind: 'cn' };
    // The first event carries a festival and shows its name. The second has none and falls back to
    // the label of its kind.
    fake.respond('events.list', [makeEvent({ id: 'ev-1', title: '海边一天', festival }), makeEvent({ id: 'ev-2', subtitle: '', kind: 'season' as never })]);
    const harness = await openHome();
    // The fake records the argument list of each call, hence the nested array: one call with one
    // options object.
    expect(fake.callsOf('events.list')).toEqual([[{ limit: 14 }]]);
    expect(screen.getByText('国庆节')).toBeTruthy();
    expect(screen.getByText('季节')).toBeTruthy();
    fireEvent.click(screen.getByText('海边一天'));
    expect(harness.app().route).toEqual({ page: 'gallery', filter: { eventId: 'ev-1' } });
  });

  test('no events: the empty row starts the event job', async () => {
    const harness = await openHome();
    // The header has a button with the same label that starts the memories job, so the search is
    // limited to the events section.
    fireEvent.click(within(document.querySelector('.home-events') as HTMLElement).getByRole('button', { name: '立即整理' }));
    await flush();
    expect(fake.callsOf('organize.run')).toEqual([['events']]);
    expect(toasts(harness)).toContain('info:整理任务已开始');
  });
});

describe('actions', () => {
  test('adding photos reports the start even when the dialog adds nothing; a failure shows its text', async () => {
    // A null answer stands for a dialog that added nothing. The page does not look at the result,
    // so the start is still reported.
    fake.respond('sources.addDialog', null);
    const harness = await openHome();
    fireEvent.click(screen.getByRole('button', { name: '添加照片' }));
    await flush();
    expect(fake.callsOf('sources.addDialog')).toEqual([['folder']]);
    expect(toasts(harness)).toContain('info:添加来源已开始');
    // The same page is reused for the failure: the error text reaches the toast unchanged, with
    // the kind "error".
    fake.respond('organize.run', { __error: '正在整理' });
    fireEvent.click(within(document.querySelector('.home-header') as HTMLElement).getByRole('button', { name: '立即整理' }));
    await flush();
    expect(toasts(harness)).toContain('error:正在整理');
  });

  test('"整理人物" goes to the people page, then reports the started rebuild', async () => {
    const rebuild = deferred();
    fake.respond('people.rebuild', () => rebuild.promise);
    // HomePage is rendered for the people route as well, so it is still there after the navigation
    // while the rebuild is pending.
    const harness = await renderPages((route) => (route.page === 'home' || route.page === 'people' ? <HomePage /> : null));
    fireEvent.click(screen.getByText('整理人物'));
    expect(harness.app().route).toEqual({ page: 'people' });
    // No toast yet: the navigation comes at once, but the start is reported only when the rebuild
    // call has resolved.
    expect(toasts(harness)).toEqual([]);
    rebuild.resolve(undefined);
    await flush();
    expect(toasts(harness)).toContain('info:整理人物已开始');
  });

  test('"调整空闲条件" reads the settings and says where to go, without navigating', async () => {
    const harness = await openHome();
    fireEvent.click(screen.getByRole('button', { name: '调整空闲条件' }));
    await flush();
    expect(toasts(harness)).toContain('info:可在设置里调整空闲条件');
    expect(shownRoute()).toBeNull();
  });

  test('the pause button pauses, the back end alone says so; the panel waits for the status event', async () => {
    fake.respond('organize.status', makeOrganizeStatus({ paused: false }));
    // The fake back end emits the toast itself, as its answer to the pause call. The exact list
    // checked below then proves that the page adds no second message of its own.
    fake.respond('organize.pause', (paused: boolean) => fake.emit('toast', { kind: 'info', message: paused ? '已暂停空闲整理' : '已恢复空闲整理' }));
    const harness = await openHome();
    const panel = within(document.querySelector('.organize-panel') as HTMLElement);
    fireEvent.click(panel.getByRole('button', { name: '暂停' }));
    await flush();
    expect(fake.callsOf('organize.pause')).toEqual([[true]]);
    expect(toasts(harness)).toEqual(['info:已暂停空闲整理']);
    // The call has succeeded, but the button still offers to pause. Its label follows the
    // organizer status, which changes only with the event emitted next.
    expect(panel.getByRole('button', { name: '暂停' })).toBeTruthy();
    act(() => fake.emit('organize:status', makeOrganizeStatus({ paused: true })));
    expect(panel.getByText('已暂停，空闲时不会自动整理')).toBeTruthy();
    fireEvent.click(panel.getByRole('button', { name: '继续' }));
    await flush();
    expect(toasts(harness)).toEqual(['info:已暂停空闲整理', 'info:已恢复空闲整理']);
  });
});

describe('festival card', () => {
  const festival = (date: string, name: string, kind: Festival['kind'] = 'cn'): Festival => ({ id: `festival-${name}`, name, date, kind });

  test('on 30 December it shows festivals from today on, into the next year, the first three', async () => {
    // The lists are out of order on purpose. From 2026 only 30 December is left, as the 21st and
    // 25th are past; 1 and 5 January follow in date order, and 6 February would be the fourth, so
    // it is cut.
    fake.respond('events.festivals', (year: unknown) =>
      year === 2026
        ? [festival('2026-12-21', '冬至', 'solar-term'), festival('2026-12-30', '今天的节'), festival('2026-12-25', '圣诞节', 'intl')]
        : [festival('2027-01-05', '小寒', 'solar-term'), festival('2027-01-01', '元旦', 'intl'), festival('2027-02-06', '春节')],
    );
    await openHome();
    // Both years are asked for, in order; with this year alone the card would end on 31 December.
    expect(fake.callsOf('events.festivals')).toEqual([[2026], [2027]]);
    const rows = [...document.querySelectorAll('.festival-row')].map((row) => row.textContent);
    expect(rows).toEqual(['12 / 30今天的节传统', '01 / 01元旦国际', '01 / 05小寒节气']);
  });

  test('a failed calendar or no festival to come leaves the card out', async () => {
    // This year's only festival is long past and next year's calendar fails, so both reasons for
    // an empty card meet in one test.
    fake.respond('events.festivals', (year: unknown) => (year === 2026 ? [festival('2026-01-01', '元旦')] : { __error: '没有日历' }));
    await openHome();
    expect(screen.queryByText('节日 · 即将到来')).toBeNull();
  });
});

test('memories that load slowly show placeholders in the hero and the rail', async () => {
  // Holding the list back keeps the page in the state where start-up is done but the memories are
  // not, which differs from the full-page skeleton.
  const list = deferred<Memory[]>();
  fake.respond('memories.list', () => list.promise);
  await openHome();
  expect(document.querySelector('.home-hero-placeholder')).toBeTruthy();
  expect(document.querySelectorAll('.home-rail .memory-card.is-skeleton')).toHaveLength(3);
  list.resolve(makeMemories(1));
  await flush();
  expect(heroTitle()).toBe('回忆 mem-1');
});
