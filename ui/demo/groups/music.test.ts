/*
 * Drives the demo's music group through its public api and checks results, stored tracks and
 * toasts. Calls that sleep go through answer, which lets the demo's clock run on until they
 * settle; update, remove and markPlayed don't sleep and are awaited directly. The expected ids,
 * times and tempos are exact, so they depend on the order of the seven starting tracks and on the
 * wait lengths in the group.
 */
import { answer, useDemo } from '../test-demo';

const demo = useDemo();

/**
 * Fetches the list anew on each use, since list returns clones and an earlier result wouldn't show
 * later changes.
 */
const tracks = () => answer(demo.api.music.list());
const track = async (id: string) => (await tracks()).find((entry) => entry.id === id);

describe('music library', () => {
  test('seven tracks; the converted one plays from its copy', async () => {
    const list = await tracks();
    expect(list.map((entry) => entry.id)).toEqual(['ml-night-flight', 'ml-morning-light', 'ml-rainy-trail', 'ml-old-film', 'ml-neon-city', 'ml-summer-field', 'ml-voice-memo']);
    expect(list[4]).toMatchObject({ playPath: 'C:\\Users\\Ostrevin\\AppData\\Roaming\\Tovalune\\cache\\music\\neon.mp3', transcoded: true });
    expect(list[0]).toMatchObject({ coverPath: 'samples/sample-02.jpg', addedAt: new Date(2026, 10, 26, 8, 0).getTime(), lastPlayedAt: new Date(2026, 11, 8, 3, 0).getTime() });
    expect(list[3].path).toBe(`D:\\Music\\${list[3].artist}\\旧胶片\\05 旧胶片.mp3`);
    expect(demo.api.music.coverUrl('ml-night-flight')).toBe('samples/sample-02.jpg');
    // An unknown id yields an empty string rather than an error.
    expect(demo.api.music.coverUrl('ml-none')).toBe('');
    expect(demo.api.music.url('ml-night-flight')).toBe('');
  });

  // The rows cover an upper-case extension, a name without one, and a dot that sits in a folder
  // name; the last two must fall back to mp3.
  test.each([
    ['C:\\Music\\晚安.FLAC', 'flac', '晚安'],
    ['/sdcard/Music/no-extension', 'mp3', 'no-extension'],
    ['D:\\a.b\\歌', 'mp3', '歌'],
  ])('importing the path %s gives format %s and title %s', async (path, format, title) => {
    // importPaths reads the clock after its 500 ms sleep, so the id carries the call time plus
    // 500.
    const importedAt = Date.now() + 500;
    const result = await answer(demo.api.music.importPaths([path]));
    expect(result).toMatchObject({ imported: 1, skipped: 0, failed: 0 });
    expect(result.items[0]).toMatchObject({ format, title, path, playPath: path, artist: '未知艺人', album: '导入', durationMs: 180_000, size: 6_000_000, coverPath: 'samples/sample-10.jpg' });
    expect(result.items[0].id).toBe(`ml-import-${importedAt}-0`);
  });

  test('imports by path grow by position and announce nothing', async () => {
    const result = await answer(demo.api.music.importPaths(['a.mp3', 'b.ogg']));
    // Position 1 adds one step to each figure: 180,000 + 12,000 ms, 6,000,000 + 1,000,000 bytes,
    // and sample 11 instead of 10.
    expect(result.items.map((item) => [item.durationMs, item.size, item.coverPath])).toEqual([
      [180_000, 6_000_000, 'samples/sample-10.jpg'],
      [192_000, 7_000_000, 'samples/sample-11.jpg'],
    ]);
    // Seven starting tracks plus the two imported ones.
    expect(await tracks()).toHaveLength(9);
    expect(demo.toasts()).toEqual([]);
  });

  test('the import dialog adds its two tracks once', async () => {
    expect(await answer(demo.api.music.importDialog())).toMatchObject({ imported: 2, skipped: 1 });
    await answer(demo.api.music.importDialog());
    // The second dialog finds both ids present and adds nothing, yet its toast reports two again
    // because the count comes from the fixed result.
    expect((await tracks()).map((entry) => entry.id).slice(7)).toEqual(['ml-import-1', 'ml-import-2']);
    expect(demo.toasts()).toEqual(['success:已导入 2 首音乐', 'success:已导入 2 首音乐']);
  });

  test.each([false, true])('sniffing (forced: %s) counts 5 music, 1 speech, 1 other', async (force) => {
    expect(await answer(demo.api.music.detect(force))).toEqual({ total: 7, music: 5, speech: 1, other: 1 });
    expect(demo.toasts()).toEqual(['info:音频嗅探完成：共 7 首']);
    const morning = await track('ml-morning-light');
    // Forcing recomputes the tempo from the list position: index 1 gives 90 + 1 * 6 = 96.
    // Unforced, the track already has a kind and keeps its 76.
    expect(morning?.bpm).toBe(force ? 96 : 76);
    // Index 5 gives 90 + 5 * 6 = 120 when forced.
    expect((await track('ml-summer-field'))?.bpm).toBe(force ? 120 : 104);
  });

  test('unforced sniffing classifies imported tracks by their words', async () => {
    await answer(demo.api.music.importPaths(['D:\\语音\\会议.m4a', 'D:\\雨声.mp3', 'D:\\歌.mp3']));
    // The three imports have no kind yet, so each is classified and adds one to a different count:
    // 5 + 1, 1 + 1 and 1 + 1, ten in all.
    expect(await answer(demo.api.music.detect())).toEqual({ total: 10, music: 6, speech: 2, other: 2 });
    const list = await tracks();
    // The first is speech through its folder name alone, as its title holds none of the words. The
    // third sits at index 9, so its tempo is 90 + 3 * 6 = 108.
    expect(list.slice(7).map((entry) => [entry.kind, entry.kindConfidence, entry.bpm])).toEqual([
      ['speech', 0.9, undefined],
      ['other', 0.7, undefined],
      ['music', 0.88, 90 + (9 % 6) * 6],
    ]);
  });

  test('update: blanks keep the title, artist and album are stored trimmed', async () => {
    // The blank title is refused but the empty album is stored, a difference that update makes on
    // purpose by field.
    const updated = await demo.api.music.update('ml-night-flight', { title: '  ', artist: ' 新歌手 ', album: '', favorite: false });
    expect(updated).toMatchObject({ title: '夜航', artist: '新歌手', album: '', favorite: false });
    expect(await demo.api.music.update('ml-none', { title: 'x' })).toBeNull();
  });

  test('lyrics: from the tables, picked for any id, removed with the track', async () => {
    expect((await answer(demo.api.music.lyrics('ml-night-flight')))?.lines).toHaveLength(12);
    expect(await answer(demo.api.music.lyrics('ml-rainy-trail'))).toBeNull();
    const picked = await answer(demo.api.music.pickLyrics('no-such-track'));
    expect(picked?.lines).toHaveLength(3);
    // The picked lyrics are stored under the id even though no such track exists, so a later
    // lyrics call finds them.
    expect((await answer(demo.api.music.lyrics('no-such-track')))?.title).toBe('手动歌词');
    await demo.api.music.remove('ml-night-flight');
    expect(await answer(demo.api.music.lyrics('ml-night-flight'))).toBeNull();
    expect(demo.toasts()).toEqual(['success:已加载歌词文件', 'success:已从音乐库移除']);
  });

  test('a play counts once more and stamps the time', async () => {
    const playedAt = Date.now();
    // No sleep comes before the stamp, so it must equal the time read just above.
    await demo.api.music.markPlayed('ml-voice-memo');
    await demo.api.music.markPlayed('ml-none');
    expect(await track('ml-voice-memo')).toMatchObject({ playCount: 2, lastPlayedAt: playedAt });
  });
});
