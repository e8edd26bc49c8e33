/*
 * Checks the path a library takes to the screen: filter, sort, then group, plus the letter key
 * that the grouping relies on. The functions are pure, so each case builds a few tracks and
 * compares titles alone. The cases lean on missing fields, ties and mixed scripts, where a change
 * in the comparison or the fallback would show first.
 */
import { makeTrack } from '../../app/test-fixtures';
import { firstLetterKey } from './first-letter';
import { compareGroupKeys, countMusic, filterTracks, groupTracks, sortTracks } from './track-lists';

/**
 * Titles stand for whole tracks, which keeps the expected lists readable and their order visible.
 */
const titles = (list: { title: string }[]) => list.map((track) => track.title);
/**
 * Pairs each group key with its titles, so one comparison covers the order of the groups and the
 * order inside them.
 */
const keysOf = (groups: { key: string; items: { title: string }[] }[]) => groups.map((group) => [group.key, titles(group.items)]);

// Only the first character after trimming decides. An opening bracket, kana, an emoji or an
// accented letter is neither A to Z nor has a pinyin initial, so all of them share `#`.
describe('firstLetterKey', () => {
  test.each([
    ['apple', 'A'],
    ['  zebra', 'Z'],
    ['晚风', 'W'],
    ['星空', 'X'],
    ['2024', '#'],
    ['', '#'],
    ['   ', '#'],
    ['《晚风》', '#'],
    ['あい', '#'],
    ['😀 smile', '#'],
    ['Ébène', '#'],
  ])('%j → %s', (title, key) => {
    expect(firstLetterKey(title)).toBe(key);
  });
});

describe('groupTracks', () => {
  test('the letter view puts 晚风 under W, apple under A, and digits with empty titles under # at the end', () => {
    const tracks = ['晚风', 'apple', '2024', ''].map((title, i) => makeTrack({ id: `t-${i}`, title }));
    expect(keysOf(groupTracks(tracks, 'letter'))).toEqual([
      ['A', ['apple']],
      ['W', ['晚风']],
      ['#', ['2024', '']],
    ]);
  });

  // Trimming happens before grouping: `' 周杰伦 '` joins `'周杰伦'`, and a blank name counts as missing.
  // The fallback name is collated like any other, so 未知艺人 (w) comes before 周杰伦 (z).
  test('the artist view gathers missing and blank artists under 未知艺人 and keeps the sorted order inside a group', () => {
    const tracks = [
      makeTrack({ id: 'a', title: 'one', artist: '' }),
      makeTrack({ id: 'b', title: 'two', artist: '周杰伦' }),
      makeTrack({ id: 'c', title: 'three', artist: '   ' }),
      makeTrack({ id: 'd', title: 'four', artist: ' 周杰伦 ' }),
    ];
    expect(keysOf(groupTracks(tracks, 'artist'))).toEqual([
      ['未知艺人', ['one', 'three']],
      ['周杰伦', ['two', 'four']],
    ]);
  });

  test('the album view names tracks without an album 未知专辑; the list view is one group with the empty key', () => {
    const tracks = [makeTrack({ id: 'a', title: 'x', album: undefined }), makeTrack({ id: 'b', title: 'y', album: '蓝色' })];
    expect(keysOf(groupTracks(tracks, 'album'))).toEqual([
      ['蓝色', ['y']],
      ['未知专辑', ['x']],
    ]);
    // Even the flat view returns a group, so the caller can render both shapes alike.
    expect(keysOf(groupTracks(tracks, 'list'))).toEqual([['', ['x', 'y']]]);
  });

  // `#` would sort ahead of the letters by plain collation, so its place at the end needs its own
  // rule.
  test('group keys: equal is 0, # goes after anything, others in Chinese collation', () => {
    expect(compareGroupKeys('#', '#')).toBe(0);
    expect(compareGroupKeys('#', 'Z')).toBeGreaterThan(0);
    expect(compareGroupKeys('A', '#')).toBeLessThan(0);
    expect(['W', 'A', '#', 'M'].sort(compareGroupKeys)).toEqual(['A', 'M', 'W', '#']);
  });
});

describe('sortTracks', () => {
  // Two pairs tie on purpose: b and d were added at 300, b and c last 200000. Track a has no
  // duration and must count as 0.
  const tracks = [
    makeTrack({ id: 'a', title: '晚风', addedAt: 100, durationMs: undefined }),
    makeTrack({ id: 'b', title: '阿刁', addedAt: 300, durationMs: 200_000 }),
    makeTrack({ id: 'c', title: '成都', addedAt: 200, durationMs: 200_000 }),
    makeTrack({ id: 'd', title: '北京', addedAt: 300, durationMs: 90_000 }),
  ];

  // An unknown key takes the same route as `added`.
  test.each([
    ['added', ['阿刁', '北京', '成都', '晚风']],
    ['anything else', ['阿刁', '北京', '成都', '晚风']],
    ['title', ['阿刁', '北京', '成都', '晚风']],
    ['duration', ['阿刁', '成都', '北京', '晚风']],
  ])('by %s (ties keep their order)', (key, expected) => {
    expect(titles(sortTracks(tracks, key))).toEqual(expected);
  });

  // `Array.sort` works in place, so without the copy the caller's list would be reordered.
  test('sorts a copy', () => {
    const before = titles(tracks);
    sortTracks(tracks, 'title');
    expect(titles(tracks)).toEqual(before);
  });

  // Undefined in a subtraction gives NaN, which leaves the order unspecified; counting it as 0
  // puts the track last.
  test('a track without an added time counts as the oldest', () => {
    const list = [makeTrack({ id: 'x', title: 'x', addedAt: undefined as unknown as number }), makeTrack({ id: 'y', title: 'y', addedAt: 5 })];
    expect(titles(sortTracks(list, 'added'))).toEqual(['y', 'x']);
  });
});

// Each track lacks or varies a different field: b has no album, c no kind, and only a has a folder
// in its path.
describe('filterTracks', () => {
  const tracks = [
    makeTrack({ id: 'a', title: '夜曲', artist: '周杰伦', album: '十一月', path: '/music/Wind/night.mp3', kind: 'music' }),
    makeTrack({ id: 'b', title: 'Podcast', artist: 'Host', album: undefined, path: 'talk.mp3', kind: 'speech' }),
    makeTrack({ id: 'c', title: 'Untagged', artist: '未知艺人', path: 'c.mp3', kind: undefined }),
  ];

  test('music-only hides other kinds and tracks without a kind', () => {
    expect(titles(filterTracks(tracks, '', true))).toEqual(['夜曲']);
  });

  // `wind` is found only through the folder `Wind` in the path, and `mp3` in the path of all
  // three. Blank input is no search.
  test.each([
    ['wind', ['夜曲']],
    ['  HOST ', ['Podcast']],
    ['十一月', ['夜曲']],
    ['mp3', ['夜曲', 'Podcast', 'Untagged']],
    ['   ', ['夜曲', 'Podcast', 'Untagged']],
    ['nothing', []],
  ])('search %j', (search, expected) => {
    expect(titles(filterTracks(tracks, search, false))).toEqual(expected);
  });

  test('the music count reads the whole list', () => {
    expect(countMusic(tracks)).toBe(1);
  });
});
