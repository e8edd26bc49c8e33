// The video player's control bar: play, previous and next, time, progress, sound, rate, fullscreen.
import type { CSSProperties } from 'react';
import { formatVideoTime, IconButton, playbackRates, Select } from '../../components';
import { progressPercent } from './video-state';

/**
 * Position and duration are in milliseconds. Volume comes in as a fraction from 0 to 1, while
 * onVolume reports a percent from 0 to 100, so the parent has to divide by 100.
 */
export interface VideoControlsProps {
  playing: boolean;
  position: number;
  duration: number;
  volume: number;
  muted: boolean;
  rate: number;
  canStep: boolean;
  onToggle: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onSeek: (ms: number) => void;
  onToggleMute: () => void;
  onVolume: (percent: number) => void;
  onRate: (rate: number) => void;
  onFullscreen: () => void;
}

/**
 * Values are strings because the select works with strings. The rate is turned into a string for
 * the lookup and back into a number on change, so a rate outside playbackRates matches no option.
 */
const rateOptions = playbackRates.map((rate) => ({ value: String(rate), label: `${rate}×` }));

export function VideoControls(props: VideoControlsProps) {
  const { playing, position, duration, volume, muted, rate } = props;
  // The slider keeps a range of at least one second, so a duration of 0 still gives a usable scale
  // of 0 to 1000.
  const max = Math.max(1000, duration);
  // The cast is needed because CSSProperties does not accept custom property names. The stylesheet
  // can read the played share from this variable.
  const fill = { '--slider-pct': `${progressPercent(position, duration)}%` } as CSSProperties;
  // Muting shows the slider at 0 without touching the stored volume: 0.4 reads as 40, drops to 0
  // while muted, and returns to 40 afterwards.
  const loudness = muted ? 0 : Math.round(volume * 100);
  return (
    <div className="video-controls">
      <IconButton icon={playing ? 'pause' : 'play'} label={playing ? '暂停' : '播放'} size={38} variant="soft" onClick={props.onToggle} />
      <IconButton icon="chevron-left" label="上一段视频" disabled={!props.canStep} onClick={props.onPrevious} />
      <IconButton icon="chevron-right" label="下一段视频" disabled={!props.canStep} onClick={props.onNext} />
      <span className="video-time">
        {formatVideoTime(position)}
        <span className="video-time-sep">/</span>
        {formatVideoTime(duration)}
      </span>
      <input
        type="range"
        className="slider-input video-progress"
        aria-label="视频进度"
        min={0}
        max={max}
        step={100}
        value={Math.min(position, max)}
        style={fill}
        onChange={(event) => props.onSeek(Number(event.target.value))}
      />
      <span className="video-duration">{formatVideoTime(duration)}</span>
      <IconButton icon={muted ? 'volume-off' : 'volume'} label={muted ? '取消静音' : '静音'} onClick={props.onToggleMute} />
      <input
        type="range"
        className="slider-input video-volume"
        aria-label="音量"
        min={0}
        max={100}
        step={1}
        value={loudness}
        style={{ '--slider-pct': `${loudness}%` } as CSSProperties}
        onChange={(event) => props.onVolume(Number(event.target.value))}
      />
      <Select label="播放速度" value={String(rate)} options={rateOptions} onChange={(value) => props.onRate(Number(value))} width={76} />
      <IconButton icon="expand" label="全屏（F）" onClick={props.onFullscreen} />
    </div>
  );
}
