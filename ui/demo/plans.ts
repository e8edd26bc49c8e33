// Slideshow plans of the demo memories, with the mood rule and the music suggestion.
import type { KenBurnsMotion, Memory, Mood, MusicSuggestion, SlideshowPlan, SlideshowScene, SlideshowTrack, ThemeId, Transition } from '../../src/mobile/types';
import { builtinMusicOptions, type DemoMusicTrack } from './data';
import { findMedia, type DemoState } from './state';
import { formatRange2 } from '../../src/mobile/util/helpers';
import { LIB_MOODS } from '../../src/mobile/jobs/plans';
import { THEME_ACCENT } from '../../src/mobile/grouping/theme-accents';

/**
 * The first match wins, so the order is a rule: a festival beats the memory's kind, and the kind
 * beats the theme. A trip with the theme night-glow gets "travel", not "calm".
 */
export function mockMoodForMemory(memory: Memory): { mood: Mood; reason: string } {
  if (memory.festival) return { mood: 'happy', reason: `「${memory.festival.name}」· 欢快一点` };
  if (memory.kind === 'trip' || memory.kind === 'place') return { mood: 'travel', reason: '在路上的照片 · 轻快节奏' };
  if (memory.kind === 'people') return { mood: 'warm', reason: '人物回忆 · 温暖舒缓' };
  if (memory.kind === 'year') return { mood: 'nostalgic', reason: '年度回顾 · 怀旧质感' };
  if (memory.theme === 'night-glow') return { mood: 'calm', reason: '夜景 · 安静低饱和' };
  if (memory.theme === 'festival-red') return { mood: 'happy', reason: '节日主题 · 明亮欢快' };
  return { mood: 'warm', reason: '日常片段 · 温柔铺底' };
}

export function mockLibraryAsTrack(state: DemoState, track: DemoMusicTrack, position?: number): SlideshowTrack {
  // Callers that walk the list pass the position and spare the search. A track that is not in the
  // list is treated as the first one.
  const at = position ?? Math.max(0, state.music.findIndex((entry) => entry.id === track.id));
  const choice: SlideshowTrack = {
    id: `lib-${track.id}`,
    name: track.title,
    mood: LIB_MOODS[at % LIB_MOODS.length],
    path: track.playPath,
    libraryId: track.id,
    artist: track.artist,
  };
  // Optional fields are left out rather than set to undefined, so the key exists only when there
  // is a value.
  if (track.durationMs !== undefined) choice.durationMs = track.durationMs;
  if (track.coverPath !== undefined) choice.coverUrl = track.coverPath;
  return choice;
}

/**
 * Library tracks come before the built-in ones, which makes a search by mood prefer them. The
 * built-in entries are copied because their table is shared.
 */
export function mockSoundtracks(state: DemoState): SlideshowTrack[] {
  return [...state.music.map((track, index) => mockLibraryAsTrack(state, track, index)), ...builtinMusicOptions.map((track) => ({ ...track }))];
}

export function mockSuggestForMemory(state: DemoState, memory: Memory): MusicSuggestion {
  const { mood, reason } = mockMoodForMemory(memory);
  const candidates = mockSoundtracks(state);
  const track = candidates.find((candidate) => candidate.mood === mood) ?? candidates[0];
  // Compares by identity, which works because the track was taken from this same array; a second
  // call to `mockSoundtracks` would make new objects and let the track appear among its own
  // alternatives.
  return { track, reason, alternatives: candidates.filter((candidate) => candidate !== track).slice(0, 5) };
}

const transitions: Transition[] = ['fade', 'zoom', 'slide-left', 'fade'];
const round2 = (value: number): number => Math.round(value * 100) / 100;

/** Chosen by the id's length, so every demo photo (five-character ids) pans downwards. */
export function demoKenBurns(id: string): KenBurnsMotion {
  const length = id.length;
  // Between 1.03 and 1.09, depending on the id's length. The rounding keeps sums such as 1.08 +
  // 0.12 at exactly 1.2.
  const a = round2(1.03 + (length % 7) / 100);
  const b = round2(a + 0.12);
  switch (length % 4) {
    case 0:
      return { from: { x: 0.445, y: 0.5, scale: a }, to: { x: 0.555, y: 0.5, scale: b } };
    case 1:
      return { from: { x: 0.5, y: 0.445, scale: a }, to: { x: 0.5, y: 0.555, scale: b } };
    case 2:
      return { from: { x: 0.555, y: 0.445, scale: a }, to: { x: 0.445, y: 0.555, scale: b } };
    default:
      // The one case that zooms out: it stays centred and goes from the larger scale to the
      // smaller.
      return { from: { x: 0.5, y: 0.5, scale: b }, to: { x: 0.5, y: 0.5, scale: a } };
  }
}

const themeSoundtrack: Record<string, string> = {
  'festival-red': 'builtin-happy',
  'travel-blue': 'builtin-travel',
  'mono-ink': 'builtin-nostalgic',
  'night-glow': 'builtin-calm',
};

function builtinForTheme(theme: string): SlideshowTrack {
  const id = themeSoundtrack[theme] ?? 'builtin-warm';
  // Falls back on the second built-in track if the id is not in the table. The copy below keeps a
  // plan from sharing the table's object.
  const track = builtinMusicOptions.find((option) => option.id === id) ?? builtinMusicOptions[1];
  return { ...track };
}

/** The settings' 默认配乐 when it names a track of the list, or "不添加音乐". */
function defaultSoundtrack(state: DemoState): SlideshowTrack | undefined {
  const id = state.settings.defaultMusic;
  // A real track object, not undefined, so that choosing no music is not replaced by the theme's
  // track in `buildPlan`.
  if (id === 'none') return { id: 'none', name: '不添加音乐', mood: 'calm', durationMs: 0 };
  const track = mockSoundtracks(state).find((option) => option.id === id);
  // Undefined for an id that is not in the list; the plan then takes the theme's track.
  return track ? { ...track } : undefined;
}

function buildPlan(state: DemoState, memory: Memory): SlideshowPlan {
  const accent = memory.accent || THEME_ACCENT[memory.theme as ThemeId];
  const place = state.places.find((entry) => entry.id === memory.placeId);
  // Ids without a matching person are dropped, so the subtitle has no gaps.
  const names = memory.personIds.flatMap((id) => {
    const person = state.people.find((entry) => entry.id === id);
    return person ? [person.name] : [];
  });
  // Empty parts are filtered out before joining, so a memory without a place or names shows no
  // stray separators. At most three names appear.
  const subtitleParts = [formatRange2(memory.startAt, memory.endAt), place?.label, names.slice(0, 3).join('、')].filter((part): part is string => Boolean(part));
  const scenes: SlideshowScene[] = [
    { id: 'title', kind: 'title', title: memory.title, subtitle: subtitleParts.join('  ·  '), duration: 3.2, transition: 'fade', accent },
  ];

  // 包含视频 off leaves the videos out of the slideshow.
  const videos = state.settings.includeVideos !== false;
  // Ids without a media item drop out as well. The greeting position, scene numbers and photo
  // count are all based on what remains.
  const items = memory.mediaIds.flatMap((id) => {
    const item = findMedia(state, id);
    return item && (videos || item.kind !== 'video') ? [item] : [];
  });
  // Five items give 2, so the greeting stands before the third. A single item gives 0 and puts it
  // right after the title; with no items the loop never runs and there is no greeting.
  const greetingAt = Math.floor(items.length / 2);
  items.forEach((item, n) => {
    if (n === greetingAt && memory.festival) {
      const year = new Date(item.takenAt).getFullYear();
      scenes.push({ id: 'greeting', kind: 'quote', title: `${memory.festival.name}快乐`, subtitle: `${year} 年`, duration: 2.2, transition: 'fade', accent });
    }
    const isVideo = item.kind === 'video';
    // A video gets half its length, held between 3 and 6 seconds: 9000 ms gives 4.5, and an
    // unknown length gives 3. Photos cycle through 2.8, 3.15 and 3.5.
    const duration = isVideo ? round2(Math.min(6, Math.max(3, (item.durationMs ?? 3000) / 2000))) : round2(2.8 + 0.35 * (n % 3));
    const scene: SlideshowScene = { id: `scene-${n}`, kind: isVideo ? 'video' : 'photo', mediaId: item.id, duration, transition: transitions[n % transitions.length], accent };
    if (n === 0) scene.caption = formatRange2(item.takenAt, item.takenAt);
    if (!isVideo) scene.kenBurns = demoKenBurns(item.id);
    scenes.push(scene);
  });
  scenes.push({ id: 'outro', kind: 'quote', title: memory.title, subtitle: `${items.length} 张照片 · Tovalune`, duration: 2.6, transition: 'fade', accent });

  const autoMusic = Boolean(state.settings.autoMusic);
  // Null marks the manual choice further down, where both the track and the reason depend on it.
  const suggestion = autoMusic ? mockSuggestForMemory(state, memory) : null;
  return {
    id: `plan-${memory.id}`,
    memoryId: memory.id,
    title: memory.title,
    subtitle: memory.subtitle,
    theme: memory.theme,
    aspect: '16:9',
    scenes,
    music: suggestion ? suggestion.track : (defaultSoundtrack(state) ?? builtinForTheme(memory.theme)),
    musicAuto: autoMusic,
    musicReason: suggestion ? suggestion.reason : '手动选择',
    encoder: state.settings.gpuAcceleration ? 'auto' : 'cpu',
    durationMs: Math.round(scenes.reduce((sum, scene) => sum + scene.duration, 0) * 1000),
    createdAt: Date.now(),
    coverId: memory.coverId,
  };
}

/** Cached per memory until the memory is edited or removed, or a setting a plan is made from changes. */
export function mockPlanFor(state: DemoState, memory: Memory): SlideshowPlan {
  const cached = state.plans.get(memory.id);
  // Returns the stored object itself, so callers must copy it before handing it out. `createdAt`
  // stays that of the first build for as long as the entry lives.
  if (cached) return cached;
  const plan = buildPlan(state, memory);
  state.plans.set(memory.id, plan);
  return plan;
}
