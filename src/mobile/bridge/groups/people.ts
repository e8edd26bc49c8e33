// The `people` group. Not built yet: neutral answers until the people members land.
import type { PeopleGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

export const peopleGroup: PeopleGroup = {
  list: async () => clone(state.people),
  rename: async () => {},
  merge: async () => {},
  hide: async () => {},
  rebuild: async () => {},
  faces: async () => ({ items: [], total: 0 }),
};
