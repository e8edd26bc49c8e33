// The analysis summary under the scene grid.
import { Badge, formatCount, SectionHeader } from '../../components';
import { averageText, type SceneView } from './scene-view';

/**
 * `unavailable` selects only the badge; the figures are shown either way, since they can come from
 * the statistics alone.
 */
export interface ScenesSummaryProps {
  view: SceneView;
  unavailable: boolean;
  ratedCount: number;
}

/**
 * Purely a display of values worked out by the page; it loads nothing and holds no state.
 */
export function ScenesSummary({ view, unavailable, ratedCount }: ScenesSummaryProps) {
  // The size of `counts` is a number of scenes, not of photos. Only the first tile shortens large
  // numbers: 12,000 reads 1.2 万 there and 12000 in the last. The labels double as list keys below,
  // so they must stay distinct.
  const tiles = [
    { value: formatCount(view.analysed), label: '已分析照片' },
    { value: averageText(view.average), label: '平均质量分' },
    { value: String(view.counts.size), label: '已识别场景' },
    { value: String(ratedCount), label: '已评分照片' },
  ];
  return (
    <section className="scenes-summary">
      <SectionHeader
        title="分析概览"
        action={
          unavailable ? (
            <Badge tone="accent">部分能力未就绪</Badge>
          ) : (
            <Badge tone="green" icon="check">
              已就绪
            </Badge>
          )
        }
      />
      <div className="scenes-tiles">
        {tiles.map((tile) => (
          <div key={tile.label} className="scenes-tile">
            <div className="scenes-tile-value">{tile.value}</div>
            <div className="scenes-tile-label">{tile.label}</div>
          </div>
        ))}
      </div>
      <p className="scenes-note">
        评分会综合清晰度、曝光、色彩、噪点与构图；场景分类结合画面内容与拍摄信息。两者都只在本机计算，可以在设置里关闭。
      </p>
    </section>
  );
}
