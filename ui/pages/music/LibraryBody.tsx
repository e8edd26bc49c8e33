// The library card's body: loading, unavailable, one of three empty messages, or the groups of rows.
import type { MusicTrack } from '../../../src/mobile/types';
import { Button, EmptyState, Spinner } from '../../components';
import type { MusicView } from './music-options';
import type { TrackGroup } from './track-lists';
import { TrackRow } from './TrackRow';

/**
 * total is only compared with 0, to tell an empty library from one whose rows are filtered away.
 * shownCount alone decides whether rows appear, so it has to agree with groups: a 0 beside filled
 * groups would hide them.
 */
export interface LibraryBodyProps {
  loading: boolean;
  unavailable: boolean;
  total: number;
  musicOnly: boolean;
  importing: boolean;
  view: MusicView;
  groups: TrackGroup[];
  shownCount: number;
  currentId: string | null;
  playing: boolean;
  onPlay: (track: MusicTrack) => void;
  onFavorite: (track: MusicTrack) => void;
  onRemove: (track: MusicTrack) => void;
  onImport: () => void;
  onShowAll: () => void;
  onSettings: () => void;
}

/**
 * The order of the tests matters: an empty library gets the import advice even while the
 * music-only filter is on. The search text is not known here, so a search without a match under
 * music-only gives the music-only message.
 */
function emptyText(total: number, musicOnly: boolean): { title: string; description: string } {
  if (total === 0) return { title: '曲库还是空的', description: '导入本机音乐后，可以为回忆挑选配乐并在音乐页听歌。' };
  if (musicOnly) return { title: '没有识别为音乐的曲目', description: '点「自动嗅探」让程序按音频内容判断类型，或关闭「仅音乐」筛选。' };
  return { title: '没有匹配的曲目', description: '换个关键词或清除筛选试试。' };
}

/**
 * The early returns set a priority: loading hides an unavailable state, and both come before the
 * empty check. Otherwise a library still being read, with no rows yet, would be announced as
 * empty.
 */
export function LibraryBody(props: LibraryBodyProps) {
  const { loading, unavailable, total, musicOnly, importing, view, groups, shownCount } = props;
  if (loading) {
    return (
      <div className="music-library-loading">
        <Spinner />
        <span>正在读取曲库…</span>
      </div>
    );
  }
  if (unavailable) {
    return (
      <EmptyState
        compact
        icon="music"
        title="音乐库不可用"
        description="当前主进程没有暴露音乐库接口，先到设置里检查版本。"
        action={<Button onClick={props.onSettings}>去设置</Button>}
      />
    );
  }
  // The buttons follow the same two facts as the text, but independently. With total at 0 and
  // musicOnly on, import, show-all and settings appear together; with total above 0 and musicOnly
  // off, there is no button at all.
  if (shownCount === 0) {
    const text = emptyText(total, musicOnly);
    return (
      <EmptyState
        compact
        icon="music"
        title={text.title}
        description={text.description}
        action={
          <div className="music-empty-actions">
            {total === 0 && (
              <Button variant="primary" icon="upload" onClick={props.onImport} disabled={importing}>
                {importing ? '正在导入…' : '导入音乐'}
              </Button>
            )}
            {musicOnly && <Button onClick={props.onShowAll}>显示全部</Button>}
            {total === 0 && <Button onClick={props.onSettings}>去设置</Button>}
          </div>
        }
      />
    );
  }
  // The list view leaves out the group heads, and a falsy group key falls back to 'all' for the
  // React key. Each row receives the same playing flag, so a row has to combine it with active; a
  // null currentId makes no row active.
  return (
    <div className="music-track-groups">
      {groups.map((group) => (
        <section key={group.key || 'all'} className="music-track-group">
          {view !== 'list' && (
            <div className="music-group-head">
              <span className="music-group-key">{group.key}</span>
              <span className="music-group-count">{group.items.length}</span>
            </div>
          )}
          <div className="music-track-list">
            {group.items.map((track) => (
              <TrackRow
                key={track.id}
                track={track}
                active={track.id === props.currentId}
                playing={props.playing}
                onPlay={props.onPlay}
                onFavorite={props.onFavorite}
                onRemove={props.onRemove}
              />
            ))}
          </div>
        </section>
      ))}
    </div>
  );
}
