// The `music` group. Not built yet: neutral answers until the music import and lyrics land.
import type { MusicGroup, MusicImportResult } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

const nothingImported = async (): Promise<MusicImportResult> => ({ imported: 0, skipped: 0, failed: 0, items: [] });

export const musicGroup: MusicGroup = {
  list: async () => clone(state.musicLibrary),
  importDialog: nothingImported,
  importPaths: nothingImported,
  remove: async () => {},
  update: async () => null,
  lyrics: async () => null,
  pickLyrics: async () => null,
  markPlayed: async () => {},
  detect: async () => ({ total: 0, music: 0, speech: 0, other: 0 }),
  url: () => '',
  coverUrl: () => '',
};
