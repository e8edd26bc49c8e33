// List maths of the gallery: month groups, pages and refreshed lists, year chips and shift ranges.
import type { MediaItem, MediaPage } from '../../../src/mobile/types';
import { formatYearMonth, groupConsecutive, type Group } from '../../components';

/** Whatever the sort brought, the screen shows the loaded items by taken time, newest first. */
export function monthGroups(items: readonly MediaItem[]): Group<MediaItem, string>[] {
  const byTime = [...items].sort((a, b) => (b.takenAt ?? 0) - (a.takenAt ?? 0));
  return groupConsecutive(byTime, (item) => formatYearMonth(item.takenAt ?? 0));
}

/** An answer as a page: a missing list is empty, a missing total is the number of items. */
export function readPage(page: MediaPage | null | undefined): MediaPage {
  const items = Array.isArray(page?.items) ? page.items : [];
  return { items, total: typeof page?.total === 'number' ? page.total : items.length };
}

function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}

function sameItem(a: MediaItem, b: MediaItem): boolean {
  const keys = Object.keys(a) as Array<keyof MediaItem>;
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameValue(a[key], b[key]));
}

/**
 * A refreshed list that keeps the loaded copy of every item that did not change, so the memoised
 * tiles of unchanged items do not draw again; the list itself is kept when nothing changed at all.
 */
export function reconcileItems(previous: readonly MediaItem[], next: readonly MediaItem[]): MediaItem[] {
  const known = new Map(previous.map((item) => [item.id, item] as const));
  let changed = previous.length !== next.length;
  const merged = next.map((item, i) => {
    const before = known.get(item.id);
    const kept = before && sameItem(before, item) ? before : item;
    if (kept !== previous[i]) changed = true;
    return kept;
  });
  return changed ? merged : (previous as MediaItem[]);
}

/** The same items in the same order and at the same taken times: only their contents may differ. */
export function sameOrder(a: readonly MediaItem[], b: readonly MediaItem[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const before = a[i]!;
    const after = b[i]!;
    if (before !== after && (before.id !== after.id || before.takenAt !== after.takenAt)) return false;
  }
  return true;
}

/** Each item's index in the list; the previous lookup is kept while the order stands. */
export function positionsOf(items: readonly MediaItem[], previous?: { items: readonly MediaItem[]; positions: ReadonlyMap<string, number> }): ReadonlyMap<string, number> {
  if (previous && sameOrder(previous.items, items)) return previous.positions;
  return new Map(items.map((item, i) => [item.id, i] as const));
}

export function yearOf(item: Pick<MediaItem, 'year' | 'takenAt'> | undefined): number | null {
  if (!item) return null;
  if (typeof item.year === 'number' && Number.isFinite(item.year) && item.year > 0) return item.year;
  return typeof item.takenAt === 'number' ? new Date(item.takenAt).getFullYear() : null;
}

/** Every year from the newest down to the oldest, years without photos included. */
export function yearChips(oldest: number | null, newest: number | null, currentYear: number): number[] {
  const low = oldest ?? currentYear;
  const high = newest ?? currentYear;
  const from = Math.max(low, high);
  const to = Math.min(low, high);
  const years: number[] = [];
  for (let year = from; year >= to; year--) years.push(year);
  return years;
}

/** The ids between two positions of the loaded list, both ends included, in query order. */
export function rangeIds(items: readonly Pick<MediaItem, 'id'>[], anchor: number, index: number): string[] {
  const from = Math.max(0, Math.min(anchor, index));
  const to = Math.min(items.length - 1, Math.max(anchor, index));
  return items.slice(from, to + 1).map((item) => item.id);
}
