/*
 * Checks the LRC reader in two ways: through the ready-made lyrics of the demo tracks and the
 * picked file, and through short texts written for one rule each. The track tests also cover the
 * code that writes those texts, since the lyrics are generated as LRC and then parsed back.
 */
import { demoLyricsByTrack, demoPickedLyricsText, parseDemoLrc } from '.';

describe('demo lyrics', () => {
  test.each([
    ['ml-night-flight', 12, true, 6000, 174_000],
    ['ml-morning-light', 10, true, 8000, 147_000],
    ['ml-old-film', 12, false, 10_000, 105_000],
  ])('%s yields %i lines (translations: %s)', (id, count, bilingual, first, last) => {
    const lyrics = demoLyricsByTrack[id];
    expect(lyrics.format).toBe('lrc');
    expect(lyrics.lines).toHaveLength(count);
    expect(lyrics.lines.every((line) => (line.translation !== undefined) === bilingual)).toBe(true);
    expect(lyrics.lines[0].timeMs).toBe(first);
    expect(lyrics.lines[count - 1].timeMs).toBe(last);
    // The last line has no successor to take an end time from, so its endMs stays unset.
    expect(lyrics.lines[count - 1].endMs).toBeUndefined();
    expect(lyrics.lines[0].endMs).toBe(lyrics.lines[1].timeMs);
  });

  test('title and artist tags are read, not shown', () => {
    expect(demoLyricsByTrack['ml-night-flight']).toMatchObject({ title: '夜航', artist: 'Lumen', offsetMs: 0 });
  });

  test('the picked file gives three lines with translations and no artist', () => {
    const picked = parseDemoLrc(demoPickedLyricsText);
    expect(picked.title).toBe('手动歌词');
    expect(picked.artist).toBeUndefined();
    expect(picked.lines.map((line) => line.timeMs)).toEqual([12_000, 27_000, 42_000]);
    expect(picked.lines.every((line) => line.translation)).toBe(true);
  });
});

describe('parseDemoLrc', () => {
  // 你好 takes the later Latin line as its translation, and that line's own time, 8000, is dropped.
  test('an English line with no Chinese line before it stays a line of its own', () => {
    const { lines } = parseDemoLrc('[00:01.00]Hello there\n[00:05.00]你好\n[00:08.00]Hi again');
    expect(lines).toEqual([
      { timeMs: 1000, text: 'Hello there', endMs: 5000 },
      { timeMs: 5000, text: '你好', translation: 'Hi again' },
    ]);
  });

  // World can't replace the translation already set, and at 2000 ms after 你好 it is too far away to
  // be joined.
  test('a second English line after a translated one starts a new line', () => {
    const { lines } = parseDemoLrc('[00:01]你好\n[00:02]Hello\n[00:03]World');
    expect(lines.map((line) => [line.text, line.translation])).toEqual([
      ['你好', 'Hello'],
      ['World', undefined],
    ]);
  });

  // Fraction digits are padded on the right: .5 becomes 500 ms, while :05 becomes 050, which is 50
  // ms.
  test.each([
    ['[1:02.5]一', 62_500],
    ['[01:02:05]一', 62_050],
    ['[01:02.123]一', 62_123],
    ['[01:02]一', 62_000],
  ])('time tag %s is %i ms', (text, timeMs) => {
    expect(parseDemoLrc(text).lines[0].timeMs).toBe(timeMs);
  });

  // The untimed line comes when two lines are held, so it gets 2 × 4000 = 8000. 的我 is 100 ms after
  // 后来 and joins it. The offset of 250 is reported but doesn't move any time.
  test('close lines join, untimed lines count by position, empty texts vanish, lines sort by time', () => {
    const text = ['[ti:歌]', '[OFFSET:250]', '[00:10.00]后来', '[00:10.10]的我', '[00:03.00]', '[00:02.00]先', '没有时间'].join('\r\n');
    const result = parseDemoLrc(text, 'plain');
    expect(result).toMatchObject({ format: 'plain', title: '歌', offsetMs: 250 });
    expect(result.lines.map((line) => [line.timeMs, line.text])).toEqual([
      [2000, '先'],
      [8000, '没有时间'],
      [10_000, '后来 的我'],
    ]);
  });

  test('an offset that is no number counts as 0', () => {
    expect(parseDemoLrc('[offset:abc]\n[00:01]一').offsetMs).toBe(0);
  });

  // 丁 has the same time as 甲 but isn't joined to it, because the line held just before it is 丙,
  // 500 ms away.
  test('equal times keep their order', () => {
    const { lines } = parseDemoLrc('[00:05]甲\n[00:01]乙\n[00:05.50]丙\n[00:05]丁');
    expect(lines.map((line) => line.text)).toEqual(['乙', '甲', '丁', '丙']);
  });
});
