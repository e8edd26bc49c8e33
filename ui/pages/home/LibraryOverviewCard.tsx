// The library in numbers, each leading to its page.
import type { LibraryStats, Route, RoutePage } from '../../../src/mobile/types';
import { Button, formatBytes, formatCount, Icon, ProgressBar, thumbCacheText, type IconName } from '../../components';

/**
 * 2 × 1024³ bytes, the size at which the bar reads full. It only scales the display and limits
 * nothing.
 */
export const thumbCacheFullBytes = 2_147_483_648;

/**
 * Null, undefined and NaN become 0, and a negative size gives an empty bar. 1,073,741,824 bytes
 * give 50, and 3 GB would give 150 but is capped at 100.
 */
export function thumbCachePercent(bytes: number | null | undefined): number {
  const value = Number(bytes) || 0;
  return value > 0 ? Math.min(100, (value / thumbCacheFullBytes) * 100) : 0;
}

/**
 * `key` picks the number from the statistics and also serves as the React key, so it must be
 * unique. Photos and videos both open the gallery, without a filter.
 */
const tiles: { key: keyof LibraryStats; label: string; icon: IconName; page: RoutePage }[] = [
  { key: 'photoCount', label: '照片', icon: 'image', page: 'gallery' },
  { key: 'videoCount', label: '视频', icon: 'video', page: 'gallery' },
  { key: 'personCount', label: '人物', icon: 'people', page: 'people' },
  { key: 'placeCount', label: '地点', icon: 'place', page: 'places' },
];

/**
 * Without statistics the card still renders, with zeros in the tiles. The cache text gets the raw
 * value instead of a count, so that an unknown size can be told from an empty cache.
 */
export function LibraryOverviewCard({ stats, navigate }: { stats: LibraryStats | null; navigate: (route: Route) => void }) {
  const count = (key: keyof LibraryStats) => Number(stats?.[key]) || 0;
  return (
    <section className="home-side-card library-overview">
      <div className="home-side-head">
        <h3>图库概览</h3>
        <Button size="sm" variant="ghost" onClick={() => navigate({ page: 'gallery' })}>
          打开图库
        </Button>
      </div>
      <div className="library-tiles">
        {tiles.map((tile) => (
          <button key={tile.key} type="button" className="library-tile" onClick={() => navigate({ page: tile.page })}>
            <Icon name={tile.icon} size={16} />
            <span className="library-tile-value">{formatCount(count(tile.key))}</span>
            <span className="library-tile-label">{tile.label}</span>
          </button>
        ))}
      </div>
      <div className="library-line">
        <span>
          <Icon name="layers" size={13} />
          {` 回忆 ${count('memoryCount')} 条`}
        </span>
        <span>
          <Icon name="drive" size={13} />
          {formatBytes(count('totalBytes'))}
        </span>
      </div>
      <div className="library-cache">
        <div className="library-cache-head">
          <span>缩略图缓存</span>
          <span>{thumbCacheText(stats?.thumbBytes)}</span>
        </div>
        <ProgressBar label="缩略图缓存" percent={thumbCachePercent(stats?.thumbBytes)} tone="green" height={4} />
      </div>
    </section>
  );
}
