// The lyrics of the player's current track: read when the track changes, or picked by hand.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LyricsResult, MusicTrack, ToastKind } from '../../../src/mobile/types';
import { callOptional, errorText, musicApi } from '../../app/client';
import { readLyricsOffset } from './lyrics-position';

export interface TrackLyrics {
  lyrics: LyricsResult | null;
  loading: boolean;
  pickedByHand: boolean;
  /** The stored offset, read again whenever new lyrics arrive. */
  offsetMs: number;
  pickLyricsFile: () => Promise<void>;
}

/** An answer the panel can show: anything without a list of lines counts as no lyrics. */
function usableLyrics(answer: LyricsResult | null | undefined): LyricsResult | null {
  return answer && typeof answer === 'object' && Array.isArray(answer.lines) ? answer : null;
}

function pageStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export function useTrackLyrics(current: MusicTrack | null, toast: (kind: ToastKind, message: string) => void): TrackLyrics {
  const [lyrics, setLyricsState] = useState<LyricsResult | null>(null);
  const [loading, setLoading] = useState(false);
  const [pickedByHand, setPickedByHand] = useState(false);
  const [offsetMs, setOffsetMs] = useState(0);
  const currentId = current?.id ?? null;
  const currentIdRef = useRef(currentId);
  currentIdRef.current = currentId;
  // A pick or a newer track makes an answer still on its way stale.
  const ticket = useRef(0);
  const toastRef = useRef(toast);
  toastRef.current = toast;

  const showLyrics = useCallback((next: LyricsResult | null) => {
    setLyricsState(next);
    if (next) setOffsetMs(readLyricsOffset(pageStorage()));
  }, []);

  useEffect(() => {
    const mine = ++ticket.current;
    if (!currentId) {
      showLyrics(null);
      setPickedByHand(false);
      setLoading(false);
      return;
    }
    const read = musicApi()?.lyrics;
    if (typeof read !== 'function') {
      showLyrics(null);
      setLoading(false);
      return;
    }
    setPickedByHand(false);
    setLoading(true);
    void callOptional(() => read(currentId)).then((answer) => {
      if (mine !== ticket.current) return;
      showLyrics(usableLyrics(answer));
      setLoading(false);
    });
  }, [currentId, showLyrics]);

  useEffect(
    () => () => {
      ticket.current += 1;
    },
    [],
  );

  const pickLyricsFile = useCallback(async () => {
    const pick = musicApi()?.pickLyrics;
    const trackId = currentIdRef.current;
    if (!trackId || typeof pick !== 'function') {
      toastRef.current('warn', '当前版本不支持选择歌词文件');
      return;
    }
    try {
      const answer = usableLyrics(await pick(trackId));
      // The back end says what it loaded.
      if (!answer) return;
      // The lyrics belong to the track they were picked for; another one may be playing by now.
      if (currentIdRef.current !== trackId) return;
      ticket.current += 1;
      showLyrics(answer);
      setPickedByHand(true);
      setLoading(false);
    } catch (error) {
      toastRef.current('error', errorText(error));
    }
  }, [showLyrics]);

  return { lyrics, loading, pickedByHand, offsetMs, pickLyricsFile };
}
