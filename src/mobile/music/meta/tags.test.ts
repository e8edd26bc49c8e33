/*
 * Checks the steps that turn a metadata reader's result into AudioTags, first one by one and then
 * together through tagsFromMetadata. The results are built by hand with makeResult, so no audio is
 * parsed and malformed values can be fed in. The cases pin down which source wins, such as the
 * extension before the container or synchronised lyrics before plain ones, and what is left out
 * when a value is blank or unusable.
 */
import { bufferToBase64, coverDataUrlOf, describeAudioFormat, findEmbeddedLyrics, formatLrcLines, tagsFromMetadata, type ReaderResult } from './tags';
import { patternBytes } from './audio-files.fixtures';

/**
 * Each patch is spread over the defaults one level deep, so a given key replaces the default
 * whole. The cast through unknown lets tests pass shapes the reader's types forbid.
 */
function makeResult(patch: { format?: object; common?: object; native?: object } = {}): ReaderResult {
  return {
    format: { trackInfo: [], tagTypes: [], ...patch.format },
    common: { track: { no: null, of: null }, disk: { no: null, of: null }, movementIndex: { no: null, of: null }, ...patch.common },
    native: { ...patch.native },
  } as unknown as ReaderResult;
}

// 'MPEG-4/AAC' contains both 'aac' and 'mpeg', so the m4a check has to run before the mp3 one.
// Unknown formats keep their own spelling, container before codec.
test.each([
  ['晚风.FLAC', {}, 'flac'],
  ['.mp3', {}, 'mp3'],
  ['a.b.Ogg', { container: 'MPEG' }, 'ogg'],
  ['noext', { codec: 'MPEG-4/AAC' }, 'm4a'],
  ['noext', { container: 'MPEG', codec: 'MPEG 1 Layer 3' }, 'mp3'],
  ['ends.', { container: 'FLAC' }, 'flac'],
  ['noext', { container: 'WAVE', codec: 'PCM' }, 'wav'],
  ['noext', { container: 'Ogg', codec: 'Opus' }, 'ogg'],
  ['noext', { container: 'Matroska', codec: 'Weird' }, 'Matroska'],
  ['noext', { codec: 'Weird' }, 'Weird'],
  ['noext', {}, 'audio'],
])('format of %s with %j is %s', (name, format, label) => {
  expect(describeAudioFormat(name, format)).toBe(label);
});

// 65,432 ms splits into 1 minute, 5 seconds and 432 ms; 1,234.6 rounds to 1,235 before the split.
// Negative times clamp to 0, minutes grow past two digits, and lines are not sorted.
test.each([
  [[{ timeMs: 0, text: 'a' }], '[00:00.000]a'],
  [[{ timeMs: 65_432, text: 'b' }], '[01:05.432]b'],
  [[{ timeMs: 3_600_000, text: 'c' }], '[60:00.000]c'],
  [[{ timeMs: -40, text: 'd' }], '[00:00.000]d'],
  [[{ timeMs: 1_234.6, text: 'e' }], '[00:01.235]e'],
  [[{ timeMs: 600_000_000, text: 'f' }], '[10000:00.000]f'],
  [
    [
      { timeMs: 2_000, text: 'later' },
      { timeMs: 1_000, text: 'earlier' },
    ],
    '[00:02.000]later\n[00:01.000]earlier',
  ],
])('formatLrcLines %j', (lines, text) => {
  expect(formatLrcLines(lines)).toBe(text);
});

describe('bufferToBase64', () => {
  // 0 to 3 bytes cover each padding case; 32,767 to 32,769 sit around the run length, the last
  // leaving a final run of one byte.
  test.each([0, 1, 2, 3, 32_767, 32_768, 32_769, 100_000])('matches standard Base64 for %i bytes', (length) => {
    const bytes = patternBytes(length);
    expect(bufferToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('coverDataUrlOf', () => {
  test('the first picture with data wins; a missing MIME type reads as JPEG', () => {
    const url = coverDataUrlOf([
      { format: 'image/png', data: new Uint8Array(0) },
      { format: '', data: Uint8Array.of(1, 2, 3) },
      { format: 'image/png', data: Uint8Array.of(9) },
    ]);
    expect(url).toBe('data:image/jpeg;base64,AQID');
  });

  // The type is trimmed and lower-cased, then matched against a pattern anchored at both ends, so
  // a quote or semicolon anywhere turns it into image/jpeg.
  test.each([
    ['image/PNG', 'image/png'],
    ['image/svg+xml', 'image/svg+xml'],
    ['PNG', 'image/jpeg'],
    ['text/html', 'image/jpeg'],
    ['image/png");background:url(x', 'image/jpeg'],
    ['image/png;base64,AAAA', 'image/jpeg'],
  ])('a picture type %j from the file is written as %s', (format, mime) => {
    expect(coverDataUrlOf([{ format, data: Uint8Array.of(255) }])).toBe(`data:${mime};base64,/w==`);
  });

  test.each([[undefined], [[]], [[{ format: 'image/png', data: undefined }]]])('no usable picture %#: no cover', (pictures) => {
    expect(coverDataUrlOf(pictures as never)).toBeUndefined();
  });
});

describe('findEmbeddedLyrics', () => {
  test('synchronised lines win, blank ones dropped, bad times at 0', () => {
    // NaN becomes 0 but the line keeps its place, so time 0 follows 1.5 s in the output.
    const result = makeResult({
      common: {
        lyrics: [{ syncText: [{ text: ' 一 ', timestamp: 1_500 }, { text: '  ', timestamp: 2_000 }, { text: '二', timestamp: Number.NaN }], text: 'ignored' }],
      },
    });
    expect(findEmbeddedLyrics(result)).toBe('[00:01.500]一\n[00:00.000]二');
  });

  test('an entry whose synchronised lines are all blank falls back to its plain text, then the next entry', () => {
    expect(findEmbeddedLyrics(makeResult({ common: { lyrics: [{ syncText: [{ text: ' ', timestamp: 1 }], text: '  plain  ' }] } }))).toBe('plain');
    expect(findEmbeddedLyrics(makeResult({ common: { lyrics: [{ syncText: [], text: ' ' }, { syncText: [], text: 'second' }] } }))).toBe('second');
  });

  // Ids are lower-cased and matched by substring; the TIT2 tag ahead of each is skipped.
  test.each([
    ['vorbis', 'LYRICS', '  词  ', '词'],
    ['iTunes', '©lyr', 'a', 'a'],
    ['asf', 'WM/Lyrics', 'b', 'b'],
    ['ID3v2.3', 'USLT', 'c', 'c'],
  ])('native %s tag %s', (family, id, value, text) => {
    expect(findEmbeddedLyrics(makeResult({ native: { [family]: [{ id: 'TIT2', value: 'no' }, { id, value }] } }))).toBe(text);
  });

  test('native values that are not text or are blank are passed over', () => {
    const result = makeResult({ native: { 'ID3v2.4': [{ id: 'USLT', value: { text: 'object' } }, { id: 'LYRICS', value: '   ' }] } });
    expect(findEmbeddedLyrics(result)).toBeUndefined();
  });
});

test('tag texts lose control characters; lyrics keep their lines', () => {
  // In one-line tags a control character between letters turns into a space; in lyrics it vanishes
  // while the line break stays.
  const result = makeResult({ common: { title: 'T\u0000\u0000', artist: 'A\u0007B', album: '\u0000', lyrics: [{ syncText: [], text: '一\u0000行\n二行\u0008' }] } });
  expect(tagsFromMetadata(result, 'x.mp3')).toMatchObject({ title: 'T', artist: 'A B', lyricsText: '一行\n二行' });
  expect(tagsFromMetadata(result, 'x.mp3').album).toBeUndefined();
});

test('tagsFromMetadata keeps only present, non-blank fields and whole-ms lengths above 0', () => {
  const full = makeResult({ format: { container: 'FLAC', duration: 12.3456 }, common: { title: ' T ', artist: '', album: 'A' } });
  expect(tagsFromMetadata(full, 'x.flac')).toEqual({ format: 'flac', title: 'T', album: 'A', durationMs: 12_346 });
  // 0.0004 s rounds to 0 ms and 1e306 s overflows to Infinity when multiplied by 1000; both leave
  // durationMs out, like the others.
  for (const duration of [0, -1, 0.0004, 1e306, Number.POSITIVE_INFINITY, Number.NaN]) {
    expect(tagsFromMetadata(makeResult({ format: { duration } }), 'x')).toEqual({ format: 'audio' });
  }
});
