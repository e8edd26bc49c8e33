// @vitest-environment node
import sharp from 'sharp';
import { toMusicItem } from '../src/mobile/media/scanner';
import { apicFrame, makeMp3, syltFrame, textFrame, usltFrame } from '../src/mobile/music/meta/audio-files.fixtures';
import { makeJpeg, writeFileAt } from './fixtures';
import { startTestShell, type TestShell } from './test-server';

let shell: TestShell;
let tracks: Record<string, any>;
beforeAll(async () => {
  // Larger than the 512 pixels expected below, so the test can tell a reduced cover from one
  // passed through.
  const cover = await makeJpeg({ width: 900, height: 900, color: '#cc3344' });
  shell = await startTestShell({}, async (library) => {
    await writeFileAt(library, 'Music/synced.mp3', Buffer.from(makeMp3([textFrame('TIT2', '晚风'), apicFrame('image/jpeg', cover), syltFrame([[0, '第一句'], [65_432, '第二句']])])));
    await writeFileAt(library, 'Music/plain.mp3', Buffer.from(makeMp3([textFrame('TIT2', '晨光'), usltFrame('只有一段歌词')])));
    // Four bytes that are declared as a PNG but do not decode as one; the track has to be listed
    // all the same.
    await writeFileAt(library, 'Music/bad-cover.mp3', Buffer.from(makeMp3([textFrame('TIT2', '坏封面'), apicFrame('image/png', Uint8Array.of(1, 2, 3, 4))])));
  });
  const { body } = await shell.api('MediaLibrary', 'scan', { type: 'audio', offset: 0, limit: 300, exif: true, duration: true });
  // One scan serves all the tests: each file name leads to its raw row and to the music item made
  // from it.
  tracks = Object.fromEntries(body.items.map((row: any) => [row.name, { row, track: toMusicItem(row) }]));
});
afterAll(() => shell.close());

test('a scanned track brings its embedded cover, made small, as the import would show it', async () => {
  const { row, track } = tracks['synced.mp3'];
  expect(track.coverPath).toBe(row.coverDataUrl);
  expect(track.coverPath).toMatch(/^data:image\/jpeg;base64,/);
  const picture = Buffer.from(track.coverPath.split(',')[1], 'base64');
  const { data, info } = await sharp(picture).raw().toBuffer({ resolveWithObject: true });
  expect([info.width, info.height]).toEqual([512, 512]);
  // JPEG changes colours slightly, so each channel is compared in steps of 16. The cover's cc, 33
  // and 44 are 204, 51 and 68, which give 12.75, 3.19 and 4.25, rounded to 13, 3 and 4.
  expect([...data.subarray(0, 3)].map((value) => Math.round(value / 16))).toEqual([13, 3, 4]);
});

// The second line starts at 65432 ms, which is 1 minute, 5 seconds and 432 ms, written as
// [01:05.432].
test.each([
  ['synchronised lyrics, as LRC', 'synced.mp3', '[00:00.000]第一句\n[01:05.432]第二句', 'lrc'],
  ['plain lyrics', 'plain.mp3', '只有一段歌词', 'plain'],
])('a scanned track brings its %s', (_kind, name, lyrics, format) => {
  expect(tracks[name].track).toMatchObject({ lyrics, lyricsFormat: format });
});

test('a track without them, or with a cover that does not decode, has neither', () => {
  expect(tracks['plain.mp3'].track.coverPath).toBeUndefined();
  expect(tracks['bad-cover.mp3'].track.coverPath).toBeUndefined();
  expect(tracks['bad-cover.mp3'].track.lyrics).toBeUndefined();
  // This file is not written above but comes with the test shell's library; its title shows that
  // the other tags are read when there is no cover.
  expect(tracks['sea.wav'].track).toMatchObject({ title: 'Sea Breeze' });
  expect(tracks['sea.wav'].track.coverPath).toBeUndefined();
});
