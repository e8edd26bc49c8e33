/*
 * Renders the whole music page against a faked client and a controllable player, and checks the
 * player card, the lyrics panel and the full-screen modes. A test first registers the client's
 * answers, then opens the page with a track, drives it through clicks, player changes or position
 * changes, and reads the DOM, the recorded calls and the toasts. Answers, stored offsets and
 * removed client members have to be in place before the page opens if its first read is to see
 * them. The hooks undo what a test leaves on shared objects: the client group, localStorage, the
 * root element and the document's full-screen properties.
 */
import { fake } from '../../app/test-global';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { LyricsResult, MusicTrack } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { makeTrack } from '../../app/test-fixtures';
import { installFakeFrames, type FakeFrames } from '../test/fake-frames';
import { flush } from '../test/render-page';
import { lyricsOffsetKey } from './lyrics-position';
import { playing, renderMusicPage, type MusicHarness } from './music-harness';

/**
 * Shared between the hooks: each test installs its own fake frames, and afterEach restores through
 * this reference.
 */
let frames: FakeFrames;
let removed: Array<() => void> = [];

/**
 * Deletes a member of the shared client object, so the page sees a client that lacks it, and
 * queues a function that puts it back. Call it before rendering when the first read matters.
 */
function withoutMusic(member: string) {
  const group = apiClient.music as unknown as Record<string, unknown>;
  const value = group[member];
  delete group[member];
  removed.push(() => {
    group[member] = value;
  });
}

// A null canvas context means code that draws gets nothing to draw on, so these tests do not
// depend on canvas support in the test environment.
beforeEach(() => {
  fake.reset();
  frames = installFakeFrames();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

// Unmounting comes first, so the page's own clean-up still runs against the fakes. The class and
// attribute on the root element sit outside the rendered tree, and a stored lyrics offset would
// shift the lines of the next test.
afterEach(() => {
  cleanup();
  frames.restore();
  vi.restoreAllMocks();
  // Restoring in reverse matters if one member is removed twice: the second entry saved undefined,
  // so the first, holding the real value, has to be written last.
  for (const restore of removed.reverse()) restore();
  removed = [];
  localStorage.clear();
  document.documentElement.classList.remove('mobile-immersive');
  document.documentElement.removeAttribute('data-mobile');
});

/**
 * The patch is spread last, so an explicit undefined also replaces a default. The default size and
 * play count are chosen for their formatted form: 5 × 1024 × 1024 bytes reads "5.0 MB" and 12,345
 * plays read "1.2 万".
 */
const song = (patch: Partial<MusicTrack> = {}) =>
  makeTrack({ id: 'ml-1', title: '晚风', artist: '陈粒', album: '如也', format: 'mp3', size: 5 * 1024 * 1024, playCount: 12_345, ...patch });

/**
 * Queries are limited to the player card because the header and the library card can carry buttons
 * with the same name, such as "导入音乐". The element is looked up afresh on each call.
 */
const card = () => within(document.querySelector('.music-player-card') as HTMLElement);
/**
 * Lines start at 0, 12 and 24 seconds; the positions in the tests below sit just before or after
 * 12,000 ms to show the effect of an offset. A patch replaces the whole lines array.
 */
const lyricsResult = (patch: Partial<LyricsResult> = {}): LyricsResult => ({
  format: 'lrc',
  offsetMs: 0,
  lines: [
    { timeMs: 0, text: '第一句', translation: 'first' },
    { timeMs: 12_000, text: '第二句' },
    { timeMs: 24_000, text: '第三句' },
  ],
  ...patch,
});
/**
 * Strips the base class from each line, leaving 'is-past', 'is-active' or nothing, in line order.
 */
const lineClasses = () => [...document.querySelectorAll('.music-lyrics-line')].map((line) => line.className.replace('music-lyrics-line', '').trim());
/**
 * Reads the inline transform, which holds the active index times the 58-pixel line height.
 */
const shift = () => (document.querySelector('.music-lyrics-lines') as HTMLElement).style.transform;

/**
 * Puts the same track in the library list and in the player, or leaves both empty for null. The
 * list answer is registered first because the page reads it on mount.
 */
async function open(track: MusicTrack | null, patch: Parameters<typeof playing>[1] = {}): Promise<MusicHarness> {
  fake.respond('music.list', track ? [track] : []);
  return renderMusicPage(track ? playing(track, patch) : {});
}

describe('the player card', () => {
  test('without a track it invites an import', async () => {
    fake.respond('music.importDialog', { imported: 0, skipped: 0, failed: 0, items: [] });
    await open(null);
    expect(card().getByText('还没在播放')).toBeTruthy();
    expect(card().getByText('在曲库里选一首，或导入本机的音乐。播放时歌词会显示在这里。')).toBeTruthy();
    // The dialog answers with nothing imported; what counts here is that the card's own button
    // reaches the import call once.
    fireEvent.click(card().getByRole('button', { name: '导入音乐' }));
    await flush();
    expect(fake.callsOf('music.importDialog')).toHaveLength(1);
  });

  test('shows the track: tags, cover, title with format, artist, album and facts', async () => {
    fake.respond('music.coverUrl', () => 'data:image/png;base64,AA');
    await open(song({ kind: 'speech', bpm: 90, favorite: true }), { simulated: true, muted: true, playing: true });
    expect(card().getByText('正在播放')).toBeTruthy();
    expect(card().getByText('预览模式 · 模拟播放')).toBeTruthy();
    expect(card().getByText('已静音')).toBeTruthy();
    expect(document.querySelector('.music-disc.is-playing img')!.getAttribute('src')).toBe('data:image/png;base64,AA');
    // textContent joins neighbouring elements without a space, so the title and its format label
    // read as one word. The facts below run label and value together in the same way.
    expect(card().getByRole('heading', { level: 2 }).textContent).toBe('晚风MP3');
    expect(document.querySelector('.music-player-artist')!.textContent).toBe('陈粒 · 如也');
    const facts = [...document.querySelectorAll('.music-facts .music-fact')].map((fact) => fact.textContent);
    expect(facts).toEqual(['大小5.0 MB', '播放 1.2 万 次', '语音', 'BPM90', '格式MP3', '收藏']);
  });

  // The counterpart of the test above: without a kind, tempo or favourite flag those facts are
  // left out instead of being shown blank, and a count of 3 is printed as it stands, not in units
  // of 万.
  test('a plain track: no tags, the music icon, 未知艺人 and only the facts it has', async () => {
    await open(song({ artist: '', album: undefined, playCount: 3 }), { simulated: false, muted: false });
    expect(card().queryByText('预览模式 · 模拟播放')).toBeNull();
    expect(card().queryByText('已静音')).toBeNull();
    expect(document.querySelector('.music-disc img')).toBeNull();
    expect(document.querySelector('.music-disc')!.classList.contains('is-playing')).toBe(false);
    expect(document.querySelector('.music-player-artist')!.textContent).toBe('未知艺人');
    const facts = [...document.querySelectorAll('.music-facts .music-fact')].map((fact) => fact.textContent);
    expect(facts).toEqual(['大小5.0 MB', '播放 3 次', '格式MP3']);
  });

  test('transport, mute and volume drive the player; the slider shows 0 while muted', async () => {
    const page = await open(song(), { volume: 0.8, muted: false, playing: false });
    fireEvent.click(card().getByRole('button', { name: '上一首' }));
    fireEvent.click(card().getByRole('button', { name: '播放' }));
    fireEvent.click(card().getByRole('button', { name: '下一首' }));
    fireEvent.click(card().getByRole('button', { name: '静音' }));
    // The element is kept in a variable and read again after the player changes, which works
    // because React updates the same input in place.
    const volume = card().getByRole('slider', { name: '音量' }) as HTMLInputElement;
    expect(volume.value).toBe('80');
    // The slider runs from 0 to 100 while the player takes a fraction, so 35 has to arrive as
    // 0.35.
    fireEvent.change(volume, { target: { value: '35' } });
    expect(page.controls.prev).toHaveBeenCalledTimes(1);
    expect(page.controls.toggle).toHaveBeenCalledTimes(1);
    expect(page.controls.next).toHaveBeenCalledTimes(1);
    expect(page.controls.toggleMute).toHaveBeenCalledTimes(1);
    expect(page.controls.setVolume).toHaveBeenCalledWith(0.35);
    // The controls are mocks and change no state, so the muted and playing flags are set by hand.
    // Muting shows 0 on the slider although no volume is passed here.
    await page.setPlayer({ muted: true, playing: true });
    expect(volume.value).toBe('0');
    expect(card().getByRole('button', { name: '取消静音' })).toBeTruthy();
    expect(card().getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  // A track of unknown length gets a slider maximum of 1000, which leaves it a usable range, while
  // its time label still says 0:00. A known length of 180,000 ms is used as it is and reads 3:00.
  test.each([
    [undefined, 1_000, '0:00'],
    [180_000, 180_000, '3:00'],
  ])('the progress of a track of %s ms runs to %d in steps of 200 and seeks', async (durationMs, max, shown) => {
    const page = await open(song({ durationMs }));
    // 65,000 ms is one minute and five seconds, hence the "1:05" expected as elapsed time in both
    // cases.
    page.setPosition({ currentTimeMs: 65_000, durationMs: durationMs ?? 0 });
    const progress = card().getByRole('slider', { name: '播放进度' }) as HTMLInputElement;
    expect([progress.min, progress.max, progress.step]).toEqual(['0', String(max), '200']);
    const times = [...document.querySelectorAll('.music-progress .music-time')].map((node) => node.textContent);
    expect(times).toEqual(['1:05', shown]);
    // The slider works in milliseconds, so its value goes to seek without conversion.
    fireEvent.change(progress, { target: { value: '400' } });
    expect(page.controls.seek).toHaveBeenCalledWith(400);
  });

  // The track has a playPath beside its ordinary path, and the recorded call shows which of the
  // two is handed to the system.
  test('a playback error offers a retry and the system player, with playPath before path', async () => {
    const page = await open(song({ playPath: 'content://media/1' }), { error: '「晚风」的音频格式暂不支持，请用系统播放器打开' });
    expect(card().getByRole('alert').textContent).toContain('「晚风」的音频格式暂不支持，请用系统播放器打开');
    fireEvent.click(card().getByRole('button', { name: '重试' }));
    expect(page.controls.retry).toHaveBeenCalledTimes(1);
    fireEvent.click(card().getByRole('button', { name: '用系统播放器打开' }));
    await flush();
    expect(fake.callsOf('app.openPath')).toEqual([['content://media/1']]);
    expect(page.toasts()).toEqual(['info:已用系统播放器打开']);
  });

  // The answer is a rejected promise, so the test covers both the choice of path and the toast
  // that wraps the error's message.
  test('opening falls back to the path and reports a failure', async () => {
    fake.respond('app.openPath', () => Promise.reject(new Error('没有可用的应用')));
    const page = await open(song({ playPath: '', path: '/Music/晚风.mp3' }), { error: 'x' });
    fireEvent.click(card().getByRole('button', { name: '用系统播放器打开' }));
    await flush();
    expect(fake.callsOf('app.openPath')).toEqual([['/Music/晚风.mp3']]);
    expect(page.toasts()).toEqual(['error:打开失败：没有可用的应用']);
  });

  // The toast list is compared in full at the end, which also proves that the first, successful
  // click added no message.
  test('"在文件夹中显示" shows the track path; a failure toasts its text', async () => {
    const page = await open(song({ path: '/Music/晚风.mp3' }));
    fireEvent.click(card().getByRole('button', { name: '在文件夹中显示' }));
    await flush();
    expect(fake.callsOf('app.showItemInFolder')).toEqual([['/Music/晚风.mp3']]);
    fake.respond('app.showItemInFolder', () => Promise.reject(new Error('找不到文件夹')));
    fireEvent.click(card().getByRole('button', { name: '在文件夹中显示' }));
    await flush();
    expect(page.toasts()).toEqual(['error:找不到文件夹']);
  });

  // The library answers with no tracks, so the favourite flag can come only from the player's own
  // track. The toggle still works there and sends the opposite of that flag.
  test('a track not in the page list keeps the player copy of its favourite flag', async () => {
    fake.respond('music.list', []);
    await renderMusicPage(playing(song({ favorite: true })));
    expect(card().getByRole('button', { name: '取消收藏' })).toBeTruthy();
    fireEvent.click(card().getByRole('button', { name: '取消收藏' }));
    await flush();
    expect(fake.callsOf('music.update')).toEqual([['ml-1', { favorite: false }]]);
  });
});

describe('lyrics', () => {
  test('follow the position with the stored offset; lines before the active one are past and shift the list', async () => {
    // Stored before the page opens, so that the first reading of the offset already finds it.
    localStorage.setItem(lyricsOffsetKey, '500');
    fake.respond('music.lyrics', lyricsResult());
    const page = await open(song());
    expect(fake.callsOf('music.lyrics')).toEqual([['ml-1']]);
    expect(document.querySelector('.music-lyrics-format')!.textContent).toBe('LRC');
    expect(screen.getByText('first')).toBeTruthy();
    // 11,600 + 500 = 12,100 ms, just past the second line's start at 12,000, so index 1 is active
    // and the list moves up by one row of 58 pixels.
    page.setPosition({ currentTimeMs: 11_600, durationMs: 180_000 });
    expect(lineClasses()).toEqual(['is-past', 'is-active', '']);
    expect(shift()).toBe('translateY(-58px)');
    // 30,500 ms with the offset is past the last line's start at 24,000; index 2 stays active and
    // gives 2 × 58 = 116 pixels.
    page.setPosition({ currentTimeMs: 30_000, durationMs: 180_000 });
    expect(shift()).toBe('translateY(-116px)');
  });

  // The control for the test above: 11,600 is still below 12,000, so the earlier result there
  // comes from the stored offset alone.
  test('without a stored offset the same position keeps the first line', async () => {
    fake.respond('music.lyrics', lyricsResult());
    const page = await open(song());
    page.setPosition({ currentTimeMs: 11_600, durationMs: 180_000 });
    expect(lineClasses()).toEqual(['is-active', '', '']);
    expect(shift()).toBe('translateY(0px)');
  });

  // The sums around the second line's start at 12,000: 11,800 + 250 = 12,050 reaches it; 11,800
  // alone does not; 12,300 - 500 = 11,800 does not; 11,500 + 250 + 300 = 12,050 does.
  test.each([
    ['a positive offset shows the lines earlier', 250, '', 11_800, 'is-active'],
    ['without it the same position is still on the first line', 0, '', 11_800, ''],
    ['a negative offset shows them later', -500, '', 12_300, ''],
    ['it adds to the stored offset', 250, '300', 11_500, 'is-active'],
  ])('the lyrics’ own offset: %s', async (_label, offsetMs, stored, position, second) => {
    if (stored) localStorage.setItem(lyricsOffsetKey, stored);
    fake.respond('music.lyrics', lyricsResult({ offsetMs }));
    const page = await open(song());
    page.setPosition({ currentTimeMs: position, durationMs: 180_000 });
    expect(lineClasses()[1]).toBe(second);
  });

  test('show a loading line, then "未找到歌词" when the call fails', async () => {
    // The deferred call keeps the request open, so the loading line can be seen before the test
    // rejects it.
    const pending = fake.defer('music.lyrics');
    await open(song());
    expect(screen.getByText('正在解析歌词…')).toBeTruthy();
    pending.reject(new Error('坏了'));
    await flush();
    expect(screen.getByText('未找到歌词')).toBeTruthy();
    expect(screen.getByText('支持 LRC / ELRC / SRT / VTT；也可以手动选择歌词文件。')).toBeTruthy();
    // One button is in the panel's head and the other in the empty note; both are present once
    // loading is over.
    expect(screen.getAllByRole('button', { name: '选择歌词文件' })).toHaveLength(2);
  });

  // The first request is still open when the track changes, and it is answered last. Without a
  // check on the current track, the late answer would overwrite the second track's lyrics.
  test('an answer for a track that is no longer current is dropped', async () => {
    const first = fake.defer('music.lyrics');
    const page = await open(song());
    fake.respond('music.lyrics', lyricsResult({ lines: [{ timeMs: 0, text: '第二首的歌词' }] }));
    await page.setPlayer(playing(song({ id: 'ml-2', title: '第二首' })));
    first.resolve(lyricsResult());
    await flush();
    expect(fake.callsOf('music.lyrics')).toEqual([['ml-1'], ['ml-2']]);
    expect(screen.getByText('第二首的歌词')).toBeTruthy();
    expect(screen.queryByText('第一句')).toBeNull();
  });

  // An object with a format but no lines would break code that reads the length of the list. The
  // absent format label shows that the whole answer was treated as no lyrics, not as lyrics with
  // zero lines.
  test('an answer without a list of lines counts as no lyrics', async () => {
    fake.respond('music.lyrics', { format: 'lrc' });
    await open(song());
    expect(screen.getByText('未找到歌词')).toBeTruthy();
    expect(document.querySelector('.music-lyrics-format')).toBeNull();
  });

  test('without the lyrics member nothing is asked and the panel says so', async () => {
    // Removed before the page opens, since the lyrics are requested as soon as there is a current
    // track.
    withoutMusic('lyrics');
    await open(song());
    expect(screen.getByText('未找到歌词')).toBeTruthy();
    expect(fake.callsOf('music.lyrics')).toHaveLength(0);
  });

  test('a picked file replaces the lines, is marked by hand until the track changes, and reads the offset again', async () => {
    fake.respond('music.lyrics', null);
    const page = await open(song());
    // Written after the page has opened, so the new offset can take effect only if picking a file
    // reads the storage again.
    localStorage.setItem(lyricsOffsetKey, '1000');
    fake.respond('music.pickLyrics', lyricsResult({ format: 'srt' }));
    // Both pick buttons exist while there are no lyrics; index 0 is the one in the panel's head.
    fireEvent.click(screen.getAllByRole('button', { name: '选择歌词文件' })[0]);
    await flush();
    expect(fake.callsOf('music.pickLyrics')).toEqual([['ml-1']]);
    // The back end says what it loaded; the page adds no toast of its own.
    expect(page.toasts()).toEqual([]);
    expect(document.querySelector('.music-lyrics-format')!.textContent).toBe('SRT · 手动');
    // 11,000 + 1,000 is exactly 12,000, which also shows that a line becomes active at its start
    // time and not one millisecond later.
    page.setPosition({ currentTimeMs: 11_000, durationMs: 180_000 });
    expect(lineClasses()[1]).toBe('is-active');
    // The next track gets its lyrics through the ordinary call, so the label loses both the picked
    // format and the hand mark.
    fake.respond('music.lyrics', lyricsResult());
    await page.setPlayer(playing(song({ id: 'ml-2' })));
    expect(document.querySelector('.music-lyrics-format')!.textContent).toBe('LRC');
  });

  // An answer of null means the user chose nothing and stays silent, while a rejection is reported
  // with its own text. In both cases the panel remains on its empty note.
  test.each([
    ['nothing picked', () => null, [] as string[], '未找到歌词'],
    ['a failed pick', () => Promise.reject(new Error('读不了')), ['error:读不了'], '未找到歌词'],
  ])('%s changes nothing', async (_name, answer, toasts, shownText) => {
    fake.respond('music.lyrics', null);
    fake.respond('music.pickLyrics', answer);
    const page = await open(song());
    fireEvent.click(screen.getAllByRole('button', { name: '选择歌词文件' })[0]);
    await flush();
    expect(page.toasts()).toEqual(toasts);
    expect(screen.getByText(shownText)).toBeTruthy();
  });

  // The button is still offered without the client member; pressing it gives a warning instead of
  // an exception.
  test('without the pick member it warns', async () => {
    withoutMusic('pickLyrics');
    const page = await open(song());
    fireEvent.click(screen.getAllByRole('button', { name: '选择歌词文件' })[0]);
    await flush();
    expect(page.toasts()).toEqual(['warn:当前版本不支持选择歌词文件']);
  });

  test('a pick that lands after the track changed does not show on the new track', async () => {
    fake.respond('music.lyrics', null);
    const page = await open(song());
    // The pick is held open across the track change and resolved afterwards. The result belongs to
    // ml-1, so it is dropped, and without a toast.
    const pick = fake.defer('music.pickLyrics');
    fireEvent.click(screen.getAllByRole('button', { name: '选择歌词文件' })[0]);
    await page.setPlayer(playing(song({ id: 'ml-2' })));
    pick.resolve(lyricsResult());
    await flush();
    expect(screen.queryByText('第一句')).toBeNull();
    expect(page.toasts()).toEqual([]);
  });

  // Each line has time 0, so the times give no order to follow. No line is marked past or active
  // even at 50 seconds, and the shift stays at zero instead of jumping to the last line.
  test('untimed lyrics stay at their top', async () => {
    fake.respond('music.lyrics', lyricsResult({ format: 'plain', lines: [{ timeMs: 0, text: '一' }, { timeMs: 0, text: '二' }] }));
    const page = await open(song());
    page.setPosition({ currentTimeMs: 50_000, durationMs: 180_000 });
    expect(lineClasses()).toEqual(['', '']);
    expect(shift()).toBe('translateY(0px)');
  });
});

describe('full screen', () => {
  const layout = () => document.querySelector('.music-layout') as HTMLElement;
  // Stands in for the browser's full-screen state. The getter defined below reads it at each
  // access, so a test changes the state by assigning here and dispatching fullscreenchange.
  let fullscreenElement: Element | null = null;

  // The properties are configurable so that the next test can define them again and afterEach can
  // delete them. exitFullscreen only records its call; it does not clear the state.
  beforeEach(() => {
    fullscreenElement = null;
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
    Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: vi.fn(() => Promise.resolve()) });
  });

  // Deleting these own properties uncovers whatever the environment provides. requestFullscreen
  // sits on the shared prototype, so left in place it would reach the tests that rely on its
  // absence.
  afterEach(() => {
    delete (document as unknown as Record<string, unknown>).fullscreenElement;
    delete (document as unknown as Record<string, unknown>).exitFullscreen;
    delete (HTMLElement.prototype as unknown as Record<string, unknown>).requestFullscreen;
  });

  // Both a missing method and a rejected promise have to end in the same fallback, the in-window
  // mode with one toast.
  test.each([
    ['missing', undefined],
    ['refused', () => Promise.reject(new Error('denied'))],
  ])('where the native one is %s, the page goes full screen inside the window until Escape', async (_name, request) => {
    if (request) Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: request });
    // Marks the root element as the phone before rendering; the immersive class checked below is
    // expected only with this attribute.
    document.documentElement.setAttribute('data-mobile', 'true');
    const page = await open(song());
    fireEvent.click(card().getByRole('button', { name: '全屏播放器' }));
    await flush();
    expect(page.toasts()).toEqual(['info:已切换为窗口内全屏（Esc 退出）']);
    expect(layout().classList.contains('is-window-fullscreen')).toBe(true);
    expect(document.documentElement.classList.contains('mobile-immersive')).toBe(true);
    expect(card().getByRole('button', { name: '退出全屏' })).toBeTruthy();
    // Sent to the window and not to a button, because Escape has to work wherever the focus is.
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(layout().classList.contains('is-window-fullscreen')).toBe(false);
    expect(document.documentElement.classList.contains('mobile-immersive')).toBe(false);
  });

  test('the in-window mode is left by the button, and the immersive class goes with the page', async () => {
    document.documentElement.setAttribute('data-mobile', 'true');
    const page = await open(song());
    fireEvent.click(card().getByRole('button', { name: '全屏播放器' }));
    await flush();
    fireEvent.click(card().getByRole('button', { name: '退出全屏' }));
    await flush();
    expect(layout().classList.contains('is-window-fullscreen')).toBe(false);
    // Entered a second time so that the page can be unmounted while the mode is still on. The
    // immersive class is on the root element, which React does not remove, so the page has to take
    // it off itself.
    fireEvent.click(card().getByRole('button', { name: '全屏播放器' }));
    await flush();
    expect(document.documentElement.classList.contains('mobile-immersive')).toBe(true);
    page.unmount();
    expect(document.documentElement.classList.contains('mobile-immersive')).toBe(false);
  });

  test('native full screen of the layout: the flag follows the document, the button leaves it', async () => {
    // A plain function and not an arrow, because it needs the element it was called on. It updates
    // the state and fires the event before resolving, as the page follows the document and not the
    // promise.
    const request = vi.fn(function (this: HTMLElement) {
      fullscreenElement = this;
      document.dispatchEvent(new Event('fullscreenchange'));
      return Promise.resolve();
    });
    Object.defineProperty(HTMLElement.prototype, 'requestFullscreen', { configurable: true, value: request });
    const page = await open(song());
    fireEvent.click(card().getByRole('button', { name: '全屏播放器' }));
    await flush();
    // The whole layout is the full-screen element, not the player card that holds the button.
    expect(request.mock.contexts[0]).toBe(layout());
    expect(layout().classList.contains('is-fullscreen')).toBe(true);
    expect(page.toasts()).toEqual([]);
    // Off the phone the system bars are not touched.
    expect(document.documentElement.classList.contains('mobile-immersive')).toBe(false);
    fireEvent.click(card().getByRole('button', { name: '退出全屏' }));
    await flush();
    expect(document.exitFullscreen).toHaveBeenCalledTimes(1);
    // The mocked exit changed nothing, so the browser's part is played by hand. Only after this
    // event does the page drop its flag and offer the enter button again.
    act(() => {
      fullscreenElement = null;
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(layout().classList.contains('is-fullscreen')).toBe(false);
    expect(card().getByRole('button', { name: '全屏播放器' })).toBeTruthy();
  });

  // No requestFullscreen is defined here, so the click falls back to the in-window mode. The
  // native mode is then simulated through the document, and the two classes must not stay on
  // together.
  test('entering native full screen turns the in-window mode off', async () => {
    const page = await open(song());
    fireEvent.click(card().getByRole('button', { name: '全屏播放器' }));
    await flush();
    expect(layout().classList.contains('is-window-fullscreen')).toBe(true);
    act(() => {
      fullscreenElement = layout();
      document.dispatchEvent(new Event('fullscreenchange'));
    });
    expect(layout().className).toContain('is-fullscreen');
    expect(layout().classList.contains('is-window-fullscreen')).toBe(false);
    // The single toast is the one from the fallback; the change to native mode adds none.
    expect(page.toasts()).toHaveLength(1);
  });

  // The chosen tab is published as an attribute on the layout. The starting value 'lyrics' is the
  // same name the lyrics panel carries in its data-fs-pane attribute.
  test('on the phone a tab row picks what the full-screen view shows', async () => {
    document.documentElement.setAttribute('data-mobile', 'true');
    await open(song());
    const tabs = within(screen.getByRole('tablist', { name: '全屏播放器视图' }));
    expect(tabs.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['歌词', '详情', '列表']);
    expect(layout().getAttribute('data-fs-tab')).toBe('lyrics');
    fireEvent.click(tabs.getByRole('tab', { name: '详情' }));
    expect(layout().getAttribute('data-fs-tab')).toBe('details');
    expect(tabs.getByRole('tab', { name: '详情' }).getAttribute('aria-selected')).toBe('true');
  });

  test('off the phone there is no tab row', async () => {
    await open(song());
    expect(screen.queryByRole('tablist', { name: '全屏播放器视图' })).toBeNull();
  });
});
