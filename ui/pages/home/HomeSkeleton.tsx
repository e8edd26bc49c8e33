// The home page's placeholder until start-up has finished.
import { Skeleton } from '../../components';

/**
 * The hero block has the same height and radius as the carousel's own placeholder, so the layout
 * hardly shifts when one replaces the other.
 */
export function HomeSkeleton() {
  return (
    <div className="page home-page is-loading" aria-busy="true">
      <Skeleton height={30} width={320} radius={10} />
      <Skeleton className="home-skeleton-hero" height={380} radius={24} />
      <div className="home-columns page-columns">
        <Skeleton height={260} radius={18} />
        <Skeleton height={200} radius={18} />
      </div>
    </div>
  );
}
