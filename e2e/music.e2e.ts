// The music library in Chromium: a picked MP3 read through the shell URL, its tags from the real
// audio-tag script (loaded once on demand), embedded and picked lyrics, and the track's play URL.
import type { Page } from 'playwright-core';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { StandInOptions } from '../test/stand-in-shell';
import { apicFrame, makeMp3, patternBytes, syltFrame, textFrame } from '../src/mobile/music/meta/audio-files.fixtures';
import { bridgePageHtml, htmlRoute, installStandInShell, openPage } from './harness';
import { useBrowserAndServer } from './suite';

const TEST_PAGE = '/__music-test.html';
const PAGE_HTML = bridgePageHtml('music');

/**
 * A content URI is served at /_capacitor_content_/ followed by its authority and path, so this one
 * is read from /_capacitor_content_/media/external/audio/media/31, a key of the served table.
 */
const SONG_URI = 'content://media/external/audio/media/31';
const BROKEN_URI = 'content://media/external/audio/media/32';
const LYRICS_URI = 'content://com.android.providers.downloads/document/9';
const COVER = patternBytes(40_000);
/**
 * The lyrics are in a synchronised frame with times in milliseconds; the test expects them back as
 * LRC text. The file's length is later compared with the size and with the bytes fetched.
 */
const SONG = makeMp3([
  textFrame('TIT2', '晨光'),
  textFrame('TPE1', '某乐队'),
  textFrame('TALB', 'Morning'),
  apicFrame('image/png', COVER),
  syltFrame([
    [0, '第一句'],
    [65_432, '第二句'],
  ]),
]);
// "[00:01.00]你好\n[00:01.00]Hello" with 你好 in GBK.
const GBK_LYRICS = Buffer.concat([Buffer.from('[00:01.00]'), Buffer.from([0xc4, 0xe3, 0xba, 0xc3]), Buffer.from('\n[00:01.00]Hello')]);

const served: Record<string, Uint8Array> = {
  '/_capacitor_content_/media/external/audio/media/31': SONG,
  '/_capacitor_content_/media/external/audio/media/32': Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]),
  '/_capacitor_content_/com.android.providers.downloads/document/9': GBK_LYRICS,
};

/**
 * The path is decoded before the lookup, so percent-encoded requests match the plain keys. The
 * general content type says nothing about audio, so the expected formats cannot come from it.
 */
function handler(req: IncomingMessage, res: ServerResponse): boolean {
  const path = decodeURIComponent(req.url?.split('?')[0] ?? '');
  const body = served[path];
  if (!body) return false;
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': body.length });
  res.end(Buffer.from(body));
  return true;
}

const suite = useBrowserAndServer([htmlRoute(TEST_PAGE, PAGE_HTML), handler]);

async function openPhone(shell: StandInOptions): Promise<{ page: Page; errors: string[] }> {
  const context = await suite.browser.newContext();
  const opened = await openPage(context);
  await installStandInShell(opened.page, shell);
  await opened.page.goto(suite.server.url.replace(/\/$/, '') + TEST_PAGE);
  return opened;
}

test('a picked MP3 comes in with its tags, cover and lyrics; picking it again skips it', async () => {
  // The same two audio picks answer both import calls. The second has no size, yet its track must
  // report 8, the length of the body served for it.
  const { page, errors } = await openPhone({
    picks: {
      audio: [
        { uri: SONG_URI, name: '晨光.mp3', size: SONG.length },
        { uri: BROKEN_URI, name: 'broken.flac' },
      ],
      lyrics: [{ uri: LYRICS_URI, name: '歌词.lrc' }],
    },
  });
  const result = await page.evaluate(async () => {
    const api = window.tovalune!;
    const toasts: string[] = [];
    // Listening starts before the first import, so the messages of both imports and of the lyrics
    // pick are collected.
    api.on('toast', (t) => toasts.push(t.message));
    const first = await api.music.importDialog();
    const again = await api.music.importDialog();
    const song = first.items[0]!;
    // Read before pickLyrics, so these lines come from the tags inside the MP3 and not from the
    // picked file.
    const lyrics = await api.music.lyrics(song.id);
    const picked = await api.music.pickLyrics(song.id);
    const url = api.music.url(song.id);
    const played = await fetch(url);
    return {
      counts: [first.imported, first.skipped, first.failed, again.imported, again.skipped],
      items: first.items.map((t) => ({ title: t.title, artist: t.artist, album: t.album, format: t.format, size: t.size, kind: t.kind })),
      durationMs: song.durationMs,
      cover: song.coverPath,
      embedded: song.lyrics,
      lyricsFormat: song.lyricsFormat,
      lines: lyrics?.lines,
      picked,
      urlStatus: played.status,
      urlBytes: (await played.arrayBuffer()).byteLength,
      scripts: document.querySelectorAll('script[data-tovalune-src="music-meta.js"]').length,
      toasts,
    };
  });
  // Imported, skipped and failed of the first call, then imported and skipped of the second. The
  // unreadable file counts as imported, not failed, and is skipped like the other when picked
  // again.
  expect(result.counts).toEqual([2, 0, 0, 0, 2]);
  // toEqual treats a property that is undefined as absent, so the second track needs no album
  // entry here.
  expect(result.items).toEqual([
    { title: '晨光', artist: '某乐队', album: 'Morning', format: 'mp3', size: SONG.length, kind: 'music' },
    // Bytes the reader cannot read: the track comes from its name.
    { title: 'broken', artist: '未知艺人', format: 'flac', size: 8, kind: 'music' },
  ]);
  expect(result.durationMs).toBeGreaterThan(1_000);
  expect(result.cover).toBe(`data:image/png;base64,${Buffer.from(COVER).toString('base64')}`);
  // 65,432 ms is one minute (60,000) plus 5,432 ms, hence 01:05.432.
  expect(result.embedded).toBe('[00:00.000]第一句\n[01:05.432]第二句');
  expect(result.lyricsFormat).toBe('lrc');
  expect(result.lines).toEqual([
    { timeMs: 0, text: '第一句' },
    { timeMs: 65_432, text: '第二句' },
  ]);
  // Both lines of the file are stamped 00:01.00, which is 1,000 ms, so they become one line with
  // the second as its translation; the toast therefore counts one line. The Chinese bytes are not
  // valid UTF-8, so this text appears only if they are decoded as GBK.
  expect(result.picked).toEqual({ format: 'lrc', offsetMs: 0, lines: [{ timeMs: 1_000, text: '你好', translation: 'Hello' }] });
  expect(result.urlStatus).toBe(200);
  expect(result.urlBytes).toBe(SONG.length);
  // Two imports of two files each still leave a single script element.
  expect(result.scripts).toBe(1);
  // arrayContaining ignores order and allows further toasts.
  expect(result.toasts).toEqual(expect.arrayContaining(['已导入 2 首音乐', '这些音乐已经在曲库里了', '已加载歌词：1 行（lrc）']));
  expect(errors).toEqual([]);
});
