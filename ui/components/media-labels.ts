// Decisions about media items that several screens must take alike.
import type { GraphicKind, MediaItem } from '../../src/mobile/types';
import { graphKindLabels, heifExtensions, rawExtensions } from './labels';

type RatedItem = Pick<MediaItem, 'userRating' | 'quality'>;

/**
 * A user rating counts only above 0, so 0 means unrated: userRating 0 with autoRating 3.5 gives
 * 3.5, while 4 with 2.5 gives 4.
 */
export function effectiveRating(item: RatedItem | null | undefined): number {
  if (!item) return 0;
  if (typeof item.userRating === 'number' && item.userRating > 0) return item.userRating;
  const auto = item.quality?.autoRating;
  return typeof auto === 'number' ? auto : 0;
}

/**
 * Reads the automatic rating even when the user has set one; a missing item or report gives 0.
 */
export function autoRatingOf(item: RatedItem | null | undefined): number {
  const auto = item?.quality?.autoRating;
  return typeof auto === 'number' ? auto : 0;
}

export function isRawMedia(item: Pick<MediaItem, 'isRaw'> | null | undefined): boolean {
  return Boolean(item && item.isRaw);
}

export type FormatBadgeTone = 'raw' | 'heif' | 'video';

export interface FormatBadge {
  label: string;
  tone: FormatBadgeTone;
}

type BadgeItem = Pick<MediaItem, 'ext' | 'kind' | 'isRaw'>;

/**
 * A missing extension becomes an empty text, which lets callers fall back with ||.
 */
const upperExt = (item: Pick<MediaItem, 'ext'>) => String(item.ext ?? '').toUpperCase();

export function videoExtLabel(item: Pick<MediaItem, 'ext'>): string {
  return upperExt(item) || 'VIDEO';
}

export function formatBadgeOf(item: BadgeItem | null | undefined): FormatBadge | null {
  if (!item) return null;
  const ext = upperExt(item);
  // The order of the tests decides: a video flagged isRaw gets the RAW badge, and the kind counts
  // only when neither extension list matches.
  if (item.isRaw || rawExtensions.includes(ext)) return { label: 'RAW', tone: 'raw' };
  if (heifExtensions.includes(ext)) return { label: 'HEIF', tone: 'heif' };
  if (item.kind === 'video') return { label: ext || 'VIDEO', tone: 'video' };
  return null;
}

// "other-graphic" has no label, so the screens treat it as no graphic.
export function graphKindOf(item: Pick<MediaItem, 'graphKind'> | null | undefined): GraphicKind | null {
  const kind = item?.graphKind;
  // The own-property test keeps inherited names such as "toString" from passing as a labelled
  // kind.
  return kind && Object.prototype.hasOwnProperty.call(graphKindLabels, kind) ? kind : null;
}

export function isGraphic(item: Pick<MediaItem, 'graphKind'> | null | undefined): boolean {
  return graphKindOf(item) !== null;
}
