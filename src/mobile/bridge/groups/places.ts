// The `places` group: the grouping's places, largest first, and the user's names for them.
import type { Place, PlacesGroup } from '../../types';
import { libraryChanged, toast } from '../../store/events';
import { clone, wait } from '../../util/helpers';
import { recordPlaceName } from '../../library/library-edits';
import { nativeMode, state } from '../../store/state';

async function list(): Promise<Place[]> {
  await wait(20);
  return clone(state.places).sort((a, b) => b.mediaCount - a.mediaCount);
}

async function rename(id: string, label: string): Promise<void> {
  const place = state.places.find((p) => p.id === id);
  if (place) {
    const trimmed = typeof label === 'string' ? label.trim() : '';
    if (trimmed !== '') place.label = trimmed;
    place.origin = 'manual';
    // Kept apart from the grouping, so the name outlives the next scan and restart.
    if (nativeMode) recordPlaceName(place.id, place.label);
  }
  libraryChanged('places');
  toast('success', '已更新地点名称');
}

export const placesGroup: PlacesGroup = { list, rename };
