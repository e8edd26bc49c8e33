import { cx } from './cx';
import './components.css';

export interface PhotoGridSkeletonProps {
  count?: number;
  dense?: boolean;
}

// Tiles light up one after another: each starts its shimmer 40 ms after the previous one.
export function PhotoGridSkeleton({ count = 12, dense }: PhotoGridSkeletonProps) {
  return (
    <div className={cx('photo-grid', dense && 'is-dense', 'photo-grid-skeleton')} aria-hidden="true">
      {Array.from({ length: Math.max(0, count) }, (_, i) => (
        <div key={i} className="skeleton photo-tile-skeleton" style={{ animationDelay: `${i * 40}ms` }} />
      ))}
    </div>
  );
}
