// Media items by id for the per-render URL lookups: a map from id to position in the live list,
// rebuilt lazily when the list is replaced, grows or shrinks, or a position no longer holds its id.
import type { MediaItem } from '../types';

export interface MediaIndex {
  /** Fast lookup for renders: an id missing from an unchanged list is not searched for again. */
  get(id: string): MediaItem | undefined;
  /** Lookup that rebuilds once on a miss, for work off the render path. */
  find(id: string): MediaItem | undefined;
}

export function createMediaIndex(list: () => readonly MediaItem[]): MediaIndex {
  let indexed: readonly MediaItem[] | undefined;
  let indexedLength = -1;
  const positions = new Map<string, number>();

  function rebuild(items: readonly MediaItem[]): void {
    positions.clear();
    for (let i = 0; i < items.length; i += 1) {
      const id = items[i]?.id;
      // The first item of an id wins, as a scan of the list would find it.
      if (typeof id === 'string' && !positions.has(id)) positions.set(id, i);
    }
    indexed = items;
    indexedLength = items.length;
  }

  function at(items: readonly MediaItem[], id: string): MediaItem | undefined {
    const position = positions.get(id);
    if (position === undefined) return undefined;
    const item = items[position];
    return item?.id === id ? item : undefined;
  }

  function lookup(id: string, rebuildOnMiss: boolean): MediaItem | undefined {
    const items = list();
    if (items !== indexed || items.length !== indexedLength) rebuild(items);
    const hit = at(items, id);
    if (hit || (!rebuildOnMiss && !positions.has(id))) return hit;
    // A stale position (an in-place edit) or a miss that must be sure.
    rebuild(items);
    return at(items, id);
  }

  return {
    get: (id) => lookup(id, false),
    find: (id) => lookup(id, true),
  };
}
