// The grouping of the live media into places, events and memories, with the user's edits laid over
// it; run at restore, after every completed native scan and after an analysis that moved scores or
// graphic kinds (these two, and the organizer's, in slices that leave the page responsive).
import type { MediaItem, Memory } from '../types';
import { aggregateLibrary, aggregateSteps, pickCover, type AggregateResult } from '../grouping/aggregate';
import { PAGE_PACING, runInSlices, type SlicePacing, type Steps } from '../grouping/slices';
import { nextTurn } from '../util/next-turn';
import { emit, on } from '../store/events';
import { applyLibraryEdits, libraryEdits, recordExportMarks } from './library-edits';
import { noteRegrouped } from './library-query';
import { adoptedGrouping, noteGrouping, rangeOverGrouping, rangeOverUngrouped } from './memory-review';
import { nativeMode, state } from '../store/state';
import { syncWidgetIfWanted } from '../platform/widget-sync';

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

/**
 * A memory kept as the user made it may hold pictures that have since been judged graphics: its
 * cover becomes the best of its other pictures (it stays when all of them are graphics).
 */
export function coverWithoutGraphics(memories: readonly Memory[], byId: ReadonlyMap<string, MediaItem>): void {
  for (const memory of memories) {
    if (!byId.get(memory.coverId)?.graphKind) continue;
    const photos = new Map<string, MediaItem>();
    for (const id of memory.mediaIds) {
      const item = byId.get(id);
      if (item && !item.graphKind) photos.set(id, item);
    }
    const cover = pickCover(memory.mediaIds, photos);
    if (cover !== undefined) memory.coverId = cover;
  }
}

const MEMORY_OF_EVENT = 'mem-event-';
const MEMORY_OF_PLACE = 'mem-place-';
// "ev-" + place id + "-" + the first day: an edited event's memory also hangs on its place's id.
const PLACE_OF_EVENT = /^ev-(place-.+)-\d{4}-\d{2}-\d{2}$/;

/**
 * Ids that places and events merged by name keep, the most wanted first: those the user's place
 * names and memory edits hang on, then those of the grouping in hand.
 */
export function idsToKeep(): string[] {
  const edits = libraryEdits();
  const edited: string[] = Object.keys(edits.places);
  for (const memoryId of [...Object.keys(edits.memories), ...Object.keys(edits.exports)]) {
    if (memoryId.startsWith(MEMORY_OF_EVENT)) {
      const eventId = memoryId.slice(MEMORY_OF_EVENT.length);
      edited.push(eventId);
      const placeId = PLACE_OF_EVENT.exec(eventId)?.[1];
      if (placeId !== undefined) edited.push(placeId);
    } else if (memoryId.startsWith(MEMORY_OF_PLACE)) edited.push(memoryId.slice(MEMORY_OF_PLACE.length));
  }
  return [...edited, ...state.places.map((place) => place.id), ...state.events.map((event) => event.id)];
}

/**
 * The new memories, each written into the record of the same id that was live before: a task
 * that holds a memory across a regrouping (an export marking it rendered) marks the live one.
 */
function keepRecords(before: readonly Memory[], after: readonly Memory[]): Memory[] {
  const live = new Map(before.map((memory) => [memory.id, memory] as const));
  return after.map((memory) => {
    const record = live.get(memory.id);
    if (record === undefined || record === memory) return memory;
    for (const key of Object.keys(record)) if (!(key in memory)) delete (record as unknown as Record<string, unknown>)[key];
    return Object.assign(record, memory);
  });
}

/**
 * After an analysis changed scores or graphic kinds: members and covers chosen anew with the
 * user's edits laid over them again, and the screens and the widget told.
 */
export async function regroupAfterAnalysis(): Promise<void> {
  await refreshAggregatesInSlices();
  emit('memories:updated', { count: state.memories.length });
  syncWidgetIfWanted();
}

/** What the grouping reads of an item (and the ids it writes), one after the other: equal facts in the same order give the same grouping. */
const FACTS_PER_ITEM = 12;

function pushFacts(facts: unknown[], item: MediaItem): void {
  facts.push(item.id, item.kind, item.graphKind, item.takenAt, item.year, item.gps?.lat, item.gps?.lon, item.favorite, item.userRating, item.quality?.score, item.placeId, item.eventId);
}

/** Whether the item's facts are those kept at `at`; the ids the grouping writes count unless `grouped` is false. */
function factsMatch(facts: readonly unknown[], at: number, item: MediaItem, grouped = true): boolean {
  return (
    Object.is(facts[at], item.id) &&
    Object.is(facts[at + 1], item.kind) &&
    Object.is(facts[at + 2], item.graphKind) &&
    Object.is(facts[at + 3], item.takenAt) &&
    Object.is(facts[at + 4], item.year) &&
    Object.is(facts[at + 5], item.gps?.lat) &&
    Object.is(facts[at + 6], item.gps?.lon) &&
    Object.is(facts[at + 7], item.favorite) &&
    Object.is(facts[at + 8], item.userRating) &&
    Object.is(facts[at + 9], item.quality?.score) &&
    (!grouped || (facts[at + 10] === item.placeId && facts[at + 11] === item.eventId))
  );
}

/** Items compared between two returns to the page. */
const COMPARE_SLICE = 4_000;

async function sameGroupingInput(before: readonly MediaItem[], after: readonly MediaItem[]): Promise<boolean> {
  if (before.length !== after.length) return false;
  const facts: unknown[] = [];
  for (let i = 0; i < after.length; i += 1) {
    if (i > 0 && i % COMPARE_SLICE === 0) await nextTurn();
    facts.length = 0;
    pushFacts(facts, before[i]!);
    if (!factsMatch(facts, 0, after[i]!, false)) return false;
  }
  return true;
}

/**
 * After a scan that replaced the records: when nothing the grouping reads changed, the new records
 * take the places and events the live grouping gave the old ones, and nothing is rebuilt.
 */
export async function refreshAggregatesAfterScan(before: readonly MediaItem[]): Promise<void> {
  if (!(await sameGroupingInput(before, state.media))) {
    await refreshAggregatesInSlices();
    return;
  }
  const places = new Set(state.places.map((place) => place.id));
  const eventOf = new Map<string, string>();
  for (const event of state.events) for (const id of event.mediaIds) eventOf.set(id, event.id);
  state.media.forEach((item, i) => {
    const placeId = before[i]!.placeId;
    if (placeId !== undefined && places.has(placeId)) item.placeId = placeId;
    const eventId = eventOf.get(item.id);
    if (eventId !== undefined) item.eventId = eventId;
  });
  // Plans of memories that are gone go as after any grouping.
  dropStalePlans(state.memories, state.memories);
  noteRegrouped();
}

/** Rebuilds places, events and memories from the live media without a graphic kind. The memories
 * follow the settings: the review range, and automatic generation (off: the new ones wait). */
export function refreshAggregates(): void {
  installGrouping(
    aggregateLibrary(
      state.media.filter((item) => !item.graphKind),
      Date.now(),
      { keepIds: idsToKeep() },
    ),
  );
}

// Groupings installed so far, at once or in slices: a sliced one that sees this move on is older.
let installs = 0;
// A sliced grouping was asked for since the running one took its copies.
let wanted = false;
let running: Promise<void> | undefined;

/** The grouping's input as it stood when a sliced grouping began, and what came of it. */
interface SlicedGrouping {
  /** A copy of each live record without a graphic kind, in list order: the grouping reads and
   * writes these instead of the live records. */
  copies: MediaItem[];
  /** The facts of each live record as it was copied, `FACTS_PER_ITEM` a record. */
  facts: unknown[];
  keepIds: string[];
  result: AggregateResult;
}

/** Records copied per step: the page may change the live ones between steps. */
const COPIES_PER_STEP = 256;

function* slicedGroupingSteps(): Steps<SlicedGrouping> {
  const now = Date.now();
  const keepIds = idsToKeep();
  const source = state.media;
  const copies: MediaItem[] = [];
  const facts: unknown[] = [];
  for (let i = 0; i < source.length; i += 1) {
    if (i % COPIES_PER_STEP === COPIES_PER_STEP - 1) yield;
    const item = source[i]!;
    if (item.graphKind) continue;
    copies.push({ ...item });
    pushFacts(facts, item);
  }
  const result = yield* aggregateSteps(copies, now, { keepIds });
  return { copies, facts, keepIds, result };
}

/** Whether the live library still gives the grouping the input its copies were taken from. */
function stillCurrent(grouping: SlicedGrouping): boolean {
  const { copies, facts } = grouping;
  let at = 0;
  for (const item of state.media) {
    if (item.graphKind) continue;
    if (at === copies.length || !factsMatch(facts, at * FACTS_PER_ITEM, item)) return false;
    at += 1;
  }
  if (at !== copies.length) return false;
  const keepIds = idsToKeep();
  return keepIds.length === grouping.keepIds.length && keepIds.every((id, i) => id === grouping.keepIds[i]);
}

/** The ids the grouping wrote onto the copies go onto the live records, as a grouping at once writes them. */
function takeSlicedGrouping({ copies, facts, result }: SlicedGrouping): void {
  const live = state.media.filter((item) => !item.graphKind);
  copies.forEach((copy, i) => {
    const item = live[i]!;
    if (copy.placeId !== facts[i * FACTS_PER_ITEM + 10]) item.placeId = copy.placeId;
    if (copy.eventId !== facts[i * FACTS_PER_ITEM + 11]) item.eventId = copy.eventId;
  });
  installGrouping(result);
}

/**
 * `refreshAggregates` in slices that give the page back between them; resolves once a grouping
 * of the library as it stood at the call, or newer, is installed. A grouping whose input changed
 * meanwhile is never installed: it starts again from the live records.
 */
export function refreshAggregatesInSlices(pacing: SlicePacing = PAGE_PACING): Promise<void> {
  wanted = true;
  running ??= regroupWhileWanted(pacing);
  return running;
}

async function regroupWhileWanted(pacing: SlicePacing): Promise<void> {
  try {
    while (wanted) {
      wanted = false;
      const round = installs;
      const grouping = await runInSlices(slicedGroupingSteps(), pacing);
      // The check and the install in a task of their own, not after a full slice.
      await pacing.pause();
      // A grouping at once went in meanwhile, of a newer library than these copies.
      if (installs !== round) continue;
      if (!stillCurrent(grouping)) {
        wanted = true;
        continue;
      }
      takeSlicedGrouping(grouping);
    }
  } finally {
    running = undefined;
  }
}

function installGrouping(result: AggregateResult): void {
  installs += 1;
  noteRegrouped();
  state.places = result.places;
  state.events = result.events;
  if (noteGrouping({ places: result.places, memories: result.memories }, state.settings.autoGenerateMemories !== false)) {
    showGroupedMemories();
  } else {
    // The waiting grouping is not shown, but the shown memories still lose covers judged graphics.
    coverWithoutGraphics(state.memories, mediaOf(state.memories));
    linkEventMemories();
  }
}

/**
 * Each event points at its memory only while that memory is in the live list, so a link always
 * answers `memories.get`: the range, the user's removals and a waiting grouping leave it out.
 */
export function linkEventMemories(): void {
  const live = new Set(state.memories.map((memory) => memory.id));
  for (const event of state.events) {
    const id = `${MEMORY_OF_EVENT}${event.id}`;
    if (live.has(id)) event.memoryId = id;
    else delete event.memoryId;
  }
}

/** The taken grouping's memories within the review range, with the user's edits laid over them. */
export function showGroupedMemories(): void {
  const before = state.memories;
  const grouping = adoptedGrouping();
  const days = state.settings.recentDays;
  const memories = grouping
    ? applyLibraryEdits(grouping.places, rangeOverGrouping(grouping.memories, days, libraryEdits().removedMemories))
    : rangeOverUngrouped(state.memories, days);
  coverWithoutGraphics(memories, mediaOf(memories));
  dropStalePlans(before, memories);
  state.memories = keepRecords(before, memories);
  linkEventMemories();
}

/** The live records the memories hold, by id: a handful of memories need no table of the whole library. */
function mediaOf(memories: readonly Memory[]): Map<string, MediaItem> {
  const ids = new Set<string>();
  for (const memory of memories) {
    ids.add(memory.coverId);
    for (const id of memory.mediaIds) ids.add(id);
  }
  const byId = new Map<string, MediaItem>();
  for (const item of state.media) if (ids.has(item.id)) byId.set(item.id, item);
  return byId;
}

// An export marks its memory and says so with `memories:updated`; the mark must outlive the next
// grouping and restart, so it is taken into the stored edits right then.
if (nativeMode) on('memories:updated', () => recordExportMarks(state.memories));
