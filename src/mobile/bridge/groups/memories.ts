// The `memories` group: list, read, generate, remove and edit memories. What the user does here is
// also kept in the stored edits, so it outlives the next grouping.
import type { MediaItem, Memory, MemoryPatch, MemoriesGroup, MemorySeed } from '../../types';
import { emit, toast } from '../../store/events';
import { clone, isRecord, wait } from '../../util/helpers';
import { linkEventMemories, showGroupedMemories } from '../../library/aggregates';
import { adoptLatestGrouping, memoriesOutOfRange } from '../../library/memory-review';
import { recordGeneratedMemory, recordMemoryEdit, recordMemoryRemoved } from '../../library/library-edits';
import { nativeMode, placeLabel, state } from '../../store/state';
import { memoryPlan } from './slideshow';

/**
 * How many items from the front of state.media a seed gets when its ids, place and person all
 * yield nothing.
 */
export const SEED_FALLBACK_COUNT = 8;

/** The memory of an id, or a rejection the caller must stop on. */
export function requireMemory(id: string): Memory {
  // The live object, not a copy: update writes straight into it and the change shows in
  // state.memories.
  const memory = state.memories.find((m) => m.id === id);
  if (!memory) throw new Error('回忆不存在');
  return memory;
}

function memoriesUpdated(): void {
  emit('memories:updated', { count: state.memories.length });
}

async function list(): Promise<Memory[]> {
  await wait(30);
  // Sorted on the copy, so the stored order stays as it is. Higher score first; equal scores put
  // the later startAt first.
  return clone(state.memories).sort((a, b) => b.score - a.score || b.startAt - a.startAt);
}

async function get(id: string): Promise<Memory | null> {
  await wait(10);
  const memory = state.memories.find((m) => m.id === id);
  return memory ? clone(memory) : null;
}

async function generate(): Promise<{ count: number }> {
  await wait(600);
  // Asked for by the user: the newest grouping's memories, also those automatic generation held back.
  if (adoptLatestGrouping()) showGroupedMemories();
  // Counts the whole list, so the toast gives the total even when no newer grouping was adopted.
  const count = state.memories.length;
  memoriesUpdated();
  toast('success', `已整理出 ${count} 条回忆`);
  return { count };
}

/**
 * Sources are tried in turn: mediaIds, then placeId, then personId, then the first items of the
 * library. The fallbacks look at ids, not at found items: mediaIds of ['gone'] alone stops the
 * search and gives an empty result.
 */
function seedItems(seed: MemorySeed): MediaItem[] {
  const byId = new Map(state.media.map((item) => [item.id, item] as const));
  let ids = Array.isArray(seed.mediaIds) ? seed.mediaIds.filter((id): id is string => typeof id === 'string') : [];
  if (ids.length === 0 && seed.placeId) ids = state.media.filter((item) => item.placeId === seed.placeId).map((item) => item.id);
  if (ids.length === 0 && seed.personId) {
    ids = state.media.filter((item) => item.faces?.some((face) => face.personId === seed.personId)).map((item) => item.id);
  }
  if (ids.length === 0) ids = state.media.slice(0, SEED_FALLBACK_COUNT).map((item) => item.id);
  const items = ids.map((id) => byId.get(id)).filter((item): item is MediaItem => item !== undefined);
  // Oldest first, with the index keeping the given order on ties: takenAt 300, 100, 100 comes out
  // as the second, third and first item.
  return items.map((item, index) => ({ item, index })).sort((a, b) => a.item.takenAt - b.item.takenAt || a.index - b.index).map((e) => e.item);
}

// Ids come from the clock; two memories made within one millisecond must not share one.
function newMemoryId(now: number): string {
  let at = now;
  // Counts up until free: with now = 36 the id is mem-10, and if that is taken, 37 gives mem-11.
  while (state.memories.some((memory) => memory.id === `mem-${at.toString(36)}`)) at += 1;
  return `mem-${at.toString(36)}`;
}

async function generateOne(seed?: MemorySeed): Promise<Memory> {
  await wait(320);
  const input: MemorySeed = isRecord(seed) ? seed : {};
  const items = seedItems(input);
  const now = Date.now();
  // Since items are sorted by time, the two ends give startAt and endAt. Both are undefined for an
  // empty list, and then the memory starts and ends at now with an empty coverId.
  const first = items[0];
  const last = items[items.length - 1];
  const title = typeof input.title === 'string' && input.title !== '' ? input.title : '新的回忆';
  // A place outranks a person for the kind, even when the photos came from mediaIds.
  const memory: Memory = {
    id: newMemoryId(now),
    kind: input.placeId ? 'place' : input.personId ? 'people' : 'event',
    title,
    subtitle: placeLabel(input.placeId) ?? '',
    startAt: first?.takenAt ?? now,
    endAt: last?.takenAt ?? now,
    mediaIds: items.map((item) => item.id),
    coverId: first?.id ?? '',
    personIds: input.personId ? [input.personId] : [],
    score: 0.75,
    accent: '#d9a15c',
    theme: 'warm-film',
    createdAt: now,
    rendered: false,
  };
  if (input.placeId) memory.placeId = input.placeId;
  state.memories.push(memory);
  if (nativeMode) recordGeneratedMemory(memory);
  memoriesUpdated();
  toast('success', `已生成回忆：${title}`);
  return clone(memory);
}

async function remove(id: string): Promise<void> {
  // Compared after the filter: an unknown id removes nothing and records no removal, yet the event
  // and toast still go out.
  const before = state.memories.length;
  state.memories = state.memories.filter((memory) => memory.id !== id);
  state.plans.delete(id);
  linkEventMemories();
  if (nativeMode && state.memories.length < before) recordMemoryRemoved(id);
  memoriesUpdated();
  toast('success', '已删除这条回忆（照片不受影响）');
}

async function update(id: string, patch: MemoryPatch): Promise<Memory> {
  const memory = requireMemory(id);
  const changes: MemoryPatch = isRecord(patch) ? patch : {};
  // An empty title or theme keeps the old one, while an empty subtitle is accepted and clears it.
  if (typeof changes.title === 'string' && changes.title !== '') memory.title = changes.title;
  if (typeof changes.subtitle === 'string') memory.subtitle = changes.subtitle;
  if (typeof changes.theme === 'string' && changes.theme !== '') memory.theme = changes.theme;
  memory.updatedAt = Date.now();
  // The cached plan holds the old title and theme; dropping it makes the next request build a new
  // one.
  state.plans.delete(id);
  if (nativeMode) recordMemoryEdit(id, changes, memory.updatedAt);
  memoriesUpdated();
  return clone(memory);
}

async function outOfRange(): Promise<{ count: number }> {
  await wait(10);
  return { count: memoriesOutOfRange() };
}

export const memoriesGroup: MemoriesGroup = {
  list,
  get,
  generate,
  generateOne,
  remove,
  plan: (id) => memoryPlan(id, 40),
  update,
  outOfRange,
};
