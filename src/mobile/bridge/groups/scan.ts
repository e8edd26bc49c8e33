// The `scan` group. Not built yet: neutral answers until the media-store scan lands.
import type { ScanGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

export const scanGroup: ScanGroup = {
  start: async () => {},
  cancel: async () => {},
  progress: async () => clone(state.scan),
};
