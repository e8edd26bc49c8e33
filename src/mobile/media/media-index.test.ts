/*
 * Compares the id index with a plain search of the list, which is the answer it has to match. The
 * index gets the list through a function, so a test can replace, resize or edit it between
 * lookups. A long seeded run mixes such changes, and two small cases pin down an in-place swap and
 * a repeated id.
 */
import { makeItem } from '../../../test/fixtures';
import { seededRandom } from '../../../test/seeded-random';
import type { MediaItem } from '../types';
import { createMediaIndex } from './media-index';

test('agrees with a search of the live list through replacements and in-place edits', () => {
  // Seeded, so a failing sequence can be replayed.
  const random = seededRandom(20_261_231);
  let next = 0;
  const fresh = () => makeItem({ id: `i${(next += 1)}` });
  let list: MediaItem[] = Array.from({ length: 40 }, fresh);
  const index = createMediaIndex(() => list);
  const pick = () => list[Math.floor(random() * list.length)];

  for (let step = 0; step < 3000; step += 1) {
    const roll = random();
    if (roll < 0.1) list = Array.from({ length: 10 + Math.floor(random() * 40) }, fresh);
    else if (roll < 0.25) list.splice(Math.floor(random() * list.length), 1);
    else if (roll < 0.4) list.push(fresh());
    else if (roll < 0.5 && list.length > 0) {
      const at = Math.floor(random() * list.length);
      // Array and length stay the same here, so only the check of the id at the stored position
      // can reveal a swap.
      list[at] = random() < 0.5 ? { ...list[at]!, accent: '#010203' } : fresh();
    }
    else if (roll < 0.55) list = list.filter(() => random() > 0.2);

    const known = pick()?.id ?? 'none';
    const asked = random() < 0.8 ? known : `i${Math.floor(random() * (next + 5))}`;
    const expected = list.find((item) => item.id === asked);
    expect(index.find(asked)).toBe(expected);
    // get is compared only for an id taken from the list; for others it may answer undefined
    // without a rebuild, where find searches again.
    if (asked === known) expect(index.get(asked)).toBe(expected);
  }
});

test('an item swapped in place for another id is found by the task lookup', () => {
  const list = [makeItem({ id: 'a' }), makeItem({ id: 'b' })];
  const index = createMediaIndex(() => list);
  expect(index.get('a')).toBe(list[0]);
  list[1] = makeItem({ id: 'c' });
  // find misses c, rebuilds and so also drops b, which the next line relies on.
  expect(index.find('c')).toBe(list[1]);
  expect(index.get('b')).toBeUndefined();
});

test('the first item of a repeated id wins, as a search of the list would', () => {
  const first = makeItem({ id: 'dup' });
  const index = createMediaIndex(() => [first, makeItem({ id: 'dup' })]);
  expect(index.get('dup')).toBe(first);
});
