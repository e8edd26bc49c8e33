// One row of the library: plays the shown list from this track on a click, Enter or Space.
import type { MouseEvent } from 'react';
import type { MusicTrack } from '../../../src/mobile/types';
import { musicCoverUrl } from '../../app/client';
import { cx, Icon, IconButton } from '../../components';
import { TRACK_KIND_ICONS, TRACK_KIND_LABELS } from './music-options';
import { kindTooltip, trackMetaLine } from './track-text';

export interface TrackRowProps {
  track: MusicTrack;
  active: boolean;
  playing: boolean;
  onPlay: (track: MusicTrack) => void;
  onFavorite: (track: MusicTrack) => void;
  onRemove: (track: MusicTrack) => void;
}

export function TrackRow({ track, active, playing, onPlay, onFavorite, onRemove }: TrackRowProps) {
  const cover = musicCoverUrl(track);
  const aside = (action: (track: MusicTrack) => void) => (event: MouseEvent) => {
    event.stopPropagation();
    action(track);
  };
  // The row plays through one button spread over it (keys come with it); its own buttons sit beside
  // that one, not inside it, and a press on the row's text reaches the same handler.
  return (
    <div className={cx('music-track-row', active && 'is-active')} onClick={() => onPlay(track)}>
      <button type="button" className="music-track-open" aria-label={`播放 ${track.title}`} aria-current={active ? 'true' : undefined} />
      <span className="music-track-cover">
        {cover ? <img src={cover} alt="" loading="lazy" draggable={false} /> : <Icon name="music" size={16} />}
        {active && playing && (
          <span className="music-eq" aria-hidden="true">
            <i />
            <i />
            <i />
          </span>
        )}
      </span>
      <span className="music-track-text">
        <span className="music-track-title-line">
          <span className="music-track-title">{track.title}</span>
          {track.kind && (
            <span className={cx('music-kind-badge', `is-${track.kind}`)} title={kindTooltip(track)}>
              <Icon name={TRACK_KIND_ICONS[track.kind] ?? 'music'} size={11} />
              {TRACK_KIND_LABELS[track.kind] ?? track.kind}
            </span>
          )}
        </span>
        <span className="music-track-meta">{trackMetaLine(track)}</span>
      </span>
      <span className="music-track-actions">
        <IconButton
          icon={track.favorite ? 'heart-filled' : 'heart'}
          label={track.favorite ? '取消收藏' : '收藏'}
          active={track.favorite}
          onClick={aside(onFavorite)}
        />
        <IconButton icon="trash" label="从曲库移除" onClick={aside(onRemove)} />
      </span>
    </div>
  );
}
