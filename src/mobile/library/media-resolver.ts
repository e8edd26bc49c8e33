// The back end's one media resolver, wired to the live media list, the scan's content URIs,
// the preview samples and the `library:changed` notice.
import { createMediaResolver, nativeImageCalls, sampleForId, type MediaResolver } from '../media/media';
import { createMediaIndex } from '../media/media-index';
import { libraryChanged } from '../store/events';
import { state } from '../store/state';
import { SAMPLE_URLS } from '../preview/preview-library';

const index = createMediaIndex(() => state.media);

export const mediaResolver: MediaResolver = createMediaResolver({
  getItem: index.get,
  // Tasks must not miss an item that was added to the list in place.
  findItem: index.find,
  getUri: (id) => state.nativeUris.get(id),
  getDemoSample: (id) => sampleForId(id, SAMPLE_URLS),
  onUpdate: () => libraryChanged('thumb'),
  shell: nativeImageCalls,
});

/** Empties the picture cache, the failed keys and the queue: after each completed scan. */
export function resetMediaResolver(): void {
  mediaResolver.reset();
}

/** Resolves this picture now: its URL, or "" when none comes within 15 s (export, face job). */
export function ensureMediaUrl(id: string, size?: number): Promise<string> {
  return mediaResolver.ensure(id, size);
}
