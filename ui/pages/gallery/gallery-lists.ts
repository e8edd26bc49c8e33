// List maths of the gallery: month groups, the graphics view, year chips and shift ranges.
import type { MediaItem, MediaPage } from '../../../src/mobile/types';
import { formatYearMonth, groupConsecutive, isGraphic, type Group } from '../../components';
import type { ContentMode } from './gallery-view';

/** Whatever the sort brought, the screen shows the loaded items by taken time, newest first. */
export function monthGroups(items: readonly MediaItem[]): Group<MediaItem, string>[] {
  const byTime = [...items].sort((a, b) => (b.takenAt ?? 0) - (a.takenAt ?? 0));
  return groupConsecutive(byTime, (item) => formatYearMonth(item.takenAt ?? 0));
}

// The query has no graphics-only filter: the graphics view keeps the graphics of the page it got
// and counts only those, so it offers no further page.
export function pageForMode(page: MediaPage | null | undefined, mode: ContentMode): MediaPage {
  const items = Array.isArray(page?.items) ? page.items : [];
  if (mode === 'graphics') {
    const graphics = items.filter((item) => isGraphic(item));
    return { items: graphics, total: graphics.length };
  }
  return { items, total: typeof page?.total === 'number' ? page.total : items.length };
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
