// The grid area by precedence: placeholders, the failed first page, the empty library or filter, the month groups and the foot.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import type { MediaItem } from '../../../src/mobile/types';
import { Button, cx, EmptyState, PhotoGridSkeleton } from '../../components';
import { GalleryGrid } from './GalleryGrid';
import type { Density } from './gallery-view';
import type { ThumbNotices } from './thumb-notices';

/**
 * Chooses what fills the gallery's main area and wires its actions to the page's callbacks. It
 * holds no data of its own: the lists, flags and error come in as props, and retrying, clearing
 * filters, adding a source and loading more go back out. The first state that applies ends the
 * render, so the grid is reached only with items loaded, no error and no first load running.
 */
export interface GalleryContentProps {
  items: MediaItem[];
  positions: ReadonlyMap<string, number>;
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  filtered: boolean;
  density: Density;
  thumbs: ThumbNotices;
  showStars: boolean;
  selectionMode: boolean;
  selectedIds: readonly string[];
  onRetry: () => void;
  onClearFilters: () => void;
  onAddSource: () => void;
  onLoadMore: () => void;
  onOpenAt: (index: number, event?: MouseEvent | KeyboardEvent) => void;
  onToggleSelect: (id: string) => void;
  onToggleFavorite: (item: MediaItem) => void;
  onRate: (item: MediaItem, rating: number) => void;
  placeLabel: (id: string) => string | undefined;
}

export function GalleryContent(props: GalleryContentProps) {
  const { items, total, loading, loadingMore, error, filtered, density } = props;
  const compact = density === 'compact';
  // The grid tests each cell for membership, which a set answers without searching the array. It
  // is rebuilt only for a new array, so the memoised grid is not redrawn needlessly; changing the
  // array in place would go unnoticed.
  const selected = useMemo(() => new Set(props.selectedIds), [props.selectedIds]);
  // Loading comes before the error, so a retry shows placeholders instead of the old failure.
  // Loading further pages uses loadingMore, which leaves the grid standing and changes only the
  // foot.
  if (loading) return <PhotoGridSkeleton count={18} dense={compact} />;
  // Compared with null, so an empty message still counts as a failure.
  if (error !== null) {
    return (
      <EmptyState
        icon="alert"
        title="读取图库失败"
        description={error}
        action={
          <Button icon="refresh" onClick={props.onRetry}>
            重试
          </Button>
        }
      />
    );
  }
  // An empty list means two things: with filters on, the way out is clearing them; without, adding
  // a source.
  if (!items.length) {
    return filtered ? (
      <EmptyState
        icon="gallery"
        title="没有符合条件的照片"
        description="试试清除筛选条件，或者换一个关键词。"
        action={<Button onClick={props.onClearFilters}>清除筛选</Button>}
      />
    ) : (
      <EmptyState
        icon="gallery"
        title="图库还是空的"
        description="添加照片来源后，Tovalune会开始扫描并建立时间线。"
        action={
          <Button variant="primary" icon="folder" onClick={props.onAddSource}>
            添加照片文件夹
          </Button>
        }
      />
    );
  }

  // With 450 in total and 200 loaded, the button offers 250 more; at 0 or below the end line takes
  // its place.
  const left = total - items.length;
  return (
    <>
      <GalleryGrid
        items={items}
        positions={props.positions}
        density={density}
        thumbs={props.thumbs}
        showStars={props.showStars}
        selectionMode={props.selectionMode}
        selected={selected}
        onNearEnd={props.onLoadMore}
        onOpenAt={props.onOpenAt}
        onToggleSelect={props.onToggleSelect}
        onToggleFavorite={props.onToggleFavorite}
        onRate={props.onRate}
        placeLabel={props.placeLabel}
      />
      {/* The button stays for keyboard and screen-reader users; scrolling near the end loads on its own. */}
      <div className="gallery-foot">
        {left > 0 ? (
          <Button icon={loadingMore ? 'loader' : 'chevron-down'} className={cx(loadingMore && 'is-busy')} disabled={loadingMore} onClick={props.onLoadMore}>
            {loadingMore ? '正在加载…' : `加载更多（还有 ${left} 张）`}
          </Button>
        ) : (
          <span className="gallery-end">{`已经到底了 · 共 ${total} 张`}</span>
        )}
      </div>
    </>
  );
}
