// The `sources` group. Not built yet: neutral answers until the source members land.
import type { SourcesGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

export const sourcesGroup: SourcesGroup = {
  list: async () => clone(state.sources),
  add: async () => null,
  addDialog: async () => null,
  remove: async () => {},
  toggle: async () => {},
  rescan: async () => {},
  detect: async () => [],
  exportApplePhotos: async () => ({ exported: 0, dir: '', sourceId: '' }),
};
