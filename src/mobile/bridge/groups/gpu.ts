// The `gpu` group. Not built yet: neutral answer until app information lands.
import type { GpuGroup } from '../../types';

export const gpuGroup: GpuGroup = {
  status: async () => ({ available: false }),
};
