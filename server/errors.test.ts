/*
 * Checks that failure texts keep their wording but lose the folders of absolute paths, first
 * through the path cutter alone, then through the reason builder that adds a prefix.
 */
import { reasonOf, withoutAbsolutePaths } from './errors';

describe('failure reasons never show where files lie', () => {
  test.each([
    ["EISDIR: illegal operation on a directory, open '/tmp/shell-1/exports/a.mp4'", "EISDIR: illegal operation on a directory, open 'a.mp4'"],
    ['Input file is missing: /home/me/Pictures/x.jpg', 'Input file is missing: x.jpg'],
    ['ENOENT: no such file, stat "/var/cache/tovalune/rows.json"', 'ENOENT: no such file, stat "rows.json"'],
    ['path=/a/b/c.jpg, again (/d/e.png)', 'path=c.jpg, again (e.png)'],
    // Not paths: a lone slash word, a ratio, a MIME type, a URL's path part.
    ['unsupported image/heic 1/250 s', 'unsupported image/heic 1/250 s'],
    ['/ only', '/ only'],
  ])('%s', (text, expected) => {
    expect(withoutAbsolutePaths(text)).toBe(expected);
  });

  test('a library file is named by its path inside the library', () => {
    const file = { abs: '/srv/photos/DCIM/Camera/IMG 1.jpg', rel: 'DCIM/Camera/IMG 1.jpg' };
    // The space in the name would end a path match early, so the whole absolute path has to be
    // swapped for the relative one before the general cut runs.
    expect(reasonOf('read-failed', new Error(`EIO: i/o error, read '${file.abs}'`), file)).toBe("read-failed: EIO: i/o error, read 'DCIM/Camera/IMG 1.jpg'");
    expect(reasonOf('walk-failed', 'plain text')).toBe('walk-failed: plain text');
  });
});
