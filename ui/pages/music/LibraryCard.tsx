// The library card: count, more-actions menu, search, view and sort switches, the rows and the foot.
import type { MusicTrack } from '../../../src/mobile/types';
import { Chip, IconButton, MenuItem, Popover, SearchInput, SegmentedControl } from '../../components';
import { LibraryBody, type LibraryBodyProps } from './LibraryBody';
import { MUSIC_SORT_OPTIONS, MUSIC_VIEW_OPTIONS, type MusicSort, type MusicView } from './music-options';

/**
 * Extending the body's props lets the card hand its own props on unchanged. The head and foot
 * count with tracks.length while the body reads total, so the caller has to keep the two equal.
 */
export interface LibraryCardProps extends Omit<LibraryBodyProps, 'view'> {
  tracks: MusicTrack[];
  musicCount: number;
  search: string;
  onSearch: (text: string) => void;
  view: MusicView;
  onView: (view: MusicView) => void;
  sort: MusicSort;
  onSort: (sort: MusicSort) => void;
  onMusicOnly: () => void;
  sniffing: boolean;
  onSniffAll: () => void;
  onRefresh: () => void;
}

/**
 * The card holds no state: search, view, sort and filter come in as values and go out through
 * callbacks. A control therefore moves only once the parent passes the new value back.
 */
export function LibraryCard(props: LibraryCardProps) {
  const { tracks, shownCount, musicCount, musicOnly, sniffing, unavailable } = props;
  // With 3 tracks and 1 shown the text is "1 / 3 首"; with all 3 shown it is "3 首". The comparison
  // looks at numbers, so a filter that excludes nothing reads the same as no filter.
  const countText = shownCount === tracks.length ? `${tracks.length} 首` : `${shownCount} / ${tracks.length} 首`;
  // Sniffing is disabled while a sniff runs or the library is unavailable, but refreshing stays
  // enabled, which leaves a way to read again after a failure. The chip gets null instead of 0
  // when no track is recognised as music.
  return (
    <section className="music-card music-library-card">
      <div className="music-card-head">
        <h2 className="music-card-title">曲库</h2>
        <span className="music-library-count">{countText}</span>
        <Popover trigger={<IconButton icon="more" label="曲库更多操作" />}>
          <MenuItem icon="waveform" onClick={props.onSniffAll} disabled={sniffing || unavailable}>
            重新嗅探全部
          </MenuItem>
          <MenuItem icon="refresh" onClick={props.onRefresh}>
            刷新曲库
          </MenuItem>
        </Popover>
      </div>
      <div className="music-library-tools">
        <SearchInput value={props.search} onChange={props.onSearch} placeholder="搜索标题、艺人、专辑" />
        <SegmentedControl size="sm" options={MUSIC_VIEW_OPTIONS} value={props.view} onChange={props.onView} />
        <div className="music-sort-row">
          <SegmentedControl size="sm" options={MUSIC_SORT_OPTIONS} value={props.sort} onChange={props.onSort} />
          <Chip icon="music" active={musicOnly} onClick={props.onMusicOnly} count={musicCount > 0 ? musicCount : null}>
            仅音乐
          </Chip>
        </div>
      </div>
      <div className="music-library-body">
        <LibraryBody {...props} />
      </div>
      <div className="music-library-foot">
        <span>{`共 ${tracks.length} 首 · 已识别音乐 ${musicCount} 首`}</span>
        <button type="button" className="music-link" onClick={props.onSettings}>
          设置默认配乐 →
        </button>
      </div>
    </section>
  );
}
