// Lookups of places and people by id, and what a memory card shows of them.
import type { Memory, Person, Place } from '../../../src/mobile/types';

export function byId<T extends { id: string }>(list: readonly T[] | null | undefined): Map<string, T> {
  const map = new Map<string, T>();
  for (const entry of list ?? []) if (entry && typeof entry.id === 'string') map.set(entry.id, entry);
  return map;
}

export function placeLabelOf(memory: Pick<Memory, 'placeId'>, places: ReadonlyMap<string, Place>): string | undefined {
  return memory.placeId ? places.get(memory.placeId)?.label || undefined : undefined;
}

/** Names of the memory's people in their order; unknown ids and unnamed people are left out. */
export function personNamesOf(memory: Pick<Memory, 'personIds'>, people: ReadonlyMap<string, Person>): string[] {
  const names: string[] = [];
  for (const id of memory.personIds ?? []) {
    const name = people.get(id)?.name;
    if (name) names.push(name);
  }
  return names;
}

export function coverIdOf(memory: Pick<Memory, 'coverId' | 'mediaIds'>): string | undefined {
  return memory.coverId || memory.mediaIds?.[0] || undefined;
}
