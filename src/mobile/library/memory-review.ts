// The settings' say over the grouping's memories: the review range ("回顾时间范围") keeps the memories
// of the last days, and with automatic generation off a new grouping waits until the user asks.
import type { Memory, Place } from '../types';

const DAY_MS = 86_400_000;

/** The first instant inside the review range: that many days before the library's newest memory
 * ends, so a library whose latest photos are older still has its last stretch. Nothing when the
 * range is unreadable (no limit) or there is nothing to anchor on. */
export function reviewCutoff(memories: readonly Memory[], recentDays: unknown): number | undefined {
  if (typeof recentDays !== 'number' || !Number.isFinite(recentDays) || recentDays <= 0) return undefined;
  let newest = -Infinity;
  for (const memory of memories) if (Number.isFinite(memory.endAt) && memory.endAt > newest) newest = memory.endAt;
  return Number.isFinite(newest) ? newest - recentDays * DAY_MS : undefined;
}

/** The memories that have photos inside the range: those that end at or after its start. */
export function reviewedMemories(memories: readonly Memory[], recentDays: unknown): Memory[] {
  const cutoff = reviewCutoff(memories, recentDays);
  if (cutoff === undefined) return [...memories];
  return memories.filter((memory) => Number.isFinite(memory.endAt) && memory.endAt >= cutoff);
}

/** One grouping's places and memories, as the grouping made them (before the range and the edits). */
export interface Grouping {
  places: Place[];
  memories: Memory[];
}

let latest: Grouping | undefined;
let adopted: Grouping | undefined;

/** Notes a new grouping; answers whether its memories are taken now. The first grouping of a page
 * load restores what was there and is always taken; later ones only with automatic generation on. */
export function noteGrouping(grouping: Grouping, autoGenerate: boolean): boolean {
  latest = grouping;
  if (adopted !== undefined && !autoGenerate) return false;
  adopted = grouping;
  return true;
}

/** Takes the newest grouping's memories (the user asked for new memories); false when there is none. */
export function adoptLatestGrouping(): boolean {
  if (!latest) return false;
  adopted = latest;
  return true;
}

/** The grouping whose memories are shown, or nothing while the library was never grouped. */
export function adoptedGrouping(): Grouping | undefined {
  return adopted;
}

// Memories of a library that was never grouped (the preview's built-in ones) that the range hides.
let outOfRange: Memory[] = [];
// How many memories the range keeps out of the list, as of the last time it was applied.
let outOfRangeCount = 0;

/** How many memories the review range keeps out of the shown list. */
export function memoriesOutOfRange(): number {
  return outOfRangeCount;
}

/** The range over a grouping's memories; those the user removed count neither way. */
export function rangeOverGrouping(memories: readonly Memory[], recentDays: unknown, removed: readonly string[]): Memory[] {
  const visible = reviewedMemories(memories, recentDays);
  const gone = new Set(removed);
  const kept = new Set(visible);
  outOfRangeCount = memories.filter((memory) => !kept.has(memory) && !gone.has(memory.id)).length;
  return visible;
}

/** The range over memories that no grouping made: the hidden ones are kept aside, so a wider range
 * brings them back, while the list itself stays the truth for removals and additions. */
export function rangeOverUngrouped(current: readonly Memory[], recentDays: unknown): Memory[] {
  const shown = new Set(current.map((memory) => memory.id));
  const pool = [...current, ...outOfRange.filter((memory) => !shown.has(memory.id))];
  const visible = reviewedMemories(pool, recentDays);
  const kept = new Set(visible);
  outOfRange = pool.filter((memory) => !kept.has(memory));
  outOfRangeCount = outOfRange.length;
  return visible;
}
