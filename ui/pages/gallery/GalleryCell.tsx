// A grid cell: asks for its thumbnail once it nears the view and binds the grid's callbacks to its item.
import { memo, useCallback, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import type { MediaItem } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { MemoPhotoTile } from './PhotoTile';
import { useInView } from '../../components';

export interface GalleryCellProps {
  item: MediaItem;
  index: number;
  thumbSize: number;
  /** Raised on every back-end change notice, so the cell asks again for a picture that has arrived. */
  revision: number;
  selectionMode: boolean;
  selected: boolean;
  showStars: boolean;
  showTime: boolean;
  onOpenAt: (index: number, event?: MouseEvent | KeyboardEvent) => void;
  onToggleSelect: (id: string) => void;
  onToggleFavorite: (item: MediaItem) => void;
  onRate: (item: MediaItem, rating: number) => void;
}

function thumbOf(id: string, size: number): string {
  try {
    const url: unknown = apiClient.mediaUrl.thumb(id, size);
    return typeof url === 'string' ? url : '';
  } catch {
    return '';
  }
}

export const GalleryCell = memo(function GalleryCell({
  item, index, thumbSize, selectionMode, selected, showStars, showTime, onOpenAt, onToggleSelect, onToggleFavorite, onRate,
}: GalleryCellProps) {
  const box = useRef<HTMLDivElement>(null);
  const visible = useInView(box, '300px');
  const thumbUrl = visible ? thumbOf(item.id, thumbSize) : '';
  const open = useCallback((event?: MouseEvent | KeyboardEvent) => onOpenAt(index, event), [onOpenAt, index]);
  const toggleSelect = useCallback(() => onToggleSelect(item.id), [onToggleSelect, item.id]);
  const toggleFavorite = useCallback(() => onToggleFavorite(item), [onToggleFavorite, item]);
  const rate = useCallback((rating: number) => onRate(item, rating), [onRate, item]);
  return (
    <div className="photo-cell" ref={box}>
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
      />
    </div>
  );
});
