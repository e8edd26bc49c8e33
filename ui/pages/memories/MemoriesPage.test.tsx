/*
 * Renders the memories page in an app harness over a fake back end and checks the DOM, the route
 * and the toasts. Answers have to be set before the page opens, because it requests its data on
 * mount. To test a reload, a case replaces an answer, emits 'memories:updated' and flushes, so the
 * page fetches again and the new answer reaches the screen. Deferred answers hold a request open
 * while the loading state is inspected.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen, within } from '@testing-library/react';
import { deferred } from '../../app/test-api';
import { makeMemory, makePerson, makePlace } from '../test/fixtures';
import { flush, renderPages, type PageHarness } from '../test/render-page';
import { MemoriesPage } from './MemoriesPage';

beforeEach(() => {
  // Places and people are the same for all cases; the memories answer is left out here, so each
  // test sets its own before opening.
  fake.reset();
  fake.respond('places.list', [makePlace()]);
  fake.respond('people.list', [makePerson()]);
});

/**
 * Built anew on each call. The entries cover the edge cases: an unknown person ahead of a known
 * one, an empty cover id, and two memories sharing a kind.
 */
const list = () => [
  makeMemory({ id: 'mem-1', kind: 'trip', title: '海边', placeId: 'place-1', personIds: ['p-missing', 'p-1'] }),
  makeMemory({ id: 'mem-2', kind: 'year', title: '2024 年', coverId: '' }),
  makeMemory({ id: 'mem-3', kind: 'trip', title: '山里' }),
];

/**
 * Other routes render nothing, so after a click that navigates, the page is gone and only the
 * route can be checked.
 */
const open = () => renderPages((route) => (route.page === 'memories' ? <MemoriesPage /> : null), { page: 'memories' });
const chipNames = () => [...document.querySelectorAll('.memories-chips .chip')].map((chip) => chip.textContent);
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);

test('chips for the kinds present in display order, a featured first memory and the full grid', async () => {
  fake.respond('memories.list', list());
  await open();
  // Two trips make one chip, and the "all" chip leads.
  expect(chipNames()).toEqual(['全部', '旅行', '年度']);
  expect(screen.getByText('3 条回忆 · 空闲时自动整理，也可以随时手动生成')).toBeTruthy();
  const featured = within(document.querySelector('.memories-featured') as HTMLElement);
  expect(featured.getByText('海边')).toBeTruthy();
  // The unknown 'p-missing' is skipped without leaving a gap or a stray separator.
  expect(featured.getByText('厦门 · 小林')).toBeTruthy();
  // The featured memory is repeated in the grid, so three memories give three grid cards besides
  // the large one. The thumbnail sizes below tell the two apart: 960 for featured, 480 for the
  // grid.
  expect(document.querySelectorAll('.memories-all .memory-card')).toHaveLength(3);
  // A memory without a cover takes its first picture.
  expect(fake.callsOf('mediaUrl.thumb')).toEqual(expect.arrayContaining([['mem-1-a', 960], ['mem-2-a', 480]]));
});

test('a kind filter narrows the grid and drops the featured card', async () => {
  fake.respond('memories.list', list());
  await open();
  fireEvent.click(screen.getByRole('button', { name: '旅行' }));
  expect(document.querySelector('.memories-featured')).toBeNull();
  expect(screen.getByText('旅行回忆')).toBeTruthy();
  expect([...document.querySelectorAll('.memories-all .memory-card-title')].map((node) => node.textContent)).toEqual(['海边', '山里']);
});

test('a chosen kind that disappears keeps the filter with no chip active until "全部"', async () => {
  fake.respond('memories.list', list());
  await open();
  fireEvent.click(screen.getByRole('button', { name: '年度' }));
  // The new answer must be in place before the event, since the event is what starts the reload.
  fake.respond('memories.list', list().filter((memory) => memory.kind !== 'year'));
  act(() => fake.emit('memories:updated', { count: 2 }));
  await flush();
  expect(chipNames()).toEqual(['全部', '旅行']);
  // The filter still holds 'year', which no remaining chip matches, so the empty text of a chosen
  // kind shows instead of the whole list.
  expect(document.querySelector('.memories-chips .chip.is-active')).toBeNull();
  expect(screen.getByText('这一类还没有回忆')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '全部' }));
  expect(screen.getByText('全部回忆')).toBeTruthy();
});

test('cards open the memory, their play button plays it', async () => {
  fake.respond('memories.list', list());
  const harness = await open();
  const grid = within(document.querySelector('.memories-all') as HTMLElement);
  fireEvent.click(grid.getByRole('button', { name: '播放 山里' }));
  expect(harness.app().route).toEqual({ page: 'memory', id: 'mem-3', autoplay: true });
  // Playing left the page, so it has to be opened again; the grid is then queried anew because the
  // earlier nodes were removed.
  await harness.go({ page: 'memories' });
  fireEvent.click(within(document.querySelector('.memories-all') as HTMLElement).getByRole('button', { name: '山里' }));
  expect(harness.app().route).toEqual({ page: 'memory', id: 'mem-3' });
});

test('the first load shows six placeholders; generating reports the count or the failure', async () => {
  const first = deferred();
  fake.respond('memories.list', () => first.promise);
  const harness = await open();
  expect(screen.getByText('正在读取回忆…')).toBeTruthy();
  expect(document.querySelectorAll('.memory-card.is-skeleton')).toHaveLength(6);
  first.resolve([]);
  await flush();
  expect(screen.getByText('还没有回忆')).toBeTruthy();

  const generating = deferred();
  fake.respond('memories.generate', () => generating.promise);
  fireEvent.click(screen.getByRole('button', { name: '立即生成回忆' }));
  await flush();
  // With no memories, the header and the empty state each have a generate button, and both change
  // their label while the work runs, hence the first of several matches.
  expect((screen.getAllByRole('button', { name: '正在整理…' })[0] as HTMLButtonElement).disabled).toBe(true);
  generating.resolve({ count: 4 });
  await flush();
  expect(toasts(harness)).toContain('success:已整理出 4 条回忆');
  fake.respond('memories.generate', { __error: '没有足够的照片' });
  fireEvent.click(screen.getByRole('button', { name: '生成新回忆' }));
  await flush();
  expect(toasts(harness)).toContain('error:没有足够的照片');
  // The label returns after a failure too, so another attempt is possible.
  expect(screen.getByRole('button', { name: '生成新回忆' })).toBeTruthy();
});

test.each<[string, unknown, string | null]>([
  ['memories the range keeps out are counted', { count: 3 }, '还有 3 个更早的回忆不在回顾时间范围内'],
  ['one kept out', { count: 1 }, '还有 1 个更早的回忆不在回顾时间范围内'],
  ['none kept out says nothing', { count: 0 }, null],
  ['no answer says nothing', undefined, null],
])('回顾时间范围 notice: %s', async (_, answer, text) => {
  fake.respond('memories.list', list());
  fake.respond('memories.outOfRange', answer);
  const harness = await open();
  const note = document.querySelector('.memories-range-note');
  expect(note?.textContent ?? null).toBe(text);
  // Without a notice there is no button to follow, so those rows end here.
  if (text === null) return;
  fireEvent.click(screen.getByRole('button', { name: text }));
  expect(harness.app().route).toEqual({ page: 'settings' });
});

test('the notice follows the back end when the range changes', async () => {
  fake.respond('memories.list', list());
  fake.respond('memories.outOfRange', { count: 2 });
  await open();
  expect(screen.getByText('还有 2 个更早的回忆不在回顾时间范围内')).toBeTruthy();
  // The count drops from 2 to 0, and the note has to vanish on the reload without the page being
  // opened again.
  fake.respond('memories.outOfRange', { count: 0 });
  act(() => fake.emit('memories:updated', { count: 5 }));
  await flush();
  expect(document.querySelector('.memories-range-note')).toBeNull();
});
