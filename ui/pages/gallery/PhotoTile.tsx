// One cell of the gallery grid: picture, marks, stars, taken time, and the favourite or check button.
import { memo, useState, type CSSProperties, type KeyboardEvent, type MouseEvent } from 'react';
import type { MediaItem } from '../../../src/mobile/types';
import {
  cx,
  formatBadgeOf,
  formatClock,
  formatTrackDuration,
  graphKindLabels,
  graphKindOf,
  formatDateLong,
  Icon,
  joinParts,
  StarRating,
  videoExtLabel,
} from '../../components';

export interface PhotoTileProps {
  item: MediaItem;
  thumbUrl?: string;
  onOpen?: (event?: MouseEvent | KeyboardEvent) => void;
  selectionMode?: boolean;
  selected?: boolean;
  onToggleSelect?: () => void;
  onToggleFavorite?: () => void;
  onRate?: (rating: number) => void;
  showStars?: boolean;
  showTime?: boolean;
  /** The place's name, when the item has one. */
  placeLabel?: string;
}

type PictureState = 'loading' | 'loaded' | 'failed';

export function ratingTitle(item: Pick<MediaItem, 'quality'>): string {
  return item.quality ? `自动评分 ${item.quality.score} 分（${item.quality.label}）` : '点击评星';
}

/** What the tile shows, as its accessible name: the date and time, the kind and the place. */
export function tileLabel(item: Pick<MediaItem, 'takenAt' | 'kind'>, placeLabel?: string): string {
  const when = Number.isFinite(item.takenAt) ? `${formatDateLong(item.takenAt)} ${formatClock(item.takenAt)}` : '';
  return joinParts([when, item.kind === 'video' ? '视频' : '照片', placeLabel]);
}

function videoBadgeText(item: MediaItem): string {
  const duration = formatTrackDuration(item.durationMs);
  return duration ? `${videoExtLabel(item)} · ${duration}` : videoExtLabel(item);
}

/** The back end's drawn stand-in (a video, RAW or HEIF photo it cannot decode) is an SVG image. */
export function isPlaceholderPicture(url: string): boolean {
  return url.startsWith('data:image/svg+xml');
}

function TilePicture({ item, url }: { item: MediaItem; url?: string }) {
  const [outcome, setOutcome] = useState<{ url?: string; state: PictureState }>({ url, state: 'loading' });
  const state = outcome.url === url ? outcome.state : 'loading';
  if (!url) return <span className="photo-tile-blank" style={{ background: item.accent || '#333' }} />;
  return (
    <img
      className={cx('photo-tile-img', isPlaceholderPicture(url) && 'is-placeholder', state === 'loaded' && 'is-loaded', state === 'failed' && 'is-failed')}
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      draggable={false}
      onLoad={() => setOutcome({ url, state: 'loaded' })}
      onError={() => setOutcome({ url, state: 'failed' })}
    />
  );
}

export function PhotoTile({
  item, thumbUrl, onOpen, selectionMode, selected, onToggleSelect, onToggleFavorite, onRate, showStars, showTime, placeLabel,
}: PhotoTileProps) {
  const graphic = graphKindOf(item);
  const badge = item.kind === 'video' ? null : formatBadgeOf(item);
  const style: CSSProperties | undefined = item.accent
    ? { background: `linear-gradient(135deg, ${item.accent}, color-mix(in srgb, ${item.accent} 45%, #000))` }
    : undefined;

  // The controls on the tile act on their own and never open it.
  const only = (run?: () => void) => (event: MouseEvent) => {
    event.stopPropagation();
    run?.();
  };

  // The tile's one open control is the button spread over it; a press anywhere else on the tile
  // (its marks, its time) reaches the same handler, while its own controls stop at themselves.
  return (
    <div
      className={cx('photo-tile', selected && 'is-selected', selectionMode && 'is-selecting', item.kind === 'video' && 'is-video')}
      style={style}
      onClick={(event) => onOpen?.(event)}
    >
      <TilePicture item={item} url={thumbUrl} />
      <button type="button" className="photo-tile-open" aria-label={tileLabel(item, placeLabel)} aria-pressed={selectionMode ? Boolean(selected) : undefined} />
      <div className="photo-tile-marks" aria-hidden="true">
        {item.kind === 'video' && (
          <span className="photo-tile-badge is-video">
            <Icon name="video" size={11} />
            {videoBadgeText(item)}
          </span>
        )}
        {badge && <span className={cx('photo-tile-badge', `is-${badge.tone}`)}>{badge.label}</span>}
        {graphic && (
          <span className="photo-tile-badge is-graphic" title="非照片内容">
            {graphKindLabels[graphic]}
          </span>
        )}
        {item.favorite && (
          <span className="photo-tile-fav-mark" aria-hidden="true">
            <Icon name="heart-filled" size={12} />
          </span>
        )}
      </div>
      {showStars && onRate && (
        <div className="photo-tile-stars" onClick={(event) => event.stopPropagation()}>
          <StarRating
            interactive
            size={13}
            value={item.userRating ?? 0}
            autoValue={item.quality?.autoRating ?? 0}
            title={ratingTitle(item)}
            onChange={onRate}
          />
        </div>
      )}
      {showTime && item.kind !== 'video' && (
        <span className="photo-tile-time" aria-hidden="true">
          {formatClock(item.takenAt)}
        </span>
      )}
      {selectionMode ? (
        <button
          type="button"
          className={cx('photo-tile-check', selected && 'is-on')}
          aria-label={selected ? '取消选择' : '选择'}
          onClick={only(onToggleSelect)}
        >
          {selected && <Icon name="check" size={14} />}
        </button>
      ) : (
        <button
          type="button"
          className={cx('photo-tile-fav', item.favorite && 'is-on')}
          aria-label={item.favorite ? '取消收藏' : '收藏'}
          onClick={only(onToggleFavorite)}
        >
          <Icon name={item.favorite ? 'heart-filled' : 'heart'} size={15} />
        </button>
      )}
    </div>
  );
}

/** The grid's tile: rendered again only when its inputs change. */
export const MemoPhotoTile = memo(PhotoTile);
