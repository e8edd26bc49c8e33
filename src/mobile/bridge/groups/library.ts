// The `library` group. Not built yet: neutral answers until the library members land.
import type { LibraryGroup, LibraryStats } from '../../types';
import { state } from '../state';

function emptyStats(): LibraryStats {
  return {
    mediaCount: 0,
    photoCount: 0,
    videoCount: 0,
    graphicCount: 0,
    personCount: 0,
    placeCount: 0,
    eventCount: 0,
    memoryCount: 0,
    totalBytes: 0,
    lastScanAt: 0,
    lastOrganizeAt: 0,
    indexedUntil: 0,
    thumbBytes: 0,
    ratedCount: 0,
    averageQuality: 0,
    sceneCounts: {},
  };
}

export const libraryGroup: LibraryGroup = {
  stats: async () => emptyStats(),
  query: async () => ({ items: [], total: 0 }),
  get: async () => null,
  setFavorite: async () => {},
  setRating: async () => {},
  scenes: async () => [],
  remove: async () => {},
  reveal: async () => {},
  exportSelection: async (_ids, dir) => ({ dir: dir ?? String(state.settings.exportDir), count: 0 }),
  prepareVideo: async () => ({ ok: false, transcoded: false, url: '' }),
};
