/*
 * Checks the rating, badge and graphic-kind decisions on small media items built in place. Each
 * built item starts as a plain JPEG photo and overrides the fields its case is about, while null
 * stands for a screen that has no item yet.
 */
import { autoRatingOf, effectiveRating, formatBadgeOf, graphKindOf, isGraphic, isRawMedia, videoExtLabel } from './media-labels';
import type { MediaItem, QualityReport } from '../../src/mobile/types';

const quality = (autoRating: number): QualityReport => ({
  score: 70, sharpness: 0, exposure: 0, color: 0, noise: 0, composition: 0, autoRating, label: '清晰', version: 2,
});

/**
 * The patch is spread last, so its fields win over the defaults. The defaults leave out
 * userRating, quality, isRaw and graphKind, so a case that does not set them tests the absent
 * value.
 */
function makeItem(patch: Partial<MediaItem> = {}): MediaItem {
  return {
    id: 'm-1', path: '/DCIM/a.jpg', sourceId: 's', kind: 'photo', mime: 'image/jpeg', ext: 'jpg', size: 1, mtime: 0,
    takenAt: 0, takenAtSource: 'exif', width: 1, height: 1, favorite: false, accent: '#000', year: 2024, month: 1,
    indexedAt: 0, ...patch,
  };
}

// The two numbers differ only where the user's rating is above 0: 4 against an automatic 2.5.
test.each([
  ['no item', null, 0, 0],
  ['user rating wins', makeItem({ userRating: 4, quality: quality(2.5) }), 4, 2.5],
  ['user rating 0 falls back to auto', makeItem({ userRating: 0, quality: quality(3.5) }), 3.5, 3.5],
  ['no quality', makeItem({ userRating: 0 }), 0, 0],
  ['nothing set', makeItem(), 0, 0],
])('ratings: %s', (_case, item, effective, auto) => {
  expect(effectiveRating(item)).toBe(effective);
  expect(autoRatingOf(item)).toBe(auto);
});

test.each([
  ['no item', null, null],
  ['dng photo without isRaw', makeItem({ ext: 'dng' }), { label: 'RAW', tone: 'raw' }],
  ['isRaw jpg', makeItem({ ext: 'jpg', isRaw: true }), { label: 'RAW', tone: 'raw' }],
  ['heic photo', makeItem({ ext: 'heic' }), { label: 'HEIF', tone: 'heif' }],
  ['HIF photo', makeItem({ ext: 'HIF' }), { label: 'HEIF', tone: 'heif' }],
  ['mp4 video', makeItem({ kind: 'video', ext: 'mp4' }), { label: 'MP4', tone: 'video' }],
  ['video without extension', makeItem({ kind: 'video', ext: '' }), { label: 'VIDEO', tone: 'video' }],
  ['jpeg photo', makeItem({ ext: 'jpeg' }), null],
])('formatBadgeOf: %s', (_case, item, badge) => {
  expect(formatBadgeOf(item)).toEqual(badge);
});

test('raw flag, video label and graphic kinds', () => {
  expect(isRawMedia(null)).toBe(false);
  // The flag alone decides here, while the badge of the same dng item above goes by its extension
  // too.
  expect(isRawMedia(makeItem({ ext: 'dng' }))).toBe(false);
  expect(isRawMedia(makeItem({ isRaw: true }))).toBe(true);
  expect(videoExtLabel(makeItem({ ext: 'mov' }))).toBe('MOV');
  expect(videoExtLabel(makeItem({ ext: '' }))).toBe('VIDEO');
  expect(graphKindOf(makeItem({ graphKind: 'screenshot' }))).toBe('screenshot');
  expect(graphKindOf(makeItem({ graphKind: 'other-graphic' }))).toBeNull();
  expect(isGraphic(makeItem({ graphKind: 'other-graphic' }))).toBe(false);
  expect(isGraphic(makeItem({ graphKind: 'illustration' }))).toBe(true);
  expect(isGraphic(null)).toBe(false);
});
