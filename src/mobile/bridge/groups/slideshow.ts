// The `slideshow` group. Not built yet: neutral answers until plans and export land.
import type { SlideshowGroup } from '../../types';
import { requireMemory } from './memories';

async function notYet(id: string): Promise<never> {
  requireMemory(id);
  throw new Error('暂不支持');
}

export const slideshowGroup: SlideshowGroup = {
  plan: (memoryId) => notYet(memoryId),
  export: (options) => notYet(options?.memoryId),
  cancel: async () => {},
  open: async () => {},
  music: async () => [],
  suggestMusic: (memoryId) => notYet(memoryId),
};
