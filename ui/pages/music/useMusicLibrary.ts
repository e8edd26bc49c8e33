// The page's copy of the music library: read on mount and after the page's own actions only.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { MusicTrack, ToastKind } from '../../../src/mobile/types';
import { errorText, musicApi } from '../../app/client';

export interface MusicLibrary {
  tracks: MusicTrack[];
  loading: boolean;
  unavailable: boolean;
  reloadLibrary: () => Promise<void>;
  updateTracks: (change: (tracks: MusicTrack[]) => MusicTrack[]) => void;
}

export function useMusicLibrary(toast: (kind: ToastKind, message: string) => void): MusicLibrary {
  const [tracks, setTracks] = useState<MusicTrack[]>([]);
  const [loading, setLoading] = useState(true);
  const [unavailable, setUnavailable] = useState(false);
  // Only the latest read may land, so a slow earlier answer cannot undo a later one.
  const latest = useRef(0);
  // The ref carries the newest toast into reloadLibrary without making it a dependency. Otherwise
  // a new toast function would rebuild reloadLibrary and make the mount effect read the library
  // again.
  const toastRef = useRef(toast);
  toastRef.current = toast;

  const reloadLibrary = useCallback(async () => {
    const list = musicApi()?.list;
    if (typeof list !== 'function') {
      setUnavailable(true);
      setLoading(false);
      return;
    }
    // Two overlapping reads get, say, 1 and 2. When read 1 answers, the counter stands at 2, so
    // its list or error is dropped.
    const ticket = ++latest.current;
    try {
      const answer = await list();
      if (ticket !== latest.current) return;
      setTracks(Array.isArray(answer) ? answer : []);
      setUnavailable(false);
    } catch (error) {
      if (ticket !== latest.current) return;
      setUnavailable(true);
      toastRef.current('error', `读取曲库失败：${errorText(error)}`);
    } finally {
      // This also runs after the early returns above, so the check keeps a stale read from ending
      // the loading state of a newer one.
      if (ticket === latest.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void reloadLibrary();
    return () => {
      // Unmounting outdates a read still on its way, so it sets no state and shows no toast.
      latest.current += 1;
    };
  }, [reloadLibrary]);

  // The change function receives React's newest list, so quick successive edits build on each
  // other.
  const updateTracks = useCallback((change: (tracks: MusicTrack[]) => MusicTrack[]) => setTracks(change), []);

  return { tracks, loading, unavailable, reloadLibrary, updateTracks };
}
