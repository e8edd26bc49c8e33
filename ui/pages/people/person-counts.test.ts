/*
 * Checks the reconciliation of a person's recorded counts with the photos the strip got, and the
 * line of text made from the result.
 */
import { personCounts, personCountsText } from './person-counts';

describe('a person card\'s counts', () => {
  test.each([
    ['the strip came back empty: no photos, no appearances', { mediaCount: 2, faceCount: 3 }, 0, { photos: 0, faces: 0 }],
    ['fewer photos than asked for are all there are', { mediaCount: 9, faceCount: 12 }, 2, { photos: 2, faces: 12 }],
    ['a full strip leaves the record\'s counts', { mediaCount: 9, faceCount: 12 }, 4, { photos: 9, faces: 12 }],
    ['not loaded yet: the record\'s counts', { mediaCount: 2, faceCount: 3 }, null, { photos: 2, faces: 3 }],
    ['every photo holds a face', { mediaCount: 3, faceCount: 1 }, null, { photos: 3, faces: 3 }],
  ])('%s', (_case, person, loaded, counts) => {
    // The strip size is fixed at 4: 2 loaded photos lower a record of 9 to 2, while 4 loaded
    // photos leave it at 9.
    expect(personCounts(person, loaded, 4)).toEqual(counts);
  });

  test('reads as one line', () => {
    // Both numbers round to the same 1.2 万, so differences this small are not visible on the card.
    expect(personCountsText({ photos: 12_345, faces: 12_400 })).toBe('1.2 万 张照片 · 1.2 万 次出现');
  });
});
