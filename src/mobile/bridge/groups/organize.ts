// The `organize` group. Not built yet: neutral answers until the organize status and jobs land.
import type { OrganizeGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

export const organizeGroup: OrganizeGroup = {
  status: async () => clone(state.organize),
  run: async () => {},
  cancel: async () => {},
  pause: async () => clone(state.organize),
  forceConditions: async () => clone(state.organize),
};
