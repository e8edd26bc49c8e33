/*
 * Pins down how a memory is turned into a slideshow plan: its scenes with their durations,
 * transitions and captions, the choice of music, and the cache that holds finished plans. Each
 * case builds a memory and a `PlanInputs` record with the helpers below, passes them to the
 * function under test and compares the result with literal values. Clock, settings, media and name
 * lookups all arrive through those inputs, so no case depends on global state set up by another.
 * Mood and scene expectations rest on positions, which makes the order of items and tracks in the
 * test data significant.
 */
import { describe, expect, test } from 'vitest';
import { makeItem, makeTrack } from '../../../test/fixtures';
import type { Festival, MediaItem, Memory, MusicTrack } from '../types';
import {
  availableTracks,
  buildPlan,
  cachedPlan,
  clearPlan,
  kenBurnsFor,
  libraryAsTrack,
  libraryMoodAt,
  mediaLookup,
  moodForMemory,
  planFor,
  suggestForMemory,
  type PlanCache,
  type PlanInputs,
} from './plans';
import { BUILTIN_TRACKS } from '../music/builtin-tracks';

/**
 * A fixed clock, 30 December 2026 at 04:00 UTC since months count from 0. It goes in as `now`, so
 * `createdAt` of a plan can be compared exactly.
 */
const NOW = Date.UTC(2026, 11, 30, 4, 0, 0);
const SPRING: Festival = { id: 'festival-spring-2026', name: '春节', date: '2026-02-17', kind: 'cn', lunar: true };

/**
 * The defaults lead to the plainest plan: start and end fall on one local day, there is no
 * festival, place or person, and kind and theme match no special mood. A case overrides just the
 * field it is about. Dates are built from local parts, so the expected "2026.05.03" does not shift
 * with the time zone of the machine.
 */
function makeMemory(overrides: Partial<Memory> = {}): Memory {
  return {
    id: 'mem-1',
    kind: 'event',
    title: '周末',
    subtitle: '两天',
    startAt: new Date(2026, 4, 3, 9).getTime(),
    endAt: new Date(2026, 4, 3, 18).getTime(),
    mediaIds: [],
    coverId: '',
    personIds: [],
    score: 0.8,
    accent: '#e8b27d',
    createdAt: NOW,
    rendered: false,
    theme: 'warm-film',
    ...overrides,
  };
}

interface World {
  items?: MediaItem[];
  library?: MusicTrack[];
  places?: Record<string, string>;
  people?: Record<string, string>;
  autoMusic?: boolean;
  gpuAcceleration?: boolean;
}

/**
 * Fills the gaps of a partial world. The settings use `??`, not `||`, because an explicit `false`
 * has to survive: with `||`, `autoMusic: false` would turn back into `true` and the manual-music
 * cases would test the wrong branch.
 */
function inputsFor(world: World = {}): PlanInputs {
  return {
    mediaById: mediaLookup(world.items ?? []),
    placeLabel: (id) => world.places?.[id],
    personName: (id) => world.people?.[id],
    musicLibrary: world.library ?? [],
    settings: { autoMusic: world.autoMusic ?? true, gpuAcceleration: world.gpuAcceleration ?? true },
    now: NOW,
  };
}

/** A memory over the given items, and the inputs that know them. */
function withItems(items: MediaItem[], overrides: Partial<Memory> = {}, world: World = {}) {
  // The overrides are spread last, so a case may replace even the ids and the cover derived from
  // the items. With no items the cover id is an empty string.
  const memory = makeMemory({ mediaIds: items.map((i) => i.id), coverId: items[0]?.id ?? '', ...overrides });
  return { memory, inputs: inputsFor({ ...world, items }) };
}

/**
 * Photos one minute apart from 10:00 on 3 May 2026, so small sets stay in order and on a single
 * day, which the one-date caption relies on.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => makeItem({ takenAt: new Date(2026, 4, 3, 10, i).getTime() }));

describe('plan scenes', () => {
  // Photo durations repeat in steps of three: 2.8, 3.15, 3.5, then 2.8 again for `scene-3`.
  test('four photos without festival: title, four scenes, outro and their durations', () => {
    const { memory, inputs } = withItems(photos(4));
    const plan = buildPlan(memory, inputs);
    expect(plan.scenes.map((s) => [s.id, s.duration])).toEqual([
      ['title', 3.2],
      ['scene-0', 2.8],
      ['scene-1', 3.15],
      ['scene-2', 3.5],
      ['scene-3', 2.8],
      ['outro', 2.6],
    ]);
    // The total is the plain sum of the scene seconds in milliseconds: 3.2 + 2.8 + 3.15 + 3.5 +
    // 2.8 + 2.6 = 18.05 s. Transitions take nothing off it.
    expect(plan.durationMs).toBe(18_050);
    // Item scenes cycle through fade, zoom and slide-left by index, so the fourth photo is back at
    // fade; title and outro fade as well.
    expect(plan.scenes.map((s) => s.transition)).toEqual(['fade', 'fade', 'zoom', 'slide-left', 'fade', 'fade']);
    expect(plan.scenes.every((s) => s.accent === '#e8b27d')).toBe(true);
    expect(plan.scenes[5]).toMatchObject({ kind: 'quote', title: '周末', subtitle: '4 张照片 · Tovalune' });
  });

  test('the plan record carries the memory and the settings', () => {
    const { memory, inputs } = withItems(photos(2), { id: 'mem-x', theme: 'travel-blue' }, { gpuAcceleration: false });
    const plan = buildPlan(memory, inputs);
    expect(plan).toMatchObject({
      id: 'plan-mem-x',
      memoryId: 'mem-x',
      title: '周末',
      subtitle: '两天',
      theme: 'travel-blue',
      aspect: '16:9',
      encoder: 'cpu',
      createdAt: NOW,
      coverId: memory.coverId,
      musicAuto: true,
    });
    // The same memory with no known media still yields a plan, and the encoder changes with the
    // GPU setting alone.
    expect(buildPlan(memory, inputsFor({ items: [], gpuAcceleration: true })).encoder).toBe('auto');
  });

  test('only the first item scene carries a one-date caption', () => {
    const items = photos(3);
    const { memory, inputs } = withItems(items);
    const scenes = buildPlan(memory, inputs).scenes;
    // Index 0 is the title, so the first item scene sits at 1. The count below runs over all
    // scenes and so also proves that title and outro have no caption.
    expect(scenes[1]!.caption).toBe('2026.05.03');
    expect(scenes.filter((s) => s.caption !== undefined)).toHaveLength(1);
  });

  // The greeting goes in before item `floor(n / 2)`: index 2 of 5, 0 of 1 and 1 of 2. It has its
  // own id, so the numbering of the item scenes runs on across it.
  test.each([
    ['5 items', 5, ['title', 'scene-0', 'scene-1', 'greeting', 'scene-2', 'scene-3', 'scene-4', 'outro']],
    ['1 item', 1, ['title', 'greeting', 'scene-0', 'outro']],
    ['2 items', 2, ['title', 'scene-0', 'greeting', 'scene-1', 'outro']],
  ])('festival greeting with %s sits before the middle item', (_, n, ids) => {
    // Just the middle item is dated 2026 and the rest 2025, so a year read from a neighbouring
    // item would show up as a wrong subtitle.
    const items = photos(n).map((item, i) => ({ ...item, takenAt: new Date(2025 + (i === Math.floor(n / 2) ? 1 : 0), 0, 29).getTime() }));
    const { memory, inputs } = withItems(items, { festival: SPRING });
    const plan = buildPlan(memory, inputs);
    expect(plan.scenes.map((s) => s.id)).toEqual(ids);
    // The year comes from the item the greeting precedes.
    expect(plan.scenes.find((s) => s.id === 'greeting')).toMatchObject({
      kind: 'quote',
      title: '春节快乐',
      subtitle: '2026 年',
      duration: 2.2,
      transition: 'fade',
    });
  });

  // A video plays for half its length, held within 3 to 6 s and rounded to two decimals. 20 s
  // gives 10, cut to 6; 4 s gives 2, raised to 3; 7.777 s gives 3.8885, rounded to 3.89. A missing
  // or zero length ends at the lower bound.
  test.each([
    ['20 s', 20_000, 6],
    ['4 s', 4_000, 3],
    ['no duration', undefined, 3],
    ['9 s', 9_000, 4.5],
    ['7.777 s (halves up)', 7_777, 3.89],
    ['0 ms', 0, 3],
  ])('a video of %s lasts %s s and has no Ken Burns move', (_, durationMs, seconds) => {
    const video = makeItem({ kind: 'video', durationMs });
    const { memory, inputs } = withItems([video]);
    const scene = buildPlan(memory, inputs).scenes[1]!;
    expect(scene).toMatchObject({ kind: 'video', mediaId: video.id, duration: seconds });
    expect(scene.kenBurns).toBeUndefined();
  });

  // The survivors stand at positions 0, 3 and 4 of `mediaIds` but become scenes 0, 1 and 2.
  // Filtering therefore has to come before numbering, since durations, transitions and moves all
  // follow the index.
  test('missing ids and graphics are left out and the indexes close up', () => {
    const [a, b, c] = photos(3);
    const screenshot = makeItem({ graphKind: 'screenshot' });
    const memory = makeMemory({ mediaIds: [a!.id, 'gone', screenshot.id, b!.id, c!.id] });
    const plan = buildPlan(memory, inputsFor({ items: [a!, b!, c!, screenshot] }));
    expect(plan.scenes.filter((s) => s.mediaId).map((s) => [s.id, s.mediaId])).toEqual([
      ['scene-0', a!.id],
      ['scene-1', b!.id],
      ['scene-2', c!.id],
    ]);
    // The outro counts the items that were really used, 3, and not the 5 ids the memory lists.
    expect(plan.scenes.at(-1)!.subtitle).toBe('3 张照片 · Tovalune');
  });

  // The greeting needs an item to stand before, so the festival alone does not bring one. What
  // remains is 3.2 + 2.6 = 5.8 s.
  test('a memory whose media were all removed still gets title and outro, no greeting', () => {
    const memory = makeMemory({ mediaIds: ['a', 'b'], festival: SPRING });
    const plan = buildPlan(memory, inputsFor());
    expect(plan.scenes.map((s) => s.id)).toEqual(['title', 'outro']);
    expect(plan.scenes[1]!.subtitle).toBe('0 张照片 · Tovalune');
    expect(plan.durationMs).toBe(5_800);
  });

  test('accent falls back to the theme colour when the memory has none', () => {
    const plan = buildPlan(makeMemory({ accent: '', theme: 'night-glow' }), inputsFor());
    expect(plan.scenes.map((s) => s.accent)).toEqual(['#7c8cf8', '#7c8cf8']);
  });
});

describe('title subtitle', () => {
  // Unknown ids are dropped before the limit of three is applied. Cutting first would leave `p-a`,
  // `p-missing` and `p-b`, and so two names instead of three; `p-d` is the fourth found name and
  // falls away.
  test('date, place label and up to three found names, joined by the spaced middle dot', () => {
    const memory = makeMemory({ placeId: 'place-1', personIds: ['p-a', 'p-missing', 'p-b', 'p-c', 'p-d'] });
    const plan = buildPlan(memory, inputsFor({ places: { 'place-1': '杭州 · 西湖' }, people: { 'p-a': '阿明', 'p-b': '小红', 'p-c': '老王', 'p-d': '多余' } }));
    expect(plan.scenes[0]!.subtitle).toBe('2026.05.03  ·  杭州 · 西湖  ·  阿明、小红、老王');
  });

  test('two people and a place', () => {
    const memory = makeMemory({ placeId: 'place-1', personIds: ['p-a', 'p-b'] });
    const plan = buildPlan(memory, inputsFor({ places: { 'place-1': '家' }, people: { 'p-a': '阿明', 'p-b': '小红' } }));
    expect(plan.scenes[0]!.subtitle).toBe('2026.05.03  ·  家  ·  阿明、小红');
  });

  // Calendar dates decide, not elapsed time: an end one minute into 5 May already shows that day.
  // Lookups that find nothing add no part and no stray separator.
  test('a range over two days, an unknown place and no named people give the dates alone', () => {
    const memory = makeMemory({ endAt: new Date(2026, 4, 5, 0, 1).getTime(), placeId: 'place-gone', personIds: ['p-gone'] });
    expect(buildPlan(memory, inputsFor()).scenes[0]!.subtitle).toBe('2026.05.03 — 2026.05.05');
  });
});

describe('Ken Burns moves', () => {
  // Two cycles overlap. The direction repeats every 4 scenes (sideways, down, diagonal, zoom out)
  // and the lower scale is 1.03 + 0.01 × (i mod 7), with the upper one 0.12 above it. Scene 7 has
  // direction 3 and scale step 0, so it zooms out from 1.15 to 1.03; scene 8 moves sideways from
  // 1.04.
  test.each([
    [0, { x: 0.445, y: 0.5, scale: 1.03 }, { x: 0.555, y: 0.5, scale: 1.15 }],
    [1, { x: 0.5, y: 0.445, scale: 1.04 }, { x: 0.5, y: 0.555, scale: 1.16 }],
    [2, { x: 0.555, y: 0.445, scale: 1.05 }, { x: 0.445, y: 0.555, scale: 1.17 }],
    [3, { x: 0.5, y: 0.5, scale: 1.18 }, { x: 0.5, y: 0.5, scale: 1.06 }],
    [6, { x: 0.555, y: 0.445, scale: 1.09 }, { x: 0.445, y: 0.555, scale: 1.21 }],
    [7, { x: 0.5, y: 0.5, scale: 1.15 }, { x: 0.5, y: 0.5, scale: 1.03 }],
    [8, { x: 0.445, y: 0.5, scale: 1.04 }, { x: 0.555, y: 0.5, scale: 1.16 }],
  ])('scene-%i', (i, from, to) => {
    expect(kenBurnsFor(i)).toEqual({ from, to });
  });

  test('photo scenes in a plan carry the move of their index', () => {
    const { memory, inputs } = withItems(photos(9));
    const scene8 = buildPlan(memory, inputs).scenes.find((s) => s.id === 'scene-8')!;
    expect(scene8.kenBurns).toEqual(kenBurnsFor(8));
  });
});

describe('moods', () => {
  // The rows follow the order of precedence: festival, then kind, then theme, then the warm
  // fallback. The place and year rows carry a theme with a mood of its own to show that the kind
  // beats it.
  test.each([
    ['festival wins over kind', { festival: SPRING, kind: 'trip' }, 'happy', '「春节」· 欢快一点'],
    ['trip', { kind: 'trip' }, 'travel', '在路上的照片 · 轻快节奏'],
    ['place', { kind: 'place', theme: 'night-glow' }, 'travel', '在路上的照片 · 轻快节奏'],
    ['people', { kind: 'people' }, 'warm', '人物回忆 · 温暖舒缓'],
    ['year', { kind: 'year', theme: 'festival-red' }, 'nostalgic', '年度回顾 · 怀旧质感'],
    ['night theme', { kind: 'event', theme: 'night-glow' }, 'calm', '夜景 · 安静低饱和'],
    ['festival theme', { kind: 'event', theme: 'festival-red' }, 'happy', '节日主题 · 明亮欢快'],
    ['otherwise', { kind: 'holiday', theme: 'mono-ink' }, 'warm', '日常片段 · 温柔铺底'],
  ] as const)('%s', (_, fields, mood, reason) => {
    expect(moodForMemory(makeMemory(fields))).toEqual({ mood, reason });
  });

  // The moods repeat every six positions, with warm at both 1 and 5: position 6 starts over at
  // calm, and 13 mod 6 = 1 gives warm.
  test.each([
    [0, 'calm'],
    [1, 'warm'],
    [2, 'travel'],
    [3, 'nostalgic'],
    [4, 'happy'],
    [5, 'warm'],
    [6, 'calm'],
    [13, 'warm'],
  ] as const)('library position %i has the mood %s', (position, mood) => {
    expect(libraryMoodAt(position)).toBe(mood);
  });
});

describe('music suggestion', () => {
  test('a year memory with no library picks the nostalgic built-in track and offers the other four', () => {
    const suggestion = suggestForMemory(makeMemory({ kind: 'year' }), []);
    expect(suggestion.track).toEqual(BUILTIN_TRACKS[4]);
    expect(suggestion.reason).toBe('年度回顾 · 怀旧质感');
    expect(suggestion.alternatives.map((t) => t.id)).toEqual(['builtin-warm', 'builtin-calm', 'builtin-happy', 'builtin-travel']);
  });

  // By position the three tracks are calm, warm and travel, so the third fits the trip. The
  // alternatives stop at five: two library tracks and three built-in ones, which leaves
  // `builtin-travel` out.
  test('a library track of the right mood wins; the alternatives follow candidate order', () => {
    const library = [makeTrack(), makeTrack(), makeTrack({ id: 'ml-third' })];
    const suggestion = suggestForMemory(makeMemory({ kind: 'trip' }), library);
    expect(suggestion.track).toMatchObject({ id: 'lib-ml-third', mood: 'travel', libraryId: 'ml-third' });
    expect(suggestion.alternatives.map((t) => t.id)).toEqual([
      `lib-${library[0]!.id}`,
      `lib-${library[1]!.id}`,
      'builtin-warm',
      'builtin-calm',
      'builtin-happy',
    ]);
  });

  // Library moods go by position: 2 and 8 are travel, which a trip memory wants.
  test.each<[string, Partial<MusicTrack>]>([
    ['no duration (a scanned file the store could not measure)', { durationMs: undefined }],
    ['a duration of 0', { durationMs: 0 }],
    ['an unreadable length', { durationMs: Number.NaN }],
    ['a failed tag read: no tags, no size', { durationMs: undefined, size: 0, album: undefined }],
  ])('a track with %s is never suggested nor offered', (_, broken) => {
    // Moods must be given before broken tracks are dropped. If the order were reversed, track 3
    // would move up to position 2, become travel and win; as it is, the next travel position is 8.
    const library = Array.from({ length: 9 }, (_, i) => makeTrack(i === 2 ? { id: 'ml-broken', ...broken } : {}));
    const suggestion = suggestForMemory(makeMemory({ kind: 'trip' }), library);
    // The ninth track takes the broken one's place; the others keep the moods of their positions.
    expect(suggestion.track).toMatchObject({ id: `lib-${library[8]!.id}`, mood: 'travel' });
    expect(suggestion.alternatives.map((t) => t.id)).toEqual([0, 1, 3, 4, 5].map((i) => `lib-${library[i]!.id}`));
  });

  test('a library of only broken tracks leaves the built-in ones', () => {
    const library = [makeTrack({ durationMs: undefined }), makeTrack({ durationMs: 0 })];
    const suggestion = suggestForMemory(makeMemory({ kind: 'trip' }), library);
    expect(suggestion.track.id).toBe('builtin-travel');
    expect(suggestion.alternatives.every((t) => t.builtin)).toBe(true);
  });

  // Position 3 is nostalgic and is picked for the year memory. The five alternatives are then used
  // up by positions 0, 1, 2, 4 and 5, so 6, 7 and the built-in tracks do not appear.
  test('six or more library tracks fill the alternatives with library tracks', () => {
    const library = Array.from({ length: 8 }, () => makeTrack());
    const suggestion = suggestForMemory(makeMemory({ kind: 'year' }), library);
    expect(suggestion.track.id).toBe(`lib-${library[3]!.id}`);
    expect(suggestion.alternatives.map((t) => t.id)).toEqual([0, 1, 2, 4, 5].map((i) => `lib-${library[i]!.id}`));
  });

  test('with automatic music off the plan plays the warm built-in track for any memory', () => {
    const plan = buildPlan(makeMemory({ kind: 'year' }), inputsFor({ autoMusic: false, library: [makeTrack()] }));
    expect(plan.music.id).toBe('builtin-warm');
    expect(plan.musicReason).toBe('手动选择');
    expect(plan.musicAuto).toBe(false);
  });

  // The second track is warm by position. `builtin-warm` fits too, but library tracks come first
  // among the candidates.
  test('with automatic music on the plan takes the suggestion and its reason', () => {
    const plan = buildPlan(makeMemory({ kind: 'people' }), inputsFor({ library: [makeTrack(), makeTrack({ id: 'ml-w' })] }));
    expect(plan.music.id).toBe('lib-ml-w');
    expect(plan.musicReason).toBe('人物回忆 · 温暖舒缓');
  });

  // The default memory is warm, so its suggestion is the counterpart of `BUILTIN_TRACKS[0]`, the
  // record checked below. Handing out the shared record itself would let one caller rename the
  // track for everyone.
  test('suggestions hand out fresh built-in records', () => {
    const suggestion = suggestForMemory(makeMemory(), []);
    suggestion.track.name = 'changed';
    expect(BUILTIN_TRACKS[0]!.name).toBe('暖阳（内置）');
  });
});

describe('tracks', () => {
  test('a library track as a soundtrack choice', () => {
    const track = makeTrack({ id: 'ml-9', title: '晚风', artist: 'A', playPath: '/m/晚风.mp3', coverPath: 'data:x', durationMs: 1000 });
    expect(libraryAsTrack(track, 4)).toEqual({
      id: 'lib-ml-9',
      name: '晚风',
      mood: 'happy',
      path: '/m/晚风.mp3',
      libraryId: 'ml-9',
      artist: 'A',
      coverUrl: 'data:x',
      durationMs: 1000,
    });
  });

  // Position 2 gives travel. A track outside the array is treated as position 0, hence calm,
  // instead of failing on a negative index.
  test('without a position the mood follows the place in the library, 0 when absent', () => {
    const library = [makeTrack(), makeTrack(), makeTrack()];
    expect(libraryAsTrack(library[2]!, undefined, library).mood).toBe('travel');
    expect(libraryAsTrack(makeTrack(), undefined, library).mood).toBe('calm');
  });

  test('the track list is the library in order, then the five built-in tracks', () => {
    const library = [makeTrack({ id: 'ml-a' }), makeTrack({ id: 'ml-b' })];
    expect(availableTracks(library).map((t) => `${t.id}:${t.mood}`)).toEqual([
      'lib-ml-a:calm',
      'lib-ml-b:warm',
      'builtin-warm:warm',
      'builtin-calm:calm',
      'builtin-happy:happy',
      'builtin-travel:travel',
      'builtin-nostalgic:nostalgic',
    ]);
    expect(availableTracks([]).every((t) => t.builtin === true && t.path === undefined)).toBe(true);
  });
});

describe('plan cache', () => {
  // The cache goes by memory id alone and `toBe` compares identity, so changed inputs have no
  // effect until `clearPlan` runs. Code that wants a new theme or setting to show must clear the
  // entry first.
  test('a cached plan is served unchanged until it is cleared', () => {
    const cache: PlanCache = new Map();
    const items = photos(2);
    const { memory, inputs } = withItems(items);
    const first = planFor(memory, inputs, cache);
    expect(cachedPlan(cache, memory.id)).toBe(first);

    // Settings, music and a theme change leave the cached plan as it was.
    const changed = { ...memory, theme: 'night-glow', accent: '#e8b27d' };
    const later = { ...inputs, settings: { autoMusic: false, gpuAcceleration: false }, now: NOW + 1 };
    expect(planFor(changed, later, cache)).toBe(first);

    clearPlan(cache, memory.id);
    expect(cachedPlan(cache, memory.id)).toBeUndefined();
    const rebuilt = planFor(changed, later, cache);
    expect(rebuilt).not.toBe(first);
    // Each of these values comes from the changed memory or the later inputs, which proves a full
    // rebuild and not a patched copy of the first plan.
    expect(rebuilt).toMatchObject({ theme: 'night-glow', encoder: 'cpu', createdAt: NOW + 1, musicReason: '手动选择' });
    // The stored accent outlives the theme change.
    expect(rebuilt.scenes[0]!.accent).toBe('#e8b27d');
  });

  test('clearing one memory leaves the others', () => {
    const cache: PlanCache = new Map();
    const a = planFor(makeMemory({ id: 'mem-a' }), inputsFor(), cache);
    planFor(makeMemory({ id: 'mem-b' }), inputsFor(), cache);
    clearPlan(cache, 'mem-b');
    // Clearing an id that was never cached does nothing and does not throw.
    clearPlan(cache, 'mem-unknown');
    expect(cachedPlan(cache, 'mem-a')).toBe(a);
    expect(cache.size).toBe(1);
  });
});
