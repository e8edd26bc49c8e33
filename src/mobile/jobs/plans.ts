// Slideshow plans and their soundtrack: a memory becomes a title card, one scene per item with a
// Ken Burns move for photos, an optional festival greeting, and an outro. Everything the builder
// reads comes in as arguments, so the same memory and inputs always give the same plan.
import type {
  KenBurnsMotion,
  MediaItem,
  Memory,
  Mood,
  MusicSuggestion,
  MusicTrack,
  Settings,
  SlideshowPlan,
  SlideshowScene,
  SlideshowTrack,
  ThemeId,
  Transition,
} from '../types';
import { THEME_ACCENT } from '../grouping/theme-accents';
import { formatRange2 } from '../util/helpers';
import { BUILTIN_TRACKS } from '../music/builtin-tracks';

/** Moods handed to library tracks by their position in the library, cycling. */
export const LIB_MOODS: readonly Mood[] = ['calm', 'warm', 'travel', 'nostalgic', 'happy', 'warm'];

export const MANUAL_MUSIC_REASON = '手动选择';
const SUBTITLE_SEPARATOR = '  ·  ';
const NAME_SEPARATOR = '、';
const MAX_TITLE_NAMES = 3;
const MAX_ALTERNATIVES = 5;
const TRANSITIONS: readonly Transition[] = ['fade', 'zoom', 'slide-left', 'fade'];
const KEN_BURNS_DRIFT = 0.055;
const KEN_BURNS_ZOOM = 0.12;
const VIDEO_FALLBACK_SECONDS = 3;
const VIDEO_MIN_SECONDS = 3;
const VIDEO_MAX_SECONDS = 6;

export interface MoodVerdict {
  mood: Mood;
  reason: string;
}

/** What a plan is built from, besides the memory itself. */
export interface PlanInputs {
  /** The live media item of an id; a Map-backed lookup keeps large memories cheap. */
  mediaById: (id: string) => MediaItem | undefined;
  placeLabel: (placeId: string) => string | undefined;
  personName: (personId: string) => string | undefined;
  musicLibrary: readonly MusicTrack[];
  /** Absent video and music choices read as their defaults: videos in, the first built-in track. */
  settings: Pick<Settings, 'autoMusic' | 'gpuAcceleration'> & Partial<Pick<Settings, 'includeVideos' | 'defaultMusic'>>;
  now: number;
}

/** Per-memory plan cache; the caller owns the map for the page's lifetime. */
export type PlanCache = Map<string, SlideshowPlan>;

// Halves up at the given number of decimals; toPrecision strips float noise such as 3.1499999….
function roundTo(value: number, decimals: number): number {
  const factor = 10 ** decimals;
  return Math.round(Number((value * factor).toPrecision(12))) / factor;
}

export function libraryMoodAt(position: number): Mood {
  const n = LIB_MOODS.length;
  const index = Number.isFinite(position) ? ((Math.trunc(position) % n) + n) % n : 0;
  return LIB_MOODS[index]!;
}

/** A library track as a soundtrack choice; without a position, its place in `library` (0 when absent). */
export function libraryAsTrack(track: MusicTrack, position?: number, library: readonly MusicTrack[] = []): SlideshowTrack {
  const at = position ?? Math.max(0, library.findIndex((t) => t.id === track.id));
  return {
    id: `lib-${track.id}`,
    name: track.title,
    mood: libraryMoodAt(at),
    path: track.playPath,
    libraryId: track.id,
    artist: track.artist,
    coverUrl: track.coverPath,
    durationMs: track.durationMs,
  };
}

export function builtinTracks(): SlideshowTrack[] {
  return BUILTIN_TRACKS.map((track) => ({ ...track }));
}

/** The answer of `slideshow.music`: library tracks in library order, then the built-in ones. */
export function availableTracks(library: readonly MusicTrack[]): SlideshowTrack[] {
  return [...library.map((track, i) => libraryAsTrack(track, i)), ...builtinTracks()];
}

export function moodForMemory(memory: Pick<Memory, 'festival' | 'kind' | 'theme'>): MoodVerdict {
  if (memory.festival) return { mood: 'happy', reason: `「${memory.festival.name}」· 欢快一点` };
  if (memory.kind === 'trip' || memory.kind === 'place') return { mood: 'travel', reason: '在路上的照片 · 轻快节奏' };
  if (memory.kind === 'people') return { mood: 'warm', reason: '人物回忆 · 温暖舒缓' };
  if (memory.kind === 'year') return { mood: 'nostalgic', reason: '年度回顾 · 怀旧质感' };
  if (memory.theme === 'night-glow') return { mood: 'calm', reason: '夜景 · 安静低饱和' };
  if (memory.theme === 'festival-red') return { mood: 'happy', reason: '节日主题 · 明亮欢快' };
  return { mood: 'warm', reason: '日常片段 · 温柔铺底' };
}

/** A library track that was read and has a length: one without would play nothing or break off. */
function playable(track: MusicTrack): boolean {
  return typeof track.durationMs === 'number' && Number.isFinite(track.durationMs) && track.durationMs > 0;
}

/**
 * The first candidate of the memory's mood and the first five others, candidates being the playable
 * library tracks (each keeping the mood of its place in the library) then the built-in ones. Only
 * the candidates needed are built, so a large library costs little when an early track fits.
 */
export function suggestForMemory(memory: Pick<Memory, 'festival' | 'kind' | 'theme'>, library: readonly MusicTrack[]): MusicSuggestion {
  const { mood, reason } = moodForMemory(memory);
  let track: SlideshowTrack | undefined;
  const alternatives: SlideshowTrack[] = [];
  const consider = (candidate: SlideshowTrack): boolean => {
    if (!track && candidate.mood === mood) track = candidate;
    else if (alternatives.length < MAX_ALTERNATIVES) alternatives.push(candidate);
    return track !== undefined && alternatives.length >= MAX_ALTERNATIVES;
  };
  let full = false;
  for (let i = 0; i < library.length && !full; i += 1) {
    if (playable(library[i]!)) full = consider(libraryAsTrack(library[i]!, i));
  }
  for (let i = 0; i < BUILTIN_TRACKS.length && !full; i += 1) full = consider({ ...BUILTIN_TRACKS[i]! });
  // Every mood has a built-in track, so `track` is always found.
  return { track: track!, reason, alternatives };
}

export function transitionFor(index: number): Transition {
  return TRANSITIONS[index % TRANSITIONS.length]!;
}

// 2.8, 3.15, 3.5: computed once, rounding is costly at a thousand scenes.
const PHOTO_DURATIONS = [0, 1, 2].map((k) => roundTo(2.8 + 0.35 * k, 2));

export function photoDuration(index: number): number {
  return PHOTO_DURATIONS[index % 3]!;
}

/** Half the video's length, held within 3-6 s; 3 s when the length is unknown. */
export function videoDuration(durationMs: number | undefined): number {
  const seconds = typeof durationMs === 'number' && durationMs > 0 ? durationMs / 2000 : VIDEO_FALLBACK_SECONDS;
  return roundTo(Math.min(VIDEO_MAX_SECONDS, Math.max(VIDEO_MIN_SECONDS, seconds)), 2);
}

function motionAt(index: number): KenBurnsMotion {
  const s = roundTo(1.03 + (index % 7) / 100, 4);
  const e = roundTo(s + KEN_BURNS_ZOOM, 4);
  const lo = roundTo(0.5 - KEN_BURNS_DRIFT, 4);
  const hi = roundTo(0.5 + KEN_BURNS_DRIFT, 4);
  switch (index % 4) {
    case 0:
      return { from: { x: lo, y: 0.5, scale: s }, to: { x: hi, y: 0.5, scale: e } };
    case 1:
      return { from: { x: 0.5, y: lo, scale: s }, to: { x: 0.5, y: hi, scale: e } };
    case 2:
      return { from: { x: hi, y: lo, scale: s }, to: { x: lo, y: hi, scale: e } };
    default:
      return { from: { x: 0.5, y: 0.5, scale: e }, to: { x: 0.5, y: 0.5, scale: s } };
  }
}

// The move repeats every 28 scenes (7 zoom levels by 4 paths).
const MOTIONS = Array.from({ length: 28 }, (_, i) => motionAt(i));

/** A fresh copy of the scene's move, so no two scenes share a record. */
export function kenBurnsFor(index: number): KenBurnsMotion {
  const { from, to } = MOTIONS[index % MOTIONS.length]!;
  return { from: { ...from }, to: { ...to } };
}

function titleSubtitle(memory: Memory, inputs: PlanInputs): string {
  const parts = [formatRange2(memory.startAt, memory.endAt)];
  const place = memory.placeId ? inputs.placeLabel(memory.placeId) : undefined;
  if (place) parts.push(place);
  const names = (memory.personIds ?? [])
    .map((id) => inputs.personName(id))
    .filter((name): name is string => Boolean(name))
    .slice(0, MAX_TITLE_NAMES);
  if (names.length > 0) parts.push(names.join(NAME_SEPARATOR));
  return parts.join(SUBTITLE_SEPARATOR);
}

/** The memory's items that can be shown, in its order: missing ids and graphics are left out, and
 * videos too when the setting `includeVideos` is off. */
function showableItems(memory: Memory, inputs: PlanInputs): MediaItem[] {
  const videos = inputs.settings.includeVideos !== false;
  const items: MediaItem[] = [];
  for (const id of memory.mediaIds ?? []) {
    const item = inputs.mediaById(id);
    if (item && !item.graphKind && (videos || item.kind !== 'video')) items.push(item);
  }
  return items;
}

/** The settings' "不添加音乐": a plan without a soundtrack; it has no audio, so an export is silent. */
export const NO_MUSIC_ID = 'none';
const NO_MUSIC_TRACK: Readonly<SlideshowTrack> = { id: NO_MUSIC_ID, name: '不添加音乐', mood: 'calm', durationMs: 0 };

/** The soundtrack of the setting `defaultMusic`: a built-in or library track by its id, none, or the
 * first built-in track for an id that is gone. */
export function defaultTrackFor(id: unknown, library: readonly MusicTrack[]): SlideshowTrack {
  if (id === NO_MUSIC_ID) return { ...NO_MUSIC_TRACK };
  const builtin = BUILTIN_TRACKS.find((track) => track.id === id);
  if (builtin) return { ...builtin };
  if (typeof id === 'string' && id.startsWith('lib-')) {
    const at = library.findIndex((track) => `lib-${track.id}` === id);
    if (at >= 0) return libraryAsTrack(library[at]!, at);
  }
  return { ...BUILTIN_TRACKS[0]! };
}

function itemScene(item: MediaItem, index: number, accent: string | undefined): SlideshowScene {
  const video = item.kind === 'video';
  const scene: SlideshowScene = {
    id: `scene-${index}`,
    kind: video ? 'video' : 'photo',
    mediaId: item.id,
    duration: video ? videoDuration(item.durationMs) : photoDuration(index),
    transition: transitionFor(index),
    accent,
  };
  if (index === 0) scene.caption = formatRange2(item.takenAt, item.takenAt);
  if (!video) scene.kenBurns = kenBurnsFor(index);
  return scene;
}

/** A fresh plan for the memory, ignoring any cache. */
export function buildPlan(memory: Memory, inputs: PlanInputs): SlideshowPlan {
  const accent = memory.accent || THEME_ACCENT[memory.theme as ThemeId];
  const items = showableItems(memory, inputs);
  const n = items.length;
  const greetingAt = memory.festival ? Math.floor(n / 2) : -1;

  const scenes: SlideshowScene[] = [
    { id: 'title', kind: 'title', title: memory.title, subtitle: titleSubtitle(memory, inputs), duration: 3.2, transition: 'fade', accent },
  ];
  items.forEach((item, i) => {
    if (i === greetingAt && memory.festival) {
      scenes.push({
        id: 'greeting',
        kind: 'quote',
        title: `${memory.festival.name}快乐`,
        subtitle: `${new Date(item.takenAt).getFullYear()} 年`,
        duration: 2.2,
        transition: 'fade',
        accent,
      });
    }
    scenes.push(itemScene(item, i, accent));
  });
  scenes.push({ id: 'outro', kind: 'quote', title: memory.title, subtitle: `${n} 张照片 · Tovalune`, duration: 2.6, transition: 'fade', accent });

  // Made even when automatic music is off; only its reason goes unused then.
  const suggestion = suggestForMemory(memory, inputs.musicLibrary);
  const auto = Boolean(inputs.settings.autoMusic);
  // Durations carry at most two decimals, so whole milliseconds add up exactly.
  const durationMs = scenes.reduce((sum, scene) => sum + Math.round(scene.duration * 1000), 0);

  return {
    id: `plan-${memory.id}`,
    memoryId: memory.id,
    title: memory.title,
    subtitle: memory.subtitle,
    theme: memory.theme,
    aspect: '16:9',
    scenes,
    music: auto ? suggestion.track : defaultTrackFor(inputs.settings.defaultMusic, inputs.musicLibrary),
    musicAuto: auto,
    musicReason: auto ? suggestion.reason : MANUAL_MUSIC_REASON,
    encoder: inputs.settings.gpuAcceleration ? 'auto' : 'cpu',
    durationMs,
    createdAt: inputs.now,
    coverId: memory.coverId,
  };
}

/** The cached plan of the memory's id, else a new one stored in the cache. Callers hand out copies. */
export function planFor(memory: Memory, inputs: PlanInputs, cache: PlanCache): SlideshowPlan {
  const cached = cache.get(memory.id);
  if (cached) return cached;
  const plan = buildPlan(memory, inputs);
  cache.set(memory.id, plan);
  return plan;
}

export function cachedPlan(cache: PlanCache, memoryId: string): SlideshowPlan | undefined {
  return cache.get(memoryId);
}

/** Forget a memory's plan (after `memories.update` and `memories.remove`). */
export function clearPlan(cache: PlanCache, memoryId: string): void {
  cache.delete(memoryId);
}

/** A lookup over a media list, built once per plan request. */
export function mediaLookup(items: readonly MediaItem[]): (id: string) => MediaItem | undefined {
  const byId = new Map(items.map((item) => [item.id, item] as const));
  return (id) => byId.get(id);
}
