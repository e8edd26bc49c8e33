// One scene class: cover, icon and count, label, description and its share of the classified photos.
import type { SceneKey } from '../../../src/mobile/types';
import { apiClient } from '../../app/client';
import { cx, Icon, sceneMeta, Skeleton } from '../../components';
import { Picture } from '../people/Picture';

/**
 * `count` decides whether the card can be used; the other values affect only what it shows.
 */
export interface SceneCardProps {
  scene: SceneKey;
  count: number;
  /**
   * A percentage. The bar is drawn at no less than 4 %, so a share of 0 still leaves a visible
   * stub.
   */
  share: number;
  /**
   * Undefined leaves the picture area empty; that happens when the counts come from the
   * statistics.
   */
  coverId: string | undefined;
  analysing: boolean;
  onOpen: (scene: SceneKey) => void;
}

/**
 * A card without photos is disabled and also gets no click handler, so it cannot open an empty
 * gallery.
 */
export function SceneCard({ scene, count, share, coverId, analysing, onOpen }: SceneCardProps) {
  const meta = sceneMeta[scene];
  const empty = count === 0;
  // `analysing` matters only at a count of 0: the text then says that photos may still come, while
  // a card with photos keeps its description.
  const description = count > 0 ? meta.description : analysing ? '分析中…' : '暂无照片';
  return (
    <button
      type="button"
      className={cx('scene-card', empty && 'is-empty')}
      disabled={empty}
      onClick={empty ? undefined : () => onOpen(scene)}
    >
      <span className="scene-card-picture" aria-hidden="true">
        {coverId && <Picture src={apiClient.mediaUrl.thumb(coverId, 480)} lazy />}
      </span>
      <span className="scene-card-shade" aria-hidden="true" />
      <span className="scene-card-top">
        <span className="scene-card-icon">
          <Icon name={meta.icon} size={16} />
        </span>
        <span className="scene-card-count">{`${count} 张`}</span>
      </span>
      <span className="scene-card-body">
        <span className="scene-card-label">{meta.label}</span>
        <span className="scene-card-description">{description}</span>
        <span className="scene-card-bar">
          <span className="scene-card-fill" style={{ width: `${Math.max(4, share)}%` }} />
        </span>
      </span>
    </button>
  );
}

/**
 * Shares the class `scene-card` with real cards, so a bare `.scene-card` selector finds
 * placeholders as well.
 */
export function SceneCardSkeleton() {
  return <Skeleton className="scene-card is-skeleton" radius="var(--radius-lg)" />;
}
