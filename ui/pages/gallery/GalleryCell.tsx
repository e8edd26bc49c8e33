// A grid cell: its thumbnail (asked again on change notices) and the grid's callbacks bound to its item.
import { memo, useCallback, type KeyboardEvent, type MouseEvent } from 'react';
import type { MediaItem } from '../../../src/mobile/types';
import { MemoPhotoTile } from './PhotoTile';
import { useThumbUrl, type ThumbNotices } from './thumb-notices';

/**
 * Connects one grid position to its photo tile: it obtains the picture address for the item and
 * size, and turns the grid's general callbacks, which take an index, id or item, into ones the
 * tile can call without knowing its place. Both layers are memoised, so the bound callbacks keep
 * their identity until the item, index or grid callback changes.
 */
export interface GalleryCellProps {
  item: MediaItem;
  index: number;
  thumbSize: number;
  thumbs: ThumbNotices;
  selectionMode: boolean;
  selected: boolean;
  showStars: boolean;
  showTime: boolean;
  onOpenAt: (index: number, event?: MouseEvent | KeyboardEvent) => void;
  onToggleSelect: (id: string) => void;
  onToggleFavorite: (item: MediaItem) => void;
  onRate: (item: MediaItem, rating: number) => void;
  placeLabel: (id: string) => string | undefined;
}

/**
 * The memo only helps while the parent passes stable props; a callback created anew on each render
 * would redraw every mounted cell.
 */
export const GalleryCell = memo(function GalleryCell({
  item, index, thumbSize, thumbs, selectionMode, selected, showStars, showTime, onOpenAt, onToggleSelect, onToggleFavorite, onRate, placeLabel,
}: GalleryCellProps) {
  // Only rows near the view are mounted, so a mounted cell may ask for its picture at once.
  const thumbUrl = useThumbUrl(thumbs, item.id, thumbSize);
  // Bound to the index, so a cell whose position shifts opens at its new place.
  const open = useCallback((event?: MouseEvent | KeyboardEvent) => onOpenAt(index, event), [onOpenAt, index]);
  const toggleSelect = useCallback(() => onToggleSelect(item.id), [onToggleSelect, item.id]);
  // Depends on the whole item, so after a replacement the callback passes on the current object,
  // not an outdated one.
  const toggleFavorite = useCallback(() => onToggleFavorite(item), [onToggleFavorite, item]);
  const rate = useCallback((rating: number) => onRate(item, rating), [onRate, item]);
  return (
    <div className="photo-cell">
      <MemoPhotoTile
        item={item}
        thumbUrl={thumbUrl}
        onOpen={open}
        selectionMode={selectionMode}
        selected={selected}
        onToggleSelect={toggleSelect}
        onToggleFavorite={toggleFavorite}
        onRate={rate}
        showStars={showStars}
        showTime={showTime}
        placeLabel={item.placeId ? placeLabel(item.placeId) : undefined}
      />
    </div>
  );
});
