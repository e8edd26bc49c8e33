// The `music` group: the music library, its lyrics and the track URLs (`url`, `coverUrl` answer at once).
import type { MusicGroup } from '../../types';
import {
  detectKinds,
  importDialog,
  importPaths,
  listTracks,
  markPlayed,
  removeTrack,
  trackCoverUrl,
  trackUrl,
  updateTrack,
} from '../../library/music';
import { pickTrackLyrics, trackLyrics } from '../../library/music-lyrics';

export const musicGroup: MusicGroup = {
  list: () => listTracks(),
  importDialog: () => importDialog(),
  importPaths: (paths) => importPaths(paths),
  remove: (id) => removeTrack(id),
  update: (id, patch) => updateTrack(id, patch),
  lyrics: (id) => trackLyrics(id),
  pickLyrics: (id) => pickTrackLyrics(id),
  markPlayed: (id) => markPlayed(id),
  detect: (force) => detectKinds(force),
  url: (id) => trackUrl(id),
  coverUrl: (id) => trackCoverUrl(id),
};
