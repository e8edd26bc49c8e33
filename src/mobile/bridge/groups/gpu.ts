// The `gpu` group: the web view's own acceleration, no hardware encoders of its own.
import type { GpuGroup } from '../../types';
import { gpuStatus } from '../../platform/app-info';
import { wait } from '../../util/helpers';

const STATUS_DELAY_MS = 10;

export const gpuGroup: GpuGroup = {
  status: async () => {
    await wait(STATUS_DELAY_MS);
    return gpuStatus();
  },
};
