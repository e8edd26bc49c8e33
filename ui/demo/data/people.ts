// Demo people and places, counted from the demo media.
import type { MediaItem, Person, Place } from '../../../src/mobile/types';
import { demoMedia } from './media';
import { demoPersonSeeds, demoPlaceSeeds } from './seeds';

/** Captured once so that derived fallbacks share one instant. */
export const demoLoadedAt = Date.now();

/**
 * An item without a face list counts as showing nobody.
 */
const showsPerson = (item: MediaItem, personId: string): boolean => (item.faces ?? []).some((face) => face.personId === personId);

/**
 * mediaCount is counted from the media, while faceCount comes straight from the seed. The indices
 * are zero-based, so 22 means m-023; one outside the library would throw while the module loads.
 */
export const demoPeople: Person[] = demoPersonSeeds.map((seed) => ({
  id: seed.id,
  name: seed.name,
  faceCount: seed.faceCount,
  mediaCount: demoMedia.filter((item) => showsPerson(item, seed.id)).length,
  coverMediaId: demoMedia[seed.coverIndex].id,
  avatarMediaId: demoMedia[seed.avatarIndex].id,
  hidden: false,
}));

export const demoPlaces: Place[] = demoPlaceSeeds.map((seed) => {
  // filter returns a new array, so sorting it by time leaves the order of demoMedia alone.
  const items = demoMedia.filter((item) => item.placeId === seed.id).sort((a, b) => a.takenAt - b.takenAt);
  const persons = new Set(items.flatMap((item) => (item.faces ?? []).map((face) => face.personId)));
  // Undefined for a place without items; the cover then falls back to m-001 and both times to
  // demoLoadedAt.
  const newest = items[items.length - 1];
  return {
    id: seed.id,
    label: seed.label,
    city: seed.city,
    region: seed.region,
    country: '中国',
    lat: seed.lat,
    lon: seed.lon,
    radiusM: seed.radiusM,
    mediaCount: items.length,
    personCount: persons.size,
    coverMediaId: newest?.id ?? 'm-001',
    firstAt: items[0]?.takenAt ?? demoLoadedAt,
    lastAt: newest?.takenAt ?? demoLoadedAt,
    origin: 'gps',
  };
});
