// The page served by `npm start -- --library <folder>` runs native over the folder's files.
import { mkdtemp, rename, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startServer, type RunningServer } from '../server/app';
import { makeLibrary } from '../server/fixtures';
import { stablePorts } from '../server/instance';
import { testShellConfig } from '../server/test-server';
import type { ShellGlobal } from '../src/mobile/types';
import { launchBrowser, openPage } from './harness';

// Plugin answers are read loosely here: the test checks their fields one by one.
type Plugin = Record<string, (args?: unknown) => Promise<any>>;

let browser: Browser;
/**
 * Two servers over the same temporary folder: `native` is given the library, `preview` is not. The
 * tests use one or the other to see the page with and without the shell.
 */
let native: RunningServer;
let preview: RunningServer;
let dir: string;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-desktop-e2e-'));
  await makeLibrary(join(dir, 'library'), join(dir, 'outside'));
  const config = testShellConfig(dir, join(dir, 'library'));
  // The spread copies the config and overrides only `library`, so the two servers differ in
  // nothing else.
  [browser, native, preview] = await Promise.all([launchBrowser(), startServer(config), startServer({ ...config, library: undefined })]);
});
afterAll(async () => {
  await browser?.close();
  await native?.close();
  await preview?.close();
  await rm(dir, { recursive: true, force: true });
});

test('in library mode the back end finds the shell and a scan through the plugin returns the folder rows', async () => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(native.url);
  // The whole callback runs inside the page, and only plain data can come back from it. Pictures
  // and sounds are therefore loaded there and reduced to sizes, a status and seconds.
  const result = await page.evaluate(async () => {
    const shell = window.Capacitor as Required<ShellGlobal>;
    const media = shell.registerPlugin<Plugin>('MediaLibrary');
    const images = await media.scan({ type: 'image', offset: 0, limit: 300, exif: true, duration: true });
    const audio = await media.scan({ type: 'audio', offset: 0, limit: 300, exif: true, duration: true });
    // The row is looked up by name because its place in the scan's answer is not something this
    // test fixes.
    const camera = images.items.find((row: any) => row.name === 'IMG_0001.jpg');
    const thumb = await media.thumbnailFile({ uri: camera.uri, maxSize: 200, name: 'IMG_0001.jpg', isRaw: false });
    // decode() rejects when the bytes are not a readable picture, so the natural size returned
    // below belongs to an image that really loaded.
    const img = new Image();
    img.src = shell.convertFileSrc(thumb.path);
    await img.decode();
    const played = await fetch(shell.convertFileSrc(audio.items[0].uri));
    const sound = new Audio(shell.convertFileSrc(audio.items[0].uri));
    // An error resolves to -1 instead of rejecting. A sound that does not load then shows as -1
    // against the expected 1.5 seconds, with the other fields still there to compare.
    const soundSeconds = await new Promise((done) => {
      sound.onloadedmetadata = () => done(sound.duration);
      sound.onerror = () => done(-1);
    });
    return {
      native: shell.isNativePlatform(),
      available: [shell.isPluginAvailable('MediaLibrary'), shell.isPluginAvailable('SystemUi'), shell.isPluginAvailable('Camera')],
      installed: typeof window.tovalune === 'object' && window.tovalune !== null,
      serverUrl: window.WEBVIEW_SERVER_URL,
      names: images.items.map((row: any) => row.name).sort(),
      total: images.total,
      camera: { make: camera.cameraMake, lat: camera.lat },
      picture: [img.naturalWidth, img.naturalHeight],
      audio: { status: played.status, type: played.headers.get('content-type'), title: audio.items[0].title, seconds: soundSeconds },
      passThrough: [shell.convertFileSrc(''), shell.convertFileSrc('data:image/png;base64,AA'), shell.convertFileSrc('https://example.com/a.jpg')],
      unknownPlugin: Object.keys(shell.registerPlugin('Camera') as object),
    };
  });
  // toMatchObject ignores fields that are not listed, which leaves `names` to the exact comparison
  // below. The expected server URL has its trailing slash cut off. Addresses that do not belong to
  // the device, here a data URL and another host, must come back from convertFileSrc unchanged,
  // and a plugin the shell does not have must expose no methods.
  expect(result).toMatchObject({
    native: true,
    available: [true, true, false],
    installed: true,
    serverUrl: native.url.replace(/\/$/, ''),
    total: 7,
    camera: { make: 'Canon' },
    picture: [64, 48],
    audio: { status: 200, type: 'audio/wav', title: 'Sea Breeze', seconds: 1.5 },
    passThrough: ['', 'data:image/png;base64,AA', 'https://example.com/a.jpg'],
    unknownPlugin: [],
  });
  // The page sorted the names, so the scan's own order does not matter. The default sort compares
  // character codes: digits come before letters, which puts IMG_0003.jpg before IMG_noext, and
  // capitals come before lower case, which puts bad-exif.jpg after the screenshot.
  expect(result.names).toEqual(['IMG_0001.jpg', 'IMG_0002.jpg', 'IMG_0003.jpg', 'IMG_noext', 'Screenshot_20240501.png', 'bad-exif.jpg', 'truncated.jpg']);
  expect(errors).toEqual([]);
  await context.close();
});

test("the back end's own scan indexes the folder and its thumbnails come from the shell", async () => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(native.url);
  const result = await page.evaluate(async () => {
    const api = window.tovalune!;
    const later = () => new Promise((done) => setTimeout(done, 100));
    // The start-up scans on its own shortly after load.
    for (let tries = 0; tries < 200 && (await api.library.stats()).mediaCount === 0; tries++) await later();
    // The loop above gives up silently after 200 waits of 100 ms, about 20 seconds. If the scan
    // found nothing by then, the lookup of IMG_0001.jpg finds no item and the test fails on the
    // next use of `camera`.
    const items = (await api.library.query({ limit: 100 })).items;
    const camera = items.find((item) => item.path.endsWith("/IMG_0001.jpg"))!;
    // The resolver answers a placeholder first and the shell's picture once it has been made.
    let url = api.mediaUrl.thumb(camera.id, 300);
    // Asking again is the only way this test learns that the real thumbnail is ready, so the
    // resolver is polled for up to 100 waits of 100 ms, about 10 seconds. A URL containing
    // /_shell/file marks the shell's picture.
    for (let tries = 0; tries < 100 && !url.includes('/_shell/file'); tries++) {
      await later();
      url = api.mediaUrl.thumb(camera.id, 300);
    }
    const img = new Image();
    img.src = url;
    await img.decode();
    const track = (await api.music.list())[0];
    return {
      native: (await api.app.info()).capabilities.faceRecognition,
      music: { title: track.title, artist: track.artist, durationMs: track.durationMs },
      stats: await api.library.stats(),
      paths: items.map((item) => item.path).sort(),
      camera: { takenAtSource: camera.takenAtSource, lat: camera.gps?.lat, make: camera.cameraMake },
      picture: [img.naturalWidth, img.naturalHeight],
    };
  });
  expect(result.native).toBe(true);
  // The counts add up: 6 photos, 2 videos and 1 graphic make 9. Photos and graphic together are
  // the 7 image rows that the plugin scan returned in the test before.
  expect(result.stats).toMatchObject({ mediaCount: 9, photoCount: 6, videoCount: 2, graphicCount: 1 });
  // Index paths start below the DCIM folder for camera pictures: DCIM/Camera/IMG_0001.jpg on disk
  // is /Camera/IMG_0001.jpg here.
  expect(result.paths).toContain('/Camera/IMG_0001.jpg');
  expect(result.paths).toContain('/Movies/clip.webm');
  expect(result.camera).toMatchObject({ takenAtSource: 'exif', make: 'Canon' });
  // EXIF keeps coordinates as fractions of degrees, minutes and seconds, so a tiny rounding
  // difference is normal. Three digits allow an error below 0.0005 degrees.
  expect(result.camera.lat).toBeCloseTo(31.24, 3);
  expect(result.picture).toEqual([64, 48]);
  // The same track that the page's audio element measured as 1.5 seconds is indexed as 1500 ms.
  expect(result.music).toEqual({ title: 'Sea Breeze', artist: 'Test Band', durationMs: 1500 });
  expect(errors).toEqual([]);
  await context.close();
});

test('pickFiles lets the user choose files in the page and makes them readable through content URIs', async () => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(native.url);
  // The handler is registered before the evaluate call because the chooser opens while that call
  // is still waiting for pickFiles. Registered later, it would miss the event and the call would
  // hang. The file is given as a buffer, so nothing has to exist on disk.
  page.once('filechooser', (chooser) => chooser.setFiles([{ name: '晴天.lrc', mimeType: 'text/plain', buffer: Buffer.from('[00:01.00]你好') }]));
  const answer = await page.evaluate(async () => {
    const shell = window.Capacitor as Required<ShellGlobal>;
    const media = shell.registerPlugin<Plugin>('MediaLibrary');
    const picked = await media.pickFiles({ kind: 'lyrics', multiple: false });
    // Fetching the returned URI proves that the chosen file can be read back, not merely that it
    // was named.
    const text = await (await fetch(shell.convertFileSrc(picked.files[0].uri))).text();
    return { ok: picked.ok, name: picked.files[0].name, size: picked.files[0].size, text };
  });
  // The size is in bytes, not characters: ten ASCII characters and two Chinese ones of three bytes
  // each make 16 bytes for 12 characters.
  expect(answer).toEqual({ ok: true, name: '晴天.lrc', size: Buffer.byteLength('[00:01.00]你好'), text: '[00:01.00]你好' });
  expect(errors).toEqual([]);
  await context.close();
});

test('without --library the page runs as a plain browser sees it', async () => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(preview.url);
  // typeof gives strings, so a missing global can be compared by value. The app's own API is
  // installed in both modes, and only the shell global is absent here.
  expect(await page.evaluate(() => ({ shell: typeof window.Capacitor, installed: typeof window.tovalune }))).toEqual({ shell: 'undefined', installed: 'object' });
  expect(errors).toEqual([]);
  await context.close();
});

test('a photo renamed on disk between two scans keeps its favourite, and a removed one stays removed', async () => {
  const context = await browser.newContext();
  const { page, errors } = await openPage(context);
  await page.goto(native.url);
  // Waits until a scan has ended with something indexed. It polls up to 300 times at 100 ms, about
  // 30 seconds, then throws, so a stuck scan fails here and not in a later comparison. For a
  // second scan, await scan.start() first.
  const waitScanned = () =>
    page.evaluate(async () => {
      const api = window.tovalune!;
      for (let tries = 0; tries < 300; tries++) {
        const progress = await api.scan.progress();
        if (progress.done && !progress.running && (await api.library.stats()).mediaCount > 0) return;
        await new Promise((done) => setTimeout(done, 100));
      }
      throw new Error('the scan did not end');
    });
  await waitScanned();
  // Both marks are set before the files move. The id is handed back to the test so that it can be
  // compared after the rename.
  const id = await page.evaluate(async () => {
    const api = window.tovalune!;
    const { items } = await api.library.query({ limit: 100 });
    await api.library.setFavorite(items.find((item) => item.path.endsWith('/IMG_0003.jpg'))!.id, true);
    await api.library.remove(items.find((item) => item.path.endsWith('/bad-exif.jpg'))!.id);
    return items.find((item) => item.path.endsWith('/IMG_0003.jpg'))!.id;
  });
  // Each pair is the old and the new path relative to the library, turned into full paths by the
  // inner map. The finally block walks the same pairs backwards.
  const moves = [
    ['DCIM/Camera/IMG_0003.jpg', 'DCIM/Camera/海边.jpg'],
    ['Broken/bad-exif.jpg', 'Broken/fixed.jpg'],
  ].map((pair) => pair.map((rel) => join(dir, 'library', rel)));
  for (const [from, to] of moves) await rename(from, to);
  try {
    await page.evaluate(() => window.tovalune!.scan.start());
    await waitScanned();
    const favourites = await page.evaluate(async () =>
      (await window.tovalune!.library.query({ favoritesOnly: true, limit: 100 })).items.map((item) => ({ id: item.id, path: item.path })),
    );
    // Equality on the whole list checks two things: the favourite kept its id while its path
    // changed, and the rename left no second favourite behind.
    expect(favourites).toEqual([{ id, path: '/Camera/海边.jpg' }]);
    const paths = await page.evaluate(async () => (await window.tovalune!.library.query({ limit: 100, includeGraphics: true })).items.map((item) => item.path));
    // Neither name may appear. Finding bad-exif.jpg would mean the removal was lost, and finding
    // fixed.jpg would mean the renamed file was taken for a new photo. Graphics are included in
    // the query so that the photo cannot hide among them.
    expect(paths.filter((path) => /bad-exif|fixed/.test(path))).toEqual([]);
  } finally {
    // The folder is shared by every test in this file, so the names are put back even when an
    // expectation fails.
    for (const [from, to] of moves) await rename(to, from);
  }
  expect(errors).toEqual([]);
  await context.close();
});

test("served away from the folder's own address, the page says where the data is", async () => {
  // The first port that stablePorts gives for this folder is the one the page must name as the
  // home of its data.
  const own = stablePorts(join(dir, 'library'))[0];
  const other = createServer((_req, res) => res.end('another program'));
  // The port has to be taken before the server starts. Listening is awaited, so startServer finds
  // the port in use and must answer somewhere else.
  await new Promise<void>((done) => other.listen(own, '127.0.0.1', done));
  // The `native` server still runs over the same folder, so this one gets a cache directory of its
  // own. The null replaces the port from the test config.
  const moved = await startServer({ ...testShellConfig(dir, join(dir, 'library')), port: null, cacheDir: join(dir, 'cache-moved') });
  const context = await browser.newContext();
  try {
    const { page, errors } = await openPage(context);
    await page.goto(moved.url);
    const notice = page.getByRole('alert').filter({ hasText: '这个相册的数据保存在' });
    expect(await notice.textContent()).toBe(`这个相册的数据保存在 http://127.0.0.1:${own}，当前地址是新的，之前的收藏和人物在那里`);
    expect(await page.evaluate(() => window.Capacitor?.dataOrigin)).toBe(`http://127.0.0.1:${own}`);
    await notice.click();
    // count() does not wait, so the notice must already be gone once the click has returned.
    expect(await notice.count()).toBe(0);
    expect(errors).toEqual([]);
  } finally {
    // The page goes first, then the server it talks to, and last the program that blocked the
    // port.
    await context.close();
    await moved.close();
    await new Promise((done) => other.close(done));
  }
});
