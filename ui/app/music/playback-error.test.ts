import { describePlaybackError } from './playback-error';
import { defaultVolume, loadStoredMuted, loadStoredVolume, mutedKey, normaliseVolume, storeVolume, volumeKey } from './volume';

/**
 * describePlaybackError chooses by `name`, so a plain Error with its name replaced is enough to
 * act as the browser's DOMException.
 */
function named(name: string, message = '') {
  const error = new Error(message);
  error.name = name;
  return error;
}

// Columns are the label, the failure, the track title and the expected text. The object with a
// code and an empty message has the shape of a media element's error, which carries no name.
test.each<[string, unknown, string | null, string]>([
  ['a refused start', named('NotAllowedError', 'user gesture'), '晴天', '系统拦截了自动播放，请再点一次「播放」'],
  ['an unplayable format', named('NotSupportedError'), '晴天', '「晴天」的音频格式暂不支持，请用系统播放器打开'],
  ['an interrupted load', named('AbortError'), '晴天', '播放被中断了，可以重试一次'],
  ['a refused access', named('SecurityError'), '晴天', '系统拒绝了音频资源访问，请检查文件是否还在原位'],
  ['another error with a message', new Error('解码失败'), '晴天', '无法播放「晴天」：解码失败'],
  ['an element error without message', { code: 4, message: '' }, '晴天', '无法播放「晴天」，可以重试或用系统播放器打开'],
  ['no track title', named('NotSupportedError'), null, '「这首音乐」的音频格式暂不支持，请用系统播放器打开'],
])('describePlaybackError of %s', (_label, failure, title, message) => {
  expect(describePlaybackError(failure, title)).toBe(message);
});

describe('stored volume', () => {
  beforeEach(() => localStorage.clear());

  // A stored '0' gives the default, while 0.03 is kept as a real choice. 'abc' turns into NaN and
  // so gives the default; '3' is held at 1.
  test.each<[string | null, number]>([
    [null, defaultVolume],
    ['0', defaultVolume],
    ['', defaultVolume],
    ['0.03', 0.03],
    ['0.5', 0.5],
    ['abc', defaultVolume],
    ['3', 1],
  ])('a stored %s loads as %s', (stored, volume) => {
    if (stored !== null) localStorage.setItem(volumeKey, stored);
    expect(loadStoredVolume()).toBe(volume);
  });

  // Unlike loading, normalising keeps 0 as silence, and the string '0.5' is refused because only
  // numbers count.
  test.each<[unknown, number]>([
    [Number.NaN, defaultVolume],
    ['0.5', defaultVolume],
    [-1, 0],
    [0, 0],
    [0.05, 0.05],
    [1.5, 1],
  ])('normaliseVolume(%s) is %s: the choice kept, only held within 0-1', (value, volume) => {
    expect(normaliseVolume(value)).toBe(volume);
  });

  test('mute is on only for "1"; storing a volume unmutes', () => {
    localStorage.setItem(mutedKey, 'true');
    expect(loadStoredMuted()).toBe(false);
    localStorage.setItem(mutedKey, '1');
    expect(loadStoredMuted()).toBe(true);
    storeVolume(localStorage, 0.4);
    expect([localStorage.getItem(volumeKey), localStorage.getItem(mutedKey)]).toEqual(['0.4', '0']);
  });

  // Both methods throw, as blocked or full storage does, covering the read and the write path.
  test('a failing storage gives the defaults and swallows writes', () => {
    const broken = {
      getItem: () => {
        throw new Error('blocked');
      },
      setItem: () => {
        throw new Error('full');
      },
    } as unknown as Storage;
    expect(loadStoredVolume(broken)).toBe(defaultVolume);
    expect(loadStoredMuted(broken)).toBe(false);
    expect(() => storeVolume(broken, 0.5)).not.toThrow();
  });
});
