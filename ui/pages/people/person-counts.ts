// The counts a person card shows, kept in line with the photos it could load.
import type { Person } from '../../../src/mobile/types';
import { formatCount } from '../../components';

/**
 * The person record's counts run ahead of its face list while clustering settles: when the list
 * answered with fewer photos than it was asked for, those are all the photos there are, and the
 * counts say so too; every photo holds at least one face.
 */
export function personCounts(
  person: Pick<Person, 'mediaCount' | 'faceCount'>,
  loadedPhotos: number | null,
  asked: number,
): { photos: number; faces: number } {
  const known = Math.max(0, person.mediaCount || 0);
  const photos = loadedPhotos !== null && loadedPhotos < asked ? Math.min(known, loadedPhotos) : known;
  const faces = photos === 0 ? 0 : Math.max(photos, person.faceCount || 0);
  return { photos, faces };
}

export function personCountsText(counts: { photos: number; faces: number }): string {
  return `${formatCount(counts.photos)} 张照片 · ${formatCount(counts.faces)} 次出现`;
}
