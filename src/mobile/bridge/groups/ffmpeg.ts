// The `ffmpeg` group. Not built yet: neutral answers until app information lands.
import type { FfmpegGroup } from '../../types';

export const ffmpegGroup: FfmpegGroup = {
  status: async () => ({ available: false }),
  install: async () => ({ available: false }),
};
