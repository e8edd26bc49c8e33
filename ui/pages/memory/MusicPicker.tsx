// The dialog that picks a track of the music library for previewing this memory.
import type { MusicTrack } from '../../../src/mobile/types';
import { musicCoverUrl } from '../../app/client';
import { Button, formatPlayTime, Icon, Modal, Spinner } from '../../components';

/**
 * The dialog is controlled from outside: whether it is open, what it lists and which row is marked
 * all come from the caller.
 */
export interface MusicPickerProps {
  open: boolean;
  onClose: () => void;
  library: MusicTrack[];
  /**
   * Checked before the library, so while it is true the spinner replaces even a filled list. Pass
   * true only while there is no list to show yet, or a reload would hide the rows.
   */
  loading: boolean;
  /**
   * Compared with the track ids; null, or an id that is no longer in the library, leaves all rows
   * unmarked.
   */
  pickedId: string | null;
  /**
   * Picking does not close the dialog here; a caller that wants that has to change open itself.
   * Pressing the marked row calls this again with the same track rather than clearing the pick.
   */
  onPick: (track: MusicTrack) => void;
}

function TrackRow({ track, picked, onPick }: { track: MusicTrack; picked: boolean; onPick: (track: MusicTrack) => void }) {
  const cover = musicCoverUrl(track);
  // An empty artist gets the fallback too, not just a missing one.
  const artist = track.artist || '未知艺人';
  // A duration of 0 or none drops the time together with its separator, leaving the artist alone.
  return (
    <button type="button" className={`music-pick-row${picked ? ' is-picked' : ''}`} onClick={() => onPick(track)}>
      <span className="music-pick-cover">{cover ? <img src={cover} alt="" loading="lazy" /> : <Icon name="music" size={16} />}</span>
      <span className="music-pick-text">
        <span className="music-pick-title">{track.title}</span>
        <span className="music-pick-meta">{track.durationMs ? `${artist} · ${formatPlayTime(track.durationMs)}` : artist}</span>
      </span>
      <span className="music-pick-format">{track.format}</span>
      <Icon name={picked ? 'check' : 'play'} size={14} />
    </button>
  );
}

export function MusicPicker({ open, onClose, library, loading, pickedId, onPick }: MusicPickerProps) {
  return (
    <Modal
      open={open}
      onClose={onClose}
      width={560}
      title="从音乐库选择配乐"
      subtitle="选中的曲目用于预览与试听；导出 MP4 时仍使用回忆的自动配乐。"
      footer={<Button onClick={onClose}>关闭</Button>}
    >
      {loading ? (
        <div className="music-pick-loading">
          <Spinner />
          正在读取音乐库…
        </div>
      ) : library.length === 0 ? (
        <div className="music-pick-empty">
          <Icon name="info" size={15} />
          音乐库还是空的，可以到「音乐」页导入本地音乐后回来选择。
        </div>
      ) : (
        <div className="music-pick-list">
          {library.map((track) => (
            <TrackRow key={track.id} track={track} picked={track.id === pickedId} onPick={onPick} />
          ))}
        </div>
      )}
    </Modal>
  );
}
