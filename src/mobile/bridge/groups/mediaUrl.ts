// The `mediaUrl` group. Not built yet: empty URLs until the media resolver lands.
import type { MediaUrlGroup } from '../../types';

export const mediaUrlGroup: MediaUrlGroup = {
  thumb: () => '',
  full: () => '',
  avatar: () => '',
  video: () => '',
};
