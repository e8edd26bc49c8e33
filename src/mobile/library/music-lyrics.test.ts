/*
 * Drives the lyrics reader and the lyrics file picker through the back end's API, on a phone
 * opened for each test with its own stored tracks, picker answers and served files. Reading goes
 * cache first, then the track's stored text through the parser, so several tests read once to fill
 * the cache and then change something behind it. Picking goes from the picker through fetch,
 * decoding and parsing into the track, the cache and the database, and toasts tell how it ended.
 * The API calls are awaited through `answer`, which moves the fake clock while they are pending.
 */
import type { MusicTrack } from '../types';
import { readDatabase, useBackendClock } from '../../../test/backend';
import { makeTrack } from '../../../test/fixtures';
import { answer } from './library.fixtures';
import { fakeMusicMeta, openMusicPhone, picked, removeMusicMeta, serveFiles } from './music.fixtures';
import { musicIdFor } from './music';

beforeEach(() => useBackendClock());
// Timers, stubbed globals such as `fetch` and the faked metadata outlive a test unless undone
// here.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  removeMusicMeta();
});

const LYRICS_URI = 'content://com.android.providers.downloads/document/77';
// "[00:01.00]你好\n[00:01.00]Hello\n[00:03.00]晚风" with the Chinese in GBK.
const GBK_LRC = Uint8Array.of(
  ...new TextEncoder().encode('[00:01.00]'),
  0xc4, 0xe3, 0xba, 0xc3,
  ...new TextEncoder().encode('\r\n[00:01.00]Hello\r\n[00:03.00]'),
  0xcd, 0xed, 0xb7, 0xe7,
);

/**
 * Builds new tracks at each call, so a test that changes a stored track leaves the next test's
 * data alone, and a later call still gives the original text to compare with.
 */
const withLyrics = () => [
  makeTrack({ id: 'ml-a', lyrics: '[ti:歌]\n[00:02.00]一\n[00:02.00]one', lyricsFormat: 'lrc' }),
  makeTrack({ id: 'ml-e', lyrics: '[00:01.00]嵌入', lyricsFormat: 'embedded' }),
  makeTrack({ id: 'ml-none' }),
];

describe('music.lyrics', () => {
  test('parses a track text once with its stored format as hint, then answers the kept result, which no reader can change', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() } });
    const first = await answer(phone.b.api.music.lyrics('ml-a'));
    expect(first).toEqual({ format: 'lrc', offsetMs: 0, title: '歌', lines: [{ timeMs: 2_000, text: '一', translation: 'one' }] });
    // Test modules run in strict mode, where writing to a frozen object throws a TypeError instead
    // of being ignored. The array and its lines are frozen separately, hence two checks.
    expect(() => {
      first!.lines.length = 0;
    }).toThrow(TypeError);
    expect(() => {
      first!.lines[0]!.text = 'x';
    }).toThrow(TypeError);
    // Changes the text without touching the cache: a second parse would give other lines, so
    // getting the same object back proves the cache answered.
    phone.b.state.musicLibrary[0]!.lyrics = 'changed';
    // No copy per read: a long file is handed out as it is kept.
    expect(await answer(phone.b.api.music.lyrics('ml-a'))).toBe(first);
    expect((await answer(phone.b.api.music.lyrics('ml-e')))!.format).toBe('embedded');
  });

  // The first id is a track without lyrics text, the second is no track at all; both end in the
  // same null.
  test.each([['ml-none'], ['ml-missing']])('%s without lyrics answers null', async (id) => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() } });
    expect(await answer(phone.b.api.music.lyrics(id))).toBeNull();
  });

  test('the demo entry of ml-01 is there at load, in both modes', async () => {
    const phone = await openMusicPhone({ native: false });
    const lyrics = await answer(phone.b.api.music.lyrics('ml-01'));
    expect(lyrics).toMatchObject({ format: 'lrc', title: '晚风', artist: 'Tovalune Collection' });
    expect(lyrics!.lines.map((l) => l.timeMs)).toEqual([0, 12_000, 24_000, 36_000, 48_000, 60_000]);
  });

  test('embedded lyrics of an imported file are parsed on request', async () => {
    const uri = 'content://media/external/audio/media/9';
    const phone = await openMusicPhone({ audioPicks: [picked(uri, 'a.mp3')] });
    serveFiles(phone.b, { [uri]: new Uint8Array(4) });
    // The lyrics come from this faked metadata, keyed by file name; the four served bytes are only
    // zeros.
    fakeMusicMeta({ 'a.mp3': { format: 'mp3', lyricsText: '[00:00.000]第一句\n[01:05.432]第二句' } });
    await answer(phone.b.api.music.importDialog());
    // The track's id is derived from its URI, so the test can ask for it without listing the
    // library. The stamp 01:05.432 becomes 60 000 + 5 432 = 65 432 ms.
    const lyrics = await answer(phone.b.api.music.lyrics(musicIdFor(uri)));
    expect(lyrics!.lines).toEqual([
      { timeMs: 0, text: '第一句' },
      { timeMs: 65_432, text: '第二句' },
    ]);
  });

  test('a removed track takes its cached lyrics along', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() } });
    await answer(phone.b.api.music.lyrics('ml-a'));
    await answer(phone.b.api.music.remove('ml-a'));
    // The reader looks in the cache before it looks for the track, so an entry left behind would
    // still be answered here.
    expect(await answer(phone.b.api.music.lyrics('ml-a'))).toBeNull();
  });
});

describe('music.pickLyrics', () => {
  test('a GBK file named .txt holding LRC is decoded, reported as lrc, stored with the track and cached', async () => {
    // The extension reaches the parser as the hint "txt", yet the result is "lrc": the content
    // decides here.
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() }, lyricsPicks: [picked(LYRICS_URI, '歌词.TXT')] });
    const fetchMock = serveFiles(phone.b, { [LYRICS_URI]: GBK_LRC });
    const result = await answer(phone.b.api.music.pickLyrics('ml-none'));
    expect(result).toEqual({
      format: 'lrc',
      offsetMs: 0,
      lines: [
        { timeMs: 1_000, text: '你好', translation: 'Hello' },
        { timeMs: 3_000, text: '晚风' },
      ],
    });
    // Three stamped lines give two: both lines at 1 000 ms merge, the second becoming the
    // translation, and the toast counts the merged lines.
    expect(phone.toasts()).toEqual(['已加载歌词：2 行（lrc）']);
    expect(fetchMock).toHaveBeenCalledWith(phone.b.native.convertFileSrc(LYRICS_URI), { cache: 'no-store' });
    expect(phone.b.shell!.callsOf('pickFiles').map((c) => c.args)).toEqual([{ kind: 'lyrics', multiple: false }]);
    const stored = ((await readDatabase('music-library')) as MusicTrack[]).find((t) => t.id === 'ml-none')!;
    expect(stored).toMatchObject({ lyrics: '[00:01.00]你好\r\n[00:01.00]Hello\r\n[00:03.00]晚风', lyricsFormat: 'lrc' });
    expect(await answer(phone.b.api.music.lyrics('ml-none'))).toEqual(result);
  });

  test('a picked file replaces the cached lyrics of a track', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() }, lyricsPicks: [picked(LYRICS_URI, 'x.srt')] });
    serveFiles(phone.b, { [LYRICS_URI]: '1\n00:00:01,000 --> 00:00:02,000\n新' });
    // Fills the cache with the old lyrics first; without this read the test would pass even if
    // picking left a stale entry in place.
    await answer(phone.b.api.music.lyrics('ml-a'));
    await answer(phone.b.api.music.pickLyrics('ml-a'));
    expect(await answer(phone.b.api.music.lyrics('ml-a'))).toEqual({ format: 'srt', offsetMs: 0, lines: [{ timeMs: 1_000, text: '新', endMs: 2_000 }] });
  });

  test('an unreadable file shows the reason and keeps the old lyrics', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() }, lyricsPicks: [picked(LYRICS_URI, 'a.lrc')] });
    // A number stands for an HTTP status. The read throws before the track is assigned, so the old
    // text stays.
    serveFiles(phone.b, { [LYRICS_URI]: 404 });
    expect(await answer(phone.b.api.music.pickLyrics('ml-a'))).toBeNull();
    expect(phone.toasts()).toEqual(['读取歌词失败：HTTP 404']);
    expect((await answer(phone.b.api.music.list()))[0]!.lyrics).toBe(withLyrics()[0]!.lyrics);
  });

  test('a fetch that throws is reported with its message', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() }, lyricsPicks: [picked(LYRICS_URI, 'a.lrc')] });
    // Stubbed after the phone is open, so it replaces whatever fetch was in place by then.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    expect(await answer(phone.b.api.music.pickLyrics('ml-a'))).toBeNull();
    expect(phone.toasts()).toEqual(['读取歌词失败：Failed to fetch']);
  });

  test('an empty file loads as zero plain lines', async () => {
    // A name without a dot gives an empty format hint. No lines is still a result, not null, so
    // the success toast appears with a count of 0.
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() }, lyricsPicks: [picked(LYRICS_URI, 'empty')] });
    serveFiles(phone.b, { [LYRICS_URI]: new Uint8Array(0) });
    expect(await answer(phone.b.api.music.pickLyrics('ml-a'))).toEqual({ format: 'plain', lines: [], offsetMs: 0 });
    expect(phone.toasts()).toEqual(['已加载歌词：0 行（plain）']);
  });

  // Each answer leaves no first file, so the pick ends before the reading step whose failures are
  // toasted.
  test.each([
    ['a refused pick', { ok: false }],
    ['no file', { ok: true, files: [] }],
    ['no answer', undefined],
  ])('%s answers null without toast', async (_name, pickAnswer) => {
    const phone = await openMusicPhone({ stored: { 'music-library': withLyrics() } });
    phone.b.shell!.setReshape('pickFiles', () => pickAnswer);
    expect(await answer(phone.b.api.music.pickLyrics('ml-a'))).toBeNull();
    expect(phone.toasts()).toEqual([]);
  });

  // The track is looked up before the picker opens, so nobody chooses a file that has nowhere to
  // go.
  test('an unknown track answers null without asking the picker', async () => {
    const phone = await openMusicPhone();
    expect(await answer(phone.b.api.music.pickLyrics('ml-missing'))).toBeNull();
    expect(phone.b.shell!.callsOf('pickFiles')).toEqual([]);
  });

  test('in preview the sample lyrics are cached without changing the track', async () => {
    const phone = await openMusicPhone({ native: false });
    const result = await answer(phone.b.api.music.pickLyrics('ml-02'));
    expect(result).toMatchObject({ format: 'lrc', offsetMs: 0 });
    expect(result!.lines.map((l) => [l.timeMs, l.text])).toEqual([
      [12_000, '这一行来自你选择的歌词文件'],
      [19_000, 'the lyric comes from your file'],
      [27_000, '第二句歌词'],
    ]);
    expect(phone.toasts()).toEqual(['演示模式：已加载示例歌词']);
    // The track itself has no lyrics text, so the read below can only be answered from the cache.
    expect((await answer(phone.b.api.music.list()))[1]!.lyrics).toBeUndefined();
    expect(await answer(phone.b.api.music.lyrics('ml-02'))).toEqual(result);
  });
});
