// @vitest-environment node
import { randomUUID } from 'node:crypto';
import { link, mkdir, readdir, readFile, stat, symlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import sharp from 'sharp';
import { makeJpeg, withExifThumbnail, writeFileAt } from './fixtures';
import { fileUrl, startTestShell, type TestShell } from './test-server';

/**
 * Drives the MediaLibrary and SystemUi methods of one running test shell and checks both the
 * answers and the files behind them. The setup fills a library and scans it by type, and the tests
 * then take their URIs from the scanned rows. Pictures are fetched back through the shell and
 * decoded, while caches and exports are also read straight from disk. The shell, its cache, its
 * exports folder and its recorded state last for the whole file, so a new test needs file names
 * that no other test relies on.
 */
let shell: TestShell;
/**
 * Scanned rows by bare file name, without the folder: two files of the same name in different
 * folders would leave only the one scanned last.
 */
let rows: Record<string, any>;
let thumbBytes: Buffer;
/**
 * The whole photo, despite the name. Only the copy written to the library is cut, so the whole one
 * can serve as the reference for what should decode.
 */
let halfPhoto: Buffer;

beforeAll(async () => {
  // The preview is 32 by 24 while its photo is 400 by 300, so the size of an answer tells which of
  // the two it was made from.
  thumbBytes = await makeJpeg({ width: 32, height: 24, color: '#00ff00' });
  const withThumb = withExifThumbnail(await makeJpeg({ width: 400, height: 300 }), thumbBytes);
  halfPhoto = await makeJpeg({ width: 200, height: 150, noisy: true });
  // The widget count, launch route and insets given here are the values the last tests expect
  // back. Rows used below but not written here, such as IMG_0001.jpg and clip.webm, come with the
  // test shell itself.
  shell = await startTestShell({ widgetCount: 2, launchRoute: 'memory:mem-1', insets: { top: 24, bottom: 16, left: 0, right: 0 } }, async (library) => {
    await writeFileAt(library, 'DCIM/Big/BIG_0001.jpg', await makeJpeg({ width: 2400, height: 1800 }));
    await writeFileAt(library, 'DCIM/Big/PREVIEW.jpg', withThumb);
    // The picture data is cut off, the EXIF preview survives.
    await writeFileAt(library, 'DCIM/Big/HALF.jpg', halfPhoto.subarray(0, Math.floor(halfPhoto.length / 2)));
    // The cut is reckoned from the preview's own length, so it moves along when the thumbnail
    // above changes size.
    await writeFileAt(library, 'DCIM/Big/CUT.jpg', withThumb.subarray(0, 6 + 8 + 56 + thumbBytes.length + 40));
  });
  rows = {};
  // Runs before the tests, so a file that a test writes later has no row here and must be scanned
  // for again. Only the first 300 rows of each type are read.
  for (const type of ['image', 'video', 'audio']) {
    const page = (await shell.api('MediaLibrary', 'scan', { type, offset: 0, limit: 300, exif: true, duration: true })).body;
    for (const row of page.items) rows[row.name] = row;
  }
});
afterAll(() => shell.close());

/**
 * Hands on the body alone: a test that uses this checks ok and reason, not the HTTP status.
 */
const call = (method: string, args: unknown = {}) => shell.api('MediaLibrary', method, args).then((answer) => answer.body);
/**
 * Fetches a path the shell answered, checks that it is served as a JPEG, and reads the size from
 * the bytes themselves, not from what the shell says about them.
 */
const pictureAt = async (path: string) => {
  const response = await shell.get(fileUrl(shell, path));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('image/jpeg');
  return sharp(Buffer.from(await response.arrayBuffer())).metadata();
};

describe('thumbnails and exported images', () => {
  test.each([200, 320, 480, 960, 1600])('thumbnailFile at %i px fits the longer side and is served', async (size) => {
    const answer = await call('thumbnailFile', { uri: rows['BIG_0001.jpg'].uri, maxSize: size, name: 'BIG_0001.jpg', isRaw: false });
    expect(answer).toEqual({ ok: true, path: expect.stringMatching(/^\/tovalune-cache\/[0-9a-f]{40}\.jpg$/) });
    const meta = await pictureAt(answer.path);
    expect(meta.width).toBe(size);
    // The photo is 2400 by 1800 and wider than it is tall, so the width takes the asked size and
    // the height follows: 200 gives 150, 480 gives 360, 1600 gives 1200. All sizes stay below
    // 2400, so none of them meets the rule against enlarging.
    expect(meta.height).toBe(Math.round((size * 1800) / 2400));
  });

  test('a small photo is not enlarged, and a turned photo comes out upright', async () => {
    // Both photos are smaller than the 480 px asked for, so each must come back at its own size;
    // the second one is upright at 60 by 80.
    expect(await pictureAt((await call('thumbnailFile', { uri: rows['IMG_0001.jpg'].uri, maxSize: 480 })).path)).toMatchObject({ width: 64, height: 48 });
    expect(await pictureAt((await call('thumbnailFile', { uri: rows['IMG_0003.jpg'].uri, maxSize: 480 })).path)).toMatchObject({ width: 60, height: 80 });
  });

  test('a thumbnail is made once and then answered from the disk cache', async () => {
    const args = { uri: rows['IMG_0002.jpg'].uri, maxSize: 320 };
    // The two calls overlap, so the second may arrive before the first has finished its file; both
    // must still answer the same path.
    const [first, second] = await Promise.all([call('thumbnailFile', args), call('thumbnailFile', args)]);
    expect(second.path).toBe(first.path);
    // The last part of the served path is also the file's name in the cache folder on disk.
    const file = join(shell.dir, 'cache', 'images', first.path.split('/').pop());
    const made = (await stat(file)).mtimeMs;
    expect((await call('thumbnailFile', args)).path).toBe(first.path);
    // An equal path alone would not show a cache hit, since a picture made anew could land under
    // the same name. The unchanged modification time shows that the file was not written again.
    expect((await stat(file)).mtimeMs).toBe(made);
  });

  test('cacheSize tells what the picture cache holds, its files added up', async () => {
    // Puts at least one picture into the cache, so the test also holds when it is run alone.
    await call('thumbnailFile', { uri: rows['IMG_0002.jpg'].uri, maxSize: 300 });
    const dir = join(shell.dir, 'cache', 'images');
    // Names with a leading dot are left out of both the count and the sum, and the shell's answer
    // has to leave them out too.
    const names = (await readdir(dir)).filter((name) => !name.startsWith('.'));
    let bytes = 0;
    for (const name of names) bytes += (await stat(join(dir, name))).size;
    expect(bytes).toBeGreaterThan(0);
    expect(await call('cacheSize')).toEqual({ ok: true, bytes, files: names.length });
  });

  test('exportImage honours the longer side and the quality', async () => {
    const high = await call('exportImage', { uri: rows['BIG_0001.jpg'].uri, quality: 95, maxDim: 512, name: 'BIG_0001.jpg' });
    // Same photo and same longer side as above, so the quality is the setting that must lead to
    // another path. If both shared one, the second call could be answered with the first one's
    // file.
    const low = await call('exportImage', { uri: rows['BIG_0001.jpg'].uri, quality: 40, maxDim: 512 });
    // 2400 by 1800 brought down to a longer side of 512 gives 512 * 1800 / 2400 = 384 for the
    // height.
    expect(await pictureAt(high.path)).toMatchObject({ width: 512, height: 384 });
    expect(low.path).not.toBe(high.path);
    const size = async (path: string) => (await shell.get(fileUrl(shell, path)).then((r) => r.arrayBuffer())).byteLength;
    expect(await size(low.path)).toBeLessThan(await size(high.path));
  });

  test('a photo cut off halfway through its picture data gets a picture of what decodes', async () => {
    // The reference is decoded from the uncut photo. It is 200 px wide already, so the resize
    // keeps its 200 by 150 pixels and the raw values line up with those of the answer.
    const expected = await sharp(halfPhoto).resize({ width: 200 }).raw().toBuffer();
    for (const method of ['thumbnailFile', 'exportImage']) {
      // One set of arguments serves both methods: the thumbnail goes by maxSize, the export by
      // maxDim and quality.
      const answer = await call(method, { uri: rows['HALF.jpg'].uri, maxSize: 200, maxDim: 200, quality: 95 });
      expect(answer.ok).toBe(true);
      const response = await shell.get(fileUrl(shell, answer.path));
      const { data, info } = await sharp(Buffer.from(await response.arrayBuffer())).raw().toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([200, 150]);
      // The top rows are the photo's own (the file's first half holds them).
      const top = 20 * 200 * 3;
      let difference = 0;
      for (let i = 0; i < top; i++) difference += Math.abs(data[i] - expected[i]);
      // The answer was encoded as JPEG once more, so its values cannot be expected to match
      // exactly. The mean may differ by less than 12 of 255 levels, which is a sum below 144000
      // over the 12000 values.
      expect(difference / top).toBeLessThan(12);
    }
  });

  test('a photo whose picture data is cut off falls back to its EXIF preview', async () => {
    const answer = await call('thumbnailFile', { uri: rows['CUT.jpg'].uri, maxSize: 200 });
    // 32 by 24 is the preview's own size. It shows that the picture came from the preview, and
    // that the preview was not enlarged to the 200 px asked for.
    expect(await pictureAt(answer.path)).toMatchObject({ width: 32, height: 24 });
  });

  // The URIs are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has filled the rows. Reading a row directly here would throw.
  test.each([
    ['a photo cut inside its header, without preview', () => rows['truncated.jpg'].uri, /^decode-failed: /],
    ['a video (no frame decoder here)', () => rows['clip.webm'].uri, /^no-video-frames$/],
    ['an audio file', () => rows['sea.wav'].uri, /^not-an-image$/],
    ['an unknown content URI', () => 'content://tovalune.desktop/media/0000000000000000', /^unknown-uri$/],
    ['a path instead of a URI', () => '/etc/passwd', /^unknown-uri$/],
    ['no URI at all', () => undefined, /^unknown-uri$/],
  ])('%s answers ok false with a reason', async (_name, uri, reason) => {
    for (const method of ['thumbnailFile', 'exportImage']) {
      const answer = await call(method, { uri: uri(), maxSize: 200, maxDim: 200, quality: 80 });
      expect(answer.ok).toBe(false);
      expect(answer.reason).toMatch(reason);
    }
  });
});

describe('byte reads and RAW previews', () => {
  // A negative start counts back from the end of the file: -10 with a length of 100 asks for 100
  // bytes where 10 are left. The last case needs the photo to stay smaller than 1,000,000 bytes.
  test.each([
    ['the first bytes', 0, 4, false],
    ['a middle stretch', 100, 64, false],
    ['the tail, past the end', -10, 100, true],
    ['nothing past the end', 1_000_000, 10, true],
  ])('readBytes gives %s exactly', async (_name, from, length, eof) => {
    const file = await readFile(join(shell.library, 'DCIM/Big/BIG_0001.jpg'));
    const offset = from < 0 ? file.length + from : from;
    const answer = await call('readBytes', { uri: rows['BIG_0001.jpg'].uri, offset, length });
    expect(answer.ok).toBe(true);
    expect(answer.eof).toBe(eof);
    // subarray stops at the end of the file just as the answer must, so the same line expects 10
    // bytes for the tail and none for a start past the end.
    expect(Buffer.from(answer.base64, 'base64')).toEqual(file.subarray(offset, offset + length));
  });

  test('a read longer than 8 MiB is cut to 8 MiB', async () => {
    // 9 MiB is more than the limit and less than the 64 MiB asked for below, so the cut can come
    // only from the limit, not from the file's end or the request.
    const big = Buffer.alloc(9 * 1024 * 1024, 7);
    await writeFileAt(shell.library, 'Music/long.wav', Buffer.concat([Buffer.from('RIFF'), big]));
    // The library was already walked by the scans in beforeAll, so the shell has to drop that walk
    // for the new file to be found.
    await shell.forgetWalk();
    const page = (await shell.api('MediaLibrary', 'scan', { type: 'image', offset: 0, limit: 1 })).body;
    expect(page.ok).toBe(true);
    const audio = (await call('scan', { type: 'audio', offset: 0, limit: 10 })).items.find((row: any) => row.name === 'long.wav');
    const answer = await call('readBytes', { uri: audio.uri, offset: 0, length: 64 * 1024 * 1024 });
    expect(Buffer.from(answer.base64, 'base64').length).toBe(8 * 1024 * 1024);
    // More than 1 MiB is still unread after the cut, so a shortened answer must not pass for the
    // end of the file.
    expect(answer.eof).toBe(false);
  });

  test('rawPreview answers the embedded JPEG, or ok false when there is none', async () => {
    const answer = await call('rawPreview', { uri: rows['PREVIEW.jpg'].uri });
    expect(answer.ok).toBe(true);
    // Compared byte for byte: the preview is handed out as it is embedded, not decoded and encoded
    // again.
    expect(Buffer.from(answer.base64, 'base64')).toEqual(thumbBytes);
    expect(await call('rawPreview', { uri: rows['IMG_0001.jpg'].uri })).toEqual({ ok: false, reason: 'no-embedded-preview' });
  });
});

describe('videos', () => {
  test('a WebM is playable as it is, with its container duration', async () => {
    expect(await call('probeVideo', { uri: rows['clip.webm'].uri })).toEqual({ ok: true, playable: true, durationMs: 2500 });
    // Nothing is converted for a playable file: the path answered is the URI that was passed in.
    expect(await call('remuxToMp4', { uri: rows['clip.webm'].uri, name: 'x.mp4' })).toEqual({ ok: true, path: rows['clip.webm'].uri });
  });

  test('another container needs a transcode, which the shell says honestly', async () => {
    expect(await call('probeVideo', { uri: rows['old.avi'].uri })).toMatchObject({ ok: true, playable: false, reason: 'needs-transcode' });
    const remux = await call('remuxToMp4', { uri: rows['old.avi'].uri, name: 'old.mp4' });
    expect(remux.ok).toBe(false);
    expect(remux.reason).toContain('needs-transcode');
  });

  test('a photo is not a video', async () => {
    expect(await call('probeVideo', { uri: rows['IMG_0001.jpg'].uri })).toEqual({ ok: false, reason: 'not-a-video' });
  });
});

describe('exports, sharing and the system', () => {
  test('writeChunk starts the file with the first piece and appends the others in order', async () => {
    const pieces = [Buffer.from('first piece '), Buffer.from('second piece '), Buffer.from('third')];
    let path = '';
    for (const [index, piece] of pieces.entries()) {
      // Only the piece at index 0 goes without append, which makes it the one that starts the
      // file.
      const answer = await call('writeChunk', { name: '海边回忆_1080p.webm', base64: piece.toString('base64'), append: index > 0 });
      expect(answer.ok).toBe(true);
      path = answer.path;
    }
    expect(path).toBe('/tovalune-exports/海边回忆_1080p.webm');
    expect(await readFile(join(shell.dir, 'exports', '海边回忆_1080p.webm'), 'utf8')).toBe('first piece second piece third');
    // A new first piece starts the file anew.
    await call('writeChunk', { name: '海边回忆_1080p.webm', base64: Buffer.from('again').toString('base64'), append: false });
    expect(await readFile(join(shell.dir, 'exports', '海边回忆_1080p.webm'), 'utf8')).toBe('again');
    const served = await shell.get(fileUrl(shell, path));
    expect(served.headers.get('content-type')).toBe('video/webm');
    expect(await served.text()).toBe('again');
  });

  // Each of these is refused by its name alone, with the same reason; the last one is not even a
  // string.
  test.each([
    ['a slash', '../escape.webm'],
    ['a nested path', 'sub/file.webm'],
    ['a backslash', 'a\\b.webm'],
    ['dot-dot', '..'],
    ['an empty name', ''],
    ['a control character', 'a\nb.webm'],
    ['no text', 42],
  ])('writeChunk refuses a name with %s', async (_name, name) => {
    expect(await call('writeChunk', { name, base64: 'AAAA', append: false })).toEqual({ ok: false, reason: 'bad-name' });
  });

  // The two links need different checks. A symbolic link shows as a link when looked at without
  // following it, while a hard link looks like a plain file and only its link count gives it away.
  // Making the hard link also needs both folders to lie on one file system.
  test.each([
    ['a symbolic link to a file outside', (target: string, at: string) => symlink(target, at)],
    ['a hard link to a file outside', (target: string, at: string) => link(target, at)],
  ])('writeChunk refuses to write through %s, first piece or appended, and leaves that file alone', async (_kind, makeLink) => {
    const target = join(shell.outside, `kept-${randomUUID()}.txt`);
    await writeFile(target, 'outside text');
    const name = `linked-${randomUUID()}.mp4`;
    await makeLink(target, join(shell.dir, 'exports', name));
    // The first piece and an appended one are both tried, since starting a file and adding to it
    // could each reach the target through the link.
    for (const append of [false, true]) {
      const answer = await call('writeChunk', { name, base64: Buffer.from('exported bytes').toString('base64'), append });
      expect(answer).toEqual({ ok: false, reason: `outside-exports: ${name} is a link or not a plain file of the folder; the shell writes only files inside it` });
    }
    expect(await readFile(target, 'utf8')).toBe('outside text');
  });

  test('writeChunk refuses a name that is a folder of the exports', async () => {
    await mkdir(join(shell.dir, 'exports', 'a-folder.mp4'), { recursive: true });
    const { reason } = await call('writeChunk', { name: 'a-folder.mp4', base64: 'AAAA', append: false });
    expect(reason).toMatch(/^write-failed: EISDIR.*a-folder\.mp4/);
    // The answer names the file, not where the exports folder lies.
    expect(reason).not.toContain(shell.dir);
  });

  // Two dots inside a longer name are harmless, while the bare name of two dots is refused above.
  // A check that turned down any name containing them would break the exports of titles like
  // these.
  test.each(['Summer..._1080p.mp4', '2024..06 海边_720p.mp4', '夏天……_1080p.webm', '.._1080p.mp4'])('a name the back end makes, %s, is written, moved and shared', async (name) => {
    const piece = Buffer.from('video bytes').toString('base64');
    expect(await call('writeChunk', { name: `${name}.part`, base64: piece, append: false })).toMatchObject({ ok: true });
    expect(await call('commitExport', { from: `${name}.part`, to: name })).toEqual({ ok: true, path: `/tovalune-exports/${name}` });
    expect(await call('shareFile', { path: `/tovalune-exports/${name}`, mime: 'video/mp4', title: '分享回忆视频' })).toEqual({ ok: true });
  });

  test('commitExport moves the finished file over the earlier one; discardExport removes a partial file', async () => {
    const exports = join(shell.dir, 'exports');
    await writeFile(join(exports, 'moved.mp4'), 'earlier');
    await call('writeChunk', { name: 'moved.mp4.part', base64: Buffer.from('newer').toString('base64'), append: false });
    // Until the commit the new bytes lie only in the partial file, so a broken export leaves the
    // earlier video whole.
    expect(await readFile(join(exports, 'moved.mp4'), 'utf8')).toBe('earlier');
    expect(await call('commitExport', { from: 'moved.mp4.part', to: 'moved.mp4' })).toEqual({ ok: true, path: '/tovalune-exports/moved.mp4' });
    expect(await readFile(join(exports, 'moved.mp4'), 'utf8')).toBe('newer');
    await expect(readFile(join(exports, 'moved.mp4.part'))).rejects.toThrow();

    await call('writeChunk', { name: 'left.mp4.part', base64: 'AAAA', append: false });
    expect(await call('discardExport', { name: 'left.mp4.part' })).toEqual({ ok: true });
    await expect(readFile(join(exports, 'left.mp4.part'))).rejects.toThrow();
    // Discarding a file that is already gone answers ok as well, so a caller may clean up twice.
    expect(await call('discardExport', { name: 'left.mp4.part' })).toEqual({ ok: true });
  });

  test.each([
    ['a missing partial file', { from: 'never-written.part', to: 'x.mp4' }, 'no-such-export'],
    ['a climb out of the folder', { from: '../x.part', to: 'x.mp4' }, 'bad-name'],
    ['a target with a slash', { from: 'x.part', to: 'sub/x.mp4' }, 'bad-name'],
    ['the same name', { from: 'x.mp4', to: 'x.mp4' }, 'bad-name'],
  ])('commitExport refuses %s', async (_case, args, reason) => {
    expect(await call('commitExport', args)).toEqual({ ok: false, reason });
  });

  test('commitExport and discardExport leave a link out of the folder alone', async () => {
    const target = join(shell.outside, `kept-${randomUUID()}.txt`);
    await writeFile(target, 'outside text');
    const name = `linked-${randomUUID()}.part`;
    await symlink(target, join(shell.dir, 'exports', name));
    // The link counts as no export at all, so it is not moved to the new name. Discarding it
    // answers ok, and what matters after both calls is that the file outside still has its text.
    expect(await call('commitExport', { from: name, to: 'y.mp4' })).toEqual({ ok: false, reason: 'no-such-export' });
    expect(await call('discardExport', { name })).toEqual({ ok: true });
    expect(await readFile(target, 'utf8')).toBe('outside text');
  });

  test('writeChunk refuses a piece that is not base64', async () => {
    expect(await call('writeChunk', { name: 'x.webm', base64: 'not base64!', append: false })).toEqual({ ok: false, reason: 'bad-base64' });
  });

  test('shareFile and openWithSystem print the real file path; unknown paths are refused', async () => {
    await call('writeChunk', { name: 'share.mp4', base64: 'AAAA', append: false });
    expect(await call('shareFile', { path: '/tovalune-exports/share.mp4', mime: 'video/mp4', title: '分享回忆视频' })).toEqual({ ok: true });
    // The log holds the title followed by the real path on disk, not the served path that the
    // caller passed.
    expect(shell.logs).toContain(`[shell] 分享回忆视频: ${join(shell.dir, 'exports', 'share.mp4')}`);
    expect(await call('openFileWithSystem', { uri: '/tovalune-exports/share.mp4', path: '/tovalune-exports/share.mp4' })).toEqual({ ok: true });
    expect(await call('openWithSystem', { uri: rows['clip.webm'].uri, path: rows['clip.webm'].uri })).toEqual({ ok: true });
    // The content URI has been resolved to the real file in the library. The list also holds the
    // file opened just before, hence the look at its last item.
    expect(shell.server.state.opened.at(-1)).toBe(join(shell.library, 'Movies/clip.webm'));
    expect(await call('shareFile', { path: '/etc/passwd' })).toEqual({ ok: false, reason: 'unknown-file' });
    expect(await call('openFileWithSystem', { path: '/tovalune-exports/../../x' })).toEqual({ ok: false, reason: 'unknown-file' });
  });

  test('the widget keeps its payload, counts from the flag, and the launch route comes from the flag', async () => {
    const payload = { title: '海边的周末', subtitle: '上海', date: '2024.05.01', memoryId: 'mem-1', coverUri: rows['IMG_0001.jpg'].uri, coverBase64: '' };
    // The count is the widgetCount the shell was started with; updating the widget does not change
    // it.
    expect(await call('updateWidget', payload)).toEqual({ ok: true, widgetCount: 2 });
    expect(shell.server.state.widgetPayload).toEqual(payload);
    expect(await call('widgetInfo')).toEqual({ ok: true, count: 2 });
    expect(await call('getLaunchRoute')).toEqual({ ok: true, route: 'memory:mem-1' });
  });

  test('permissions are granted, face detection is not offered', async () => {
    expect(await call('permissions')).toMatchObject({ ok: true, sdk: 34, canScanImages: true, canScanVideos: true, canScanAudio: true, partial: false });
    expect((await call('requestPermissions', { permissions: ['images'] })).states.images).toBe('granted');
    expect(await call('detectFaces', { uri: rows['IMG_0001.jpg'].uri, maxSize: 320 })).toEqual({ ok: false, reason: 'no-detector', faces: [] });
  });

  test('SystemUi answers the insets of the flag and records the bar calls', async () => {
    // The bar heights repeat the insets: 24 at the top for the status bar, 16 at the bottom for
    // the navigation bar.
    expect((await shell.api('SystemUi', 'getInsets')).body).toMatchObject({ ok: true, top: 24, bottom: 16, left: 0, right: 0, statusBarHeight: 24, navigationBarHeight: 16, keyboardVisible: false });
    await shell.api('SystemUi', 'setSystemBarsHidden', { hidden: true });
    await shell.api('SystemUi', 'setBarStyle', { light: true });
    // The whole list is compared, in order, so a bar call made by an earlier test in this file
    // would make this one fail.
    expect(shell.server.state.barCalls).toEqual([
      { method: 'setSystemBarsHidden', value: true },
      { method: 'setBarStyle', value: true },
    ]);
  });
});
