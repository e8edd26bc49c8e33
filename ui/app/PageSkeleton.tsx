// What a page shows while its code loads: its outline, drawn with the shared skeletons only, since
// the page's own style sheet arrives with its code.
import type { ReactNode } from 'react';
import type { RoutePage } from '../../src/mobile/types';
import { PhotoGridSkeleton, Skeleton } from '../components';
import { MemoryCardSkeleton } from '../components/MemoryCard';
import { HomeSkeleton } from '../pages/home/HomeSkeleton';
import './page-skeleton.css';

function cards(count: number, height: number): ReactNode {
  return (
    <div className="page-skeleton-grid">
      {Array.from({ length: count }, (_, i) => (
        <Skeleton key={i} height={height} radius="var(--radius-lg)" />
      ))}
    </div>
  );
}

const pageBodies: Record<Exclude<RoutePage, 'home'>, () => ReactNode> = {
  gallery: () => <PhotoGridSkeleton count={18} />,
  memories: () => (
    <div className="page-skeleton-grid">
      {Array.from({ length: 6 }, (_, i) => (
        <MemoryCardSkeleton key={i} />
      ))}
    </div>
  ),
  memory: () => (
    <div className="page-skeleton-columns page-columns">
      <Skeleton height={420} radius={22} />
      <Skeleton height={420} radius={22} />
    </div>
  ),
  music: () => (
    <>
      <Skeleton height={180} radius="var(--radius-lg)" />
      {Array.from({ length: 6 }, (_, i) => (
        <Skeleton key={i} height={56} radius={14} />
      ))}
    </>
  ),
  people: () => cards(6, 230),
  places: () => cards(4, 300),
  scenes: () => cards(8, 190),
  settings: () => (
    <>
      <Skeleton height={180} radius={18} />
      <Skeleton height={220} radius={18} />
    </>
  ),
};

export function PageSkeleton({ page }: { page: RoutePage }) {
  if (page === 'home') return <HomeSkeleton />;
  return (
    <div className="page page-skeleton" aria-busy="true">
      <Skeleton height={30} width={200} radius={10} />
      {pageBodies[page]()}
    </div>
  );
}

/** The widget card's place while its code loads: the card's own footprint. */
export function WidgetSkeleton() {
  return <Skeleton className="widget-skeleton" radius="var(--radius-lg)" />;
}
