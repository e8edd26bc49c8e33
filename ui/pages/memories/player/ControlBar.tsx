// The player's control bar: play, scene steps, elapsed time, scene and track, aspect and fullscreen.
import { memo, useSyncExternalStore } from 'react';
import type { SlideshowPlan } from '../../../../src/mobile/types';
import { formatDurationText, Icon, IconButton } from '../../../components';
import type { ClockStore } from './clock-store';
import { elapsedMs, sceneLabel } from './scene-time';

/**
 * Kept as its own component so that a clock tick re-renders this text at most, not the buttons
 * around it.
 */
function ElapsedTime({ plan, index, clock }: { plan: SlideshowPlan; index: number; clock: ClockStore }) {
  // The snapshot is the text itself, so the time re-renders only when its whole seconds change.
  const text = useSyncExternalStore(clock.subscribe, () => formatDurationText(elapsedMs(plan.scenes, index, clock.get())));
  return (
    <span className="player-time">
      {text}
      <span className="player-time-sep">/</span>
      {formatDurationText(plan.durationMs)}
    </span>
  );
}

/**
 * The index is zero-based, and onSeek takes the index of the target scene, not a time.
 */
export interface ControlBarProps {
  plan: SlideshowPlan;
  index: number;
  playing: boolean;
  clock: ClockStore;
  fullscreen: boolean;
  onToggle: () => void;
  onSeek: (index: number) => void;
  onFullscreen: () => void;
}

/**
 * The memo holds only while the props keep their identity, so the callbacks have to be stable. The
 * clock comes in as a store rather than as a time value, which keeps a running clock from changing
 * the props.
 */
export const ControlBar = memo(function ControlBar({ plan, index, playing, clock, fullscreen, onToggle, onSeek, onFullscreen }: ControlBarProps) {
  const count = plan.scenes.length;
  // Undefined when the plan has no scene at this index; the optional chaining below then falls
  // through to the numbered label.
  const scene = plan.scenes[index];
  const centre = scene?.kind === 'title' ? '标题卡' : scene?.kind === 'quote' ? '文字卡' : sceneLabel(index);
  // The step buttons pass index - 1 or index + 1 unbounded and rely on being disabled at the ends:
  // with 5 scenes, index 4 disables the next button, and an empty plan at index 0 disables both.
  return (
    <div className="player-controls">
      <div className="player-controls-left">
        <IconButton icon={playing ? 'pause' : 'play'} label={playing ? '暂停' : '播放'} onClick={onToggle} size={36} variant="soft" />
        <IconButton icon="chevron-left" label="上一幕" onClick={() => onSeek(index - 1)} disabled={index <= 0} />
        <IconButton icon="chevron-right" label="下一幕" onClick={() => onSeek(index + 1)} disabled={index >= count - 1} />
        <ElapsedTime plan={plan} index={index} clock={clock} />
      </div>
      <div className="player-controls-centre">
        <span className="player-scene-name">{centre}</span>
        <span className="player-time-sep">/</span>
        <span>{`共 ${count} 幕`}</span>
        {plan.music && (
          <span className="player-track">
            <Icon name="music" size={13} />
            {plan.music.name}
          </span>
        )}
      </div>
      <div className="player-controls-right">
        <span className="player-aspect">{plan.aspect}</span>
        <IconButton
          icon={fullscreen ? 'compress' : 'expand'}
          label={fullscreen ? '退出全屏' : '全屏播放'}
          onClick={onFullscreen}
        />
      </div>
    </div>
  );
});
