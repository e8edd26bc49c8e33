import { advance, loadBackend, useBackendClockEachTest, type Backend } from '../../../../test/backend';
import { recordEvents } from '../../../../test/event-recorder';
import { makeItem, makePerson, makeRow } from '../../../../test/fixtures';
import type { StandInOptions } from '../../../../test/stand-in-shell';
import { makeJpeg, makeRaw } from '../../media/raw.fixtures';
import type { LibraryChange, MediaItem } from '../../types';

const ORIGIN = 'http://localhost:3000';
const uriOf = (id: string) => `content://media/external/images/media/${id}`;
/**
 * Placeholders are inline SVG data URLs, so the prefix is enough to tell them from real pictures.
 */
const isPlaceholder = (url: string) => url.startsWith('data:image/svg+xml;charset=utf-8,');

useBackendClockEachTest(undefined, { quietInfo: true });

/** A native back end whose media list holds the given items, each with a stand-in store row. */
async function nativeWith(items: MediaItem[], shell: StandInOptions = {}): Promise<Backend> {
  // The row's name is the last part of the item's path, and the expected thumbnail URLs end in
  // that name.
  const rows = items.map((item) => makeRow({ id: item.id, uri: uriOf(item.id), name: item.path.split('/').pop() ?? '' }));
  const b = await loadBackend({ shell: { rows: { image: rows }, ...shell } });
  b.state.media = items;
  // Without an entry here an item stays on its placeholder, as the test with the cleared map
  // shows.
  for (const item of items) b.state.nativeUris.set(item.id, uriOf(item.id));
  return b;
}

describe('thumbnails through the object', () => {
  test('a placeholder first, the shell\'s picture after it arrives, and one "thumb" notice', async () => {
    const items = Array.from({ length: 5 }, (_, i) => makeItem({ id: `t${i}`, path: `/DCIM/IMG_${i}.jpg` }));
    const b = await nativeWith(items);
    const events = recordEvents(b.api.on);
    // These calls do double duty: they check the immediate answer and request the five pictures.
    expect(items.every((item) => isPlaceholder(b.api.mediaUrl.thumb(item.id, 300)))).toBe(true);
    await advance(100, 10);
    // A request for 300 is served from the 320 folder, the same one that an exact 320 uses.
    expect(b.api.mediaUrl.thumb('t0', 300)).toBe(`${ORIGIN}/_capacitor_file_/cache/thumbs/320/IMG_0.jpg`);
    expect(b.api.mediaUrl.thumb('t4', 320)).toBe(`${ORIGIN}/_capacitor_file_/cache/thumbs/320/IMG_4.jpg`);
    // The pictures are ready before the notice goes out. The five arrivals are then gathered into
    // a single event, so listeners do not refresh once per picture.
    expect(events.of('library:changed')).toEqual([]);
    await advance(300, 10);
    expect(events.of<LibraryChange>('library:changed').map((e) => e.reason)).toEqual(['thumb']);
  });

  test('a restored item without content URI stays a placeholder until a reset after the scan', async () => {
    const b = await nativeWith([makeItem({ id: 'r1', takenAt: new Date(2025, 3, 1).getTime() })]);
    // Puts the item in the state of one whose content URI is not known yet.
    b.state.nativeUris.clear();
    const placeholder = b.api.mediaUrl.thumb('r1');
    // The placeholder carries the year of `takenAt`, here April 2025, as months count from zero.
    expect(decodeURIComponent(placeholder)).toContain('>2025<');
    await advance(100, 10);
    b.state.nativeUris.set('r1', uriOf('r1'));
    // A content URI that turns up later is not enough by itself: the earlier outcome holds until
    // the resolver is reset.
    expect(b.api.mediaUrl.thumb('r1')).toBe(placeholder);
    const { resetMediaResolver } = await import('../../library/media-resolver');
    resetMediaResolver();
    // Called for its effect alone: the first request after the reset starts the work, and the call
    // after the wait reads the result.
    b.api.mediaUrl.thumb('r1');
    await advance(100, 10);
    // With no size given, the picture comes from the 480 folder.
    expect(b.api.mediaUrl.thumb('r1')).toMatch(/^http:\/\/localhost:3000\/_capacitor_file_\/cache\/thumbs\/480\//);
  });

  test('outside the shell there is no URL for a video, and no shell call for anything', async () => {
    const b = await loadBackend();
    b.state.media = [makeItem({ id: 'm-01' })];
    // The URI is present on purpose, so the empty answer below can come only from the absence of
    // the shell.
    b.state.nativeUris.set('m-01', 'content://media/1');
    expect(b.api.mediaUrl.video('m-01')).toBe('');
    expect(b.api.mediaUrl.thumb('')).toBe('');
  });
});

describe('video URLs', () => {
  // The second row has both a content URI and a prepared URL, which proves the order of preference
  // and not merely that a prepared URL works.
  test.each([
    ['an id with a content URI gets its local URL', 'content://media/external/video/media/7', undefined, `${ORIGIN}/_capacitor_content_/media/external/video/media/7`],
    ['a prepared play URL wins', 'content://media/external/video/media/7', `${ORIGIN}/_capacitor_file_/cache/remux/v.mp4`, `${ORIGIN}/_capacitor_file_/cache/remux/v.mp4`],
    ['an id without content URI gets the empty text', undefined, undefined, ''],
  ])('%s', async (_name, uri, prepared, expected) => {
    const b = await loadBackend({ shell: {} });
    if (uri) b.state.nativeUris.set('v', uri);
    if (prepared) b.state.videoPlayUrls.set('v', prepared);
    expect(b.api.mediaUrl.video('v')).toBe(expected);
  });
});

describe('avatars', () => {
  test('follow the live people list: the avatar picture at 320, else the person placeholder', async () => {
    const b = await nativeWith([makeItem({ id: 'face', path: '/DCIM/face.jpg' })]);
    // `p-2` names no avatar picture, so it gets the person placeholder and not one that is waiting
    // for a picture.
    b.state.people = [makePerson({ id: 'p-1', avatarMediaId: 'face' }), makePerson({ id: 'p-2' })];
    expect(isPlaceholder(b.api.mediaUrl.avatar('p-1'))).toBe(true);
    expect(decodeURIComponent(b.api.mediaUrl.avatar('p-2'))).toContain('>人物<');
    await advance(100, 10);
    expect(b.api.mediaUrl.avatar('p-1')).toBe(`${ORIGIN}/_capacitor_file_/cache/thumbs/320/face.jpg`);
  });
});

describe('RAW files through the shell', () => {
  const MiB = 1_048_576;
  const preview = makeJpeg({ size: 300_000, seed: 3 });
  // Makes the shell's normal thumbnail call fail, which forces the resolver on to the RAW steps.
  const noThumb = { failures: { thumbnailFile: 'not-ok' as const } };

  test('the shell\'s RAW preview is used before any byte is read', async () => {
    const item = makeItem({ id: 'raw', isRaw: true, path: '/DCIM/DSC_1.ARW', size: 30 * MiB });
    const uri = uriOf('raw');
    // The preview text is passed on unchanged as the body of a JPEG data URL.
    const b = await nativeWith([item], { ...noThumb, rawPreviews: { [uri]: 'AAAA' } });
    b.api.mediaUrl.thumb('raw');
    await advance(100, 10);
    expect(b.api.mediaUrl.thumb('raw')).toBe('data:image/jpeg;base64,AAAA');
    // Reading a 30 MiB file in pieces is costly, so it must not begin once the shell has delivered
    // a preview.
    expect(b.shell!.callsOf('readBytes')).toEqual([]);
  });

  test('without one, the largest embedded JPEG is carved from the file\'s bytes', async () => {
    const item = makeItem({ id: 'raw', isRaw: true, path: '/DCIM/DSC_2.NEF', size: 30 * MiB });
    const uri = uriOf('raw');
    // Two JPEGs of 9,000 and 300,000 bytes sit between stretches of other data. The smaller comes
    // first, so taking the first match would fail.
    const file = makeRaw({ parts: [4096, makeJpeg({ size: 9_000, seed: 1 }), 70_000, preview, 5_000] });
    const b = await nativeWith([item], { ...noThumb, bytes: { [uri]: file } });
    b.api.mediaUrl.thumb('raw', 960);
    await advance(200, 10);
    expect(b.api.mediaUrl.thumb('raw', 960)).toBe(`data:image/jpeg;base64,${Buffer.from(preview).toString('base64')}`);
    expect(b.shell!.callsOf('readBytes').length).toBeGreaterThan(0);
    // Carving has to succeed by itself, without falling back to an export of the image.
    expect(b.shell!.callsOf('exportImage')).toEqual([]);
  });

  // The last case keeps 150,000 of the preview's 300,000 bytes: its JPEG begins but never ends,
  // and half a picture must not be shown.
  test.each([
    ['empty', new Uint8Array(0)],
    ['without any JPEG', makeRaw({ parts: [300_000] })],
    ['cut off inside its preview', makeRaw({ parts: [2048, preview.subarray(0, 150_000)] })],
  ])('a file %s keeps its placeholder without an export or a crash', async (_name, file) => {
    // Silences the console and records the calls for the check at the end.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const item = makeItem({ id: 'raw', isRaw: true, path: '/DCIM/DSC_3.CR3', size: file.length });
    const uri = uriOf('raw');
    const b = await nativeWith([item], { ...noThumb, bytes: { [uri]: file } });
    const placeholder = b.api.mediaUrl.thumb('raw');
    expect(decodeURIComponent(placeholder)).toContain('>RAW<');
    await advance(200, 10);
    expect(b.api.mediaUrl.thumb('raw')).toBe(placeholder);
    expect(b.shell!.callsOf('exportImage')).toEqual([]);
    // Rules out just the message for a failed generation; other warnings may still be logged.
    expect(warn).not.toHaveBeenCalledWith('[media] 生成失败', expect.anything(), expect.anything());
  });
});
