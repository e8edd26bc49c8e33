// Which memory the widget card shows next, by the widget's mode.
import type { Memory, WidgetState } from '../../../src/mobile/types';

export const DEFAULT_WIDGET_STATE: WidgetState = { visible: true, pinned: true, opacity: 0.92, mode: 'today' };
export const WIDGET_PHOTO_LIMIT = 8;
export const WIDGET_DOT_COUNT = 6;
export const WIDGET_PHOTO_MS = 3600;

/** Same month of any year, at most 2 days away; days are never counted across a month's end. */
export function isNearToday(startAt: number, now: Date): boolean {
  const start = new Date(startAt);
  return start.getMonth() === now.getMonth() && Math.abs(start.getDate() - now.getDate()) <= 2;
}

export function orderMemories(memories: readonly Memory[], mode: string, now: Date): Memory[] {
  if (memories.length === 0) return [];
  if (mode === 'random') return [...memories].sort((a, b) => (a.id < b.id ? 1 : a.id > b.id ? -1 : 0));
  if (mode === 'today') {
    const near = memories.filter((memory) => isNearToday(memory.startAt, now));
    return [...near, ...memories.filter((memory) => !near.includes(memory))];
  }
  return [...memories];
}

export function memoryAt(ordered: readonly Memory[], position: number): Memory | null {
  return ordered.length === 0 ? null : ordered[position % ordered.length];
}

export function widgetPhotos(memory: Memory | null): string[] {
  return Array.isArray(memory?.mediaIds) ? memory.mediaIds.slice(0, WIDGET_PHOTO_LIMIT) : [];
}

/** The photo at the position, or the cover when the memory has no media ids. */
export function shownPhotoId(memory: Memory | null, photoPosition: number): string | null {
  const photos = widgetPhotos(memory);
  if (photos.length === 0) return memory?.coverId || null;
  return photos[photoPosition % photos.length] ?? null;
}
