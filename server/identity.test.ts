// @vitest-environment node
import { copyFile, mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from './app';
import { makeJpeg, writeFileAt } from './fixtures';
import { configLike, startTestShell, type TestShell } from './test-server';

/**
 * One server and one library folder serve all tests here, so each test sees the files the earlier
 * ones left. They stay apart by using different pictures: 0 and 1 for the moves, 2 and 3 for the
 * copy, and a folder of its own for the stored rows.
 */
let shell: TestShell;
beforeAll(async () => {
  shell = await startTestShell({}, async (library) => {
    // The index goes into the colour, so the four pictures differ in content and not just in name:
    // index 3 gives `#2030a0`.
    for (let index = 0; index < 4; index++) await writeFileAt(library, `Trip/IMG_${index}.jpg`, await makeJpeg({ color: `#20${index}0a0` }));
  });
});
afterAll(() => shell.close());

/**
 * Asks for a scan over HTTP. The limit of 300 is far above the number of files here, so one page
 * holds the whole library. The default server is looked up at each call, so it follows a later
 * change of `shell.server`.
 */
const images = async (server = shell.server) => {
  const response = await fetch(`${server.url}_shell/api/MediaLibrary/scan`, {
    method: 'POST',
    headers: { 'x-tovalune-token': server.token },
    body: JSON.stringify({ type: 'image', offset: 0, limit: 300, exif: false, duration: false }),
  });
  return (await response.json()).items as any[];
};
/**
 * Looks by file name alone, without the folder, so a name must be unique in the whole library for
 * the answer to mean one file.
 */
const idOf = (rows: any[], name: string) => rows.find((row) => row.name === name)?.id;
const at = (rel: string) => join(shell.library, rel);

describe('an item keeps its id when its file moves inside the library', () => {
  test.each([
    ['renamed in its folder', 'Trip/IMG_0.jpg', 'Trip/Beach.jpg', 'Trip'],
    ['moved to another folder', 'Trip/IMG_1.jpg', 'Later/Moved/IMG_1.jpg', 'Moved'],
  ])('%s', async (_case, from, to, bucket) => {
    // This scan must come before the rename: it gives the item the id that the move has to keep.
    const before = await images();
    const id = idOf(before, from.split('/').pop()!);
    await mkdir(join(at(to), '..'), { recursive: true });
    await rename(at(from), at(to));
    const after = await images();
    const row = after.find((item) => item.id === id);
    expect(row).toMatchObject({ name: to.split('/').pop(), bucket, uri: `content://tovalune.desktop/media/${id}` });
    // The same count shows that the old path left no second row behind.
    expect(after).toHaveLength(before.length);
    // Its picture is served from where it lies now.
    expect((await shell.api('MediaLibrary', 'thumbnailFile', { uri: row.uri, maxSize: 64 })).body.ok).toBe(true);
  });

  test('a copy is a new item, and a new file on the old path does not take the moved one', async () => {
    const before = await images();
    const id2 = idOf(before, 'IMG_2.jpg');
    const id3 = idOf(before, 'IMG_3.jpg');
    await copyFile(at('Trip/IMG_2.jpg'), at('Trip/IMG_2 copy.jpg'));
    // The move and the new file on the old path both happen between two scans. The next scan finds
    // `IMG_3.jpg` still there but with another picture, and must give the old id to `IMG_3b.jpg`.
    await rename(at('Trip/IMG_3.jpg'), at('Trip/IMG_3b.jpg'));
    await writeFileAt(shell.library, 'Trip/IMG_3.jpg', await makeJpeg({ color: '#ffffff', width: 30 }));
    const after = await images();
    expect(idOf(after, 'IMG_2.jpg')).toBe(id2);
    expect(idOf(after, 'IMG_2 copy.jpg')).not.toBe(id2);
    expect(idOf(after, 'IMG_3b.jpg')).toBe(id3);
    expect(idOf(after, 'IMG_3.jpg')).not.toBe(id3);
    expect(new Set(after.map((row) => row.id)).size).toBe(after.length);
  });

  test('rows stored before fingerprints keep their ids, and a move after the next scan keeps it too', async () => {
    await writeFileAt(shell.library, 'Old/IMG_old.jpg', await makeJpeg({ color: '#123456' }));
    const id = idOf(await images(), 'IMG_old.jpg');
    // Closed first, so no running server has the rows in use while the file is edited by hand.
    await shell.server.close();
    const file = join(shell.dir, 'cache', 'rows.json');
    const stored = JSON.parse(await readFile(file, 'utf8'));
    // Without `print`, the rows look like those stored before fingerprints existed.
    for (const value of Object.values<any>(stored.rows)) delete value.print;
    await writeFile(file, JSON.stringify(stored));

    const upgraded = await startServer(configLike(shell));
    try {
      const rows = await images(upgraded);
      // The stored rows may name items the scan does not return, so these are filtered out. A
      // scanned row with a new id would still make the two lists differ.
      expect(rows.map((row) => row.id).sort()).toEqual(Object.keys(stored.rows).filter((key) => rows.some((row) => row.id === key)).sort());
      expect(idOf(rows, 'IMG_old.jpg')).toBe(id);
      // The scan above comes first on purpose: the move is expected to be recognised only after
      // one scan has seen the rows without fingerprints.
      await rename(at('Old/IMG_old.jpg'), at('Old/IMG_new.jpg'));
      expect(idOf(await images(upgraded), 'IMG_new.jpg')).toBe(id);
    } finally {
      await upgraded.close();
    }
    // The server this shell began with was closed above, so a running one is put back for
    // `images()` and the final close.
    shell.server = await startServer(configLike(shell));
  });
});
