/*
 * Draws the compact player bar for the current track, and nothing when there is no track or the
 * music page is open. Track, flags and commands come from useMusicPlayer, while the moving
 * position comes from useMusicPosition, which just the progress line and the time text read, so a
 * position change leaves the bar around them alone. The track button and the expand button both
 * navigate to the music page, which in turn hides the bar.
 */
import { formatPlayTime } from '../../components/format';
import { Icon } from '../../components/Icon';
import { IconButton } from '../../components/IconButton';
import { useApp } from '../AppProvider';
import { musicCoverUrl } from '../client';
import { useMusicPlayer, useMusicPosition } from '../MusicPlayerProvider';
import './shell.css';

export function playedFraction(currentTimeMs: number, durationMs: number): number {
  // A duration of 0 gives 0 instead of a division by zero. The clamp holds a position past the end
  // at full width: 250,000 of 200,000 ms is 125, cut to 100.
  return durationMs > 0 ? Math.min(100, Math.max(0, (currentTimeMs / durationMs) * 100)) : 0;
}

// The position changes every frame: only these two small parts follow it.
function MiniProgress() {
  const { currentTimeMs, durationMs } = useMusicPosition();
  return (
    <div className="mini-progress" aria-hidden="true">
      <div className="mini-progress-fill" style={{ width: `${playedFraction(currentTimeMs, durationMs)}%` }} />
    </div>
  );
}

function MiniTime() {
  const { currentTimeMs, durationMs } = useMusicPosition();
  return <span className="mini-time">{`${formatPlayTime(currentTimeMs)} / ${formatPlayTime(durationMs)}`}</span>;
}

export function MiniPlayer() {
  const { current, simulated, playing, prev, toggle, next, stop } = useMusicPlayer();
  const { route, navigate } = useApp();
  // Both hooks above must run before this return, because React needs the same hook order whether
  // the bar is shown or hidden.
  if (!current || route.page === 'music') return null;
  const cover = musicCoverUrl(current);
  const openMusic = () => navigate({ page: 'music' });
  return (
    <div className="mini-player">
      <MiniProgress />
      <button type="button" className="mini-track" title="打开音乐页" onClick={openMusic}>
        <span className="mini-cover">{cover ? <img src={cover} alt="" draggable={false} /> : <Icon name="music" size={18} />}</span>
        <span className="mini-text">
          <span className="mini-title">{current.title}</span>
          {/* The time sits under the title, so it keeps its place however narrow the screen. */}
          <span className="mini-sub">
            <MiniTime />
            <span className="mini-sub-sep" aria-hidden="true">·</span>
            <span className="mini-artist">{`${current.artist || '未知艺人'}${simulated ? ' · 模拟播放' : ''}`}</span>
          </span>
        </span>
      </button>
      <div className="mini-controls">
        <IconButton icon="chevron-left" label="上一首" onClick={prev} />
        <IconButton icon={playing ? 'pause' : 'play'} label={playing ? '暂停' : '播放'} onClick={toggle} className="mini-toggle" />
        <IconButton icon="chevron-right" label="下一首" onClick={next} />
        <IconButton icon="chevron-up" label="展开音乐页" onClick={openMusic} className="mini-expand" />
        <IconButton icon="close" label="关闭播放" onClick={stop} />
      </div>
    </div>
  );
}
