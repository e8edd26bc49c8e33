// Fixture builders of the pages' tests: memories, plans, scenes, events, media items.
import type { LibraryEvent, MediaItem, Memory, Person, Place, SlideshowPlan, SlideshowScene } from '../../../src/mobile/types';

/**
 * The id is taken from the patch first, because the title, media ids and cover are built from it:
 * `{ id: 'x' }` gives the media ids x-a, x-b, x-c and the cover x-a. The patch is spread last and
 * wins over those values, so patching `mediaIds` alone leaves the cover at `${id}-a`, which may
 * then be missing from the list.
 */
export function makeMemory(patch: Partial<Memory> = {}): Memory {
  const id = patch.id ?? 'mem-1';
  return {
    id,
    kind: 'trip',
    title: `回忆 ${id}`,
    subtitle: '',
    startAt: new Date(2024, 4, 1, 10).getTime(),
    endAt: new Date(2024, 4, 3, 18).getTime(),
    mediaIds: [`${id}-a`, `${id}-b`, `${id}-c`],
    coverId: `${id}-a`,
    personIds: [],
    score: 0.8,
    accent: '#4f9bd9',
    createdAt: new Date(2024, 4, 4).getTime(),
    rendered: false,
    theme: 'travel-blue',
    ...patch,
  };
}

/**
 * The ids run from mem-1 to mem-`count`. The patch follows the id, so a patch with its own id
 * would give all the memories that same id, and an array in the patch is shared between them.
 */
export function makeMemories(count: number, patch: Partial<Memory> = {}): Memory[] {
  return Array.from({ length: count }, (_, i) => makeMemory({ id: `mem-${i + 1}`, ...patch }));
}

/**
 * A key that is present in the patch with the value undefined still replaces the default.
 * `makePlan` relies on this to take the media id away from its title and quote scenes.
 */
export function makeScene(patch: Partial<SlideshowScene> = {}): SlideshowScene {
  return { id: 'scene-1', kind: 'photo', mediaId: 'm-1', duration: 3, transition: 'fade', ...patch };
}

/** A title card, photo scenes of the given lengths (seconds), and an outro quote. */
export function makePlan(photoSeconds: number[] = [3, 3], patch: Partial<SlideshowPlan> = {}): SlideshowPlan {
  const scenes: SlideshowScene[] = [
    makeScene({ id: 'scene-title', kind: 'title', title: '五月的海边', mediaId: undefined, duration: 2 }),
    ...photoSeconds.map((duration, i) => makeScene({ id: `scene-${i + 1}`, mediaId: `m-${i + 1}`, duration, caption: `第 ${i + 1} 张` })),
    makeScene({ id: 'scene-outro', kind: 'quote', title: '下次再见', mediaId: undefined, duration: 2 }),
  ];
  // With the default lengths the scenes last 2 + 3 + 3 + 2 = 10 seconds, so the plan gets a
  // `durationMs` of 10000.
  return planOf(scenes, patch);
}

/**
 * Scene durations are seconds and the plan's total is milliseconds. The total is summed from the
 * `scenes` argument, so scenes passed through the patch instead would leave it unchanged.
 */
export function planOf(scenes: SlideshowScene[], patch: Partial<SlideshowPlan> = {}): SlideshowPlan {
  return {
    id: 'plan-mem-1',
    memoryId: 'mem-1',
    title: '五月的海边',
    subtitle: '',
    theme: 'travel-blue',
    aspect: '16:9',
    scenes,
    music: { id: 'builtin-travel', name: '在路上', mood: 'travel', path: '', builtin: true },
    musicAuto: true,
    musicReason: '',
    encoder: 'auto',
    durationMs: scenes.reduce((sum, scene) => sum + scene.duration * 1000, 0),
    createdAt: 0,
    coverId: 'm-1',
    ...patch,
  };
}

/**
 * As in `makeMemory`, the id is settled first so that the title and the media ids follow a patched
 * id.
 */
export function makeEvent(patch: Partial<LibraryEvent> = {}): LibraryEvent {
  const id = patch.id ?? 'ev-1';
  return {
    id,
    title: `活动 ${id}`,
    subtitle: '',
    kind: 'day',
    startAt: new Date(2024, 4, 1, 9).getTime(),
    endAt: new Date(2024, 4, 1, 18).getTime(),
    mediaCount: 12,
    mediaIds: [`${id}-a`],
    coverId: `${id}-a`,
    personIds: [],
    score: 1,
    ...patch,
  };
}

export function makePlace(patch: Partial<Place> = {}): Place {
  return {
    id: 'place-1', label: '厦门', lat: 24.48, lon: 118.09, radiusM: 3000, mediaCount: 3, personCount: 0,
    coverMediaId: 'm-1', firstAt: 0, lastAt: 0, origin: 'gps', ...patch,
  };
}

export function makePerson(patch: Partial<Person> = {}): Person {
  return { id: 'p-1', name: '小林', faceCount: 3, mediaCount: 3, coverMediaId: 'm-1', hidden: false, ...patch };
}

/**
 * The cast means the compiler does not report a required field that this literal lacks; such a
 * field is undefined at run time.
 */
export function makeItem(patch: Partial<MediaItem> = {}): MediaItem {
  return {
    id: 'm-1', path: '/DCIM/m-1.jpg', sourceId: 'src-system', kind: 'photo', mime: 'image/jpeg', ext: 'jpg', size: 1000,
    mtime: 0, takenAt: 0, takenAtSource: 'exif', width: 4000, height: 3000, faces: [], indexedAt: 0, ...patch,
  } as MediaItem;
}
