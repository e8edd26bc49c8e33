// @vitest-environment node
// Mutated audio files through the audio-tag script and the bridge's glue: each file gives sound
// tags or none, and nothing rejects toward the import.
import { afterAll, beforeAll, expect, test, vi } from 'vitest';
import { mutateBytes } from '../../../../test/mutate';
import { seededRandom } from '../../../../test/seeded-random';
import { parseAudioBlob as parseWithGlue } from '../../library/music-meta-loader';
import { audioTagsProblem, FUZZ_AUDIO_FILES } from './audio-files.fixtures';
import { parseAudioBlob } from './read';

beforeAll(() => {
  (globalThis as { __TOVALUNE_MUSIC_META__?: unknown }).__TOVALUNE_MUSIC_META__ = { parseAudioBlob };
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterAll(() => {
  delete (globalThis as { __TOVALUNE_MUSIC_META__?: unknown }).__TOVALUNE_MUSIC_META__;
  vi.restoreAllMocks();
});

test('mutated audio files give sound tags or none through the glue, never a rejection (seeded)', async () => {
  const random = seededRandom(77);
  let read = 0;
  for (let round = 0; round < 240; round += 1) {
    const [name, file] = FUZZ_AUDIO_FILES[round % FUZZ_AUDIO_FILES.length]!;
    const bytes = mutateBytes(file, random, 1 + Math.floor(random() * 8));
    const tags = await parseWithGlue(bytes, name);
    if (tags === undefined) continue;
    read += 1;
    expect(audioTagsProblem(tags), `round ${round} (${name}) ${JSON.stringify(tags).slice(0, 300)}`).toBeUndefined();
  }
  // Most mutations leave a file the reader still reads.
  expect(read).toBeGreaterThan(60);
});
