/*
 * Renders the music page against a faked client and checks the library side of it: reading the
 * list, browsing, playing, favourites, removal, import and sniffing. Each test registers the
 * client's answers, renders, acts on the page and then reads the row titles, the toasts and the
 * recorded client calls. The number of list calls serves throughout as proof of whether the page
 * read the library again. Deferred answers hold a request open so that the state in between can be
 * examined. The hooks restore removed client members, real timers and the root element, which the
 * tests share.
 */
import { fake } from '../../app/test-global';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { MusicTrack } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { makeTrack } from '../../app/test-fixtures';
import { installFakeFrames, type FakeFrames } from '../test/fake-frames';
import { flush } from '../test/render-page';
import { playing, renderMusicPage } from './music-harness';

let frames: FakeFrames;
/**
 * Each entry holds the object, the member name and the saved value. The array is a constant, so
 * afterEach empties it in place.
 */
const removed: Array<[Record<string, unknown>, string, unknown]> = [];

/** Takes a member off the client's music group (or the whole group) for one test. */
function withoutMusic(member?: string) {
  // Without a name, the object to change is the client itself and the key is 'music', so one
  // helper covers both a missing member and a missing group.
  const holder = (member ? apiClient.music : apiClient) as unknown as Record<string, unknown>;
  const key = member ?? 'music';
  // The value has to be saved before the delete below, or there would be nothing to put back.
  removed.push([holder, key, holder[key]]);
  delete holder[key];
}

beforeEach(() => {
  fake.reset();
  frames = installFakeFrames();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// The page is unmounted before timers and client are restored, so its clean-up runs under the
// conditions it was rendered with. Real timers come back here because the sniffing tests replace
// them.
afterEach(() => {
  cleanup();
  frames.restore();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // splice(0) returns the entries and clears the array in one step. Going backwards undoes the
  // latest removal first.
  for (const [holder, key, value] of removed.splice(0).reverse()) holder[key] = value;
  localStorage.clear();
  document.documentElement.classList.remove('mobile-immersive');
  document.documentElement.removeAttribute('data-mobile');
});

/**
 * A function, so each call builds new tracks and a change in one test cannot leak into another.
 * The three differ on purpose: one recognised as music with a length, one speech track with a
 * telling path, and one with a blank artist, no kind and no length.
 */
const library = (): MusicTrack[] => [
  makeTrack({ id: 'ml-1', title: '晚风', artist: '陈粒', album: '如也', addedAt: 300, kind: 'music', durationMs: 200_000 }),
  makeTrack({ id: 'ml-2', title: 'apple', artist: '', album: undefined, addedAt: 200, kind: 'speech', path: '/Music/Wind/apple.mp3' }),
  makeTrack({ id: 'ml-3', title: '2024', artist: '   ', addedAt: 100, kind: undefined, durationMs: undefined }),
];

/**
 * Titles in document order, so comparing the array checks the sort order along with the contents.
 */
const rowTitles = () => [...document.querySelectorAll('.music-track-title')].map((node) => node.textContent);
const libraryCard = () => within(document.querySelector('.music-library-card') as HTMLElement);
const playerCard = () => within(document.querySelector('.music-player-card') as HTMLElement);
/**
 * The selector keeps the search to row titles, since the same title may also stand in the player
 * card. The row is then found by climbing from the title.
 */
const rowOf = (title: string) => screen.getByText(title, { selector: '.music-track-title' }).closest('.music-track-row') as HTMLElement;

describe('reading the library', () => {
  // The header counts one recognised track because only ml-1 has the kind 'music'; speech and a
  // missing kind do not count.
  test('reads once on mount and not again on the app revision counter', async () => {
    fake.respond('music.list', library());
    const page = await renderMusicPage();
    expect(screen.getByText('3 首曲目 · 导入本地音乐，给回忆配上一段声音 · 已识别音乐 1 首')).toBeTruthy();
    expect(rowTitles()).toEqual(['晚风', 'apple', '2024']);
    expect(libraryCard().getByText('3 首')).toBeTruthy();
    expect(screen.getByText('共 3 首 · 已识别音乐 1 首')).toBeTruthy();
    // Taken before the event, so the later comparison proves that the event reached the app. The
    // list count of 1 then shows that the page ignored it.
    const revision = page.app().revision;
    act(() => fake.emit('library:changed', { reason: 'music', at: 1 }));
    await flush();
    expect(page.app().revision).toBeGreaterThan(revision);
    expect(fake.callsOf('music.list')).toHaveLength(1);
  });

  test('shows its loading line until the list answers', async () => {
    const pending = fake.defer<MusicTrack[]>('music.list');
    await renderMusicPage();
    expect(screen.getByText('正在读取曲库…')).toBeTruthy();
    pending.resolve([]);
    await flush();
    expect(screen.getByText('曲库还是空的')).toBeTruthy();
    // With no recognised music the header leaves out its last part instead of saying 0.
    expect(screen.getByText('0 首曲目 · 导入本地音乐，给回忆配上一段声音')).toBeTruthy();
  });

  // A failed read is kept apart from an empty library: it shows the unavailable note with a way to
  // the settings. Sniffing is disabled there too.
  test('a failed read toasts and marks the library unavailable, with sniffing disabled', async () => {
    fake.respond('music.list', () => Promise.reject(new Error('磁盘不可读')));
    const page = await renderMusicPage();
    expect(page.toasts()).toContain('error:读取曲库失败：磁盘不可读');
    expect(screen.getByText('音乐库不可用')).toBeTruthy();
    expect(screen.getByText('当前主进程没有暴露音乐库接口，先到设置里检查版本。')).toBeTruthy();
    expect((screen.getByRole('button', { name: '自动嗅探' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(libraryCard().getByRole('button', { name: '去设置' }));
    expect(page.app().route.page).toBe('settings');
  });

  // The label decides what is taken away: the whole music group or just its list member. The page
  // has to check both levels before calling, and it ends in the same state as after a failed read.
  test.each([['the group'], ['its list']])('without %s the library is unavailable and nothing is called', async (which) => {
    withoutMusic(which === 'the group' ? undefined : 'list');
    await renderMusicPage();
    expect(screen.getByText('音乐库不可用')).toBeTruthy();
    expect(fake.callsOf('music.list')).toHaveLength(0);
  });

  test('a non-list answer gives an empty library; "刷新曲库" reads again', async () => {
    // An object where an array is expected counts as an empty library, not as a failure, so the
    // import advice appears and not the unavailable note.
    fake.respond('music.list', { nope: true });
    await renderMusicPage();
    expect(screen.getByText('曲库还是空的')).toBeTruthy();
    fake.respond('music.list', library());
    fireEvent.click(screen.getByRole('button', { name: '曲库更多操作' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '刷新曲库' }));
    await flush();
    expect(rowTitles()).toEqual(['晚风', 'apple', '2024']);
  });
});

describe('browsing', () => {
  // Runs after the outer beforeEach, whose reset would otherwise come later and clear this answer.
  beforeEach(() => fake.respond('music.list', library()));

  // Each head's text is its key followed directly by its count. 晚风 is filed under W by its pinyin,
  // and 2024, which starts with a digit, goes to # at the end.
  test('the letter view groups A, W and # with their counts, # last', async () => {
    await renderMusicPage();
    fireEvent.click(screen.getByRole('tab', { name: '按字母' }));
    const heads = [...document.querySelectorAll('.music-group-head')].map((head) => head.textContent);
    expect(heads).toEqual(['A1', 'W1', '#1']);
  });

  // The blank artist of ml-3 must not form a group of its own: it shares the unknown-artist group
  // with ml-2, which therefore counts 2.
  test('the artist view puts missing and blank artists together', async () => {
    await renderMusicPage();
    fireEvent.click(screen.getByRole('tab', { name: '按歌手' }));
    const heads = [...document.querySelectorAll('.music-group-key')].map((head) => head.textContent);
    expect(heads).toEqual(['陈粒', '未知艺人']);
    expect(document.querySelectorAll('.music-group-count')[1].textContent).toBe('2');
  });

  test('the duration sort puts tracks without a length last', async () => {
    // The added track has the oldest addedAt but the greatest length, so its place at the top can
    // come only from the duration sort. 400,000 ms comes before 200,000, longest first.
    fake.respond('music.list', [...library(), makeTrack({ id: 'ml-4', title: '长曲', durationMs: 400_000, addedAt: 1 })]);
    await renderMusicPage();
    fireEvent.click(screen.getByRole('tab', { name: '时长' }));
    expect(rowTitles()).toEqual(['长曲', '晚风', 'apple', '2024']);
  });

  test('searching a word of the path finds the track and the count shows the filtered number', async () => {
    await renderMusicPage();
    // "wind" matches only the folder in /Music/Wind/apple.mp3, and in a different case, so the
    // search covers the path and ignores case.
    fireEvent.change(screen.getByPlaceholderText('搜索标题、艺人、专辑'), { target: { value: 'wind' } });
    expect(rowTitles()).toEqual(['apple']);
    expect(libraryCard().getByText('1 / 3 首')).toBeTruthy();
    fireEvent.change(screen.getByPlaceholderText('搜索标题、艺人、专辑'), { target: { value: 'zzz' } });
    expect(screen.getByText('没有匹配的曲目')).toBeTruthy();
    expect(screen.getByText('换个关键词或清除筛选试试。')).toBeTruthy();
    // The music-only filter is off here, so there is nothing for "显示全部" to switch off and the
    // button is left out.
    expect(libraryCard().queryByRole('button', { name: '显示全部' })).toBeNull();
  });

  test('music-only hides tracks of other or no kind; an empty result offers "显示全部"', async () => {
    await renderMusicPage();
    // A pattern is used because the chip's name also contains its count, here 1.
    const chip = screen.getByRole('button', { name: /仅音乐/ });
    expect(chip.textContent).toBe('仅音乐1');
    fireEvent.click(chip);
    expect(chip.getAttribute('aria-pressed')).toBe('true');
    expect(rowTitles()).toEqual(['晚风']);
    // The track apple exists but is speech, so the search and the filter together leave nothing.
    // The message speaks of the filter, not of the search word.
    fireEvent.change(screen.getByPlaceholderText('搜索标题、艺人、专辑'), { target: { value: 'apple' } });
    expect(screen.getByText('没有识别为音乐的曲目')).toBeTruthy();
    expect(screen.getByText('点「自动嗅探」让程序按音频内容判断类型，或关闭「仅音乐」筛选。')).toBeTruthy();
    // Showing all switches off only the music filter. The search text stays, which is why one row
    // appears and not three.
    fireEvent.click(screen.getByRole('button', { name: '显示全部' }));
    expect(rowTitles()).toEqual(['apple']);
  });

  test('an empty library offers import and settings', async () => {
    // Replaces the three-track answer set by the beforeEach of this group.
    fake.respond('music.list', []);
    await renderMusicPage();
    expect(screen.getByText('导入本机音乐后，可以为回忆挑选配乐并在音乐页听歌。')).toBeTruthy();
    expect(libraryCard().getByRole('button', { name: '导入音乐' })).toBeTruthy();
    expect(libraryCard().getAllByRole('button', { name: '去设置' })).toHaveLength(1);
  });

  // A confidence of 0.857 is rounded to 86%, and 65,000 ms reads 1:05. The format is given in
  // lower case and shown in capitals.
  test('a row shows its kind with confidence and tempo, its meta line, and the player marks on the current one', async () => {
    fake.respond('music.list', [
      makeTrack({ id: 'ml-1', title: '晚风', artist: '', format: 'flac', durationMs: 65_000, kind: 'music', kindConfidence: 0.857, bpm: 90 }),
    ]);
    fake.respond('music.coverUrl', (id: unknown) => `cover:${String(id)}`);
    const page = await renderMusicPage();
    const row = rowOf('晚风');
    expect(within(row).getByText('音乐').getAttribute('title')).toBe('音乐 · 置信度 86% · 90 BPM');
    expect(within(row).getByText('未知艺人 · FLAC · 1:05 · 90 BPM')).toBeTruthy();
    expect(row.querySelector('img')!.getAttribute('src')).toBe('cover:ml-1');
    expect(row.querySelector('img')!.getAttribute('loading')).toBe('lazy');
    expect(row.classList.contains('is-active')).toBe(false);
    // The player gets a different object with the same id, so the row is recognised as current by
    // its id and not by identity.
    await page.setPlayer(playing(makeTrack({ id: 'ml-1', title: '晚风' }), { playing: true }));
    expect(rowOf('晚风').classList.contains('is-active')).toBe(true);
    expect(rowOf('晚风').querySelector('.music-eq')).not.toBeNull();
  });
});

describe('playing from the list', () => {
  beforeEach(() => fake.respond('music.list', library()));

  test('a click, Enter or Space hands the shown list and the track to the player', async () => {
    const page = await renderMusicPage();
    // Switching the filter on and off again leaves the full list, so the queue checked below is
    // narrowed by the search alone.
    fireEvent.click(screen.getByRole('button', { name: /仅音乐/ }));
    fireEvent.click(screen.getByRole('button', { name: /仅音乐/ }));
    fireEvent.change(screen.getByPlaceholderText('搜索标题、艺人、专辑'), { target: { value: 'a' } });
    fireEvent.click(rowOf('apple'));
    // The queue is what the user sees: one track while searching for "a", not the whole library.
    const [queue, id] = page.controls.playQueue.mock.calls[0] as [MusicTrack[], string];
    expect(queue.map((track) => track.id)).toEqual(['ml-2']);
    expect(id).toBe('ml-2');
    fireEvent.change(screen.getByPlaceholderText('搜索标题、艺人、专辑'), { target: { value: '' } });
    // A native button: the browser turns Enter and Space on it into this click.
    fireEvent.click(screen.getByRole('button', { name: '播放 晚风' }));
    // A click on the title text has to count for the row. With the search cleared, this queue and
    // the one before hold all three tracks.
    fireEvent.click(within(rowOf('2024')).getByText('2024'));
    expect(page.controls.playQueue.mock.calls.slice(1).map(([list, trackId]) => [(list as MusicTrack[]).length, trackId])).toEqual([
      [3, 'ml-1'],
      [3, 'ml-3'],
    ]);
  });

  test('the row buttons do not start playback', async () => {
    const page = await renderMusicPage();
    const row = rowOf('晚风');
    fireEvent.click(within(row).getByRole('button', { name: '收藏' }));
    // The remove button must lie outside the play button. Nested, its click would bubble into the
    // play button and start the track.
    expect(screen.getByRole('button', { name: '播放 晚风' }).contains(within(row).getByRole('button', { name: '从曲库移除' }))).toBe(false);
    await flush();
    expect(page.controls.playQueue).not.toHaveBeenCalled();
  });
});

describe('favourites and removal', () => {
  beforeEach(() => fake.respond('music.list', library()));

  test('a toggle sends the opposite flag and shows at once on the row and the card; a second toggle undoes it', async () => {
    // The answer carries no favourite flag, so the change seen on the page must come from the
    // value it sent and not from the reply.
    fake.respond('music.update', (id: unknown) => ({ id }));
    const page = await renderMusicPage(playing(library()[0]));
    fireEvent.click(playerCard().getByRole('button', { name: '收藏' }));
    await flush();
    expect(fake.callsOf('music.update')).toEqual([['ml-1', { favorite: true }]]);
    expect(playerCard().getByRole('button', { name: '取消收藏' })).toBeTruthy();
    expect(playerCard().getByText('收藏', { selector: '.chip-label' })).toBeTruthy();
    expect(within(rowOf('晚风')).getByRole('button', { name: '取消收藏' })).toBeTruthy();
    // The first toggle came from the player card and this one from the row. Both places read the
    // same flag, so each shows the other's change.
    fireEvent.click(within(rowOf('晚风')).getByRole('button', { name: '取消收藏' }));
    await flush();
    expect(fake.callsOf('music.update')[1]).toEqual(['ml-1', { favorite: false }]);
    expect(playerCard().getByRole('button', { name: '收藏' })).toBeTruthy();
    expect(page.toasts()).toEqual([]);
  });

  // The button keeps its name "收藏", which means the flag was not left switched on after the
  // rejected call.
  test('a failed toggle keeps the flag and toasts the error', async () => {
    fake.respond('music.update', () => Promise.reject(new Error('写入失败')));
    const page = await renderMusicPage();
    fireEvent.click(within(rowOf('apple')).getByRole('button', { name: '收藏' }));
    await flush();
    expect(page.toasts()).toEqual(['error:写入失败']);
    expect(within(rowOf('apple')).getByRole('button', { name: '收藏' })).toBeTruthy();
  });

  // The missing member is noticed at the click, and the result is a warning and not an exception.
  test('without an edit member a toggle warns', async () => {
    withoutMusic('update');
    const page = await renderMusicPage();
    fireEvent.click(within(rowOf('apple')).getByRole('button', { name: '收藏' }));
    await flush();
    expect(page.toasts()).toEqual(['warn:当前版本不支持编辑曲目']);
  });

  // The first removal succeeds and the second is rejected, so the unchanged titles at the end show
  // that a row goes only after the client has agreed.
  test('removal drops the row and names the track; a failure keeps it', async () => {
    const page = await renderMusicPage();
    fireEvent.click(within(rowOf('apple')).getByRole('button', { name: '从曲库移除' }));
    await flush();
    expect(fake.callsOf('music.remove')).toEqual([['ml-2']]);
    expect(rowTitles()).toEqual(['晚风', '2024']);
    expect(page.toasts()).toContain('info:已从曲库移除「apple」');
    fake.respond('music.remove', () => Promise.reject(new Error('不行')));
    fireEvent.click(within(rowOf('2024')).getByRole('button', { name: '从曲库移除' }));
    await flush();
    expect(rowTitles()).toEqual(['晚风', '2024']);
    expect(page.toasts()).toContain('error:不行');
  });
});

describe('import', () => {
  test('added tracks are counted, toasted and read back; the button waits meanwhile', async () => {
    fake.respond('music.list', []);
    const page = await renderMusicPage();
    // Held open so that the waiting state of the buttons can be checked before any result arrives.
    const pending = fake.defer('music.importDialog');
    fireEvent.click(screen.getAllByRole('button', { name: '导入音乐' })[0]);
    await flush();
    // The header and the empty library both say so; the idle player card's button only waits.
    const busy = screen.getAllByRole('button', { name: '正在导入…' }) as HTMLButtonElement[];
    expect(busy).toHaveLength(2);
    expect(busy.every((button) => button.disabled)).toBe(true);
    expect((playerCard().getByRole('button', { name: '导入音乐' }) as HTMLButtonElement).disabled).toBe(true);
    // The button is disabled, so this click must have no effect; the single dialog call counted
    // below confirms it.
    fireEvent.click(busy[0]);
    // The list is changed before the import resolves, because the page reads it again straight
    // afterwards. The three rows then come from this second read, not from the two items in the
    // import's answer.
    fake.respond('music.list', library());
    pending.resolve({ imported: 2, skipped: 0, failed: 0, items: [makeTrack({ id: 'a' }), makeTrack({ id: 'b' })] });
    await flush();
    expect(fake.callsOf('music.importDialog')).toHaveLength(1);
    expect(page.toasts()).toContain('success:已导入 2 首音乐');
    expect(fake.callsOf('music.list')).toHaveLength(2);
    expect(rowTitles()).toHaveLength(3);
    expect(screen.getAllByRole('button', { name: '导入音乐' }).length).toBeGreaterThan(0);
  });

  // Neither an import that adds nothing nor a failed one changes the library, so the list call
  // from the first render stays the only one.
  test.each([
    ['nothing new', () => ({ imported: 0, skipped: 1, failed: 0, items: [] }), 'info:没有选择新的音乐文件'],
    ['a failure', () => Promise.reject(new Error('选择器崩溃')), 'error:导入失败：选择器崩溃'],
  ])('%s', async (_name, answer, toast) => {
    fake.respond('music.list', []);
    fake.respond('music.importDialog', answer);
    const page = await renderMusicPage();
    fireEvent.click(screen.getAllByRole('button', { name: '导入音乐' })[0]);
    await flush();
    expect(page.toasts()).toEqual([toast]);
    expect(fake.callsOf('music.list')).toHaveLength(1);
  });

  test('without an import member it warns', async () => {
    withoutMusic('importDialog');
    fake.respond('music.list', []);
    const page = await renderMusicPage();
    fireEvent.click(screen.getAllByRole('button', { name: '导入音乐' })[0]);
    await flush();
    expect(page.toasts()).toEqual(['warn:当前版本不支持导入音乐，请先用桌面版']);
  });

  test('a drop on the page counts audio files and imports nothing', async () => {
    fake.respond('music.list', []);
    const page = await renderMusicPage();
    // Two of the three files count: the extension is compared without regard to case, so b.FLAC is
    // included, and the picture is left out.
    const files = [new File(['x'], 'a.mp3'), new File(['x'], 'b.FLAC'), new File(['x'], 'c.png')];
    const target = document.querySelector('.music-page') as HTMLElement;
    // Built and dispatched by hand so that defaultPrevented can be read afterwards. A browser
    // refuses a drop unless the dragover's default action was prevented.
    const over = new Event('dragover', { bubbles: true, cancelable: true });
    target.dispatchEvent(over);
    expect(over.defaultPrevented).toBe(true);
    fireEvent.drop(target, { dataTransfer: { files } });
    await flush();
    expect(page.toasts()).toEqual([
      'info:收到 2 个音频文件：拖拽导入需要主进程提供文件路径，请先用「导入音乐」按钮选择（后续版本会支持拖拽）',
    ]);
    expect(fake.callsOf('music.importDialog')).toHaveLength(0);
  });
});

describe('sniffing', () => {
  // Found by its place in the header and not by name, because its label changes with the progress.
  const sniffButton = () => document.querySelector('.page-actions .btn') as HTMLButtonElement;

  beforeEach(() => {
    fake.respond('music.list', library());
    // Only the listed timer functions and Date are replaced, so promises still settle on their
    // own. This happens before the page is rendered, so the interval it starts is under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout', 'clearTimeout', 'Date'] });
  });

  test('a quick answer shows 6 % and then 100 % before the label comes back', async () => {
    const page = await renderMusicPage();
    const detect = fake.defer('music.detect');
    fireEvent.click(sniffButton());
    await flush();
    expect(sniffButton().textContent).toBe('嗅探中 6%');
    expect(sniffButton().disabled).toBe(true);
    // The second list read is held open, which keeps the page at 100% long enough to check it; the
    // old label returns after this read resolves.
    const reread = fake.defer<MusicTrack[]>('music.list');
    // 80 ms is shorter than the 240 ms step, so the display goes from 6 to 100 without a value in
    // between.
    act(() => vi.advanceTimersByTime(80));
    detect.resolve({ total: 3, music: 1, speech: 1, other: 1 });
    await flush();
    expect(sniffButton().textContent).toBe('嗅探中 100%');
    reread.resolve(library());
    await flush();
    expect(sniffButton().textContent).toBe('自动嗅探');
    expect(fake.callsOf('music.detect')).toEqual([[false]]);
    // The back end reports the finished sniff; the page adds no toast of its own.
    expect(page.toasts()).toEqual([]);
  });

  test('a slow one climbs by 6 every 240 ms, waits at 92, and a second request meanwhile does nothing', async () => {
    await renderMusicPage();
    const detect = fake.defer('music.detect');
    fireEvent.click(sniffButton());
    await flush();
    const shown: string[] = [];
    // Starting at 6, the value is 12 after the first step and 90 after the 14th. The 15th would
    // give 96 and is held at 92, so steps 15 to 20 make up the six equal values checked below.
    for (let step = 0; step < 20; step++) {
      act(() => vi.advanceTimersByTime(240));
      // Keeps just the digits of the label, so the percentage can be compared by itself.
      shown.push(sniffButton().textContent!.replace(/\D/g, ''));
    }
    expect(shown.slice(0, 3)).toEqual(['12', '18', '24']);
    expect(shown.slice(-6)).toEqual(['92', '92', '92', '92', '92', '92']);
    fireEvent.click(screen.getByRole('button', { name: '曲库更多操作' }));
    // While a sniff runs, the menu entry is blocked as well as the header button, and detect is
    // still counted once at the end.
    expect((screen.getByRole('menuitem', { name: '重新嗅探全部' }) as HTMLButtonElement).disabled).toBe(true);
    detect.resolve({ total: 0, music: 0, speech: 0, other: 0 });
    await flush();
    expect(fake.callsOf('music.detect')).toHaveLength(1);
    expect(sniffButton().textContent).toBe('自动嗅探');
  });

  // The last column is the number of list reads: 2 when the sniff ended without an error, even
  // with a null answer, and 1 after a failure, where only the first read took place.
  test.each([
    ['an empty library', () => ({ total: 0, music: 0, speech: 0, other: 0 }), null, 2],
    ['no answer', () => null, null, 2],
    ['a failure', () => Promise.reject(new Error('解码器缺失')), 'error:嗅探失败：解码器缺失', 1],
  ])('%s', async (_name, answer, toast, reads) => {
    fake.respond('music.detect', answer);
    const page = await renderMusicPage();
    fireEvent.click(sniffButton());
    await flush();
    expect(page.toasts()).toEqual(toast ? [toast] : []);
    expect(fake.callsOf('music.list')).toHaveLength(reads);
    expect(sniffButton().textContent).toBe('自动嗅探');
    // 2,000 ms is time for eight more steps. The unchanged label shows that the climbing timer was
    // stopped and cannot bring the progress back.
    act(() => vi.advanceTimersByTime(2_000));
    expect(sniffButton().textContent).toBe('自动嗅探');
  });

  // The argument is the difference between the two ways to sniff: the menu entry sends true, the
  // header button false.
  test('"重新嗅探全部" sniffs with force', async () => {
    fake.respond('music.detect', { total: 3, music: 3, speech: 0, other: 0 });
    await renderMusicPage();
    fireEvent.click(screen.getByRole('button', { name: '曲库更多操作' }));
    fireEvent.click(screen.getByRole('menuitem', { name: '重新嗅探全部' }));
    await flush();
    expect(fake.callsOf('music.detect')).toEqual([[true]]);
  });

  test('without a detect member it warns; leaving the page stops the climbing timer', async () => {
    withoutMusic('detect');
    const page = await renderMusicPage();
    fireEvent.click(sniffButton());
    await flush();
    expect(page.toasts()).toEqual(['warn:当前版本主进程不支持自动嗅探']);
    page.unmount();
    // No timer may be left after the unmount, including after a click that ended in a warning.
    expect(vi.getTimerCount()).toBe(0);
  });

  test('leaving the page mid-sniff stops the timer', async () => {
    const page = await renderMusicPage();
    // This call is not settled in the test, so the interval is still running when the page goes.
    // Its removal has to come from the unmount and not from the end of the sniff.
    fake.defer('music.detect');
    fireEvent.click(sniffButton());
    await flush();
    page.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
