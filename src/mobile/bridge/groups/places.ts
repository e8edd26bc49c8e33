// The `places` group. Not built yet: neutral answers until the place members land.
import type { PlacesGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

export const placesGroup: PlacesGroup = {
  list: async () => clone(state.places),
  rename: async () => {},
};
