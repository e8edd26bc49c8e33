// The `events` group. Not built yet: neutral answers until the event members land.
import type { EventsGroup } from '../../types';
import { clone } from '../helpers';
import { state } from '../state';

export const eventsGroup: EventsGroup = {
  list: async () => clone(state.events),
  get: async () => null,
  festivals: async () => [],
};
