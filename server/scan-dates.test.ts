// @vitest-environment node
import { utimes } from 'node:fs/promises';
import { toMediaItem } from '../src/mobile/media/scanner';
import { makeJpeg, makeMp4, makeWebm, writeFileAt } from './fixtures';
import { startTestShell, type TestShell } from './test-server';

// Copies get a new creation time on disk but keep their modification time; so the files here
// are written now and their modification times set to the past.
const CHANGED = new Date(2019, 2, 2, 8, 0, 0).getTime();
/**
 * Months count from zero, so 6 is July. This is a UTC time, while CHANGED is built from local
 * time.
 */
const FILMED = Date.UTC(2021, 6, 4, 9, 30, 0);

let shell: TestShell;
beforeAll(async () => {
  shell = await startTestShell({}, async (library) => {
    // The films are a minute apart from each other (FILMED, plus 60 seconds, plus 120 seconds), so
    // a date taken from the wrong file would not pass.
    const files = [
      await writeFileAt(library, 'Dated/plain.jpg', await makeJpeg({ color: '#778899' })),
      await writeFileAt(library, 'Dated/shot.jpg', await makeJpeg({ taken: '2020:01:02 03:04:05' })),
      await writeFileAt(library, 'Dated/phone.mp4', makeMp4(FILMED)),
      await writeFileAt(library, 'Dated/camera.mov', makeMp4(FILMED + 60_000, 3000, 'qt  ')),
      await writeFileAt(library, 'Dated/undated.mp4', makeMp4(0)),
      await writeFileAt(library, 'Dated/recorded.webm', makeWebm(2500, 320, 240, FILMED + 120_000)),
      await writeFileAt(library, 'Dated/plain.webm', makeWebm(2500)),
    ];
    // Done after all the writing, since a write sets the modification time anew. utimes takes
    // seconds, hence the division.
    for (const file of files) await utimes(file, CHANGED / 1000, CHANGED / 1000);
  });
});
afterAll(() => shell.close());

/**
 * Scans the whole type, picks the row by file name and runs it through the app's own conversion.
 * The raw row is returned as well so that its modification time can be checked.
 */
async function itemNamed(type: 'image' | 'video', name: string) {
  const { body } = await shell.api('MediaLibrary', 'scan', { type, offset: 0, limit: 300, exif: true, duration: true });
  const row = body.items.find((item: { name: string }) => item.name === name);
  // The back end's own reading of the row decides the date the screens show.
  const item = toMediaItem(row, 'src-system');
  return { row, takenAt: item.takenAt, source: item.takenAtSource };
}

// The last two columns are the expected time and the source reported for it. A time from a video's
// container is reported as 'exif' too; 'mtime' marks the fallback.
test.each([
  ['a photo without EXIF date: its modification time', 'image', 'plain.jpg', CHANGED, 'mtime'],
  ['a photo with one: the EXIF date', 'image', 'shot.jpg', new Date(2020, 0, 2, 3, 4, 5).getTime(), 'exif'],
  ['an MP4: the creation time of its movie header', 'video', 'phone.mp4', FILMED, 'exif'],
  ['a MOV: the same header', 'video', 'camera.mov', FILMED + 60_000, 'exif'],
  ['an MP4 whose header holds no time: its modification time', 'video', 'undated.mp4', CHANGED, 'mtime'],
  ['a WebM: its DateUTC', 'video', 'recorded.webm', FILMED + 120_000, 'exif'],
  ['a WebM without one: its modification time', 'video', 'plain.webm', CHANGED, 'mtime'],
] as const)('%s', async (_case, type, name, expected, source) => {
  const { row, takenAt, source: found } = await itemNamed(type, name);
  // Compared as ISO text, so a mismatch shows as readable dates. A missing takenAt makes an
  // invalid date, and toISOString throws on that.
  expect(new Date(takenAt).toISOString()).toBe(new Date(expected).toISOString());
  expect(found).toBe(source);
  // The row keeps the real modification time even when the date shown comes from the metadata.
  expect(row.dateModifiedMs).toBe(CHANGED);
});
