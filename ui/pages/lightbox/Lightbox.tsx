// The full-screen viewer of the gallery's loaded items: picture, stepping, strip, facts, rating and item actions.
import { useRef } from 'react';
import type { MediaItem, SceneKey } from '../../../src/mobile/types';
import {
  cx,
  formatBadgeOf,
  formatClock,
  formatDateDots,
  graphKindLabels,
  graphKindOf,
  Icon,
  IconButton,
  sceneMeta,
  StarRating,
  WindowLayer,
} from '../../components';
import { durationText, factRows, ratingNote, sceneText, type ViewerLookups } from './lightbox-facts';
import { useDialogFocus } from '../../components/useDialogFocus';
import { LightboxStrip } from './LightboxStrip';
import { useScrollLock } from './useScrollLock';
import { useWindowKeys } from './useWindowKeys';
import './lightbox.css';

/**
 * The owner holds the state: the viewer reports a wanted index, favourite or rating through
 * callbacks and changes on screen when new props arrive.
 */
export interface LightboxProps {
  items: readonly MediaItem[];
  /**
   * Zero-based. An index without an item behind it shows nothing.
   */
  index: number;
  onChange: (index: number) => void;
  onClose: () => void;
  onFavorite: (item: MediaItem, favorite: boolean) => void;
  onReveal: (item: MediaItem) => void;
  onRemove: (item: MediaItem) => void;
  /**
   * Without this callback the stars and their note are left out entirely.
   */
  onRate?: (item: MediaItem, rating: number) => void;
  onOpenVideo: (item: MediaItem) => void;
  /**
   * An empty string means there is no full picture; the thumbnail is tried next, and then a plain
   * block in the item's accent colour.
   */
  fullUrl: (id: string) => string;
  thumbUrl: (id: string) => string;
  lookups: ViewerLookups;
  selectionCount?: number;
}

/**
 * Brings an index into 0 to count - 1. With count 3, 7 becomes 2, -2 becomes 0 and 1.9 becomes 1.
 * NaN, infinities and an empty list give 0, so a result of 0 does not prove that an item exists.
 */
export function clampIndex(index: number, count: number): number {
  if (count <= 0 || !Number.isFinite(index)) return 0;
  return Math.min(count - 1, Math.max(0, Math.trunc(index)));
}

/**
 * The own-property check keeps a scene named like an inherited member, such as toString, from
 * being taken for a known one. Unknown scenes get the layers icon.
 */
function sceneIcon(scene: string) {
  return Object.prototype.hasOwnProperty.call(sceneMeta, scene) ? sceneMeta[scene as SceneKey].icon : 'layers';
}

/**
 * Shows the item at index and turns keys, buttons and strip clicks into callbacks. The hooks sit
 * above the early return because React needs them to run in the same order on every render; they
 * receive open instead, so the scroll lock, focus handling and keys follow whether an item is
 * shown.
 */
export function Lightbox(props: LightboxProps) {
  const { items, index, onChange, onClose, onFavorite, lookups } = props;
  const count = items.length;
  // Read with the raw index, not the clamped one, so that an index past the end closes the viewer
  // instead of showing the last item.
  const item: MediaItem | undefined = items[index];
  // Stepping, the counter and the strip work from this clamped value.
  const position = clampIndex(index, count);
  const open = Boolean(item);

  const root = useRef<HTMLDivElement>(null);
  useScrollLock(open);
  useDialogFocus(root, open);
  useWindowKeys(open, (event) => {
    // Narrows item for the calls below as well as guarding against a key with nothing shown.
    if (!item) return;
    // At either end an arrow key still calls onChange with the current index: at position 2 of 3,
    // right gives min(2, 3) = 2. The owner must accept such a repeat. The step buttons are
    // disabled there instead.
    if (event.key === 'Escape') onClose();
    else if (event.key === 'ArrowRight') onChange(Math.min(count - 1, position + 1));
    else if (event.key === 'ArrowLeft') onChange(Math.max(0, position - 1));
    // Only the lower-case f: Shift+F is left alone.
    else if (event.key === 'f') onFavorite(item, !item.favorite);
  });

  // From here on item is defined, which the row, badge and address lookups below depend on.
  if (!item) return null;
  const rows = factRows(item, lookups);
  // An id that the lookup does not know gives no label, and the place tag is then omitted.
  const placeLabel = item.placeId ? lookups.placeLabel(item.placeId) : undefined;
  const graphic = graphKindOf(item);
  const badge = formatBadgeOf(item);
  // The || matters: with ?? an empty full address would be kept and the thumbnail never tried.
  const picture = props.fullUrl(item.id) || props.thumbUrl(item.id);
  // A missing count is treated as 0, which hides the selection note.
  const selectionCount = props.selectionCount ?? 0;

  // The picture is keyed by item id, so stepping mounts a new img element instead of leaving the
  // previous photo up while the next loads. The star control gets the user's rating and the
  // automatic one separately, with 0 standing for none. The four chips in the footer are the first
  // four fact rows, so reordering factRows changes them as well as the side panel. Row labels
  // serve as keys and have to stay unique.
  return (
    <WindowLayer>
      <div className="lightbox" ref={root} role="dialog" aria-modal="true" aria-label="查看照片">
        <div className="lightbox-main">
          <header className="lightbox-top">
            <div className="lightbox-top-left">
              <span className="lightbox-when">
                {formatDateDots(item.takenAt)} <span className="lightbox-clock">{formatClock(item.takenAt)}</span>
              </span>
              {placeLabel && (
                <span className="lightbox-tag">
                  <Icon name="place" size={12} />
                  {placeLabel}
                </span>
              )}
              {item.scene ? (
                <span className="lightbox-tag">
                  <Icon name={sceneIcon(item.scene)} size={12} />
                  {sceneText(item.scene)}
                </span>
              ) : (
                <span className="lightbox-tag is-pending">
                  <span className="pulse-dot" aria-hidden="true" />
                  分析中
                </span>
              )}
              {graphic && <span className="lightbox-tag is-graphic">{graphKindLabels[graphic]}</span>}
              {item.kind === 'video' ? (
                <span className="lightbox-tag is-video">
                  <Icon name="video" size={12} />
                  {badge?.label ?? '视频'}
                </span>
              ) : (
                badge && <span className={cx('lightbox-tag', `is-${badge.tone}`)}>{badge.label}</span>
              )}
              {props.onRate && (
                <span className="lightbox-rating">
                  <StarRating
                    interactive
                    size={16}
                    value={item.userRating ?? 0}
                    autoValue={item.quality?.autoRating ?? 0}
                    title={item.quality ? `自动评分 ${item.quality.score} 分（${item.quality.label}）` : '点击评星'}
                    onChange={(rating) => props.onRate?.(item, rating)}
                  />
                  <span className="lightbox-rating-note">{ratingNote(item)}</span>
                </span>
              )}
            </div>
            <div className="lightbox-top-right">
              {selectionCount > 0 && <span className="lightbox-selection">{`已选 ${selectionCount} 张`}</span>}
              <IconButton
                icon={item.favorite ? 'heart-filled' : 'heart'}
                label="收藏"
                active={item.favorite}
                onClick={() => onFavorite(item, !item.favorite)}
              />
              <IconButton icon="folder" label="在文件夹中显示" onClick={() => props.onReveal(item)} />
              <IconButton icon="trash" label="从Tovalune移除" onClick={() => props.onRemove(item)} />
              <IconButton icon="close" label="关闭（Esc）" onClick={onClose} />
            </div>
          </header>

          <div className="lightbox-stage">
            <IconButton
              icon="chevron-left"
              label="上一张"
              size={44}
              className="lightbox-step is-prev"
              disabled={position === 0}
              onClick={() => onChange(Math.max(0, position - 1))}
            />
            {picture ? (
              <img key={item.id} className="lightbox-picture" src={picture} alt={item.path} decoding="async" draggable={false} />
            ) : (
              <span className="lightbox-picture is-blank" style={{ background: item.accent || '#333' }} />
            )}
            {item.kind === 'video' && (
              <button type="button" className="lightbox-play" aria-label="播放视频" onClick={() => props.onOpenVideo(item)}>
                <Icon name="play" size={22} />
                <span>{`播放视频 · ${durationText(item)}`}</span>
              </button>
            )}
            <IconButton
              icon="chevron-right"
              label="下一张"
              size={44}
              className="lightbox-step is-next"
              disabled={position >= count - 1}
              onClick={() => onChange(Math.min(count - 1, position + 1))}
            />
          </div>

          <footer className="lightbox-bottom">
            <span className="lightbox-counter">{`${position + 1} / ${count}`}</span>
            <LightboxStrip items={items} position={position} thumbUrl={props.thumbUrl} onChange={onChange} />
            <div className="lightbox-chips">
              {rows.slice(0, 4).map((row) => (
                <span key={row.label} className="lightbox-chip" title={row.label}>
                  {row.value}
                </span>
              ))}
            </div>
          </footer>
        </div>

        <aside className="lightbox-info" aria-label="照片信息" tabIndex={0}>
          <h2 className="lightbox-info-title">照片信息</h2>
          <dl className="lightbox-facts">
            {rows.map((row) => (
              <div key={row.label} className="lightbox-fact">
                <dt>{row.label}</dt>
                <dd>{row.value}</dd>
              </div>
            ))}
          </dl>
          <p className="lightbox-path" title={item.path}>
            {item.path}
          </p>
        </aside>
      </div>
    </WindowLayer>
  );
}

