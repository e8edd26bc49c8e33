/*
 * Pins down how lyrics text and lyrics files become timed lines, from the small time and hint
 * helpers up to whole parses and byte decoding. Parser cases mostly go through parseLyrics, so
 * they cover normalising, format detection, the parser chosen and the size bounds together;
 * helpers are called directly where a single step is in question. The expected values fix the
 * fallbacks as well: timed text that yields no line comes back as plain lines at 0. Crafted
 * megabyte texts from the fixtures guard the running time, and generated oversized texts guard the
 * bounds.
 */
import {
  cueTimeToMs,
  decodeLyricsBuffer,
  detectLyricsFormat,
  fracToMs,
  LYRICS_CUT_NOTE,
  lrcTimeToMs,
  MAX_LYRICS_CHARS,
  MAX_LYRICS_LINES,
  MAX_TIMES_PER_LINE,
  mergeBilingual,
  metaTagsIn,
  normalizeHint,
  parseCues,
  parseLyrics,
} from './lyrics';
import { HOSTILE_LYRICS } from './lyrics.fixtures';

const lines = (...rows: string[]) => rows.join('\n');

describe('time values', () => {
  test.each([
    [undefined, 0],
    ['5', 500],
    ['05', 50],
    ['005', 5],
    ['75', 750],
    ['999', 999],
  ])('fraction %s is %i ms', (fraction, ms) => {
    expect(fracToMs(fraction)).toBe(ms);
  });

  // The first row is 1 × 60,000 + 2 × 1,000 + 30. Seconds above 59 are not refused but simply
  // added, so 00:75 is 75,000 ms.
  test.each([
    [['01', '02', '03'], 62_030],
    [['00', '75'], 75_000],
    [['999', '59', '999'], 59_999_999],
  ] as const)('LRC time %j is %i ms', ([m, s, f], ms) => {
    expect(lrcTimeToMs(m, s, f)).toBe(ms);
  });

  test('cue time with and without hours', () => {
    expect(cueTimeToMs('01', '02', '03', '4')).toBe(3_723_400);
    expect(cueTimeToMs(undefined, '02', '03', '004')).toBe(123_004);
  });
});

describe('detectLyricsFormat', () => {
  // The order of the checks decides mixed texts: the WEBVTT header wins, then an angle time, then
  // an arrow, then a bracket time. In the last row the seconds field must be exactly two digits,
  // so the tag is no time and the text is plain.
  test.each([
    ['WEBVTT header', '  \nWEBVTT\n\n00:01.000 --> 00:02.000\nHi', 'vtt'],
    ['angle time anywhere', '[00:05.00]<00:05.20>词', 'elrc'],
    ['arrow with hours', '1\n00:00:01,000 --> 00:00:02,500\nx', 'srt'],
    ['arrow without hours', '00:01.000 --> 00:02.000\nx', 'vtt'],
    ['bracket time', 'intro\n[00:01.00]hello', 'lrc'],
    ['tag lines only', '[ti:x]\n[ar:y]', 'plain'],
    ['words only', 'hello\nworld', 'plain'],
    ['a bracket time with too many seconds digits', '[00:001.00]x', 'plain'],
  ])('%s', (_name, text, format) => {
    expect(detectLyricsFormat(text)).toBe(format);
  });
});

// Case, one leading dot and outer blanks are ignored. "..lrc" still has a dot after one is
// removed, and "toString" is refused because only the table's own keys count, not those inherited
// from Object.prototype.
test.each([
  ['', undefined],
  ['LRC', 'lrc'],
  ['.srt', 'srt'],
  [' txt ', 'plain'],
  ['Embedded', 'embedded'],
  ['..lrc', undefined],
  ['ass', undefined],
  ['toString', undefined],
])('hint %j means %s', (hint, key) => {
  expect(normalizeHint(hint)).toBe(key);
});

describe('LRC', () => {
  test('tags give title, offset and artist; a one-digit fraction is tenths', () => {
    const result = parseLyrics(lines('[ti:晚风]', '[ar: 某人 ]', '[offset:+250]', '[00:01.5]第一句'));
    expect(result).toEqual({ format: 'lrc', offsetMs: 250, title: '晚风', artist: '某人', lines: [{ timeMs: 1_500, text: '第一句' }] });
  });

  // Only the leading whole number counts, so "+12.9" stops at the point. Leading zeros go before
  // the length check, which lets "-0003600000" through at the limit, while 3600001 has the right
  // length but exceeds it. "-0" must give a plain 0, since toBe tells -0 from 0. A refused value
  // leaves the starting offset of 0.
  test.each([
    ['-120', -120],
    ['+12.9', 12],
    [' 40ms', 40],
    ['-0', 0],
    ['abc', 0],
    ['', 0],
    ['+3600000', 3_600_000],
    ['-0003600000', -3_600_000],
    ['3600001', 0],
    ['of 400 digits', 0],
  ])('offset %s gives %i', (value, offset) => {
    // The table holds a label for this case, which keeps 400 digits out of the test's title.
    const text = value === 'of 400 digits' ? '9'.repeat(400) : value;
    expect(parseLyrics(`[offset:${text}]\n[00:01.00]x`).offsetMs).toBe(offset);
  });

  test('a later tag of a key overrides an earlier one, an empty title does not', () => {
    const result = parseLyrics(lines('[ti:a]', '[offset:10]', '[ti:b][offset:20]', '[ti: ]', '[00:01.00]x'));
    expect(result).toMatchObject({ title: 'b', offsetMs: 20 });
  });

  // Each line is compared with the last kept one: "Hello" and "Salut" share its time but not its
  // text, so both join its translation, separated by a line break. The second 再见 has the same text
  // and is kept as its own line.
  test('bilingual lines at one time fold into a translation; an identical repeat stays a line', () => {
    const result = parseLyrics(
      lines('[00:10.00]你好', '[00:10.00]Hello', '[00:10.00]Salut', '[00:12.00]再见', '[00:12.00]再见', '[00:03.00]先'),
    );
    expect(result.lines).toEqual([
      { timeMs: 3_000, text: '先' },
      { timeMs: 10_000, text: '你好', translation: 'Hello\nSalut' },
      { timeMs: 12_000, text: '再见' },
      { timeMs: 12_000, text: '再见' },
    ]);
  });

  test('a time written twice on one line is one line; the same time on two lines stays two', () => {
    // "1.0" and "1.00" both come to 1,000 ms and fall together in the set of times. The angle time
    // is not used as a start because bracket times exist. The 100,000 repeats count as one time,
    // so the limit on distinct times is not reached.
    const result = parseLyrics(lines('[00:01.00][00:01.0][00:01.00]<00:09.00>一', '[00:02.00]'.repeat(100_000) + '二', '[00:01.00]一'));
    expect(result.lines).toEqual([
      { timeMs: 1_000, text: '一' },
      { timeMs: 1_000, text: '一' },
      { timeMs: 2_000, text: '二' },
    ]);
  });

  test('a bad offset after a good one keeps the good one', () => {
    expect(parseLyrics(lines('[offset:+250]', `[offset:${'1'.repeat(400)}]`, '[00:01.00]x')).offsetMs).toBe(250);
  });

  test('two time tags give two lines, sorted among the others', () => {
    const result = parseLyrics(lines('[00:12.00][01:30.00]副歌', '[00:40.00]主歌'));
    expect(result.lines.map((l) => [l.timeMs, l.text])).toEqual([
      [12_000, '副歌'],
      [40_000, '主歌'],
      [90_000, '副歌'],
    ]);
  });

  test('enhanced LRC: word times are dropped, a line of word times alone starts at its first', () => {
    // The second row has no bracket time, so its first angle time, 7,000 ms, becomes the start and
    // the closing one is just removed.
    const result = parseLyrics(lines('[00:05.00]<00:05.20>词<00:05.60>语', '<00:07.00>字<00:07.50>'));
    expect(result).toEqual({
      format: 'elrc',
      offsetMs: 0,
      lines: [
        { timeMs: 5_000, text: '词语' },
        { timeMs: 7_000, text: '字' },
      ],
    });
  });

  test('unknown bracketed tags are markup inside a timed line and make no meta line', () => {
    // "[xx:yy]" has an unknown key and no time, so it gives neither metadata nor a line. The last
    // row does not end with "]", so it is not a meta line and its title is not taken.
    const result = parseLyrics(lines('[xx:yy]', '[00:01.00][by:z]你[x:y]好', '[ti:t] trailing words'));
    expect(result.lines).toEqual([{ timeMs: 1_000, text: '你好' }]);
    expect(result.title).toBeUndefined();
  });

  // When no timed line survives, the whole text is read again as plain lines, so the time tags
  // stay visible as words.
  test.each([
    ['a time without words', '[00:01.00]', ['[00:01.00]']],
    ['words without times', '[00:01.00]\nfree text', ['[00:01.00]', 'free text']],
  ])('timed text without a surviving line comes back plain: %s', (_name, text, expected) => {
    const result = parseLyrics(text);
    expect(result.format).toBe('plain');
    expect(result.lines.map((l) => l.text)).toEqual(expected);
    expect(result.lines.every((l) => l.timeMs === 0)).toBe(true);
  });

  test('meta tags are read like "[key:value]" up to the next closing bracket', () => {
    // The scan fails at "[x[" because no colon follows the letters, then starts again at the next
    // "[". A value may contain "[", "[:d]" has no key letters, and "[al:]" gives an empty value.
    expect(metaTagsIn('[x[ti:a[b]c[:d][al:]').map((t) => [t.key, t.value])).toEqual([
      ['ti', 'a[b'],
      ['al', ''],
    ]);
    expect(parseLyrics('[ti:a[b]\n[00:01.00]x').title).toBe('a[b');
  });

  test('huge minute fields stay exact numbers', () => {
    // 999 minutes and 59.999 seconds are 59,999,999 ms; the 40 seconds beyond 59 add the rest.
    expect(parseLyrics('[999:99.999]end').lines).toEqual([{ timeMs: 59_999_999 + 40_000, text: 'end' }]);
  });
});

describe('cues', () => {
  test('WebVTT: header and notes skipped, voice tag removed, settings ignored', () => {
    // The header and the note are blocks without a cue range, so they are skipped; "c1" sits above
    // the range row, and only rows below it are payload.
    const text = lines('WEBVTT', '', 'NOTE a note', '', 'c1', '00:01.000 --> 00:04.000 align:start', '<v Someone>Hi</v>');
    expect(parseLyrics(text)).toEqual({ format: 'vtt', offsetMs: 0, lines: [{ timeMs: 1_000, text: 'Hi', endMs: 4_000 }] });
  });

  test('SubRip: index ignored, payload lines joined, CRLF and BOM handled', () => {
    const text = '\uFEFF1\r\n00:00:01,000 --> 00:00:02,500\r\n第一行\r\n<i>second</i>\r\n\r\n';
    expect(parseLyrics(text)).toEqual({
      format: 'srt',
      offsetMs: 0,
      lines: [{ timeMs: 1_000, text: '第一行\nsecond', endMs: 2_500 }],
    });
  });

  test('the same cue without hours and without header is WebVTT', () => {
    // The missing hours before the arrow decide this, not the comma, which cue times accept as
    // well as a point.
    expect(parseLyrics('1\n00:01,000 --> 00:02,500\nx').format).toBe('vtt');
  });

  test('cues sort by start, keep equal starts in file order, and are not folded; a backwards cue has no end', () => {
    // The first "a" cue would end at 500 ms, before its start at 1,000, so endMs is left off. The
    // last cue is empty once its tags are cut and is dropped.
    const cues = parseCues(
      lines('00:05.000 --> 00:06.000', 'b', '', '00:01.000 --> 00:00.500', 'a', '', '00:05.000 --> 00:07.000', 'c', '', '00:09.000 --> 00:10.000', '<b></b>'),
    );
    expect(cues).toEqual([
      { timeMs: 1_000, text: 'a' },
      { timeMs: 5_000, text: 'b', endMs: 6_000 },
      { timeMs: 5_000, text: 'c', endMs: 7_000 },
    ]);
  });

  test('a line of spaces does not split a block', () => {
    // Blocks split only at adjacent line breaks; the blank row is trimmed to nothing and filtered
    // out of the payload.
    expect(parseCues('00:01.000 --> 00:02.000\na\n   \nb')).toEqual([{ timeMs: 1_000, text: 'a\nb', endMs: 2_000 }]);
  });

  test('arrows without any cue range fall back to plain lines', () => {
    expect(parseLyrics('a --> b\n\nc')).toEqual({ format: 'plain', offsetMs: 0, lines: [{ timeMs: 0, text: 'a --> b' }, { timeMs: 0, text: 'c' }] });
  });
});

describe('a megabyte of crafted text', () => {
  // Linear scans cost this process tens of ms here; a scan that backtracks over a row costs seconds
  // to minutes. The bound is on the CPU time of this test's own process, which a busy machine
  // does not stretch as it stretches the wall clock.
  test.each(HOSTILE_LYRICS)('%s parses in linear time', (_name, text) => {
    const before = process.cpuUsage();
    const result = parseLyrics(text);
    const spent = process.cpuUsage(before);
    // cpuUsage counts microseconds, so the division gives milliseconds.
    expect((spent.user + spent.system) / 1000).toBeLessThan(1_000);
    expect(Number.isFinite(result.offsetMs)).toBe(true);
  });

  test('cue tags are cut from "<" to the next ">"; an unclosed "<" stays text', () => {
    expect(parseLyrics(`${'1\n00:00:01,000 --> 00:00:02,000\n'}<i>a</i> < b <c`).lines[0]!.text).toBe('a < b <c');
    expect(parseLyrics(`WEBVTT\n\n00:01.000 --> 00:02.000\n${'<'.repeat(5)}x`).lines[0]!.text).toBe('<<<<<x');
  });
});

describe('size bounds', () => {
  // Counts in hundredths of a second: stamp(6001) is "[01:00.01]". Different values of i give
  // different times, so generated lines do not fold together.
  const stamp = (i: number) => `[${String(Math.floor(i / 6000)).padStart(2, '0')}:${String(Math.floor(i / 100) % 60).padStart(2, '0')}.${String(i % 100).padStart(2, '0')}]`;
  const charsOf = (result: ReturnType<typeof parseLyrics>) => result.lines.reduce((n, l) => n + l.text.length + (l.translation?.length ?? 0), 0);

  // In the first row 100 copies of 64,000 characters would be 6,400,000; 31 copies make 1,984,000
  // and the 32nd passes the limit. The cues stop after 200, exactly 2,000,000 characters, as only
  // a larger sum is cut.
  test.each([
    // One line with 4,200 distinct time tags and 64 KB of words: a hundred times at most, and then the character bound.
    ['4,200 tags on one 64 KB line', Array.from({ length: 4_200 }, (_, i) => stamp(i)).join('') + '词'.repeat(64_000), 'lrc'],
    ['30,000 timed lines', Array.from({ length: 30_000 }, (_, i) => `${stamp(i)}第 ${i} 行`).join('\n'), 'lrc'],
    ['30,000 plain lines', Array.from({ length: 30_000 }, (_, i) => `第 ${i} 行`).join('\n'), 'plain'],
    ['3 MB of cues', Array.from({ length: 300 }, (_, i) => `${i + 1}\n00:00:${String(i % 60).padStart(2, '0')},000 --> 00:00:59,000\n${'字'.repeat(10_000)}`).join('\n\n'), 'srt'],
  ])('%s is cut at the bounds, with the note as its last line', (_name, text, format) => {
    const result = parseLyrics(text);
    expect(result.format).toBe(format);
    expect(result.lines.length).toBeLessThanOrEqual(MAX_LYRICS_LINES + 1);
    expect(charsOf(result)).toBeLessThanOrEqual(MAX_LYRICS_CHARS + LYRICS_CUT_NOTE.length);
    expect(result.lines.at(-1)!.text).toBe(LYRICS_CUT_NOTE);
    const times = result.lines.map((l) => l.timeMs);
    // The note takes the time of the last kept line, which keeps the list in order.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  test('a line keeps its first hundred distinct times', () => {
    // Stamps are a second apart, from 0 to 149 s, so the hundredth kept time is 99,000 ms.
    const text = Array.from({ length: 150 }, (_, i) => stamp(i * 100)).join('') + '歌';
    const result = parseLyrics(text);
    expect(result.lines).toHaveLength(MAX_TIMES_PER_LINE);
    expect(result.lines.at(-1)!.timeMs).toBe((MAX_TIMES_PER_LINE - 1) * 1_000);
  });

  test('a file within the bounds is not cut', () => {
    const text = Array.from({ length: 2_000 }, (_, i) => `${stamp(i * 10)}line ${i}`).join('\n');
    const result = parseLyrics(text);
    expect(result.lines).toHaveLength(2_000);
    expect(result.lines.some((l) => l.text === LYRICS_CUT_NOTE)).toBe(false);
  });
});

describe('parseLyrics', () => {
  test.each([[''], ['  \n\r\n '], ['\uFEFF']])('blank text %j gives an empty plain result', (text) => {
    expect(parseLyrics(text)).toEqual({ format: 'plain', lines: [], offsetMs: 0 });
  });

  test('plain text: lines trimmed, empty ones dropped, all at 0', () => {
    // Two lone CRs are two line breaks, and the empty line between them is dropped.
    expect(parseLyrics('  一  \r\r二\n\n').lines).toEqual([
      { timeMs: 0, text: '一' },
      { timeMs: 0, text: '二' },
    ]);
  });

  test.each([
    ['txt', 'lrc'],
    ['srt', 'lrc'],
    ['embedded', 'embedded'],
  ])('with the hint %s an LRC text reports %s', (hint, format) => {
    const result = parseLyrics('[00:01.00]a\n[00:02.00]b', hint);
    expect(result.format).toBe(format);
    expect(result.lines.map((l) => l.timeMs)).toEqual([1_000, 2_000]);
  });

  test('the embedded hint names the format of cues and plain text too', () => {
    expect(parseLyrics('00:01.000 --> 00:02.000\nx', 'embedded')).toMatchObject({ format: 'embedded', lines: [{ endMs: 2_000 }] });
    expect(parseLyrics('just words', 'embedded').format).toBe('embedded');
  });

  test('markup-like text stays text', () => {
    // In LRC text an angle bracket is removed only when it holds a time; cutting whole tags is
    // done for cue rows alone. The words come back unescaped.
    const result = parseLyrics('[00:01.00]<img src=x onerror=alert(1)> & <b>');
    expect(result.lines[0]!.text).toBe('<img src=x onerror=alert(1)> & <b>');
  });
});

test('mergeBilingual leaves its input lines untouched', () => {
  const input = [
    { timeMs: 1, text: 'a' },
    { timeMs: 1, text: 'b' },
  ];
  // Folding writes the translation on a copy; without that copy, input[0] would gain the
  // translation "b".
  mergeBilingual(input);
  expect(input[0]).toEqual({ timeMs: 1, text: 'a' });
});

describe('decodeLyricsBuffer', () => {
  const bytes = (...values: number[]) => new Uint8Array(values);
  // Writes each code unit as two bytes, low byte first for little endian, and adds no byte-order
  // mark; the cases put it in front.
  const utf16 = (text: string, littleEndian: boolean) => {
    const out = new Uint8Array(text.length * 2);
    for (let i = 0; i < text.length; i += 1) {
      const unit = text.charCodeAt(i);
      out[i * 2 + (littleEndian ? 0 : 1)] = unit & 0xff;
      out[i * 2 + (littleEndian ? 1 : 0)] = unit >> 8;
    }
    return out;
  };
  // 你好 in GBK: C4 E3 BA C3; 晚风 in GBK: CD ED B7 E7.
  const GBK_NIHAO = [0xc4, 0xe3, 0xba, 0xc3];
  const GBK_WANFENG = [0xcd, 0xed, 0xb7, 0xe7];

  // A byte-order mark settles the encoding, so a bad byte after it becomes U+FFFD and GBK is not
  // tried. Without one, the "neither" row fails strict UTF-8, then strict GBK on its cut-off last
  // pair; lossy UTF-8 turns C4, E3 BA, C3 and C4 into one replacement character each.
  test.each([
    ['UTF-8 with BOM', bytes(0xef, 0xbb, 0xbf, ...new TextEncoder().encode('[ti:歌]')), '[ti:歌]'],
    ['UTF-8 with BOM and a bad byte', bytes(0xef, 0xbb, 0xbf, 0x61, 0xff), 'a\uFFFD'],
    ['UTF-16 LE with BOM', bytes(0xff, 0xfe, ...utf16('你好 ok', true)), '你好 ok'],
    ['UTF-16 BE with BOM', bytes(0xfe, 0xff, ...utf16('晚风', false)), '晚风'],
    ['UTF-16 LE with an odd last byte', bytes(0xff, 0xfe, ...utf16('a', true), 0x62), 'a\uFFFD'],
    ['UTF-8 without BOM', new TextEncoder().encode('[00:01.00]第一句'), '[00:01.00]第一句'],
    ['GBK without BOM', bytes(0x5b, 0x30, 0x5d, ...GBK_NIHAO, 0x0a, ...GBK_WANFENG), '[0]你好\n晚风'],
    ['neither UTF-8 nor GBK', bytes(0x41, ...GBK_NIHAO, 0xc4), 'A\uFFFD\uFFFD\uFFFD\uFFFD'],
    ['empty', bytes(), ''],
  ])('%s', (_name, input, text) => {
    expect(decodeLyricsBuffer(input)).toBe(text);
  });

  test('takes an ArrayBuffer and a view into a larger buffer', () => {
    const whole = new TextEncoder().encode('xx歌词yy');
    expect(decodeLyricsBuffer(whole.buffer)).toBe('xx歌词yy');
    // Bytes 2 to 8 are two characters of three bytes each; ignoring the view's offset and length
    // would bring in the letters around them.
    expect(decodeLyricsBuffer(whole.subarray(2, 8))).toBe('歌词');
  });

  test('a decoded GBK LRC file parses', () => {
    // The time tag is ASCII, which has the same bytes in GBK and UTF-8, so it survives the
    // fallback to GBK that the title's bytes force.
    const file = bytes(...new TextEncoder().encode('[00:02.00]'), ...GBK_WANFENG);
    expect(parseLyrics(decodeLyricsBuffer(file)).lines).toEqual([{ timeMs: 2_000, text: '晚风' }]);
  });
});
