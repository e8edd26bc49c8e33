// @vitest-environment node
import { readdirSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { embeddedPreview } from '../images';
import { makeJpeg, makePng, withExifThumbnail, writeFileAt } from '../fixtures';
import { readExifTags } from './exif-file';

/**
 * Both tests write into this one folder, so each file in it needs its own name; it is removed with
 * its contents after the last test.
 */
let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tovalune-exif-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * Counts the process's open descriptors through /proc, which Linux provides. Listing the folder
 * takes a descriptor itself, but that adds equally to both counts and drops out of the difference.
 */
const openFiles = () => readdirSync('/proc/self/fd').length;

describe('EXIF reads close the files they open', () => {
  test.each([
    ['a JPEG without EXIF', () => makeJpeg()],
    ['a JPEG with EXIF but no thumbnail', () => makeJpeg({ taken: '2024:01:01 00:00:00' })],
    ['a JPEG with a thumbnail', async () => withExifThumbnail(await makeJpeg({ width: 400, height: 300 }), await makeJpeg({ width: 32, height: 24 }))],
    ['a PNG', () => makePng()],
    ['a file that is no picture', async () => Buffer.from('just text, no picture at all')],
  ])('%s, read 200 times for its thumbnail and its tags', async (_name, make) => {
    // Each run of characters outside letters, digits and underscore becomes one hyphen, so 'a PNG'
    // is written as a-PNG.bin.
    const file = await writeFileAt(dir, `${_name.replace(/\W+/g, '-')}.bin`, await make());
    const read = async () => {
      await embeddedPreview(file);
      // A rejected parse is swallowed because only the descriptor count matters here: a read that
      // fails must close its file too.
      await readExifTags(file, { pick: ['DateTimeOriginal'] }).catch(() => undefined);
    };
    // The first read may open what the process keeps (thread pools and the like).
    await read();
    const before = openFiles();
    for (let i = 0; i < 200; i++) await read();
    // A leak would leave about one file open per read.
    expect(openFiles() - before).toBeLessThanOrEqual(2);
  });

  test('the thumbnail a camera file carries still comes out', async () => {
    const thumb = await makeJpeg({ width: 32, height: 24 });
    // The outer picture is 400x300 and the embedded one 32x24, so equal bytes show that the
    // embedded one came back.
    const file = await writeFileAt(dir, 'camera.jpg', withExifThumbnail(await makeJpeg({ width: 400, height: 300 }), thumb));
    expect(await embeddedPreview(file)).toEqual(thumb);
  });
});
