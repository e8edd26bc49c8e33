// The grid area by precedence: placeholders, the failed first page, the empty library or filter, the month groups.
import { useMemo, type KeyboardEvent, type MouseEvent } from 'react';
import type { MediaItem } from '../../../src/mobile/types';
import { Button, cx, EmptyState, PhotoGridSkeleton } from '../../components';
import { GalleryCell } from './GalleryCell';
import { monthGroups } from './gallery-lists';
import type { Density } from './gallery-view';

export interface GalleryContentProps {
  items: MediaItem[];
  total: number;
  loading: boolean;
  loadingMore: boolean;
  error: string | null;
  filtered: boolean;
  density: Density;
  revision: number;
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
}

export function GalleryContent(props: GalleryContentProps) {
  const { items, total, loading, loadingMore, error, filtered, density } = props;
  const compact = density === 'compact';
  const groups = useMemo(() => monthGroups(items), [items]);
  const positions = useMemo(() => new Map(items.map((item, i) => [item.id, i])), [items]);
  const selected = useMemo(() => new Set(props.selectedIds), [props.selectedIds]);

  if (loading) return <PhotoGridSkeleton count={18} dense={compact} />;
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

  const left = total - items.length;
  return (
    <div className="gallery-groups">
      {groups.map((group) => (
        <section key={group.key} className="gallery-month">
          <h2 className="gallery-month-title">
            <span>{group.key}</span>
            <span className="gallery-month-count">{`${group.items.length} 张`}</span>
          </h2>
          <div className={cx('photo-grid', compact && 'is-dense')}>
            {group.items.map((item) => (
              <GalleryCell
                key={item.id}
                item={item}
                index={positions.get(item.id) ?? 0}
                thumbSize={compact ? 240 : 480}
                revision={props.revision}
                selectionMode={props.selectionMode}
                selected={selected.has(item.id)}
                showStars={props.showStars}
                showTime={!compact}
                onOpenAt={props.onOpenAt}
                onToggleSelect={props.onToggleSelect}
                onToggleFavorite={props.onToggleFavorite}
                onRate={props.onRate}
              />
            ))}
          </div>
        </section>
      ))}
      <div className="gallery-foot">
        {left > 0 ? (
          <Button icon={loadingMore ? 'loader' : 'chevron-down'} className={cx(loadingMore && 'is-busy')} disabled={loadingMore} onClick={props.onLoadMore}>
            {loadingMore ? '正在加载…' : `加载更多（还有 ${left} 张）`}
          </Button>
        ) : (
          <span className="gallery-end">{`已经到底了 · 共 ${total} 张`}</span>
        )}
      </div>
    </div>
  );
}
