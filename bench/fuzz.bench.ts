// Long seeded fuzz runs of the parsers (the unit tests run short ones): lyrics texts and files,
// RAW carving against its brute-force reference and fed byte by byte, audio tags, restores of
// stored values, restores of stored media items and tracks, and the desktop shell's walk. Reports
// runs, problems and time; any problem fails the bench.
import { mutateBytes, mutateText } from '../test/mutate';
import { seededRandom } from '../test/seeded-random';
import { sanitizeFavorites, sanitizeRatings, sanitizeSettings, sanitizeWidgetState } from '../src/mobile/store/stored-values';
import { defaultSettings, initialWidgetState } from '../src/mobile/store/defaults';
import { sanitizeMediaItem, sanitizeMusicTrack } from '../src/mobile/store/stored-media';
import { fullItem, mediaItemProblem, mutatedItem, STORED_JUNK, trackProblem } from '../src/mobile/store/stored-media.fixtures';
import { makeTrack } from '../test/fixtures';
import { decodeLyricsBuffer, parseLyrics } from '../src/mobile/music/lyrics';
import { LYRICS_PIECES, LYRICS_SAMPLES, lyricsProblem } from '../src/mobile/music/lyrics.fixtures';
import { audioTagsProblem, FUZZ_AUDIO_FILES } from '../src/mobile/music/meta/audio-files.fixtures';
import { parseAudioBlob } from '../src/mobile/music/meta/read';
import { createJpegScanner } from '../src/mobile/media/raw';
import { decoyStart, makeJpeg, makeRaw, photoJpeg, referenceBestLength, withExifThumbnail } from '../src/mobile/media/raw.fixtures';

/**
 * Running total over all campaigns. Each one is awaited at top level, so the exit check at the
 * bottom sees the final sum.
 */
let problems = 0;

/**
 * Runs the rounds strictly one after another, since the callbacks draw from shared seeded
 * generators and a different order of draws would give different inputs. Undefined means the round
 * passed and a string describes the problem. An exception from a round is not caught here and ends
 * the bench.
 */
async function campaign(name: string, runs: number, one: (round: number) => string | undefined | Promise<string | undefined>): Promise<void> {
  const started = performance.now();
  let failed = 0;
  for (let round = 0; round < runs; round += 1) {
    const problem = await one(round);
    if (problem === undefined) continue;
    failed += 1;
    // Only the first three problems are printed, but all of them are counted.
    if (failed <= 3) console.error(`fuzz: ${name}, run ${round}: ${problem}`);
  }
  problems += failed;
  console.log(`fuzz: ${name}: ${runs} runs, ${failed} problems, ${(performance.now() - started).toFixed(0)} ms`);
}

/**
 * Both lyrics campaigns draw from this one generator, so changing the number of runs in the first
 * also changes the inputs of the second.
 */
const lyricsRandom = seededRandom(9_111);
await campaign('lyrics texts', 20_000, (round) => {
  const text = mutateText(LYRICS_SAMPLES[round % LYRICS_SAMPLES.length]!, lyricsRandom, 1 + Math.floor(lyricsRandom() * 60), LYRICS_PIECES);
  return lyricsProblem(parseLyrics(text));
});
const encodedLyrics = LYRICS_SAMPLES.map((text) => new TextEncoder().encode(text));
await campaign('lyrics files', 10_000, (round) => {
  // Damaging the encoded bytes rather than the text lets broken UTF-8 sequences reach the decoder
  // before the parser sees its result.
  const bytes = mutateBytes(encodedLyrics[round % encodedLyrics.length]!, lyricsRandom, 1 + Math.floor(lyricsRandom() * 20));
  return lyricsProblem(parseLyrics(decodeLyricsBuffer(bytes)));
});

const rawRandom = seededRandom(9_222);
const thumb = await photoJpeg(48, 40, 1);
const preview = withExifThumbnail(await photoJpeg(160, 120, 2), thumb);
const raws = [
  makeRaw({ parts: [2_000, thumb, 500, decoyStart(200, rawRandom), 300, preview, 1_000], seed: 5 }),
  makeRaw({ parts: [1_000, preview.subarray(0, preview.length - 500), 800], seed: 6 }),
  makeRaw({ parts: [600, makeJpeg({ size: 9_000, exifThumbnail: makeJpeg({ size: 1_200, seed: 8 }), progressive: true, seed: 9 }), 600], seed: 7 }),
];
/**
 * Feeds the file in consecutive pieces, the last one cut at the file's end: 10 bytes in pieces of
 * 4 go in as 4, 4 and 2. The piece size must be above zero or the loop would not advance. Finding
 * nothing gives an empty array, so the caller can compare lengths without a special case.
 */
function carve(file: Uint8Array, piece: number): Uint8Array {
  const scanner = createJpegScanner();
  for (let at = 0; at < file.length; at += piece) scanner.push(file.slice(at, at + piece));
  return scanner.bestBytes() ?? new Uint8Array(0);
}
await campaign('RAW carving', 3_000, (round) => {
  const file = mutateBytes(raws[round % raws.length]!, rawRandom, 1 + Math.floor(rawRandom() * 30));
  const whole = carve(file, file.length || 1);
  const expected = referenceBestLength(file);
  if (whole.length !== expected) return `best ${whole.length} bytes, the reference ${expected}`;
  // One push per byte is slow, so only every tenth round does it, 300 of 3,000. Ten and the three
  // sample files share no factor, so rounds 0, 10 and 20 still reach samples 0, 1 and 2.
  if (round % 10 === 0 && Buffer.compare(carve(file, 1), whole) !== 0) return 'byte by byte differs from whole';
  return undefined;
});

const audioRandom = seededRandom(9_333);
await campaign('audio tags', 4_000, async (round) => {
  const [name, file] = FUZZ_AUDIO_FILES[round % FUZZ_AUDIO_FILES.length]!;
  try {
    // The await has to stay inside the try: a returned bare promise would reject outside it and
    // end the whole campaign.
    return audioTagsProblem(await parseAudioBlob(mutateBytes(file, audioRandom, 1 + Math.floor(audioRandom() * 16)), name));
  } catch (error) {
    // A file the reader cannot read rejects; anything but an Error is a fault.
    return error instanceof Error ? undefined : `rejected with ${String(error)}`;
  }
});

const storedRandom = seededRandom(9_444);
/**
 * Wrong types, strings that look like booleans or numbers, and extreme numbers, mixed with a few
 * plausible values. Absent keys are not covered here; the settings loop makes those by skipping
 * keys.
 */
const JUNK: readonly unknown[] = [null, '', 'abc', 'false', '0', 'true', 1, 0, -1, 2.5, 1e308, -1e308, Number.NaN, [], {}, { a: 1 }, 'dark', 'memory', 0.5];
const pick = <T>(items: readonly T[]): T => items[Math.floor(storedRandom() * items.length)]!;
const defaults = defaultSettings();
await campaign('restores of stored values', 100_000, () => {
  const stored: Record<string, unknown> = {};
  for (const key of Object.keys(defaults)) if (storedRandom() < 0.7) stored[key] = pick(JUNK);
  const settings = sanitizeSettings(stored);
  // Walks the defaults, not the result, so a key that the restore lost shows up as a change of
  // type to undefined.
  for (const [key, fallback] of Object.entries(defaults)) {
    if (typeof settings[key] !== typeof fallback) return `${key} became ${JSON.stringify(settings[key])}`;
    // NaN and Infinity pass the typeof check above as numbers, hence this second test.
    if (typeof fallback === 'number' && !Number.isFinite(settings[key])) return `${key} is not finite`;
  }
  const marks = { a: pick(JUNK), b: pick(JUNK), c: pick(JUNK) };
  if (Object.values(sanitizeFavorites(marks)).some((flag) => typeof flag !== 'boolean')) return 'a favourite is no boolean';
  // Both halves are needed: 2.5 and NaN fail the integer test, while 1e308 counts as an integer
  // and is caught only by the range.
  if (Object.values(sanitizeRatings(marks)).some((stars) => !Number.isInteger(stars) || stars < 0 || stars > 5)) return 'a rating out of 0-5';
  const widget = sanitizeWidgetState({ visible: pick(JUNK), pinned: pick(JUNK), opacity: pick(JUNK), mode: pick(JUNK) }, initialWidgetState());
  // The range is written as a negation so that NaN is reported: both comparisons are false for it,
  // whereas testing for below 0 or above 1 would let it through.
  if (!(widget.opacity >= 0 && widget.opacity <= 1) || typeof widget.visible !== 'boolean' || typeof widget.pinned !== 'boolean') return `widget ${JSON.stringify(widget)}`;
  return undefined;
});

// The desktop shell's walk over folders of random names and extensions, with renames between scans.
async function shellWalkCampaign(): Promise<void> {
  const { mkdtemp, rm } = await import('node:fs/promises');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const fixtures = await import('../server/fixtures');
  const { walkFuzzRound } = await import('../server/library/walk.fuzz.fixtures');
  // One temporary folder serves all 400 rounds, and the finally below removes it even when a round
  // throws.
  const dir = await mkdtemp(join(tmpdir(), 'tovalune-walk-fuzz-'));
  const pictures = { jpeg: await fixtures.makeJpeg({ width: 16, height: 12 }), png: await fixtures.makePng(8, 8) };
  const random = seededRandom(9_555);
  try {
    await campaign('desktop shell walks', 400, () => walkFuzzRound(dir, random, pictures, 40));
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
await shellWalkCampaign();
// The restore of stored media items and tracks: a section of its own, with its own seed.
async function storedMediaCampaigns(): Promise<void> {
  const random = seededRandom(9_555);
  const base = fullItem('m1');
  await campaign('restores of stored media items', 100_000, () => {
    const { stored } = mutatedItem(random, base);
    const item = sanitizeMediaItem(stored);
    // Works out from the raw input whether the item must go, independently of the restore. The two
    // returns below then check both directions: nothing unsound kept, nothing sound dropped.
    const dropped = typeof stored.id !== 'string' || stored.id === '' || (stored.kind !== 'photo' && stored.kind !== 'video');
    if (dropped) return item === undefined ? undefined : 'an item without a sound id or kind was kept';
    return item ? mediaItemProblem(item) : 'a sound item was dropped';
  });
  const track = makeTrack({ id: 't1', album: 'A', durationMs: 1_000, kind: 'music', kindConfidence: 0.6, lastPlayedAt: 5 });
  await campaign('restores of stored tracks', 50_000, () => {
    // A fresh copy for each run; writing into the shared track would let junk pile up from run to
    // run.
    const stored: Record<string, unknown> = { ...track };
    for (const key of Object.keys(track)) if (random() < 0.2) stored[key] = STORED_JUNK[Math.floor(random() * STORED_JUNK.length)];
    const restored = sanitizeMusicTrack(stored);
    // Only the id decides whether a track may be dropped. Junk in another field must still give a
    // restored track that passes the check.
    if (typeof stored.id !== 'string' || stored.id === '') return restored === undefined ? undefined : 'a track without a sound id was kept';
    return restored ? trackProblem(restored) : 'a sound track was dropped';
  });
}
await storedMediaCampaigns();

if (problems > 0) process.exit(1);
