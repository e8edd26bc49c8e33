// The music page: the library by list, artist, letter or album, the player card with lyrics and
// visualiser, import and sniffing. It reads the library on mount and after its own actions only.
import { useCallback, useMemo, useRef, useState, type DragEvent } from 'react';
import type { MusicTrack } from '../../../src/mobile/types';
import { useApp } from '../../app/AppProvider';
import { isMobileShell } from '../../app/client';
import { useMusicPlayer } from '../../app/MusicPlayerProvider';
import { Button, cx, WindowLayer } from '../../components';
import { dropNotice } from './drop-files';
import { FullscreenTabs, type FullscreenTab } from './FullscreenTabs';
import { LibraryCard } from './LibraryCard';
import { LyricsPanel } from './LyricsPanel';
import type { MusicSort, MusicView } from './music-options';
import { MusicTips } from './MusicTips';
import { IdlePlayerCard, PlayerCard } from './PlayerCard';
import { countMusic, filterTracks, groupTracks, sortTracks } from './track-lists';
import { useFullscreen } from './useFullscreen';
import { useMusicLibrary } from './useMusicLibrary';
import { useSniff } from './useSniff';
import { useTrackActions } from './useTrackActions';
import { useTrackLyrics } from './useTrackLyrics';
import './music.css';

/**
 * Holds the page's search, sort, view and filter state and leaves data, playback, sniffing and
 * lyrics to hooks. The library hook owns the tracks; the actions get that whole hook result and
 * sniffing gets its reload, so both work on the one list shown here.
 */
export function MusicPage() {
  const { toast, navigate } = useApp();
  const player = useMusicPlayer();
  const library = useMusicLibrary(toast);
  const { tracks, loading, unavailable, reloadLibrary } = library;
  const actions = useTrackActions(toast, library);
  const { sniffing, percent, sniffLibrary } = useSniff(toast, reloadLibrary);
  const layout = useRef<HTMLDivElement>(null);
  const fullscreen = useFullscreen(layout, toast);
  // Takes the player's own track, not the merged one below, so a favourite toggle in the list does
  // not hand the lyrics hook a new track object.
  const lyrics = useTrackLyrics(player.current, toast);

  const [search, setSearch] = useState('');
  const [sort, setSort] = useState<MusicSort>('added');
  const [view, setView] = useState<MusicView>('list');
  const [musicOnly, setMusicOnly] = useState(false);
  // Written to data-fs-tab on the layout in every shell, while the tabs that change it are
  // rendered in the mobile shell alone; elsewhere it stays at 'lyrics'.
  const [fsTab, setFsTab] = useState<FullscreenTab>('lyrics');

  // Filter, sort and group form a chain in which each step depends on the one before. A new search
  // reruns all three, a new sort the last two, and a new view regroups without sorting again.
  const filtered = useMemo(() => filterTracks(tracks, search, musicOnly), [tracks, search, musicOnly]);
  const sorted = useMemo(() => sortTracks(filtered, sort), [filtered, sort]);
  const groups = useMemo(() => groupTracks(sorted, view), [sorted, view]);
  // Counts over the whole library, so the number does not move with the search or the music
  // filter.
  const musicCount = useMemo(() => countMusic(tracks), [tracks]);

  // The page's list holds the flag a toggle just set; the player's copy is older.
  const playing = player.current;
  // Takes only the favourite flag from the list. If the player's copy says false and the listed
  // track true, the card gets a copy with true; if they agree, or the track is no longer listed,
  // the player's object passes through unchanged.
  const current = useMemo(() => {
    if (!playing) return null;
    const listed = tracks.find((track) => track.id === playing.id);
    return listed && listed.favorite !== playing.favorite ? { ...playing, favorite: listed.favorite } : playing;
  }, [playing, tracks]);

  // Taken out of the player so that playFrom depends on this function and not on the whole player
  // object.
  const { playQueue } = player;
  // Hands over the filtered and sorted list with the chosen id, so the queue matches the search
  // and sort in force at the click. It is the flat list, also when the view shows groups.
  const playFrom = useCallback((track: MusicTrack) => playQueue(sorted, track.id), [playQueue, sorted]);
  const { toggleFavorite, removeTrack, importMusicFromDialog, importing } = actions;
  // The row callbacks are memoised and drop the promise with void, so the rows get plain handlers
  // that return nothing.
  const favoriteRow = useCallback((track: MusicTrack) => void toggleFavorite(track, track.favorite), [toggleFavorite]);
  const removeRow = useCallback((track: MusicTrack) => void removeTrack(track), [removeTrack]);
  const importMusic = useCallback(() => void importMusicFromDialog(), [importMusicFromDialog]);
  const toSettings = useCallback(() => navigate({ page: 'settings' }), [navigate]);

  // Without preventDefault the browser may open the dropped file in place of the app. Only the
  // file names are used, to choose the notice; a drop imports nothing here.
  const handleMusicDrop = (event: DragEvent<HTMLDivElement>) => {
    event.preventDefault();
    const files = Array.from(event.dataTransfer?.files ?? []);
    const notice = dropNotice(files.map((file) => file.name));
    toast(notice.kind, notice.message);
  };

  // The last part appears only when some tracks count as music: with 12 tracks and a count of 0
  // the text ends after the fixed phrase.
  const subtitle = `${tracks.length} 首曲目 · 导入本地音乐，给回忆配上一段声音${musicCount > 0 ? ` · 已识别音乐 ${musicCount} 首` : ''}`;

  // The in-window mode lives under the body: the page's entry animation transforms it, which
  // would anchor a fixed layer to the page instead of the window.
  const layoutView = (
    <div
      ref={layout}
      className={cx('music-layout', fullscreen.native && 'is-fullscreen', fullscreen.inWindow && 'is-window-fullscreen')}
      data-fs-tab={fsTab}
    >
      {isMobileShell() && <FullscreenTabs value={fsTab} onChange={setFsTab} />}
      <div className="music-player-column">
        {current ? (
          <PlayerCard
            track={current}
            fullscreen={fullscreen.active}
            onFullscreen={() => void fullscreen.toggleFullscreen()}
            onFavorite={() => void toggleFavorite(current, current.favorite)}
            onShowInFolder={() => void actions.showInFolder(current)}
            onOpenInSystem={() => void actions.openInSystemPlayer(current)}
          >
            <LyricsPanel
              lyrics={lyrics.lyrics}
              loading={lyrics.loading}
              pickedByHand={lyrics.pickedByHand}
              offsetMs={lyrics.offsetMs}
              onPick={() => void lyrics.pickLyricsFile()}
            />
          </PlayerCard>
        ) : (
          <IdlePlayerCard importing={importing} onImport={importMusic} />
        )}
      </div>
      <div className="music-library-column" data-fs-pane="list">
        <LibraryCard
          tracks={tracks}
          total={tracks.length}
          musicCount={musicCount}
          loading={loading}
          unavailable={unavailable}
          importing={importing}
          search={search}
          onSearch={setSearch}
          view={view}
          onView={setView}
          sort={sort}
          onSort={setSort}
          musicOnly={musicOnly}
          onMusicOnly={() => setMusicOnly((on) => !on)}
          onShowAll={() => setMusicOnly(false)}
          groups={groups}
          shownCount={sorted.length}
          currentId={player.current?.id ?? null}
          playing={player.playing}
          onPlay={playFrom}
          onFavorite={favoriteRow}
          onRemove={removeRow}
          onImport={importMusic}
          onSettings={toSettings}
          sniffing={sniffing}
          onSniffAll={() => void sniffLibrary(true)}
          onRefresh={() => void reloadLibrary()}
        />
        <MusicTips />
      </div>
    </div>
  );

  // The dragover handler must cancel the default, or the browser never fires the drop event.
  // Switching the in-window mode changes the parent of layoutView, so React mounts its subtree
  // anew; search, sort, view and tab survive because their state lives in this component.
  return (
    <div className="page music-page" onDragOver={(event) => event.preventDefault()} onDrop={handleMusicDrop}>
      <header className="page-header">
        <div className="page-heading">
          <h1 className="page-title">音乐</h1>
          <p className="page-subtitle">{subtitle}</p>
        </div>
        <div className="page-actions">
          <Button icon="waveform" onClick={() => void sniffLibrary(false)} disabled={sniffing || unavailable}>
            {sniffing ? `嗅探中 ${percent}%` : '自动嗅探'}
          </Button>
          <Button variant="primary" icon="upload" onClick={importMusic} disabled={importing}>
            {importing ? '正在导入…' : '导入音乐'}
          </Button>
        </div>
      </header>

      {fullscreen.inWindow ? <WindowLayer>{layoutView}</WindowLayer> : layoutView}
    </div>
  );
}
