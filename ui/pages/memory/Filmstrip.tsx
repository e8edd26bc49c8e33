// The plan's scenes as a strip of buttons that move the player to a scene.
import { memo } from 'react';
import { cardAccent } from '../../../src/mobile/grouping/theme-accents';
import type { SlideshowPlan, SlideshowScene } from '../../../src/mobile/types';
import { formatDurationText, Skeleton } from '../../components';
import { LazyThumb } from './LazyThumb';

export interface FilmstripProps {
  /**
   * While this is null, the head shows a dash and the list shows five skeletons in place of the
   * buttons.
   */
  plan: SlideshowPlan | null;
  thumbUrl: (mediaId: string, size: number) => string;
  /**
   * Receives the zero-based position in plan.scenes; the number and tooltip on the button show
   * that position plus one.
   */
  onSeek: (index: number) => void;
}

/**
 * The kind is tested before the length, so title and quote cards never show seconds. A missing or
 * non-numeric duration falls back to 0 and reads "0.0 秒", while 3 reads "3.0 秒".
 */
function caption(scene: SlideshowScene): string {
  if (scene.kind === 'title') return '标题卡';
  if (scene.kind === 'quote') return `文字卡 · ${scene.title ?? ''}`;
  return `${(Number(scene.duration) || 0).toFixed(1)} 秒`;
}

/**
 * memo skips a render only while plan, thumbUrl and onSeek keep their identity, so callers need to
 * pass stable functions; an inline arrow would rebuild the strip on each render of the page.
 */
export const Filmstrip = memo(function Filmstrip({ plan, thumbUrl, onSeek }: FilmstripProps) {
  return (
    <section className="filmstrip">
      <div className="filmstrip-head">
        <span className="filmstrip-title">分镜</span>
        <span className="filmstrip-meta">{plan ? `${plan.scenes.length} 幕 · ${formatDurationText(plan.durationMs)}` : '—'}</span>
      </div>
      <div className="filmstrip-list">
        {plan
          ? plan.scenes.map((scene, index) => {
              // A photo or video scene without a mediaId also gets the colour swatch. This is what
              // makes the non-null assertion on mediaId hold in the other branch; its caption
              // still shows the length.
              const card = scene.kind === 'title' || scene.kind === 'quote' || !scene.mediaId;
              return (
                <button
                  key={`${index}-${scene.id}`}
                  type="button"
                  className="filmstrip-item"
                  title={`跳到第 ${index + 1} 幕`}
                  onClick={() => onSeek(index)}
                >
                  {card ? (
                    <span className="filmstrip-swatch" style={{ background: cardAccent(plan.theme, scene.accent, '#d9a15c') }} />
                  ) : (
                    <LazyThumb className="filmstrip-thumb" mediaId={scene.mediaId!} size={240} thumbUrl={thumbUrl} />
                  )}
                  <span className="filmstrip-number">{index + 1}</span>
                  <span className="filmstrip-caption">{caption(scene)}</span>
                </button>
              );
            })
          : Array.from({ length: 5 }, (_, i) => <Skeleton key={i} className="filmstrip-item" height={96} radius={12} />)}
      </div>
    </section>
  );
});
