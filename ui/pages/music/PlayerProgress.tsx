// The running position: time, a seek slider in steps of 200 ms, and the length.
import type { CSSProperties } from 'react';
import { useMusicPlayer, useMusicPosition } from '../../app/MusicPlayerProvider';
import { formatPlayTime, sliderPercent } from '../../components';

/**
 * Upper end of the seek slider. A NaN or infinite duration counts as 0 and is then raised to 1000,
 * so the range never has zero width and the percentage never divides by it; 180000 stays as it is.
 */
export function progressMax(durationMs: number): number {
  return Math.max(1_000, Number.isFinite(durationMs) ? durationMs : 0);
}

/**
 * The position comes from its own hook, apart from the player state that supplies `seek`.
 */
export function PlayerProgress() {
  const { seek } = useMusicPlayer();
  const { currentTimeMs, durationMs } = useMusicPosition();
  const max = progressMax(durationMs);
  // Keeps the thumb inside the range: a position of 181000 in a track of 180000 stands at 180000,
  // while the time text still prints the position as reported.
  const value = Math.min(Math.max(0, currentTimeMs), max);
  const fill = { '--slider-pct': `${sliderPercent(value, 0, max)}%` } as CSSProperties;
  return (
    <div className="music-progress">
      <span className="music-time">{formatPlayTime(currentTimeMs)}</span>
      <input
        type="range"
        className="slider-input music-progress-input"
        aria-label="播放进度"
        min={0}
        max={max}
        step={200}
        value={value}
        style={fill}
        onChange={(event) => seek(Number(event.target.value))}
      />
      <span className="music-time">{formatPlayTime(durationMs)}</span>
    </div>
  );
}
