// The `memories` group. Not built yet: neutral answers until the memory members land.
import type { Memory, MemoriesGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';
import { memoryPlan } from './slideshow';

/** The memory of an id, or a rejection the caller must stop on. */
export function requireMemory(id: string): Memory {
  const memory = state.memories.find((m) => m.id === id);
  if (!memory) throw new Error('回忆不存在');
  return memory;
}

async function notYet(id: string): Promise<never> {
  requireMemory(id);
  throw new Error('暂不支持');
}

export const memoriesGroup: MemoriesGroup = {
  list: async () => clone(state.memories),
  get: async () => null,
  generate: async () => ({ count: 0 }),
  generateOne: async () => {
    throw new Error('暂不支持');
  },
  remove: async () => {},
  plan: (id) => memoryPlan(id, 40),
  update: (id) => notYet(id),
};
