// What the info card says about a memory's photos: their average rating and their main scene.
import type { MediaItem } from '../../../src/mobile/types';
import { effectiveRating } from '../../components';

export interface PhotoFacts {
  average: number;
  topScene: string | null;
}

export function photoFacts(items: readonly Pick<MediaItem, 'userRating' | 'quality' | 'scene'>[]): PhotoFacts {
  const ratings = items.map(effectiveRating).filter((rating) => rating > 0);
  const average = ratings.length ? Math.round((ratings.reduce((sum, value) => sum + value, 0) / ratings.length) * 10) / 10 : 0;
  // Counted in item order, so on equal counts the scene met first wins.
  const counts = new Map<string, number>();
  for (const item of items) if (item.scene) counts.set(item.scene, (counts.get(item.scene) ?? 0) + 1);
  let topScene: string | null = null;
  let best = 0;
  for (const [scene, count] of counts) {
    if (count > best) {
      best = count;
      topScene = scene;
    }
  }
  return { average, topScene };
}

/** A score of at most 1 is a fraction; larger ones are already points. */
export function scorePoints(score: number): number {
  const value = Number(score) || 0;
  return value <= 1 ? Math.round(value * 100) : Math.round(value);
}
