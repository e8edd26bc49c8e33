/*
 * Tests the memory card and its cover-rating hook against the fake back end. Each test sets an
 * answer for library.get, renders, flushes the promises and then checks the page or the recorded
 * calls. The fake and the rating cache are shared by the whole module, so both are reset before
 * each test. Counting calls is how the tests tell a cached rating from a fresh lookup.
 */
import { fake } from '../app/test-global';
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { MediaItem } from '../../src/mobile/types';
import { AppContext, type AppContextValue } from '../app/AppProvider';
import { deferred } from '../app/test-api';
import { makeItem, makeMemory } from '../pages/test/fixtures';
import { clearRatingInfoCache, MemoryCard, useCoverQuality } from './MemoryCard';

// The rating cache outlives an unmounted card. Without clearing it, cover 'c' rated in one test
// would be answered in the next without a call.
beforeEach(() => {
  fake.reset();
  clearRatingInfoCache();
});

/**
 * A lookup passes through several chained promises before it sets state. Eight microtask turns let
 * the chain finish, and act applies the resulting updates; timers are not advanced.
 */
async function flush() {
  await act(async () => {
    for (let i = 0; i < 8; i++) await Promise.resolve();
  });
}

/**
 * The quality argument overrides single fields of the default report; patch is spread last, so it
 * can replace anything, the report included.
 */
const rated = (id: string, quality: Partial<NonNullable<MediaItem['quality']>>, patch: Partial<MediaItem> = {}) =>
  makeItem({ id, quality: { score: 72, autoRating: 3.5, label: '不错', ...quality } as MediaItem['quality'], ...patch });

describe('rating badge', () => {
  // Ratings print with one decimal, so 5 reads '5.0'. In the last row the rating is 0, so the
  // badge falls back to the score, 72, and the empty label switches the tooltip to the general
  // text.
  test.each([
    ['the rating with one decimal', rated('c', {}), '3.5', '自动评分 72 分（不错）'],
    ['the user rating first', rated('c', {}, { userRating: 5 }), '5.0', '自动评分 72 分（不错）'],
    ['the score when there is no rating', rated('c', { autoRating: 0, label: '' }), '72', '评分类'],
  ])('%s', async (_, item, text, tooltip) => {
    fake.respond('library.get', item);
    render(<MemoryCard memory={makeMemory({ coverId: 'c' })} showRating />);
    await flush();
    const badge = document.querySelector('.memory-card-rating') as HTMLElement;
    expect(badge.textContent).toBe(text);
    expect(badge.getAttribute('title')).toBe(tooltip);
  });

  test('no item or no quality report reads 分析中; without showRating nothing is asked', async () => {
    fake.respond('library.get', null);
    const view = render(<MemoryCard memory={makeMemory({ coverId: 'c' })} showRating />);
    await flush();
    expect(screen.getByText('分析中')).toBeTruthy();
    view.unmount();
    // Without showRating the badge is not mounted, so its hook never runs and 'other' is missing
    // from the calls.
    render(<MemoryCard memory={makeMemory({ coverId: 'other' })} />);
    await flush();
    expect(fake.callsOf('library.get')).toEqual([['c']]);
  });

  test('a cached cover shows on the first render without a call; a failure is asked again later', async () => {
    fake.respond('library.get', rated('c', {}));
    const first = render(<MemoryCard memory={makeMemory({ coverId: 'c' })} showRating />);
    await flush();
    first.unmount();
    render(<MemoryCard memory={makeMemory({ coverId: 'c' })} showRating />);
    // Checked before any flush, so the value can only have come from the cache during render.
    expect(document.querySelector('.memory-card-rating')!.textContent).toBe('3.5');
    expect(fake.callsOf('library.get')).toHaveLength(1);

    fake.respond('library.get', { __error: '读取失败' });
    const failed = render(<MemoryCard memory={makeMemory({ id: 'mem-2', coverId: 'd' })} showRating />);
    await flush();
    failed.unmount();
    render(<MemoryCard memory={makeMemory({ id: 'mem-2', coverId: 'd' })} showRating />);
    await flush();
    // Filtered by id because the earlier lookup of 'c' is still in the record. Two calls for 'd'
    // show that the failure was not cached.
    expect(fake.callsOf('library.get').filter(([id]) => id === 'd')).toHaveLength(2);
  });
});

// A pending entry answers only at the revision it was asked for. Revision 1 asks once and serves
// both cards, revision 2 asks again and gets the rating, and revision 3 finds a settled entry: two
// calls in all.
test('a cover not yet analysed is asked again after a library change; once rated it is not asked again', async () => {
  const atRevision = (revision: number) => (
    <AppContext.Provider value={{ revision } as AppContextValue}>
      <MemoryCard memory={makeMemory({ coverId: 'c' })} showRating />
    </AppContext.Provider>
  );
  fake.respond('library.get', makeItem({ id: 'c', quality: undefined }));
  const view = render(atRevision(1));
  await flush();
  expect(screen.getByText('分析中')).toBeTruthy();
  // Another card of the same cover at the same revision takes the pending answer from the cache.
  render(atRevision(1)).unmount();
  await flush();
  expect(fake.callsOf('library.get')).toHaveLength(1);

  fake.respond('library.get', rated('c', {}));
  view.rerender(atRevision(2));
  await flush();
  expect(document.querySelector('.memory-card-rating')!.textContent).toBe('3.5');
  view.rerender(atRevision(3));
  await flush();
  expect(fake.callsOf('library.get')).toHaveLength(2);
});

test('the value of the previous cover stays while a new one is awaited; a late answer is cached but not shown', async () => {
  fake.respond('library.get', rated('a', { score: 10, autoRating: 1 }));
  let value: unknown;
  // Copies the hook's result into the outer variable on each render, so the test can read it
  // without any markup.
  function Probe({ id }: { id: string }) {
    value = useCoverQuality(id)?.rating;
    return null;
  }
  const view = render(<Probe id="a" />);
  await flush();
  expect(value).toBe(1);
  const slow = deferred<MediaItem>();
  fake.respond('library.get', () => slow.promise);
  view.rerender(<Probe id="b" />);
  // 'b' is not cached yet, so the hook still returns the state left by 'a' instead of flashing
  // empty.
  expect(value).toBe(1);
  view.rerender(<Probe id="a" />);
  // Going back to 'a' has already run the cleanup of the effect for 'b'. Its answer therefore goes
  // into the cache but no longer sets state, and the value stays 1.
  slow.resolve(rated('b', { autoRating: 4 }));
  await flush();
  expect(value).toBe(1);
  view.rerender(<Probe id="b" />);
  // No flush is needed: the late answer is in the cache and is read during this render.
  expect(value).toBe(4);
});

describe('card', () => {
  // The 'odd' kind and theme match no label and show the general texts. Of four names the meta
  // line keeps the first three, after the place.
  test('shows kind, dates, title, meta, count and theme; unknown kinds and themes have fallbacks', () => {
    render(
      <MemoryCard
        memory={makeMemory({ kind: 'odd' as never, theme: 'odd', rendered: true })}
        placeLabel="厦门"
        personNames={['甲', '乙', '丙', '丁']}
      />,
    );
    expect(screen.getByText('回忆')).toBeTruthy();
    expect(screen.getByText('2024.05.01 — 05.03')).toBeTruthy();
    expect(screen.getByText('厦门 · 甲、乙、丙')).toBeTruthy();
    expect(screen.getByText('3 张')).toBeTruthy();
    expect(screen.getByText('默认主题')).toBeTruthy();
    expect(screen.getByText('MP4')).toBeTruthy();
  });

  test('one native button opens the card, a press on its text too; the play button beside it plays without opening', () => {
    const onOpen = vi.fn();
    const onPlay = vi.fn();
    render(<MemoryCard memory={makeMemory({ title: '海边' })} onOpen={onOpen} onPlay={onPlay} compactMeta placeLabel="厦门" />);
    const card = screen.getByRole('button', { name: '海边' });
    // A native button, so Enter and Space open it in the browser; it holds no other control.
    expect(card.tagName).toBe('BUTTON');
    expect(card.childElementCount).toBe(0);
    fireEvent.click(card);
    // The open button has no handler of its own. This click and the one before it both bubble to
    // the card's outer element, which calls onOpen once for each.
    fireEvent.click(screen.getByText('海边'));
    expect(onOpen).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '播放 海边' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
    // Still two, because the play handler stops the event before it reaches the outer element.
    expect(onOpen).toHaveBeenCalledTimes(2);
    // compactMeta empties the meta line, so the place is not rendered although it was passed.
    expect(screen.queryByText('厦门')).toBeNull();
  });
});
