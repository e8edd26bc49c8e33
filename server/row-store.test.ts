// @vitest-environment node
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { startServer } from './app';
import { makeJpeg } from './fixtures';
import { configLike, startTestShell, type TestShell } from './test-server';

/**
 * Shared by the whole file. The first test closes its server, so each later start runs a new one
 * over the same library and cache folders, and the tests build on each other's files.
 */
let shell: TestShell;
beforeAll(async () => {
  shell = await startTestShell();
});
afterAll(() => shell.close());

const scanImages = async (url: string, token: string) => {
  const response = await fetch(`${url}_shell/api/MediaLibrary/scan`, {
    method: 'POST',
    headers: { 'x-tovalune-token': token },
    body: JSON.stringify({ type: 'image', offset: 0, limit: 300, exif: true, duration: true }),
  });
  return (await response.json()).items as any[];
};

test('rows built once are kept on disk for the next start, and a changed file is read again', async () => {
  const first = await scanImages(shell.server.url, shell.server.token);
  // The row file is read only after the close has finished; from then on nothing but this test
  // changes it until the next start.
  await shell.server.close();
  const stored = JSON.parse(await readFile(join(shell.dir, 'cache', 'rows.json'), 'utf8'));
  expect(stored.version).toBe(2);
  // Each image of the library has exactly one stored row, keyed by its id.
  expect(Object.keys(stored.rows).sort()).toEqual(first.map((row) => row.id).sort());

  // Mark a stored row: a row taken from the store carries the mark, a rebuilt one does not.
  const marked = first.find((row) => row.name === 'IMG_0001.jpg');
  const changed = first.find((row) => row.name === 'IMG_0002.jpg');
  stored.rows[marked.id].row.cameraModel = 'from the store';
  // The file about to change gets the mark too, so its absence later proves that the row was
  // rebuilt and not merely updated in its size.
  stored.rows[changed.id].row.cameraModel = 'from the store';
  await writeFile(join(shell.dir, 'cache', 'rows.json'), JSON.stringify(stored));
  await writeFile(join(shell.library, 'DCIM/Camera/IMG_0002.jpg'), await makeJpeg({ width: 90, height: 30 }));

  const again = await startServer(configLike(shell));
  try {
    const rows = await scanImages(again.url, again.token);
    // The mark exists only in the edited store, so seeing it here shows that the unchanged photo
    // was not read again.
    expect(rows.find((row) => row.id === marked.id).cameraModel).toBe('from the store');
    expect(rows.find((row) => row.id === changed.id)).toMatchObject({ width: 90, height: 30 });
    expect(rows.find((row) => row.id === changed.id).cameraModel).toBeUndefined();
  } finally {
    await again.close();
  }
});

test('rows stored by the older version (dated by creation time on disk) are built again', async () => {
  const started = await startServer(configLike(shell));
  const current = await scanImages(started.url, started.token);
  await started.close();
  const stored = JSON.parse(await readFile(join(shell.dir, 'cache', 'rows.json'), 'utf8'));
  const old = current.find((row) => row.name === 'IMG_0003.jpg');
  stored.version = 1;
  // An impossible date, one millisecond after the epoch: if the old row were still used, it would
  // show up in the scan.
  stored.rows[old.id].row.dateAddedMs = 1;
  await writeFile(join(shell.dir, 'cache', 'rows.json'), JSON.stringify(stored));
  const again = await startServer(configLike(shell));
  try {
    // Only the version number tells this row from a valid one, since the photo itself did not
    // change.
    expect((await scanImages(again.url, again.token)).find((row) => row.id === old.id).dateAddedMs).toBe(old.dateAddedMs);
  } finally {
    await again.close();
  }
});

test('a damaged row file counts as none', async () => {
  // The text stops in the middle of the object, so parsing it fails; the server still has to start
  // and list the images.
  await writeFile(join(shell.dir, 'cache', 'rows.json'), '{"version":1,"rows":');
  const again = await startServer(configLike(shell));
  try {
    expect((await scanImages(again.url, again.token)).length).toBeGreaterThan(0);
  } finally {
    await again.close();
  }
});
