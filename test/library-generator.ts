// A seeded library of media items shaped like a scanned and analysed phone library.
import type { MediaItem } from '../src/mobile/types';
import { seededRandom } from './seeded-random';

const CITIES = [
  [31.23, 121.47],
  [30.25, 120.15],
  [39.9, 116.4],
  [22.54, 114.06],
];

/**
 * Equal `count` and `seed` give the same draws, and each draw depends on those before it: adding,
 * dropping or reordering a `random()` call changes the rest of the library.
 */
export function generateLibrary(count: number, seed = 1): MediaItem[] {
  const random = seededRandom(seed);
  const start = Date.UTC(2020, 0, 1);
  // Months count from 0, so the range ends before 1 December 2026. Items come out in id order, not
  // date order.
  const span = Date.UTC(2026, 11, 1) - start;
  const items: MediaItem[] = [];
  for (let i = 0; i < count; i += 1) {
    const takenAt = Math.floor(start + random() * span);
    // Year and month are read from this in the local time zone, so a moment near midnight on a
    // month's edge can land in another month than in UTC.
    const d = new Date(takenAt);
    const video = random() < 0.08;
    const city = CITIES[Math.floor(random() * CITIES.length)];
    const id = String(100_000 + i);
    const item: MediaItem = {
      id,
      path: `/Camera/${video ? 'VID' : 'IMG'}_${id}.${video ? 'mp4' : 'jpg'}`,
      sourceId: 'src-system',
      kind: video ? 'video' : 'photo',
      mime: video ? 'video/mp4' : 'image/jpeg',
      ext: video ? 'mp4' : 'jpg',
      size: Math.floor(1_000_000 + random() * 6_000_000),
      mtime: takenAt,
      takenAt,
      takenAtSource: 'exif',
      width: 4000,
      height: 3000,
      cameraMake: 'Xiaomi',
      cameraModel: 'Xiaomi 14 Ultra',
      iso: 100,
      fNumber: 1.8,
      exposureTime: 0.01,
      focalLength: 23,
      favorite: random() < 0.05,
      accent: '#8f7bbf',
      thumbVersion: 1,
      year: d.getFullYear(),
      month: d.getMonth() + 1,
      faces: [],
      isRaw: false,
      indexedAt: takenAt,
    };
    // The offset stays within 0.05 degrees either way of the city; about 40% of items get no
    // position.
    if (random() < 0.6) item.gps = { lat: city[0] + (random() - 0.5) * 0.1, lon: city[1] + (random() - 0.5) * 0.1 };
    if (video) {
      item.durationMs = Math.floor(random() * 60_000);
      item.hasAudio = true;
    } else if (random() < 0.7) {
      // About 30% of photos stay without quality and scene.
      item.quality = {
        score: Math.floor(random() * 100),
        sharpness: 60,
        exposure: 70,
        color: 65,
        noise: 80,
        composition: 55,
        autoRating: 3.5,
        label: '良好',
        version: 2,
      };
      item.scene = 'landscape';
      item.sceneConfidence = 0.7;
    }
    items.push(item);
  }
  return items;
}
