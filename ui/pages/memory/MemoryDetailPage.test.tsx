/*
 * Mounts the memory page over a fake back end and checks what a user's actions lead to: the calls
 * sent, the toasts raised, the route reached and the text on screen. The tests share one mutable
 * memory record, which the fake serves and its update handler replaces, so an edit becomes visible
 * once the page reloads. Answers needed at load have to be set before the page is opened; answers
 * replaced afterwards affect later calls only. Promises settle in flush, and deferred answers hold
 * a call open so that the state in between can be checked.
 */
import { fake } from '../../app/test-global';
import { act, fireEvent, screen, within } from '@testing-library/react';
import type { Memory, MusicSuggestion } from '../../../src/mobile/types';
import { deferred } from '../../app/test-api';
import { makeAppInfo, makeJob, makeTrack } from '../../app/test-fixtures';
import { installFakeFrames, type FakeFrames } from '../test/fake-frames';
import { makeItem, makeMemory, makePerson, makePlace, makePlan } from '../test/fixtures';
import { flush, renderPages, shownRoute, type PageHarness } from '../test/render-page';
import { MemoryDetailPage } from './MemoryDetailPage';
import { musicPickKey } from './music-pick';

/**
 * Stands in for the browser's animation frames, so a test moves the player's clock by hand.
 */
let frames: FakeFrames;
/**
 * The record the fake back end holds. The get handler reads this variable at call time, so a test
 * may reassign it before opening the page.
 */
let memory: Memory;

beforeEach(() => {
  fake.reset();
  localStorage.clear();
  frames = installFakeFrames();
  // Two person ids are stored while people.list answers with a single person, so one id has no
  // record behind it.
  memory = makeMemory({ id: 'mem-1', title: '五月的海边', placeId: 'place-1', personIds: ['p-1', 'p-gone'] });
  fake.respond('memories.get', () => memory);
  // Merges the patch into a new object and keeps it, so the next memories.get returns the edited
  // memory. Without this the reload after a save would bring the old title or theme back.
  fake.respond('memories.update', (_id: unknown, patch: unknown) => {
    memory = { ...memory, ...(patch as Partial<Memory>), updatedAt: Date.now() };
    return memory;
  });
  // A function rather than a fixed value, so a plan loaded after a theme change carries the new
  // theme. The two lengths become two photo scenes between a title card and a closing quote card,
  // four scenes in all.
  fake.respond('slideshow.plan', () => makePlan([3, 3], { theme: memory.theme }));
  fake.respond('places.list', [makePlace()]);
  fake.respond('people.list', [makePerson()]);
  fake.respond('library.query', { items: [], total: 0 });
  fake.respond('music.list', []);
});

afterEach(() => frames.restore());

/**
 * The route argument overrides the defaults, for example to add autoplay. The page is keyed by
 * memory id, so a change of id mounts a new instance with fresh state, and leaving the memory
 * route unmounts it.
 */
async function open(route: Partial<{ id: string; autoplay: boolean }> = {}): Promise<PageHarness> {
  return renderPages((current) => (current.page === 'memory' ? <MemoryDetailPage key={current.id ?? 'memory'} /> : null), {
    page: 'memory',
    id: 'mem-1',
    ...route,
  });
}

/**
 * Flattens each toast to "kind:message", so one comparison covers both the kind and the text.
 */
const toasts = (harness: PageHarness) => harness.app().toasts.map((entry) => `${entry.kind}:${entry.message}`);
/**
 * Throws unless exactly one button has the name; tests use getAllByRole where a name occurs more
 * than once.
 */
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('title edit', () => {
  // Opens the field and types, but does not commit. The caller ends the edit with Enter, Escape or
  // blur, which is the part under test.
  async function editTitle(text: string) {
    fireEvent.click(screen.getByTitle('点击修改标题'));
    const input = screen.getByRole('textbox', { name: '回忆标题' }) as HTMLInputElement;
    fireEvent.change(input, { target: { value: text } });
    return input;
  }

  test('Enter then blur sends one update, reloads the memory and plan, refreshes the statistics', async () => {
    const harness = await open();
    // Opening the page has already loaded the memory, plan and statistics, so the counts are taken
    // here and only calls beyond them prove a reload.
    const before = { get: fake.callsOf('memories.get').length, plan: fake.callsOf('slideshow.plan').length, stats: fake.callsOf('library.stats').length };
    const input = await editTitle('  夏天的海  ');
    // The blur lands before the page renders again, as it does when the field goes away.
    act(() => {
      fireEvent.keyDown(input, { key: 'Enter' });
      fireEvent.blur(input);
    });
    await flush();
    // The exact list shows two things: the spaces around the title were trimmed, and the blur
    // after Enter did not send a second update.
    expect(fake.callsOf('memories.update')).toEqual([['mem-1', { title: '夏天的海' }]]);
    expect(fake.callsOf('memories.get').length).toBeGreaterThan(before.get);
    expect(fake.callsOf('slideshow.plan').length).toBeGreaterThan(before.plan);
    expect(fake.callsOf('library.stats').length).toBeGreaterThan(before.stats);
    expect(toasts(harness)).toContain('success:标题已更新');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('夏天的海');
  });

  test('Escape then blur sends nothing and the next edit starts from the stored title', async () => {
    await open();
    const input = await editTitle('不要这个');
    act(() => {
      fireEvent.keyDown(input, { key: 'Escape' });
      fireEvent.blur(input);
    });
    await flush();
    expect(fake.callsOf('memories.update')).toEqual([]);
    // Opening the field again shows that the dropped draft was not kept for the next edit.
    fireEvent.click(screen.getByTitle('点击修改标题'));
    expect((screen.getByRole('textbox', { name: '回忆标题' }) as HTMLInputElement).value).toBe('五月的海边');
  });

  // Blank text, the stored title, and the stored title with spaces around it. After trimming, none
  // of them is a new title, so no update may go out.
  test.each([['   '], ['五月的海边'], [' 五月的海边 ']])('the title %j calls nothing', async (text) => {
    await open();
    const input = await editTitle(text);
    fireEvent.blur(input);
    await flush();
    expect(fake.callsOf('memories.update')).toEqual([]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('五月的海边');
  });

  test('a failed update shows its text and keeps the memory', async () => {
    const harness = await open();
    // Set after the page has loaded, so the load succeeds and only the update is rejected with
    // this text.
    fake.respond('memories.update', { __error: '回忆不存在' });
    const input = await editTitle('新标题');
    fireEvent.keyDown(input, { key: 'Enter' });
    await flush();
    expect(toasts(harness)).toContain('error:回忆不存在');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('五月的海边');
  });
});

describe('theme', () => {
  test('the current theme calls nothing; another one updates, reloads and names it', async () => {
    const harness = await open();
    // This is the theme the memory already has. The exact call list further down would also reveal
    // a late update from this press.
    fireEvent.click(screen.getByRole('button', { name: /旅途蓝/ }));
    expect(fake.callsOf('memories.update')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /暖调胶片/ }));
    await flush();
    expect(fake.callsOf('memories.update')).toEqual([['mem-1', { theme: 'warm-film' }]]);
    expect(toasts(harness)).toContain('info:已切换到「暖调胶片」主题');
    expect(screen.getByRole('button', { name: /暖调胶片/ }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('export', () => {
  test('progress follows the export job, the done card keeps the chosen quality', async () => {
    const harness = await open();
    // Keeps the export call pending until the test resolves it, which leaves time to look at the
    // running state.
    const running = fake.defer('slideshow.export');
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '720p' } });
    fireEvent.click(button('开始导出'));
    // The second start button is pressed while the first export is still pending; the single entry
    // in the call list shows that it started nothing.
    fireEvent.click(button('导出 MP4'));
    await flush();
    expect(fake.callsOf('slideshow.export')).toEqual([[{ memoryId: 'mem-1', quality: '720p' }]]);
    expect(screen.getByText('正在渲染画面…')).toBeTruthy();
    // Before the first progress report the card shows a small starting value and a preparing text.
    expect(screen.getByText('2%')).toBeTruthy();
    expect(screen.getByText('准备中')).toBeTruthy();
    // The reported percentage is rounded for display: 41.6 becomes 42%.
    act(() => fake.emit('organize:progress', makeJob({ job: 'export', label: '导出视频', percent: 41.6, done: 2, total: 5 })));
    expect(screen.getByText('导出视频')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('2 / 5 幕')).toBeTruthy();
    expect(button('导出 MP4').disabled).toBe(true);
    // The file name says 1080p although 720p was chosen, so the quality on the done card can only
    // have come from the choice. The other figures are 1536 / 1024 = 1.5 KB and 90,000 ms = 1
    // minute 30 seconds.
    running.resolve({ outputPath: '/cache/五月的海边_1080p.mp4', bytes: 1536, durationMs: 90_000, renderedAt: 1 });
    await flush();
    // The back end toasts the finished export; the page adds none of its own.
    expect(toasts(harness)).toEqual([]);
    expect(screen.getByText('已导出 MP4')).toBeTruthy();
    expect(screen.getByText('1.5 KB · 1 分 30 秒 · 720p')).toBeTruthy();
    fireEvent.click(button('打开视频'));
    fireEvent.click(button('在文件夹中显示'));
    await flush();
    expect(fake.callsOf('slideshow.open')).toEqual([['/cache/五月的海边_1080p.mp4']]);
    expect(fake.callsOf('app.showItemInFolder')).toEqual([['/cache/五月的海边_1080p.mp4']]);
  });

  test.each([
    ['a cancelled export says it was cancelled, not failed', '已取消导出', 'warn:已取消导出'],
    ['a failed export names the failure', '编码器崩溃', 'error:导出失败：编码器崩溃'],
  ])('%s, and leaves the card idle with no report behind', async (_case, message, toast) => {
    // Both rows run the same steps, and only the text of the rejection differs. The cancellation
    // text gives a plain warning, while other text gives an error with a prefix.
    const harness = await open();
    const running = fake.defer('slideshow.export');
    fireEvent.click(button('开始导出'));
    await flush();
    act(() => fake.emit('organize:progress', makeJob({ job: 'export', label: '导出视频', percent: 40, done: 2, total: 5 })));
    // Pressing cancel only sends slideshow.cancel. The export itself ends when its pending call is
    // rejected below, and the toast comes from that rejection.
    fireEvent.click(button('取消'));
    await flush();
    expect(fake.callsOf('slideshow.cancel')).toHaveLength(1);
    running.reject(new Error(message));
    await flush();
    expect(toasts(harness)).toEqual([toast]);
    expect(button('开始导出').disabled).toBe(false);
    // No report at 100 comes after a stop: the bar must not stay on the last one.
    expect([harness.app().job, harness.app().exportJob]).toEqual([null, null]);
  });

  test('another job reporting meanwhile does not take the export card\'s progress', async () => {
    await open();
    // Never settled, so the export stays in progress for the whole test.
    fake.defer('slideshow.export');
    fireEvent.click(button('开始导出'));
    await flush();
    act(() => fake.emit('organize:progress', makeJob({ job: 'export', label: '导出视频', percent: 41.6, done: 2, total: 5 })));
    // This report arrives last, so a card that followed the latest job of whatever kind would now
    // show 10% or fall back to the preparing text.
    act(() => fake.emit('organize:progress', makeJob({ job: 'analyze', label: '分析与评分', percent: 10 })));
    expect(screen.getByText('导出视频')).toBeTruthy();
    expect(screen.getByText('42%')).toBeTruthy();
    expect(screen.getByText('2 / 5 幕')).toBeTruthy();
    expect(screen.queryByText('准备中')).toBeNull();
  });

  test('an export running anywhere in the app keeps every export button disabled until it ends', async () => {
    await open();
    // The page did not start this export; the progress event alone must be enough to block its
    // buttons.
    act(() => fake.emit('organize:progress', makeJob({ job: 'export', percent: 30 })));
    expect(button('开始导出').disabled).toBe(true);
    expect(button('导出 MP4').disabled).toBe(true);
    // Clicking a disabled button must have no effect, as the empty call list confirms.
    fireEvent.click(button('开始导出'));
    await flush();
    expect(fake.callsOf('slideshow.export')).toEqual([]);
    // A report at 100 percent marks the end of the job and releases the buttons.
    act(() => fake.emit('organize:progress', makeJob({ job: 'export', percent: 100 })));
    expect(button('开始导出').disabled).toBe(false);
    // Another kind of job does not hold the export back.
    act(() => fake.emit('organize:progress', makeJob({ job: 'analyze', percent: 30 })));
    expect(button('开始导出').disabled).toBe(false);
  });

  test('without video export in the app information both start buttons are disabled', async () => {
    // The default capabilities are spread first, so video export is the one setting that differs.
    // The answer has to be in place before the page opens and reads it.
    fake.respond('app.info', makeAppInfo({ capabilities: { ...makeAppInfo().capabilities, exportVideo: false } }));
    await open();
    expect(button('开始导出').disabled).toBe(true);
    expect(button('导出 MP4').disabled).toBe(true);
  });

  test('the last exported file can be revealed', async () => {
    memory = { ...memory, videoPath: '/cache/old.mp4', rendered: true };
    await open();
    expect(screen.getByText('已生成')).toBeTruthy();
    fireEvent.click(button('打开上次导出的文件'));
    await flush();
    expect(fake.callsOf('app.showItemInFolder')).toEqual([['/cache/old.mp4']]);
  });
});

describe('music', () => {
  // Builds a suggestion for a built-in track with no alternatives; the patch replaces whole
  // fields.
  const suggestion = (patch: Partial<MusicSuggestion> = {}): MusicSuggestion => ({
    track: { id: 'builtin-calm', name: '安静的午后', mood: 'calm', path: '', builtin: true },
    reason: '安静的回忆配安静的曲子',
    alternatives: [],
    ...patch,
  });

  test('a built-in suggestion previews its bundled track; alternatives play from the library or their bundle', async () => {
    fake.respond('slideshow.suggestMusic', suggestion({
      alternatives: [
        { id: 'lib-ml-1', name: '海风', mood: 'travel', path: '', libraryId: 'ml-1', builtin: false },
        { id: 'builtin-happy', name: '轻快', mood: 'happy', path: '', builtin: true },
      ],
    }));
    fake.respond('music.list', [makeTrack({ id: 'ml-1', title: '海风' })]);
    const harness = await open();
    expect(screen.getByText('安静的午后')).toBeTruthy();
    fireEvent.click(button('试听配乐'));
    expect(harness.playQueue).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'builtin-calm', title: '安静的午后' })], 'builtin-calm');
    fireEvent.click(button('海风'));
    expect(harness.playQueue).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'ml-1' })], 'ml-1');
    fireEvent.click(button('轻快'));
    expect(harness.playQueue).toHaveBeenLastCalledWith([expect.objectContaining({ id: 'builtin-happy', title: '轻快' })], 'builtin-happy');
    // Only the alternatives announce themselves. The exact list shows that the preview of the main
    // suggestion raised no toast.
    expect(toasts(harness)).toEqual(['info:试听：海风', 'info:试听：轻快']);
  });

  test('a pick from the library is stored, played and shown; clearing it removes the key', async () => {
    // The empty artist brings out the "未知艺人" fallback in the picker.
    fake.respond('music.list', [makeTrack({ id: 'ml-7', title: '晚风', artist: '' })]);
    const harness = await open();
    expect(screen.getByText('自动配乐还在分析中…')).toBeTruthy();
    // The page has more than one button with this name. The first is used here and the second in
    // the test of the empty library.
    fireEvent.click(screen.getAllByRole('button', { name: '从曲库选择' })[0]);
    const dialog = screen.getByRole('dialog', { name: '从音乐库选择配乐' });
    expect(within(dialog).getByText('未知艺人 · 3:00')).toBeTruthy();
    fireEvent.click(within(dialog).getByText('晚风'));
    // The pick is kept in local storage under a key for this memory, and just the track id is
    // stored.
    expect(localStorage.getItem(musicPickKey('mem-1'))).toBe('ml-7');
    expect(harness.playQueue).toHaveBeenCalledWith([expect.objectContaining({ id: 'ml-7' })], 'ml-7');
    expect(toasts(harness)).toContain('success:已选择「晚风」');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('晚风（曲库）')).toBeTruthy();
    expect(screen.getByText('已从曲库手动选择（仅影响预览与试听，导出仍按回忆配乐）')).toBeTruthy();
    fireEvent.click(button('恢复自动配乐'));
    expect(localStorage.getItem(musicPickKey('mem-1'))).toBeNull();
    // With the pick cleared, the name next to the music label is the automatic one again and no
    // longer the library track.
    expect(screen.getByText('配乐').nextSibling?.textContent).toBe('在路上');
  });

  // The pick is looked up in the library at display time, so a missing track simply finds nothing.
  // Its stored id is left alone and would match again if the track came back.
  test('a stored pick whose track has left the library counts as no pick and stays stored', async () => {
    localStorage.setItem(musicPickKey('mem-1'), 'ml-gone');
    fake.respond('music.list', [makeTrack({ id: 'ml-1' })]);
    await open();
    expect(screen.queryByRole('button', { name: '恢复自动配乐' })).toBeNull();
    expect(localStorage.getItem(musicPickKey('mem-1'))).toBe('ml-gone');
  });

  test('the empty library says where to import music', async () => {
    await open();
    fireEvent.click(screen.getAllByRole('button', { name: '从曲库选择' })[1]);
    expect(screen.getByText('音乐库还是空的，可以到「音乐」页导入本地音乐后回来选择。')).toBeTruthy();
  });
});

describe('facts, routes and delete', () => {
  // Scores arrive either as a fraction or as points, and both forms must give the same text.
  test.each([[0.86], [86]])('a score of %s shows 86 分', async (score) => {
    memory = { ...memory, score };
    await open();
    expect(screen.getByText('86 分')).toBeTruthy();
  });

  // Only a and b carry a rating, a by the user and b automatically: (4 + 3) / 2 = 3.5. Counting
  // the other two as zero would give 1.75. Food and night each occur twice, and food wins because
  // item a comes first.
  test('photo facts: average rating and the scene met first on equal counts', async () => {
    fake.respond('library.query', {
      items: [
        makeItem({ id: 'a', scene: 'food', userRating: 4 }),
        makeItem({ id: 'b', scene: 'night', quality: { autoRating: 3 } as never }),
        makeItem({ id: 'c', scene: 'night' }),
        makeItem({ id: 'd', scene: 'food' }),
      ],
      total: 4,
    });
    await open();
    // Also shows that the photos are queried once, with a limit of 200.
    expect(fake.callsOf('library.query')).toEqual([[{ memoryId: 'mem-1', limit: 200 }]]);
    expect(screen.getByText('3.5 星')).toBeTruthy();
    expect(screen.getByText('美食')).toBeTruthy();
  });

  test('place, known people and kind show in the header; unknown kinds read 回忆', async () => {
    // The cast lets a kind through that the type may not list; the header must still find its
    // label.
    memory = { ...memory, kind: 'month' as Memory['kind'] };
    const harness = await open();
    expect(screen.getByText('月度')).toBeTruthy();
    expect(screen.getByText('小林')).toBeTruthy();
    fireEvent.click(button('厦门'));
    expect(shownRoute()).toEqual({ page: 'places' });
    // Pressing the place left the memory page, so it is opened again before the person button is
    // tried.
    await harness.go({ page: 'memory', id: 'mem-1' });
    fireEvent.click(button('看同一个人'));
    expect(shownRoute()).toEqual({ page: 'gallery', filter: { personId: 'p-1' } });
  });

  test.each([
    ['a subtitle that only repeats the place is left out', '厦门', []],
    ['a subtitle of its own stays', '海风和日落', ['海风和日落']],
  ])('%s', async (_case, subtitle, shown) => {
    memory = { ...memory, subtitle };
    await open();
    const header = document.querySelector('.memory-header')!;
    expect([...header.querySelectorAll('.memory-subtitle')].map((node) => node.textContent)).toEqual(shown);
    // Splitting by the place name yields two pieces only if the name occurs exactly once in the
    // header.
    expect(header.textContent!.split('厦门')).toHaveLength(2);
    // Every separator leads the part after it, so none is left at the end of a wrapped line.
    const meta = header.querySelector('.memory-meta')!;
    // The first part must have no dot and each later part must have one. Comparing the two
    // booleans checks both rules in one expression.
    expect([...meta.children].every((part, i) => (i === 0) === !part.querySelector('.meta-dot'))).toBe(true);
  });

  test('an unknown id shows the not-found state', async () => {
    // Null is an answer and not an error: the load succeeds and finds no memory.
    fake.respond('memories.get', null);
    await open();
    expect(screen.getByText('这条回忆不存在了')).toBeTruthy();
    fireEvent.click(button('返回回忆列表'));
    expect(shownRoute()).toEqual({ page: 'memories' });
  });

  test('delete asks first, removes, and opens the list; a failure keeps the dialog', async () => {
    const harness = await open();
    fake.respond('memories.remove', { __error: '删除失败了' });
    // Several controls share this name, so the last one in the document is taken.
    fireEvent.click(screen.getAllByRole('button', { name: '删除这条回忆' }).at(-1)!);
    const dialog = screen.getByRole('dialog', { name: '删除这条回忆？' });
    expect(within(dialog).getByText('「五月的海边」的幻灯片分镜会被删除，照片不会受影响。')).toBeTruthy();
    fireEvent.click(within(dialog).getByRole('button', { name: '删除回忆' }));
    await flush();
    expect(toasts(harness)).toContain('error:删除失败了');
    // The dialog must survive the failure, because the second attempt below presses the same
    // button in it.
    expect(screen.getByRole('dialog')).toBeTruthy();
    // Replaces the error answer, so the retry succeeds.
    fake.respond('memories.remove', undefined);
    fireEvent.click(within(dialog).getByRole('button', { name: '删除回忆' }));
    await flush();
    // One entry for the failed attempt and one for the retry, both with the same id.
    expect(fake.callsOf('memories.remove')).toEqual([['mem-1'], ['mem-1']]);
    // The back end toasts the deletion; the page adds none of its own.
    expect(toasts(harness)).toEqual(['error:删除失败了']);
    expect(shownRoute()).toEqual({ page: 'memories' });
  });
});

describe('player on the page', () => {
  test('autoplay from the route plays at once; "从头重新播放" at the end shows the title card and waits', async () => {
    await open({ autoplay: true });
    // The label names what a press would do, so "暂停" means that the player is running and "播放"
    // that it stands still.
    const play = () => document.querySelector('.player-controls .icon-btn')!.getAttribute('aria-label');
    expect(play()).toBe('暂停');
    // Jumps to the last of the four scenes; the two frames then move the clock on by 2000 ms,
    // which takes the show to its end.
    fireEvent.click(screen.getByTitle('跳到第 4 幕'));
    frames.frame(0);
    frames.frame(2000);
    expect(play()).toBe('播放');
    fireEvent.click(button('更多操作'));
    fireEvent.click(screen.getByRole('menuitem', { name: '从头重新播放' }));
    expect(document.querySelector('.slide-card.is-title')).toBeTruthy();
    // Restarting seeks to the first scene but does not resume, so the button still offers to play.
    expect(play()).toBe('播放');
  });

  test('the filmstrip names card scenes and lengths, and its thumbnails wait until they come into view', async () => {
    // Keeps each observer's callback with the elements it watches, so the test can decide which
    // one comes into view.
    const observed: Array<{ callback: IntersectionObserverCallback; elements: Element[] }> = [];
    class FakeObserver {
      entry: { callback: IntersectionObserverCallback; elements: Element[] };
      constructor(callback: IntersectionObserverCallback) {
        this.entry = { callback, elements: [] };
        observed.push(this.entry);
      }
      observe(element: Element) {
        this.entry.elements.push(element);
      }
      disconnect() {}
    }
    // Must be in place before the page opens, since the thumbnails create their observers when
    // they mount.
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    await open();
    const strip = within(document.querySelector('.filmstrip') as HTMLElement);
    expect(strip.getByText('标题卡')).toBeTruthy();
    expect(strip.getAllByText('3.0 秒')).toHaveLength(2);
    expect(strip.getByText('文字卡 · 下次再见')).toBeTruthy();
    // The photo strip asks for size 320 and the filmstrip for 240, so filtering by size leaves out
    // requests from elsewhere on the page.
    const asked = () => fake.callsOf('mediaUrl.thumb').filter(([, size]) => size === 320).length;
    expect(asked()).toBe(0);
    const photos = observed.filter((entry) => entry.elements[0]?.closest('.photo-strip'));
    expect(photos).toHaveLength(3);
    // Only the first photo is reported as visible, so exactly one address may be requested.
    act(() => photos[0].callback([{ isIntersecting: true } as IntersectionObserverEntry], {} as IntersectionObserver));
    expect(fake.callsOf('mediaUrl.thumb').filter(([, size]) => size === 320)).toEqual([['mem-1-a', 320]]);
    vi.unstubAllGlobals();
  });

  test('a failed plan load leaves placeholders and dashes', async () => {
    // Only the plan fails here. The memory still loads, so the page itself appears and the parts
    // that need a plan fall back.
    fake.respond('slideshow.plan', { __error: '没有计划' });
    await open();
    expect(document.querySelector('.slideshow-player')).toBeNull();
    expect(document.querySelectorAll('.filmstrip-list .skeleton')).toHaveLength(5);
    expect(screen.getAllByText('—').length).toBeGreaterThan(0);
  });
});

test('a slow memory load shows placeholders first', async () => {
  // Holds the first load open, so the placeholder page can be seen before the memory arrives.
  const slow = deferred<Memory>();
  fake.respond('memories.get', () => slow.promise);
  await open();
  expect(document.querySelector('.memory-page.is-loading')).toBeTruthy();
  slow.resolve(memory);
  await flush();
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('五月的海边');
});
