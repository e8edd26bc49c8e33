// The lyrics of the current track, following the playback position.
import type { CSSProperties } from 'react';
import type { LyricsResult } from '../../../src/mobile/types';
import { useMusicPosition } from '../../app/MusicPlayerProvider';
import { Button, cx, Spinner } from '../../components';
import { activeLineIndex, ownOffsetMs } from './lyrics-position';

/**
 * Row height in pixels, used to turn a line index into a scroll distance. The rendered rows have
 * to take up this height, or the active line drifts further from its place with each line.
 */
export const lyricsLineHeight = 58;

export interface LyricsPanelProps {
  lyrics: LyricsResult | null;
  loading: boolean;
  pickedByHand: boolean;
  /** The stored offset; the lyrics' own offset is added to it. */
  offsetMs: number;
  onPick: () => void;
}

/**
 * The position hook is called here and not in LyricsPanel, so a position update re-renders the
 * lines without the head and its buttons, and nothing subscribes while no lines are shown.
 */
function LyricsLines({ lyrics, offsetMs }: { lyrics: LyricsResult; offsetMs: number }) {
  const { currentTimeMs } = useMusicPosition();
  // Both offsets are added to the position: with a line at 12000 ms, a position of 11600 and a
  // stored 500, the sum is 12100 and that line is already active.
  const active = activeLineIndex(lyrics.lines, currentTimeMs, offsetMs + ownOffsetMs(lyrics));
  // The clamp keeps the list at its top when the index is negative, meaning no active line;
  // unclamped, -1 would push the list down by one row.
  const shift = { transform: `translateY(${-Math.max(0, active) * lyricsLineHeight}px)` } as CSSProperties;
  return (
    <div className="music-lyrics-window">
      <ol className="music-lyrics-lines" style={shift}>
        {lyrics.lines.map((line, i) => (
          <li key={`${i}-${line.timeMs}`} className={cx('music-lyrics-line', i < active && 'is-past', i === active && 'is-active')}>
            <span className="music-lyrics-text">{line.text}</span>
            {line.translation && <span className="music-lyrics-translation">{line.translation}</span>}
          </li>
        ))}
      </ol>
    </div>
  );
}

/**
 * lyrics is either null or an object with a lines array, since reading the length of a missing one
 * would throw. Loading wins over lines already present, and an empty array shows the same note as
 * null, though the format label still appears.
 */
export function LyricsPanel({ lyrics, loading, pickedByHand, offsetMs, onPick }: LyricsPanelProps) {
  const hasLines = !!lyrics && lyrics.lines.length > 0;
  return (
    <section className="music-lyrics-panel" data-fs-pane="lyrics">
      <div className="music-lyrics-head">
        <h3 className="music-lyrics-title">歌词</h3>
        {lyrics && <span className="music-lyrics-format">{`${String(lyrics.format ?? '').toUpperCase()}${pickedByHand ? ' · 手动' : ''}`}</span>}
        <Button size="sm" variant="ghost" icon="document" onClick={onPick}>
          选择歌词文件
        </Button>
      </div>
      {loading ? (
        <div className="music-lyrics-note">
          <Spinner />
          <span>正在解析歌词…</span>
        </div>
      ) : hasLines ? (
        <LyricsLines lyrics={lyrics} offsetMs={offsetMs} />
      ) : (
        <div className="music-lyrics-empty">
          <p className="music-lyrics-empty-title">未找到歌词</p>
          <p className="music-lyrics-empty-text">支持 LRC / ELRC / SRT / VTT；也可以手动选择歌词文件。</p>
          <Button size="sm" icon="document" onClick={onPick}>
            选择歌词文件
          </Button>
        </div>
      )}
    </section>
  );
}
