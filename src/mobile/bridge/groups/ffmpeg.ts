// The `ffmpeg` group: the phone edition has no ffmpeg.
import type { FfmpegGroup } from '../../types';
import { ffmpegStatus } from '../../platform/app-info';
import { toast } from '../../store/events';
import { wait } from '../../util/helpers';

const INSTALL_DELAY_MS = 200;

export const ffmpegGroup: FfmpegGroup = {
  status: async () => ffmpegStatus(),
  // Nothing is installed: after the delay a toast gives the reason, and the caller gets the same
  // status that `status` reports.
  install: async () => {
    await wait(INSTALL_DELAY_MS);
    toast('info', 'Android 版不使用 ffmpeg，改用系统 MediaCodec / MediaRecorder');
    return ffmpegStatus();
  },
};
