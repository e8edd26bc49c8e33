/*
 * Checks with a fixed two-day span how the line under a card's title joins location and duration
 * when the region repeats the city or parts are empty.
 */
import { placeSubLine } from './place-text';

const day = 86_400_000;

describe('the line under a place title', () => {
  test.each([
    ['a city that is its own region shows once', { city: '上海', region: '上海', country: '中国' }, '上海 · 中国 · 2 天'],
    ['missing parts leave no separator', { city: '', region: '', country: '中国' }, '中国 · 2 天'],
    ['nothing known: only the span', { city: '', region: '', country: '' }, '2 天'],
  ])('%s', (_case, where, line) => {
    expect(placeSubLine({ ...where, firstAt: 0, lastAt: 2 * day })).toBe(line);
  });
});
