// The preview's demo media, events and memories. Not built yet: empty until the demo library lands.
import type { LibraryEvent, MediaItem, Memory } from '../types';

export const DEMO_MEDIA: MediaItem[] = [];
export const DEMO_EVENTS: LibraryEvent[] = [];
export const DEMO_MEMORIES: Memory[] = [];
/** The preview's inline sample pictures (data URLs), in order. */
export const SAMPLE_DATA_URLS: readonly string[] = [];
/** Preview sample picture at a position, or the empty text while there are none. */
export function sampleAt(_index: number): string {
  return '';
}
