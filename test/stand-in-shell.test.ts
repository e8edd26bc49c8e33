import type { MediaLibraryPlugin, NativeMediaRow, SystemUiPlugin } from '../src/mobile/types';
import { makeRow } from './fixtures';
import { installStandInShell, isPlainFileName, type StandInOptions } from './stand-in-shell';

/**
 * Does nothing until a test installs a shell, so the clean-up also works after tests that never
 * do.
 */
let uninstall = () => {};
afterEach(() => {
  uninstall();
  // One test uses fake timers; left on, they would stall real waits in the tests after it.
  vi.useRealTimers();
});

/**
 * Hands out the plugin through `registerPlugin`, as a page gets it, so calls pass the log, the
 * failure injection and the contract check.
 */
function shellWith(options: StandInOptions = {}) {
  const stand = installStandInShell(globalThis, options);
  uninstall = stand.uninstall;
  const media = stand.shell.registerPlugin!<MediaLibraryPlugin>('MediaLibrary');
  return { stand, media };
}

test.each([
  ['IMG_1.jpg', true],
  ['回忆_1080p.mp4', true],
  ['', false],
  ['../x.jpg', false],
  ['..', false],
  ['a/b.jpg', false],
  ['a\\b.jpg', false],
  ['/abs.jpg', false],
  [42, false],
])('isPlainFileName(%j) is %s', (name, expected) => {
  expect(isPlainFileName(name)).toBe(expected);
});

test('file names with a separator or ".." are refused by every method that takes one', async () => {
  const row = makeRow();
  // The row exists and its type is granted, so the name is the only reason left to refuse.
  const { media, stand } = shellWith({ rows: { image: [row] }, states: { images: 'granted' } });
  for (const name of ['../evil.jpg', 'a/b.jpg', 'c\\d.jpg']) {
    expect(await media.writeChunk({ name, base64: 'AA==', append: false })).toMatchObject({ ok: false });
    expect(await media.thumbnailFile({ uri: row.uri!, maxSize: 320, name, isRaw: false })).toMatchObject({ ok: false });
    expect(await media.exportImage({ uri: row.uri!, quality: 88, maxDim: 1600, name })).toMatchObject({ ok: false });
    expect(await media.remuxToMp4({ uri: row.uri!, name })).toMatchObject({ ok: false });
  }
  // A refused `writeChunk` must not leave an entry behind either.
  expect(stand.files.size).toBe(0);
});

test('rows are served in pages, and only with permission for their type', async () => {
  const rows = Array.from({ length: 5 }, () => makeRow());
  // On SDK 34 with no states granted, images are closed until the request below grants them.
  const { media, stand } = shellWith({ rows: { image: rows }, sdk: 34, states: {} });
  // Without access the type has no rows; the page still has exactly the contract's fields.
  expect(await media.scan({ type: 'image', offset: 0, limit: 2, exif: true, duration: true })).toEqual({ total: 0, items: [], hasMore: false });
  await media.requestPermissions({ permissions: ['images'] });
  expect(stand.permissionStates.images).toBe('granted');
  const pages = [];
  // Offsets 0, 2 and 4 over five rows: the last page holds one row, and 4 + 1 reaches the total,
  // so `hasMore` turns false.
  for (let offset = 0; offset < 6; offset += 2) pages.push(await media.scan({ type: 'image', offset, limit: 2, exif: true, duration: true }));
  expect(pages.map((p) => [p.items!.length, p.hasMore, p.total])).toEqual([
    [2, true, 5],
    [2, true, 5],
    [1, false, 5],
  ]);
  // Joined together, the pages give each row once and in the original order.
  expect(pages.flatMap((p) => p.items!.map((r) => r.id))).toEqual(rows.map((r) => r.id));
});

test('chunked writes start anew and append in call order; shareFile finds the written file', async () => {
  const { media, stand } = shellWith();
  await media.writeChunk({ name: 'v.mp4', base64: 'old', append: false });
  // Without `append` the earlier piece 'old' is dropped; the next call adds to the new list.
  await media.writeChunk({ name: 'v.mp4', base64: 'A', append: false });
  const last = await media.writeChunk({ name: 'v.mp4', base64: 'B', append: true });
  expect(stand.files.get('v.mp4')).toEqual(['A', 'B']);
  expect(await media.shareFile({ path: last.path!, mime: 'video/mp4', title: 't' })).toEqual({ ok: true });
});

test.each([
  ['throw', 'rejects'],
  ['reject', 'rejects'],
  ['not-ok', { ok: false }],
  ['nothing', undefined],
] as const)('failure %s', async (failure, expected) => {
  const { media } = shellWith({ failures: { widgetInfo: failure } });
  if (expected === 'rejects') {
    // The call has to stand inside the `try`: 'throw' fails at the call itself, before there is a
    // promise, while 'reject' fails at the `await`. Both end up in `caught`.
    let caught: unknown;
    try {
      await media.widgetInfo();
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
  } else {
    expect(await media.widgetInfo()).toEqual(expected);
  }
});

test('missing, slow and hanging methods; failures can be changed after registration', async () => {
  // Set before the slow call, so that its delay runs on the fake clock.
  vi.useFakeTimers();
  const { media, stand } = shellWith({ widgetCount: 2, failures: { widgetInfo: 'missing' } });
  expect(media.widgetInfo).toBeUndefined();
  // The proxy looks up the failure each time a method is read from it, so the same `media` object
  // gains the method again.
  stand.setFailure('widgetInfo', { slowMs: 1_000 });
  const slow = media.widgetInfo();
  let settled = false;
  void slow.then(() => (settled = true));
  // One millisecond short of the delay the answer must still be pending; the next step completes
  // it.
  await vi.advanceTimersByTimeAsync(999);
  expect(settled).toBe(false);
  await vi.advanceTimersByTimeAsync(1);
  expect(await slow).toEqual({ count: 2 });
  stand.setFailure('widgetInfo', 'hang');
  let hung = false;
  void media.widgetInfo().then(() => (hung = true));
  await vi.advanceTimersByTimeAsync(60_000);
  expect(hung).toBe(false);
  // The slow and the hanging call are both logged. Reading the missing method above was no call
  // and left no entry.
  expect(stand.callsOf('widgetInfo')).toHaveLength(2);
});

test('URLs stay same-origin, and uninstall restores the page', async () => {
  const { stand } = shellWith();
  // The shell was installed on `globalThis` without a `serverUrl`, so it takes the page's own
  // origin.
  const origin = window.location.origin;
  expect(window.WEBVIEW_SERVER_URL).toBe(origin);
  expect(stand.shell.convertFileSrc!('content://media/1')).toBe(`${origin}/_capacitor_content_/media/1`);
  expect(stand.shell.convertFileSrc!('/cache/a.jpg')).toBe(`${origin}/_capacitor_file_/cache/a.jpg`);
  // The clean-up after the test calls this a second time, which only restores the same values
  // again.
  stand.uninstall();
  expect(window.Capacitor).toBeUndefined();
  expect(window.WEBVIEW_SERVER_URL).toBeUndefined();
});

test("every method answers within the contract's fields, and a row with an unlisted field is refused", async () => {
  const row = makeRow();
  // The row, bytes, preview and pick let the methods give their full answers; a bare refusal would
  // leave most fields unchecked.
  const { media, stand } = shellWith({
    rows: { image: [row] },
    states: { images: 'granted' },
    bytes: { [row.uri!]: new Uint8Array([1, 2, 3]) },
    rawPreviews: { [row.uri!]: 'AA==' },
    picks: { audio: [{ uri: 'content://a/1', name: 'a.mp3' }] },
    cacheBytes: 10,
  });
  const ui = stand.shell.registerPlugin!<SystemUiPlugin>('SystemUi');
  const name = 'x.jpg';
  // A field outside the contract rejects its call, so this would fail with the name of the field.
  await Promise.all([
    media.permissions(),
    media.requestPermissions({ permissions: ['images'] }),
    media.scan({ type: 'image', offset: 0, limit: 10, exif: true, duration: true }),
    media.thumbnailFile({ uri: row.uri!, maxSize: 320, name, isRaw: false }),
    media.exportImage({ uri: row.uri!, quality: 88, maxDim: 1600, name }),
    media.readBytes({ uri: row.uri!, offset: 0, length: 2 }),
    media.rawPreview({ uri: row.uri! }),
    media.probeVideo({ uri: row.uri! }),
    media.remuxToMp4({ uri: row.uri!, name: 'x.mp4' }),
    media.writeChunk({ name: 'x.mp4', base64: 'AA==', append: false }),
    media.shareFile({ path: '/files/exports/x.mp4', mime: 'video/mp4', title: 't' }),
    media.openWithSystem({ uri: row.uri!, path: row.uri! }),
    media.updateWidget({ title: 't', subtitle: '', date: '', memoryId: '', coverUri: '', coverBase64: '' }),
    media.widgetInfo(),
    media.getLaunchRoute(),
    media.detectFaces({ uri: row.uri!, maxSize: 320 }),
    media.pickFiles({ kind: 'audio', multiple: true }),
    media.cacheSize(),
    ui.getInsets(),
    ui.setSystemBarsHidden({ hidden: true }),
    ui.setBarStyle({ light: true }),
  ]);
  expect(stand.contractFaults).toEqual([]);

  // The cast gets an unlisted field past the type checker; only the check at run time can catch
  // it.
  stand.setRows('image', [{ ...row, coverDataUrl: 'data:image/png;base64,AA==' } as NativeMediaRow]);
  await expect(media.scan({ type: 'image', offset: 0, limit: 10, exif: true, duration: true })).rejects.toThrow(
    'MediaLibrary.scan.items[0].coverDataUrl',
  );
  // The list was empty before this scan, so the one entry is its fault.
  expect(stand.contractFaults).toHaveLength(1);
});

test('a finished export is moved over its final name; a partial one is discarded; dots inside a name are plain', async () => {
  const { media, stand } = shellWith();
  await media.writeChunk({ name: 'Summer..._720p.mp4', base64: 'old', append: false });
  await media.writeChunk({ name: 'Summer..._720p.mp4.part', base64: 'A', append: false });
  await media.writeChunk({ name: 'Summer..._720p.mp4.part', base64: 'B', append: true });
  // The move replaces the 'old' content and takes the `.part` entry away. The dots are accepted
  // because these methods use `isSafeFileName`, whereas `isPlainFileName` refuses ".." anywhere in
  // a name.
  expect(await media.commitExport!({ from: 'Summer..._720p.mp4.part', to: 'Summer..._720p.mp4' })).toEqual({ ok: true, path: '/files/exports/Summer..._720p.mp4' });
  expect(Object.fromEntries(stand.files)).toEqual({ 'Summer..._720p.mp4': ['A', 'B'] });
  // The target name is fine here; the refusal comes from a source that was never written.
  expect(await media.commitExport!({ from: 'never.part', to: 'x.mp4' })).toMatchObject({ ok: false });
  await media.writeChunk({ name: 'left.part', base64: 'A', append: false });
  expect(await media.discardExport!({ name: 'left.part' })).toEqual({ ok: true });
  expect(stand.files.has('left.part')).toBe(false);
});
