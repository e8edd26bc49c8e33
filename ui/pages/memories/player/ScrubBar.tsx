// One segment per scene; only the current segment follows the clock on every frame.
import { memo, useSyncExternalStore } from 'react';
import type { SlideshowScene } from '../../../../src/mobile/types';
import type { ClockStore } from './clock-store';
import { sceneKindText, sceneLabel } from './scene-time';

/**
 * It subscribes to the clock store itself, so a clock.set renders this one span again and leaves
 * the segment, the bar and the player around it alone.
 */
function ClockFill({ clock }: { clock: ClockStore }) {
  const fraction = useSyncExternalStore(clock.subscribe, clock.get);
  // The clamp keeps the width between 0% and 100%: a fraction of 0.5 gives 50%, and 1.2 would
  // still give 100%.
  return <span className="scrub-fill" style={{ width: `${Math.min(100, Math.max(0, fraction * 100))}%` }} />;
}

interface SegmentProps {
  index: number;
  kind: SlideshowScene['kind'];
  place: 'before' | 'current' | 'after';
  clock: ClockStore;
  onSeek: (index: number) => void;
}

/**
 * memo works here because clock and onSeek keep their identity between renders. When the show
 * moves from scene 1 to scene 2, only those two segments change place and render again.
 */
const Segment = memo(function Segment({ index, kind, place, clock, onSeek }: SegmentProps) {
  const label = sceneLabel(index);
  return (
    <button
      type="button"
      className={`scrub-segment is-${place}`}
      aria-label={label}
      title={`${label} · ${sceneKindText(kind)}`}
      aria-current={place === 'current' ? 'step' : undefined}
      onClick={() => onSeek(index)}
    >
      <span className="scrub-track">
        {place === 'before' && <span className="scrub-fill" style={{ width: '100%' }} />}
        {place === 'current' && <ClockFill clock={clock} />}
      </span>
    </button>
  );
});

export interface ScrubBarProps {
  scenes: readonly SlideshowScene[];
  index: number;
  clock: ClockStore;
  onSeek: (index: number) => void;
}

/**
 * The index is part of each key, so two scenes with the same id still get distinct keys. An index
 * of 2 marks segments 0 and 1 as before, 2 as current and the rest as after.
 */
export const ScrubBar = memo(function ScrubBar({ scenes, index, clock, onSeek }: ScrubBarProps) {
  return (
    <div className="scrub-bar">
      {scenes.map((scene, i) => (
        <Segment
          key={`${i}-${scene.id}`}
          index={i}
          kind={scene.kind}
          place={i < index ? 'before' : i === index ? 'current' : 'after'}
          clock={clock}
          onSeek={onSeek}
        />
      ))}
    </div>
  );
});
