// What the user did to places and memories, kept apart from the grouping that rebuilds them: memory
// edits, removed and generated memories, export marks and place names. Stored under
// "library-edits" (write-behind) and laid over every new grouping, keyed by id, so an edit whose
// memory or place does not come out of one grouping applies again when it returns.
import type { Memory, MemoryPatch, Place } from '../types';
import { clone, isRecord } from '../util/helpers';
import { emit } from '../store/events';
import { startupHooks } from '../store/hooks';
import { rememberShared, storageSetShared, type SharedRecord } from '../store/shared-record';
import { storageGet } from '../store/storage';
import { state } from '../store/state';

export const LIBRARY_EDITS_KEY = 'library-edits';
export const LIBRARY_EDITS_VERSION = 1;

export interface MemoryEdit {
  title?: string;
  subtitle?: string;
  theme?: string;
  updatedAt?: number;
}

export interface ExportMark {
  videoPath?: string;
}

export interface LibraryEdits {
  version: number;
  memories: Record<string, MemoryEdit>;
  removedMemories: string[];
  /** Memories made by `memories.generate`/`generateOne`, as made. */
  generated: Memory[];
  exports: Record<string, ExportMark>;
  /** Place id to the label the user gave it. */
  places: Record<string, string>;
}

export function emptyLibraryEdits(): LibraryEdits {
  return { version: LIBRARY_EDITS_VERSION, memories: {}, removedMemories: [], generated: [], exports: {}, places: {} };
}

// ---------------------------------------------------------------- reading the stored record

const isText = (value: unknown): value is string => typeof value === 'string';

// Entries keyed by ids: plain own keys only, each value checked by `take`.
function entries<T>(value: unknown, take: (entry: unknown) => T | undefined): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(value)) return out;
  for (const key of Object.keys(value)) {
    if (key === '__proto__') continue;
    const taken = take(value[key]);
    if (taken !== undefined) out[key] = taken;
  }
  return out;
}

function takeMemoryEdit(value: unknown): MemoryEdit | undefined {
  if (!isRecord(value)) return undefined;
  const edit: MemoryEdit = {};
  if (isText(value.title) && value.title !== '') edit.title = value.title;
  if (isText(value.subtitle)) edit.subtitle = value.subtitle;
  if (isText(value.theme) && value.theme !== '') edit.theme = value.theme;
  if (typeof value.updatedAt === 'number' && Number.isFinite(value.updatedAt)) edit.updatedAt = value.updatedAt;
  return edit;
}

function takeExportMark(value: unknown): ExportMark | undefined {
  if (!isRecord(value)) return undefined;
  return isText(value.videoPath) ? { videoPath: value.videoPath } : {};
}

function takeGenerated(value: unknown): Memory | undefined {
  if (!isRecord(value) || !isText(value.id) || value.id === '' || !Array.isArray(value.mediaIds)) return undefined;
  const memory = value as unknown as Memory;
  return { ...memory, mediaIds: memory.mediaIds.filter(isText), personIds: Array.isArray(memory.personIds) ? memory.personIds.filter(isText) : [] };
}

/** A stored record of this version, field by field; any other shape reads as no edits. */
export function readLibraryEdits(stored: unknown): LibraryEdits {
  if (!isRecord(stored) || stored.version !== LIBRARY_EDITS_VERSION) return emptyLibraryEdits();
  const generated = Array.isArray(stored.generated) ? stored.generated.map(takeGenerated).filter((m) => m !== undefined) : [];
  return {
    version: LIBRARY_EDITS_VERSION,
    memories: entries(stored.memories, takeMemoryEdit),
    removedMemories: Array.isArray(stored.removedMemories) ? [...new Set(stored.removedMemories.filter(isText))] : [],
    generated: generated.filter((memory, index) => generated.findIndex((m) => m.id === memory.id) === index),
    exports: entries(stored.exports, takeExportMark),
    places: entries(stored.places, (label) => (isText(label) && label !== '' ? label : undefined)),
  };
}

// ---------------------------------------------------------------- laying edits over a grouping

function applyMemoryEdit(memory: Memory, edit: MemoryEdit | undefined, mark: ExportMark | undefined): Memory {
  if (edit) {
    if (edit.title !== undefined) memory.title = edit.title;
    if (edit.subtitle !== undefined) memory.subtitle = edit.subtitle;
    if (edit.theme !== undefined) memory.theme = edit.theme;
    if (edit.updatedAt !== undefined) memory.updatedAt = edit.updatedAt;
  }
  if (mark) {
    memory.rendered = true;
    if (mark.videoPath !== undefined) memory.videoPath = mark.videoPath;
  }
  return memory;
}

/** Place names on the places; the memories without removed ones, with generated ones after them. */
export function applyEdits(edits: LibraryEdits, places: Place[], memories: Memory[]): Memory[] {
  for (const place of places) {
    const label = Object.prototype.hasOwnProperty.call(edits.places, place.id) ? edits.places[place.id] : undefined;
    if (label !== undefined) {
      place.label = label;
      place.origin = 'manual';
    }
  }
  const removed = new Set(edits.removedMemories);
  const grouped = new Set(memories.map((memory) => memory.id));
  const list = memories.filter((memory) => !removed.has(memory.id));
  for (const memory of edits.generated) {
    if (!removed.has(memory.id) && !grouped.has(memory.id)) list.push(clone(memory));
  }
  const own = (map: object, key: string) => Object.prototype.hasOwnProperty.call(map, key);
  return list.map((memory) =>
    applyMemoryEdit(
      memory,
      own(edits.memories, memory.id) ? edits.memories[memory.id] : undefined,
      own(edits.exports, memory.id) ? edits.exports[memory.id] : undefined,
    ),
  );
}

// ---------------------------------------------------------------- the live record

let live: LibraryEdits = emptyLibraryEdits();

/** A stored record (another tab's, or a merge with it) becomes the live one, and the memories regroup. */
function takeLibraryEdits(stored: unknown): void {
  live = readLibraryEdits(stored);
  void Promise.resolve(startupHooks.refreshAggregates())
    .then(() => emit('memories:updated', { count: state.memories.length }))
    .catch((error: unknown) => console.warn('[bridge] 重新分组失败', error));
}

export const sharedLibraryEdits: SharedRecord = { key: LIBRARY_EDITS_KEY, current: () => live, sound: readLibraryEdits, take: takeLibraryEdits };

function persist(): void {
  void storageSetShared(sharedLibraryEdits);
}

/** The live record (a copy). */
export function libraryEdits(): LibraryEdits {
  return clone(live);
}

/** Forgets every edit (the stored record is cleared by the caller); for the reset of all data. */
export function forgetLibraryEdits(): void {
  live = emptyLibraryEdits();
}

/** Reads the stored record into the live one; the restore calls it before its first grouping. */
export async function loadLibraryEdits(): Promise<void> {
  live = readLibraryEdits(await storageGet(LIBRARY_EDITS_KEY));
  rememberShared(LIBRARY_EDITS_KEY, live);
}

export function applyLibraryEdits(places: Place[], memories: Memory[]): Memory[] {
  return applyEdits(live, places, memories);
}

/** The fields `memories.update` changed, merged over earlier edits of that memory. */
export function recordMemoryEdit(id: string, patch: MemoryPatch, updatedAt: number): void {
  const edit: MemoryEdit = { ...(live.memories[id] ?? {}), updatedAt };
  if (typeof patch?.title === 'string' && patch.title !== '') edit.title = patch.title;
  if (typeof patch?.subtitle === 'string') edit.subtitle = patch.subtitle;
  if (typeof patch?.theme === 'string' && patch.theme !== '') edit.theme = patch.theme;
  live.memories[id] = edit;
  persist();
}

export function recordMemoryRemoved(id: string): void {
  const before = live.generated.length;
  live.generated = live.generated.filter((memory) => memory.id !== id);
  // A generated memory is simply forgotten; a grouped one must stay out of later groupings.
  if (live.generated.length === before && !live.removedMemories.includes(id)) live.removedMemories.push(id);
  delete live.memories[id];
  delete live.exports[id];
  persist();
}

export function recordGeneratedMemory(memory: Memory): void {
  live.generated = live.generated.filter((m) => m.id !== memory.id);
  live.generated.push(clone(memory));
  persist();
}

/** Takes the export marks (`rendered`, `videoPath`) of the memories that have one. */
export function recordExportMarks(memories: readonly Memory[]): void {
  let changed = false;
  for (const memory of memories) {
    if (memory.rendered !== true) continue;
    const known = Object.prototype.hasOwnProperty.call(live.exports, memory.id) ? live.exports[memory.id] : undefined;
    const videoPath = typeof memory.videoPath === 'string' ? memory.videoPath : undefined;
    if (known && known.videoPath === videoPath) continue;
    live.exports[memory.id] = videoPath === undefined ? {} : { videoPath };
    changed = true;
  }
  if (changed) persist();
}

export function recordPlaceName(id: string, label: string): void {
  live.places[id] = label;
  persist();
}
