// Media items for the grouping's tests and benchmark.
import type { GpsPoint, MediaItem, QualityReport } from '../types';
import { seededRandom } from '../../../test/seeded-random';

/** Table positions used by the tests. */
export const HANGZHOU: GpsPoint = { lat: 30.2741, lon: 120.1551 };
export const SHANGHAI: GpsPoint = { lat: 31.2304, lon: 121.4737 };
export const TOKYO: GpsPoint = { lat: 35.6895, lon: 139.6917 };

/** Local instant (the test zone) of a calendar date and time; month 1-12. */
export function localAt(year: number, month: number, day: number, hour = 10, minute = 0): number {
  return new Date(year, month - 1, day, hour, minute).getTime();
}

export function quality(score: number): QualityReport {
  return { score, sharpness: 0, exposure: 0, color: 0, noise: 0, composition: 0, autoRating: 0, label: '', version: 2 };
}

export interface ItemSeed extends Partial<MediaItem> {
  /** Shorthand for `quality` with only a score. */
  score?: number;
}

let counter = 0;

/** Restarts the running ids m-1, m-2, … */
export function resetItemIds(): void {
  counter = 0;
}

/** A photo taken at `takenAt` (default 2026-05-03 10:00), with `year`/`month` from it unless given. */
export function makeItem(seed: ItemSeed = {}): MediaItem {
  counter += 1;
  const { score, ...fields } = seed;
  const takenAt = fields.takenAt ?? localAt(2026, 5, 3);
  const date = new Date(Number.isFinite(takenAt) ? takenAt : 0);
  const item: MediaItem = {
    id: `m-${counter}`,
    path: `/storage/emulated/0/DCIM/Camera/IMG_${counter}.jpg`,
    sourceId: 'src-system',
    kind: 'photo',
    mime: 'image/jpeg',
    ext: 'jpg',
    size: 2_000_000,
    mtime: takenAt,
    takenAt,
    takenAtSource: 'exif',
    width: 4000,
    height: 3000,
    favorite: false,
    accent: '#8899aa',
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    indexedAt: 0,
    ...fields,
  };
  if (score !== undefined) item.quality = quality(score);
  return item;
}

/** `count` items of one seed, each a minute after the previous. */
export function makeItems(count: number, seed: ItemSeed = {}): MediaItem[] {
  const start = seed.takenAt ?? localAt(2026, 5, 3);
  return Array.from({ length: count }, (_, i) => makeItem({ ...seed, takenAt: start + i * 60_000 }));
}

/**
 * A library like a phone's: three years of photos and videos, most of them around a few dozen
 * spots (some near table cities, some abroad, some far from any), a third without position.
 */
export function randomLibrary(count: number, seed = 1): MediaItem[] {
  const random = seededRandom(seed);
  const spots = Array.from({ length: 40 }, () => ({
    lat: 18 + random() * 28,
    lon: 90 + random() * 36,
  }));
  const from = localAt(2024, 1, 1);
  const span = localAt(2026, 12, 31) - from;
  const items: MediaItem[] = [];
  for (let i = 0; i < count; i += 1) {
    const spot = spots[Math.floor(random() * spots.length)]!;
    const positioned = random() < 0.66;
    items.push(
      makeItem({
        takenAt: Math.floor(from + random() * span),
        kind: random() < 0.1 ? 'video' : 'photo',
        favorite: random() < 0.03,
        ...(positioned ? { gps: { lat: spot.lat + (random() - 0.5) * 0.05, lon: spot.lon + (random() - 0.5) * 0.05 } } : {}),
        ...(random() < 0.7 ? { score: Math.round(random() * 100) } : {}),
      }),
    );
  }
  return items;
}
