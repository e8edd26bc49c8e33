// @vitest-environment node
// Mutated audio files through the audio-tag script and the bridge's glue: each file gives sound
// tags or none, and nothing rejects toward the import.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { mutateBytes } from '../../../test/mutate';
import { seededRandom } from '../../../test/seeded-random';
import { parseAudioBlob as parseWithGlue } from '../bridge/music-meta-loader';
import { parseLyrics } from '../lyrics';
import type { AudioTags } from '../types';
import { apicFrame, makeMp3, makeWav, patternBytes, syltFrame, textFrame, usltFrame } from './audio-files.fixtures';
import { parseAudioBlob } from './read';

/**
 * A closed list: a new field on the tags fails here until it is added, even when its value is
 * undefined, because the keys themselves are checked.
 */
const KEYS = new Set(['format', 'title', 'artist', 'album', 'durationMs', 'coverDataUrl', 'lyricsText']);
const DATA_URL = /^data:image\/[a-z0-9][a-z0-9.+-]*;base64,[A-Za-z0-9+/]*={0,2}$/;

/**
 * Only `format` is required. The other fields may be absent, but a present one must hold a real
 * value: blank text or a duration of 0 fails.
 */
function expectSoundTags(tags: AudioTags, context: string): void {
  for (const key of Object.keys(tags)) expect(KEYS.has(key), `${context}: ${key}`).toBe(true);
  expect(typeof tags.format === 'string' && tags.format !== '', context).toBe(true);
  for (const text of [tags.title, tags.artist, tags.album, tags.lyricsText]) {
    if (text !== undefined) expect(typeof text === 'string' && text !== '' && text === text.trim(), context).toBe(true);
  }
  if (tags.durationMs !== undefined) expect(Number.isInteger(tags.durationMs) && tags.durationMs > 0, context).toBe(true);
  if (tags.coverDataUrl !== undefined) expect(DATA_URL.test(tags.coverDataUrl), context).toBe(true);
  // Also runs the lyrics parser on damaged text, which must neither throw nor yield a NaN or
  // infinite offset.
  if (tags.lyricsText !== undefined) expect(Number.isFinite(parseLyrics(tags.lyricsText).offsetMs), context).toBe(true);
}

/**
 * The rounds take these in turn, 80 of the 240 each. The last name has no extension, so it gives
 * no hint of the format.
 */
const FILES: ReadonlyArray<readonly [string, Uint8Array]> = [
  ['a.wav', makeWav({ info: { INAM: '海风', IART: 'Band', IPRD: 'Album' }, seconds: 0.2 })],
  [
    'b.mp3',
    makeMp3(
      [
        textFrame('TIT2', '晨光'),
        textFrame('TPE1', '某乐队'),
        apicFrame('image/png', patternBytes(600)),
        syltFrame([
          [0, '第一句'],
          [65_432, '第二句'],
        ]),
        usltFrame('[offset:+250]\n[00:01.00]歌词'),
      ],
      12,
    ),
  ],
  ['noext', makeMp3([textFrame('TALB', 'x'), usltFrame('plain words')], 6)],
];

beforeAll(() => {
  (globalThis as { __TOVALUNE_MUSIC_META__?: unknown }).__TOVALUNE_MUSIC_META__ = { parseAudioBlob };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => {
  // Deleted rather than set to undefined, so the key itself is gone from the global object.
  delete (globalThis as { __TOVALUNE_MUSIC_META__?: unknown }).__TOVALUNE_MUSIC_META__;
  vi.restoreAllMocks();
});

test('mutated audio files give sound tags or none through the glue, never a rejection (seeded)', async () => {
  // One generator serves both the mutation count and `mutateBytes`, so an added or reordered draw
  // changes the later rounds too.
  const random = seededRandom(77);
  // Counts the rounds that gave tags. Without the final floor of more than 60, a reader that
  // returned undefined for every file would pass.
  let read = 0;
  for (let round = 0; round < 240; round += 1) {
    const [name, file] = FILES[round % FILES.length]!;
    // The count runs from 1 to 8: a draw of 0.5 gives 1 + floor(4) = 5.
    const bytes = mutateBytes(file, random, 1 + Math.floor(random() * 8));
    // Nothing catches here, so a rejection fails the test, while undefined is an accepted answer.
    const tags = await parseWithGlue(bytes, name);
    if (tags === undefined) continue;
    read += 1;
    // Cut to 300 characters because a cover's data URL can be long.
    expectSoundTags(tags, `round ${round} (${name}) ${JSON.stringify(tags).slice(0, 300)}`);
  }
  // Most mutations leave a file the reader still reads.
  expect(read).toBeGreaterThan(60);
});
