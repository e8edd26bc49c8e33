// The player card: the current track with cover, details, visualiser, transport, volume and progress.
import type { CSSProperties, ReactNode } from 'react';
import type { MusicTrack } from '../../../src/mobile/types';
import { musicCoverUrl } from '../../app/client';
import { useMusicPlayer } from '../../app/MusicPlayerProvider';
import { Badge, Button, cx, formatBytes, formatCount, Icon, IconButton, sliderPercent, type IconName } from '../../components';
import { TRACK_KIND_ICONS, TRACK_KIND_LABELS } from './music-options';
import { PlayerProgress } from './PlayerProgress';
import { PlayerViz } from './PlayerViz';
import { artistText, formatLabel, hasBpm } from './track-text';

/**
 * Only what the page decides arrives here; playing state, errors and transport are read from the
 * player context, so the card must be rendered under its provider.
 */
export interface PlayerCardProps {
  /** The current track with the favourite flag the page shows for it. */
  track: MusicTrack;
  /**
   * Picks the icon and caption of the full screen button; the card never switches the mode itself.
   */
  fullscreen: boolean;
  /**
   * Called for both directions, so the handler has to toggle by its own state.
   */
  onFullscreen: () => void;
  /**
   * The heart and the 收藏 chip follow `track.favorite`, so nothing changes on the card until the
   * page passes a track with the new flag.
   */
  onFavorite: () => void;
  onShowInFolder: () => void;
  /**
   * Reachable only while the player reports an error, as the second way out beside retrying.
   */
  onOpenInSystem: () => void;
  /** The lyrics panel, under the details. */
  children?: ReactNode;
}

/**
 * A static chip. `label` and `icon` are optional and leave no empty element behind when they are
 * missing, so a fact can be a bare text such as the play count.
 */
function Fact({ label, icon, children }: { label?: string; icon?: IconName; children: ReactNode }) {
  return (
    <span className="chip is-static music-fact">
      {icon && <Icon name={icon} size={13} />}
      {label && <span className="music-fact-label">{label}</span>}
      <span className="chip-label">{children}</span>
    </span>
  );
}

/**
 * Translates between two scales: the player keeps its volume as a fraction from 0 to 1, the slider
 * works in whole percent. Dragging to 35 calls `setVolume(0.35)`, and a stored 0.8 shows as 80.
 */
function VolumeControl() {
  const { volume, muted, setVolume, toggleMute } = useMusicPlayer();
  // Muting shows 0 without touching the stored volume, so the slider returns to its old place on
  // unmute. Rounding keeps the value on the slider's step of 1: 0.29 * 100 is slightly below 29 in
  // floating point and would otherwise miss it.
  const shown = muted ? 0 : Math.round(volume * 100);
  // The filled part of the track is passed to the stylesheet as a custom property; `CSSProperties`
  // does not know such names, hence the cast.
  const fill = { '--slider-pct': `${sliderPercent(shown, 0, 100)}%` } as CSSProperties;
  return (
    <div className="music-volume">
      <IconButton icon={muted ? 'volume-off' : 'volume'} label={muted ? '取消静音' : '静音'} onClick={toggleMute} />
      <input
        type="range"
        className="slider-input music-volume-input"
        aria-label="音量"
        min={0}
        max={100}
        step={1}
        value={shown}
        style={fill}
        onChange={(event) => setVolume(Number(event.target.value) / 100)}
      />
    </div>
  );
}

/**
 * Joins two sources: `track` from the props for everything descriptive, and the player context for
 * what is happening now. The visualiser, volume and progress parts read that context themselves,
 * so no playback values are handed down to them. `children` come after the details pane, not
 * inside it, which keeps the lyrics a sibling of `data-fs-pane="details"`.
 */
export function PlayerCard({ track, fullscreen, onFullscreen, onFavorite, onShowInFolder, onOpenInSystem, children }: PlayerCardProps) {
  // `error` decides whether the alert row exists at all; `retry` is offered only there. The
  // transport buttons stay usable meanwhile.
  const { playing, simulated, muted, error, retry, prev, next, toggle } = useMusicPlayer();
  // Without a cover the disc falls back to the music icon.
  const cover = musicCoverUrl(track);
  // An empty string when the track names no format, which drops the tag beside the title.
  const format = formatLabel(track);
  return (
    <section className="music-card music-player-card">
      <div className="music-player-head">
        <span className="music-now">正在播放</span>
        {simulated && <Badge tone="accent">预览模式 · 模拟播放</Badge>}
        {muted && <Badge>已静音</Badge>}
        <Button size="sm" variant="ghost" icon={fullscreen ? 'compress' : 'expand'} onClick={onFullscreen} className="music-fullscreen-btn">
          {fullscreen ? '退出全屏' : '全屏播放器'}
        </Button>
      </div>
      <div className="music-player-details" data-fs-pane="details">
        <div className="music-player-main">
          <div className={cx('music-disc', playing && 'is-playing')}>
            {cover ? <img src={cover} alt="" draggable={false} /> : <Icon name="music" size={36} />}
          </div>
          <div className="music-player-text">
            <h2 className="music-player-title">
              <span>{track.title}</span>
              {format && <span className="music-format-tag">{format}</span>}
            </h2>
            <p className="music-player-artist">
              {artistText(track)}
              {track.album && <span className="music-player-album">{` · ${track.album}`}</span>}
            </p>
            <div className="music-facts">
              <Fact label="大小">{formatBytes(track.size)}</Fact>
              <Fact>{`播放 ${formatCount(track.playCount ?? 0)} 次`}</Fact>
              {track.kind && <Fact icon={TRACK_KIND_ICONS[track.kind] ?? 'music'}>{TRACK_KIND_LABELS[track.kind] ?? track.kind}</Fact>}
              {hasBpm(track) && <Fact label="BPM">{String(track.bpm)}</Fact>}
              <Fact label="格式">{format}</Fact>
              {track.favorite && <Fact>收藏</Fact>}
            </div>
          </div>
        </div>
        <PlayerViz />
        {error && (
          <div className="music-player-error" role="alert">
            <Icon name="alert" size={15} />
            <span className="music-player-error-text">{error}</span>
            <Button size="sm" icon="refresh" onClick={retry}>
              重试
            </Button>
            <Button size="sm" icon="external" onClick={onOpenInSystem}>
              用系统播放器打开
            </Button>
          </div>
        )}
        <div className="music-controls">
          <div className="music-transport">
            <IconButton icon="chevron-left" label="上一首" onClick={prev} size={38} />
            <IconButton icon={playing ? 'pause' : 'play'} label={playing ? '暂停' : '播放'} onClick={toggle} size={46} variant="primary" />
            <IconButton icon="chevron-right" label="下一首" onClick={next} size={38} />
          </div>
          <VolumeControl />
          <div className="music-track-buttons">
            <Button size="sm" icon={track.favorite ? 'heart-filled' : 'heart'} onClick={onFavorite}>
              {track.favorite ? '取消收藏' : '收藏'}
            </Button>
            <Button size="sm" icon="folder" onClick={onShowInFolder}>
              在文件夹中显示
            </Button>
          </div>
        </div>
        <PlayerProgress />
      </div>
      {children}
    </section>
  );
}

/**
 * Shown without a track, so it needs no player context. The button is disabled while `importing`
 * is true, which keeps a second import from being started here before the first one ends.
 */
export function IdlePlayerCard({ importing, onImport }: { importing: boolean; onImport: () => void }) {
  return (
    <section className="music-card music-player-card is-idle">
      <div className="music-idle">
        <div className="music-disc">
          <Icon name="music" size={36} />
        </div>
        <h2 className="music-idle-title">还没在播放</h2>
        <p className="music-idle-text">在曲库里选一首，或导入本机的音乐。播放时歌词会显示在这里。</p>
        <Button variant="primary" icon="upload" onClick={onImport} disabled={importing}>
          导入音乐
        </Button>
      </div>
    </section>
  );
}
