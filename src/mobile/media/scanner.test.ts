/*
 * Checks how rows reported by the native media store become photo, video and music entries, and
 * how a new scan is reconciled with what the library already knew. The conversion cases feed
 * single rows straight to the mapping functions; the walk cases run the paged scan against an
 * in-memory store that logs each request and can alter a page before it is answered. The last two
 * groups hand old and fresh entries directly to the merge functions. The current time is passed in
 * rather than read from the clock, and the year and month expectations need the test process to
 * run in the Asia/Shanghai zone.
 */
import type { MediaItem, NativeMediaRow, NativeMediaType, NativeScanPage } from '../types';
import {
  accentFor,
  carryOver,
  carryOverAll,
  extOf,
  mergeMusic,
  mimeFor,
  rowPath,
  scanNativeLibrary,
  ScanPageError,
  toMediaItem,
  toMusicItem,
  type ScanPatch,
} from './scanner';
import { hash } from '../util/helpers';
import { makeItem, makeRow, makeTrack } from '../../../test/fixtures';

/**
 * Date.UTC counts months from 0, so 11 is December and 2 is March. NOW is noon on 30 December 2026
 * in Shanghai, far enough from midnight that the month is 12 there and in UTC alike. ADDED lies
 * ten months earlier, so a fallback to the added time cannot be mistaken for one to NOW.
 */
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
const ADDED = Date.UTC(2026, 2, 1, 2, 0, 0);

/** A bare row: only what the case gives. */
const bare = (fields: Partial<NativeMediaRow>): NativeMediaRow => ({ id: '7', type: 'image', ...fields });

describe('name functions', () => {
  // The results are written out as literals on purpose: the full-row case further down compares
  // with accentFor itself and would still pass if the hash or the palette changed.
  test('hash and accent: abc hashes to 440920331 and takes the last accent', () => {
    expect(hash('abc')).toBe(440920331);
    expect(accentFor('abc')).toBe('#8f7bbf');
  });

  // The name decides first, by what follows its last dot, in lower case: archive.tar.GZ gives gz,
  // and a leading dot counts too, so .hidden gives hidden. With nothing after a dot, or no dot at
  // all, the MIME subtype steps in, also lower-cased; with neither, the result is an empty string
  // rather than undefined.
  test.each([
    ['IMG_1.JPG', 'image/jpeg', 'jpg'],
    ['holiday', 'image/jpeg', 'jpeg'],
    ['photo.', 'image/png', 'png'],
    ['.hidden', '', 'hidden'],
    ['archive.tar.GZ', '', 'gz'],
    ['noext', '', ''],
    [undefined, 'video/MP4', 'mp4'],
    [undefined, undefined, ''],
  ])('extOf(%s, %s) = %s', (name, mime, ext) => {
    expect(extOf(name, mime)).toBe(ext);
  });

  // A MIME type given by the row beats the one looked up by extension. The constructor case guards
  // the lookup: indexing a plain object with that key finds the function inherited from
  // Object.prototype, so only the table's own entries may count.
  test.each([
    ['heic', '', 'image/heic'],
    ['heic', 'image/x-own', 'image/x-own'],
    ['xyz', '', 'application/octet-stream'],
    ['constructor', undefined, 'application/octet-stream'],
  ])('mimeFor(%s, %s) = %s', (ext, mime, expected) => {
    expect(mimeFor(ext, mime)).toBe(expected);
  });
});

describe('row to media item', () => {
  // The row carries the number 42 while the id is handed over separately as text, and it is the
  // text that ends up in the item. Note the renaming of the row's lng to lon inside gps.
  test('a full camera row keeps its facts and gets the derived fields', () => {
    const row = makeRow({ id: 42, bucket: 'Camera', name: 'IMG_42.jpg', lat: 30.27, lng: 120.15, cameraMake: 'Pixel', iso: 100, durationMs: 0 });
    const item = toMediaItem(row, 'src-system', NOW, '42');
    expect(item).toMatchObject({
      id: '42',
      path: '/Camera/IMG_42.jpg',
      sourceId: 'src-system',
      kind: 'photo',
      mime: 'image/jpeg',
      ext: 'jpg',
      size: 2_000_000,
      takenAtSource: 'exif',
      width: 4000,
      height: 3000,
      gps: { lat: 30.27, lon: 120.15 },
      cameraMake: 'Pixel',
      iso: 100,
      favorite: false,
      accent: accentFor('42'),
      thumbVersion: 1,
      faces: [],
      isRaw: false,
      indexedAt: NOW,
    });
    // The row did give a duration, but 0 means there is none, so the field is left out instead of
    // being stored as 0.
    expect(item.durationMs).toBeUndefined();
    expect(item.graphKind).toBeUndefined();
    expect(item.hasAudio).toBeUndefined();
  });

  // The order for takenAt is capture time, added time, now; anything but a plausible capture time
  // is labelled mtime. 1,500,000,000 read as milliseconds falls in January 1970, which is how a
  // value in seconds is recognised, and 1e20 exceeds the 8.64e15 ms a Date can represent. The
  // order for mtime is modified time, added time, now: in the last case the capture time is 9 ms
  // later than the added time and is still passed over.
  test.each<[string, Partial<NativeMediaRow>, Partial<MediaItem>]>([
    ['a capture time in seconds falls back to the added time', { dateTakenMs: 1_500_000_000, dateAddedMs: ADDED }, { takenAt: ADDED, takenAtSource: 'mtime' }],
    ['no capture time takes the added time', { dateAddedMs: ADDED }, { takenAt: ADDED, takenAtSource: 'mtime' }],
    ['nothing at all takes now', {}, { takenAt: NOW, mtime: NOW, takenAtSource: 'mtime' }],
    ['a too-early value without added time takes now', { dateTakenMs: 5 }, { takenAt: NOW, takenAtSource: 'mtime' }],
    ['a capture time beyond what a date holds counts as missing', { dateTakenMs: 1e20, dateAddedMs: ADDED }, { takenAt: ADDED, takenAtSource: 'mtime' }],
    ['the modified time wins for mtime', { dateTakenMs: ADDED, dateModifiedMs: ADDED + 5 }, { mtime: ADDED + 5 }],
    ['mtime falls back to the added time', { dateTakenMs: ADDED + 9, dateAddedMs: ADDED }, { mtime: ADDED }],
  ])('%s', (_name, fields, expected) => {
    expect(toMediaItem(bare(fields), 'src-system', NOW, '7')).toMatchObject(expected);
  });

  // Wrongly typed values are cast in because rows come from outside TypeScript's reach. A position
  // needs two numeric coordinates within range, and only the pair 0/0 is refused, not a single 0.
  // Unusable widths and heights become absent, whereas an unusable file size becomes 0. Slashes in
  // a name turn into underscores, so ../../etc/passwd stays one path segment; a name of just two
  // dots has no slash to replace and gives way to the id.
  test.each<[string, Partial<NativeMediaRow>, (item: MediaItem) => void]>([
    ['GPS 0/0 gives no position', { lat: 0, lng: 0 }, (item) => expect(item.gps).toBeUndefined()],
    ['only a latitude gives no position', { lat: 31 }, (item) => expect(item.gps).toBeUndefined()],
    ['a latitude of 0 with a longitude is a position', { lat: 0, lng: 100 }, (item) => expect(item.gps).toEqual({ lat: 0, lon: 100 })],
    ['text coordinates give no position', { lat: '31' as unknown as number, lng: '121' as unknown as number }, (item) => expect(item.gps).toBeUndefined()],
    ['coordinates off the globe give no position', { lat: 300, lng: 20 }, (item) => expect(item.gps).toBeUndefined()],
    ['zero and negative sizes are absent', { width: 0, height: -3 }, (item) => expect([item.width, item.height]).toEqual([undefined, undefined])],
    ['a NaN size is 0 bytes', { size: Number.NaN }, (item) => expect(item.size).toBe(0)],
    ['a negative size is 0 bytes', { size: -10 }, (item) => expect(item.size).toBe(0)],
    ['a text size is 0 bytes', { size: '12' as unknown as number }, (item) => expect(item.size).toBe(0)],
    ['a row without bucket lies in 媒体库', { name: 'a.jpg' }, (item) => expect(item.path).toBe('/媒体库/a.jpg')],
    ['a row without name is named by its id', { bucket: 'DCIM' }, (item) => expect(item.path).toBe('/DCIM/7')],
    ['a row without ext but with a dotless name takes the MIME subtype', { name: 'holiday', mime: 'image/jpeg' }, (item) => expect(item.ext).toBe('jpeg')],
    ['an upper-case ext is kept as it comes', { ext: 'JPG', name: 'a.jpg' }, (item) => expect(item.ext).toBe('JPG')],
    ['no MIME with heic gives image/heic', { ext: 'heic' }, (item) => expect(item.mime).toBe('image/heic')],
    ['an unknown extension gives octet-stream', { name: 'x.zzz' }, (item) => expect(item.mime).toBe('application/octet-stream')],
    ['a video has audio and no graphic kind', { type: 'video', name: 'Screenshot_1.mp4', durationMs: 1500.4 }, (item) => expect([item.kind, item.hasAudio, item.graphKind, item.durationMs]).toEqual(['video', true, undefined, 1500])],
    ['a screenshot name marks the photo', { name: 'Screenshot_2026.png' }, (item) => expect(item.graphKind).toBe('screenshot')],
    ['a separator in the name cannot leave the file name', { name: '../../etc/passwd' }, (item) => expect(item.path).toBe('/媒体库/.._.._etc_passwd')],
    ['a name of two dots is replaced by the id', { name: '..' }, (item) => expect(item.path).toBe('/媒体库/7')],
    ['numeric camera facts that are not numbers are absent', { iso: 'high' as unknown as number, fNumber: Number.POSITIVE_INFINITY }, (item) => expect([item.iso, item.fNumber]).toEqual([undefined, undefined])],
    ['isRaw only when true', { isRaw: 'yes' as unknown as boolean }, (item) => expect(item.isRaw).toBe(false)],
  ])('%s', (_name, fields, check) => {
    check(toMediaItem(bare(fields), 'src-system', NOW, '7'));
  });

  // Walks over whatever numeric fields the item has, so a number added to the item later is
  // covered without touching this case. Absent fields are undefined and pass the typeof test by.
  test('no stored number of any item is NaN, whatever the row holds', () => {
    const junk = bare({ size: Number.NaN, width: Number.NaN, dateTakenMs: Number.NaN, dateAddedMs: -1, dateModifiedMs: Infinity, lat: Number.NaN, lng: 1, durationMs: Number.NaN, orientation: Number.NaN });
    const item = toMediaItem(junk, 'src-system', NOW, '7');
    for (const [key, value] of Object.entries(item)) {
      // The key is passed as the assertion's message, so a failure names the field that broke.
      if (typeof value === 'number') expect(Number.isFinite(value), key).toBe(true);
    }
    // The capture time is NaN and the added time negative, so both are refused and the date comes
    // from NOW.
    expect([item.year, item.month]).toEqual([2026, 12]);
  });

  test('year and month are local (Asia/Shanghai)', () => {
    // 2026-12-31 17:30 UTC is already 2027-01-01 in Shanghai.
    const item = toMediaItem(bare({ dateTakenMs: Date.UTC(2026, 11, 31, 17, 30) }), 'src-system', NOW + 2 * 86_400_000, '7');
    // The clock is moved two days on, to 1 January 2027 04:00 UTC, so that the capture time is not
    // in the future. In a process running in UTC the same instant would still be December 2026.
    expect([item.year, item.month]).toEqual([2027, 1]);
  });

  test('rowPath uses the first row of a page for currentPath', () => {
    expect(rowPath(bare({ bucket: 'WeChat', name: 'a.jpg' }))).toBe('/WeChat/a.jpg');
  });
});

describe('row to music track', () => {
  // Tracks differ from media items here: the id gets the prefix ml-, and a missing bucket leaves
  // the path directly under the root instead of under 媒体库. Only the last extension is cut from the
  // title, so song.final.mp3 becomes song.final.
  test('a row without title takes the name up to its last dot; unknown artist', () => {
    const track = toMusicItem(bare({ type: 'audio', name: 'song.final.mp3', uri: 'content://a/1', size: 10 }), NOW, '9');
    expect(track).toMatchObject({
      id: 'ml-9',
      path: '/song.final.mp3',
      playPath: 'content://a/1',
      title: 'song.final',
      artist: '未知艺人',
      format: 'mp3',
      size: 10,
      favorite: false,
      playCount: 0,
      addedAt: NOW,
      kind: 'music',
      kindConfidence: 0.6,
    });
    expect(track.album).toBeUndefined();
  });

  // For tracks the name's extension wins over the row's ext, so x.wav with ext mp3 is a wav;
  // without one the MIME subtype is used, and mp3 when nothing is known. The empty row shows that
  // the id stands in for the name in the path but not in the title, which stays empty.
  test.each<[Partial<NativeMediaRow>, Partial<ReturnType<typeof toMusicItem>>]>([
    [{ name: 'a.flac', title: 'T', artist: 'A', album: 'B', durationMs: 1000, dateAddedMs: ADDED }, { title: 'T', artist: 'A', album: 'B', format: 'flac', durationMs: 1000, addedAt: ADDED }],
    [{ name: 'noext', mime: 'audio/ogg' }, { title: 'noext', format: 'ogg' }],
    [{}, { title: '', path: '/9', format: 'mp3' }],
    [{ name: 'x.wav', ext: 'mp3' }, { format: 'wav' }],
  ])('%o', (fields, expected) => {
    expect(toMusicItem(bare({ type: 'audio', ...fields }), NOW, '9')).toMatchObject(expected);
  });
});

// A fake store: rows by type, pages exactly as the contract gives them (no `ok`), with optional reshaping.
function store(rows: Partial<Record<NativeMediaType, NativeMediaRow[]>>, reshape?: (page: NativeScanPage, type: NativeMediaType) => NativeScanPage | undefined) {
  // One entry per request in the order made, so a case can tell how many pages were fetched and
  // which types were reached.
  const calls: Array<[NativeMediaType, number, number]> = [];
  const fetchPage = async (type: NativeMediaType, offset: number, limit: number) => {
    // Logged before the page is built or reshaped, so a request that ends up refused or unanswered
    // counts as well.
    calls.push([type, offset, limit]);
    const list = rows[type] ?? [];
    // A type without rows, or an offset past the end, gives an empty list with hasMore false.
    // Three rows at a limit of 2 give 0 + 2 < 3, so more follows, then 2 + 1 < 3 is false and the
    // second page is the last.
    const items = list.slice(offset, offset + limit);
    const page: NativeScanPage = { total: list.length, items, hasMore: offset + items.length < list.length };
    return reshape ? reshape(page, type) : page;
  };
  return { calls, fetchPage };
}

describe('text from the store', () => {
  // NUL is removed outright while other control characters become a space: ION230 NUL F joins up
  // to ION230F, but Cam ESC era turns into two words. The lens holds only a bell and a NUL, so
  // nothing is left after trimming and the field is absent.
  test('row texts lose control characters and NUL padding; a text of controls alone is absent', () => {
    const item = toMediaItem(
      bare({ name: 'IMG_1\u0000.jpg', cameraMake: 'NIKON\u0000\u0000', cameraModel: 'ION230\u0000F', lens: '\u0007\u0000', bucket: 'Cam\u001bera' }),
      'src-system',
      NOW,
      '7',
    );
    expect(item).toMatchObject({ path: '/Cam era/IMG_1.jpg', cameraMake: 'NIKON', cameraModel: 'ION230F' });
    expect(item.lens).toBeUndefined();
    expect(JSON.stringify(item)).not.toMatch(/\\u00[01]/);
    const track = toMusicItem(bare({ type: 'audio', name: 's.mp3', title: 'Song\u0000\u0000', artist: 'A\u0001B', album: '\u0000' }), NOW, '9');
    expect(track).toMatchObject({ title: 'Song', artist: 'A B' });
  });
});

describe('paged walk', () => {
  // Ids are compared across types before the ml- prefix is added: the audio row a repeats an image
  // id, so there is no ml-a, and b stays a photo because images are walked before videos. The
  // numeric id 7 is turned into text.
  test('an id reported again by a later page or type gives one item, from the first; repeats still count as scanned', async () => {
    const images = [makeRow({ id: 'a' }), makeRow({ id: 'b' }), makeRow({ id: 'c' })];
    const videos = [makeRow({ id: 'b', type: 'video' }), makeRow({ id: 'v', type: 'video' })];
    const audio = [makeRow({ id: 'a', type: 'audio' }), makeRow({ id: 's', type: 'audio' }), makeRow({ id: 7 as unknown as string, type: 'audio' })];
    const fake = store({ image: images, video: videos, audio });
    const patches: ScanPatch[] = [];
    const result = await scanNativeLibrary({ fetchPage: fake.fetchPage, pageSize: 2, onProgress: (p) => patches.push(p), now: () => NOW });
    expect(result.media.map((m) => m.id).sort()).toEqual(['a', 'b', 'c', 'v']);
    expect(result.media.find((m) => m.id === 'b')?.kind).toBe('photo');
    expect(result.music.map((t) => t.id).sort()).toEqual(['ml-7', 'ml-s']);
    // All 8 rows (3 + 2 + 3) count as scanned, repeats included, while added covers only the four
    // media items a, b, c and v, not the tracks.
    expect(patches.at(-1)).toMatchObject({ scanned: 8, discovered: 8, added: 4, updated: 0, skipped: 0, errors: 0 });
    // One report per page: 2 image pages, 1 video page, 2 audio pages.
    expect(patches).toHaveLength(5);
    // These counts follow the rows reported per type, so they too include the repeats.
    expect(result.counts).toEqual({ images: 3, videos: 2, audio: 3 });
    // The map is keyed by the store's own id. Id a came as an image and again as audio, and the
    // image's address is the one kept.
    expect(result.uris.get('a')).toBe(images[0]!.uri);
  });

  // A bad row costs only itself: the usable one comes last in the page and still gets through. NaN
  // needs its own refusal, as turning it into text would give the seemingly valid id NaN.
  test('rows without a usable id, and rows that are not records, are skipped', async () => {
    const rows = [bare({ id: '' }), bare({ id: undefined }), bare({ id: Number.NaN }), null as unknown as NativeMediaRow, bare({ id: 'ok' })];
    const result = await scanNativeLibrary({ fetchPage: store({ image: rows }).fetchPage, now: () => NOW });
    expect(result.media.map((m) => m.id)).toEqual(['ok']);
  });

  // Nine rows in pages of 3 would normally take three image requests; each of these distortions
  // must cut that to one. hasMore has to be exactly true, so the truthy text yes ends the type,
  // and a total that is missing or not a number leaves no further offset to ask for.
  test.each<[string, (page: NativeScanPage) => NativeScanPage | undefined, number]>([
    ['a page without total ends its type after that page', (page) => ({ ...page, total: undefined }), 1],
    ['hasMore not true ends its type', (page) => ({ ...page, hasMore: 'yes' as unknown as boolean }), 1],
    ['an empty page ends its type', (page) => ({ ...page, items: [] }), 1],
    ['a total of text reads as 0', (page) => ({ ...page, total: '9' as unknown as number }), 1],
  ])('%s', async (_name, reshape, imageCalls) => {
    const fake = store({ image: Array.from({ length: 9 }, () => makeRow()) }, (page, type) => (type === 'image' ? reshape(page) : page));
    await scanNativeLibrary({ fetchPage: fake.fetchPage, pageSize: 3, now: () => NOW });
    expect(fake.calls.filter(([type]) => type === 'image')).toHaveLength(imageCalls);
    // Ending a type early must not end the walk: audio, the last type, is still requested.
    expect(fake.calls.map(([type]) => type)).toContain('audio');
  });

  // Unlike the odd but usable pages above, these answers reject the whole scan, so the caller gets
  // an error and no partial library. The message names the type and tells three causes apart: no
  // answer, a refusal (ok is false), and an answer without a list of items. Pages without any ok
  // field are normal.
  test.each<[string, (page: NativeScanPage, type: NativeMediaType) => NativeScanPage | undefined, string]>([
    ['no answer for the first video page', (page, type) => (type === 'video' ? undefined : page), '读取视频时相册没有应答'],
    ['a refused image page (the folder is gone)', (page, type) => (type === 'image' ? { ok: false } : page), '读取照片失败（相册拒绝了请求）'],
    ['a page without a list of items', (page, type) => (type === 'audio' ? { total: page.total, hasMore: false } : page), '读取音乐失败（应答里没有条目列表）'],
    ['items that are not a list', (page, type) => (type === 'video' ? { ...page, items: {} as unknown as NativeMediaRow[] } : page), '读取视频失败（应答里没有条目列表）'],
    ['no answer for the third image page', (page, type) => (type === 'image' && (page.items?.length ?? 0) > 0 && page.hasMore === false ? undefined : page), '读取照片时相册没有应答'],
  ])('%s fails the whole walk', async (_name, reshape, message) => {
    // Seven images in pages of 3 come as 3, 3 and 1, so the third page is the one with hasMore
    // false that the last case leaves unanswered. This shows that a failure after two good pages
    // still discards everything.
    const fake = store({ image: Array.from({ length: 7 }, () => makeRow()), video: [makeRow({ type: 'video' })], audio: [makeRow({ type: 'audio' })] }, reshape);
    const walk = scanNativeLibrary({ fetchPage: fake.fetchPage, pageSize: 3, now: () => NOW });
    // The walk runs once; its rejected promise can be awaited twice, first for the error class and
    // then for the text.
    await expect(walk).rejects.toThrow(ScanPageError);
    await expect(walk).rejects.toThrow(message);
  });

  // Being listed in unreadable is what excuses the failure. Videos then report 0 although the
  // store holds one, and audio, which follows them, is still read.
  test('a type the permissions say cannot be read may be refused or go unanswered: it counts as empty, the walk goes on', async () => {
    const refuse = (page: NativeScanPage, type: NativeMediaType): NativeScanPage => (type === 'video' ? { ok: false } : page);
    const fake = store({ image: [makeRow({ id: 'p' })], video: [makeRow({ id: 'v', type: 'video' })], audio: [makeRow({ id: 'a', type: 'audio' })] }, refuse);
    const result = await scanNativeLibrary({ fetchPage: fake.fetchPage, unreadable: new Set(['video']), now: () => NOW });
    expect(result.media.map((m) => m.id)).toEqual(['p']);
    expect(result.music.map((t) => t.id)).toEqual(['ml-a']);
    expect(result.counts).toEqual({ images: 1, videos: 0, audio: 1 });
    // A shell may reject the call of a type without access; that is not the shell going away.
    const silent = store({ image: [makeRow({ id: 'p' })] }, (page, type) => (type === 'video' ? undefined : page));
    const quiet = await scanNativeLibrary({ fetchPage: silent.fetchPage, unreadable: new Set(['video']), now: () => NOW });
    expect(quiet.media.map((m) => m.id)).toEqual(['p']);
    // Past the first page, or for a readable type, not answering is still a failure.
    await expect(scanNativeLibrary({ fetchPage: silent.fetchPage, now: () => NOW })).rejects.toThrow('读取视频时相册没有应答');
  });

  // The limit is checked between pages, so a page once fetched is kept whole: 66 pages make
  // 19,800, still under 20,000, and the 67th brings the total to 20,100.
  test('a large type stops at 20,000: the 67th page of 300 is the last', async () => {
    // The answers promise more without end (hasMore stays true and the total is 50,000), so
    // nothing but the cap can stop a type. Ids include the type, otherwise videos and audio would
    // be dropped as repeats of the images.
    const fetchPage = vi.fn(async (_type: NativeMediaType, offset: number, limit: number): Promise<NativeScanPage> => ({
      total: 50_000,
      hasMore: true,
      items: Array.from({ length: limit }, (_, i) => ({ id: `${_type}-${offset + i}`, type: _type, name: 'a.jpg' })),
    }));
    const result = await scanNativeLibrary({ fetchPage, now: () => NOW });
    expect(fetchPage.mock.calls.filter(([type]) => type === 'image')).toHaveLength(67);
    expect(result.media.filter((m) => m.kind === 'photo')).toHaveLength(20_100);
  });

  // Six images in pages of 2 need three requests. The counter rises with each progress report, so
  // progress has to be reported before the next cancel check: after the second page the check
  // answers true, and neither the third image page nor the videos are requested. Cancelling
  // resolves with the four items read so far instead of rejecting.
  test('the cancel check runs before every page', async () => {
    const fake = store({ image: Array.from({ length: 6 }, () => makeRow()), video: [makeRow({ type: 'video' })] });
    let pages = 0;
    const result = await scanNativeLibrary({ fetchPage: fake.fetchPage, pageSize: 2, onProgress: () => (pages += 1), shouldCancel: () => pages >= 2, now: () => NOW });
    expect(fake.calls).toHaveLength(2);
    expect(result.media).toHaveLength(4);
  });

  // Media sort by capture time and tracks by added time, both descending. tie1 and tie2 share t +
  // 5, so their order depends on the sort being stable.
  test('items come newest first and tracks newest added first, ties in scan order', async () => {
    const t = Date.UTC(2026, 0, 1);
    const images = [makeRow({ id: 'old', dateTakenMs: t }), makeRow({ id: 'tie1', dateTakenMs: t + 5 }), makeRow({ id: 'new', dateTakenMs: t + 9 }), makeRow({ id: 'tie2', dateTakenMs: t + 5 })];
    const audio = [makeRow({ id: 's1', type: 'audio', dateAddedMs: t }), makeRow({ id: 's2', type: 'audio', dateAddedMs: t + 1 })];
    const result = await scanNativeLibrary({ fetchPage: store({ image: images, audio }).fetchPage, now: () => NOW });
    expect(result.media.map((m) => m.id)).toEqual(['new', 'tie1', 'tie2', 'old']);
    expect(result.music.map((m) => m.id)).toEqual(['ml-s2', 'ml-s1']);
  });
});

describe('carry-over of what the engine learned', () => {
  // An old item with its analysis done, whose size 100 and mtime 5 are the values a fresh item
  // must repeat to inherit anything. The presence of quality is what marks it as analysed, as the
  // graphKind cases show.
  const analysed = (overrides: Partial<MediaItem> = {}) =>
    makeItem({
      id: 'x',
      size: 100,
      mtime: 5,
      quality: { score: 80, sharpness: 1, exposure: 1, color: 1, noise: 1, composition: 1, autoRating: 4, label: '清晰', version: 2 },
      scene: 'food',
      sceneConfidence: 0.7,
      faces: [{ box: { x: 0, y: 0, w: 1, h: 1, score: 0.9 }, personId: 'p-1', embedding: [] }],
      aiVersion: 3,
      ...overrides,
    });

  // Size and mtime together identify unchanged content; a difference in either one is enough to
  // drop all results, since they may describe other bytes.
  test.each<[string, Partial<MediaItem>, Partial<MediaItem>, boolean]>([
    ['same size and mtime keep everything', {}, {}, true],
    ['a new size builds fresh', {}, { size: 101 }, false],
    ['a new mtime builds fresh', {}, { mtime: 6 }, false],
  ])('%s', (_name, oldFields, freshFields, kept) => {
    const fresh = carryOver(makeItem({ id: 'x', size: 100, mtime: 5, ...freshFields }), analysed(oldFields));
    expect(fresh.quality !== undefined).toBe(kept);
    expect(fresh.scene !== undefined).toBe(kept);
    expect(fresh.aiVersion !== undefined).toBe(kept);
    expect((fresh.faces ?? []).length > 0).toBe(kept);
  });

  // Once an analysis exists its graphKind is final, even when it is undefined: copying only
  // defined values would bring the screenshot guess back. Without one, the old kind counts for
  // nothing and the fresh guess stands, including no guess.
  test.each<[string, MediaItem['graphKind'], boolean, MediaItem['graphKind'], MediaItem['graphKind']]>([
    ['the analysis cleared the scan-time kind: it stays cleared', undefined, true, 'screenshot', undefined],
    ['the analysis found a document: it stays', 'document', true, undefined, 'document'],
    ['no analysis yet: the fresh scan-time kind holds', 'illustration', false, 'screenshot', 'screenshot'],
    ['no analysis and no fresh kind: none', 'illustration', false, undefined, undefined],
  ])('%s', (_name, oldKind, hasQuality, freshKind, expected) => {
    const old = analysed({ graphKind: oldKind });
    // Removing quality turns the item into one not analysed yet, while its other fields stay as
    // they were.
    if (!hasQuality) delete old.quality;
    const fresh = makeItem({ id: 'x', size: 100, mtime: 5, graphKind: freshKind });
    expect(carryOver(fresh, old).graphKind).toBe(expected);
  });

  // Only x counts: y has no old counterpart, and z is found by id but its size went from 2 to 1.
  test('carryOverAll matches by id and counts what it kept', async () => {
    const fresh = [makeItem({ id: 'x', size: 100, mtime: 5 }), makeItem({ id: 'y' }), makeItem({ id: 'z', size: 1, mtime: 1 })];
    expect(await carryOverAll(fresh, [analysed(), analysed({ id: 'z', size: 2, mtime: 1 })])).toBe(1);
    // The results are written into the fresh items themselves; the function returns only the
    // count.
    expect(fresh[0]!.quality?.score).toBe(80);
    expect(fresh[2]!.quality).toBeUndefined();
  });
});

describe('music merge', () => {
  // Whether a track belongs to the store cannot be read off its id, since the import here also
  // starts with ml-. The set of ids from the last scan decides: ml-2 is in it and missing from the
  // new scan, so it goes, while ml-deadbeef is not in it and stays.
  test('keeps imports and the user fields of each track; drops store tracks gone from the store', () => {
    const current = [
      makeTrack({ id: 'ml-1', favorite: true, playCount: 4, lastPlayedAt: 9, lyrics: '[00:01]hi', lyricsFormat: 'lrc', kind: 'speech', kindConfidence: 0.9, addedAt: 10 }),
      makeTrack({ id: 'ml-deadbeef', title: 'Imported', addedAt: 30 }),
      makeTrack({ id: 'ml-2', addedAt: 5 }),
    ];
    const scanned = [makeTrack({ id: 'ml-1', title: 'New title', addedAt: 10, kind: 'music', kindConfidence: 0.6 }), makeTrack({ id: 'ml-3', addedAt: 20 })];
    const merged = mergeMusic(scanned, current, new Set(['ml-1', 'ml-2']));
    // Newest added first: 30, 20, 10.
    expect(merged.map((t) => t.id)).toEqual(['ml-deadbeef', 'ml-3', 'ml-1']);
    // Store facts such as the title come from the new scan; what the user or a later
    // classification set comes from the old track, so speech at 0.9 is not reset to the scan's
    // default of music at 0.6.
    expect(merged[2]).toMatchObject({ title: 'New title', favorite: true, playCount: 4, lastPlayedAt: 9, lyrics: '[00:01]hi', lyricsFormat: 'lrc', kind: 'speech', kindConfidence: 0.9 });
  });

  // With the third argument left out, a vanished store track looks just like an import, so ml-2 is
  // kept rather than risk losing one.
  test('without a record of the last scan nothing is dropped', () => {
    const merged = mergeMusic([makeTrack({ id: 'ml-3' })], [makeTrack({ id: 'ml-2' })]);
    expect(merged.map((t) => t.id).sort()).toEqual(['ml-2', 'ml-3']);
  });
});
