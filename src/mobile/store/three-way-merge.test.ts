/*
 * Checks mergeThreeWay on fixed cases and on random edits. The table compares each merge with a
 * hand-written result, where "stored" is the other tab's value and "live" is this tab's. Key order
 * has its own test, since toEqual ignores it. The last test edits separate keys of one base for
 * each tab, so the right answer is known without the merge: both edit sets applied to that base.
 */
import { seededRandom } from '../../../test/seeded-random';
import { mergeThreeWay } from './three-way-merge';

const person = (id: string, name: string, extra: Record<string, unknown> = {}) => ({ id, name, ...extra });

describe('the merge of two tabs’ changes of one record', () => {
  // The columns after the name are base, stored, live and expected. With base [m1, m2], stored
  // [m1, m2, m3] and live [m2], m1 counts as dropped here, so stored leaves [m2, m3] and live adds
  // nothing. An undefined base returns live at once, while null goes on to a merge in which no key
  // has a base.
  test.each<[string, unknown, unknown, unknown, unknown]>([
    ['only this tab changed', { a: 1, b: 2 }, { a: 1, b: 2 }, { a: 1, b: 3 }, { a: 1, b: 3 }],
    ['only the other tab changed', { a: 1, b: 2 }, { a: 5, b: 2 }, { a: 1, b: 2 }, { a: 5, b: 2 }],
    ['different keys', { a: 1, b: 2 }, { a: 5, b: 2 }, { a: 1, b: 3 }, { a: 5, b: 3 }],
    ['one key, both changed: this tab wins', { a: 1 }, { a: 5 }, { a: 6 }, { a: 6 }],
    ['a key the other tab added', { a: 1 }, { a: 1, c: 7 }, { a: 2 }, { a: 2, c: 7 }],
    ['a key this tab removed', { a: 1, b: 2 }, { a: 5, b: 2 }, { a: 1 }, { a: 5 }],
    ['a key the other tab removed', { a: 1, b: 2 }, { a: 1 }, { a: 1, b: 2, c: 3 }, { a: 1, c: 3 }],
    ['nested records key by key', { m: { x: { t: 'a' } } }, { m: { x: { t: 'a' }, y: { t: 'b' } } }, { m: { x: { t: 'c' } } }, { m: { x: { t: 'c' }, y: { t: 'b' } } }],
    [
      'records with ids: different entries renamed',
      [person('p1', 'a'), person('p2', 'b')],
      [person('p1', '外婆'), person('p2', 'b')],
      [person('p1', 'a'), person('p2', '外公')],
      [person('p1', '外婆'), person('p2', '外公')],
    ],
    [
      'records with ids: one hidden here, one renamed there, one added there',
      [person('p1', 'a'), person('p2', 'b')],
      [person('p1', 'a'), person('p2', '外公'), person('p3', 'c')],
      [person('p1', 'a', { hidden: true }), person('p2', 'b')],
      [person('p1', 'a', { hidden: true }), person('p2', '外公'), person('p3', 'c')],
    ],
    ['records with ids: one dropped here, one added there', [person('p1', 'a'), person('p2', 'b')], [person('p1', 'a'), person('p2', 'b'), person('p3', 'c')], [person('p2', 'b')], [person('p2', 'b'), person('p3', 'c')]],
    ['plain values as a set: both added', ['m1'], ['m1', 'm2'], ['m1', 'm3'], ['m1', 'm2', 'm3']],
    ['plain values as a set: dropped here, added there', ['m1', 'm2'], ['m1', 'm2', 'm3'], ['m2'], ['m2', 'm3']],
    ['a plain value both changed: this tab wins', 'dark', 'light', 'auto', 'auto'],
    ['nothing known of the base: this tab whole', undefined, { a: 5, b: 2 }, { a: 1, b: 3 }, { a: 1, b: 3 }],
    ['nothing stored before: both tabs’ first keys', null, { a: 5 }, { b: 3 }, { a: 5, b: 3 }],
    ['a changed shape: this tab’s value', { a: 1 }, [1, 2], { a: 2 }, { a: 2 }],
  ])('%s', (_name, base, stored, live, expected) => {
    expect(mergeThreeWay(base, stored, live)).toEqual(expected);
  });

  test('the other tab’s keys keep their stored order; this tab’s new ones follow', () => {
    // Here z is unknown to base and live, so the stored 1 stays; a is unchanged here, so the
    // stored 2 wins; b exists only in live and goes last.
    expect(Object.keys(mergeThreeWay({ a: 1 }, { z: 1, a: 2 }, { a: 1, b: 1 }) as object)).toEqual(['z', 'a', 'b']);
  });

  test('random edits of two tabs on different keys merge to both edit sets applied', () => {
    const random = seededRandom(7);
    const pick = (n: number) => Math.floor(random() * n);
    for (let round = 0; round < 200; round += 1) {
      const keys = Array.from({ length: 12 }, (_, i) => `k${i}`);
      const base: Record<string, unknown> = {};
      for (const key of keys) if (random() < 0.7) base[key] = { n: pick(5), tags: ['x'] };
      // Each key belongs to one tab at most, so the two edit sets never meet.
      const owner = new Map(keys.map((key) => [key, pick(3)]));
      type Edit = (record: Record<string, unknown>) => void;
      const editsOf = (tab: number): Edit[] =>
        keys
          .filter((key) => owner.get(key) === tab && random() < 0.8)
          .map((key): Edit => {
            // Drawn outside the returned closure because each edit runs several times, for its own
            // tab and for the expected record, and every run must write the same value.
            const kind = pick(3);
            const n = pick(100);
            if (kind === 0) return (record) => void delete record[key];
            if (kind === 1) return (record) => void (record[key] = { n, tags: ['x', `t${n}`] });
            return (record) => void (record[key] = n);
          });
      const apply = (edits: Edit[]) => {
        // The deep copy keeps the base untouched for later calls and makes equal values distinct
        // objects, so the merge has to compare them by content.
        const record = structuredClone(base);
        for (const edit of edits) edit(record);
        return record;
      };
      const [one, two] = [editsOf(1), editsOf(2)];
      const expected = apply([...one, ...two]);
      expect(mergeThreeWay(base, apply(one), apply(two))).toEqual(expected);
      // Swapping stored and live must give the same entries, as no key was edited by both tabs.
      expect(mergeThreeWay(base, apply(two), apply(one))).toEqual(expected);
    }
  });
});
