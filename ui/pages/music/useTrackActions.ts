// The page's own actions on tracks: import, favourite, removal, and handing a track to the system.
import { useCallback, useRef, useState } from 'react';
import type { MusicTrack, ToastKind } from '../../../src/mobile/types';
import { apiClient, errorText, musicApi } from '../../app/client';
import type { MusicLibrary } from './useMusicLibrary';

export interface TrackActions {
  importing: boolean;
  importMusicFromDialog: () => Promise<void>;
  toggleFavorite: (track: MusicTrack, favorite: boolean) => Promise<void>;
  removeTrack: (track: MusicTrack) => Promise<void>;
  openInSystemPlayer: (track: MusicTrack) => Promise<void>;
  showInFolder: (track: MusicTrack) => Promise<void>;
}

type Toast = (kind: ToastKind, message: string) => void;

export function useTrackActions(toast: Toast, library: Pick<MusicLibrary, 'reloadLibrary' | 'updateTracks'>): TrackActions {
  const [importing, setImporting] = useState(false);
  // Imports must not overlap: the back end's duplicate test is split from its append by the file reads.
  const importRunning = useRef(false);
  // Taking the two functions out lets the callbacks depend on them alone. useMusicLibrary returns
  // a new object on each render, which would rebuild the callbacks every time.
  const { reloadLibrary, updateTracks } = library;

  const importMusicFromDialog = useCallback(async () => {
    const importDialog = musicApi()?.importDialog;
    if (typeof importDialog !== 'function') {
      toast('warn', '当前版本不支持导入音乐，请先用桌面版');
      return;
    }
    // Tested on the ref, since the importing state of this closure may be a render behind. The ref
    // is released in the finally block, so a failed import does not block the next one.
    if (importRunning.current) return;
    importRunning.current = true;
    setImporting(true);
    try {
      const result = await importDialog();
      // A missing result or one without an items array counts as zero, which leads to the "nothing
      // chosen" message and not to an error.
      const count = Array.isArray(result?.items) ? result.items.length : 0;
      if (count > 0) {
        toast('success', `已导入 ${count} 首音乐`);
        // The list is read again as a whole, and importing stays true until that read has ended.
        await reloadLibrary();
      } else {
        toast('info', '没有选择新的音乐文件');
      }
    } catch (error) {
      toast('error', `导入失败：${errorText(error)}`);
    } finally {
      importRunning.current = false;
      setImporting(false);
    }
  }, [toast, reloadLibrary]);

  // The favorite argument is the state before the click, not the wanted one: passing true sends
  // and stores false.
  const toggleFavorite = useCallback(
    async (track: MusicTrack, favorite: boolean) => {
      const update = musicApi()?.update;
      if (typeof update !== 'function') {
        toast('warn', '当前版本不支持编辑曲目');
        return;
      }
      const next = !favorite;
      try {
        await update(track.id, { favorite: next });
        // The list changes only after the back end has accepted the update, so a failure needs no
        // rollback. Only the matching entry is copied; the others keep their identity.
        updateTracks((tracks) => tracks.map((entry) => (entry.id === track.id ? { ...entry, favorite: next } : entry)));
      } catch (error) {
        toast('error', errorText(error));
      }
    },
    [toast, updateTracks],
  );

  const removeTrack = useCallback(
    async (track: MusicTrack) => {
      const remove = musicApi()?.remove;
      if (typeof remove !== 'function') return;
      try {
        await remove(track.id);
        // Filtering by id leaves the list as it is if a reload has already dropped the track. The
        // message below takes its title from the argument, so it does not need the entry any more.
        updateTracks((tracks) => tracks.filter((entry) => entry.id !== track.id));
        toast('info', `已从曲库移除「${track.title}」`);
      } catch (error) {
        toast('error', errorText(error));
      }
    },
    [toast, updateTracks],
  );

  const openInSystemPlayer = useCallback(
    async (track: MusicTrack) => {
      try {
        // An empty or missing playPath falls back to path. showInFolder uses path in every case.
        await apiClient.app.openPath(track.playPath || track.path);
        toast('info', '已用系统播放器打开');
      } catch (error) {
        toast('error', `打开失败：${errorText(error)}`);
      }
    },
    [toast],
  );

  const showInFolder = useCallback(
    async (track: MusicTrack) => {
      try {
        await apiClient.app.showItemInFolder(track.path);
      } catch (error) {
        toast('error', errorText(error));
      }
    },
    [toast],
  );

  return { importing, importMusicFromDialog, toggleFavorite, removeTrack, openInSystemPlayer, showInFolder };
}
