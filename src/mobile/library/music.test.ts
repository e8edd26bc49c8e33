/*
 * Runs the music library mostly through the backend's `music` API, with picked files, fetch
 * responses and tag results supplied by fixtures. A typical test opens a phone, serves bytes for
 * the picked URIs, lets `answer` settle the call, then compares the returned value with the list,
 * the stored database and the recorded events. Track building, id hashing and play URLs are also
 * tested directly as functions. Timers are faked, so delays are checked by advancing the clock,
 * and the teardown undoes the global stubs between tests.
 */
import type { AudioTags, LibraryChange, MusicTrack } from '../types';
import { readDatabase, useBackendClock } from '../../../test/backend';
import { makeTrack } from '../../../test/fixtures';
import { makeWav } from '../music/meta/audio-files.fixtures';
import { answer } from './library.fixtures';
import { fakeMusicMeta, openMusicPhone, picked, removeMusicMeta, serveFiles } from './music.fixtures';
import { buildImportedTrack, musicApiUrl, musicIdFor } from './music';

beforeEach(() => useBackendClock());
// The stubbed `fetch` and the tag global live on `globalThis`, so without this they would leak
// into the next test and answer for its files.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  removeMusicMeta();
});

const URI_A = 'content://media/external/audio/media/101';
const URI_B = 'content://media/external/audio/media/102';

// The exact ids are pinned because they are stored with the tracks and used to recognise
// duplicates. A different hash would make files imported earlier look new.
test.each([
  ['', 'ml-811c9dc5'],
  ['abc', 'ml-1a47e90b'],
  ['a', 'ml-e40c292c'],
])('musicIdFor %j is %s, 8 lower-case hex digits', (text, id) => {
  expect(musicIdFor(text)).toBe(id);
  expect(musicIdFor(text)).toMatch(/^ml-[0-9a-f]{8}$/);
});

describe('a picked track built from its name and tags', () => {
  const now = Date.UTC(2026, 0, 1);
  // Each row gives a name, the picked file, its tags, the bytes read and the expected fields. For
  // '.mp3' the last dot is at index 0, so the title without extension is empty and the whole name
  // is used instead. 'live.final.OGG' is cut at the last dot only. The picker's size 10 wins over
  // 99 bytes read, while 'voice note' has no picker size and takes 77. A duration of 1234.4 rounds
  // to 1234.
  test.each([
    ['晚风.flac without tags', picked(URI_A, '晚风.flac'), undefined, undefined, { title: '晚风', artist: '未知艺人', format: 'flac', size: 0 }],
    ['a name that is only an extension', picked(URI_A, '.mp3'), undefined, undefined, { title: '.mp3', format: 'mp3' }],
    ['an unreadable song.MP3 with a picker size', picked(URI_A, 'song.MP3', 3_456), undefined, undefined, { title: 'song', format: 'mp3', size: 3_456 }],
    ['a name without a dot', picked(URI_A, 'voice note'), undefined, 77, { title: 'voice note', format: 'mp3', size: 77 }],
    ['two dots', picked(URI_A, 'live.final.OGG'), undefined, undefined, { title: 'live.final', format: 'ogg' }],
    [
      'full tags',
      picked(URI_A, 'x.bin', 10),
      { format: 'm4a', title: ' 夜航 ', artist: '某人', album: '专辑', durationMs: 1234.4, coverDataUrl: 'data:image/png;base64,AQID' },
      99,
      { title: '夜航', artist: '某人', album: '专辑', durationMs: 1234, format: 'm4a', size: 10, coverPath: 'data:image/png;base64,AQID' },
    ],
    ['blank tag texts', picked(URI_A, 'a.wav'), { format: 'wav', title: '  ', artist: '' }, 5, { title: 'a', artist: '未知艺人', size: 5 }],
  ])('%s', (_name, file, tags, bytesRead, expected) => {
    const track = buildImportedTrack(file, 'ml-x', bytesRead, tags, now);
    // The id and the time are passed in, so they come back unchanged, and `path` holds the display
    // name while `playPath` holds the URI. `expected` is spread last so a row can override the
    // common values.
    expect(track).toMatchObject({ id: 'ml-x', path: file.name, playPath: URI_A, favorite: false, playCount: 0, addedAt: now, kind: 'music', kindConfidence: 0.6, ...expected });
    const given = tags as AudioTags | undefined;
    // `toMatchObject` ignores extra keys, so absence needs its own check: the optional keys must
    // be missing altogether, not present with `undefined`.
    if (!given?.album) expect(track).not.toHaveProperty('album');
    if (!given?.durationMs) expect(track).not.toHaveProperty('durationMs');
  });

  // The three texts differ only in their timing marks: bracketed times, numbered cues with an
  // arrow, and none. The format comes from the text itself, as the tags carry no format for
  // lyrics.
  test.each([
    ['[00:01.00]a\n[00:02.00]b', 'lrc'],
    ['1\n00:00:01,000 --> 00:00:02,000\nx', 'srt'],
    ['just words', 'plain'],
  ])('embedded lyrics %j are stored with their format %s', (lyricsText, format) => {
    const track = buildImportedTrack(picked(URI_A, 'a.mp3'), 'ml-x', 1, { format: 'mp3', lyricsText }, now);
    expect(track).toMatchObject({ lyrics: lyricsText, lyricsFormat: format });
  });
});

describe('music.importDialog', () => {
  test('the same file twice in one pick is imported once; picked again later it is skipped', async () => {
    const phone = await openMusicPhone({ audioPicks: [picked(URI_A, '晚风.flac', 2_000), picked(URI_A, '晚风.flac', 2_000)] });
    serveFiles(phone.b, { [URI_A]: new Uint8Array(2_000) });
    fakeMusicMeta({ '晚风.flac': { format: 'flac', title: '晚风', artist: '乐队', durationMs: 200_000 } });

    const first = await answer(phone.b.api.music.importDialog());
    // Files are handled one after another, so the second entry already finds the first one's id in
    // the library and is counted as skipped.
    expect(first).toMatchObject({ imported: 1, skipped: 1, failed: 0 });
    expect(first.items).toEqual([expect.objectContaining({ id: musicIdFor(URI_A), title: '晚风', artist: '乐队', durationMs: 200_000, path: '晚风.flac', playPath: URI_A })]);
    expect(phone.toasts()).toEqual(['已导入 1 首音乐（跳过 1 首重复）']);

    phone.events.clear();
    const second = await answer(phone.b.api.music.importDialog());
    // `toEqual` on the whole result shows that skipped files leave `items` empty; both entries of
    // the pick now count as duplicates.
    expect(second).toEqual({ imported: 0, skipped: 2, failed: 0, items: [] });
    expect(phone.toasts()).toEqual(['这些音乐已经在曲库里了']);
    // The change event is sent even though nothing was added, because the import announces once
    // per batch whatever the counts are.
    expect(phone.events.of<LibraryChange>('library:changed').map((c) => c.reason)).toEqual(['music']);

    const stored = (await readDatabase('music-library')) as MusicTrack[];
    expect(stored.map((t) => t.id)).toEqual([musicIdFor(URI_A)]);
  });

  test('an answer is a copy: changing it leaves the library alone', async () => {
    const phone = await openMusicPhone({ audioPicks: [picked(URI_A, 'a.mp3')] });
    serveFiles(phone.b, { [URI_A]: new Uint8Array(10) });
    fakeMusicMeta();
    const result = await answer(phone.b.api.music.importDialog());
    // Writes to the returned object directly; if the import handed out the library's own track,
    // the list below would show 'changed'.
    result.items[0]!.title = 'changed';
    expect((await answer(phone.b.api.music.list()))[0]!.title).toBe('a');
  });

  // Three files take three paths. The first answers HTTP 500, so it has neither bytes nor tags and
  // gets size 0. The second has no URI and throws inside the loop, which counts it as failed and
  // lets the loop go on. The third is read, but its tags reject, so title and format come from the
  // name.
  test('unreadable files and unreadable tags still import from the name; a file without URI fails alone', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const files = [picked(URI_A, 'song.MP3'), { name: 'broken.mp3' } as never, picked(URI_B, 'bad-tags.ogg', 321)];
    const phone = await openMusicPhone({ audioPicks: files });
    serveFiles(phone.b, { [URI_A]: 500, [URI_B]: new Uint8Array(400) });
    fakeMusicMeta({ 'bad-tags.ogg': new Error('unreadable') });

    const result = await answer(phone.b.api.music.importDialog());
    expect(result).toMatchObject({ imported: 2, skipped: 0, failed: 1 });
    // The size 321 is the picker's, although 400 bytes were served: a size given by the picker has
    // priority.
    expect(result.items.map((t) => [t.title, t.format, t.size])).toEqual([
      ['song', 'mp3', 0],
      ['bad-tags', 'ogg', 321],
    ]);
    // The failed file is not mentioned; the toast speaks only of imported and skipped tracks.
    expect(phone.toasts()).toEqual(['已导入 2 首音乐']);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines).toEqual(expect.arrayContaining(['[bridge] 读取文件失败', '[bridge] 音乐导入失败', '[music] 元数据解析失败']));
    // The warning's arguments are message, URI and error, so index 2 is the error made from the
    // response status.
    expect(warn.mock.calls.find((c) => c[0] === '[bridge] 读取文件失败')![2]).toEqual(new Error('HTTP 500'));
  });

  test('the file is read through its shell URL, uncached, and its tags read with its display name', async () => {
    const phone = await openMusicPhone({ audioPicks: [picked(URI_A, '夜.flac')] });
    const fetchMock = serveFiles(phone.b, { [URI_A]: new Uint8Array(64) });
    const parse = fakeMusicMeta();
    await answer(phone.b.api.music.importDialog());
    expect(fetchMock).toHaveBeenCalledWith(phone.b.native.convertFileSrc(URI_A), { cache: 'no-store' });
    // The second argument is the name handed to the tag reader. It has to be the display name,
    // since the URI carries no extension here.
    expect(parse.mock.calls[0]![1]).toBe('夜.flac');
    expect(phone.b.shell!.callsOf('pickFiles').map((c) => c.args)).toEqual([{ kind: 'audio', multiple: true }]);
  });

  // The real reader is put straight into the global, so no script element is needed. The picker
  // gives no size, so the expected size is the byte length of the WAV that was read, and one
  // second of sound becomes 1000 ms.
  test('with the real audio-tag glue, a WAV keeps its INFO tags, length and size', async () => {
    const { parseAudioBlob } = await import('../music/meta/read');
    (globalThis as { __TOVALUNE_MUSIC_META__?: unknown }).__TOVALUNE_MUSIC_META__ = { parseAudioBlob };
    const wav = makeWav({ info: { INAM: 'Sea Breeze', IART: 'Test Band' }, seconds: 1 });
    const phone = await openMusicPhone({ audioPicks: [picked(URI_A, 'sea.wav')] });
    serveFiles(phone.b, { [URI_A]: wav });
    const result = await answer(phone.b.api.music.importDialog());
    expect(result.items[0]).toMatchObject({ title: 'Sea Breeze', artist: 'Test Band', durationMs: 1_000, format: 'wav', size: wav.length });
  });

  // Both imports can pass the first duplicate check before either has added the track. The second
  // check, after the file has been read, is what keeps the library to one copy.
  test('two imports of one file running at once add it once', async () => {
    const phone = await openMusicPhone({ audioPicks: [picked(URI_A, 'a.mp3')] });
    serveFiles(phone.b, { [URI_A]: new Uint8Array(8) });
    fakeMusicMeta();
    const [one, two] = await answer(Promise.all([phone.b.api.music.importDialog(), phone.b.api.music.importDialog()]));
    // Only the sums are checked, because which of the two calls adds the track does not matter.
    expect(one.imported + two.imported).toBe(1);
    expect(one.skipped + two.skipped).toBe(1);
    expect((await answer(phone.b.api.music.list())).filter((t) => t.id === musicIdFor(URI_A))).toHaveLength(1);
  });

  test.each([
    ['a refused pick', { ok: false }],
    ['no files', { ok: true }],
    ['an empty list', { ok: true, files: [] }],
    ['no answer', undefined],
  ])('%s gives an empty result without toast or event', async (_name, pickAnswer) => {
    const phone = await openMusicPhone();
    // Replaces the shell's answer to `pickFiles`, so each row reaches the guard in `importDialog`
    // with a different unusable shape.
    phone.b.shell!.setReshape('pickFiles', () => pickAnswer);
    expect(await answer(phone.b.api.music.importDialog())).toEqual({ imported: 0, skipped: 0, failed: 0, items: [] });
    // An unusable pick returns before the batch import starts, so even the change event that an
    // all-duplicate import sends is missing here.
    expect(phone.events.events).toEqual([]);
  });

  test('in preview nothing is picked', async () => {
    const phone = await openMusicPhone({ native: false });
    expect(await answer(phone.b.api.music.importDialog())).toEqual({ imported: 0, skipped: 0, failed: 0, items: [] });
    expect(phone.toasts()).toEqual(['演示模式：无法打开系统文件选择器']);
    // The two preview tracks are still the whole list, so the call changed nothing.
    expect((await answer(phone.b.api.music.list())).map((t) => t.id)).toEqual(['ml-01', 'ml-02']);
  });
});

describe('music.importPaths', () => {
  // The position in the list feeds the made-up values: index 1 gives 180,000 + 12,000 = 192,000 ms
  // and 6,000,000 + 1,000,000 = 7,000,000 bytes. It is also part of the hashed id text. The second
  // path shows that backslashes separate folders too and that a name without a dot gets 'mp3'.
  test('builds tracks from the paths alone, announces them without toast, and persists', async () => {
    const phone = await openMusicPhone();
    const result = await answer(phone.b.api.music.importPaths(['/sdcard/Music/晚风.FLAC', 'C:\\歌\\夜曲', 'a/b.c.mp3']));
    expect(result).toMatchObject({ imported: 3, skipped: 0, failed: 0 });
    expect(result.items.map((t) => [t.id, t.title, t.format, t.durationMs, t.size, t.album, t.artist])).toEqual([
      [musicIdFor('path:/sdcard/Music/晚风.FLAC:0'), '晚风', 'flac', 180_000, 6_000_000, '导入', '未知艺人'],
      [musicIdFor('path:C:\\歌\\夜曲:1'), '夜曲', 'mp3', 192_000, 7_000_000, '导入', '未知艺人'],
      [musicIdFor('path:a/b.c.mp3:2'), 'b.c', 'mp3', 204_000, 8_000_000, '导入', '未知艺人'],
    ]);
    expect(result.items[0]).toMatchObject({ path: '/sdcard/Music/晚风.FLAC', playPath: '/sdcard/Music/晚风.FLAC', kind: 'music', playCount: 0 });
    expect(phone.toasts()).toEqual([]);
    expect(phone.events.of<LibraryChange>('library:changed').map((c) => c.reason)).toEqual(['music']);
    // Proves that the paths are never opened through the shell.
    expect(phone.b.shell!.calls.filter((c) => c.method === 'readBytes')).toEqual([]);
    expect(((await readDatabase('music-library')) as MusicTrack[]).length).toBe(3);
  });

  // '/a.mp3' is at position 0 both times, so its id is the same and it is skipped, while '/b.mp3'
  // at position 1 is new. Position matters because it is hashed together with the path.
  test('the same list again adds no second track under an id the library holds', async () => {
    const phone = await openMusicPhone();
    await answer(phone.b.api.music.importPaths(['/a.mp3']));
    const again = await answer(phone.b.api.music.importPaths(['/a.mp3', '/b.mp3']));
    expect(again).toMatchObject({ imported: 1, skipped: 1 });
    const ids = (await answer(phone.b.api.music.list())).map((t) => t.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  test('waits 200 ms and takes a non-list as no paths', async () => {
    const phone = await openMusicPhone();
    let done = false;
    // The comma expression notes that the promise has settled and still passes the result on.
    const pending = phone.b.api.music.importPaths('nope' as never).then((r) => ((done = true), r));
    // At 190 ms the 200 ms wait is not over, so the call must still be pending.
    await vi.advanceTimersByTimeAsync(190);
    expect(done).toBe(false);
    expect(await answer(pending)).toEqual({ imported: 0, skipped: 0, failed: 0, items: [] });
  });
});

describe('edits, play counts and removal', () => {
  // A function, so each test gets new track objects and no edit carries over. The missing
  // `playCount` on 'ml-b' is there for the play-count test.
  const library = () => [makeTrack({ id: 'ml-a', title: '旧名', artist: '旧人', album: '旧集' }), makeTrack({ id: 'ml-b', playCount: undefined as never })];

  // Title and artist treat blanks differently: a blank title is ignored, while a blank artist is
  // stored as an empty string.
  test.each([
    ['a blank title keeps the old one', { title: '   ' }, { title: '旧名' }],
    ['a title is trimmed', { title: '  新名 ' }, { title: '新名' }],
    ['a blank artist is stored empty', { artist: '   ' }, { artist: '' }],
    ['an album is trimmed', { album: ' 新集 ' }, { album: '新集' }],
    ['a favourite flag is stored', { favorite: true }, { favorite: true }],
    ['nothing given changes nothing', {}, { title: '旧名', artist: '旧人', album: '旧集', favorite: false }],
    ['numbers become text', { title: 42 as never }, { title: '42' }],
  ])('music.update: %s', async (_name, patch, expected) => {
    const phone = await openMusicPhone({ stored: { 'music-library': library() } });
    const updated = await answer(phone.b.api.music.update('ml-a', patch));
    expect(updated).toMatchObject(expected);
    // The edit is checked in three places: the answer, the library in memory and the stored copy.
    expect((await answer(phone.b.api.music.list()))[0]).toMatchObject(expected);
    expect(((await readDatabase('music-library')) as MusicTrack[])[0]).toMatchObject(expected);
    // An edit is silent, unlike import and removal: no toast and no change event.
    expect(phone.events.events).toEqual([]);
  });

  test('music.update of an unknown id answers null; a missing patch changes nothing', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': library() } });
    expect(await answer(phone.b.api.music.update('ml-none', { title: 'x' }))).toBeNull();
    // A missing patch is taken as an empty one, so the track comes back unchanged instead of the
    // call throwing.
    expect(await answer(phone.b.api.music.update('ml-a', undefined as never))).toMatchObject({ title: '旧名' });
  });

  test('music.markPlayed counts up from a missing count and stamps the time', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': library() } });
    await answer(phone.b.api.music.markPlayed('ml-b'));
    // The clock moves while `answer` settles a call, so the stamp is checked against a range and
    // not an exact time. Taking `before` after the first call shows that the second call renews
    // the stamp.
    const before = Date.now();
    await answer(phone.b.api.music.markPlayed('ml-b'));
    const after = Date.now();
    // An unknown id is ignored; the count of 2 below comes from the two calls for 'ml-b'.
    await answer(phone.b.api.music.markPlayed('ml-none'));
    const track = (await answer(phone.b.api.music.list()))[1]!;
    expect(track.playCount).toBe(2);
    expect(track.lastPlayedAt).toBeGreaterThanOrEqual(before);
    expect(track.lastPlayedAt).toBeLessThanOrEqual(after);
    expect(((await readDatabase('music-library')) as MusicTrack[])[1]!.playCount).toBe(2);
  });

  // The unknown id runs the same steps: the list stays as it was, yet the toast, the event and the
  // write still happen.
  test.each([['ml-a'], ['ml-none']])('music.remove %s: dropped, lyrics forgotten, persisted, announced', async (id) => {
    const phone = await openMusicPhone({ stored: { 'music-library': library() } });
    // Parsed lyrics are kept in a map by track id, apart from the track, so removal has to clear
    // them separately. The entry for 'ml-a' must survive when another id is removed.
    phone.b.state.musicLyrics.set('ml-a', { format: 'plain', lines: [], offsetMs: 0 });
    await answer(phone.b.api.music.remove(id));
    const left = id === 'ml-a' ? ['ml-b'] : ['ml-a', 'ml-b'];
    expect((await answer(phone.b.api.music.list())).map((t) => t.id)).toEqual(left);
    expect(phone.b.state.musicLyrics.has('ml-a')).toBe(id !== 'ml-a');
    expect(phone.toasts()).toEqual(['已从音乐库移除']);
    expect(phone.events.of<LibraryChange>('library:changed').map((c) => c.reason)).toEqual(['music']);
    expect(((await readDatabase('music-library')) as MusicTrack[]).map((t) => t.id)).toEqual(left);
  });
});

describe('music.detect', () => {
  // One track with a kind to keep, two without, and one 'other' with its own confidence, so each
  // counter of the summary is reached.
  const kinds = () => [
    makeTrack({ id: 'ml-1', kind: 'speech' }),
    makeTrack({ id: 'ml-2', kind: undefined }),
    makeTrack({ id: 'ml-3', kind: undefined }),
    makeTrack({ id: 'ml-4', kind: 'other', kindConfidence: 0.3 }),
  ];

  test('without force, kinds stay and the rest become music', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': kinds() } });
    // The two tracks without a kind become music, and the kept ones are counted under what they
    // already were: 2 + 1 + 1 = 4.
    expect(await answer(phone.b.api.music.detect())).toEqual({ total: 4, music: 2, speech: 1, other: 1 });
    const list = await answer(phone.b.api.music.list());
    // Tracks that kept their kind also keep their confidence, and get no `bpm`.
    expect(list.map((t) => [t.kind, t.kindConfidence, t.bpm])).toEqual([
      ['speech', undefined, undefined],
      ['music', 0.86, 90],
      ['music', 0.86, 90],
      ['other', 0.3, undefined],
    ]);
    expect(phone.toasts()).toEqual(['音频嗅探完成：共 4 首']);
    // Sniffing shows a toast but sends no `library:changed`, so a listener to that event does not
    // hear of the new kinds.
    expect(phone.events.events.map((e) => e.name)).toEqual(['toast']);
    expect(((await readDatabase('music-library')) as MusicTrack[])[1]!.bpm).toBe(90);
  });

  // Passing `false` behaves like leaving the argument out, and without the fourth track `other`
  // stays 0.
  test('three tracks, one speech and two without kind', async () => {
    const phone = await openMusicPhone({ stored: { 'music-library': kinds().slice(0, 3) } });
    expect(await answer(phone.b.api.music.detect(false))).toEqual({ total: 3, music: 2, speech: 1, other: 0 });
  });

  test.each([
    [false, 250],
    [true, 400],
  ])('force %s answers after %i ms; forced, every track is music', async (force, ms) => {
    const phone = await openMusicPhone({ stored: { 'music-library': kinds() } });
    let done = false;
    const pending = phone.b.api.music.detect(force).then((r) => ((done = true), r));
    // Stops 10 ms short, at 240 or 390 ms, to show that the answer has not come early; `answer`
    // then runs out the rest.
    await vi.advanceTimersByTimeAsync(ms - 10);
    expect(done).toBe(false);
    const summary = await answer(pending);
    // With force, the 'speech' and 'other' tracks are overwritten as well, so all four count as
    // music.
    if (force) expect(summary).toEqual({ total: 4, music: 4, speech: 0, other: 0 });
  });
});

describe('track URLs', () => {
  // The expected value is a function because the converted URL depends on the backend, which
  // exists only once the test has opened it.
  test.each([
    ['a content URI goes through the shell', { playPath: URI_A }, (b: { native: { convertFileSrc(s: string): string } }) => b.native.convertFileSrc(URI_A)],
    ['a file path too', { playPath: '/sdcard/a.mp3' }, (b: { native: { convertFileSrc(s: string): string } }) => b.native.convertFileSrc('/sdcard/a.mp3')],
    ['a web address stays', { playPath: 'https://example.test/a.mp3' }, () => 'https://example.test/a.mp3'],
    ['without playPath the path is used', { playPath: '', path: '/p.mp3' }, (b: { native: { convertFileSrc(s: string): string } }) => b.native.convertFileSrc('/p.mp3')],
    ['neither gives nothing', { playPath: '', path: '' }, () => ''],
  ])('music.url: %s', async (_name, fields, expected) => {
    const phone = await openMusicPhone({ stored: { 'music-library': [makeTrack({ id: 'ml-u', ...fields })] } });
    expect(phone.b.api.music.url('ml-u')).toBe(expected(phone.b));
    // An unknown id gives an empty string, not an error, so a caller can test the result for
    // truth.
    expect(phone.b.api.music.url('ml-none')).toBe('');
  });

  // Built-in tracks are looked up before the library and need no shell, so the URL is the same in
  // both modes. It is resolved against `document.baseURI`, which keeps it beside the page wherever
  // that is served from. An unknown built-in id falls through to the library lookup and ends as
  // ''.
  test.each([true, false])('music.url of a built-in track is its bundled file beside the page (native %s)', async (native) => {
    const phone = await openMusicPhone({ native });
    const url = phone.b.api.music.url('builtin-travel');
    expect(url).toBe(new URL('music/builtin-travel.ogg', document.baseURI).href);
    expect(phone.b.api.music.url('builtin-none')).toBe('');
  });

  test('music.url is empty in preview; music.coverUrl gives the cover or nothing', async () => {
    const preview = await openMusicPhone({ native: false });
    // 'ml-01' is in the preview library, so the empty answer comes from the mode and not from a
    // missing track.
    expect(preview.b.api.music.url('ml-01')).toBe('');
    const phone = await openMusicPhone({
      stored: { 'music-library': [makeTrack({ id: 'ml-c', coverPath: 'data:image/png;base64,AQID' }), makeTrack({ id: 'ml-d' })] },
    });
    expect(phone.b.api.music.coverUrl('ml-c')).toBe('data:image/png;base64,AQID');
    expect(phone.b.api.music.coverUrl('ml-d')).toBe('');
    expect(phone.b.api.music.coverUrl('ml-none')).toBe('');
  });
});

test.each([
  ['a content URI is converted', { playPath: 'content://media/audio/1' }, true, 'shell:content://media/audio/1'],
  ['a file URI is converted', { playPath: 'file:///sdcard/a.mp3' }, true, 'shell:file:///sdcard/a.mp3'],
  ['a path is converted', { playPath: '/sdcard/a.mp3' }, true, 'shell:/sdcard/a.mp3'],
  ['a web URL is left as it is', { playPath: 'https://x.test/a.mp3' }, true, 'https://x.test/a.mp3'],
  ['path stands in for a missing play path', { playPath: '', path: '/sdcard/b.mp3' }, true, 'shell:/sdcard/b.mp3'],
  ['no file at all', { playPath: '', path: '' }, true, ''],
  ['outside native mode', { playPath: '/sdcard/a.mp3' }, false, ''],
])('play URL: %s', (_, fields, nativeMode, url) => {
  const track = makeTrack({ id: 'ml-1', ...fields });
  // The fake converter only adds a prefix, so the result shows directly whether a source went
  // through it. Passing the context in lets these rows run without a backend.
  const context = { nativeMode, musicLibrary: [track], convertFileSrc: (s: string) => `shell:${s}` };
  expect(musicApiUrl('ml-1', context)).toBe(url);
  expect(musicApiUrl('ml-unknown', context)).toBe('');
});
