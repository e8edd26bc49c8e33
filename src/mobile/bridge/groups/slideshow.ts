// The `slideshow` group: a memory's plan and soundtrack, and its export as a video.
import { browserExportPage, exportCapabilities, exportSlideshow } from '../../export/exporter';
import {
  nativeCommitExport,
  nativeDiscardExport,
  nativeOffers,
  nativeOpenWithSystem,
  nativePermissions,
  nativeShareFile,
  nativeWriteChunk,
} from '../../media/native';
import type { Memory, SlideshowGroup, SlideshowPlan } from '../../types';
import { builtinMusicUrl } from '../../music/builtin-tracks';
import { emit, toast } from '../../store/events';
import { createVideoExport, exportSpeed, loadImageElement, triggerDownload } from '../../jobs/export';
import { basename, clone, wait, withTimeout } from '../../util/helpers';
import { ensureMediaUrl } from '../../library/media-resolver';
import { libraryTrackUrl } from '../../library/music';
import { emitJobProgress } from '../../jobs/organize';
import { availableTracks, mediaLookup, planFor as buildOrCachedPlan, suggestForMemory } from '../../jobs/plans';
import { nativeMode, state } from '../../store/state';

const NO_MEMORY = '回忆不存在';
// How long the shell gets to answer a harmless read before it counts as gone.
const SHELL_CHECK_MS = 5000;

function findMemory(id: string): Memory | undefined {
  return state.memories.find((memory) => memory.id === id);
}

/** The memory's plan from the cache, or built from the live library and settings. */
export function planFor(memory: Memory): SlideshowPlan {
  // Places and people are looked up by id when the builder asks, and an id with no match gives
  // undefined instead of throwing. The last argument, state.plans, is the cache, so a plan found
  // there is returned without being built from these inputs.
  return buildOrCachedPlan(
    memory,
    {
      mediaById: mediaLookup(state.media),
      placeLabel: (id) => state.places.find((place) => place.id === id)?.label,
      personName: (id) => state.people.find((person) => person.id === id)?.name,
      musicLibrary: state.musicLibrary,
      settings: state.settings,
      now: Date.now(),
    },
    state.plans,
  );
}

/** A copy of the plan of a memory id after the member's wait; an unknown id rejects at once. */
export async function memoryPlan(id: string, waitMs: number): Promise<SlideshowPlan> {
  // The memory is found before the wait and held across it, so one dropped from state.memories in
  // the meantime still gets its plan.
  const memory = findMemory(id);
  if (!memory) throw new Error(NO_MEMORY);
  await wait(waitMs);
  return clone(planFor(memory));
}

export const videoExport = createVideoExport({
  flags: state,
  memories: () => state.memories,
  planFor,
  // A function instead of the plain value, because nativeMode is an imported binding: passing it
  // directly would freeze whatever it was when this module loaded.
  nativeMode: () => nativeMode,
  musicUrl: libraryTrackUrl,
  builtinMusicUrl,
  ensureImage: ensureMediaUrl,
  loadImage: loadImageElement,
  capabilities: () => exportCapabilities(browserExportPage()),
  render: (options) => exportSlideshow(options, browserExportPage()),
  writeChunk: ({ name, base64, append }) => nativeWriteChunk(name, base64, append),
  canCommit: () => nativeOffers('commitExport') && nativeOffers('discardExport'),
  commitExport: async ({ from, to }) => {
    const outcome = await nativeCommitExport(from, to);
    // Narrows the outcome to one value: an object with a missing key gives 'missing', one with an
    // answer key gives that answer, and any other shape gives undefined. The missing key is tested
    // first, so it wins if both are present.
    return 'missing' in outcome ? 'missing' : 'answer' in outcome ? outcome.answer : undefined;
  },
  discardExport: nativeDiscardExport,
  // Any value except undefined counts as a sign of life. A permission record with everything
  // denied still proves that the shell answers.
  shellAnswers: async () => (await withTimeout(nativePermissions(), SHELL_CHECK_MS)) !== undefined,
  // The || also catches an empty name, which ?? would let through, so an item without a usable
  // path is named by its media id.
  photoName: (mediaId) => basename(state.media.find((item) => item.id === mediaId)?.path ?? '') || mediaId,
  shareFile: ({ path, mime, title }) => nativeShareFile(path, mime, title),
  openWithSystem: nativeOpenWithSystem,
  download: triggerDownload,
  emit,
  toast,
  progress: emitJobProgress,
  now: () => Date.now(),
  speed: exportSpeed,
});

export const slideshowGroup: SlideshowGroup = {
  plan: (memoryId) => memoryPlan(memoryId, 30),
  export: (options) => videoExport.export(options),
  cancel: () => videoExport.cancel(),
  open: (path) => videoExport.open(path),
  music: async () => {
    await wait(20);
    return clone(availableTracks(state.musicLibrary));
  },
  // The lookup comes after the wait here, unlike in memoryPlan, so an unknown id rejects only once
  // the 40 ms have passed.
  suggestMusic: async (memoryId) => {
    await wait(40);
    const memory = findMemory(memoryId);
    if (!memory) throw new Error(NO_MEMORY);
    return clone(suggestForMemory(memory, state.musicLibrary));
  },
};
