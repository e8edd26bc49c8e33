// @vitest-environment node
import { rename, rm, symlink } from 'node:fs/promises';
import { join } from 'node:path';
import { makeJpeg, writeFileAt } from './fixtures';
import { startTestShell, type TestShell } from './test-server';

/**
 * Shared by the describes down to the folder tests. A test that adds, moves or removes files has
 * to put the library back, or the counts and names in later tests change.
 */
let shell: TestShell;
beforeAll(async () => {
  shell = await startTestShell();
});
afterAll(() => shell.close());

/**
 * Gives only the answer's body. The extra fields are spread last, so they can switch off the exif
 * or duration flag.
 */
const scan = (type: string, offset = 0, limit = 300, extra = {}) =>
  shell.api('MediaLibrary', 'scan', { type, offset, limit, exif: true, duration: true, ...extra }).then((answer) => answer.body);
/**
 * Gives undefined when no row has the name; where names repeat, the first row wins.
 */
const rowNamed = (items: any[], name: string) => items.find((row) => row.name === name);

describe('scan rows', () => {
  test('a camera photo carries its EXIF date, GPS, camera fields and size', async () => {
    const { items } = await scan('image');
    const row = rowNamed(items, 'IMG_0001.jpg');
    expect(row).toMatchObject({
      type: 'image',
      mime: 'image/jpeg',
      ext: 'jpg',
      bucket: 'Camera',
      relativePath: 'DCIM/Camera/',
      width: 64,
      height: 48,
      orientation: 0,
      cameraMake: 'Canon',
      cameraModel: 'EOS R5',
      iso: 200,
      fNumber: 2.8,
      exposureTime: 0.004,
      focalLength: 50,
      isRaw: false,
    });
    // Camera clocks have no zone: the time is read as local (Asia/Shanghai here).
    expect(row.dateTakenMs).toBe(new Date(2024, 4, 1, 10, 20, 30).getTime());
    // EXIF keeps positions as fractions of degrees, minutes and seconds, so the decimal value is
    // compared to four places, within 0.00005.
    expect(row.lat).toBeCloseTo(31.24, 4);
    expect(row.lng).toBeCloseTo(121.4667, 4);
    expect(row.uri).toBe(`content://tovalune.desktop/media/${row.id}`);
    expect(row.size).toBeGreaterThan(0);
    // Guards the unit: a present-day time in seconds has ten digits and would fall far below this
    // bound.
    expect(row.dateModifiedMs).toBeGreaterThan(1_000_000_000_000);
  });

  test('a photo turned by its EXIF orientation reports the turn and the size as seen', async () => {
    const row = rowNamed((await scan('image')).items, 'IMG_0003.jpg');
    // A quarter turn swaps the sides, so a picture seen as 60 by 80 is stored as 80 by 60.
    expect(row).toMatchObject({ orientation: 90, width: 60, height: 80 });
    expect(row.dateTakenMs).toBeUndefined();
  });

  test('a screenshot PNG has no camera fields and no taken date', async () => {
    const row = rowNamed((await scan('image')).items, 'Screenshot_20240501.png');
    expect(row).toMatchObject({ mime: 'image/png', ext: 'png', bucket: 'Screenshots', width: 108, height: 192 });
    expect(row.cameraMake).toBeUndefined();
    expect(row.dateTakenMs).toBeUndefined();
  });

  test('audio rows carry their tags and duration; video rows their container duration and size', async () => {
    const audio = await scan('audio');
    // The library has a single audio file, which lets the next check use the first item directly.
    expect(audio.items).toHaveLength(1);
    expect(audio.items[0]).toMatchObject({ type: 'audio', name: 'sea.wav', title: 'Sea Breeze', artist: 'Test Band', album: 'Summer', durationMs: 1500 });
    const video = await scan('video');
    expect(rowNamed(video.items, 'clip.webm')).toMatchObject({ type: 'video', mime: 'video/webm', durationMs: 2500, width: 320, height: 240 });
    // A container the reader cannot open is still listed, with name and size only.
    const avi = rowNamed(video.items, 'old.avi');
    expect(avi).toMatchObject({ type: 'video', mime: 'video/x-msvideo' });
    // The field is left out entirely, not set to zero, so an unknown length cannot be taken for an
    // empty video.
    expect(avi.durationMs).toBeUndefined();
  });

  test('without the exif and duration flags those fields are not read', async () => {
    const images = await scan('image', 0, 300, { exif: false });
    expect(rowNamed(images.items, 'IMG_0001.jpg').dateTakenMs).toBeUndefined();
    // The width is still there with the exif flag off: the size does not depend on that flag.
    expect(rowNamed(images.items, 'IMG_0001.jpg').width).toBe(64);
    const audio = await scan('audio', 0, 300, { duration: false });
    expect(audio.items[0].durationMs).toBeUndefined();
  });

  test('bad files are passed over or listed without what cannot be read, never crashing the scan', async () => {
    const names = (await scan('image')).items.map((row: any) => row.name);
    // Empty files, unknown kinds, hidden folders and links out of the folder are not rows.
    expect(names).not.toContain('empty.jpg');
    expect(names).not.toContain('notes.txt');
    expect(names).not.toContain('secret.jpg');
    expect(names).not.toContain('link-out.jpg');
    // A link to a file of the folder lists nothing more: the file is there under its own name.
    expect(names).not.toContain('link-in.jpg');
    // The linked photo itself must stay: exactly one row, neither dropped along with its link nor
    // listed twice.
    expect(names.filter((name: string) => name === 'IMG_0002.jpg')).toHaveLength(1);
    const items = (await scan('image')).items;
    expect(rowNamed(items, 'bad-exif.jpg')).toMatchObject({ width: 200, height: 150 });
    expect(rowNamed(items, 'bad-exif.jpg').dateTakenMs).toBeUndefined();
    // Only its presence is checked; how much can be read from a cut-off picture is left open.
    expect(rowNamed(items, 'truncated.jpg')).toBeDefined();
    // A file without extension is known by its first bytes.
    expect(rowNamed(items, 'IMG_noext')).toMatchObject({ mime: 'image/jpeg', ext: 'jpg', width: 64 });
  });

  test('links inside the folder list each real file once: under its own path, else under its first link', async () => {
    // Each pair is the link's path and then its target, both relative to the library.
    const links = [
      // Sorts before the real file, which is still the one listed.
      ['DCIM/early-link.png', 'Pictures/Screenshots/Screenshot_20240501.png'],
      // A file the walk does not list by itself (hidden folder), reached by two links.
      ['Pictures/a-link.jpg', '.hidden/secret.jpg'],
      ['Pictures/b-link.jpg', '.hidden/secret.jpg'],
    ];
    // symlink takes the target first and the new link second, the reverse of the pairs.
    for (const [from, to] of links) await symlink(join(shell.library, to), join(shell.library, from));
    // Drops the remembered walk, so the next scan has to find the new links on disk.
    await shell.forgetWalk();
    try {
      const names = (await scan('image')).items.map((row: any) => row.name);
      expect(names).toContain('Screenshot_20240501.png');
      expect(names).not.toContain('early-link.png');
      // Both links lead to the same hidden file, so only the one that sorts first gives a row.
      expect(names.filter((name: string) => /^[ab]-link\.jpg$/.test(name))).toEqual(['a-link.jpg']);
      // Holds because the images of the test library have different names; a file listed twice
      // would make the set smaller than the list.
      expect(new Set(names).size).toBe(names.length);
    } finally {
      // Removes the links and leaves their targets. The walk is forgotten again afterwards, so
      // later tests do not get one that still contains the links.
      for (const [from] of links) await rm(join(shell.library, from));
      await shell.forgetWalk();
    }
  });

  test('ids are stable for a path across walks and unique in the library', async () => {
    const first = (await scan('image')).items.map((row: any) => row.id);
    // Forces a second walk, so equal ids cannot come from a remembered list. The comparison covers
    // the order as well.
    await shell.forgetWalk();
    const second = (await scan('image')).items.map((row: any) => row.id);
    expect(second).toEqual(first);
    expect(new Set(first).size).toBe(first.length);
  });
});

describe('paging', () => {
  test('pages cover the type once, in order, with total and hasMore', async () => {
    // The full list, fetched in one page, is the reference the small pages have to add up to.
    const all = await scan('image');
    const seen: string[] = [];
    let offset = 0;
    for (;;) {
      const page = await scan('image', offset, 3);
      expect(page.total).toBe(all.total);
      seen.push(...page.items.map((row: any) => row.id));
      // Moves on by the rows received, not by the limit. With 7 images the offsets would be 0, 3
      // and 6; the last page brings 1 row, and hasMore is false because 7 is not below 7.
      offset += page.items.length;
      expect(page.hasMore).toBe(offset < all.total);
      if (!page.hasMore) break;
    }
    expect(seen).toEqual(all.items.map((row: any) => row.id));
  });

  // The last column is the number of rows expected. An offset past the end gives an empty page and
  // not the last one; -5 counts as 0, a limit of 2.6 is rounded to 3, and a limit of 0 is raised
  // to 1.
  test.each([
    ['an offset past the end', { offset: 999 }, 0],
    ['a negative offset', { offset: -5 }, 3],
    ['a fractional limit', { limit: 2.6 }, 3],
    ['a limit of zero', { limit: 0 }, 1],
  ])('%s is clamped', async (_name, patch, count) => {
    // The patch is spread last, so each case replaces one of the valid values.
    const page = (await shell.api('MediaLibrary', 'scan', { type: 'image', offset: 0, limit: 3, ...patch })).body;
    expect(page.ok).toBe(true);
    expect(page.items).toHaveLength(count);
  });

  test('an unknown type answers ok false', async () => {
    expect((await shell.api('MediaLibrary', 'scan', { type: 'document' })).body).toEqual({ ok: false, reason: 'bad-type' });
  });

  test('a new scan from offset 0 sees files added since the last walk', async () => {
    const before = (await scan('image')).total;
    await writeFileAt(shell.library, 'DCIM/Camera/IMG_0100.jpg', await makeJpeg());
    // Without this the test would not show that later pages hold on to their walk even after a
    // forget.
    await shell.forgetWalk();
    // Later pages of a running scan keep the walk they began with.
    expect((await scan('image', 1, 300)).total).toBe(before);
    // Offset 0 starts a new scan and walks the folder again, which is when the added file is first
    // counted.
    expect((await scan('image', 0, 300)).total).toBe(before + 1);
    await rm(join(shell.library, 'DCIM/Camera/IMG_0100.jpg'));
  });
});

describe('a folder that goes away', () => {
  // Unlike its neighbours this test never calls forgetWalk: a scan from offset 0 has to walk by
  // itself, however recent the last walk was.
  test('a scan right after another walks afresh: a removed file is gone, a folder that is gone fails at once', async () => {
    const file = await writeFileAt(shell.library, 'Soon/IMG_8.jpg', await makeJpeg());
    const before = await scan('image', 0, 300, { exif: false });
    expect(rowNamed(before.items, 'IMG_8.jpg')).toBeDefined();
    await rm(file);
    const after = await scan('image', 0, 300, { exif: false });
    expect(after.total).toBe(before.total - 1);
    expect(rowNamed(after.items, 'IMG_8.jpg')).toBeUndefined();
    const moved = `${shell.library}-moved`;
    // Renaming takes the whole folder away in one step and lets the finally block bring it back
    // unchanged.
    await rename(shell.library, moved);
    try {
      expect(await scan('image', 0, 300, { exif: false })).toEqual({ ok: false, reason: 'library-missing' });
    } finally {
      await rename(moved, shell.library);
      // Has to follow the rename, since the path exists again only once the library is back in its
      // place.
      await rm(join(shell.library, 'Soon'), { recursive: true });
    }
  });

  test('answers ok false with a reason and serves again at once when it is back', async () => {
    await shell.forgetWalk();
    // Fetched while the folder is still there, to have a valid URI to ask for once it has
    // returned.
    const { items } = await scan('image', 0, 1, { exif: false });
    const moved = `${shell.library}-moved`;
    await rename(shell.library, moved);
    try {
      await shell.forgetWalk();
      expect(await scan('image')).toEqual({ ok: false, reason: 'library-missing' });
      // A missing library stops only the media scan; another plugin still answers normally.
      expect((await shell.api('SystemUi', 'getInsets')).status).toBe(200);
    } finally {
      await rename(moved, shell.library);
    }
    // No waiting for the next scan's walk: a failed walk is tried again by the next request.
    const thumb = (await shell.api('MediaLibrary', 'thumbnailFile', { uri: items[0].uri, maxSize: 200 })).body;
    // No scan has run since the failure, so the thumbnail request itself has to get the folder
    // walked again to find the file.
    expect(thumb.ok).toBe(true);
    // Starts at offset 1 on purpose: offset 0 would walk afresh anyway and prove nothing about the
    // recovery.
    expect((await scan('image', 1)).ok).toBe(true);
  });

  test('during a scan the later pages still answer, and the files behind them are refused', async () => {
    await shell.forgetWalk();
    // The walk made for this first page is the one the rest of the scan relies on.
    const first = await scan('image', 0, 2, { exif: false });
    const moved = `${shell.library}-moved`;
    await rename(shell.library, moved);
    try {
      const rest = await scan('image', 2, 300, { exif: false });
      expect(rest.ok).toBe(true);
      // The rows come from the remembered walk, so the page is complete although none of its files
      // can be reached now.
      expect(rest.items).toHaveLength(first.total - 2);
      const answer = (await shell.api('MediaLibrary', 'thumbnailFile', { uri: rest.items[0].uri, maxSize: 200 })).body;
      // Listing and reading part ways here: a row may outlive its file, but the file is looked up
      // again before it is used.
      expect(answer).toEqual({ ok: false, reason: 'unknown-uri' });
    } finally {
      await rename(moved, shell.library);
    }
  });

  test('a file removed after the walk still gives its row, and a failed read for it', async () => {
    const file = await writeFileAt(shell.library, 'Gone/IMG_9.jpg', await makeJpeg());
    await shell.forgetWalk();
    // The row is fetched while the file exists, since the test needs its URI after the removal.
    const row = rowNamed((await scan('image', 0, 300, { exif: false })).items, 'IMG_9.jpg');
    await rm(file);
    // The missing file is noticed while the URI is resolved, so the reason is 'unknown-uri' and
    // not 'read-failed'.
    expect((await shell.api('MediaLibrary', 'readBytes', { uri: row.uri, offset: 0, length: 10 })).body).toEqual({ ok: false, reason: 'unknown-uri' });
    expect((await shell.api('MediaLibrary', 'thumbnailFile', { uri: row.uri, maxSize: 200 })).body.ok).toBe(false);
    await rm(join(shell.library, 'Gone'), { recursive: true });
  });
});

describe('names and tags as outside text', () => {
  // Names that read like members of a plain object must be only names.
  const ODD = ['notes.constructor', 'x.__proto__', 'a.hasOwnProperty', 'b.toString', 'constructor', '__proto__.jpg', 'valueOf.JPG'];
  let odd: TestShell;
  beforeAll(async () => {
    // A separate shell keeps these files out of the counts and pages checked above.
    odd = await startTestShell({}, async (library) => {
      const jpeg = await makeJpeg();
      // Each name gets the same valid JPEG bytes, so any difference in the result comes from the
      // name alone.
      for (const name of ODD) await writeFileAt(library, `Odd/${name}`, jpeg);
      // Puts control characters at the end of a text, between two words and in a run with spaces.
      // The replacement written below has as many bytes as the text it replaces, so offsets inside
      // the EXIF block stay right; latin1 maps bytes to characters one to one.
      const tagged = await makeJpeg({ make: 'Canon\u0007', model: 'EOS\u0001R5\t\u001f  Mark II' });
      // NUL padding after the model, as some cameras write it.
      await writeFileAt(library, 'Odd/tagged.jpg', Buffer.from(tagged.toString('latin1').replace('Mark II', 'Mark\0\0\0'), 'latin1'));
    });
  });
  afterAll(() => odd.close());

  test('files named like object members are walked as any other file', async () => {
    const page = (await odd.api('MediaLibrary', 'scan', { type: 'image', offset: 0, limit: 300, exif: false })).body;
    const names = page.items.map((row: any) => row.name);
    // Known by their content when the name has no extension, else by the extension only.
    expect(names).toEqual(expect.arrayContaining(['constructor', '__proto__.jpg', 'valueOf.JPG']));
    // Their content is a picture, but an unknown extension decides against them; the first bytes
    // are looked at only when there is no extension.
    for (const name of ['notes.constructor', 'x.__proto__', 'a.hasOwnProperty', 'b.toString']) expect(names).not.toContain(name);
    // The filtered text is the log line for a failed request, so an error that was caught and only
    // logged fails the test too.
    expect(odd.logs.filter((line) => line.includes('请求失败'))).toEqual([]);
  });

  test('camera texts come without control characters', async () => {
    const page = (await odd.api('MediaLibrary', 'scan', { type: 'image', offset: 0, limit: 300, exif: true })).body;
    // The trailing control character is gone, the one between EOS and R5 became a space, the tab,
    // control character and two spaces shrank to one space, and the NUL padding was dropped.
    expect(rowNamed(page.items, 'tagged.jpg')).toMatchObject({ cameraMake: 'Canon', cameraModel: 'EOS R5 Mark' });
  });
});
