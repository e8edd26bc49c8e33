/*
 * Checks how many columns fit a width, how month groups become rows, and that step-by-step updates
 * give the same rows as a full build. The last test passes each layout back into nextGridLayout,
 * so an error made in one step can carry into later ones; gridRows over fresh month groups is the
 * reference.
 */
import type { MediaItem } from '../../../src/mobile/types';
import { seededRandom } from '../../../test/seeded-random';
import { makeItem } from '../test/fixtures';
import { monthGroups, reconcileItems } from './gallery-lists';
import { columnsFor, gridRows, nextGridLayout, type GridLayout } from './gallery-rows';

const day = 86_400_000;

/**
 * Times fall on whole UTC days from 1 January 2024 to 3 February 2025, so the list spans many
 * months and is not in time order; photos can share a day.
 */
function library(random: () => number, count: number): MediaItem[] {
  return Array.from({ length: count }, (_, i) =>
    makeItem({ id: `m-${i}`, path: `/DCIM/${i}.jpg`, takenAt: Date.UTC(2024, 0, 1) + Math.floor(random() * 400) * day, favorite: false }),
  );
}

describe('grid rows', () => {
  test.each([
    [360, 'comfortable', 1],
    [368, 'comfortable', 2],
    [1024, 'comfortable', 5],
    [362, 'compact', 3],
  ] as const)('%i px in the %s density holds %i columns, as the style sheet lays them out', (width, density, columns) => {
    expect(columnsFor(width, density)).toBe(columns);
  });

  test.each([
    [390, 'comfortable', 2],
    [390, 'compact', 3],
    [1280, 'comfortable', 3],
    [1280, 'compact', 4],
  ] as const)('the phone layout on a %i px screen in the %s density has %i columns', (screenWidth, density, columns) => {
    // The width passed is the screen less 28 px, so 362 on a 390 px screen.
    expect(columnsFor(screenWidth - 28, density, screenWidth)).toBe(columns);
  });

  test('a heading per month, then its tiles in rows of the column count', () => {
    const may = (d: number) => new Date(2024, 4, d, 10).getTime();
    const items = [1, 2, 3, 4].map((d) => makeItem({ id: `m-${d}`, takenAt: may(d) })).concat(makeItem({ id: 'a-1', takenAt: new Date(2024, 3, 9).getTime() }));
    const rows = gridRows(monthGroups(items), 3);
    expect(rows.map((row) => (row.kind === 'month' ? `${row.label}·${row.count}` : row.items.map((item) => item.id).join(',')))).toEqual([
      '2024 年 5 月·4', 'm-4,m-3,m-2', 'm-1', '2024 年 4 月·1', 'a-1',
    ]);
  });

  // Marks, refreshes and further pages in a seeded sequence: the rows kept up to date step by step
  // are always those built from scratch, and rows without a changed item keep their identity.
  test('rows kept up to date match a rebuild, and untouched rows are kept', () => {
    const random = seededRandom(16);
    let items = library(random, 300);
    let layout: GridLayout | null = null;
    for (let step = 0; step < 200; step++) {
      const before: GridLayout | null = layout;
      const roll = random();
      if (roll < 0.6) {
        const at = Math.floor(random() * items.length);
        items = items.map((item, i) => (i === at ? { ...item, favorite: !item.favorite, userRating: Math.floor(random() * 6) } : item));
      } else if (roll < 0.8) {
        // Copies with equal contents: reconcileItems hands back the very same array, as after a
        // refresh that brought nothing new.
        items = reconcileItems(items, items.map((item) => ({ ...item })));
      } else if (roll < 0.9) {
        // New ids carry the step, since library numbers from m-0 again and ids must stay unique.
        items = [...items, ...library(random, 48).map((item, i) => ({ ...item, id: `x-${step}-${i}` }))];
      } else {
        items = [...items].sort(() => random() - 0.5);
      }
      // Five columns except at steps 49, 99, 149 and 199, which use 4, 6, 4 and 6, so the count
      // changes in both directions.
      const columns = step % 50 === 49 ? 3 + (step % 4) : 5;
      layout = nextGridLayout(layout, items, columns);
      expect(layout.rows).toEqual(gridRows(monthGroups(items), columns));
      if (before && before.columns === columns && before.shape === layout.shape) {
        const changed = new Set(items.filter((item, i) => item !== before.items[i]).map((item) => item.id));
        layout.rows.forEach((row, at) => {
          // A month row has no items to be touched, so while shape and columns hold it must be the
          // same object as before.
          const touched = row.kind === 'tiles' && row.items.some((item) => changed.has(item.id));
          if (!touched) expect(row).toBe(before.rows[at]);
        });
      }
    }
  });
});
