// The grid as rows for the virtualiser: a heading row per month, then its tiles cut into rows of
// the column count. Sizes are computed, not measured, so the layout is known before anything draws.
import type { MediaItem } from '../../../src/mobile/types';
import type { Group } from '../../components';
import type { Density } from './gallery-view';

export type GridRow =
  | { kind: 'month'; key: string; month: number; label: string; count: number }
  | { kind: 'tiles'; key: string; month: number; label: string; items: MediaItem[] };

/** The same tracks as the style sheet's auto-fill grid: the smallest tile and the gap per density. */
export const gridMetrics: Record<Density, { minTile: number; gap: number }> = {
  comfortable: { minTile: 180, gap: 8 },
  compact: { minTile: 112, gap: 4 },
};

/** A month heading: its text and the space under it; the months after the first keep a gap above. */
export const monthHeadingHeight = 30;
export const monthGap = 22;

export function columnsFor(width: number, density: Density): number {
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
