// The memory card of the home rail and the memories page, its placeholder, and the cover-rating hook.
import { useContext, useEffect, useState, type MouseEvent } from 'react';
import type { MediaItem, Memory, QualityReport } from '../../src/mobile/types';
import { AppContext } from '../app/AppProvider';
import { apiClient } from '../app/client';
import { cx } from './cx';
import { formatDateRange } from './format';
import { Icon } from './Icon';
import { memoryKindLabels, themeLabels } from './labels';
import { autoRatingOf, effectiveRating } from './media-labels';
import { Skeleton } from './Skeleton';
import './MemoryCard.css';

export interface RatingInfo {
  rating: number;
  auto: number;
  label?: string;
  quality?: QualityReport;
}

type CachedRating = RatingInfo | 'none';

// Kept for the page's lifetime. A cover with a quality report is looked up once; one without (not
// analysed yet, or no such item) is asked again after the next library change, so "分析中" goes
// when the analysis has ended.
const ratingInfoCache = new Map<string, CachedRating>();
/** The app revision at which each pending entry was asked for. */
const pendingAskedAt = new Map<string, number>();

export function ratingInfoOf(item: MediaItem | null | undefined): CachedRating {
  if (!item) return 'none';
  return { rating: effectiveRating(item), auto: autoRatingOf(item), label: item.quality?.label, quality: item.quality };
}

const shown = (entry: CachedRating | undefined): RatingInfo | null => (entry && entry !== 'none' ? entry : null);
const isSettled = (entry: CachedRating | undefined): boolean => entry !== undefined && entry !== 'none' && entry.quality !== undefined;

/** Whether the cache answers for this id at this revision without asking the back end. */
function answersNow(mediaId: string, revision: number): boolean {
  return isSettled(ratingInfoCache.get(mediaId)) || (ratingInfoCache.has(mediaId) && pendingAskedAt.get(mediaId) === revision);
}

/** The rating info of a cover photo, cached for the page's lifetime once it carries a quality report. */
export function useCoverQuality(mediaId: string | null | undefined): RatingInfo | null {
  // Optional: a card outside the app's provider (a test, a preview) simply never refreshes.
  const revision = useContext(AppContext)?.revision ?? 0;
  const [value, setValue] = useState<{ id: string | null; info: RatingInfo | null }>(() => ({
    id: mediaId ?? null,
    info: mediaId ? shown(ratingInfoCache.get(mediaId)) : null,
  }));

  useEffect(() => {
    if (!mediaId) {
      setValue({ id: null, info: null });
      return;
    }
    if (answersNow(mediaId, revision)) {
      setValue({ id: mediaId, info: shown(ratingInfoCache.get(mediaId)) });
      return;
    }
    let live = true;
    Promise.resolve()
      .then(() => apiClient.library.get(mediaId))
      .then(
        (item) => {
          const entry = ratingInfoOf(item);
          // A settled entry is never replaced; a pending one gives way to the newer answer.
          if (!isSettled(ratingInfoCache.get(mediaId))) {
            ratingInfoCache.set(mediaId, entry);
            if (isSettled(entry)) pendingAskedAt.delete(mediaId);
            else pendingAskedAt.set(mediaId, revision);
          }
          if (live) setValue({ id: mediaId, info: shown(ratingInfoCache.get(mediaId)) });
        },
        // A failure stores nothing, so a later use asks again.
        () => {
          if (live) setValue({ id: mediaId, info: null });
        },
      );
    return () => {
      live = false;
    };
  }, [mediaId, revision]);

  if (!mediaId) return null;
  // A cached id shows at once, even on the render before the effect runs.
  if (ratingInfoCache.has(mediaId)) return shown(ratingInfoCache.get(mediaId));
  return value.info;
}

/** For tests: forgets every cached cover rating. */
export function clearRatingInfoCache(): void {
  ratingInfoCache.clear();
  pendingAskedAt.clear();
}

export function memoryKindLabel(kind: string | undefined): string {
  return (kind && memoryKindLabels[kind]) || '回忆';
}

export function themeLabelOf(theme: string | undefined): string | undefined {
  return theme && Object.prototype.hasOwnProperty.call(themeLabels, theme) ? themeLabels[theme as keyof typeof themeLabels] : undefined;
}

export function cardMetaLine(placeLabel: string | undefined, personNames: readonly string[] | undefined): string {
  const names = (personNames ?? []).filter(Boolean).slice(0, 3).join('、');
  return [placeLabel, names].filter(Boolean).join(' · ');
}

export type MemoryCardVariant = 'card' | 'rail';

export interface MemoryCardProps {
  memory: Memory;
  coverUrl?: string;
  placeLabel?: string;
  personNames?: readonly string[];
  onOpen?: () => void;
  onPlay?: () => void;
  variant?: MemoryCardVariant;
  compactMeta?: boolean;
  showRating?: boolean;
}

function RatingBadge({ coverId }: { coverId: string | undefined }) {
  const info = useCoverQuality(coverId);
  const quality = info?.quality;
  if (!info || !quality) {
    return (
      <span className="memory-card-rating is-pending">
        <span className="pulse-dot" aria-hidden="true" />
        分析中
      </span>
    );
  }
  const tooltip = quality.label ? `自动评分 ${quality.score} 分（${quality.label}）` : '评分类';
  return (
    <span className="memory-card-rating" title={tooltip}>
      <Icon name="star-filled" size={12} />
      {info.rating > 0 ? info.rating.toFixed(1) : String(quality.score)}
    </span>
  );
}

export function MemoryCard({
  memory, coverUrl, placeLabel, personNames, onOpen, onPlay, variant = 'card', compactMeta, showRating,
}: MemoryCardProps) {
  const accent = memory.accent || '#333';
  const glow = memory.accent || '#f0a05a';
  const meta = compactMeta ? '' : cardMetaLine(placeLabel, personNames);
  const play = (event: MouseEvent<HTMLButtonElement>) => {
    event.stopPropagation();
    onPlay?.();
  };
  // One open control, the button spread over the card; a press elsewhere on the card opens it too,
  // and the play button beside it (not inside it) stops at itself.
  return (
    <div className={cx('memory-card', `memory-card-${variant}`)} onClick={onOpen}>
      <button type="button" className="memory-card-open" aria-label={memory.title} title={memory.title} />
      <div className="memory-card-picture" style={{ background: accent }}>
        {coverUrl && <img src={coverUrl} alt="" loading="lazy" decoding="async" draggable={false} />}
        <span className="memory-card-glow" style={{ background: `linear-gradient(135deg, ${glow} 0%, transparent 60%)` }} />
        <span className="memory-card-shade" />
      </div>
      <div className="memory-card-top">
        <span className="memory-card-kind">{memoryKindLabel(memory.kind)}</span>
        {showRating && <RatingBadge coverId={memory.coverId} />}
        {memory.rendered && (
          <span className="memory-card-rendered">
            <Icon name="film" size={12} />
            MP4
          </span>
        )}
      </div>
      <div className="memory-card-body">
        <div className="memory-card-date">{formatDateRange(memory.startAt, memory.endAt)}</div>
        <div className="memory-card-title" title={memory.title}>
          {memory.title}
        </div>
        {meta && <div className="memory-card-meta">{meta}</div>}
        <div className="memory-card-footer">
          <span className="memory-card-facts">
            <span className="memory-card-count">
              <Icon name="image" size={12} />
              {`${memory.mediaIds?.length ?? 0} 张`}
            </span>
            <span className="memory-card-dot">·</span>
            <span className="memory-card-theme">{themeLabelOf(memory.theme) ?? '默认主题'}</span>
          </span>
          {onPlay && (
            <button type="button" className="memory-card-play" aria-label={`播放 ${memory.title}`} onClick={play}>
              <Icon name="play" size={12} />
              播放
            </button>
          )}
        </div>
      </div>
    </div>
  );
}

export function MemoryCardSkeleton({ variant = 'card' }: { variant?: MemoryCardVariant }) {
  return (
    <div className={cx('memory-card', `memory-card-${variant}`, 'is-skeleton')} aria-hidden="true">
      <Skeleton className="memory-card-skeleton-fill" height="100%" width="100%" radius="inherit" />
    </div>
  );
}
