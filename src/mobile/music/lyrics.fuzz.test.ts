// Mutated lyrics files: whatever the text, the parser answers a well-formed result at once.
import { mutateBytes, mutateText } from '../../../test/mutate';
import { seededRandom } from '../../../test/seeded-random';
import { decodeLyricsBuffer, LYRICS_CUT_NOTE, MAX_LYRICS_CHARS, MAX_LYRICS_LINES, parseLyrics } from './lyrics';
import { LYRICS_PIECES, LYRICS_SAMPLES, lyricsProblem } from './lyrics.fixtures';

test('mutated lyrics texts parse to well-formed results, the same every time (seeded)', () => {
  const random = seededRandom(111);
  for (let round = 0; round < 400; round += 1) {
    const text = mutateText(LYRICS_SAMPLES[round % LYRICS_SAMPLES.length]!, random, 1 + Math.floor(random() * 30), LYRICS_PIECES);
    // Seven and the four samples share no factor, so rounds 0, 7, 14 and 21 put the hint on
    // samples 0, 3, 2 and 1, and each sample is parsed both with and without it.
    const hint = round % 7 === 0 ? 'embedded' : undefined;
    const result = parseLyrics(text, hint);
    expect(lyricsProblem(result), JSON.stringify(text.slice(0, 80))).toBeUndefined();
    // Line endings never change the result.
    const unix = text.replace(/\r\n?/g, '\n');
    // Parsing the same text again also checks for state left in the shared global regular
    // expressions, such as the lastIndex of ANGLE_TIME.
    expect(parseLyrics(unix, hint)).toEqual(result);
    // Built from the LF text, because adding a CR to an existing CRLF would give CR CR LF, which
    // normalises to two line breaks.
    expect(parseLyrics(unix.replace(/\n/g, '\r\n'), hint)).toEqual(result);
  }
});

test('mutated lyrics files decode to text and parse (seeded)', () => {
  const random = seededRandom(112);
  const encoded = LYRICS_SAMPLES.map((text) => new TextEncoder().encode(text));
  for (let round = 0; round < 300; round += 1) {
    const bytes = mutateBytes(encoded[round % encoded.length]!, random, 1 + Math.floor(random() * 10));
    const text = decodeLyricsBuffer(bytes);
    expect(typeof text).toBe('string');
    expect(lyricsProblem(parseLyrics(text)), `round ${round}`).toBeUndefined();
  }
});

test('random oversized lyrics stay within the size bounds (seeded)', () => {
  const random = seededRandom(113);
  const tag = () => `[${String(Math.floor(random() * 100)).padStart(2, '0')}:${String(Math.floor(random() * 60)).padStart(2, '0')}.${Math.floor(random() * 100)}]`;
  for (let round = 0; round < 8; round += 1) {
    const rows = Array.from({ length: 1 + Math.floor(random() * 1_500) }, () => {
      // Up to 249 tags go past the 100 distinct times kept per line; in timed text, a row that
      // draws no tags or no "x" yields no line.
      const tags = Array.from({ length: Math.floor(random() * 250) }, tag).join('');
      return tags + 'x'.repeat(Math.floor(random() * 3_000));
    });
    const result = parseLyrics(rows.join('\n'));
    const chars = result.lines.reduce((n, l) => n + l.text.length + (l.translation?.length ?? 0), 0);
    // The one extra line is the cut note, which boundLyricsLines pushes once 20,000 lines are kept
    // and another follows.
    expect(result.lines.length, `round ${round}`).toBeLessThanOrEqual(MAX_LYRICS_LINES + 1);
    expect(chars, `round ${round}`).toBeLessThanOrEqual(MAX_LYRICS_CHARS + LYRICS_CUT_NOTE.length);
    expect(lyricsProblem(result), `round ${round}`).toBeUndefined();
  }
});
