// The grouping of the live media into places, events and memories, with the user's edits laid over
// it; run at restore and after every completed native scan.
import type { Memory } from '../types';
import { aggregateLibrary } from '../aggregate';
import { on } from './events';
import { applyLibraryEdits, recordExportMarks } from './library-edits';
import { noteRegrouped } from './library-query';
import { adoptedGrouping, noteGrouping, rangeOverUngrouped, reviewedMemories } from './memory-review';
import { nativeMode, state } from './state';

// What a slideshow plan is built from, apart from the media records themselves.
function planBasis(memory: Memory): string {
  return JSON.stringify([
    memory.kind,
    memory.title,
    memory.subtitle,
    memory.theme,
    memory.accent,
    memory.mediaIds,
    memory.coverId,
    memory.personIds,
    memory.placeId ?? null,
    memory.festival ?? null,
    memory.startAt,
    memory.endAt,
  ]);
}

/** Forgets the cached plan of every memory that is gone or whose media list or edits changed. */
export function dropStalePlans(before: readonly Memory[], after: readonly Memory[]): void {
  if (state.plans.size === 0) return;
  const now = new Map(after.map((memory) => [memory.id, planBasis(memory)] as const));
  for (const memory of before) {
    if (now.get(memory.id) !== planBasis(memory)) state.plans.delete(memory.id);
  }
  for (const id of [...state.plans.keys()]) if (!now.has(id)) state.plans.delete(id);
}

/** Rebuilds places, events and memories from the live media without a graphic kind. The memories
 * follow the settings: the review range, and automatic generation (off: the new ones wait). */
export function refreshAggregates(): void {
  const result = aggregateLibrary(state.media.filter((item) => !item.graphKind));
  noteRegrouped();
  state.places = result.places;
  state.events = result.events;
  if (noteGrouping({ places: result.places, memories: result.memories }, state.settings.autoGenerateMemories !== false)) showGroupedMemories();
}

/** The taken grouping's memories within the review range, with the user's edits laid over them. */
export function showGroupedMemories(): void {
  const before = state.memories;
  const grouping = adoptedGrouping();
  const days = state.settings.recentDays;
  state.memories = grouping
    ? applyLibraryEdits(grouping.places, reviewedMemories(grouping.memories, days))
    : rangeOverUngrouped(state.memories, days);
  dropStalePlans(before, state.memories);
}

/** The label of a live place, or nothing. */
export function placeLabel(placeId: string | undefined): string | undefined {
  if (!placeId) return undefined;
  return state.places.find((place) => place.id === placeId)?.label;
}

// An export marks its memory and says so with `memories:updated`; the mark must outlive the next
// grouping and restart, so it is taken into the stored edits right then.
if (nativeMode) on('memories:updated', () => recordExportMarks(state.memories));
