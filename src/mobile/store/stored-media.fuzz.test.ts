// Stored media items of any shape, seeded: a record whose id or kind is unsound is dropped, every
// other comes back sound for the screens, and every stored field that was sound is kept as it was.
import { seededRandom } from '../../../test/seeded-random';
import { sanitizeMediaItem } from './stored-media';
import { fullItem, mediaItemProblem, mutatedItem } from './stored-media.fixtures';

// Fields derived from others: they may change when another field was unsound.
const DERIVED = new Set(['takenAt', 'mtime', 'indexedAt', 'year', 'month']);

test('stored media items of any shape restore field by field (seeded)', () => {
  const random = seededRandom(41);
  const base = fullItem('m1');
  for (let round = 0; round < 2_000; round += 1) {
    const { stored, changed } = mutatedItem(random, base);
    const item = sanitizeMediaItem(stored);
    const idOk = typeof stored.id === 'string' && stored.id !== '';
    const kindOk = stored.kind === 'photo' || stored.kind === 'video';
    if (!idOk || !kindOk) {
      expect(item, `round ${round}`).toBeUndefined();
      continue;
    }
    expect(mediaItemProblem(item!), `round ${round}: ${JSON.stringify(stored)}`).toBeUndefined();
    const restored = item as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(base)) {
      if (changed.has(key) || DERIVED.has(key)) continue;
      expect(restored[key], `round ${round}: ${key}`).toEqual(value);
    }
  }
});
