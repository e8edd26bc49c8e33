// The people, places and events groups of the demo.
import type { EventsGroup, PeopleGroup, PlacesGroup } from '../../../src/mobile/types';
import { emitLibraryChanged, emitMockEvent, emitToast } from '../bus';
import { demoFestivals } from '../data';
import { mockRunJob } from '../jobs';
import { mockQueryMedia } from '../query';
import type { DemoState } from '../state';
import { deepClone, sleep } from '../util';

/**
 * Serves people, places and events from the shared demo state. Lists are cloned before they leave,
 * and people and places come sorted by photo count from a copied array, so the stored order stays
 * as it was. Renames and merges change the stored entries and then emit an event that tells views
 * to reread.
 */
const byMediaCount = <T extends { mediaCount: number }>(list: T[]): T[] => [...list].sort((a, b) => b.mediaCount - a.mediaCount);

export function demoPeopleGroup(state: DemoState): PeopleGroup {
  const peopleUpdated = () => emitMockEvent('people:updated', { count: state.people.length });
  const find = (id: string) => state.people.find((person) => person.id === id);
  return {
    async list() {
      await sleep(70);
      return deepClone(byMediaCount(state.people));
    },
    async rename(id, name) {
      const person = find(id);
      const trimmed = String(name ?? '').trim();
      // A blank or missing name leaves the old one in place, though the event and toast still
      // follow.
      if (person && trimmed) person.name = trimmed;
      peopleUpdated();
      emitToast('success', '已重命名');
    },
    async merge(keepId, mergeId) {
      const kept = find(keepId);
      const merged = find(mergeId);
      // Merging a person into itself must stop here, or its counts would double and it would point
      // at itself.
      if (!kept || !merged || kept === merged) return;
      for (const item of state.media) {
        for (const face of item.faces ?? []) {
          // Moves the faces over first, so that a query by person finds them under the kept id.
          if (face.personId === merged.id) face.personId = kept.id;
        }
      }
      // The merged person stays in the list, marked with the id it went into.
      merged.mergedInto = kept.id;
      kept.faceCount += merged.faceCount;
      kept.mediaCount += merged.mediaCount;
      peopleUpdated();
      emitToast('success', `已把「${merged.name}」合并到「${kept.name}」`);
    },
    async hide(id, hidden) {
      const person = find(id);
      if (person) person.hidden = Boolean(hidden);
      peopleUpdated();
      emitToast('info', hidden ? '已隐藏该人物' : '已取消隐藏');
    },
    // Announces the rebuild and starts the simulated faces job, resolving without waiting for it.
    async rebuild() {
      emitToast('info', '开始重新识别人脸…');
      mockRunJob(state, 'faces', 8);
    },
    // Newest photos first, 120 unless the caller sets another limit.
    async faces(personId, limit = 120) {
      await sleep(60);
      return deepClone(mockQueryMedia(state, { personId, limit, sort: 'takenAt', order: 'desc' }));
    },
  };
}

export function demoPlacesGroup(state: DemoState): PlacesGroup {
  return {
    async list() {
      await sleep(60);
      return deepClone(byMediaCount(state.places));
    },
    async rename(id, label) {
      const place = state.places.find((entry) => entry.id === id);
      const trimmed = String(label ?? '').trim();
      if (place && trimmed) {
        place.label = trimmed;
        // Marks the label as set by hand, and just when a new label was really stored.
        place.origin = 'manual';
      }
      emitLibraryChanged('places');
      emitToast('success', '已更新地点名称');
    },
  };
}

export function demoEventsGroup(state: DemoState): EventsGroup {
  return {
    async list(options = {}) {
      await sleep(50);
      const { from, to } = options;
      // Keeps events that overlap the range, ends included: one from day 10 to day 20 passes for
      // from 15 and to 30, though it began earlier. A missing bound leaves that side open. The
      // filter makes a new array, so the sort below doesn't reorder the stored events.
      const kept = state.events.filter((event) => (from === undefined || event.endAt >= from) && (to === undefined || event.startAt <= to));
      kept.sort((a, b) => b.endAt - a.endAt || b.score - a.score);
      return deepClone(kept.slice(0, options.limit ?? 200));
    },
    async get(id) {
      const event = state.events.find((entry) => entry.id === id);
      return event ? deepClone(event) : null;
    },
    async festivals(year) {
      // Matches the year as the leading text of the date, so 2026 keeps dates beginning with
      // "2026".
      return deepClone(demoFestivals.filter((festival) => festival.date.startsWith(String(year))));
    },
  };
}
