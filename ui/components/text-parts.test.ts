/*
 * Checks that parts are trimmed, blanks dropped and neighbouring repeats merged before joining, so
 * 上海 with stray spaces shows once, while 西湖 may return after 杭州.
 */
import { joinParts } from './text-parts';

describe('joinParts', () => {
  test.each([
    ['a city that is also its province shows once', ['上海', '上海', '中国'], '上海 · 中国'],
    ['empty and missing parts leave no separator', ['', '杭州', undefined, null, '  '], '杭州'],
    ['only neighbours count as repeats', ['西湖', '杭州', '西湖'], '西湖 · 杭州 · 西湖'],
    ['parts are trimmed before they are compared', ['上海 ', ' 上海'], '上海'],
    ['nothing at all', [], ''],
  ])('%s', (_case, parts, text) => {
    expect(joinParts(parts)).toBe(text);
  });

  test('takes another separator', () => {
    expect(joinParts(['接通电源', '空闲 5 分钟'], '、')).toBe('接通电源、空闲 5 分钟');
  });
});
