/*
 * Runs both list helpers through tables: grouping by parity turns [1, 2, 3] into three groups,
 * because the odd key comes back after an even one, and reading items from null or a text gives an
 * empty list.
 */
import { groupConsecutive, listItems } from './lists';

test.each([
  ['an empty list', [], []],
  ['adjacent keys', [1, 1, 2], [{ key: 'odd', items: [1, 1] }, { key: 'even', items: [2] }]],
  ['equal keys apart', [1, 2, 3], [{ key: 'odd', items: [1] }, { key: 'even', items: [2] }, { key: 'odd', items: [3] }]],
])('groupConsecutive of %s', (_case, list, groups) => {
  expect(groupConsecutive(list, (n) => (n % 2 ? 'odd' : 'even'))).toEqual(groups);
});

test.each([
  ['a list', [1, 2], [1, 2]],
  ['a record with items', { items: ['a'], total: 1 }, ['a']],
  ['a record whose items is no list', { items: 'a' }, []],
  ['null', null, []],
  ['a text', 'abc', []],
])('listItems of %s', (_case, value, items) => {
  expect(listItems(value)).toEqual(items);
});
