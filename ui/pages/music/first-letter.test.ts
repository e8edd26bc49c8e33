import { pinyin } from 'pinyin-pro';
import { firstLetterKey } from './first-letter';

vi.mock('pinyin-pro', async (importOriginal) => {
  const actual = await importOriginal<typeof import('pinyin-pro')>();
  return {
    pinyin: vi.fn((text: string, options: Parameters<typeof actual.pinyin>[1]) => {
      if (text === '龘') throw new Error('no entry');
      if (text === '㐀') return ['1a'];
      return actual.pinyin(text, options as never);
    }),
  };
});

test('a converter failure or an answer that is not a letter gives #', () => {
  expect(firstLetterKey('龘龘')).toBe('#');
  expect(firstLetterKey('㐀')).toBe('#');
});

test('the converter is asked once per character, for the first character only, with first letters and no tones', () => {
  vi.mocked(pinyin).mockClear();
  expect(['晴天', '晴朗', '晴'].map(firstLetterKey)).toEqual(['Q', 'Q', 'Q']);
  expect(vi.mocked(pinyin).mock.calls).toEqual([['晴', { pattern: 'first', toneType: 'none', type: 'array' }]]);
});
