/*
 * Mounts the widget card under the real app provider, drives it with clicks, pushed events and
 * faked time, and reads the outcome from the DOM and the toast list. Each test starts from a reset
 * fake back end that already answers the widget state. Other answers have to be registered before
 * the card opens, because it loads its state and memories once, on mount. After a click that
 * starts a call, `flush` lets the promises settle, while `advance` moves the photo timer.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen } from '@testing-library/react';
import type { Memory, WidgetState } from '../../../src/mobile/types';
import { makeSettings } from '../../app/test-fixtures';
import { makeMemories, makeMemory } from '../test/fixtures';
import { flush, renderPages, type PageHarness } from '../test/render-page';
import { WidgetCard } from './WidgetCard';

/**
 * The mode "memory" keeps the list order, so a test knows which memory comes first whatever the
 * date. The opacity 0.8 differs from the card's built-in 0.92, which shows whether the answered
 * state was taken over.
 */
const state = (patch: Partial<WidgetState> = {}): WidgetState => ({ visible: true, pinned: false, opacity: 0.8, mode: 'memory', ...patch });
/**
 * The number in each id is its position, so `photoIds(3, 'a')` gives a-0, a-1, a-2 and a picture's
 * address tells which photo is shown.
 */
const photoIds = (count: number, prefix = 'p') => Array.from({ length: count }, (_, i) => `${prefix}-${i}`);

beforeEach(() => {
  fake.reset();
  // Just the timers and the date are faked. Promises stay real, and `flush` depends on that to let
  // the fake answers through.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date(2026, 11, 30, 9, 30));
  fake.respond('widget.state', state());
});

afterEach(() => vi.useRealTimers());

/**
 * The list answer is set before rendering because the card asks for it on mount. The parameter
 * also admits values that are no list, for the tests of bad answers.
 */
async function openCard(memories: Memory[] | unknown = [makeMemory()]): Promise<PageHarness> {
  fake.respond('memories.list', memories);
  return renderPages(() => <WidgetCard />);
}

/**
 * These helpers query the document again at each call, since the picture element is replaced from
 * photo to photo and a kept reference would go stale.
 */
const card = () => document.querySelector('.widget-card') as HTMLElement;
const picture = () => document.querySelector('.widget-picture')?.getAttribute('src');
const title = () => document.querySelector('.widget-title')?.textContent;
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
/**
 * The async `act` lets React apply the state changes made by the timers before the test reads the
 * DOM. `void` drops the return value of the timer call.
 */
const advance = (ms: number) => act(async () => void vi.advanceTimersByTime(ms));

describe('start', () => {
  test('the loading view until both answers came, then the memory with its meta line', async () => {
    // The state is answered right away but the list is held back. The card waits for both
    // together, so the skeleton has to stay until the list is resolved.
    const list = fake.defer('memories.list');
    await renderPages(() => <WidgetCard />);
    expect(card().classList.contains('is-loading')).toBe(true);
    list.resolve([makeMemory({ kind: 'trip', mediaIds: photoIds(3) })]);
    await flush();
    expect(title()).toBe('回忆 mem-1');
    expect(document.querySelector('.widget-meta')?.textContent).toContain('旅行');
    expect(document.querySelector('.widget-meta')?.textContent).toContain('3 张');
    expect(picture()).toBe('thumb:p-0');
    expect(fake.callsOf('mediaUrl.thumb')[0]).toEqual(['p-0', 480]);
    // 0.8 comes from the answered state; the default would read 0.92.
    expect(card().style.getPropertyValue('--widget-opacity')).toBe('0.8');
  });

  // All three answers end as an empty memory list in the card, which shows its empty view for it.
  // The missing toast is part of the rule: a failed load stays quiet, unlike a failed hide or
  // show.
  test.each([
    ['a failed list', { __error: '坏了' }],
    ['an answer that is not a list', { items: [] }],
    ['an empty list', []],
  ])('%s gives the empty view without a toast', async (_, answer) => {
    const harness = await openCard(answer);
    expect(screen.getByText('还没有整理好的回忆')).toBeTruthy();
    expect(toasts(harness)).toEqual([]);
  });

  test('a failed widget state keeps the defaults: visible, 0.92, the mode "today"', async () => {
    fake.respond('widget.state', { __error: '没有小组件' });
    // On 3 May, "near" (4 May 2024) is one day away and "far" (20 May 2025) is 17. "near" stands
    // second in the list, so seeing it first proves that the default mode "today" did the
    // ordering.
    vi.setSystemTime(new Date(2026, 4, 3, 9));
    const list = [makeMemory({ id: 'far', startAt: new Date(2025, 4, 20).getTime() }), makeMemory({ id: 'near', startAt: new Date(2024, 4, 4).getTime() })];
    const harness = await openCard(list);
    expect(title()).toBe('回忆 near');
    expect(card().style.getPropertyValue('--widget-opacity')).toBe('0.92');
    expect(toasts(harness)).toEqual([]);
  });

  // The check reads the meta line alone, because the fixture's title also contains "回忆" and would
  // match in any case.
  test('a kind without label reads "回忆"', async () => {
    await openCard([makeMemory({ kind: 'odd' as Memory['kind'] })]);
    expect(document.querySelector('.widget-meta')?.textContent).toContain('回忆');
  });
});

describe('photo cycle', () => {
  test('a memory with 12 photos cycles through its first 8 only', async () => {
    await openCard([makeMemory({ mediaIds: photoIds(12) })]);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    // The first photo is recorded before any tick, so the eight steps give nine entries in all.
    const seen: (string | null | undefined)[] = [picture()];
    // Each pass moves the clock by one photo interval. The eighth tick takes the position from 7
    // to (7 + 1) % 8 = 0, which is why the expected list ends with p-0 again and p-8 to p-11 never
    // appear.
    for (let step = 0; step < 8; step++) {
      await advance(3600);
      seen.push(picture());
    }
    expect(seen).toEqual([...photoIds(8), 'p-0'].map((id) => `thumb:${id}`));
  });

  test('pausing stops the cycle', async () => {
    await openCard([makeMemory({ mediaIds: photoIds(3) })]);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(3600);
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await advance(3600 * 3);
    expect(picture()).toBe('thumb:p-1');
  });

  // The cover is a fallback and does not count as a photo. With a photo count of 0 the card starts
  // no interval, although the button still switches to "暂停".
  test('a memory without media ids shows its cover; play only changes the button', async () => {
    await openCard([makeMemory({ mediaIds: [], coverId: 'cover-9' })]);
    expect(picture()).toBe('thumb:cover-9');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    await advance(3600 * 2);
    expect(picture()).toBe('thumb:cover-9');
  });

  test('a new picture element for every photo, so the slow zoom starts again', async () => {
    await openCard([makeMemory({ mediaIds: photoIds(2) })]);
    // The element itself is kept for an identity check: changing `src` on the same node would show
    // the next photo too, but would not restart an animation.
    const first = document.querySelector('.widget-picture');
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(3600);
    expect(document.querySelector('.widget-picture')).not.toBe(first);
    expect(document.querySelector('.widget-picture')?.getAttribute('draggable')).toBe('false');
  });

  test('no picture gives the plain surface', async () => {
    await openCard([makeMemory({ mediaIds: [], coverId: '' })]);
    expect(document.querySelector('.widget-picture')).toBeNull();
    expect(document.querySelector('.widget-picture-fallback')).toBeTruthy();
  });
});

describe('next memory and the dots', () => {
  // The button is found by its aria-label, which differs from its visible text "下一张".
  const next = () => fireEvent.click(screen.getByRole('button', { name: '下一张回忆' }));
  // Gives the zero-based index of the active dot, or -1 when no dot is active.
  const activeDot = () => [...document.querySelectorAll('.widget-dot')].findIndex((dot) => dot.classList.contains('is-active'));

  test('"下一张" while playing stops the play and shows the next memory from its first photo', async () => {
    await openCard([makeMemory({ id: 'a', mediaIds: photoIds(3, 'a') }), makeMemory({ id: 'b', mediaIds: photoIds(3, 'b') })]);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    await advance(3600);
    expect(picture()).toBe('thumb:a-1');
    next();
    await flush();
    expect(title()).toBe('回忆 b');
    expect(picture()).toBe('thumb:b-0');
    expect(screen.getByRole('button', { name: '播放' })).toBeTruthy();
    // One more interval passes to prove that the timer is gone; had the play gone on, b-1 would be
    // shown.
    await advance(3600);
    expect(picture()).toBe('thumb:b-0');
    // This click brings the position to 2, and 2 % 2 = 0 leads back to the first memory.
    next();
    await flush();
    expect(title()).toBe('回忆 a');
  });

  // The play goes on as well: the click leaves the current memory as it is, so nothing resets the
  // button from "暂停".
  test('with one memory "下一张" does nothing', async () => {
    await openCard([makeMemory({ id: 'only', mediaIds: photoIds(3) })]);
    fireEvent.click(screen.getByRole('button', { name: '播放' }));
    next();
    await flush();
    expect(title()).toBe('回忆 only');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  test('with 8 memories: six dots, the sixth active at the sixth memory, the first again at the seventh', async () => {
    await openCard(makeMemories(8));
    expect(document.querySelectorAll('.widget-dot')).toHaveLength(6);
    // Five clicks bring the position to 5, which selects mem-6 (5 % 8) and the dot with index 5 (5
    // % 6). The click after that gives position 6: mem-7, and dot 0 because 6 % 6 = 0.
    for (let step = 0; step < 5; step++) next();
    await flush();
    expect(title()).toBe('回忆 mem-6');
    expect(activeDot()).toBe(5);
    next();
    await flush();
    expect(title()).toBe('回忆 mem-7');
    expect(activeDot()).toBe(0);
  });
});

describe('widget state', () => {
  test('an event with visible false shows the hidden view at once; a new opacity changes the card', async () => {
    await openCard();
    // The listener sets the state directly, with no promise in between, so a plain `act` is enough
    // here and no `flush` is needed.
    act(() => fake.emit('widget:state', state({ opacity: 0.5 })));
    expect(card().style.getPropertyValue('--widget-opacity')).toBe('0.5');
    act(() => fake.emit('widget:state', state({ visible: false })));
    expect(screen.getByText('小组件已隐藏')).toBeTruthy();
  });

  // The two answers are used differently. After hiding, the card only turns its own `visible` off;
  // after showing, it takes the whole answer, so the opacity goes from 0.8 to 0.6.
  test('the close button hides the widget with a toast; "重新显示" takes the answered state', async () => {
    fake.respond('widget.hide', state({ visible: false }));
    fake.respond('widget.show', state({ visible: true, opacity: 0.6 }));
    const harness = await openCard();
    fireEvent.click(screen.getByRole('button', { name: '隐藏小组件' }));
    await flush();
    expect(screen.getByText('小组件已隐藏')).toBeTruthy();
    expect(toasts(harness)).toContain('info:已隐藏桌面小组件');
    fireEvent.click(screen.getByRole('button', { name: '重新显示' }));
    await flush();
    expect(title()).toBe('回忆 mem-1');
    expect(card().style.getPropertyValue('--widget-opacity')).toBe('0.6');
  });

  test('a stored hidden state opens the card on the hidden view; "重新显示" brings the memory back', async () => {
    fake.respond('widget.state', state({ visible: false, opacity: 0.7 }));
    fake.respond('widget.show', state({ visible: true, opacity: 0.7 }));
    await openCard();
    expect(screen.getByText('小组件已隐藏')).toBeTruthy();
    // The hidden view is chosen before the memory view, so no title exists even though the
    // memories are loaded. That is also why the title can return without a second list call.
    expect(title()).toBeUndefined();
    expect(card().style.getPropertyValue('--widget-opacity')).toBe('0.7');
    fireEvent.click(screen.getByRole('button', { name: '重新显示' }));
    await flush();
    expect(title()).toBe('回忆 mem-1');
  });

  test.each(['widget.hide', 'widget.show'])('a failed %s shows its error and keeps the state', async (member) => {
    fake.respond(member, { __error: '主进程拒绝' });
    const harness = await openCard();
    // The "重新显示" button exists on the hidden view alone, so the show case first has to hide the
    // card through an event.
    if (member === 'widget.show') act(() => fake.emit('widget:state', state({ visible: false })));
    fireEvent.click(screen.getByRole('button', { name: member === 'widget.hide' ? '隐藏小组件' : '重新显示' }));
    await flush();
    expect(toasts(harness)).toEqual(['error:主进程拒绝']);
    // Keeping the state means hidden after a failed show and visible after a failed hide.
    expect(Boolean(screen.queryByText('小组件已隐藏'))).toBe(member === 'widget.show');
  });

  test('the subscription goes away with the card, and the memories are not reloaded on library changes', async () => {
    const harness = await openCard();
    expect(fake.listenerCount('widget:state')).toBe(1);
    // The event is sent while the card is mounted; the count of one list call afterwards is the
    // load from mounting.
    act(() => fake.emit('library:changed', { reason: 'scan', at: 1 }));
    await flush();
    expect(fake.callsOf('memories.list')).toHaveLength(1);
    harness.unmount();
    expect(fake.listenerCount('widget:state')).toBe(0);
  });

  // Skin and theme are written to the document's root element rather than to the card, so the test
  // reads them there.
  test('the root carries the skin and the theme', async () => {
    fake.respond('settings.get', makeSettings({ uiSkin: 'sakura' }));
    await openCard();
    expect(document.documentElement.getAttribute('data-skin')).toBe('sakura');
    expect(document.documentElement.getAttribute('data-theme')).toBe('dark');
  });
});
