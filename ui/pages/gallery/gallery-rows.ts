// The grid as rows for the virtualiser: a heading row per month, then its tiles cut into rows of
// the column count. Sizes are computed, not measured, so the layout is known before anything draws.
import type { MediaItem } from '../../../src/mobile/types';
import type { Group } from '../../components';
import { monthGroups, sameOrder } from './gallery-lists';
import type { Density } from './gallery-view';

export type GridRow =
  | { kind: 'month'; key: string; month: number; label: string; count: number }
  | { kind: 'tiles'; key: string; month: number; label: string; items: MediaItem[] };

/** The same tracks as the style sheet's auto-fill grid: the smallest tile and the gap per density. */
const gridMetrics: Record<Density, { minTile: number; gap: number }> = {
  comfortable: { minTile: 180, gap: 8 },
  compact: { minTile: 112, gap: 4 },
};

/** A month heading: its text and the space under it; the months after the first keep a gap above. */
const monthHeadingHeight = 30;
const monthGap = 22;

/** The phone layout's fixed columns, below and from a 600 px wide screen, as its style sheet sets them. */
const phoneColumns: Record<Density, { narrow: number; wide: number }> = {
  comfortable: { narrow: 2, wide: 3 },
  compact: { narrow: 3, wide: 4 },
};

/** Columns of the grid: on the phone layout by the screen's width, elsewhere as many as fit. */
export function columnsFor(width: number, density: Density, phoneScreenWidth: number | null = null): number {
  if (phoneScreenWidth !== null) return phoneColumns[density][phoneScreenWidth >= 600 ? 'wide' : 'narrow'];
  const { minTile, gap } = gridMetrics[density];
  return Math.max(1, Math.floor((width + gap) / (minTile + gap)));
}

export function tileSizeFor(width: number, columns: number, density: Density): number {
  const { gap } = gridMetrics[density];
  return Math.max(1, (width - gap * (columns - 1)) / columns);
}

export function gridRows(groups: readonly Group<MediaItem, string>[], columns: number): GridRow[] {
  const rows: GridRow[] = [];
  groups.forEach((group, month) => {
    rows.push({ kind: 'month', key: `month:${group.key}`, month, label: group.key, count: group.items.length });
    for (let start = 0; start < group.items.length; start += columns) {
      const items = group.items.slice(start, start + columns);
      rows.push({ kind: 'tiles', key: `tiles:${items[0]!.id}`, month, label: group.key, items });
    }
  });
  return rows;
}

export function rowHeight(row: GridRow, tileSize: number, density: Density): number {
  if (row.kind === 'month') return monthHeadingHeight + (row.month > 0 ? monthGap : 0);
  return tileSize + gridMetrics[density].gap;
}

export interface GridLayout {
  items: readonly MediaItem[];
  columns: number;
  rows: GridRow[];
  /** Raised whenever the rows were built anew, so their sizes are measured again. */
  shape: number;
  rowOf: ReadonlyMap<string, number>;
}

/**
 * The rows for `items`. While the order stands (a mark, a refresh that moved nothing) only the rows
 * holding a changed item are new, so a change costs what changed instead of a sort of everything.
 */
export function nextGridLayout(previous: GridLayout | null, items: readonly MediaItem[], columns: number): GridLayout {
  if (previous && previous.items === items && previous.columns === columns) return previous;
  if (previous && previous.columns === columns && sameOrder(previous.items, items)) {
    let rows = previous.rows;
    for (let i = 0; i < items.length; i++) {
      const item = items[i]!;
      if (item === previous.items[i]) continue;
      if (rows === previous.rows) rows = rows.slice();
      const at = previous.rowOf.get(item.id)!;
      const row = rows[at] as Extract<GridRow, { kind: 'tiles' }>;
      rows[at] = { ...row, items: row.items.map((entry) => (entry.id === item.id ? item : entry)) };
    }
    return { ...previous, items, rows };
  }
  const rows = gridRows(monthGroups(items), columns);
  const rowOf = new Map<string, number>();
  rows.forEach((row, at) => {
    if (row.kind === 'tiles') for (const item of row.items) rowOf.set(item.id, at);
  });
  return { items, columns, rows, shape: (previous?.shape ?? 0) + 1, rowOf };
}
