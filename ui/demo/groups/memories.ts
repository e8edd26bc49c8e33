// The memories and slideshow groups of the demo: edits, plans, music and the simulated export.
import type { Memory, MemoriesGroup, SlideshowGroup } from '../../../src/mobile/types';
import { emitMockEvent, emitToast } from '../bus';
import { cancelExport, mockExport } from '../export';
import { reviewedMemories } from '../../../src/mobile/library/memory-review';
import { mockPlanFor, mockSoundtracks, mockSuggestForMemory } from '../plans';
import { findMedia, findMemory, type DemoState } from '../state';
import { base36Now, deepClone, sleep } from '../util';

/**
 * Keeps the demo's memories: listing, building new ones from a seed, editing, removing, and the
 * slideshow calls that plan, score with music and export them. Both groups work on the same state,
 * so an edit made through one is seen by the other. Changes to the list are announced with the
 * memories:updated event, and plans stored by memory id are dropped when their memory changes or
 * goes.
 */
const NOT_FOUND = '回忆不存在';

/**
 * For calls that can't go on without a memory; get uses findMemory directly and answers null
 * instead.
 */
function requireMemory(state: DemoState, id: string): Memory {
  const memory = findMemory(state, id);
  if (!memory) throw new Error(NOT_FOUND);
  return memory;
}

/** Looks the memory up at once, answers its plan after the wait. */
async function planAfter(state: DemoState, id: string, ms: number) {
  const memory = requireMemory(state, id);
  await sleep(ms);
  return deepClone(mockPlanFor(state, memory));
}

export function demoMemoriesGroup(state: DemoState): MemoriesGroup {
  const memoriesUpdated = () => emitMockEvent('memories:updated', { count: state.memories.length });
  return {
    async list() {
      await sleep(80);
      // 回顾时间范围: only the memories of the library's last days are listed.
      const sorted = reviewedMemories(state.memories, state.settings.recentDays).sort((a, b) => b.score - a.score || b.startAt - a.startAt);
      return deepClone(sorted);
    },
    async outOfRange() {
      await sleep(20);
      // Counts what list leaves out: with 12 memories of which 9 pass the review range, the answer
      // is 3.
      return { count: state.memories.length - reviewedMemories(state.memories, state.settings.recentDays).length };
    },
    async get(id) {
      await sleep(40);
      const memory = findMemory(state, id);
      return memory ? deepClone(memory) : null;
    },
    // Builds nothing new: it waits, then reports the memories already present.
    async generate() {
      await sleep(900);
      const count = state.memories.length;
      memoriesUpdated();
      emitToast('success', `已整理出 ${count} 条回忆`);
      return { count };
    },
    // Picks media by the first source that yields something: given ids, then the place, then the
    // person, then the first eight library items. A place without photos therefore falls through
    // to the person, if one is given.
    async generateOne(seed = {}) {
      await sleep(500);
      let ids = seed.mediaIds ?? [];
      if (ids.length === 0 && seed.placeId) ids = state.media.filter((item) => item.placeId === seed.placeId).map((item) => item.id);
      if (ids.length === 0 && seed.personId) {
        // Using some keeps a photo with several matching faces from being listed twice.
        ids = state.media.filter((item) => (item.faces ?? []).some((face) => face.personId === seed.personId)).map((item) => item.id);
      }
      if (ids.length === 0) ids = state.media.slice(0, 8).map((item) => item.id);
      // Ids without a media item vanish here, because flatMap flattens the empty array. The sort
      // by time matters below: the first item gives the start and the cover, the last one the end.
      const items = ids.flatMap((id) => findMedia(state, id) ?? []).sort((a, b) => a.takenAt - b.takenAt);
      const now = Date.now();
      const place = seed.placeId ? state.places.find((entry) => entry.id === seed.placeId) : undefined;
      const title = seed.title || '新的回忆';
      // If no item was found, start and end both fall back to now and the cover id is empty. The
      // kind favours the place over the person when the seed names both.
      const memory: Memory = {
        id: `mem-${base36Now()}`,
        kind: seed.placeId ? 'place' : seed.personId ? 'people' : 'event',
        title,
        subtitle: place?.label ?? '',
        startAt: items[0]?.takenAt ?? now,
        endAt: items[items.length - 1]?.takenAt ?? now,
        mediaIds: items.map((item) => item.id),
        coverId: items[0]?.id ?? '',
        personIds: seed.personId ? [seed.personId] : [],
        score: 0.75,
        accent: '#d9a15c',
        createdAt: now,
        rendered: false,
        theme: 'warm-film',
      };
      if (seed.placeId) memory.placeId = seed.placeId;
      state.memories.push(memory);
      memoriesUpdated();
      emitToast('success', `已生成回忆：${title}`);
      return deepClone(memory);
    },
    async remove(id) {
      const index = state.memories.findIndex((memory) => memory.id === id);
      if (index >= 0) {
        state.memories.splice(index, 1);
        // The stored plan goes with its memory, so none is left under an id that no longer exists.
        state.plans.delete(id);
      }
      memoriesUpdated();
      emitToast('success', '已删除这条回忆（照片不受影响）');
    },
    plan: (id) => planAfter(state, id, 120),
    async update(id, patch = {}) {
      const memory = requireMemory(state, id);
      // A blank title or theme is ignored and the old one stays, while an empty subtitle is
      // accepted and clears it.
      if (typeof patch.title === 'string' && patch.title.trim()) memory.title = patch.title.trim();
      if (typeof patch.theme === 'string' && patch.theme.trim()) memory.theme = patch.theme.trim();
      if (typeof patch.subtitle === 'string') memory.subtitle = patch.subtitle;
      memory.updatedAt = Date.now();
      // Drops the stored plan, which was made before this edit, so that the next request can't be
      // answered from it.
      state.plans.delete(id);
      memoriesUpdated();
      return deepClone(memory);
    },
  };
}

export function demoSlideshowGroup(state: DemoState): SlideshowGroup {
  return {
    plan: (id) => planAfter(state, id, 100),
    export: (options) => mockExport(state, options),
    async cancel() {
      cancelExport(state);
    },
    async open(path) {
      emitToast('info', `预览模式：播放 ${path}`);
    },
    async music() {
      await sleep(20);
      return mockSoundtracks(state);
    },
    async suggestMusic(memoryId) {
      await sleep(120);
      // requireMemory runs after the wait here, so an unknown id rejects late, unlike in
      // planAfter, which checks first.
      return deepClone(mockSuggestForMemory(state, requireMemory(state, memoryId)));
    },
  };
}
