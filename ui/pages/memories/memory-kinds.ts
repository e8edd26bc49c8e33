// The kind chips of the memories page.
import type { Memory } from '../../../src/mobile/types';
import { memoryKindLabels, memoryKindOrder } from '../../components';

export type KindFilter = 'all' | string;

/**
 * Takes its order from memoryKindOrder, not from the memories; a kind missing from that list gets
 * no chip.
 */
export function kindsPresent(memories: readonly Pick<Memory, 'kind'>[]): string[] {
  const present = new Set(memories.map((memory) => memory.kind as string));
  return memoryKindOrder.filter((kind) => present.has(kind));
}

/**
 * Returns a new array even for 'all', so callers never hold the input list itself.
 */
export function filterByKind<T extends Pick<Memory, 'kind'>>(memories: readonly T[], filter: KindFilter): T[] {
  return filter === 'all' ? [...memories] : memories.filter((memory) => memory.kind === filter);
}

export function kindChipLabel(kind: string): string {
  return memoryKindLabels[kind] || kind;
}
